import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import { Code } from '../../common/api/codes';
import { fail } from '../errors';
import { RULES } from './rules';

const AUDIENCE = 'scenevale-api';

/** A secret: from the environment, else generated once and kept under the data folder (the token signing secret by default). */
export function loadSecret(configured: string, dataDir: string, fileName = 'jwt-secret'): Uint8Array {
  if (configured) return new TextEncoder().encode(configured);
  const file = path.join(dataDir, fileName);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    // 'wx' fails when the file exists, so two processes starting together keep the first one's secret.
    fs.writeFileSync(file, crypto.randomBytes(48).toString('base64url'), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const text = fs.readFileSync(file, 'utf8').trim();
  if (text.length < 32) throw new Error(`the secret in ${file} is too short; delete the file to make a new one`);
  return new TextEncoder().encode(text);
}

export interface Tokens {
  sign(userId: number, sessionId: number): Promise<string>;
  /** The user and session of an access token; fails with 1102 when expired, 1101 otherwise. */
  verify(token: string): Promise<{ userId: number; sessionId: number }>;
  /** A keyed hash for values kept only as hashes (refresh tokens, codes). */
  hash(value: string): string;
  /** The signature of a media address (128 bits, base64url), with a key of its own. */
  mediaMac(value: string): string;
}

export function createTokens(secret: Uint8Array, now: () => number): Tokens {
  // Separate keys for signing and for hashing stored values.
  const signKey = crypto.createHmac('sha256', secret).update('jwt').digest();
  const hashKey = crypto.createHmac('sha256', secret).update('hash').digest();
  const mediaKey = crypto.createHmac('sha256', secret).update('media').digest();
  return {
    async sign(userId, sessionId) {
      const iat = Math.floor(now() / 1000);
      return new SignJWT({ sid: sessionId })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setSubject(String(userId))
        .setAudience(AUDIENCE)
        .setIssuedAt(iat)
        .setExpirationTime(iat + RULES.accessTtlS)
        .sign(signKey);
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, signKey, {
          algorithms: ['HS256'],
          audience: AUDIENCE,
          currentDate: new Date(now()),
          requiredClaims: ['sub', 'exp'],
        });
        const userId = Number(payload.sub);
        const sessionId = Number(payload.sid);
        if (!Number.isSafeInteger(userId) || !Number.isSafeInteger(sessionId)) return fail(Code.notSignedIn);
        return { userId, sessionId };
      } catch (err) {
        // jose checks the signature before the claims, so only a genuine token reports expiry.
        if (err instanceof joseErrors.JWTExpired) return fail(Code.tokenExpired);
        return fail(Code.notSignedIn);
      }
    },
    hash: (value) => crypto.createHmac('sha256', hashKey).update(value).digest('hex'),
    mediaMac: (value) => crypto.createHmac('sha256', mediaKey).update(value).digest().subarray(0, 16).toString('base64url'),
  };
}

export const newRefreshToken = () => crypto.randomBytes(32).toString('base64url');
