import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { DATABASES, freshPgDatabase } from '../testing';
import { type Store, TX_RETRIES, openDatabase } from './connect';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-connect-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

const conflict = (code: string) => Object.assign(new Error(`conflict ${code}`), { code });

describe.each(DATABASES)('transactions on %s', (name, baseUrl) => {
  let store: Store;
  let drop = async () => {};
  beforeAll(async () => {
    const pgDb = baseUrl ? await freshPgDatabase(baseUrl) : null;
    if (pgDb) drop = pgDb.drop;
    store = await openDatabase({ dataDir: path.join(tmp, name), databaseUrl: pgDb?.url ?? '' });
    await sql`create table pair (id integer primary key, n integer not null)`.execute(store.db);
    await sql`insert into pair (id, n) values (1, 0), (2, 0)`.execute(store.db);
  });
  afterAll(async () => {
    await store.close();
    await drop();
  });

  test.each(['40P01', '40001'])('a transaction that fails with %s runs again and its work lands once', async (code) => {
    let runs = 0;
    const result = await store.tx(async (trx) => {
      runs++;
      await sql`update pair set n = n + 1 where id = 1`.execute(trx);
      if (runs < 3) throw conflict(code);
      return 'done';
    });
    expect([result, runs]).toEqual(['done', 3]);
    const row = await sql<{ n: number }>`select n from pair where id = 1`.execute(store.db);
    expect(Number(row.rows[0].n)).toBe(1);
    await sql`update pair set n = 0`.execute(store.db);
  });

  test('it runs again a bounded number of times, and other faults not at all', async () => {
    let runs = 0;
    await expect(
      store.tx(async () => {
        runs++;
        throw conflict('40P01');
      }),
    ).rejects.toThrow('conflict 40P01');
    expect(runs).toBe(1 + TX_RETRIES);
    runs = 0;
    await expect(
      store.tx(async () => {
        runs++;
        throw conflict('23505');
      }),
    ).rejects.toThrow('conflict 23505');
    expect(runs).toBe(1);
  });

  test('two transactions that lock two rows in opposite orders both land', async () => {
    const crossing = (first: number, second: number) =>
      store.tx(async (trx) => {
        await sql`update pair set n = n + 1 where id = ${first}`.execute(trx);
        if (name === 'postgres') await sql`select pg_sleep(0.2)`.execute(trx);
        await sql`update pair set n = n + 1 where id = ${second}`.execute(trx);
      });
    // PostgreSQL ends one of them as a deadlock (after its deadlock_timeout); it runs again after the other.
    await Promise.all([crossing(1, 2), crossing(2, 1)]);
    const rows = await sql<{ n: number }>`select n from pair order by id`.execute(store.db);
    expect(rows.rows.map((r) => Number(r.n))).toEqual([2, 2]);
  });
});

test('the SQLite files are readable by their owner only, also a file made before', async () => {
  const dir = path.join(tmp, 'modes');
  fs.mkdirSync(dir);
  fs.writeFileSync(path.join(dir, 'scenevale.db'), '', { mode: 0o644 });
  fs.chmodSync(path.join(dir, 'scenevale.db'), 0o644);
  const store = await openDatabase({ dataDir: dir, databaseUrl: '' });
  try {
    // A write makes the write-ahead log and the shared-memory file.
    await sql`create table t (x integer)`.execute(store.db);
    await sql`insert into t values (1)`.execute(store.db);
    for (const f of ['scenevale.db', 'scenevale.db-wal', 'scenevale.db-shm']) {
      expect((fs.statSync(path.join(dir, f)).mode & 0o777).toString(8), f).toBe('600');
    }
  } finally {
    await store.close();
  }
  const fresh = path.join(tmp, 'modes-fresh');
  const again = await openDatabase({ dataDir: fresh, databaseUrl: '' });
  await again.close();
  expect((fs.statSync(path.join(fresh, 'scenevale.db')).mode & 0o777).toString(8)).toBe('600');
});
