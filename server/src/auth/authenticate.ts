import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { AppContext } from '../app-context.ts';
import { TtlCache } from '../cache/ttl-cache.ts';
import { unauthorized } from '../http/api-error.ts';
import type { StaffMember } from '../store/store.ts';
import { verifyToken } from './token.ts';

export type Staff = Readonly<Pick<StaffMember, 'id' | 'username' | 'email'>>;

declare module 'fastify' {
  interface FastifyRequest {
    staff: Staff | null;
  }
}

const bearer = /^Bearer ([A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+)$/;

/**
 * How long a verified token and its staff member are remembered. The app sends the same token
 * on every call, so this spares an HMAC and a staff lookup per request; the cost is that a
 * staff member removed from the database, or whose token version was raised, keeps access for
 * at most this long.
 */
export const verifiedTokenLifetimeMs = 5_000;
const verifiedTokenLimit = 1_000;

interface VerifiedToken {
  staff: Staff;
  exp: number;
}

/**
 * onRequest hook: a verified token of a staff member who still exists with the identity the
 * token names (id, user name and token version), or 401.
 */
export function authenticate(context: AppContext, now: () => number = Date.now) {
  // Keyed by the whole token, signature included, and filled only after a full check: a token
  // that differs by one character is a miss and goes through verification again.
  const verified = new TtlCache<VerifiedToken>(verifiedTokenLimit, verifiedTokenLifetimeMs, now);

  const verify = async (token: string, nowSeconds: number): Promise<Staff> => {
    const claims = await verifyToken(token, context.jwtSecret, nowSeconds);
    if (!claims) throw unauthorized('invalid_token', 'Missing, invalid or expired token');
    const member = await context.store.users.findById(claims.sub);
    const sameIdentity =
      member !== undefined &&
      member.username === claims.username &&
      member.tokenVersion === claims.ver;
    if (!sameIdentity) throw unauthorized('unknown_staff', 'Unknown staff member');
    const staff = Object.freeze({ id: member.id, username: member.username, email: member.email });
    verified.set(token, { staff, exp: claims.exp });
    return staff;
  };

  // Callback style rather than async: the cached path then costs no promise per request.
  return (request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction) => {
    const match = bearer.exec(request.headers.authorization ?? '');
    if (!match) return done(unauthorized('invalid_token', 'Missing, invalid or expired token'));
    const token = match[1];
    const nowSeconds = Math.floor(now() / 1000);
    const known = verified.get(token);
    // The expiry is checked on every request, so a remembered token stops working on time.
    if (known && known.exp > nowSeconds) {
      request.staff = known.staff;
      return done();
    }
    if (known) verified.delete(token);
    verify(token, nowSeconds).then((staff) => {
      request.staff = staff;
      done();
    }, done);
  };
}

export function currentStaff(request: FastifyRequest): Staff {
  if (!request.staff) throw unauthorized();
  return request.staff;
}
