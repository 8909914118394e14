// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');
const { importRooms } = require('./scripts/shared/import-rooms.cjs');

// The rooms of the app and what each may import, as docs/design.md writes them down.
const screens = ['shared/', 'shared/models/', 'shared/wire/', 'shared/ui/', 'shared/order-draft/'];
/** @type {import('./scripts/shared/import-rooms.cjs').Room[]} */
const appRooms = [
  {
    name: 'app.*',
    path: '',
    kind: 'top',
    mayImport: ['start/', 'offline/', 'splash-screen/:splash-screen.page', ...screens],
  },
  { name: 'start/', path: 'start', kind: 'tree', mayImport: ['shared/'] },
  {
    name: 'splash-screen/',
    path: 'splash-screen',
    kind: 'tree',
    mayImport: ['start/', ...screens],
  },
  { name: 'login/', path: 'login', kind: 'tree', mayImport: screens },
  { name: 'logout/', path: 'logout', kind: 'tree', mayImport: screens },
  { name: 'tablinks/', path: 'tablinks', kind: 'tree', mayImport: ['offline/', ...screens] },
  { name: 'commande/', path: 'commande', kind: 'tree', mayImport: ['offline/', ...screens] },
  { name: 'accueil/', path: 'accueil', kind: 'tree', mayImport: screens },
  { name: 'offline/', path: 'offline', kind: 'tree', mayImport: screens },
  {
    name: 'shared/',
    path: 'shared',
    kind: 'top',
    mayImport: ['shared/models/', 'shared/wire/', 'shared/order-draft/'],
  },
  {
    name: 'shared/order-draft/',
    path: 'shared/order-draft',
    kind: 'tree',
    mayImport: ['shared/models/', 'shared/wire/', 'shared/:ordered-quantity'],
  },
  { name: 'shared/models/', path: 'shared/models', kind: 'tree', mayImport: [] },
  { name: 'shared/wire/', path: 'shared/wire', kind: 'tree', mayImport: ['shared/models/'] },
  {
    name: 'shared/ui/',
    path: 'shared/ui',
    kind: 'tree',
    mayImport: [
      'shared/models/',
      'shared/wire/',
      'shared/:error-value',
      'shared/:http-error-value',
    ],
  },
  { name: 'shared/testing/', path: 'shared/testing', kind: 'tree', mayImport: '*' },
];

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
  ...importRooms({
    base: __dirname,
    root: 'src/app',
    rooms: appRooms,
    where: 'docs/design.md',
    extensions: ['ts'],
    tests: ['*.test.ts', '*.test-kit.ts'],
    testsMayImport: ['shared/testing/'],
  }),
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
    // Angular's HTTP classes come as values from `shared/angular-http.ts` only, which the
    // production build points at their own file: through `@angular/common/http`, which start-up
    // code reaches, the whole client would sit in the start bundle. The services send through
    // `BackEndHttp`; a client injected elsewhere would be the root's, without the app's request
    // decoration.
    files: ['src/app/**/*.ts'],
    ignores: [
      'src/app/**/*.test.ts',
      'src/app/shared/testing/**',
      'src/app/shared/angular-http.ts',
      'src/app/shared/angular-http-types.d.ts',
      'src/app/app.http.ts',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@angular/common/http',
              allowTypeImports: true,
              message: 'Take its values from shared/angular-http.ts (types may come from here).',
            },
          ],
          patterns: [
            {
              group: ['**/angular-http'],
              importNames: ['HttpClient', 'provideHttpClient'],
              message: 'Services send through BackEndHttp; the client is made in app.http.ts.',
            },
          ],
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
