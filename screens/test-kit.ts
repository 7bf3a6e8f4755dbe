// Shared set-up for the screen tests: a fresh happy-dom window per test, the real catalogue, and
// a small translation stand-in until a test asks for the real engine.
import { Window } from 'happy-dom';
import { createTestEnv } from '../platform/test-env';
import { memoryBacking } from '../platform/storage';
import { createCatalogue } from '../catalogue/catalogue';
import { register } from '../platform/modules';
import type { I18n } from '../i18n/i18n';
import { createUi, type Ui } from './ui';

export const PAGE = `<div class="app"><header id="topbar"></header><main id="view"></main><nav id="tabbar"></nav></div>`;

/** Texts the tests read; other keys come back as themselves, as with a missing key. */
const ZH: Record<string, string> = {
  'common.episodes': '集',
  'common.series': '集',
  'common.ep': '第{n}集',
  'common.startWatch': '开始观看',
  'common.continueWatch': '继续看第 {n} 集',
  'common.freeEp': '前 {n} 集免费',
  'detail.addList': '加入片单',
  'detail.inList': '已加入片单',
  'detail.expandAll': '展开全部 {n} 集',
  'toast.listAdd': '已加入我的片单',
  'toast.listRemove': '已移出片单',
  'search.found': '共找到 {n} 部短剧',
  'search.emptyHint': '换个关键词试试',
  'search.empty': '没有找到相关短剧',
  'list.empty': '片单还是空的，去逛逛喜欢的故事吧',
  'list.goFind': '去发现短剧',
  'nav.home': '首页',
  'nav.browse': '剧集库',
  'app.name': '岚幕 Scenevale',
};
const EN: Record<string, string> = { ...ZH, 'common.episodes': ' eps', 'common.ep': 'EP {n}', 'nav.home': 'Home', 'nav.browse': 'Browse', 'app.name': 'Scenevale' };
const GENRES: Record<string, Record<string, string>> = { en: { all: 'All', romance: 'Romance', revenge: 'Revenge', wolf: 'Werewolf', ceo: 'CEO' } };

export interface FakeI18n {
  current: string;
  LANGS: Array<{ code: string; native: string; flag: string }>;
  t(key: string, values?: Record<string, string | number>): string;
  setCurrent(code: string): boolean;
  applyData(kx: { genres: Array<{ id: string; name: string }> } | undefined): void;
}

export function fakeI18n(): FakeI18n {
  const zhNames = new Map<string, string>();
  const me: FakeI18n = {
    current: 'zh',
    LANGS: [
      { code: 'zh', native: '简体中文', flag: '🇨🇳' },
      { code: 'en', native: 'English', flag: '🇺🇸' },
    ],
    t(key, values) {
      const text = (me.current === 'en' ? EN : ZH)[key];
      if (text === undefined) return key;
      return values ? text.replace(/\{(\w+)\}/g, (m, k) => (k in values ? String(values[k]) : m)) : text;
    },
    setCurrent(code) {
      if (code !== 'zh' && code !== 'en') return false;
      me.current = code;
      return true;
    },
    applyData(kx) {
      for (const g of kx?.genres ?? []) {
        if (!zhNames.has(g.id)) zhNames.set(g.id, g.name);
        g.name = (me.current === 'en' && GENRES.en[g.id]) || zhNames.get(g.id) || g.name;
      }
    },
  };
  return me;
}

/** A page with its own window, the catalogue, a translation stand-in and the render kit. */
export function makePage(opts: { url?: string; i18n?: boolean; backing?: ReturnType<typeof memoryBacking> } = {}) {
  const win = new Window({ url: opts.url ?? 'http://localhost/' });
  const doc = win.document as unknown as Document;
  doc.body.innerHTML = PAGE;
  const env = createTestEnv({ doc, backing: opts.backing });
  const kx = register(env.mods, 'KX', createCatalogue(env));
  const i18n = opts.i18n === false ? undefined : fakeI18n();
  if (i18n) env.mods.KX_I18N = i18n as unknown as I18n;
  i18n?.applyData(kx);
  const ui = register(env.mods, 'UI', createUi(env)) as Ui;
  const view = doc.getElementById('view') as HTMLElement;
  return { win, doc, env, kx, i18n, ui, view, close: () => win.happyDOM.close() };
}

/** Let posted work (after-render hooks, event redraws) run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));
