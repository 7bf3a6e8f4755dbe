/*
 * Registers the routes for favorites and comments. Each handler passes the user and the checked
 * input to a function of the social service and wraps what it returns with ok. Reading comments is
 * open to guests; the other routes run requireUser first and rely on it for `req.user!`. Episode 0
 * stands for the series itself, both when comments are read and when one is added.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  CommentAddBodySchema,
  CommentAddDataSchema,
  CommentLikeBodySchema,
  CommentLikeDataSchema,
  CommentListQuerySchema,
  CommentSchema,
  EnvelopeSchema,
  FavoriteToggleBodySchema,
  FavoriteToggleDataSchema,
  PagedSchema,
  SeriesListDataSchema,
} from '../../../../common/api';
import { ok } from '../../../plugins/app/envelope';
import { addComment, comments, favorites, like, toggleFavorite } from '../../../services/social';

/** Favorites and comments. */
const socialRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The body says which series, not which state is wanted, so the result depends on the state
  // before. A client that repeats a request after a lost answer flips the favorite back.
  app.post(
    '/favorite/toggle',
    {
      preHandler: app.requireUser,
      schema: {
        tags: ['social'],
        summary: 'Add a series to the favorites, or take it out',
        body: FavoriteToggleBodySchema,
        response: { 200: EnvelopeSchema(FavoriteToggleDataSchema) },
      },
    },
    async (req) => ok(req, await toggleFavorite(app, req.user!.id, req.body.sid)),
  );

  app.get(
    '/favorite/list',
    {
      preHandler: app.requireUser,
      schema: { tags: ['social'], summary: 'The favorites, latest first', response: { 200: EnvelopeSchema(SeriesListDataSchema) } },
    },
    async (req) => ok(req, await favorites(app.store.db, req.user!.id)),
  );

  app.get(
    '/comment/list',
    {
      preHandler: app.optionalUser,
      schema: {
        tags: ['social'],
        summary: 'Comments of a series (ep 0) or of one episode, newest first',
        querystring: CommentListQuerySchema,
        response: { 200: EnvelopeSchema(PagedSchema(CommentSchema)) },
      },
    },
    async (req) => {
      // Without an episode the list is that of the series, the same as sending ep 0; the add route
      // below uses the same default, so a comment posted without ep shows up here.
      const { sid, ep = 0, page = 1, pageSize = 20 } = req.query;
      // The id is undefined for a guest, so the service must cope with having no viewer.
      return ok(req, await comments(app.store.db, { sid, ep, page, pageSize }, req.user?.id));
    },
  );

  app.post(
    '/comment/like',
    {
      preHandler: app.requireUser,
      schema: {
        tags: ['social'],
        summary: 'Like a comment (once per user; again changes nothing)',
        body: CommentLikeBodySchema,
        response: { 200: EnvelopeSchema(CommentLikeDataSchema) },
      },
    },
    async (req) => ok(req, await like(app, req.user!.id, req.body.id)),
  );

  // requireUser stands before the limit because the limit needs to know the user. The handler
  // passes the whole user and not just the id, unlike the favorite and like routes.
  app.post(
    '/comment/add',
    {
      preHandler: [app.requireUser, app.userLimit('comment')],
      schema: {
        tags: ['social'],
        summary: 'Post a comment on a series (ep 0) or an episode',
        body: CommentAddBodySchema,
        response: { 200: EnvelopeSchema(CommentAddDataSchema) },
      },
    },
    async (req) => ok(req, await addComment(app, req.user!, req.body.sid, req.body.ep ?? 0, req.body.content)),
  );
};

export default socialRoutes;
