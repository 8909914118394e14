/*
 * Feeds JSON answers to readSnapshotBody in byte pieces of a chosen size and checks the record
 * texts and the tail that come back. The piece size matters because the reader carries its string,
 * escape and depth state from one push to the next, so an awkward split must not change the
 * result. Bad answers must reject with SnapshotBodyError, whether the fault shows during a push or
 * only in end().
 */
import { SnapshotBodyError, readSnapshotBody } from './snapshot-body';

const bytes = (text: string) => new TextEncoder().encode(text);

/** The answer in pieces of `size` bytes, as a download brings it. */
async function* inPieces(data: Uint8Array, size: number) {
  // Empty data yields no piece at all, so the 'empty' case reaches end() with nothing to parse.
  for (let i = 0; i < data.length; i += size) yield data.subarray(i, i + size);
}
const read = (text: string, size = 7) => readSnapshotBody(inPieces(bytes(text), size));

describe('reading a snapshot answer record by record', () => {
  it('gives each record its own text, braces and quotes inside strings included', async () => {
    const records = [
      { id: 1, name: 'Crème "fraîche" {bio}', notes: '] }, [' },
      { id: 2, name: 'Thé \\ vert', tags: [1, { a: [] }] },
      { id: 3, name: 'Œufs’' },
    ];
    // Size 1 splits the two bytes of è and the backslash from the character it escapes; 1000 is
    // longer than the answer, which then comes whole.
    for (const size of [1, 3, 7, 1000]) {
      const { records: texts, tail } = await read(JSON.stringify({ data: [records] }), size);
      expect(texts.map((text) => JSON.parse(text))).toEqual(records);
      expect(tail).toEqual({ withdrawn: [], since: null });
    }
  });

  it('reads the changes since a version, whatever order the members come in', async () => {
    const text = '{"since":"v7","data":[[{"id":4,"name":"x"}]],"withdrawn":[9,10]}';
    expect(await read(text, 2)).toEqual({
      records: ['{"id":4,"name":"x"}'],
      tail: { withdrawn: [9, 10], since: 'v7' },
    });
    expect((await read('{"data":[[]],"withdrawn":[],"since":"v8"}')).tail.since).toBe('v8');
  });

  it.each([
    ['empty', ''],
    ['not JSON', '<html>'],
    ['no data', '{"items":[[{"id":1}]]}'],
    ['data not a list of lists', '{"data":[{"id":1}]}'],
    ['a record that is not an object', '{"data":[[{"id":1},7]]}'],
    ['a list as a record', '{"data":[[[1]]]}'],
    ['cut off', '{"data":[[{"id":1},{"id":2'],
    ['withdrawn not a list', '{"data":[[]],"withdrawn":5,"since":"v"}'],
    ['since not a text', '{"data":[[]],"since":3}'],
  ])('%s is refused with a clear error', async (_case, text) => {
    await expect(read(text)).rejects.toThrow(SnapshotBodyError);
  });

  it('refuses bytes that are not UTF-8', async () => {
    // 0xff occurs nowhere in valid UTF-8, so the fatal decoder throws during a push.
    const broken = new Uint8Array([
      ...bytes('{"data":[[{"id":1,"name":"'),
      0xff,
      ...bytes('"}]]}'),
    ]);
    await expect(readSnapshotBody(inPieces(broken, 4))).rejects.toThrow(SnapshotBodyError);
  });
});
