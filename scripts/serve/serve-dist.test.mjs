// @ts-check
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  existsSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { writeBuiltApiUrl } from '../build/api-url.mjs';
import { compressDir } from '../build/compress-dist.mjs';
import { acceptedCodings, createDistServer } from './serve-dist.mjs';

/**
 * Repeated forty times so that compression gains something: the tests below need index.html to
 * have a .br and a .gz copy.
 */
const INDEX = `<!doctype html><html><body>${'<app-root></app-root>'.repeat(40)}</body></html>`;
// The builder's content names, with either of its two hash alphabets; the worker and its table
// must be read again on every start.
const KEPT_FOR_A_YEAR = [
  'chunk-Bk7J-V6T.js',
  'chunk-3m2_7KO6.js',
  'main-T2P6II4L.js',
  'styles-VFGURPI2.css',
];
/**
 * The last two look like the builder's names but lack the eight-character hash: "main.js" has none
 * and the "x" of "chunk-x.js" is too short.
 */
const REVALIDATED = ['offline-worker.js', 'ngsw.json', 'main.js', 'chunk-x.js'];
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => i))};`;

/**
 * @param {number} port
 * @param {string} path
 * @param {Record<string, string>} headers
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }>}
 */
function get(port, path, headers = {}, method = 'GET') {
  // Node's plain request leaves the body as it came, still compressed, so the tests can check the
  // coding and the length that were really sent.
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers, method }, (res) => {
      const parts = [];
      res.on('data', (part) => parts.push(part));
      // The parts are joined as bytes, not text, because a brotli or gzip body would not survive
      // decoding to a string.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    // Without this a refused or broken connection would never settle the promise through reject.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Listens on a free loopback port, and answers the port it got.
 * @param {import('node:http').Server} server
 */
async function listen(server) {
  // Port 0 lets the system choose a free port, and address() knows which one only once the server
  // listens, hence the wait.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
  const address = server.address();
  // address() may also give a string (a pipe) or null, so the type is narrowed first; 0 stands for
  // no port.
  return typeof address === 'object' && address ? address.port : 0;
}

describe('a build served compressed', () => {
  const dir = mkdtempSync(join(tmpdir(), 'serve-dist-'));
  // The build is a subfolder, so that its parent can hold files that must never be served.
  const build = join(dir, 'browser');
  /** @type {import('node:http').Server} */
  let server;
  // Set in before(), which runs after the tests are declared, so they must read it inside their
  // callbacks and not while they are being registered.
  let port = 0;

  before(async () => {
    mkdirSync(join(build, 'assets'), { recursive: true });
    writeFileSync(join(build, 'index.html'), INDEX);
    writeFileSync(join(build, 'chunk-ABCDEFGH.js'), SCRIPT);
    // One byte only: any compressed form would be longer, so compressDir is expected to leave it
    // without copies.
    writeFileSync(join(build, 'tiny.txt'), 'x');
    for (const name of [...KEPT_FOR_A_YEAR, ...REVALIDATED]) {
      writeFileSync(join(build, name), SCRIPT);
    }
    writeFileSync(join(build, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(dir, 'secret.txt'), 'outside the build');
    // A folder whose name starts like the build's is outside it too.
    mkdirSync(join(dir, 'browser-old'));
    writeFileSync(join(dir, 'browser-old', 'leak.txt'), 'an older build');
    // Runs before the links and plain.txt are made, so that compression handles none of them and
    // the only plain.txt.gz is the link planted below.
    compressDir(build);
    // Links planted in the build: out of it (a file, a folder, a compressed copy), and within it.
    symlinkSync(join(dir, 'secret.txt'), join(build, 'shadow.txt'));
    symlinkSync(join(dir, 'browser-old'), join(build, 'old'));
    writeFileSync(join(build, 'plain.txt'), 'x'.repeat(500));
    symlinkSync(join(dir, 'secret.txt'), join(build, 'plain.txt.gz'));
    symlinkSync(join(build, 'tiny.txt'), join(build, 'alias.txt'));
    server = createDistServer(build, 'http://localhost:8154/api/');
    port = await listen(server);
  });

  after(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the build writes copies beside text files only, and none that would not be smaller', () => {
    assert.ok(existsSync(join(build, 'chunk-ABCDEFGH.js.br')));
    assert.ok(existsSync(join(build, 'index.html.gz')));
    assert.equal(existsSync(join(build, 'assets', 'logo.png.br')), false);
    assert.equal(existsSync(join(build, 'tiny.txt.gz')), false);
  });

  /** @type {[string, string | undefined, string | undefined][]} */
  const cases = [
    ['br and gzip: brotli', 'gzip, deflate, br', 'br'],
    ['gzip only', 'gzip', 'gzip'],
    ['br refused with q=0', 'br;q=0, gzip', 'gzip'],
    ['gzip preferred by weight', 'br;q=0.5, gzip', 'gzip'],
    ['any coding', '*', 'br'],
    ['identity only', 'identity', undefined],
    ['no header', undefined, undefined],
  ];
  // Equal weights go to brotli, which the server tries first and replaces only for a greater
  // weight: "*" gives both 1, hence br, while "br;q=0.5, gzip" gives 0.5 against 1, hence gzip.
  // "identity" leaves both at 0, so the file goes as it is.
  for (const [name, accept, coding] of cases) {
    test(`Accept-Encoding ${name}`, async () => {
      const res = await get(
        port,
        '/chunk-ABCDEFGH.js',
        accept ? { 'Accept-Encoding': accept } : {},
      );
      assert.equal(res.status, 200);
      assert.equal(res.headers['content-encoding'], coding);
      assert.equal(res.headers['content-type'], 'text/javascript; charset=utf-8');
      // Expected even when the plain file is sent: copies of it exist, so a cache must know that
      // another request may get other bytes.
      assert.equal(res.headers['vary'], 'Accept-Encoding');
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      const body =
        coding === 'br'
          ? brotliDecompressSync(res.body)
          : coding === 'gzip'
            ? gunzipSync(res.body)
            : res.body;
      assert.equal(body.toString(), SCRIPT);
      // The length is that of the bytes sent, compressed or not, and not that of the script.
      assert.equal(Number(res.headers['content-length']), res.body.length);
    });
  }

  test('only content-named scripts and styles may be kept by caches', async () => {
    for (const name of KEPT_FOR_A_YEAR) {
      const res = await get(port, `/${name}`);
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', name);
    }
    for (const name of REVALIDATED) {
      assert.equal((await get(port, `/${name}`)).headers['cache-control'], 'no-cache', name);
    }
  });

  test('app routes get index.html, compressed, not kept by caches', async () => {
    // The query is dropped and the rest has no extension, so this counts as an app route although
    // no such file exists.
    const res = await get(port, '/tablinks/commande?x=1', { 'Accept-Encoding': 'br' });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'text/html; charset=utf-8');
    assert.equal(res.headers['content-encoding'], 'br');
    assert.equal(res.headers['cache-control'], 'no-cache');
    assert.equal(brotliDecompressSync(res.body).toString(), INDEX);
  });

  test('files without copies go as they are; missing files and escapes are 404', async () => {
    const png = await get(port, '/assets/logo.png', { 'Accept-Encoding': 'br, gzip' });
    assert.equal(png.headers['content-encoding'], undefined);
    // No copy lies beside the image, so its answer does not depend on Accept-Encoding and needs no
    // Vary.
    assert.equal(png.headers['vary'], undefined);
    assert.deepEqual(png.body, readFileSync(join(build, 'assets', 'logo.png')));
    assert.equal((await get(port, '/missing.js')).status, 404);
    // The encoded slash is decoded by the server, giving "/../secret.txt", which joins to a path
    // beside the build folder.
    assert.equal((await get(port, '/..%2fsecret.txt')).status, 404);
    // This resolves to a path that begins with the same characters as the build's, "browser", but
    // not with "browser/": a plain prefix test would let it through.
    assert.equal((await get(port, '/..%2fbrowser-old/leak.txt')).status, 404);
    // The last escape is cut short, so decoding throws; the server must turn that into a 404 and
    // keep running.
    assert.equal((await get(port, '/%E0%A4%A')).status, 404);
  });

  test('a link out of the build folder is not followed, one within it is', async () => {
    // The link's own path lies in the build and passes the check by name; its real path, with
    // links followed, is what fails.
    assert.equal((await get(port, '/shadow.txt')).status, 404);
    assert.equal((await get(port, '/old/leak.txt')).status, 404);
    // The request accepts gzip and a plain.txt.gz exists, but it leads outside, so the server
    // falls back to the plain file instead of refusing.
    const plain = await get(port, '/plain.txt', { 'Accept-Encoding': 'gzip' });
    assert.equal(plain.headers['content-encoding'], undefined, 'the linked copy is not sent');
    assert.equal(plain.body.toString(), 'x'.repeat(500));
    assert.equal((await get(port, '/alias.txt')).body.toString(), 'x');
  });

  test('every answer carries the security headers, with a policy naming the API', async () => {
    for (const path of ['/', '/tablinks/commande', '/chunk-ABCDEFGH.js', '/missing.js']) {
      const { headers } = await get(port, path);
      assert.equal(headers['x-content-type-options'], 'nosniff', path);
      assert.equal(headers['x-frame-options'], 'DENY', path);
      assert.equal(headers['referrer-policy'], 'no-referrer', path);
      assert.match(String(headers['strict-transport-security']), /max-age=\d+/, path);
      const policy = String(headers['content-security-policy']);
      // The closing (;|$) makes the directive end there, so a further source added to it fails the
      // test.
      assert.match(policy, /script-src 'self' 'unsafe-hashes' 'sha256-[\w+/=]+'(;|$)/, path);
      assert.match(policy, /connect-src 'self' http:\/\/localhost:8154(;|$)/, path);
      assert.match(policy, /frame-ancestors 'none'/, path);
    }
  });

  test('HEAD answers the headers of the copy it would send, without a body', async () => {
    const res = await get(port, '/chunk-ABCDEFGH.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    assert.equal(res.headers['content-encoding'], 'gzip');
    // The length must be that of the .gz file on disk, the copy a GET with the same header would
    // get.
    assert.equal(
      Number(res.headers['content-length']),
      readFileSync(join(build, 'chunk-ABCDEFGH.js.gz')).length,
    );
    assert.equal(res.body.length, 0);
  });
});

test('accepted codings read weights, refusals and the wildcard', () => {
  // br is named with q=0, and that 0 must win over the wildcard's 0.1; zstd is not named, so it
  // takes 0.1.
  const weight = acceptedCodings('gzip;q=0.8, *;q=0.1, br;q=0');
  assert.deepEqual(
    ['gzip', 'br', 'zstd'].map((c) => weight(c)),
    [0.8, 0, 0.1],
  );
  assert.equal(acceptedCodings(undefined)('br'), 0);
});

describe('a build served for another back end', () => {
  const dir = mkdtempSync(join(tmpdir(), 'serve-dist-api-'));
  const build = join(dir, 'browser');
  const BUILT = 'http://localhost:8050/api/';
  // The address appears twice, so replacing just the first one would fail the comparison below.
  const main = `const environment={apiUrl:"${BUILT}"};fetch("${BUILT}"+"client/1");${SCRIPT}`;
  /** @type {import('node:http').Server} */
  let server;
  let port = 0;

  before(async () => {
    mkdirSync(build, { recursive: true });
    writeFileSync(join(build, 'index.html'), INDEX);
    writeFileSync(join(build, 'main-T2P6II4L.js'), main);
    writeFileSync(join(build, 'chunk-ABCDEFGH.js'), SCRIPT);
    // Neither value is a real hash. "old" must be replaced because its script changes; "kept" must
    // stay because the chunk does not name the address.
    const table = { hashTable: { '/main-T2P6II4L.js': 'old', '/chunk-ABCDEFGH.js': 'kept' } };
    writeFileSync(join(build, 'ngsw.json'), JSON.stringify(table));
    writeBuiltApiUrl(build, undefined);
    // The copies on disk hold the built address, so a correct compressed answer can come only from
    // the ones the server makes afresh in memory.
    compressDir(build);
    // The rewriting happens once, in this call, so each file, the noted address and the worker's
    // table must be in place before it.
    server = createDistServer(build, 'http://localhost:8301/api/', { rewrite: true });
    port = await listen(server);
  });

  after(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('calls the given one, in every copy, and the worker’s table matches what is sent', async () => {
    // Worked out from the source text, independently of the server, then compared with the plain,
    // brotli and gzip answers in turn.
    const expected = main.replaceAll(BUILT, 'http://localhost:8301/api/');
    const plain = await get(port, '/main-T2P6II4L.js');
    assert.equal(plain.body.toString(), expected);
    assert.match(
      String(plain.headers['content-security-policy']),
      /connect-src 'self' http:\/\/localhost:8301;/,
    );
    assert.equal(Number(plain.headers['content-length']), plain.body.length);
    const br = await get(port, '/main-T2P6II4L.js', { 'Accept-Encoding': 'br' });
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(br.body).toString(), expected);
    const gz = await get(port, '/main-T2P6II4L.js', { 'Accept-Encoding': 'gzip' });
    assert.equal(gunzipSync(gz.body).toString(), expected);

    const table = JSON.parse((await get(port, '/ngsw.json')).body.toString());
    // The hash is taken over the rewritten, uncompressed bytes; with the former one the service
    // worker would find that the script does not match its table.
    assert.deepEqual(table.hashTable, {
      '/main-T2P6II4L.js': createHash('sha1').update(expected).digest('hex'),
      '/chunk-ABCDEFGH.js': 'kept',
    });
    assert.equal((await get(port, '/chunk-ABCDEFGH.js')).body.toString(), SCRIPT);
  });

  test('a build that does not call the back end it was noted for is refused', () => {
    // Changes only the noted address; the scripts on disk still name BUILT, so the search finds no
    // file to rewrite. The server already running keeps what it rewrote at its start.
    writeBuiltApiUrl(build, 'https://orders.example.test/api/');
    // The error comes while the server is being created, before it listens, so there is nothing to
    // close here.
    assert.throws(
      () => createDistServer(build, 'http://localhost:8301/api/', { rewrite: true }),
      /holds no call to https:\/\/orders\.example\.test\/api\//,
    );
  });
});
