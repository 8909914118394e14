import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { unauthorized } from '../http/api-error.ts';

const bearer = /^Bearer (\S+)$/;

/**
 * onRequest hook of the operator's routes: `Authorization: Bearer <ADMIN_API_KEY>` or 401. Both
 * sides are hashed first, so the comparison takes the same time whatever the length or the
 * first differing byte of what was sent.
 */
export function requireAdminKey(key: string) {
  const expected = digest(key);
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const match = bearer.exec(request.headers.authorization ?? '');
    if (!match || !timingSafeEqual(digest(match[1]!), expected)) {
      return done(unauthorized('invalid_admin_key', 'Missing or wrong admin key'));
    }
    done();
  };
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}
