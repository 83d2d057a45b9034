import { createHash, createHmac } from 'node:crypto';
import { SignJWT, createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';

export interface GoogleIdentity {
  sub: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  picture: string | null;
}

export interface GoogleVerifier {
  verify(idToken: string): Promise<GoogleIdentity | null>;
}

function identity(payload: JWTPayload): GoogleIdentity | null {
  if (typeof payload.sub !== 'string' || payload.sub === '') return null;
  const email = typeof payload.email === 'string' ? payload.email : null;
  return {
    sub: payload.sub,
    email,
    emailVerified: payload.email_verified === true || payload.email_verified === 'true',
    name: typeof payload.name === 'string' ? payload.name : null,
    picture: typeof payload.picture === 'string' ? payload.picture : null,
  };
}

/** Production: Google's signature (keys from the JWKS address), issuer, audience and expiry. */
export function productionVerifier(clientId: string, jwksUrl: string): GoogleVerifier {
  const keys = createRemoteJWKSet(new URL(jwksUrl));
  return {
    async verify(idToken) {
      try {
        const { payload } = await jwtVerify(idToken, keys, {
          issuer: ['https://accounts.google.com', 'accounts.google.com'],
          audience: clientId,
        });
        return identity(payload);
      } catch {
        return null;
      }
    },
  };
}

const DEV_ISSUER = 'orvanta-dev-google';
const DEV_AUDIENCE = 'orvanta-dev-client';

/**
 * Development sign-in: the backend issues Google-like ID tokens itself, signed with a key derived
 * from the token secret, so the app's development Google button works without the internet.
 */
export class DevGoogle implements GoogleVerifier {
  private readonly key: Uint8Array;

  constructor(secret: Uint8Array) {
    this.key = new Uint8Array(
      createHmac('sha256', Buffer.from(secret)).update('dev-google-id-token').digest(),
    );
  }

  issue(email: string, name: string): Promise<string> {
    const sub = `dev-${createHash('sha256').update(email.toLowerCase()).digest('hex').slice(0, 21)}`;
    return new SignJWT({ email, email_verified: true, name })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(sub)
      .setIssuer(DEV_ISSUER)
      .setAudience(DEV_AUDIENCE)
      .setIssuedAt()
      .setExpirationTime('10m')
      .sign(this.key);
  }

  async verify(idToken: string): Promise<GoogleIdentity | null> {
    try {
      const { payload } = await jwtVerify(idToken, this.key, {
        issuer: DEV_ISSUER,
        audience: DEV_AUDIENCE,
        algorithms: ['HS256'],
      });
      return identity(payload);
    } catch {
      return null;
    }
  }
}

/** Neither a Google client id nor development sign-in: every Google token is refused. */
export const noGoogle: GoogleVerifier = {
  verify: async () => null,
};
