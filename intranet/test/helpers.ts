/*
 * Starts short-lived servers for the tests and sends requests to them. The other starters build on
 * startTestServer, and their `close` calls are chained so that a server stops before its folder is
 * deleted. JSON requests all pass through postJson, to which the API helpers add the route prefix,
 * the bearer token and the success check; rawRequest goes through node:http instead. Paths are
 * appended directly to the base address, which therefore has to end in a slash. Whoever starts a
 * server has to close it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { DocumentRecord } from '../routes/records';
import { startIntranet, type IntranetOptions } from '../server';

export interface TestServer {
  url: string;
  /**
   * Open to tests that compare an answer with a file on disk, such as `jwt-secret`.
   */
  dataDir: string;
  close(): Promise<void>;
}

/** A server on a free port over a fresh data folder, removed again on close; logins unlimited unless asked. */
export async function startTestServer(opts: Partial<IntranetOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'intranet-test-'));
  // The caller's options come after the defaults and override them. `dataDir` comes last because
  // an explicit undefined in `opts` would otherwise erase the folder just created. Port 0 lets the
  // system pick a free port, so the real one is known only from `server.url`.
  const server = await startIntranet({
    port: 0,
    quiet: true,
    testMode: true,
    loginLimit: false,
    ...opts,
    dataDir,
  });
  return {
    url: server.url,
    dataDir,
    close: async () => {
      await server.close();
      // A folder passed in by the caller stays, so its contents outlive this server.
      if (!opts.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A test server over a temporary web build of `files` (path: text), removed with it on close. */
export async function startWebServer(
  files: Record<string, string>,
  opts: Partial<IntranetOptions> = {},
): Promise<TestServer> {
  const webRoot = mkdtempSync(join(tmpdir(), 'intranet-web-'));
  for (const [path, text] of Object.entries(files)) {
    // A path such as `assets/i18n.json` needs its folder first; `recursive` also accepts one that
    // already exists.
    mkdirSync(dirname(join(webRoot, path)), { recursive: true });
    writeFileSync(join(webRoot, path), text);
  }
  const server = await startTestServer({ ...opts, webRoot });
  return {
    ...server,
    // Replaces the `close` copied by the spread. The inner call still reaches the original, which
    // stops the server and clears its data folder before the web files go.
    close: async () => {
      await server.close();
      rmSync(webRoot, { recursive: true, force: true });
    },
  };
}

export function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

export async function login(
  base: string,
  username = 'demo',
  password = 'corvane',
): Promise<string> {
  const res = await postJson(`${base}wp-json/jwt-auth/v1/token`, { username, password });
  // Failing here keeps a refused login from turning up later as a puzzling 401 or 403 in another
  // request.
  if (res.status !== 200) throw new Error(`login as ${username} answered ${res.status}`);
  const { token } = (await res.json()) as { token: string };
  return token;
}

/** A test server and a token of the demo user. */
export async function signedIn(
  opts: Partial<IntranetOptions> = {},
): Promise<{ server: TestServer; token: string }> {
  const server = await startTestServer(opts);
  return { server, token: await login(server.url) };
}

export function callApi(
  base: string,
  route: string,
  body: unknown,
  token?: string,
): Promise<Response> {
  // An empty token counts as none: the header is left out altogether rather than sent with nothing
  // after `Bearer`.
  return postJson(
    `${base}wp-json/tessApi/v1/${route}`,
    body,
    token ? { authorization: `Bearer ${token}` } : {},
  );
}

/** JSON answer of a route that must succeed. */
export async function apiJson<T>(
  base: string,
  route: string,
  body: unknown,
  token: string,
): Promise<T> {
  const res = await callApi(base, route, body, token);
  if (res.status !== 200) throw new Error(`${route} answered ${res.status}: ${await res.text()}`);
  // The cast checks nothing at run time; tests have to assert the fields they depend on.
  return (await res.json()) as T;
}

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

export interface RawOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Sent exactly as given, bypassing URL normalisation. */
  path?: string;
}

/** Plain HTTP request, for what fetch does not let us set (a Host header, an unnormalised path). */
export function rawRequest(url: string, options: RawOptions = {}): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    // A malformed url throws inside the executor, which rejects the promise rather than throwing
    // at the caller.
    const { hostname, port, pathname, search } = new URL(url);
    const target = {
      hostname,
      port,
      path: options.path ?? `${pathname}${search}`,
      method: options.method ?? 'GET',
      headers: options.headers,
    };
    const req = httpRequest(target, (res) => {
      // Kept as buffers until the end, so binary bodies survive and a character split across two
      // chunks is not broken.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

// Answers are read as the records the routes build.
export type {
  DocumentRecord as DocumentShape,
  NotificationRecord as NotificationShape,
  VideoRecord as VideoShape,
} from '../routes/records';

/**
 * `tiene_catalogo` is left unknown because it arrives as boolean, number, text or null, or not at
 * all.
 */
export interface CategoryShape {
  id: number;
  name: string;
  imagen?: string;
  tiene_catalogo?: unknown;
  documents: DocumentRecord[];
}

export const TOP_CATEGORIES = { corporate: 4, general: 3, technical: 6, training: 5 } as const;

/** Every category below the four top-level ones, depth first, as the app walks them. */
export async function walkDocumentTree(
  base: string,
  token: string,
): Promise<{ categories: CategoryShape[]; documents: DocumentRecord[] }> {
  const categories: CategoryShape[] = [];
  const documents: DocumentRecord[] = [];
  // Asks for the documents of a category, then for its sub-categories, and goes down into each
  // before the next. Waiting for each call in turn keeps the lists in a stable order. There is no
  // check for cycles, so the tree must not contain any, and a document listed under two categories
  // appears twice.
  const visit = async (id: number): Promise<void> => {
    documents.push(
      ...(await apiJson<DocumentRecord[]>(
        base,
        'getTypes',
        { taxonomy: id, only_parent: true },
        token,
      )),
    );
    for (const child of await apiJson<CategoryShape[]>(
      base,
      'getTypes',
      { taxonomy: id, only_parent: false },
      token,
    )) {
      categories.push(child);
      await visit(child.id);
    }
  };
  // The top categories are only starting points: their documents are collected, but they do not
  // appear in `categories` themselves.
  for (const id of Object.values(TOP_CATEGORIES)) await visit(id);
  return { categories, documents };
}
