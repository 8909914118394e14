/*
 * Checks that answers come in the coding the accept-encoding header asks for and decode to the
 * same JSON as an uncompressed one. fetchIn sends a request with a given header and undoes the
 * coding named in the answer, so the tests compare parsed JSON and not bytes. They share one
 * server and login, and the last test calls chooseCoding directly, without a request.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseCoding } from '../src/http/content-coding.ts';
import { startTestServer, type TestServer } from './support/test-server.ts';

let server: TestServer;
let headers: Record<string, string>;
before(async () => {
  server = await startTestServer();
  headers = await server.loginAs();
});
after(() => server.close());

const decode = (coding: string | undefined, body: Buffer) =>
  coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;

async function fetchIn(
  method: 'GET' | 'POST',
  path: string,
  acceptEncoding: string,
  body?: unknown,
) {
  const response = await server.app.inject({
    method,
    url: `/api/${path}`,
    headers: { ...headers, 'accept-encoding': acceptEncoding },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
  const coding = response.headers['content-encoding'] as string | undefined;
  // The body is taken from rawPayload because compressed bytes turned into text would be damaged
  // before decode sees them.
  return {
    status: response.statusCode,
    coding,
    vary: String(response.headers.vary ?? ''),
    json: JSON.parse(decode(coding, response.rawPayload).toString()),
  };
}

describe('answers travel compressed when the client accepts it', () => {
  const reads: ['GET' | 'POST', string, unknown?][] = [
    ['GET', 'commande/getAllCommands'],
    ['GET', 'favori/getAllSavedCommands'],
    ['GET', 'product/list/1'],
    ['GET', 'client/1'],
    ['POST', 'product/search', { query: 'bio', limit: 100, pagenum: 1 }],
    ['POST', 'client/autoComplete/search', { query: 'e', limit: 100, pagenum: 1 }],
  ];
  // A header and the content-encoding expected for it. Brotli wins a tie, gzip wins when br weighs
  // 0.5 against its default of 1, and a weight of 0 refuses a coding, which leaves the answer
  // uncompressed and without the header.
  const codings: [string, string | undefined][] = [
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
  ];

  test('every list decodes to the same JSON, kept answers asked twice included', async () => {
    for (const [method, path, body] of reads) {
      const plain = await fetchIn(method, path, 'identity', body);
      assert.equal(plain.status, 200, path);
      for (const [accept, expected] of codings) {
        // The second round repeats a request just answered, so an answer kept in one coding must
        // not reach a client that asked for another.
        for (const round of [1, 2]) {
          const answer = await fetchIn(method, path, accept, body);
          const what = `${path} with ${accept}, ${round}`;
          assert.equal(answer.coding, expected, what);
          // Expected on uncompressed answers too, since a cache must know that the header decides
          // which form is sent.
          assert.match(answer.vary, /accept-encoding/i, what);
          assert.deepEqual(answer.json, plain.json, what);
        }
      }
    }
  });

  test('a list changed by a save is compressed anew', async () => {
    // This first request gives the server a compressed list it could keep. The same request after
    // the removal must show one favourite fewer.
    const before = await fetchIn('GET', 'favori/getAllSavedCommands', 'br');
    const [favourite] = before.json.data[0];
    await server.app.inject({
      method: 'POST',
      url: `/api/favori/removeFavori/${favourite.id}`,
      headers,
    });
    const afterRemoval = await fetchIn('GET', 'favori/getAllSavedCommands', 'br');
    assert.equal(afterRemoval.json.data[0].length, before.json.data[0].length - 1);
  });

  test('small answers and errors are sent as they are', async () => {
    // A short answer, a 404 and a 400, all asked for with both codings allowed.
    for (const path of ['client/details/2', 'client/details/99999', 'product/list/0']) {
      const answer = await fetchIn('GET', path, 'br, gzip');
      assert.equal(answer.coding, undefined, path);
    }
  });

  test('the coding is chosen by the weights given', () => {
    // In 'br;q=0, *' the star stands for the codings not named, so gzip remains. A weight that
    // cannot be read rules its coding out, and names match in either case.
    const cases: [string | undefined, string][] = [
      [undefined, 'identity'],
      ['', 'identity'],
      ['*', 'br'],
      ['*;q=0', 'identity'],
      ['gzip;q=0.8, br;q=0.9', 'br'],
      ['GZIP', 'gzip'],
      ['br;q=0, *', 'gzip'],
      ['deflate', 'identity'],
      ['gzip;q=nonsense', 'identity'],
    ];
    for (const [header, coding] of cases) assert.equal(chooseCoding(header), coding, header);
  });
});
