import type { TaskClaimData, TaskListData } from '../../common/api/rewards';
import type { TaskItem } from '../../common/api/schemas';
import { Code } from '../../common/api/codes';
import { CoinType } from '../../common/api/schemas';
import { balanceOf, credit } from '../db/coins';
import { type TaskCode, advanceTask, markClaimed, taskRows } from '../db/tasks';
import { type Db, type TaskRow, TaskKind } from '../db/types';
import { fail } from '../errors';
import { type Context, type Definitions, userTx } from './context';

// Daily tasks start again each day (their period is the day key); starter tasks count once (period "").

export function taskTarget(defs: Definitions, code: string): number {
  return defs.tasks.get(code)?.target ?? 1;
}

export const periodOf = (t: TaskRow, day: string) => (t.kind === TaskKind.daily ? day : '');

/** One step on a task, towards today's count for a daily task or the account's for a starter task. */
export async function progressTask(defs: Definitions, trx: Db, userId: number, code: TaskCode, day: string): Promise<void> {
  const t = defs.tasks.get(code);
  await advanceTask(trx, userId, code, t ? periodOf(t, day) : day, 1, taskTarget(defs, code));
}

export async function taskList(ctx: Context, userId: number): Promise<TaskListData> {
  const day = ctx.clock.dayKey(ctx.clock.now());
  const rows = await taskRows(ctx.store.db, userId, day);
  const item = (t: TaskRow): TaskItem => {
    const r = rows.find((x) => x.code === t.code && x.period === periodOf(t, day));
    const progress = Math.min(r?.progress ?? 0, t.target);
    return {
      code: t.code,
      title: t.title,
      titleEn: t.title_en,
      titleTw: t.title_tw,
      progress,
      target: t.target,
      reward: t.reward,
      done: progress >= t.target,
      claimed: r?.claimed_at != null,
      action: t.action,
      ...(t.link ? { link: t.link } : {}),
    };
  };
  const all = [...ctx.definitions.tasks.values()];
  return {
    daily: all.filter((t) => t.kind === TaskKind.daily).map(item),
    newbie: all.filter((t) => t.kind === TaskKind.newbie).map(item),
    dailyDate: day,
  };
}

/** Claims a finished task, or with the empty code every finished task; each pays once. */
export async function claimTasks(ctx: Context, userId: number, code: string): Promise<TaskClaimData> {
  const now = ctx.clock.now();
  const day = ctx.clock.dayKey(now);
  const chosen = code ? [ctx.definitions.tasks.get(code) ?? fail(Code.notFound)] : [...ctx.definitions.tasks.values()];
  const { total, count } = await userTx(ctx.store, userId, async (trx) => {
    let sum = 0;
    let n = 0;
    for (const t of chosen) {
      // Only the request that flips the claim pays, however many arrive at once.
      if (!(await markClaimed(trx, userId, t.code, periodOf(t, day), t.target, now))) continue;
      await credit(trx, userId, t.reward, CoinType.task, '任务奖励', now);
      sum += t.reward;
      n++;
    }
    return { total: sum, count: n };
  });
  if (code && count === 0) {
    const list = await taskList(ctx, userId);
    const t = [...list.daily, ...list.newbie].find((x) => x.code === code);
    fail(t?.claimed ? Code.claimed : Code.unfinished);
  }
  return { balance: await balanceOf(ctx.store.db, userId), reward: total, total, count };
}
