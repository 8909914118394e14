import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { ScryptJob } from './password-hashing.ts';

export interface PasswordCost {
  N: number;
  r: number;
  p: number;
}

/** OWASP's current scrypt parameters; each hash takes about 128 MiB and a few hundred ms. */
export const owaspCost: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };
const keyLength = 32;
const saltLength = 16;

// Stored as "scrypt$N$r$p$salt$hash" so the cost can be raised later without breaking old hashes.
export async function hashPassword(password: string, cost = owaspCost): Promise<string> {
  const salt = randomBytes(saltLength);
  const hash = await scryptAsync(password, salt, keyLength, cost);
  const { N, r, p } = cost;
  return ['scrypt', N, r, p, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

/**
 * Whether the password matches the stored hash. `derive` computes the scrypt key: the login
 * passes its turn of the hashing threads (password-hashing.ts), so no hash runs on libuv's pool.
 */
export async function verifyPassword(
  password: string,
  stored: string,
  derive: (job: ScryptJob) => Promise<Buffer> = ({ password, salt, length, options }) =>
    scryptWith(password, salt, length, options),
): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const actual = await derive({
    password,
    salt: Buffer.from(salt, 'base64url'),
    length: expected.length,
    options: scryptOptions(cost),
  });
  return timingSafeEqual(actual, expected);
}

/**
 * Checked for unknown users, so a wrong user name costs as much time as a wrong password. It
 * needs no real password behind it: random bytes at the same cost never match.
 */
export const decoyHash = [
  'scrypt',
  owaspCost.N,
  owaspCost.r,
  owaspCost.p,
  randomBytes(saltLength).toString('base64url'),
  randomBytes(keyLength).toString('base64url'),
].join('$');

function scryptOptions(cost: PasswordCost): ScryptOptions {
  // Node refuses more than 32 MiB by default; the block needs 128 * N * r bytes.
  return { ...cost, maxmem: 256 * cost.N * cost.r };
}

function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  cost: PasswordCost,
): Promise<Buffer> {
  return scryptWith(password, salt, length, scryptOptions(cost));
}

function scryptWith(
  password: string,
  salt: Buffer,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}
