// The production web build: the intranet address into the environment, `ng build` with the
// arguments given (`--output-path`...), then the compile hints on its chunks and the list of the
// tabs' files in index.html (from the build's stats).
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { addCompileHints, webFolder } from './compile-hints.mjs';
import { writeEarlyScript, writeTabsFiles } from './tabs-preload.mjs';

const run = (command, args, env = process.env) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

const args = process.argv.slice(2);
run(process.execPath, ['scripts/production-environment.mjs']);
const stats = args.includes('--stats-json') ? [] : ['--stats-json'];
run('npx', ['ng', 'build', '--configuration', 'production', ...args, ...stats], {
  ...process.env,
  NG_BUILD_OPTIMIZE_CHUNKS: '1',
});
const at = args.indexOf('--output-path');
const outputPath = at >= 0 ? args[at + 1] : 'dist/app';
const hinted = addCompileHints(webFolder(outputPath));
console.log(`Compile hints on ${hinted.length} chunks`);
const statsFile = join(outputPath, 'stats.json');
const tabs = writeTabsFiles(webFolder(outputPath), statsFile);
console.log(`The tabs' code: ${tabs.length} files listed in index.html`);
console.log(`index.html's early script (${writeEarlyScript(webFolder(outputPath))})`);
// Stats asked for here only: not left in the output, where they would ship with the app.
if (stats.length > 0) rmSync(statsFile);
