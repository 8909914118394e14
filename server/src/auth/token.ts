import { createHmac, timingSafeEqual } from 'node:crypto';

export interface TokenClaims {
  sub: number;
  username: string;
  iat: number;
  exp: number;
}

const header = encodeJson({ alg: 'HS256', typ: 'JWT' });

export function signToken(
  subject: { id: number; username: string },
  secret: string,
  ttlSeconds: number,
  nowSeconds = Math.floor(Date.now() / 1000),
): string {
  const claims: TokenClaims = {
    sub: subject.id,
    username: subject.username,
    iat: nowSeconds,
    exp: nowSeconds + ttlSeconds,
  };
  const unsigned = `${header}.${encodeJson(claims)}`;
  return `${unsigned}.${sign(unsigned, secret)}`;
}

/** Returns the claims of a well-signed, unexpired HS256 token, or undefined for anything else. */
export function verifyToken(
  token: string,
  secret: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): TokenClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [head, body, signature] = parts;
  // Only our own header is accepted: this shuts out "alg": "none" and algorithm swaps.
  if (head !== header) return undefined;
  const expected = Buffer.from(sign(`${head}.${body}`, secret));
  const given = Buffer.from(signature);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  const claims = decodeClaims(body);
  if (!claims || claims.exp <= nowSeconds) return undefined;
  return claims;
}

function decodeClaims(body: string): TokenClaims | undefined {
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    const valid =
      Number.isInteger(claims?.sub) &&
      typeof claims.username === 'string' &&
      Number.isInteger(claims.exp);
    return valid ? claims : undefined;
  } catch {
    return undefined;
  }
}

function sign(data: string, secret: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

function encodeJson(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}
