/*
 * Pays the daily check-in and fills missed days for coins, deriving the streak from the stored day
 * rows instead of keeping a counter. Both writers add their row and move the coins inside one
 * userTx, and a refused insert is how they learn that the day is taken. Once that transaction is
 * over, both read checkinInfo afresh for the answer.
 */
import type { CheckinData, MakeupData } from '../../common/api/rewards';
import { Code } from '../../common/api/codes';
import { type CheckinInfo, CoinType } from '../../common/api/schemas';
import { addCheckin, checkinDays, countCheckins, setCheckinReward } from '../db/checkins';
import { balanceOf, credit, debit } from '../db/coins';
import { TaskCode } from '../db/tasks';
import { getUser } from '../db/users';
import { Flag } from '../db/types';
import { fail } from '../errors';
import { type Context, userTx } from './context';
import { shiftDayKey } from '../../common/days';
import { serviceMakeupDay } from '../../common/reward-rules';
import { checkinRewardOf, isBigDayOf, rewardRules } from './reward-rules';
import { progressTask } from './tasks';

export const VIP_DAILY_MEMO = '会员每日金币';

/** Length of the run of consecutive check-in days that ends on `end`. */
export function runEnding(days: ReadonlySet<string>, end: string): number {
  // With 02-27, 02-28 and 03-01 in the set and `end` 03-01, the walk counts 3 and stops at 02-26;
  // an `end` that is not in the set gives 0.
  let n = 0;
  for (let d = end; days.has(d); d = shiftDayKey(d, -1)) n++;
  return n;
}

export async function checkinInfo(ctx: Context, userId: number): Promise<CheckinInfo> {
  const db = ctx.store.db;
  const now = ctx.clock.now();
  const today = ctx.clock.dayKey(now);
  // The rows must come newest first: rows[0] becomes lastDate, and the month's rows are reversed
  // to run from oldest to newest.
  const rows = await checkinDays(db, userId);
  const days = new Set(rows.map((r) => r.day));
  const todayRow = rows.find((r) => r.day === today);
  // Before today's check-in the streak still stands when yesterday was checked in.
  const streak = todayRow ? runEnding(days, today) : runEnding(days, shiftDayKey(today, -1));
  const month = today.slice(0, 7);
  const totalDays = await countCheckins(db, userId);
  const rules = (await rewardRules(db)).checkin;
  const { rewards, streakStep, streakCap, makeupCost } = rules;
  // After a check-in todayReward is the amount stored with the row, so a make-up that lengthens
  // the streak later does not change it; before, it is the amount for streak + 1.
  return {
    enabled: true,
    todayChecked: !!todayRow,
    streak,
    todayReward: todayRow ? todayRow.reward : checkinRewardOf(rules, streak + 1),
    totalDays,
    rewards: [...rewards],
    streakStep,
    streakCap,
    makeupEnabled: true,
    makeupCost,
    lastDate: rows[0]?.day ?? '',
    today,
    dayEndsAt: ctx.clock.dayEndsAt(now),
    month: rows
      .filter((r) => r.day.startsWith(month))
      .reverse()
      .map((r) => ({ date: r.day, makeup: r.makeup === Flag.on })),
    coins: await balanceOf(db, userId),
  };
}

export async function checkIn(ctx: Context, userId: number): Promise<CheckinData> {
  // Time, day and rules are fixed before the transaction, so a rerun after a lost deadlock still
  // books the same day at the same rates.
  const now = ctx.clock.now();
  const today = ctx.clock.dayKey(now);
  const rules = (await rewardRules(ctx.store.db)).checkin;
  const done = await userTx(ctx.store, userId, async (trx) => {
    // The day's row is the claim: of concurrent check-ins only the one that inserts it pays.
    if (!(await addCheckin(trx, userId, today, false, 0, now))) return null;
    // The row goes in with reward 0 because the amount depends on a streak that includes today;
    // read after the insert, the streak is at least 1.
    const days = new Set((await checkinDays(trx, userId)).map((r) => r.day));
    const streak = runEnding(days, today);
    const reward = checkinRewardOf(rules, streak);
    await setCheckinReward(trx, userId, today, reward);
    let balance = await credit(trx, userId, reward, CoinType.checkin, isBigDayOf(rules, streak) ? '连续签到大奖' : '每日签到', now);
    // A running VIP plan pays its coins of the day with the day's check-in, in a log row of its own.
    const vip = await getUser(trx, userId);
    const vipCoins = vip.vip_until > now ? vip.vip_daily_coin : 0;
    if (vipCoins > 0) balance = await credit(trx, userId, vipCoins, CoinType.vipDaily, VIP_DAILY_MEMO, now);
    await progressTask(ctx.definitions, trx, userId, TaskCode.checkin, today);
    return { balance, total: reward + vipCoins, streak };
  });
  if (!done) return fail(Code.checkedIn);
  return { ...done, info: await checkinInfo(ctx, userId) };
}

/** Fills a past day of this month without a check-in, for coins; it pays no reward. */
export async function makeUp(ctx: Context, userId: number, date: string): Promise<MakeupData> {
  const now = ctx.clock.now();
  const today = ctx.clock.dayKey(now);
  // The NaN test comes first, so shiftDayKey only gets a date that parses. A day such as
  // 2027-02-30 may parse by rolling into March; the key written back then differs and is refused.
  if (Number.isNaN(Date.parse(`${date}T00:00:00Z`)) || shiftDayKey(date, 0) !== date) fail(Code.badInput, 'date');
  if (!serviceMakeupDay(date, today)) fail(Code.makeupDay);
  const { makeupCost } = (await rewardRules(ctx.store.db)).checkin;
  const balance = await userTx(ctx.store, userId, async (trx) => {
    if (!(await addCheckin(trx, userId, date, true, 0, now))) fail(Code.makeupDay);
    const left = await debit(trx, userId, makeupCost, CoinType.makeup, '补签', now);
    // A balance of 0 is a valid result, hence `??`. Failing here throws inside the transaction,
    // which also takes back the row just added.
    return left ?? fail(Code.noCoins);
  });
  return { balance, reward: 0, info: await checkinInfo(ctx, userId) };
}
