import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from '../../src/app.ts';
import { prepareStore } from '../../src/prepare-store.ts';
import type { SqliteStore } from '../../src/store/sqlite/sqlite-store.ts';

export const demoPassword = 'demo1234';
export const jwtSecret = 'test-secret-that-is-long-enough-for-hs256';

export interface TestServer {
  /** The app itself: calls go through `inject`, with no socket in between. */
  app: FastifyInstance;
  /** Set only for a server started with a socket, for the tests that need a real connection. */
  baseUrl: string;
  store: SqliteStore;
  logs: string[];
  /** Logs in and returns ready-made headers for authenticated calls. */
  loginAs(username?: string): Promise<Record<string, string>>;
  count(table: string): number;
  close(): Promise<void>;
}

/** Seeded hashes are cheap here; the production cost has its own test. */
export const testPasswordCost = { N: 1024, r: 8, p: 1 };

/** The app with a freshly seeded SQLite file in its own temp folder, called through `inject`. */
export async function startTestServer(overrides: Partial<AppOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrelo-test-'));
  const { store } = await prepareStore(join(dir, 'test.sqlite'), demoPassword, testPasswordCost);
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
    logs,
    async loginAs(username = 'demo') {
      const answer = await call<{ token: string }>(server, 'POST', 'auth/login_check', {
        headers: { 'content-type': 'application/json' },
        body: { username, password: demoPassword },
      });
      return { authorization: `Bearer ${answer.body.token}`, 'content-type': 'application/json' };
    },
    count(table) {
      return store.db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()!.n;
    },
    async close() {
      await app.close();
      await store.close();
      rmSync(dir, { recursive: true, force: true });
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

export function orderTables(server: TestServer) {
  return {
    orders: server.count('orders'),
    orderLines: server.count('order_lines'),
    favourites: server.count('favourites'),
    favouriteLines: server.count('favourite_lines'),
    keys: server.count('idempotency_keys'),
  };
}
