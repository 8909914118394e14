/*
 * Checks staff authentication from login to expiry, mostly over HTTP against one server shared by
 * the whole run. Tokens come either from a real login or from signToken with the test secret,
 * which lets a case change one claim at a time. The remembered-token tests call the authenticate
 * hook directly instead, with a movable clock and a staff map in place of the database, so expiry
 * and lookups can be checked without waiting. The rate-limit test starts its own server, because
 * it ends with the demo account blocked.
 */
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../src/app-context.ts';
import { authenticate, verifiedTokenLifetimeMs } from '../src/auth/authenticate.ts';
import { signToken } from '../src/auth/token.ts';
import { ApiError } from '../src/http/api-error.ts';
import type { StaffMember } from '../src/store/store.ts';
import { call, jwtSecret, startTestServer, type TestServer } from './support/test-server.ts';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

/**
 * Extra headers are spread last, so a caller can add to the JSON content type or replace it.
 */
const login = (body: unknown, headers: Record<string, string> = {}) =>
  call(server, 'POST', 'auth/login_check', {
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });

describe('login_check', () => {
  test('user name or e-mail (any case) gives a token, whatever Authorization says', async () => {
    // The stray Authorization value is one the protected routes refuse further down; login has to
    // ignore it, or a client holding a bad token could not get a new one.
    for (const username of ['demo', 'demo@tavrelo.test', 'DEMO@Tavrelo.TEST']) {
      const answer = await login(
        { username, password: 'demo1234' },
        { authorization: 'Bearer null' },
      );
      assert.equal(answer.status, 200, username);
      assert.deepEqual(Object.keys(answer.body), ['token']);
      assert.match(answer.body.token, /^[\w-]+\.[\w-]+\.[\w-]+$/);
    }
  });

  test('wrong password, unknown user, wrong-case user name answer 401 with a message', async () => {
    // The upper-case user name fails although the upper-case e-mail above succeeds: the user
    // lookup compares names exactly and e-mails without regard to case. A wrong password and an
    // unknown user get the same status and error code.
    const cases = [
      { username: 'demo', password: 'wrong' },
      { username: 'nobody', password: 'demo1234' },
      { username: 'DEMO', password: 'demo1234' },
    ];
    for (const credentials of cases) {
      const answer = await login(credentials);
      assert.equal(answer.status, 401, JSON.stringify(credentials));
      assert.equal(answer.body.code, 401);
      assert.equal(answer.body.error, 'invalid_credentials');
      assert.equal(typeof answer.body.message, 'string');
    }
  });

  test('missing or mistyped members answer 400 naming the field', async () => {
    const missing = await login({ username: 'demo' });
    assert.equal(missing.status, 400);
    assert.match(missing.body.message, /password/);
    // The number must be refused, not converted to the text "1234".
    const mistyped = await login({ username: 'demo', password: 1234 });
    assert.equal(mistyped.status, 400);
    assert.match(mistyped.body.message, /password/);
  });
});

// What a server with an empty secret file used to accept for anyone.
function signedWithEmptyKey(unsigned: string): string {
  return `${unsigned}.${createHmac('sha256', '').update(unsigned).digest('base64url')}`;
}

describe('bearer token', () => {
  // Id, user name and token version all match the stored demo record, so a case below that changes
  // one of them fails for that reason alone.
  const demo = { id: 1, username: 'demo', tokenVersion: 0 };
  // Token times are in whole seconds, while Date.now counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // Signing is asynchronous, so the list is filled in the before hook. It has to be read inside a
  // test body; a loop placed directly in the describe callback would still find it empty.
  let refused: [string, string | undefined][] = [];
  before(async () => {
    const good = await signToken(demo, jwtSecret, 3600);
    // The parts of a valid token are recombined below, so that an altered token differs from a
    // good one in a known place.
    const [head, body, signature] = good.split('.');
    const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    // The expired token was issued 120 seconds ago for 60, so it ended a minute ago. The tampered
    // claims carry a far-off expiry, so the signature has to be what refuses them. The last three
    // tokens are correctly signed and unexpired: only a comparison with the stored staff member
    // can turn them down, by an unknown id, a user name that does not belong to the id, or version
    // -1 against the stored 0.
    refused = [
      ['no header', undefined],
      ['Bearer null', 'Bearer null'],
      ['empty bearer', 'Bearer '],
      ['not a JWT', 'Bearer abc.def'],
      ['other scheme', `Basic ${Buffer.from('demo:demo1234').toString('base64')}`],
      ['expired', `Bearer ${await signToken(demo, jwtSecret, 60, now - 120)}`],
      [
        'forged signature',
        `Bearer ${await signToken(demo, 'another-secret-of-at-least-32-bytes!', 3600)}`,
      ],
      ['signed with an empty key', `Bearer ${signedWithEmptyKey(`${head}.${body}`)}`],
      ['alg none', `Bearer ${encode({ alg: 'none', typ: 'JWT' })}.${body}.`],
      ['alg HS512', `Bearer ${encode({ alg: 'HS512', typ: 'JWT' })}.${body}.${signature}`],
      [
        'tampered claims',
        `Bearer ${head}.${encode({ sub: '2', username: 'x', ver: 0, iat: 1, exp: 9999999999 })}.${signature}`,
      ],
      [
        'staff member gone',
        `Bearer ${await signToken({ id: 999, username: 'gone', tokenVersion: 0 }, jwtSecret, 3600)}`,
      ],
      [
        'another user name for the id',
        `Bearer ${await signToken({ ...demo, username: 'claire.martin' }, jwtSecret, 3600)}`,
      ],
      [
        'an older token version',
        `Bearer ${await signToken({ ...demo, tokenVersion: -1 }, jwtSecret, 3600)}`,
      ],
    ];
  });

  test('anything but a valid, unexpired token of a known staff member gets 401', async () => {
    for (const [label, authorization] of refused) {
      // Without a value the header is left out altogether, rather than sent as the text
      // "undefined".
      const headers: Record<string, string> = authorization ? { authorization } : {};
      for (const path of ['client/1', 'commande/getAllCommands']) {
        const answer = await call(server, 'GET', path, { headers });
        assert.equal(answer.status, 401, `${label} on ${path}`);
        assert.equal(answer.body.code, 401);
      }
    }
  });

  test('a valid token opens the door', async () => {
    // Signed the same way as the refused tokens and sent to one of the same paths, this shows that
    // the refusals above are not caused by the setup.
    const headers = { authorization: `Bearer ${await signToken(demo, jwtSecret, 3600)}` };
    assert.equal((await call(server, 'GET', 'client/1', { headers })).status, 200);
  });
});

describe('remembered tokens', () => {
  const demoSubject = { id: 1, username: 'demo', tokenVersion: 0 };
  // The hook on its own, with a clock the test moves and a staff lookup it counts.
  function harness() {
    // The time sits in an object so that a test can move it and the hook, which reads it through a
    // function, sees the change.
    const clock = { ms: Date.UTC(2026, 11, 20, 9, 0, 0) };
    // Tests add, replace or delete entries here to stand for changes in the database.
    const staff = new Map<number, StaffMember>([
      [
        1,
        { id: 1, username: 'demo', email: 'demo@tavrelo.test', passwordHash: '', tokenVersion: 0 },
      ],
    ]);
    let lookups = 0;
    // Only the secret and findById are supplied, and the cast hides that from the type checker. If
    // authenticate comes to read anything else from the context, it must be added here too, or
    // these tests fail only when run.
    const context = {
      jwtSecret,
      store: {
        users: {
          async findById(id: number) {
            lookups++;
            return staff.get(id);
          },
        },
      },
    } as unknown as AppContext;
    const hook = authenticate(context, () => clock.ms);
    // Turns the callback-style hook into one number: the staff id when the request passes, the
    // HTTP status when it is refused. A refusal resolves instead of rejecting, so a test can
    // compare it like any other result; ids here are 1 and 2, so they cannot be mistaken for 401.
    const check = (token: string) =>
      new Promise<number>((resolve) => {
        const request = { headers: { authorization: `Bearer ${token}` } } as FastifyRequest;
        hook(request, {} as never, (error?: Error) =>
          resolve(error ? (error as ApiError).statusCode : request.staff!.id),
        );
      });
    // Tokens must be issued on the harness clock, since that is the time the hook judges them by.
    const nowSeconds = () => Math.floor(clock.ms / 1000);
    // The count is handed out as a function because a plain number would stay at its value of 0.
    return { clock, staff, check, nowSeconds, lookups: () => lookups };
  }

  test('a remembered token spares the lookup, and still stops at its expiry', async () => {
    const h = harness();
    const token = await signToken(
      { id: 1, username: 'demo', tokenVersion: 0 },
      jwtSecret,
      2,
      h.nowSeconds(),
    );
    assert.equal(await h.check(token), 1);
    assert.equal(await h.check(token), 1);
    assert.equal(h.lookups(), 1, 'the second call is answered from memory');
    // The token lives 2 seconds, and this step lands exactly on its expiry, so a token already
    // counts as expired at that instant.
    h.clock.ms += 2000;
    assert.equal(await h.check(token), 401, 'expired while remembered');
  });

  test('a forged variant of a remembered token is refused', async () => {
    const h = harness();
    const token = await signToken(demoSubject, jwtSecret, 3600, h.nowSeconds());
    assert.equal(await h.check(token), 1);
    // The altered claims still name the demo member and expire far in the future. The signature no
    // longer fits them, so they could pass only if the memory matched on less than the whole
    // token.
    const [head, , signature] = token.split('.');
    const claims = Buffer.from(
      JSON.stringify({ sub: '1', username: 'demo', ver: 0, iat: 1, exp: 9999999999 }),
    ).toString('base64url');
    // Picks a character that differs from the real last one, even when that is an A.
    const last = signature.at(-1) === 'A' ? 'B' : 'A';
    assert.equal(await h.check(`${head}.${claims}.${signature}`), 401, 'other claims');
    assert.equal(await h.check(token.slice(0, -1) + last), 401, 'other signature');
  });

  test('a refusal is never remembered; a removed member is refused after the lifetime', async () => {
    const h = harness();
    // This member is not in the map yet, so the correctly signed token is refused by the lookup
    // and not by its signature.
    const claire = { id: 2, username: 'claire', tokenVersion: 0 };
    const gone = await signToken(claire, jwtSecret, 3600, h.nowSeconds());
    assert.equal(await h.check(gone), 401);
    assert.equal(await h.check(gone), 401);
    assert.equal(h.lookups(), 2, 'each refused call looks the member up again');
    // Had either refusal been remembered, the next check would still answer 401.
    h.staff.set(2, { ...claire, email: 'c@tavrelo.test', passwordHash: '' });
    assert.equal(await h.check(gone), 2, 'once the member exists, the same token works');

    const token = await signToken(demoSubject, jwtSecret, 3600, h.nowSeconds());
    assert.equal(await h.check(token), 1);
    h.staff.delete(1);
    // Moves by exactly the lifetime, so the refusal must already hold at the boundary.
    h.clock.ms += verifiedTokenLifetimeMs;
    assert.equal(await h.check(token), 401);
  });

  test('a raised token version ends a remembered token once the lifetime has passed', async () => {
    const h = harness();
    const token = await signToken(demoSubject, jwtSecret, 3600, h.nowSeconds());
    assert.equal(await h.check(token), 1);
    // Stores a new object instead of changing the old one, so a record the hook has already been
    // given keeps version 0, as a row read earlier would.
    h.staff.set(1, { ...h.staff.get(1)!, tokenVersion: 1 });
    // Raising the version therefore does not end a remembered token at once; it can take up to the
    // lifetime.
    assert.equal(await h.check(token), 1, 'still remembered within the lifetime');
    h.clock.ms += verifiedTokenLifetimeMs;
    assert.equal(await h.check(token), 401);
    // Signed after the clock moved and with the version now stored, so the member can carry on
    // with a new token.
    const renewed = await signToken(
      { ...demoSubject, tokenVersion: 1 },
      jwtSecret,
      3600,
      h.nowSeconds(),
    );
    assert.equal(await h.check(renewed), 1);
  });
});

describe('userInfo', () => {
  // Compared in full, so an answer that also carried the password hash or the token version would
  // fail.
  const own = { data: [{ id: 1, username: 'demo', email: 'demo@tavrelo.test' }] };

  test('answers the token user for a matching body, as JSON or text/plain, or no body', async () => {
    const { authorization } = await server.loginAs('demo');
    // Bodies are raw text so that an empty one and JSON labelled as plain text can be sent as they
    // are. A null member counts as not given, and the e-mail is matched whatever its case.
    const variants: [string, Record<string, string>, string | undefined][] = [
      [
        'json by user name',
        { 'content-type': 'application/json' },
        '{"email":null,"username":"demo"}',
      ],
      [
        'json by e-mail, other case',
        { 'content-type': 'application/json' },
        '{"email":"Demo@Tavrelo.test","username":null}',
      ],
      [
        'text/plain holding JSON',
        { 'content-type': 'text/plain' },
        '{"email":"demo@tavrelo.test","username":null}',
      ],
      ['empty json body', { 'content-type': 'application/json' }, ''],
      ['no body at all', {}, undefined],
    ];
    for (const [label, headers, rawBody] of variants) {
      const answer = await call(server, 'POST', 'userInfo', {
        headers: { authorization, ...headers },
        rawBody,
      });
      assert.equal(answer.status, 200, label);
      assert.deepEqual(answer.body, own, label);
    }
  });

  test('a body naming another staff member gets 403', async () => {
    const headers = await server.loginAs('demo');
    // One member that does not fit is enough: the last body has the right e-mail but another user
    // name.
    for (const body of [
      { email: null, username: 'claire.martin' },
      { email: 'claire.martin@tavrelo.test', username: null },
      { email: 'demo@tavrelo.test', username: 'claire.martin' },
    ]) {
      const answer = await call(server, 'POST', 'userInfo', { headers, body });
      assert.equal(answer.status, 403, JSON.stringify(body));
      assert.equal(answer.body.code, 403);
    }
  });

  test('another staff member sees their own record', async () => {
    const headers = await server.loginAs('claire.martin@tavrelo.test');
    const answer = await call(server, 'POST', 'userInfo', {
      headers,
      body: { email: 'claire.martin@tavrelo.test', username: null },
    });
    assert.equal(answer.body.data[0].username, 'claire.martin');
  });
});

describe('logs', () => {
  test('carry neither passwords, tokens nor request bodies', async () => {
    const secretPassword = 'not-the-password-xyz';
    await login({ username: 'demo', password: secretPassword });
    const headers = await server.loginAs('demo');
    await call(server, 'POST', 'product/search', {
      headers,
      body: { query: 'marker-in-body-123', limit: 10, pagenum: 1 },
    });
    // The scheme is cut off so that the token is found in the logs however it was written there.
    const token = headers.authorization.slice('Bearer '.length);
    // Holds the output since the shared server started, so logins made by earlier tests are
    // searched as well.
    const all = server.logs.join('');
    // Without this check, empty logs would pass every assertion below.
    assert.ok(all.includes('request completed'), 'request logs are written');
    assert.ok(!all.includes(secretPassword));
    assert.ok(!all.includes('demo1234'));
    assert.ok(!all.includes(token));
    assert.ok(!all.includes('marker-in-body-123'));
  });
});

describe('login rate limit', () => {
  test('blocks an account after the allowed failures; its own success clears the count', async () => {
    const limited = await startTestServer({ loginMaxFailures: 3 });
    try {
      const attempt = (password: string) =>
        call(limited, 'POST', 'auth/login_check', {
          headers: { 'content-type': 'application/json' },
          body: { username: 'demo', password },
        });
      // Two failures stay under the limit of 3, and the success sets the count back to zero. The
      // next three failures therefore all answer 401, and only the attempt after them is blocked.
      // Had the count been kept, the second of those three would already get 429.
      for (let i = 0; i < 2; i++) assert.equal((await attempt('bad')).status, 401);
      assert.equal((await attempt('demo1234')).status, 200, 'a success before the limit');
      for (let i = 0; i < 3; i++) assert.equal((await attempt('bad')).status, 401);
      // The password is right, so only the failure count can explain the refusal.
      const blocked = await attempt('demo1234');
      assert.equal(blocked.status, 429, 'even the right password is refused once blocked');
      assert.equal(blocked.body.code, 429);
      assert.equal(typeof blocked.body.message, 'string');
    } finally {
      await limited.close();
    }
  });
});
