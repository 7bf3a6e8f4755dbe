// KX_AUTH: every account that signed in on this device, code sign-in with registration, unified
// sign-in, and the signed-in account's coins and VIP flag; the console's operations come from
// auth-admin.ts and share the same account book.
import type { ModuleEnv } from '../platform/platform';
import { createCodeDelivery, type CodeDelivery } from '../platform/code-delivery';
import { ACCOUNTS_KEY, USER_KEY, createAccountBook, isRecord, type AccountRecord } from './account-book';
import { createAuthAdmin, type AuthAdmin } from './auth-admin';
import { createCountries, digitsOf, type Countries } from './countries';
import { UCC_LOGIN_PATH, UCC_MSG, createUccStore, text, uccPost, type UccAccount, type UccRecord } from './ucc';

export { ACCOUNTS_KEY, FIRST_ID, USER_KEY, VIP_UNTIL_KEY, type AccountRecord } from './account-book';
export { DEMO_ROWS, type AuthAdmin, type DemoRow } from './auth-admin';

/**
 * In milliseconds; `sendCode` reports it in seconds, as 300.
 */
export const CODE_TTL = 300_000;
/**
 * Counts every check of a code, right or wrong; the check after the fifth removes the code.
 */
export const MAX_TRIES = 5;
export const NEW_COINS = 100;
/**
 * Checked before the centre is asked, so a shorter password causes no request.
 */
export const UCC_MIN_PASS = 6;

export type PhoneReason = 'country' | 'empty' | 'length';
/**
 * `need` and `got` come only with the reason `length`: the table's digit count and the count that
 * was typed.
 */
export type PhoneCheck = { ok: true } | { ok: false; reason: PhoneReason; need?: number; got?: number };
export type SendResult = { ok: true; ttl: number } | { ok: false; reason: PhoneReason; need?: number; got?: number };
export type CheckResult =
  { ok: true } | { ok: false; reason: 'nosend' | 'expired' | 'toomany' } | { ok: false; reason: 'wrong'; left: number };
export type LoginResult =
  | { ok: true; user: AccountRecord; isNew: boolean }
  | { ok: false; reason: PhoneReason | 'nosend' | 'expired' | 'toomany' | 'code' | 'banned'; need?: number; got?: number };
/**
 * `msg` comes only with the reason `ucc`: the centre's own error text where it gave one, else a
 * standard message.
 */
export type UccLoginResult =
  | { ok: true; user: AccountRecord; isNew: boolean; account: UccAccount }
  | { ok: false; reason: 'phone' | 'pass' | 'ucc' | 'banned'; msg?: string };

export interface Auth extends AuthAdmin {
  readonly user: AccountRecord | null;
  isLoggedIn(): boolean;
  validatePhone(cc: string, phone: unknown): PhoneCheck;
  fullNumber(cc: string, phone: unknown): string;
  sendCode(cc: string, phone: unknown): SendResult;
  /** Whether the latest code sent to this number reached the delivery service; null when none was sent. */
  delivery(cc: string, phone: unknown): Promise<boolean> | null;
  checkCode(cc: string, phone: unknown, code: unknown): CheckResult;
  loginOrRegister(cc: string, phone: unknown, code: unknown): LoginResult;
  uccLogin(cc: unknown, phone: unknown, pass: unknown): Promise<UccLoginResult>;
  uccUnbind(): true;
  getUcc(): UccRecord | null;
  hasUcc(): boolean;
  updateProfile(fields: Record<string, unknown>): boolean;
  logout(): void;
  addCoins(n: number): boolean;
  spendCoins(n: number): boolean;
  setVip(flag: boolean): boolean;
}

/**
 * The latest code sent to one number. `exp` is a clock time in milliseconds, and `tries` starts
 * again at 0 with each new code.
 */
interface Pending {
  code: string;
  exp: number;
  tries: number;
}

/**
 * Ties the stored account book to codes that live only in memory: `pending` and `deliveries`
 * belong to this call, so a page reload forgets every code sent, while accounts and the signed-in
 * user are read back from storage. Methods that act on the current user call `book.sync()` first,
 * so they start from what another page may have written.
 */
export function createAuth(env: ModuleEnv, opts: { delivery?: CodeDelivery } = {}): Auth {
  // Looked up on each use, so a table registered after this module still takes over from the
  // fallback.
  const countries = (): Countries => env.mods.KX_COUNTRIES ?? fallbackCountries();
  const delivery = opts.delivery ?? createCodeDelivery(env);
  const ucc = createUccStore(env);
  const book = createAccountBook(env, countries);
  const { keyOf, fullNumber, emit } = book;
  // A function, not a kept reference, so that code running after a sync reads the map the book
  // holds then.
  const accounts = () => book.accounts;

  const pending = new Map<string, Pending>();
  const deliveries = new Map<string, Promise<boolean>>();

  function validatePhone(cc: string, phone: unknown): PhoneCheck {
    const d = digitsOf(phone);
    const row = countries().byCode[cc];
    if (!row) return { ok: false, reason: 'country' };
    if (!d) return { ok: false, reason: 'empty' };
    if (d.length !== row.len) {
      // DE and BR take 10 or 11 digits whatever the table's length; other countries need the exact
      // count.
      const lenient = (cc === 'DE' || cc === 'BR') && (d.length === 10 || d.length === 11);
      if (!lenient) return { ok: false, reason: 'length', need: row.len, got: d.length };
    }
    return { ok: true };
  }

  function genCode(): string {
    // The offset keeps the first digit from being zero, so the code always has six digits: draws
    // of 0 to 899999 give 100000 to 999999.
    return String(100000 + env.random.secureInt(900000));
  }

  function defaultNick(): string {
    // Four digits, 1000 to 9999; the `min` holds the top even if the random source returned 1.
    return `User${1000 + Math.min(8999, Math.floor(env.random.next() * 9000))}`;
  }

  // Only builds the record. The caller syncs the book beforehand, since the id is picked from it,
  // and puts the record into the map afterwards.
  function newAccount(cc: string, phone: unknown, nickname: string): AccountRecord {
    const now = env.clock.now();
    return {
      id: book.nextId(),
      cc,
      phone: digitsOf(phone),
      full: fullNumber(cc, phone),
      nickname,
      avatar: '🐻',
      gender: '',
      birthday: '',
      coins: NEW_COINS,
      vip: false,
      createdAt: now,
      lastLogin: now,
      status: 'normal',
    };
  }

  // A right code is not used up here, though it does cost a try: checking it first and then
  // signing in with it takes two of the five. `loginOrRegister` removes the code once the sign-in
  // succeeds.
  function checkCode(cc: string, phone: unknown, code: unknown): CheckResult {
    const key = keyOf(cc, phone);
    const p = pending.get(key);
    if (!p) return { ok: false, reason: 'nosend' };
    if (env.clock.now() > p.exp) {
      pending.delete(key);
      return { ok: false, reason: 'expired' };
    }
    // Counted before the comparison, so the fifth wrong code reports `left: 0` and the sixth check
    // is refused even with the right one.
    p.tries += 1;
    if (p.tries > MAX_TRIES) {
      pending.delete(key);
      return { ok: false, reason: 'toomany' };
    }
    // Compares digits only, so a code typed as "123 456" matches 123456.
    if (digitsOf(code) !== p.code) return { ok: false, reason: 'wrong', left: MAX_TRIES - p.tries };
    return { ok: true };
  }

  // The user and the map entry are the same object from here on, and both stored keys are written.
  // Callers announce the sign-in themselves, as only they know `isNew` and the way in.
  function signIn(acc: AccountRecord): void {
    book.user = acc;
    book.writeUser();
    book.writeMap();
  }

  function updateProfile(fields: Record<string, unknown>): boolean {
    book.sync();
    const user = book.user;
    if (!user) return false;
    Object.assign(user, fields);
    const rec = accounts()[keyOf(user.cc, user.phone)];
    // After a reload the user and its map entry can be two objects. Without this copy the map
    // would keep the old values, and the next sign-in, which takes the account from the map, would
    // bring them back.
    if (rec && rec !== user) Object.assign(rec, user);
    book.writeUser();
    book.writeMap();
    emit('kx:user', { user });
    return true;
  }

  async function uccLogin(ccIn: unknown, phoneIn: unknown, passIn: unknown): Promise<UccLoginResult> {
    const cc = ccIn === undefined || ccIn === null || ccIn === '' ? '86' : String(ccIn);
    const phone = digitsOf(phoneIn);
    const pass = passIn === undefined || passIn === null ? '' : String(passIn);
    if (!phone) return { ok: false, reason: 'phone' };
    if (pass.length < UCC_MIN_PASS) return { ok: false, reason: 'pass' };

    const reply = await uccPost(env, env.settings.uccBase, UCC_LOGIN_PATH, { cc, phone, pass });
    // Only a literal `true` counts as success; a missing or merely truthy `ok` is a refusal.
    if (reply.ok !== true) {
      return { ok: false, reason: 'ucc', msg: text(reply.error) || UCC_MSG.badCredentials };
    }
    // A reply without a usable account still signs in: the fields fall back to the number that was
    // sent, and a new account gets a default nickname.
    const account: UccAccount = isRecord(reply.account) ? reply.account : {};
    const aid = text(account.aid);
    const nick = text(account.nickname);
    ucc.save({
      aid,
      cc: text(account.cc) || cc,
      phone: text(account.phone) || phone,
      nickname: nick,
      realName: text(account.realName),
      idMasked: text(account.idMasked),
      token: text(reply.token),
      at: env.clock.now(),
    });

    // The centre proves the number; the local account is the one of the number that was sent.
    book.sync();
    const key = keyOf(cc, phone);
    let acc = accounts()[key];
    let isNew = false;
    // The book was synced after the request, not before it, because another page may have changed
    // the accounts during the wait.
    if (!acc) {
      acc = { ...newAccount(cc, phone, nick || defaultNick()), uccAid: aid };
      accounts()[key] = acc;
      isNew = true;
    } else {
      acc.lastLogin = env.clock.now();
      // An empty nickname or id from the centre leaves the local one as it is.
      if (nick) acc.nickname = nick;
      if (aid) acc.uccAid = aid;
    }
    if (acc.status === 'banned') return { ok: false, reason: 'banned' };
    signIn(acc);
    emit('kx:login', { user: acc, isNew, ucc: true });
    return { ok: true, user: acc, isNew, account };
  }

  // Another page of the device signed in, signed out or changed the signed-in account: follow it,
  // and announce it as this page's own change would be, marked as coming from outside.
  env.storage.follow([ACCOUNTS_KEY, USER_KEY], () => {
    // Key and text are taken before the sync, as there is nothing to compare with afterwards. A
    // changed key is announced as a sign-in, even when one account directly replaces another; the
    // same key with other text is a change of the user; no difference stays silent.
    const before = book.user;
    const beforeKey = before ? keyOf(before.cc, before.phone) : '';
    const beforeText = JSON.stringify(before);
    book.sync();
    const after = book.user;
    const afterKey = after ? keyOf(after.cc, after.phone) : '';
    if (!after) {
      if (before) emit('kx:logout', { outside: true });
    } else if (afterKey !== beforeKey) emit('kx:login', { user: after, isNew: false, ucc: !!after.uccAid, outside: true });
    else if (JSON.stringify(after) !== beforeText) emit('kx:user', { user: after, outside: true });
  });

  const auth: Auth = {
    get user() {
      // Each read syncs first, so a caller should not expect an object read earlier to be the
      // current one.
      book.sync();
      return book.user;
    },
    isLoggedIn: () => {
      book.sync();
      return !!book.user;
    },
    validatePhone,
    fullNumber,

    sendCode(cc, phone) {
      const check = validatePhone(cc, phone);
      if (!check.ok) return check;
      const key = keyOf(cc, phone);
      const code = genCode();
      // Replaces any earlier entry for the number, which voids the old code and resets its tries.
      pending.set(key, { code, exp: env.clock.now() + CODE_TTL, tries: 0 });
      // Starting from a resolved promise puts the service call inside the chain, so a service that
      // throws at once also ends as `false`. The result is returned without waiting; `delivery`
      // hands out this promise.
      const sent = Promise.resolve()
        .then(() => delivery.deliver(fullNumber(cc, phone), code))
        .catch(() => false);
      deliveries.set(key, sent);
      return { ok: true, ttl: CODE_TTL / 1000 };
    },

    delivery: (cc, phone) => deliveries.get(keyOf(cc, phone)) ?? null,

    checkCode,

    loginOrRegister(cc, phone, code) {
      const check = validatePhone(cc, phone);
      if (!check.ok) return check;
      const res = checkCode(cc, phone, code);
      // A wrong code is renamed to `code` here, and the number of tries left is not passed on;
      // `checkCode` gives it.
      if (!res.ok) return { ok: false, reason: res.reason === 'wrong' ? 'code' : res.reason };
      book.sync();
      const key = keyOf(cc, phone);
      let acc = accounts()[key];
      let isNew = false;
      if (!acc) {
        acc = newAccount(cc, phone, defaultNick());
        accounts()[key] = acc;
        isNew = true;
      } else {
        acc.lastLogin = env.clock.now();
      }
      // The code stays: a ban lifted a moment later lets the same code through.
      if (acc.status === 'banned') return { ok: false, reason: 'banned' };
      // Only a completed sign-in uses up the code, so it cannot sign in a second time.
      pending.delete(key);
      signIn(acc);
      emit('kx:login', { user: acc, isNew, ucc: false });
      return { ok: true, user: acc, isNew };
    },

    uccLogin(cc, phone, pass) {
      // Completes with a result record whatever happens inside.
      return uccLogin(cc, phone, pass).catch(() => ({ ok: false, reason: 'ucc', msg: UCC_MSG.failed }) as const);
    },
    // Clears only the record of the centre's account; the local account stays signed in.
    uccUnbind() {
      ucc.clear();
      emit('kx:ucc', { bound: false });
      return true;
    },
    getUcc: () => ucc.get(),
    hasUcc: () => !!ucc.get(),

    updateProfile,

    // Only the signed-in user is forgotten. The account stays in the map, so the next sign-in
    // finds it with its coins.
    logout() {
      book.forgetUser();
      emit('kx:logout', {});
    },

    // A NaN or infinite amount would wreck the balance for good.
    addCoins(n) {
      book.sync();
      const user = book.user;
      if (!user || !Number.isFinite(n)) return false;
      // A balance that is missing or not a number counts as 0. `n` may be negative, and the result
      // may fall below zero.
      return updateProfile({ coins: (Number(user.coins) || 0) + n });
    },
    spendCoins(n) {
      book.sync();
      const user = book.user;
      // Written as "not at least `n`" so that a missing or NaN balance is refused too; `user.coins
      // < n` would be false for those and let them through.
      if (!user || !Number.isFinite(n) || !(user.coins >= n)) return false;
      return updateProfile({ coins: user.coins - n });
    },
    setVip(flag) {
      book.sync();
      if (!book.user) return false;
      return updateProfile({ vip: flag });
    },

    ...createAuthAdmin(book, env),
  };
  return auth;
}

// The phone check rests on the table; a page without the table module still has one.
let ownTable: Countries | null = null;
/**
 * Built on first need and then shared by every later call on the page.
 */
function fallbackCountries(): Countries {
  return (ownTable ??= createCountries());
}

/**
 * Gives `env.mods.KX_AUTH` its type wherever modules are looked up by name.
 */
declare module '../platform/modules' {
  interface ModuleMap {
    KX_AUTH: Auth;
  }
}
declare module '../platform/bus' {
  interface EventMap {
    // `outside`: another page of the device signed in, signed out or changed the account; this page followed.
    'kx:login': { user: AccountRecord; isNew: boolean; ucc: boolean; outside?: boolean };
    'kx:logout': { outside?: boolean };
    'kx:user': { user: AccountRecord; outside?: boolean };
    'kx:ucc': { bound: boolean };
  }
}
