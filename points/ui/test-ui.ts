// Shared set-up for the rewards screens' tests: the real engine, router and translations on the test
// document, a home screen for the banner, and the toasts recorded as they are shown.
import { Window } from 'happy-dom';
import { createI18n } from '../../i18n/i18n';
import { AUTHORED } from '../../i18n/packs';
import { register } from '../../platform/modules';
import { createUi } from '../../screens/ui';
import { setupPoints, type PointsSetup } from '../test-points';
import { createPointsUi } from './index';

/** Each test gets a window of its own: the module's document-wide listener dies with it. */
export function setupUi(opts: PointsSetup & { lang?: string } = {}) {
  const win = new Window({ url: 'http://localhost/' });
  const document = win.document as unknown as Document;
  document.body.innerHTML =
    '<div id="app"><header id="topbar"><span id="topCoinVal"></span></header><main id="view" tabindex="-1"></main></div>';
  const t = setupPoints({ ...opts, doc: document });
  const i18n = register(t.env.mods, 'KX_I18N', createI18n(t.env, AUTHORED));
  if (opts.lang) i18n.setCurrent(opts.lang);
  const ui = register(t.env.mods, 'UI', createUi(t.env));
  const toasts: string[] = [];
  const show = ui.toast;
  ui.toast = (text) => {
    toasts.push(text);
    show(text);
  };
  ui.define('home', () => '<section class="home">home</section>');
  const pui = register(t.env.mods, 'KX_POINTS_UI', createPointsUi(t.env));
  pui.boot();
  const view = document.getElementById('view') as HTMLElement;
  const $ = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T & Element>(sel);
  const $$ = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)];
  const box = () => document.getElementById('ptBox');
  const maskShown = () => !!document.getElementById('ptMask')?.classList.contains('show');
  /** A tap as a viewer makes it: a click with a click count of 1 (2 for the second of a double tap). */
  const tap = (target: Element | null, count = 1) => {
    if (!target) throw new Error('nothing to tap');
    const Mouse = win.MouseEvent as unknown as typeof MouseEvent;
    target.dispatchEvent(new Mouse('click', { bubbles: true, cancelable: true, detail: count }));
  };
  const go = (name: string) => ui.go(name, {});
  const key = (target: Element | null, k: string) => {
    const Key = win.KeyboardEvent as unknown as typeof KeyboardEvent;
    target?.dispatchEvent(new Key('keydown', { key: k, bubbles: true, cancelable: true }));
  };
  const close = () => win.happyDOM.close();
  return { ...t, win, document, i18n, ui, pui, view, toasts, $, $$, box, maskShown, tap, key, go, close };
}
export type UiTest = ReturnType<typeof setupUi>;

/** Let posted work (event redraws, the banner) run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
