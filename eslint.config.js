// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

/** The members through which the order in progress shows (see docs/order-in-progress.md). */
const DRAFT_FIELDS =
  '/^(draft|commandRecap|productQtyModified|favoriData|isSaved|idFavori|fromCommand|client|lines|edits)$/';

module.exports = tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'server/**',
      'playwright-report/**',
      'test-results/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page'] }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The order in progress has one writer: CommandeService, through its transitions. Its fields
    // elsewhere are read-only views; TypeScript and frozen values hold the rest, tests included
    // (whose stand-ins for the services are theirs to set).
    files: ['src/app/**/*.ts'],
    ignores: [
      'src/app/shared/commande.service.ts',
      'src/app/shared/order-draft/**',
      'src/app/**/*.test.ts',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `:matches(AssignmentExpression, UpdateExpression) :matches(MemberExpression.left, MemberExpression.argument)[property.name=${DRAFT_FIELDS}]`,
          message: 'The order in progress changes only through a transition of CommandeService.',
        },
        {
          selector: `:matches(AssignmentExpression, UpdateExpression) :matches(MemberExpression.left, MemberExpression.argument) MemberExpression[property.name=${DRAFT_FIELDS}]`,
          message: 'The order in progress changes only through a transition of CommandeService.',
        },
        {
          selector: `CallExpression[callee.object.name='Object'][callee.property.name=/^(assign|defineProperty)$/] > MemberExpression.arguments:first-child[property.name=${DRAFT_FIELDS}]`,
          message: 'The order in progress changes only through a transition of CommandeService.',
        },
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
