/*
 * Describes the order calls for the API documentation, taking the limits it quotes from the
 * route's own constants so that text and validation agree.
 */
import type { RouteDocs } from '../http/route-docs.ts';
import { saveDoc } from '../order-like/save-docs.ts';
import { clientOrdersDefaultLimit, clientOrdersMaxLimit } from './client-orders-route.ts';

/**
 * Each key is the method and the URL exactly as the route is registered, parameter names included,
 * so a changed URL must be changed here too. The save entry gets its responses, errors and header
 * from the spread saveDoc.
 */
export const orderDocs: RouteDocs = {
  'GET /commande/getAllCommands': {
    tags: ['orders'],
    summary: 'All validated orders, newest first',
    responses: {
      200: { description: 'The orders' },
    },
  },
  'POST /commande/saveCommand': {
    tags: ['orders'],
    summary: 'Store a validated order',
    description:
      'The total is recomputed from catalogue prices; every productRef must be in the catalogue.',
    ...saveDoc,
  },
  'GET /client/:id/orders': {
    tags: ['orders'],
    summary: "A client's last validated orders, newest first",
    description:
      `Every staff member's orders for this client, at most \`limit\` (${clientOrdersDefaultLimit} ` +
      `by default, ${clientOrdersMaxLimit} at most). Each line gives the price it was taken at and ` +
      "today's, and whether its product has been withdrawn from the catalogue.",
    responses: { 200: { description: 'The orders' } },
    errors: { 404: 'No client with this id' },
  },
};
