import type { RewardRules } from '../../common/api/admin';
import { checkinPay } from '../../common/reward-rules';
import { readSettings } from '../db/settings';
import type { Db } from '../db/types';
import { RULES } from './rules';

// The reward figures an operator may change: kept in the settings table (key "rewards") over the
// shipped ones, read by every process on each use, so a saved change pays from the next request on.

export const DEFAULT_REWARDS: RewardRules = {
  newUserCoins: RULES.newUserCoins,
  adReward: RULES.adReward,
  adRewardsPerDay: RULES.adRewardsPerDay,
  adUnlocksPerDay: RULES.adUnlocksPerDay,
  watch: { coinsPerMinute: RULES.watch.coinsPerMinute, coinsPerDay: RULES.watch.coinsPerDay },
  checkin: {
    rewards: [...RULES.checkin.rewards],
    streakStep: RULES.checkin.streakStep,
    streakCap: RULES.checkin.streakCap,
    makeupCost: RULES.checkin.makeupCost,
  },
};

/** The reward figures in force: the saved ones over the shipped ones. */
export async function rewardRules(db: Db): Promise<RewardRules> {
  const saved = (await readSettings(db, ['rewards'] as const)).rewards as Partial<RewardRules>;
  return {
    ...DEFAULT_REWARDS,
    ...saved,
    watch: { ...DEFAULT_REWARDS.watch, ...saved.watch },
    checkin: { ...DEFAULT_REWARDS.checkin, ...saved.checkin },
  };
}

/** Coins of the check-in that makes the streak `s` days long, under these rules (the rule book's cycle and bonus). */
export const checkinRewardOf = (r: RewardRules['checkin'], s: number): number => checkinPay(s, r).reward;

export const isBigDayOf = (r: RewardRules['checkin'], s: number): boolean => checkinPay(s, r).isBig;
