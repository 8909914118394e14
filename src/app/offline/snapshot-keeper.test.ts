/*
 * Runs SnapshotKeeper over pages held in memory, so that both its answers and the stored meta
 * records can be checked. The first group hands answers to store() directly: whole lists, changes,
 * refused answers and failing writes. The second group goes through download() with a stubbed
 * fetch and checks what each outcome leaves behind. Nearly every test starts from keptWith(),
 * which stores a list as version v1.
 */
import { PAGE_SIZE } from './snapshot-db';
import { SnapshotKeeper } from './snapshot-keeper';
import { MemorySnapshotPages } from './testing/memory-snapshot-pages';

/**
 * The padding makes text order follow number order, 'Produit 00009' before 'Produit 00010', so
 * records built by rising id are also in name order.
 */
const product = (id: number, name = `Produit ${String(id).padStart(5, '0')}`, price = '1.00') => ({
  id,
  productRef: `P${id}`,
  name,
  notes: '',
  price,
});
/** An answer's bytes as a download brings them, in pieces. */
async function* bytesOf(text: string) {
  const bytes = new TextEncoder().encode(text);
  // The full catalogue is several times 65,536 bytes, so a record can be cut between two pieces.
  for (let i = 0; i < bytes.length; i += 65_536) yield bytes.subarray(i, i + 65_536);
}
const body = (answer: object) => bytesOf(JSON.stringify(answer));
/**
 * 2000 × 3 + 5 = 6005 records: three full pages and a fourth holding five.
 */
const catalogue = Array.from({ length: PAGE_SIZE * 3 + 5 }, (_, i) => product(i + 1));

async function keptWith(records = catalogue) {
  const pages = new MemorySnapshotPages();
  const keeper = new SnapshotKeeper(async () => pages);
  // The third argument is the version that changes were asked since, null for a whole list. It is
  // bare, v1, while the ETag keeps its quotes.
  await keeper.store('products', '"v1"', null, body({ data: [records] }));
  return { pages, keeper };
}

/**
 * Gives the names on the first result page, ten at most; the records sit under key 0 of data's
 * single entry.
 */
const names = async (keeper: SnapshotKeeper, query: string) =>
  (
    (await keeper.answer('productSearch', { query, limit: 10, pagenum: 1 })) as {
      data: [{ 0: { name: string }[] }];
    }
  ).data[0][0].map((p) => p.name);

describe('the snapshot worker keeps the lists', () => {
  it('keeps a whole list in pages and answers from it as the back end would', async () => {
    const { pages, keeper } = await keptWith();
    expect(pages.metas.get('products')).toMatchObject({
      etag: '"v1"',
      pages: 4,
      count: catalogue.length,
    });
    // With 20 to a page, 6005 records make 301 pages; 300 of them hold 6000, which leaves the last
    // five records here.
    const last = (await keeper.answer('productPage', Math.ceil(catalogue.length / 20))) as {
      data: [{ 0: unknown[]; total_pages: number }];
    };
    expect(last.data[0][0]).toEqual(catalogue.slice(-5));
    expect(await names(keeper, 'produit 06004')).toEqual(['Produit 06004']);
    expect(await keeper.states()).toEqual({
      clients: null,
      products: { etag: '"v1"', checkedAt: expect.any(String), incomplete: false },
    });
  });

  it('applies changes since the kept version, rewriting only the pages they touch', async () => {
    const { pages, keeper } = await keptWith();
    // Reset so that the count below leaves out the pages written by keptWith().
    pages.pagesWritten = 0;
    await keeper.store(
      'products',
      '"v2"',
      'v1',
      body({ data: [[product(4500, 'Produit 04500', '9.99')]], withdrawn: [], since: 'v1' }),
    );
    // Record 4500 is at index 4499, in page 2 (4000 to 5999). Its name is unchanged, so nothing
    // shifts and that one page is rewritten within generation 1.
    expect(pages.pagesWritten).toBe(1);
    expect(pages.metas.get('products')).toMatchObject({ etag: '"v2"', generation: 1 });
    const page = (await keeper.answer('productSearch', {
      query: 'produit 04500',
      limit: 10,
      pagenum: 1,
    })) as {
      data: [{ 0: { price: string }[] }];
    };
    expect(page.data[0][0][0]!.price).toBe('9.99');

    await keeper.store(
      'products',
      '"v3"',
      'v2',
      body({ data: [[product(9999, 'Aaa nouveau')]], withdrawn: [1, 2], since: 'v2' }),
    );
    // One record added and two withdrawn: 6005 + 1 − 2 = 6004.
    expect(pages.metas.get('products')).toMatchObject({
      etag: '"v3"',
      count: catalogue.length - 1,
    });
    expect(await names(keeper, 'nouveau')).toEqual(['Aaa nouveau']);
    // Ids 1 to 9 matched this query before; without 1 and 2, seven are left, which fits under the
    // limit of ten.
    expect(await names(keeper, 'produit 0000')).toEqual(
      [3, 4, 5, 6, 7, 8, 9].map((id) => `Produit 0000${id}`),
    );
  });

  it('an answer without since replaces the kept list, also when changes were asked for', async () => {
    const { keeper, pages } = await keptWith();
    // Changes since v1 were asked for, but the tail's since is null, so the answer counts as a
    // full list and goes to generation 2.
    await keeper.store('products', '"v9"', 'v1', body({ data: [[product(1, 'Seul')]] }));
    expect(pages.metas.get('products')).toMatchObject({ etag: '"v9"', count: 1, generation: 2 });
    expect(await names(keeper, 'produit')).toEqual([]);
  });

  // The last column is the `incomplete` flag expected afterwards: changes since another version
  // leave it false, an unreadable answer sets it. The text {"id":1,} gets through
  // SnapshotBodyReader, which follows only strings and brackets inside a record and never parses
  // it.
  it.each([
    [
      'changes since another version',
      JSON.stringify({ data: [[]], withdrawn: [], since: 'v0' }),
      'stale',
      false,
    ],
    ['a malformed answer', JSON.stringify({ data: [{ id: 1 }] }), 'unreadable', true],
    ['a record that is not JSON', '{"data":[[{"id":1,}]]}', 'unreadable', true],
  ])('%s is refused and the kept list stays whole', async (_case, answer, code, said) => {
    const { keeper } = await keptWith();
    await expect(keeper.store('products', '"v2"', 'v1', bytesOf(answer))).rejects.toMatchObject({
      code,
    });
    expect(await names(keeper, 'produit 00003')).toEqual(['Produit 00003']);
    expect((await keeper.states()).products).toMatchObject({ etag: '"v1"', incomplete: said });
  });

  it('a list the device cannot keep is said until a later one is kept', async () => {
    const { keeper, pages } = await keptWith();
    pages.failWrites = true;
    await expect(
      keeper.store('products', '"v2"', null, body({ data: [catalogue] })),
    ).rejects.toMatchObject({
      code: 'storage',
      message: expect.stringContaining('The quota has been exceeded.'),
    });
    // The refused answer holds the same catalogue, so the names could not tell the versions apart;
    // the ETag shows that v1 is still the kept one.
    expect((await keeper.states()).products).toMatchObject({ etag: '"v1"', incomplete: true });
    expect(await names(keeper, 'produit 00003')).toEqual(['Produit 00003']);
    pages.failWrites = false;
    await keeper.store('products', '"v3"', null, body({ data: [catalogue] }));
    expect((await keeper.states()).products).toMatchObject({ etag: '"v3"', incomplete: false });
  });
});

describe('the snapshot worker reads the lists from the back end', () => {
  // Without this the stubbed fetch would stay in place for later tests.
  afterEach(() => vi.unstubAllGlobals());

  const cutOff = () =>
    new ReadableStream<Uint8Array>({
      // fetch itself resolves with status 200 here; the failure comes only when the body is read,
      // and must still be reported as 'network'.
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"data":[[{"id":1},'));
        controller.error(new TypeError('network error'));
      },
    });

  // Each row gives the fetch answer, then either the expected result or the expected error code,
  // the other being null. Answers are functions so that each Response is built when fetch is
  // called, as its body can be read only once.
  it.each([
    [
      '304: the kept version is confirmed',
      () => new Response(null, { status: 304 }),
      { status: 304 },
      null,
    ],
    [
      '401: nothing kept, nothing said',
      () => new Response('{}', { status: 401 }),
      { status: 401 },
      null,
    ],
    [
      'no answer: a network failure',
      () => Promise.reject(new TypeError('Failed to fetch')),
      null,
      'network',
    ],
    [
      'cut off halfway: a network failure',
      () => new Response(cutOff(), { status: 200 }),
      null,
      'network',
    ],
  ])('%s', async (_case, answer, result, code) => {
    const { keeper, pages } = await keptWith();
    const before = pages.metas.get('products')!.checkedAt;
    // Lets the clock move on; a checkedAt written in the same millisecond as the stored one would
    // compare equal.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const fetched = vi.fn(answer);
    vi.stubGlobal('fetch', fetched);
    const download = keeper.download({
      list: 'products',
      url: 'http://api.test/api/product/snapshot?since=v1',
      headers: { Authorization: 'Bearer t', 'If-None-Match': '"v1"' },
      asked: 'v1',
    });
    if (code) await expect(download).rejects.toMatchObject({ code });
    else expect(await download).toEqual(result);
    expect(fetched).toHaveBeenCalledWith('http://api.test/api/product/snapshot?since=v1', {
      headers: { Authorization: 'Bearer t', 'If-None-Match': '"v1"' },
      cache: 'no-store',
    });
    const meta = pages.metas.get('products')!;
    expect(meta).toMatchObject({ etag: '"v1"' });
    expect(meta.failedAt).toBeUndefined();
    // For 304 the right side is false, so checkedAt must have changed. For 401 and both network
    // failures it is true, so the old time must still stand.
    expect(meta.checkedAt === before).toBe(result?.status !== 304);
  });

  it('200: the answer is kept as it arrives, under its ETag', async () => {
    const { keeper, pages } = await keptWith();
    const answer = JSON.stringify({ data: [[product(1, 'Seul')]] });
    vi.stubGlobal('fetch', async () => new Response(answer, { headers: { ETag: '"v2"' } }));
    expect(
      await keeper.download({
        list: 'products',
        url: 'http://api.test/x',
        headers: {},
        asked: null,
      }),
    ).toEqual({ status: 200, kept: 1 });
    expect(pages.metas.get('products')).toMatchObject({ etag: '"v2"', count: 1 });
  });
});
