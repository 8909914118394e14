import { randomBytes } from 'node:crypto';
import {
  closeSync,
  mkdirSync,
  existsSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { privateFolderMode } from './db/open-database.ts';

/** HS256 wants a key at least as long as its hash; a shorter one can be guessed or is empty. */
export const minSecretBytes = 32;

export class WeakSecretError extends Error {}

/**
 * The signing secret: JWT_SECRET when set, else a random one made at first start and kept
 * beside the database, readable by its owner only, so tokens survive a restart. A secret shorter
 * than 32 bytes (an empty file left by a failed first start, a one-character variable) stops
 * the start rather than signing tokens that anyone could forge.
 */
export function resolveJwtSecret(configured: string | undefined, dbFile: string): string {
  // Trimmed as the file is: blanks around it are no part of the key, and blanks alone are none.
  if (configured !== undefined) return checked(configured.trim(), 'JWT_SECRET');
  const file = join(dirname(dbFile), 'jwt-secret');
  if (existsSync(file)) return checked(readFileSync(file, 'utf8').trim(), file);
  const secret = randomBytes(48).toString('base64url');
  writeAtomically(file, `${secret}\n`);
  return secret;
}

export function checkSecretLength(secret: string, source: string): void {
  const length = Buffer.byteLength(secret.trim(), 'utf8');
  if (length < minSecretBytes) {
    const remedy =
      source === 'JWT_SECRET'
        ? 'Set JWT_SECRET to a long random value, or unset it to use a generated one.'
        : 'Set JWT_SECRET to a long random value, or delete the file so that a new one is made.';
    throw new WeakSecretError(
      `The signing secret from ${source} is ${length} bytes long; at least ${minSecretBytes} are needed. ${remedy}`,
    );
  }
}

function checked(secret: string, source: string): string {
  checkSecretLength(secret, source);
  return secret;
}

/** Temp file, fsync, rename: a crash or a full disk leaves either no file or the whole secret. */
function writeAtomically(file: string, content: string): void {
  mkdirSync(dirname(file), { recursive: true, mode: privateFolderMode });
  const temp = `${file}.${process.pid}.tmp`;
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeSync(fd, content);
    fsyncSync(fd);
  } catch (error) {
    closeSync(fd);
    rmSync(temp, { force: true });
    throw error;
  }
  closeSync(fd);
  renameSync(temp, file);
  const dirFd = openSync(dirname(file), 'r');
  try {
    fsyncSync(dirFd);
  } finally {
    closeSync(dirFd);
  }
}
