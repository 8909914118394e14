// @ts-check
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { apiUrlDefine } from './api-url.mjs';

test('an unset or empty TAVRELO_API_URL keeps the default', () => {
  assert.deepEqual(apiUrlDefine(undefined), []);
  assert.deepEqual(apiUrlDefine('  '), []);
});

test('a URL is written in as a quoted string', () => {
  // The define's value is read as code, hence the inner quotes: without them the URL would not be
  // a string literal.
  assert.deepEqual(apiUrlDefine('https://orders.example.test/api/'), [
    '--define',
    'TAVRELO_API_URL="https://orders.example.test/api/"',
  ]);
});

test('a URL every call could not be appended to stops the build', () => {
  /** @type {[string, RegExp][]} */
  const refused = [
    ['orders.example.test/api/', /not a URL/],
    ['ftp://orders.example.test/api/', /http or https/],
    ['https://orders.example.test/api', /end in "\/"/],
  ];
  for (const [value, reason] of refused) {
    assert.throws(() => apiUrlDefine(value), reason);
  }
});
