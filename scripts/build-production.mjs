// The production web build: the intranet address into the environment, `ng build` with the
// arguments given (`--output-path`, `--stats-json`...), then the compile hints on its chunks.
import { spawnSync } from 'node:child_process';
import { addCompileHints, webFolder } from './compile-hints.mjs';

const run = (command, args, env = process.env) => {
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

const args = process.argv.slice(2);
run(process.execPath, ['scripts/production-environment.mjs']);
run('npx', ['ng', 'build', '--configuration', 'production', ...args], {
  ...process.env,
  NG_BUILD_OPTIMIZE_CHUNKS: '1',
});
const at = args.indexOf('--output-path');
const hinted = addCompileHints(webFolder(at >= 0 ? args[at + 1] : 'dist/app'));
console.log(`Compile hints on ${hinted.length} chunks`);
