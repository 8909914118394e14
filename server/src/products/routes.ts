import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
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
import { productPageResponse, toProductRecord, type ProductPageAnswer } from './wire.ts';

export async function productRoutes(app: FastifyInstance, { store }: AppContext): Promise<void> {
  app.get<{ Params: PagenumParams }>(
    '/product/list/:pagenum',
    { schema: { params: pagenumParams, response: productPageResponse } },
    async (request): Promise<ProductPageAnswer> => {
      const page = await store.products.list(pageRequest(request.params.pagenum, listPageSize));
      return toAnswer(page, listPageSize);
    },
  );

  app.post<{ Body: SearchRequest }>(
    '/product/search',
    { schema: { body: searchRequestBody, response: productPageResponse } },
    async (request): Promise<ProductPageAnswer> => {
      const { query, limit, pagenum } = request.body;
      const page = await store.products.search(query, pageRequest(pagenum, limit));
      return toAnswer(page, limit);
    },
  );
}

function toAnswer(page: Page<Product>, size: number): ProductPageAnswer {
  return {
    data: [{ '0': page.rows.map(toProductRecord), total_pages: totalPages(page.total, size) }],
  };
}
