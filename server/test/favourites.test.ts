/*
 * Tests the favourites routes over HTTP against one server shared by the whole file: list,
 * details, save and remove. The first test compares the number of favourites with the seed, so it
 * has to run before the tests that save and remove. Most tests take their ids from the current
 * list instead of fixed numbers, which keeps them independent of the ids the seed gives out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { demoCounts } from '../src/seed/demo-data.ts';
import { appPayload } from './support/order-payloads.ts';
import { call, orderTables, startTestServer, type TestServer } from './support/test-server.ts';

let server: TestServer;
let headers: Record<string, string>;
before(async () => {
  server = await startTestServer();
  headers = await server.loginAs();
});
after(() => server.close());

const get = (path: string) => call(server, 'GET', path, { headers });
/**
 * The whole list sits as one array in data[0], whereas the details route puts the single record
 * there.
 */
const listFavourites = async () => (await get('favori/getAllSavedCommands')).body.data[0];

describe('favourites list and details', () => {
  test('data[0] lists summaries newest first, with address, client, lines and date', async () => {
    const favourites = await listFavourites();
    assert.equal(favourites.length, demoCounts.favourites);
    const ids = favourites.map((favourite: { id: number }) => favourite.id);
    // The ids are copied before sorting because sort works in place; without the copy, both sides
    // would be the same sorted array and the check could not fail.
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => b - a),
    );
    for (const favourite of favourites) {
      assert.equal(typeof favourite.id, 'number');
      assert.equal(typeof favourite.address, 'number');
      assert.equal(typeof favourite.client.name, 'string');
      assert.equal(typeof favourite.client.email, 'string');
      assert.ok(!Number.isNaN(Date.parse(favourite.date)));
      for (const line of favourite.productFavori) {
        assert.equal(typeof line.product.name, 'string');
        assert.equal(typeof line.quantity, 'number');
      }
    }
    // The seed must hold a favourite with one line and one with several, so that the loop above
    // has seen both shapes.
    const lineCounts = favourites.map((f: { productFavori: unknown[] }) => f.productFavori.length);
    assert.ok(lineCounts.includes(1) && lineCounts.some((n: number) => n > 1));
  });

  test('details: snake-case client and the five product members, address matching the summary', async () => {
    const [summary] = await listFavourites();
    const { status, body } = await get(`favori/getFavoris/${summary.id}`);
    assert.equal(status, 200);
    const details = body.data[0];
    assert.equal(details.id, summary.id);
    // Sorting the keys leaves their order in the answer free, while a missing or an additional
    // member still fails.
    assert.deepEqual(Object.keys(details.client).sort(), [
      'address_id',
      'contact_id',
      'email',
      'id',
      'name',
      'third_id',
    ]);
    assert.equal(details.client.address_id, summary.address);
    const client = (await get(`client/details/${details.client.id}`)).body.data[0];
    // The same client is written in snake case here and in camel case by the client route; the
    // values behind both spellings must agree.
    assert.deepEqual(
      [details.client.third_id, details.client.contact_id, details.client.name],
      [client.thirdId, client.contactId, client.name],
    );
    assert.equal(details.productFavori.length, summary.productFavori.length);
    for (const line of details.productFavori) {
      assert.deepEqual(Object.keys(line.product).sort(), [
        'name',
        'note',
        'price',
        'productRef',
        'taxeId',
      ]);
      // The price is a string with exactly two decimals, such as 4.10; a number or 4.1 would fail.
      assert.match(line.product.price, /^\d+\.\d{2}$/);
      assert.equal(typeof line.quantity, 'number');
    }
  });

  test('unknown favourite is 404, a non-id 400', async () => {
    assert.equal((await get('favori/getFavoris/424242')).status, 404);
    assert.equal((await get('favori/getFavoris/x')).status, 400);
  });
});

describe('saving and removing favourites', () => {
  test('a saved favourite keeps the payload date and is listed first', async () => {
    const payload = await appPayload(server, headers);
    // The date is overridden with a fixed one, so the check below can tell the payload's date from
    // the time of saving.
    const answer = await call(server, 'POST', 'favori/saveCommand', {
      headers,
      body: { ...payload, date: '2026-12-21 18:30:05' },
    });
    assert.equal(answer.status, 201);
    const [newest] = await listFavourites();
    assert.equal(newest.id, answer.body.data[0].id);
    assert.equal(newest.date, '2026-12-21 18:30:05');
    assert.equal(newest.address, payload.address_id);
    const details = (await get(`favori/getFavoris/${newest.id}`)).body.data[0];
    // Compares the references in sequence, so the lines must come back in the order they were
    // sent.
    assert.deepEqual(
      details.productFavori.map(
        (line: { product: { productRef: string } }) => line.product.productRef,
      ),
      payload.products.map((line) => line.productRef),
    );
  });

  test('removal works with an empty body, JSON content type or none; then 404', async () => {
    // Row counts taken before the removals, for comparison with those taken after them.
    const before = await orderTables(server);
    const [first, second] = await listFavourites();
    const removeWithJsonType = await call(server, 'POST', `favori/removeFavori/${first.id}`, {
      headers,
      rawBody: '',
    });
    assert.equal(removeWithJsonType.status, 200);
    // Only the authorization header is passed on, so this request names no content type of its own
    // and has no body.
    const removeWithoutType = await call(server, 'POST', `favori/removeFavori/${second.id}`, {
      headers: { authorization: headers.authorization },
    });
    assert.equal(removeWithoutType.status, 200);

    const after = await orderTables(server);
    // Exactly two favourites may go, together with their own lines. If they had 1 and 3 lines, the
    // line count must fall by 4; lines left behind or taken from another favourite would show
    // here.
    assert.equal(after.favourites, before.favourites - 2);
    assert.equal(
      after.favouriteLines,
      before.favouriteLines - first.productFavori.length - second.productFavori.length,
    );
    // Removing the same favourite again must report 404, both as the HTTP status and as the code
    // in the body, rather than succeed a second time.
    const again = await call(server, 'POST', `favori/removeFavori/${first.id}`, {
      headers,
      rawBody: '',
    });
    assert.equal(again.status, 404);
    assert.equal(again.body.code, 404);
    assert.equal((await get(`favori/getFavoris/${first.id}`)).status, 404);
  });

  test('removal needs a token', async () => {
    const [favourite] = await listFavourites();
    // Bearer null is the header a client produces when it joins the prefix with a token it does
    // not have.
    const answer = await call(server, 'POST', `favori/removeFavori/${favourite.id}`, {
      headers: { authorization: 'Bearer null' },
    });
    assert.equal(answer.status, 401);
    // Reading the favourite with a valid login shows that the refused request removed nothing.
    assert.equal((await get(`favori/getFavoris/${favourite.id}`)).status, 200);
  });
});
