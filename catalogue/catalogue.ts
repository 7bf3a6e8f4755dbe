import type { ModuleEnv } from '../platform/platform';
import { DEFAULT_COINS, HISTORY_MAX, UNLOCK_COST } from '../common/business';
import {
  DEMO_COMMENTS,
  DEMO_GENRES,
  DEMO_RAILS,
  DEMO_SERIES,
  EP_TITLES,
  type CommentRecord,
  type GenreRecord,
  type RailRecord,
  type SeriesRecord,
} from '../common/demo-catalogue';

export type { CommentRecord, GenreRecord, RailKind, RailRecord, SeriesRecord } from '../common/demo-catalogue';

/** Where the viewer state lives in the device's key-value storage (shared by every page of the device). */
export const STATE_KEY = 'scenevale_state_v1';
/** Where each series was left: its own key, so the viewer state record keeps exactly its fields. */
export const RESUME_KEY = 'scenevale_resume_v1';
/** A guest's own coin count, kept here while somebody is signed in (a whole number as JSON). */
export const GUEST_COINS_KEY = 'scenevale_guest_coins_v1';
export { DEFAULT_COINS, HISTORY_MAX, UNLOCK_COST };

export interface WatchEntry {
  /** Last episode opened. */
  ep: number;
  /** When, in ms since the epoch. */
  at: number;
}

export interface ViewerState {
  /** Series id → last episode opened and when. */
  watching: Record<string, WatchEntry>;
  /** Series ids in the order added. */
  myList: string[];
  /** Like keys: "s01-3". */
  likes: string[];
  /** Unlock keys: "s01-e15". */
  unlocked: string[];
  coins: number;
  /** While true no episode is locked. */
  vip: boolean;
  /** Series ids, most recent first, no repeats, at most 30. */
  history: string[];
}

/** Where the viewer left a series, and which of its episodes they have opened. */
export interface ResumeEntry {
  /** The episode the position belongs to. */
  ep: number;
  /** Seconds into that episode. */
  t: number;
  /** When, in ms since the epoch. */
  at: number;
  /** Episodes opened, ascending. */
  seen: number[];
}

/** Built on request, never stored. */
export interface EpisodeRecord {
  sid: string;
  /** Episode number, from 1. */
  index: number;
  /** Chapter phrase. */
  sub: string;
  /** Duration in whole seconds. */
  dur: number;
  locked: boolean;
}

export interface Catalogue {
  /** The lists are this page's own copies; the partner feed and the relabelling change them in place. */
  readonly genres: GenreRecord[];
  readonly series: SeriesRecord[];
  readonly rails: RailRecord[];
  readonly comments: CommentRecord[];
  /** The viewer state record; the same one `getState` returns, for the life of the page. */
  readonly state: ViewerState;
  getState(): ViewerState;
  /** Persist the viewer state and announce "kx:state". */
  save(): void;
  byId(id: string): SeriesRecord | undefined;
  /** Ranking by "hot", "rating" or "new" (any other key keeps catalogue order); n defaults to 10. */
  topBy(key: string, n?: number): SeriesRecord[];
  /** Play count for display in the current language. */
  fmtViews(views: string): string;
  episodeOf(sid: string, index: number): EpisodeRecord | undefined;
  /** True when the id was added, false when it was removed. */
  toggleList(sid: string): boolean;
  inList(sid: string): boolean;
  /** True when the like key was added, false when it was removed. */
  toggleLike(key: string): boolean;
  isLiked(key: string): boolean;
  markWatch(sid: string, ep: number): void;
  addCoins(n: number): void;
  /** Takes n coins when there are enough; false leaves the state as it was. */
  spendCoins(n: number): boolean;
  /** Unlocks one episode for `cost` coins (30 when absent or 0); true when it is unlocked. */
  unlockEp(sid: string, ep: number, cost?: number): boolean;
  /** Series with watch progress, most recently watched first. */
  continueList(): SeriesRecord[];
  /** The balance every coin figure shows: the rewards engine's when loaded, else the viewer state's purse. */
  balance(): number;
  /** Sets the viewer state's coin count and saves: a guest's purse, or the mirror of the signed-in account. */
  setCoins(n: number): void;
  /** Sets the viewer state's VIP flag and saves. */
  setVip(on: boolean): void;
  /**
   * The player's coin unlock. A signed-in viewer pays through the rewards engine when the page
   * has it (one ledger record, the account's balance); a guest pays from the viewer state.
   */
  buyEpisode(sid: string, ep: number): BuyResult;
  /** Where the viewer left the series; absent before its first episode was opened. */
  resumeOf(sid: string): ResumeEntry | undefined;
  /** Notes the episode as opened and `t` seconds as the place to come back to. */
  keepPosition(sid: string, ep: number, t: number): void;
  /** Takes a series out of what the viewer watched (history, continue, position); none given: every series. */
  forgetWatch(sid?: string): void;
}

export type BuyResult = { ok: true } | { ok: false; reason: 'coins'; need: number; got: number };

/** The memo of the ledger record an episode unlock writes. */
export const UNLOCK_MEMO = '解锁付费剧集';

export const likeKey = (sid: string, ep: number): string => `${sid}-${ep}`;
export const unlockKey = (sid: string, ep: number): string => `${sid}-e${ep}`;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Text items only, first occurrence kept: a damaged list must not break membership and toggling later. */
function idList(v: unknown, max = Infinity): string[] {
  if (!Array.isArray(v)) return [];
  const out: string[] = [];
  for (const item of v) {
    if (typeof item === 'string' && !out.includes(item)) out.push(item);
    if (out.length >= max) break;
  }
  return out;
}

function watchMap(v: unknown): Record<string, WatchEntry> {
  // No prototype: a stored or passed series id such as "__proto__" stays an ordinary key.
  const out = Object.create(null) as Record<string, WatchEntry>;
  if (!isObject(v)) return out;
  for (const [sid, entry] of Object.entries(v)) {
    if (isObject(entry) && Number.isFinite(entry.ep) && Number.isFinite(entry.at)) {
      out[sid] = { ep: entry.ep as number, at: entry.at as number };
    }
  }
  return out;
}

/**
 * The stored record over the defaults, field by field. A field of the wrong type takes its default;
 * fields this version does not know are kept, so saving never drops what another page wrote.
 */
function mergeState(stored: unknown): ViewerState {
  const src = isObject(stored) ? stored : {};
  return {
    ...src,
    watching: watchMap(src.watching),
    myList: idList(src.myList),
    likes: idList(src.likes),
    unlocked: idList(src.unlocked),
    coins: typeof src.coins === 'number' && Number.isFinite(src.coins) ? src.coins : DEFAULT_COINS,
    vip: typeof src.vip === 'boolean' ? src.vip : false,
    history: idList(src.history, HISTORY_MAX),
  };
}

/**
 * Brings the page's record to `next` in place: `state` and `getState` keep handing out the same
 * record, and its lists and the watch map stay the same objects.
 */
function adopt(state: ViewerState, next: ViewerState): void {
  const into = state as unknown as Record<string, unknown>;
  const from = next as unknown as Record<string, unknown>;
  for (const k of Object.keys(into)) if (!(k in from)) delete into[k];
  for (const [k, v] of Object.entries(from)) {
    const cur = into[k];
    if (Array.isArray(cur) && Array.isArray(v)) cur.splice(0, cur.length, ...(v as unknown[]));
    else if (k === 'watching' && isObject(cur) && isObject(v)) {
      for (const sid of Object.keys(cur)) if (!(sid in v)) delete cur[sid];
      Object.assign(cur, v);
    } else into[k] = v;
  }
}

const LEADING_NUMBER = /^\s*(\d+)(?:\.(\d+))?/;

/** The leading decimal number of a play-count text ("328.6万" → 328.6); absent when there is none. */
export function leadingNumber(text: string): number | undefined {
  const m = LEADING_NUMBER.exec(text);
  return m ? Number(m[2] ? `${m[1]}.${m[2]}` : m[1]) : undefined;
}

/**
 * Round half up of digits × 10^exp ÷ 10^k, in integers, so that 1150 → "1.2K" does not fall to
 * 1.1 through 1.15 × 10 = 11.4999….
 */
function roundedTenths(digits: number, exp: number, k: number): number {
  const d = k - exp;
  if (d <= 0) return digits * 10 ** -d;
  const p = 10 ** d;
  const a = digits + p / 2;
  return (a - (a % p)) / p;
}

function fmtDecimal(intPart: string, fracPart: string, shift: number): string {
  const digits = Number(intPart + fracPart);
  const exp = shift - fracPart.length;
  const atLeast = (power: number) => (exp >= 0 ? digits * 10 ** exp >= 10 ** power : digits >= 10 ** (power - exp));
  const tenths = (q: number, unit: string) => `${Math.floor(q / 10)}${q % 10 ? `.${q % 10}` : ''}${unit}`;
  if (atLeast(6)) return tenths(roundedTenths(digits, exp, 5), 'M');
  if (atLeast(3)) {
    // 999 999 rounds to a thousand K: that is 1M.
    const k = roundedTenths(digits, exp, 2);
    return k >= 10_000 ? tenths(roundedTenths(digits, exp, 5), 'M') : tenths(k, 'K');
  }
  return String(exp >= 0 ? digits * 10 ** exp : digits / 10 ** -exp);
}

/** 1 000 000 and more → "3.3M", 1 000 and more → "985K", else the plain number. */
export function fmtIntl(x: number): string {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(String(x));
  if (!m) return String(x);
  return fmtDecimal(m[1], m[2] ?? '', 0);
}

/** Play count for a language: Chinese notation stays in zh and tw, else "328.6万" → "3.3M". */
export function fmtViewsIn(views: string, lang: string): string {
  if (typeof views !== 'string') return String(views ?? '');
  const m = LEADING_NUMBER.exec(views);
  if (!m || lang === 'zh' || lang === 'tw') return views;
  return fmtDecimal(m[1], m[2] ?? '', views.includes('万') ? 4 : 0);
}

/** Series id → entry; a damaged entry is dropped, not repaired into something the viewer never did. */
function resumeMap(v: unknown): Record<string, ResumeEntry> {
  const out = Object.create(null) as Record<string, ResumeEntry>;
  if (!isObject(v)) return out;
  for (const [sid, e] of Object.entries(v)) {
    if (!isObject(e) || !Number.isInteger(e.ep) || (e.ep as number) < 1) continue;
    const t = typeof e.t === 'number' && Number.isFinite(e.t) && e.t > 0 ? e.t : 0;
    const at = typeof e.at === 'number' && Number.isFinite(e.at) ? e.at : 0;
    const seen = Array.isArray(e.seen)
      ? [...new Set(e.seen.filter((n): n is number => Number.isInteger(n) && n > 0))].sort((a, b) => a - b)
      : [];
    out[sid] = { ep: e.ep as number, t, at, seen };
  }
  return out;
}

const score = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : -1);

function copyCatalogue() {
  return {
    genres: DEMO_GENRES.map((g) => ({ ...g })),
    series: DEMO_SERIES.map((s) => ({ ...s, genres: [...s.genres], actors: [...s.actors] })) as SeriesRecord[],
    rails: DEMO_RAILS.map((r) => (r.ids ? { ...r, ids: [...r.ids] } : { ...r })),
    comments: DEMO_COMMENTS.map((c) => ({ ...c })),
  };
}

export function createCatalogue(env: ModuleEnv): Catalogue {
  const { genres, series, rails, comments } = copyCatalogue();
  const state = mergeState(env.storage.readJSON<unknown>(STATE_KEY, null));
  // Read when first asked for: most pages never need it.
  let resume: Record<string, ResumeEntry> | null = null;
  const resumes = () => (resume ??= resumeMap(env.storage.readJSON<unknown>(RESUME_KEY, null)));

  /** Whole-record write of this page's copy; for modules that changed the record in place. */
  function save(): void {
    env.storage.writeJSON(STATE_KEY, state);
    env.bus.emit('kx:state');
  }

  /**
   * One change of the viewer state on what is stored now, in one step: another page's my list,
   * likes, unlocks and coins stay. `fn` changes the stored record (put into shape); when it answers
   * false (`refusable`), nothing is written. The page's record then follows what is stored.
   */
  function change<R>(fn: (s: ViewerState) => R, refusable = false): R {
    const raw = env.storage.readJSON<unknown>(STATE_KEY, null);
    const next = mergeState(raw);
    const out = fn(next);
    const write = !(refusable && out === false);
    if (write) env.storage.writeJSON(STATE_KEY, next);
    adopt(state, write ? next : mergeState(raw));
    if (write) env.bus.emit('kx:state');
    return out;
  }

  /** Writes one field onto the stored record as it is, leaving every other stored field as it stands. */
  function setField(field: 'coins' | 'vip', value: number | boolean): void {
    const written = env.storage.update<unknown>(STATE_KEY, null, (raw) => {
      const rec = isObject(raw) ? raw : {};
      rec[field] = value;
      return rec;
    });
    adopt(state, mergeState(written));
    env.bus.emit('kx:state');
  }

  // Another page of the device changed the viewer state: this page's record follows in place.
  env.storage.follow([STATE_KEY, RESUME_KEY], (key) => {
    if (key === RESUME_KEY) {
      resume = null;
      return;
    }
    adopt(state, mergeState(env.storage.readJSON<unknown>(STATE_KEY, null)));
    env.bus.emit('kx:state', { outside: true });
  });

  function setCoins(n: number): void {
    if (!Number.isFinite(n)) return;
    setField('coins', n);
  }

  // A guest's purse is their own: put aside while somebody is signed in, given back at sign-out.
  // Only the page where the sign-in or sign-out happened moves it; the others follow the storage.
  env.bus.on('kx:login', (d) => {
    if (d?.outside) return;
    if (typeof env.storage.readJSON<unknown>(GUEST_COINS_KEY, null) === 'number') return;
    const stored = env.storage.readJSON<unknown>(STATE_KEY, null);
    const coins = mergeState(stored).coins;
    env.storage.writeJSON(GUEST_COINS_KEY, Math.round(coins));
  });
  env.bus.on('kx:logout', (d) => {
    if (d?.outside) return;
    const purse = env.storage.readJSON<unknown>(GUEST_COINS_KEY, null);
    // None kept: nobody was signed in (the console wiping the accounts), or the sign-in happened
    // before purses were kept; the count stays as it is then.
    if (typeof purse !== 'number' || !Number.isFinite(purse)) return;
    setCoins(purse);
    env.storage.remove(GUEST_COINS_KEY);
  });

  function byId(id: string): SeriesRecord | undefined {
    return series.find((s) => s.id === id);
  }

  function currentLang(): string {
    // Read at call time: the translation engine is created after this store.
    const i18n = env.mods.KX_I18N as { readonly current?: string } | undefined;
    return i18n?.current || 'zh';
  }

  function toggle(list: 'myList' | 'likes', value: string): boolean {
    return change((s) => {
      const at = s[list].indexOf(value);
      if (at >= 0) s[list].splice(at, 1);
      else s[list].push(value);
      return at < 0;
    });
  }

  function balance(): number {
    const points = env.mods.KX_POINTS;
    return points ? points.balance() : state.coins;
  }

  // NaN coins or a NaN/negative amount would otherwise turn every later spend into a success.
  function take(s: ViewerState, n: number): boolean {
    if (!Number.isFinite(n) || n < 0 || !(s.coins >= n)) return false;
    s.coins -= n;
    return true;
  }

  /** While the signed-in account's exchanged VIP time lasts, its episodes are open on this device. */
  const timeVip = () => env.mods.KX_POINTS?.vipActive?.() === true;

  return {
    genres,
    series,
    rails,
    comments,
    state,
    getState: () => state,
    save,
    byId,

    topBy(key, n) {
      const list = series.slice();
      // Array.prototype.sort is stable, so ties keep catalogue order; texts without a number rank last.
      if (key === 'hot') list.sort((a, b) => score(leadingNumber(String(b.views))) - score(leadingNumber(String(a.views))));
      else if (key === 'rating') list.sort((a, b) => score(b.rating) - score(a.rating));
      else if (key === 'new') list.sort((a, b) => score(b.episodes) - score(a.episodes));
      const count = n && n > 0 ? Math.floor(n) : 10;
      return list.slice(0, count);
    },

    fmtViews: (views) => fmtViewsIn(views, currentLang()),

    episodeOf(sid, index) {
      const s = byId(sid);
      if (!s) return undefined;
      const locked = index > s.freeEp && !state.vip && !state.unlocked.includes(unlockKey(sid, index)) && !timeVip();
      const phrase = (((index - 1) % EP_TITLES.length) + EP_TITLES.length) % EP_TITLES.length;
      const dur = 60 + ((((index * 7) % 45) + 45) % 45);
      return { sid, index, sub: EP_TITLES[phrase] ?? '', dur: Number.isFinite(dur) ? dur : 60, locked };
    },

    toggleList: (sid) => toggle('myList', sid),
    inList: (sid) => state.myList.includes(sid),
    toggleLike: (key) => toggle('likes', key),
    isLiked: (key) => state.likes.includes(key),

    markWatch(sid, ep) {
      change((s) => {
        s.watching[sid] = { ep, at: env.clock.now() };
        const next = [sid, ...s.history.filter((id) => id !== sid)].slice(0, HISTORY_MAX);
        s.history.splice(0, s.history.length, ...next);
      });
    },

    addCoins(n) {
      if (!Number.isFinite(n)) return;
      change((s) => void (s.coins += n));
    },

    spendCoins: (n) => change((s) => take(s, n), true),

    unlockEp(sid, ep, cost) {
      const key = unlockKey(sid, ep);
      if (state.unlocked.includes(key)) return true;
      return change((s) => {
        if (s.unlocked.includes(key)) return true;
        if (!take(s, cost || UNLOCK_COST)) return false;
        s.unlocked.push(key);
        return true;
      }, true);
    },

    continueList() {
      return Object.entries(state.watching)
        .sort(([, a], [, b]) => b.at - a.at)
        .map(([sid]) => byId(sid))
        .filter((s): s is SeriesRecord => s !== undefined);
    },

    balance,

    setCoins,

    setVip(on) {
      setField('vip', on === true);
    },

    buyEpisode(sid, ep) {
      const key = unlockKey(sid, ep);
      if (state.unlocked.includes(key)) return { ok: true };
      const points = env.mods.KX_POINTS;
      const signedIn = env.mods.KX_AUTH?.isLoggedIn() === true;
      if (points && signedIn) {
        const got = points.balance();
        if (!points.spend(UNLOCK_COST, 'unlock', UNLOCK_MEMO).ok) return { ok: false, reason: 'coins', need: UNLOCK_COST, got };
        change((s) => void (s.unlocked.includes(key) || s.unlocked.push(key)));
        return { ok: true };
      }
      const paid = change((s) => {
        if (s.unlocked.includes(key)) return true;
        if (!take(s, UNLOCK_COST)) return false;
        s.unlocked.push(key);
        return true;
      }, true);
      return paid ? { ok: true } : { ok: false, reason: 'coins', need: UNLOCK_COST, got: state.coins };
    },

    resumeOf(sid) {
      const e = resumes()[sid];
      return e ? { ...e, seen: [...e.seen] } : undefined;
    },

    keepPosition(sid, ep, t) {
      if (!Number.isInteger(ep) || ep < 1) return;
      // On what is stored now: another page's places stay.
      const written = env.storage.update<unknown>(RESUME_KEY, null, (raw) => {
        const all = resumeMap(raw);
        const seen = all[sid]?.seen ?? [];
        if (!seen.includes(ep)) {
          seen.push(ep);
          seen.sort((a, b) => a - b);
        }
        all[sid] = { ep, t: Number.isFinite(t) && t > 0 ? Math.round(t * 10) / 10 : 0, at: env.clock.now(), seen };
        return all;
      });
      resume = written as Record<string, ResumeEntry>;
    },

    forgetWatch(sid) {
      const gone = (id: string) => sid === undefined || id === sid;
      state.history = state.history.filter((id) => !gone(id));
      for (const id of Object.keys(state.watching)) if (gone(id)) delete state.watching[id];
      save();
      const all = resumes();
      for (const id of Object.keys(all)) if (gone(id)) delete all[id];
      env.storage.writeJSON(RESUME_KEY, all);
    },
  };
}

declare module '../platform/modules' {
  interface ModuleMap {
    KX: Catalogue;
  }
}
declare module '../platform/bus' {
  interface EventMap {
    /** `outside`: another page of the device changed the stored record and this page's copy followed. */
    'kx:state': { outside?: boolean } | undefined;
  }
}
