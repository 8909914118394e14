/** "Contains this text" as a LIKE pattern, its own % and _ (and the escape \) taken literally. */
export function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}
