import crypto, { type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify } from 'jose';
import { Code } from '../../common/api/codes';
import type { Db } from '../db/types';
import { fail } from '../errors';

// Ads are paid only for what the ad network says was shown: a reward token it signs with ECDSA P-256
// (ES256), naming the user, the placement, a nonce and an expiry. The back end checks it against the
// network's public key and pays each nonce once.

/** Where an ad was shown: the ad task, a free unlock, a game chance. */
export const AD_PLACEMENTS = ['task', 'unlock', 'game'] as const;
export type AdPlacement = (typeof AD_PLACEMENTS)[number];

/** How long a token stays good after the ad ends. */
export const AD_TOKEN_TTL_S = 10 * 60;
const STANDIN_KEY_FILE = 'ads-standin-key.pem';

export interface AdClaims {
  nonce: string;
  placement: AdPlacement;
  /** Seconds since 1970. */
  exp: number;
}

export interface AdVerifier {
  /** The claims of a token for this user and placement; 1001 naming `adToken` for anything else. */
  verify(token: string, uid: string, placement: AdPlacement, nowMs: number): Promise<AdClaims>;
}

/** An ES256 public key from PEM (SPKI); throws, naming the setting, for anything else. */
export function adsPublicKey(pem: string, setting = 'SCENEVALE_ADS_PUBLIC_KEY'): KeyObject {
  let key: KeyObject;
  try {
    key = crypto.createPublicKey(pem.replace(/\\n/g, '\n'));
  } catch {
    throw new Error(`${setting} must be the ad network's ECDSA P-256 public key in PEM ("-----BEGIN PUBLIC KEY-----…")`);
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(
      `${setting} must be an ECDSA P-256 public key, not ${key.asymmetricKeyType} ${key.asymmetricKeyDetails?.namedCurve ?? ''}`.trim(),
    );
  }
  return key;
}

export function adVerifier(key: KeyObject): AdVerifier {
  return {
    async verify(token, uid, placement, nowMs) {
      try {
        const { payload } = await jwtVerify(token, key, {
          algorithms: ['ES256'],
          subject: uid,
          currentDate: new Date(nowMs),
          requiredClaims: ['exp', 'sub'],
        });
        const nonce = payload.nonce;
        if (payload.placement !== placement || typeof nonce !== 'string' || !/^[A-Za-z0-9_-]{16,64}$/.test(nonce))
          throw new Error('claims');
        return { nonce, placement, exp: payload.exp! };
      } catch {
        return fail(Code.badInput, 'adToken');
      }
    },
  };
}

/** Pays a token's nonce once: false when it was paid before. Call it in the transaction that pays. */
export async function spendAdToken(trx: Db, userId: number, claims: AdClaims): Promise<boolean> {
  const res = await trx
    .insertInto('ad_tokens')
    .values({ nonce: claims.nonce, user_id: userId, placement: claims.placement, expires_at: claims.exp * 1000 })
    .onConflict((oc) => oc.column('nonce').doNothing())
    .executeTakeFirst();
  return Number(res.numInsertedOrUpdatedRows ?? 0) === 1;
}

/** The stand-in network's signing key: generated once into DATA_DIR, so every process and restart shares it. */
export function standinAdsKey(dataDir: string): KeyObject {
  const file = path.join(dataDir, STANDIN_KEY_FILE);
  fs.mkdirSync(dataDir, { recursive: true });
  try {
    const { privateKey } = crypto.generateKeyPairSync('ec', { namedCurve: 'P-256' });
    fs.writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  try {
    return crypto.createPrivateKey(fs.readFileSync(file, 'utf8'));
  } catch {
    throw new Error(`the stand-in ad network's key in ${file} is damaged; delete the file to make a new one`);
  }
}

/** A reward token as the stand-in network signs it. */
export function signAdToken(key: KeyObject, uid: string, placement: AdPlacement, nowMs: number): Promise<string> {
  const now = Math.floor(nowMs / 1000);
  return new SignJWT({ placement, nonce: crypto.randomBytes(18).toString('base64url') })
    .setProtectedHeader({ alg: 'ES256', typ: 'JWT' })
    .setIssuer('scenevale-ads-standin')
    .setSubject(uid)
    .setIssuedAt(now)
    .setExpirationTime(now + AD_TOKEN_TTL_S)
    .sign(key);
}

/**
 * The claims of the ad a request says was shown: 1309 while ads are off (no network and no
 * stand-in), 1001 naming `adToken` without a token that verifies for this user and placement.
 */
export async function shownAd(
  verifier: AdVerifier | null,
  uid: string,
  placement: AdPlacement,
  token: string | undefined,
  nowMs: number,
): Promise<AdClaims> {
  if (!verifier) return fail(Code.adsOff);
  if (!token) return fail(Code.badInput, 'adToken');
  return verifier.verify(token, uid, placement, nowMs);
}

/** Spends a token in the transaction that pays for it; a token paid before answers 1302 and pays nothing. */
export async function spendOnce(trx: Db, userId: number, claims: AdClaims): Promise<void> {
  if (!(await spendAdToken(trx, userId, claims))) fail(Code.claimed);
}
