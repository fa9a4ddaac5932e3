/**
 * Bearer tokens of the stand-in server: JSON Web Tokens signed with a key made
 * when the server starts (so no key is ever stored), with an expiry ("exp"),
 * the user id ("sub") and role. Signed-out tokens are refused until they expire.
 */
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { SignJWT, errors, jwtVerify } from 'jose';

const ISSUER = 'tavrin-fixture';
const AUDIENCE = 'tavrin-learning';

export interface TokenClaims {
  readonly userId: number;
  readonly role: number;
  readonly jti: string;
  readonly expiresAt: number;
}

export type TokenCheck =
  | { readonly ok: true; readonly claims: TokenClaims }
  | { readonly ok: false; readonly reason: 'missing' | 'malformed' | 'expired' | 'invalid' | 'revoked' };

export class TokenService {
  private readonly key = new Uint8Array(randomBytes(32));
  private readonly revoked = new Map<string, number>();

  constructor(
    /** Lifetime of an access token, in seconds. */
    readonly accessTokenSeconds: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  async issueAccessToken(userId: number, role: number, lifetimeSeconds = this.accessTokenSeconds): Promise<{ token: string; expiresAt: number }> {
    const nowSeconds = Math.floor(this.now() / 1000);
    const exp = nowSeconds + lifetimeSeconds;
    const token = await new SignJWT({ role, typ: 'access' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(nowSeconds)
      .setExpirationTime(exp)
      .setJti(randomUUID())
      .sign(this.key);
    return { token, expiresAt: exp * 1000 };
  }

  /** A long-lived token the app stores but never sends back (it refreshes with the access token). */
  async issueRefreshToken(userId: number, role: number): Promise<string> {
    const nowSeconds = Math.floor(this.now() / 1000);
    return new SignJWT({ role, typ: 'refresh' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(userId))
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(nowSeconds)
      .setExpirationTime(nowSeconds + 30 * 24 * 3600)
      .setJti(randomUUID())
      .sign(this.key);
  }

  /** Checks an access token; `graceSeconds` lets a recently expired one through (the refresh endpoint). */
  async check(token: string | undefined, graceSeconds = 0): Promise<TokenCheck> {
    if (!token) return { ok: false, reason: 'missing' };
    if (token.split('.').length !== 3) return { ok: false, reason: 'malformed' };
    try {
      const { payload } = await jwtVerify(token, this.key, {
        issuer: ISSUER,
        audience: AUDIENCE,
        algorithms: ['HS256'],
        clockTolerance: graceSeconds,
        currentDate: new Date(this.now()),
        requiredClaims: ['exp', 'sub', 'jti'],
      });
      if (payload.typ !== 'access') return { ok: false, reason: 'invalid' };
      const jti = String(payload.jti);
      if (this.revoked.has(jti)) return { ok: false, reason: 'revoked' };
      const userId = Number(payload.sub);
      const role = Number(payload.role);
      if (!Number.isSafeInteger(userId) || !Number.isSafeInteger(role)) return { ok: false, reason: 'invalid' };
      return { ok: true, claims: { userId, role, jti, expiresAt: Number(payload.exp) * 1000 } };
    } catch (error) {
      if (error instanceof errors.JWTExpired) return { ok: false, reason: 'expired' };
      return { ok: false, reason: 'invalid' };
    }
  }

  revoke(claims: TokenClaims): void {
    this.revoked.set(claims.jti, claims.expiresAt);
    // Forget revocations of tokens that have expired anyway.
    const now = this.now();
    for (const [jti, expiresAt] of this.revoked) if (expiresAt + 7 * 24 * 3600 * 1000 < now) this.revoked.delete(jti);
  }

  clearRevocations(): void {
    this.revoked.clear();
  }
}

/** Compares two passwords in constant time. */
export function passwordsMatch(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given, 'utf8').digest();
  const b = createHash('sha256').update(expected, 'utf8').digest();
  return timingSafeEqual(a, b);
}

/** The token of an "Authorization: Bearer <token>" header. */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match?.[1];
}
