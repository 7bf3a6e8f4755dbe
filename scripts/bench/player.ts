// The vertical player in headless Chromium against the real server: how fast a 92-episode series
// opens, how smooth one swipe is, how surely a flick or a slow drag moves one episode (beside a plain
// snap-scroll page of video slides), and what opening a series downloads.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { devices, type Page } from '@playwright/test';
import { FLICKS, HELD, plainSnapPage, restingSlide, swipe, type Gesture } from '../../e2e/viewer-kit';
import type { BenchRow } from './row';
import { launchChromium, startBenchServer } from './server';

const root = path.resolve(import.meta.dirname, '../..');
const OPENS = 15;
const SWIPES = 5;
const FRAME_MS = 16.7;
/** The swipe whose frames are counted: a finger's flick on a 120 Hz screen. */
const FLICK: Gesture = { dist: 200, ms: 50, every: 8 };
const TRIES = 8;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Tap the episode tile; the time runs from the tap event to the first frame painted with the player in it. */
async function timeOpen(page: Page, sid: string): Promise<number> {
  await page.evaluate((s) => window.UI!.go('detail', { sid: s }), sid);
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: Promise<number> };
    w.__tap = new Promise<number>((resolve) => {
      document.addEventListener(
        'click',
        (ev) => {
          const start = ev.timeStamp;
          // rAF runs before the paint; a message posted from it runs right after.
          requestAnimationFrame(() => {
            const ch = new MessageChannel();
            ch.port1.onmessage = () => resolve(performance.now() - start);
            ch.port2.postMessage(0);
          });
        },
        { capture: true, once: true },
      );
    });
  });
  await page.locator(`#view [data-play="${sid}"][data-ep="1"]`).first().click();
  const ms = await page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
  const drawn = await page.locator('.pl-slide[data-i="1"]').isVisible();
  if (!drawn) throw new Error('the first slide was not drawn');
  await page.keyboard.press('Escape');
  await page.locator('#kxPlayer').waitFor({ state: 'hidden' });
  return ms;
}

/**
 * One finger flick up; frame intervals from requestAnimationFrame, split at the moment the stage
 * comes to rest on a slide: the swipe itself, then the 300 ms in which the new episode starts.
 */
async function swipeFrames(page: Page): Promise<{ during: number[]; after: number[] }> {
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __run: boolean; __rest: number };
    w.__frames = [];
    w.__run = true;
    w.__rest = 0;
    const stage = document.querySelector('.pl-stage') as HTMLElement;
    const from = stage.scrollTop;
    let last = from;
    let still = 0;
    const tick = (t: number) => {
      w.__frames.push(t);
      // At rest: moved off the slide it started on, aligned to the next one, still for three frames.
      const top = stage.scrollTop;
      still = Math.abs(top - last) < 0.5 ? still + 1 : 0;
      last = top;
      if (!w.__rest && top !== from && still >= 3 && top % stage.clientHeight < 0.5) w.__rest = t;
      if (w.__run) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const cdp = await page.context().newCDPSession(page);
  await swipe(cdp, page, FLICK);
  await cdp.detach();
  await page.waitForFunction(() => (window as unknown as { __rest: number }).__rest > 0);
  await page.waitForTimeout(300);
  const { stamps, rest } = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __run: boolean; __rest: number };
    w.__run = false;
    return { stamps: w.__frames, rest: w.__rest };
  });
  const during: number[] = [];
  const after: number[] = [];
  for (let i = 1; i < stamps.length; i++) (stamps[i] <= rest ? during : after).push(stamps[i] - stamps[i - 1]);
  return { during, after };
}

/** How many of TRIES gestures moved exactly one slide, from the slide the stage rests on. */
async function oneEach(page: Page, stage: string, g: Gesture): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  let ok = 0;
  let at = await restingSlide(page, stage);
  for (let k = 0; k < TRIES; k++) {
    await swipe(cdp, page, g);
    const now = await restingSlide(page, stage);
    if (now === at + 1) ok++;
    at = now;
  }
  await cdp.detach();
  return ok;
}

const describe = (g: Gesture) =>
  `${g.dist} px in ${g.ms} ms, a sample every ${g.every} ms${g.hold ? `, held ${g.hold} ms before lifting` : ''}`;

export async function run(): Promise<BenchRow[]> {
  if (!fs.existsSync(path.join(root, 'dist/public/app.html'))) {
    execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' });
  }
  // The yardstick for the gestures: snapping video slides and nothing else, on the same origin and clip.
  const server = await startBenchServer({}, (app) =>
    app.get('/bench-plain-snap.html', async (_req, reply) => reply.type('text/html; charset=utf-8').send(plainSnapPage(40))),
  );
  const { origin } = server;
  const browser = await launchChromium([
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
  ]);
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
    // tsx names the functions handed to page.evaluate with a helper the page does not have.
    await context.addInitScript('window.__name = (f) => f;');
    const page = await context.newPage();
    await page.goto(`${origin}/#detail`);
    await page.locator('#tabbar [data-tab]').first().waitFor();
    // The start picture covers the page for its first second or two; fingers go to the app. The
    // automatic update check asks the hub 2.5 s after start: past it, the requests counted are the open's.
    await page.waitForFunction(() => !document.getElementById('splash'), null, { timeout: 8000 }).catch(() => {});
    await page.waitForFunction(() => performance.now() > 3200);

    // Network first, on a fresh page with an empty cache: everything asked for between the tap and a quiet second.
    await page.evaluate(() => window.UI!.go('detail', { sid: 's03' }));
    const requests: string[] = [];
    const onRequest = (r: { url(): string }) => requests.push(new URL(r.url()).pathname);
    page.on('request', onRequest);
    await page.locator('#view [data-play="s03"][data-ep="1"]').first().click();
    await page.waitForFunction(() => {
      const v = document.querySelector('.pl-slide[data-i="1"] video') as HTMLVideoElement | null;
      return !!v && v.readyState >= 2;
    });
    await page.waitForTimeout(1000);
    page.off('request', onRequest);
    const clip = requests.filter((p) => p.endsWith('/demo.mp4')).length;
    const surfaces = await page.locator('.pl-slide video').count();
    const sourced = await page.locator('.pl-slide video[src]').count();
    await page.keyboard.press('Escape');
    await page.locator('#kxPlayer').waitFor({ state: 'hidden' });

    // Opening s03 (92 episodes: 40 slides, 60 chips); the first open warms the page up.
    await timeOpen(page, 's03');
    const opens: number[] = [];
    for (let i = 0; i < OPENS; i++) opens.push(await timeOpen(page, 's03'));

    // Swipes: episode 1 → 2 → … at 390×844, the video of each slide playing.
    await page.locator('#view [data-play="s03"][data-ep="1"]').first().click();
    await page.waitForTimeout(800);
    const during: number[] = [];
    const after: number[] = [];
    for (let i = 0; i < SWIPES; i++) {
      const f = await swipeFrames(page);
      during.push(...f.during);
      after.push(...f.after);
    }
    const over = (xs: number[]) => xs.filter((d) => d > FRAME_MS + 1).length;
    await page.keyboard.press('Escape');
    await page.locator('#kxPlayer').waitFor({ state: 'hidden' });

    // Each gesture TRIES times in the player (every episode playable) and on the plain snap page.
    const gestures = [...FLICKS, HELD];
    await page.evaluate(() => window.KX!.setVip(true));
    const inPlayer: number[] = [];
    for (const [, g] of gestures) {
      await page.evaluate(() => window.UI!.go('detail', { sid: 's03' }));
      await page.locator('#view [data-play="s03"][data-ep="1"]').first().click();
      await page.waitForTimeout(600);
      inPlayer.push(await oneEach(page, '.pl-stage', g));
      await page.keyboard.press('Escape');
      await page.locator('#kxPlayer').waitFor({ state: 'hidden' });
    }
    const plain = await context.newPage();
    const onPlain: number[] = [];
    for (const [, g] of gestures) {
      await plain.goto(`${origin}/bench-plain-snap.html`);
      await plain.locator('#stage video').first().waitFor();
      await plain.waitForTimeout(400);
      onPlain.push(await oneEach(plain, '#stage', g));
    }
    await plain.close();

    return [
      {
        area: 'player',
        measure: 'open s03 (92 eps): tap → first slide drawn, median',
        value: `${median(opens).toFixed(1)} ms (n=${OPENS}, max ${Math.max(...opens).toFixed(1)} ms)`,
        target: '< 50 ms',
      },
      {
        area: 'player',
        measure: `one-episode swipe at 390×844 (Pixel 7, no GPU; a flick of ${describe(FLICK)}): frames over 16.7 ms`,
        value: `${over(during)} of ${during.length} over ${SWIPES} swipes (longest ${Math.max(...during).toFixed(1)} ms; 1 ms timer jitter allowed)`,
        target: '0',
      },
      ...gestures.map(([name, g], k) => ({
        area: 'player',
        measure: `${name} (touch samples every ${g.every} ms, stamped at that rate; 390×844): moved exactly one episode`,
        value: `${inPlayer[k]} of ${TRIES} (a plain snap page of video slides: ${onPlain[k]} of ${TRIES})`,
        target: `${TRIES} of ${TRIES}`,
      })),
      {
        area: 'player',
        measure: 'the 300 ms after each swipe lands (new video starts)',
        value: `${over(after)} of ${after.length} frames over 16.7 ms (longest ${Math.max(...after).toFixed(1)} ms)`,
        target: '',
      },
      {
        area: 'player',
        measure: 'open s03: requests after the tap',
        value: `${requests.length} in all, ${clip} to the demo clip; ${sourced} of ${surfaces} video surfaces given a source`,
        target: "only the current episode's video",
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
