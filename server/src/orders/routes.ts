import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { ListAnswers, registerListRoute } from '../order-like/list-route.ts';
import { registerSaveRoute } from '../order-like/save-route.ts';
import { documentRoutes } from '../http/openapi.ts';
import { orderDocs } from './docs.ts';
import { orderListAnswer, toValidatedOrder } from './wire.ts';

export async function orderRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const { store } = context;
  const answers = new ListAnswers();
  documentRoutes(app, orderDocs);
  registerListRoute(app, '/commande/getAllCommands', {
    target: store.orders,
    answers,
    maxLimit: context.ordersListLimit,
    answer: orderListAnswer,
    toRecord: toValidatedOrder,
  });
  registerSaveRoute(app, '/commande/saveCommand', store, store.orders, answers);
}
