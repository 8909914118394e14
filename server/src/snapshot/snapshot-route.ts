import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createBrotliDecompress, createGunzip } from 'node:zlib';
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest, RouteShorthandOptionsWithHandler } from 'fastify';
import { varyOnCoding } from '../http/compression.ts';
import { chooseCoding, compressingStream } from '../http/content-coding.ts';
import { integer, listOf, record, single, text } from '../http/wire-schema.ts';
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

/** The whole list as {data: [[…records]]}. */
export function snapshotAnswer<T extends TSchema>(item: T) {
  return record({ data: single(listOf(item)) });
}

/** What changed since a version: {data: [[…records]], withdrawn: [ids], since}. */
export function snapshotChangesAnswer<T extends TSchema>(item: T) {
  return record({ data: single(listOf(item)), withdrawn: listOf(integer), since: text });
}

/**
 * A route answering a whole list as {data: [[…records]]}, the records as the pages give them, or,
 * with `?since=<version>`, what changed since that version. The ETag is the store's version: a
 * device that sends it back (If-None-Match, or as `since`) gets a bodiless 304 until the list
 * changes. The whole list's compressed bytes are kept per coding for the current version; a
 * plain answer is those bytes decompressed, so no request but the first reads the list.
 */
export function snapshotRoute<T, R>(
  source: SnapshotSource<T>,
  item: TSchema,
  toRecord: (row: T) => R,
): RouteShorthandOptionsWithHandler {
  return {
    schema: {
      querystring: snapshotQuery,
      response: { 200: Type.Union([snapshotAnswer(item), snapshotChangesAnswer(item)]) },
    },
    handler: snapshotHandler(source, item, toRecord) as RouteShorthandOptionsWithHandler['handler'],
  };
}

function snapshotHandler<T, R>(source: SnapshotSource<T>, item: TSchema, toRecord: (row: T) => R) {
  const kept = new KeptSnapshot(() => source.snapshotVersion());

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
    // Each record written by the serialiser of its schema, as the pages write theirs.
    const serialise = reply.compileSerializationSchema(item) as (record: R) => string;
    const toJson = (row: T) => serialise(toRecord(row));
    const wholeList = () => wholeListJson(source.snapshot(snapshotBatchSize), toJson);

    const changes =
      since === undefined ? undefined : await source.changesSince(since, snapshotBatchSize);
    if (changes) {
      reply.header('etag', `"${changes.version}"`);
      const body = Readable.from(changesJson(changes.changed, toJson, changes.removed, since!));
      if (coding === 'identity') return reply.send(body);
      reply.header('content-encoding', coding);
      // pipeline, not pipe: a read that fails midway ends the compressed stream with it.
      const compressed = compressingStream(coding);
      void pipeline(body, compressed).catch(() => undefined);
      return reply.send(compressed);
    }

    reply.header('etag', `"${version}"`);
    if (coding !== 'identity') {
      return reply
        .header('content-encoding', coding)
        .send(await kept.bytes(version, coding, wholeList));
    }
    const from = kept.keptCoding(version) ?? 'gzip';
    const bytes = await kept.bytes(version, from, wholeList);
    const plain = from === 'gzip' ? createGunzip() : createBrotliDecompress();
    void pipeline(Readable.from([bytes]), plain).catch(() => undefined);
    return reply.send(plain);
  };

  return handler;
}

/** If-None-Match holds one or more entity tags, comma-separated, weak ones included. */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}
