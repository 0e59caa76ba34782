// The tabs' code arrives in levels: each chunk's imports are only found once it has come. The
// app fetches them all at once for a returning user; this step lists them in index.html, found
// from the chunks that hold the tabs' modules and the static imports of the files written, and
// puts there the small inline script that asks for them.
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildSync } from 'esbuild';

/** The modules whose chunks start the tabs' code. */
const TABS_MODULES = ['src/pages/tabs/tabs.page.ts', 'src/pages/tabs/tabs-environment.ts'];

const STATIC_IMPORT =
  /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']\.\/([\w.-]+\.js)["']/g;

/** The files a chunk imports statically (not those it may import later). */
export function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1]);
}

/** The tabs' files in the order they are found: their own chunks, then what those import. */
function tabsFiles(folder, stats, main) {
  const roots = Object.entries(stats.outputs)
    .filter(([, output]) => TABS_MODULES.some((m) => m in (output.inputs ?? {})))
    .map(([name]) => name.split('/').pop());
  if (roots.length === 0) throw new Error(`no chunk holds ${TABS_MODULES.join(' or ')}`);
  const found = [];
  const queue = [...roots];
  while (queue.length > 0) {
    const file = queue.shift();
    if (file === main || found.includes(file)) continue;
    found.push(file);
    queue.push(...staticImports(readFileSync(join(folder, file), 'utf8')));
  }
  return found;
}

/**
 * Puts `tag` into the head of index.html before its stylesheets, where a script runs at once
 * rather than once they have loaded (or at the end of the head where there are none).
 */
function beforeStyles(html, tag) {
  const styles = html.indexOf('<link rel="stylesheet"');
  const at = styles >= 0 && styles < html.indexOf('</head>') ? styles : html.indexOf('</head>');
  if (at < 0) throw new Error('index.html has no </head>');
  return html.slice(0, at) + tag + html.slice(at);
}

/** The name of the meta element in index.html that lists the tabs' files. */
export const TABS_FILES_META = 'tabs-files';

/** Lists the tabs' files in index.html (once: a second run replaces the list); returns them. */
export function writeTabsFiles(folder, statsFile) {
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const mainOutput = Object.entries(stats.outputs).find(([, o]) => o.entryPoint === 'src/main.ts');
  if (!mainOutput) throw new Error('no main chunk in the build stats');
  const files = tabsFiles(folder, stats, mainOutput[0].split('/').pop());
  const indexFile = join(folder, 'index.html');
  const meta = `<meta name="${TABS_FILES_META}" content="${files.join(' ')}">`;
  const html = readFileSync(indexFile, 'utf8').replace(
    new RegExp(`<meta name="${TABS_FILES_META}"[^>]*>`),
    '',
  );
  writeFileSync(indexFile, beforeStyles(html, meta));
  return files;
}

/**
 * The head's script: asks for what the start waits for (the list of databases, the tabs' files of
 * a returning user) while the main file still loads.
 */
const EARLY_SCRIPT = 'src/early-start.script.ts';
const EARLY_TAG = /<script data-early-start>[^<]*<\/script>/;
const SCRIPT_SOURCES =
  /(http-equiv="Content-Security-Policy"\s+content="[^"]*script-src 'self')( 'sha256-[\w+/=]+')?/;

/**
 * Bundles the head's early script and puts it inline in the head of index.html, after the
 * list of the tabs' files it reads and before the stylesheets, allowed by its hash in the page's
 * script sources: a first start fetches nothing more for it. Once: a second run replaces it.
 * Returns the hash source.
 */
export function writeEarlyScript(folder, entry = EARLY_SCRIPT) {
  const { outputFiles } = buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2020',
    write: false,
  });
  const code = outputFiles[0].text.trim();
  if (code.includes('</')) throw new Error('the early script cannot be put inline');
  const source = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
  const indexFile = join(folder, 'index.html');
  const html = readFileSync(indexFile, 'utf8').replace(EARLY_TAG, '');
  if (!SCRIPT_SOURCES.test(html)) throw new Error("index.html has no script-src 'self'");
  const tag = `<script data-early-start>${code}</script>`;
  writeFileSync(indexFile, beforeStyles(html.replace(SCRIPT_SOURCES, `$1 ${source}`), tag));
  return source;
}
