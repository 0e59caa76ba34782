/*
 * Tests the build scripts that prepare an early start by rewriting `index.html`. The first tests
 * cover how static imports are read from a chunk and followed to make the list of tab files; the
 * last one runs the generated head script in jsdom with different stored marks. Each test with
 * files works in its own temporary folder and removes it afterwards. Both writers are run twice,
 * because a repeated run must leave the page as it was.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { JSDOM } from 'jsdom';
// @ts-expect-error: a plain ES module of the build scripts, without type declarations.
import { staticImports, writeEarlyScript, writeTabsFiles } from '../scripts/tabs-preload.mjs';

test('static imports: import and export from, not the ones made later', () => {
  // Minified code without spaces, as in real chunks. The dynamic import of D and the import-like
  // text inside a string must both be left out, and the names come back without "./".
  const code =
    'import{a as b}from"./chunk-A.js";import"./chunk-B.js";export{c}from"./chunk-C.js";' +
    'const later=()=>import("./chunk-D.js");const text="import ./chunk-E.js";';
  assert.deepEqual(staticImports(code), ['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
});

test('the tabs files: their chunks and every level of imports, once each, main left out', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'tabs-'));
  try {
    // T and E both import S, and S imports D, which E also imports directly. T imports main back,
    // and L is reached through dynamic imports alone.
    const files: Record<string, string> = {
      'main-M.js': 'import("./chunk-T.js");import("./chunk-E.js");import("./chunk-L.js")',
      'chunk-T.js': 'import{a}from"./main-M.js";import{b}from"./chunk-S.js";import("./chunk-L.js")',
      'chunk-E.js': 'import{b}from"./chunk-S.js";import"./chunk-D.js"',
      'chunk-S.js': 'import{c}from"./chunk-D.js";export const b=1',
      'chunk-D.js': 'export const c=1',
      'chunk-L.js': 'export const lazy=1',
      'index.html': '<html><head><title>x</title></head><body></body></html>',
    };
    for (const [name, text] of Object.entries(files)) await writeFile(join(folder, name), text);
    // Only T and E can be recognised by the source files they hold. S and D have no inputs listed,
    // so they can be found only by following imports.
    const stats = {
      outputs: {
        'main-M.js': { entryPoint: 'src/main.ts', inputs: { 'src/main.ts': {} } },
        'chunk-T.js': { inputs: { 'src/pages/tabs/tabs.page.ts': {} } },
        'chunk-E.js': { inputs: { 'src/pages/tabs/tabs-environment.ts': {} } },
        'chunk-S.js': { inputs: {} },
        'chunk-D.js': { inputs: {} },
        'chunk-L.js': { inputs: { 'src/pages/perfil/perfil.page.ts': {} } },
      },
    };
    const statsFile = join(folder, 'stats.json');
    await writeFile(statsFile, JSON.stringify(stats));

    // The two tabs chunks come first, then what they import. S and D are reached by more than one
    // route but listed once, main is dropped although T imports it, and L is absent because
    // nothing imports it statically.
    const listed = ['chunk-T.js', 'chunk-E.js', 'chunk-S.js', 'chunk-D.js'];
    assert.deepEqual(writeTabsFiles(folder, statsFile), listed);
    assert.deepEqual(writeTabsFiles(folder, statsFile), listed, 'a second run lists the same');
    const html = await readFile(join(folder, 'index.html'), 'utf8');
    assert.equal(
      html,
      `<html><head><title>x</title><meta name="tabs-files" content="${listed.join(' ')}"></head><body></body></html>`,
    );

    // With main as the sole output, no chunk holds the tabs page, and that must stop the build
    // step instead of writing an empty list.
    await writeFile(
      statsFile,
      JSON.stringify({ outputs: { 'main-M.js': stats.outputs['main-M.js'] } }),
    );
    assert.throws(() => writeTabsFiles(folder, statsFile), /no chunk holds/);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});

test("the head's early script: inline before the styles, allowed by its hash, asking for the listed files only with the mark and starting the store read on the web", async () => {
  const folder = await mkdtemp(join(tmpdir(), 'early-'));
  try {
    const csp = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; object-src 'none'">`;
    // The "../x.js" entry is there to be refused: the script should ask only for plain file names.
    const meta = '<meta name="tabs-files" content="chunk-A.js ../x.js chunk-B.js">';
    const styles = '<link rel="stylesheet" href="styles.css">';
    await writeFile(
      join(folder, 'index.html'),
      `<html><head>${csp}${meta}${styles}</head><body></body></html>`,
    );
    const source = writeEarlyScript(folder);
    assert.equal(writeEarlyScript(folder), source, 'a second run writes the same');
    const html = await readFile(join(folder, 'index.html'), 'utf8');
    // The pattern stops at the first "<", so it finds the script only if its code contains none.
    const [, code] = /<script data-early-start>([^<]*)<\/script>/.exec(html) ?? [];
    assert.ok(code, 'the script is inline');
    assert.equal(
      html,
      `<html><head>${csp.replace("script-src 'self'", `script-src 'self' ${source}`)}${meta}` +
        `<script data-early-start>${code}</script>${styles}</head><body></body></html>`,
    );
    // A browser hashes the exact text between the script tags, so even one changed space would
    // make the policy block it. The hash is therefore computed here from the written page,
    // independently of the returned value.
    const hash = createHash('sha256').update(code).digest('base64');
    assert.equal(source, `'sha256-${hash}'`, 'the page allows exactly this script');
    const preloadsWith = async (mark: string | null) => {
      // With "outside-only" jsdom does not run the page's inline script by itself. The mark can be
      // stored first, and `eval` then runs the code exactly once.
      const dom = new JSDOM(html, { url: 'https://app.example/', runScripts: 'outside-only' });
      if (mark !== null) dom.window.localStorage.setItem('__mydb.session', mark);
      dom.window.eval(code);
      // Leaves a moment for links that the script may add after its first turn.
      await new Promise((resolve) => dom.window.setTimeout(resolve, 10));
      return Array.from(
        dom.window.document.head.querySelectorAll('link[rel=modulepreload]'),
        (link) => link.getAttribute('href'),
      );
    };
    assert.deepEqual(await preloadsWith('1'), ['chunk-A.js', 'chunk-B.js']);
    assert.deepEqual(await preloadsWith(null), []);
    // On the web the first store read starts at once, left for the main file to take: a written
    // store is opened without a list of databases, an unwritten one is listed first; never in
    // the native apps.
    const readWith = (written: boolean, native = false) => {
      const dom = new JSDOM(html, { url: 'https://app.example/', runScripts: 'outside-only' });
      const win = dom.window as unknown as Record<string, unknown>;
      // Counts the calls made to the fake database. The fake `open` fires no events, so the read
      // stays pending and only its start is tested.
      const asked = { listed: 0, opened: 0 };
      win['indexedDB'] = {
        databases: () => (asked.listed++, Promise.resolve([])),
        open: () => (asked.opened++, {}),
      };
      if (native) win['Capacitor'] = { isNativePlatform: () => true };
      if (written) dom.window.localStorage.setItem('__mydb.written', '1');
      dom.window.eval(code);
      // The counters are copied straight after `eval`, before any promise callback runs, so they
      // show what started synchronously. The check uses the window's own `Promise`, as jsdom gives
      // each window separate built-ins and Node's class would not match.
      return { ...asked, left: win['__firstStoreRead'] instanceof dom.window.Promise };
    };
    // Unwritten store: the list is asked for, and nothing is opened yet because its answer arrives
    // later. With the written mark the counts swap, and on a native platform both stay 0 and no
    // promise is left.
    assert.deepEqual(readWith(false), { listed: 1, opened: 0, left: true });
    assert.deepEqual(readWith(true), { listed: 0, opened: 1, left: true });
    assert.deepEqual(readWith(false, true), { listed: 0, opened: 0, left: false });
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});
