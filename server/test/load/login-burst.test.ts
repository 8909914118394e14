import assert from 'node:assert/strict';
import { Agent, request } from 'node:http';
import { after, before, describe, test } from 'node:test';
import { signToken } from '../../src/auth/token.ts';
import { startServerProcess, type ServerProcess } from '../support/server-process.ts';
import { createTestDatabase, type TestDatabase } from '../support/test-database.ts';

const secret = 'process-test-secret-that-is-long-enough-00';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  ms: number;
}

function send(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string; agent: Agent },
): Promise<Answer> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(url, { method: options.method ?? 'GET', ...options }, (res) => {
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, ms: performance.now() - started }),
      );
    });
    req.on('error', reject);
    req.end(options.body);
  });
}

// A latency bound under load: this folder runs after the rest of the suite, not beside it, so the
// other test files' servers and hashes do not take the CPU it measures. The server runs in a
// process of its own, so the load this test makes is not on its event loop.
describe('a burst of wrong logins', () => {
  let database: TestDatabase;
  let server: ServerProcess;
  before(async () => {
    database = await createTestDatabase();
    server = await startServerProcess(database, {
      LOGIN_MAX_FAILURES_PER_ADDRESS: '100000',
      LOGIN_MAX_FAILURES: '100000',
    });
  });
  after(async () => {
    await server.stop();
    await database.drop();
  });

  test('leaves token checks fast and turns away what the hashing line cannot hold', async (t) => {
    const burstAgent = new Agent({ maxSockets: 300 });
    const readAgent = new Agent({ keepAlive: true, maxSockets: 4 });
    const [{ token_version: tokenVersion }] = await database.sql<{ token_version: number }>(
      'SELECT token_version FROM users WHERE id = 1',
    );
    const now = Math.floor(Date.now() / 1000);
    // Each read carries a token the server has never seen, so each is verified in full.
    const tokens = await Promise.all(
      Array.from({ length: 220 }, (_, i) =>
        signToken({ id: 1, username: 'demo', tokenVersion }, secret, 3600, now - i),
      ),
    );
    const read = (token: string) =>
      send(`${server.baseUrl}client/details/1`, {
        headers: { authorization: `Bearer ${token}` },
        agent: readAgent,
      });
    // The first calls of a route are slower (the JIT's work); they are not what is measured.
    for (const token of tokens.splice(0, 20)) assert.equal((await read(token)).status, 200);
    const body = (i: number) => JSON.stringify({ username: `intruder-${i}`, password: 'guess' });
    // Unknown user names: each costs a full hash (the decoy), as from someone with no account.
    const burst = Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        send(`${server.baseUrl}auth/login_check`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: body(i),
          agent: burstAgent,
        }),
      ),
    );
    try {
      // Past the burst's own arrival: the hashes are now running and queued.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const times: number[] = [];
      const reader = async (from: number) => {
        for (let i = from; i < tokens.length; i += 4) {
          const answer = await read(tokens[i]);
          assert.equal(answer.status, 200);
          times.push(answer.ms);
        }
      };
      await Promise.all([0, 1, 2, 3].map(reader));
      times.sort((a, b) => a - b);
      const p99 = times[Math.ceil(times.length * 0.99) - 1];
      t.diagnostic(`p99 of ${times.length} reads with unseen tokens: ${p99.toFixed(1)} ms`);
      assert.ok(p99 < 100, `reads during the burst: p99 ${p99.toFixed(1)} ms`);

      const answers = await burst;
      const statuses = new Map<number, number>();
      for (const answer of answers)
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
      assert.deepEqual([...statuses.keys()].sort(), [401, 503], 'wrong, or turned away');
      assert.ok(statuses.get(401)! >= 2, 'the line hashes');
      const refused = answers.find((answer) => answer.status === 503)!;
      assert.match(String(refused.headers['retry-after']), /^[1-9]\d*$/);
      assert.equal(refused.headers['cache-control'], 'no-store');
    } finally {
      await burst.catch(() => undefined);
      burstAgent.destroy();
      readAgent.destroy();
    }
  });
});
