import { jwtVerify, SignJWT } from 'jose';

/** Who a token speaks for: the staff id, its user name and token version at signing time. */
export interface TokenClaims {
  sub: number;
  username: string;
  ver: number;
  exp: number;
}

export interface TokenSubject {
  id: number;
  username: string;
  tokenVersion: number;
}

const algorithm = 'HS256';

const encoder = new TextEncoder();

export async function signToken(
  subject: TokenSubject,
  secret: string,
  ttlSeconds: number,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<string> {
  return new SignJWT({ username: subject.username, ver: subject.tokenVersion })
    .setProtectedHeader({ alg: algorithm, typ: 'JWT' })
    .setSubject(String(subject.id))
    .setIssuedAt(nowSeconds)
    .setExpirationTime(nowSeconds + ttlSeconds)
    .sign(encoder.encode(secret));
}

/**
 * The claims of a well-signed, unexpired HS256 token, or undefined for anything else. The
 * algorithm is pinned, which shuts out "alg": "none" and algorithm swaps.
 */
export async function verifyToken(
  token: string,
  secret: string,
  nowSeconds = Math.floor(Date.now() / 1000),
): Promise<TokenClaims | undefined> {
  try {
    const { payload } = await jwtVerify(token, encoder.encode(secret), {
      algorithms: [algorithm],
      currentDate: new Date(nowSeconds * 1000),
      requiredClaims: ['sub', 'exp'],
    });
    const sub = Number(payload.sub);
    const { username, ver, exp } = payload;
    const valid =
      /^[1-9]\d*$/.test(payload.sub ?? '') &&
      Number.isSafeInteger(sub) &&
      typeof username === 'string' &&
      Number.isSafeInteger(ver) &&
      Number.isSafeInteger(exp);
    // jose lets a token live through its exp second; ours ends as that second begins.
    if (!valid || exp! <= nowSeconds) return undefined;
    return { sub, username, ver: ver as number, exp: exp! };
  } catch {
    return undefined;
  }
}
