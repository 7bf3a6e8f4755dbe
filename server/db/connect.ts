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
  /** Runs `fn` in one transaction; on SQLite it takes the write lock first. */
  tx<T>(fn: (trx: Db) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface DbOptions {
  dataDir: string;
  /** A postgres:// address; empty for SQLite under dataDir. */
  databaseUrl: string;
  /** Connections of the PostgreSQL pool. */
  poolSize?: number;
}

// int8 and numeric arrive as text from pg; our values fit a double, and both engines must give numbers.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export async function openDatabase(opts: DbOptions): Promise<Store> {
  if (opts.databaseUrl) {
    const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: opts.poolSize ?? 20, types: pgTypes });
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    await migrate(db, 'pg');
    return {
      db,
      dialect: 'pg',
      tx: (fn) => db.transaction().execute(fn),
      close: () => db.destroy(),
    };
  }

  fs.mkdirSync(opts.dataDir, { recursive: true });
  const file = new SqliteDatabase(path.join(opts.dataDir, 'scenevale.db'));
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
