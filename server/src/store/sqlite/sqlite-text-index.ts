/**
 * The FTS5 query that finds `text` as a substring in a trigram table: the text as one quoted
 * phrase, its quotes doubled, so that nothing in it (*, -, AND, NEAR(…), ^, :) is query syntax.
 * Undefined when the index cannot answer: fewer than three characters (no trigram to look up),
 * or a NUL character, which ends the query text for FTS5 — the scan answers those.
 */
export function trigramPhrase(text: string): string | undefined {
  if ([...text].length < 3 || text.includes('\u0000')) return undefined;
  return `"${text.replaceAll('"', '""')}"`;
}
