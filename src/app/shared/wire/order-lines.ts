import { isRecord, memberOf, shownText } from './wire-text';

/** One order or favourite line as it reads: "name | quantity". */
export function lineText(line: unknown): string {
  const name = shownText(memberOf(memberOf(line, 'product'), 'name'));
  const quantity = shownText(memberOf(line, 'quantity'));
  return `${name} | ${quantity}`.trim();
}

/** The readable lines of a `productCommand` or `productFavori` list; null entries are skipped. */
export function lineTexts(lines: unknown): string[] {
  return Array.isArray(lines) ? lines.filter(isRecord).map(lineText) : [];
}
