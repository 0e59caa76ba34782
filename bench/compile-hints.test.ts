/*
 * Runs addCompileHints twice on a temporary folder holding two scripts, one source map and a
 * stylesheet, then reads the files back. The first run must report and prefix both scripts, and
 * the second must find nothing left to do.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
// @ts-expect-error: a plain ES module of the build scripts, without type declarations.
import { addCompileHints, COMPILE_HINT } from '../scripts/compile-hints.mjs';

test('compile hints: every script, once, with its source map a line down', async () => {
  const folder = await mkdtemp(join(tmpdir(), 'hints-'));
  try {
    // This script has no map beside it, so the run must also cope with a missing one.
    await writeFile(join(folder, 'main-AB12.js'), 'import "./chunk-X.js";\n');
    await writeFile(join(folder, 'chunk-X.js'), 'export const f = () => 1;\n');
    await writeFile(join(folder, 'chunk-X.js.map'), JSON.stringify({ mappings: 'AAAA' }));
    await writeFile(join(folder, 'styles-CD34.css'), 'a{}');

    assert.deepEqual(addCompileHints(folder), ['chunk-X.js', 'main-AB12.js']);
    assert.deepEqual(addCompileHints(folder), [], 'a second run changes nothing');

    const chunk = await readFile(join(folder, 'chunk-X.js'), 'utf8');
    assert.equal(chunk, `${COMPILE_HINT}export const f = () => 1;\n`);
    const map = JSON.parse(await readFile(join(folder, 'chunk-X.js.map'), 'utf8')) as {
      mappings: string;
    };
    // In a source map each semicolon ends a generated line, so one in front moves the mappings
    // down by the line the hint adds.
    assert.equal(map.mappings, ';AAAA');
    assert.equal(
      await readFile(join(folder, 'main-AB12.js'), 'utf8'),
      `${COMPILE_HINT}import "./chunk-X.js";\n`,
    );
    assert.equal(await readFile(join(folder, 'styles-CD34.css'), 'utf8'), 'a{}');
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
});
