import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

/**
 * The console's sign-in, as /settings.json delivers it: the account name and a PBKDF2-SHA-256 hash
 * of the password. The console page compares against them itself (its data lives in the browser),
 * so the password never leaves this process: the page only ever sees the salted hash.
 */
export const ADMIN_ALG = 'PBKDF2-SHA-256';
export const ADMIN_ITERATIONS = 600_000;
export const ADMIN_FILE = 'admin-credentials.json';
export const DEFAULT_ADMIN_USER = 'admin';

export interface PasswordHash {
  alg: typeof ADMIN_ALG;
  iterations: number;
  /** Base64 of the random salt. */
  salt: string;
  /** Base64 of the 32 derived bytes. */
  hash: string;
}

export interface AdminCredentials {
  adminUser: string;
  adminHash: PasswordHash;
}

const pbkdf2 = promisify(crypto.pbkdf2);

/** The form trims what is typed, so the hash is of the trimmed password. */
export async function hashPassword(
  password: string,
  salt: Buffer = crypto.randomBytes(16),
  iterations = ADMIN_ITERATIONS,
): Promise<PasswordHash> {
  const key = await pbkdf2(password.trim(), salt, iterations, 32, 'sha256');
  return { alg: ADMIN_ALG, iterations, salt: salt.toString('base64'), hash: key.toString('base64') };
}

/** 18 random bytes as base64url: 24 characters, 144 bits. */
export function generatePassword(): string {
  return crypto.randomBytes(18).toString('base64url');
}

function readStored(file: string): AdminCredentials {
  let rec: unknown;
  try {
    rec = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(
      `cannot read the console credentials in ${file} (${(err as Error).message}); delete the file to generate a new password`,
      { cause: err },
    );
  }
  const r = (rec ?? {}) as Record<string, unknown>;
  const h = (r.adminHash ?? {}) as Record<string, unknown>;
  const ok =
    typeof r.adminUser === 'string' &&
    r.adminUser.trim() !== '' &&
    h.alg === ADMIN_ALG &&
    Number.isInteger(h.iterations) &&
    (h.iterations as number) > 0 &&
    typeof h.salt === 'string' &&
    typeof h.hash === 'string' &&
    h.salt !== '' &&
    h.hash !== '';
  if (!ok) throw new Error(`the console credentials in ${file} are damaged; delete the file to generate a new password`);
  return {
    adminUser: r.adminUser as string,
    adminHash: { alg: ADMIN_ALG, iterations: h.iterations as number, salt: h.salt as string, hash: h.hash as string },
  };
}

export interface CredentialOptions {
  adminUser: string;
  adminPassword: string;
  dataDir: string;
  /** Where a generated password is shown, once. */
  announce?: (text: string) => void;
}

/**
 * SCENEVALE_ADMIN_USER and SCENEVALE_ADMIN_PASSWORD when the password is set (hashed afresh with a
 * new salt at each start); otherwise the credentials kept under the data folder, generated with a
 * strong password on the first start. Only the hash is kept; the password is shown that one time.
 */
export async function adminCredentials(opts: CredentialOptions): Promise<AdminCredentials> {
  const user = opts.adminUser.trim();
  const password = opts.adminPassword.trim();
  if (password) return { adminUser: user || DEFAULT_ADMIN_USER, adminHash: await hashPassword(password) };

  const file = path.join(opts.dataDir, ADMIN_FILE);
  if (!fs.existsSync(file)) {
    const generated = generatePassword();
    const rec: AdminCredentials = { adminUser: user || DEFAULT_ADMIN_USER, adminHash: await hashPassword(generated) };
    fs.mkdirSync(opts.dataDir, { recursive: true });
    let wrote = true;
    try {
      // 'wx' fails when the file exists, so of two processes starting together the first one's stays.
      fs.writeFileSync(file, `${JSON.stringify(rec, null, 2)}\n`, { flag: 'wx', mode: 0o600 });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      wrote = false;
    }
    if (wrote) {
      // Standard error: standard output carries the JSON log, which is kept and shipped elsewhere.
      (opts.announce ?? console.error)(
        [
          `Console sign-in (/admin.html), shown this once: account "${rec.adminUser}", password "${generated}".`,
          `  Only its hash is kept, in ${file}. To choose your own, set SCENEVALE_ADMIN_USER and`,
          `  SCENEVALE_ADMIN_PASSWORD; to get a new one, delete that file and start again.`,
        ].join('\n'),
      );
      return rec;
    }
  }
  const stored = readStored(file);
  return user ? { ...stored, adminUser: user } : stored;
}
