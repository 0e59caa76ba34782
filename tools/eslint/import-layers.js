// @ts-check
// An ESLint rule: a file under src/ imports only from its own layer or the layers below it.
const path = require('node:path');

/** Top-level folders (or root files) of src/ by layer, highest first. */
const LAYERS = [
  ['main.ts', 'first-store-read.start.ts', 'early-start.script.ts'],
  ['app'],
  ['pages'],
  ['components'],
  [
    'session',
    'intranet-client',
    'documents',
    'store',
    'languages',
    'overlays',
    'notifications',
    'providers',
    'reports',
    'navigation',
  ],
  ['device'],
  ['config.ts', 'environments', 'dev-log.ts'],
];
/**
 * Matched to `LAYERS` by index, so a layer added there needs its name at the same position here.
 */
const NAMES = ['the entry point', 'app', 'pages', 'components', 'services', 'device', 'config'];
/** Test support sits outside the layers: only tests and test-only files import it. */
const OUTSIDE = new Set(['testing', 'assets']);

/**
 * Gives the index in `LAYERS`, 0 being the highest layer. -1 stands for three cases: a path
 * outside src/, test support, or a folder no layer lists.
 */
function layerOf(srcRoot, file) {
  const top = path.relative(srcRoot, file).split(path.sep)[0];
  if (top.startsWith('..') || OUTSIDE.has(top)) return -1;
  // Import paths usually omit the extension: '../config' yields 'config', which matches only once
  // '.ts' is added.
  return LAYERS.findIndex((names) => names.includes(top) || names.includes(top + '.ts'));
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      upward:
        'A file in {{from}} must not import from {{to}}: imports go pages → components → services → device → config.',
      unknown: '{{folder}} is in no layer: add it to tools/eslint/import-layers.js.',
    },
  },
  create(context) {
    const file = context.filename;
    const srcRoot = path.join(context.cwd, 'src');
    const top = path.relative(srcRoot, file).split(path.sep)[0];
    const from = layerOf(srcRoot, file);
    // Picks the unlisted folder out of the -1 cases and reports it once, on the whole file.
    if (from === -1 && !top.startsWith('..') && !OUTSIDE.has(top)) {
      return {
        Program: (node) => context.report({ node, messageId: 'unknown', data: { folder: top } }),
      };
    }
    if (from === -1 || /\.(test|testing|e2e)\.ts$/.test(file)) return {};
    const check = (node, spec) => {
      // Package imports have no layer; only relative paths are checked.
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const to = layerOf(srcRoot, path.resolve(path.dirname(file), spec));
      if (to === -1) return;
      // A file in store (4) importing from pages (2) is reported, since 2 < 4; importing from
      // session (4) or device (5) passes.
      if (to < from) {
        context.report({ node, messageId: 'upward', data: { from: NAMES[from], to: NAMES[to] } });
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.source.value),
      // `export { a }` without a `from` has a null source, hence the guard.
      ExportNamedDeclaration: (node) => node.source && check(node, node.source.value),
      ExportAllDeclaration: (node) => check(node, node.source.value),
      // A computed path in `import()` cannot be resolved here, so only literals are checked.
      ImportExpression: (node) => node.source.type === 'Literal' && check(node, node.source.value),
    };
  },
};
