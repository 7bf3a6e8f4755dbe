/*
 * Runs everything that pays or costs coins outside of playback: ad rewards, check-ins, tasks and
 * games, along with the balance and its log. The paying routes share one pattern: inside a
 * transaction they first claim something that can be used once or a limited number of times, then
 * credit the coins, so a claim and its payment stand or fall together. The state sent back is
 * built after the transaction by helpers such as checkinInfo and games. Task and game definitions
 * come from maps on api, while each user's progress comes from the database.
 */
import crypto from 'node:crypto';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { CoinType, balanceOf, credit, debit } from '../../db/coins';
import { addCheckin, advanceTask, checkinDays, dailyRow, gamePlays, markClaimed, taskRows, useDaily, useGamePlay } from '../../db/rewards';
import type { Database, Game, Task } from '../../db/types';
import { type Tokens, guards } from '../auth';
import { type Api, dayDistance, ok, shiftDayKey } from '../context';
import { Code, fail } from '../errors';
import { paged } from '../records';
import { RULES, checkinReward, isBigDay } from '../rules';
import { Body, CheckinInfo, CoinLog, Day, Envelope, GameStates, NoBody, Page, PageSize, Paged, TaskItem } from '../schemas';

/**
 * The play routes use this too. A code that is not in the task map gets a target of 1 instead of
 * an error, so recording progress does not fail a request over a missing task.
 */
export function taskTarget(app: FastifyInstance, code: string): number {
  return app.api.tasks.get(code)?.target ?? 1;
}
/**
 * Daily tasks get a new progress row each day because the day is part of the key. Other kinds
 * share the empty period, so they can be finished and claimed only once.
 */
const periodOf = (t: Task, day: string) => (t.kind === 'daily' ? day : '');

/** Length of the run of consecutive check-in days that ends on `end`. */
function runEnding(days: Set<string>, end: string): number {
  // Walks back a day at a time until a gap: with check-ins on the 1st, 2nd, 3rd and 5th, a run
  // ending on the 3rd is 3 and one ending on the 4th is 0.
  let n = 0;
  for (let d = end; days.has(d); d = shiftDayKey(d, -1)) n++;
  return n;
}

/**
 * Builds the complete check-in state from stored rows. The streak is worked out each time and not
 * stored, so a made-up day joins the runs on both sides of it without further updates.
 */
async function checkinInfo(api: Api, db: Kysely<Database>, userId: number) {
  const now = api.now();
  const today = api.dayKey(now);
  const rows = await checkinDays(db, userId);
  const days = new Set(rows.map((r) => r.day));
  const todayRow = rows.find((r) => r.day === today);
  // Before today's check-in the streak still stands when yesterday was checked in.
  const streak = todayRow ? runEnding(days, today) : runEnding(days, shiftDayKey(today, -1));
  // The first seven characters of a day key are its year and month, so a prefix test picks out
  // this month's rows.
  const month = today.slice(0, 7);
  const total = await db.selectFrom('checkins').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).executeTakeFirstOrThrow();
  const { rewards, streakStep, streakCap, makeupCost } = RULES.checkin;
  // Once today is checked in, todayReward is the amount stored with the row; before that it is a
  // forecast for the next day of the streak, so a standing streak of 3 shows the reward for day 4.
  // lastDate takes the first row and month reverses them, so both depend on checkinDays listing
  // the newest day first.
  return {
    enabled: true,
    todayChecked: !!todayRow,
    streak,
    todayReward: todayRow ? todayRow.reward : checkinReward(streak + 1),
    totalDays: Number(total.n),
    rewards: [...rewards],
    streakStep,
    streakCap,
    makeupEnabled: true,
    makeupCost,
    lastDate: rows[0]?.day ?? '',
    today,
    month: rows.filter((r) => r.day.startsWith(month)).reverse().map((r) => ({ date: r.day, makeup: r.makeup === 1 })),
    coins: await balanceOf(db, userId),
  };
}

/**
 * Draws one prize with a chance in proportion to its weight. A missing or zero weight counts as 1
 * and a negative one as 0; the sum and the loop must treat weights alike, or the draw no longer
 * matches the total.
 */
function pick(prizes: { v: number; w: number }[]): number {
  const total = prizes.reduce((s, p) => s + Math.max(0, p.w || 1), 0);
  // Drawn in thousandths so that fractional weights work. With weights 1 and 3 the range is 0 to
  // 3,999: a draw of 2,500 becomes 2.5, leaves 1.5 after the first prize and falls below zero at
  // the second. The lower bound of 1 is there because randomInt needs a maximum above its minimum.
  let r = crypto.randomInt(0, Math.max(1, Math.round(total * 1000))) / 1000;
  for (const p of prizes) {
    r -= Math.max(0, p.w || 1);
    if (r < 0) return p.v;
  }
  // Reached when no weight brought r below zero, for example when all weights are negative. The
  // last prize is then taken, and an empty list gives 0.
  return prizes[prizes.length - 1]?.v ?? 0;
}

/**
 * Today's state of one game for one user. Without a usage row the full daily chances are left.
 * Blank prizes are filtered out, and weights are not sent to the client.
 */
function gameState(g: Game, used?: { free_used: number; ad_used: number }) {
  const prizes = (JSON.parse(g.prizes) as { v: number }[]).filter((p) => p.v > 0);
  return {
    enabled: g.enabled === 1,
    freeLeft: Math.max(0, g.free_per_day - (used?.free_used ?? 0)),
    adLeft: Math.max(0, g.ad_per_day - (used?.ad_used ?? 0)),
    playedToday: (used?.free_used ?? 0) + (used?.ad_used ?? 0),
    prizes: prizes.map((p) => ({ v: p.v })),
  };
}

export const rewardRoutes: FastifyPluginAsyncTypebox<{ tokens: Tokens }> = async (app, { tokens }) => {
  const api = app.api;
  const db = api.store.db;
  const guard = guards(api, tokens);
  // Applies to the routes of this plugin, which is why the handlers can read req.user without a
  // check.
  app.addHook('preHandler', guard.required);

  app.get('/points/balance', {
    schema: { tags: ['rewards'], summary: 'The coin balance', response: { 200: Envelope(Type.Object({ coins: Type.Integer() })) } },
  }, async (req) => ok(req, { coins: await balanceOf(db, req.user!.id) }));

  app.get('/points/logs', {
    schema: {
      tags: ['rewards'], summary: 'The coin log, newest first; `type` filters one kind ("" for all)',
      querystring: Type.Object({ page: Type.Optional(Page), pageSize: Type.Optional(PageSize), type: Type.Optional(Type.String({ maxLength: 16 })) }),
      response: { 200: Envelope(Type.Intersect([Paged(CoinLog), Type.Object({ balance: Type.Integer() })])) },
    },
  }, async (req) => {
    const { page = 1, pageSize = 20, type = '' } = req.query;
    const u = req.user!;
    // The page and the count both start from this query, so they use the same filter. Kysely
    // builders are immutable, so the type filter has to be assigned back, and the two later
    // queries do not affect each other.
    let base = db.selectFrom('coin_log').where('user_id', '=', u.id);
    if (type) base = base.where('type', '=', type);
    // Ids stand in for time in the ordering, which keeps entries with equal timestamps in a fixed
    // order. Page 3 with 20 per page skips 40 rows.
    const [rows, count, balance] = await Promise.all([
      base.selectAll().orderBy('id', 'desc').limit(pageSize).offset((page - 1) * pageSize).execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      balanceOf(db, u.id),
    ]);
    const list = rows.map((r) => ({ id: r.id, type: r.type, memo: r.memo, time: r.created_at, delta: r.delta, balance: r.balance }));
    return ok(req, { ...paged(list, Number(count.n), page, pageSize), balance });
  });

  app.post('/points/adReward', {
    schema: {
      tags: ['rewards'], summary: 'An ad was watched: coins, a few times a day',
      body: Body({ scene: Type.Optional(Type.String({ maxLength: 32 })) }),
      response: { 200: Envelope(Type.Object({ balance: Type.Integer(), reward: Type.Integer(), left: Type.Integer() })) },
    },
  }, async (req) => {
    const u = req.user!;
    const now = api.now();
    const day = api.dayKey(now);
    const balance = await api.store.tx(async (trx) => {
      // The daily use is booked first; at the limit this returns null before the task or the
      // balance is touched.
      if (!(await useDaily(trx, u.id, day, 'ad_rewards', RULES.adRewardsPerDay))) return null;
      // Rewarded ads, ad unlocks and ad-paid game plays all move this same daily task.
      await advanceTask(trx, u.id, 'd_ad', day, 1, taskTarget(app, 'd_ad'));
      return credit(trx, u.id, RULES.adReward, CoinType.ad, '观看广告奖励', now);
    });
    if (balance === null) fail(Code.noChance);
    const row = await dailyRow(db, u.id, day);
    return ok(req, { balance: balance!, reward: RULES.adReward, left: Math.max(0, RULES.adRewardsPerDay - (row?.ad_rewards ?? 0)) });
  });

  app.get('/checkin/info', {
    schema: { tags: ['rewards'], summary: 'The check-in state: streak, cycle, this month', response: { 200: Envelope(CheckinInfo) } },
  }, async (req) => ok(req, await checkinInfo(api, db, req.user!.id)));

  app.post('/checkin/do', {
    schema: {
      tags: ['rewards'], summary: 'Check in for today',
      body: NoBody,
      response: { 200: Envelope(Type.Object({ balance: Type.Integer(), total: Type.Integer(), streak: Type.Integer(), info: CheckinInfo })) },
    },
  }, async (req) => {
    const u = req.user!;
    const now = api.now();
    const today = api.dayKey(now);
    const done = await api.store.tx(async (trx) => {
      // The day's row is the claim: of concurrent check-ins only the one that inserts it pays.
      if (!(await addCheckin(trx, u.id, today, false, 0, now))) return null;
      // Read through the transaction after the insert, so today's new row is part of the run. The
      // streak is therefore at least 1.
      const days = new Set((await checkinDays(trx, u.id)).map((r) => r.day));
      const streak = runEnding(days, today);
      const reward = checkinReward(streak);
      // The reward depends on a streak that includes today, so the row is inserted with 0 and gets
      // its amount here. checkinInfo later shows this stored amount.
      await trx.updateTable('checkins').set({ reward }).where('user_id', '=', u.id).where('day', '=', today).execute();
      const balance = await credit(trx, u.id, reward, CoinType.checkin, isBigDay(streak) ? '连续签到大奖' : '每日签到', now);
      await advanceTask(trx, u.id, 'd_checkin', today, 1, taskTarget(app, 'd_checkin'));
      return { balance, total: reward, streak };
    });
    if (!done) fail(Code.checkedIn);
    // The field total in this reply is the reward of this check-in, not the number of days, which
    // is totalDays inside info.
    return ok(req, { ...done!, info: await checkinInfo(api, db, u.id) });
  });

  app.post('/checkin/makeup', {
    schema: {
      tags: ['rewards'], summary: 'Make up a missed past day of this month for coins',
      body: Body({ date: Day }),
      response: { 200: Envelope(Type.Object({ balance: Type.Integer(), reward: Type.Integer(), info: CheckinInfo })) },
    },
  }, async (req) => {
    const u = req.user!;
    const { date } = req.body;
    const now = api.now();
    const today = api.dayKey(now);
    // The first test refuses text that does not parse as a date. The second refuses a day that
    // does not exist but would roll over, such as 30 February, because shifting by zero days then
    // gives a different key.
    if (Number.isNaN(Date.parse(`${date}T00:00:00Z`)) || shiftDayKey(date, 0) !== date) fail(Code.badInput, 'date');
    // Only earlier days of the current month qualify. On the 15th, the 14th is one day away and
    // passes, while today has distance 0 and is refused. On the 1st no day can be made up.
    if (date.slice(0, 7) !== today.slice(0, 7) || dayDistance(date, today) < 1) fail(Code.makeupDay);
    const balance = await api.store.tx(async (trx) => {
      // The row is claimed before the coins are taken, so a day that already has a check-in costs
      // nothing. If the debit below fails, its throw must happen inside the transaction so the
      // claimed row is not kept.
      if (!(await addCheckin(trx, u.id, date, true, 0, now))) fail(Code.makeupDay);
      const left = await debit(trx, u.id, RULES.checkin.makeupCost, CoinType.makeup, '补签', now);
      if (left === null) fail(Code.noCoins);
      return left!;
    });
    // A made-up day pays no coins itself; its value is the repaired streak, which the fresh info
    // shows.
    return ok(req, { balance, reward: 0, info: await checkinInfo(api, db, u.id) });
  });

  async function taskList(userId: number) {
    const day = api.dayKey(api.now());
    const rows = await taskRows(db, userId, day);
    const item = (t: Task) => {
      // A task nobody has advanced in this period has no row; it then shows progress 0 and counts
      // as unclaimed.
      const r = rows.find((x) => x.code === t.code && x.period === periodOf(t, day));
      // Stored progress may run past the target, so it is capped: 5 watched with a target of 3
      // shows 3 of 3.
      const progress = Math.min(r?.progress ?? 0, t.target);
      return {
        code: t.code, title: t.title, titleEn: t.title_en, titleTw: t.title_tw, progress, target: t.target, reward: t.reward,
        done: progress >= t.target, claimed: r?.claimed_at != null, action: t.action, ...(t.link ? { link: t.link } : {}),
      };
    };
    // Starts from the task definitions, not from the user's rows, so untouched tasks are listed
    // too.
    const all = [...api.tasks.values()];
    return { daily: all.filter((t) => t.kind === 'daily').map(item), newbie: all.filter((t) => t.kind === 'newbie').map(item), dailyDate: day };
  }

  app.get('/task/list', {
    schema: {
      tags: ['rewards'], summary: 'Daily and starter tasks with progress',
      response: { 200: Envelope(Type.Object({ daily: Type.Array(TaskItem), newbie: Type.Array(TaskItem), dailyDate: Type.String() })) },
    },
  }, async (req) => ok(req, await taskList(req.user!.id)));

  app.post('/task/claim', {
    schema: {
      tags: ['rewards'], summary: 'Claim a finished task, or every finished task with the empty code',
      body: Body({ code: Type.String({ maxLength: 32 }) }),
      response: { 200: Envelope(Type.Object({ balance: Type.Integer(), reward: Type.Integer(), total: Type.Integer(), count: Type.Integer() })) },
    },
  }, async (req) => {
    const u = req.user!;
    const { code } = req.body;
    const now = api.now();
    const day = api.dayKey(now);
    // An empty code selects all tasks. An unknown code ends the request inside the expression, so
    // the list holds only real tasks.
    const chosen = code ? [api.tasks.get(code) ?? fail(Code.notFound)] : [...api.tasks.values()];
    const { total, count } = await api.store.tx(async (trx) => {
      let sum = 0;
      let n = 0;
      // markClaimed receives the target as well as the period. A task for which it returns false
      // is skipped without an error, so claiming everything pays just what is due.
      for (const t of chosen) {
        // Only the request that flips the claim pays, however many arrive at once.
        if (!(await markClaimed(trx, u.id, t.code, periodOf(t, day), t.target, now))) continue;
        await credit(trx, u.id, t.reward, CoinType.task, '任务奖励', now);
        sum += t.reward;
        n++;
      }
      return { total: sum, count: n };
    });
    // A named task that paid nothing needs a reason, so the list is read again to tell an already
    // claimed task from an unfinished one. With the empty code, a count of 0 is a normal answer.
    if (code && count === 0) {
      const list = await taskList(u.id);
      const t = [...list.daily, ...list.newbie].find((x) => x.code === code);
      fail(t?.claimed ? Code.claimed : Code.unfinished);
    }
    return ok(req, { balance: await balanceOf(db, u.id), reward: total, total, count });
  });

  async function games(userId: number) {
    const used = await gamePlays(db, userId, api.dayKey(api.now()));
    // Builds one entry per defined game, keyed by its code; a game not played today has no usage
    // row and shows its full chances.
    return Object.fromEntries([...api.games.values()].map((g) => [g.code, gameState(g, used.find((x) => x.game === g.code))]));
  }

  app.get('/game/info', {
    schema: {
      tags: ['rewards'], summary: 'The four games with today\'s chances and prizes',
      response: { 200: Envelope(Type.Object({ games: GameStates, balance: Type.Integer() })) },
    },
  }, async (req) => ok(req, { games: await games(req.user!.id), balance: await balanceOf(db, req.user!.id) }));

  app.post('/game/play', {
    schema: {
      tags: ['rewards'], summary: 'Play a game with a free chance or an ad chance; the prize is drawn here',
      body: Body({
        game: Type.Union([Type.Literal('wheel'), Type.Literal('scratch'), Type.Literal('rain'), Type.Literal('flip')]),
        costType: Type.Union([Type.Literal('free'), Type.Literal('ad')]),
      }),
      response: { 200: Envelope(Type.Object({ prize: Type.Integer(), balance: Type.Integer(), state: GameStates })) },
    },
  }, async (req) => {
    const u = req.user!;
    const { game, costType } = req.body;
    const g = api.games.get(game);
    // The return lets TypeScript treat g as present from here on, including inside the transaction
    // callback.
    if (!g) return fail(Code.notFound);
    if (g.enabled !== 1) fail(Code.disabled);
    const now = api.now();
    const day = api.dayKey(now);
    const result = await api.store.tx(async (trx) => {
      // Free and ad chances have separate counters and limits, so using up one leaves the other
      // available.
      const played = costType === 'ad'
        ? await useGamePlay(trx, u.id, game, day, 'ad_used', g.ad_per_day)
        : await useGamePlay(trx, u.id, game, day, 'free_used', g.free_per_day);
      if (!played) return null;
      await advanceTask(trx, u.id, 'd_game', day, 1, taskTarget(app, 'd_game'));
      // A play paid with an ad counts towards two daily tasks, the game one and the ad one.
      if (costType === 'ad') await advanceTask(trx, u.id, 'd_ad', day, 1, taskTarget(app, 'd_ad'));
      // The draw comes only after a chance was booked, so a refused request does not reach it.
      const prize = pick(JSON.parse(g.prizes));
      // A blank prize makes no coin entry; the balance is only read for the reply.
      const balance = prize > 0 ? await credit(trx, u.id, prize, CoinType.game, g.memo, now) : await balanceOf(trx, u.id);
      return { prize, balance };
    });
    if (!result) fail(Code.noChance);
    const all = await games(u.id);
    // The reply carries the state of the played game only, under its code.
    return ok(req, { ...result!, state: { [game]: all[game] } });
  });
};
