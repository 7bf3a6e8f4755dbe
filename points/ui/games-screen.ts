// The games hall: the four games with today's plays, and the ad row.
import { COIN, cardHeadHTML, headerHTML, lockHTML, taskName, topPrize, type PtKit } from './context';

/**
 * Builds the hall as one HTML string from the points state at that moment, so a change in plays or
 * balance in the list shows only when the screen is drawn again. With nobody signed in it returns
 * the lock page before reading the configuration, tasks or games. The buttons carry data
 * attributes instead of handlers; the same attributes let a redraw find the control that had
 * focus.
 */
export function gamesScreen(k: PtKit): string {
  const p = k.pts();
  const { esc, t } = k;
  if (!p?.me()) return lockHTML(k, t('game.title'));
  const cfg = p.cfg();
  // May find nothing when no daily task has the ad scene; the row then falls back to a general
  // text with n set to 3.
  const adTask = p.taskList().daily.find((i) => i.scene === 'ad');
  const games = p
    .gameCenter()
    .map((g) => {
      // Being switched off outranks plays left: a disabled game with 3 left still reads as off.
      // Both off and used up get the dimmed tag, yet the button itself stays enabled.
      const tag = !g.enabled ? t('game.off') : g.left > 0 ? t('game.left', { n: g.left }) : t('game.noLeft');
      const tagCls = !g.enabled || g.left <= 0 ? ' pt-tag-off' : '';
      return (
        `<button type="button" class="pt-game-btn pt-gbtn-${esc(g.key)}" data-pt="play" data-game="${esc(g.key)}">` +
        `<span class="pt-game-ic" aria-hidden="true">${esc(g.icon)}</span>` +
        `<span class="pt-game-title">${esc(t(g.title))}</span>` +
        `<span class="pt-game-desc">${esc(t(g.desc, { n: g.key === 'rain' ? (cfg.games.rain?.duration ?? 15) : topPrize(cfg.games[g.key]) }))}</span>` +
        `<span class="pt-tag${tagCls}">${esc(tag)}</span></button>`
      );
    })
    .join('');
  return (
    `<div class="pt-page pt-games">${headerHTML(k, t('game.title'))}` +
    `<section class="pt-hero pt-hero-games"><p class="pt-hero-sub">${esc(t('game.subtitle'))}</p>` +
    `<p class="pt-hero-bal"><span aria-hidden="true">${COIN} </span><b class="pt-balv">${esc(p.balance())}</b></p>` +
    `<p class="pt-hint">${esc(t('game.hint'))}</p></section>` +
    `<section class="pt-card"><div class="pt-game-grid">${games}</div></section>` +
    `<section class="pt-card">${cardHeadHTML(k, '📺', t('game.adTaskTitle'))}` +
    `<div class="pt-ad-row"><span class="pt-task-ic" aria-hidden="true">📺</span>` +
    `<div class="pt-task-main"><span class="pt-task-name">${esc(adTask ? taskName(k, adTask) : t('task.d_ad', { n: 3 }))}</span><span class="pt-task-count">${esc(t('game.adTaskDesc'))}</span></div>` +
    `<button type="button" class="pt-btn pt-btn-gold pt-btn-sm" data-pt="ad">${esc(t('game.watchAd'))}</button></div></section>` +
    `</div>`
  );
}
