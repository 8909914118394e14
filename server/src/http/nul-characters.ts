import type { FastifyInstance } from 'fastify';
import { badRequest } from './api-error.ts';

/**
 * The path of the first text holding a NUL character ("body/products/0/productRef"), or
 * undefined. PostgreSQL cannot store NUL in text, and no member of this API needs one; each part
 * of a request is at most 1 MiB, so the walk is short.
 */
export function nulMember(value: unknown, path: string): string | undefined {
  if (typeof value === 'string') return value.includes('\0') ? path : undefined;
  if (value === null || typeof value !== 'object') return undefined;
  for (const [key, member] of Object.entries(value)) {
    // A member's name is text too.
    if (key.includes('\0')) return `${path}/${JSON.stringify(key)}`;
    const found = nulMember(member, `${path}/${key}`);
    if (found) return found;
  }
  return undefined;
}

/**
 * Refuses a NUL character anywhere in a request's path parameters, query or body with 400, before
 * any route reads the store, so both drivers answer alike. The login route checks its own body,
 * since a refused login is still counted.
 */
export function refuseNulCharacters(app: FastifyInstance, except: string[] = []): void {
  app.addHook('preValidation', (request, _reply, done) => {
    const parts: [string, unknown][] = [
      ['params', request.params],
      ['querystring', request.query],
    ];
    if (!except.includes(request.routeOptions.url ?? '')) parts.push(['body', request.body]);
    for (const [name, value] of parts) {
      const found = nulMember(value, name);
      if (found)
        return done(badRequest('invalid_request', `${found} must not contain a NUL character`));
    }
    done();
  });
}
