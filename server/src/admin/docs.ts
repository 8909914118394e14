/*
 * Holds the text that describes the operator's routes in the API document: adminDocs maps a method
 * and path to its description, and both imports share one template that differs only in the kind
 * and the matching key.
 */
import type { RouteDocs } from '../http/route-docs.ts';

const importDoc = (kind: string, key: string) => ({
  tags: ['admin'],
  summary: `Import the ${kind} from a CSV or JSON Lines file`,
  description:
    `The body is the file: text/csv (UTF-8, ";" or "," as the header has more of) or ` +
    `application/x-ndjson. Records are matched by ${key}; all or nothing: a file with any bad ` +
    'line stores nothing and answers 400 with the report.',
  consumes: ['text/csv', 'application/x-ndjson'],
  responses: { 200: { description: 'What was added, changed and withdrawn' } },
  errors: { 400: 'A bad line or query member; the report lists the lines (first 100)' },
});

/**
 * Keys carry the path as the routes module registers it, without the /api prefix; rename a route
 * there and here together.
 */
export const adminDocs: RouteDocs = {
  'GET /admin/orders': {
    tags: ['admin'],
    summary: 'Every stored order once, in id order, after a cursor',
    description:
      'Read pages with `after` set to the `last_id` of the page before: no order is missed or repeated.',
    responses: { 200: { description: 'The orders after `after`' } },
  },
  'POST /admin/import/products': importDoc('products', 'reference'),
  'POST /admin/import/clients': importDoc('clients', 'third_id'),
};
