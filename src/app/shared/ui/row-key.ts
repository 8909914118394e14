/**
 * What a table row is tracked by: the record's `id`, so that a reload, which brings new objects
 * for the same records, keeps the rows already drawn. A record without a usable id falls back to
 * its place in the list.
 */
export function rowKey(record: unknown, index: number): number | string {
  if (typeof record === 'object' && record !== null) {
    const id = (record as { id?: unknown }).id;
    if (typeof id === 'number' && Number.isFinite(id)) {
      return id;
    }
  }
  return `at ${index}`;
}
