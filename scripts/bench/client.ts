// The networked client at /client/: what it loads before its first page shows and with all its pages,
// how smoothly the browse page scrolls with 200 series, how soon the player shows the first frame
// after the detail page's play button, and Lighthouse's mobile score. BENCH_DIST_DIR measures a build
// outside dist/.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { BenchRow } from './row';
import { launchChromium, startBenchServer } from './server';
import { gzipKB, startFilesOf } from './start-files';

const root = path.join(import.meta.dirname, '..', '..');
const dist = process.env.BENCH_DIST_DIR ? path.resolve(process.env.BENCH_DIST_DIR) : path.join(root, 'dist');
const LIGHTHOUSE_RUNS = 5;
const SCROLL_FRAMES = 240;
const FIRST_FRAME_RUNS = 10;

/** client/index.html and every script and sheet it pulls in at start, following static imports. */
export const clientStartFiles = (): string[] => startFilesOf(path.join('client', 'index.html'), dist);
const phoneStartFiles = (): string[] => startFilesOf(path.join('public', 'app.html'), dist);

/**
 * Every script and sheet the client can ever load: the start files and, through every chunk name a
 * chunk mentions (dynamic imports and their preload lists too), each page's chunks and hls.js.
 */
export function clientAllFiles(): string[] {
  const seen = new Set<string>();
  const queue = clientStartFiles();
  while (queue.length) {
    const file = queue.shift()!;
    if (seen.has(file)) continue;
    seen.add(file);
    if (!/\.(js|html)$/.test(file)) continue;
    const code = fs.readFileSync(file, 'utf8');
    for (const m of code.matchAll(/["'`]((?:\.{1,2}\/|\/)?[\w./-]*?[\w.-]+\.(?:js|css))["'`]/g)) {
      const ref = m[1];
      // "./x.js" sits beside the chunk; "_app/x.js" and "/_app/x.js" are from the build's root.
      const at = ref.startsWith('.') ? path.join(path.dirname(file), ref) : path.join(dist, ref.replace(/^\//, ''));
      if (at.startsWith(dist) && fs.existsSync(at) && fs.statSync(at).isFile()) queue.push(at);
    }
  }
  return [...seen].filter((f) => !f.endsWith('.html'));
}

const jsKB = (files: string[]) => files.filter((f) => f.endsWith('.js')).reduce((n, f) => n + gzipKB(f), 0);

function series(i: number) {
  return {
    sid: `b${String(i).padStart(3, '0')}`,
    title: `测试剧${i}`,
    titleEn: `Bench Show ${i}`,
    cover: `c${(i % 24) + 1}`,
    isEco: i % 17 === 0,
    rating: 3 + (i % 20) / 10,
    viewCount: 1000 * i,
    epCount: 40 + (i % 60),
    ...(i % 3 === 0 ? { tag: 'HOT' } : {}),
  };
}

async function scrollFrames(origin: string): Promise<{ over: number; frames: number; p95: number }> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    // 200 series on one list: ten pages of twenty answered at once, as a long browse session has them.
    const all = Array.from({ length: 200 }, (_, i) => series(i + 1));
    await page.route('**/api/v1/series/list*', (route) => {
      const u = new URL(route.request().url());
      const p = Number(u.searchParams.get('page') ?? 1);
      const list = p === 1 ? all : [];
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 0, msg: 'ok', data: { list, total: 200, hasMore: false }, trace: 'bench' }),
      });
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

/**
 * From the tap on the detail page's play button to the first frame of the demo clip in the player, in a
 * fresh context each run (nothing cached, as on a first visit), signed out, episode 1 of s01.
 */
async function firstFrames(origin: string): Promise<number[]> {
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let i = 0; i < FIRST_FRAME_RUNS; i++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      // Sent as text, as above. The tap's time is taken before the page handles it; the frame's when
      // the video first presents one (or, without that callback, when it has data and plays).
      await context.addInitScript(`
        addEventListener('click', (e) => { if (e.target.closest && e.target.closest('.detail-play')) window.__tap = performance.now(); }, true);
        new MutationObserver(() => {
          const v = document.querySelector('video.player-video');
          if (!v || v.__watched) return;
          v.__watched = true;
          const mark = () => { if (window.__frame === undefined) window.__frame = performance.now(); };
          if (v.requestVideoFrameCallback) v.requestVideoFrameCallback(mark);
          else v.addEventListener('playing', () => { if (v.readyState >= 2) mark(); });
        }).observe(document, { subtree: true, childList: true });
      `);
      const page = await context.newPage();
      await page.goto(`${origin}/client/#/pages/detail/detail?sid=s01`);
      const play = page.locator('.fw-page[data-current] .detail-play');
      await play.waitFor();
      await page.waitForLoadState('networkidle');
      await play.tap();
      // Polled from outside: the page's CSP refuses the string functions waitForFunction would run.
      const until = Date.now() + 15_000;
      while ((await page.evaluate('window.__frame')) === undefined) {
        if (Date.now() > until) throw new Error('the player showed no frame within 15 s');
        await page.waitForTimeout(5);
      }
      times.push((await page.evaluate('window.__frame - window.__tap')) as number);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function lighthouseScores(origin: string): Promise<number[]> {
  const { default: lighthouse } = await import('lighthouse');
  const scores: number[] = [];
  const browser = await launchChromium(['--remote-debugging-port=9333']);
  try {
    for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
      const result = await lighthouse(`${origin}/client/`, {
        port: 9333,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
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
  const allJs = clientAllFiles().filter((f) => f.endsWith('.js'));
  const hls = allJs.filter((f) => /hls/.test(path.basename(f)));
  const clientJs = jsKB(clientFiles);
  const phoneJs = jsKB(phoneStartFiles());
  const rows: BenchRow[] = [
    {
      area: 'client',
      measure: `/client/ start JS (${clientFiles.filter((f) => f.endsWith('.js')).length} files), gzip`,
      value: `${clientJs.toFixed(1)} KB`,
      target: '≤ 160 KB',
    },
    {
      area: 'client',
      measure: '/client/ start JS ÷ phone app start JS',
      value: `${(clientJs / phoneJs).toFixed(2)}× (${phoneJs.toFixed(1)} KB)`,
      target: '≤ 2×',
    },
    {
      area: 'client',
      measure: `/client/ start total (html+js+css, ${clientFiles.length} files), gzip`,
      value: `${clientFiles.reduce((n, f) => n + gzipKB(f), 0).toFixed(1)} KB`,
      target: '',
    },
    {
      area: 'client',
      measure: `/client/ all JS, every page loaded (${allJs.length} files; hls.js light, only for HLS, is ${jsKB(hls).toFixed(1)} KB of it), gzip`,
      value: `${jsKB(allJs).toFixed(1)} KB`,
      target: '',
    },
  ];
  const server = await startBenchServer({ distDir: dist });
  const { origin } = server;
  try {
    const s = await scrollFrames(origin);
    rows.push({
      area: 'client',
      measure: `browse scroll, 200 series, 390×844: frames over 16.7 ms of ${s.frames}`,
      value: `${s.over} (p95 ${s.p95.toFixed(1)} ms)`,
      target: '0',
    });
    const frames = await firstFrames(origin);
    const sorted = [...frames].sort((a, b) => a - b);
    const median = (sorted[FIRST_FRAME_RUNS / 2 - 1] + sorted[FIRST_FRAME_RUNS / 2]) / 2;
    const clipKB = fs.statSync(path.join(root, 'public', 'assets', 'videos', 'demo.mp4')).size / 1024;
    rows.push({
      area: 'client',
      measure: `detail play tap → player first video frame, median of ${FIRST_FRAME_RUNS} (local server with shipped limits and log, headless Chromium, 390×844, fresh context each run, signed out, s01 ep 1 = demo.mp4 ${clipKB.toFixed(0)} KB)`,
      value: `${median.toFixed(0)} ms (${sorted[0].toFixed(0)}–${sorted[sorted.length - 1].toFixed(0)})`,
      target: '',
    });
    try {
      const scores = await lighthouseScores(origin);
      const median = [...scores].sort((a, b) => a - b)[Math.floor(scores.length / 2)];
      rows.push({
        area: 'client',
        measure: `Lighthouse performance, mobile, median of ${scores.length}`,
        value: `${median} (${scores.join(', ')})`,
        target: '≥ 90',
      });
    } catch (err) {
      rows.push({ area: 'client', measure: 'Lighthouse performance, mobile', value: `not run: ${(err as Error).message}`, target: '≥ 90' });
    }
  } finally {
    await server.close();
  }
  return rows;
}
