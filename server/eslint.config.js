// @ts-check
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import { importRooms } from '../scripts/shared/import-rooms.cjs';

// The rooms of the back end and what each may import, as docs/design.md writes them down.
const featureMayImport = [
  'http/',
  'paging/',
  'order-like/',
  'snapshot/',
  'cache/',
  'text/',
  'store/',
  'money.ts',
  'app-context.ts',
];
const feature = (name) => ({
  name: `${name}/`,
  path: name,
  kind: 'tree',
  mayImport: featureMayImport,
});
/** @type {import('../scripts/shared/import-rooms.cjs').Room[]} */
const serverRooms = [
  // Start-up and assembly: the commands, the settings, and the app that registers every feature.
  { name: 'start-up', path: '', kind: 'top', mayImport: '*' },
  { name: 'money.ts', path: 'money.ts', kind: 'file', mayImport: [] },
  {
    name: 'app-context.ts',
    path: 'app-context.ts',
    kind: 'file',
    mayImport: ['store/', 'auth/:login-throttle', 'auth/:password-hashing', 'cache/:list-changes'],
  },
  ...['auth', 'clients', 'products', 'orders', 'favourites', 'health'].map(feature),
  // The operator's side: the admin routes (a feature that also reads import files), the import
  // itself, the order push, and what the operator's commands share.
  { name: 'admin/', path: 'admin', kind: 'tree', mayImport: [...featureMayImport, 'import/'] },
  { name: 'import/', path: 'import', kind: 'tree', mayImport: ['http/', 'store/'] },
  {
    name: 'deliveries/',
    path: 'deliveries',
    kind: 'tree',
    mayImport: ['store/', 'app-context.ts', 'admin/:wire'],
  },
  { name: 'operator/', path: 'operator', kind: 'tree', mayImport: ['store/'] },
  {
    name: 'order-like/',
    path: 'order-like',
    kind: 'tree',
    mayImport: ['http/', 'paging/', 'cache/', 'store/', 'money.ts', 'auth/:authenticate'],
  },
  { name: 'snapshot/', path: 'snapshot', kind: 'tree', mayImport: ['http/', 'store/'] },
  { name: 'http/', path: 'http', kind: 'tree', mayImport: ['store/'] },
  { name: 'paging/', path: 'paging', kind: 'tree', mayImport: ['store/'] },
  { name: 'cache/', path: 'cache', kind: 'tree', mayImport: [] },
  { name: 'text/', path: 'text', kind: 'tree', mayImport: [] },
  { name: 'store/', path: 'store', kind: 'tree', mayImport: ['db/', 'cache/', 'text/'] },
  { name: 'db/', path: 'db', kind: 'tree', mayImport: ['text/'] },
  { name: 'seed/', path: 'seed', kind: 'tree', mayImport: ['store/', 'db/', 'text/'] },
];

export default tseslint.config(
  { ignores: ['node_modules/', 'data/', 'dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...importRooms({
    base: import.meta.dirname,
    root: 'src',
    rooms: serverRooms,
    where: 'docs/design.md',
    extensions: ['ts'],
  }),
  {
    languageOptions: { globals: { process: 'readonly', console: 'readonly' } },
    rules: {
      // A leading underscore marks a parameter a signature needs but the body does not use.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
);
