import { jwtVerify, SignJWT } from 'jose';
import { loadOrCreateSecret, replaceSecret } from './jwt-secret';

export const DEFAULT_TOKEN_TTL_SECONDS = 7 * 24 * 3600;

interface TokenClaims {
  data?: { user?: { id?: unknown } };
}

/** HS256 tokens shaped like the site's JWT plugin issues them. */
export class TokenService {
  private key: Uint8Array;

  constructor(
    private readonly secretPath: string,
    private readonly ttlSeconds: number = DEFAULT_TOKEN_TTL_SECONDS,
  ) {
    if (!Number.isInteger(ttlSeconds) || ttlSeconds < 1)
      throw new Error(`token lifetime must be a whole number of seconds >= 1, got ${ttlSeconds}`);
    this.key = loadOrCreateSecret(secretPath);
  }

  async issue(userId: number, issuer: string): Promise<string> {
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({ data: { user: { id: String(userId) } } })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(issuer)
      .setIssuedAt(now)
      .setNotBefore(now)
      .setExpirationTime(now + this.ttlSeconds)
      .sign(this.key);
  }

  /** The user id the token speaks for, or null when it is forged, expired or malformed. */
  async verify(token: string, issuer: string): Promise<number | null> {
    try {
      const { payload } = await jwtVerify<TokenClaims>(token, this.key, {
        algorithms: ['HS256'],
        issuer,
      });
      const id = Number(payload.data?.user?.id);
      return Number.isSafeInteger(id) && id > 0 ? id : null;
    } catch {
      return null;
    }
  }

  /** Every token issued so far stops verifying; new ones are signed with a fresh secret. */
  revokeAll(): void {
    this.key = replaceSecret(this.secretPath);
  }
}
