// The rewards centre in headless Chromium at 390×844 against the real server: how long each rewards
// screen takes to draw, and how smooth the wheel's spin and the coin rain are.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { devices, type Page } from '@playwright/test';
import type { BenchRow } from './row';
import { launchChromium, startBenchServer } from './server';

const root = path.resolve(import.meta.dirname, '../..');
const RUNS = 200;
const WARM = 20;
const FRAME_MS = 16.7;
const PHONE = '13600000001';

/** Frame intervals from requestAnimationFrame while `act` runs and for `ms` after it. */
async function frames(page: Page, act: () => Promise<void>, ms: number): Promise<number[]> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __run: boolean };
    w.__frames = [];
    w.__run = true;
    const tick = (t: number) => {
      w.__frames.push(t);
      if (w.__run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await act();
  await page.waitForTimeout(ms);
  const stamps = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __run: boolean };
    w.__run = false;
    return w.__frames;
  });
  return stamps.slice(1).map((t, i) => t - stamps[i]);
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.evaluate((p) => window.KX_AUTH!.sendCode('CN', p), PHONE);
  const code = await (async () => {
    for (let i = 0; i < 50; i++) {
      const res = await fetch(`${origin}/peers/sms/inbox?to=%2B86${PHONE}`);
      const body = (await res.json()) as { messages?: { code: string }[] };
      if (body.messages?.length) return body.messages[0].code;
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error('no code arrived');
  })();
  await page.evaluate(([p, c]) => window.KX_AUTH!.loginOrRegister('CN', p, c), [PHONE, code]);
}

export async function run(): Promise<BenchRow[]> {
  if (!fs.existsSync(path.join(root, 'dist/public/app.html'))) {
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  }
  const server = await startBenchServer();
  const { origin } = server;
  const browser = await launchChromium([
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
  ]);
  const rows: BenchRow[] = [];
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
    // tsx names the functions handed to page.evaluate with a helper the page does not have.
    await context.addInitScript('window.__name = (f) => f;');
    const page = await context.newPage();
    await page.goto(`${origin}/#games`);
    await page.locator('#tabbar [data-tab]').first().waitFor();
    await signIn(page, origin);
    // Something for every screen to show: a streak, task progress, a full wallet page.
    await page.evaluate(() => {
      const p = window.KX_POINTS!;
      p.doCheckin();
      p.progress('ad', 2);
      p.progress('share');
      for (let i = 0; i < 60; i++) p.earn(5 + i, i % 2 ? 'wheel' : 'task', i % 2 ? '幸运大转盘' : '任务奖励');
    });

    for (const name of ['checkin', 'tasks', 'games', 'wallet']) {
      const median = await page.evaluate(
        ({ name, runs, warm }) => {
          const ui = window.UI!;
          const times: number[] = [];
          for (let i = 0; i < warm + runs; i++) {
            // Lay the page out between runs, as a frame would, so each run starts clean.
            void document.body.offsetHeight;
            const t0 = performance.now();
            ui.go(name, {});
            const dt = performance.now() - t0;
            if (i >= warm) times.push(dt);
          }
          times.sort((a, b) => a - b);
          return (times[(runs - 1) >> 1] + times[runs >> 1]) / 2;
        },
        { name, runs: RUNS, warm: WARM },
      );
      rows.push({ area: 'points', measure: `${name} render, median of ${RUNS}`, value: `${median.toFixed(2)} ms`, target: '< 4 ms' });
    }

    const over = (xs: number[]) => xs.filter((d) => d > FRAME_MS + 1).length;
    const longest = (xs: number[]) => (xs.length ? Math.max(...xs) : 0).toFixed(1);

    // The wheel: from the tap on "start" until it has come to rest (4.2 s).
    await page.evaluate(() => window.UI!.go('games', {}));
    await page.locator('#view [data-game="wheel"]').click();
    await page.locator('#ptBox [data-g="spin"]').waitFor();
    await page.waitForTimeout(400);
    const spin = await frames(page, () => page.locator('#ptBox [data-g="spin"]').click(), 4200);
    rows.push({
      area: 'points',
      measure: 'wheel spin at 390×844: frames over 16.7 ms',
      value: `${over(spin)} of ${spin.length} (longest ${longest(spin)} ms; 1 ms timer jitter allowed)`,
      target: '0',
    });
    await page.keyboard.press('Escape');

    // The coin rain: eight seconds of a round, a coin caught every 400 ms.
    await page.locator('#view [data-game="rain"]').click();
    await page.locator('#ptBox [data-g="start"]').waitFor();
    await page.waitForTimeout(400);
    const rain = await frames(
      page,
      async () => {
        await page.locator('#ptBox [data-g="start"]').click();
        await page.evaluate(() => {
          const w = window as unknown as { __catch?: number };
          w.__catch = window.setInterval(() => {
            const coin = document.querySelectorAll('.pt-drop')[1];
            coin?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, cancelable: true }));
          }, 400);
        });
      },
      8000,
    );
    const caught = await page.evaluate(() => {
      window.clearInterval((window as unknown as { __catch?: number }).__catch);
      return document.querySelector('[data-rain-score]')?.textContent ?? '0';
    });
    rows.push({
      area: 'points',
      measure: `coin rain at 390×844 (8 s, ${caught} caught): frames over 16.7 ms`,
      value: `${over(rain)} of ${rain.length} (longest ${longest(rain)} ms; 1 ms timer jitter allowed)`,
      target: '0',
    });
  } finally {
    await browser.close();
    await server.close();
  }
  return rows;
}
