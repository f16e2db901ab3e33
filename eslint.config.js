// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const ionicEntryImports = require('./eslint-rules/ionic-entry-imports');

// The first entry holds nothing but ignores, which makes it apply to the whole run; any other key
// beside it would limit it to that entry. The processor hands templates written inside components
// to ESLint as HTML files, so the rules of the last entry reach them as well as the .html files.
module.exports = tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.angular/', 'reports/', 'test-results/', 'playwright-report/'] },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    plugins: { local: { rules: { 'ionic-entry-imports': ionicEntryImports } } },
    rules: {
      // Keeps Ionic's components out of the first chunk; see eslint-rules/ionic-entry-imports.js.
      'local/ionic-entry-imports': 'error',
      // Selectors are the page names the navigation uses ("page-home", "logo-img").
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/directive-selector': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
