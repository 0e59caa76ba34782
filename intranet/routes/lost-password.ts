/*
 * Answers the password recovery address with two fixed pages: GET gives the form, POST the
 * confirmation. Both handlers come from `answer`, which sends its page only when the query's
 * `action` is a listed one and otherwise passes the request to the not-found handler. The
 * submitted name is never looked up, so the confirmation is the same whether or not an account
 * exists.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { htmlPage } from './html-page';

const ACTIONS = new Set(['lostpassword', 'retrievepassword']);

const STYLE = `body{font-family:system-ui,sans-serif;background:#f0f0f1;color:#1d2327;margin:0;padding:24px}
main{max-width:340px;margin:40px auto;background:#fff;padding:24px;border:1px solid #c3c4c7;border-radius:4px}
label{display:block;margin:16px 0 4px}input{width:100%;box-sizing:border-box;padding:8px;font-size:16px}
button{margin-top:16px;padding:8px 16px;font-size:16px;background:#2271b1;color:#fff;border:0;border-radius:3px}`;

/**
 * `title` enters the h1 as markup, though `htmlPage` escapes it for the title element, so pass
 * fixed text only.
 */
function page(title: string, body: string): string {
  return htmlPage(title, STYLE, `<main>\n<h1>${title}</h1>\n${body}\n</main>`);
}

/**
 * The form's target repeats `action` in the query because `answer` does not look in the body;
 * without it the POST would end as not found.
 */
const FORM_PAGE = page(
  'Recuperar contraseña',
  `<p>Introduce tu nombre de usuario o tu dirección de correo electrónico. Recibirás un correo electrónico con un enlace para restablecer tu contraseña.</p>
<form method="post" action="/wp-login.php?action=lostpassword">
<label for="user_login">Nombre de usuario o correo electrónico</label>
<input type="text" name="user_login" id="user_login" autocomplete="username" required>
<button type="submit">Obtener una contraseña nueva</button>
</form>`,
);

const SENT_PAGE = page(
  'Revisa tu correo',
  `<p>Si existe una cuenta con esos datos, te hemos enviado un correo electrónico con un enlace para restablecer tu contraseña.</p>
<p><a href="/wp-login.php?action=lostpassword">Volver</a></p>`,
);

function actionOf(request: FastifyRequest): string | undefined {
  const { action } = request.query as Record<string, unknown>;
  // A repeated `action` arrives from Fastify's default query parser as an array and so counts as
  // missing.
  return typeof action === 'string' ? action : undefined;
}

function answer(html: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const action = actionOf(request);
    if (action === undefined || !ACTIONS.has(action)) return reply.callNotFound();
    return reply.type('text/html; charset=utf-8').send(html);
  };
}

/** The lost-password page the app opens in a browser; nothing is e-mailed. */
export async function registerLostPasswordRoutes(app: FastifyInstance): Promise<void> {
  // Form bodies are read here only; elsewhere they stay unparsed text.
  await app.register(async (scope) => {
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string' },
      (_request, body, done) => {
        // A field sent twice keeps its last value: 'a=1&a=2' gives { a: '2' }.
        done(null, Object.fromEntries(new URLSearchParams(String(body))));
      },
    );
    scope.get('/wp-login.php', answer(FORM_PAGE));
    scope.post('/wp-login.php', answer(SENT_PAGE));
  });
}
