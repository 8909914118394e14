import { randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';
import { buildApp } from '../src/app.ts';
import { appLimits, loadConfig } from '../src/config.ts';
import { openSqliteStore } from '../src/store/sqlite/sqlite-store.ts';

/** The committed copy of the API description, beside package.json. */
export const openApiFile = join(dirname(fileURLToPath(import.meta.url)), '..', 'openapi.json');

/**
 * The OpenAPI document as the server generates it, formatted as the repository formats JSON.
 * Routes are only registered, never called, so an empty in-memory database will do.
 */
export async function generateOpenApiText(): Promise<string> {
  const store = openSqliteStore(':memory:');
  const app = await buildApp({
    store,
    jwtSecret: randomBytes(32).toString('base64url'),
    // Set, so that the operator's routes are registered and described.
    adminApiKey: randomBytes(32).toString('base64url'),
    ...appLimits(loadConfig({})),
    corsOrigins: [],
    logLevel: 'silent',
  });
  try {
    await app.ready();
    const options = await prettier.resolveConfig(openApiFile);
    return await prettier.format(JSON.stringify(app.swagger()), {
      ...options,
      filepath: openApiFile,
    });
  } finally {
    await app.close();
    await store.close();
  }
}
