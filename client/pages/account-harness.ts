// Opens pages of the client in happy-dom on test doubles, for the tests of the account pages.
import { createTestingPinia } from '@pinia/testing';
import { flushPromises, mount } from '@vue/test-utils';
import { expect, vi } from 'vitest';
import { createFramework, getCurrentPages } from '../framework';
import FrameworkRoot from '../framework/FrameworkRoot.vue';
import { memoryHistory } from '../framework/history';
import { PAGE_TABLE } from '../pages';
import { useUserStore } from '../stores/user';
import { testServices } from '../testing';
import { PAGES } from './paths';

export const USER = { uid: 'KX100001', nickname: 'User1234', avatarId: 'a1', coins: 100, isVip: false, vipLevel: 0, vipExpireAt: 0, freeEpLeft: 0, phone: '+86 138****0000' };
/** Until the page stack reads as given: pages load their code on first visit. */
export const stackIs = (routes: string[]) => vi.waitFor(() => expect(getCurrentPages().map((p) => p.route)).toEqual(routes));

export const TOKENS = { kx_access_token: 'acc-1', kx_refresh_token: 'ref-1' };

type Services = ReturnType<typeof testServices>;
export interface Opened {
  t: Services;
  router: ReturnType<typeof createFramework>;
  current: () => ReturnType<ReturnType<typeof mount>['find']>;
  close: () => void;
  closed: boolean;
}

/**
 * Mount the client at a fragment. `script` queues the calls the page will make; `signedIn` puts a
 * user record and tokens in place first, as a restored sign-in would.
 */
export async function openPage(
  fragment: string,
  script: (m: Services['mock']) => void = () => {},
  opts: { signedIn?: boolean | typeof USER; local?: Record<string, string> } = {},
): Promise<Opened> {
  const t = testServices({ local: opts.local ?? {}, secure: opts.signedIn ? { ...TOKENS } : {} });
  const pinia = createTestingPinia({ stubActions: false, createSpy: vi.fn });
  if (opts.signedIn) useUserStore(pinia).user = { ...(opts.signedIn === true ? USER : opts.signedIn) };
  script(t.mock);
  const router = createFramework({ pages: PAGE_TABLE, home: PAGES.home, history: memoryHistory(fragment), doc: document });
  const wrapper = mount(FrameworkRoot, { props: { router, tabs: [], tabLabel: 't' }, global: { plugins: [pinia] }, attachTo: document.body });
  await router.start();
  await flushPromises();
  const opened: Opened = { t, router, current: () => wrapper.find('.fw-page[data-current]'), close, closed: false };
  function close(): void {
    if (opened.closed) return;
    opened.closed = true;
    // Pages of one test must not hear the events of the next.
    for (const p of new Set([...router.state.tabs, ...router.state.stack])) router.fire(p, 'unload');
    wrapper.unmount();
  }
  return opened;
}

/** What a completed sign-in loads: points (balance, check-in, tasks) and the configuration. */
export function expectAfterSignIn(m: Services['mock']): void {
  m.expect('balance', { coins: 100 })
    .expect('checkinInfo', { enabled: true, todayChecked: false, streak: 0 })
    .expect('tasks', { daily: [], newbie: [], dailyDate: '' })
    .expect('getConfig', { genres: [], notice: '', switch: { maintenance: false }, biz: {} });
}
