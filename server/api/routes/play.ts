/*
 * Plays episodes, records watching and opens locked episodes. lockedSet and episodeOr404 hold the
 * two basic rules, what a viewer may watch and which episode numbers exist, and the routes build
 * on them. The writing routes do their work inside a transaction in which a conditional insert or
 * update comes first and its result decides whether coins, free unlocks or task progress follow.
 * That order is what stops repeated or concurrent requests from being counted twice. Figures that
 * the transaction may have changed are read again before the reply.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { getSeries } from '../../db/catalogue';
import { CoinType, balanceOf, credit, debit } from '../../db/coins';
import { advanceTask, bookWatchMinute, dailyRow, useDaily } from '../../db/rewards';
import type { Database, Series } from '../../db/types';
import { type Tokens, guards } from '../auth';
import { ok } from '../context';
import { Code, fail } from '../errors';
import { isVip } from '../records';
import { RULES } from '../rules';
import { Body, Envelope, EpNum, NoBody, Sid } from '../schemas';
import { taskTarget } from './rewards';

/** Which episodes of a series are locked for a viewer: past the free ones, not VIP, not unlocked. */
export async function lockedSet(db: Kysely<Database>, s: Series, userId: number | undefined, vip: boolean): Promise<(ep: number) => boolean> {
  // A VIP has nothing locked, so the unlocks are not even read.
  if (vip) return () => false;
  // Loaded once into a set so that the returned function is synchronous and can be applied to a
  // whole episode list. A guest gets an empty set, which leaves every episode past the free ones
  // locked.
  const unlocked = new Set(
    userId === undefined
      ? []
      : (await db.selectFrom('unlocks').select('ep').where('user_id', '=', userId).where('sid', '=', s.sid).execute()).map((r) => r.ep),
  );
  // With free_ep 10 and episode 12 unlocked, 10 is open, 11 is locked and 12 is open.
  return (ep) => ep > s.free_ep && !unlocked.has(ep);
}

/**
 * Accepts episode numbers from 1 to the ep_count of the series and returns the series, which saves
 * the caller a second read. It does not look into the episodes table, so it proves the number is
 * in range, not that a row exists.
 */
export async function episodeOr404(db: Kysely<Database>, sid: string, ep: number): Promise<Series> {
  const s = await getSeries(db, sid);
  if (!s || ep < 1 || ep > s.ep_count) fail(Code.notFound);
  return s!;
}

export const playRoutes: FastifyPluginAsyncTypebox<{ tokens: Tokens }> = async (app, { tokens }) => {
  const api = app.api;
  const db = api.store.db;
  const guard = guards(api, tokens);

  app.get('/play/stream/:sid/:ep', {
    preHandler: guard.optional,
    schema: {
      tags: ['play'], summary: 'The video of an episode, or its lock and price',
      params: Type.Object({ sid: Sid, ep: Type.String({ pattern: '^[0-9]{1,6}$' }) }),
      response: {
        200: Envelope(Type.Object({
          sid: Type.String(), ep: Type.Integer(), epCount: Type.Integer(), title: Type.String(), episodeTitle: Type.String(),
          coverUrl: Type.String(), cover: Type.String(), locked: Type.Boolean(), unlockCost: Type.Integer(),
          payType: Type.Integer({ description: '0 free, 1 coins' }), duration: Type.Integer(),
          url: Type.Optional(Type.String()), urls: Type.Optional(Type.Array(Type.Object({ url: Type.String() }))), nextEp: Type.Integer(),
        })),
      },
    },
  }, async (req) => {
    // The path pattern admits only digits, so this cannot give NaN. "0" passes the pattern and is
    // turned away by the range check in episodeOr404.
    const ep = Number(req.params.ep);
    const s = await episodeOr404(db, req.params.sid, ep);
    const u = req.user;
    const locked = (await lockedSet(db, s, u?.id, !!u && isVip(u, api.now())))(ep);
    // Throws when the number is within ep_count but has no episode row.
    const e = await db.selectFrom('episodes').selectAll().where('sid', '=', s.sid).where('ep', '=', ep).executeTakeFirstOrThrow();
    // The video address is sent only when the episode is not locked. payType follows position
    // alone, so a paid episode that is already unlocked has payType 1 with unlockCost 0. nextEp is
    // 0 on the last episode: of 24, episode 23 gives 24 and episode 24 gives 0.
    return ok(req, {
      sid: s.sid, ep, epCount: s.ep_count, title: s.title, episodeTitle: e.title, coverUrl: s.cover_url, cover: s.cover,
      locked, unlockCost: locked ? s.unlock_cost : 0, payType: ep > s.free_ep ? 1 : 0, duration: e.duration,
      ...(locked ? {} : { url: e.video_url, urls: [{ url: e.video_url }] }),
      nextEp: ep < s.ep_count ? ep + 1 : 0,
    });
  });

  app.post('/play/progress', {
    preHandler: guard.required,
    schema: {
      tags: ['play'], summary: 'Report watching; a further full minute may earn a small bonus',
      body: Body({
        sid: Sid,
        ep: EpNum,
        second: Type.Integer({ minimum: 0, maximum: 86400 }),
        addSeconds: Type.Optional(Type.Integer({ minimum: 0, maximum: 60 })),
      }),
      response: { 200: Envelope(Type.Object({ watchedEps: Type.Integer(), balance: Type.Integer(), bonus: Type.Integer() })) },
    },
  }, async (req) => {
    const u = req.user!;
    const { sid, ep, second, addSeconds = 0 } = req.body;
    // Checked before the transaction opens, so no watch row is written for an episode that does
    // not exist.
    await episodeOr404(db, sid, ep);
    // One timestamp serves the whole request, so the day key, the watch row and the coin entry
    // cannot fall on different sides of midnight.
    const now = api.now();
    const day = api.dayKey(now);
    const { bonus, balance } = await api.store.tx(async (trx) => {
      // Each user has one row per series, and the newest report replaces it, even when it names an
      // earlier episode or second.
      await trx.insertInto('watches').values({ user_id: u.id, sid, last_ep: ep, second, updated_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'sid']).doUpdateSet({ last_ep: ep, second, updated_at: now }))
        .execute();
      // An episode counts once a day towards the daily watch task.
      const fresh = await trx.insertInto('watched_eps').values({ user_id: u.id, sid, ep, day })
        .onConflict((oc) => oc.columns(['user_id', 'sid', 'ep']).doNothing()).executeTakeFirst();
      // The insert does nothing when this user already has a row for the episode, so one inserted
      // row means a first viewing. Kysely reports these counts as bigint, hence Number.
      let counts = Number(fresh.numInsertedOrUpdatedRows ?? 0) === 1;
      if (!counts) {
        // The row keeps the last day on which the episode counted. A viewing on Monday inserts it,
        // a second on Monday changes nothing, and one on Tuesday moves the day and counts again.
        // The day condition sits in the update itself, so of several reports only the one that
        // changes the row counts.
        const again = await trx.updateTable('watched_eps').set({ day })
          .where('user_id', '=', u.id).where('sid', '=', sid).where('ep', '=', ep).where('day', '<>', day).executeTakeFirst();
        counts = Number(again.numUpdatedRows) === 1;
      }
      if (counts) {
        // The daily task is stored under the day and the starter task under an empty period. Both
        // must match periodOf in the rewards routes, or the progress will not be found there.
        await advanceTask(trx, u.id, 'd_watch', day, 1, taskTarget(app, 'd_watch'));
        await advanceTask(trx, u.id, 'n_first', '', 1, taskTarget(app, 'n_first'));
      }
      const { coinsPerMinute, coinsPerDay, minGapMs } = RULES.watch;
      // The schema caps addSeconds at 60, so only a report of exactly 60 can earn; 59 does not
      // reach bookWatchMinute. The coins are credited only if that call books the minute, in the
      // same transaction.
      if (addSeconds >= 60 && (await bookWatchMinute(trx, u.id, day, coinsPerMinute, coinsPerDay, minGapMs, now))) {
        return { bonus: coinsPerMinute, balance: await credit(trx, u.id, coinsPerMinute, CoinType.watch, '观看奖励', now) };
      }
      return { bonus: 0, balance: await balanceOf(trx, u.id) };
    });
    // The table has one row per user and episode, so this counts the different episodes seen in
    // the series, not the viewings.
    const watched = await db.selectFrom('watched_eps').select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', u.id).where('sid', '=', sid).executeTakeFirstOrThrow();
    return ok(req, { watchedEps: Number(watched.n), balance, bonus });
  });

  app.post('/play/unlock', {
    preHandler: guard.required,
    schema: {
      tags: ['play'], summary: 'Unlock an episode with a free unlock, else with coins',
      body: Body({ sid: Sid, ep: EpNum }),
      response: { 200: Envelope(Type.Object({ balance: Type.Integer(), free: Type.Boolean(), cost: Type.Integer(), freeEpLeft: Type.Integer() })) },
    },
  }, async (req) => {
    const u = req.user!;
    const { sid, ep } = req.body;
    const s = await episodeOr404(db, sid, ep);
    const now = api.now();
    // Nothing has to be bought here, so the route replies without writing an unlock row. An
    // episode watched through VIP is therefore not kept as unlocked.
    if (ep <= s.free_ep || isVip(u, now)) {
      return ok(req, { balance: await balanceOf(db, u.id), free: true, cost: 0, freeEpLeft: u.free_ep_left });
    }
    const result = await api.store.tx(async (trx) => {
      // The unlock row is claimed first: a second unlock of the same episode finds it and pays nothing.
      const claimed = await trx.insertInto('unlocks').values({ user_id: u.id, sid, ep, cost: 0, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'sid', 'ep']).doNothing()).executeTakeFirst();
      // The episode was already unlocked, so neither a free unlock nor coins are taken.
      if (Number(claimed.numInsertedOrUpdatedRows ?? 0) === 0) return { balance: await balanceOf(trx, u.id), free: true, cost: 0 };
      // Test and decrement are one statement, so the quota cannot drop below zero when requests
      // overlap. One updated row means a free unlock was spent; none means coins are needed.
      const quota = await trx.updateTable('users').set((eb) => ({ free_ep_left: eb('free_ep_left', '-', 1) }))
        .where('id', '=', u.id).where('free_ep_left', '>', 0).executeTakeFirst();
      if (Number(quota.numUpdatedRows) === 1) return { balance: await balanceOf(trx, u.id), free: true, cost: 0 };
      const balance = await debit(trx, u.id, s.unlock_cost, CoinType.unlock, `解锁《${s.title}》第 ${ep} 集`, now);
      // It matters that this throws inside the transaction: the unlock row is already inserted,
      // and a normal return would commit it unpaid.
      if (balance === null) fail(Code.noCoins);
      // The row was claimed with cost 0 and gets its price only after the debit, so unlocks from
      // the free quota keep 0.
      await trx.updateTable('unlocks').set({ cost: s.unlock_cost }).where('user_id', '=', u.id).where('sid', '=', sid).where('ep', '=', ep).execute();
      return { balance: balance!, free: false, cost: s.unlock_cost };
    });
    // The user loaded by the guard dates from before the transaction, so the remaining quota is
    // read afresh.
    const left = await db.selectFrom('users').select('free_ep_left').where('id', '=', u.id).executeTakeFirstOrThrow();
    return ok(req, { ...result, freeEpLeft: left.free_ep_left });
  });

  app.post('/play/adUnlock', {
    preHandler: guard.required,
    schema: {
      tags: ['play'], summary: 'An ad was watched: one more free unlock, a few a day',
      body: NoBody,
      response: { 200: Envelope(Type.Object({ freeEpLeft: Type.Integer(), adLeftToday: Type.Integer() })) },
    },
  }, async (req) => {
    const u = req.user!;
    const now = api.now();
    const day = api.dayKey(now);
    const granted = await api.store.tx(async (trx) => {
      // The daily use is booked before anything is granted. When the limit is reached the result
      // is false, and neither the quota nor the task moves.
      if (!(await useDaily(trx, u.id, day, 'ad_unlocks', RULES.adUnlocksPerDay))) return false;
      await trx.updateTable('users').set((eb) => ({ free_ep_left: eb('free_ep_left', '+', 1) })).where('id', '=', u.id).execute();
      await advanceTask(trx, u.id, 'd_ad', day, 1, taskTarget(app, 'd_ad'));
      return true;
    });
    if (!granted) fail(Code.noChance);
    const [user, daily] = await Promise.all([
      db.selectFrom('users').select('free_ep_left').where('id', '=', u.id).executeTakeFirstOrThrow(),
      dailyRow(db, u.id, day),
    ]);
    // Clamped so that a used count above the limit shows 0: with a limit of 3 and 5 used it would
    // otherwise be -2.
    return ok(req, { freeEpLeft: user.free_ep_left, adLeftToday: Math.max(0, RULES.adUnlocksPerDay - (daily?.ad_unlocks ?? 0)) });
  });

  app.get('/play/history', {
    preHandler: guard.required,
    schema: {
      tags: ['play'], summary: 'Series the user watched, most recent first',
      querystring: Type.Object({ limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })) }),
      response: {
        200: Envelope(Type.Object({
          list: Type.Array(Type.Object({
            sid: Type.String(), title: Type.String(), titleEn: Type.String(), cover: Type.String(), coverUrl: Type.Optional(Type.String()),
            lastEp: Type.Integer(), second: Type.Integer(), epCount: Type.Integer(), updatedAt: Type.Number(),
          })),
        })),
      },
    },
  }, async (req) => {
    // The inner join leaves out entries whose series is gone. Without a limit in the query, 50
    // rows are returned.
    const rows = await db.selectFrom('watches').innerJoin('series', 'series.sid', 'watches.sid')
      .select(['series.sid', 'series.title', 'series.title_en', 'series.cover', 'series.cover_url', 'series.ep_count',
        'watches.last_ep', 'watches.second', 'watches.updated_at'])
      .where('watches.user_id', '=', req.user!.id)
      .orderBy('watches.updated_at', 'desc').limit(req.query.limit ?? 50).execute();
    return ok(req, {
      list: rows.map((r) => ({
        sid: r.sid, title: r.title, titleEn: r.title_en, cover: r.cover, ...(r.cover_url ? { coverUrl: r.cover_url } : {}),
        lastEp: r.last_ep, second: r.second, epCount: r.ep_count, updatedAt: r.updated_at,
      })),
    });
  });
};
