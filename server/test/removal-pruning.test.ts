/*
 * Checks that pruning recorded client removals changes no answer a caller can get. For each
 * database driver it opens a store, adds and deletes clients in bulk, and notes the list version
 * after each step. It then asks for the changes since every noted version, prunes, and asks again:
 * the two sets of answers must be equal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { removalsWorthKeeping } from '../src/store/list-version.ts';
import type { Store } from '../src/store/store.ts';
import { adminDatabaseUrl, openTestStore, type TestDatabase } from './support/test-database.ts';

// Both drivers side by side where PostgreSQL is at hand, SQLite alone otherwise.
const drivers = adminDatabaseUrl ? (['sqlite', 'postgres'] as const) : (['sqlite'] as const);

for (const kind of drivers) {
  describe(`removals pruned (${kind})`, () => {
    let store: Store;
    let database: TestDatabase;
    before(async () => {
      ({ store, database } = await openTestStore(kind));
    });
    after(async () => {
      await store.close();
      await database.drop();
    });

    // Turns the result into a plain value that deepEqual can compare. The changed rows come in
    // asynchronous batches, so they are read to the end and reduced to ids.
    const answer = async (since: string) => {
      const changes = await store.clients.changesSince(since, 500);
      if (!changes) return 'the whole list';
      const changed: number[] = [];
      for await (const batch of changes.changed) changed.push(...batch.map((row) => row.id));
      return { version: changes.version, changed, removed: changes.removed };
    };
    // Number() evens out the drivers, as a PostgreSQL count is a bigint that may arrive as text.
    const removalCount = async () =>
      Number(
        (
          await database.sql<{ n: number }>(
            "SELECT count(*) AS n FROM list_removals WHERE list = 'clients'",
          )
        )[0]!.n,
      );

    test('pruning changes no answer to any version, and keeps no more removals than can be sent', async () => {
      const held = [await store.clients.snapshotVersion()];
      // Each round copies the clients below 1,000,000 into a range of its own. The WHERE leaves
      // earlier copies out, so three rounds add 3 * 420 = 1,260 rows and do not double each time.
      for (const offset of [1, 2, 3]) {
        await database.sql(
          `INSERT INTO clients (third_id, contact_id, address_id, name, email, name_search,
             email_search, name_sort)
           SELECT ? + third_id, 1, 1, name, email, name_search, email_search, name_sort
           FROM clients WHERE third_id < 1000000`,
          [offset * 1_000_000],
        );
      }
      held.push(await store.clients.snapshotVersion());
      // More removals than a version's changes can carry, in statements of 60 (PostgreSQL
      // stamps a statement's rows alike).
      const removable = (
        await database.sql<{ id: number }>(
          'SELECT id FROM clients WHERE third_id >= 1000000 ORDER BY id',
        )
      ).map((row) => Number(row.id));
      assert.equal(removable.length, 3 * 420);
      // 1,260 rows in slices of 60 make 21 deletes, with a version noted after each.
      for (let start = 0; start < removable.length; start += 60) {
        const ids = removable.slice(start, start + 60);
        await database.sql(`DELETE FROM clients WHERE id IN (${ids.join(',')})`);
        held.push(await store.clients.snapshotVersion());
      }
      // Adds changed rows to the answers, so that not only removals are compared.
      await database.sql("UPDATE clients SET name = name || ' bis' WHERE id IN (6, 7)");
      held.push(await store.clients.snapshotVersion());

      const before = await Promise.all(held.map(answer));
      const removedBefore = await removalCount();
      assert.equal(removedBefore, 3 * 420);
      // Some versions are answered by changes, the oldest by the whole list.
      assert.equal(before[0], 'the whole list');
      assert.ok(before.some((one) => typeof one === 'object' && one.removed.length > 500));

      const pruned = await store.clients.pruneRemovals();
      const rows = Number(
        (await database.sql<{ n: number }>('SELECT count(*) AS n FROM clients'))[0]!.n,
      );
      assert.ok(pruned > 0);
      assert.equal(await removalCount(), removedBefore - pruned);
      // The limit depends on the number of clients left, so `rows` is counted after the deletes.
      assert.ok(removedBefore - pruned <= removalsWorthKeeping(rows));
      assert.deepEqual(await Promise.all(held.map(answer)), before);
      // A second run must find nothing, which shows that the first went all the way.
      assert.equal(await store.clients.pruneRemovals(), 0, 'nothing left to prune');
    });
  });
}
