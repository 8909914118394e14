// @ts-check
// Serves the production build as a phone would load it: static files, index.html for app routes,
// and a file's brotli or gzip copy (written by the build) to a browser that accepts it. Asked to
// (SERVE_API_URL), it serves the build as if built for another back end.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { builtApiUrl } from '../build/api-url.mjs';
import { compressedCopies, filesUnder } from '../build/compress-dist.mjs';
import { APP_PORT, apiUrl } from '../shared/ports.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Copies the build writes, best first when the browser likes them as much. */
const CODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/**
 * The codings a request accepts, by weight: "gzip, br;q=0.5" → gzip 1, br 0.5. A coding named
 * with q=0 is refused; `*` stands for every coding not named.
 * @param {string | undefined} header
 * @returns {(coding: string) => number}
 */
export function acceptedCodings(header) {
  const weights = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return (coding) => weights.get(coding) ?? weights.get('*') ?? 0;
}

/**
 * The one inline script of the build: the builder inlines the critical styles and loads the rest
 * with `<link media="print" onload="this.media='all'">`. Allowed by its hash, that handler only.
 */
const STYLESHEET_ONLOAD = "'unsafe-hashes' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

/**
 * The headers of the back end (server/src/http/security-headers.ts), with a content policy for the
 * app's pages: its own scripts only (no other inline script, no eval), the inline styles Ionic's
 * components set, images and fonts of its own or inlined, and calls to itself and to the API.
 * @param {string} api the back end's base URL, whose origin the app calls
 * @returns {Record<string, string>}
 */
export function securityHeaders(api) {
  const policy = [
    "default-src 'self'",
    `script-src 'self' ${STYLESHEET_ONLOAD}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${new URL(api).origin}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Referrer-Policy': 'no-referrer',
    'Strict-Transport-Security': 'max-age=31536000; includeSubDomains',
    'X-Content-Type-Options': 'nosniff',
    'X-Frame-Options': 'DENY',
  };
}

/**
 * Whether the file's real path (symbolic links followed) lies inside the build folder's: a link
 * planted in the build must not serve the rest of the disk.
 * @param {string} realRoot
 * @param {string} file
 */
function inside(realRoot, file) {
  try {
    const real = realpathSync(file);
    return real === realRoot || real.startsWith(realRoot + '/');
  } catch {
    return false;
  }
}

/**
 * The file to send for a request path, or null: outside the build folder or missing (a path
 * with an extension); paths without one are app routes and get index.html.
 * @param {string} root
 * @param {string} realRoot
 * @param {string} urlPath
 */
function fileFor(root, realRoot, urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const candidate = normalize(join(root, decoded));
  // Never serve outside the build folder, by name or through a link.
  if (candidate !== root && !candidate.startsWith(root + '/')) {
    return null;
  }
  if (existsSync(candidate) && statSync(candidate).isFile()) {
    return inside(realRoot, candidate) ? candidate : null;
  }
  const index = join(root, 'index.html');
  return extname(decoded) === '' && inside(realRoot, index) ? index : null;
}

/** @typedef {Map<string, Buffer>} Copies a file's bytes and its copies', by suffix ('' for the file) */

/**
 * @param {string} realRoot
 * @param {string} file
 * @param {string | undefined} acceptEncoding
 * @param {Copies | undefined} inMemory
 * @returns {{ path: string, coding: string | null, bytes: Buffer | undefined }}
 */
function variantOf(realRoot, file, acceptEncoding, inMemory) {
  const weight = acceptedCodings(acceptEncoding);
  const has = (/** @type {string} */ suffix) =>
    inMemory ? inMemory.has(suffix) : existsSync(file + suffix) && inside(realRoot, file + suffix);
  let best = { suffix: '', coding: /** @type {string | null} */ (null), weight: 0 };
  for (const { name, suffix } of CODINGS) {
    const w = weight(name);
    if (w > best.weight && has(suffix)) {
      best = { suffix, coding: name, weight: w };
    }
  }
  return { path: file + best.suffix, coding: best.coding, bytes: inMemory?.get(best.suffix) };
}

/**
 * The build's files that name its back end, with that address replaced by `apiUrl`, and the
 * service worker's table of their hashes to match; each with fresh compressed copies. Throws
 * when the build calls no such address, so that a test never talks to another server.
 * @param {string} root
 * @param {string} apiUrl
 * @returns {Map<string, Copies>}
 */
export function rewrittenFor(root, apiUrl) {
  const built = builtApiUrl(root);
  /** @type {Map<string, Copies>} */
  const files = new Map();
  if (built === apiUrl) {
    return files;
  }
  const table = join(root, 'ngsw.json');
  const worker = existsSync(table) ? JSON.parse(readFileSync(table, 'utf8')) : null;
  for (const file of filesUnder(root)) {
    if (!/\.(?:js|html)$/.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    if (!text.includes(built)) continue;
    const bytes = Buffer.from(text.replaceAll(built, apiUrl));
    files.set(file, withCopies(bytes));
    const url = `/${relative(root, file).split('\\').join('/')}`;
    if (worker?.hashTable?.[url]) {
      worker.hashTable[url] = createHash('sha1').update(bytes).digest('hex');
    }
  }
  if (files.size === 0) {
    throw new Error(`The build in ${root} holds no call to ${built}: run "npm run build" again`);
  }
  if (worker) {
    files.set(table, withCopies(Buffer.from(JSON.stringify(worker, null, 2))));
  }
  return files;
}

/** @param {Buffer} bytes @returns {Copies} */
function withCopies(bytes) {
  return new Map([['', bytes], ...compressedCopies(bytes)]);
}

// The builder names scripts and styles by their content ("chunk-Bk7J-V6T.js", "main-T2P6II4L.js",
// "styles-VFGURPI2.css"): such a name never changes content, so caches may keep it for a year.
const HASHED_NAME = /^(?:chunk|main|polyfills|styles)-[\w-]{8}\.(?:js|css)$/;

/**
 * @param {string} rootDir
 * @param {string} [api] the back end's base URL the build calls (TAVRELO_API_URL when it was set)
 * @param {{ rewrite?: boolean }} [options] `rewrite`: the build was made for another back end
 * (noted beside it by the build), whose address is replaced by `api` in what is served
 */
export function createDistServer(
  rootDir,
  api = process.env.TAVRELO_API_URL || apiUrl(),
  { rewrite = false } = {},
) {
  const root = resolve(rootDir);
  const realRoot = realpathSync(root);
  const secure = securityHeaders(api);
  const rewritten = rewrite ? rewrittenFor(root, api) : new Map();
  return createServer((req, res) => {
    let file;
    try {
      file = fileFor(root, realRoot, req.url ?? '/');
    } catch {
      file = null;
    }
    if (!file) {
      res.writeHead(404, { ...secure, 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const hashed = HASHED_NAME.test(basename(file));
    const inMemory = rewritten.get(file);
    const { path, coding, bytes } = variantOf(
      realRoot,
      file,
      req.headers['accept-encoding'],
      inMemory,
    );
    /** @type {Record<string, string | number>} */
    const headers = {
      ...secure,
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Content-Length': bytes ? bytes.length : statSync(path).size,
    };
    if (coding) {
      headers['Content-Encoding'] = coding;
    }
    if (inMemory ? inMemory.size > 1 : existsSync(file + '.br') || existsSync(file + '.gz')) {
      // Caches must keep the copies apart: the same address answers differently by this header.
      headers['Vary'] = 'Accept-Encoding';
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
    } else if (bytes) {
      res.end(bytes);
    } else {
      createReadStream(path).pipe(res);
    }
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(process.env.DIST_DIR ?? 'dist/tavrelo/browser');
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`No build in ${root}: run "npm run build" first.`);
    process.exit(1);
  }
  const host = process.env.APP_HOST ?? '127.0.0.1';
  const other = process.env.SERVE_API_URL || undefined;
  createDistServer(root, other, { rewrite: other !== undefined }).listen(APP_PORT, host, () =>
    console.log(`App served at http://localhost:${APP_PORT}`),
  );
}
