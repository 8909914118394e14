/*
 * Checks that order keys are well-formed, differ between calls, and are still produced when the
 * browser offers no randomUUID.
 */
import { newIdempotencyKey } from './idempotency-key';

/**
 * The third group starts with the version digit 4, and the fourth with 8, 9, a or b, the variant
 * bits.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newIdempotencyKey', () => {
  it('gives a new version-4 id each time', () => {
    const first = newIdempotencyKey();
    expect(first).toMatch(UUID_V4);
    expect(newIdempotencyKey()).not.toBe(first);
  });

  it('still gives one where randomUUID is missing (page served over plain HTTP)', () => {
    // Undefined when randomUUID is inherited from the prototype; deleting the override then
    // uncovers it again.
    const own = Object.getOwnPropertyDescriptor(crypto, 'randomUUID');
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const keys = new Set([newIdempotencyKey(), newIdempotencyKey()]);
      expect(keys.size).toBe(2);
      for (const key of keys) {
        expect(key).toMatch(UUID_V4);
      }
    } finally {
      if (own) {
        Object.defineProperty(crypto, 'randomUUID', own);
      } else {
        delete (crypto as { randomUUID?: unknown }).randomUUID;
      }
    }
  });
});
