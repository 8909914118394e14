/**
 * The snapshot answers as JSON text, a batch of records at a time: the whole list as
 * {"data":[[…]]}, or the changes since a version as {"data":[[…]],"withdrawn":[…],"since":"…"}.
 */
export async function* wholeListJson<T>(
  batches: AsyncIterable<T[]>,
  toJson: (row: T) => string,
): AsyncGenerator<string> {
  yield '{"data":[[';
  yield* records(batches, toJson);
  yield ']]}';
}

export async function* changesJson<T>(
  changed: AsyncIterable<T[]>,
  toJson: (row: T) => string,
  removed: number[],
  since: string,
): AsyncGenerator<string> {
  yield '{"data":[[';
  yield* records(changed, toJson);
  yield `]],"withdrawn":${JSON.stringify(removed)},"since":${JSON.stringify(since)}}`;
}

async function* records<T>(
  batches: AsyncIterable<T[]>,
  toJson: (row: T) => string,
): AsyncGenerator<string> {
  let first = true;
  for await (const batch of batches) {
    if (batch.length === 0) continue;
    const text = batch.map(toJson).join(',');
    yield first ? text : `,${text}`;
    first = false;
  }
}
