/*
 * Runs startupJsReport on two small metafiles written to a temporary folder, one for an app and
 * one for a baseline. The lists of loaded files are made by hand, with body sizes that differ from
 * the metafile's bytes, so a figure taken from the wrong source fails an assertion. One test
 * follows the sums and orderings through the report; the other checks that a chunk absent from the
 * metafile rejects the whole report.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startupJsReport } from './chunk-report';
import type { LoadedFile } from './measure-start';

const js = (path: string, bodyBytes: number): LoadedFile => ({
  path,
  kind: 'js',
  bodyBytes,
  headerBytes: 200,
});

/**
 * A chunk's total is the sum of its inputs, so inputs of 900 and 50 give 950 bytes.
 */
const output = (inputs: Record<string, number>) => ({
  bytes: Object.values(inputs).reduce((a, b) => a + b, 0),
  inputs: Object.fromEntries(Object.entries(inputs).map(([k, v]) => [k, { bytesInOutput: v }])),
});

describe('startup JS report', () => {
  let dir: string;
  // Functions, because `dir` has no value until the before hook has run.
  const appStats = () => join(dir, 'app.json');
  const baseStats = () => join(dir, 'base.json');

  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'bench-chunks-'));
    await writeFile(
      appStats(),
      JSON.stringify({
        outputs: {
          'main.js': output({
            'node_modules/@angular/core/fesm2022/core.mjs': 900,
            'src/app/app.ts': 50,
          }),
          'chunk-A.js': output({
            'node_modules/@ionic/core/components/ion-input.js': 700,
            'node_modules/localforage/dist/localforage.js': 300,
          }),
          'chunk-LAZY.js': output({ 'node_modules/@angular/forms/fesm2022/forms.mjs': 5000 }),
        },
      }),
    );
    await writeFile(
      baseStats(),
      JSON.stringify({
        outputs: {
          'main.js': output({
            '../../node_modules/@angular/core/fesm2022/core.mjs': 800,
            '../../node_modules/@ionic/core/components/ion-app.js': 100,
          }),
        },
      }),
    );
  });
  after(() => rm(dir, { recursive: true, force: true }));

  test('counts only the chunks that were loaded, grouped by package next to the baseline', async () => {
    const report = await startupJsReport(
      {
        statsFile: appStats(),
        files: [
          js('main.js', 400),
          js('chunk-A.js', 350),
          { path: 'styles.css', kind: 'css', bodyBytes: 90, headerBytes: 200 },
        ],
      },
      { statsFile: baseStats(), files: [js('main.js', 300)] },
    );
    // 950 for main.js plus 1000 for chunk-A.js; the 5000 of chunk-LAZY.js stay out. The stylesheet
    // has no metafile entry, so it must be dropped by kind before the lookup, or the report would
    // be refused.
    assert.equal(report.appMinifiedBytes, 1950);
    assert.equal(report.baselineMinifiedBytes, 900);
    assert.deepEqual(report.modules[0], { name: '@angular/core/fesm2022/core.mjs', bytes: 900 });
    assert.ok(
      !report.packages.some((p) => p.name === '@angular/forms'),
      'a lazy chunk that was not loaded',
    );
    // Sorted by the excess over the baseline: ion-input (+600) before localforage (+300) before core (+100).
    assert.deepEqual(
      report.packages.map((p) => [p.name, p.appBytes, p.baselineBytes]),
      [
        ['@ionic/core', 700, 100],
        ['localforage', 300, 0],
        ['@angular/core', 900, 800],
        ['app src/app/', 50, 0],
      ],
    );
    // Order follows the loaded body size, not the minified one: chunk-A.js is larger minified
    // (1000 against 950) yet comes second.
    assert.deepEqual(
      report.chunks.map((c) => [c.file, c.gzipBytes]),
      [
        ['main.js', 400],
        ['chunk-A.js', 350],
      ],
    );
  });

  // The app's files are checked before the baseline's, so the empty baseline list plays no part in
  // the rejection.
  test('refuses a loaded chunk the metafile does not describe (stats of another build)', async () => {
    await assert.rejects(
      startupJsReport(
        { statsFile: appStats(), files: [js('main-OTHER.js', 1)] },
        { statsFile: baseStats(), files: [] },
      ),
      /does not describe main-OTHER\.js/,
    );
  });
});
