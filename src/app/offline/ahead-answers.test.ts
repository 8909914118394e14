/*
 * Checks which searches find an answer held under another search's key, and how long held answers
 * last. The table holds one answer, for 'farine' on page 1 with 10 per page, and varies one thing
 * at a time.
 */
import { AheadAnswers, aheadKey } from './ahead-answers';

const search = (query: string, pagenum = 1, limit = 10) => ({ query, limit, pagenum });
/**
 * `aheadKey` gives null only for a read argument that lacks a text, page or limit; `search` fills
 * in all three.
 */
const held = (query: string) => ({
  key: aheadKey('productSearch', search(query))!,
  value: { data: [{ '0': [{ name: query }], total_pages: 1 }] },
});

describe('answers held ahead', () => {
  it.each([
    ['the same text', 'productSearch', search('farine'), true],
    ['capitals and accents', 'productSearch', search('FARÎNE'), true],
    ['spaces around it', 'productSearch', search(' farine  '), true],
    ['another text', 'productSearch', search('farin'), false],
    ['another page', 'productSearch', search('farine', 2), false],
    ['another page size', 'productSearch', search('farine', 1, 20), false],
    ['the other list', 'clientSearch', search('farine'), false],
    ['a read that is no search', 'productPage', 1, false],
    ['a body that is no search', 'productSearch', { query: 'farine' }, false],
  ] as const)('%s: %s', (_case, read, argument, found) => {
    const answers = new AheadAnswers();
    answers.hold([held('farine')]);
    expect(answers.take(read, argument) !== undefined).toBe(found);
  });

  it('hands out copies, keeps the latest few hundred, and drops all on clear', () => {
    const answers = new AheadAnswers();
    answers.hold([held('farine')]);
    const first = answers.take('productSearch', search('farine')) as { data: unknown[] };
    // Empties the array of the copy; the next take must still give the full answer.
    first.data.length = 0;
    expect(answers.take('productSearch', search('farine'))).toEqual(held('farine').value);

    // With 'farine' this makes 301 answers, one over the limit of 300, so only the oldest goes.
    // Taking an answer does not renew its place, so 'farine' is dropped despite the takes above,
    // and 'text 0' stays.
    answers.hold(Array.from({ length: 300 }, (_, i) => held(`text ${i}`)));
    expect(answers.take('productSearch', search('farine'))).toBeUndefined();
    expect(answers.take('productSearch', search('text 0'))).toBeDefined();
    answers.clear();
    expect(answers.take('productSearch', search('text 299'))).toBeUndefined();
  });
});
