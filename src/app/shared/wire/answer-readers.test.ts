/*
 * Feeds well-formed and malformed answers to the envelope readers and to the client and product
 * page readers built for them. The two `readFirst` functions report an unusable answer as null,
 * whereas the page readers give an empty page with a null count, so a caller can read `items`
 * without a check.
 */
import { readFirstList, readFirstRecord } from './answer-readers';
import { readClientPage, readClientSearch } from './client-answers';
import { readProductPage } from './product-answers';

describe('answer readers', () => {
  const a = { id: 1 };
  const b = { id: 2 };

  // An empty list stays distinct from null: `{ data: [[]] }` gives [], `{ data: [] }` gives null.
  // The nested `[b]` is dropped because an array does not count as a record.
  it.each([
    ['a list in data[0]', { data: [[a, b]] }, [a, b]],
    ['an empty list', { data: [[]] }, []],
    ['null and non-record lines dropped', { data: [[a, null, 3, 'x', [b], b]] }, [a, b]],
    ['no first element', { data: [] }, null],
    ['data not a list', { data: { 0: [a] } }, null],
    ['data[0] not a list', { data: [a] }, null],
    ['no data', {}, null],
    ['a null answer', null, null],
    ['a text answer', 'oops', null],
  ])('readFirstList: %s', (_, answer, expected) => {
    expect(readFirstList(answer)).toEqual(expected);
  });

  it.each([
    ['a record in data[0]', { data: [a] }, a],
    ['a list in data[0]', { data: [[a]] }, null],
    ['null in data[0]', { data: [null] }, null],
    ['data an object', { data: a }, null],
  ])('readFirstRecord: %s', (_, answer, expected) => {
    expect(readFirstRecord(answer)).toEqual(expected);
  });

  // The count is looked for in two places, and the top one is preferred: 5 at the top beats 2
  // under `data[0]`. A count sent as the text '3' is not converted but read as null.
  it.each([
    ['count at the top', { data: [[a]], total_pages: 4 }, { items: [a], totalPages: 4 }],
    ['count under data[0]', { data: [{ 0: [a], total_pages: 2 }] }, { items: [a], totalPages: 2 }],
    [
      'top count wins',
      { data: [{ 0: [a], total_pages: 2 }], total_pages: 5 },
      { items: [a], totalPages: 5 },
    ],
    ['no count', { data: [[a, null]] }, { items: [a], totalPages: null }],
    ['count not a number', { data: [[a]], total_pages: '3' }, { items: [a], totalPages: null }],
    ['data missing', {}, { items: [], totalPages: null }],
  ])('readClientPage: %s', (_, answer, expected) => {
    expect(readClientPage(answer)).toEqual(expected);
  });

  // Here `data` is itself the page object, not a list holding it. List and count are read
  // independently, so a bad member 0 empties the items yet keeps the count of 1.
  it.each([
    ['the search shape', { data: { 0: [a, b], total_pages: 3 } }, { items: [a, b], totalPages: 3 }],
    ['data a list', { data: [[a]] }, { items: [], totalPages: null }],
    ['member 0 not a list', { data: { 0: a, total_pages: 1 } }, { items: [], totalPages: 1 }],
  ])('readClientSearch: %s', (_, answer, expected) => {
    expect(readClientSearch(answer)).toEqual(expected);
  });

  // Unlike the client pages, a bare list in `data[0]` is not accepted here and gives no items.
  it.each([
    ['the page shape', { data: [{ 0: [a], total_pages: 520 }] }, { items: [a], totalPages: 520 }],
    ['data[0] a list', { data: [[a]] }, { items: [], totalPages: null }],
    ['data empty', { data: [] }, { items: [], totalPages: null }],
    [
      'infinite count',
      { data: [{ 0: [], total_pages: Infinity }] },
      { items: [], totalPages: null },
    ],
  ])('readProductPage: %s', (_, answer, expected) => {
    expect(readProductPage(answer)).toEqual(expected);
  });
});
