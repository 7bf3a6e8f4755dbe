/*
 * Serves the login route as a Fastify plugin, with the account loading and password hashing it
 * relies on. Registration reads the accounts file once, so a broken file makes registration fail
 * and later edits need a restart. A login then passes through body validation, clean-up of phone
 * and country, the lock check, the account lookup and the password check, in that order. Failure
 * times are held in memory per registration, so they are lost when the process ends.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes, scrypt as scryptCb, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';

/**
 * Stand-in unified account centre: POST /api/account/login with {cc, phone, pass}. Accounts come
 * from a settings file holding scrypt hashes only; wrong passwords and unknown numbers get the
 * same answer, and a number is locked out after 5 failures in 15 minutes.
 */
export const DEFAULT_ACCOUNTS_FILE = path.join(import.meta.dirname, 'ucc-accounts.json');
export const MAX_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60_000;

export const UCC_ERRORS = {
  credentials: '统一账号手机号或密码不正确',
  locked: '尝试次数过多，请 15 分钟后再试',
  badRequest: '请求格式不正确',
} as const;

export interface UccAccountEntry {
  aid: string;
  cc: string;
  dial: string;
  phone: string;
  nickname: string;
  realName: string;
  idMasked: string;
  /** scrypt$N$r$p$salt$hash, salt and hash in base64. */
  passwordHash: string;
}

function scrypt(pass: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scryptCb(pass, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))));
}

/**
 * The cost numbers and the salt are written into the result, so `verifyPassword` can repeat the
 * derivation from the stored text alone, even if the numbers here change later.
 */
export async function hashPassword(pass: string, salt: Buffer = randomBytes(16)): Promise<string> {
  const [N, r, p] = [16384, 8, 1];
  const key = await scrypt(pass, salt, 32, { N, r, p });
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(pass: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const want = Buffer.from(parts[5], 'base64');
  // With a zero-length hash, scrypt would derive zero bytes and the comparison below would succeed
  // for any password.
  if (!want.length) return false;
  // scrypt needs about 128 * N * r bytes, so the limit is set to twice that and grows with the
  // stored numbers. For N 16384 and r 8 the need is 16 MiB and the limit 32 MiB. Asking for
  // `want.length` bytes also matters: `timingSafeEqual` throws when the lengths differ.
  const got = await scrypt(pass, salt, want.length, { N, r, p, maxmem: 256 * N * r });
  return timingSafeEqual(got, want);
}

export function loadAccounts(file: string): UccAccountEntry[] {
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`cannot read the unified account file ${file}: ${(err as Error).message}`, { cause: err });
  }
  // The `?.` lets a file holding just `null` reach the clear error below instead of a TypeError.
  const list = (raw as { accounts?: unknown })?.accounts;
  if (!Array.isArray(list)) throw new Error(`${file} must hold {"accounts": [...]}`);
  const fields = ['aid', 'cc', 'dial', 'phone', 'nickname', 'realName', 'idMasked', 'passwordHash'] as const;
  // Entries may be null or lack fields, hence `a?.`; the first bad one stops the load, and
  // messages count accounts from 1.
  return (list as Array<Record<string, unknown> | null>).map((a, i) => {
    for (const f of fields) {
      if (typeof a?.[f] !== 'string') throw new Error(`${file}: account ${i + 1} lacks the text field "${f}"`);
    }
    if (!String(a?.passwordHash).startsWith('scrypt$'))
      throw new Error(`${file}: account ${i + 1} must hold a scrypt hash, not a password`);
    // Copies only the listed fields, so extra keys in the file never reach the accounts in memory.
    return Object.fromEntries(fields.map((f) => [f, a?.[f]])) as unknown as UccAccountEntry;
  });
}

const LoginBody = Type.Object({
  cc: Type.Optional(Type.String({ maxLength: 8 })),
  phone: Type.String({ maxLength: 32 }),
  pass: Type.String({ maxLength: 256 }),
});

export interface UccPeerOptions {
  accountsFile?: string;
  now?: () => number;
}

export async function uccPeer(app: FastifyInstance, opts: UccPeerOptions): Promise<void> {
  const accounts = loadAccounts(opts.accountsFile ?? DEFAULT_ACCOUNTS_FILE);
  const now = opts.now ?? Date.now;
  // Unknown numbers cost a hash too, so timing does not tell which numbers have accounts.
  const dummyHash = await hashPassword(randomBytes(12).toString('hex'));
  const failures = new Map<string, number[]>();

  // A sliding window: a failure counts while it is less than 900,000 ms old and stops counting at
  // exactly that age.
  const recent = (key: string, t: number) => (failures.get(key) ?? []).filter((at) => t - at < FAILURE_WINDOW_MS);

  function noteFailure(key: string, t: number): void {
    // Rebuilding from `recent` drops this number's expired times on each new failure. The sweep
    // below does the same for numbers that never come back; a Map allows deleting during
    // iteration.
    failures.set(key, [...recent(key, t), t]);
    if (failures.size > 10_000) {
      for (const [k] of failures) if (!recent(k, t).length) failures.delete(k);
    }
  }

  app.setErrorHandler((err: { statusCode?: number }, _req, reply) => {
    // Reached by errors such as unreadable JSON, which carry a 4xx status and are all answered as
    // 400. Schema failures do not come here, because the route attaches them to the request.
    const client = !!err.statusCode && err.statusCode < 500;
    reply.code(client ? 400 : 500).send({ ok: false, error: client ? UCC_ERRORS.badRequest : '服务暂不可用' });
  });

  app.post<{ Body: Static<typeof LoginBody> }>(
    '/api/account/login',
    { attachValidation: true, schema: { body: LoginBody } },
    async (req, reply) => {
      if (req.validationError) return reply.code(400).send({ ok: false, error: UCC_ERRORS.badRequest });
      // Keeps the digits only, so "139-0000-0009" becomes "13900000009", the form compared with
      // the file.
      const phone = req.body.phone.replace(/[^0-9]/g, '');
      const cc = (req.body.cc ?? '').trim().toUpperCase();
      const t = now();
      // The country is not part of the key, so failures under "CN" and "HK" add up for the same
      // phone.
      const key = phone;
      // Refusals are ordinary answers (200, ok false): the client reads the reply whatever the status.
      if (recent(key, t).length >= MAX_FAILURES) return { ok: false, error: UCC_ERRORS.locked };

      // "CN" or its dial code "86" name the same country.
      const acc = accounts.find((a) => a.phone === phone && (a.cc === cc || a.dial === `+${cc.replace(/^\+/, '')}`));
      // The hash is computed before `acc` is tested, and the order must stay so: returning early
      // for a missing account would skip the work that `dummyHash` is there to cause.
      const good = await verifyPassword(req.body.pass, acc?.passwordHash ?? dummyHash);
      if (!acc || !good) {
        noteFailure(key, t);
        return { ok: false, error: UCC_ERRORS.credentials };
      }
      failures.delete(key);
      reply.header('Cache-Control', 'no-store');
      // Fields are picked by name so that the password hash stays out of the answer.
      const { aid, nickname, realName, idMasked } = acc;
      return {
        ok: true,
        account: { aid, cc: acc.cc, phone: acc.phone, nickname, realName, idMasked },
        token: randomBytes(32).toString('base64url'),
      };
    },
  );
}
