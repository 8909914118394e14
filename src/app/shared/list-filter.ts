// Normalised text of each record, kept while the record lives: a keystroke then only scans.
const searchableText = new WeakMap<object, string>();

/** Lower-case, accents stripped, so "helene" finds "Hélène". */
export function normaliseText(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

function collectText(value: unknown, parts: string[], depth: number): void {
  if (typeof value === 'string') {
    parts.push(value);
  } else if (typeof value === 'number') {
    parts.push(String(value));
  } else if (value !== null && typeof value === 'object' && depth < 4) {
    for (const member of Object.values(value)) {
      collectText(member, parts, depth + 1);
    }
  }
}

function textOf(item: unknown): string {
  if (item === null || typeof item !== 'object') {
    return normaliseText(String(item ?? ''));
  }
  let text = searchableText.get(item);
  if (text === undefined) {
    const parts: string[] = [];
    collectText(item, parts, 0);
    text = normaliseText(parts.join('\u0000'));
    searchableText.set(item, text);
  }
  return text;
}

/**
 * Keeps the items whose text values (nested ones included) contain the search text, ignoring
 * case and accents, in list order; an empty or absent text keeps them all.
 */
export function filterList<T>(
  items: readonly T[] | null | undefined,
  term: string | null | undefined,
): T[] {
  const list = Array.isArray(items) ? items : [];
  const needle = normaliseText((term ?? '').trim());
  if (needle === '') {
    return [...list];
  }
  return list.filter((item) => textOf(item).includes(needle));
}
