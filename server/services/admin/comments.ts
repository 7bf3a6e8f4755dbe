/*
 * Lists comments for moderation and hides, shows again or deletes one at a time. Each write loads
 * the row through `commentRow`, changes it and records the audit entry in one transaction, so the
 * change and its record are kept or dropped together.
 */
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';
import type { AdminComment, AdminCommentsQuery, AdminPaged } from '../../../common/api/admin';
import { Code } from '../../../common/api/codes';
import { likePattern } from '../../db/series';
import type { CommentRow, Db } from '../../db/types';
import { fail } from '../../errors';
import { audit } from '../audit';
import type { Context } from '../context';

// Comments as the console moderates them: newest first, hidden (kept, shown to nobody) or deleted.

type AdminContext = Pick<Context, 'store' | 'clock'>;

/**
 * `uid` is null when the join in `listAdminComments` finds no user, and becomes an empty string
 * here.
 */
const commentRecord = (c: CommentRow & { uid: string | null }): AdminComment => ({
  id: c.id,
  sid: c.sid,
  ep: c.ep,
  uid: c.uid ?? '',
  nickname: c.nickname,
  content: c.content,
  likes: c.likes,
  hidden: !!c.hidden,
  createdAt: c.created_at,
});

export async function listAdminComments(db: Db, q: AdminCommentsQuery): Promise<AdminPaged<AdminComment>> {
  const page = q.page ?? 1;
  const pageSize = q.pageSize ?? 20;
  // `base` gathers the filters alone. Kysely builders are immutable, so the join, order and limit
  // added for the page below don't reach the count.
  let base = db.selectFrom('comments');
  if (q.sid) base = base.where('sid', '=', q.sid);
  if (q.hidden !== undefined) base = base.where('hidden', '=', q.hidden ? 1 : 0);
  const text = (q.q ?? '').trim();
  if (text) base = base.where(sql<boolean>`lower(content) like ${likePattern(text)} escape '\\'`);
  // The left join keeps comments that have no matching user row. Page 3 with 20 a page skips 40
  // rows.
  const [rows, count] = await Promise.all([
    base
      .leftJoin('users', 'users.id', 'comments.user_id')
      .selectAll('comments')
      .select('users.uid as uid')
      .orderBy('comments.id', 'desc')
      .limit(pageSize)
      .offset((page - 1) * pageSize)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ]);
  // Some database drivers return a count as a string, hence the `Number`.
  return { list: rows.map(commentRecord), total: Number(count.n) };
}

async function commentRow(db: Db, id: number): Promise<CommentRow> {
  return (await db.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirst()) ?? fail(Code.notFound);
}

export async function hideComment(ctx: AdminContext, req: FastifyRequest, id: number, hidden: boolean): Promise<void> {
  const now = ctx.clock.now();
  await ctx.store.tx(async (trx) => {
    // Read before the update, for two reasons: an unknown id ends here, and the audit needs the
    // old `hidden` value.
    const c = await commentRow(trx, id);
    await trx
      .updateTable('comments')
      .set({ hidden: hidden ? 1 : 0 })
      .where('id', '=', id)
      .execute();
    await audit(trx, req, now, {
      action: hidden ? 'comment.hide' : 'comment.show',
      target: String(id),
      before: { hidden: !!c.hidden },
      after: { hidden },
    });
  });
}

export async function deleteComment(ctx: AdminContext, req: FastifyRequest, id: number): Promise<void> {
  const now = ctx.clock.now();
  await ctx.store.tx(async (trx) => {
    // Once the row is deleted its text can't be read back, so the audit entry takes it from this
    // copy.
    const c = await commentRow(trx, id);
    await trx.deleteFrom('comments').where('id', '=', id).execute();
    await audit(trx, req, now, {
      action: 'comment.delete',
      target: String(id),
      before: { sid: c.sid, ep: c.ep, nickname: c.nickname, content: c.content },
    });
  });
}
