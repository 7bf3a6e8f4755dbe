import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

// Every screen, sheet and dialog of the phone app, in every language, on a large and a small
// phone: nothing may pass the right edge of the screen, and no label may be cut off.
test.describe.configure({ timeout: 90_000 });

const LANGS = ['zh', 'tw', 'en', 'ja', 'ko', 'fr', 'ru', 'id', 'vi', 'th'];
const PHONES = [
  { width: 390, height: 844 },
  { width: 360, height: 740 },
];

interface Place {
  name: string;
  /** The layer whose boxes are checked. */
  root: string;
  enter(page: Page): Promise<void>;
}

const go =
  (name: string, ctx: Record<string, unknown> = {}) =>
  async (page: Page) => {
    await page.evaluate(([n, c]) => window.UI!.go(n as string, c as never), [name, ctx] as const);
  };

const PLACES: Place[] = [
  { name: 'home', root: '#app', enter: go('home') },
  { name: 'browse', root: '#app', enter: go('browse') },
  { name: 'rank', root: '#app', enter: go('rank') },
  { name: 'search', root: '#app', enter: go('search') },
  { name: 'search results', root: '#app', enter: go('search', { q: '总裁' }) },
  {
    name: 'detail',
    root: '#app',
    enter: async (page) => {
      await page.evaluate(() => {
        window.KX!.keepPosition('s03', 2, 3);
        window.KX!.markWatch('s03', 2);
      });
      await go('detail', { sid: 's03' })(page);
    },
  },
  {
    name: 'detail in the list',
    root: '#app',
    enter: async (page) => void (await page.evaluate(() => (window.KX!.toggleList('s05'), window.UI!.go('detail', { sid: 's05' })))),
  },
  { name: 'mylist', root: '#app', enter: go('mylist') },
  { name: 'profile', root: '#app', enter: go('profile') },
  { name: 'player', root: '#kxPlayer', enter: async (page) => void (await page.evaluate(() => window.KXPlayer!.open('s01', 3))) },
  {
    name: 'player, locked and short of coins',
    root: '#kxPlayer',
    enter: async (page) => void (await page.evaluate(() => (window.KX!.setCoins(12), window.KXPlayer!.open('s01', 11)))),
  },
  {
    name: 'comment sheet',
    root: '.pl-sheet',
    enter: async (page) => {
      await page.evaluate(() => window.KXPlayer!.open('s01', 2));
      await page.locator('.pl-slide[data-i="2"] .pl-cmt-btn').click();
    },
  },
  { name: 'sign-in sheet', root: '#authSheet', enter: async (page) => void (await page.evaluate(() => window.KX_UI!.openAuth('login'))) },
  {
    name: 'sign-in sheet, unified account',
    root: '#authSheet',
    enter: async (page) => {
      await page.evaluate(() => window.KX_UI!.openAuth('login'));
      await page.locator('#authSheet #authMode').click();
    },
  },
  {
    name: 'country picker',
    root: '#authPicker',
    enter: async (page) => {
      await page.evaluate(() => window.KX_UI!.openAuth('login'));
      await page.locator('#authCC').click();
    },
  },
  { name: 'language sheet', root: '#langSheet', enter: async (page) => void (await page.evaluate(() => window.KX_UI!.openLangSheet())) },
];

/** What does not fit: boxes past the right edge, labels cut or spilling, placeholders cut. */
function misfits(rootSel: string): string[] {
  const root = document.querySelector(rootSel);
  if (!root) return [`${rootSel} is missing`];
  const vw = document.documentElement.clientWidth;
  const out: string[] = [];
  const name = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : '';
    return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${cls} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
  };
  // Rows that scroll sideways on purpose: the row must fit, what it scrolls need not. (A box that
  // scrolls up and down computes a sideways overflow too, so the rows are named.)
  const SIDEWAYS = '.rail, .chips, .hero-track, .pl-strip, .cast';
  // Titles of series are the catalogue's, cut with an ellipsis by design; texts of the app are not.
  const DATA =
    '.card-title, .cover-title, .rank-title, .rank-intro, .pl-title, .pl-name, .pl-intro, .p-user:not(.p-user-guest) .p-name, .hero-title, .cast-line, .detail-en';
  const walk = (el: Element) => {
    const cs = getComputedStyle(el);
    // Hidden, or there for screen readers only.
    if (cs.display === 'none' || cs.visibility === 'hidden' || el.closest('[hidden]') || el.classList.contains('sr-only')) return;
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) {
      if (r.right > vw + 0.5) out.push(`past the edge by ${Math.round(r.right - vw)} px: ${name(el)}`);
      const holdsText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
      if (holdsText && !el.closest(DATA) && el.clientWidth > 0) {
        // The laid-out text against the box it has, to a fraction of a pixel: an ellipsis appears
        // for a tenth of one, where scrollWidth still rounds to the box.
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect().width;
        const room =
          r.width -
          parseFloat(cs.paddingLeft) -
          parseFloat(cs.paddingRight) -
          parseFloat(cs.borderLeftWidth) -
          parseFloat(cs.borderRightWidth);
        if (text > room + 0.05 || el.scrollWidth > el.clientWidth + 1)
          out.push(`cut or spilling (${text.toFixed(1)} in ${room.toFixed(1)}): ${name(el)}`);
      }
      if (el instanceof HTMLInputElement && el.placeholder && !el.value) {
        // The placeholder as drawn: its own font size and spacing where the style sheet gives them.
        const ps = getComputedStyle(el, '::placeholder');
        const c = document.createElement('canvas').getContext('2d')!;
        c.font = `${ps.fontStyle} ${ps.fontWeight} ${ps.fontSize} ${ps.fontFamily}`;
        if (ps.letterSpacing !== 'normal') c.letterSpacing = ps.letterSpacing;
        const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
        if (c.measureText(el.placeholder).width > room + 1) out.push(`placeholder cut: ${name(el)} "${el.placeholder}"`);
      }
    }
    if (el.matches(SIDEWAYS)) return;
    for (const child of el.children) walk(child);
  };
  walk(root);
  return out;
}

/** Sheets and the player slide in; fonts load on first use. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
}

for (const phone of PHONES) {
  test.describe(`${phone.width}×${phone.height}`, () => {
    // At one device pixel per CSS pixel text is drawn widest (hinting rounds each glyph up): if it fits here it fits on a phone.
    test.use({ viewport: phone, deviceScaleFactor: 1 });
    for (const lang of LANGS) {
      test(`${lang}: every screen, sheet and dialog fits`, async ({ page }) => {
        const found: string[] = [];
        for (const place of PLACES) {
          await openApp(page, 'home', lang);
          await page.waitForTimeout(50);
          await place.enter(page);
          await page.waitForTimeout(120);
          await settled(page);
          for (const m of await page.evaluate(misfits, place.root)) found.push(`${place.name}: ${m}`);
        }
        expect(found).toEqual([]);
      });
    }
  });
}
