import { mkdir, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { CPU_SLOWDOWN, launchBrowser } from './browser';
import { buildBaseline, buildE2eApp, buildProductionApp, ROOT, type Build } from './build';
import { startupJsReport, type StartupJsReport } from './chunk-report';
import { measureDownload, type DownloadResult } from './measure-download';
import { listRows, measureLists, type Lists } from './measure-lists';
import { measureCycles, type CyclesResult } from './measure-cycles';
import { measurePairedStarts, type PairedStarts } from './measure-start';
import { measureUpload, uploadRows, type UploadResult } from './measure-upload';
import { measureOutbox, outboxRows, type OutboxResult } from './measure-outbox';
import { errorRow, kB, limitRow, MB, ms, ratioRow, table, type Row } from './report';
import { startStaticServer } from './static-server';

const START_PAIRS = 15;
const FLOOR = 'floor app (bench/baseline: ion-app + one ion-button, same build settings)';

const log = (message: string) =>
  console.error(`[bench ${new Date().toISOString().slice(11, 19)}] ${message}`);
const asError = (e: unknown) => (e instanceof Error ? e : new Error(String(e)));

/** A section's outcome: its result, or the error that stopped it. */
async function settle<T>(name: string, work: () => Promise<T>): Promise<T | Error> {
  log(`${name}…`);
  const started = Date.now();
  try {
    const result = await work();
    log(`${name} done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
    return result;
  } catch (e) {
    log(`${name} failed: ${asError(e).message.split('\n')[0]}`);
    return asError(e);
  }
}

interface Startup extends PairedStarts {
  js: StartupJsReport | Error;
}

async function startup(app: Build, baseline: Build): Promise<Startup> {
  const appServer = await startStaticServer(app.webRoot);
  const baseServer = await startStaticServer(baseline.webRoot);
  try {
    const paired = await measurePairedStarts(
      { name: 'app', url: appServer.url, text: 'Acceder' },
      { name: 'baseline', url: baseServer.url, text: 'Acceder' },
      START_PAIRS,
    );
    const js = await startupJsReport(
      { statsFile: app.statsFile, files: paired.app.files },
      { statsFile: baseline.statsFile, files: paired.baseline.files },
    ).catch(asError);
    return { ...paired, js };
  } finally {
    await appServer.close();
    await baseServer.close();
  }
}

function startupRows(result: Startup | Error): Row[] {
  const bytes = 'Login screen JS+CSS, gzip on the wire, until "Acceder" painted';
  const start = `Cold start until "Acceder" painted, ${CPU_SLOWDOWN}× CPU`;
  if (result instanceof Error) return [errorRow(bytes, result), errorRow(start, result)];
  const { app, baseline, ratios, medianRatio } = result;
  const range = (r: [number, number]) => (r[0] === r[1] ? '' : ` (runs ${kB(r[0])}–${kB(r[1])})`);
  return [
    ratioRow(
      bytes,
      app.jsCssBytes,
      baseline.jsCssBytes,
      1.0,
      kB,
      `compared with the ${FLOOR}; app ${kB(app.jsBytes)} JS + ${kB(app.cssBytes)} CSS in ${app.files.filter((f) => f.kind !== 'other').length} files${range(app.jsCssRange)}; floor ${kB(baseline.jsBytes)} JS + ${kB(baseline.cssBytes)} CSS${range(baseline.jsCssRange)}`,
    ),
    ratioRow(
      start,
      app.medianMs,
      baseline.medianMs,
      1.2,
      ms,
      `judged by the median of ${ratios.length} per-pair ratios app/floor (not the ratio of the medians); each load in a fresh browser, app and floor alternating, timed by Element Timing read after the load, compared with the ${FLOOR}; ratios ${ratios.map((r) => r.toFixed(2)).join(', ')}; app ${app.runs.map((r) => Math.round(r.visibleMs)).join(', ')} ms; floor ${baseline.runs.map((r) => Math.round(r.visibleMs)).join(', ')} ms`,
      medianRatio,
    ),
  ];
}

function downloadRows(result: DownloadResult | Error): Row[] {
  const metric = 'JS heap growth opening a 50 MB document';
  if (result instanceof Error) return [errorRow(metric, result)];
  return [
    limitRow(
      metric,
      result.growthBytes,
      5e6,
      MB,
      `compared with the heap before the tap; after GC ${MB(result.heapBeforeBytes)} → ${MB(result.heapAfterBytes)}; peak sampled ${MB(result.peakBytes)}; viewer got ${MB(result.openedBytes)} after ${result.durationMs} ms`,
    ),
  ];
}

function cycleRows(result: CyclesResult | Error): Row[] {
  const metric = `JS heap growth over ${result instanceof Error ? '' : `${result.cycles} `}push/pop cycles of the document browser`;
  if (result instanceof Error) return [errorRow(metric, result)];
  return [
    limitRow(
      metric,
      result.growthBytes,
      2e6,
      MB,
      `compared with the heap after the warm-up cycles; after GC ${MB(result.heapBeforeBytes)} → ${MB(result.heapAfterBytes)}, ${(result.perCycleBytes / 1000).toFixed(2)} kB a cycle; DOM nodes ${result.nodesBefore} → ${result.nodesAfter}; ${(result.durationMs / 1000).toFixed(0)} s`,
    ),
  ];
}

function jsReport(report: StartupJsReport): string {
  const k = (n: number) => kB(n).padStart(9);
  return [
    `Login-screen JS by content (minified bytes in the chunks loaded before the button showed): app ${kB(report.appMinifiedBytes)}, baseline ${kB(report.baselineMinifiedBytes)}`,
    '  Largest modules (app):',
    ...report.modules.map((m) => `    ${k(m.bytes)}  ${m.name}`),
    '  Packages, most above the baseline first (app / baseline):',
    ...report.packages.map((p) => `    ${k(p.appBytes)} / ${k(p.baselineBytes)}  ${p.name}`),
    '  Largest chunks (gzip on the wire, minified, main contents):',
    ...report.chunks.map(
      (c) =>
        `    ${k(c.gzipBytes)} ${k(c.minifiedBytes)}  ${c.file}: ${c.top.map((t) => `${t.name} ${kB(t.bytes)}`).join(', ')}`,
    ),
  ].join('\n');
}

/** `npm run bench -- startup` (or `lists`, `download`, `cycles`, `upload`) runs only the named sections. */
const chosen = process.argv.slice(2);
const wanted = (section: string) => chosen.length === 0 || chosen.includes(section);
const skipped = (section: string) => Promise.resolve(new Error(`${section} not run`));

async function main(): Promise<void> {
  const begun = Date.now();
  const [app, baseline] = wanted('startup')
    ? await Promise.all([
        settle('production build', buildProductionApp),
        settle('baseline build', buildBaseline),
      ])
    : [await skipped('startup'), await skipped('startup')];
  const e2e = ['lists', 'download', 'cycles', 'upload', 'outbox'].some(wanted)
    ? await settle('e2e build', buildE2eApp)
    : await skipped('lists, download, cycles and upload');
  const browser = await launchBrowser();
  let start: Startup | Error;
  let lists: Lists | Error;
  let download: DownloadResult | Error;
  let cycles: CyclesResult | Error;
  let upload: UploadResult | Error = await skipped('upload');
  let outbox: OutboxResult | Error = await skipped('outbox');
  try {
    start =
      app instanceof Error
        ? app
        : baseline instanceof Error
          ? baseline
          : await settle('login bytes and cold starts', () => startup(app, baseline));
    lists =
      e2e instanceof Error || !wanted('lists')
        ? await skipped('lists')
        : await settle('long lists', () => measureLists(browser, e2e.webRoot));
    download =
      e2e instanceof Error || !wanted('download')
        ? await skipped('download')
        : await settle('download memory', () => measureDownload(browser, e2e.webRoot));
    cycles =
      e2e instanceof Error || !wanted('cycles')
        ? await skipped('cycles')
        : await settle('push/pop cycles', () => measureCycles(browser, e2e.webRoot));
    if (!(e2e instanceof Error) && wanted('upload'))
      upload = await settle('upload', () => measureUpload(browser, e2e.webRoot));
    if (!(e2e instanceof Error) && wanted('outbox'))
      outbox = await settle('outbox', () => measureOutbox(browser, e2e.webRoot));
  } finally {
    await browser.close().catch(() => undefined);
  }

  const rows = [
    ...startupRows(start),
    ...listRows('Search', lists instanceof Error ? lists : lists.search),
    ...listRows('Notifications', lists instanceof Error ? lists : lists.notifications),
    ...listRows('Category documents', lists instanceof Error ? lists : lists.category),
    ...downloadRows(download),
    ...cycleRows(cycles),
    ...uploadRows(upload),
    ...outboxRows(outbox),
  ];
  const results = {
    finishedAt: new Date().toISOString(),
    seconds: Math.round((Date.now() - begun) / 1000),
    environment: {
      node: process.version,
      cpus: cpus().length,
      cpuSlowdown: CPU_SLOWDOWN,
      device: 'Pixel 7',
    },
    builds: { app, baseline, e2e },
    startup: start,
    lists,
    download,
    cycles,
    upload,
    outbox,
    rows,
  };
  const dir = join(ROOT, 'bench-results');
  await mkdir(dir, { recursive: true });
  const errors = (_key: string, value: unknown) =>
    value instanceof Error ? { error: value.message } : value;
  await writeFile(join(dir, 'latest.json'), `${JSON.stringify(results, errors, 2)}\n`);

  console.log(`\n${table(rows)}\n`);
  if (!(start instanceof Error))
    console.log(
      start.js instanceof Error
        ? `Login-screen JS analysis failed: ${start.js.message}`
        : jsReport(start.js),
    );
  console.log(`\nFull results: bench-results/latest.json (${results.seconds} s)`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
