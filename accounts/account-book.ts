// The device's account book: the map of every account that signed in here and the signed-in
// account. Every operation first brings the book to what is stored now (`sync`) and then writes it,
// in one step, so a write never carries a copy another page has changed since; a change made by
// another page is followed at once. The sign-in operations and the console's operations both work
// on this one book, so neither keeps a copy of its own.
import type { ModuleEnv } from '../platform/platform';
import { digitsOf, type Countries } from './countries';

export const ACCOUNTS_KEY = 'scenevale_accounts_v1';
export const USER_KEY = 'scenevale_user_v1';
export const FIRST_ID = 100001;
/** The end times of exchanged VIP, by account key (the rewards engine's; wiped with the accounts). */
export const VIP_UNTIL_KEY = 'scenevale_vip_until_v1';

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

export interface AccountBook {
  /** Account key → record, in the order the accounts were first stored. */
  readonly accounts: Record<string, AccountRecord>;
  /** The signed-in account; the map's own record after a sign-in on this page. */
  user: AccountRecord | null;
  /** The country, a colon and the digits: one number in one country is one account. */
  keyOf(cc: string, phone: unknown): string;
  /** "KX" and the smallest free number from FIRST_ID up. */
  nextId(): string;
  /** The country's prefix and the digits; the digits alone outside the table. */
  fullNumber(cc: string, phone: unknown): string;
  /**
   * Brings the map and the signed-in record to what is stored now, in place (records keep their
   * identity). Every operation calls it before it reads or changes the book.
   */
  sync(): void;
  writeMap(): void;
  writeUser(): void;
  /** Nobody signed in any more: the user none and its stored copy removed. */
  forgetUser(): void;
  /** Every account forgotten; the empty map is written by the caller. */
  clearMap(): void;
  /** Announces on the bus; never fails the operation that announces. */
  emit: ModuleEnv['bus']['emit'];
}

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** `rec` made equal to `from`, keeping its identity (the signed-in record may be the map's own). */
function refill(rec: AccountRecord, from: Record<string, unknown>): AccountRecord {
  for (const k of Object.keys(rec)) if (!(k in from)) delete rec[k];
  Object.assign(rec, from);
  return rec;
}

export function createAccountBook(env: ModuleEnv, countries: () => Countries): AccountBook {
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

  let accounts: Record<string, AccountRecord> = {};
  let user: AccountRecord | null = null;
  // The texts last read or written: an unchanged text needs no parsing and keeps the records as they are.
  let mapText: string | null | undefined;
  let userText: string | null | undefined;
  const textOf = (key: string) => {
    try {
      return env.storage.readText(key);
    } catch {
      return null;
    }
  };

  function syncMap(): void {
    const text = textOf(ACCOUNTS_KEY);
    if (text === mapText) return;
    mapText = text;
    const raw = readLS<unknown>(ACCOUNTS_KEY, {});
    const next: Record<string, AccountRecord> = {};
    if (isRecord(raw))
      for (const [k, v] of Object.entries(raw)) {
        if (!isRecord(v)) continue;
        const old = accounts[k];
        next[k] = old ? refill(old, v) : (v as AccountRecord);
      }
    accounts = next;
  }

  function syncUser(): void {
    const text = textOf(USER_KEY);
    if (text === userText) return;
    userText = text;
    const raw = readLS<unknown>(USER_KEY, null);
    if (!isRecord(raw)) {
      user = null;
      return;
    }
    const same = user && `${user.cc}:${digitsOf(user.phone)}` === `${String(raw.cc)}:${digitsOf(raw.phone)}`;
    user = same && user ? refill(user, raw) : (raw as AccountRecord);
  }

  syncMap();
  syncUser();

  return {
    get accounts() {
      return accounts;
    },
    get user() {
      return user;
    },
    set user(rec) {
      user = rec;
    },
    keyOf: (cc, phone) => `${cc}:${digitsOf(phone)}`,
    nextId() {
      const taken = new Set(Object.values(accounts).map((a) => a.id));
      let n = FIRST_ID;
      while (taken.has(`KX${n}`)) n++;
      return `KX${n}`;
    },
    fullNumber(cc, phone) {
      const row = countries().byCode[cc];
      return (row ? row.d : '') + digitsOf(phone);
    },
    sync() {
      syncMap();
      syncUser();
    },
    writeMap() {
      writeLS(ACCOUNTS_KEY, accounts);
      mapText = textOf(ACCOUNTS_KEY);
    },
    writeUser() {
      writeLS(USER_KEY, user);
      userText = textOf(USER_KEY);
    },
    forgetUser() {
      user = null;
      try {
        env.storage.remove(USER_KEY);
      } catch {
        /* signed out for this page all the same */
      }
      userText = textOf(USER_KEY);
    },
    clearMap() {
      accounts = {};
    },
    emit(name, detail) {
      try {
        env.bus?.emit(name, detail);
      } catch {
        /* an announcement is best effort */
      }
    },
  };
}
