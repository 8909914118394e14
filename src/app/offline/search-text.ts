/**
 * The back end's matching rule for searches, shared by the snapshot worker's index and the app's
 * side of it, which must name a search exactly as the worker answers it.
 */

// Between the fields of a text and after each text in the index: a query holds neither once
// trimmed of control characters, so a match never spans two fields or two texts.
export const FIELD_END = '\u0000';
export const TEXT_END = '\u0001';

/** Lower-cased and without accents, trimmed: the back end's matching rule for searches. */
export function normaliseForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}

/** What a query looks for: two queries with the same search text have the same matches. */
export function searchText(query: string): string {
  return withoutSeparators(normaliseForSearch(query));
}

/**
 * The query as typed so far, normalised but with its trailing spaces kept: the next letter
 * typed after "farine " makes "farine d", not "farined".
 */
export function typedSoFar(query: string): string {
  return withoutSeparators(query.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trimStart());
}

function withoutSeparators(text: string): string {
  return text.replaceAll(FIELD_END, '').replaceAll(TEXT_END, '');
}
