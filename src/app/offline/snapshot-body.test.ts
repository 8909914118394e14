import { SnapshotBodyError, snapshotRecords } from './snapshot-body';

const bytes = (text: string) => new TextEncoder().encode(text);

function read(text: string, batchSize = 2) {
  const batches: string[][] = [];
  const reader = snapshotRecords(bytes(text), batchSize);
  for (let step = reader.next(); ; step = reader.next()) {
    if (step.done) return { batches, tail: step.value };
    batches.push(step.value);
  }
}

describe('reading a snapshot answer record by record', () => {
  it('gives each record its own text, in batches, braces and quotes inside strings included', () => {
    const records = [
      { id: 1, name: 'Crème "fraîche" {bio}', notes: '] }, [' },
      { id: 2, name: 'Thé \\ vert', tags: [1, { a: [] }] },
      { id: 3, name: 'Œufs’' },
    ];
    const { batches, tail } = read(JSON.stringify({ data: [records] }));
    expect(batches.map((batch) => batch.length)).toEqual([2, 1]);
    expect(batches.flat().map((text) => JSON.parse(text))).toEqual(records);
    expect(tail).toEqual({ withdrawn: [], since: null });
  });

  it('reads the changes since a version, whatever order the members come in', () => {
    const text = '{"since":"v7","data":[[{"id":4,"name":"x"}]],"withdrawn":[9,10]}';
    const { batches, tail } = read(text);
    expect(batches).toEqual([['{"id":4,"name":"x"}']]);
    expect(tail).toEqual({ withdrawn: [9, 10], since: 'v7' });
    expect(read('{"data":[[]],"withdrawn":[],"since":"v8"}').tail.since).toBe('v8');
  });

  it('takes records that straddle the slices it decodes, multi-byte characters included', () => {
    const long = 'é’'.repeat(400_000);
    const records = [
      { id: 1, name: long },
      { id: 2, name: 'b' },
    ];
    const { batches } = read(JSON.stringify({ data: [records] }), 10);
    expect(batches.flat().map((t) => (JSON.parse(t) as { name: string }).name)).toEqual([
      long,
      'b',
    ]);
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
  ])('%s is refused with a clear error', (_case, text) => {
    expect(() => read(text)).toThrow(SnapshotBodyError);
  });

  it('refuses bytes that are not UTF-8', () => {
    const broken = new Uint8Array([
      ...bytes('{"data":[[{"id":1,"name":"'),
      0xff,
      ...bytes('"}]]}'),
    ]);
    expect(() => snapshotRecords(broken, 10).next()).toThrow(SnapshotBodyError);
  });
});
