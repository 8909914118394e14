/*
 * Turns environment variables into one typed ServerConfig, filling in defaults and refusing bad
 * values with an error that names the variable. loadConfig calls a small reader for each kind of
 * value: text, list, integer, secret or URL. Settings that depend on each other, such as the
 * webhook pair and the two request timeouts, are checked together in their own readers. appLimits
 * then picks out the part the app is built with.
 */
import { dirname, join, resolve } from 'node:path';
import type { OrderWebhookSettings } from './deliveries/push-settings.ts';
import { fileURLToPath } from 'node:url';
import { defaultHashingLimits, type HashingLimits } from './auth/password-hashing.ts';

export interface ServerConfig {
  port: number;
  host: string;
  /**
   * An absolute path once loaded: a relative DB_FILE is resolved against the working directory.
   */
  dbFile: string;
  /** A postgres:// URL: the PostgreSQL driver instead of the SQLite file. */
  databaseUrl: string | undefined;
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize: number;
  corsOrigins: string[];
  /** Addresses (or CIDR ranges) of the reverse proxies whose X-Forwarded-For is believed. */
  trustedProxies: string[];
  /**
   * In seconds, from 1 to 30 days; the default of 8 * 3600 is 28,800, or eight hours.
   */
  tokenTtlSeconds: number;
  /** Undefined means: use the secret file kept beside the database. */
  jwtSecret: string | undefined;
  demoPassword: string;
  loginMaxFailures: number;
  loginMaxFailuresPerAddress: number;
  loginWindowSeconds: number;
  passwordHashing: HashingLimits;
  ordersListLimit: number;
  favouritesListLimit: number;
  connections: ConnectionLimits;
  logLevel: string;
  /** The key of the operator's routes (/api/admin/*); unset, they do not exist. */
  adminApiKey: string | undefined;
  /** Where every stored order is pushed; unset, orders are read by pull only. */
  orderWebhook: OrderWebhookSettings | undefined;
}

/** Secrets shorter than this are refused: they could be guessed. */
export const minSecretBytes = 32;

export type { OrderWebhookSettings };

/** The limits the app is built with, as a config gives them: one list for every caller. */
export function appLimits(config: ServerConfig) {
  // Fields are copied by name, so a limit added to ServerConfig does not reach callers of this
  // function until it is listed here too. Secrets and database settings are left out.
  return {
    tokenTtlSeconds: config.tokenTtlSeconds,
    loginMaxFailures: config.loginMaxFailures,
    loginMaxFailuresPerAddress: config.loginMaxFailuresPerAddress,
    loginWindowSeconds: config.loginWindowSeconds,
    passwordHashing: config.passwordHashing,
    ordersListLimit: config.ordersListLimit,
    favouritesListLimit: config.favouritesListLimit,
    connections: config.connections,
  };
}

export interface ConnectionLimits {
  /** Longest time to receive a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Longest time to receive the headers of a request. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; more are refused at accept. */
  maxConnections: number;
  /** Connections open at once from one client address (trusted proxies aside). */
  maxConnectionsPerAddress?: number;
}

/**
 * These are the fallbacks of readConnectionLimits, which asserts that maxConnectionsPerAddress is
 * present although the interface makes it optional, so that value must stay set here.
 */
export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 500,
  maxConnectionsPerAddress: 50,
};

export const defaultDemoPassword = 'demo1234';

/**
 * Found from this module's own location, one folder above src, so the default database does not
 * depend on where the process was started.
 */
const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export const defaultDbFile = join(serverRoot, 'data', 'tavrelo.sqlite');

/**
 * Reads the given environment, or the process's own when none is passed. The first bad value
 * throws, so a caller gets a complete configuration or none.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  return {
    port: readInteger(env, 'PORT', 8050, 0, 65535),
    host: readText(env, 'HOST', '127.0.0.1'),
    dbFile: resolve(readText(env, 'DB_FILE', defaultDbFile)),
    databaseUrl: readDatabaseUrl(env),
    databasePoolSize: readInteger(env, 'DATABASE_POOL_SIZE', 10, 1, 1000),
    corsOrigins: readList(env, 'CORS_ORIGINS', ['http://localhost:8100']),
    trustedProxies: readList(env, 'TRUSTED_PROXIES', []),
    tokenTtlSeconds: readInteger(env, 'TOKEN_TTL', 8 * 3600, 1, 30 * 24 * 3600),
    jwtSecret: env.JWT_SECRET ? env.JWT_SECRET : undefined,
    demoPassword: readText(env, 'DEMO_PASSWORD', defaultDemoPassword),
    loginMaxFailures: readInteger(env, 'LOGIN_MAX_FAILURES', 10, 1, 1_000_000),
    loginMaxFailuresPerAddress: readInteger(
      env,
      'LOGIN_MAX_FAILURES_PER_ADDRESS',
      100,
      1,
      1_000_000,
    ),
    loginWindowSeconds: readInteger(env, 'LOGIN_WINDOW_SECONDS', 600, 1, 7 * 24 * 3600),
    passwordHashing: {
      concurrency: readInteger(
        env,
        'PASSWORD_HASH_CONCURRENCY',
        defaultHashingLimits.concurrency,
        1,
        64,
      ),
      queueLimit: readInteger(
        env,
        'PASSWORD_HASH_QUEUE',
        defaultHashingLimits.queueLimit,
        0,
        10_000,
      ),
    },
    ordersListLimit: readInteger(env, 'ORDERS_LIST_LIMIT', 500, 1, 10_000),
    favouritesListLimit: readInteger(env, 'FAVOURITES_LIST_LIMIT', 500, 1, 10_000),
    connections: readConnectionLimits(env),
    logLevel: readText(env, 'LOG_LEVEL', 'info'),
    adminApiKey: readSecret(env, 'ADMIN_API_KEY'),
    orderWebhook: readOrderWebhook(env),
  };
}

function readSecret(env: NodeJS.ProcessEnv, name: string): string | undefined {
  // A value made only of spaces counts as unset, not as a secret that is too short.
  const value = env[name]?.trim();
  if (!value) return undefined;
  // The length is counted in UTF-8 bytes, not characters: 16 letters "é" make 32 bytes and pass,
  // 31 ASCII letters do not.
  if (Buffer.byteLength(value) < minSecretBytes) {
    throw new Error(`${name} must be at least ${minSecretBytes} bytes`);
  }
  return value;
}

function readOrderWebhook(env: NodeJS.ProcessEnv): OrderWebhookSettings | undefined {
  const url = env.ORDER_WEBHOOK_URL?.trim();
  const secret = readSecret(env, 'ORDER_WEBHOOK_SECRET');
  // Read before the check for an unset webhook, so a timing out of range stops the start even when
  // no webhook is configured: ORDER_WEBHOOK_TIMEOUT_MS=50 throws, being under 100. The give-up
  // time is set in seconds and kept in milliseconds, so the default of 86,400 becomes 86,400,000.
  const timing = {
    timeoutMs: readInteger(env, 'ORDER_WEBHOOK_TIMEOUT_MS', 10_000, 100, 600_000),
    firstRetryMs: readInteger(env, 'ORDER_WEBHOOK_FIRST_RETRY_MS', 10_000, 100, 3_600_000),
    giveUpMs:
      readInteger(env, 'ORDER_WEBHOOK_GIVE_UP_SECONDS', 24 * 3600, 1, 30 * 24 * 3600) * 1000,
  };
  // Neither set means no webhook; with this case gone, the next test catches exactly one of the
  // two missing.
  if (!url && !secret) return undefined;
  if (!url || !secret) {
    throw new Error('ORDER_WEBHOOK_URL and ORDER_WEBHOOK_SECRET must be set together');
  }
  if (!/^https?:\/\/[^/\s]+/i.test(url)) {
    throw new Error('ORDER_WEBHOOK_URL must be an http:// or https:// URL');
  }
  return { url, secret, ...timing };
}

function readConnectionLimits(env: NodeJS.ProcessEnv): ConnectionLimits {
  const d = defaultConnectionLimits;
  const limits = {
    requestTimeoutMs: readInteger(env, 'REQUEST_TIMEOUT_MS', d.requestTimeoutMs, 1000, 3_600_000),
    headersTimeoutMs: readInteger(env, 'HEADERS_TIMEOUT_MS', d.headersTimeoutMs, 1000, 3_600_000),
    keepAliveTimeoutMs: readInteger(env, 'KEEP_ALIVE_TIMEOUT_MS', d.keepAliveTimeoutMs, 1, 600_000),
    maxConnections: readInteger(env, 'MAX_CONNECTIONS', d.maxConnections, 1, 1_000_000),
    maxConnectionsPerAddress: readInteger(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      d.maxConnectionsPerAddress!,
      1,
      1_000_000,
    ),
  };
  // Compared after the defaults are filled in, so one variable alone can fail:
  // REQUEST_TIMEOUT_MS=5000 leaves the headers at 10,000 and throws. Equal values pass.
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new Error('HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS');
  }
  return limits;
}

function readDatabaseUrl(env: NodeJS.ProcessEnv): string | undefined {
  const url = env.DATABASE_URL?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('DATABASE_URL must be a postgres:// URL');
  }
  return url;
}

function readText(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name]?.trim();
  // An empty or blank variable gives the fallback, so a text setting cannot be made empty through
  // the environment.
  return value ? value : fallback;
}

function readList(env: NodeJS.ProcessEnv, name: string, fallback: string[]): string[] {
  // Blank items are dropped: "a, ,b" gives a and b.
  const items = (env[name] ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
  // A list with nothing left, such as ",", falls back as well, so CORS_ORIGINS cannot be emptied
  // this way.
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
  // Tests the text, not the number, so "0" is kept as a value: PORT=0 is accepted and lets the
  // system choose a free port. The fallback is returned without a range check.
  if (!raw) return fallback;
  const value = Number(raw);
  // Number reads the whole text, so "12abc" becomes NaN and is refused, as is "1.5", while "1e3"
  // passes as 1000. Both bounds are included.
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}
