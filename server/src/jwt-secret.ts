import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/**
 * The signing secret: JWT_SECRET when set, else a random one made at first start and kept
 * beside the database, readable by its owner only, so tokens survive a restart.
 */
export function resolveJwtSecret(configured: string | undefined, dbFile: string): string {
  if (configured) return configured;
  const file = join(dirname(dbFile), 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
