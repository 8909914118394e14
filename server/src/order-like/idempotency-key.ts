/*
 * Turns the optional Idempotency-Key header of a save into the staff id, key and body hash that a
 * repeat is recognised by.
 */
import type { FastifyRequest } from 'fastify';
import { badRequest } from '../http/api-error.ts';
import type { IdempotencyKey } from '../store/store.ts';
import { requestFingerprint } from './request-fingerprint.ts';

const validKey = /^[\x21-\x7e]{1,200}$/;

/** The key is optional: a save without it is stored as usual. */
export function idempotencyKeyOf(
  request: FastifyRequest,
  userId: number,
): IdempotencyKey | undefined {
  const header = request.headers['idempotency-key'];
  if (header === undefined) return undefined;
  // An empty header fails the one-character minimum; a repeated one, which Node joins with a comma
  // and a space, fails on the space.
  if (typeof header !== 'string' || !validKey.test(header)) {
    throw badRequest(
      'invalid_idempotency_key',
      'Idempotency-Key must be 1 to 200 visible ASCII characters',
    );
  }
  return { userId, key: header, fingerprint: requestFingerprint(request.body) };
}
