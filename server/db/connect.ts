import fs from 'node:fs';
import path from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import pg from 'pg';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { Database, Db, Dialect } from './types';
import { migrations } from './migrations';

/** An open database: its queries, its engine, its transactions. */
export interface Store {
  db: Db;
  dialect: Dialect;
  /**
   * Runs `fn` in one transaction; on SQLite it takes the write lock first. A transaction that
   * PostgreSQL ends for a deadlock or a serialization conflict runs again, a few times, so `fn` must
   * do nothing but database work.
   */
  tx<T>(fn: (trx: Db) => Promise<T>): Promise<T>;
  /** Notes a failed query: when it says the database is gone, that is told once (see `onReachable`). */
  noteFailure(err: unknown): void;
  close(): Promise<void>;
}

/** Times a transaction that lost a deadlock or a serialization conflict runs again. */
export const TX_RETRIES = 4;
// deadlock_detected, serialization_failure
const RETRYABLE = new Set(['40P01', '40001']);

/** Runs a transaction, again when it failed for a conflict with another one, after a short random pause. */
export async function withRetries<T>(run: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await run();
    } catch (err) {
      if (attempt >= TX_RETRIES || !RETRYABLE.has(String((err as { code?: unknown }).code))) throw err;
      // The other transaction goes on while this one waits; the pause grows so a pile-up thins out.
      await new Promise((r) => setTimeout(r, Math.random() * 10 * 2 ** attempt));
    }
  }
}

export interface DbOptions {
  dataDir: string;
  /** A postgres:// address; empty for SQLite under dataDir. */
  databaseUrl: string;
  /** Connections of the PostgreSQL pool. */
  poolSize?: number;
  /** Told once when the database stops answering and once when it answers again. */
  onReachable?: (reachable: boolean, reason: string) => void;
}

// Errors that say the database cannot be reached (rather than that a query is wrong): connection
// refused or cut, and PostgreSQL shutting down, starting up or in recovery.
const NET_ERRORS = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
const PG_DOWN = /^(57P0[1-3]|08)/;

/** Did this error come from a database that cannot be reached at the moment? */
export function isUnreachable(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  if (!e || typeof e !== 'object') return false;
  const code = String(e.code ?? '');
  if (NET_ERRORS.has(code) || PG_DOWN.test(code)) return true;
  return /^(Connection terminated|Client has encountered a connection error|timeout exceeded when trying to connect)/.test(
    String(e.message ?? ''),
  );
}

// int8 and numeric arrive as text from pg; our values fit a double, and both engines must give numbers.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format) as (v: string) => unknown;
  },
} as pg.CustomTypesConfig;

export async function openDatabase(opts: DbOptions): Promise<Store> {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: opts.poolSize ?? 20,
      types: pgTypes,
      // A database that takes connections but does not answer fails the request rather than holding it.
      connectionTimeoutMillis: 5000,
    });
    let reachable = true;
    const gone = (err: unknown) => {
      if (!reachable || !isUnreachable(err)) return;
      reachable = false;
      opts.onReachable?.(false, String((err as Error).message ?? err));
    };
    // A connection the database ends (a restart, a fail-over, a dropped test database) leaves the pool,
    // which opens another for the next query. Unheard, the error of one (idle, or checked out by a
    // running query) would end the process.
    pool.on('error', gone);
    pool.on('connect', (client) => {
      client.on('error', gone);
      if (!reachable) {
        reachable = true;
        opts.onReachable?.(true, '');
      }
    });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    await migrate(db, 'pg');
    return {
      db,
      dialect: 'pg',
      tx: (fn) => withRetries(() => db.transaction().execute(fn)),
      noteFailure: gone,
      close: () => db.destroy(),
    };
  }

  fs.mkdirSync(opts.dataDir, { recursive: true });
  const dbFile = path.join(opts.dataDir, 'scenevale.db');
  // Accounts and their codes are in this file: readable by the server's own user only. SQLite gives
  // its write-ahead log and shared-memory files the mode of the database file.
  fs.closeSync(fs.openSync(dbFile, 'a', 0o600));
  for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) {
    if (fs.existsSync(f)) fs.chmodSync(f, 0o600);
  }
  const file = new SqliteDatabase(dbFile);
  file.pragma('journal_mode = WAL');
  // An acknowledged coin change must survive a crash of the process or the machine.
  file.pragma('synchronous = FULL');
  file.pragma('foreign_keys = ON');
  file.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: file }) });
  await migrate(db, 'sqlite');
  return {
    db,
    dialect: 'sqlite',
    // BEGIN IMMEDIATE takes the write lock before the first read, so a read-then-write
    // transaction can never be overtaken by another writer (another process on the same file).
    tx: (fn) =>
      withRetries(() =>
        db.connection().execute(async (conn) => {
          await sql`begin immediate`.execute(conn);
          try {
            const result = await fn(conn);
            await sql`commit`.execute(conn);
            return result;
          } catch (err) {
            await sql`rollback`.execute(conn);
            throw err;
          }
        }),
      ),
    noteFailure: () => {},
    close: () => db.destroy(),
  };
}

/** Answers when the database does; throws when it cannot be reached. */
export async function ping(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}

async function migrate(db: Db, dialect: Dialect): Promise<void> {
  const migrator = new Migrator({ db, provider: migrations(dialect) });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`database migration ${failed} failed: ${(error as Error).message ?? error}`);
  }
}
