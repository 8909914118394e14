import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { notFound } from '../http/api-error.ts';
import { idParams } from '../http/id-params.ts';
import { typedRoutes } from '../http/typed-routes.ts';
import type { Store } from '../store/store.ts';
import { clientOrdersAnswer, toClientOrderRecord, type ClientOrdersAnswer } from './wire.ts';

export const clientOrdersDefaultLimit = 10;
export const clientOrdersMaxLimit = 50;

const querystring = Type.Object({
  limit: Type.Optional(
    Type.Integer({
      minimum: 1,
      maximum: clientOrdersMaxLimit,
      description: `How many of the newest orders; ${clientOrdersDefaultLimit} when absent`,
    }),
  ),
});

/**
 * GET one client's last validated orders, every staff member's, newest first. Not kept like the
 * orders list: it is read along its index each time, so a save shows in it at once.
 */
export function registerClientOrdersRoute(app: FastifyInstance, store: Store): void {
  typedRoutes(app).get(
    '/client/:id/orders',
    { schema: { params: idParams('id'), querystring, response: { 200: clientOrdersAnswer } } },
    async (request): Promise<ClientOrdersAnswer> => {
      const { id } = request.params;
      if (!(await store.clients.findById(id))) throw notFound(`Client ${id} not found`);
      const limit = request.query.limit ?? clientOrdersDefaultLimit;
      const orders = await store.orders.listForClient(id, limit);
      return { data: [orders.map(toClientOrderRecord)] };
    },
  );
}
