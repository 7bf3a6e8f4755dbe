// The device's account book: the map of every account that signed in here and the signed-in
// account, read once from storage and written back whole. The sign-in operations and the console's
// operations both work on this one book, so neither keeps a copy of its own.
import type { ModuleEnv } from '../platform/platform';
import { digitsOf, type Countries } from './countries';

export const ACCOUNTS_KEY = 'scenevale_accounts_v1';
export const USER_KEY = 'scenevale_user_v1';
export const FIRST_ID = 100001;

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
  {
    const raw = readLS<unknown>(ACCOUNTS_KEY, {});
    if (isRecord(raw)) for (const [k, v] of Object.entries(raw)) if (isRecord(v)) accounts[k] = v as AccountRecord;
  }
  let user: AccountRecord | null = null;
  {
    const raw = readLS<unknown>(USER_KEY, null);
    if (isRecord(raw)) user = raw as AccountRecord;
  }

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
    writeMap: () => writeLS(ACCOUNTS_KEY, accounts),
    writeUser: () => writeLS(USER_KEY, user),
    forgetUser() {
      user = null;
      try {
        env.storage.remove(USER_KEY);
      } catch {
        /* signed out for this page all the same */
      }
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
