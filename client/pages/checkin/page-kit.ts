// Opens one rewards page in the real framework for a unit test; every other page is a blank stand-in,
// so a test that navigates away meets no other page's requests.
import { createTestingPinia } from '@pinia/testing';
import { flushPromises, mount } from '@vue/test-utils';
import { vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createFramework, getCurrentPages, uiState } from '../../framework';
import FrameworkRoot from '../../framework/FrameworkRoot.vue';
import { memoryHistory } from '../../framework/history';
import { answerModal } from '../../framework/ui';
import { PAGE_TABLE } from '../../pages';
import { useUserStore } from '../../stores/user';
import { type StrictApi, testServices } from '../../testing';
import { PAGES } from '../paths';

const Blank = defineComponent({ render: () => h('p', { class: 'blank-page' }) });

export const TEST_USER = { uid: 'KX100001', nickname: 'viewer', coins: 120, isVip: false, vipLevel: 0, freeEpLeft: 0 };

/**
 * The script runs on the mock before anything is mounted, so the answers to the page's first
 * requests are already queued when it starts. Leaving out signedIn signs TEST_USER in; just an
 * explicit false opens the page signed out.
 */
export async function openPage(path: string, script: (m: StrictApi) => void, opts: { signedIn?: boolean } = {}) {
  const services = testServices();
  script(services.mock);
  // Store actions run for real here. With the stubs that createTestingPinia installs by default,
  // setUser below would change nothing and the page would open signed out.
  const pinia = createTestingPinia({ stubActions: false, createSpy: vi.fn });
  if (opts.signedIn !== false) useUserStore(pinia).setUser({ ...TEST_USER });
  // The comparison is exact: a path not spelled as in PAGE_TABLE matches no row, and the opened
  // page would be blank as well.
  const pages = PAGE_TABLE.map((p) => (p.path === path ? p : { path: p.path, tab: p.tab, component: Blank }));
  const router = createFramework({ pages, home: PAGES.home, history: memoryHistory(path), doc: document });
  const wrapper = mount(FrameworkRoot, { props: { router, tabs: [], tabLabel: 't' }, global: { plugins: [pinia] }, attachTo: document.body });
  await router.start();
  await flushPromises();
  const page = () => wrapper.find('.fw-page[data-current]');
  const close = () => {
    // The Set fires unload once for a page held in both lists, and it happens before unmount,
    // while the components still exist.
    for (const p of new Set([...router.state.tabs, ...router.state.stack])) router.fire(p, 'unload');
    wrapper.unmount();
    document.body.innerHTML = '';
    // uiState outlives the test, so dialogs left open would show up in the next one. splice
    // empties the same array in place.
    uiState.modals.splice(0);
    uiState.toast = null;
  };
  return { mock: services.mock, router, wrapper, page, close, pinia };
}

export const route = () => getCurrentPages().at(-1)?.route;
export const toast = () => uiState.toast?.title;

/** Answer the dialog on top; returns what it showed. */
export async function answer(confirm: boolean) {
  const m = uiState.modals.at(-1);
  if (!m) throw new Error('no dialog is open');
  const shown = { title: m.title, content: m.content, confirmText: m.confirmText };
  answerModal(m.id, confirm);
  await flushPromises();
  return shown;
}
