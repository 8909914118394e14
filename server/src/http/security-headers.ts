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

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(securityHeaders);
    done();
  });
}

/**
 * Answers that carry a token or a staff member's data are never to be kept by a cache. Set
 * when the request arrives, so refusals carry it as well.
 */
export function noStore(app: FastifyInstance): void {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('cache-control', 'no-store');
    done();
  });
}
