// The unified account centre: its one request, and the credential record kept after a sign-in.
// The token lives only in the protected credential store; the other fields are JSON in storage.
import type { Clock } from '../platform/clock';
import type { Http } from '../platform/http';
import type { SecureStore } from '../platform/secure-store';
import type { Storage } from '../platform/storage';
import type { Timers } from '../platform/timers';

export const UCC_KEY = 'scenevale_ucc_v1';
export const UCC_TIMEOUT_MS = 9000;
export const UCC_LOGIN_PATH = '/api/account/login';

// Shown as they are, in Chinese, whatever the interface language.
export const UCC_MSG = {
  noReply: '服务端无响应',
  timeout: '连接超时，请重试',
  network: '网络异常',
  failed: '请求失败',
  badCredentials: '统一账号手机号或密码不正确',
} as const;

export interface UccAccount {
  aid?: unknown;
  cc?: unknown;
  phone?: unknown;
  nickname?: unknown;
  realName?: unknown;
  idMasked?: unknown;
}

export interface UccReply {
  ok?: unknown;
  error?: unknown;
  account?: UccAccount;
  token?: unknown;
}

export interface UccRecord {
  aid: string;
  cc: string;
  phone: string;
  nickname: string;
  realName: string;
  idMasked: string;
  token: string;
  at: number;
}

export const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * One request to the centre. Completes with the reply, or with `ok` false and the message of what
 * went wrong; it never rejects.
 */
export function uccPost(
  env: { http: Http; timers: Timers },
  base: string,
  path: string,
  body?: Record<string, unknown>,
): Promise<UccReply> {
  if (!base) return Promise.resolve({ ok: false, error: UCC_MSG.failed });
  return new Promise<UccReply>((resolve) => {
    let done = false;
    const finish = (r: UccReply) => {
      if (done) return;
      done = true;
      env.timers.clearTimeout(timer);
      resolve(r);
    };
    // Our own clock decides the time-out, so it can be told apart from a network failure.
    const timer = env.timers.setTimeout(() => finish({ ok: false, error: UCC_MSG.timeout }), UCC_TIMEOUT_MS);
    let pending: Promise<{ status: number; data: unknown }>;
    try {
      pending = env.http.request('POST', base + path, body ?? {}, { timeoutMs: UCC_TIMEOUT_MS + 1000 });
    } catch {
      finish({ ok: false, error: UCC_MSG.failed });
      return;
    }
    Promise.resolve(pending).then(
      (res) => {
        if (!res || res.status === 0) return finish({ ok: false, error: UCC_MSG.network });
        const data = res.data;
        if (!data) return finish({ ok: false, error: UCC_MSG.noReply });
        finish(typeof data === 'object' ? (data as UccReply) : {});
      },
      () => finish({ ok: false, error: UCC_MSG.failed }),
    );
  });
}

export interface UccStore {
  get(): UccRecord | null;
  save(rec: UccRecord): void;
  clear(): void;
}

export function createUccStore(env: { storage: Storage; secure: SecureStore; clock: Clock }): UccStore {
  return {
    get() {
      const raw = env.storage.readJSON<unknown>(UCC_KEY, null);
      if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null;
      const r = raw as Record<string, unknown>;
      let token: string;
      try {
        token = env.secure.get(UCC_KEY) ?? '';
      } catch {
        token = '';
      }
      return {
        aid: text(r.aid),
        cc: text(r.cc),
        phone: text(r.phone),
        nickname: text(r.nickname),
        realName: text(r.realName),
        idMasked: text(r.idMasked),
        token,
        at: typeof r.at === 'number' ? r.at : 0,
      };
    },
    save(rec) {
      const { token, ...rest } = rec;
      try {
        if (token) env.secure.set(UCC_KEY, token);
        else env.secure.remove(UCC_KEY);
      } catch {
        /* the sign-in holds without a stored token */
      }
      env.storage.writeJSON(UCC_KEY, rest);
    },
    clear() {
      env.storage.writeJSON(UCC_KEY, null);
      try {
        env.secure.remove(UCC_KEY);
      } catch {
        /* nothing stored to forget */
      }
    },
  };
}
