// What the pages that spend coins share: the coin unlock of an episode, its price, and the wallet
// offered when coins run out.
import { Code, type UnlockData } from '../../common/api';
import type { Wire } from '../api/client';
import { useApi } from '../api/services';
import { navigateTo, showModal, showToast } from '../framework';
import { useAppStore } from '../stores/app';
import { usePointsStore } from '../stores/points';
import { useUserStore } from '../stores/user';
import { PAGES } from './paths';
import { codeOf } from './sign-in-guard';

/** Not enough coins: a dialog whose confirm opens the wallet. */
export async function offerWallet(contentKey: 'vipBenefit' | 'rechargeNow'): Promise<void> {
  const app = useAppStore();
  const r = await showModal({ title: app.t('coinNotEnough'), content: app.t(contentKey), confirmText: app.t('rechargeNow') });
  if (r.confirm) await navigateTo(PAGES.wallet);
}

/**
 * Unlock one episode with coins (or a free unlock the back end holds for the user): the balance
 * follows the answer and a toast says what it cost. Null when it failed; 1301 offers the wallet,
 * other failures were shown by the request path.
 */
export async function coinUnlock(sid: string, ep: number): Promise<Wire<UnlockData> | null> {
  const app = useAppStore();
  try {
    const d = await useApi().unlock(sid, ep);
    usePointsStore().syncBalance(d?.balance);
    // A free unlock may have been the one used: the quota shown must follow.
    keepFreeEpLeft(d?.freeEpLeft);
    const cost = typeof d?.cost === 'number' ? d.cost : 0;
    showToast(d?.free === false && cost > 0 ? `-${cost} ${app.t('coins')}` : app.t('unlocked'));
    return d ?? {};
  } catch (err) {
    if (codeOf(err) === Code.noCoins) await offerWallet('vipBenefit');
    return null;
  }
}

/** Write a new free-unlock count into the held user record. */
export function keepFreeEpLeft(value: unknown): void {
  const user = useUserStore();
  if (user.user && typeof value === 'number') user.setUser({ ...user.user, freeEpLeft: value });
}

/** What an unlock will take: nothing for a VIP, a free unlock while the user holds one, else the coins. */
export function unlockPrice(cost: number, vip: boolean): string {
  const app = useAppStore();
  if (vip) return app.t('vipFree');
  const free = useUserStore().freeEpLeft;
  if (typeof free === 'number' && free > 0) return app.t('freeUnlockTip', free);
  return app.t('unlockTip', cost);
}
