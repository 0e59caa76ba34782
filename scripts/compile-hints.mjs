// V8 compiles a function when it is first called, on the main thread. A script that starts with
// the comment below has all its functions compiled as it loads, off the main thread while it
// streams in. Most of the first chunk runs on the first screen, and the other chunks are fetched
// while the app waits (the tabs while the login screen is idle or a stored session is checked),
// to run at once when they are needed: every chunk carries it.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Adds the hint to every script of the web build in `folder`; returns the names of those it changed. */
export function addCompileHints(folder) {
  const hinted = [];
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.js')) continue;
    const file = join(folder, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, COMPILE_HINT + code);
    // One line more at the top: the source map's lines move down by one.
    const map = `${file}.map`;
    if (existsSync(map)) {
      const parsed = JSON.parse(readFileSync(map, 'utf8'));
      parsed.mappings = `;${parsed.mappings}`;
      writeFileSync(map, JSON.stringify(parsed));
    }
    hinted.push(name);
  }
  return hinted.sort();
}

/** The folder holding index.html under a build's output path. */
export function webFolder(outputPath) {
  const browser = join(outputPath, 'browser');
  return existsSync(join(browser, 'index.html')) ? browser : outputPath;
}
