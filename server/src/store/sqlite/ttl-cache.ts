/**
 * A small least-recently-used cache whose entries expire. Catalogue reads repeat a lot (the
 * same first pages, searches typed letter by letter) while the catalogue itself changes only
 * by reseeding, so a short lifetime keeps answers accurate and spares SQLite the work.
 */
export class TtlCache<V> {
  private readonly entries = new Map<string, { value: V; expiresAt: number }>();

  constructor(
    private readonly maxEntries: number,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  getOrCompute(key: string, compute: () => V): V {
    const entry = this.entries.get(key);
    // Re-inserting keeps the Map in least-recently-used order.
    this.entries.delete(key);
    if (entry && entry.expiresAt > this.now()) {
      this.entries.set(key, entry);
      return entry.value;
    }
    const value = compute();
    this.entries.set(key, { value, expiresAt: this.now() + this.ttlMs });
    if (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value!);
    }
    return value;
  }
}
