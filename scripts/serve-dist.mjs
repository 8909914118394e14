// @ts-check
// Serves the production build as a phone would load it: static files, index.html for app routes.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

import { APP_PORT } from './ports.mjs';

const root = resolve(process.env.DIST_DIR ?? 'dist/tavrelo/browser');
const port = APP_PORT;
const host = process.env.APP_HOST ?? '127.0.0.1';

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
};

if (!existsSync(join(root, 'index.html'))) {
  console.error(`No build in ${root}: run "npm run build" first.`);
  process.exit(1);
}

function fileFor(urlPath) {
  // The query is cut before decoding, so an encoded question mark stays in the path: "/a%3Fb?x=1"
  // gives "/a?b".
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const candidate = normalize(join(root, decoded));
  // Never serve outside the build folder.
  if (!candidate.startsWith(root)) {
    return null;
  }
  if (existsSync(candidate) && statSync(candidate).isFile()) {
    return candidate;
  }
  // A path without an extension, such as "/tablinks/commande", gets the app's page, which does its
  // own routing; "/missing.js" gives null and so a 404.
  return extname(decoded) === '' ? join(root, 'index.html') : null;
}

createServer((req, res) => {
  let file;
  try {
    file = fileFor(req.url ?? '/');
  } catch {
    // decodeURIComponent throws on a malformed escape such as "%E0%A4%A"; uncaught, that error
    // would end the whole server process.
    file = null;
  }
  if (!file) {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  // Two name shapes count as hashed: "main.0a1b2c3d.js", with eight or more letters or digits
  // between the dots, and "chunk-ABC123.js", in capitals and digits. Caches must ask again for the
  // rest.
  const hashed = /\.[0-9a-z]{8,}\.(js|css)$/i.test(file) || /chunk-[A-Z0-9]+\.js$/.test(file);
  res.writeHead(200, {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  createReadStream(file).pipe(res);
}).listen(port, host, () => console.log(`App served at http://localhost:${port}`));
