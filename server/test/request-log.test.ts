/*
 * Checks which requests leave a log line at each log level, and what those lines carry. Two
 * servers run side by side, one logging at info and one at debug; the same four requests go to
 * each, and the lines collected in `logs` are parsed and compared with the exact list expected. A
 * request that went well shows at debug alone, a refused one at both levels.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, startTestServer, type TestServer } from './support/test-server.ts';

describe('request logs', () => {
  const servers: Record<'info' | 'debug', TestServer | undefined> = {
    info: undefined,
    debug: undefined,
  };
  before(async () => {
    servers.info = await startTestServer({ logLevel: 'info' });
    servers.debug = await startTestServer({ logLevel: 'debug' });
  });
  after(() => Promise.all(Object.values(servers).map((server) => server?.close())));

  const requestLines = (server: TestServer) =>
    server.logs
      .map((line) => JSON.parse(line))
      .filter((line) => line.msg === 'request completed' || line.msg === 'incoming request');

  const exercise = async (server: TestServer) => {
    // Emptied in place before the login, so that lines from startup are gone while the login's own
    // request still counts: it is the first of the four lines at debug.
    server.logs.length = 0;
    const headers = await server.loginAs();
    await call(server, 'GET', 'product/list/2', { headers });
    await call(server, 'GET', 'product/list/0', { headers });
    // Sent without the login headers, hence the 401; page 0 above is the 400.
    await call(server, 'GET', 'client/1');
    return requestLines(server);
  };

  test('at info: one line per refused request, none for those that went well', async () => {
    const lines = await exercise(servers.info!);
    assert.deepEqual(
      lines.map((line) => [line.level, line.req.method, line.req.url, line.res.statusCode]),
      [
        [30, 'GET', '/api/product/list/0', 400],
        [30, 'GET', '/api/client/1', 401],
      ],
    );
    for (const line of lines) {
      assert.equal(line.req.remoteAddress, '127.0.0.1');
      assert.equal(typeof line.responseTime, 'number');
      assert.equal(typeof line.reqId, 'string');
    }
  });

  test('at debug: every request, one line each, with the same fields', async () => {
    const lines = await exercise(servers.debug!);
    assert.deepEqual(
      lines.map((line) => [line.level, line.req.url, line.res.statusCode]),
      [
        [20, '/api/auth/login_check', 200],
        [20, '/api/product/list/2', 200],
        [30, '/api/product/list/0', 400],
        [30, '/api/client/1', 401],
      ],
    );
    assert.ok(
      lines.every((line) => Object.keys(line.req).sort().join() === 'method,remoteAddress,url'),
    );
  });
});
