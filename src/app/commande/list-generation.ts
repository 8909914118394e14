import { Observable } from 'rxjs';

/** What a page request does on arrival; `ticket` is the list it was asked for. */
export interface PageSteps<T> {
  /** The answer, while its list is still the one shown. */
  answer(value: T, ticket: number): void;
  /** The failure, while its list is still the one shown. */
  failed?(failure: unknown, ticket: number): void;
  /** On every arrival, last, whatever became of the list: an overlay to close, say. */
  settled?(): void;
}

/**
 * Counts the reloads of a list. A request keeps the number current when it was sent; its answer
 * only changes the list while that number is still current, so a late answer of an earlier text
 * or of a page asked for before the reload is dropped.
 *
 * It also remembers which list has a page request under way (so that scroll reports don't pile up
 * requests) and which list has had its last page (so that filling a short list stops there).
 */
export class ListGeneration {
  private value = 0;
  private busyTicket: number | null = null;
  private endedTicket: number | null = null;

  get current(): number {
    return this.value;
  }

  next(): number {
    this.value += 1;
    return this.value;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.value;
  }

  /** A page request of the list of `ticket` is under way. */
  markBusy(ticket: number): void {
    this.busyTicket = ticket;
  }

  /** The request of `ticket` has settled; a request of a later list stays under way. */
  settle(ticket: number): void {
    if (this.busyTicket === ticket) {
      this.busyTicket = null;
    }
  }

  /** The current list has a page request under way. */
  get busy(): boolean {
    return this.busyTicket === this.value;
  }

  markEnded(ticket: number): void {
    this.endedTicket = ticket;
  }

  /** The current list has had its last page. */
  get ended(): boolean {
    return this.endedTicket === this.value;
  }

  /**
   * Sends a page request for the current list, which is busy until it arrives. Its answer or
   * failure is handed on only while that list is still the current one and `stillWanted` holds
   * (the screen's order is still the order in progress, say); a late one is dropped.
   */
  request<T>(source: Observable<T>, steps: PageSteps<T>, stillWanted = (): boolean => true): void {
    const ticket = this.current;
    this.markBusy(ticket);
    const arrived = (): boolean => {
      this.settle(ticket);
      return this.isCurrent(ticket) && stillWanted();
    };
    source.subscribe({
      next: (value) => {
        if (arrived()) {
          steps.answer(value, ticket);
        }
        steps.settled?.();
      },
      error: (failure: unknown) => {
        if (arrived()) {
          steps.failed?.(failure, ticket);
        }
        steps.settled?.();
      },
    });
  }
}
