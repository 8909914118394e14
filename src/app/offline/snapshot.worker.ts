/// <reference lib="webworker" />
import { SnapshotFailure, SnapshotKeeper } from './snapshot-keeper';
import { SnapshotReply, SnapshotRequest } from './snapshot-messages';

// The kept client register and catalogue live here, off the app's thread: reading a download
// of half a million products, keeping it and searching it never holds up a screen.
const keeper = new SnapshotKeeper();

function run(request: SnapshotRequest): Promise<unknown> {
  switch (request.kind) {
    case 'states':
      return keeper.states();
    case 'download':
      return keeper.download(request.download);
    case 'answer':
      return keeper.answer(request.read, request.argument);
  }
}

addEventListener('message', ({ data }: MessageEvent<{ id: number; request: SnapshotRequest }>) => {
  run(data.request).then(
    (value) => postMessage({ id: data.id, ok: true, value } satisfies SnapshotReply),
    (failure: unknown) =>
      postMessage({
        id: data.id,
        ok: false,
        code: failure instanceof SnapshotFailure ? failure.code : 'storage',
        message: failure instanceof Error ? failure.message : String(failure),
      } satisfies SnapshotReply),
  );
});
