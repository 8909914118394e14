/*
 * Holds the committed OpenAPI document and the running server to each other. The operations are
 * read from the file once and flattened to a method and a relative path; the tests then walk that
 * list to check the descriptions, where a token is demanded, and whether real answers fit their
 * schemas. Refusals are held to the shared error schema. The reference page is fetched over the
 * socket, with its assets and its cross-origin headers.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { Ajv } from 'ajv';
import { generateOpenApiText, openApiFile } from '../scripts/openapi-document.ts';
import { appPayload } from './support/order-payloads.ts';
import { call, demoPassword, startSocketServer, type TestServer } from './support/test-server.ts';

/**
 * Just the members these tests read. An operation without security is public, and an answer may be
 * documented without content.
 */
interface Operation {
  summary?: string;
  tags?: string[];
  security?: Record<string, string[]>[];
  responses: Record<string, { content?: { 'application/json'?: { schema: object } } }>;
}

const adminApiKey = 'openapi-test-admin-key-long-enough-000000';
const admin = { authorization: `Bearer ${adminApiKey}` };
let server: TestServer;
/**
 * Filled by the before hook, so it can be read inside a test but not while the describe blocks are
 * being set up.
 */
let operations: { method: 'GET' | 'POST'; path: string; operation: Operation }[];
before(async () => {
  // A socket: the reference page loads its assets, and CORS is checked, as a browser would.
  server = await startSocketServer({ adminApiKey });
  const document = JSON.parse(readFileSync(openApiFile, 'utf8')) as {
    paths: Record<string, Record<string, Operation>>;
  };
  operations = Object.entries(document.paths).flatMap(([path, byMethod]) =>
    Object.entries(byMethod).map(([method, operation]) => ({
      method: method.toUpperCase() as 'GET' | 'POST',
      // "/api/client/{pagenum}" as the test server's relative path, "client/{pagenum}"
      path: path.replace(/^\/api\//, ''),
      operation,
    })),
  );
});
after(() => server.close());

describe('OpenAPI document', () => {
  test('the committed openapi.json is the one the routes generate', async () => {
    const committed = readFileSync(openApiFile, 'utf8');
    // The texts are compared as they stand, so a change of spacing or key order counts as out of
    // date too. On a mismatch assert.ok prints the command to run, not a diff of the whole
    // document.
    assert.ok(
      committed === (await generateOpenApiText()),
      'server/openapi.json is out of date: run `npm run openapi --prefix server` and commit it',
    );
  });

  test('every route is in it, with a summary, a tag and a described success answer', () => {
    // Without a lower bound, an empty document would pass the loop with nothing to check.
    assert.ok(operations.length >= 13, `only ${operations.length} operations`);
    for (const { method, path, operation } of operations) {
      const name = `${method} ${path}`;
      assert.ok(operation.summary, `${name} has no summary: add it to its feature's docs.ts`);
      assert.ok(operation.tags?.length, `${name} has no tag`);
      const success = Object.keys(operation.responses).filter((status) => status.startsWith('2'));
      assert.equal(success.length, 1, `${name} documents ${success.length} success answers`);
      assert.ok(operation.responses[success[0]].content, `${name} has no answer schema`);
    }
  });

  test('a token is asked for exactly where the document says so', async () => {
    for (const { method, path, operation } of operations) {
      // No headers and no body are sent, and each placeholder becomes 1, so client/{pagenum} is
      // asked for as client/1. A protected route must therefore answer 401 before it complains of
      // a missing body, and a public one must answer with some other status.
      const answer = await call(server, method, path.replace(/\{\w+\}/g, '1'));
      const documented =
        operation.security?.some((scheme) => 'bearerAuth' in scheme || 'adminKey' in scheme) ??
        false;
      assert.equal(answer.status === 401, documented, `${method} ${path}: ${answer.status}`);
    }
    const login = operations.find(({ path }) => path === 'auth/login_check');
    assert.equal(login?.operation.security, undefined, 'the login is public');
  });

  test('real answers match the documented ones, status and shape', async () => {
    const headers = await server.loginAs();
    const payload = await appPayload(server, headers);
    const search = { query: 'a', limit: 10, pagenum: 1 };
    // In this order: the lists then hold records saved through the API as well as seeded ones.
    const csv = { 'content-type': 'text/csv' };
    // Paths have real ids where the document has placeholders. Headers in the last place are sent
    // instead of the login's, not added to them.
    const calls: [method: 'GET' | 'POST', path: string, body?: unknown, extra?: object][] = [
      ['GET', 'health'],
      ['POST', 'auth/login_check', { username: 'demo', password: demoPassword }],
      ['POST', 'userInfo', { email: null, username: 'demo' }],
      ['GET', 'client/1'],
      ['POST', 'client/autoComplete/search', search],
      ['GET', 'client/details/2'],
      ['GET', 'product/list/1'],
      ['POST', 'product/search', search],
      ['GET', 'client/snapshot'],
      ['GET', 'product/snapshot'],
      ['POST', 'commande/saveCommand', payload],
      ['GET', 'commande/getAllCommands'],
      ['GET', `client/${payload.client.id}/orders`],
      ['POST', 'favori/saveCommand', payload],
      ['GET', 'favori/getAllSavedCommands'],
      ['GET', 'favori/getFavoris/1'],
      ['POST', 'favori/removeFavori/2'],
      ['GET', 'admin/orders?after=0&limit=5', undefined, admin],
      [
        'POST',
        'admin/import/products?dry_run=true',
        'reference,name,price,unit,tax_id,stock\nX-1,Sel,1.00,kg,1,3\n',
        { ...admin, ...csv },
      ],
      [
        'POST',
        'admin/import/clients?dry_run=true',
        'third_id,name,email,address_id,contact_id\n9,Bar,,1,1\n',
        { ...admin, ...csv },
      ],
    ];
    const documented = operations.map(({ method, path }) => `${method} ${path}`).sort();
    // The query is cut off and the ids are turned back into placeholders, so
    // admin/orders?after=0&limit=5 counts as admin/orders. Both lists are sorted and compared
    // whole: a new route without a call here fails, and so does a route called twice.
    const templates = calls
      .map(([method, path]) => `${method} ${template(path.split('?')[0]!)}`)
      .sort();
    assert.deepEqual(templates, documented, 'one call per documented operation');

    // Ajv's strict mode objects to a schema that gives a member several types, such as string or
    // number, unless this is set.
    const ajv = new Ajv({ allowUnionTypes: true });
    for (const [method, path, body, extra] of calls) {
      const { operation } = operations.find(
        (entry) => entry.method === method && entry.path === template(path.split('?')[0]!),
      )!;
      const answer = extra
        ? await call(server, method, path, {
            headers: { ...(extra as Record<string, string>) },
            ...(typeof body === 'string' ? { rawBody: body } : {}),
          })
        : await call(server, method, path, { headers, body });
      // Looked up by the status that came back, so an undocumented status finds nothing and fails,
      // and a documented refusal fails on the second condition.
      const expected = operation.responses[String(answer.status)];
      assert.ok(expected && answer.status < 300, `${method} ${path} answered ${answer.status}`);
      const validate = ajv.compile(expected.content!['application/json']!.schema);
      assert.ok(
        validate(answer.body),
        `${method} ${path}: ${ajv.errorsText(validate.errors)} in ${JSON.stringify(answer.body).slice(0, 300)}`,
      );
    }
  });

  test('refusals answer the documented error shape, their reason one of its list', async () => {
    const document = JSON.parse(readFileSync(openApiFile, 'utf8')) as {
      components: { schemas: { Error: { properties: { error: { enum: string[] } } } } };
    };
    const errorSchema = document.components.schemas.Error;
    const validate = new Ajv().compile(errorSchema);
    const headers = await server.loginAs();
    const payload = await appPayload(server, headers);
    // The last row is a well-formed order except that its client id matches no client, so the
    // refusal has to come from looking the client up, not from the shape of the body.
    const refusals: [string, 'GET' | 'POST', string, object, unknown, string][] = [
      ['no token', 'GET', 'client/1', {}, undefined, 'invalid_token'],
      ['a bad body', 'POST', 'commande/saveCommand', headers, { idUser: 'x' }, 'invalid_request'],
      ['no route', 'GET', 'nowhere', headers, undefined, 'no_route'],
      ['no such favourite', 'GET', 'favori/getFavoris/999999', headers, undefined, 'not_found'],
      [
        'an unknown client',
        'POST',
        'commande/saveCommand',
        headers,
        { ...payload, client: { id: 987654 } },
        'unknown_client',
      ],
    ];
    for (const [label, method, path, callHeaders, body, reason] of refusals) {
      const answer = await call(server, method, path, {
        headers: callHeaders as Record<string, string>,
        body,
      });
      assert.ok(validate(answer.body), `${label}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.error, reason, label);
      assert.ok(errorSchema.properties.error.enum.includes(reason), label);
    }
  });

  /** "client/details/2" as the document writes it, "client/details/{id}". */
  function template(path: string): string {
    // Each placeholder becomes \d+, so client/1 fits client/{pagenum} while client/snapshot fits
    // only its own entry. The anchors keep client/{pagenum} from also claiming client/2/orders.
    const match = operations.find(({ path: documented }) =>
      new RegExp(`^${documented.replace(/\{\w+\}/g, '\\d+')}$`).test(path),
    );
    // An unknown path comes back unchanged and then shows up in the comparison with the documented
    // list.
    return match?.path ?? path;
  }
});

describe('API reference page', () => {
  // A function, because server has no value yet when this block is set up.
  const docsUrl = () => server.baseUrl + 'docs';

  test('is served without a token, with every asset from this server', async () => {
    const page = await fetch(docsUrl());
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    assert.match(page.headers.get('content-security-policy') ?? '', /default-src 'self'/);
    const html = await page.text();
    const assets = [...html.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]);
    // Shows that the pattern found the page's scripts; with no matches the loop below would check
    // nothing.
    assert.ok(
      assets.some((asset) => asset.endsWith('swagger-ui-bundle.js')),
      html,
    );
    for (const asset of assets) {
      assert.ok(asset.startsWith('/api/docs/'), `${asset} is not served by this server`);
      const answer = await fetch(new URL(asset, docsUrl()));
      assert.equal(answer.status, 200, asset);
      assert.ok((await answer.arrayBuffer()).byteLength > 0, asset);
    }
    const served = await fetch(docsUrl() + '/json');
    // Parsed values are compared here, so spacing does not matter, unlike in the check of the
    // committed text.
    assert.deepEqual(await served.json(), JSON.parse(readFileSync(openApiFile, 'utf8')));
  });

  test('keeps the API origins: a foreign origin gets no CORS grant', async () => {
    const grantFor = async (origin: string) => {
      const answer = await fetch(docsUrl() + '/json', { headers: { origin } });
      // Reading the body to its end frees the connection for the next fetch.
      await answer.arrayBuffer();
      return answer.headers.get('access-control-allow-origin');
    };
    assert.equal(await grantFor('http://evil.example'), null);
    assert.equal(await grantFor('http://localhost:8100'), 'http://localhost:8100');
  });
});
