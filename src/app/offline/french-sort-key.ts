// Copied from server/src/text/french-sort-key.ts by `npm run wire-types`: never edit by hand.
/**
 * A key whose plain byte order (SQLite's BINARY, PostgreSQL's "C") is the French dictionary
 * order: letters compare without accents or case first ("Épicerie" before "Traiteur", "Œufs"
 * as "oeufs", before "Vinaigre"), spaces and punctuation before digits before letters, and only
 * names equal on that level are ordered by their accents, then their case. Both drivers sort on
 * this stored key, so they answer in the same order whatever collations the database offers.
 */
export function frenchSortKey(text: string): string {
  const folded = text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[œæß]/g, (letter) => ligatures[letter]);
  const base = Array.from(folded, baseWeight).join('');
  const accents = text.normalize('NFC').toLowerCase();
  return `${base}${levelSeparator}${accents}${levelSeparator}${caseWeights(text)}`;
}

const ligatures: Record<string, string> = { œ: 'oe', æ: 'ae', ß: 'ss' };

/** Lower than every weight, so a name that is a prefix of another sorts first. */
const levelSeparator = '\u0001';

// Spaces first, then punctuation in the usual dictionary order, all below the digits (0x30).
const punctuation = '_-,;:!?.\'"()[]';

function baseWeight(char: string): string {
  if (/[a-z0-9]/.test(char) || char.codePointAt(0)! > 0x7f) return char;
  if (/\s/.test(char)) return ' ';
  const rank = punctuation.indexOf(char);
  return String.fromCharCode(0x21 + (rank < 0 ? punctuation.length : rank));
}

/** Lower case before upper case, as in dictionaries. */
function caseWeights(text: string): string {
  return Array.from(text, (char) => (char !== char.toLowerCase() ? 'b' : 'a')).join('');
}
