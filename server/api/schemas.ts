/*
 * Defines the TypeBox schemas with which the routes describe what they accept and answer. The
 * small patterns and ranges go into bodies and query strings, the object schemas describe records,
 * and `Paged` and `Envelope` wrap those records into a full answer. Each schema is both a JSON
 * schema at run time and the source of the handler's static types, so a change here affects both.
 * Fastify's standard serializer writes only the fields a response schema names, so a new field in
 * a handler needs its entry here too.
 */
import { type TSchema, Type } from '@sinclair/typebox';

// Request bodies are closed: a field the route does not name is refused, so nobody sets `coins` by sending it.
export const Body = <T extends Record<string, TSchema>>(props: T) => Type.Object(props, { additionalProperties: false });
/**
 * For routes that take no fields: only an empty object fits.
 */
export const NoBody = Body({});

/**
 * Lower-case letters and digits only, 16 at most: `s01` fits, `S01` does not.
 */
export const Sid = Type.String({ pattern: '^[a-z0-9]{1,16}$', description: 'series id, "s01"…' });
/**
 * Starts at 1, so it does not fit the comment routes, which accept 0 for the series itself and
 * spell out their own range.
 */
export const EpNum = Type.Integer({ minimum: 1, maximum: 100000 });
/**
 * Pages count from 1, since the routes compute the offset as `(page - 1) * pageSize`. With the
 * largest page size the upper bound keeps that offset below 5,000,000.
 */
export const Page = Type.Integer({ minimum: 1, maximum: 100000 });
export const PageSize = Type.Integer({ minimum: 1, maximum: 50 });
/**
 * One to four digits after the plus, the first not 0: `+86` fits, `86` and `+0` do not.
 */
export const CountryCode = Type.String({ pattern: '^\\+[1-9][0-9]{0,3}$', description: 'dialling prefix with "+"' });
/**
 * The number without its dialling prefix, which travels separately as `CountryCode`.
 */
export const Phone = Type.String({ pattern: '^[0-9]{4,15}$', description: 'digits only' });
export const SmsCode = Type.String({ pattern: '^[0-9]{4,8}$' });
/**
 * Checks the shape, not the calendar: a month of 13 fits the pattern too.
 */
export const Day = Type.String({ pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}$', description: 'YYYY-MM-DD' });
/**
 * The wallet routes make this optional and fall back to `wechat`.
 */
export const PayChannel = Type.Union([Type.Literal('wechat'), Type.Literal('alipay'), Type.Literal('apple')]);
export const Time = Type.Number({ description: 'milliseconds since the epoch' });

/**
 * The fields marked optional may be missing from an answer, so clients have to cope without them;
 * the others are required.
 */
export const SeriesSummary = Type.Object({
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

/**
 * Spreads the summary's properties, so a field added there appears here as well and keeps its
 * optional mark.
 */
export const SeriesDetail = Type.Object({
  ...SeriesSummary.properties,
  intro: Type.String(),
  introEn: Type.String(),
  genres: Type.Array(Type.String()),
  actors: Type.Array(Type.String()),
  freeEp: Type.Integer(),
  unlockCost: Type.Integer(),
});

export const Genre = Type.Object({ code: Type.String(), name: Type.String(), nameEn: Type.String(), nameTw: Type.String() });

// One shape for both kinds of rail item: series summaries, and continue-watching items with progress.
export const RailItem = Type.Object({
  ...Type.Partial(SeriesSummary).properties,
  sid: Type.String(),
  title: Type.String(),
  titleEn: Type.String(),
  cover: Type.String(),
  epCount: Type.Integer(),
  progress: Type.Optional(Type.Integer({ minimum: 0, maximum: 100, description: 'percent, continue-watching items' })),
  lastEp: Type.Optional(Type.Integer()),
});

export const Rail = Type.Object({
  code: Type.String(),
  kind: Type.String(),
  title: Type.String(),
  titleEn: Type.String(),
  items: Type.Array(RailItem),
});

export const User = Type.Object({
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

export const EpisodeEntry = Type.Object({
  ep: Type.Integer(),
  locked: Type.Boolean(),
  unlockCost: Type.Optional(Type.Integer()),
  title: Type.String(),
  duration: Type.Integer(),
});

/**
 * `mine` depends on who asks, so the same comment can differ between two users' answers.
 */
export const Comment = Type.Object({
  id: Type.Integer(),
  nickname: Type.String(),
  time: Time,
  content: Type.String(),
  likes: Type.Integer(),
  mine: Type.Boolean(),
});

/**
 * `delta` has no minimum, so it can be negative.
 */
export const CoinLog = Type.Object({
  id: Type.Integer(),
  type: Type.String(),
  memo: Type.String(),
  time: Time,
  delta: Type.Integer(),
  balance: Type.Integer(),
});

/**
 * The dates are plain strings here and are not held to the `Day` pattern.
 */
export const CheckinInfo = Type.Object({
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
  month: Type.Array(Type.Object({ date: Type.String(), makeup: Type.Boolean() })),
  coins: Type.Integer(),
});

export const TaskItem = Type.Object({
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

export const GameState = Type.Object({
  enabled: Type.Boolean(),
  freeLeft: Type.Integer(),
  adLeft: Type.Integer(),
  playedToday: Type.Integer(),
  prizes: Type.Array(Type.Object({ v: Type.Integer() })),
});
/**
 * Keyed by any string, so another game needs no change to the schema.
 */
export const GameStates = Type.Record(Type.String(), GameState);

/**
 * `total` is `coins` plus `bonus`, filled in by the wallet route. `price` is a plain number, which
 * leaves room for fractions.
 */
export const Sku = Type.Object({
  code: Type.String(), tag: Type.String(), total: Type.Integer(), coins: Type.Integer(), bonus: Type.Integer(), price: Type.Number(),
});
export const VipPlan = Type.Object({
  code: Type.String(), tag: Type.String(), level: Type.Integer(), days: Type.Integer(), dailyCoin: Type.Integer(), price: Type.Number(),
});
/**
 * For a VIP order `skuCode` holds the plan's code and `coins` is 0.
 */
export const Order = Type.Object({
  orderNo: Type.String(),
  status: Type.Integer({ description: '0 pending, 1 paid, 2 canceled' }),
  kind: Type.String(),
  skuCode: Type.String(),
  coins: Type.Integer(),
  amount: Type.Number(),
  createdAt: Time,
  channel: Type.String(),
});

/**
 * `total` counts the rows on all pages, not the length of `list`: 45 rows at 20 per page give a
 * third page of 5 with a total of 45.
 */
export const Paged = <T extends TSchema>(item: T) =>
  Type.Object({ list: Type.Array(item), total: Type.Integer(), hasMore: Type.Boolean() });

/** The answer of every route: `code` 0 and the data; refusals carry `data` null and another code. */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data, trace: Type.String() });
