import type { FastifyBaseLogger } from 'fastify';
import type { Store } from '../store/store.ts';

/** A little after start, then hourly: removals come from other tools, seldom and in bulk. */
const firstAfterMs = 60_000;
const everyMs = 3_600_000;

/**
 * Keeps the register's and the catalogue's removals to those a device's version can still be
 * answered with (see SnapshotSource.pruneRemovals). Answers how to stop it.
 */
export function pruneRemovalsNowAndThen(store: Store, log: FastifyBaseLogger): () => void {
  const prune = async () => {
    for (const list of ['clients', 'products'] as const) {
      try {
        const pruned = await store[list].pruneRemovals();
        if (pruned > 0) log.info({ list, pruned }, 'removals pruned');
      } catch (error) {
        log.warn({ list, err: error }, 'removals not pruned');
      }
    }
  };
  let stopped = false;
  let timer = setTimeout(function again() {
    void prune().finally(() => {
      if (stopped) return;
      timer = setTimeout(again, everyMs);
      timer.unref();
    });
  }, firstAfterMs);
  timer.unref();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
