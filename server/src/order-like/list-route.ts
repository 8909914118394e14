import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { TtlCache } from '../cache/ttl-cache.ts';
import { maxPage } from '../paging/paging.ts';
import type { OrderLikeStore, StoredOrder } from '../store/store.ts';
import { typedRoutes } from '../http/typed-routes.ts';
import { EncodedBody, sendEncoded } from '../http/compression.ts';

/**
 * The serialised answers of one list, each kept with the list's version it was read at (the
 * store's listVersion, which every instance's saves and removals move). An answer is sent again
 * only while the version is unchanged, so no instance answers a list older than a save that was
 * acknowledged before the request came. The short lifetime bounds what the version does not
 * cover: the name or e-mail of a staff member changed in the database.
 */
export class ListAnswers {
  // Few entries: the app asks for one page only, and a full page of large orders weighs megabytes.
  // Kept with their compressed forms, made once per coding.
  private readonly answers = new TtlCache<{ version: string; body: EncodedBody }>(20, 5_000);

  get(key: string, version: string): EncodedBody | undefined {
    const kept = this.answers.get(key);
    return kept?.version === version ? kept.body : undefined;
  }

  /** `version` must have been read before the rows, so the body is at least that recent. */
  set(key: string, version: string, body: EncodedBody): void {
    this.answers.set(key, { version, body });
  }

  /** Frees the answers at once after a change through this process. */
  invalidate(): void {
    this.answers.clear();
  }
}

/**
 * GET list of orders or favourites, newest first: at most `maxLimit` records, the most recent
 * ones unless `?page=&limit=` asks for others. The app asks with no query string.
 */
export function registerListRoute<R>(
  app: FastifyInstance,
  url: string,
  options: {
    target: OrderLikeStore;
    answers: ListAnswers;
    maxLimit: number;
    /** The answer's schema, {data: [[…records]]}: its compiled serialiser writes the bytes kept. */
    answer: TSchema;
    toRecord: (stored: StoredOrder) => R;
  },
): void {
  const { target, answers, maxLimit, answer, toRecord } = options;
  const querystring = Type.Object({
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: maxPage })),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: maxLimit })),
  });

  typedRoutes(app).get(
    url,
    { schema: { querystring, response: { 200: answer } } },
    async (request, reply) => {
      const page = request.query.page ?? 1;
      const limit = request.query.limit ?? maxLimit;
      const key = `${page} ${limit}`;
      const version = await target.listVersion();
      // A hit, HEAD requests included, sends the bytes already made, compressed once per coding:
      // one row read, no serialisation.
      const cached = answers.get(key, version);
      if (cached) return sendEncoded(request, reply, cached);
      const records = await target.listNewestFirst({ offset: (page - 1) * limit, limit });
      const json = reply.serialize({ data: [records.map(toRecord)] }) as string;
      const body = new EncodedBody(Buffer.from(json));
      answers.set(key, version, body);
      return sendEncoded(request, reply, body);
    },
  );
}
