/*
 * Answers the health check by asking the store on each request, and turns its verdict into a 200
 * with the schema version or a logged 503.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { errorBody, type ErrorBody } from '../http/error-handler.ts';
import { errorAnswer } from '../http/wire-schema.ts';
import { documentRoutes } from '../http/openapi.ts';
import { healthDocs } from './docs.ts';
import { healthAnswer, type HealthAnswer } from './wire.ts';

/** Public, for load balancers and supervisors: 200 while the database can serve, else 503. */
export async function healthRoutes(app: FastifyInstance, { store }: AppContext): Promise<void> {
  // Has to precede app.get: it adds an onRoute hook, which sees only routes registered afterwards.
  documentRoutes(app, healthDocs);
  const schema = { response: { 200: healthAnswer, 503: errorAnswer } };
  app.get('/health', { schema }, async (request, reply): Promise<HealthAnswer | ErrorBody> => {
    const health = await store.health();
    if (health.ok) return { status: 'ok', schemaVersion: health.schemaVersion };
    // The reason goes to the log alone; the caller gets a fixed message.
    request.log.error({ reason: health.reason }, 'health check failed');
    return reply.code(503).send(errorBody(503, 'storage unavailable', 'storage_unavailable'));
  });
}
