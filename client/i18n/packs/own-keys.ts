// The 48 texts that es, fr, de, th and vi translate; the rest of those packs is English.
export const OWN_KEYS = [
  'navHome', 'navBrowse', 'navGames', 'navTasks', 'navMine', 'confirm', 'cancel', 'retry', 'loading', 'empty',
  'success', 'failed', 'search', 'searchPlaceholder', 'more', 'all', 'back', 'login', 'logout', 'phone', 'code',
  'sendCode', 'loginTip', 'coins', 'balance', 'recharge', 'hot', 'rank', 'newest', 'favorites', 'history',
  'continueWatch', 'episodes', 'free', 'vip', 'unlock', 'checkin', 'signNow', 'claim', 'claimed', 'goDo', 'comments',
  'send', 'settings', 'language', 'save', 'loginFirst', 'coinNotEnough',
] as const;
export type OwnKey = (typeof OWN_KEYS)[number];
