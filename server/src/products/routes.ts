import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { EncodedBody, sendEncoded } from '../http/compression.ts';
import type { AppContext } from '../app-context.ts';
import { TtlCache } from '../cache/ttl-cache.ts';
import {
  listPageSize,
  pageRequest,
  pagenumParams,
  searchRequestBody,
  totalPages,
  type PagenumParams,
  type SearchRequest,
} from '../paging/paging.ts';
import type { Page, Product } from '../store/store.ts';
import { documentRoutes } from '../http/openapi.ts';
import { snapshotRoute } from '../snapshot/snapshot-route.ts';
import { productDocs } from './docs.ts';
import { normaliseForSearch } from '../text/normalise.ts';
import {
  productPageResponse,
  productRecord,
  toProductRecord,
  type ProductPageAnswer,
} from './wire.ts';

export async function productRoutes(
  app: FastifyInstance,
  { store, keepCatalogueAnswers = true, listChanges }: AppContext,
): Promise<void> {
  // Catalogue answers are kept as the bytes sent, serialised once by the route's own compiled
  // serialiser: a repeated read then costs neither a query, nor serialisation, nor UTF-8
  // encoding. The catalogue changes only by import, which drops them all (see ListChanges).
  // Each is kept with its compressed forms, made on the first request that accepts them.
  const answers = new TtlCache<EncodedBody>(1000, 60_000);
  listChanges?.onChange(() => answers.clear());

  // A hit answers synchronously: no promise, no extra turn of the event loop.
  const sendAnswer = (
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    load: () => Promise<ProductPageAnswer>,
  ): Promise<FastifyReply> | undefined => {
    const cached = keepCatalogueAnswers ? answers.get(key) : undefined;
    if (cached) {
      const sent = sendEncoded(request, reply, cached);
      return sent instanceof Promise ? sent : undefined;
    }
    return load().then((answer) => {
      const body = new EncodedBody(Buffer.from(reply.serialize(answer) as string));
      if (keepCatalogueAnswers) answers.set(key, body);
      return sendEncoded(request, reply, body);
    });
  };

  documentRoutes(app, productDocs);
  app.get('/product/snapshot', snapshotRoute(store.products, productRecord, toProductRecord));

  // Typed by hand from the schemas' own types: these handlers send the cached bytes themselves.
  app.get<{ Params: PagenumParams }>(
    '/product/list/:pagenum',
    { schema: { params: pagenumParams, response: productPageResponse } },
    (request, reply) => {
      const { pagenum } = request.params;
      return sendAnswer(request, reply, `list ${pagenum}`, async () => {
        const page = await store.products.list(pageRequest(pagenum, listPageSize));
        return toAnswer(page, listPageSize);
      });
    },
  );

  app.post<{ Body: SearchRequest }>(
    '/product/search',
    { schema: { body: searchRequestBody, response: productPageResponse } },
    (request, reply) => {
      const { query, limit, pagenum } = request.body;
      // The store matches on the normalised text, so queries that normalise alike share an
      // answer; limit and page are integers, so the text last keeps the key unambiguous.
      return sendAnswer(
        request,
        reply,
        `search ${limit} ${pagenum} ${normaliseForSearch(query)}`,
        async () => {
          const page = await store.products.search(query, pageRequest(pagenum, limit));
          return toAnswer(page, limit);
        },
      );
    },
  );
}

function toAnswer(page: Page<Product>, size: number): ProductPageAnswer {
  return {
    data: [{ '0': page.rows.map(toProductRecord), total_pages: totalPages(page.total, size) }],
  };
}
