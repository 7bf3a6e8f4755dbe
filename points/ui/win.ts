// The result dialog every game ends on, and the entry rule and ad offer the four games share.
import type { QuotaInfo } from '../engine';
import { COIN, closeButtonHTML, taskName, type PtKit } from './context';

export function showWin(k: PtKit, coins: number, name: string, emoji?: string, tip?: string): void {
  const { esc, t } = k;
  const amount =
    coins > 0 ? `<span aria-hidden="true">${COIN}</span> +${esc(coins)} <small>${esc(t('game.coins'))}</small>` : esc(tip ?? '');
  const balance = k.pts()?.balance() ?? 0;
  k.openModal(
    `<div class="pt-win">` +
      `<div class="pt-win-emoji" aria-hidden="true">${esc(emoji || '🎉')}</div>` +
      `<h2 class="pt-win-amount${coins > 0 ? '' : ' pt-win-tip'}" id="ptTitle">${amount}</h2>` +
      `<p class="pt-win-meta">${esc(`${name} · ${t('game.balanceNow', { n: balance })}`)}</p>` +
      closeButtonHTML(k, true) +
      `</div>`,
    { kind: 'win' },
  );
}

/**
 * The entry rule of every game: a disabled game says so and opens nothing; a guest is offered the
 * sign-in sheet. Otherwise today's quota.
 */
export function enterGame(k: PtKit, key: string): QuotaInfo | null {
  const p = k.pts();
  if (!p) return null;
  const info = p.gameInfo(key);
  if (!info.enabled) {
    k.toast(k.t('game.off'));
    return null;
  }
  if (!p.requireLogin()) return null;
  return info;
}

/** The ad offered when no play is left: a finished view adds one play and opens the game again. */
export function watchAdFor(k: PtKit, key: string, reopen: () => void): void {
  k.showAd(() => {
    const p = k.pts();
    const before = p?.gameInfo(key).left ?? 0;
    const res = p?.addQuotaByAd(key);
    if (!p || !res?.ok) {
      k.toast(k.t('game.adLimit'));
      return;
    }
    // "+1" only for a play that was added: a game with no free plays gains none from an ad.
    if (p.gameInfo(key).left > before) k.toast(k.t('game.adGot'));
    else {
      const task = p.taskList().daily.find((i) => i.scene === 'ad');
      k.toast(task ? `${taskName(k, task)} ${task.progress}/${task.target}` : k.t('game.adLimit'));
    }
    reopen();
  });
}
