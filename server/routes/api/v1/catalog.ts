/*
 * Registers the GET routes for browsing the catalogue. A handler receives input already checked by
 * its route's schema, fills in defaults, asks a database query or a service for the data and wraps
 * the result with ok. The list and search routes turn rows into summaries and hand them with the
 * total to paged. No route here demands a signed-in user, but the home, detail and episodes routes
 * adapt to one when present. The guest home page leaves the usual path: it is answered from bytes
 * held in a variable that requests share.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  Code,
  ConfigDataSchema,
  EnvelopeSchema,
  EpisodesDataSchema,
  HomeDataSchema,
  PagedSchema,
  SeriesListDataSchema,
  SeriesListQuerySchema,
  SeriesPageDataSchema,
  SeriesRankQuerySchema,
  SeriesSearchQuerySchema,
  SeriesSummarySchema,
  SidParamsSchema,
  plainText,
} from '../../../../common/api';
import { listSeries, rankSeries, searchSeries } from '../../../db/series';
import { fail } from '../../../errors';
import { ok } from '../../../plugins/app/envelope';
import { appConfig, homePages, seriesEpisodes, seriesPage } from '../../../services/catalog';
import { paged, seriesSummary } from '../../../services/records';

/** The catalogue: settings for the client, the home page, lists, search, rankings, a series. */
const catalogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.store.db;
  const home = homePages(app);
  // Null until the first guest asks for the home page. The json is kept beside the two buffers
  // made from it, and the three are replaced together as one object, so head and tail belong to
  // the json they are compared by.
  let guest: { json: string; head: Buffer; tail: Buffer } | null = null;

  app.get(
    '/config',
    {
      schema: {
        tags: ['catalog'],
        summary: 'Genres, the notice, feature switches and business values',
        response: { 200: EnvelopeSchema(ConfigDataSchema) },
      },
    },
    async (req) => {
      // Only whether a checkout exists is passed on, as a boolean, not the provider itself.
      const config = await appConfig(db, !!app.payments.checkout);
      // Where the client sends a viewer to watch an ad; empty while ads are off.
      return ok(req, { ...config, biz: { ...config.biz, adsUrl: app.ads.url } });
    },
  );

  app.get(
    '/catalog/home',
    {
      schema: {
        tags: ['catalog'],
        summary: "The home rails (with the viewer's continue-watching rail), banner and genres",
        response: { 200: EnvelopeSchema(HomeDataSchema) },
      },
    },
    async (req, reply) => {
      // The guard runs here rather than as a hook: most calls come from guests and skip it.
      if (req.headers.authorization !== undefined) await app.optionalUser(req, reply);
      // Without an authorization header optionalUser has not run, so the request falls through to
      // the guest page below. A viewer's page goes through ok like other answers and never touches
      // the shared bytes.
      if (req.user) return ok(req, await home.forUser(req.user.id));
      // Guests all see the same page: kept as bytes around the place of the trace, so an answer is two copies.
      const json = await home.guestJson();
      // Compares text, so an equal page reuses the buffers; on the first call guest is null and
      // the comparison fails, which builds them. No await follows, so another request cannot swap
      // guest between measuring the buffers and copying them.
      if (guest?.json !== json) {
        // The envelope is spelled out by hand here, bypassing ok, so a change to its fields has to
        // be made here too. The json goes in as it is and must already be serialized; head ends
        // inside the open quote of the trace and tail closes it.
        guest = { json, head: Buffer.from(`{"code":0,"msg":"ok","data":${json},"trace":"`), tail: Buffer.from('"}') };
      }
      // allocUnsafe leaves old memory in the buffer, so the three writes must cover every byte.
      // With a head of 100 bytes, a trace of 16 characters and the 2-byte tail, the size is 118,
      // the trace starts at 100 and the tail at 116. Counting characters as bytes holds because
      // latin1 writes one byte for each. The trace is not escaped, so it has to be plain ASCII
      // without quotes or backslashes.
      const body = Buffer.allocUnsafe(guest.head.length + req.trace.length + guest.tail.length);
      guest.head.copy(body, 0);
      const at = guest.head.length + body.write(req.trace, guest.head.length, 'latin1');
      guest.tail.copy(body, at);
      // Fastify sends a Buffer without running the response schema over it and would label it as a
      // byte stream, hence the explicit type. The cast only satisfies the typed reply.
      return reply.type('application/json; charset=utf-8').send(body as never);
    },
  );

  app.get(
    '/series/list',
    {
      schema: {
        tags: ['catalog'],
        summary: 'Series of a genre ("all" for every genre) in an order',
        querystring: SeriesListQuerySchema,
        response: { 200: EnvelopeSchema(PagedSchema(SeriesSummarySchema)) },
      },
    },
    async (req) => {
      const { genre = 'all', order = 'hot', page = 1, pageSize = 20 } = req.query;
      const { rows, total } = await listSeries(db, genre, order, page, pageSize);
      // The page and size handed on are the ones the query ran with, defaults included.
      return ok(req, paged(rows.map(seriesSummary), total, page, pageSize));
    },
  );

  app.get(
    '/series/search',
    {
      schema: {
        tags: ['catalog'],
        summary: 'Series whose title, English title or cast holds the keyword',
        querystring: SeriesSearchQuerySchema,
        response: { 200: EnvelopeSchema(PagedSchema(SeriesSummarySchema)) },
      },
    },
    async (req) => {
      const { page = 1, pageSize = 20 } = req.query;
      const keyword = plainText(req.query.keyword);
      // Tested after plainText, since a keyword that is not empty as sent can have nothing left
      // once cleaned. fail does not return, so the search never runs without a keyword.
      if (!keyword) fail(Code.badInput, 'keyword');
      const { rows, total } = await searchSeries(db, keyword, page, pageSize);
      return ok(req, paged(rows.map(seriesSummary), total, page, pageSize));
    },
  );

  app.get(
    '/series/rank',
    {
      schema: {
        tags: ['catalog'],
        summary: 'The ranking by plays, episodes or rating',
        querystring: SeriesRankQuerySchema,
        response: { 200: EnvelopeSchema(SeriesListDataSchema) },
      },
    },
    async (req) => {
      const { type = 'hot', limit = 30 } = req.query;
      const rows = await rankSeries(db, type, limit);
      // The rank is the position in the returned order, counted from 1: the first row gets 1, the
      // thirtieth 30. Rows that tie still get different ranks.
      return ok(req, { list: rows.map((s, i) => ({ ...seriesSummary(s), rank: i + 1 })) });
    },
  );

  // Unlike the home route, the guard runs on every call here; req.user may still be undefined for
  // a guest and is passed on like that.
  app.get(
    '/series/detail/:sid',
    {
      preHandler: app.optionalUser,
      schema: {
        tags: ['catalog'],
        summary: "A series with its episodes, the viewer's progress and favorite",
        params: SidParamsSchema,
        response: { 200: EnvelopeSchema(SeriesPageDataSchema) },
      },
    },
    async (req) => ok(req, await seriesPage(app, req.params.sid, req.user)),
  );

  app.get(
    '/series/episodes/:sid',
    {
      preHandler: app.optionalUser,
      schema: {
        tags: ['catalog'],
        summary: 'The episodes of a series and which are locked for the viewer',
        params: SidParamsSchema,
        response: { 200: EnvelopeSchema(EpisodesDataSchema) },
      },
    },
    async (req) => ok(req, await seriesEpisodes(app, req.params.sid, req.user)),
  );
};

export default catalogRoutes;
