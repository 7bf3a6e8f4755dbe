// The networked client at /client/: what it loads before its first page shows, how smoothly the
// browse page scrolls with 200 series, and Lighthouse's mobile score.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../server/app';
import { testConfig } from '../../server/config';
import { chromiumPath } from '../../e2e/chromium';
import type { BenchRow } from './row';
import { gzipKB, startFilesOf } from './start-files';
import { startFiles as phoneStartFiles } from './screens';

const root = path.join(import.meta.dirname, '..', '..');
const dist = path.join(root, 'dist');
const LIGHTHOUSE_RUNS = 5;
const SCROLL_FRAMES = 240;

/** client/index.html and every script and sheet it pulls in at start, following static imports. */
export const clientStartFiles = (): string[] => startFilesOf(path.join('client', 'index.html'));

const jsKB = (files: string[]) => files.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gzipKB(f), 0);

async function startServer(): Promise<{ app: FastifyInstance; origin: string; dataDir: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'scenevale-bench-client-'));
  const app = await buildApp(testConfig({ dataDir, rateLimit: 0 }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  return { app, origin: `http://127.0.0.1:${port}`, dataDir };
}

function series(i: number) {
  return {
    sid: `b${String(i).padStart(3, '0')}`, title: `测试剧${i}`, titleEn: `Bench Show ${i}`, cover: `c${(i % 24) + 1}`,
    isEco: i % 17 === 0, rating: 3 + (i % 20) / 10, viewCount: 1000 * i, epCount: 40 + (i % 60), ...(i % 3 === 0 ? { tag: 'HOT' } : {}),
  };
}

async function scrollFrames(origin: string): Promise<{ over: number; frames: number; p95: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    // 200 series on one list: ten pages of twenty answered at once, as a long browse session has them.
    const all = Array.from({ length: 200 }, (_, i) => series(i + 1));
    await page.route('**/api/v1/series/list*', (route) => {
      const u = new URL(route.request().url());
      const p = Number(u.searchParams.get('page') ?? 1);
      const list = p === 1 ? all : [];
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'ok', data: { list, total: 200, hasMore: false }, trace: 'bench' }) });
    });
    await page.goto(`${origin}/client/#/pages/browse/browse`);
    await page.locator('.fw-page[data-current] .series-card').nth(199).waitFor({ state: 'attached' });
    await page.waitForTimeout(500);
    // Sent as text: the script runner would wrap named functions in a helper the page does not have.
    return (await page.evaluate(`new Promise((done) => {
      const el = document.querySelector('.fw-page[data-current]');
      const gaps = [];
      let last = 0;
      let n = 0;
      const count = ${SCROLL_FRAMES};
      requestAnimationFrame(function step(t) {
        if (last) gaps.push(t - last);
        last = t;
        // A steady fling: 60 px a frame down the list and back up.
        el.scrollTop += n < count / 2 ? 60 : -60;
        if (++n < count) return requestAnimationFrame(step);
        const sorted = [...gaps].sort((a, b) => a - b);
        // A frame counts as late when it misses its 16.7 ms slot by more than the timer's jitter.
        done({ over: gaps.filter((g) => g > 16.7 + 2).length, frames: gaps.length, p95: sorted[Math.floor(sorted.length * 0.95)] });
      });
    })`)) as { over: number; frames: number; p95: number };
  } finally {
    await browser.close();
  }
}

async function lighthouseScores(origin: string): Promise<number[]> {
  const { default: lighthouse } = await import('lighthouse');
  const scores: number[] = [];
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--remote-debugging-port=9333', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const result = await lighthouse(`${origin}/client/`, { port: 9333, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
      scores.push(Math.round((result?.lhr.categories.performance.score ?? 0) * 100));
    }
  } finally {
    await browser.close();
  }
  return scores;
}

export async function run(): Promise<BenchRow[]> {
  if (!fs.existsSync(path.join(dist, 'client', 'index.html'))) execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'ignore' });
  const clientFiles = clientStartFiles();
  const clientJs = jsKB(clientFiles);
  const phoneJs = jsKB(phoneStartFiles());
  const rows: BenchRow[] = [
    { area: 'client', measure: `/client/ start JS (${clientFiles.filter((f) => f.endsWith('.js')).length} files), gzip`, value: `${clientJs.toFixed(1)} KB`, target: '≤ 160 KB' },
    { area: 'client', measure: '/client/ start JS ÷ phone app start JS', value: `${(clientJs / phoneJs).toFixed(2)}× (${phoneJs.toFixed(1)} KB)`, target: '≤ 2×' },
    { area: 'client', measure: `/client/ start total (html+js+css, ${clientFiles.length} files), gzip`, value: `${clientFiles.reduce((n, f) => n + gzipKB(f), 0).toFixed(1)} KB`, target: '' },
  ];
  const { app, origin, dataDir } = await startServer();
  try {
    const s = await scrollFrames(origin);
    rows.push({ area: 'client', measure: `browse scroll, 200 series, 390×844: frames over 16.7 ms of ${s.frames}`, value: `${s.over} (p95 ${s.p95.toFixed(1)} ms)`, target: '0' });
    try {
      const scores = await lighthouseScores(origin);
      const median = [...scores].sort((a, b) => a - b)[Math.floor(scores.length / 2)];
      rows.push({ area: 'client', measure: `Lighthouse performance, mobile, median of ${scores.length}`, value: `${median} (${scores.join(', ')})`, target: '≥ 90' });
    } catch (err) {
      rows.push({ area: 'client', measure: 'Lighthouse performance, mobile', value: `not run: ${(err as Error).message}`, target: '≥ 90' });
    }
  } finally {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}
