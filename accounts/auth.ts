// KX_AUTH: every account that signed in on this device, code sign-in with registration, unified
// sign-in, the signed-in account's coins and VIP flag, and the console's administration operations.
import type { ModuleEnv } from '../platform/platform';
import { createCodeDelivery, type CodeDelivery } from '../platform/code-delivery';
import { createCountries, digitsOf, type Countries } from './countries';
import { UCC_LOGIN_PATH, UCC_MSG, createUccStore, text, uccPost, type UccAccount, type UccRecord } from './ucc';

export const ACCOUNTS_KEY = 'scenevale_accounts_v1';
export const USER_KEY = 'scenevale_user_v1';
export const CODE_TTL = 300_000;
export const MAX_TRIES = 5;
export const NEW_COINS = 100;
export const FIRST_ID = 100001;
export const UCC_MIN_PASS = 6;
const DAY = 86_400_000;

export interface AccountRecord {
  id: string;
  cc: string;
  phone: string;
  full: string;
  nickname: string;
  avatar: string;
  gender: string;
  birthday: string;
  coins: number;
  vip: boolean;
  createdAt: number;
  lastLogin: number;
  status: string;
  uccAid?: string;
  [field: string]: unknown;
}

export type PhoneReason = 'country' | 'empty' | 'length';
export type PhoneCheck = { ok: true } | { ok: false; reason: PhoneReason; need?: number; got?: number };
export type SendResult = { ok: true; ttl: number } | { ok: false; reason: PhoneReason; need?: number; got?: number };
export type CheckResult =
  | { ok: true }
  | { ok: false; reason: 'nosend' | 'expired' | 'toomany' }
  | { ok: false; reason: 'wrong'; left: number };
export type LoginResult =
  | { ok: true; user: AccountRecord; isNew: boolean }
  | { ok: false; reason: PhoneReason | 'nosend' | 'expired' | 'toomany' | 'code' | 'banned'; need?: number; got?: number };
export type UccLoginResult =
  | { ok: true; user: AccountRecord; isNew: boolean; account: UccAccount }
  | { ok: false; reason: 'phone' | 'pass' | 'ucc' | 'banned'; msg?: string };

export interface DemoRow {
  cc: string;
  phone: string;
  nickname: string;
  avatar?: string;
  gender?: string;
  coins: number;
  vip: boolean;
  status?: string;
  id?: string;
  createdAt?: number;
  lastLogin?: number;
}

export interface Auth {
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
  allAccounts(): AccountRecord[];
  setStatus(cc: string, phone: unknown, status: string): boolean;
  byId(id: string): AccountRecord | null;
  setStatusById(id: string, status: string): boolean;
  setVipById(id: string, flag: boolean): boolean;
  seedDemo(rows?: readonly DemoRow[] | null, force?: boolean): boolean;
  hasDemo(): boolean;
  clearAccounts(): true;
  readonly DEMO_ROWS: readonly DemoRow[];
}

// Fictitious numbers; nicknames in the language of each country.
export const DEMO_ROWS: readonly DemoRow[] = Object.freeze([
  { cc: 'CN', phone: '13800138001', nickname: '林间小狐', avatar: '🦊', coins: 328, vip: true, status: 'normal' },
  { cc: 'US', phone: '2025550101', nickname: 'KingJay', avatar: '👑', coins: 120, vip: true, status: 'normal' },
  { cc: 'JP', phone: '9012345601', nickname: 'さくら猫', avatar: '🐱', coins: 56, vip: false, status: 'normal' },
  { cc: 'KR', phone: '1023456701', nickname: '달빛소녀', avatar: '🌙', coins: 200, vip: false, status: 'normal' },
  { cc: 'TH', phone: '812345601', nickname: 'มะพร้าวน้อย', avatar: '🌴', coins: 88, vip: false, status: 'normal' },
  { cc: 'ID', phone: '8123456701', nickname: 'SingaRaja', avatar: '🦁', coins: 42, vip: false, status: 'normal' },
  { cc: 'VN', phone: '912345601', nickname: 'Hoa Anh Đào', avatar: '🌸', coins: 15, vip: false, status: 'banned' },
  { cc: 'FR', phone: '612345601', nickname: 'Croissant_Lune', avatar: '🥐', coins: 96, vip: true, status: 'normal' },
  { cc: 'RU', phone: '9123456701', nickname: 'MishaBear', avatar: '🐻', coins: 7, vip: false, status: 'normal' },
  { cc: 'TW', phone: '912345602', nickname: '蝴蝶飛飛', avatar: '🦋', coins: 150, vip: false, status: 'normal' },
  { cc: 'HK', phone: '61234501', nickname: '虎仔', avatar: '🐯', coins: 66, vip: false, status: 'normal' },
  { cc: 'BR', phone: '11912345601', nickname: 'Craque10', avatar: '⚽', coins: 33, vip: false, status: 'normal' },
].map((r) => Object.freeze(r)));

interface Pending {
  code: string;
  exp: number;
  tries: number;
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export function createAuth(env: ModuleEnv, opts: { delivery?: CodeDelivery } = {}): Auth {
  const countries = (): Countries => env.mods.KX_COUNTRIES ?? fallbackCountries();
  const delivery = opts.delivery ?? createCodeDelivery(env);
  const ucc = createUccStore(env);

  const readLS = <T>(key: string, fallback: T): T => {
    try {
      return env.storage.readJSON<T>(key, fallback);
    } catch {
      return fallback;
    }
  };
  const writeLS = (key: string, value: unknown): void => {
    try {
      env.storage.writeJSON(key, value);
    } catch {
      /* the in-memory state goes on */
    }
  };
  const emit: ModuleEnv['bus']['emit'] = (name, detail) => {
    try {
      env.bus?.emit(name, detail);
    } catch {
      /* an announcement is best effort */
    }
  };

  let accounts: Record<string, AccountRecord> = {};
  {
    const raw = readLS<unknown>(ACCOUNTS_KEY, {});
    if (isRecord(raw)) for (const [k, v] of Object.entries(raw)) if (isRecord(v)) accounts[k] = v as AccountRecord;
  }
  let user: AccountRecord | null = null;
  {
    const raw = readLS<unknown>(USER_KEY, null);
    if (isRecord(raw)) user = raw as AccountRecord;
  }
  const pending = new Map<string, Pending>();
  const deliveries = new Map<string, Promise<boolean>>();

  const keyOf = (cc: string, phone: unknown) => `${cc}:${digitsOf(phone)}`;
  const writeMap = () => writeLS(ACCOUNTS_KEY, accounts);
  const writeUser = () => writeLS(USER_KEY, user);

  function validatePhone(cc: string, phone: unknown): PhoneCheck {
    const d = digitsOf(phone);
    const row = countries().byCode[cc];
    if (!row) return { ok: false, reason: 'country' };
    if (!d) return { ok: false, reason: 'empty' };
    if (d.length !== row.len) {
      const lenient = (cc === 'DE' || cc === 'BR') && (d.length === 10 || d.length === 11);
      if (!lenient) return { ok: false, reason: 'length', need: row.len, got: d.length };
    }
    return { ok: true };
  }

  function fullNumber(cc: string, phone: unknown): string {
    const row = countries().byCode[cc];
    return (row ? row.d : '') + digitsOf(phone);
  }

  function genCode(): string {
    return String(100000 + env.random.secureInt(900000));
  }

  function defaultNick(): string {
    return `User${1000 + Math.min(8999, Math.floor(env.random.next() * 9000))}`;
  }

  function nextId(): string {
    const taken = new Set(Object.values(accounts).map((a) => a.id));
    let n = FIRST_ID;
    while (taken.has(`KX${n}`)) n++;
    return `KX${n}`;
  }

  function newAccount(cc: string, phone: unknown, nickname: string): AccountRecord {
    const now = env.clock.now();
    return {
      id: nextId(),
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

  function checkCode(cc: string, phone: unknown, code: unknown): CheckResult {
    const key = keyOf(cc, phone);
    const p = pending.get(key);
    if (!p) return { ok: false, reason: 'nosend' };
    if (env.clock.now() > p.exp) {
      pending.delete(key);
      return { ok: false, reason: 'expired' };
    }
    p.tries += 1;
    if (p.tries > MAX_TRIES) {
      pending.delete(key);
      return { ok: false, reason: 'toomany' };
    }
    if (digitsOf(code) !== p.code) return { ok: false, reason: 'wrong', left: MAX_TRIES - p.tries };
    return { ok: true };
  }

  function signIn(acc: AccountRecord): void {
    user = acc;
    writeUser();
    writeMap();
  }

  function updateProfile(fields: Record<string, unknown>): boolean {
    if (!user) return false;
    Object.assign(user, fields);
    const key = keyOf(user.cc, user.phone);
    const rec = accounts[key];
    if (rec && rec !== user) Object.assign(rec, user);
    writeUser();
    writeMap();
    emit('kx:user', { user });
    return true;
  }

  function findById(id: string): [string, AccountRecord] | null {
    for (const [k, rec] of Object.entries(accounts)) if (rec.id === id) return [k, rec];
    return null;
  }

  function setField(found: [string, AccountRecord] | null, field: 'status' | 'vip', value: string | boolean): boolean {
    if (!found) return false;
    const [key, rec] = found;
    rec[field] = value as never;
    writeMap();
    if (user && (keyOf(user.cc, user.phone) === key || user.id === rec.id)) {
      user[field] = value as never;
      writeUser();
    }
    return true;
  }

  async function uccLogin(ccIn: unknown, phoneIn: unknown, passIn: unknown): Promise<UccLoginResult> {
    const cc = ccIn === undefined || ccIn === null || ccIn === '' ? '86' : String(ccIn);
    const phone = digitsOf(phoneIn);
    const pass = passIn === undefined || passIn === null ? '' : String(passIn);
    if (!phone) return { ok: false, reason: 'phone' };
    if (pass.length < UCC_MIN_PASS) return { ok: false, reason: 'pass' };

    const reply = await uccPost(env, env.settings.uccBase, UCC_LOGIN_PATH, { cc, phone, pass });
    if (reply.ok !== true) {
      return { ok: false, reason: 'ucc', msg: text(reply.error) || UCC_MSG.badCredentials };
    }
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
    const key = keyOf(cc, phone);
    let acc = accounts[key];
    let isNew = false;
    if (!acc) {
      acc = { ...newAccount(cc, phone, nick || defaultNick()), uccAid: aid };
      accounts[key] = acc;
      isNew = true;
    } else {
      acc.lastLogin = env.clock.now();
      if (nick) acc.nickname = nick;
      if (aid) acc.uccAid = aid;
    }
    if (acc.status === 'banned') return { ok: false, reason: 'banned' };
    signIn(acc);
    emit('kx:login', { user: acc, isNew, ucc: true });
    return { ok: true, user: acc, isNew, account };
  }

  const auth: Auth = {
    get user() {
      return user;
    },
    isLoggedIn: () => !!user,
    validatePhone,
    fullNumber,

    sendCode(cc, phone) {
      const check = validatePhone(cc, phone);
      if (!check.ok) return check;
      const key = keyOf(cc, phone);
      const code = genCode();
      pending.set(key, { code, exp: env.clock.now() + CODE_TTL, tries: 0 });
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
      if (!res.ok) return { ok: false, reason: res.reason === 'wrong' ? 'code' : res.reason };
      const key = keyOf(cc, phone);
      let acc = accounts[key];
      let isNew = false;
      if (!acc) {
        acc = newAccount(cc, phone, defaultNick());
        accounts[key] = acc;
        isNew = true;
      } else {
        acc.lastLogin = env.clock.now();
      }
      // The code stays: a ban lifted a moment later lets the same code through.
      if (acc.status === 'banned') return { ok: false, reason: 'banned' };
      pending.delete(key);
      signIn(acc);
      emit('kx:login', { user: acc, isNew, ucc: false });
      return { ok: true, user: acc, isNew };
    },

    uccLogin(cc, phone, pass) {
      // Completes with a result record whatever happens inside.
      return uccLogin(cc, phone, pass).catch(() => ({ ok: false, reason: 'ucc', msg: UCC_MSG.failed }) as const);
    },
    uccUnbind() {
      ucc.clear();
      emit('kx:ucc', { bound: false });
      return true;
    },
    getUcc: () => ucc.get(),
    hasUcc: () => !!ucc.get(),

    updateProfile,

    logout() {
      user = null;
      try {
        env.storage.remove(USER_KEY);
      } catch {
        /* signed out for this page all the same */
      }
      emit('kx:logout', {});
    },

    // A NaN or infinite amount would wreck the balance for good.
    addCoins(n) {
      if (!user || !Number.isFinite(n)) return false;
      return updateProfile({ coins: (Number(user.coins) || 0) + n });
    },
    spendCoins(n) {
      if (!user || !Number.isFinite(n) || !(user.coins >= n)) return false;
      return updateProfile({ coins: user.coins - n });
    },
    setVip(flag) {
      if (!user) return false;
      return updateProfile({ vip: flag });
    },

    allAccounts() {
      // Array sort is stable: equal times keep the map's order.
      return Object.values(accounts).sort((a, b) => (Number(b.createdAt) || 0) - (Number(a.createdAt) || 0));
    },
    setStatus(cc, phone, status) {
      const key = keyOf(cc, phone);
      return setField(accounts[key] ? [key, accounts[key]] : null, 'status', status);
    },
    byId: (id) => findById(id)?.[1] ?? null,
    setStatusById: (id, status) => setField(findById(id), 'status', status),
    setVipById: (id, flag) => setField(findById(id), 'vip', flag),

    seedDemo(rows, force = false) {
      const list = rows ?? DEMO_ROWS;
      const now = env.clock.now();
      let wrote = false;
      list.forEach((row, i) => {
        const key = `${row.cc}:${row.phone}`;
        const old = accounts[key];
        if (old && !force) return;
        accounts[key] = {
          id: old?.id ?? row.id ?? nextId(),
          cc: row.cc,
          phone: row.phone,
          full: fullNumber(row.cc, row.phone),
          nickname: row.nickname,
          avatar: row.avatar || '🐻',
          gender: row.gender || '',
          birthday: '',
          coins: row.coins,
          vip: !!row.vip,
          createdAt: old?.createdAt ?? row.createdAt ?? now - (i + 1) * 3 * DAY,
          lastLogin: row.lastLogin ?? old?.lastLogin ?? now - i * DAY,
          status: row.status || 'normal',
        };
        wrote = true;
      });
      if (wrote) writeMap();
      return wrote;
    },
    hasDemo: () => DEMO_ROWS.every((r) => !!accounts[`${r.cc}:${r.phone}`]),

    clearAccounts() {
      accounts = {};
      user = null;
      try {
        env.storage.remove(USER_KEY);
      } catch {
        /* nothing more to do */
      }
      writeMap();
      emit('kx:logout', {});
      return true;
    },

    DEMO_ROWS,
  };
  return auth;
}

// The phone check rests on the table; a page without the table module still has one.
let ownTable: Countries | null = null;
function fallbackCountries(): Countries {
  return (ownTable ??= createCountries());
}

declare module '../platform/modules' {
  interface ModuleMap {
    KX_AUTH: Auth;
  }
}
declare module '../platform/bus' {
  interface EventMap {
    'kx:login': { user: AccountRecord; isNew: boolean; ucc: boolean };
    'kx:logout': Record<string, never>;
    'kx:user': { user: AccountRecord };
    'kx:ucc': { bound: boolean };
  }
}
