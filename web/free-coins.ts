// The detail screen's "+30" and the profile's "+50" check-in row. With the rewards engine on the
// page both are its daily check-in: once a day, one ledger record, the engine's own reward and
// toasts. Only a page without the engine adds the fixed amount to the viewer's coins.
import type { Site } from './site-context';

export type FreeCoinOutcome = 'added' | 'checkedIn' | 'already' | 'login' | 'off';

export function hasCheckin(site: Site): boolean {
  return typeof site.env.mods.KX_POINTS?.doCheckin === 'function';
}

/** True when the engine is loaded, somebody is signed in and today's check-in is done. */
export function checkedInToday(site: Site): boolean {
  const pts = site.env.mods.KX_POINTS;
  if (!pts || typeof pts.checkinInfo !== 'function' || !pts.me?.()) return false;
  return pts.checkinInfo().doneToday;
}

export function takeFreeCoins(site: Site, amount: 30 | 50): FreeCoinOutcome {
  const { env, t } = site;
  const ui = site.ui();
  const pts = env.mods.KX_POINTS;
  if (pts && hasCheckin(site)) {
    // The engine opens the sign-in sheet itself when nobody is signed in.
    const res = pts.doCheckin();
    if (res.ok) {
      const bonus = res.bonus > 0 ? ` (${t('checkin.bonusTip', { n: res.bonus })})` : '';
      ui.toast(`${t('checkin.toastOk', { n: res.reward })}${bonus}`);
      site.refreshCoins();
      return 'checkedIn';
    }
    if (res.reason === 'done') {
      ui.toast(t('checkin.toastAgain'));
      return 'already';
    }
    return res.reason;
  }
  env.mods.KX?.addCoins(amount);
  site.refreshCoins();
  ui.toast(t(amount === 30 ? 'toast.coin30' : 'toast.coin50'));
  return 'added';
}
