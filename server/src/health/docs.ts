/*
 * Describes the health route for the API reference; documentRoutes finds the entry by its exact
 * "METHOD /path" key.
 */
import type { RouteDocs } from '../http/route-docs.ts';

export const healthDocs: RouteDocs = {
  'GET /health': {
    tags: ['health'],
    summary: 'Whether the database can serve; public, for load balancers and supervisors',
    responses: {
      200: {
        description: 'The database answers a read and is still the file that was opened',
      },
    },
    errors: { 503: 'Storage unavailable' },
  },
};
