// @ts-check
// The app's wire types, generated from the back end's API description (server/openapi.json) into
// one committed file: `npm run wire-types` rewrites it, and a test fails when it is stale.
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import openapiTS, { astToString } from 'openapi-typescript';
import * as prettier from 'prettier';

export const OPENAPI_FILE = 'server/openapi.json';
export const WIRE_TYPES_FILE = 'src/app/shared/models/wire.generated.ts';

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

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(WIRE_TYPES_FILE, await wireTypesText());
  console.log(`Wrote ${WIRE_TYPES_FILE}`);
}
