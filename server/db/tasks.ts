import { sql } from 'kysely';
import type { Db, TaskRow } from './types';

/** The codes of the seeded tasks that the back end advances. */
export const TaskCode = {
  checkin: 'd_checkin',
  watch: 'd_watch',
  ad: 'd_ad',
  game: 'd_game',
  favorite: 'd_fav',
  comment: 'd_comment',
  phone: 'n_phone',
  profile: 'n_profile',
  firstWatch: 'n_first',
} as const;
export type TaskCode = (typeof TaskCode)[keyof typeof TaskCode];

export function listTasks(db: Db): Promise<TaskRow[]> {
  return db.selectFrom('tasks').selectAll().orderBy('position').execute();
}

/** Adds progress to a task, never past its target; daily tasks use the date key as period, starter tasks "". */
export async function advanceTask(trx: Db, userId: number, code: string, period: string, n: number, target: number): Promise<void> {
  await trx
    .insertInto('task_progress')
    .values({ user_id: userId, code, period, progress: Math.min(n, target), claimed_at: null })
    .onConflict((oc) =>
      oc.columns(['user_id', 'code', 'period']).doUpdateSet({
        progress: sql<number>`case when task_progress.progress + ${n} > ${target} then ${target} else task_progress.progress + ${n} end`,
      }),
    )
    .execute();
}

/** Marks a finished task claimed; true only for the one request that did it. */
export async function markClaimed(trx: Db, userId: number, code: string, period: string, target: number, now: number): Promise<boolean> {
  const res = await trx
    .updateTable('task_progress')
    .set({ claimed_at: now })
    .where('user_id', '=', userId)
    .where('code', '=', code)
    .where('period', '=', period)
    .where('claimed_at', 'is', null)
    .where('progress', '>=', target)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

/** A user's progress rows of today's daily tasks and of the starter tasks. */
export function taskRows(db: Db, userId: number, day: string) {
  return db
    .selectFrom('task_progress')
    .select(['code', 'period', 'progress', 'claimed_at'])
    .where('user_id', '=', userId)
    .where('period', 'in', [day, ''])
    .execute();
}
