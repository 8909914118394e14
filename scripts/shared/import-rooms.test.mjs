// @ts-check
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { test } from 'node:test';

import { ESLint } from 'eslint';

// The real configurations, on one import line each: what the room table allows lints clean, an
// import that breaks it is an error.
/** @type {[tree: '.' | 'server', file: string, from: string, allowed: boolean][]} */
const cases = [
  ['.', 'src/app/accueil/accueil.page.ts', '../commande/list-generation', false],
  ['.', 'src/app/commande/commande.page.ts', '../offline/outbox', true],
  ['.', 'src/app/commande/client-products/recap-list.ts', '../list-generation', true],
  ['.', 'src/app/commande/client-products/recap-list.ts', '../../accueil/accueil.page', false],
  ['.', 'src/app/shared/ui/failure-text.ts', '../error-value', true],
  ['.', 'src/app/shared/ui/failure-text.ts', '../auth.service', false],
  ['.', 'src/app/shared/models/client.ts', '../wire/wire-text', false],
  ['.', 'src/app/commande/commande.page.ts', '../shared/testing/product-line', false],
  ['.', 'src/app/commande/commande.page.test.ts', '../shared/testing/product-line', true],
  ['.', 'src/app/splash-screen/splash-screen.page.ts', '../start/root-outlet.component', true],
  ['.', 'src/app/start/past-splash.ts', '../offline/network-status', false],
  ['server', 'src/favourites/routes.ts', '../orders/docs.ts', false],
  ['server', 'src/favourites/routes.ts', '../order-like/list-route.ts', true],
  ['server', 'src/http/openapi.ts', '../orders/docs.ts', false],
  ['server', 'src/order-like/save-route.ts', '../auth/authenticate.ts', true],
  ['server', 'src/order-like/save-route.ts', '../auth/token.ts', false],
  ['server', 'src/store/sqlite/sqlite-store.ts', '../../http/api-error.ts', false],
  ['server', 'src/orders/routes.ts', '../money.ts', true],
  ['server', 'src/orders/routes.ts', '../app.ts', false],
];

// Both trees resolve from the working directory, so the test has to run from the repository root.
// A row breaks when a room's table or the patterns built from it change what that file may import.
test('the import rooms of the app and the back end', async () => {
  // One linter per tree, each started in its own folder so that it picks up that folder's
  // configuration. The keys are the first column of the cases.
  const linters = {
    '.': new ESLint({ cwd: resolve('.') }),
    server: new ESLint({ cwd: resolve('server') }),
  };
  for (const [tree, file, from, allowed] of cases) {
    // The text is linted as if it stood at filePath, which decides the room whose rule applies;
    // the file's content on disk is not what gets linted.
    const [result] = await linters[tree].lintText(`import { x } from '${from}';\nexport { x };\n`, {
      filePath: resolve(tree, file),
    });
    // Messages of other rules are ignored, so a row speaks only about rooms. For example,
    // save-route.ts importing '../auth/token.ts' is refused, and !refused is then false, as its
    // row says.
    const refused = result.messages.some((m) => m.ruleId === 'no-restricted-imports');
    assert.equal(!refused, allowed, `${file} importing ${from}`);
  }
});
