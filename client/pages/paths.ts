// The page paths of the client and the conventions every page shares.
import { currentPageId, getCurrentPages, getStatusBarHeight, navigateBack, navigateTo, switchTab } from '../framework';

export const PAGES = {
  home: '/pages/index/index',
  browse: '/pages/browse/browse',
  games: '/pages/games/games',
  tasks: '/pages/tasks/tasks',
  mine: '/pages/mine/mine',
  rank: '/pages/rank/rank',
  search: '/pages/search/search',
  detail: '/pages/detail/detail',
  player: '/pages/player/player',
  mylist: '/pages/mylist/mylist',
  login: '/pages/login/login',
  settings: '/pages/settings/settings',
  checkin: '/pages/checkin/checkin',
  wallet: '/pages/wallet/wallet',
} as const;

export const detailUrl = (sid: string) => `${PAGES.detail}?sid=${encodeURIComponent(sid)}`;
export const playerUrl = (sid: string, ep: number) => `${PAGES.player}?sid=${encodeURIComponent(sid)}&ep=${ep}`;

/** Back when there is a page to go back to, else the home tab. */
export function backOrHome(): Promise<void> {
  return getCurrentPages().length > 1 ? navigateBack() : switchTab(PAGES.home);
}

/** The band above a page's own top bar, as high as the status bar. */
export const statusPad = (): string => `${getStatusBarHeight()}px`;

/** A query value as it came in the address; a malformed escape is taken as it stands. */
export function decodeParam(v: string | undefined): string {
  if (!v) return '';
  try {
    return decodeURIComponent(v.replace(/\+/g, ' '));
  } catch {
    return v;
  }
}

let opening: Promise<void> | null = null;
let afterSignIn: { page: number | undefined; run: () => unknown } | null = null;

/**
 * The login page, once: not again while it is on top or on its way there, whoever asks (a page's
 * guard, or the request path finding the sign-in gone). `then` runs after a sign-in made there,
 * back on the page that asked, if that page is still the one on top.
 */
export function openLogin(then?: () => unknown): Promise<void> {
  afterSignIn = then ? { page: currentPageId(), run: then } : null;
  if (opening) return opening;
  if (getCurrentPages().at(-1)?.route === PAGES.login.slice(1)) return Promise.resolve();
  const run = navigateTo(PAGES.login).finally(() => {
    if (opening === run) opening = null;
  });
  opening = run;
  return run;
}

/** The sign-in is made and its page closed: the action that asked for it goes on. */
export function resumeAfterSignIn(): void {
  const next = afterSignIn;
  afterSignIn = null;
  if (next && next.page === currentPageId()) void next.run();
}

/** The login page closed without a sign-in: what asked for it is forgotten. */
export function dropAfterSignIn(): void {
  afterSignIn = null;
}
