/*
 * Starts two real server processes on one PostgreSQL database and sends them the same signed
 * notification at the same moment. The test app t shares that database and is used to sign in,
 * place the order and read the ledger, while the notifications travel over HTTP to the child
 * processes. Both sides must hold the same payment secret, or every signature would be refused.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type ServerProcess, type TestApp, buildTestApp, call, ledgerOf, signIn, startServerProcess } from '../../testing';
import { signNotice } from './signature';

// One order's paid notification delivered 50 times at once, half to each of two API processes on one
// PostgreSQL, as a provider retrying into a load balancer would: one credit.

const PG_URL = process.env.TEST_DATABASE_URL ?? '';

// Needs a real PostgreSQL that several processes can open, so without the variable the block is
// skipped and its title says why.
describe.skipIf(!PG_URL)(`payment notifications on two processes${PG_URL ? '' : ' (skipped: set TEST_DATABASE_URL)'}`, () => {
  const secret = crypto.randomBytes(32).toString('base64url');
  let t: TestApp;
  let procs: ServerProcess[] = [];
  const dirs: string[] = [];

  beforeAll(async () => {
    // Built before the processes start, because they take the database address from its config.
    t = await buildTestApp(PG_URL, { paySecret: secret });
    const env = {
      DATABASE_URL: t.config.databaseUrl,
      PEERS: '1',
      SCENEVALE_PAY_SECRET: secret,
      SCENEVALE_JWT_SECRET: crypto.randomBytes(32).toString('base64url'),
      // Far below the 50 notifications one address sends here: they must not be counted.
      SCENEVALE_RATE_LIMIT: '10',
    };
    procs = await Promise.all(
      [0, 1].map(() => {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-pay-'));
        // Recorded before the process starts, so the directory is removed even if the start fails.
        dirs.push(dir);
        return startServerProcess({ ...env, DATA_DIR: dir });
      }),
    );
  }, 60_000);
  afterAll(async () => {
    // The processes stop before the app closes and before their data directories are deleted. The
    // optional call on t covers a setup that failed before the app was built.
    await Promise.all(procs.map((p) => p.stop()));
    await t?.close();
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
  });

  test('50 duplicates at once over two processes credit once, and the per-address limit lets them all through', async () => {
    const u = await signIn(t);
    const made = await call(t.app, 'POST', '/wallet/order', { token: u.token, body: { skuCode: 'coin_3000' } });
    const { orderNo, amount } = made.body.data;
    // Real time is used here because the child processes do not share the test app's adjustable
    // clock, and a signature too far from their time is refused.
    const body = JSON.stringify({ orderNo, amount, channel: 'wechat', status: 'paid', providerRef: 'SPcluster', paidAt: Date.now() });
    const answers = await Promise.all(
      Array.from({ length: 50 }, async (_, i) => {
        // Even indexes go to the first process and odd ones to the second, 25 each, so either
        // process alone gets more than the limit of 10.
        const res = await fetch(`${procs[i % 2].origin}/api/v1/wallet/notify/standin`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-pay-signature': signNotice(secret, body, Date.now()) },
          body,
        });
        return { status: res.status, result: ((await res.json()) as { data?: { result: string } }).data?.result };
      }),
    );
    // Compared with an empty list, so a failure prints the offending answers and not just a count.
    expect(answers.filter((a) => a.status !== 200)).toEqual([]);
    expect(answers.filter((a) => a.result === 'credited')).toHaveLength(1);
    expect(answers.filter((a) => a.result === 'unchanged')).toHaveLength(49);
    const l = await ledgerOf(t, u.user.uid);
    expect(l.rows.filter((r) => r.type === 'recharge')).toHaveLength(1);
    // The 100 coins of the sign-up plus the 3300 that coin_3000 credits, both as the stored
    // balance and as the sum of the log.
    expect([l.coins, l.sum]).toEqual([100 + 3300, 100 + 3300]);
    const o = await t.app.store.db.selectFrom('orders').select(['status']).where('order_no', '=', orderNo).executeTakeFirstOrThrow();
    expect(o.status).toBe(1);
    // The limit is on for every other path of the same address.
    const others = await Promise.all(Array.from({ length: 12 }, () => fetch(`${procs[0].origin}/api/health`).then((r) => r.status)));
    // Twelve requests to one process exceed its limit of 10, so at least one is refused. This
    // shows that the notifications passed because they are exempt, not because the limit was off.
    expect(others).toContain(429);
  }, 60_000);
});
