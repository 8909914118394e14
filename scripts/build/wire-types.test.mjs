// @ts-check
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { SORT_KEY_COPY, WIRE_TYPES_FILE, sortKeyText, wireTypesText } from './wire-types.mjs';

test('the committed wire types are the ones server/openapi.json gives', async () => {
  // Only a boolean reaches assert.ok, so a mismatch prints the message below instead of a diff of
  // two whole generated files.
  assert.ok(
    readFileSync(WIRE_TYPES_FILE, 'utf8') === (await wireTypesText()),
    `${WIRE_TYPES_FILE} is out of date: run \`npm run wire-types\` and commit it`,
  );
});

test("the app's list-order key is the back end's", () => {
  // sortKeyText() puts its header line first, so the committed copy must carry that line too.
  assert.ok(
    readFileSync(SORT_KEY_COPY, 'utf8') === sortKeyText(),
    `${SORT_KEY_COPY} is out of date: run \`npm run wire-types\` and commit it`,
  );
});
