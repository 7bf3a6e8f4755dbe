/*
 * Declares the requests and answers for earning coins: balance and log, ad rewards, check-in,
 * tasks and games. The answers to a reward, check-in, claim or play each include a balance, so a
 * client can update its display without asking again. Check-in and game answers also bring the
 * renewed info or states along.
 */
import { type Static, Type } from '@sinclair/typebox';
import {
  AdTokenSchema,
  BodySchema,
  CheckinInfoSchema,
  CoinLogSchema,
  DaySchema,
  GameStatesSchema,
  PageSchema,
  PageSizeSchema,
  PagedSchema,
  TaskItemSchema,
  TextSchema,
} from './schemas';

// Coins earned: /points/*, /checkin/*, /task/*, /game/*.

export const BalanceDataSchema = Type.Object({ coins: Type.Integer() });
export type BalanceData = Static<typeof BalanceDataSchema>;

/**
 * The type filter is free text, not a union of the CoinType values, so an unknown kind passes the
 * check.
 */
export const CoinLogQuerySchema = Type.Object({
  page: Type.Optional(PageSchema),
  pageSize: Type.Optional(PageSizeSchema),
  type: Type.Optional(TextSchema({ maxLength: 16 })),
});
export type CoinLogQuery = Static<typeof CoinLogQuerySchema>;
/**
 * A value must satisfy both parts at once, so neither may be closed with additionalProperties
 * false: the paged part would then refuse balance, and the other part would refuse list.
 */
export const CoinLogPageSchema = Type.Intersect([PagedSchema(CoinLogSchema), Type.Object({ balance: Type.Integer() })]);
export type CoinLogPage = Static<typeof CoinLogPageSchema>;

export const AdRewardBodySchema = BodySchema({
  scene: Type.Optional(TextSchema({ maxLength: 32 })),
  adToken: Type.Optional(AdTokenSchema),
});
export type AdRewardBody = Static<typeof AdRewardBodySchema>;
export const AdRewardDataSchema = Type.Object({ balance: Type.Integer(), reward: Type.Integer(), left: Type.Integer() });
export type AdRewardData = Static<typeof AdRewardDataSchema>;

export const CheckinDataSchema = Type.Object({
  balance: Type.Integer(),
  total: Type.Integer(),
  streak: Type.Integer(),
  info: CheckinInfoSchema,
});
export type CheckinData = Static<typeof CheckinDataSchema>;

/**
 * DaySchema checks only the digits and dashes, so a month 13 still matches; whether the day exists
 * must be checked separately.
 */
export const MakeupBodySchema = BodySchema({ date: DaySchema });
export type MakeupBody = Static<typeof MakeupBodySchema>;
export const MakeupDataSchema = Type.Object({ balance: Type.Integer(), reward: Type.Integer(), info: CheckinInfoSchema });
export type MakeupData = Static<typeof MakeupDataSchema>;

export const TaskListDataSchema = Type.Object({
  daily: Type.Array(TaskItemSchema),
  newbie: Type.Array(TaskItemSchema),
  dailyDate: Type.String(),
});
export type TaskListData = Static<typeof TaskListDataSchema>;

export const TaskClaimBodySchema = BodySchema({ code: TextSchema({ maxLength: 32 }) });
export type TaskClaimBody = Static<typeof TaskClaimBodySchema>;
export const TaskClaimDataSchema = Type.Object({
  balance: Type.Integer(),
  reward: Type.Integer(),
  total: Type.Integer(),
  count: Type.Integer(),
});
export type TaskClaimData = Static<typeof TaskClaimDataSchema>;

/**
 * Adding a code here widens GameCode and the games accepted by GamePlayBodySchema together.
 */
export const GAME_CODES = ['wheel', 'scratch', 'rain', 'flip'] as const;
export type GameCode = (typeof GAME_CODES)[number];
/** What a play spends: one of the day's free chances, or a chance earned by watching an ad. */
export const CostType = { free: 'free', ad: 'ad' } as const;
/**
 * Shares its name with the constant above: TypeScript keeps types and values apart, so one import
 * serves as both.
 */
export type CostType = (typeof CostType)[keyof typeof CostType];

/**
 * The games are keyed by any string, not by GameCode, so a lookup can come back undefined.
 */
export const GameInfoDataSchema = Type.Object({ games: GameStatesSchema, balance: Type.Integer() });
export type GameInfoData = Static<typeof GameInfoDataSchema>;

/**
 * The schema does not link the two fields: costType "ad" without adToken passes it, as does "free"
 * with one.
 */
export const GamePlayBodySchema = BodySchema({
  game: Type.Union(GAME_CODES.map((g) => Type.Literal(g))),
  costType: Type.Union([Type.Literal(CostType.free), Type.Literal(CostType.ad)]),
  /** With costType "ad": the ad network's token for the ad shown. */
  adToken: Type.Optional(AdTokenSchema),
});
export type GamePlayBody = Static<typeof GamePlayBodySchema>;
/**
 * Despite its singular name, state is a record of game states by code, like games in
 * GameInfoDataSchema.
 */
export const GamePlayDataSchema = Type.Object({ prize: Type.Integer(), balance: Type.Integer(), state: GameStatesSchema });
export type GamePlayData = Static<typeof GamePlayDataSchema>;
