/*
 * Checks that a token stays bound to the person it was issued to when rows of the users table are
 * removed, refilled or given a higher token version. The tests change that table by SQL behind the
 * running server and then send requests with tokens obtained earlier. They share one server, and
 * each changes user names of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { appPayload } from './support/order-payloads.ts';
import { call, orderTables, startTestServer, type TestServer } from './support/test-server.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * With an id given, the row takes it, so a test can put a new person under the id of a removed
 * one.
 */
const hire = async (username: string, id?: number): Promise<number> => {
  const email = `${username}@tavrelo.test`;
  const [row] =
    id === undefined
      ? await server.sql<{ id: number }>(
          'INSERT INTO users (username, email, password_hash) VALUES (?, ?, ?) RETURNING id',
          [username, email, 'scrypt$1$1$1$x$y'],
        )
      : await server.sql<{ id: number }>(
          'INSERT INTO users (id, username, email, password_hash) VALUES (?, ?, ?, ?) RETURNING id',
          [id, username, email, 'scrypt$1$1$1$x$y'],
        );
  return row.id;
};
const dismiss = (id: number) => server.sql('DELETE FROM users WHERE id = ?', [id]);
const idOf = async (username: string) =>
  (await server.sql<{ id: number }>('SELECT id FROM users WHERE username = ?', [username]))[0].id;

describe('staff identity in tokens', () => {
  test('ids are never handed out again, so an old token cannot pass to the next hire', async () => {
    const first = await hire('intern.one');
    await dismiss(first);
    const next = await hire('intern.two');
    // The removed id was the latest handed out, the case in which an id derived from the largest
    // one left would come up again.
    assert.ok(next > first, `new id ${next} after removed ${first}`);
  });

  test('a token whose id now belongs to someone else, or whose version was raised, is refused', async () => {
    const headers = await server.loginAs('julien.bernard');
    const julien = await idOf('julien.bernard');
    // Not used before the change, so nothing is remembered for it.
    await dismiss(julien);
    await hire('someone.else', julien);
    const asOther = await call(server, 'GET', 'client/1', { headers });
    assert.equal(asOther.status, 401);

    const claire = await server.loginAs('claire.martin');
    await server.sql('UPDATE users SET token_version = token_version + 1 WHERE username = ?', [
      'claire.martin',
    ]);
    assert.equal((await call(server, 'GET', 'client/1', { headers: claire })).status, 401);
    // A new login carries the raised version and passes again.
    const fresh = await server.loginAs('claire.martin');
    assert.equal((await call(server, 'GET', 'client/1', { headers: fresh })).status, 200);
  });

  test('a save by a staff member removed a moment ago answers 401 and stores nothing', async () => {
    await hire('leaving.soon');
    // Gives the new member the password of user 1, which loginAs then logs in with.
    await server.sql(
      'UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE id = 1) WHERE username = ?',
      ['leaving.soon'],
    );
    const headers = await server.loginAs('leaving.soon');
    const payload = { ...(await appPayload(server, headers)), idUser: await idOf('leaving.soon') };
    // The token is remembered now, so the removal is not seen by the authentication step.
    assert.equal((await call(server, 'GET', 'client/1', { headers })).status, 200);
    await dismiss(await idOf('leaving.soon'));
    // Taken after the removal, so that the comparison at the end sees what the two saves did and
    // nothing else.
    const before = await orderTables(server);
    for (const path of ['commande/saveCommand', 'favori/saveCommand']) {
      const answer = await call(server, 'POST', path, { headers, body: payload });
      assert.equal(answer.status, 401, path);
      assert.equal(answer.body.code, 401);
    }
    assert.deepEqual(await orderTables(server), before);
  });
});
