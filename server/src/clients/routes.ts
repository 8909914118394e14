import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { notFound } from '../http/api-error.ts';
import { idParams } from '../http/id-params.ts';
import { registerSnapshotRoute } from '../snapshot/snapshot-route.ts';
import {
  listPageSize,
  pageRequest,
  pagenumParams,
  searchRequestBody,
  totalPages,
} from '../paging/paging.ts';
import {
  toClientDetails,
  toClientSnapshotRecord,
  toClientSummary,
  type ClientDetails,
  type ClientPageAnswer,
  type ClientSearchAnswer,
} from './wire.ts';
import { typedRoutes } from '../http/typed-routes.ts';

export async function clientRoutes(app: FastifyInstance, { store }: AppContext): Promise<void> {
  // Registered before the paged route: its static path wins over /client/:pagenum.
  registerSnapshotRoute(app, '/client/snapshot', store.clients, toClientSnapshotRecord);

  typedRoutes(app).get(
    '/client/:pagenum',
    { schema: { params: pagenumParams } },
    async (request): Promise<ClientPageAnswer> => {
      const page = await store.clients.list(pageRequest(request.params.pagenum, listPageSize));
      return {
        data: [page.rows.map(toClientSummary)],
        total_pages: totalPages(page.total, listPageSize),
      };
    },
  );

  typedRoutes(app).post(
    '/client/autoComplete/search',
    { schema: { body: searchRequestBody } },
    async (request): Promise<ClientSearchAnswer> => {
      const { query, limit, pagenum } = request.body;
      const page = await store.clients.search(query, pageRequest(pagenum, limit));
      return {
        data: { '0': page.rows.map(toClientSummary), total_pages: totalPages(page.total, limit) },
      };
    },
  );

  typedRoutes(app).get(
    '/client/details/:id',
    { schema: { params: idParams('id') } },
    async (request): Promise<{ data: ClientDetails[] }> => {
      const client = await store.clients.findById(request.params.id);
      if (!client) throw notFound(`Client ${request.params.id} not found`);
      return { data: [toClientDetails(client)] };
    },
  );
}
