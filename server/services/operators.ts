import crypto from 'node:crypto';
import { hash, verify } from '@node-rs/argon2';
import { generateSecret, generateURI, verify as verifyTotp } from 'otplib';
import type { Operator, OpsSessionData, TotpSetupData } from '../../common/api/admin';
import { Code } from '../../common/api/codes';
import type { Store } from '../db/connect';
import {
  clearLoginFailures,
  createOpsSession,
  endOperatorSessions,
  findOperator,
  insertOperator,
  listOperators,
  lockedUsernames,
  loginFailure,
  recentFailures,
  saveLoginFailure,
  updateOperator,
} from '../db/operators';
import type { Db, OperatorRow, Role } from '../db/types';
import { fail } from '../errors';
import type { Tokens } from './tokens';

// The operators of the console: their passwords (argon2id), sign-in with its slow-down and locks,
// sessions kept in the database so every process of a deployment checks them, a second factor.

export const OPS_IDLE_MS = 30 * 60_000;
export const OPS_MAX_AGE_MS = 12 * 3600_000;
/** Wrong tries from one address that lock a username for that address, and for how long. */
export const OPS_LOCK_TRIES = 5;
export const OPS_LOCK_MS = 15 * 60_000;
const SLOWDOWN_CAP_MS = 8_000;
export const OPS_MIN_PASSWORD = 12;
export const DEFAULT_OPS_USER = 'admin';

const ROLE_RANK: Record<Role, number> = { viewer: 0, editor: 1, admin: 2 };
/** Does a role allow what `needed` allows? */
export const roleAllows = (role: Role, needed: Role) => ROLE_RANK[role] >= ROLE_RANK[needed];

export const hashOpsPassword = (password: string) =>
  // 2 = Argon2id (the library's const enum, which isolated modules cannot read).
  hash(password, { algorithm: 2 });

// Checked against when the username is unknown, so an unknown name takes as long as a wrong password.
let dummyHash: Promise<string> | null = null;

export interface OpsContext {
  store: Store;
  tokens: Tokens;
  now(): number;
  /** Base of the growing delay after wrong passwords; tests make it small. */
  slowdownMs: number;
}

/** An opaque token and its stored hash. */
export const sessionTokenHash = (token: string) => crypto.createHash('sha256').update(token).digest('hex');

/**
 * The first admin at start: with a password configured it is created or has its password reset (and
 * is an enabled admin again); without one, a deployment without any operator gets `admin` with a
 * generated password, handed to `announce` once.
 */
export async function ensureFirstAdmin(
  store: Store,
  cfg: { opsUser: string; opsPassword: string },
  now: number,
  announce: (username: string, password: string) => void,
): Promise<void> {
  const username = cfg.opsUser.trim().toLowerCase() || DEFAULT_OPS_USER;
  if (cfg.opsPassword) {
    const passwordHash = await hashOpsPassword(cfg.opsPassword);
    if (await insertOperator(store.db, username, passwordHash, 'admin', now)) return;
    const op = (await findOperator(store.db, username))!;
    if (await verify(op.password_hash, cfg.opsPassword).catch(() => false)) {
      if (op.role !== 'admin' || op.disabled) await updateOperator(store.db, op.id, { role: 'admin', disabled: 0 }, now);
      return;
    }
    await updateOperator(store.db, op.id, { password_hash: passwordHash, role: 'admin', disabled: 0 }, now);
    await endOperatorSessions(store.db, op.id, now);
    return;
  }
  const any = await store.db.selectFrom('operators').select('id').limit(1).executeTakeFirst();
  if (any) return;
  const password = crypto.randomBytes(18).toString('base64url');
  if (await insertOperator(store.db, username, await hashOpsPassword(password), 'admin', now)) announce(username, password);
}

function seal(tokens: Tokens, secret: string): string {
  const key = Buffer.from(tokens.hash('ops-totp-seal'), 'hex');
  const iv = crypto.randomBytes(12);
  const c = crypto.createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([c.update(secret, 'utf8'), c.final()]);
  return `${iv.toString('base64url')}.${body.toString('base64url')}.${c.getAuthTag().toString('base64url')}`;
}

function unseal(tokens: Tokens, sealed: string): string {
  const [iv, body, tag] = sealed.split('.').map((p) => Buffer.from(p, 'base64url'));
  const d = crypto.createDecipheriv('aes-256-gcm', Buffer.from(tokens.hash('ops-totp-seal'), 'hex'), iv);
  d.setAuthTag(tag);
  return Buffer.concat([d.update(body), d.final()]).toString('utf8');
}

async function totpValid(ctx: OpsContext, sealed: string, code: string): Promise<boolean> {
  const result = await verifyTotp({
    secret: unseal(ctx.tokens, sealed),
    token: code,
    epoch: Math.floor(ctx.now() / 1000),
    epochTolerance: 30,
  });
  return result.valid;
}

/** The wrong try of a username from an address: counted, and the fifth within the window locks. */
async function countFailure(db: Db, username: string, address: string, now: number): Promise<void> {
  const prev = await loginFailure(db, username, address);
  const fresh = !prev || prev.last_at <= now - OPS_LOCK_MS;
  const failures = fresh ? 1 : prev.failures + 1;
  await saveLoginFailure(db, {
    username,
    address,
    failures,
    first_at: fresh ? now : prev.first_at,
    last_at: now,
    locked_until: failures >= OPS_LOCK_TRIES ? now + OPS_LOCK_MS : 0,
  });
}

export interface LoginResult {
  data: OpsSessionData;
  token: string;
  operator: OperatorRow;
}

export const sessionData = (op: { username: string; role: Role; totp: boolean }, csrfToken: string): OpsSessionData => ({
  operator: { username: op.username, role: op.role, totp: op.totp },
  csrfToken,
});

/**
 * Signs an operator in. A username locked for this address is refused before its password is looked
 * at; every wrong try waits longer than the one before (per username, from any address), so guessing
 * is slow for everyone but locks out only the address that guessed.
 */
export async function opsLogin(
  ctx: OpsContext,
  b: { username: string; password: string; totp?: string },
  address: string,
): Promise<LoginResult> {
  const db = ctx.store.db;
  const username = b.username.trim().toLowerCase();
  const now = ctx.now();
  const mine = await loginFailure(db, username, address);
  if (mine && mine.locked_until > now) fail(Code.opsLocked, String(Math.ceil((mine.locked_until - now) / 60_000)));
  const recent = await recentFailures(db, username, now - OPS_LOCK_MS);
  if (recent > 0) await new Promise((r) => setTimeout(r, Math.min(SLOWDOWN_CAP_MS, ctx.slowdownMs * 2 ** (recent - 1))));

  const op = await findOperator(db, username);
  dummyHash ??= hashOpsPassword(crypto.randomBytes(16).toString('hex'));
  const good = await verify(op?.password_hash ?? (await dummyHash), b.password).catch(() => false);
  if (!op || op.disabled || !good) {
    await countFailure(db, username, address, ctx.now());
    return fail(Code.wrongPassword);
  }
  if (op.totp_secret) {
    if (!b.totp) return fail(Code.totpNeeded);
    if (!(await totpValid(ctx, op.totp_secret, b.totp))) {
      await countFailure(db, username, address, ctx.now());
      return fail(Code.wrongPassword);
    }
  }
  await clearLoginFailures(db, username, address);
  const token = crypto.randomBytes(32).toString('base64url');
  const csrfToken = crypto.randomBytes(24).toString('base64url');
  await createOpsSession(db, { operatorId: op.id, tokenHash: sessionTokenHash(token), csrfToken, address, now: ctx.now() });
  return { data: sessionData({ username: op.username, role: op.role, totp: !!op.totp_secret }, csrfToken), token, operator: op };
}

/** A new secret for the operator's authenticator; it counts once confirmed with a code. */
export async function totpSetup(ctx: OpsContext, operatorId: number, username: string): Promise<TotpSetupData> {
  const secret = generateSecret();
  await updateOperator(ctx.store.db, operatorId, { totp_pending: seal(ctx.tokens, secret) }, ctx.now());
  return { secret, uri: generateURI({ issuer: 'Scenevale ops', label: username, secret }) };
}

export async function totpEnable(ctx: OpsContext, operatorId: number, code: string): Promise<void> {
  const op = await ctx.store.db.selectFrom('operators').selectAll().where('id', '=', operatorId).executeTakeFirstOrThrow();
  if (!op.totp_pending || !(await totpValid(ctx, op.totp_pending, code))) fail(Code.badInput, 'code');
  await updateOperator(ctx.store.db, operatorId, { totp_secret: op.totp_pending, totp_pending: null }, ctx.now());
}

export function operatorRecord(op: OperatorRow, locked: Set<string>): Operator {
  return {
    username: op.username,
    role: op.role,
    disabled: !!op.disabled,
    totp: !!op.totp_secret,
    locked: locked.has(op.username),
    createdAt: op.created_at,
  };
}

export async function operatorList(ctx: OpsContext): Promise<Operator[]> {
  const [ops, locked] = await Promise.all([listOperators(ctx.store.db), lockedUsernames(ctx.store.db, ctx.now())]);
  return ops.map((op) => operatorRecord(op, locked));
}

/** Lifts every lock of a username; how many addresses were locked or counting. */
export const unlockOperator = (db: Db, username: string) => clearLoginFailures(db, username.trim().toLowerCase());
