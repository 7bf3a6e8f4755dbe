import { type Static, type StringOptions, type TProperties, type TSchema, Type } from '@sinclair/typebox';
import { DISPLAY_TEXT_PATTERN, PLAIN_TEXT_PATTERN } from './text';

// The building blocks and records of the REST API, shared by the back end (validation, answers, the
// OpenAPI document) and its clients (types). Plain data: nothing here may depend on Node or a browser.

// Request bodies are closed: a field the route does not name is refused, so nobody sets `coins` by sending it.
export const BodySchema = <T extends TProperties>(props: T) => Type.Object(props, { additionalProperties: false });
/**
 * `{}` passes; a body with even one field is refused, because the closed object names none.
 */
export const NoBodySchema = BodySchema({});

/** The answer of every route: `code` 0 and the data; refusals carry `data` null and another code. */
export const EnvelopeSchema = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data, trace: Type.String() });
/**
 * Written by hand beside EnvelopeSchema, so a field changed in one must be changed in the other.
 * `T` does not show the null of a refusal: test `code` before reading `data`.
 */
export interface Envelope<T> {
  code: number;
  msg: string;
  data: T;
  trace: string;
}

/**
 * None of the three fields is optional: an empty page still carries `list: []`, a total and
 * `hasMore`.
 */
export const PagedSchema = <T extends TSchema>(item: T) =>
  Type.Object({ list: Type.Array(item), total: Type.Integer(), hasMore: Type.Boolean() });
export interface Paged<T> {
  list: T[];
  total: number;
  hasMore: boolean;
}

/** A text field: bounded, without control characters (text.ts). */
export const TextSchema = (opts: StringOptions & { maxLength: number }) => Type.String({ ...opts, pattern: PLAIN_TEXT_PATTERN });
/** A text others see (a nickname, a comment): bounded, without controls, direction marks or line separators (text.ts). */
export const DisplayTextSchema = (opts: StringOptions & { maxLength: number }) => Type.String({ ...opts, pattern: DISPLAY_TEXT_PATTERN });
/** A row id: the range of the databases' integer columns. */
export const IdSchema = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/**
 * The anchors make the whole text count: "s01" passes, "S01" and "s01/x" fail. A match says
 * nothing about whether such a series exists.
 */
export const SidSchema = Type.String({ pattern: '^[a-z0-9]{1,16}$', description: 'series id, "s01"…' });
export const EpNumSchema = Type.Integer({ minimum: 1, maximum: 100000 });
/**
 * Pages count from 1. With the largest page size, a row offset of (page − 1) × pageSize reaches at
 * most 99,999 × 50 = 4,999,950, well inside a 32-bit integer.
 */
export const PageSchema = Type.Integer({ minimum: 1, maximum: 100000 });
export const PageSizeSchema = Type.Integer({ minimum: 1, maximum: 50 });
/**
 * The backslash is doubled because the pattern is a string; the regular expression sees `\+`, a
 * literal plus. "+86" passes, "86" and "+0" fail.
 */
export const CountryCodeSchema = Type.String({ pattern: '^\\+[1-9][0-9]{0,3}$', description: 'dialling prefix with "+"' });
/**
 * A string, so leading zeros survive. The "+" prefix does not fit here and travels as a separate
 * field.
 */
export const PhoneSchema = Type.String({ pattern: '^[0-9]{4,15}$', description: 'digits only' });
/**
 * Text for the same reason: "0042" is a valid code and would shrink to 42 as a number.
 */
export const SmsCodeSchema = Type.String({ pattern: '^[0-9]{4,8}$' });
/**
 * Checks the shape, not the calendar: "0000-99-99" matches, so code that makes a date of it must
 * handle impossible days.
 */
export const DaySchema = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', description: 'YYYY-MM-DD' });
/**
 * Current values are above a trillion, far beyond the maximum of IdSchema, so a 32-bit column
 * cannot hold them.
 */
export const TimeSchema = Type.Number({ description: 'milliseconds since the epoch' });

/**
 * Without `as const` the entries would widen to `string`, and PayChannel with them. A channel
 * added here reaches both the schema and the type.
 */
export const PAY_CHANNELS = ['wechat', 'alipay', 'apple'] as const;
export const PayChannelSchema = Type.Union(PAY_CHANNELS.map((c) => Type.Literal(c)));
export type PayChannel = Static<typeof PayChannelSchema>;

/** Kinds of coin-log entries (`CoinLog.type`, the `type` filter of /points/logs). */
export const CoinType = {
  signup: 'signup',
  checkin: 'checkin',
  makeup: 'makeup',
  task: 'task',
  unlock: 'unlock',
  ad: 'ad',
  watch: 'watch',
  game: 'game',
  /** A paid coin order. */
  recharge: 'recharge',
  /** A VIP plan's coins of the day, paid with the day's check-in. */
  vipDaily: 'vip_daily',
  /** The coins of a refunded order taken back. */
  refund: 'refund',
  /** Set by an operator of the console; the memo is the reason. */
  admin: 'admin',
} as const;
/**
 * May share the constant's name because types and values live in separate namespaces; one import
 * brings both.
 */
export type CoinType = (typeof CoinType)[keyof typeof CoinType];

export const OrderStatus = { pending: 0, paid: 1, canceled: 2, refunded: 3 } as const;
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];
export const OrderStatusSchema = Type.Unsafe<OrderStatus>(
  Type.Integer({ description: '0 pending, 1 paid, 2 canceled (also a pending order left unpaid for 30 minutes), 3 refunded' }),
);

export const OrderKind = { coin: 'coin', vip: 'vip' } as const;
export type OrderKind = (typeof OrderKind)[keyof typeof OrderKind];

/** How an episode is paid for: free for everybody, or unlocked with coins. */
export const PayType = { free: 0, coins: 1 } as const;
export type PayType = (typeof PayType)[keyof typeof PayType];
export const PayTypeSchema = Type.Unsafe<PayType>(Type.Integer({ description: '0 free, 1 coins' }));

export const SeriesSummarySchema = Type.Object({
  sid: Type.String(),
  title: Type.String(),
  titleEn: Type.String(),
  titleTw: Type.Optional(Type.String()),
  cover: Type.String(),
  coverUrl: Type.Optional(Type.String()),
  tag: Type.Optional(Type.String()),
  isEco: Type.Boolean(),
  rating: Type.Number(),
  viewCount: Type.Number(),
  epCount: Type.Integer(),
  rank: Type.Optional(Type.Integer()),
});
export type SeriesSummary = Static<typeof SeriesSummarySchema>;

/**
 * Takes over the summary's property schemas with their optionality, so a field added to the
 * summary appears here too.
 */
export const SeriesDetailSchema = Type.Object({
  ...SeriesSummarySchema.properties,
  intro: Type.String(),
  introEn: Type.String(),
  genres: Type.Array(Type.String()),
  actors: Type.Array(Type.String()),
  freeEp: Type.Integer(),
  unlockCost: Type.Integer(),
});
export type SeriesDetail = Static<typeof SeriesDetailSchema>;

export const GenreSchema = Type.Object({ code: Type.String(), name: Type.String(), nameEn: Type.String(), nameTw: Type.String() });
export type Genre = Static<typeof GenreSchema>;

// One shape for both kinds of rail item: series summaries, and continue-watching items with progress.
export const RailItemSchema = Type.Object({
  ...Type.Partial(SeriesSummarySchema).properties,
  sid: Type.String(),
  title: Type.String(),
  titleEn: Type.String(),
  cover: Type.String(),
  epCount: Type.Integer(),
  progress: Type.Optional(Type.Integer({ minimum: 0, maximum: 100, description: 'percent, continue-watching items' })),
  lastEp: Type.Optional(Type.Integer()),
  lastSecond: Type.Optional(Type.Integer({ description: 'continue-watching items: the second reached in lastEp' })),
});
export type RailItem = Static<typeof RailItemSchema>;

export const RailSchema = Type.Object({
  code: Type.String(),
  kind: Type.String(),
  title: Type.String(),
  titleEn: Type.String(),
  items: Type.Array(RailItemSchema),
});
export type Rail = Static<typeof RailSchema>;

export const UserSchema = Type.Object({
  uid: Type.String(),
  nickname: Type.String(),
  avatarId: Type.String(),
  coins: Type.Integer(),
  isVip: Type.Boolean(),
  vipLevel: Type.Integer(),
  vipExpireAt: Type.Number(),
  freeEpLeft: Type.Integer(),
  phone: Type.String({ description: 'the bound number, middle digits masked' }),
});
export type User = Static<typeof UserSchema>;

export const EpisodeEntrySchema = Type.Object({
  ep: Type.Integer(),
  locked: Type.Boolean(),
  unlockCost: Type.Optional(Type.Integer()),
  title: Type.String(),
  duration: Type.Integer(),
});
export type EpisodeEntry = Static<typeof EpisodeEntrySchema>;

export const CommentSchema = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  time: TimeSchema,
  content: Type.String(),
  likes: Type.Integer(),
  mine: Type.Boolean(),
});
export type Comment = Static<typeof CommentSchema>;

/**
 * `type` is a plain string, not CoinType, so a reader must cope with an unknown kind. `delta` has
 * no minimum and may be negative.
 */
export const CoinLogSchema = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  memo: Type.String(),
  time: TimeSchema,
  delta: Type.Integer(),
  balance: Type.Integer(),
});
export type CoinLog = Static<typeof CoinLogSchema>;

export const CheckinInfoSchema = Type.Object({
  enabled: Type.Boolean(),
  todayChecked: Type.Boolean(),
  streak: Type.Integer(),
  todayReward: Type.Integer(),
  totalDays: Type.Integer(),
  rewards: Type.Array(Type.Integer()),
  streakStep: Type.Integer(),
  streakCap: Type.Integer(),
  makeupEnabled: Type.Boolean(),
  makeupCost: Type.Integer(),
  lastDate: Type.String(),
  today: Type.String(),
  /** The end of the service's day (milliseconds): the client reads the info again then. */
  dayEndsAt: TimeSchema,
  month: Type.Array(Type.Object({ date: Type.String(), makeup: Type.Boolean() })),
  coins: Type.Integer(),
});
export type CheckinInfo = Static<typeof CheckinInfoSchema>;

export const TaskItemSchema = Type.Object({
  code: Type.String(),
  title: Type.String(),
  titleEn: Type.String(),
  titleTw: Type.String(),
  progress: Type.Integer(),
  target: Type.Integer(),
  reward: Type.Integer(),
  done: Type.Boolean(),
  claimed: Type.Boolean(),
  action: Type.String(),
  link: Type.Optional(Type.String()),
});
export type TaskItem = Static<typeof TaskItemSchema>;

export const GameStateSchema = Type.Object({
  enabled: Type.Boolean(),
  freeLeft: Type.Integer(),
  adLeft: Type.Integer(),
  playedToday: Type.Integer(),
  prizes: Type.Array(Type.Object({ v: Type.Integer() })),
});
export type GameState = Static<typeof GameStateSchema>;
/**
 * The keys are open, so a lookup by game name can miss at run time even where the type promises a
 * GameState.
 */
export const GameStatesSchema = Type.Record(Type.String(), GameStateSchema);
export type GameStates = Static<typeof GameStatesSchema>;

export const SkuSchema = Type.Object({
  code: Type.String(),
  tag: Type.String(),
  total: Type.Integer(),
  coins: Type.Integer(),
  bonus: Type.Integer(),
  price: Type.Number(),
});
export type Sku = Static<typeof SkuSchema>;

export const VipPlanSchema = Type.Object({
  code: Type.String(),
  tag: Type.String(),
  level: Type.Integer(),
  days: Type.Integer(),
  dailyCoin: Type.Integer(),
  price: Type.Number(),
});
export type VipPlan = Static<typeof VipPlanSchema>;

export const OrderSchema = Type.Object({
  orderNo: Type.String(),
  status: OrderStatusSchema,
  kind: Type.Unsafe<OrderKind>(Type.String()),
  skuCode: Type.String(),
  itemName: Type.String({ description: 'what the order bought, in the language of X-Lang' }),
  coins: Type.Integer(),
  amount: Type.Number(),
  createdAt: TimeSchema,
  channel: Type.String(),
  /** Where the buyer pays an open order (a provider's checkout); absent without a provider or once the order is settled. */
  payUrl: Type.Optional(Type.String()),
});
export type Order = Static<typeof OrderSchema>;

/** An ad network's reward token (a compact JWS), sent after the ad was shown. */
export const AdTokenSchema = Type.String({
  pattern: '^[A-Za-z0-9_-]{1,512}\\.[A-Za-z0-9_-]{1,1024}\\.[A-Za-z0-9_-]{1,512}$',
  maxLength: 2100,
});
