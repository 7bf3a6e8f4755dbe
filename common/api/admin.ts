/*
 * Declares, as TypeBox schemas, what the console may send and what it gets back: sign-in, figures,
 * users, series, rails, orders, comments, settings, operators and the audit trail. Types such as
 * AdminUser are derived from their schema with Static, so a field is changed in one place for both
 * the check and the compiler. Bodies and settings are closed to unknown fields, while the query,
 * path and answer schemas set no such rule. The bounds exist only in the schemas: in the derived
 * types a limited integer is a plain number.
 */
import { type Static, type TSchema, Type } from '@sinclair/typebox';
import {
  BodySchema,
  CoinLogSchema,
  DisplayTextSchema,
  OrderSchema,
  OrderStatusSchema,
  PageSchema,
  SidSchema,
  TextSchema,
  TimeSchema,
} from './schemas';

// The operations console's API, /api/admin/v1: the same envelope and codes as /api/v1.

/** The client languages an installation may turn on, in the order the pickers list them. */
export const SITE_LANGS = ['zh', 'tw', 'en', 'ja', 'ko', 'es', 'fr', 'de', 'th', 'vi'] as const;
/**
 * Taken from the array, as are the literals of SiteLangSchema and the maxItems of
 * SiteSettingsSchema, so a language added to SITE_LANGS reaches the type and both checks together.
 * Without `as const` this would be plain string.
 */
export type SiteLang = (typeof SITE_LANGS)[number];
export const SiteLangSchema = Type.Union(SITE_LANGS.map((l) => Type.Literal(l)));

export const OPS_ROLES = ['viewer', 'editor', 'admin'] as const;
export type OpsRole = (typeof OPS_ROLES)[number];
export const OpsRoleSchema = Type.Union(OPS_ROLES.map((r) => Type.Literal(r)));

/** The console's tables take up to 100 rows a page. */
export const AdminPageSizeSchema = Type.Integer({ minimum: 1, maximum: 100 });
/**
 * Spread into the list queries. Both fields are optional and no default is declared, so whoever
 * reads the query picks one. Page numbers start at 1, and page 0 is refused.
 */
const paging = { page: Type.Optional(PageSchema), pageSize: Type.Optional(AdminPageSizeSchema) };
/**
 * Has no hasMore, unlike PagedSchema, so the page count comes from total: 230 rows at 100 a page
 * make 3 pages. AdminPaged below is written by hand and must change along with it.
 */
export const AdminPagedSchema = <T extends TSchema>(item: T) => Type.Object({ list: Type.Array(item), total: Type.Integer() });
export interface AdminPaged<T> {
  list: T[];
  total: number;
}
export const SortOrderSchema = Type.Union([Type.Literal('asc'), Type.Literal('desc')]);

// Sign-in.
export const UsernameSchema = Type.String({ pattern: '^[a-z0-9_.-]{3,32}$', description: 'lower-case letters, digits, _ . -' });
export const PasswordSchema = Type.String({ minLength: 12, maxLength: 256 });
/**
 * A string, not a number, because a code may begin with zeros: "012345" would lose its first digit
 * as a number.
 */
export const TotpCodeSchema = Type.String({ pattern: '^[0-9]{6}$' });

/**
 * Looser than UsernameSchema and PasswordSchema, which govern new accounts. An 8-character
 * password passes here and is then simply right or wrong, so raising the minimum for new passwords
 * does not make this schema refuse older ones. The code may be left out, as not every operator has
 * a second factor.
 */
export const OpsLoginBodySchema = BodySchema({
  username: TextSchema({ minLength: 1, maxLength: 64 }),
  password: Type.String({ minLength: 1, maxLength: 256 }),
  totp: Type.Optional(TotpCodeSchema),
});
export type OpsLoginBody = Static<typeof OpsLoginBodySchema>;
export const OperatorSelfSchema = Type.Object({ username: Type.String(), role: OpsRoleSchema, totp: Type.Boolean() });
export const OpsSessionDataSchema = Type.Object({ operator: OperatorSelfSchema, csrfToken: Type.String() });
export type OpsSessionData = Static<typeof OpsSessionDataSchema>;
export const TotpSetupDataSchema = Type.Object({ secret: Type.String(), uri: Type.String() });
export type TotpSetupData = Static<typeof TotpSetupDataSchema>;
/**
 * Carries the code alone. The secret handed out in TotpSetupDataSchema is not sent back, and a
 * body that includes it is refused as having an unknown field.
 */
export const TotpEnableBodySchema = BodySchema({ code: TotpCodeSchema });
export const DoneSchema = Type.Object({ done: Type.Boolean() });

// Figures.
export const DashboardQuerySchema = Type.Object({ days: Type.Optional(Type.Union([Type.Literal(14), Type.Literal(30)])) });
export type DashboardQuery = Static<typeof DashboardQuerySchema>;
/**
 * The per-day arrays are matched to days by index: revenuePerDay[0] belongs to days[0]. The schema
 * does not compare their lengths, so whoever fills them must put 0 on a day without data instead
 * of skipping it. In coins, log rows of +50, -20 and -5 of one kind give issued 50 and spent 25.
 */
export const DashboardDataSchema = Type.Object({
  /** The days of the window, oldest first (YYYY-MM-DD in the service's time zone); every series below follows them. */
  days: Type.Array(Type.String()),
  users: Type.Object({ total: Type.Integer(), newPerDay: Type.Array(Type.Integer()), activePerDay: Type.Array(Type.Integer()) }),
  /** Paid orders' amounts per day, in cents. */
  revenuePerDay: Type.Array(Type.Integer()),
  playsPerDay: Type.Array(Type.Integer()),
  /** Coins issued (positive log rows) and spent (negative ones, as a positive figure) in the window, by kind. */
  coins: Type.Array(Type.Object({ kind: Type.String(), issued: Type.Integer(), spent: Type.Integer() })),
  topSeries: Type.Array(Type.Object({ sid: Type.String(), title: Type.String(), plays: Type.Integer() })),
});
export type DashboardData = Static<typeof DashboardDataSchema>;

// Users.
export const UidParamsSchema = Type.Object({ uid: Type.String({ pattern: '^KX[0-9]{6,10}$' }) });
export const AdminUsersQuerySchema = Type.Object({
  q: Type.Optional(TextSchema({ maxLength: 64 })),
  ...paging,
  sort: Type.Optional(Type.Union([Type.Literal('createdAt'), Type.Literal('coins')])),
  order: Type.Optional(SortOrderSchema),
  banned: Type.Optional(Type.Boolean()),
});
/**
 * Here banned has three states: true, false and absent. Compare it with undefined, because a
 * truthiness test would treat "not banned" like "no filter".
 */
export type AdminUsersQuery = Static<typeof AdminUsersQuerySchema>;
export const AdminUserSchema = Type.Object({
  uid: Type.String(),
  countryCode: Type.String(),
  phone: Type.String(),
  nickname: Type.String(),
  coins: Type.Integer(),
  vipUntil: TimeSchema,
  banned: Type.Boolean(),
  createdAt: TimeSchema,
});
export type AdminUser = Static<typeof AdminUserSchema>;
export const AdminUserDetailSchema = Type.Object({
  user: AdminUserSchema,
  coinLog: Type.Array(CoinLogSchema),
  unlocks: Type.Array(Type.Object({ sid: Type.String(), ep: Type.Integer(), cost: Type.Integer(), createdAt: TimeSchema })),
  orders: Type.Array(OrderSchema),
  sessions: Type.Array(Type.Object({ device: Type.String(), createdAt: TimeSchema, expiresAt: TimeSchema, live: Type.Boolean() })),
});
export type AdminUserDetail = Static<typeof AdminUserDetailSchema>;
export const BanBodySchema = BodySchema({ reason: Type.Optional(TextSchema({ maxLength: 200 })) });
/**
 * The delta is signed, so one body both gives and takes coins. The reason is required and uses the
 * stricter display text because it becomes the memo of the coin-log entry, which the account's
 * owner can read; the reason for a ban is optional plain text.
 */
export const CoinAdjustBodySchema = BodySchema({
  delta: Type.Integer({ minimum: -10_000_000, maximum: 10_000_000 }),
  reason: DisplayTextSchema({ minLength: 1, maxLength: 100 }),
});
export type CoinAdjustBody = Static<typeof CoinAdjustBodySchema>;
export const VipBodySchema = BodySchema({ until: Type.Integer({ minimum: 0, maximum: 8_640_000_000_000 }) });

// Series and episodes.
export const SeriesStatusSchema = Type.Union([Type.Literal('online'), Type.Literal('offline')]);
const title = TextSchema({ minLength: 1, maxLength: 100 });
/**
 * Without a minimum length, unlike title, so the length rule lets a translation be empty.
 */
const optionalTitle = TextSchema({ maxLength: 100 });
const intro = TextSchema({ maxLength: 2000 });
const addressOrEmpty = TextSchema({ maxLength: 500, pattern: '^(|/assets/[A-Za-z0-9/_.-]+|https://[^\\s]+)$' });
/**
 * The editable fields of a series, shared by the create and patch bodies. They are all required as
 * written here; each body loosens them in its own way.
 */
const seriesFields = {
  title,
  titleEn: optionalTitle,
  titleTw: optionalTitle,
  intro,
  introEn: intro,
  genres: Type.Array(Type.String({ pattern: '^[a-z0-9_]{1,24}$' }), { maxItems: 8 }),
  actors: Type.Array(TextSchema({ minLength: 1, maxLength: 40 }), { maxItems: 20 }),
  cover: TextSchema({ maxLength: 200 }),
  coverUrl: addressOrEmpty,
  tag: TextSchema({ maxLength: 16 }),
  freeEp: Type.Integer({ minimum: 0, maximum: 10000 }),
  unlockCost: Type.Integer({ minimum: 0, maximum: 100000 }),
  status: SeriesStatusSchema,
};
export const EpisodeBodySchema = BodySchema({
  title: TextSchema({ minLength: 1, maxLength: 100 }),
  duration: Type.Integer({ minimum: 1, maximum: 36000 }),
  videoUrl: TextSchema({ minLength: 1, maxLength: 500, pattern: '^(/assets/[A-Za-z0-9/_.-]+|https://[^\\s]+)$' }),
});
export type EpisodeBody = Static<typeof EpisodeBodySchema>;
/**
 * The closing option is given again to Partial itself, so the patch refuses unknown fields
 * whatever Partial takes over from its source. An empty patch is valid.
 */
export const EpisodePatchSchema = Type.Partial(EpisodeBodySchema, { additionalProperties: false });
export type EpisodePatch = Static<typeof EpisodePatchSchema>;
/**
 * The spread must stay above the optional entries, since the later key wins; below them it would
 * make every field required again. Of the shared fields only title stays required, and a field
 * added to seriesFields becomes required here too until it is repeated as optional. Episodes carry
 * no number of their own, and sending `ep` in one is refused.
 */
export const SeriesCreateBodySchema = BodySchema({
  sid: Type.Optional(SidSchema),
  ...seriesFields,
  titleEn: Type.Optional(optionalTitle),
  titleTw: Type.Optional(optionalTitle),
  intro: Type.Optional(intro),
  introEn: Type.Optional(intro),
  genres: Type.Optional(seriesFields.genres),
  actors: Type.Optional(seriesFields.actors),
  cover: Type.Optional(seriesFields.cover),
  coverUrl: Type.Optional(addressOrEmpty),
  tag: Type.Optional(seriesFields.tag),
  freeEp: Type.Optional(seriesFields.freeEp),
  unlockCost: Type.Optional(seriesFields.unlockCost),
  status: Type.Optional(SeriesStatusSchema),
  episodes: Type.Optional(Type.Array(EpisodeBodySchema, { maxItems: 500 })),
});
export type SeriesCreateBody = Static<typeof SeriesCreateBodySchema>;
/**
 * Neither sid nor episodes is among the shared fields, so a patch can't rename a series or replace
 * its episodes.
 */
export const SeriesPatchBodySchema = Type.Partial(BodySchema(seriesFields), { additionalProperties: false });
export type SeriesPatchBody = Static<typeof SeriesPatchBodySchema>;
export const AdminSeriesSchema = Type.Object({
  sid: Type.String(),
  title: Type.String(),
  titleEn: Type.String(),
  titleTw: Type.String(),
  intro: Type.String(),
  introEn: Type.String(),
  genres: Type.Array(Type.String()),
  actors: Type.Array(Type.String()),
  cover: Type.String(),
  coverUrl: Type.String(),
  tag: Type.String(),
  freeEp: Type.Integer(),
  unlockCost: Type.Integer(),
  status: SeriesStatusSchema,
  epCount: Type.Integer(),
  viewCount: Type.Number(),
  updatedAt: TimeSchema,
});
export type AdminSeries = Static<typeof AdminSeriesSchema>;
export const AdminSeriesQuerySchema = Type.Object({
  q: Type.Optional(TextSchema({ maxLength: 64 })),
  status: Type.Optional(SeriesStatusSchema),
  ...paging,
  sort: Type.Optional(Type.Union([Type.Literal('position'), Type.Literal('updatedAt'), Type.Literal('viewCount')])),
  order: Type.Optional(SortOrderSchema),
});
export type AdminSeriesQuery = Static<typeof AdminSeriesQuerySchema>;
/**
 * Named apart from SidParamsSchema in catalog.ts because index.ts re-exports both modules with
 * `export *`, where one name coming from two modules is a conflict.
 */
export const SidParamSchema = Type.Object({ sid: SidSchema });
export const EpParamsSchema = Type.Object({ sid: SidSchema, ep: Type.Integer({ minimum: 1, maximum: 100000 }) });
export const AdminEpisodeSchema = Type.Object({
  ep: Type.Integer(),
  title: Type.String(),
  duration: Type.Integer(),
  videoUrl: Type.String(),
});
export type AdminEpisode = Static<typeof AdminEpisodeSchema>;
export const AdminEpisodesSchema = Type.Object({ list: Type.Array(AdminEpisodeSchema) });

// Home rails and the banner.
export const AdminRailSchema = Type.Object({
  code: Type.String(),
  kind: Type.String(),
  title: Type.String(),
  titleEn: Type.String(),
  sids: Type.Array(Type.String()),
});
export type AdminRail = Static<typeof AdminRailSchema>;
/**
 * Rails and banner hold series ids only, while the RailSchema of the public API holds whole items
 * with titles and covers.
 */
export const AdminRailsSchema = Type.Object({ rails: Type.Array(AdminRailSchema), banner: Type.Array(Type.String()) });
export type AdminRails = Static<typeof AdminRailsSchema>;
export const RailParamsSchema = Type.Object({ code: Type.String({ pattern: '^[a-z0-9_]{1,32}$' }) });
/**
 * A repeated id refuses the whole list instead of being dropped: ["s01", "s01"] fails. An empty
 * list passes.
 */
export const SidListBodySchema = BodySchema({ sids: Type.Array(SidSchema, { maxItems: 50, uniqueItems: true }) });

// Orders.
export const AdminOrdersQuerySchema = Type.Object({
  q: Type.Optional(TextSchema({ maxLength: 64 })),
  status: Type.Optional(Type.Integer({ minimum: 0, maximum: 9 })),
  from: Type.Optional(Type.Integer({ minimum: 0 })),
  to: Type.Optional(Type.Integer({ minimum: 0 })),
  ...paging,
  order: Type.Optional(SortOrderSchema),
});
/**
 * A status of 0 means pending and a from of 0 is a valid bound, so test these fields against
 * undefined, not for truthiness. The range of status is wider than OrderStatus: 7 passes the
 * schema though no order status has that value.
 */
export type AdminOrdersQuery = Static<typeof AdminOrdersQuerySchema>;
/**
 * The amount is a whole number of cents, so 1999 stands for 19.99. OrderSchema declares its amount
 * as any number and names no unit; don't pass one off as the other.
 */
export const AdminOrderSchema = Type.Object({
  orderNo: Type.String(),
  uid: Type.String(),
  kind: Type.String(),
  skuCode: Type.String(),
  coins: Type.Integer(),
  /** Cents. */
  amount: Type.Integer(),
  status: OrderStatusSchema,
  channel: Type.String(),
  createdAt: TimeSchema,
});
export type AdminOrder = Static<typeof AdminOrderSchema>;

// Comments.
export const AdminCommentsQuerySchema = Type.Object({
  sid: Type.Optional(SidSchema),
  q: Type.Optional(TextSchema({ maxLength: 64 })),
  hidden: Type.Optional(Type.Boolean()),
  ...paging,
});
export type AdminCommentsQuery = Static<typeof AdminCommentsQuerySchema>;
export const AdminCommentSchema = Type.Object({
  id: Type.Integer(),
  sid: Type.String(),
  ep: Type.Integer(),
  uid: Type.String(),
  nickname: Type.String(),
  content: Type.String(),
  likes: Type.Integer(),
  hidden: Type.Boolean(),
  createdAt: TimeSchema,
});
export type AdminComment = Static<typeof AdminCommentSchema>;
/**
 * The same range as IdSchema, so an id too large for an integer column is refused before it can
 * reach a query.
 */
export const CommentIdParamsSchema = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });
export const HideBodySchema = BodySchema({ hidden: Type.Optional(Type.Boolean()) });

// Settings.
const coins = (max: number) => Type.Integer({ minimum: 0, maximum: max });
/**
 * The coins helper is just an integer from 0 up to a limit, so it also bounds daily counts such as
 * adUnlocksPerDay. All fields are required, which means the rules are sent whole.
 * additionalProperties covers only its own level, hence its repetition in watch and checkin. The
 * rewards list has exactly seven entries; six or eight are refused.
 */
export const RewardRulesSchema = Type.Object(
  {
    newUserCoins: coins(100000),
    adReward: coins(10000),
    adRewardsPerDay: coins(100),
    adUnlocksPerDay: coins(100),
    watch: Type.Object({ coinsPerMinute: coins(1000), coinsPerDay: coins(100000) }, { additionalProperties: false }),
    checkin: Type.Object(
      {
        rewards: Type.Array(coins(100000), { minItems: 7, maxItems: 7 }),
        streakStep: coins(10000),
        streakCap: coins(100000),
        makeupCost: coins(100000),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);
export type RewardRules = Static<typeof RewardRulesSchema>;
/**
 * At least one language must stay on, and none may be listed twice. The fields are checked one by
 * one, so passing the schema does not prove that defaultLang is among languages.
 */
export const SiteSettingsSchema = Type.Object(
  {
    languages: Type.Array(SiteLangSchema, { minItems: 1, maxItems: SITE_LANGS.length, uniqueItems: true }),
    defaultLang: SiteLangSchema,
    /** The notice per language code; languages not offered are dropped. */
    notice: Type.Record(Type.String({ pattern: '^[a-z]{2}$' }), TextSchema({ maxLength: 500 })),
    maintenance: Type.Boolean(),
  },
  { additionalProperties: false },
);
export type SiteSettings = Static<typeof SiteSettingsSchema>;

// Operators and the audit trail.
export const OperatorSchema = Type.Object({
  username: Type.String(),
  role: OpsRoleSchema,
  disabled: Type.Boolean(),
  totp: Type.Boolean(),
  locked: Type.Boolean(),
  createdAt: TimeSchema,
});
export type Operator = Static<typeof OperatorSchema>;
export const OperatorCreateBodySchema = BodySchema({ username: UsernameSchema, password: PasswordSchema, role: OpsRoleSchema });
export type OperatorCreateBody = Static<typeof OperatorCreateBodySchema>;
/**
 * An absent field asks for no change. The single-value literals make two switches one-way: totp
 * true and unlock false are refused, not ignored. The username is not a field here, so a patch
 * can't rename an operator.
 */
export const OperatorPatchBodySchema = BodySchema({
  role: Type.Optional(OpsRoleSchema),
  password: Type.Optional(PasswordSchema),
  disabled: Type.Optional(Type.Boolean()),
  /** false ends the operator's second factor (a lost phone); it cannot be turned on for someone else. */
  totp: Type.Optional(Type.Literal(false)),
  /** true lifts the lock of wrong passwords from every address. */
  unlock: Type.Optional(Type.Literal(true)),
});
export type OperatorPatchBody = Static<typeof OperatorPatchBodySchema>;
export const UsernameParamsSchema = Type.Object({ username: UsernameSchema });

export const AuditQuerySchema = Type.Object({
  ...paging,
  operator: Type.Optional(TextSchema({ maxLength: 64 })),
  action: Type.Optional(TextSchema({ maxLength: 64 })),
});
export type AuditQuery = Static<typeof AuditQuerySchema>;
/**
 * The shape of before and after depends on the action, so they are Unknown and a reader must
 * narrow them before use. Both keys are still required; null is an accepted value.
 */
export const AuditEntrySchema = Type.Object({
  id: Type.Integer(),
  operator: Type.String(),
  action: Type.String(),
  target: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
  trace: Type.String(),
  createdAt: TimeSchema,
});
export type AuditEntry = Static<typeof AuditEntrySchema>;
