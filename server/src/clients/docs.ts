/*
 * Holds the API documentation of the client register's four read routes. clientRoutes hands the
 * whole table to documentRoutes before it registers a route. The snapshot entry is built by
 * snapshotDoc, while the others are written out here.
 */
import type { RouteDocs } from '../http/route-docs.ts';
import { snapshotDoc } from '../snapshot/docs.ts';

/**
 * Keys repeat the method and path used in routes.ts, parameter names included, so a path renamed
 * there has to be renamed here too.
 */
export const clientDocs: RouteDocs = {
  'GET /client/snapshot': snapshotDoc(
    'clients',
    'client register',
    'Each client is its page summary with the thirdId and contactId of its details.',
  ),
  'GET /client/:pagenum': {
    tags: ['clients'],
    summary: 'A page of the client register, 20 per page',
    description: 'A JSON list cannot carry a page count, so total_pages sits beside data.',
    responses: {
      200: { description: 'The page, and the number of pages' },
    },
  },
  'POST /client/autoComplete/search': {
    tags: ['clients'],
    summary: 'Search clients by name or e-mail',
    description: 'A substring match ignoring case and accents; a blank query matches everything.',
    responses: {
      200: { description: 'The page of matches, and the number of pages' },
    },
  },
  'GET /client/details/:id': {
    tags: ['clients'],
    summary: 'One client',
    responses: { 200: { description: 'The client' } },
    errors: { 404: 'No client with this id' },
  },
};
