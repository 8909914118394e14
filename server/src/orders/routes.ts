import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { ListAnswers, registerListRoute } from '../order-like/list-route.ts';
import { registerSaveRoute } from '../order-like/save-route.ts';
import { toValidatedOrder } from './wire.ts';

export async function orderRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { store } = context;
  const answers = new ListAnswers();
  registerListRoute(app, '/commande/getAllCommands', {
    target: store.orders,
    answers,
    maxLimit: context.ordersListLimit,
    toRecord: toValidatedOrder,
  });
  registerSaveRoute(app, '/commande/saveCommand', store, store.orders, answers);
}
