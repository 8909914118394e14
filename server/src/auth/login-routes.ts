/*
 * Registers the login route with two things its requests share: a throttle that counts attempts by
 * address and account, and a bounded line of hashing threads. A login takes a hashing turn, finds
 * the member, reserves a throttle count, checks the password, then clears the count and signs a
 * token. Reserving before the hash matters: parallel guesses would otherwise all pass the limit
 * while the first ones were still being computed.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { ApiError, badRequest, unauthorized } from '../http/api-error.ts';
import { nulMember } from '../http/nul-characters.ts';
import { MemoryLoginThrottle, type LoginAttempt, type LoginThrottle } from './login-throttle.ts';
import { decoyHash, verifyPassword } from './password.ts';
import { PasswordHashing } from './password-hashing.ts';
import { signToken } from './token.ts';
import { authDocs } from './docs.ts';
import { loginAnswer, loginBody, type LoginAnswer } from './wire.ts';
import { documentRoutes } from '../http/openapi.ts';
import { typedRoutes } from '../http/typed-routes.ts';

/** Public route. The app sends "Authorization: Bearer null" here too; it is never looked at. */
export async function loginRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const limits = {
    maxFailuresPerAccount: context.loginMaxFailures,
    maxFailuresPerAddress: context.loginMaxFailuresPerAddress,
    windowMs: context.loginWindowSeconds * 1000,
  };
  // A throttle given in the context wins, then one offered by the store; the in-memory fallback
  // counts for this process alone.
  const throttle =
    context.loginThrottle ??
    context.store.loginThrottle?.(limits) ??
    new MemoryLoginThrottle(limits);
  const hashing = new PasswordHashing(context.passwordHashing);
  app.addHook('onReady', async () => hashing.warm());
  app.addHook('onClose', () => hashing.close());

  documentRoutes(app, authDocs);
  typedRoutes(app).post(
    '/auth/login_check',
    { schema: { body: loginBody, response: { 200: loginAnswer } } },
    async (request): Promise<LoginAnswer> => {
      const { username, password } = request.body;
      const nul = nulMember(request.body, 'body');
      if (nul) {
        // Counted like a wrong password, so it is no free try, but never sent to the database.
        const account = `unknown ${JSON.stringify(username.toLowerCase())}`;
        // A client over its limit gets the 429 from here and never reaches the 400 below.
        await reserve(throttle, { address: request.ip, account });
        throw badRequest('invalid_request', `${nul} must not contain a NUL character`);
      }
      // Taken first: when the line of hashes is full, the login costs no database work at all.
      const turn = hashing.take();
      if (!turn) {
        throw new ApiError(503, 'too_many_logins', 'Too many logins at once; try again shortly', {
          'retry-after': String(hashing.retryAfterSeconds()),
        });
      }
      try {
        const member = await context.store.users.findByLogin(username);
        // One count per staff member whichever identifier names them; an unknown one by its text.
        const account = member ? `staff ${member.id}` : `unknown ${username.toLowerCase()}`;
        const attempt: LoginAttempt = { address: request.ip, account };
        // A refusal throws before any hash is computed, and the finally block still gives the turn
        // back.
        await reserve(throttle, attempt);
        // The missing member is refused only after this await, since an earlier exit would answer
        // unknown names faster than wrong passwords.
        const passwordMatches = await verifyPassword(
          password,
          member?.passwordHash ?? decoyHash,
          turn.scrypt,
        );
        if (!member || !passwordMatches)
          throw unauthorized('invalid_credentials', 'Invalid credentials');
        // A wrong password never gets here, so the count made by reserve stands as its failure.
        await throttle.succeeded(attempt);
        return { token: await signToken(member, context.jwtSecret, context.tokenTtlSeconds) };
      } finally {
        // Runs on every way out, errors included. A turn kept would shrink the line for good,
        // until take() refused all logins.
        turn.release();
      }
    },
  );
}

async function reserve(throttle: LoginThrottle, attempt: LoginAttempt): Promise<void> {
  const reservation = await throttle.reserve(attempt);
  if (!reservation.allowed) {
    throw new ApiError(429, 'too_many_logins', 'Too many failed logins; try again later', {
      'retry-after': String(reservation.retryAfterSeconds),
    });
  }
}
