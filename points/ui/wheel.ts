// The lucky wheel: the engine draws the prize, the wheel turns to it.
import type { PrizeEntry } from '../config';
import { COIN, adOfferHTML, closeButtonHTML, plusCoins, topPrize, type PtKit } from './context';
import { enterGame, showWin, watchAdFor } from './win';

export const SPIN_MS = 4200;
/**
 * 100 ms longer than the spin, so the result comes up once the wheel has come to rest.
 */
export const RESULT_MS = 4300;
export const SPIN_EASING = 'cubic-bezier(0.16, 0.72, 0.16, 1)';
const TURNS = 6;
/**
 * Reused in order when there are more prizes than colours. With nine prizes the last segment gets
 * the first one's colour, and the two are neighbours.
 */
const COLOURS = ['#ff5a7a', '#ffb347', '#8b5cf6', '#ff7a45', '#f5b73b', '#e0457b', '#4fb3ff', '#3ec28f'];

/** Where the wheel stops for prize idx: six turns, minus the segment's centre, plus a small offset. */
export function targetAngle(idx: number, count: number, offset: number): number {
  // For prize 2 of 8 with no offset a segment is 45 degrees and its centre 112.5, so the result is
  // 2160 - 112.5 = 2047.5. That brings the centre round to the top.
  const seg = 360 / Math.max(1, count);
  return TURNS * 360 - (idx * seg + seg / 2) + offset;
}

function wheelHTML(k: PtKit, prizes: PrizeEntry[]): string {
  const n = Math.max(1, prizes.length);
  const seg = 360 / n;
  const stops = prizes.map((_, i) => `${COLOURS[i % COLOURS.length]} ${i * seg}deg ${(i + 1) * seg}deg`).join(', ');
  const labels = prizes
    .map((p, i) => {
      const text =
        p.k === 'again'
          ? `<span class="pt-seg-word">${k.esc(k.t('game.again'))}</span>`
          : p.k === 'none'
            ? `<span class="pt-seg-word">${k.esc(k.t('game.none'))}</span>`
            : `<small aria-hidden="true">${COIN}</small><b>${k.esc(Number(p.v) || 0)}</b>`;
      // The turn comes before the shift, so the label moves 100px outwards along its own
      // direction. Its angle is the same segment centre that targetAngle uses.
      return `<span class="pt-seg" style="transform:translate(-50%,-50%) rotate(${i * seg + seg / 2}deg) translateY(-100px)">${text}</span>`;
    })
    .join('');
  return (
    `<div class="pt-wheel-wrap" aria-hidden="true">` +
    `<div class="pt-wheel" style="background:conic-gradient(${stops})">${labels}</div>` +
    `<span class="pt-wheel-pin">🎯</span><span class="pt-wheel-pointer"></span></div>`
  );
}

export function createWheel(k: PtKit) {
  function openWheel(): void {
    const p = k.pts();
    const info = enterGame(k, 'wheel');
    if (!p || !info) return;
    // This one list draws the segments and later gives targetAngle its count, so the wheel stops
    // by the same division that is on screen.
    const prizes = (p.cfg().games.wheel?.prizes ?? []) as PrizeEntry[];
    const { esc, t } = k;
    let spinning = false;
    let resultTimer: number | undefined;
    // Set only between a paid spin and its result. The timer and the closing of the dialog both
    // clear it, so the prize is announced by one of them and not by both.
    let pending: (() => void) | null = null;

    const action =
      info.left > 0
        ? `<button type="button" class="pt-btn pt-btn-main pt-btn-big" data-g="spin">${esc(t('game.play'))}</button>`
        : adOfferHTML(k, info.adLeft);
    const box = k.openModal(
      `<div class="pt-game pt-game-wheel">` +
        `<h2 class="pt-dlg-title" id="ptTitle"><span aria-hidden="true">🎡 </span>${esc(t('game.wheel'))}</h2>` +
        `<p class="pt-dlg-sub">${esc(t('game.wheelDesc', { n: topPrize(k.pts()?.cfg().games.wheel) }))}</p>` +
        wheelHTML(k, prizes) +
        `<p class="pt-quota">${esc(t('game.quotaLabel', { n: info.left, m: info.adLeft }))}</p>` +
        `<div class="pt-dlg-actions">${action}${closeButtonHTML(k)}</div></div>`,
      {
        kind: 'game',
        onClose() {
          // Closed mid-spin: the prize is already paid, so say so instead of showing the result later.
          k.env.timers.clearTimeout(resultTimer);
          const late = pending;
          pending = null;
          late?.();
        },
        onClick(target) {
          if (target.closest('[data-g="ad"]')) return watchAdFor(k, 'wheel', openWheel);
          const btn = target.closest<HTMLButtonElement>('[data-g="spin"]');
          if (!btn || btn.disabled || spinning) return;
          spin(btn);
        },
      },
    );

    function spin(btn: HTMLButtonElement): void {
      // The engine pays at once; the balance shown moves when the wheel shows what it paid.
      const release = k.holdBalance?.() ?? (() => {});
      // The balance is held before this call, since the play changes it. Each way out has to
      // release the hold: a refusal here, the timer, or an early close.
      const res = p!.playWheel();
      if (!res.ok) {
        release();
        if (res.reason === 'quota') k.toast(t('game.noQuota'));
        else if (res.reason === 'login') p!.requireLogin();
        return;
      }
      // Not reset while this dialog lives, so another spin needs openWheel to build a new one.
      spinning = true;
      btn.disabled = true;
      btn.classList.add('pt-btn-dim');
      // A disabled button drops focus to the page, out of reach of the dialog's Escape and Tab.
      box?.focus({ preventScroll: true });
      const wheel = box?.querySelector<HTMLElement>('.pt-wheel');
      // With a random value from 0 up to 1 this gives -12 to just under 12 degrees. In a 45-degree
      // segment the centre is 22.5 from each edge, so the wheel still stops on the drawn prize.
      const offset = k.env.random.next() * 24 - 12;
      if (wheel) {
        wheel.style.transition = `transform ${SPIN_MS}ms ${SPIN_EASING}`;
        wheel.style.transform = `rotate(${targetAngle(res.idx, prizes.length, offset)}deg)`;
      }
      const show =
        res.kind === 'coin'
          ? () => showWin(k, res.coins, t('game.wheel'))
          : res.kind === 'again'
            ? () => showWin(k, 0, t('game.again'), '🔄', t('game.againTip'))
            : () => showWin(k, 0, t('game.none'), '😅', t('game.noneTip'));
      // The early-close path: it lets the balance move and names a coin win in a toast, while the
      // other outcomes end silently.
      pending = () => {
        release();
        if (res.kind === 'coin' && res.coins > 0) k.toast(plusCoins(res.coins));
      };
      resultTimer = k.env.timers.setTimeout(() => {
        // Cleared before the result is shown, so a close that follows finds nothing left to
        // announce.
        pending = null;
        release();
        show();
      }, RESULT_MS);
    }
  }
  return { openWheel };
}
