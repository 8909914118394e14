import { Readable } from 'node:stream';
import { createGzip } from 'node:zlib';
import type { TSchema } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest, RouteShorthandOptionsWithHandler } from 'fastify';
import { listOf, record, single } from '../http/wire-schema.ts';
import type { SnapshotSource } from '../store/store.ts';

/** Rows read from the store per batch: small enough to keep memory flat, large enough to be fast. */
export const snapshotBatchSize = 2000;

/** The whole list as {data: [[…records]]}. */
export function snapshotAnswer<T extends TSchema>(item: T) {
  return record({ data: single(listOf(item)) });
}

/**
 * A route answering a whole list as {data: [[…records]]}, the records as the pages give them. The
 * ETag is the store's version: a device that sends it back in If-None-Match gets a bodiless 304
 * until the list changes. The body is streamed batch by batch, each record written by the
 * serialiser of its schema, gzipped when the client accepts it; the gzipped bytes of the latest
 * version are kept, so the next device is answered from them.
 */
export function snapshotRoute<T, R>(
  source: SnapshotSource<T>,
  item: TSchema,
  toRecord: (row: T) => R,
): RouteShorthandOptionsWithHandler {
  return {
    schema: { response: { 200: snapshotAnswer(item) } },
    handler: snapshotHandler(source, item, toRecord),
  };
}

function snapshotHandler<T, R>(
  source: SnapshotSource<T>,
  item: TSchema,
  toRecord: (row: T) => R,
): (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  let zipped: { etag: string; body: Buffer } | null = null;

  return async (request, reply) => {
    const etag = `"${await source.snapshotVersion()}"`;
    reply.header('etag', etag);
    reply.header('vary', 'accept-encoding');
    if (matchesEtag(request.headers['if-none-match'], etag)) {
      return reply.code(304).send();
    }
    reply.type('application/json; charset=utf-8');
    const serialise = reply.compileSerializationSchema(item) as (record: R) => string;
    const body = Readable.from(
      jsonChunks(source.snapshot(snapshotBatchSize), (row) => serialise(toRecord(row))),
    );
    if (!acceptsGzip(request.headers['accept-encoding'])) {
      return reply.send(body);
    }
    reply.header('content-encoding', 'gzip');
    if (zipped?.etag === etag) {
      body.destroy();
      return reply.send(zipped.body);
    }
    // Level 1: most of the gain at a fraction of the time, for bodies of tens of megabytes.
    const gzip = body.pipe(createGzip({ level: 1 }));
    const chunks: Buffer[] = [];
    gzip.on('data', (chunk: Buffer) => chunks.push(chunk));
    gzip.on('end', () => {
      // Kept only if the list did not change while it was read.
      void source.snapshotVersion().then((now) => {
        if (`"${now}"` === etag) zipped = { etag, body: Buffer.concat(chunks) };
      });
    });
    return reply.send(gzip);
  };
}

async function* jsonChunks<T>(
  batches: AsyncIterable<T[]>,
  toJson: (row: T) => string,
): AsyncGenerator<string> {
  yield '{"data":[[';
  let first = true;
  for await (const batch of batches) {
    if (batch.length === 0) continue;
    const text = batch.map(toJson).join(',');
    yield first ? text : `,${text}`;
    first = false;
  }
  yield ']]}';
}

/** If-None-Match holds one or more entity tags, comma-separated, weak ones included. */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/** "gzip" listed without a zero weight ("gzip;q=0" refuses it). */
function acceptsGzip(header: string | undefined): boolean {
  return (header ?? '').split(',').some((entry) => {
    const [name, ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    const weight = params.find((param) => param.startsWith('q='));
    return name === 'gzip' && (weight === undefined || Number(weight.slice(2)) > 0);
  });
}
