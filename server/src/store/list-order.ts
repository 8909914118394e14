/**
 * A list's ids in list order (French sort key, then id), for one version of the list: ids found
 * by an index in any order are put in list order by their places here, with no sort by name
 * in the database (which costs a row read per match).
 */
export class ListOrder {
  readonly #places: Int32Array | Map<number, number>;

  constructor(
    readonly version: string,
    private readonly ids: Int32Array,
  ) {
    let largest = 0;
    for (const id of ids) largest = Math.max(largest, id);
    // A dense array while ids stay near the row count; a map when a few ids are far out.
    if (largest <= 4 * ids.length + 65_536) {
      const places = new Int32Array(largest + 1).fill(-1);
      ids.forEach((id, place) => (places[id] = place));
      this.#places = places;
    } else {
      this.#places = new Map(Array.from(ids, (id, place) => [id, place]));
    }
  }

  /**
   * The given ids of this version of the table in list order. Ids of rows the list leaves out
   * (withdrawn ones, which an index still holds) are left out.
   */
  sort(ids: readonly number[]): number[] {
    const places = new Int32Array(ids.length);
    let kept = 0;
    for (const id of ids) {
      const place = this.#places instanceof Map ? this.#places.get(id) : this.#places[id];
      if (place !== undefined && place >= 0) places[kept++] = place;
    }
    const sorted = places.subarray(0, kept).sort();
    return Array.from(sorted, (place) => this.ids[place]!);
  }
}
