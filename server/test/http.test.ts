/*
 * Exercises the HTTP behaviour around the routes: JSON 404s, CORS preflights, security headers and
 * refused content types. One socket server is started before the tests and shared by them, and
 * they save nothing through it. Most requests go through plain `fetch`, so status and headers are
 * read as sent; the 415 cases use `call`, which hands back the status with a parsed body.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, startSocketServer, type TestServer } from './support/test-server.ts';

let server: TestServer;
before(async () => {
  // A real socket: CORS preflights, body parsing and security headers as a browser meets them.
  server = await startSocketServer();
});
after(() => server.close());

describe('HTTP surface', () => {
  test('unknown routes answer a JSON 404', async () => {
    // The last two add a segment to paths that exist, so a route must match the whole path and not
    // just its beginning. `baseUrl` already ends in a slash, and the message shows the path with
    // its /api/ prefix.
    for (const path of ['nope', 'client/details/1/extra', 'commande/getAllCommands/extra']) {
      const response = await fetch(server.baseUrl + path);
      assert.equal(response.status, 404, path);
      assert.deepEqual(await response.json(), {
        code: 404,
        message: `No route for GET /api/${path}`,
        error: 'no_route',
      });
    }
  });

  test('CORS preflight allows the app origin and its headers, not others', async () => {
    // Sends what a browser asks before a cross-origin POST with these headers. Only the origin
    // varies, so a difference between two answers comes from the origin.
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
    // Header names are case-insensitive, so the list is lowered before it is searched.
    const allowedHeaders = allowed.headers.get('access-control-allow-headers')!.toLowerCase();
    for (const header of ['authorization', 'content-type', 'idempotency-key']) {
      assert.ok(allowedHeaders.includes(header), header);
    }
    const other = await preflight('http://evil.example');
    // `get` returns null for an absent header. Without that header a browser keeps the answer from
    // the calling page, whatever the status is, so the status is not checked here.
    assert.equal(other.headers.get('access-control-allow-origin'), null);
  });

  test('every answer carries the security headers and no-store, refusals before any route too', async () => {
    const headers = await server.loginAs();
    // The requests run one after another in the order written. The labels end up in the assertion
    // messages, which is how a failure in the loop below tells which answer lacked a header.
    const answers: [string, Response][] = [
      ['unknown route', await fetch(server.baseUrl + 'nope')],
      ['unknown route with a token', await fetch(server.baseUrl + 'nope', { headers })],
      ['health', await fetch(server.baseUrl + 'health')],
      [
        'login too large',
        await fetch(server.baseUrl + 'auth/login_check', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'demo', password: 'x'.repeat(2 * 1024 * 1024) }),
        }),
      ],
      [
        'login',
        await fetch(server.baseUrl + 'auth/login_check', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'demo', password: 'demo1234' }),
        }),
      ],
      [
        'refused login',
        await fetch(server.baseUrl + 'auth/login_check', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ username: 'demo', password: 'nope' }),
        }),
      ],
      ['401', await fetch(server.baseUrl + 'client/1')],
      ['orders', await fetch(server.baseUrl + 'commande/getAllCommands', { headers })],
      ['products', await fetch(server.baseUrl + 'product/list/1', { headers })],
      ['snapshot', await fetch(server.baseUrl + 'product/snapshot', { headers })],
    ];
    // Index 3 is the oversized login, so a case inserted above it must move this number. Its
    // password alone is 2 * 1024 * 1024 = 2,097,152 characters; the 413 proves that the body was
    // refused for its size and did not reach the password check.
    assert.equal(answers[3][1].status, 413);
    for (const [label, response] of answers) {
      const h = response.headers;
      assert.equal(h.get('x-content-type-options'), 'nosniff', label);
      assert.equal(h.get('x-frame-options'), 'DENY', label);
      assert.equal(h.get('referrer-policy'), 'no-referrer', label);
      // The empty string stands in for a missing header, so that case fails the match under its
      // label. The pattern wants `default-src` before `frame-ancestors`, with anything between
      // them on the same line.
      assert.match(
        h.get('content-security-policy') ?? '',
        /default-src 'none'.*frame-ancestors 'none'/,
        label,
      );
      assert.equal(h.get('cache-control'), 'no-store', label);
    }
  });

  test('compressed bodies, and text/plain anywhere but userInfo, are refused with 415', async () => {
    const headers = await server.loginAs();
    const search = JSON.stringify({ query: '', limit: 10, pagenum: 1 });
    // Each case holds a label, a path, the request headers and a pattern for the message. The
    // pattern tells the two refusals apart, since both answer 415 with the same error code.
    const cases: [string, string, Record<string, string>, RegExp][] = [
      ['gzip', 'product/search', { ...headers, 'content-encoding': 'gzip' }, /Content-Encoding/],
      [
        'br',
        'auth/login_check',
        { 'content-type': 'application/json', 'content-encoding': 'br' },
        /Content-Encoding/,
      ],
      [
        'text/plain search',
        'product/search',
        { ...headers, 'content-type': 'text/plain' },
        /text\/plain/,
      ],
      [
        'text/plain save',
        'commande/saveCommand',
        { ...headers, 'content-type': 'text/plain' },
        /text\/plain/,
      ],
      ['text/plain login', 'auth/login_check', { 'content-type': 'text/plain' }, /text\/plain/],
    ];
    for (const [label, path, requestHeaders, message] of cases) {
      // The body is the same plain JSON text each time and is never really compressed, so the
      // headers alone decide the refusal. The login cases can send a search body too, as they are
      // refused before its fields matter.
      const answer = await call(server, 'POST', path, { headers: requestHeaders, rawBody: search });
      assert.equal(answer.status, 415, label);
      assert.equal(answer.body.code, 415, label);
      assert.equal(answer.body.error, 'unsupported_content_type', label);
      assert.match(answer.body.message, message, `${label}: ${answer.body.message}`);
    }
    // `identity` means that no encoding was applied. The same body then gets a 200, which shows
    // that the check looks at the value of the header and not merely at its presence.
    const identity = await call(server, 'POST', 'product/search', {
      headers: { ...headers, 'content-encoding': 'identity' },
      rawBody: search,
    });
    assert.equal(identity.status, 200);
  });

  test('an unsupported content type is a 4xx, not a 500', async () => {
    const response = await fetch(server.baseUrl + 'auth/login_check', {
      method: 'POST',
      headers: { 'content-type': 'application/xml' },
      body: '<login/>',
    });
    // The status and the `code` in the body must agree, so a client that reads only the JSON sees
    // the same refusal.
    assert.equal(response.status, 415);
    assert.equal((await response.json()).code, 415);
  });
});
