/*
 * Gives the admin endpoints typed methods on `api` and sends them all through `request`, which
 * builds the query and headers, unwraps the server's envelope and turns failures into errors. The
 * token, language and signed-out handler are module variables set from outside: the session store
 * hands over the token after a login or restore, so a write sent before that carries an empty one.
 * The response types are casts, with no check at run time.
 */
import type {
  AdminComment,
  AdminEpisode,
  AdminOrder,
  AdminPaged,
  AdminRails,
  AdminSeries,
  AdminUser,
  AdminUserDetail,
  AuditEntry,
  DashboardData,
  EpisodeBody,
  EpisodePatch,
  Envelope,
  Operator,
  OperatorCreateBody,
  OperatorPatchBody,
  OpsSessionData,
  RefundAnswer,
  RewardRules,
  SeriesCreateBody,
  SeriesPatchBody,
  SiteSettings,
  TotpSetupData,
} from '../common/api';

// The console's calls to /api/admin/v1: the session rides in its cookie, every write carries the
// session's CSRF token, and a refusal becomes an OpsError with the server's message.

export class OpsError extends Error {
  /**
   * `code` is the envelope's code, or -1 with an empty message when no readable answer came;
   * failureText then shows its own network text.
   */
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const BASE = '/api/admin/v1';
/**
 * Held in memory only, so a page reload loses it until /auth/me returns it through the session's
 * restore.
 */
let csrfToken = '';
let lang = 'zh';
/**
 * Starts as a no-op so that `request` can call it before a handler is registered.
 */
let signedOut: () => void = () => {};

export const setCsrf = (t: string) => void (csrfToken = t);
export const setApiLang = (l: string) => void (lang = l);
/** Called when the server says the session is gone (1101). */
export const onSignedOut = (fn: () => void) => void (signedOut = fn);

type Query = Record<string, string | number | boolean | undefined>;

async function request<T>(method: string, path: string, body?: unknown, query?: Query): Promise<T> {
  const qs = new URLSearchParams();
  // Unset filters are left out, but 0 and false are sent: { days: 14, q: '', hidden: false }
  // becomes days=14&hidden=false.
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== '') qs.set(k, String(v));
  const headers: Record<string, string> = { 'x-lang': lang };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET') headers['x-csrf-token'] = csrfToken;
  let res: Response;
  try {
    res = await fetch(`${BASE}${path}${qs.size ? `?${qs}` : ''}`, {
      method,
      headers,
      credentials: 'same-origin',
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  } catch {
    // fetch rejects when no response arrives, not on an HTTP error status.
    throw new OpsError(-1, '');
  }
  let env: Envelope<T>;
  try {
    // The HTTP status isn't looked at: a refusal with a JSON envelope goes on to the code check,
    // while a body that isn't JSON ends as -1, like a lost connection.
    env = (await res.json()) as Envelope<T>;
  } catch {
    throw new OpsError(-1, '');
  }
  if (env.code !== 0) {
    // /auth/me is exempt because the session's restore calls it from the router guard and handles
    // the failure itself; the handler would start a redirect in the middle of that navigation. For
    // other paths the handler runs first and the caller still gets the error.
    if (env.code === 1101 && path !== '/auth/me') signedOut();
    throw new OpsError(env.code, env.msg);
  }
  return env.data;
}

const get = <T>(path: string, query?: Query) => request<T>('GET', path, undefined, query);
/**
 * Keeps an id within one path segment: a/b becomes a%2Fb.
 */
const u = encodeURIComponent;

export const api = {
  login: (b: { username: string; password: string; totp?: string }) => request<OpsSessionData>('POST', '/auth/login', b),
  logout: () => request<{ done: boolean }>('POST', '/auth/logout', {}),
  me: () => get<OpsSessionData>('/auth/me'),
  totpSetup: () => request<TotpSetupData>('POST', '/auth/totp/setup', {}),
  totpEnable: (code: string) => request<{ done: boolean }>('POST', '/auth/totp/enable', { code }),

  dashboard: (days: 14 | 30) => get<DashboardData>('/dashboard', { days }),

  // Takes the kind of query usePaged builds, filters plus paging, such as { page: 1, pageSize: 20
  // }.
  users: (q: Query) => get<AdminPaged<AdminUser>>('/users', q),
  user: (uid: string) => get<AdminUserDetail>(`/users/${u(uid)}`),
  ban: (uid: string, reason: string) => request<AdminUser>('POST', `/users/${u(uid)}/ban`, { reason }),
  unban: (uid: string) => request<AdminUser>('POST', `/users/${u(uid)}/unban`, {}),
  coins: (uid: string, delta: number, reason: string) => request<AdminUser>('POST', `/users/${u(uid)}/coins`, { delta, reason }),
  vip: (uid: string, until: number) => request<AdminUser>('PUT', `/users/${u(uid)}/vip`, { until }),

  series: (q: Query) => get<AdminPaged<AdminSeries>>('/series', q),
  createSeries: (b: SeriesCreateBody) => request<AdminSeries>('POST', '/series', b),
  updateSeries: (sid: string, b: SeriesPatchBody) => request<AdminSeries>('PATCH', `/series/${u(sid)}`, b),
  deleteSeries: (sid: string) => request<{ done: boolean }>('DELETE', `/series/${u(sid)}`),
  episodes: (sid: string) => get<{ list: AdminEpisode[] }>(`/series/${u(sid)}/episodes`),
  addEpisode: (sid: string, b: EpisodeBody) => request<AdminEpisode>('POST', `/series/${u(sid)}/episodes`, b),
  updateEpisode: (sid: string, ep: number, b: EpisodePatch) => request<AdminEpisode>('PATCH', `/series/${u(sid)}/episodes/${ep}`, b),
  rails: () => get<AdminRails>('/rails'),
  setRail: (code: string, sids: string[]) => request<AdminRails>('PUT', `/rails/${u(code)}`, { sids }),
  setBanner: (sids: string[]) => request<AdminRails>('PUT', '/banner', { sids }),

  orders: (q: Query) => get<AdminPaged<AdminOrder>>('/orders', q),
  order: (orderNo: string) => get<AdminOrder>(`/orders/${u(orderNo)}`),
  // The flag goes into the body only when true; by default the body is just { reason }.
  refund: (orderNo: string, reason: string, allowShortfall = false) =>
    request<RefundAnswer>('POST', `/orders/${u(orderNo)}/refund`, { reason, ...(allowShortfall ? { allowShortfall } : {}) }),

  comments: (q: Query) => get<AdminPaged<AdminComment>>('/comments', q),
  hideComment: (id: number, hidden: boolean) => request<{ done: boolean }>('POST', `/comments/${id}/hide`, { hidden }),
  deleteComment: (id: number) => request<{ done: boolean }>('DELETE', `/comments/${id}`),

  rewards: () => get<RewardRules>('/config/rewards'),
  saveRewards: (r: RewardRules) => request<RewardRules>('PUT', '/config/rewards', r),
  site: () => get<SiteSettings>('/config/site'),
  saveSite: (s: SiteSettings) => request<SiteSettings>('PUT', '/config/site', s),

  operators: () => get<{ list: Operator[] }>('/operators'),
  addOperator: (b: OperatorCreateBody) => request<Operator>('POST', '/operators', b),
  updateOperator: (username: string, b: OperatorPatchBody) => request<Operator>('PATCH', `/operators/${u(username)}`, b),

  audit: (q: Query) => get<AdminPaged<AuditEntry>>('/audit', q),
};
