import { Code } from '../../common/api/codes';
import type { Store } from '../db/connect';
import { fail } from '../errors';
import { listGames } from '../db/games';
import { listTasks } from '../db/tasks';
import { lockUser } from '../db/users';
import type { Db, GameRow, TaskRow } from '../db/types';
import { makeDayEnd, makeDayKey } from '../../common/days';

/** The back end's time: tests move it. */
export interface Clock {
  now(): number;
  /** Date key YYYY-MM-DD of an instant in the service's time zone. */
  dayKey(ms: number): string;
  /** The first instant of the service's next day after an instant (milliseconds). */
  dayEndsAt(ms: number): number;
}

export function createClock(timeZone: string, now: () => number = Date.now): Clock {
  return { now, dayKey: makeDayKey(timeZone), dayEndsAt: makeDayEnd(timeZone) };
}

/** Task and game definitions by code, read once at start. */
export interface Definitions {
  tasks: ReadonlyMap<string, TaskRow>;
  games: ReadonlyMap<string, GameRow>;
}

export async function loadDefinitions(db: Db): Promise<Definitions> {
  const [tasks, games] = await Promise.all([listTasks(db), listGames(db)]);
  return { tasks: new Map(tasks.map((t) => [t.code, t])), games: new Map(games.map((g) => [g.code, g])) };
}

/**
 * What the business rules work with. The server's plugins decorate the app with each part, so a
 * route hands its app to a service; a script or a test may hand any object that has them.
 */
export interface Context {
  store: Store;
  clock: Clock;
  definitions: Definitions;
}

/**
 * Runs `fn` in one transaction that takes the user's row first. Every transaction that writes a
 * user's rows (coins, tasks, allowances, unlocks, favorites, comments, likes, the account itself)
 * comes through here or starts with lockUserFirst, so locks are always taken in one order: the
 * user's row, then the user's own rows, then rows others share (a comment's like count). Two
 * transactions then never wait for each other's rows in opposite orders; one that still loses a
 * deadlock or a serialization conflict runs again (Store.tx). SQLite's BEGIN IMMEDIATE already lets
 * one writer in at a time.
 */
export function userTx<T>(store: Store, userId: number, fn: (trx: Db) => Promise<T>): Promise<T> {
  return store.tx(async (trx) => {
    await lockUserFirst(store, trx, userId);
    return fn(trx);
  });
}

/** The first step of a transaction on a user's rows that userTx cannot open itself (sign-in finds its user on the way). */
export async function lockUserFirst(store: Store, trx: Db, userId: number): Promise<void> {
  // The account was deleted while this request waited for it: the request is as if signed out.
  if (store.dialect === 'pg' && !(await lockUser(trx, userId))) fail(Code.notSignedIn);
}
