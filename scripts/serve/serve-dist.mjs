// @ts-check
// Serves the production build as a phone would load it: static files, index.html for app routes,
// and a file's brotli or gzip copy (written by the build) to a browser that accepts it.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { APP_PORT } from '../shared/ports.mjs';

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
 * The file to send for a request path, or null: outside the build folder or missing (a path
 * with an extension); paths without one are app routes and get index.html.
 * @param {string} root
 * @param {string} urlPath
 */
function fileFor(root, urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const candidate = normalize(join(root, decoded));
  // Never serve outside the build folder.
  if (candidate !== root && !candidate.startsWith(root + '/')) {
    return null;
  }
  if (existsSync(candidate) && statSync(candidate).isFile()) {
    return candidate;
  }
  return extname(decoded) === '' ? join(root, 'index.html') : null;
}

/**
 * @param {string} file
 * @param {string | undefined} acceptEncoding
 * @returns {{ path: string, coding: string | null }}
 */
function variantOf(file, acceptEncoding) {
  const weight = acceptedCodings(acceptEncoding);
  let best = { path: file, coding: /** @type {string | null} */ (null), weight: 0 };
  for (const { name, suffix } of CODINGS) {
    const w = weight(name);
    if (w > best.weight && existsSync(file + suffix)) {
      best = { path: file + suffix, coding: name, weight: w };
    }
  }
  return best;
}

/** @param {string} rootDir */
// The builder names scripts and styles by their content ("chunk-Bk7J-V6T.js", "main-T2P6II4L.js",
// "styles-VFGURPI2.css"): such a name never changes content, so caches may keep it for a year.
const HASHED_NAME = /^(?:chunk|main|polyfills|styles)-[\w-]{8}\.(?:js|css)$/;

export function createDistServer(rootDir) {
  const root = resolve(rootDir);
  return createServer((req, res) => {
    let file;
    try {
      file = fileFor(root, req.url ?? '/');
    } catch {
      file = null;
    }
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
      return;
    }
    const hashed = HASHED_NAME.test(basename(file));
    const { path, coding } = variantOf(file, req.headers['accept-encoding']);
    /** @type {Record<string, string | number>} */
    const headers = {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Content-Length': statSync(path).size,
    };
    if (coding) {
      headers['Content-Encoding'] = coding;
    }
    if (existsSync(file + '.br') || existsSync(file + '.gz')) {
      // Caches must keep the copies apart: the same address answers differently by this header.
      headers['Vary'] = 'Accept-Encoding';
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(path).pipe(res);
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(process.env.DIST_DIR ?? 'dist/tavrelo/browser');
  if (!existsSync(join(root, 'index.html'))) {
    console.error(`No build in ${root}: run "npm run build" first.`);
    process.exit(1);
  }
  const host = process.env.APP_HOST ?? '127.0.0.1';
  createDistServer(root).listen(APP_PORT, host, () =>
    console.log(`App served at http://localhost:${APP_PORT}`),
  );
}
