// @ts-check
// What the app takes from the back end, as committed files that `npm run wire-types` rewrites and
// a test finds stale: the wire types, generated from its API description (server/openapi.json),
// and its list-order key, copied, since the device puts changed records where the back end's pages
// have them and the app does not build server code.
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import openapiTS, { astToString } from 'openapi-typescript';
import * as prettier from 'prettier';

export const OPENAPI_FILE = 'server/openapi.json';
export const WIRE_TYPES_FILE = 'src/app/shared/models/wire.generated.ts';

export const SORT_KEY_SOURCE = 'server/src/text/french-sort-key.ts';
export const SORT_KEY_COPY = 'src/app/offline/french-sort-key.ts';

const HEADER =
  '// Generated from server/openapi.json by `npm run wire-types`: never edit by hand.\n' +
  '/* eslint-disable */\n';

/** The file's text as the generator and Prettier write it. */
export async function wireTypesText() {
  const document = JSON.parse(readFileSync(OPENAPI_FILE, 'utf8'));
  const types = astToString(await openapiTS(document, { exportType: true }));
  const options = await prettier.resolveConfig(WIRE_TYPES_FILE);
  return prettier.format(HEADER + types, { ...options, filepath: WIRE_TYPES_FILE });
}

/** The app's copy of the back end's list-order key. */
export function sortKeyText() {
  return (
    `// Copied from ${SORT_KEY_SOURCE} by \`npm run wire-types\`: never edit by hand.\n` +
    readFileSync(SORT_KEY_SOURCE, 'utf8')
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(WIRE_TYPES_FILE, await wireTypesText());
  writeFileSync(SORT_KEY_COPY, sortKeyText());
  console.log(`Wrote ${WIRE_TYPES_FILE} and ${SORT_KEY_COPY}`);
}
