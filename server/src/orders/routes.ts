import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { registerSaveRoute } from './save-route.ts';
import { toValidatedOrder, type OrderListAnswer } from './wire.ts';

export async function orderRoutes(app: FastifyInstance, { store }: AppContext): Promise<void> {
  app.get('/commande/getAllCommands', async (): Promise<OrderListAnswer> => {
    const orders = await store.orders.listNewestFirst();
    return { data: [orders.map(toValidatedOrder)] };
  });

  registerSaveRoute(app, '/commande/saveCommand', store, store.orders);
}
