import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { unauthorized } from '../http/api-error.ts';
import type { StaffMember } from '../store/store.ts';
import { verifyToken } from './token.ts';

export type Staff = Pick<StaffMember, 'id' | 'username' | 'email'>;

declare module 'fastify' {
  interface FastifyRequest {
    staff: Staff | null;
  }
}

const bearer = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/;

/** onRequest hook: a verified token of a staff member who still exists, or 401. */
export function authenticate(context: AppContext) {
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const match = bearer.exec(request.headers.authorization ?? '');
    const claims = match ? verifyToken(match[1], context.jwtSecret) : undefined;
    if (!claims) throw unauthorized('Missing, invalid or expired token');
    const member = await context.store.users.findById(claims.sub);
    if (!member) throw unauthorized('Unknown staff member');
    request.staff = { id: member.id, username: member.username, email: member.email };
  };
}

export function currentStaff(request: FastifyRequest): Staff {
  if (!request.staff) throw unauthorized();
  return request.staff;
}
