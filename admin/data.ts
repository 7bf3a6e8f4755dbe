// The console's data record: the accounts (from the account store), and its own three tables —
// orders, series rows and site settings — each changed on what is stored now and read again when
// another page of the device changes it.
import type { AccountRecord } from '../accounts/auth';
import { leadingNumber } from '../catalogue/catalogue';
import { LANGS } from '../i18n/i18n';
import type { ModuleEnv } from '../platform/platform';

export const SESSION_KEY = 'kx_admin_session';
export const ORDERS_KEY = 'kx_admin_orders';
export const SERIES_KEY = 'kx_admin_series';
export const SETTINGS_KEY = 'kx_admin_settings';

const HOUR_MS = 3_600_000;

export type OrderStatus = 'paid' | 'pending' | 'refunded';

export interface OrderRecord {
  no: string;
  uid: string;
  item: string;
  amount: number;
  country: string;
  time: number;
  status: OrderStatus | (string & {});
}

export interface SeriesRow {
  id: string;
  title: string;
  en: string;
  cover: string;
  tag: string;
  /** Plays in units of ten thousand. */
  views: number;
  epCount: number;
  freeEp: number;
  genres: string[];
  rating: number;
  status: 'online' | 'offline' | (string & {});
}

export interface SiteSettings {
  siteName: string;
  defaultLang: string;
  enabled: Record<string, boolean>;
  coinRate: number;
  freeEp: number;
}

export interface AdminDb {
  users: AccountRecord[];
  orders: OrderRecord[];
  series: SeriesRow[];
  settings: SiteSettings;
}

export const DEFAULT_SITE_NAME = '岚幕 Scenevale';
export const LANG_CODES: readonly string[] = LANGS.map((l) => l.code);

export function defaultSettings(): SiteSettings {
  return {
    siteName: DEFAULT_SITE_NAME,
    defaultLang: 'zh',
    enabled: Object.fromEntries(LANG_CODES.map((c) => [c, true])),
    coinRate: 10,
    freeEp: 10,
  };
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const positive = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v) : fallback);

/** A stored settings record put into shape; the default language is always one that is enabled. */
export function normaliseSettings(raw: unknown): SiteSettings {
  const out = defaultSettings();
  if (!isObject(raw)) return out;
  if (typeof raw.siteName === 'string' && raw.siteName.trim()) out.siteName = raw.siteName;
  if (typeof raw.defaultLang === 'string' && LANG_CODES.includes(raw.defaultLang)) out.defaultLang = raw.defaultLang;
  if (isObject(raw.enabled))
    for (const c of LANG_CODES) if (typeof raw.enabled[c] === 'boolean') out.enabled[c] = raw.enabled[c] as boolean;
  out.enabled[out.defaultLang] = true;
  out.coinRate = positive(raw.coinRate, 10);
  out.freeEp = positive(raw.freeEp, 10);
  return out;
}

const ITEMS: readonly [string, number, OrderStatus][] = [
  ['VIP月卡', 48, 'paid'],
  ['VIP年卡', 398, 'paid'],
  ['金币×300', 25, 'paid'],
  ['金币×1000', 68, 'pending'],
  ['金币×5000', 298, 'refunded'],
];
const ORDER_COUNTRIES = ['CN', 'US', 'JP', 'TH', 'ID', 'VN', 'KR', 'FR', 'RU', 'BR'];

/** The 48 demo orders, one every seven hours back from now. */
export function generateOrders(now: number): OrderRecord[] {
  return Array.from({ length: 48 }, (_, i) => {
    const [item, amount, status] = ITEMS[i % 5];
    return {
      no: `KX${202600001 + i}`,
      uid: `KX${100001 + (i % 12)}`,
      item,
      amount,
      country: ORDER_COUNTRIES[i % 10],
      time: now - i * 7 * HOUR_MS,
      status,
    };
  });
}

interface CatalogueSeries {
  id: string;
  title: string;
  en?: string;
  cover?: string;
  tag?: string;
  views?: unknown;
  epCount?: number;
  freeEp?: number;
  genres?: string[];
  rating?: number;
}

export function seriesRowOf(s: CatalogueSeries): SeriesRow {
  const views = typeof s.views === 'number' ? s.views : leadingNumber(String(s.views ?? ''));
  return {
    id: s.id,
    title: s.title,
    en: s.en ?? '',
    cover: s.cover ?? 'c1',
    tag: s.tag ?? '',
    views: views ?? 0,
    epCount: s.epCount ?? 0,
    freeEp: s.freeEp ?? 0,
    genres: [...(s.genres ?? [])],
    rating: s.rating ?? 4.5,
    status: 'online',
  };
}

/**
 * A new series id: "s" and the first number after the highest one in the table (s25 on the 24 built-in
 * rows), with a leading 0 below 10, so it never repeats an id still in the table.
 */
export function nextSeriesId(rows: readonly { id: string }[]): string {
  let top = 0;
  for (const r of rows) {
    const m = /^s(\d+)$/.exec(String(r.id));
    if (m) top = Math.max(top, Number(m[1]));
  }
  const taken = new Set(rows.map((r) => r.id));
  let n = top + 1;
  while (taken.has(`s${String(n).padStart(2, '0')}`)) n++;
  return `s${String(n).padStart(2, '0')}`;
}

/** The stored orders, or null when there are none yet. */
function storedOrders(env: ModuleEnv): OrderRecord[] | null {
  const raw = env.storage.readJSON<unknown>(ORDERS_KEY, null);
  return Array.isArray(raw) ? (raw.filter(isObject) as unknown as OrderRecord[]) : null;
}

/** The stored series rows, or null when there are none yet. */
export function storedSeries(env: ModuleEnv): SeriesRow[] | null {
  const raw = env.storage.readJSON<unknown>(SERIES_KEY, null);
  return Array.isArray(raw) && raw.some(isObject) ? raw.filter((r): r is SeriesRow => isObject(r) && typeof r.id === 'string') : null;
}

/**
 * Built when the console loads; the pages store each change on what is stored now and the
 * console reads the record again when another page changes a table (`reloadDb`).
 */
export function buildDb(env: ModuleEnv): AdminDb {
  const auth = env.mods.KX_AUTH;
  // Opening the console brings the demo accounts into the shared account map; real ones stay.
  if (auth && !auth.hasDemo()) auth.seedDemo();
  const users = auth ? auth.allAccounts() : [];

  let orders = storedOrders(env);
  if (!orders) {
    orders = generateOrders(env.clock.now());
    env.storage.writeJSON(ORDERS_KEY, orders);
  }

  let series = storedSeries(env);
  if (!series) {
    series = (env.mods.KX?.series ?? []).filter((s) => !s.eco).map(seriesRowOf);
    env.storage.writeJSON(SERIES_KEY, series);
  }

  const settings = normaliseSettings(env.storage.readJSON<unknown>(SETTINGS_KEY, null));
  return { users, orders, series, settings };
}

/** The data record brought to what is stored now, in place (another page of the device changed it). */
export function reloadDb(env: ModuleEnv, db: AdminDb): void {
  db.users = env.mods.KX_AUTH?.allAccounts() ?? [];
  db.orders = storedOrders(env) ?? db.orders;
  db.series = storedSeries(env) ?? db.series;
  db.settings = normaliseSettings(env.storage.readJSON<unknown>(SETTINGS_KEY, null));
}

/**
 * One change of the series table on the rows stored now: a row another console page added or
 * changed meanwhile stays. Answers the rows written.
 */
export function changeSeries(env: ModuleEnv, db: AdminDb, fn: (rows: SeriesRow[]) => SeriesRow[] | void): SeriesRow[] {
  const rows = storedSeries(env) ?? db.series.slice();
  const next = fn(rows) ?? rows;
  env.storage.writeJSON(SERIES_KEY, next);
  db.series = next;
  return next;
}

/** One change of the settings record on what is stored now. */
export function changeSettings(env: ModuleEnv, db: AdminDb, fn: (s: SiteSettings) => SiteSettings | void): SiteSettings {
  const cur = normaliseSettings(env.storage.readJSON<unknown>(SETTINGS_KEY, null));
  const next = fn(cur) ?? cur;
  env.storage.writeJSON(SETTINGS_KEY, next);
  db.settings = next;
  return next;
}
