/** "Contains this text" as a LIKE pattern, its own % and _ (and the escape \) taken literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** PostgreSQL text cannot hold NUL, so no stored copy holds a text with one (nor may it be sent). */
export function cannotMatch(text: string): boolean {
  return text.includes('\u0000');
}
