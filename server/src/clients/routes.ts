/*
 * Serves the client register over HTTP, for reading only: a full snapshot, numbered pages, a
 * search and the details of one client. Handlers take parameters already checked against their
 * schema, ask store.clients for rows, and shape them with the converters of wire.ts. No state is
 * kept between requests.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { notFound } from '../http/api-error.ts';
import { idParams } from '../http/id-params.ts';
import { documentRoutes } from '../http/openapi.ts';
import { snapshotRoute } from '../snapshot/snapshot-route.ts';
import { clientDocs } from './docs.ts';
import {
  listPageSize,
  pageRequest,
  pagenumParams,
  searchRequestBody,
  totalPages,
} from '../paging/paging.ts';
import {
  clientDetailsAnswer,
  clientPageAnswer,
  clientSearchAnswer,
  clientSnapshotRecord,
  toClientDetails,
  toClientSnapshotRecord,
  toClientSummary,
  type ClientDetailsAnswer,
  type ClientPageAnswer,
  type ClientSearchAnswer,
} from './wire.ts';
import { typedRoutes } from '../http/typed-routes.ts';

export async function clientRoutes(app: FastifyInstance, { store }: AppContext): Promise<void> {
  documentRoutes(app, clientDocs);
  // Registered before the paged route: its static path wins over /client/:pagenum.
  app.get(
    '/client/snapshot',
    snapshotRoute(store.clients, clientSnapshotRecord, toClientSnapshotRecord),
  );

  typedRoutes(app).get(
    '/client/:pagenum',
    { schema: { params: pagenumParams, response: { 200: clientPageAnswer } } },
    async (request): Promise<ClientPageAnswer> => {
      // The same listPageSize cuts the page and divides the total below; with two different sizes,
      // total_pages would not match the pages served.
      const page = await store.clients.list(pageRequest(request.params.pagenum, listPageSize));
      return {
        data: [page.rows.map(toClientSummary)],
        total_pages: totalPages(page.total, listPageSize),
      };
    },
  );

  typedRoutes(app).post(
    '/client/autoComplete/search',
    { schema: { body: searchRequestBody, response: { 200: clientSearchAnswer } } },
    async (request): Promise<ClientSearchAnswer> => {
      const { query, limit, pagenum } = request.body;
      // Here the caller chooses the page size, so limit goes both to the store and to totalPages.
      const page = await store.clients.search(query, pageRequest(pagenum, limit));
      // Unlike the paged route, the matches sit under the key '0' with total_pages next to them,
      // inside data.
      return {
        data: { '0': page.rows.map(toClientSummary), total_pages: totalPages(page.total, limit) },
      };
    },
  );

  typedRoutes(app).get(
    '/client/details/:id',
    { schema: { params: idParams('id'), response: { 200: clientDetailsAnswer } } },
    async (request): Promise<ClientDetailsAnswer> => {
      const client = await store.clients.findById(request.params.id);
      // Thrown before any conversion, since toClientDetails reads the client's fields directly.
      if (!client) throw notFound(`Client ${request.params.id} not found`);
      // One client still travels in a one-item list, as clientDetailsAnswer requires.
      return { data: [toClientDetails(client)] };
    },
  );
}
