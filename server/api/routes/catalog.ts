/*
 * Answers the read requests for browsing: settings, the home page, lists, search, ranking and the
 * pages of a single series. Rows from the database are shaped by seriesSummary, seriesDetail or a
 * mapping here, then wrapped with ok. homeData and episodeList are shared between routes, so
 * guests and signed-in viewers get the same shape with different contents. Whether an episode is
 * locked is decided by lockedSet from the play routes, which needs the viewer's id and VIP state.
 * The one thing kept between requests is the prepared home page for guests.
 */
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { getSeries, homeRails, listSeries, rankSeries, searchSeries } from '../../db/catalogue';
import type { Series } from '../../db/types';
import { type Tokens, guards } from '../auth';
import { ok } from '../context';
import { Code, fail } from '../errors';
import { isVip, paged, seriesDetail, seriesSummary } from '../records';
import { Envelope, EpisodeEntry, Genre, RailItem, Page, PageSize, Paged, Rail, SeriesDetail, SeriesSummary, Sid } from '../schemas';
import { lockedSet } from './play';

/**
 * Mapping over a plain array widens the words to string, so the static type no longer names them.
 * The schema still refuses other words at run time, and the handlers cast the value where a
 * narrower type is wanted.
 */
const Order = Type.Union(['hot', 'new', 'rating', 'update'].map((o) => Type.Literal(o)));
const RankType = Type.Union(['hot', 'new', 'rating'].map((o) => Type.Literal(o)));
const HERO_COUNT = 5;
const HOME_CACHE_MS = 10_000;

export const catalogRoutes: FastifyPluginAsyncTypebox<{ tokens: Tokens }> = async (app, { tokens }) => {
  const api = app.api;
  const db = api.store.db;
  const guard = guards(api, tokens);

  async function genres() {
    const rows = await db.selectFrom('genres').selectAll().orderBy('position').execute();
    return rows.map((g) => ({ code: g.code, name: g.name, nameEn: g.name_en, nameTw: g.name_tw }));
  }

  app.get('/config', {
    schema: {
      tags: ['catalog'], summary: 'Genres, the notice, feature switches and business values',
      response: {
        200: Envelope(Type.Object({
          genres: Type.Array(Genre),
          notice: Type.Union([Type.String(), Type.Record(Type.String(), Type.String())]),
          switch: Type.Record(Type.String(), Type.Boolean()),
          biz: Type.Record(Type.String(), Type.Union([Type.Number(), Type.String(), Type.Boolean()])),
        })),
      },
    },
  }, async (req) => {
    const rows = await db.selectFrom('settings').selectAll().where('key', 'in', ['notice', 'switch', 'biz']).execute();
    // A setting without a row reads as an empty object, so the response keeps its shape. A stored
    // value that is not valid JSON throws and fails the request.
    const get = (k: string) => JSON.parse(rows.find((r) => r.key === k)?.value ?? '{}');
    return ok(req, { genres: await genres(), notice: get('notice'), switch: get('switch'), biz: get('biz') });
  });

  // Guests all see the same home page: it is built once every few seconds and sent as prepared text.
  let guestHome: { json: string; at: number } | null = null;
  // Builds the whole home payload. Only the rail of kind 'continue' takes the caller's items; the
  // others use their own rows, which is why the guest result can be shared when an empty list is
  // passed.
  async function homeData(continueItems: Static<typeof RailItem>[]) {
    const rails = await homeRails(db);
    // The banner takes its series from the 'top' rail, else from the first rail that is not
    // 'continue', else from nothing. A 'top' rail that exists but has no rows still wins, so the
    // banner is then empty.
    const top = rails.find((r) => r.kind === 'top')?.rows ?? rails.find((r) => r.kind !== 'continue')?.rows ?? [];
    return {
      rails: rails.map((r) => ({
        code: r.code, kind: r.kind, title: r.title, titleEn: r.titleEn,
        items: r.kind === 'continue' ? continueItems : r.rows.map(seriesSummary),
      })),
      heroSids: top.slice(0, HERO_COUNT).map((s) => s.sid),
      genres: await genres(),
    };
  }

  app.get('/catalog/home', {
    schema: {
      tags: ['catalog'], summary: 'The home rails (with the viewer\'s continue-watching rail), banner and genres',
      response: { 200: Envelope(Type.Object({ rails: Type.Array(Rail), heroSids: Type.Array(Type.String()), genres: Type.Array(Genre) })) },
    },
  }, async (req, reply) => {
    // The guard runs here rather than as a hook: most calls come from guests and skip it.
    if (req.headers.authorization !== undefined) await guard.optional(req, reply);
    // Without an authorization header the guard has not run and no user is set, so the request
    // takes the cached path.
    if (!req.user) {
      const now = api.now();
      // The age must exceed the limit: a page built at 5,000 ms is reused up to 15,000 and rebuilt
      // from 15,001. Nothing that depends on a viewer may enter this text, because it goes to
      // every guest.
      if (!guestHome || now - guestHome.at > HOME_CACHE_MS) guestHome = { json: JSON.stringify(await homeData([])), at: now };
      // Fastify sends a string payload as it stands, without serializing it by the response
      // schema. The envelope is therefore spelled out by hand and must keep the fields clients get
      // from the other routes; only the trace differs per request.
      return reply
        .type('application/json; charset=utf-8')
        .send(`{"code":0,"msg":"ok","data":${guestHome.json},"trace":"${req.trace}"}` as never);
    }
    // The inner join leaves out watch rows whose series is gone. The latest 20 are enough for one
    // rail.
    const watching = await db
      .selectFrom('watches').innerJoin('series', 'series.sid', 'watches.sid')
      .select(['series.sid', 'series.title', 'series.title_en', 'series.cover', 'series.cover_url', 'series.ep_count', 'watches.last_ep'])
      .where('watches.user_id', '=', req.user.id)
      .orderBy('watches.updated_at', 'desc').limit(20).execute();
    // Progress is the last episode as a share of the series: episode 7 of 24 gives 29. The lower
    // bound of 1 avoids a division by zero, and the cap keeps 100 when last_ep lies beyond
    // ep_count. An empty cover_url leaves the coverUrl field out.
    const items = watching.map((w) => ({
      sid: w.sid, title: w.title, titleEn: w.title_en, cover: w.cover, ...(w.cover_url ? { coverUrl: w.cover_url } : {}),
      progress: Math.min(100, Math.round((w.last_ep / Math.max(1, w.ep_count)) * 100)), lastEp: w.last_ep, epCount: w.ep_count,
    }));
    // This result holds the viewer's own rail, so it is built anew for the request and must not be
    // stored in guestHome.
    return ok(req, await homeData(items));
  });

  app.get('/series/list', {
    schema: {
      tags: ['catalog'], summary: 'Series of a genre ("all" for every genre) in an order',
      querystring: Type.Object({
        genre: Type.Optional(Type.String({ pattern: '^[a-z0-9_]{1,24}$' })),
        order: Type.Optional(Order),
        page: Type.Optional(Page),
        pageSize: Type.Optional(PageSize),
      }),
      response: { 200: Envelope(Paged(SeriesSummary)) },
    },
  }, async (req) => {
    const { genre = 'all', order = 'hot', page = 1, pageSize = 20 } = req.query;
    // The cast only satisfies the parameter type; at run time order can be any of the words the
    // schema allows.
    const { rows, total } = await listSeries(db, genre, order as 'hot', page, pageSize);
    return ok(req, paged(rows.map(seriesSummary), total, page, pageSize));
  });

  app.get('/series/search', {
    schema: {
      tags: ['catalog'], summary: 'Series whose title, English title or cast holds the keyword',
      querystring: Type.Object({ keyword: Type.String({ minLength: 1, maxLength: 50 }), page: Type.Optional(Page), pageSize: Type.Optional(PageSize) }),
      response: { 200: Envelope(Paged(SeriesSummary)) },
    },
  }, async (req) => {
    const { page = 1, pageSize = 20 } = req.query;
    // The schema measures the length before trimming, so a keyword of three spaces passes it and
    // has to be refused here.
    const keyword = req.query.keyword.trim();
    if (!keyword) fail(Code.badInput, 'keyword');
    const { rows, total } = await searchSeries(db, keyword, page, pageSize);
    return ok(req, paged(rows.map(seriesSummary), total, page, pageSize));
  });

  app.get('/series/rank', {
    schema: {
      tags: ['catalog'], summary: 'The ranking by plays, episodes or rating',
      querystring: Type.Object({ type: Type.Optional(RankType), limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })) }),
      response: { 200: Envelope(Type.Object({ list: Type.Array(SeriesSummary) })) },
    },
  }, async (req) => {
    const { type = 'hot', limit = 30 } = req.query;
    const rows = await rankSeries(db, type as 'hot', limit);
    // The rank is the position in the returned rows, starting at 1, so it is right only while the
    // rows keep the order of rankSeries.
    return ok(req, { list: rows.map((s, i) => ({ ...seriesSummary(s), rank: i + 1 })) });
  });

  // Callers use the result without a null check, which holds because fail ends the call by
  // throwing.
  async function seriesOr404(sid: string): Promise<Series> {
    const s = await getSeries(db, sid);
    if (!s) fail(Code.notFound);
    return s!;
  }

  // Shared by the detail and episode routes so both report the same locks. The unlocks are read
  // once, and the returned function then answers for each episode without another query.
  async function episodeList(s: Series, userId: number | undefined, vip: boolean) {
    const [eps, locked] = await Promise.all([
      db.selectFrom('episodes').select(['ep', 'title', 'duration']).where('sid', '=', s.sid).orderBy('ep').execute(),
      lockedSet(db, s, userId, vip),
    ]);
    // The price depends on position alone, not on the lock: with free_ep 5, episode 5 has no
    // unlockCost and episode 6 has one, even for a VIP or after it was unlocked.
    return eps.map((e) => ({
      ep: e.ep, locked: locked(e.ep), ...(e.ep > s.free_ep ? { unlockCost: s.unlock_cost } : {}), title: e.title, duration: e.duration,
    }));
  }

  app.get('/series/detail/:sid', {
    preHandler: guard.optional,
    schema: {
      tags: ['catalog'], summary: 'A series with its episodes, the viewer\'s progress and favorite',
      params: Type.Object({ sid: Sid }),
      response: {
        200: Envelope(Type.Object({
          series: SeriesDetail,
          episodes: Type.Array(EpisodeEntry),
          progress: Type.Optional(Type.Object({ lastEp: Type.Integer(), second: Type.Integer(), updatedAt: Type.Number() })),
          isFavorite: Type.Boolean(),
          unlocked: Type.Array(Type.Integer()),
          isVip: Type.Boolean(),
          commentCount: Type.Integer(),
        })),
      },
    },
  }, async (req) => {
    // Awaited on its own first, so an unknown sid ends here and the queries below have a series to
    // work with.
    const s = await seriesOr404(req.params.sid);
    const u = req.user;
    const vip = !!u && isVip(u, api.now());
    // The reads do not depend on each other and run together. Guests skip the three personal
    // queries and get null for that part. The comment count takes only rows whose ep is 0.
    const [episodes, comments, mine] = await Promise.all([
      episodeList(s, u?.id, vip),
      db.selectFrom('comments').select((eb) => eb.fn.countAll<number>().as('n')).where('sid', '=', s.sid).where('ep', '=', 0).executeTakeFirstOrThrow(),
      u
        ? Promise.all([
            db.selectFrom('watches').select(['last_ep', 'second', 'updated_at']).where('user_id', '=', u.id).where('sid', '=', s.sid).executeTakeFirst(),
            db.selectFrom('favorites').select('sid').where('user_id', '=', u.id).where('sid', '=', s.sid).executeTakeFirst(),
            db.selectFrom('unlocks').select('ep').where('user_id', '=', u.id).where('sid', '=', s.sid).orderBy('ep').execute(),
          ])
        : null,
    ]);
    // Gives guests the same three variables as a signed-in viewer, so the response needs no second
    // branch.
    const [watch, fav, unlocks] = mine ?? [undefined, undefined, []];
    // progress is left out when the viewer has no watch row. unlocked lists stored unlock rows
    // only, so episodes open because they are free or through VIP do not appear in it. The count
    // goes through Number because some database drivers return counts as strings or bigints.
    return ok(req, {
      series: seriesDetail(s),
      episodes,
      ...(watch ? { progress: { lastEp: watch.last_ep, second: watch.second, updatedAt: watch.updated_at } } : {}),
      isFavorite: !!fav,
      unlocked: unlocks.map((x) => x.ep),
      isVip: vip,
      commentCount: Number(comments.n),
    });
  });

  app.get('/series/episodes/:sid', {
    preHandler: guard.optional,
    schema: {
      tags: ['catalog'], summary: 'The episodes of a series and which are locked for the viewer',
      params: Type.Object({ sid: Sid }),
      response: { 200: Envelope(Type.Object({ epCount: Type.Integer(), list: Type.Array(EpisodeEntry) })) },
    },
  }, async (req) => {
    const s = await seriesOr404(req.params.sid);
    const u = req.user;
    return ok(req, { epCount: s.ep_count, list: await episodeList(s, u?.id, !!u && isVip(u, api.now())) });
  });
};
