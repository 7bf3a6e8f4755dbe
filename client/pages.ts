import type { Tab } from './framework/tab-bar.vue';
import type { PageDef } from './framework';
import Home from './pages/index/index.vue';
import { PAGES } from './pages/paths';

// The page table. Home comes with the first script, as most visits start there; every other
// page's script loads on its first visit.
export const PAGE_TABLE: PageDef[] = [
  { path: PAGES.home, component: Home, tab: true },
  { path: PAGES.browse, load: () => import('./pages/browse/browse.vue'), tab: true },
  { path: PAGES.games, load: () => import('./pages/games/games.vue'), tab: true },
  { path: PAGES.tasks, load: () => import('./pages/tasks/tasks.vue'), tab: true },
  { path: PAGES.mine, load: () => import('./pages/mine/mine.vue'), tab: true },
  { path: PAGES.rank, load: () => import('./pages/rank/rank.vue') },
  { path: PAGES.search, load: () => import('./pages/search/search.vue') },
  { path: PAGES.detail, load: () => import('./pages/detail/detail.vue') },
  { path: PAGES.player, load: () => import('./pages/player/player.vue') },
  { path: PAGES.mylist, load: () => import('./pages/mylist/mylist.vue') },
  { path: PAGES.login, load: () => import('./pages/login/login.vue') },
  { path: PAGES.settings, load: () => import('./pages/settings/settings.vue') },
  { path: PAGES.checkin, load: () => import('./pages/checkin/checkin.vue') },
  { path: PAGES.wallet, load: () => import('./pages/wallet/wallet.vue') },
];

/** The tab bar, in its order: path, label key, icon. */
export const TABS: Array<Omit<Tab, 'text'> & { key: string }> = [
  { path: PAGES.home, key: 'navHome', icon: 'home' },
  { path: PAGES.browse, key: 'navBrowse', icon: 'compass' },
  { path: PAGES.games, key: 'navGames', icon: 'gamepad' },
  { path: PAGES.tasks, key: 'navTasks', icon: 'gift' },
  { path: PAGES.mine, key: 'navMine', icon: 'user' },
];
