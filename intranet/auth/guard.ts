/*
 * Turns a request's Authorization header into a known user or a refusal. `authenticate` sorts the
 * request into an outcome, `refuse` answers the failed ones, and `requireUser` joins the two as a
 * Fastify hook that leaves the user on the request. `currentUser` reads it there, so it works only
 * in routes where that hook ran first.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { wpError, type WpError } from '../routes/errors';
import type { SiteOrigin } from '../routes/origin';
import type { UserRow } from '../store/rows';
import type { Users } from '../store/users';
import type { TokenService } from './tokens';

/**
 * Adds the property to Fastify's type only; nothing is created at run time.
 */
declare module 'fastify' {
  interface FastifyRequest {
    authUser: UserRow | null;
  }
}

export type AuthOutcome =
  | { kind: 'user'; user: UserRow }
  | { kind: 'missing' }
  | { kind: 'malformed' }
  | { kind: 'invalid' };

export interface AuthDeps {
  tokens: TokenService;
  users: Users;
  origin: SiteOrigin;
}

export async function authenticate(request: FastifyRequest, deps: AuthDeps): Promise<AuthOutcome> {
  const header = request.headers.authorization?.trim();
  // A header of nothing but spaces is trimmed to empty and counts as missing too.
  if (!header) return { kind: 'missing' };
  // The scheme may be in any case: `bearer abc` yields `abc`, while `Bearer a b` is malformed
  // because the token cannot contain a space.
  const match = /^Bearer\s+(\S+)$/i.exec(header);
  if (!match) return { kind: 'malformed' };
  const userId = await deps.tokens.verify(match[1], deps.origin.get());
  // A token that verifies but whose user is no longer found ends as `invalid`, just like a
  // rejected token.
  const user = userId === null ? undefined : deps.users.findById(userId);
  return user ? { kind: 'user', user } : { kind: 'invalid' };
}

/**
 * The key type makes the compiler demand an entry here for any failure kind added to
 * `AuthOutcome`.
 */
const REFUSALS: Record<Exclude<AuthOutcome['kind'], 'user'>, WpError> = {
  missing: wpError('jwt_auth_no_auth_header', 'Falta la cabecera Authorization.', 401),
  malformed: wpError(
    'jwt_auth_bad_auth_header',
    'La cabecera Authorization está mal formada.',
    403,
  ),
  invalid: wpError('jwt_auth_invalid_token', 'El token no es válido o ha caducado.', 403),
};

/** Sends the refusal for a failed outcome; false when the request may go on. */
export function refuse(outcome: AuthOutcome, reply: FastifyReply): boolean {
  if (outcome.kind === 'user') return false;
  const refusal = REFUSALS[outcome.kind];
  reply.code(refusal.data.status).send(refusal);
  return true;
}

/** preHandler that lets only requests with a valid bearer token through, as `request.authUser`. */
export function requireUser(deps: AuthDeps, refusal: typeof refuse = refuse) {
  return async (
    request: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply | undefined> => {
    const outcome = await authenticate(request, deps);
    // Returning the reply tells Fastify that the request is answered, so the handler does not run.
    if (refusal(outcome, reply)) return reply;
    // A custom `refusal` may let a failed outcome through; no user is set then, and `currentUser`
    // throws if called.
    if (outcome.kind === 'user') request.authUser = outcome.user;
    return undefined;
  };
}

/** The user a guarded handler runs for. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.authUser) throw new Error('handler reached without an authenticated user');
  return request.authUser;
}
