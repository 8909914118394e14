import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Observable } from 'rxjs';

import { ProductLine } from '../../shared/models/product-line';
import { SearchRequest, searchRequest } from '../../shared/models/search-request';
import { DraftLines } from '../../shared/order-draft/draft-lines';
import { readProductPage } from '../../shared/wire/product-answers';
import { CloseOverlay } from '../../shared/ui/loading-overlay';
import { ListGeneration } from '../list-generation';
import { applyRecapQuantities, copyEditedQuantities } from './edited-quantities';

/** Row height and the rendered buffer beyond the visible part, as the virtual list is set up. */
const ROW_PX = 56;
const BUFFER_PX = 1000;
const MAX_BUFFER_PX = 1350;

const NO_OVERLAY: CloseOverlay = () => undefined;

/**
 * A row the list draws below a new text's first page while its next pages come, hidden: the row's
 * view, field included, then shows those pages' products as they come, where taking it out and
 * making it again would cost each keystroke a few milliseconds.
 */
export const BLANK_ROW: ProductLine = Object.freeze({});

/** What the paging measures of the virtual list. */
export type ListViewport = Pick<
  CdkVirtualScrollViewport,
  'getViewportSize' | 'measureScrollOffset'
>;

/** What the product screen lends its list: the calls, the order's quantities, its view. */
export interface ProductPagingHost {
  cataloguePage(page: number): Observable<unknown>;
  search(request: SearchRequest): Observable<unknown>;
  /** The live entry path: only the catalogue has next pages of its own. */
  onCataloguePath(): boolean;
  recap(): DraftLines;
  /** The edits a new catalogue page shows (the order's owner says which). */
  takeEdits(): DraftLines;
  /** The screen's order is still the order in progress. */
  isOrderInProgress(): boolean;
  viewport(): ListViewport | undefined;
  /** Answers arrive outside the template's events: the screen's view is marked for each. */
  markView(): void;
  /**
   * A page's rows drawn in the task its answer came in, rather than marked for a later one: a
   * keystroke's matches then reach the first frame painted after them.
   */
  drawNow(): void;
  /** Runs `then` once the list's next frame is painted. */
  afterPaint(then: () => void): void;
  /** A first catalogue page failed and left the list empty. */
  catalogueFailed(): void;
  searchFailed(failure: unknown): void;
}

/**
 * The product screen's list: catalogue pages and search pages, each asked for once at a time,
 * the next page as the list scrolls (or, once a page is painted, while the list is shorter than
 * the rendered buffer), and a new search text from its own page 1. Answers asked for an earlier list are dropped (`generation`).
 */
export class ProductPaging {
  /** The rows shown: this screen's own copies of the answers' records. */
  products: ProductLine[] = [];
  /** What the list draws: the rows shown, then blank rows while the next pages come. */
  rows: ProductLine[] = [];
  pageNum = 1;
  searchTerm: string | null = null;
  autoCompletePageNum = 1;
  /** True once the shown list has had its answer, so that an empty one can say so. */
  listAnswered = false;
  /** The first catalogue page failed and left the list empty: the user may ask for it again. */
  catalogueFailed = false;

  /**
   * Moved on whenever the list is started afresh (reload, new search text, leaving): answers asked
   * for an earlier list are dropped on arrival, whatever order the back end answers in.
   */
  readonly generation = new ListGeneration();

  constructor(private readonly host: ProductPagingHost) {}

  /** The list emptied, back at page 1 of the catalogue with no search text. */
  reset(): void {
    this.generation.next();
    this.setRows([]);
    this.listAnswered = false;
    this.catalogueFailed = false;
    this.searchTerm = '';
    this.pageNum = 1;
    this.autoCompletePageNum = 1;
  }

  /** Rows of a product with a recap line show that line's quantity. */
  showRecapQuantities(): void {
    applyRecapQuantities(this.products, this.host.recap());
  }

  /** Rows from elsewhere (a favourite's lines) appended to the list, which has had its answer. */
  append(rows: ProductLine[]): void {
    this.setRows(this.products.concat(rows));
    this.listAnswered = true;
  }

  /** A report of the virtual list: the next page of what the list shows. */
  next(): void {
    // One page request at a time per list: reports come on every row scrolled past. An empty list
    // reports its first index before any page has come: that is no scroll.
    if (this.generation.busy || this.products.length === 0) {
      return;
    }
    if (!this.searchTerm) {
      // The favourite comes in one answer: there is no next page to ask for.
      if (this.host.onCataloguePath()) {
        this.pageNum += 1;
        this.cataloguePage(() => this.showRecapQuantities(), true);
      }
      return;
    }
    this.autoCompletePageNum += 1;
    this.searchPage(true);
  }

  /** A text other than the one shown starts at its own page 1; false for the same text. */
  takeSearchText(value: string | null | undefined): boolean {
    const text = value ?? '';
    if (text === (this.searchTerm ?? '')) {
      return false;
    }
    this.searchTerm = text;
    // A new text starts at its own first page, not at the page an earlier text was scrolled to.
    this.autoCompletePageNum = 1;
    return true;
  }

  /** The catalogue page `pageNum`: it replaces the list, or a scroll appends it. */
  cataloguePage(afterPage: () => void, fromScroll: boolean, closeOverlay = NO_OVERLAY): void {
    const pageAsked = this.pageNum;
    this.generation.request(
      this.host.cataloguePage(pageAsked),
      {
        settled: closeOverlay,
        answer: (answer, ticket) =>
          this.showPage(answer, ticket, pageAsked, fromScroll, () => {
            copyEditedQuantities(this.products, this.host.takeEdits());
            afterPage();
          }),
        failed: () => {
          // Rows already shown stay; a first page that leaves nothing on screen says so.
          if (!fromScroll && this.products.length === 0) {
            this.catalogueFailed = true;
            this.host.markView();
            this.host.catalogueFailed();
          }
        },
      },
      () => this.host.isOrderInProgress(),
    );
  }

  /** The search text's page `autoCompletePageNum` (the text is not empty). */
  searchPage(fromScroll: boolean): void {
    const text = this.searchTerm ?? '';
    if (!fromScroll) {
      this.generation.next();
      this.listAnswered = false;
    }
    const request = searchRequest(text, this.autoCompletePageNum);
    this.generation.request(
      this.host.search(request),
      {
        answer: (answer, ticket) =>
          this.showPage(answer, ticket, request.pagenum, fromScroll, () =>
            this.showRecapQuantities(),
          ),
        failed: (failure) => {
          // The rows of the text before must not stand as this text's results.
          if (!fromScroll) {
            this.setRows([]);
            this.listAnswered = true;
            this.host.markView();
          } else {
            this.setRows(this.products);
          }
          this.host.searchFailed(failure);
        },
      },
      () => text === this.searchTerm && this.host.isOrderInProgress(),
    );
  }

  /**
   * A page's rows into the list (a first page replaces it; scrolling only appends, so the rows
   * already shown, maybe filled in, stay where they are), given their quantities by `fillIn`.
   */
  private showPage(
    answer: unknown,
    ticket: number,
    page: number,
    fromScroll: boolean,
    fillIn: () => void,
  ): void {
    const { items, totalPages } = readProductPage(answer);
    const drawn = this.rows.length;
    this.products = fromScroll ? this.products.concat(ownRows(items)) : ownRows(items);
    this.listAnswered = true;
    fillIn();
    const ended = items.length === 0 || (totalPages !== null && page >= totalPages);
    if (ended) {
      this.generation.markEnded(ticket);
    }
    // The rows the list drew before stay drawn, blank, as long as more pages may fill them.
    const blanks = ended ? 0 : Math.min(drawn, this.renderedRows()) - this.products.length;
    this.rows = blanks > 0 ? this.products.concat(Array(blanks).fill(BLANK_ROW)) : this.products;
    this.host.drawNow();
    // The page asked for is painted first; the pages that fill the buffer below the screen
    // follow, unless a newer list has replaced this one meanwhile.
    this.host.afterPaint(() => {
      if (this.generation.isCurrent(ticket)) {
        this.fillIfShort();
      }
    });
  }

  /**
   * A list shorter than the rendered buffer never changes its first visible row, so scrolling
   * alone would never ask for its next page (ten search results hardly fill a phone's screen):
   * while the end of the list lies within the buffer, the next page is asked for as a scroll
   * would. Stops at the list's last page.
   */
  private fillIfShort(): void {
    const viewport = this.host.viewport();
    const size = viewport?.getViewportSize() ?? 0;
    if (viewport && size > 0 && !this.generation.ended) {
      const below = this.products.length * ROW_PX - viewport.measureScrollOffset('top') - size;
      if (below < BUFFER_PX) {
        this.next();
        return;
      }
    }
    // No page more is coming to fill the blank rows.
    if (this.rows.length !== this.products.length) {
      this.setRows(this.products);
      this.host.drawNow();
    }
  }

  /** The most rows the list draws at once: a screenful and its buffer. */
  private renderedRows(): number {
    const size = this.host.viewport()?.getViewportSize() ?? 0;
    return Math.ceil((size + MAX_BUFFER_PX) / ROW_PX) + 1;
  }

  private setRows(products: ProductLine[]): void {
    this.products = products;
    this.rows = products;
  }
}

/** Rows this screen may fill in: copies, so no answer's record is ever written. */
function ownRows(records: readonly ProductLine[]): ProductLine[] {
  return records.map((record) => ({ ...record }));
}
