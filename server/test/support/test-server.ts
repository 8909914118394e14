import { Writable } from 'node:stream';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../../src/app.ts';
import type { SqliteStore } from '../../src/store/sqlite/sqlite-store.ts';
import type { Store } from '../../src/store/store.ts';
import { demoPassword, driver, openTestStore, type TestDatabase } from './test-database.ts';

export { demoPassword, testPasswordCost } from './test-database.ts';
export const jwtSecret = 'test-secret-that-is-long-enough-for-hs256';

export interface TestServer {
  /** The app itself: calls go through `inject`, with no socket in between. */
  app: FastifyInstance;
  /** Set only for a server started with a socket, for the tests that need a real connection. */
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

/**
 * The app with a freshly seeded database of its own (SQLite, or PostgreSQL when DATABASE_URL is
 * set), called through `inject`; `kind` picks one driver whatever the suite runs on.
 */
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
  const server: TestServer = {
    app,
    baseUrl: '',
    store,
    sqlite,
    sql: database.sql,
    logs,
    async loginAs(username = 'demo') {
      const answer = await call<{ token: string }>(server, 'POST', 'auth/login_check', {
        headers: { 'content-type': 'application/json' },
        body: { username, password: demoPassword },
      });
      return { authorization: `Bearer ${answer.body.token}`, 'content-type': 'application/json' };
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
  return server;
}

/**
 * The same, also listening on 127.0.0.1, for what only a real connection shows: CORS, body
 * parsing by the HTTP layer, timeouts and connections.
 */
export async function startSocketServer(overrides: Partial<AppOptions> = {}): Promise<TestServer> {
  const server = await startTestServer(overrides);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.app.server.address() as AddressInfo;
  server.baseUrl = `http://127.0.0.1:${port}/api/`;
  return server;
}

// Answers are read member by member in many shapes; a test that gets a shape wrong fails on
// its assertions, so the default stays loose here rather than a cast in every test.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type LooseJson = any;

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  text: string;
}

export interface JsonAnswer<T = LooseJson> {
  status: number;
  body: T;
}

export interface CallOptions {
  headers?: Record<string, string>;
  body?: unknown;
  rawBody?: string;
}

/** One call through `inject`, answer as received. */
export async function send(
  server: TestServer,
  method: 'GET' | 'POST' | 'HEAD',
  path: string,
  options: CallOptions = {},
): Promise<RawAnswer> {
  const payload =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const response = await server.app.inject({
    method,
    url: `/api/${path}`,
    headers: options.headers,
    payload,
  });
  return { status: response.statusCode, headers: response.headers, text: response.body };
}

export async function call<T = LooseJson>(
  server: TestServer,
  method: 'GET' | 'POST',
  path: string,
  options: CallOptions = {},
): Promise<JsonAnswer<T>> {
  const { status, text } = await send(server, method, path, options);
  return { status, body: text ? JSON.parse(text) : undefined };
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
