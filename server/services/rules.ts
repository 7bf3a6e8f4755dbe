import { AD_REWARD, UNLOCK_COST } from '../../common/business';
import { CHECKIN_DEFAULTS } from '../../common/reward-rules';

/** The business rules the client leaves to the back end (written down in routes/api/README.md). */
export const RULES = {
  newUserCoins: 100,
  code: { ttlMs: 5 * 60_000, maxTries: 5, resendMs: 60_000, perDay: 10 },
  accessTtlS: 15 * 60,
  refreshTtlMs: 30 * 86_400_000,
  unlockCost: UNLOCK_COST,
  // A pending order is open for the time it takes to pay; a user holds at most `maxOpen` open at once.
  orders: { maxOpen: 10, openMs: 30 * 60_000 },
  adUnlocksPerDay: 5,
  adRewardsPerDay: 5,
  adReward: AD_REWARD,
  // At most one paid minute per minute of wall-clock time since the user's previous paid minute, and
  // only for watching the reports bear out: a report's second may have moved on by at most the time
  // since that episode's previous report times `maxRate` (the fastest playback), plus `allowanceS`
  // for the network. An episode counts as watched after `watchedS` such seconds, or at its end.
  watch: { coinsPerMinute: 2, coinsPerDay: 20, minGapMs: 60_000, maxRate: 2, allowanceS: 3, watchedS: 5 },
  // The check-in cycle, its bonus and the make-up's price: the rewards' defaults of common/.
  checkin: CHECKIN_DEFAULTS,
} as const;
