/*
 * Runs the benchmark's sections and reports them twice: a table on stdout and a JSON file with the
 * raw results. Control runs from the builds, through measurements taken one after another, to
 * functions that turn each outcome into table rows. A section that throws becomes an Error value
 * instead of ending the run, so the row builders and the JSON writer accept either a result or an
 * Error. Sections that were not chosen travel the same way, as an Error saying "not run".
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { CPU_SLOWDOWN, launchBrowser, median, spread } from './browser';
import { buildBaseline, buildE2eApp, buildProductionApp, ROOT, type Build } from './build';
import { startupJsReport, type StartupJsReport } from './chunk-report';
import { measureDownload, type DownloadResult } from './measure-download';
import { listRows, measureLists, type Lists } from './measure-lists';
import { measureCycles, type CyclesResult } from './measure-cycles';
import { measurePairedStarts, type PairedStarts } from './measure-start';
import { measureLogins, measureReturningStarts, type LoginPairs } from './measure-signed-in';
import { measureUpload, uploadRows, type UploadResult } from './measure-upload';
import { measureOutbox, outboxRows, type OutboxResult } from './measure-outbox';
import { errorRow, kB, limitRow, MB, ms, ratioRow, table, type Row } from './report';
import { startStaticServer } from './static-server';

/**
 * Each run makes this many app/baseline pairs, so with three runs a side is loaded 45 times. The
 * row's note quotes the number too.
 */
const START_PAIRS = 15;
/** The cold start is judged by the median of this many runs' median per-pair ratios. */
const START_RUNS = 3;
const SIGNED_IN_PAIRS = 9;
const FLOOR = 'floor app (bench/baseline: ion-app + one ion-button, same build settings)';

/**
 * Progress goes to stderr, which leaves stdout to the table and the reports. The slice keeps the
 * clock part of the ISO time, in UTC: "2030-01-02T03:04:05.678Z" becomes "03:04:05".
 */
const log = (message: string) =>
  console.error(`[bench ${new Date().toISOString().slice(11, 19)}] ${message}`);
/**
 * JavaScript can throw any value. Wrapping the others in an Error keeps the `instanceof Error`
 * tests further down reliable, because they are the only thing that tells a failure from a result.
 */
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
    // The progress log shows just the first line of a message that may run to many lines; the
    // returned error keeps all of it for the rows and the JSON.
    log(`${name} failed: ${asError(e).message.split('\n')[0]}`);
    return asError(e);
  }
}

/**
 * The inherited fields repeat the first run. `js` can fail separately from the timings, so a
 * Startup may hold good measurements next to an Error in that field.
 */
interface Startup extends PairedStarts {
  js: StartupJsReport | Error;
  /** Every run's pairs, the first one being the fields above. */
  runs: PairedStarts[];
  /** The median of the runs' median ratios: what the cold start is judged by. */
  judgedRatio: number;
}

/**
 * Serves both builds at the same time, each on its own port, so that the pairs can alternate
 * between them. The runs are awaited in turn, because loads running side by side would compete for
 * the processor and distort each other's times.
 */
async function startup(app: Build, baseline: Build): Promise<Startup> {
  const appServer = await startStaticServer(app.webRoot);
  const baseServer = await startStaticServer(baseline.webRoot);
  try {
    const runs: PairedStarts[] = [];
    for (let i = 0; i < START_RUNS; i++)
      runs.push(
        await measurePairedStarts(
          { name: 'app', url: appServer.url, text: 'Acceder' },
          { name: 'baseline', url: baseServer.url, text: 'Acceder' },
          START_PAIRS,
        ),
      );
    // The first run supplies the byte counts and the list of loaded files. The chunk analysis
    // needs that list to count just what was fetched for the login screen, not the whole build.
    const paired = runs[0];
    // A failed analysis is stored as a value here; a rejection would throw away the finished
    // timing runs.
    const js = await startupJsReport(
      { statsFile: app.statsFile, files: paired.app.files },
      { statsFile: baseline.statsFile, files: paired.baseline.files },
    ).catch(asError);
    // With run medians of 1.04, 1.12 and 1.07 the judged ratio is 1.07, so one unusually slow or
    // fast run does not decide the outcome.
    return { ...paired, js, runs, judgedRatio: median(runs.map((r) => r.medianRatio)) };
  } finally {
    await appServer.close();
    await baseServer.close();
  }
}

/**
 * Gives two rows in either case: on failure both metrics carry the same error, so the table keeps
 * its rows.
 */
function startupRows(result: Startup | Error): Row[] {
  const bytes = 'Login screen JS+CSS, gzip on the wire, until "Acceder" painted';
  const start = `Cold start until "Acceder" painted, ${CPU_SLOWDOWN}× CPU`;
  if (result instanceof Error) return [errorRow(bytes, result), errorRow(start, result)];
  const { app, baseline, runs, judgedRatio } = result;
  // Shows the smallest and largest byte count over the loads, or nothing when the two are equal.
  const range = (r: [number, number]) => (r[0] === r[1] ? '' : ` (runs ${kB(r[0])}–${kB(r[1])})`);
  // The second row shows median times over the loads of all runs pooled together, but passes
  // `judgedRatio` as a separate last argument. Dividing the two displayed times can therefore give
  // a slightly different number from the ratio that is judged.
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
      median(runs.flatMap((r) => r.app.runs.map((x) => x.visibleMs))),
      median(runs.flatMap((r) => r.baseline.runs.map((x) => x.visibleMs))),
      1.1,
      ms,
      `judged by the median of ${runs.length} runs' medians of ${START_PAIRS} per-pair ratios app/floor (not the ratio of the medians); each load in a fresh browser, app and floor alternating, timed by Element Timing read after the load, compared with the ${FLOOR}; ${runs
        .map(
          (r, i) =>
            `run ${i + 1}: median ${r.medianRatio.toFixed(2)} (${spread(r.ratios, (n) => n.toFixed(2))}), app ${Math.round(r.app.medianMs)} ms (${spread(r.app.runs.map((x) => x.visibleMs))}), floor ${Math.round(r.baseline.medianMs)} ms (${spread(r.baseline.runs.map((x) => x.visibleMs))})`,
        )
        .join('; ')}`,
      judgedRatio,
    ),
  ];
}

/**
 * Reuses the paired-start shape with other meanings: `app` holds the starts with a stored session
 * and `baseline` the first starts with an empty store. Both sides come from the same production
 * build.
 */
function returningRows(result: PairedStarts | Error): Row[] {
  const metric = `Returning user: start until home painted vs first start until "Acceder" painted, ${CPU_SLOWDOWN}× CPU`;
  if (result instanceof Error) return [errorRow(metric, result)];
  const { app, baseline, ratios, medianRatio } = result;
  return [
    ratioRow(
      metric,
      app.medianMs,
      baseline.medianMs,
      1.5,
      ms,
      `production build at its own address, served by the stand-in through the production front (validation answered at once); a stored session vs an empty store, each load in a fresh browser, alternating, Element Timing of the home section texts vs "Acceder"; median of ${ratios.length} per-pair ratios (${spread(ratios, (n) => n.toFixed(2))}); returning ${app.runs.map((r) => Math.round(r.visibleMs)).join(', ')} ms (${spread(app.runs.map((r) => r.visibleMs))}); first start ${baseline.runs.map((r) => Math.round(r.visibleMs)).join(', ')} ms (${spread(baseline.runs.map((r) => r.visibleMs))})`,
      medianRatio,
    ),
  ];
}

/**
 * The ratio is the median of the per-pair ratios, not the quotient of the two medians shown. For
 * pairs of 300/200, 400/400 and 500/250 ms the ratios are 1.5, 1 and 2, giving 1.5, while the
 * medians 400 and 250 would give 1.6.
 */
function loginRows(result: LoginPairs | Error): Row[] {
  const metric = `First login: tap "Acceder" until home on screen vs the same after a log-out, ${CPU_SLOWDOWN}× CPU`;
  if (result instanceof Error) return [errorRow(metric, result)];
  const firstMs = result.first.map((t) => t.ms);
  const againMs = result.again.map((t) => t.ms);
  return [
    ratioRow(
      metric,
      median(firstMs),
      median(againMs),
      1.25,
      ms,
      `production build, intranet answering at once; a fresh page per pair, watched from before the tap; median of ${result.ratios.length} per-pair ratios (${spread(result.ratios, (n) => n.toFixed(2))}); first ${firstMs.map(Math.round).join(', ')} ms (${spread(firstMs)}); after log-out ${againMs.map(Math.round).join(', ')} ms (${spread(againMs)}); loaded after the first tap ${kB(median(result.first.map((t) => t.bytes)))} (median)`,
      result.medianRatio,
    ),
  ];
}

/**
 * Compares the growth with a fixed 5e6 bytes, since there is no second app to divide by. The
 * sampled peak appears in the note alone and does not count towards the limit.
 */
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

/**
 * The number of cycles is known only from a result, so the metric's label leaves it out when the
 * section failed or was not run.
 */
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

/**
 * Sizes are padded to nine characters so that the columns line up under each other in a terminal.
 */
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

/** `npm run bench -- startup` (or `signed-in`, `lists`, `download`, `cycles`, `upload`) runs only the named sections. */
const chosen = process.argv.slice(2);
/**
 * Without arguments every section runs. Names must match exactly, and several can be given at
 * once.
 */
const wanted = (section: string) => chosen.length === 0 || chosen.includes(section);
/**
 * Resolves to an Error rather than rejecting, so a section left out takes the same branches as a
 * failed one and its rows read "not run".
 */
const skipped = (section: string) => Promise.resolve(new Error(`${section} not run`));

async function main(): Promise<void> {
  const begun = Date.now();
  // Three sections share the production build, so it is made once if at least one of them is
  // chosen. The baseline is needed by the startup section alone.
  const production = wanted('startup') || wanted('signed-in') || wanted('lists');
  // `settle` turns a failed build into a value, so one failure does not make `Promise.all` reject
  // and lose the other build.
  const [app, baseline] = production
    ? await Promise.all([
        settle('production build', buildProductionApp),
        wanted('startup') ? settle('baseline build', buildBaseline) : skipped('startup'),
      ])
    : [await skipped('startup'), await skipped('startup')];
  const e2e = ['download', 'cycles', 'upload', 'outbox'].some(wanted)
    ? await settle('e2e build', buildE2eApp)
    : await skipped('download, cycles, upload and outbox');
  // Launched after the builds have finished, so they do not take processor time from the
  // measurements. Startup and returning-user starts are not handed this browser, as their loads
  // each need a fresh one.
  const browser = await launchBrowser();
  let start: Startup | Error;
  let returning: PairedStarts | Error;
  let logins: LoginPairs | Error;
  let lists: Lists | Error;
  let download: DownloadResult | Error;
  let cycles: CyclesResult | Error;
  // These two start out as skipped and are replaced only when their section really runs.
  let upload: UploadResult | Error = await skipped('upload');
  let outbox: OutboxResult | Error = await skipped('outbox');
  try {
    // Needs both builds, and passes on the error of the first one lacking. With just `lists`
    // chosen, the app is built but the baseline holds "startup not run", which becomes the outcome
    // here.
    start =
      app instanceof Error
        ? app
        : baseline instanceof Error
          ? baseline
          : await settle('login bytes and cold starts', () => startup(app, baseline));
    // When the build failed, this section and the later ones report "not run"; the build's own
    // error is kept under `builds` in the JSON and in the progress log.
    returning =
      app instanceof Error || !wanted('signed-in')
        ? await skipped('signed-in')
        : await settle('returning-user starts', () =>
            measureReturningStarts(app.webRoot, SIGNED_IN_PAIRS),
          );
    logins =
      app instanceof Error || !wanted('signed-in')
        ? await skipped('signed-in')
        : await settle('first logins', () => measureLogins(browser, app.webRoot, SIGNED_IN_PAIRS));
    lists =
      app instanceof Error || !wanted('lists')
        ? await skipped('lists')
        : await settle('long lists', () => measureLists(browser, app.webRoot));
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
    // A browser that fails to close must not cost the measurements already collected, so that
    // error is dropped.
    await browser.close().catch(() => undefined);
  }

  const rows = [
    ...startupRows(start),
    ...returningRows(returning),
    ...loginRows(logins),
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
    returning,
    logins,
    lists,
    download,
    cycles,
    upload,
    outbox,
    rows,
  };
  const dir = join(ROOT, 'bench-results');
  await mkdir(dir, { recursive: true });
  // An Error's message is not enumerable, so `JSON.stringify` alone would write `{}`. The replacer
  // is also called for nested values, which covers `startup.js` and the entries of `builds`.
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

// Reached only by errors outside `settle`, such as a browser that does not launch or a results
// file that cannot be written. A failed section leaves the exit code at 0. Setting `exitCode`
// instead of calling `exit` lets pending output drain.
main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
