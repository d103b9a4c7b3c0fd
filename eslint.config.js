// @ts-check
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/** Phone services and SDKs are reached only through src/platform/. */
const sdkImports = [
  {
    group: ['@capacitor/*', '@capacitor-*/*', '@capgo/*', '@aparajita/*', '@ionic/storage*', 'firebase', 'firebase/*', 'chart.js', 'chart.js/*', '@zxing/*'],
    message: 'Use the interface in src/platform/ instead.',
  },
];

/** Screens sit at the top: blocks, services, directives and pipes never reach up into them. */
const pageImports = [{ regex: '(^|/)pages(/|$)', message: 'Only src/app and the screens themselves import a screen.' }];

/** A screen never imports another screen's page file (it opens it by key). */
const otherPageImports = [{ regex: '^(\\.\\./)+[^./][^/]*/[^/]+\\.page$', message: 'Open another screen by key instead of importing it.' }];

/** The import rules of one layer: the SDK rule (outside src/platform/) and the layer's own. */
const layer = (files, patterns, sdk = true) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: [...(sdk ? sdkImports : []), ...patterns] }] },
});

/** A class with decorator `decorator` whose name must end as `suffix` says. */
const suffixOf = (decorator, suffix) => ({
  selector: `ClassDeclaration:has(Decorator > CallExpression[callee.name='${decorator}']):not([id.name=/${suffix}$/])`,
  message: `A class decorated with @${decorator} ends its name with ${suffix.replace(/[()]/g, '').replace('|', ' or ')}.`,
});

module.exports = tseslint.config(
  { ignores: ['dist/**', '.angular/**', 'node_modules/**', 'coverage/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Page', 'Component'] }],
      '@angular-eslint/directive-class-suffix': ['error', { suffixes: ['Directive'] }],
      'no-restricted-syntax': ['error', suffixOf('Pipe', 'Pipe'), suffixOf('Injectable', 'Service')],
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/no-output-native': 'off',
      '@angular-eslint/no-input-rename': 'off',
      '@angular-eslint/no-output-rename': 'off',
    },
  },
  layer(['src/**/*.ts'], []),
  layer(['src/components/**/*.ts', 'src/services/**/*.ts', 'src/directives/**/*.ts', 'src/pipes/**/*.ts'], pageImports),
  layer(['src/pages/**/*.ts'], otherPageImports),
  layer(['src/platform/**/*.ts'], pageImports, false),
  {
    files: ['src/**/*.spec.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/prefer-control-flow': 'error',
    },
  },
  {
    files: ['demo-site/**/*.ts', 'scripts/**/*.ts', '*.ts'],
    extends: [...tseslint.configs.recommended],
  },
);
