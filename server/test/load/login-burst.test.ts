import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { measureLoginBurst } from '../../bench/login-burst.ts';
import { login, startServerProcess, type ServerProcess } from '../support/server-process.ts';
import { createTestDatabase, type TestDatabase } from '../support/test-database.ts';

// A latency bound under load: this folder runs after the rest of the suite, not beside it, so the
// other test files' servers and hashes do not take the CPU it measures. The server runs in a
// process of its own, with the default limits, so the load this test makes is not on its event
// loop. `npm run bench` prints the same figure (bench/login-burst.ts).
describe('a burst of wrong logins', () => {
  let database: TestDatabase;
  let server: ServerProcess;
  before(async () => {
    database = await createTestDatabase();
    server = await startServerProcess(database, { MAX_CONNECTIONS_PER_ADDRESS: '' });
  });
  after(async () => {
    await server.stop();
    await database.drop();
  });

  test('leaves token checks fast and turns away what the hashing line cannot hold', async (t) => {
    const token = (await login(server.baseUrl)).authorization.slice('Bearer '.length);
    const figures = await measureLoginBurst(server.baseUrl, {
      secret: 'process-test-secret-that-is-long-enough-00',
      token,
    });
    t.diagnostic(
      `p99 of ${figures.times.length} reads with unseen tokens: ${figures.p99.toFixed(1)} ms`,
    );
    assert.ok(figures.p99 < 100, `reads during the burst: p99 ${figures.p99.toFixed(1)} ms`);
    assert.deepEqual([...figures.statuses.keys()].sort(), [401, 503], 'wrong, or turned away');
    assert.ok(figures.statuses.get(401)! >= 2, 'the line hashes');
    assert.match(String(figures.refused?.['retry-after']), /^[1-9]\d*$/);
    assert.equal(figures.refused?.['cache-control'], 'no-store');
  });
});
