import { sql } from 'kysely';
import type { DashboardData } from '../../../common/api/admin';
import { OrderStatus } from '../../../common/api/schemas';
import type { Db } from '../../db/types';

// The console's figures, read from the data: nothing here is estimated or filled in.

const DAY_MS = 86_400_000;

/** The time zone's offset from UTC at an instant, in milliseconds (east positive). */
export function zoneOffsetMs(timeZone: string, at: number): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(new Date(at));
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(n('year'), n('month') - 1, n('day'), n('hour'), n('minute'), n('second'));
  return wall - Math.floor(at / 1000) * 1000;
}

const TOP_SERIES = 10;

/**
 * Users, daily actives and plays, revenue, coins and the most played series of the last `days` days
 * (today included). Days follow the service's time zone at its present offset.
 */
export async function dashboard(db: Db, timeZone: string, now: number, days: number): Promise<DashboardData> {
  const off = zoneOffsetMs(timeZone, now);
  const today = Math.floor((now + off) / DAY_MS);
  const first = today - days + 1;
  const from = first * DAY_MS - off;
  const keys = Array.from({ length: days }, (_, i) => new Date((first + i) * DAY_MS).toISOString().slice(0, 10));
  const index = new Map(keys.map((k, i) => [k, i]));
  // Day numbers in the service's zone: both engines divide integers as integers.
  const dayOf = sql<number>`(created_at + ${sql.lit(off)}) / ${sql.lit(DAY_MS)}`;
  const paidDayOf = sql<number>`(paid_at + ${sql.lit(off)}) / ${sql.lit(DAY_MS)}`;

  const [total, newUsers, plays, revenue, coins, top] = await Promise.all([
    db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('users')
      .select([dayOf.as('d'), (eb) => eb.fn.countAll<number>().as('n')])
      .where('created_at', '>=', from)
      .groupBy(sql`1`)
      .execute(),
    db.selectFrom('play_day_totals').select(['day', 'viewers as users', 'plays']).where('day', '>=', keys[0]).execute(),
    db
      .selectFrom('orders')
      // Money kept: on the day it came in, and a refunded order (status 3) gave it back.
      .select([paidDayOf.as('d'), (eb) => eb.fn.sum<number>('amount_cents').as('n')])
      .where('status', '=', OrderStatus.paid)
      .where('paid_at', '>=', from)
      .groupBy(sql`1`)
      .execute(),
    db
      .selectFrom('coin_log')
      .select([
        'type',
        sql<number>`sum(case when delta > 0 then delta else 0 end)`.as('issued'),
        sql<number>`sum(case when delta < 0 then -delta else 0 end)`.as('spent'),
      ])
      .where('created_at', '>=', from)
      .groupBy('type')
      .orderBy('type')
      .execute(),
    db
      .selectFrom('play_day_series')
      .select(['sid', (eb) => eb.fn.sum<number>('plays').as('plays')])
      .where('day', '>=', keys[0])
      .groupBy('sid')
      .orderBy('plays', 'desc')
      .orderBy('sid')
      .limit(TOP_SERIES)
      .execute(),
  ]);

  const perDay = (rows: { d: number; n: number }[]) => {
    const out = keys.map(() => 0);
    for (const r of rows) {
      const i = Number(r.d) - first;
      if (i >= 0 && i < days) out[i] = Number(r.n);
    }
    return out;
  };
  const activePerDay = keys.map(() => 0);
  const playsPerDay = keys.map(() => 0);
  for (const r of plays) {
    const i = index.get(r.day);
    if (i === undefined) continue;
    activePerDay[i] = Number(r.users);
    playsPerDay[i] = Number(r.plays);
  }
  const titles = top.length
    ? new Map(
        (
          await db
            .selectFrom('series')
            .select(['sid', 'title'])
            .where(
              'sid',
              'in',
              top.map((t) => t.sid),
            )
            .execute()
        ).map((s) => [s.sid, s.title]),
      )
    : new Map<string, string>();
  return {
    days: keys,
    users: { total: Number(total.n), newPerDay: perDay(newUsers as { d: number; n: number }[]), activePerDay },
    revenuePerDay: perDay(revenue as { d: number; n: number }[]),
    playsPerDay,
    coins: coins.map((c) => ({ kind: c.type, issued: Number(c.issued), spent: Number(c.spent) })),
    topSeries: top.map((t) => ({ sid: t.sid, title: titles.get(t.sid) ?? t.sid, plays: Number(t.plays) })),
  };
}
