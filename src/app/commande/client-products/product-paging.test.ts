import { Subject } from 'rxjs';

import { ProductLine } from '../../shared/models/product-line';
import { SearchRequest } from '../../shared/models/search-request';
import { DraftLines } from '../../shared/order-draft/draft-lines';
import { ProductPaging, ProductPagingHost } from './product-paging';

const product = (id: number): ProductLine => ({
  id,
  productRef: `REF-${id}`,
  name: `Produit ${id}`,
  price: '2.50',
});

const page = (...items: ProductLine[]) => ({ data: [{ 0: items, total_pages: 9 }] });

/**
 * The paging with a host that answers by hand and notes, at each check of the view, the rows the
 * screen would draw.
 */
function paging(recap: DraftLines = []) {
  const searches: { request: SearchRequest; answer: Subject<unknown> }[] = [];
  const drawn: string[][] = [];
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
    viewport: () => undefined,
    markView: () => undefined,
    drawNow: () => drawn.push(list.products.map((row) => `${row.productRef}:${row.quantity}`)),
    afterPaint: () => undefined,
    catalogueFailed: () => undefined,
    searchFailed: () => undefined,
  };
  const list = new ProductPaging(host);
  const type = (text: string) => {
    if (list.takeSearchText(text)) list.searchPage(false);
  };
  const answer = (index: number, ...items: ProductLine[]) =>
    searches[index]!.answer.next(page(...items));
  return { list, searches, drawn, type, answer };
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
    answer(1, product(40));
    answer(0, product(50));
    expect(list.products.map((row) => row.productRef)).toEqual(['REF-40']);
    expect(drawn).toEqual([['REF-40:undefined']]);
  });
});
