// Shared set-up for the screen tests: a fresh happy-dom window per test with the real catalogue,
// translation engine and render kit.
import { Window } from 'happy-dom';
import { createTestEnv } from '../platform/test-env';
import { memoryBacking } from '../platform/storage';
import { createCatalogue } from '../catalogue/catalogue';
import { register } from '../platform/modules';
import { createI18n } from '../i18n/i18n';
import { AUTHORED } from '../i18n/packs';
import { createUi, type Ui } from './ui';

export const PAGE = `<div class="app"><header id="topbar"></header><main id="view"></main><nav id="tabbar"></nav></div>`;

/** A page with its own window and the modules the screens stand on. */
export function makePage(opts: { url?: string; i18n?: boolean; backing?: ReturnType<typeof memoryBacking> } = {}) {
  const win = new Window({ url: opts.url ?? 'http://localhost/' });
  const doc = win.document as unknown as Document;
  doc.body.innerHTML = PAGE;
  const env = createTestEnv({ doc, backing: opts.backing });
  const kx = register(env.mods, 'KX', createCatalogue(env));
  const i18n = opts.i18n === false ? undefined : register(env.mods, 'KX_I18N', createI18n(env, AUTHORED));
  i18n?.applyData(kx);
  const ui = register(env.mods, 'UI', createUi(env)) as Ui;
  const view = doc.getElementById('view') as HTMLElement;
  return { win, doc, env, kx, i18n, ui, view, close: () => win.happyDOM.close() };
}

/** Let posted work (after-render hooks, event redraws) run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
