/*
 * Drives the paging through a fake host whose searches are answered by hand, so each test picks
 * the order of answers and the moment a frame counts as painted. A typed text starts a search, its
 * answer fills and draws the rows, and a paint then lets the paging ask for the next page if the
 * list is still short. The arrays of searches, drawn rows and waiting callbacks record that
 * sequence for the assertions.
 */
import { Subject } from 'rxjs';

import { ProductLine } from '../../shared/models/product-line';
import { SearchRequest } from '../../shared/models/search-request';
import { DraftLines } from '../../shared/order-draft/draft-lines';
import { BLANK_ROW, ProductPaging, ProductPagingHost } from './product-paging';

const product = (id: number): ProductLine => ({
  id,
  productRef: `REF-${id}`,
  name: `Produit ${id}`,
  price: '2.50',
});

/**
 * With 9 pages announced, no page built here ends the list: ending it takes a smaller total or an
 * empty page.
 */
const page = (...items: ProductLine[]) => ({ data: [{ 0: items, total_pages: 9 }] });

/**
 * The paging with a host that answers by hand and notes, at each check of the view, the rows the
 * screen would draw.
 */
function paging(recap: DraftLines = [], viewport?: ReturnType<ProductPagingHost['viewport']>) {
  const searches: { request: SearchRequest; answer: Subject<unknown> }[] = [];
  const drawn: string[][] = [];
  const painted: (() => void)[] = [];
  const host: ProductPagingHost = {
    cataloguePage: () => new Subject(),
    search: (request) => {
      const answer = new Subject<unknown>();
      searches.push({ request, answer });
      return answer;
    },
    onCataloguePath: () => true,
    recap: () => recap,
    takeEdits: () => [],
    isOrderInProgress: () => true,
    viewport: () => viewport,
    markView: () => undefined,
    // Reads `list`, declared further down: this works because drawing happens only once a page has
    // been answered, after the paging is built.
    drawNow: () => drawn.push(list.products.map((row) => `${row.productRef}:${row.quantity}`)),
    afterPaint: (then) => painted.push(then),
    catalogueFailed: () => undefined,
    searchFailed: () => undefined,
  };
  const list = new ProductPaging(host);
  const type = (text: string) => {
    if (list.takeSearchText(text)) list.searchPage(false);
  };
  const answer = (index: number, ...items: ProductLine[]) =>
    searches[index]!.answer.next(page(...items));
  /** The frame painted: what was to run after it runs. */
  const paint = () => painted.splice(0).forEach((then) => then());
  return { list, searches, drawn, type, answer, paint };
}

describe('ProductPaging', () => {
  it('draws a search answer in the task it came in, with the order’s quantities already on its rows', () => {
    const { searches, drawn, type, answer } = paging([{ ...product(31), quantity: 4 }]);
    type('pain');
    expect(searches.map((s) => s.request.query)).toEqual(['pain']);
    expect(drawn).toEqual([]);
    answer(0, product(30), product(31));
    expect(drawn).toEqual([['REF-30:undefined', 'REF-31:4']]);
  });

  it('neither shows nor draws the answer of an earlier text that comes after a later one', () => {
    const { list, drawn, type, answer } = paging();
    type('p');
    type('pa');
    // The later text is answered first. When the answer for "p" arrives, its text is no longer the
    // search term and its list has been replaced, so nothing is drawn a second time.
    answer(1, product(40));
    answer(0, product(50));
    expect(list.products.map((row) => row.productRef)).toEqual(['REF-40']);
    expect(drawn).toEqual([['REF-40:undefined']]);
  });

  it("keeps the rows a longer list drew, blank, under a new text's first page until its next pages fill them, or none is coming", () => {
    // With 56 px rows and a 500 px viewport, 10 rows leave 60 px below the screen and 20 leave
    // 620, both under the 1000 px buffer, so another page is requested. 30 rows leave 1180 and the
    // requests stop at three.
    const viewport = { getViewportSize: () => 500, measureScrollOffset: () => 0 };
    const { list, searches, type, answer, paint } = paging([], viewport);
    const ten = (from: number) => Array.from({ length: 10 }, (_, i) => product(from + i));
    const shown = () => list.rows.map((row) => (row === BLANK_ROW ? '-' : row.id)).join(' ');
    type('f');
    for (let n = 0; n < 3; n++) {
      answer(n, ...ten(100 * (n + 1)));
      paint();
    }
    expect(list.rows).toHaveLength(30);
    expect(searches).toHaveLength(3);

    type('fa');
    // 30 rows were drawn and at most 35 can be (1850 / 56 rounded up, plus 1), so 30 - 10 = 20
    // blank rows follow the new page.
    answer(3, ...ten(1));
    expect(list.products).toHaveLength(10);
    expect(shown()).toBe(
      `${ten(1)
        .map((p) => p.id)
        .join(' ')}${' -'.repeat(20)}`,
    );
    paint();
    searches[4]!.answer.next({ data: [{ 0: ten(11), total_pages: 2 }] });
    // The text's last page: no blank row is kept for a page that will not come.
    expect(list.rows).toEqual(list.products);
    expect(list.rows).toHaveLength(20);

    type('far');
    answer(5, ...ten(21));
    // The previous text left 20 rows drawn, so 20 - 10 = 10 stay blank.
    expect(list.rows.filter((row) => row === BLANK_ROW)).toHaveLength(10);
    paint();
    // A failed next page keeps the ten rows already shown and drops only the blanks.
    searches[6]!.answer.error(new Error('offline'));
    expect(list.rows).toEqual(list.products);
  });
});
