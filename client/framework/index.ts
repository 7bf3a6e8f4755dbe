// The page framework of the networked client: pages from paths, a stack mirrored in the address
// fragment, a tab bar, page events, and the overlay services (toast, modal, loading).
import { watch } from 'vue';
import { browserHistory, type HistoryPort } from './history';
import { createRouter, type PageDef, type Query, type Router } from './router';
import { dismissModalsNotOf, dismissTopModal, setModalOwner } from './ui';

export { $emit, $off, $on, $once } from './events';
export { onBackPress, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, usePage } from './hooks';
export { getStatusBarHeight } from './system';
export { hideLoading, hideToast, showLoading, showModal, showToast, uiState } from './ui';
export type { ModalOptions, ModalResult } from './ui';
export type { PageDef, Query, Router };

let active: Router | null = null;
let detach: (() => void) | null = null;
let unwatch: (() => void) | null = null;
const appShow: Array<() => void> = [];
const appHide: Array<() => void> = [];

function need(): Router {
  if (!active) throw new Error('the page framework has not started');
  return active;
}

/** Make the router of this app; `start` opens the page of the address fragment. */
export function createFramework(opts: { pages: PageDef[]; home: string; history?: HistoryPort; doc?: Document }): Router {
  active?.stop();
  detach?.();
  unwatch?.();
  const router = createRouter({
    pages: opts.pages,
    home: opts.home,
    history: opts.history ?? browserHistory(),
    beforeBack: dismissTopModal,
  });
  active = router;
  // A dialog belongs to the page it was opened over and never acts once that page is gone.
  setModalOwner(() => router.top()?.id);
  unwatch = watch(() => router.top()?.id, dismissModalsNotOf);
  const doc = opts.doc ?? globalThis.document;
  const onVisibility = () => {
    const visible = doc.visibilityState !== 'hidden';
    router.setAppVisible(visible);
    for (const fn of [...(visible ? appShow : appHide)]) fn();
  };
  doc?.addEventListener('visibilitychange', onVisibility);
  detach = () => doc?.removeEventListener('visibilitychange', onVisibility);
  return router;
}

/** Open a page on top of the stack (not a tab page). */
export const navigateTo = (url: string): Promise<void> => need().navigateTo(url);
/** Close the top page(s); the first page of the stack stays. */
export const navigateBack = (delta = 1): Promise<void> => need().navigateBack(delta);
/** Show a tab page, closing every other page. */
export const switchTab = (url: string): Promise<void> => need().switchTab(url);
/** Close every page, tabs included, and open this one. */
export const reLaunch = (url: string): Promise<void> => need().reLaunch(url);
/** The stack, bottom first. */
export const getCurrentPages = (): Array<{ route: string; options: Query }> => active?.getCurrentPages() ?? [];

/** The page on top shows another item of itself (the player's next episode): the address follows. */
export const replaceQuery = (query: Query): void => active?.replaceTopQuery(query);

/** Which page instance is on top: the same page keeps its number while it lives. */
export const currentPageId = (): number | undefined => active?.top()?.id;

/** End the pull-down indicator of the page on top. */
export function stopPullDownRefresh(): void {
  const t = active?.top();
  if (t) t.pull.refreshing = false;
}

/** Run the pull-down refresh of the page on top as if the user had pulled. */
export function startPullDownRefresh(): void {
  const t = active?.top();
  if (!active || !t || !t.hooks.pullDown.length || t.pull.refreshing) return;
  t.pull.refreshing = true;
  active.fire(t, 'pullDown');
}

/** The app comes to the foreground. */
export const onAppShow = (fn: () => void): void => void appShow.push(fn);
/** The app goes to the background. */
export const onAppHide = (fn: () => void): void => void appHide.push(fn);

/** A length in layout units: 750 of them span the app column. */
export const rpx = (n: number): string => `calc(var(--rpx) * ${n})`;
