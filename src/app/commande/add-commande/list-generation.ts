/**
 * Counts the reloads of a list. A request keeps the number current when it was sent; its answer
 * only changes the list while that number is still current, so a late answer of an earlier text
 * or of a page asked for before the reload is dropped.
 */
export class ListGeneration {
  private value = 0;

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
}
