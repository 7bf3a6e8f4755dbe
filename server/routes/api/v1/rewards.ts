/*
 * Registers the routes by which a user earns, spends and looks up coins. One hook guards the whole
 * plugin, so the handlers read `req.user!` without guards of their own. Most hand the user's id
 * and the checked input to a service and wrap its result with ok; the balance is read straight
 * from the database. Where an ad is involved, shownAd has to succeed before the service that
 * grants something is called.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import {
  AdRewardBodySchema,
  AdRewardDataSchema,
  BalanceDataSchema,
  CheckinDataSchema,
  CheckinInfoSchema,
  CoinLogPageSchema,
  CoinLogQuerySchema,
  EnvelopeSchema,
  GameInfoDataSchema,
  GamePlayBodySchema,
  GamePlayDataSchema,
  MakeupBodySchema,
  MakeupDataSchema,
  NoBodySchema,
  TaskClaimBodySchema,
  TaskClaimDataSchema,
  TaskListDataSchema,
} from '../../../../common/api';
import { balanceOf } from '../../../db/coins';
import { langOf, ok } from '../../../plugins/app/envelope';
import { checkIn, checkinInfo, makeUp } from '../../../services/checkin';
import { gameStates, playGame } from '../../../services/games';
import { shownAd } from '../../../services/ads';
import { adReward, coinLogs } from '../../../services/points';
import { claimTasks, taskList } from '../../../services/tasks';

/** Coins: the balance and its log, ads, check-in, tasks, games. Every route here needs a signed-in user. */
const rewardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = app.store.db;
  // Fastify applies the hook to the routes registered in this plugin, so a route added here is
  // guarded without naming a preHandler. Removing it would leave `req.user!` undefined in the
  // handlers below, as the assertion checks nothing at run time.
  app.addHook('preHandler', app.requireUser);

  // The user's id comes from the session and not from the request's input, so a caller can ask
  // only for their own balance. The same holds for the other routes here.
  app.get(
    '/points/balance',
    {
      schema: { tags: ['rewards'], summary: 'The coin balance', response: { 200: EnvelopeSchema(BalanceDataSchema) } },
    },
    async (req) => ok(req, { coins: await balanceOf(db, req.user!.id) }),
  );

  app.get(
    '/points/logs',
    {
      schema: {
        tags: ['rewards'],
        summary: 'The coin log, newest first; `type` filters one kind ("" for all)',
        querystring: CoinLogQuerySchema,
        response: { 200: EnvelopeSchema(CoinLogPageSchema) },
      },
    },
    async (req) => {
      // A missing type means the same as the empty one: entries of every kind.
      const { page = 1, pageSize = 20, type = '' } = req.query;
      // The language comes from the x-lang header through langOf, not from the query, and goes to
      // the service along with the page.
      return ok(req, await coinLogs(app, req.user!.id, type, page, pageSize, langOf(req.headers['x-lang'])));
    },
  );

  app.post(
    '/points/adReward',
    {
      schema: {
        tags: ['rewards'],
        summary: 'An ad was shown (adToken from the ad network): coins, a few times a day',
        body: AdRewardBodySchema,
        response: { 200: EnvelopeSchema(AdRewardDataSchema) },
      },
    },
    async (req) => {
      // The purpose 'task' sets this ad apart from those for a game or an episode unlock, which
      // pass 'game' and 'unlock' to the same function. The time comes from the app's clock, so it
      // follows whatever clock the app was built with.
      const ad = await shownAd(app.ads.verifier, req.user!.uid, 'task', req.body.adToken, app.clock.now());
      // Runs only once shownAd has resolved; a rejection there leaves the coins untouched.
      return ok(req, await adReward(app, req.user!.id, ad));
    },
  );

  app.get(
    '/checkin/info',
    {
      schema: {
        tags: ['rewards'],
        summary: 'The check-in state: streak, cycle, this month',
        response: { 200: EnvelopeSchema(CheckinInfoSchema) },
      },
    },
    async (req) => ok(req, await checkinInfo(app, req.user!.id)),
  );

  // Nothing is taken from the client, not even the date: the service gets only the app and the
  // user's id.
  app.post(
    '/checkin/do',
    {
      schema: {
        tags: ['rewards'],
        summary: 'Check in for today',
        body: NoBodySchema,
        response: { 200: EnvelopeSchema(CheckinDataSchema) },
      },
    },
    async (req) => ok(req, await checkIn(app, req.user!.id)),
  );

  // Here the client does choose the day, so the date is passed on for makeUp to judge.
  app.post(
    '/checkin/makeup',
    {
      schema: {
        tags: ['rewards'],
        summary: 'Make up a missed past day of this month for coins',
        body: MakeupBodySchema,
        response: { 200: EnvelopeSchema(MakeupDataSchema) },
      },
    },
    async (req) => ok(req, await makeUp(app, req.user!.id, req.body.date)),
  );

  app.get(
    '/task/list',
    {
      schema: {
        tags: ['rewards'],
        summary: 'Daily and starter tasks with progress',
        response: { 200: EnvelopeSchema(TaskListDataSchema) },
      },
    },
    async (req) => ok(req, await taskList(app, req.user!.id)),
  );

  app.post(
    '/task/claim',
    {
      schema: {
        tags: ['rewards'],
        summary: 'Claim a finished task, or every finished task with the empty code',
        body: TaskClaimBodySchema,
        response: { 200: EnvelopeSchema(TaskClaimDataSchema) },
      },
    },
    async (req) => ok(req, await claimTasks(app, req.user!.id, req.body.code)),
  );

  // The two reads run one after the other, the balance last, and are not joined in a transaction
  // here. A game played in between can therefore show in the balance but not in the chances.
  app.get(
    '/game/info',
    {
      schema: {
        tags: ['rewards'],
        summary: "The four games with today's chances and prizes",
        response: { 200: EnvelopeSchema(GameInfoDataSchema) },
      },
    },
    async (req) => ok(req, { games: await gameStates(app, req.user!.id), balance: await balanceOf(db, req.user!.id) }),
  );

  app.post(
    '/game/play',
    {
      schema: {
        tags: ['rewards'],
        summary: 'Play a game with a free chance or an ad chance; the prize is drawn here',
        body: GamePlayBodySchema,
        response: { 200: EnvelopeSchema(GamePlayDataSchema) },
      },
    },
    async (req) => {
      const { game, costType, adToken } = req.body;
      // The token is looked at only when the play is paid for with an ad. For another cost type ad
      // stays undefined, and a token sent along is ignored.
      const ad = costType === 'ad' ? await shownAd(app.ads.verifier, req.user!.uid, 'game', adToken, app.clock.now()) : undefined;
      // The client picks the game and the way to pay, and no prize is read from the body. The ad
      // goes along so that playGame can account for it.
      return ok(req, await playGame(app, req.user!.id, game, costType, ad));
    },
  );
};

export default rewardRoutes;
