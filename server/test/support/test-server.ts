import { Writable } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { buildApp, type AppOptions } from '../../src/app.ts';
import type { SqliteStore } from '../../src/store/sqlite/sqlite-store.ts';
import type { Store } from '../../src/store/store.ts';
import { demoPassword, driver, openTestStore, type TestDatabase } from './test-database.ts';

export { demoPassword, testPasswordCost } from './test-database.ts';
export const jwtSecret = 'test-secret-that-is-long-enough-for-hs256';

export interface TestServer {
  baseUrl: string;
  store: Store;
  /** The SQLite store, for tests of the file itself; undefined on PostgreSQL. */
  sqlite: SqliteStore | undefined;
  /** Statements with `?` placeholders, straight to this server's database. */
  sql: TestDatabase['sql'];
  logs: string[];
  /** Logs in and returns ready-made headers for authenticated calls. */
  loginAs(username?: string): Promise<Record<string, string>>;
  count(table: string): Promise<number>;
  close(): Promise<void>;
}

/** A real server on 127.0.0.1 with a freshly seeded database of its own (SQLite or PostgreSQL). */
export async function startTestServer(
  overrides: Partial<AppOptions> = {},
  kind = driver,
): Promise<TestServer> {
  const { store, sqlite, database } = await openTestStore(kind);
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(chunk.toString());
      done();
    },
  });
  const app = await buildApp({
    store,
    jwtSecret,
    tokenTtlSeconds: 3600,
    loginMaxFailures: 1000,
    loginMaxFailuresPerAddress: 1000,
    loginWindowSeconds: 600,
    ordersListLimit: 500,
    favouritesListLimit: 500,
    corsOrigins: ['http://localhost:8100'],
    logLevel: 'info',
    logStream,
    ...overrides,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}/api/`;

  return {
    baseUrl,
    store,
    sqlite,
    sql: database.sql,
    logs,
    async loginAs(username = 'demo') {
      const response = await fetch(`${baseUrl}auth/login_check`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username, password: demoPassword }),
      });
      const { token } = (await response.json()) as { token: string };
      return { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    },
    async count(table) {
      const [row] = await database.sql<{ n: number | string }>(
        `SELECT count(*) AS n FROM ${table}`,
      );
      return Number(row.n);
    },
    async close() {
      await app.close();
      await store.close();
      await database.drop();
    },
  };
}

// Answers are read member by member in many shapes; a test that gets a shape wrong fails on
// its assertions, so the default stays loose here rather than a cast in every test.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type LooseJson = any;

export interface JsonAnswer<T = LooseJson> {
  status: number;
  body: T;
}

export async function call<T = LooseJson>(
  server: TestServer,
  method: 'GET' | 'POST',
  path: string,
  options: { headers?: Record<string, string>; body?: unknown; rawBody?: string } = {},
): Promise<JsonAnswer<T>> {
  const body =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await fetch(server.baseUrl + path, {
    method,
    headers: options.headers,
    body,
  });
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
}

export async function orderTables(server: TestServer) {
  return {
    orders: await server.count('orders'),
    orderLines: await server.count('order_lines'),
    favourites: await server.count('favourites'),
    favouriteLines: await server.count('favourite_lines'),
    keys: await server.count('idempotency_keys'),
  };
}
