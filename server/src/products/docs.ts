import type { RouteDocs } from '../http/route-docs.ts';

// The answers are described by the routes' own response schemas.
export const productDocs: RouteDocs = {
  'GET /product/list/:pagenum': {
    tags: ['products'],
    summary: 'A page of the product catalogue, 20 per page',
  },
  'POST /product/search': {
    tags: ['products'],
    summary: 'Search products by name, reference or notes',
    description: 'A substring match ignoring case and accents; a blank query matches everything.',
  },
};
