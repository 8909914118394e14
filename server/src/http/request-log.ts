import type { FastifyInstance } from 'fastify';

/** An answer that took this long is logged at `info` whatever its status. */
export const slowRequestMs = 500;

/**
 * One line per request, when its answer is sent, with the method, URL, client address, status
 * and time (the serialisers of app.ts pick those fields). Answers that went well and fast are
 * `debug` lines, so at the default `info` level a busy server writes only what needs a look:
 * refusals (4xx), faults (5xx) and slow answers. Fastify's own two lines per request are off.
 */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    const responseTime = reply.elapsedTime;
    const level = reply.statusCode >= 400 || responseTime >= slowRequestMs ? 'info' : 'debug';
    // A level below the logger's is a no-op: nothing is serialised.
    request.log[level]({ req: request, res: reply, responseTime }, 'request completed');
    done();
  });
}
