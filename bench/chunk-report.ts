/*
 * Breaks down the JavaScript loaded at startup by module, package and chunk, and sets the packages
 * beside a baseline app's. The loaded files say which chunks count and how large their bodies
 * were, while the bundler's metafile says which inputs fill each chunk. Both sides are first
 * matched to their metafiles, then the input bytes are summed into maps, sorted and cut to the
 * largest entries. Module labels are cached for the life of the process.
 */
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { LoadedFile } from './measure-start';

/** The parts of esbuild's metafile (`--stats-json`) read here. */
interface Metafile {
  /**
   * Outputs are looked up by a loaded file's path, so both must be relative to the same folder.
   */
  outputs: Record<string, { bytes: number; inputs: Record<string, { bytesInOutput: number }> }>;
}

export interface Contributor {
  name: string;
  /** Minified bytes in the loaded chunks. */
  bytes: number;
}

/**
 * `gzipBytes` is the loaded file's body size, while `minifiedBytes` and `top` come from the
 * metafile.
 */
export interface ChunkSummary {
  file: string;
  gzipBytes: number;
  minifiedBytes: number;
  top: Contributor[];
}

/**
 * A package found on one side only has 0 on the other.
 */
export interface PackageShare {
  name: string;
  appBytes: number;
  baselineBytes: number;
}

export interface StartupJsReport {
  appMinifiedBytes: number;
  baselineMinifiedBytes: number;
  modules: Contributor[];
  packages: PackageShare[];
  chunks: ChunkSummary[];
}

/** "…/node_modules/@scope/pkg/x.js" → "@scope/pkg/x.js"; app sources keep their path. */
function modulePath(input: string): string {
  // The last match counts, so a nested dependency goes to the inner package:
  // "node_modules/a/node_modules/b/x.js" gives "b/x.js".
  const at = input.lastIndexOf('node_modules/');
  return at < 0 ? input.replace(/^(\.\.\/)+/, '') : input.slice(at + 'node_modules/'.length);
}

const NODE_MODULES = join(__dirname, '..', 'node_modules');
/**
 * Keeps bare names too, so a file that could not be read or holds no match is not tried again.
 */
const labels = new Map<string, string>();

/** Ionic's hashed shared files named by the first element they define, e.g. "p-CXAF_kfJ.js (ion-modal)". */
function labelled(path: string): string {
  if (!/^@ionic\/core\/components\/p-[\w-]+\.js$/.test(path)) return path;
  let label = labels.get(path);
  if (label === undefined) {
    let source = '';
    try {
      source = readFileSync(join(NODE_MODULES, path), 'utf8');
    } catch {
      // unreadable: keep the bare name
    }
    // Looks for an array of quoted ion- names followed directly by `.forEach` and captures the
    // first name. An empty source matches nothing and leaves the path as its own label.
    const defined = /\["(ion-[a-z-]+)"(?:,"ion-[a-z-]+")*\]\.forEach/.exec(source);
    label = defined ? `${path} (${defined[1]})` : path;
    labels.set(path, label);
  }
  return label;
}

/**
 * Gives the grouping key for both builds: "src/app/app.ts" becomes "app src/app/", a scoped
 * package keeps two segments and an unscoped one keeps one. Inputs outside both node_modules and
 * src/ stand alone under their full path.
 */
function packageOf(input: string): string {
  if (!input.includes('node_modules/'))
    return input.startsWith('src/') ? `app ${input.split('/').slice(0, 2).join('/')}/` : input;
  const parts = modulePath(input).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

const sorted = (totals: Map<string, number>): Contributor[] =>
  [...totals].map(([name, bytes]) => ({ name, bytes })).sort((a, b) => b.bytes - a.bytes);

function add(totals: Map<string, number>, key: string, bytes: number): void {
  totals.set(key, (totals.get(key) ?? 0) + bytes);
}

async function loadedInputs(statsFile: string, files: readonly LoadedFile[]) {
  const meta = JSON.parse(await readFile(statsFile, 'utf8')) as Metafile;
  const chunks = files
    .filter((f) => f.kind === 'js')
    .map((file) => ({ file, output: meta.outputs[file.path] }));
  // Gathers all the unmatched chunks before throwing, so one error names them all. Skipping them
  // instead would understate the totals.
  const missing = chunks.filter((c) => !c.output).map((c) => c.file.path);
  if (missing.length) throw new Error(`${statsFile} does not describe ${missing.join(', ')}`);
  return chunks;
}

/** What the JS loaded before the login button showed is made of, next to the baseline's. */
export async function startupJsReport(
  app: { statsFile: string; files: readonly LoadedFile[] },
  baseline: { statsFile: string; files: readonly LoadedFile[] },
  top = 15,
): Promise<StartupJsReport> {
  const appChunks = await loadedInputs(app.statsFile, app.files);
  const baseChunks = await loadedInputs(baseline.statsFile, baseline.files);
  const modules = new Map<string, number>();
  const appPackages = new Map<string, number>();
  const basePackages = new Map<string, number>();
  // The same bytes go into both maps, once by module and once by package; the baseline needs only
  // the package map.
  for (const { output } of appChunks) {
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs)) {
      add(modules, labelled(modulePath(input)), bytesInOutput);
      add(appPackages, packageOf(input), bytesInOutput);
    }
  }
  for (const { output } of baseChunks) {
    for (const [input, { bytesInOutput }] of Object.entries(output.inputs))
      add(basePackages, packageOf(input), bytesInOutput);
  }
  // The union keeps packages that only the baseline loads; their excess is negative, so they sort
  // towards the end.
  const names = new Set([...appPackages.keys(), ...basePackages.keys()]);
  // Sorted by app bytes minus baseline bytes: 700 against 100 (+600) comes before 900 against 800
  // (+100), though the second is larger.
  const packages = [...names]
    .map((name) => ({
      name,
      appBytes: appPackages.get(name) ?? 0,
      baselineBytes: basePackages.get(name) ?? 0,
    }))
    .sort((a, b) => b.appBytes - b.baselineBytes - (a.appBytes - a.baselineBytes));
  const chunks = appChunks
    .map(({ file, output }) => {
      const inputs = new Map(
        Object.entries(output.inputs).map(([k, v]) => [labelled(modulePath(k)), v.bytesInOutput]),
      );
      return {
        file: file.path,
        gzipBytes: file.bodyBytes,
        minifiedBytes: output.bytes,
        top: sorted(inputs).slice(0, 5),
      };
    })
    .sort((a, b) => b.gzipBytes - a.gzipBytes)
    .slice(0, 5);
  // Adds whole chunk sizes over every loaded chunk, so the cuts to `top` entries and five chunks
  // do not lower the totals.
  const total = (list: typeof appChunks) => list.reduce((n, c) => n + c.output.bytes, 0);
  return {
    appMinifiedBytes: total(appChunks),
    baselineMinifiedBytes: total(baseChunks),
    modules: sorted(modules).slice(0, top),
    packages: packages.slice(0, top),
    chunks,
  };
}
