// What the viewer tests share: a finger on the screen at a real finger's rate, and a plain page of
// snapping video slides to hold the player's gestures against.
import { expect, type CDPSession, type Page } from '@playwright/test';

export const DEMO = '/assets/videos/demo.mp4';

export interface Gesture {
  /** Pixels the finger travels, upwards when positive (towards the next episode). */
  dist: number;
  /** Milliseconds from touching down to the last move. */
  ms: number;
  /** Milliseconds between samples: 8 is a 120 Hz touch screen, 16 a 60 Hz one. */
  every: number;
  /** Milliseconds the finger rests before it lifts. */
  hold?: number;
}

/** The gestures one episode must follow, 8 times in 8. */
export const FLICKS: Array<[string, Gesture]> = [
  ['a flick of 200 px in 40 ms', { dist: 200, ms: 40, every: 8 }],
  ['a flick of 200 px in 60 ms', { dist: 200, ms: 60, every: 16 }],
  ['a slow drag of 350 px in 600 ms', { dist: 350, ms: 600, every: 16 }],
  ['a slow drag of 420 px in 900 ms', { dist: 420, ms: 900, every: 16 }],
];
/** A slow drag past a third of 844 px that stops before the finger lifts: a snap page goes back. */
export const HELD: [string, Gesture] = ['a slow drag of 380 px, held still for 200 ms', { dist: 380, ms: 700, every: 16, hold: 200 }];

/** The start picture has gone, so a finger touches the app and not the picture over it. */
export async function splashGone(page: Page): Promise<void> {
  await expect(page.locator('#splash')).toHaveCount(0, { timeout: 6000 });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One finger, paced in real time and stamped with its own times, so the page sees the speed a
 * finger had, whatever the delays of the test's channel to the browser.
 */
export async function swipe(cdp: CDPSession, page: Page, g: Gesture, x?: number, y?: number): Promise<void> {
  const vp = page.viewportSize()!;
  const px = x ?? Math.round(vp.width / 2);
  const from = y ?? Math.round(vp.height * 0.7);
  const n = Math.max(2, Math.round(g.ms / g.every));
  const t0 = Date.now();
  const at = (ms: number) => ({ timestamp: (t0 + ms) / 1000 });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: px, y: from }], ...at(0) });
  for (let k = 1; k <= n; k++) {
    const due = (k * g.ms) / n;
    const wait = t0 + due - Date.now();
    if (wait > 0) await sleep(wait);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: px, y: Math.round(from - (g.dist * k) / n) }],
      ...at(due),
    });
  }
  if (g.hold) await sleep(g.hold);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], ...at(g.ms + (g.hold ?? 0)) });
}

/** The episode whose slide fills the player's stage (the slide across its middle line). */
export const onScreen = (page: Page) =>
  page.evaluate(() => {
    const st = document.querySelector('.pl-stage') as HTMLElement;
    const mid = st.getBoundingClientRect().top + st.clientHeight / 2;
    const hit = [...st.querySelectorAll<HTMLElement>('.pl-slide')].find((s) => {
      const r = s.getBoundingClientRect();
      return r.top <= mid && r.bottom > mid;
    });
    return Number(hit?.dataset.i);
  });

/** The slide a snapping stage rests on, from 0, once it has stopped for a few frames. */
export async function restingSlide(page: Page, stage: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector(sel) as HTMLElement;
        let last = -1;
        let still = 0;
        const started = performance.now();
        const tick = () => {
          const top = el.scrollTop;
          still = Math.abs(top - last) < 0.5 ? still + 1 : 0;
          last = top;
          const h = el.clientHeight;
          const aligned = Math.abs(top / h - Math.round(top / h)) < 0.01;
          if ((still >= 6 && aligned) || performance.now() - started > 3000) resolve(Math.round(top / h));
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    stage,
  );
}

/** A plain page of snapping full-height video slides with the demo clip, the first one playing. */
export function plainSnapPage(slides = 12): string {
  const items = Array.from(
    { length: slides },
    (_, i) =>
      `<section class="sl"><video muted loop playsinline preload="metadata"${i === 0 ? ` src="${DEMO}" autoplay` : ''}></video></section>`,
  ).join('');
  return (
    '<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1"><link rel="icon" href="data:,">' +
    '<style>html,body{margin:0;height:100%;overflow:hidden;background:#000}' +
    '#stage{position:fixed;inset:0;overflow-y:scroll;scroll-snap-type:y mandatory;overscroll-behavior:contain}' +
    '.sl{position:relative;height:100%;scroll-snap-align:start;scroll-snap-stop:always;background:#222}' +
    'video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}</style>' +
    `<div id="stage">${items}</div>`
  );
}
