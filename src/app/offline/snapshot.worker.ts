/// <reference lib="webworker" />
import { SearchesAhead } from './searches-ahead';
import { SnapshotFailure, SnapshotKeeper } from './snapshot-keeper';
import { NumberedRequest, SnapshotRequest, WorkerMessage } from './snapshot-messages';

// The kept client register and catalogue live here, off the app's thread: reading a download
// of half a million products, keeping it and searching it never holds up a screen.
const keeper = new SnapshotKeeper();

// Replies go back on the broadcast channel the app named this worker after, when it gave one:
// Chromium holds a worker's posted messages back after a keystroke until the frame that shows
// the letter is painted, which would cost each offline search a frame; a channel's messages are
// not held so.
const channel =
  self.name !== '' && typeof BroadcastChannel === 'function'
    ? new BroadcastChannel(self.name)
    : null;

function send(message: WorkerMessage): void {
  if (channel) channel.postMessage(message);
  else postMessage(message);
}

const ahead = new SearchesAhead(send);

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

/** After a read the app has its answer to, the searches it may type next are answered ahead. */
function answerAhead(request: SnapshotRequest): void {
  if (request.kind !== 'answer') return;
  void keeper
    .lists()
    .then(({ answers, current }) => ahead.start(answers, request.read, request.argument, current))
    .catch(() => undefined);
}

addEventListener('message', ({ data }: MessageEvent<NumberedRequest>) => {
  run(data.request).then(
    (value) => {
      if (data.id !== 0) send({ id: data.id, ok: true, value });
      answerAhead(data.request);
    },
    (failure: unknown) => {
      if (data.id === 0) return;
      send({
        id: data.id,
        ok: false,
        code: failure instanceof SnapshotFailure ? failure.code : 'storage',
        message: failure instanceof Error ? failure.message : String(failure),
      });
    },
  );
});
