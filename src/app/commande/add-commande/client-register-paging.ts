/** The trigger stops once the page asked for reaches the page count; without a count it goes on. */
export function isLastPage(pageAsked: number, pageCount: number | null): boolean {
  return pageCount !== null && pageAsked >= pageCount;
}

/** A new search text starts at page 1: its first results would be skipped otherwise. */
export function searchPageFor(previousText: string | null, nextText: string, page: number): number {
  return (previousText ?? '') === nextText ? page : 1;
}
