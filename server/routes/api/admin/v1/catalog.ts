/*
 * Registers the console's content routes, where reads go to a service with the database handle and
 * writes go with `app` and the request. Every write carries the same `editor` config, which names
 * the role for the operators' gate; the reads name none. Handlers answer with what the service
 * returns, wrapped by `ok`, except the deletions and the hiding of a comment, which await the
 * service and then answer `done`. The rail and banner routes share one answer, the whole set of
 * rails.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AdminCommentSchema,
  AdminCommentsQuerySchema,
  AdminEpisodeSchema,
  AdminEpisodesSchema,
  AdminPagedSchema,
  AdminRailsSchema,
  AdminSeriesQuerySchema,
  AdminSeriesSchema,
  CommentIdParamsSchema,
  DoneSchema,
  EnvelopeSchema,
  EpParamsSchema,
  EpisodeBodySchema,
  EpisodePatchSchema,
  HideBodySchema,
  RailParamsSchema,
  SeriesCreateBodySchema,
  SeriesPatchBodySchema,
  SidListBodySchema,
  SidParamSchema,
} from '../../../../../common/api';
import { ok } from '../../../../plugins/app/envelope';
import { deleteComment, hideComment, listAdminComments } from '../../../../services/admin/comments';
import {
  addEpisode,
  adminEpisode,
  adminRails,
  adminSeries,
  createSeries,
  deleteSeries,
  listAdminEpisodes,
  listAdminSeries,
  setBanner,
  setRail,
  updateEpisode,
  updateSeries,
} from '../../../../services/admin/series';

/** Content: series, episodes, the home rails and banner, comments. Writes are the editors'. */
const catalogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.store.db;
  // One object for all the writes below. `as const` keeps the type the literal 'editor' instead of
  // widening it to string. A new write that leaves this config out names no role, and the gate
  // then treats it as it treats any route without one.
  const editor = { ops: { role: 'editor' as const } };
  const tags = ['admin: content'];

  app.get(
    '/series',
    {
      schema: {
        tags,
        summary: 'Series, online and offline, found by id, title or actor',
        querystring: AdminSeriesQuerySchema,
        response: { 200: EnvelopeSchema(AdminPagedSchema(AdminSeriesSchema)) },
      },
    },
    async (req) => ok(req, await listAdminSeries(db, req.query)),
  );
  // The answer is the created series under status 200, not 201: the envelope schema is declared
  // for 200 alone.
  app.post(
    '/series',
    {
      config: editor,
      schema: {
        tags,
        summary: 'Add a series, with its episodes; it stays offline until its status says online',
        body: SeriesCreateBodySchema,
        response: { 200: EnvelopeSchema(AdminSeriesSchema) },
      },
    },
    async (req) => ok(req, await createSeries(app, req, req.body)),
  );
  app.get(
    '/series/:sid',
    { schema: { tags, summary: 'A series', params: SidParamSchema, response: { 200: EnvelopeSchema(AdminSeriesSchema) } } },
    async (req) => ok(req, await adminSeries(db, req.params.sid)),
  );
  // `updateSeries` gets the body just as it was sent, so a field left out arrives as absent, not
  // as a value to store. The answer is the whole series, and the console need not read it again.
  app.patch(
    '/series/:sid',
    {
      config: editor,
      schema: {
        tags,
        summary: 'Change any of a series’ fields, e.g. {status: "offline"}',
        params: SidParamSchema,
        body: SeriesPatchBodySchema,
        response: { 200: EnvelopeSchema(AdminSeriesSchema) },
      },
    },
    async (req) => ok(req, await updateSeries(app, req, req.params.sid, req.body)),
  );
  app.delete(
    '/series/:sid',
    {
      config: editor,
      schema: {
        tags,
        summary: 'Delete a series nobody has unlocked an episode of (else take it offline)',
        params: SidParamSchema,
        response: { 200: EnvelopeSchema(DoneSchema) },
      },
    },
    async (req) => {
      // Awaited before the answer is built, so a refusal thrown by the service becomes the
      // response. Without the await the client would read `done: true` before the outcome was
      // known.
      await deleteSeries(app, req, req.params.sid);
      return ok(req, { done: true });
    },
  );
  app.get(
    '/series/:sid/episodes',
    { schema: { tags, summary: 'A series’ episodes', params: SidParamSchema, response: { 200: EnvelopeSchema(AdminEpisodesSchema) } } },
    async (req) => ok(req, await listAdminEpisodes(db, req.params.sid)),
  );
  // The path has no episode number, unlike the PATCH below: `addEpisode` learns only the series
  // and the body, and the place after the last episode is worked out behind it. The client reads
  // the number from the answer.
  app.post(
    '/series/:sid/episodes',
    {
      config: editor,
      schema: {
        tags,
        summary: 'Add an episode after the last one',
        params: SidParamSchema,
        body: EpisodeBodySchema,
        response: { 200: EnvelopeSchema(AdminEpisodeSchema) },
      },
    },
    async (req) => ok(req, await addEpisode(app, req, req.params.sid, req.body)),
  );
  // An episode is addressed by series and number together; the number alone does not identify it.
  app.get(
    '/series/:sid/episodes/:ep',
    { schema: { tags, summary: 'An episode', params: EpParamsSchema, response: { 200: EnvelopeSchema(AdminEpisodeSchema) } } },
    async (req) => ok(req, await adminEpisode(db, req.params.sid, req.params.ep)),
  );
  app.patch(
    '/series/:sid/episodes/:ep',
    {
      config: editor,
      schema: {
        tags,
        summary: 'Change an episode’s title, length or video',
        params: EpParamsSchema,
        body: EpisodePatchSchema,
        response: { 200: EnvelopeSchema(AdminEpisodeSchema) },
      },
    },
    async (req) => ok(req, await updateEpisode(app, req, req.params.sid, req.params.ep, req.body)),
  );

  // The two PUTs below answer with this same schema, so the console can redraw rails and banner
  // from any of the three responses.
  app.get(
    '/rails',
    { schema: { tags, summary: 'The home rails and the banner', response: { 200: EnvelopeSchema(AdminRailsSchema) } } },
    async (req) => ok(req, await adminRails(db)),
  );
  // The position in `sids` is the position on the rail: `["s02", "s01"]` puts s02 first. The
  // request carries the full list, so moving one series means sending all of them again.
  app.put(
    '/rails/:code',
    {
      config: editor,
      schema: {
        tags,
        summary: 'The series of a hand-picked rail, in order',
        params: RailParamsSchema,
        body: SidListBodySchema,
        response: { 200: EnvelopeSchema(AdminRailsSchema) },
      },
    },
    async (req) => ok(req, await setRail(app, req, req.params.code, req.body.sids)),
  );
  // An empty list is a valid value with its own meaning and is passed on like any other. Treating
  // it as missing input would take away the way back to the most played series.
  app.put(
    '/banner',
    {
      config: editor,
      schema: {
        tags,
        summary: 'The banner’s series, in order (empty: the most played)',
        body: SidListBodySchema,
        response: { 200: EnvelopeSchema(AdminRailsSchema) },
      },
    },
    async (req) => ok(req, await setBanner(app, req, req.body.sids)),
  );

  app.get(
    '/comments',
    {
      schema: {
        tags,
        summary: 'Comments, newest first',
        querystring: AdminCommentsQuerySchema,
        response: { 200: EnvelopeSchema(AdminPagedSchema(AdminCommentSchema)) },
      },
    },
    async (req) => ok(req, await listAdminComments(db, req.query)),
  );
  app.post(
    '/comments/:id/hide',
    {
      config: editor,
      schema: {
        tags,
        summary: 'Hide a comment from everyone ({hidden: false} shows it again)',
        params: CommentIdParamsSchema,
        body: HideBodySchema,
        response: { 200: EnvelopeSchema(DoneSchema) },
      },
    },
    async (req) => {
      // `??` fills in only a missing value: an empty body object hides the comment, and `{hidden:
      // false}` stays false. With `||` the false would turn into true and a hidden comment could
      // never be shown again.
      await hideComment(app, req, req.params.id, req.body.hidden ?? true);
      return ok(req, { done: true });
    },
  );
  app.delete(
    '/comments/:id',
    {
      config: editor,
      schema: { tags, summary: 'Delete a comment', params: CommentIdParamsSchema, response: { 200: EnvelopeSchema(DoneSchema) } },
    },
    async (req) => {
      // Awaited first, as for a series: a deletion that fails must not be answered with `done`.
      await deleteComment(app, req, req.params.id);
      return ok(req, { done: true });
    },
  );
};

export default catalogRoutes;
