/*
 * Describes the three product routes for the API documentation, keyed by method and path as
 * productRoutes registers them. productRoutes hands this map to documentRoutes before it registers
 * the routes themselves.
 */
import type { RouteDocs } from '../http/route-docs.ts';
import { snapshotDoc } from '../snapshot/docs.ts';

export const productDocs: RouteDocs = {
  'GET /product/snapshot': snapshotDoc('products', 'product catalogue'),
  'GET /product/list/:pagenum': {
    tags: ['products'],
    summary: 'A page of the product catalogue, 20 per page',
    responses: { 200: { description: 'The page, and the number of pages' } },
  },
  'POST /product/search': {
    tags: ['products'],
    summary: 'Search products by name, reference or notes',
    description: 'A substring match ignoring case and accents; a blank query matches everything.',
    responses: { 200: { description: 'The page of matches, and the number of pages' } },
  },
};
