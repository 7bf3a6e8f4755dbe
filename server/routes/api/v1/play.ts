/*
 * Registers the routes for watching episodes. Fastify checks the input against the schema, then
 * runs the preHandler guards, then the handler, which passes the user and the input to a service
 * and wraps its result with ok. Only the stream route accepts guests; the others run requireUser
 * first, which is what lets them read `req.user!`. An unlock by ad takes two calls in order:
 * shownAd turns the token into an ad, then adUnlock uses it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AdUnlockBodySchema,
  AdUnlockDataSchema,
  EnvelopeSchema,
  HistoryDataSchema,
  HistoryQuerySchema,
  ProgressBodySchema,
  ProgressDataSchema,
  StreamDataSchema,
  StreamParamsSchema,
  UnlockBodySchema,
  UnlockDataSchema,
} from '../../../../common/api';
import { ok } from '../../../plugins/app/envelope';
import { shownAd } from '../../../services/ads';
import { adUnlock, history, reportProgress, stream, unlockEpisode } from '../../../services/play';

/** Watching: the video of an episode, progress, unlocks, history. */
const playRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Path parameters are text, so the handler converts the episode with Number:
  // `/play/stream/s01/3` asks for episode 3. A guest reaches the service with req.user undefined.
  app.get(
    '/play/stream/:sid/:ep',
    {
      preHandler: app.optionalUser,
      schema: {
        tags: ['play'],
        summary: 'The video of an episode, or its lock and price',
        params: StreamParamsSchema,
        response: { 200: EnvelopeSchema(StreamDataSchema) },
      },
    },
    async (req) => ok(req, await stream(app, req.params.sid, Number(req.params.ep), req.user)),
  );

  // The guards run in the order of the array: requireUser has to come first, because the limit
  // counts by user.
  app.post(
    '/play/progress',
    {
      preHandler: [app.requireUser, app.userLimit('progress')],
      schema: {
        tags: ['play'],
        summary: 'Report watching; a further full minute may earn a small bonus',
        body: ProgressBodySchema,
        response: { 200: EnvelopeSchema(ProgressDataSchema) },
      },
    },
    async (req) => {
      // A client that leaves out addSeconds reports a position with no watching time added.
      const { sid, ep, second, addSeconds = 0 } = req.body;
      return ok(req, await reportProgress(app, req.user!, { sid, ep, second, addSeconds }));
    },
  );

  app.post(
    '/play/unlock',
    {
      preHandler: app.requireUser,
      schema: {
        tags: ['play'],
        summary: 'Unlock an episode with a free unlock, else with coins',
        body: UnlockBodySchema,
        response: { 200: EnvelopeSchema(UnlockDataSchema) },
      },
    },
    async (req) => ok(req, await unlockEpisode(app, req.user!, req.body.sid, req.body.ep)),
  );

  app.post(
    '/play/adUnlock',
    {
      preHandler: app.requireUser,
      schema: {
        tags: ['play'],
        summary: 'An ad was shown (adToken from the ad network): one more free unlock, a few a day',
        body: AdUnlockBodySchema,
        response: { 200: EnvelopeSchema(AdUnlockDataSchema) },
      },
    },
    async (req) => {
      // The ad is tied to the user's uid and to the purpose 'unlock', while the grant below uses
      // the id. If this call rejects, the request ends here and nothing is unlocked.
      const ad = await shownAd(app.ads.verifier, req.user!.uid, 'unlock', req.body.adToken, app.clock.now());
      return ok(req, await adUnlock(app, req.user!.id, ad));
    },
  );

  // The handler's fallback of 50 applies only when the query has no limit; a number that passed
  // the schema is used as it is.
  app.get(
    '/play/history',
    {
      preHandler: app.requireUser,
      schema: {
        tags: ['play'],
        summary: 'Series the user watched, most recent first',
        querystring: HistoryQuerySchema,
        response: { 200: EnvelopeSchema(HistoryDataSchema) },
      },
    },
    async (req) => ok(req, await history(app, req.user!.id, req.query.limit ?? 50)),
  );
};

export default playRoutes;
