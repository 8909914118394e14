/**
 * The ids of a comma-separated text of decimal ids, as PostgreSQL's string_agg gives them: one
 * pass over the characters, with no array of pieces between (a split of 500,000 ids holds the
 * event loop for tens of milliseconds).
 */
export function parseIdList(text: string | null): Int32Array {
  if (!text) return new Int32Array(0);
  let count = 1;
  for (let at = 0; at < text.length; at++) if (text.charCodeAt(at) === 44) count++;
  const ids = new Int32Array(count);
  let n = 0;
  let value = 0;
  for (let at = 0; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === 44) {
      ids[n++] = value;
      value = 0;
    } else {
      value = value * 10 + (code - 48);
    }
  }
  ids[n] = value;
  return ids;
}
