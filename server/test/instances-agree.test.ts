/*
 * Starts two server processes on one database and checks that a change made through the first, or
 * directly in the database, shows in the next answer of the second. Each test first reads from the
 * second instance, so that it has an answer to go stale, then makes the change and reads again.
 * The tests share the database, the login and one order payload, and they run in order. There is
 * no waiting or retrying between a change and the read that follows.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  login,
  post,
  simplePayload,
  startServerProcess,
  type ServerProcess,
} from './support/server-process.ts';
import { createTestDatabase, type TestDatabase } from './support/test-database.ts';

// Two server processes on one database (one PostgreSQL database, or one SQLite file), as behind
// a load balancer: what one acknowledges, the other's next answer shows.
describe('two instances agree at once', () => {
  let database: TestDatabase;
  let a: ServerProcess;
  let b: ServerProcess;
  let auth: Record<string, string>;
  let payload: Awaited<ReturnType<typeof simplePayload>>;
  before(async () => {
    database = await createTestDatabase();
    // One after the other: the first seeds a new SQLite file.
    a = await startServerProcess(database);
    b = await startServerProcess(database);
    // The token comes from the first instance and is also sent to the second, so both must accept
    // the same signature.
    auth = await login(a.baseUrl);
    payload = await simplePayload(a.baseUrl, auth);
  });
  after(async () => {
    // Both processes are stopped before the database is dropped, so neither still uses it at that
    // moment.
    await Promise.all([a, b].map((instance) => instance.stop()));
    await database.drop();
  });

  // Keeps the order of the answer, because the tests look at position 0 for the newest record.
  const ids = async (instance: ServerProcess, path: string): Promise<number[]> => {
    const answer = await fetch(instance.baseUrl + path, { headers: auth });
    assert.equal(answer.status, 200);
    return (await answer.json()).data[0].map((record: { id: number }) => record.id);
  };

  const lists: [save: string, list: string][] = [
    ['commande/saveCommand', 'commande/getAllCommands'],
    ['favori/saveCommand', 'favori/getAllSavedCommands'],
  ];
  for (const [savePath, listPath] of lists) {
    test(`a save on one is in the other's very next ${listPath}`, async () => {
      // Repeated because each round leaves the second instance with a fresh list, which the next
      // save must make stale again.
      for (let round = 0; round < 3; round++) {
        // B has the list in hand (read twice, so its kept answer is the one served).
        await ids(b, listPath);
        const kept = await ids(b, listPath);
        const saved = await post(a.baseUrl, savePath, auth, payload);
        assert.equal(saved.status, 201);
        const id = saved.body.data[0].id;
        // Makes sure the id is really new to the second instance; otherwise finding it afterwards
        // would prove nothing.
        assert.ok(!kept.includes(id));
        // The new record must come first, not just be present: the lists run from newest to
        // oldest.
        assert.equal((await ids(b, listPath))[0], id, `round ${round}`);
        assert.equal((await ids(b, `${listPath}?page=1&limit=5`))[0], id, 'a page too');
      }
    });
  }

  test("a favourite removed on one is gone from the other's next list", async () => {
    const listPath = 'favori/getAllSavedCommands';
    // Needs at least one favourite, which the saves of the earlier test have provided.
    const [first] = await ids(b, listPath);
    assert.ok((await ids(b, listPath)).includes(first));
    const removed = await post(a.baseUrl, `favori/removeFavori/${first}`, auth, undefined);
    assert.equal(removed.status, 200);
    assert.ok(!(await ids(b, listPath)).includes(first));
  });

  test('a catalogue change shows in both snapshot ETags at once, and in the order lists', async () => {
    const etag = async (instance: ServerProcess) => {
      const answer = await fetch(instance.baseUrl + 'product/snapshot', {
        headers: { ...auth, 'accept-encoding': 'gzip' },
      });
      // The body is read to its end although only the header matters, which lets `fetch` release
      // the connection.
      await answer.arrayBuffer();
      return answer.headers.get('etag');
    };
    const before = await etag(b);
    // The same catalogue must give the same ETag on both instances, or a device moving between
    // them would download it again for nothing.
    assert.equal(await etag(a), before);
    // Saves an order so that the newest one surely has a product whose name can be changed.
    await post(a.baseUrl, 'commande/saveCommand', auth, payload);
    const orders = await fetch(b.baseUrl + 'commande/getAllCommands', { headers: auth });
    const [newest] = (await orders.json()).data[0];
    const productId = newest.productCommand[0].product.id;
    // Written by SQL, past both servers, so neither of them can learn of it from a request it
    // handled itself.
    await database.sql("UPDATE products SET name = 'Renamed by another tool' WHERE id = ?", [
      productId,
    ]);
    const after = await etag(b);
    assert.notEqual(after, before);
    assert.equal(await etag(a), after);
    const again = await fetch(b.baseUrl + 'commande/getAllCommands', { headers: auth });
    const [shown] = (await again.json()).data[0];
    // Past orders show the current product name, so a catalogue change must also make the kept
    // order lists stale.
    assert.equal(shown.productCommand[0].product.name, 'Renamed by another tool');
  });
});
