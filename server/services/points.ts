/*
 * Reads a user's coin log and pays coins for watched ads. The log's page and the balance are read
 * side by side, and English titles are looked up only for the unlock memos on that page. An ad
 * reward runs in one user transaction: the ad is spent, a daily chance is used, the task advances
 * and the coins are credited, in that order.
 */
import type { AdRewardData, CoinLogPage } from '../../common/api/rewards';
import { Code } from '../../common/api/codes';
import { CoinType } from '../../common/api/schemas';
import { balanceOf, coinLogPage, credit } from '../db/coins';
import { dailyRow, useDaily } from '../db/daily';
import { TaskCode } from '../db/tasks';
import { fail, type Lang } from '../errors';
import { type AdClaims, spendOnce } from './ads';
import { type Context, userTx } from './context';
import { coinLogRecord, paged } from './records';
import { rewardRules } from './reward-rules';
import { progressTask } from './tasks';
import { unlockTitles } from './texts';

export async function coinLogs(
  ctx: Context,
  userId: number,
  type: string,
  page: number,
  pageSize: number,
  lang: Lang = 'zh',
): Promise<CoinLogPage> {
  const db = ctx.store.db;
  const [{ rows, total }, balance] = await Promise.all([coinLogPage(db, userId, type, page, pageSize), balanceOf(db, userId)]);
  // An unlock's memo names its series in Chinese; elsewhere it reads with the English title.
  const titles = lang === 'zh' || lang === 'tw' ? [] : unlockTitles(rows.map((r) => r.memo));
  // One query serves the whole page, and none is made without titles, since an empty IN list is
  // invalid in many databases. A series with no English title keeps its Chinese one in the memo.
  const english = new Map(
    titles.length
      ? (await db.selectFrom('series').select(['title', 'title_en']).where('title', 'in', titles).execute()).map((s) => [
          s.title,
          s.title_en,
        ])
      : [],
  );
  return {
    ...paged(
      rows.map((r) => coinLogRecord(r, lang, (t) => english.get(t) || undefined)),
      total,
      page,
      pageSize,
    ),
    balance,
  };
}

/** Coins for an ad the network says was shown, a few times a day. */
export async function adReward(ctx: Context, userId: number, ad: AdClaims): Promise<AdRewardData> {
  const now = ctx.clock.now();
  const day = ctx.clock.dayKey(now);
  const rules = await rewardRules(ctx.store.db);
  const balance = await userTx(ctx.store, userId, async (trx) => {
    await spendOnce(trx, userId, ad);
    // null leaves the callback without throwing; the refusal is raised after userTx returns, so it
    // does not itself abort the transaction.
    if (!(await useDaily(trx, userId, day, 'ad_rewards', rules.adRewardsPerDay))) return null;
    await progressTask(ctx.definitions, trx, userId, TaskCode.ad, day);
    return credit(trx, userId, rules.adReward, CoinType.ad, '观看广告奖励', now);
  });
  if (balance === null) return fail(Code.noChance);
  const row = await dailyRow(ctx.store.db, userId, day);
  // With 5 a day and 2 used, 3 are left; the floor of 0 covers a limit lowered below what was
  // already used.
  return { balance, reward: rules.adReward, left: Math.max(0, rules.adRewardsPerDay - (row?.ad_rewards ?? 0)) };
}
