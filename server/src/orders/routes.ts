/*
 * Registers the order list, the save call and one client's orders on the app. The list and the
 * save share one ListAnswers, so a new save through this process clears the kept list answers.
 * When an order push is configured, saves go through a wrapper that marks each order for delivery,
 * while reads go straight to the store.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext, OrderPush } from '../app-context.ts';
import { ListAnswers, registerListRoute } from '../order-like/list-route.ts';
import { registerSaveRoute } from '../order-like/save-route.ts';
import { documentRoutes } from '../http/openapi.ts';
import { registerClientOrdersRoute } from './client-orders-route.ts';
import type { OrderLikeStore } from '../store/store.ts';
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
  const target = context.orderPush ? pushed(store.orders, context.orderPush) : store.orders;
  registerSaveRoute(app, '/commande/saveCommand', store, target, answers);
  registerClientOrdersRoute(app, store);
}

/** Each order saved goes to the outbox with it, and the push is told at once. */
function pushed(orders: OrderLikeStore, push: OrderPush): OrderLikeStore {
  return {
    ...orders,
    // Defined after the spread, so it replaces the store's own save. A replayed save stored
    // nothing new, hence no kick.
    async save(order, key) {
      const saved = await orders.save({ ...order, deliver: true }, key);
      if (!saved.replayed) push.kick();
      return saved;
    },
  };
}
