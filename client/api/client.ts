/*
 * Turns named, typed operations into plain request descriptions and passes them to the requester
 * it is given. Every endpoint goes through one of four verbs, and all the verbs go through one
 * helper that fills in empty defaults and merges the options, so method, path and fields are
 * settled in one place. Paths are relative to the API base, which is not added here. Responses are
 * returned as the requester delivers them, typed as Wire so that readers must allow for missing
 * fields. The client keeps no state between calls.
 */
import type {
  AdRewardData,
  AdUnlockData,
  BalanceData,
  CheckinData,
  CheckinInfo,
  CoinLogPage,
  Comment,
  CommentAddData,
  CommentLikeData,
  ConfigData,
  EpisodesData,
  FavoriteToggleData,
  GameCode,
  GameInfoData,
  GamePlayData,
  HistoryData,
  HomeData,
  LoginData,
  MakeupData,
  OrderCreated,
  Order,
  Paged,
  PayChannel,
  ProfileData,
  ProgressData,
  RankType,
  RefreshData,
  SeriesListData,
  SeriesOrder,
  SeriesPageData,
  SeriesSummary,
  SkuListData,
  StreamData,
  TaskClaimData,
  TaskListData,
  UnlockData,
  UserData,
  VipPlanListData,
} from '../../common/api';
import type { Requester, RequestOptions } from './request';

/** Options of one call beyond its path and fields. */
export type Extra = Omit<RequestOptions, 'url' | 'method' | 'data'>;
type Fields = Record<string, unknown>;

/**
 * What the back end sends, as the client reads it: any field may be missing or of another type
 * (an older back end, a proxy), so every reader applies its own default.
 */
export type Wire<T> = { [K in keyof T]?: T[K] };

/** A field that should hold a number does, and a finite one. */
export const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** That number, or undefined for the reader's own default (`numberOf(d.total) ?? 0`). */
export const numberOf = (v: unknown): number | undefined => (isNumber(v) ? v : undefined);

/**
 * The type parameter is the caller's claim about the response and is not checked at run time;
 * without one the result is unknown and has to be narrowed before use.
 */
export interface ApiVerbs {
  get<T = unknown>(path: string, params?: Fields, extra?: Extra): Promise<T>;
  post<T = unknown>(path: string, body?: Fields, extra?: Extra): Promise<T>;
  put<T = unknown>(path: string, body?: Fields, extra?: Extra): Promise<T>;
  del<T = unknown>(path: string, body?: Fields, extra?: Extra): Promise<T>;
}

/**
 * One object shared by all the silent endpoints. That works because call spreads it into a new
 * object for each request; code that changed it would change every one of them.
 */
const S: Extra = { silent: true };
/**
 * Encodes a value to fit one path segment, so a "/" or "?" in it cannot change the route: "a/b"
 * becomes "a%2Fb".
 */
const seg = (v: string | number) => encodeURIComponent(String(v));

/** The four verbs and every endpoint of the back end, each with the flags it is sent with. */
export function createApiClient(req: Pick<Requester, 'apiRequest'>) {
  // The spread comes first so that url, method and data win even if an untyped caller slips them
  // into extra. The defaults replace undefined but not null.
  const call = <T>(method: RequestOptions['method'], url: string, data: Fields = {}, extra: Extra = {}) =>
    req.apiRequest<T>({ ...extra, url, method, data });
  const verbs: ApiVerbs = {
    get: (path, params, extra) => call('GET', path, params, extra),
    post: (path, body, extra) => call('POST', path, body, extra),
    put: (path, body, extra) => call('PUT', path, body, extra),
    del: (path, body, extra) => call('DELETE', path, body, extra),
  };
  // Taking the verbs out of their object is fine because they are arrow functions that do not use
  // this.
  const { get, post, put, del } = verbs;
  return {
    ...verbs,
    // Sign-in and account
    sendCode: (countryCode: string, phone: string) => post<unknown>('/auth/sendCode', { countryCode, phone }),
    login: (countryCode: string, phone: string, code: string, device: string) =>
      post<Wire<LoginData>>('/auth/login', { countryCode, phone, code, device }),
    // The refresh token travels in the body, and this is the one endpoint here that sets noAuth
    // itself.
    refresh: (refreshToken: string) => post<Wire<RefreshData>>('/auth/refresh', { refreshToken }, { silent: true, noAuth: true }),
    logout: (refreshToken: string) => post<unknown>('/auth/logout', { refreshToken }, S),
    getProfile: () => get<Wire<ProfileData>>('/user/profile', {}, S),
    updateProfile: (fields: { nickname?: string }) => put<Wire<UserData>>('/user/profile', fields),
    bindPhone: (countryCode: string, phone: string, code: string) => post<Wire<UserData>>('/user/bindPhone', { countryCode, phone, code }),
    deleteAccount: () => del<unknown>('/user/account', {}),
    // Configuration and catalogue
    getConfig: () => get<Wire<ConfigData>>('/config', {}, S),
    getHome: () => get<Wire<HomeData>>('/catalog/home'),
    listSeries: (q: { genre: string; order: SeriesOrder; page: number; pageSize: number }) =>
      get<Wire<Paged<SeriesSummary>>>('/series/list', q),
    searchSeries: (q: { keyword: string; page: number; pageSize: number }) => get<Wire<Paged<SeriesSummary>>>('/series/search', q),
    rankSeries: (q: { type: RankType; limit: number }) => get<Wire<SeriesListData>>('/series/rank', q),
    seriesDetail: (sid: string) => get<Wire<SeriesPageData>>(`/series/detail/${seg(sid)}`),
    // The empty params are there to let extra reach the third position; passing it second would
    // send the options as query fields.
    seriesEpisodes: (sid: string, extra?: Extra) => get<Wire<EpisodesData>>(`/series/episodes/${seg(sid)}`, {}, extra),
    // Playback
    stream: (sid: string, ep: number, extra?: Extra) => get<Wire<StreamData>>(`/play/stream/${seg(sid)}/${seg(ep)}`, {}, extra),
    // The caller's object is passed on as the request data without a copy, as in the list and
    // search calls.
    reportProgress: (b: { sid: string; ep: number; second: number; addSeconds: number }) =>
      post<Wire<ProgressData>>('/play/progress', b, S),
    unlock: (sid: string, ep: number) => post<Wire<UnlockData>>('/play/unlock', { sid, ep }),
    adUnlock: () => post<Wire<AdUnlockData>>('/play/adUnlock', {}),
    history: (limit = 50) => get<Wire<HistoryData>>('/play/history', { limit }),
    // Favorites and comments
    toggleFavorite: (sid: string) => post<Wire<FavoriteToggleData>>('/favorite/toggle', { sid }),
    favorites: () => get<Wire<SeriesListData>>('/favorite/list'),
    // The fields are listed one by one instead of passing q, because ep is fixed at 0 and any
    // further property of q must not be sent.
    comments: (q: { sid: string; page: number; pageSize: number }) =>
      get<Wire<Paged<Comment>>>('/comment/list', { sid: q.sid, ep: 0, page: q.page, pageSize: q.pageSize }),
    likeComment: (id: number) => post<Wire<CommentLikeData>>('/comment/like', { id }, S),
    // Sends the same ep of 0 that comments asks for, so reading and writing use the same value;
    // change the two together.
    addComment: (sid: string, content: string) => post<Wire<CommentAddData>>('/comment/add', { sid, ep: 0, content }),
    // Coins, check-in and tasks
    balance: () => get<Wire<BalanceData>>('/points/balance'),
    coinLogs: (q: { page: number; pageSize: number; type: string }) => get<Wire<CoinLogPage>>('/points/logs', q),
    adReward: (scene: string) => post<Wire<AdRewardData>>('/points/adReward', { scene }, S),
    checkinInfo: () => get<Wire<CheckinInfo>>('/checkin/info'),
    checkin: () => post<Wire<CheckinData>>('/checkin/do', {}),
    makeup: (date: string) => post<Wire<MakeupData>>('/checkin/makeup', { date }),
    tasks: () => get<Wire<TaskListData>>('/task/list'),
    claimTask: (code: string) => post<Wire<TaskClaimData>>('/task/claim', { code }),
    // Games
    gameInfo: () => get<Wire<GameInfoData>>('/game/info'),
    playGame: (game: GameCode, costType: 'free' | 'ad') => post<Wire<GamePlayData>>('/game/play', { game, costType }),
    // Wallet
    skus: () => get<Wire<SkuListData>>('/wallet/skus'),
    vipPlans: () => get<Wire<VipPlanListData>>('/wallet/vipPlans'),
    // Both defaults apply separately: orders(2) asks for page 2 with 20 per page.
    orders: (page = 1, pageSize = 20) => get<Wire<{ list: Order[] }>>('/wallet/orders', { page, pageSize }),
    // Shares its path prefix with createOrder, which posts to /wallet/order without a number. The
    // undefined params become {} in call, and extra lets the caller choose the flags of this
    // lookup.
    order: (orderNo: string, extra?: Extra) => get<Wire<Order>>(`/wallet/order/${encodeURIComponent(orderNo)}`, undefined, extra),
    // The channel falls back to 'wechat' only when it is left out or undefined. createVipOrder
    // follows the same rule but sends a planCode to its own path.
    createOrder: (skuCode: string, payChannel: PayChannel = 'wechat') => post<Wire<OrderCreated>>('/wallet/order', { skuCode, payChannel }),
    createVipOrder: (planCode: string, payChannel: PayChannel = 'wechat') =>
      post<Wire<OrderCreated>>('/wallet/vipOrder', { planCode, payChannel }),
  };
}

/**
 * Derived from the returned object, so an endpoint added there appears in this type and in
 * Endpoint without further edits, and a renamed one breaks its callers at compile time.
 */
export type ApiClient = ReturnType<typeof createApiClient>;
/** The endpoint operations, without the four verbs. */
export type Endpoint = Exclude<keyof ApiClient, keyof ApiVerbs>;
