import crypto from 'node:crypto';
import { SIGNATURE_TOLERANCE_S } from './provider';

// The stand-in provider's notification signature, shared by the provider (signing) and the back end (checking).

const mac = (secret: string, t: number, body: Buffer | string) => crypto.createHmac('sha256', secret).update(`${t}.`).update(body).digest();

/** The X-Pay-Signature value for a body sent at `nowMs`. */
export function signNotice(secret: string, body: Buffer | string, nowMs: number): string {
  const t = Math.floor(nowMs / 1000);
  return `t=${t},v1=${mac(secret, t, body).toString('hex')}`;
}

/** null when the header signs this body within the tolerance, else the reason it does not. */
export function checkSignature(secret: string, header: string | undefined, body: Buffer, nowMs: number): string | null {
  if (!header) return 'no signature';
  const parts = new Map<string, string[]>();
  for (const item of header.split(',')) {
    const eq = item.indexOf('=');
    if (eq <= 0) continue;
    const key = item.slice(0, eq).trim();
    parts.set(key, [...(parts.get(key) ?? []), item.slice(eq + 1).trim()]);
  }
  const t = parts.get('t')?.[0] ?? '';
  if (!/^[0-9]{1,12}$/.test(t)) return 'bad signature';
  const expected = mac(secret, Number(t), body);
  // Several v1 values may be sent while a secret is being changed; any one that matches will do.
  const matches = (parts.get('v1') ?? []).some((v) => {
    if (!/^[0-9a-f]{64}$/.test(v)) return false;
    return crypto.timingSafeEqual(Buffer.from(v, 'hex'), expected);
  });
  if (!matches) return 'bad signature';
  if (Math.abs(nowMs / 1000 - Number(t)) > SIGNATURE_TOLERANCE_S) return 'stale signature';
  return null;
}
