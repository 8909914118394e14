/*
 * Answers with the staff member a token belongs to. The handler needs request.staff set
 * beforehand, as the authenticate hook does, and then compares the optional body with it; a
 * mismatch ends in a 403.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { forbidden } from '../http/api-error.ts';
import { acceptTextPlainJson } from '../http/body-parsers.ts';
import { currentStaff, type Staff } from './authenticate.ts';
import { authDocs } from './docs.ts';
import { userInfoAnswer, userInfoBody, type UserInfoAnswer, type UserInfoRequest } from './wire.ts';
import { documentRoutes } from '../http/openapi.ts';
import { typedRoutes } from '../http/typed-routes.ts';

export async function userInfoRoutes(app: FastifyInstance, _context: AppContext): Promise<void> {
  acceptTextPlainJson(app);
  documentRoutes(app, authDocs);
  typedRoutes(app).post(
    '/userInfo',
    {
      schema: { body: userInfoBody, response: { 200: userInfoAnswer } },
      // No body at all is allowed: it asks about the token's own staff member.
      preValidation: async (request) => {
        // Must happen before validation: userInfoBody accepts null, and undefined is turned into
        // it here.
        if (request.body === undefined) request.body = null;
      },
    },
    async (request): Promise<UserInfoAnswer> => {
      // Throws unauthorized when no hook has set request.staff, so the code below can count on a
      // member.
      const staff = currentStaff(request);
      if (!namesOnlyThisStaff(request.body, staff)) {
        throw forbidden('not_own_identity', 'The identity asked for is not the one of the token');
      }
      return { data: [{ id: staff.id, username: staff.username, email: staff.email }] };
    },
  );
}

/** The identity comes from the token; a body may only confirm it, never choose another one. */
function namesOnlyThisStaff(body: UserInfoRequest | null, staff: Staff): boolean {
  // A null body, or a member that is absent or null, skips its test, so {} passes.
  const email = body?.email;
  const username = body?.username;
  // Letter case is ignored for the e-mail but counts for the user name: for "anna", a body naming
  // "Anna" is refused.
  if (typeof email === 'string' && email.toLowerCase() !== staff.email.toLowerCase()) return false;
  if (typeof username === 'string' && username !== staff.username) return false;
  return true;
}
