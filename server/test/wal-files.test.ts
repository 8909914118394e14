/*
 * Changes the SQLite side files under a real server process and checks that it answers 503 without
 * dying or losing saved orders. Each test makes its own database, starts a server on it, tampers
 * with a file beside it and then calls the API over HTTP. The file cases also restart the server
 * on the same database to see what was kept. Databases and servers are noted in two shared lists,
 * which the final hook uses to clean up even after a failed assertion.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, renameSync, rmSync } from 'node:fs';
import { after, describe, test } from 'node:test';
import {
  login,
  post,
  simplePayload,
  startServerProcess,
  type ServerProcess,
} from './support/server-process.ts';
import { createTestDatabase, onlyOnSqlite, type TestDatabase } from './support/test-database.ts';

// The WAL and shared-memory files of the SQLite database, changed under a running server.
const databases: TestDatabase[] = [];
const servers: ServerProcess[] = [];
after(async () => {
  // Servers go first, since `drop` deletes the folder their files are in. A process ended by a
  // signal also has a null `exitCode`; signalling it again does nothing.
  for (const server of servers) if (server.child.exitCode === null) server.child.kill('SIGKILL');
  for (const database of databases) await database.drop();
});

/**
 * Login and the payload both read through the API, so the server has already used the database
 * when a test starts tampering.
 */
async function serverOn(database: TestDatabase) {
  const server = await startServerProcess(database);
  servers.push(server);
  const auth = await login(server.baseUrl);
  return { server, auth, payload: await simplePayload(server.baseUrl, auth) };
}

const killed = (server: ServerProcess) =>
  new Promise<void>((resolve) => {
    // Listening before the signal is sent means the exit cannot be missed.
    server.child.once('exit', () => resolve());
    server.child.kill('SIGKILL');
  });

const health = async (server: ServerProcess) => (await fetch(server.baseUrl + 'health')).status;

const orderIds = async (server: ServerProcess, auth: Record<string, string>) => {
  const answer = await fetch(server.baseUrl + 'commande/getAllCommands', { headers: auth });
  return new Set((await answer.json()).data[0].map((order: { id: number }) => order.id));
};

describe('WAL and shared-memory files', { skip: onlyOnSqlite }, () => {
  // `stop` chooses how the first server ends: "kill" gives it no chance to run shutdown code,
  // "term" lets it shut down by itself.
  const cases: [label: string, tamper: (file: string) => void, stop: 'kill' | 'term'][] = [
    ['the WAL file removed', (file) => rmSync(`${file}-wal`), 'kill'],
    ['the shared-memory file removed', (file) => rmSync(`${file}-shm`), 'kill'],
    [
      'the WAL file replaced by a copy',
      (file) => {
        copyFileSync(`${file}-wal`, `${file}-wal.copy`);
        // The rename puts a different file with the same bytes under the old name, while a process
        // that had the first one open still holds that one.
        renameSync(`${file}-wal.copy`, `${file}-wal`);
      },
      'term',
    ],
  ];
  for (const [label, tamper, stop] of cases) {
    test(`${label}: saves and health answer 503, and no acknowledged order is lost`, async () => {
      const database = await createTestDatabase();
      databases.push(database);
      const { server, auth, payload } = await serverOn(database);
      const acknowledged: number[] = [];
      for (let i = 0; i < 5; i++) {
        const saved = await post(server.baseUrl, 'commande/saveCommand', auth, payload);
        assert.equal(saved.status, 201);
        acknowledged.push(saved.body.data[0].id);
      }
      tamper(database.location);
      // One key serves the three refused saves and the retry after the restart, so together they
      // may leave a single key row.
      const key = { 'idempotency-key': 'after-the-files-changed' };
      for (let i = 0; i < 3; i++) {
        const refused = await post(
          server.baseUrl,
          'commande/saveCommand',
          { ...auth, ...key },
          payload,
        );
        assert.equal(refused.status, 503, `save ${i}`);
      }
      assert.equal(await health(server), 503);
      if (stop === 'kill') await killed(server);
      else await server.stop();

      // The same database is opened by a new process, so the orders found here come from disk and
      // not from the first server's memory.
      const again = await serverOn(database);
      const stored = await orderIds(again.server, again.auth);
      for (const id of acknowledged) assert.ok(stored.has(id), `order ${id} kept`);
      // The refused save may have been stored (its commit came before the check): its retry
      // with the same key answers it, and stores no second one.
      const retried = await post(
        again.server.baseUrl,
        'commande/saveCommand',
        { ...again.auth, ...key },
        again.payload,
      );
      assert.equal(retried.status, 201);
      const [{ n }] = await database.sql<{ n: number }>(
        "SELECT count(*) AS n FROM idempotency_keys WHERE key = 'after-the-files-changed'",
      );
      assert.equal(n, 1);
      assert.equal(await health(again.server), 200);
      await again.server.stop();
    });
  }

  test('an immutable shared-memory file answers 503, and the server lives on', async (t) => {
    const database = await createTestDatabase();
    databases.push(database);
    const { server, auth, payload } = await serverOn(database);
    const shm = `${database.location}-shm`;
    try {
      execFileSync('chattr', ['+i', shm], { stdio: 'ignore' });
    } catch {
      // `t.skip` marks the test but does not leave the function, hence the `return`.
      t.skip('chattr +i needs root on a file system that has it');
      return;
    }
    try {
      const saved = await post(server.baseUrl, 'commande/saveCommand', auth, payload);
      assert.equal(saved.status, 503);
      const read = await fetch(server.baseUrl + 'commande/getAllCommands', { headers: auth });
      assert.equal(read.status, 503);
      assert.equal(await health(server), 503);
      assert.equal(server.child.exitCode, null, 'still running');
      // `exitCode` is also null after death by a signal, so both must be null to prove the process
      // is running.
      assert.equal(server.child.signalCode, null);
    } finally {
      // The flag has to go even when an assertion fails: an immutable file cannot be deleted, and
      // the final hook removes the folder.
      execFileSync('chattr', ['-i', shm]);
    }
  });
});
