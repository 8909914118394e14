/*
 * Sends ids past the integer columns, NUL characters and generated junk to the API and checks that
 * the answers stay below 500, with the offending member named in the fixed cases. One server, one
 * set of login headers and one well-formed order payload are made before the tests and shared by
 * them; cases copy that payload and spoil a part. The fixed cases check exact answers, while the
 * fuzzing after them checks only the status. The server's log is also searched for failed
 * requests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { appPayload } from './support/order-payloads.ts';
import { call, send, startTestServer, type TestServer } from './support/test-server.ts';

// What either driver must answer alike: a 4xx naming the member, never a 5xx from the database.
let server: TestServer;
let headers: Record<string, string>;
let valid: Awaited<ReturnType<typeof appPayload>>;
/**
 * Equal to the number of tries in the NUL login test, so the login after them is the first to be
 * refused with 429.
 */
const maxFailuresPerAddress = 3;
before(async () => {
  server = await startTestServer({ loginMaxFailuresPerAddress: maxFailuresPerAddress });
  // The headers are fetched before the tests because the login test uses up this address's
  // failures, after which even a good login is refused.
  headers = await server.loginAs();
  valid = await appPayload(server, headers);
});
after(() => server.close());

/**
 * Nothing here clears server.logs, so a failed request from an earlier test shows up in a later
 * check too.
 */
const failures = () => server.logs.filter((line) => line.includes('"request failed"'));

describe('ids past the columns and NUL characters', () => {
  test('an id above 2³¹−1 is refused with 400 naming it, in paths and in a save', async () => {
    const big = '2147483648';
    const cases: [method: 'GET' | 'POST', path: string, body: unknown, member: string][] = [
      ['GET', `client/details/${big}`, undefined, 'params/id'],
      ['GET', `favori/getFavoris/${big}`, undefined, 'params/idFavori'],
      ['POST', `favori/removeFavori/${big}`, undefined, 'params/id'],
      ['POST', 'commande/saveCommand', { ...valid, client: { id: 2 ** 31 } }, 'body/client/id'],
      ['POST', 'favori/saveCommand', { ...valid, address_id: 2 ** 40 }, 'body/address_id'],
    ];
    for (const [method, path, body, member] of cases) {
      const answer = await call(server, method, path, { headers, body });
      assert.equal(answer.status, 400, path);
      // The anchor and the trailing space hold the message to exactly this member, not a longer
      // path that starts the same way.
      assert.match(answer.body.message, new RegExp(`^${member} `), path);
    }
    const last = await call(server, 'GET', 'client/details/2147483647', { headers });
    assert.equal(last.status, 404, 'the largest id is a well-formed one');
  });

  test('a NUL character in any text member is refused with 400 naming it', async () => {
    const nul = 'A\u0000B';
    const line = { ...valid.products[0], productRef: nul };
    // The member named can be a list item or even a key: a key with a NUL is expected in quotes
    // with the character escaped.
    const cases: [path: string, body: unknown, member: string][] = [
      ['commande/saveCommand', { ...valid, products: [line] }, 'body/products/0/productRef'],
      ['favori/saveCommand', { ...valid, client: { id: 2, name: nul } }, 'body/client/name'],
      ['commande/saveCommand', { ...valid, extra: { [nul]: 1 } }, 'body/extra/"A\\u0000B"'],
      ['client/autoComplete/search', { query: nul, limit: 5, pagenum: 1 }, 'body/query'],
      ['product/search', { query: `x${nul}`, limit: 5, pagenum: 1 }, 'body/query'],
      ['userInfo', { username: nul, email: null }, 'body/username'],
    ];
    // Two of the cases save an order, and an unchanged count shows that their refusal leaves no
    // row behind.
    const before = await server.count('orders');
    for (const [path, body, member] of cases) {
      const answer = await call(server, 'POST', path, { headers, body });
      assert.equal(answer.status, 400, path);
      assert.equal(answer.body.message, `${member} must not contain a NUL character`, path);
    }
    assert.equal(await server.count('orders'), before);
    assert.deepEqual(failures(), []);
  });

  test('a login with a NUL character is refused with 400 and counted', async () => {
    const tries = [
      { username: 'demo\u0000', password: 'x' },
      { username: 'nobody', password: 'pass\u0000word' },
      { username: '\u0000', password: '\u0000' },
    ];
    // These answers are 400, not 401, and still count as failures: three of them reach the limit
    // of 3.
    for (const body of tries) {
      const answer = await call(server, 'POST', 'auth/login_check', { headers, body });
      assert.equal(answer.status, 400);
      assert.match(answer.body.message, /^body\/(username|password) must not contain a NUL/);
    }
    // The address has used its failures: even the right password waits now.
    const next = await call(server, 'POST', 'auth/login_check', {
      headers,
      body: { username: 'demo', password: 'demo1234' },
    });
    assert.equal(next.status, 429);
    assert.deepEqual(failures(), []);
  });
});

/** Anything JSON can carry, weighted towards what breaks a database: large numbers, NUL, text. */
const nasty = fc.oneof(
  fc.constantFrom(2 ** 31, 2 ** 31 - 1, -(2 ** 31) - 1, 2 ** 53, 2 ** 63, -1, 0, 1e308, 0.5),
  fc.constantFrom('\u0000', 'a\u0000', '\uD800', '2147483648', '%00', "'; --", ''),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.integer(),
  fc.double(),
  fc.jsonValue({ maxDepth: 2 }),
);

/** The value with one member, at any depth, replaced by a nasty one (or the whole of it). */
function mutated(value: unknown): fc.Arbitrary<unknown> {
  if (value === null || typeof value !== 'object') return nasty;
  // An object or list reached here needs at least one entry: with none, max would be −1, below
  // min.
  const entries = Object.entries(value);
  // One time in seven the whole value is replaced; otherwise one member is picked and treated the
  // same way. In the search body that member is query, limit or pagenum, each a plain value, so it
  // turns nasty at once, while the productRef of an order line lies three such steps down. The
  // copies made on the way leave the original as it was, which matters because later runs start
  // from it again.
  return fc.oneof(
    { weight: 1, arbitrary: nasty },
    {
      weight: 6,
      arbitrary: fc
        .integer({ min: 0, max: entries.length - 1 })
        .chain((index) =>
          mutated(entries[index][1]).map((replacement) =>
            Array.isArray(value)
              ? value.map((item, i) => (i === index ? replacement : item))
              : { ...value, [entries[index][0]]: replacement },
          ),
        ),
    },
  );
}

/**
 * Encoding keeps a / or ? in random text inside one path segment or query value. The fixed strings
 * go out as written, since %00 is already an encoded NUL.
 */
const segment = fc.oneof(
  fc.constantFrom('2147483648', '9223372036854775808', '-1', '0', '1e3', '%00', '1%00', '0x10'),
  fc.integer().map(String),
  fc.string({ maxLength: 12 }).map(encodeURIComponent),
);

describe('fuzzing every route with malformed input', () => {
  test('never answers 5xx', async () => {
    const search = { query: 'pain', limit: 5, pagenum: 1 };
    const bodies: [path: string, good: unknown, runs: number][] = [
      ['commande/saveCommand', valid, 150],
      ['favori/saveCommand', valid, 150],
      ['client/autoComplete/search', search, 100],
      ['product/search', search, 100],
      ['userInfo', { username: 'demo', email: 'demo@tavrelo.test' }, 60],
      // Each well-formed one costs a full password hash.
      ['auth/login_check', { username: 'someone', password: 'guess' }, 30],
    ];
    for (const [path, good, numRuns] of bodies) {
      await fc.assert(
        fc.asyncProperty(mutated(good), async (body) => {
          // A mutated body may still be valid, so a 2xx passes too and only a 5xx fails.
          const answer = await send(server, 'POST', path, { headers, body });
          assert.ok(answer.status < 500, `${path} ${JSON.stringify(body)}: ${answer.text}`);
        }),
        { numRuns },
      );
    }
    const paths = [
      'client/',
      'client/details/',
      'product/list/',
      'favori/getFavoris/',
      'commande/getAllCommands?page=',
      'commande/getAllCommands?limit=',
      'favori/getAllSavedCommands?page=',
    ];
    for (const prefix of [...paths, 'favori/removeFavori/']) {
      const method = prefix.startsWith('favori/remove') ? 'POST' : 'GET';
      await fc.assert(
        fc.asyncProperty(segment, async (text) => {
          const answer = await send(server, method, prefix + text, { headers });
          assert.ok(answer.status < 500, `${method} ${prefix}${text}: ${answer.text}`);
        }),
        { numRuns: 40 },
      );
    }
    // Headers the routes read: the key of a save, the version a device holds, the token.
    const headerText = fc.string({
      unit: fc.integer({ min: 0x20, max: 0x7e }).map((c) => String.fromCharCode(c)),
      maxLength: 300,
    });
    const headerCases: [method: 'GET' | 'POST', path: string, name: string, body?: unknown][] = [
      ['POST', 'commande/saveCommand', 'idempotency-key', valid],
      ['POST', 'favori/saveCommand', 'idempotency-key', valid],
      ['GET', 'product/snapshot', 'if-none-match'],
      ['GET', 'client/snapshot', 'accept-encoding'],
      ['GET', 'commande/getAllCommands', 'authorization'],
    ];
    for (const [method, path, name, body] of headerCases) {
      await fc.assert(
        fc.asyncProperty(headerText, async (value) => {
          // The generated value comes after the shared headers, so it replaces one of the same
          // name; in the other cases the request still carries the token.
          const answer = await send(server, method, path, {
            headers: { ...headers, [name]: value },
            body,
          });
          assert.ok(
            answer.status < 500,
            `${path} ${name}: ${JSON.stringify(value)}: ${answer.text}`,
          );
        }),
        { numRuns: 30 },
      );
    }
    // Catches a request that was logged as failed although its status stayed below 500.
    assert.deepEqual(failures(), []);
  });
});
