/*
 * Lets signed-in users keep favorites, and post and like comments, while the comment list is also
 * open to guests. Each write runs in a store transaction for the user found in `req.user`, so the
 * guard has to run before the handler. Adding a favorite or a comment also advances a daily task
 * through the same `trx`, which ties the row and the progress together. Reads go straight to `db`.
 * A comment belongs to a series and an `ep`, where 0 stands for the series itself.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { getSeries } from '../../db/catalogue';
import { advanceTask } from '../../db/rewards';
import type { Series } from '../../db/types';
import { type Tokens, guards } from '../auth';
import { ok } from '../context';
import { Code, fail } from '../errors';
import { paged, seriesSummary } from '../records';
import { Body, Comment, Envelope, Page, PageSize, Paged, SeriesSummary, Sid } from '../schemas';
import { taskTarget } from './rewards';

export const socialRoutes: FastifyPluginAsyncTypebox<{ tokens: Tokens }> = async (app, { tokens }) => {
  const api = app.api;
  const db = api.store.db;
  const guard = guards(api, tokens);

  // Callers use the result without a check, so this relies on `fail` not returning; if it did,
  // `s!` would hand out undefined.
  async function seriesOr404(sid: string): Promise<Series> {
    const s = await getSeries(db, sid);
    if (!s) fail(Code.notFound);
    return s!;
  }

  app.post('/favorite/toggle', {
    preHandler: guard.required,
    schema: {
      tags: ['social'], summary: 'Add a series to the favorites, or take it out',
      body: Body({ sid: Sid }),
      response: { 200: Envelope(Type.Object({ favorited: Type.Boolean() })) },
    },
  }, async (req) => {
    const u = req.user!;
    const { sid } = req.body;
    await seriesOr404(sid);
    const now = api.now();
    // The delete comes first and its row count decides the direction. A first call deletes 0 rows,
    // inserts one and answers true; the next deletes 1 and answers false without reaching the
    // insert or the task.
    const favorited = await api.store.tx(async (trx) => {
      const removed = await trx.deleteFrom('favorites').where('user_id', '=', u.id).where('sid', '=', sid).executeTakeFirst();
      if (Number(removed.numDeletedRows) > 0) return false;
      // If a parallel request added the same pair after the delete above, the insert does nothing
      // instead of failing, and the answer is still true.
      await trx.insertInto('favorites').values({ user_id: u.id, sid, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'sid']).doNothing()).execute();
      // Reached only when adding; taking a favorite out leaves the day's progress alone. The day
      // comes from the same `now` as `created_at`, so the two agree around midnight.
      await advanceTask(trx, u.id, 'd_fav', api.dayKey(now), 1, taskTarget(app, 'd_fav'));
      return true;
    });
    return ok(req, { favorited });
  });

  app.get('/favorite/list', {
    preHandler: guard.required,
    schema: { tags: ['social'], summary: 'The favorites, latest first', response: { 200: Envelope(Type.Object({ list: Type.Array(SeriesSummary) })) } },
  }, async (req) => {
    // The inner join leaves out favorites whose series row is gone, and only the series columns
    // are selected, as `seriesSummary` takes a series row. Equal times fall back to the catalogue
    // position. Beyond the latest 500 nothing is listed.
    const rows = await db.selectFrom('favorites').innerJoin('series', 'series.sid', 'favorites.sid')
      .selectAll('series').where('favorites.user_id', '=', req.user!.id)
      .orderBy('favorites.created_at', 'desc').orderBy('series.position').limit(500).execute();
    return ok(req, { list: rows.map(seriesSummary) });
  });

  // `me` is left out for a guest, who gets `mine` false on each comment. A row with a null
  // `user_id` matches nobody. The author's id is used for the comparison but is not sent.
  const commentRecord = (c: { id: number; nickname: string; created_at: number; content: string; likes: number; user_id: number | null }, me?: number) => ({
    id: c.id, nickname: c.nickname, time: c.created_at, content: c.content, likes: c.likes, mine: me !== undefined && c.user_id === me,
  });

  app.get('/comment/list', {
    preHandler: guard.optional,
    schema: {
      tags: ['social'], summary: 'Comments of a series (ep 0) or of one episode, newest first',
      querystring: Type.Object({
        sid: Sid,
        ep: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })),
        page: Type.Optional(Page),
        pageSize: Type.Optional(PageSize),
      }),
      response: { 200: Envelope(Paged(Comment)) },
    },
  }, async (req) => {
    // Leaving `ep` out means 0, which selects the comments on the series itself, not those of all
    // its episodes.
    const { sid, ep = 0, page = 1, pageSize = 20 } = req.query;
    const base = db.selectFrom('comments').where('sid', '=', sid).where('ep', '=', ep);
    // Kysely builders are immutable, so both queries can grow from `base` without changing each
    // other. Page 3 with 20 per page skips 40 rows. The two run separately, so a comment posted
    // between them can show in one and not in the other.
    const [rows, count] = await Promise.all([
      base.selectAll().orderBy('id', 'desc').limit(pageSize).offset((page - 1) * pageSize).execute(),
      base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    // Some drivers return a count as a string, PostgreSQL's among them, hence the conversion.
    return ok(req, paged(rows.map((c) => commentRecord(c, req.user?.id)), Number(count.n), page, pageSize));
  });

  app.post('/comment/like', {
    preHandler: guard.required,
    schema: {
      tags: ['social'], summary: 'Like a comment (once per user; again changes nothing)',
      body: Body({ id: Type.Integer({ minimum: 1 }) }),
      response: { 200: Envelope(Type.Object({ likes: Type.Integer(), liked: Type.Boolean() })) },
    },
  }, async (req) => {
    const u = req.user!;
    const { id } = req.body;
    const likes = await api.store.tx(async (trx) => {
      // Looked up first, so that an unknown id is answered with `notFound` before a like is
      // written for it.
      const c = await trx.selectFrom('comments').select('id').where('id', '=', id).executeTakeFirst();
      if (!c) fail(Code.notFound);
      const added = await trx.insertInto('comment_likes').values({ comment_id: id, user_id: u.id })
        .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing()).executeTakeFirst();
      // Only a newly inserted like raises the counter. With 7 likes, a user's first call gives 8
      // and a repeat inserts nothing and still gives 8.
      if (Number(added.numInsertedOrUpdatedRows ?? 0) === 1) {
        // The addition happens in the database, so two likes at once both count; reading the
        // number and writing it back could lose one.
        await trx.updateTable('comments').set((eb) => ({ likes: eb('likes', '+', 1) })).where('id', '=', id).execute();
      }
      return (await trx.selectFrom('comments').select('likes').where('id', '=', id).executeTakeFirstOrThrow()).likes;
    });
    return ok(req, { likes, liked: true });
  });

  app.post('/comment/add', {
    preHandler: guard.required,
    schema: {
      tags: ['social'], summary: 'Post a comment on a series (ep 0) or an episode',
      body: Body({ sid: Sid, ep: Type.Optional(Type.Integer({ minimum: 0, maximum: 100000 })), content: Type.String({ minLength: 1, maxLength: 200 }) }),
      response: { 200: Envelope(Type.Object({ comment: Comment })) },
    },
  }, async (req) => {
    const u = req.user!;
    const { sid, ep = 0 } = req.body;
    // The schema measures the untrimmed text, so a comment of spaces passes it and is caught by
    // the empty check below.
    const content = req.body.content.trim();
    if (!content) fail(Code.badInput, 'content');
    const s = await seriesOr404(sid);
    // With an `ep_count` of 24, episode 24 is accepted and 25 is refused. The 0 of a series
    // comment passes.
    if (ep > s.ep_count) fail(Code.notFound);
    const now = api.now();
    const row = await api.store.tx(async (trx) => {
      // The nickname is copied into the row, so listing needs no join with the users and shows the
      // name held at posting time. `returningAll` brings back the new id for the answer.
      const inserted = await trx.insertInto('comments')
        .values({ sid, ep, user_id: u.id, nickname: u.nickname, content, likes: 0, created_at: now })
        .returningAll().executeTakeFirstOrThrow();
      await advanceTask(trx, u.id, 'd_comment', api.dayKey(now), 1, taskTarget(app, 'd_comment'));
      return inserted;
    });
    return ok(req, { comment: commentRecord(row, u.id) });
  });
};
