// @ts-check
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressDir } from '../build/compress-dist.mjs';
import { acceptedCodings, createDistServer } from './serve-dist.mjs';

const INDEX = `<!doctype html><html><body>${'<app-root></app-root>'.repeat(40)}</body></html>`;
// The builder's content names, with either of its two hash alphabets; the worker and its table
// must be read again on every start.
const KEPT_FOR_A_YEAR = [
  'chunk-Bk7J-V6T.js',
  'chunk-3m2_7KO6.js',
  'main-T2P6II4L.js',
  'styles-VFGURPI2.css',
];
const REVALIDATED = ['offline-worker.js', 'ngsw.json', 'main.js', 'chunk-x.js'];
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => i))};`;

/**
 * @param {number} port
 * @param {string} path
 * @param {Record<string, string>} headers
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: Buffer }>}
 */
function get(port, path, headers = {}, method = 'GET') {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers, method }, (res) => {
      const parts = [];
      res.on('data', (part) => parts.push(part));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('a build served compressed', () => {
  const dir = mkdtempSync(join(tmpdir(), 'serve-dist-'));
  const build = join(dir, 'browser');
  /** @type {import('node:http').Server} */
  let server;
  let port = 0;

  before(async () => {
    mkdirSync(join(build, 'assets'), { recursive: true });
    writeFileSync(join(build, 'index.html'), INDEX);
    writeFileSync(join(build, 'chunk-ABCDEFGH.js'), SCRIPT);
    writeFileSync(join(build, 'tiny.txt'), 'x');
    for (const name of [...KEPT_FOR_A_YEAR, ...REVALIDATED]) {
      writeFileSync(join(build, name), SCRIPT);
    }
    writeFileSync(join(build, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(dir, 'secret.txt'), 'outside the build');
    // A folder whose name starts like the build's is outside it too.
    mkdirSync(join(dir, 'browser-old'));
    writeFileSync(join(dir, 'browser-old', 'leak.txt'), 'an older build');
    compressDir(build);
    server = createDistServer(build);
    await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(undefined)));
    const address = server.address();
    port = typeof address === 'object' && address ? address.port : 0;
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
      assert.equal(res.headers['vary'], 'Accept-Encoding');
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
      const body =
        coding === 'br'
          ? brotliDecompressSync(res.body)
          : coding === 'gzip'
            ? gunzipSync(res.body)
            : res.body;
      assert.equal(body.toString(), SCRIPT);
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
    assert.equal(png.headers['vary'], undefined);
    assert.deepEqual(png.body, readFileSync(join(build, 'assets', 'logo.png')));
    assert.equal((await get(port, '/missing.js')).status, 404);
    assert.equal((await get(port, '/..%2fsecret.txt')).status, 404);
    assert.equal((await get(port, '/..%2fbrowser-old/leak.txt')).status, 404);
    assert.equal((await get(port, '/%E0%A4%A')).status, 404);
  });

  test('HEAD answers the headers of the copy it would send, without a body', async () => {
    const res = await get(port, '/chunk-ABCDEFGH.js', { 'Accept-Encoding': 'gzip' }, 'HEAD');
    assert.equal(res.headers['content-encoding'], 'gzip');
    assert.equal(
      Number(res.headers['content-length']),
      readFileSync(join(build, 'chunk-ABCDEFGH.js.gz')).length,
    );
    assert.equal(res.body.length, 0);
  });
});

test('accepted codings read weights, refusals and the wildcard', () => {
  const weight = acceptedCodings('gzip;q=0.8, *;q=0.1, br;q=0');
  assert.deepEqual(
    ['gzip', 'br', 'zstd'].map((c) => weight(c)),
    [0.8, 0, 0.1],
  );
  assert.equal(acceptedCodings(undefined)('br'), 0);
});
