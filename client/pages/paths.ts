// The page paths of the client and the conventions every page shares.
import { getCurrentPages, getStatusBarHeight, navigateBack, switchTab } from '../framework';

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
