import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface ServerConfig {
  port: number;
  host: string;
  dbFile: string;
  corsOrigins: string[];
  tokenTtlSeconds: number;
  /** Undefined means: use the secret file kept beside the database. */
  jwtSecret: string | undefined;
  demoPassword: string;
  loginMaxFailures: number;
  loginWindowSeconds: number;
  logLevel: string;
}

const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const defaultDbFile = join(serverRoot, 'data', 'tavrelo.sqlite');

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: readInteger(env, 'PORT', 8050, 0, 65535),
    host: readText(env, 'HOST', '127.0.0.1'),
    dbFile: resolve(readText(env, 'DB_FILE', defaultDbFile)),
    corsOrigins: readList(env, 'CORS_ORIGINS', ['http://localhost:8100']),
    tokenTtlSeconds: readInteger(env, 'TOKEN_TTL', 8 * 3600, 1, 30 * 24 * 3600),
    jwtSecret: env.JWT_SECRET ? env.JWT_SECRET : undefined,
    demoPassword: readText(env, 'DEMO_PASSWORD', 'demo1234'),
    loginMaxFailures: readInteger(env, 'LOGIN_MAX_FAILURES', 10, 1, 1_000_000),
    loginWindowSeconds: readInteger(env, 'LOGIN_WINDOW_SECONDS', 600, 1, 7 * 24 * 3600),
    logLevel: readText(env, 'LOG_LEVEL', 'info'),
  };
}

function readText(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function readList(env: NodeJS.ProcessEnv, name: string, fallback: string[]): string[] {
  const items = (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
  return items.length > 0 ? items : fallback;
}

function readInteger(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}
