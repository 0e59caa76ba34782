/*
 * Serves one HTML page with the reports of the user who signs in through HTTP Basic. The
 * credentials are checked again on each request, and the resulting user id decides both which
 * issues are listed and which attachments get a preview. The page is put together from strings and
 * `htmlPage` takes its body as ready markup, so the texts of a report have to be escaped at the
 * point where they are inserted.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { LoginBudget } from '../auth/login-limit';
import { checkPassword } from '../auth/sign-in';
import { contentTypeFor } from '../files/content-types';
import type { Activity, StoredIssue } from '../store/activity';
import type { UserRow } from '../store/rows';
import type { Users } from '../store/users';
import { APP_UPLOADS_FOLDER } from './files';
import { escapeHtml, htmlPage } from './html-page';

export const ISSUES_PAGE_PATH = '/incidencias';

const UPLOADS_PATH = `/wp-content/uploads/${APP_UPLOADS_FOLDER}/`;

const STYLE = `body{font-family:system-ui,sans-serif;background:#f0f0f1;color:#1d2327;margin:0;padding:24px}
main{max-width:960px;margin:0 auto}
article{background:#fff;border:1px solid #c3c4c7;border-radius:4px;padding:16px 24px;margin:16px 0}
h2{margin:0 0 8px;font-size:18px}dl{display:grid;grid-template-columns:max-content 1fr;gap:4px 16px;margin:8px 0}
dt{font-weight:600}dd{margin:0;white-space:pre-wrap;overflow-wrap:anywhere}
ul{list-style:none;padding:0;display:flex;flex-wrap:wrap;gap:12px}li{width:200px;overflow-wrap:anywhere;font-size:14px}
img,video{display:block;width:200px;height:150px;object-fit:cover;background:#ddd;border-radius:3px}`;

/**
 * Units are powers of 1024: 1023 gives '1023 B' and 1536 gives '1.5 KB'.
 */
function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

/**
 * One address of `f`: the reader's own uploads get a preview, other http(s) addresses (another
 * user's uploads among them) a link, anything else stays text.
 */
function attachment(address: string, userId: number, activity: Activity): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return `<li>${escapeHtml(address)}</li>`;
  }
  // A `javascript:` address parses as a URL too, and as an href it would run on a click, so only
  // web schemes go on to become links.
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return `<li>${escapeHtml(address)}</li>`;

  // Only the path is compared, not the host, so an upload recorded under another origin of the
  // site is still found. A path ending right after the folder gives '' and skips the lookup.
  const storedName = url.pathname.startsWith(UPLOADS_PATH)
    ? url.pathname.slice(UPLOADS_PATH.length)
    : '';
  const upload = storedName === '' ? undefined : activity.ownUpload(userId, storedName);
  if (!upload) return `<li><a href="${escapeHtml(url.href)}">${escapeHtml(address)}</a></li>`;

  // The address is relative to the root, so the preview loads from whichever origin served this
  // page, whatever host the report holds.
  const local = escapeHtml(`${UPLOADS_PATH}${upload.storedName}`);
  const name = escapeHtml(upload.originalName);
  const type = contentTypeFor(upload.storedName);
  // Types other than image and video get no preview, just the linked name and the size.
  const preview = type.startsWith('image/')
    ? `<img src="${local}" alt="${name}" loading="lazy">`
    : type.startsWith('video/')
      ? `<video src="${local}" controls preload="metadata"></video>`
      : '';
  return `<li><a href="${local}">${preview}${name}</a><br>${sizeText(upload.size)}</li>`;
}

function issueArticle(issue: StoredIssue, userId: number, activity: Activity): string {
  // Both false and an empty text mean no copy and show as a dash; other values are turned into
  // text.
  const copy = issue.copy === false || issue.copy === '' ? '—' : String(issue.copy);
  const files = issue.files.length
    ? `<ul>${issue.files.map((f) => attachment(f, userId, activity)).join('')}</ul>`
    : '<p>Sin adjuntos.</p>';
  // Labels go into the markup as they are and only the values are escaped, so a new label must be
  // fixed text.
  const rows: Array<[string, string]> = [
    ['Enviada por', issue.userName],
    ['Ubicación', issue.ubicacion],
    ['Número de serie', issue.n_serie],
    ['Problema', issue.problema],
    ['Copia a', copy],
  ];
  // The date follows Spanish format but the time zone of the server process, not the reader's.
  return `<article>
<h2>Incidencia ${issue.id} · ${escapeHtml(new Date(issue.createdAt).toLocaleString('es-ES'))}</h2>
<dl>${rows.map(([label, value]) => `<dt>${label}</dt><dd>${escapeHtml(value)}</dd>`).join('')}</dl>
<h3>Adjuntos (${issue.files.length})</h3>
${files}
</article>`;
}

export interface IssuesPageDeps {
  activity: Activity;
  users: Users;
  logins: LoginBudget;
}

/** The user of an `Authorization: Basic` header whose password checks out. */
async function basicUser(
  request: FastifyRequest,
  deps: IssuesPageDeps,
): Promise<UserRow | undefined> {
  // A missing header becomes '' and fails the match, so it ends like a malformed one: no user, and
  // a 401 from the route.
  const match = /^Basic\s+([A-Za-z0-9+/=]+)$/i.exec(request.headers.authorization?.trim() ?? '');
  if (!match) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  // The first colon separates name and password, so a password may hold colons: 'ana:a:b' gives
  // 'ana' and 'a:b'. Below 1 means no colon (-1) or an empty name (0).
  const colon = decoded.indexOf(':');
  if (colon < 1) return undefined;
  const name = decoded.slice(0, colon);
  return checkPassword(deps.logins, request.ip, deps.users, name, decoded.slice(colon + 1));
}

const LOGIN_PAGE = htmlPage(
  'Acceso',
  STYLE,
  '<main>\n<h1>Incidencias recibidas</h1>\n<p>Entra con tu usuario de la intranet para ver tus incidencias.</p>\n</main>',
);

/** The reports the signed-in user sent with setIncidencia, newest first, with their attachments. */
export function registerIssuesPage(app: FastifyInstance, deps: IssuesPageDeps): void {
  app.get(ISSUES_PAGE_PATH, async (request, reply) => {
    // Set before the sign-in check so that the 401 and the list both carry them; `no-store` keeps
    // a user's reports out of the browser cache.
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    const user = await basicUser(request, deps);
    // The `www-authenticate` header makes the browser ask for credentials and repeat the request;
    // the page sent along shows if the user cancels. Its charset matches the UTF-8 decoding in
    // `basicUser`.
    if (!user)
      return reply
        .code(401)
        .header('www-authenticate', 'Basic realm="Intranet Corvane", charset="UTF-8"')
        .send(LOGIN_PAGE);
    const issues = deps.activity.issuesOf(user.id);
    const list = issues.length
      ? issues.map((issue) => issueArticle(issue, user.id, deps.activity)).join('\n')
      : '<p>Todavía no ha llegado ninguna incidencia.</p>';
    return reply.send(
      htmlPage(
        'Incidencias recibidas',
        STYLE,
        `<main>\n<h1>Incidencias recibidas (${issues.length})</h1>\n${list}\n</main>`,
      ),
    );
  });
}
