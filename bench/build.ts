import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'dist', 'bench');

export interface Build {
  name: string;
  /** Folder holding index.html. */
  webRoot: string;
  /** esbuild metafile written by --stats-json, when asked for. */
  statsFile: string;
  seconds: number;
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer) => (output = (output + chunk.toString()).slice(-4000));
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0
        ? done()
        : fail(new Error(`${command} ${args.join(' ')} exited with ${code}:\n${output.trim()}`)),
    );
  });
}

async function build(
  name: string,
  outputDir: string,
  command: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv = process.env,
): Promise<Build> {
  const started = Date.now();
  await run(command, args, cwd, env);
  // A plain --output-path puts the files under browser/; the baseline's own config does not.
  const webRoot = existsSync(join(outputDir, 'browser', 'index.html'))
    ? join(outputDir, 'browser')
    : outputDir;
  if (!existsSync(join(webRoot, 'index.html')))
    throw new Error(`${name}: no index.html under ${outputDir}`);
  return {
    name,
    webRoot,
    statsFile: join(outputDir, 'stats.json'),
    seconds: (Date.now() - started) / 1000,
  };
}

/** The intranet address built into the bench's production build; the production front serves it. */
export const PRODUCTION_ORIGIN = 'https://intranet.corvane.example/';

/** The app's production build, in a folder of its own so a build of dist/app elsewhere does not race it. */
export function buildProductionApp(): Promise<Build> {
  const out = join(OUT, 'prod');
  const env = { ...process.env, WORDPRESS_URL: PRODUCTION_ORIGIN };
  return build(
    'app',
    out,
    'npm',
    ['run', 'build:prod', '--', '--output-path', out, '--stats-json'],
    ROOT,
    env,
  );
}

/** The minimal Ionic Angular app under bench/baseline, with the same production settings. */
export function buildBaseline(): Promise<Build> {
  return build(
    'baseline',
    join(OUT, 'baseline'),
    'npx',
    ['ng', 'build', '--stats-json'],
    join(ROOT, 'bench', 'baseline'),
  );
}

export function buildE2eApp(): Promise<Build> {
  const out = join(OUT, 'e2e');
  return build('e2e', out, 'npm', ['run', 'build:e2e', '--', '--output-path', out], ROOT);
}
