// Local-time date keys and the per-user points state map (account id → state). The map is read
// again whenever the stored text changed (another page of the device wrote it), and a save writes
// only the entries this page touched onto what is stored now.
import { dayDistance, shiftDayKey } from '../common/days';
import { type Clock, dateKey } from '../platform/clock';
import type { ModuleEnv } from '../platform/platform';
import { LS_ST } from './config';

export const DAY_MS = 86_400_000;

export interface Dates {
  /** YYYY-MM-DD of an instant in local time; of now when absent. */
  ymd(d?: number | Date): string;
  today(): string;
  /** Now plus n × 24 hours: a fixed step, not a calendar one. */
  shiftDay(n: number): number;
  /** MM-DD HH:mm in local time. */
  hhmm(t: number): string;
  /** Whole days from date key a to date key b, counted between local midnights. */
  dayDistance(a: string, b: string): number;
  /** The date key n calendar days from the date key `key`. */
  addDays(key: string, n: number): string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local midnight of a date key; NaN when the text is not one. */
export function midnightOf(key: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return NaN;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime();
}

export function createDates(clock: Clock): Dates {
  // The device's own day, as everywhere in the self-contained client.
  const ymd = (d?: number | Date) => dateKey(d === undefined ? clock.now() : new Date(d).getTime());
  return {
    ymd,
    today: () => ymd(),
    shiftDay: (n) => clock.now() + n * DAY_MS,
    hhmm(t) {
      const d = new Date(t);
      return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
    },
    // Calendar arithmetic on the keys themselves (the rule book's), so a 23- or 25-hour day still counts as one.
    dayDistance,
    addDays: shiftDayKey,
  };
}

export interface CheckinState {
  last: string;
  streak: number;
  total: number;
  madeup: number;
}

export interface DailyTasks {
  date: string;
  prog: Record<string, number>;
  done: Record<string, number>;
  /** Episode keys ("s01-3") already counted for the watch task today. */
  seen?: string[];
}

export interface NewbieTasks {
  prog: Record<string, number>;
  done: Record<string, number>;
}

export interface GamesState {
  date: string;
  used: Record<string, number>;
}

export interface PointsState {
  checkin: CheckinState;
  tasks: { daily: DailyTasks; newbie: NewbieTasks };
  games: GamesState;
  [field: string]: unknown;
}

export const blankDaily = (date = ''): DailyTasks => ({ date, prog: {}, done: {} });

export function blankState(): PointsState {
  return {
    checkin: { last: '', streak: 0, total: 0, madeup: 0 },
    tasks: { daily: blankDaily(), newbie: { prog: {}, done: {} } },
    games: { date: '', used: {} },
  };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const str = (v: unknown) => (typeof v === 'string' ? v : '');
const counts = (v: unknown): Record<string, number> => (isObject(v) ? (v as Record<string, number>) : {});

/**
 * A stored state put into shape in place: parts of the wrong type take their blanks, fields this
 * version does not know stay, so a state written by another page is never cut down.
 */
function shape(raw: Record<string, unknown>): PointsState {
  const c = isObject(raw.checkin) ? raw.checkin : (raw.checkin = {});
  c.last = str(c.last);
  c.streak = num(c.streak);
  c.total = num(c.total);
  c.madeup = num(c.madeup);
  const t = isObject(raw.tasks) ? raw.tasks : (raw.tasks = {});
  const d = isObject(t.daily) ? t.daily : (t.daily = {});
  d.date = str(d.date);
  d.prog = counts(d.prog);
  d.done = counts(d.done);
  if (d.seen !== undefined && !Array.isArray(d.seen)) delete d.seen;
  const n = isObject(t.newbie) ? t.newbie : (t.newbie = {});
  n.prog = counts(n.prog);
  n.done = counts(n.done);
  const g = isObject(raw.games) ? raw.games : (raw.games = {});
  g.date = str(g.date);
  g.used = counts(g.used);
  return raw as PointsState;
}

export interface StateStore {
  /** The whole map as stored now. */
  map(): Record<string, PointsState>;
  /** The state of an account, put in the map blank when missing (stored with the next save). */
  getSt(id: string): PointsState;
  /**
   * Writes the entries taken through `getSt` since the last save onto the stored map as it is now:
   * another page's entries stay as that page wrote them.
   */
  save(): void;
  /** Removes one account's entry from the stored map. */
  remove(id: string): void;
  /** Replaces the whole stored map (the console's seeding and clearing). */
  replace(map: Record<string, PointsState>): void;
}

const putEntry = (all: Record<string, unknown>, key: string, value: unknown) =>
  // defineProperty: an id such as "__proto__" stays an ordinary entry.
  Object.defineProperty(all, key, { value, enumerable: true, writable: true, configurable: true });

export function createStateStore(env: ModuleEnv): StateStore {
  let cache: Record<string, PointsState> | null = null;
  let cacheText: string | null = null;
  // Ids this page took through getSt. Their cached entries are always either what is stored or this
  // page's own change, as the cache is read again whenever the stored text changed.
  const touched = new Set<string>();
  const shaped = new WeakSet<object>();

  const storedText = () => env.storage.readText(LS_ST);
  const parse = (): Record<string, PointsState> => {
    const raw = env.storage.readJSON<unknown>(LS_ST, null);
    return (isObject(raw) ? raw : {}) as Record<string, PointsState>;
  };

  function map(): Record<string, PointsState> {
    const text = storedText();
    // Another page wrote the map since: its entries replace this page's copies. (Pages run one task
    // at a time, so this never happens in the middle of an operation.)
    if (!cache || text !== cacheText) {
      cache = parse();
      cacheText = text;
    }
    return cache;
  }

  function write(next: Record<string, PointsState>): void {
    env.storage.writeJSON(LS_ST, next);
    cache = next;
    cacheText = storedText();
  }

  return {
    map,
    getSt(id) {
      const all = map();
      const key = String(id);
      touched.add(key);
      const has = Object.prototype.hasOwnProperty.call(all, key) && isObject(all[key]);
      if (!has) {
        const st = blankState();
        putEntry(all, key, st);
        shaped.add(st);
        return st;
      }
      const st = all[key];
      if (!shaped.has(st)) {
        shape(st as unknown as Record<string, unknown>);
        shaped.add(st);
      }
      return st;
    },
    save() {
      const mine = map();
      const next = parse();
      for (const id of touched) if (Object.prototype.hasOwnProperty.call(mine, id)) putEntry(next, id, mine[id]);
      write(next);
    },
    remove(id) {
      const next = parse();
      delete next[String(id)];
      touched.delete(String(id));
      for (const t of touched) if (cache && Object.prototype.hasOwnProperty.call(cache, t)) putEntry(next, t, cache[t]);
      write(next);
    },
    replace(next) {
      write(next);
    },
  };
}
