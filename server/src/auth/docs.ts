/*
 * Holds the documentation text for the login and user-info routes. Both route modules hand this
 * same object to documentRoutes, so each call also receives the entry of a route that the other
 * module registers.
 */
import type { RouteDocs } from '../http/route-docs.ts';

/**
 * Each key repeats the method and the path string given to post(), so a renamed route needs its
 * key changed here too.
 */
export const authDocs: RouteDocs = {
  'POST /auth/login_check': {
    tags: ['auth'],
    summary: 'Log in and get a bearer token',
    description:
      'The username is the user name (exact) or the e-mail address (any case). The ' +
      'Authorization header is ignored here.',
    responses: { 200: { description: 'A signed JWT with an expiry' } },
    errors: {
      401: 'Invalid credentials',
      429: 'Too many failed logins from this address; try again later',
      503: 'More logins at once than the server hashes; try again after Retry-After',
    },
  },
  'POST /userInfo': {
    tags: ['auth'],
    summary: "The token's staff member",
    description:
      'The body may be JSON, text/plain holding JSON, or absent; it may only confirm the ' +
      "token's own identity.",
    consumes: ['application/json', 'text/plain'],
    responses: { 200: { description: 'The staff member' } },
    errors: { 403: 'The body names someone other than the token' },
  },
};
