// Shared set-up for the player tests: the real catalogue store, translation engine, render kit and
// video sources on the test document, a detail screen to open from, and the player.
import { vi } from 'vitest';
import { createCatalogue, STATE_KEY } from '../../catalogue/catalogue';
import { createVideos } from '../../catalogue/videos';
import type { PointsEngine } from '../../points/engine-api';
import { createI18n } from '../../i18n/i18n';
import { AUTHORED } from '../../i18n/packs';
import { createTestEnv } from '../../platform/test-env';
import type { ScreenCtx } from '../screen';
import { createUi } from '../ui';
import { createPlayer } from './player';
import { SOUND_KEY } from './sound';

export interface Setup {
  videos?: boolean;
  points?: PointsEngine;
  /** Signs a viewer in under this nickname. */
  nickname?: string;
  stored?: Record<string, unknown>;
  /** The viewer's stored sound choice. */
  sound?: 'on' | 'off';
}

export function setup(opts: Setup = {}) {
  document.body.innerHTML = '<div id="app"><main id="view" tabindex="-1"></main></div>';
  document.documentElement.className = '';
  const env = createTestEnv();
  if (opts.stored) env.backing.setItem(STATE_KEY, JSON.stringify(opts.stored));
  if (opts.sound) env.backing.setItem(SOUND_KEY, opts.sound);
  const kx = createCatalogue(env);
  env.mods.KX = kx;
  env.mods.KX_I18N = createI18n(env, AUTHORED);
  const ui = createUi(env);
  env.mods.UI = ui;
  if (opts.videos !== false) env.mods.KX_VIDEOS = createVideos(env);
  if (opts.points) env.mods.KX_POINTS = opts.points as never;
  if (opts.nickname !== undefined) env.mods.KX_AUTH = { user: { nickname: opts.nickname }, isLoggedIn: () => true } as never;
  const renders: ScreenCtx[] = [];
  ui.define('detail', (ctx) => {
    renders.push(ctx);
    return `<button data-play="${ctx.sid}" data-ep="3">play</button>`;
  });
  ui.go('detail', { sid: 's01' });
  const player = createPlayer(env);
  env.mods.KXPlayer = player;
  const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
  const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
  const slide = (i: number) => $(`.pl-slide[data-i="${i}"]`) as HTMLElement;
  const toast = () => $('.toast')?.textContent ?? '';
  const click = (el: Element | null) => (el as HTMLElement).click();
  return { env, kx, ui, player, renders, $, $$, slide, toast, click };
}

/** A rewards engine stand-in holding `balance` coins; `ok: false` refuses every spend. */
export function engine(balance: number, ok = true) {
  const spend = vi.fn((n: number) => (ok ? { ok: true, coins: n, balance: (balance -= n) } : { ok: false, reason: 'coin' }));
  const points: PointsEngine = { balance: () => balance, earn: vi.fn(), spend, requireLogin: () => true };
  return { points, spend };
}

/** Lets promise callbacks (stream attach, play) run. */
export const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

export const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));

/** Media elements that play at once and pause on request; happy-dom has no media pipeline. */
export function mockMedia(): void {
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
}
