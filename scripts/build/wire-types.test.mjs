// @ts-check
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { WIRE_TYPES_FILE, wireTypesText } from './wire-types.mjs';

test('the committed wire types are the ones server/openapi.json gives', async () => {
  assert.ok(
    readFileSync(WIRE_TYPES_FILE, 'utf8') === (await wireTypesText()),
    `${WIRE_TYPES_FILE} is out of date: run \`npm run wire-types\` and commit it`,
  );
});
