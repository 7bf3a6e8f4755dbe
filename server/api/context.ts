import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/connect';
import type { Game, Task, User } from '../db/types';

export type Lang = 'zh' | 'tw' | 'en';

/** The language of the answer's messages, from X-Lang: Chinese, Traditional Chinese, else English. */
export function langOf(req: FastifyRequest): Lang {
  const h = req.headers['x-lang'];
  const v = (Array.isArray(h) ? h[0] : h) ?? 'zh';
  if (v === 'tw' || v === 'zh-TW' || v === 'zh-HK') return 'tw';
  if (v === '' || v.startsWith('zh')) return 'zh';
  return 'en';
}

/** What every route of the back end works with. */
export interface Api {
  store: Db;
  now(): number;
  /** Date key YYYY-MM-DD of an instant in the service's time zone. */
  dayKey(ms: number): string;
  /** Hands a code to the phone; resolves false when delivery failed. */
  deliverCode(to: string, code: string): Promise<boolean>;
  /** Task and game definitions by code, read once at start. */
  tasks: Map<string, Task>;
  games: Map<string, Game>;
}

const byServer = new WeakMap<object, Api>();

/** The back end of a built app, for tests, scripts and benches that reach past HTTP. */
export function apiOf(app: { server: object }): Api {
  const api = byServer.get(app.server);
  if (!api) throw new Error('this app has no REST back end');
  return api;
}
export function registerApi(app: { server: object }, api: Api): void {
  byServer.set(app.server, api);
}

declare module 'fastify' {
  interface FastifyInstance {
    api: Api;
  }
  interface FastifyRequest {
    trace: string;
    /** The signed-in user, set by the sign-in guard. */
    user?: User;
  }
}

/** The envelope of a successful answer. */
export function ok<T>(req: FastifyRequest, data: T): { code: 0; msg: string; data: T; trace: string } {
  return { code: 0, msg: 'ok', data, trace: req.trace };
}

export function makeDayKey(timeZone: string): (ms: number) => string {
  const fmt = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
  let lastMs = NaN;
  let lastKey = '';
  return (ms) => {
    // Most calls in a burst fall in the same minute; formatting is the slow part.
    const minute = Math.floor(ms / 60_000);
    if (minute === lastMs) return lastKey;
    lastMs = minute;
    lastKey = fmt.format(ms);
    return lastKey;
  };
}

/** Whole days from date key a to date key b (b later → positive). */
export function dayDistance(a: string, b: string): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86_400_000);
}

export function shiftDayKey(key: string, days: number): string {
  return new Date(Date.parse(`${key}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}
