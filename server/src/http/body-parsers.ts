import type { FastifyInstance, FastifyRequest } from 'fastify';

type ParserDone = (error: Error | null, body?: unknown) => void;

/**
 * JSON bodies may be empty (the app posts removals with no body but a JSON content type), and
 * the app sends the stored identity record as text/plain holding JSON. Both parse to null when
 * empty, and through Fastify's own poisoning-safe JSON parser otherwise.
 */
export function installBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const parseJsonOrEmpty = (request: FastifyRequest, body: string | Buffer, done: ParserDone) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, null);
    parseJson(request, text, done);
  };
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    ['application/json', 'text/plain'],
    { parseAs: 'string' },
    parseJsonOrEmpty,
  );
}
