/** Lower-cases and strips accents, so "Épicerie" and "epicerie" compare equal. */
export function normaliseForSearch(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim();
}
