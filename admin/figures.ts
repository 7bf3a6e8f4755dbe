// The dashboard's figures over the data record: the five headline numbers, the two 14-day trends
// (a real figure on a fixed base curve, so the charts never look empty) and accounts by region.
import type { TrendPoint } from './charts';
import type { AdminDb } from './data';

const DAY_MS = 86_400_000;

export interface Headline {
  total: number;
  newUsers: number;
  active: number;
  paidOrders: number;
  revenue: number;
  plays: number;
  series: number;
  online: number;
}

const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);

export function headline(db: AdminDb, now: number): Headline {
  const paid = db.orders.filter((o) => o.status === 'paid');
  return {
    total: db.users.length,
    newUsers: db.users.filter((u) => now - n(u.createdAt) < 7 * DAY_MS).length,
    active: db.users.filter((u) => now - n(u.lastLogin || u.createdAt) < 3 * DAY_MS).length,
    paidOrders: paid.length,
    revenue: paid.reduce((s, o) => s + n(o.amount), 0),
    plays: db.series.reduce((s, r) => s + n(r.views), 0),
    series: db.series.length,
    online: db.series.filter((r) => r.status === 'online').length,
  };
}

/** Fourteen 24-hour windows ending now, oldest first, labelled 0d … 13d. */
function windows(now: number, base: (i: number) => number, real: (from: number, to: number) => number): TrendPoint[] {
  const out: TrendPoint[] = [];
  for (let i = 13; i >= 0; i--) {
    const from = now - (i + 1) * DAY_MS;
    const to = now - i * DAY_MS;
    out.push({ label: `${13 - i}d`, value: real(from, to) + base(i) });
  }
  return out;
}

export function userTrend(db: AdminDb, now: number): TrendPoint[] {
  return windows(
    now,
    (i) => Math.round(6 + Math.sin(0.8 * i) * 4 + (13 - i) * 0.6),
    (from, to) => db.users.filter((u) => n(u.createdAt) >= from && n(u.createdAt) < to).length,
  );
}

export function revenueTrend(db: AdminDb, now: number): TrendPoint[] {
  return windows(
    now,
    (i) => Math.round(320 + Math.cos(0.7 * i) * 140 + (13 - i) * 22),
    (from, to) => db.orders.filter((o) => o.status === 'paid' && n(o.time) >= from && n(o.time) < to).reduce((s, o) => s + n(o.amount), 0),
  );
}

/** Accounts (CN when they have no country) and orders by country, most first; ties keep first-seen order. */
export function regionDist(db: AdminDb, keep = 8): { code: string; count: number }[] {
  const counts = new Map<string, number>();
  for (const u of db.users) {
    const c = String(u.cc || 'CN');
    counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  for (const o of db.orders) {
    const c = String(o.country || '');
    if (c) counts.set(c, (counts.get(c) ?? 0) + 1);
  }
  return [...counts.entries()]
    .map(([code, count]) => ({ code, count }))
    .sort((a, b) => b.count - a.count)
    .slice(0, keep);
}
