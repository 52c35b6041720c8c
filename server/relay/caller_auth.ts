// Who is calling the relay: a session of this platform, or, beside a Firebase deployment, a Firebase ID token.
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';
import type { PlatformContext, VerifiedUser } from '../platform_context';

const GOOGLE_SECURETOKEN_JWKS =
  'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

export type CallerVerifier = (token: string) => Promise<VerifiedUser | null>;

/** Checks a Firebase ID token: RS256 by Google's published keys, this project's issuer and audience, a user id. */
export function firebaseIdTokenVerifier(
  projectId: string,
  keys: JWTVerifyGetKey = createRemoteJWKSet(new URL(GOOGLE_SECURETOKEN_JWKS)),
): CallerVerifier {
  return async (token) => {
    try {
      const { payload } = await jwtVerify(token, keys, {
        algorithms: ['RS256'],
        issuer: `https://securetoken.google.com/${projectId}`,
        audience: projectId,
      });
      const now = Math.floor(Date.now() / 1000);
      if (typeof payload.sub !== 'string' || payload.sub === '' || payload.sub.length > 128) return null;
      if (typeof payload.auth_time !== 'number' || payload.auth_time > now + 60) return null;
      return { uid: payload.sub, email: typeof payload.email === 'string' ? payload.email : null };
    } catch {
      return null;
    }
  };
}

export function callerVerifier(ctx: PlatformContext, env: NodeJS.ProcessEnv): CallerVerifier {
  const projectId = env.FIREBASE_PROJECT_ID?.trim();
  const firebase = projectId ? firebaseIdTokenVerifier(projectId) : null;
  return async (token) => ctx.verifyIdToken(token) ?? (firebase ? await firebase(token) : null);
}
