// The console's account operations: list, ban, grant VIP, the built-in demo accounts, wipe. They
// work on the same account book as sign-in, and reach the signed-in account when it is the one changed.
import type { Clock } from '../platform/clock';
import { VIP_UNTIL_KEY, type AccountBook, type AccountRecord } from './account-book';
import type { Storage } from '../platform/storage';

/**
 * One day in milliseconds (24 × 60 × 60 × 1000), the unit of the clock times the demo dates are
 * counted back from.
 */
const DAY = 86_400_000;

/**
 * What seeding needs to build an account. A missing avatar, gender or status gets a default; a
 * missing id or time is taken from the account being replaced, or else worked out.
 */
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

export interface AuthAdmin {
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
export const DEMO_ROWS: readonly DemoRow[] = Object.freeze(
  [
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
  ].map((r) => Object.freeze(r)),
);

/**
 * Keeps no state of its own: accounts and the signed-in user are read from `book` on each call,
 * because a sync may replace the map object. `storage` is used directly only to remove the VIP end
 * times.
 */
export function createAuthAdmin(book: AccountBook, env: { clock: Clock; storage: Storage }): AuthAdmin {
  // Each operation starts from what is stored now: accounts another page added meanwhile are found and kept.
  function findById(id: string): [string, AccountRecord] | null {
    // The sync comes before the scan so that the key and record returned belong to the current
    // map; setField then writes without syncing again.
    book.sync();
    for (const [k, rec] of Object.entries(book.accounts)) if (rec.id === id) return [k, rec];
    return null;
  }

  // Changes one field of a record just looked up, in the map and, if it is the signed-in account,
  // in the user entry too. The result tells whether the account was found, not whether storage
  // took the write, since the book swallows storage errors.
  function setField(found: [string, AccountRecord] | null, field: 'status' | 'vip', value: string | boolean): boolean {
    if (!found) return false;
    const [key, rec] = found;
    // TypeScript wants a value fitting both the string and the boolean field here, hence the cast;
    // callers must pair field and value correctly.
    rec[field] = value as never;
    book.writeMap();
    const user = book.user;
    // The user may be the map's own record or a separate object parsed from its own stored entry,
    // so it is matched by key or id rather than by identity, and set and written separately.
    if (user && (book.keyOf(user.cc, user.phone) === key || user.id === rec.id)) {
      user[field] = value as never;
      book.writeUser();
    }
    return true;
  }

  return {
    allAccounts() {
      // The sort below works on a fresh array, so the map's order stays. The records in it are the
      // book's own, and one without a usable creation time counts as 0 and goes last.
      book.sync();
      // Array sort is stable: equal times keep the map's order.
      return Object.values(book.accounts).sort((a, b) => (Number(b.createdAt) || 0) - (Number(a.createdAt) || 0));
    },
    setStatus(cc, phone, status) {
      book.sync();
      const key = book.keyOf(cc, phone);
      const rec = book.accounts[key];
      return setField(rec ? [key, rec] : null, 'status', status);
    },
    byId: (id) => findById(id)?.[1] ?? null,
    setStatusById: (id, status) => setField(findById(id), 'status', status),
    setVipById: (id, flag) => setField(findById(id), 'vip', flag),

    seedDemo(rows, force = false) {
      book.sync();
      // Only null or undefined selects the built-in rows; an empty list stays empty, writes
      // nothing and gives false.
      const list = rows ?? DEMO_ROWS;
      // Taken after the sync, which may have put a new map in place; rows added to the earlier one
      // would not be written.
      const accounts = book.accounts;
      const now = env.clock.now();
      let wrote = false;
      list.forEach((row, i) => {
        // Built without `keyOf`, so a row's phone must be bare digits to share a key with the same
        // number at sign-in.
        const key = `${row.cc}:${row.phone}`;
        const old = accounts[key];
        if (old && !force) return;
        // Id and creation time prefer the old account, the last login prefers the row. With
        // neither, dates go by position in the list, skipped rows included: row index 1 is created
        // 6 days ago and last logged in 1 day ago. The record enters the map at once, so `nextId`
        // sees its id as taken for the next row.
        accounts[key] = {
          id: old?.id ?? row.id ?? book.nextId(),
          cc: row.cc,
          phone: row.phone,
          full: book.fullNumber(row.cc, row.phone),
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
      // One write for the whole list, and none when every row was already there.
      if (wrote) book.writeMap();
      return wrote;
    },
    hasDemo: () => {
      book.sync();
      // Checks presence by key only: a demo account that was banned or edited still counts, and a
      // single absent one gives false.
      return DEMO_ROWS.every((r) => !!book.accounts[`${r.cc}:${r.phone}`]);
    },

    clearAccounts() {
      // No sync first, as whatever is stored is about to be dropped. This empties only the map in
      // memory; `writeMap` below stores the empty one.
      book.clearMap();
      book.forgetUser();
      book.writeMap();
      // The exchanged VIP times belong to the accounts that are gone.
      try {
        env.storage.remove(VIP_UNTIL_KEY);
      } catch {
        /* nothing more to wipe */
      }
      // Announced last, so listeners find the book already empty, and announced even when nobody
      // was signed in.
      book.emit('kx:logout', {});
      return true;
    },

    DEMO_ROWS,
  };
}
