// Normalised text of each record, kept while the record lives: a keystroke then only scans.
const searchableText = new WeakMap<object, string>();

const COMBINING_MARKS = /[\u0300-\u036f]/g;
const NON_ASCII = /[\u0080-\uffff]/g;

// Each accented letter of the Latin ranges and its plain letter, worked out once: folding a text
// then costs a table look-up per accented letter instead of a Unicode decomposition per text.
const LATIN_FOLDS = new Map<string, string>();
for (let code = 0xc0; code <= 0x24f; code++) {
  const letter = String.fromCharCode(code).toLowerCase();
  LATIN_FOLDS.set(letter, letter.normalize('NFD').replace(COMBINING_MARKS, ''));
}

function foldLetter(letter: string): string {
  return LATIN_FOLDS.get(letter) ?? letter.normalize('NFD').replace(COMBINING_MARKS, '');
}

/** Lower-case, accents stripped, so "helene" finds "Hélène". */
export function normaliseText(text: string): string {
  return text.toLowerCase().replace(NON_ASCII, foldLetter);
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
    // The whole list is shown: index the records that arrived since, so that typing only scans.
    list.forEach(textOf);
    return [...list];
  }
  return list.filter((item) => textOf(item).includes(needle));
}
