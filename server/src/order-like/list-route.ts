import { Type, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { TtlCache } from '../cache/ttl-cache.ts';
import { maxPage } from '../paging/paging.ts';
import type { OrderLikeStore, StoredOrder } from '../store/store.ts';
import { typedRoutes } from '../http/typed-routes.ts';

const jsonType = 'application/json; charset=utf-8';

/**
 * The serialised answers of one list, dropped by every save or removal through this process.
 * The short lifetime bounds how long a change made elsewhere (another instance, a staff member
 * removed) takes to show.
 */
export class ListAnswers {
  // Few entries: the app asks for one page only, and a full page of large orders weighs megabytes.
  private readonly answers = new TtlCache<Buffer>(20, 5_000);
  /** Raised by each change, so an answer read before a change is never kept after it. */
  private generation = 0;

  get(key: string): Buffer | undefined {
    return this.answers.get(key);
  }

  current(): number {
    return this.generation;
  }

  set(key: string, body: Buffer, readAt: number): void {
    if (readAt === this.generation) this.answers.set(key, body);
  }

  invalidate(): void {
    this.generation += 1;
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
    (request, reply) => {
      const page = request.query.page ?? 1;
      const limit = request.query.limit ?? maxLimit;
      const key = `${page} ${limit}`;
      reply.type(jsonType);
      // A hit, HEAD requests included, sends the bytes already made: no query, no serialisation.
      const cached = answers.get(key);
      if (cached) return reply.send(cached);
      const readAt = answers.current();
      return target.listNewestFirst({ offset: (page - 1) * limit, limit }).then((records) => {
        const body = Buffer.from(reply.serialize({ data: [records.map(toRecord)] }) as string);
        answers.set(key, body, readAt);
        return reply.send(body);
      });
    },
  );
}
