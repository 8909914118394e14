import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { ApiError, unauthorized } from '../http/api-error.ts';
import { LoginLimiter } from './login-limiter.ts';
import { decoyHash, verifyPassword } from './password.ts';
import { signToken } from './token.ts';
import { loginBody, type LoginAnswer, type LoginRequest } from './wire.ts';

/** Public route. The app sends "Authorization: Bearer null" here too; it is never looked at. */
export async function loginRoutes(app: FastifyInstance, context: AppContext): Promise<void> {
  const limiter = new LoginLimiter(context.loginMaxFailures, context.loginWindowSeconds * 1000);

  app.post<{ Body: LoginRequest }>(
    '/auth/login_check',
    { schema: { body: loginBody } },
    async (request): Promise<LoginAnswer> => {
      if (limiter.isBlocked(request.ip)) {
        throw new ApiError(429, 'Too many failed logins; try again later');
      }
      const { username, password } = request.body;
      const member = await context.store.users.findByLogin(username);
      const passwordMatches = await verifyPassword(password, member?.passwordHash ?? decoyHash);
      if (!member || !passwordMatches) {
        limiter.recordFailure(request.ip);
        throw unauthorized('Invalid credentials');
      }
      limiter.recordSuccess(request.ip);
      return { token: signToken(member, context.jwtSecret, context.tokenTtlSeconds) };
    },
  );
}
