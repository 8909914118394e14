/*
 * Checks that failed logins are counted per account and per client address, and that reaching
 * either limit turns further logins away with 429, right password or not. Each case starts a
 * server with limits of its own, keeping the limit it does not test out of reach, then sends login
 * requests and compares the statuses.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { AppOptions } from '../src/app.ts';
import { call, send, startTestServer, type TestServer } from './support/test-server.ts';

/**
 * A fresh server for each call keeps failures counted in one case from using up the limit of the
 * next, and finally closes it even when an assertion in run throws.
 */
async function withServer(limits: Partial<AppOptions>, run: (server: TestServer) => Promise<void>) {
  const server = await startTestServer(limits);
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

const attempt = (server: TestServer, username: string, password: string) =>
  call(server, 'POST', 'auth/login_check', {
    headers: { 'content-type': 'application/json' },
    body: { username, password },
  });

describe('login limits', () => {
  test('a burst of concurrent wrong passwords has only the allowed number checked', async () => {
    await withServer({ loginMaxFailures: 10, loginMaxFailuresPerAddress: 1000 }, async (server) => {
      // The requests are sent without waiting for one another, so counting a failure only after
      // its hash was done would let more than ten through.
      const answers = await Promise.all(
        Array.from({ length: 300 }, (_, i) => attempt(server, 'demo', `guess-${i}`)),
      );
      const statuses = answers.map((answer) => answer.status);
      assert.equal(statuses.filter((status) => status === 401).length, 10);
      // The others are refused by the limit, or turned away first when the line of password
      // hashes is full (on PostgreSQL, where each count takes a round trip).
      assert.equal(statuses.filter((status) => status === 429 || status === 503).length, 290);
      assert.ok(statuses.includes(429));
      assert.equal((await attempt(server, 'demo', 'demo1234')).status, 429, 'right one, too late');
    });
  });

  test('per account: one person’s typos do not lock out a colleague at the same address', async () => {
    await withServer({ loginMaxFailures: 3, loginMaxFailuresPerAddress: 1000 }, async (server) => {
      for (let i = 0; i < 3; i++) assert.equal((await attempt(server, 'demo', 'typo')).status, 401);
      // The three typos were made under the username, so a 429 here shows that the e-mail leads to
      // the same count.
      assert.equal(
        (await attempt(server, 'demo@tavrelo.test', 'typo')).status,
        429,
        'same account by e-mail',
      );
      assert.equal((await attempt(server, 'claire.martin', 'demo1234')).status, 200);
    });
  });

  test('an own good login between guesses clears only that account', async () => {
    await withServer({ loginMaxFailures: 10, loginMaxFailuresPerAddress: 1000 }, async (server) => {
      const statuses: number[] = [];
      for (let round = 0; round < 3; round++) {
        for (let i = 0; i < 9; i++) statuses.push((await attempt(server, 'demo', 'guess')).status);
        assert.equal((await attempt(server, 'claire.martin', 'demo1234')).status, 200);
      }
      // Round one gives nine 401s and round two one more, the tenth; the other 17 of the 27
      // guesses get 429. Had claire.martin's login cleared demo's count, each round would have had
      // nine fresh guesses.
      assert.deepEqual(statuses.slice(0, 10), Array(10).fill(401));
      assert.ok(statuses.slice(10).every((status) => status === 429));
    });
  });

  test('per address: guesses spread over many accounts hit the address limit', async () => {
    await withServer({ loginMaxFailures: 10, loginMaxFailuresPerAddress: 5 }, async (server) => {
      // Each unknown name fails once, far from the account limit of 10, so the fifth failure fills
      // only the address count.
      for (let i = 0; i < 5; i++) {
        assert.equal((await attempt(server, `nobody-${i}`, 'x')).status, 401);
      }
      assert.equal((await attempt(server, 'nobody-new', 'x')).status, 429);
      assert.equal((await attempt(server, 'demo', 'demo1234')).status, 429);
    });
  });

  test('behind a trusted proxy the limit is per forwarded address; otherwise the header is ignored', async () => {
    const from = (server: TestServer, address: string) =>
      call(server, 'POST', 'auth/login_check', {
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
        body: { username: 'nobody', password: 'x' },
      });
    const limits = { loginMaxFailures: 1000, loginMaxFailuresPerAddress: 2 };
    await withServer({ ...limits, trustedProxies: ['127.0.0.1'] }, async (server) => {
      // Two failures from each of two forwarded addresses fit the limit of 2, though the four
      // share one username and one connecting address.
      for (const address of ['203.0.113.1', '203.0.113.1', '203.0.113.2', '203.0.113.2']) {
        assert.equal((await from(server, address)).status, 401, address);
      }
      assert.equal((await from(server, '203.0.113.1')).status, 429);
    });
    await withServer(limits, async (server) => {
      // Without a trusted proxy both requests fall on the same connecting address and use up its
      // limit of 2, so a third header value is refused.
      for (const address of ['203.0.113.1', '203.0.113.2']) {
        assert.equal((await from(server, address)).status, 401, address);
      }
      assert.equal((await from(server, '203.0.113.3')).status, 429, 'a new header is no way out');
    });
  });

  test('every 429 carries Retry-After, within the window', async () => {
    await withServer(
      { loginMaxFailures: 1, loginMaxFailuresPerAddress: 1000, loginWindowSeconds: 120 },
      async (server) => {
        await attempt(server, 'demo', 'bad');
        const response = await send(server, 'POST', 'auth/login_check', {
          headers: { 'content-type': 'application/json' },
          body: { username: 'demo', password: 'bad' },
        });
        assert.equal(response.status, 429);
        const retryAfter = Number(response.headers['retry-after']);
        // A value of 0 would tell the client to retry at once, and one above 120 would outlast the
        // window set above.
        assert.ok(retryAfter >= 1 && retryAfter <= 120, `Retry-After ${retryAfter}`);
        const body = JSON.parse(response.text) as Record<string, unknown>;
        // The order of the keys is checked as well, since deepEqual compares the arrays place by
        // place.
        assert.deepEqual(Object.keys(body), ['code', 'message', 'error']);
        assert.equal(body['error'], 'too_many_logins');
      },
    );
  });
});
