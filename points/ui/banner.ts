// The check-in banner at the top of the home screen.
import type { PtKit } from './context';

/**
 * Without an engine the banner is an empty string.
 */
export function bannerHTML(k: PtKit): string {
  const p = k.pts();
  if (!p) return '';
  const { esc, t } = k;
  const signedIn = !!p.me();
  const info = p.checkinInfo();
  // checkinInfo is read for guests too, so doneToday counts only together with a signed-in
  // account.
  const done = signedIn && info.doneToday;
  const line = !signedIn
    ? t('points.bannerGuest')
    : done
      ? t('points.bannerDone', { n: info.streak })
      : t('points.bannerDesc', { n: info.todayGain });
  // The chip only leads to the check-in screen and does not check in itself; it stays tappable
  // after today's check-in, with another look and label.
  return (
    `<section class="pt-banner${done ? ' pt-banner-done' : ''}" aria-label="${esc(t('points.title'))}">` +
    `<span class="pt-banner-ic" aria-hidden="true">${done ? '✅' : '🎁'}</span>` +
    `<span class="pt-banner-text"><span class="pt-banner-title">${esc(t('points.bannerTitle'))}</span><span class="pt-banner-line">${esc(line)}</span></span>` +
    `<button type="button" class="pt-chip${done ? ' pt-chip-done' : ''}" data-pt="go" data-name="checkin">${esc(t(done ? 'points.entered' : 'points.go'))}</button>` +
    `</section>`
  );
}
