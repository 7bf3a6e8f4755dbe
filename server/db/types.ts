import type { Generated, Kysely, Selectable } from 'kysely';
import type { OrderKind, OrderStatus } from '../../common/api/schemas';
import type { RailKind } from '../../common/demo-catalogue';

// Times are milliseconds since the epoch; flags are 0 or 1 on both engines (`Flag`); money is in cents.

/** The two engines the one schema runs on. */
export type Dialect = 'sqlite' | 'pg';

/**
 * The constant and the type below share a name: code writes Flag.on as a value, while columns
 * typed Flag accept only 0 or 1.
 */
export const Flag = { off: 0, on: 1 } as const;
export type Flag = (typeof Flag)[keyof typeof Flag];

export const TaskKind = { daily: 'daily', newbie: 'newbie' } as const;
export type TaskKind = (typeof TaskKind)[keyof typeof TaskKind];

export interface UserTable {
  id: Generated<number>;
  uid: string;
  country_code: string;
  phone: string;
  nickname: string;
  avatar_id: string;
  coins: number;
  /** Paid VIP runs until this time; 0 = never VIP. */
  vip_until: number;
  vip_level: number;
  /** Coins the running VIP plan pays with each day's check-in. */
  vip_daily_coin: Generated<number>;
  free_ep_left: number;
  created_at: number;
  /** When an operator banned the account; 0 = not banned. */
  banned_at: Generated<number>;
}

export interface SmsTargetTable {
  /** Full international number: "+" dial code and digits. */
  target: string;
  code_hash: string | null;
  code_expires_at: number;
  /** Tries of the current code; the try that reaches the limit voids the code. */
  tries: number;
  last_sent_at: number;
  day: string;
  day_sends: number;
}

export interface SessionTable {
  id: Generated<number>;
  user_id: number;
  /**
   * Lookup key for findSession and revokeSession, which take the hash and not the token.
   */
  token_hash: string;
  device: string;
  created_at: number;
  expires_at: number;
  revoked_at: number | null;
}

export interface GenreTable {
  code: string;
  name: string;
  name_en: string;
  name_tw: string;
  position: number;
}

export interface SeriesTable {
  sid: string;
  title: string;
  title_en: string;
  title_tw: string;
  intro: string;
  intro_en: string;
  cover: string;
  cover_url: string;
  tag: string;
  rating_x10: number;
  view_count: number;
  ep_count: number;
  free_ep: number;
  unlock_cost: number;
  /** JSON lists. */
  genres: string;
  actors: string;
  position: number;
  updated_at: number;
  /** Offline series are kept but shown to nobody. */
  status: Generated<SeriesStatus>;
}

export const SeriesStatus = { online: 'online', offline: 'offline' } as const;
export type SeriesStatus = (typeof SeriesStatus)[keyof typeof SeriesStatus];

/**
 * One row per genre of a series. The genre filter of listSeries reads this table and not the JSON
 * list in series.genres, so a change to that list alone does not change what the filter finds.
 */
export interface SeriesGenreTable {
  sid: string;
  genre: string;
}

export interface EpisodeTable {
  sid: string;
  ep: number;
  title: string;
  duration: number;
  video_url: string;
}

export interface RailTable {
  code: string;
  kind: RailKind;
  title: string;
  title_en: string;
  /** Kind "top": how many, ranked by view count. */
  top_n: number;
  position: number;
}

export interface RailItemTable {
  rail: string;
  sid: string;
  position: number;
}

/**
 * One row per user and series. saveProgress overwrites it with the latest report, so last_ep can
 * go down when the user returns to an earlier episode.
 */
export interface WatchTable {
  user_id: number;
  sid: string;
  last_ep: number;
  second: number;
  updated_at: number;
}

/**
 * One row per user, series and episode, however often it is watched; a repeat on another day only
 * moves the day. That is why watchedCount can count rows to get distinct episodes.
 */
export interface WatchedEpTable {
  user_id: number;
  sid: string;
  ep: number;
  /** Date key of the last day this episode counted towards the daily watch task. */
  day: string;
}

export interface UnlockTable {
  user_id: number;
  sid: string;
  ep: number;
  /**
   * Stays 0 from claimUnlock until setUnlockCost writes the price, so 0 alone does not tell a free
   * unlock from one not yet paid.
   */
  cost: number;
  created_at: number;
}

export interface FavoriteTable {
  user_id: number;
  sid: string;
  created_at: number;
}

export interface CommentTable {
  id: Generated<number>;
  sid: string;
  ep: number;
  user_id: number | null;
  nickname: string;
  content: string;
  likes: number;
  created_at: number;
  /** Hidden by an operator: kept, shown to nobody. */
  hidden: Generated<Flag>;
}

export interface CommentLikeTable {
  comment_id: number;
  user_id: number;
}

export interface CoinLogTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  delta: number;
  balance: number;
  memo: string;
  created_at: number;
}

export interface CheckinTable {
  user_id: number;
  day: string;
  makeup: Flag;
  reward: number;
  created_at: number;
}

export interface DailyTable {
  user_id: number;
  day: string;
  ad_rewards: number;
  ad_unlocks: number;
  watch_coins: number;
  last_minute_at: number;
  /** Seconds of watching today that the time between reports bears out. */
  watch_s: Generated<number>;
}

/** Where a viewer last was in an episode and when, and how much of it they have watched today. */
export interface EpisodeClockTable {
  user_id: number;
  sid: string;
  ep: number;
  day: string;
  second: number;
  at: number;
  watched_s: number;
}

/** An ad network's reward token once paid: its nonce, so it pays once. */
export interface AdTokenTable {
  nonce: string;
  user_id: number;
  placement: string;
  expires_at: number;
}

export interface TaskTable {
  code: string;
  kind: TaskKind;
  title: string;
  title_en: string;
  title_tw: string;
  action: string;
  link: string;
  /**
   * Not copied to the progress rows: advanceTask and markClaimed receive it as an argument, and
   * both should be given the same value.
   */
  target: number;
  reward: number;
  position: number;
}

/**
 * One row per user, code and period. A daily task starts afresh because a new date key makes a new
 * row; a starter task keeps its single row.
 */
export interface TaskProgressTable {
  user_id: number;
  code: string;
  /** Date key for daily tasks, "" for starter tasks. */
  period: string;
  /**
   * Capped on every advance: at 4 of 5, adding 3 stores 5.
   */
  progress: number;
  /**
   * Set once by markClaimed, whose update requires null here and enough progress, so two requests
   * cannot both claim.
   */
  claimed_at: number | null;
}

export interface GameTable {
  code: string;
  enabled: Flag;
  free_per_day: number;
  ad_per_day: number;
  /** JSON list of {v, w}: coins and weight. */
  prizes: string;
  memo: string;
  position: number;
}

export interface GamePlayTable {
  user_id: number;
  game: string;
  day: string;
  free_used: number;
  ad_used: number;
}

export interface SkuTable {
  code: string;
  tag: string;
  coins: number;
  bonus: number;
  price_cents: number;
  position: number;
}

export interface VipPlanTable {
  code: string;
  tag: string;
  level: number;
  days: number;
  daily_coin: number;
  price_cents: number;
  position: number;
}

export interface OrderTable {
  order_no: string;
  user_id: number;
  kind: OrderKind;
  sku_code: string;
  coins: number;
  amount_cents: number;
  status: OrderStatus;
  channel: string;
  created_at: number;
  /** "standin", "stripe", or "" for an order made without a provider. */
  provider: Generated<string>;
  /** The provider's reference of the checkout, then of the payment. */
  provider_ref: Generated<string>;
  /** Where the buyer pays while the order is open. */
  pay_url: Generated<string>;
  paid_at: Generated<number>;
  /** The VIP time a paid plan order added, which its refund takes back. */
  vip_added_ms: Generated<number>;
  refunded_at: Generated<number>;
}

/**
 * readSettings parses the value of each requested key, so text that is not valid JSON makes the
 * whole read fail, whereas an absent row does not.
 */
export interface SettingTable {
  key: string;
  /** JSON. */
  value: string;
}

/** The roles of the console's operators: each may do what the ones before it may. */
export const ROLES = ['viewer', 'editor', 'admin'] as const;
export type Role = (typeof ROLES)[number];

export interface OperatorTable {
  id: Generated<number>;
  username: string;
  /** argon2id, PHC string. */
  password_hash: string;
  role: Role;
  disabled: Flag;
  /** The TOTP secret, sealed with the server's secret; null without a second factor. */
  totp_secret: string | null;
  /** A secret handed out for enrolment and not yet confirmed with a code. */
  totp_pending: string | null;
  created_at: number;
  updated_at: number;
}

export interface OpsSessionTable {
  id: Generated<number>;
  operator_id: number;
  token_hash: string;
  csrf_token: string;
  address: string;
  created_at: number;
  /** The last request: the idle time-out counts from here. */
  seen_at: number;
  revoked_at: number | null;
}

export interface OpsLoginFailureTable {
  username: string;
  address: string;
  failures: number;
  first_at: number;
  last_at: number;
  locked_until: number;
}

export interface AuditTable {
  id: Generated<number>;
  operator: string;
  action: string;
  target: string;
  /** JSON: {before, after}. */
  summary: string;
  trace: string;
  created_at: number;
}

/** One viewer's episode on one day: the figures' daily actives and plays. */
export interface PlayDayTable {
  day: string;
  user_id: number;
  sid: string;
  ep: number;
}

export interface Database {
  users: UserTable;
  sms_targets: SmsTargetTable;
  sessions: SessionTable;
  genres: GenreTable;
  series: SeriesTable;
  series_genres: SeriesGenreTable;
  episodes: EpisodeTable;
  rails: RailTable;
  rail_items: RailItemTable;
  watches: WatchTable;
  watched_eps: WatchedEpTable;
  unlocks: UnlockTable;
  favorites: FavoriteTable;
  comments: CommentTable;
  comment_likes: CommentLikeTable;
  coin_log: CoinLogTable;
  checkins: CheckinTable;
  daily: DailyTable;
  episode_clock: EpisodeClockTable;
  ad_tokens: AdTokenTable;
  tasks: TaskTable;
  task_progress: TaskProgressTable;
  games: GameTable;
  game_plays: GamePlayTable;
  skus: SkuTable;
  vip_plans: VipPlanTable;
  orders: OrderTable;
  settings: SettingTable;
  operators: OperatorTable;
  ops_sessions: OpsSessionTable;
  ops_login_failures: OpsLoginFailureTable;
  audit_log: AuditTable;
  play_days: PlayDayTable;
}

/** The database, or a transaction on it: what every repository function takes first. */
export type Db = Kysely<Database>;

export type UserRow = Selectable<UserTable>;
export type SessionRow = Selectable<SessionTable>;
export type GenreRow = Selectable<GenreTable>;
export type SeriesRow = Selectable<SeriesTable>;
export type EpisodeRow = Selectable<EpisodeTable>;
export type CommentRow = Selectable<CommentTable>;
export type CoinLogRow = Selectable<CoinLogTable>;
export type CheckinRow = Selectable<CheckinTable>;
export type DailyRow = Selectable<DailyTable>;
export type TaskRow = Selectable<TaskTable>;
export type TaskProgressRow = Selectable<TaskProgressTable>;
export type GameRow = Selectable<GameTable>;
export type SkuRow = Selectable<SkuTable>;
export type VipPlanRow = Selectable<VipPlanTable>;
export type OrderRow = Selectable<OrderTable>;
export type OperatorRow = Selectable<OperatorTable>;
export type AuditRow = Selectable<AuditTable>;
