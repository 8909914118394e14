import type { FastifyInstance } from 'fastify';
import { currentStaff } from '../auth/authenticate.ts';
import type { OrderLikeStore, Store } from '../store/store.ts';
import { idempotencyKeyOf } from './idempotency-key.ts';
import type { ListAnswers } from './list-route.ts';
import { orderPayloadBody } from './order-payload.ts';
import { prepareOrder } from './prepare-order.ts';
import { typedRoutes } from '../http/typed-routes.ts';
import { idAnswer, type IdAnswer } from '../http/wire-schema.ts';

/**
 * Registers a save call; orders and favourites validate and store alike, in their own tables.
 * A known key with the same body answers the first save again; with another body, 422.
 */
export function registerSaveRoute(
  app: FastifyInstance,
  url: string,
  store: Store,
  target: OrderLikeStore,
  answers: ListAnswers,
): void {
  typedRoutes(app).post(
    url,
    { schema: { body: orderPayloadBody, response: { 201: idAnswer } } },
    async (request, reply): Promise<IdAnswer> => {
      const staff = currentStaff(request);
      const key = idempotencyKeyOf(request, staff.id);
      reply.code(201);
      const earlier = key ? await target.findReplay(key) : undefined;
      if (earlier !== undefined) return { data: [{ id: earlier }] };

      const order = await prepareOrder(request.body, staff, store, request.log);
      const saved = await target.save(order, key);
      if (!saved.replayed) answers.invalidate();
      return { data: [{ id: saved.id }] };
    },
  );
}
