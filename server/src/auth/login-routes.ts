import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { ApiError, unauthorized } from '../http/api-error.ts';
import { MemoryLoginThrottle, type LoginAttempt } from './login-throttle.ts';
import { decoyHash, verifyPassword } from './password.ts';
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
  const throttle =
    context.loginThrottle ??
    context.store.loginThrottle?.(limits) ??
    new MemoryLoginThrottle(limits);

  documentRoutes(app, authDocs);
  typedRoutes(app).post(
    '/auth/login_check',
    { schema: { body: loginBody, response: { 200: loginAnswer } } },
    async (request, reply): Promise<LoginAnswer> => {
      reply.header('cache-control', 'no-store');
      const { username, password } = request.body;
      const member = await context.store.users.findByLogin(username);
      // One count per staff member whichever identifier names them; an unknown one by its text.
      const account = member ? `staff ${member.id}` : `unknown ${username.toLowerCase()}`;
      const attempt: LoginAttempt = { address: request.ip, account };
      const reservation = await throttle.reserve(attempt);
      if (!reservation.allowed) {
        throw new ApiError(429, 'too_many_logins', 'Too many failed logins; try again later', {
          'retry-after': String(reservation.retryAfterSeconds),
        });
      }
      const passwordMatches = await verifyPassword(password, member?.passwordHash ?? decoyHash);
      if (!member || !passwordMatches)
        throw unauthorized('invalid_credentials', 'Invalid credentials');
      await throttle.succeeded(attempt);
      return { token: await signToken(member, context.jwtSecret, context.tokenTtlSeconds) };
    },
  );
}
