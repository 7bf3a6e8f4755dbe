/*
 * Handles favorites and comments on series. Each write goes through userTx, and adding a favorite
 * or a comment also advances its task in the same transaction, so the row and the task step stand
 * or fall together. Series are checked before the transaction opens, a comment to be liked inside
 * it. Rows leave through the converters in records.
 */
import type { CommentAddData, CommentLikeData, FavoriteToggleData } from '../../common/api/social';
import type { SeriesListData } from '../../common/api/catalog';
import { Code } from '../../common/api/codes';
import type { Comment, Paged } from '../../common/api/schemas';
import { displayText } from '../../common/api/text';
import { commentExists, insertComment, likeComment, listComments } from '../db/comments';
import { addFavorite, listFavorites, removeFavorite } from '../db/favorites';
import { TaskCode } from '../db/tasks';
import type { Db, UserRow } from '../db/types';
import { fail } from '../errors';
import { seriesOr404 } from './catalog';
import { type Context, userTx } from './context';
import { commentRecord, paged, seriesSummary } from './records';
import { progressTask } from './tasks';

/** Adds a series to the favorites, or takes it out. */
export async function toggleFavorite(ctx: Context, userId: number, sid: string): Promise<FavoriteToggleData> {
  await seriesOr404(ctx.store.db, sid);
  const now = ctx.clock.now();
  const favorited = await userTx(ctx.store, userId, async (trx) => {
    // Removal is tried first and its result decides the direction: a row taken out ends the
    // toggle, otherwise the series is added. Only adding advances the task; removing takes no step
    // back.
    if (await removeFavorite(trx, userId, sid)) return false;
    await addFavorite(trx, userId, sid, now);
    await progressTask(ctx.definitions, trx, userId, TaskCode.favorite, ctx.clock.dayKey(now));
    return true;
  });
  return { favorited };
}

export async function favorites(db: Db, userId: number): Promise<SeriesListData> {
  return { list: (await listFavorites(db, userId)).map(seriesSummary) };
}

/**
 * Without a signed-in viewer `me` is undefined and no comment is marked as theirs.
 */
export async function comments(
  db: Db,
  q: { sid: string; ep: number; page: number; pageSize: number },
  me: number | undefined,
): Promise<Paged<Comment>> {
  const { rows, total } = await listComments(db, q.sid, q.ep, q.page, q.pageSize);
  return paged(
    rows.map((c) => commentRecord(c, me)),
    total,
    q.page,
    q.pageSize,
  );
}

/** Likes a comment once per user; liking again changes nothing. */
export async function like(ctx: Context, userId: number, id: number): Promise<CommentLikeData> {
  // The like row points at the user's row: the user's row is taken first, as everywhere (userTx).
  const likes = await userTx(ctx.store, userId, async (trx) => {
    // Checked before the like is written, so an unknown id is answered as not found.
    if (!(await commentExists(trx, id))) fail(Code.notFound);
    return likeComment(trx, id, userId);
  });
  return { likes, liked: true };
}

export async function addComment(ctx: Context, u: UserRow, sid: string, ep: number, text: string): Promise<CommentAddData> {
  const content = displayText(text);
  // The check looks at the text after displayText, so input that it reduces to nothing is refused
  // as well.
  if (!content) fail(Code.badInput, 'content');
  const s = await seriesOr404(ctx.store.db, sid);
  // The last episode is still allowed: with 12 episodes, 12 passes and 13 is not found.
  if (ep > s.ep_count) fail(Code.notFound);
  // Read once, so the comment's time and the day its task step counts for agree even around
  // midnight.
  const now = ctx.clock.now();
  const row = await userTx(ctx.store, u.id, async (trx) => {
    const inserted = await insertComment(trx, { sid, ep, userId: u.id, nickname: u.nickname, content, now });
    await progressTask(ctx.definitions, trx, u.id, TaskCode.comment, ctx.clock.dayKey(now));
    return inserted;
  });
  // The author's own id is passed, so the new comment comes back marked as theirs.
  return { comment: commentRecord(row, u.id) };
}
