// The console's start-up weight, and how long drawing the dashboard takes in Chromium over a full
// device: 200 accounts and 800 ledger records.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { BenchRow } from './row';
import { launchChromium, startBenchServer } from './server';
import { gzipKB, startFilesOf } from './start-files';

const root = path.join(import.meta.dirname, '..', '..');
const dist = path.join(root, 'dist');
const PAGE = path.join(dist, 'public', 'admin.html');
/**
 * An even count, so the median below averages the two middle times.
 */
const RUNS = 200;
/**
 * Draws run first and dropped from the times, so that the browser has already compiled the drawing
 * code when measuring starts.
 */
const WARM = 20;
const ADMIN = { user: 'bench', password: 'bench-console-password' };

/** The scripts admin.html pulls in at start, followed through static imports. */
const startScripts = (): string[] => startFilesOf(path.join('public', 'admin.html')).filter((f) => f.endsWith('.js'));

/** 188 accounts besides the 12 demo ones the console adds, 800 ledger records over the last week. */
function deviceData(now: number): Record<string, string> {
  // Index i ties the three data sets together: account i has id KX200001 + i, the ledger takes i %
  // 188 and the states use the same range, so every record and state belongs to an account made
  // here.
  const accounts: Record<string, unknown> = {};
  for (let i = 0; i < 188; i++) {
    const phone = String(13700000000 + i);
    accounts[`CN:${phone}`] = {
      id: `KX${200001 + i}`,
      cc: 'CN',
      phone,
      full: `+86${phone}`,
      nickname: `用户${i}`,
      avatar: '🐻',
      gender: '',
      birthday: '',
      coins: (i * 37) % 900,
      vip: i % 7 === 0,
      createdAt: now - (i % 30) * 86_400_000,
      lastLogin: now - (i % 5) * 86_400_000,
      status: 'normal',
    };
  }
  const types = ['checkin', 'task', 'wheel', 'scratch', 'flip', 'rain', 'unlock', 'admin'];
  // Newest first, 750 seconds apart: the last record lies 799 × 750 s, about 6.9 days, before now.
  // The list of types has eight entries, so i % 8 === 6 picks exactly the 'unlock' records, the
  // only ones with a negative delta.
  const log = Array.from({ length: 800 }, (_, i) => ({
    t: now - i * 750_000,
    uid: `KX${200001 + (i % 188)}`,
    nick: `用户${i % 188}`,
    avatar: '🐻',
    type: types[i % types.length],
    delta: i % 8 === 6 ? -30 : 5 + (i % 40),
    balance: 100 + i,
    memo: '',
  }));
  const states = Object.fromEntries(
    Array.from({ length: 188 }, (_, i) => [`KX${200001 + i}`, { checkin: { last: '', streak: i % 9, total: i % 9, madeup: 0 } }]),
  );
  // Each key is a localStorage entry and each value is already JSON text, since localStorage holds
  // only strings. The session entry names the same user the bench server is started with.
  return {
    scenevale_accounts_v1: JSON.stringify(accounts),
    scenevale_points_log: JSON.stringify(log),
    scenevale_points_state: JSON.stringify(states),
    kx_admin_session: JSON.stringify({ account: ADMIN.user, at: now }),
  };
}

export async function run(): Promise<BenchRow[]> {
  // Builds only when the page is missing. An existing dist is measured as it stands, so rebuild
  // after changing the console or the numbers describe the old code.
  if (!fs.existsSync(PAGE)) execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  const js = startScripts().reduce((n, f) => n + gzipKB(f), 0);
  const rows: BenchRow[] = [{ area: 'admin', measure: 'admin.html start JS, gzip', value: `${js.toFixed(1)} KB`, target: '≤ 150 KB' }];

  const server = await startBenchServer({ adminUser: ADMIN.user, adminPassword: ADMIN.password });
  const { origin } = server;
  const browser = await launchChromium(['--disable-gpu']);
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    // localStorage belongs to an origin, so a page of this origin has to be open before it can be
    // filled. Filling it here, ahead of admin.html, means the console's scripts find the data on
    // their first run.
    await page.goto(`${origin}/settings.json`);
    await page.evaluate((data) => {
      for (const [k, v] of Object.entries(data)) localStorage.setItem(k, v);
    }, deviceData(Date.now()));
    await page.goto(`${origin}/admin.html`);
    // The first figure on the dashboard shows that the console has started and drawn, so the
    // globals read next are set.
    await page.locator('#admContent .adm-fig').first().waitFor();
    // Counted in the page rather than taken from the constants above, so the row reports what the
    // console really holds, its own demo accounts included.
    const counts = await page.evaluate(() => ({
      users: window.KX_ADMIN!.db.users.length,
      log: window.KX_POINTS!.ledger({ raw: true }).length,
    }));
    // The function runs inside the page and can't see this module's constants, so both counts are
    // passed in as an argument.
    const median = await page.evaluate(
      ({ runs, warm }) => {
        const admin = window.KX_ADMIN!;
        const times: number[] = [];
        for (let i = 0; i < warm + runs; i++) {
          // Lay the page out between runs, as a frame would, so each run starts clean.
          void document.body.offsetHeight;
          const t0 = performance.now();
          admin.boot();
          // Reading offsetHeight forces the pending layout to happen now, inside the timed span.
          // Without it the time would cover only the script and leave layout for later.
          void document.body.offsetHeight;
          const dt = performance.now() - t0;
          if (i >= warm) times.push(dt);
        }
        times.sort((a, b) => a - b);
        // The mean of the two middle values: with 200 runs, indexes 99 and 100. For an odd count
        // both expressions give the same index.
        return (times[(runs - 1) >> 1] + times[runs >> 1]) / 2;
      },
      { runs: RUNS, warm: WARM },
    );
    rows.push({
      area: 'admin',
      measure: `dashboard draw with ${counts.users} accounts and ${counts.log} ledger records (shell + page + layout), median of ${RUNS}`,
      value: `${median.toFixed(2)} ms`,
      target: '< 16 ms',
    });
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
}
