/*
 * Drives the answers ahead over a small real index and compares them with what a fresh index
 * answers to the same search. A run takes the read just answered, derives the next characters from
 * the index, searches each and sends the results in batches, which the tests collect. The waits
 * for paint and for the next task are replaced by promises already resolved, so awaiting `start`
 * means the run is over.
 */
import { aheadKey } from './ahead-answers';
import { SearchesAhead } from './searches-ahead';
import { SnapshotAnswers } from './snapshot-answers';
import { AheadBatch } from './snapshot-messages';

const NAMES = ['Farine de blé T55', 'Farine de seigle', 'Sucre en poudre', 'Huile de colza'];
/**
 * The names take turns, 30 products each. Product 7 alone has a reference starting with "FARX", so
 * that a letter can come from a reference as well as from a name.
 */
const products = Array.from({ length: 120 }, (_, i) => ({
  id: i + 1,
  productRef: i === 7 ? 'FARX-7' : `P${i}`,
  name: NAMES[(i * 7) % 4]!,
  notes: i % 5 === 0 ? 'bio' : '',
  price: '1.50',
}));
const clients = [{ id: 1, address_id: 1, name: 'Épicerie Zoé', email: 'z@x.fr' }];
const texts = (records: object[]) => records.map((record) => JSON.stringify(record));
const lists = () => new SnapshotAnswers(texts(clients), texts(products));
const search = (query: string, pagenum = 1) => ({ query, limit: 10, pagenum });

/** A run of the answers ahead, to its end, with what it sent. */
async function ahead(answers: SnapshotAnswers, read: string, argument: unknown, current = true) {
  const sent: AheadBatch[] = [];
  const searches = new SearchesAhead(
    (batch) => sent.push(batch),
    () => Promise.resolve(),
    () => Promise.resolve(),
  );
  await searches.start(answers, read as never, argument, () => current);
  return { sent, entries: sent.flatMap((batch) => batch.ahead), searches };
}

describe('answers ahead of the next keystroke', () => {
  it('answers each likely next letter exactly as the search typed then would be', async () => {
    const answers = lists();
    // Makes "far" the list's last search, as it is when the user has just typed it.
    answers.productSearch(search('Far'));
    const { sent, entries } = await ahead(answers, 'productSearch', search('Far'));

    const keys = entries.map((entry) => entry.key);
    // What follows "far" in the names and references, and nothing else.
    expect(keys.sort()).toEqual(
      [search('fari'), search('farx')].map((s) => aheadKey('productSearch', s)).sort(),
    );
    for (const { key, value } of entries) {
      // The key holds the normalised text: "Far" plus "i" is filed under "fari".
      const query = (JSON.parse(key) as [string, string])[1];
      expect(value).toEqual(lists().productSearch(search(query)));
    }
    // Two answers do not fill the first batch of four, so they leave with the flush at the end of
    // the run.
    expect(sent[0]!.ahead.length).toBeGreaterThan(0);
    // The text's own next pages are still read from its search, not from one made ahead.
    expect(answers.productSearch(search('far', 2))).toEqual(
      lists().productSearch(search('far', 2)),
    );
  });

  it('after a space, answers the next word; the space itself is the text already shown', async () => {
    const answers = lists();
    const { entries } = await ahead(answers, 'productSearch', search('farine '));
    expect(entries.map((entry) => JSON.parse(entry.key)[1])).toEqual(['farine d']);
    // "farine " trims to the same search as "farine", so the space brings no new answer.
    const { entries: noSpace } = await ahead(answers, 'productSearch', search('farine'));
    expect(noSpace.map((entry) => JSON.parse(entry.key)[1])).toEqual([]);
  });

  it('answers first letters after a list first page, the most frequent first, once per lists', async () => {
    const answers = lists();
    const first = await ahead(answers, 'productPage', 1);
    const letters = first.entries.map((entry) => JSON.parse(entry.key)[1] as string);
    // "e" occurs in all four names.
    expect(letters[0]).toBe('e');
    expect(letters).toEqual(expect.arrayContaining(['f', 's', 'h', 'b', '5']));
    expect(first.entries.find((e) => JSON.parse(e.key)[1] === 'h')!.value).toEqual(
      lists().productSearch(search('h')),
    );
    // Opening the list again sends the same answers without searching again.
    const spy = vi.spyOn(answers, 'productSearch');
    // The same `answers` object must be passed: the first letters are remembered per instance, and
    // a new one would be searched afresh.
    await first.searches.start(answers, 'productPage', 1, () => true);
    expect(spy).not.toHaveBeenCalled();
    // The first run sent batches of 4, then of up to 12; the repeat sends the whole list as one.
    expect(first.sent.at(-1)!.ahead).toEqual(first.entries);

    const clientsAhead = await ahead(answers, 'clientPage', 1);
    expect(clientsAhead.entries.map((e) => JSON.parse(e.key)[0])).toContain('clientSearch');
  });

  // A run needs a first page and a known page size. Page 2 means the user is scrolling, not
  // typing.
  it.each([
    ['a later page of a search', 'productSearch', search('far', 2)],
    ['a later catalogue page', 'productPage', 2],
    ['a read that is no search', 'clientDetails', 1],
    ['a search without its page size', 'productSearch', { query: 'far', pagenum: 1 }],
  ])('answers nothing ahead of %s', async (_case, read, argument) => {
    expect((await ahead(lists(), read, argument)).sent).toEqual([]);
  });

  it('stops when a newer search starts, or once the kept lists have changed', async () => {
    const answers = lists();
    const sent: AheadBatch[] = [];
    const searches = new SearchesAhead(
      (batch) => sent.push(batch),
      () => Promise.resolve(),
      () => Promise.resolve(),
    );
    // Both calls run up to their first wait before either resumes. The second has raised the run
    // number by then, so the first finds itself outdated and sends nothing.
    const older = searches.start(answers, 'productSearch', search('f'), () => true);
    const newer = searches.start(answers, 'productSearch', search('sucre '), () => true);
    await Promise.all([older, newer]);
    expect(sent.flatMap((b) => b.ahead).map((e) => JSON.parse(e.key)[1])).toEqual(['sucre e']);

    // Here the run is the newest, but `current` is false, which stops it after the first wait.
    expect((await ahead(lists(), 'productSearch', search('f'), false)).sent).toEqual([]);
  });
});
