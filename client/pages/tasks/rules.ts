// What the tasks page derives from tasks and configuration, and where an unfinished task leads.
import { AD_REWARD as AD_REWARD_DEFAULT } from '../../../common/business';
import { PAGES } from '../paths';

/** The coins a rewarded ad pays as the configuration tells: `ad_reward`, else `adReward`, else 30; 0 or no number is 30. */
export function adRewardAmount(biz: Record<string, unknown>): number {
  // An empty or zero `ad_reward` gives way to `adReward`.
  const n = Number(biz.ad_reward || biz.adReward || AD_REWARD_DEFAULT);
  return Number.isFinite(n) && n !== 0 ? n : AD_REWARD_DEFAULT;
}

export function progressPercent(task: { progress?: number; target?: number }): number {
  const progress = task.progress ?? 0;
  const target = Math.max(task.target ?? 1, 1);
  return Math.min(100, Math.round((progress / target) * 100));
}

export type TaskState = 'claimed' | 'claim' | 'goDo';
export const taskState = (task: { done?: boolean; claimed?: boolean }): TaskState =>
  task.claimed ? 'claimed' : task.done ? 'claim' : 'goDo';

const TAB_PAGES: ReadonlySet<string> = new Set([PAGES.home, PAGES.browse, PAGES.games, PAGES.tasks, PAGES.mine]);

export type TaskRoute = { tab: string } | { page: string } | { ad: true };

/** Where an unfinished task is done: its link when it has one, else by its action. */
export function taskRoute(task: { link?: string; action?: string }): TaskRoute {
  const link = task.link ?? '';
  if (link) {
    if (link.includes('index') || link.includes('browse')) return { tab: PAGES.browse };
    const path = link.split('?')[0];
    // A tab page cannot be pushed on the stack; it is switched to.
    return TAB_PAGES.has(path) ? { tab: path } : { page: link };
  }
  switch (task.action) {
    case 'play_game':
      return { tab: PAGES.games };
    case 'checkin':
      return { page: PAGES.checkin };
    case 'watch_ad':
      return { ad: true };
    case 'favorite':
    case 'watch_ep':
    case 'comment':
      return { tab: PAGES.browse };
    case 'profile':
      return { page: PAGES.settings };
    default:
      return { tab: PAGES.home };
  }
}
