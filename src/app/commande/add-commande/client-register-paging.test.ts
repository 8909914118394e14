/*
 * Checks the paging rules as tables: when a page counts as the last, and which page a search text
 * asks for.
 */
import { isLastPage, searchPageFor } from './client-register-paging';

describe('client register paging', () => {
  it.each([
    [1, 3, false],
    [2, 3, false],
    [3, 3, true],
    [4, 3, true],
    [1, 1, true],
    [7, null, false],
    [1, 0, true],
  ])('page %i of a count of %s is the last: %s', (page, count, last) => {
    expect(isLastPage(page, count)).toBe(last);
  });

  // A null text counts as empty, so the last row sees no change and keeps page 3.
  it.each([
    [null, 'du', 4, 1],
    ['du', 'dup', 4, 1],
    ['dup', 'du', 2, 1],
    ['du', 'du', 4, 4],
    ['du', '', 3, 1],
    [null, '', 3, 3],
  ])('from %j to %j at page %i asks page %i', (previous, next, page, expected) => {
    expect(searchPageFor(previous, next, page)).toBe(expected);
  });
});
