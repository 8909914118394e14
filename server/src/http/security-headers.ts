import type { FastifyInstance } from 'fastify';

/**
 * The headers of helmet that matter for a JSON-only API (the others concern HTML pages): the
 * content policy allows nothing at all and no page may frame an answer; cross-origin reads stay
 * governed by CORS. Built once and set by one synchronous hook, so every answer carries them at
 * next to no cost.
 */
export const securityHeaders: Readonly<Record<string, string>> = Object.freeze({
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  'cross-origin-resource-policy': 'cross-origin',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
});

/**
 * Set when the request arrives, so refusals carry them as well (a 413 before any route, a 404
 * for no route). No answer of this API is for a cache to keep: most carry a token or a staff
 * member's data, and the snapshots are revalidated by their ETag.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(securityHeaders);
    reply.header('cache-control', 'no-store');
    done();
  });
}
