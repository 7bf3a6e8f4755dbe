import { type InjectionKey, getCurrentInstance, inject } from 'vue';
import type { HookName, PageInstance, Query } from './router';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page');

function register(hook: HookName | 'backPress', fn: (...args: never[]) => unknown): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  if (!page) throw new Error(`on${hook[0].toUpperCase()}${hook.slice(1)} is for the setup of a page or of a component inside one`);
  (page.hooks[hook] as Array<typeof fn>).push(fn);
}

/** Once, with the page's query parameters as they stand in the address (not decoded). */
export const onLoad = (fn: (query: Query) => void) => register('load', fn);
/** Each time the page comes on screen, also right after loading. */
export const onShow = (fn: () => void) => register('show', fn);
/** When another page covers it, another tab is chosen, or the app goes to the background. */
export const onHide = (fn: () => void) => register('hide', fn);
/** When the page leaves the stack. */
export const onUnload = (fn: () => void) => register('unload', fn);
/** The page was scrolled to its end. */
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
/**
 * The user pulled the page down; the page calls `stopPullDownRefresh` when its reload has settled.
 * Registering it is what lets the page be pulled.
 */
export const onPullDownRefresh = (fn: () => void) => register('pullDown', fn);

/** The phone's Back (the browser's): return true when it closed something of the page, which then stays. */
export const onBackPress = (fn: () => boolean | void) => register('backPress', fn);

/** The page this component belongs to (null outside the page stack). */
export function usePage(): PageInstance | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null;
}
