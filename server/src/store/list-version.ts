/**
 * A list's version as the snapshot's ETag carries it: the epoch drawn when the database was made,
 * then the counter of changes in base 36. A version of another database (another epoch) or one
 * that does not parse is not one changes can be told from.
 */
export interface ListVersion {
  epoch: string;
  counter: number;
}

export function formatListVersion({ epoch, counter }: ListVersion): string {
  return `${epoch}-${counter.toString(36)}`;
}

/** The shape a version has on the wire: what `since` must look like. */
export const listVersionPattern = '^[0-9a-z]{1,32}-[0-9a-z]{1,12}$';

export function parseListVersion(text: string): ListVersion | undefined {
  const match = /^([0-9a-z]{1,32})-([0-9a-z]{1,12})$/.exec(text);
  if (!match) return undefined;
  const counter = Number.parseInt(match[2]!, 36);
  return Number.isSafeInteger(counter) ? { epoch: match[1]!, counter } : undefined;
}

/**
 * Whether the changes since `held` can be answered: same database, not older than the oldest
 * version the stamps go back to, not newer than the list (a version this database never had).
 */
export function answersChangesSince(
  held: ListVersion,
  now: ListVersion & { floor: number },
): boolean {
  return held.epoch === now.epoch && held.counter >= now.floor && held.counter <= now.counter;
}

/**
 * Past this share of the list, the changes weigh about what the whole list does, and the whole
 * list is answered instead (its compressed bytes are kept, the changes' are not).
 */
export function changesWorthSending(changes: number, rows: number): boolean {
  return changes <= Math.max(1000, rows / 2);
}

/**
 * How many of a list's newest removals can still be sent as changes: a version with more
 * removals after it than this has more changes than changesWorthSending takes, and gets the
 * whole list. Older removals are pruned, and the oldest version answered by changes raised
 * past them.
 */
export function removalsWorthKeeping(rows: number): number {
  return Math.floor(Math.max(1000, rows / 2));
}
