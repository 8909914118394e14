/*
 * Posts random order and favourite payloads to the two save routes and then compares the database
 * with what the server acknowledged. Each 201 is noted in a map while the runs go on; afterwards
 * the growth of the tables and the stored lines must match that map. One server, one login and one
 * valid payload, set up before the test, serve the whole run, so the generators mix good members
 * taken from `valid` with bad ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { appPayload } from './support/order-payloads.ts';
import { call, orderTables, startTestServer, type TestServer } from './support/test-server.ts';

let server: TestServer;
let headers: Record<string, string>;
let valid: Awaited<ReturnType<typeof appPayload>>;
before(async () => {
  server = await startTestServer();
  headers = await server.loginAs();
  valid = await appPayload(server, headers);
});
after(() => server.close());

/** A member as the app sends it, or anything else JSON can carry, or nothing. */
const member = <T>(good: T) =>
  fc.oneof(
    { weight: 12, arbitrary: fc.constant(good) },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );

/** Mostly the good value, sometimes one of the others. */
const usually = <T>(good: fc.Arbitrary<T>, ...others: T[]) =>
  fc.oneof({ weight: 8, arbitrary: good }, { weight: 1, arbitrary: fc.constantFrom(...others) });

/**
 * An entry without a weight counts as 1, so 8 draws in 11 come from 1 to 20 and the rest probe
 * negatives, large numbers, fractions, a numeric string and null.
 */
const quantity = fc.oneof(
  { weight: 8, arbitrary: fc.integer({ min: 1, max: 20 }) },
  fc.integer({ min: -3, max: 200_000 }),
  fc.double({ noNaN: true }),
  fc.constantFrom(1.5, 0.001, 1e-300, 1e300, '2', null),
);

/**
 * A function, as `payload` is, because `valid` is filled by the `before` hook: built while the
 * module loads, the generator would read `valid.products` of undefined.
 */
const line = () =>
  fc.record({
    productRef: usually(
      fc.constantFrom(valid.products[0].productRef, valid.products[1].productRef),
      'NOPE-1',
      '',
    ),
    quantity,
  });

const payload = () =>
  fc.record({
    idUser: member(valid.idUser),
    client: member(valid.client),
    products: fc.oneof(
      { weight: 4, arbitrary: fc.array(line(), { minLength: 1, maxLength: 4 }) },
      { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
    ),
    status: usually(fc.constantFrom('Livraison', 'Pick-up'), 'Drone', 'livraison'),
    date: usually(
      fc.constantFrom(valid.date, '2030-06-01 12:00:00'),
      '2026-02-30 10:00:00',
      '9999-01-01 10:00:00',
    ),
    price: member(valid.price),
    address_id: member(valid.address_id),
  });

interface Acknowledged {
  id: number;
  path: string;
  lines: { productRef: string; quantity: number }[];
}

describe('save routes under random payloads', () => {
  test('never answer 5xx, and store exactly what they acknowledged', async () => {
    // Keyed by path and id together, since an order and a favourite may carry the same id.
    const acknowledged = new Map<string, Acknowledged>();
    const before = await orderTables(server);
    await fc.assert(
      fc.asyncProperty(
        payload(),
        fc.constantFrom('commande/saveCommand', 'favori/saveCommand'),
        fc.option(
          fc.integer({ min: 1, max: 40 }).map((n) => `key-${n}`),
          { nil: undefined },
        ),
        async (body, path, key) => {
          // With 40 possible keys over 400 runs, keys come back often, so replays are tried as
          // well as first saves.
          const extra: Record<string, string> = key ? { 'idempotency-key': key } : {};
          const answer = await call(server, 'POST', path, {
            headers: { ...headers, ...extra },
            body,
          });
          assert.ok(answer.status < 500, `${answer.status} ${JSON.stringify(answer.body)}`);
          assert.ok([201, 400, 403, 422].includes(answer.status), String(answer.status));
          if (answer.status !== 201) return;
          const id = answer.body.data[0].id;
          const lines = (body.products as { productRef: string; quantity: number }[]).map(
            ({ productRef, quantity }) => ({ productRef, quantity }),
          );
          const known = acknowledged.get(`${path} ${id}`);
          // A replay keeps the entry of the first answer, so a record counts once and is compared
          // with the lines that created it. An id seen twice without a key fails above.
          if (known) assert.ok(key, 'only a key replays a stored record');
          else acknowledged.set(`${path} ${id}`, { id, path, lines });
        },
      ),
      { numRuns: 400 },
    );

    const after = await orderTables(server);
    const saved = [...acknowledged.values()];
    // Without this floor the checks below could pass on an empty map.
    assert.ok(saved.length >= 20, `only ${saved.length} payloads were acknowledged`);
    const count = (prefix: string) => saved.filter((entry) => entry.path.startsWith(prefix)).length;
    // Exact equality: a refused payload that left a row, or a replay that stored a second one,
    // would make the difference too large.
    assert.equal(after.orders - before.orders, count('commande'));
    assert.equal(after.favourites - before.favourites, count('favori'));
    // Table and column names cannot be bound, so they are written into the text from the literals
    // below; the id is bound. Ordering by position makes the order of lines part of the
    // comparison.
    const linesOf = (table: 'order_lines' | 'favourite_lines', owner: string, id: number) =>
      server.sql<{ productRef: string; quantity: number }>(
        `SELECT p.product_ref AS "productRef", l.quantity FROM ${table} l
         JOIN products p ON p.id = l.product_id WHERE l.${owner} = ? ORDER BY l.position`,
        [id],
      );
    for (const entry of saved) {
      const stored = await (entry.path.startsWith('commande')
        ? linesOf('order_lines', 'order_id', entry.id)
        : linesOf('favourite_lines', 'favourite_id', entry.id));
      // Strict: a quantity acknowledged as '2' but read back as the number 2 would differ.
      assert.deepEqual(stored, entry.lines, `${entry.path} ${entry.id}`);
    }
  });
});
