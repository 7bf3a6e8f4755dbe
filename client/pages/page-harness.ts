// Opens the client at an address in happy-dom on test doubles, for the unit tests of its pages.
// Register `afterEach(checkPage)` in a file that opens pages.
import { createTestingPinia } from '@pinia/testing';
import { type DOMWrapper, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Pinia } from 'pinia';
import { expect, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Genre } from '../../common/api';
import { createFramework, getCurrentPages, type Query, type Router, uiState } from '../framework';
import FrameworkRoot from '../framework/framework-root.vue';
import { memoryHistory } from '../framework/history';
import { setCurrentLanguage } from '../i18n';
import { PAGE_TABLE } from '../pages';
import { useAppStore } from '../stores/app';
import { useUserStore } from '../stores/user';
import { type StrictApi, testServices } from '../testing';
import { PAGES } from './paths';

export const USER = {
  uid: 'KX100001',
  nickname: 'User1234',
  avatarId: 'a1',
  coins: 100,
  isVip: false,
  vipLevel: 0,
  vipExpireAt: 0,
  freeEpLeft: 0,
  phone: '+86 138****0000',
};
export const TOKENS = { kx_access_token: 'acc-1', kx_refresh_token: 'ref-1' };

export interface PageOptions {
  /** Signed in as USER, or as the record given. */
  signedIn?: boolean | object;
  /** TOKENS in the secure store, as a restored sign-in has them. */
  tokens?: boolean;
  local?: Record<string, string>;
  lang?: string;
  /** The app store's genres, as a loaded configuration leaves them. */
  genres?: Genre[];
  /**
   * Pages that are blank stand-ins, so a test that navigates there meets none of their requests:
   * every page but the one opened, or the pages listed.
   */
  blank?: 'others' | readonly string[];
}

export type OpenedPage = ReturnType<typeof testServices> & {
  router: Router;
  pinia: Pinia;
  wrapper: VueWrapper;
  /** The page on top. */
  page: () => DOMWrapper<Element>;
  close: () => void;
  closed: boolean;
};

const Blank = defineComponent({ render: () => h('p', { class: 'blank-page' }) });

let last: OpenedPage | null = null;

/** Mount the client at `fragment`; `script` queues the calls the pages will make. */
export async function openPage(fragment: string, script: (m: StrictApi) => void = () => {}, opts: PageOptions = {}): Promise<OpenedPage> {
  const services = testServices({ local: opts.local ?? {}, secure: opts.tokens ? { ...TOKENS } : {} });
  script(services.mock);
  const pinia = createTestingPinia({ stubActions: false, createSpy: vi.fn });
  if (opts.signedIn) useUserStore(pinia).setUser({ ...(opts.signedIn === true ? USER : opts.signedIn) });
  const app = useAppStore(pinia);
  if (opts.lang) app.setLang(opts.lang);
  if (opts.genres) app.genres = opts.genres;
  const blank = opts.blank;
  const opened = blank === 'others' ? fragment.split('?')[0] : '';
  const isBlank = (path: string) => (blank === 'others' ? path !== opened : !!blank?.includes(path));
  const pages = PAGE_TABLE.map((p) => (isBlank(p.path) ? { path: p.path, tab: p.tab, component: Blank } : p));
  const router = createFramework({ pages, home: PAGES.home, history: memoryHistory(fragment), doc: document });
  const wrapper = mount(FrameworkRoot, {
    props: { router, tabs: [], tabLabel: 't' },
    global: { plugins: [pinia] },
    attachTo: document.body,
  });
  await router.start();
  await flushPromises();
  const o: OpenedPage = { ...services, router, pinia, wrapper, page: () => wrapper.find('.fw-page[data-current]'), close, closed: false };
  function close(): void {
    if (o.closed) return;
    o.closed = true;
    // Signed out first: what a page sends as it unloads is no call a test asked for.
    useUserStore(pinia).user = null;
    // Pages of one test must not hear the events of the next.
    for (const p of new Set([...router.state.tabs, ...router.state.stack])) router.fire(p, 'unload');
    wrapper.unmount();
    clearUi();
  }
  last = o;
  return o;
}

/** After each test: close the last page opened; no call unexpected, none left waiting; a clean document. */
export function checkPage(): void {
  const o = last;
  last = null;
  try {
    o?.close();
    vi.useRealTimers();
    if (!o) return;
    expect(o.mock.unexpected, 'unexpected API calls').toEqual([]);
    expect(o.mock.pending(), 'expected calls that never came').toEqual([]);
  } finally {
    clearUi();
  }
}

function clearUi(): void {
  document.body.innerHTML = '';
  uiState.modals.splice(0);
  uiState.toast = null;
  setCurrentLanguage('zh');
}

export const stack = () => getCurrentPages().map((p) => p.route);
export function top(): { route: string; options: Query } {
  const p = getCurrentPages().at(-1);
  if (!p) throw new Error('no page is open');
  return p;
}
export const route = () => getCurrentPages().at(-1)?.route;
/** Until the page stack reads as given: pages load their code on first visit. */
export const stackIs = (routes: string[]) => vi.waitFor(() => expect(stack()).toEqual(routes));
export const toast = () => uiState.toast?.title;

/** Answer the dialog on show through its button; returns what it showed. */
export async function answer(confirm: boolean) {
  const m = uiState.modals[0];
  if (!m) throw new Error('no dialog is open');
  const shown = { title: m.title, content: m.content, confirmText: m.confirmText };
  const button = document.querySelector<HTMLElement>(confirm ? '.fw-modal-confirm' : '.fw-modal-cancel');
  if (!button) throw new Error(`the dialog has no ${confirm ? 'confirm' : 'cancel'} button`);
  button.click();
  await flushPromises();
  return shown;
}
