import type { RouteDocs } from '../http/route-docs.ts';
import { saveDoc } from '../order-like/save-docs.ts';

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
};
