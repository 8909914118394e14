import type { FastifyInstance, FastifyRequest } from 'fastify';
import { unsupportedMediaType } from './api-error.ts';

type ParserDone = (error: Error | null, body?: unknown) => void;

/**
 * JSON bodies may be empty (the app posts removals with no body but a JSON content type); both
 * parse to null when empty, and through Fastify's own poisoning-safe JSON parser otherwise.
 * Compressed bodies are refused rather than read as if they were plain.
 */
export function installBodyParsers(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const encoding = request.headers['content-encoding'];
    const hasBody =
      request.headers['transfer-encoding'] !== undefined ||
      (request.headers['content-length'] ?? '0') !== '0';
    if (!hasBody || encoding === undefined || encoding.trim().toLowerCase() === 'identity') {
      return done();
    }
    done(
      unsupportedMediaType(`Content-Encoding ${encoding} is not supported; send the body as is`),
    );
  });
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'string' }, jsonOrEmpty(app));
}

/**
 * The app sends its stored identity record as text/plain holding JSON; only the route that
 * reads it takes that type.
 */
export function acceptTextPlainJson(app: FastifyInstance): void {
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, jsonOrEmpty(app));
}

function jsonOrEmpty(app: FastifyInstance) {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  return (request: FastifyRequest, body: string | Buffer, done: ParserDone) => {
    const text = body.toString();
    if (text.trim() === '') return done(null, null);
    parseJson(request, text, done);
  };
}
