// The check-in screen: the streak, the check-in and make-up buttons, the seven-day calendar and
// the ways to more coins.
import { COIN, cardHeadHTML, entryHTML, headerHTML, type PtKit } from './context';

/** Days still to go to the grand prize after today's check-in. */
export const daysToBig = (streak: number) => Math.max(0, 7 - ((((streak - 1) % 7) + 7) % 7) - 1);

/**
 * Returns an empty string without an engine. Signed-out visitors still get the calendar and the
 * entries; only the actions and the task figures depend on an account.
 */
export function checkinScreen(k: PtKit): string {
  const p = k.pts();
  if (!p) return '';
  const info = p.checkinInfo();
  const signedIn = !!p.me();
  const { esc, t } = k;

  let action: string;
  if (!signedIn) {
    action =
      `<p class="pt-hint">${esc(t('points.loginHint'))}</p>` +
      `<button type="button" class="pt-btn pt-btn-main pt-btn-big" data-pt="login">${esc(t('points.loginToJoin'))}</button>`;
  } else if (info.doneToday) {
    // After today's check-in a streak of 3 gives 7 - 2 - 1 = 4 days to go, 7 gives 0, and 8 starts
    // the next round with 6.
    action =
      `<p class="pt-hint">${esc(t('checkin.doneHint', { n: daysToBig(info.streak) }))}</p>` +
      `<button type="button" class="pt-btn pt-btn-dim pt-btn-big" disabled>${esc(t('checkin.done'))}</button>`;
  } else {
    action =
      // The figure the button pays, streak bonus included: hint and button never name two rewards.
      `<p class="pt-hint">${esc(t('checkin.nextHint', { n: info.todayGain }))}</p>` +
      `<button type="button" class="pt-btn pt-btn-main pt-btn-big" data-pt="checkin">${esc(`${t('checkin.btn')} +${info.todayGain} ${COIN}`)}</button>`;
  }
  // Added to whichever button was chosen above, so a make-up can stand beside a check-in or a
  // finished day.
  if (signedIn && info.canMakeup) {
    action += `<button type="button" class="pt-btn pt-btn-ghost" data-pt="makeup">${esc(t('checkin.makeup', { n: info.makeupCost }))}</button>`;
  }

  // idx counts from 0, so the first cell is labelled day 1. Only the 'now' cell is marked as
  // current for screen readers.
  const cells = info.cells
    .map(
      (c) =>
        `<li class="pt-cell pt-cell-${c.state}${c.big ? ' pt-cell-big' : ''}"${c.state === 'now' ? ' aria-current="date"' : ''}>` +
        `<span class="pt-cell-day">${esc(t('checkin.day', { n: c.idx + 1 }))}</span>` +
        `<span class="pt-cell-ic" aria-hidden="true">${c.big ? '🎁' : COIN}</span>` +
        `<b class="pt-cell-v">${esc(c.reward)}</b>` +
        (c.state === 'done' ? `<span class="pt-cell-tick" aria-label="✓">✓</span>` : '') +
        `</li>`,
    )
    .join('');
  // Uses the same condition as the make-up button, so the warning about a missed day appears
  // exactly when that button does.
  const tip =
    signedIn && info.canMakeup ? `⚠️ ${t('checkin.missedTip', { n: info.makeupCost })}` : `🔥 ${t('checkin.totalTip', { n: info.total })}`;

  // Stays null when signed out: the tasks entry then shows the sign-in hint, and its undefined
  // badge is left out, as a badge of 0 is.
  const tasks = signedIn ? p.taskList() : null;
  const entries = [
    entryHTML(k, {
      emoji: '🎯',
      title: t('tasks.title'),
      desc: tasks ? t('task.progress', { a: tasks.dailyDone, b: tasks.dailyTotal }) : t('points.loginHint'),
      route: 'tasks',
      badge: tasks?.claimable,
    }),
    entryHTML(k, { emoji: '🎮', title: t('game.title'), desc: t('game.subtitle'), route: 'games' }),
    entryHTML(k, { emoji: '👛', title: t('wallet.title'), desc: t('wallet.subtitle'), route: 'wallet' }),
  ].join('');

  // Titles go to headerHTML and cardHeadHTML unescaped because those escape them; doing it here
  // too would show entities as text. rewards[6] is the seventh day's prize, 0 when the list is
  // shorter.
  return (
    `<div class="pt-page pt-checkin">${headerHTML(k, t('checkin.title'))}` +
    `<section class="pt-hero">` +
    `<p class="pt-streak-label">${esc(t('checkin.streakLabel'))}</p>` +
    `<p class="pt-streak"><b>${esc(info.streak)}</b><span>${esc(t('checkin.unit'))}</span></p>` +
    `<div class="pt-hero-actions">${action}</div>` +
    `</section>` +
    `<section class="pt-card">${cardHeadHTML(k, '📅', t('checkin.calendar'), t('checkin.bigPrize', { n: p.cfg().checkin.rewards[6] ?? 0 }))}` +
    `<ol class="pt-cells">${cells}</ol>` +
    `<p class="pt-tip">${esc(tip)}</p></section>` +
    `<section class="pt-card">${cardHeadHTML(k, '🎯', t('points.moreWays'))}<div class="pt-entries">${entries}</div></section>` +
    `</div>`
  );
}
