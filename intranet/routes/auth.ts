/*
 * Adds the two token routes: one trades a user name and password for a token, the other tells a
 * client whether the token it holds is still accepted. Sign-in goes through checkPassword and its
 * failed-login budget, while validation uses the guard's authenticate.
 */
import type { FastifyInstance } from 'fastify';
import { authenticate, refuse, type AuthDeps } from '../auth/guard';
import type { LoginBudget } from '../auth/login-limit';
import { checkPassword } from '../auth/sign-in';
import type { Users } from '../store/users';
import { wpError } from './errors';

/**
 * Shared by both refusals below, so a reply does not reveal whether the name or the password was
 * wrong.
 */
const LOGIN_FAILED = wpError(
  '[jwt_auth] incorrect_password',
  'El nombre de usuario o la contraseña no son correctos.',
  403,
);

/**
 * Gives null for a body that is not an object and for a value that is missing, empty or not a
 * string. Text is passed on untrimmed.
 */
function credential(body: unknown, key: 'username' | 'password'): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const value: unknown = (body as Record<string, unknown>)[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** Token issue and check, as the site's JWT plugin answers them. */
export function registerAuthRoutes(
  app: FastifyInstance,
  users: Users,
  auth: AuthDeps,
  logins: LoginBudget,
): void {
  app.post('/wp-json/jwt-auth/v1/token', async (request, reply) => {
    const username = credential(request.body, 'username');
    const password = credential(request.body, 'password');
    if (username === null || password === null) return reply.code(403).send(LOGIN_FAILED);

    // The budget is counted per client address, not per user name.
    const user = await checkPassword(logins, request.ip, users, username, password);
    if (!user) return reply.code(403).send(LOGIN_FAILED);
    return {
      token: await auth.tokens.issue(user.id, auth.origin.get()),
      user_display_name: user.display_name,
      user_email: user.email,
      user_nicename: user.nicename,
    };
  });

  app.post('/wp-json/jwt-auth/v1/token/validate', async (request, reply) => {
    const outcome = await authenticate(request, auth);
    // When refuse has answered the request, returning reply tells Fastify that the response is
    // already taken care of.
    if (refuse(outcome, reply)) return reply;
    return { code: 'jwt_auth_valid_token', data: { status: 200 } };
  });
}
