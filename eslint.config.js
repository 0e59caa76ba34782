// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const importLayers = require('./tools/eslint/import-layers');

const ionicRoot = {
  name: '@ionic/angular',
  message:
    'Import each component from its own subpath (@ionic/angular/ion-button): the root puts all of Ionic in the first chunk.',
};
const nativePlugins = {
  group: [
    '@capacitor/*',
    '!@capacitor/core',
    '@capacitor-community/*',
    '@capgo/*',
    '@aparajita/*',
    'cordova-*',
    'onesignal-*',
  ],
  message: 'Native plugins are used only inside src/device/, behind a device interface.',
};

// Every block whose `files` match a file applies, and a later block's setting of a rule replaces
// the earlier options instead of merging with them. A file in `src/device/` thus gets
// `no-restricted-imports` twice, and the second setting, which names `ionicRoot` again but not
// `nativePlugins`, is the one that counts. The exceptions must stay below the general TypeScript
// block. Its processor also hands inline component templates to the HTML block as if they were
// files.
module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      '.angular/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': [
        'error',
        { suffixes: ['Component', 'Page', 'App'] },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-imports': ['error', { paths: [ionicRoot], patterns: [nativePlugins] }],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { corvane: { rules: { 'import-layers': importLayers } } },
    rules: { 'corvane/import-layers': 'error' },
  },
  {
    // The device layer is the one place that talks to Capacitor and Cordova plugins.
    files: ['src/device/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: [ionicRoot] }] },
  },
  {
    // The benchmark's floor app is the stock Ionic starter, imported as its template does.
    files: ['bench/baseline/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
