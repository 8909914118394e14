/**
 * The snapshot answers as JSON text, a batch of records at a time: the whole list as
 * {"data":[[…]]}, or the changes since a version as {"data":[[…]],"withdrawn":[…],"since":"…"}.
 */
export async function* wholeListJson<T, R>(
  batches: AsyncIterable<T[]>,
  toRecord: (row: T) => R,
): AsyncGenerator<string> {
  yield '{"data":[[';
  yield* records(batches, toRecord);
  yield ']]}';
}

export async function* changesJson<T, R>(
  changed: AsyncIterable<T[]>,
  toRecord: (row: T) => R,
  removed: number[],
  since: string,
): AsyncGenerator<string> {
  yield '{"data":[[';
  yield* records(changed, toRecord);
  yield `]],"withdrawn":${JSON.stringify(removed)},"since":${JSON.stringify(since)}}`;
}

async function* records<T, R>(
  batches: AsyncIterable<T[]>,
  toRecord: (row: T) => R,
): AsyncGenerator<string> {
  let first = true;
  for await (const batch of batches) {
    if (batch.length === 0) continue;
    const text = batch.map((row) => JSON.stringify(toRecord(row))).join(',');
    yield first ? text : `,${text}`;
    first = false;
  }
}
