import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from './support/test-server.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

describe('HTTP surface', () => {
  test('unknown routes answer a JSON 404', async () => {
    for (const path of ['nope', 'client/details/1/extra', 'commande/getAllCommands/extra']) {
      const response = await fetch(server.baseUrl + path);
      assert.equal(response.status, 404, path);
      assert.deepEqual(Object.keys(await response.json()), ['code', 'message']);
    }
  });

  test('CORS preflight allows the app origin and its headers, not others', async () => {
    const preflight = (origin: string) =>
      fetch(server.baseUrl + 'commande/saveCommand', {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,idempotency-key',
        },
      });
    const allowed = await preflight('http://localhost:8100');
    assert.equal(allowed.status, 204);
    assert.equal(allowed.headers.get('access-control-allow-origin'), 'http://localhost:8100');
    const allowedHeaders = allowed.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const header of ['authorization', 'content-type', 'idempotency-key']) {
      assert.ok(allowedHeaders.includes(header), header);
    }
    const other = await preflight('http://evil.example');
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  test('an unsupported content type is a 4xx, not a 500', async () => {
    const response = await fetch(server.baseUrl + 'auth/login_check', {
      method: 'POST',
      headers: { 'content-type': 'application/xml' },
      body: '<login/>',
    });
    assert.equal(response.status, 415);
    assert.equal((await response.json()).code, 415);
  });
});
