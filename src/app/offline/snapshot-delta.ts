import { frenchSortKey } from './french-sort-key';

/**
 * The kept list with the changes since its version applied: the withdrawn records and the old
 * copies of the changed ones out, the changed and added ones in at their place in the back end's
 * list order (name by the French sort key, then id). Records are JSON texts, as kept.
 */
export function applySnapshotDelta(
  kept: readonly string[],
  changed: readonly string[],
  withdrawn: readonly unknown[],
): string[] {
  const incoming = changed.map((text) => {
    const record = JSON.parse(text) as Record<string, unknown>;
    return { text, id: record['id'], key: sortKeyOf(record) };
  });
  const gone = new Set<unknown>([...withdrawn, ...incoming.map((record) => record.id)]);
  const list = kept.filter((text) => !gone.has(idOf(text)));
  incoming.sort((a, b) => compare(a, b));
  // Each insertion from the end, so that the positions found for the earlier ones still hold.
  const keys = new Map<number, { key: string; id: unknown }>();
  const keyAt = (index: number) => {
    let entry = keys.get(index);
    if (!entry) {
      const record = JSON.parse(list[index]!) as Record<string, unknown>;
      entry = { key: sortKeyOf(record), id: record['id'] };
      keys.set(index, entry);
    }
    return entry;
  };
  const places = incoming.map((record) => {
    let low = 0;
    let high = list.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (compare(keyAt(middle), record) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  });
  for (let i = incoming.length - 1; i >= 0; i--) {
    list.splice(places[i]!, 0, incoming[i]!.text);
  }
  return list;
}

function sortKeyOf(record: Record<string, unknown>): string {
  return frenchSortKey(typeof record['name'] === 'string' ? record['name'] : '');
}

function compare(a: { key: string; id: unknown }, b: { key: string; id: unknown }): number {
  if (a.key !== b.key) return a.key < b.key ? -1 : 1;
  return Number(a.id) - Number(b.id);
}

function idOf(text: string): unknown {
  return (JSON.parse(text) as Record<string, unknown>)['id'];
}
