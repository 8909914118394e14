/**
 * A list's ids in list order (French sort key, then id), for one version of the list: ids found
 * by an index in any order are put in list order by their places here, with no sort by name
 * in the database (which costs a row read per match).
 */
export class ListOrder {
  readonly #places: Int32Array | Map<number, number>;

  constructor(
    readonly version: string,
    /** The list's ids in list order. */
    readonly ids: Int32Array,
    /** Each id's place, as `dense` made it for these ids elsewhere (on a worker thread). */
    dense?: Int32Array,
  ) {
    this.#places =
      dense ?? ListOrder.dense(ids) ?? new Map(Array.from(ids, (id, place) => [id, place]));
  }

  /**
   * Each id's place, at its index (-1 for the ids not listed), while ids stay near the row
   * count; undefined when a few ids are far out, which a map then holds.
   */
  static dense(ids: Int32Array): Int32Array | undefined {
    let largest = 0;
    for (const id of ids) largest = Math.max(largest, id);
    if (largest > 4 * ids.length + 65_536) return undefined;
    const places = new Int32Array(largest + 1).fill(-1);
    ids.forEach((id, place) => (places[id] = place));
    return places;
  }

  /** Whether the id is in this version of the list. */
  has(id: number): boolean {
    const place = this.#places instanceof Map ? this.#places.get(id) : this.#places[id];
    return place !== undefined && place >= 0;
  }

  /** Where an id of this version of the list stands in it. */
  placeOf(id: number): number {
    const place = this.#places instanceof Map ? this.#places.get(id) : this.#places[id];
    if (place === undefined || place < 0) throw new Error(`id ${id} is not in the list order`);
    return place;
  }

  /** The given ids (all of this version of the list) as their places, in list order. */
  placesOf(ids: readonly number[]): Int32Array {
    const places = Int32Array.from(ids, (id) => this.placeOf(id));
    return places.sort();
  }

  /**
   * The given ids of this version of the table in list order. Ids of rows the list leaves out
   * (withdrawn ones, which an index still holds) are left out.
   */
  sort(ids: readonly number[]): number[] {
    const listed = ids.filter((id) => this.has(id));
    return Array.from(this.placesOf(listed), (place) => this.ids[place]!);
  }
}
