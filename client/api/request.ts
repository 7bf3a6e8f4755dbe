import { Code } from '../../common/api/codes';
import type { TokenStore } from './tokens';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  /** Endpoint path under the base, beginning with "/". */
  url: string;
  method?: Method;
  /** GET: query parameters; other methods: the JSON body. */
  data?: Record<string, unknown>;
  /** Extra headers; they override the standard ones except `Authorization`. */
  header?: Record<string, string>;
  /** No toast on any failure, no sign-out on 1101. */
  silent?: boolean;
  /** The blocking loading indicator while the request runs. */
  loading?: boolean;
  /** No `Authorization` header, no sign-out on 1101. */
  noAuth?: boolean;
  timeout?: number;
  /** Set on the repeated request after a refresh: a 1102 then fails at once. */
  noRetry?: boolean;
}

/** The one error kind of the request path. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly trace = '',
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** The pack keys of the request path's own messages. */
export type RequestText = 'netError' | 'networkFailed' | 'serverError' | 'badResponse' | 'requestFailed' | 'sessionExpired' | 'notSignedIn';

/** Answers that say the sign-in itself is gone, as opposed to a business answer. */
const isAuthFailure = (code: number) => code === Code.notSignedIn || code === Code.tokenExpired;
/** Failures that say nothing about the sign-in: no answer, or no readable one. */
const isTransient = (code: number) => code === -1 || code === -2;

export const LOGIN_ROUTE = 'pages/login/login';
const DEFAULT_TIMEOUT = 20_000;
const REDIRECT_HOLD_MS = 800;

export interface RequestDeps {
  fetch: typeof fetch;
  tokens: TokenStore;
  /** The stored interface language ("kx_lang"). */
  lang(): string;
  /** The base address, e.g. "/api/v1"; it may wait for the installation's settings. */
  base(): string | Promise<string>;
  toast(text: string): void;
  /** The client's own message for a key of its packs, in the current language. */
  text(key: RequestText, arg?: unknown): string;
  showLoading(): void;
  hideLoading(): void;
  getCurrentPages(): Array<{ route: string }>;
  navigateTo(url: string): Promise<unknown>;
  /** The sign-in is gone (tokens cleared): whoever holds the user record lets it go too. */
  signedOut?(): void;
  setTimeout?: (fn: () => void, ms: number) => unknown;
  clearTimeout?: (t: unknown) => void;
}

export interface Requester {
  rawRequest<T = unknown>(opts: RequestOptions): Promise<T>;
  apiRequest<T = unknown>(opts: RequestOptions): Promise<T>;
  redirectToLogin(): void;
}

function queryString(data: Record<string, unknown>): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) if (v !== undefined && v !== null) q.append(k, String(v));
  const s = q.toString();
  return s ? `?${s}` : '';
}

export function createRequester(deps: RequestDeps): Requester {
  const later = deps.setTimeout ?? ((fn, ms) => setTimeout(fn, ms));
  const cancel = deps.clearTimeout ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  let refreshing: Promise<string> | null = null;
  let redirecting = false;

  /** One exchange; the toast of a failure is left out when its code is among `quiet`. */
  async function send<T>(opts: RequestOptions, quiet: readonly number[] = []): Promise<T> {
    const say = (code: number, text: string) => {
      if (!opts.silent && !quiet.includes(code)) deps.toast(text);
    };
    const method = opts.method ?? 'GET';
    const data = opts.data ?? {};
    const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Lang': deps.lang() || 'zh', ...opts.header };
    if (!opts.noAuth) {
      const token = deps.tokens.get();
      if (token) {
        for (const k of Object.keys(headers)) if (k.toLowerCase() === 'authorization') delete headers[k];
        headers.Authorization = `Bearer ${token}`;
      }
    }
    const url = (await deps.base()) + opts.url + (method === 'GET' ? queryString(data) : '');
    if (opts.loading) deps.showLoading();
    const ctl = new AbortController();
    const timer = later(() => ctl.abort(new DOMException('timeout', 'TimeoutError')), opts.timeout ?? DEFAULT_TIMEOUT);
    try {
      let status: number;
      let text: string;
      try {
        const res = await deps.fetch(url, {
          method,
          headers,
          body: method === 'GET' ? undefined : JSON.stringify(data),
          signal: ctl.signal,
        });
        status = res.status;
        text = await res.text();
      } catch (err) {
        say(-2, deps.text('netError'));
        const msg = err instanceof Error || err instanceof DOMException ? err.message : '';
        throw new ApiError(-2, msg || deps.text('networkFailed'));
      }
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      const env = body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
      if (!env || env.code === undefined || env.code === null) {
        say(-1, deps.text('serverError', status));
        throw new ApiError(-1, deps.text('badResponse'));
      }
      if (env.code !== 0) {
        const msg = typeof env.msg === 'string' && env.msg ? env.msg : deps.text('requestFailed');
        say(Number(env.code), msg);
        throw new ApiError(Number(env.code), msg, typeof env.trace === 'string' ? env.trace : '');
      }
      return env.data as T;
    } finally {
      cancel(timer);
      if (opts.loading) deps.hideLoading();
    }
  }

  const rawRequest = <T>(opts: RequestOptions): Promise<T> => send<T>(opts);

  /** Every caller that meets 1102 while a refresh runs waits for that same refresh. */
  function sharedRefresh(): Promise<string> {
    if (refreshing) return refreshing;
    const refreshToken = deps.tokens.getRefresh();
    if (!refreshToken) return Promise.reject(new ApiError(Code.notSignedIn, deps.text('notSignedIn')));
    const run = rawRequest<{ accessToken?: unknown }>({
      url: '/auth/refresh',
      method: 'POST',
      data: { refreshToken },
      silent: true,
      noAuth: true,
    }).then((d) => {
      const token = typeof d?.accessToken === 'string' ? d.accessToken : '';
      if (!token) throw new ApiError(Code.notSignedIn, deps.text('notSignedIn'));
      // The refresh token is kept as it is; one in the answer is not read.
      deps.tokens.set(token, '');
      return token;
    });
    refreshing = run;
    const settle = () => {
      if (refreshing === run) refreshing = null;
    };
    run.then(settle, settle);
    return run;
  }

  function redirectToLogin(): void {
    if (redirecting) return;
    redirecting = true;
    const pages = deps.getCurrentPages();
    if (pages[pages.length - 1]?.route === LOGIN_ROUTE) {
      redirecting = false;
      return;
    }
    const release = () => void later(() => (redirecting = false), REDIRECT_HOLD_MS);
    deps.navigateTo(`/${LOGIN_ROUTE}`).then(release, release);
  }

  // Without this the pages would keep a user record and ask again with no session, meeting the
  // login page once more each time the viewer backs out of it.
  function endSession(): void {
    deps.tokens.clear();
    deps.signedOut?.();
    redirectToLogin();
  }

  /** The sign-in is gone: said once (unless silent), and the caller learns it as 1101. */
  function sessionExpired(opts: RequestOptions): ApiError {
    endSession();
    const text = deps.text('sessionExpired');
    if (!opts.silent) deps.toast(text);
    return new ApiError(Code.notSignedIn, text);
  }

  /**
   * An expired access token is renewed without a word; only a refresh the back end refuses, or a
   * repeat that again meets an authentication failure, ends the session. A business answer to the
   * repeat (not enough coins, too many requests) is handled as it would have been without the
   * refresh, and a refresh that got no answer leaves the session for the next try.
   */
  async function apiRequest<T>(opts: RequestOptions): Promise<T> {
    const sentWith = opts.noAuth ? '' : deps.tokens.get();
    try {
      return await send<T>(opts, opts.noRetry ? [] : [Code.tokenExpired]);
    } catch (err) {
      if (!(err instanceof ApiError)) throw err;
      if (err.code === Code.tokenExpired && !opts.noRetry) {
        // A token renewed while this request was out (two requests at start) is used as it is.
        const current = deps.tokens.get();
        if (!current || current === sentWith) {
          try {
            await sharedRefresh();
          } catch (refreshErr) {
            if (refreshErr instanceof ApiError && isTransient(refreshErr.code)) {
              if (!opts.silent) deps.toast(deps.text('netError'));
              throw refreshErr;
            }
            throw sessionExpired(opts);
          }
        }
        try {
          return await send<T>({ ...opts, noRetry: true }, [Code.notSignedIn, Code.tokenExpired]);
        } catch (again) {
          if (again instanceof ApiError && isAuthFailure(again.code)) throw sessionExpired(opts);
          throw again;
        }
      }
      if (err.code === Code.notSignedIn && !opts.noAuth && !opts.silent) endSession();
      throw err;
    }
  }

  return { rawRequest, apiRequest, redirectToLogin };
}
