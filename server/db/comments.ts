import type { CommentRow, Db } from './types';

/** One page of the comments of a series (ep 0) or an episode, newest first. */
export async function listComments(db: Db, sid: string, ep: number, page: number, pageSize: number) {
  const base = db.selectFrom('comments').where('sid', '=', sid).where('ep', '=', ep).where('hidden', '=', 0);
  const [rows, count] = await Promise.all([
    base
      .selectAll()
      .orderBy('id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(count.n) };
}

export async function countComments(db: Db, sid: string, ep: number): Promise<number> {
  const row = await db
    .selectFrom('comments')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('sid', '=', sid)
    .where('ep', '=', ep)
    .where('hidden', '=', 0)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function commentExists(db: Db, id: number): Promise<boolean> {
  return !!(await db.selectFrom('comments').select('id').where('id', '=', id).where('hidden', '=', 0).executeTakeFirst());
}

/** A user's like of a comment, counted once: the like row is claimed first, then the count goes up. */
export async function likeComment(trx: Db, id: number, userId: number): Promise<number> {
  const added = await trx
    .insertInto('comment_likes')
    .values({ comment_id: id, user_id: userId })
    .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
    .executeTakeFirst();
  if (Number(added.numInsertedOrUpdatedRows ?? 0) === 1) {
    await trx
      .updateTable('comments')
      .set((eb) => ({ likes: eb('likes', '+', 1) }))
      .where('id', '=', id)
      .execute();
  }
  return (await trx.selectFrom('comments').select('likes').where('id', '=', id).executeTakeFirstOrThrow()).likes;
}

export function insertComment(
  trx: Db,
  c: { sid: string; ep: number; userId: number; nickname: string; content: string; now: number },
): Promise<CommentRow> {
  return trx
    .insertInto('comments')
    .values({ sid: c.sid, ep: c.ep, user_id: c.userId, nickname: c.nickname, content: c.content, likes: 0, created_at: c.now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** Takes a user's likes back from the comments they liked (account deletion; the like rows go with the account). */
export async function takeBackLikes(trx: Db, userId: number): Promise<void> {
  await trx
    .updateTable('comments')
    .set((eb) => ({ likes: eb('likes', '-', 1) }))
    .where('id', 'in', (eb) => eb.selectFrom('comment_likes').select('comment_id').where('user_id', '=', userId))
    .where('likes', '>', 0)
    .execute();
}
