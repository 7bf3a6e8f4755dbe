// The console's session record and its sign-in check against the installation's credentials: the
// account name and a PBKDF2-SHA-256 hash of the password from /settings.json.
import type { PasswordHash, Settings } from '../platform/settings';
import type { Storage } from '../platform/storage';
import { SESSION_KEY } from './data';

export interface SessionRecord {
  account: string;
  at: number;
}

export type SignInResult = { ok: true } | { ok: false; reason: 'wrong' | 'unset' | 'nocrypto' };

/**
 * The stored session; it does not expire, but holds only for the account name the installation
 * configures now, so a renamed console account signs every device out.
 */
export function readSession(storage: Storage, settings: Pick<Settings, 'adminUser'>): SessionRecord | null {
  const rec = storage.readJSON<unknown>(SESSION_KEY, null);
  if (!rec || typeof rec !== 'object') return null;
  const { account, at } = rec as Record<string, unknown>;
  if (typeof account !== 'string' || account === '') return null;
  if (!settings.adminUser || account !== settings.adminUser.trim()) return null;
  return { account, at: typeof at === 'number' ? at : 0 };
}

export function writeSession(storage: Storage, account: string, at: number): SessionRecord {
  const rec = { account, at };
  storage.writeJSON(SESSION_KEY, rec);
  return rec;
}

export const clearSession = (storage: Storage) => storage.remove(SESSION_KEY);

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Equal bytes, in a time that depends on the lengths only. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  let diff = a.length ^ b.length;
  const n = Math.max(a.length, b.length);
  for (let i = 0; i < n; i++) diff |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return diff === 0;
}

async function derive(subtle: SubtleCrypto, password: string, h: PasswordHash, bytes: number): Promise<Uint8Array> {
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: fromBase64(h.salt) as BufferSource, iterations: h.iterations },
    key,
    bytes * 8,
  );
  return new Uint8Array(bits);
}

/**
 * Both inputs trimmed. The password is always derived, whatever the name, and both comparisons run
 * over every byte, so the answer's timing tells nothing about which part was wrong.
 */
export async function checkSignIn(
  settings: Pick<Settings, 'adminUser' | 'adminHash'>,
  name: string,
  password: string,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): Promise<SignInResult> {
  const h = settings.adminHash;
  const user = settings.adminUser.trim();
  if (!user || !h) return { ok: false, reason: 'unset' };
  // WebCrypto exists only in secure contexts: HTTPS, or this machine's own addresses.
  if (!subtle) return { ok: false, reason: 'nocrypto' };
  let want: Uint8Array;
  let got: Uint8Array;
  try {
    want = fromBase64(h.hash);
    got = await derive(subtle, password.trim(), h, want.length);
  } catch {
    return { ok: false, reason: 'wrong' };
  }
  const enc = new TextEncoder();
  const nameOk = sameBytes(enc.encode(name.trim()), enc.encode(user));
  const passOk = sameBytes(got, want);
  return nameOk && passOk ? { ok: true } : { ok: false, reason: 'wrong' };
}
