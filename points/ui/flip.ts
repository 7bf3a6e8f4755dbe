// Flip cards: nine values are dealt when the dialog opens (the play is used then); one tap turns
// one card, which the engine pays; the other eight show what they held.
import type { FlipCard } from '../engine';
import { COIN, adOfferHTML, closeButtonHTML, plusCoins, type PtKit } from './context';
import { enterGame, showWin, watchAdFor } from './win';

export const FLIP_RESULT_MS = 700;

export function createFlip(k: PtKit) {
  // Leaves without a dialog when the engine is missing, when enterGame gives nothing, or when the
  // draw fails for a reason other than quota. A quota failure, like info.left at 0, leaves cards
  // null, and the same dialog is then drawn with the ad offer instead of the grid.
  function openFlip(): void {
    const p = k.pts();
    const info = enterGame(k, 'flip');
    if (!p || !info) return;
    const { esc, t } = k;
    let cards: FlipCard[] | null = null;
    if (info.left > 0) {
      const deal = p.drawFlip();
      if (deal.ok) cards = deal.cards;
      else if (deal.reason !== 'quota') return;
    }
    let turned = false;
    let timer: number | undefined;
    // Holds the payment toast while the turned cards are on view, so that closing during those 700
    // ms still announces the coins.
    let pending: (() => void) | null = null;

    const grid = cards
      ? `<div class="pt-flip-grid" role="group" aria-label="${esc(t('game.flipTip'))}">` +
        cards
          .map(
            (_, i) =>
              `<button type="button" class="pt-flip" data-i="${i}" aria-label="${esc(`? ${i + 1}`)}">` +
              `<span class="pt-flip-in"><span class="pt-flip-back" aria-hidden="true">?</span><span class="pt-flip-face"></span></span></button>`,
          )
          .join('') +
        `</div>`
      : '';
    const actions = cards ? closeButtonHTML(k, true) : `${adOfferHTML(k, info.adLeft)}${closeButtonHTML(k)}`;
    const box = k.openModal(
      `<div class="pt-game pt-game-flip">` +
        `<h2 class="pt-dlg-title" id="ptTitle"><span aria-hidden="true">🃏 </span>${esc(t('game.flip'))}</h2>` +
        `<p class="pt-dlg-sub">${esc(t(cards ? 'game.flipTip' : 'game.noQuota'))}</p>` +
        grid +
        `<div class="pt-dlg-actions">${actions}</div></div>`,
      {
        kind: 'game',
        onClose() {
          // Opening another dialog in the same box runs this too. Stopping the timer and emptying
          // pending before the call keeps the toast to one.
          k.env.timers.clearTimeout(timer);
          const late = pending;
          pending = null;
          late?.();
        },
        onClick(target) {
          if (target.closest('[data-g="ad"]')) return watchAdFor(k, 'flip', openFlip);
          const card = target.closest<HTMLElement>('.pt-flip');
          if (card && cards && !turned) turn(Number(card.dataset.i), cards);
        },
      },
    );

    function turn(i: number, dealt: FlipCard[]): void {
      // Set before the engine pays, so a second tap on the grid cannot reveal again.
      turned = true;
      const res = p!.revealFlip(i, dealt);
      const gridEl = box?.querySelector('.pt-flip-grid');
      gridEl?.classList.add('done');
      gridEl?.querySelectorAll<HTMLElement>('.pt-flip').forEach((el, j) => {
        const face = el.querySelector('.pt-flip-face');
        // The faces get their values only now; until the tap the markup holds just question marks
        // and card numbers.
        if (face) face.textContent = `${COIN} ${dealt[j]?.v ?? 0}`;
        el.classList.add(j === i ? 'picked' : 'dim');
        el.setAttribute('aria-label', `${COIN} ${dealt[j]?.v ?? 0}`);
        el.setAttribute('aria-disabled', 'true');
      });
      if (!res.ok) return;
      pending = () => k.toast(plusCoins(res.coins));
      timer = k.env.timers.setTimeout(() => {
        // Cleared before the win dialog replaces this content, because that replacement runs
        // onClose, which would show the toast a second time.
        pending = null;
        k.toast(plusCoins(res.coins));
        showWin(k, res.coins, t('game.flip'));
      }, FLIP_RESULT_MS);
    }
  }
  return { openFlip };
}
