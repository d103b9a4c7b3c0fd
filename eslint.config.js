// @ts-check
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const js = require('@eslint/js');

/** Phone services and SDKs are reached only through src/platform/. */
const platformOnly = {
  patterns: [
    {
      group: ['@capacitor/*', '@capacitor-*/*', '@capgo/*', '@aparajita/*', '@ionic/storage*', 'firebase', 'firebase/*', 'chart.js', 'chart.js/*', '@zxing/*', 'media-chrome', 'media-chrome/*'],
      message: 'Use the interface in src/platform/ instead.',
    },
  ],
};

/** Arrows run one way: pages -> components -> services -> platform. */
const noPages = { regex: '(^|/)pages/', message: 'Only screens and the app wiring reach into src/pages.' };
/** A screen opens another by its key in the screen registry, never by importing it. */
const noOtherPage = {
  regex: '^(\\.\\./)+[^./][^/]*/(.+/)?[^/]+\\.page$',
  message: 'Navigate by screen key (AppNavService) instead of importing another screen.',
};
/**
 * Ionic's main entry point brings every component with it into the initial bundle: components
 * and controllers come from their own entry points (`@ionic/angular/ion-button`, ...).
 */
const ionicEntry = {
  name: '@ionic/angular',
  allowTypeImports: true,
  message: "Import from the component's own entry point, e.g. '@ionic/angular/ion-button'.",
};
/** The registry imports every screen: below the app wiring only its types may be imported. */
const registryTypesOnly = { regex: '(^|/)app/screens$', allowTypeImports: true, message: 'Import only the types of the screen registry.' };
const typedImports = (patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { paths: [ionicEntry], patterns }],
});

/**
 * Class names end as their kind says: `Page`, `Component`, `Directive`, `Pipe`, `Service`; the
 * few blocks and directives that carry a given name of their own keep it.
 */
const componentSuffixes = ['Page', 'Component', 'MyApp', 'Intro', 'GroupBlock', 'ReplyBlock', 'TopicBlock', 'SlideTabs', 'ChatBlock', 'CommentBlock', 'Courseblock', 'Coursecard', 'InstructorBlock', 'MediaBlock', 'MemberBlock', 'MessageBlock', 'ForumBlock'];
const directiveSuffixes = ['Directive', 'AbsoluteDrag', 'AvatarScrollZoomout', 'ElasticHeader', 'FixedScrollHeader', 'Fillblank', 'MatchAnswers', 'Select'];
/** A class decorated with `decorator` whose name does not end with `suffix`. */
const misnamed = (decorator, suffix) => ({
  selector: `ClassDeclaration:has(Decorator > CallExpression[callee.name='${decorator}']):not([id.name=/${suffix}$/])`,
  message: `A class decorated with @${decorator} ends its name with ${suffix}.`,
});

module.exports = tseslint.config(
  { ignores: ['dist/**', '.angular/**', 'node_modules/**', 'coverage/**'] },
  {
    files: ['src/**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      'no-restricted-imports': ['error', platformOnly],
      ...typedImports([]),
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Members say who may use them; a constructor says nothing (it is public).
      '@typescript-eslint/explicit-member-accessibility': ['error', { accessibility: 'explicit', overrides: { constructors: 'no-public' } }],
      // The console is written through the logger in src/services/log.ts only.
      'no-console': 'error',
      '@angular-eslint/component-class-suffix': ['error', { suffixes: componentSuffixes }],
      '@angular-eslint/directive-class-suffix': ['error', { suffixes: directiveSuffixes }],
      'no-restricted-syntax': ['error', misnamed('Pipe', 'Pipe'), misnamed('Injectable', 'Service')],
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@angular-eslint/no-output-native': 'off',
      '@angular-eslint/no-input-rename': 'off',
      '@angular-eslint/no-output-rename': 'off',
    },
  },
  {
    files: ['src/pages/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...platformOnly.patterns, noOtherPage] }],
      ...typedImports([registryTypesOnly]),
    },
  },
  {
    files: ['src/components/**/*.ts', 'src/directives/**/*.ts', 'src/pipes/**/*.ts', 'src/services/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [...platformOnly.patterns, noPages] }],
      ...typedImports([registryTypesOnly]),
    },
  },
  {
    files: ['src/platform/**/*.ts', 'src/**/*.spec.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.spec.ts', 'src/**/testing.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': 'off' },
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
  {
    // End-to-end tests wait for outcomes, never for time.
    files: ['e2e/**/*.mjs'],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 'latest', sourceType: 'module' },
    rules: {
      // Node's and the browser's globals both appear here (code run in the page), so undefined names are left to the tests.
      'no-undef': 'off',
      'no-restricted-properties': [
        'error',
        { property: 'waitForTimeout', message: 'Wait for what the app does (waitFor, waitForText, idle, settle), not for time.' },
      ],
    },
  },
);
