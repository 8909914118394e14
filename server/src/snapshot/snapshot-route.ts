import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip } from 'node:zlib';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { varyOnCoding } from '../http/compression.ts';
import { chooseCoding, compressingStream } from '../http/content-coding.ts';
import { listVersionPattern } from '../store/list-version.ts';
import type { SnapshotSource } from '../store/store.ts';
import { KeptSnapshot } from './kept-snapshot.ts';
import { changesJson, wholeListJson } from './snapshot-body.ts';

/** Rows read from the store per batch: small enough to keep memory flat, large enough to be fast. */
export const snapshotBatchSize = 2000;

export const snapshotQuery = Type.Object({
  since: Type.Optional(
    Type.String({
      pattern: listVersionPattern,
      description: 'The ETag of the copy the device holds, without its quotes',
    }),
  ),
});
export type SnapshotQuery = Static<typeof snapshotQuery>;

const jsonType = 'application/json; charset=utf-8';

/**
 * A route answering a whole list as {data: [[…records]]}, the records as the pages give them, or,
 * with `?since=<version>`, what changed since that version. The ETag is the store's version: a
 * device that sends it back (If-None-Match, or as `since`) gets a bodiless 304 until the list
 * changes. The whole list's compressed bytes are kept per coding for the current version; a
 * plain answer is those bytes decompressed, so no request but the first reads the list.
 */
export function registerSnapshotRoute<T, R>(
  app: FastifyInstance,
  url: string,
  source: SnapshotSource<T>,
  toRecord: (row: T) => R,
): void {
  const kept = new KeptSnapshot(
    () => wholeListJson(source.snapshot(snapshotBatchSize), toRecord),
    () => source.snapshotVersion(),
  );

  const handler = async (
    request: FastifyRequest<{ Querystring: SnapshotQuery }>,
    reply: FastifyReply,
  ): Promise<FastifyReply> => {
    const version = await source.snapshotVersion();
    const { since } = request.query;
    varyOnCoding(reply);
    if (since === version || matchesEtag(request.headers['if-none-match'], `"${version}"`)) {
      return reply.header('etag', `"${version}"`).code(304).send();
    }
    const coding = chooseCoding(request.headers['accept-encoding']);
    reply.type(jsonType);

    const changes =
      since === undefined ? undefined : await source.changesSince(since, snapshotBatchSize);
    if (changes) {
      reply.header('etag', `"${changes.version}"`);
      const body = Readable.from(changesJson(changes.changed, toRecord, changes.removed, since!));
      if (coding === 'identity') return reply.send(body);
      reply.header('content-encoding', coding);
      return reply.send(body.pipe(compressingStream(coding)));
    }

    reply.header('etag', `"${version}"`);
    if (coding !== 'identity') {
      return reply.header('content-encoding', coding).send(await kept.bytes(version, coding));
    }
    const from = kept.keptCoding(version) ?? 'gzip';
    const bytes = await kept.bytes(version, from);
    const plain = from === 'gzip' ? createGunzip() : createBrotliDecompress();
    void pipeline(Readable.from([bytes]), plain).catch(() => undefined);
    return reply.send(plain);
  };

  app.get<{ Querystring: SnapshotQuery }>(url, { schema: { querystring: snapshotQuery } }, handler);
}

/** If-None-Match holds one or more entity tags, comma-separated, weak ones included. */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}
