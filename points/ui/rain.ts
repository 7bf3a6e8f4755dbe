// The coin rain: tap falling coins until the countdown ends. The play is used, and the catch paid,
// when the round is settled: at the end, or at once when the dialog is closed mid-round.
import { COIN, adOfferHTML, closeButtonHTML, plusCoins, type PtKit } from './context';
import { enterGame, watchAdFor } from './win';

/**
 * Runs a round of falling coins in which two intervals, one adding coins and one counting seconds,
 * work on a shared round object. Opening the dialog only resets that object; the start button sets
 * the round running. It then ends through one settling step, reached either from the countdown or
 * from the dialog's onClose, whichever comes first. The result dialog replaces the game dialog and
 * so fires that onClose too, which then finds nothing left to settle.
 */
export const SPAWN_MS = 340;
export const TICK_MS = 1000;
export const COIN_LIFE_MS = 2800;
export const PLUS_LIFE_MS = 720;
export const REFRESH_MS = 60;

interface Round {
  spawn?: number;
  countdown?: number;
  score: number;
  left: number;
  running: boolean;
}

export function createRain(k: PtKit) {
  const { env } = k;
  let round: Round = { score: 0, left: 0, running: false };

  function stopTimers(): void {
    env.timers.clearInterval(round.spawn);
    env.timers.clearInterval(round.countdown);
    round.spawn = round.countdown = undefined;
  }

  /** Settles the round once: the running flag is cleared first. */
  function settle() {
    // Null tells the caller there was nothing to settle: the round never started or has already
    // been paid.
    if (!round.running) return null;
    round.running = false;
    stopTimers();
    return k.pts()?.finishRain(round.score) ?? null;
  }

  function openRain(): void {
    const p = k.pts();
    const info = enterGame(k, 'rain');
    if (!p || !info) return;
    const { esc, t } = k;
    // The interval ids live in the round object, so they must be cleared before it is replaced;
    // afterwards nothing could stop them.
    stopTimers();
    round = { score: 0, left: 0, running: false };
    const title = `<h2 class="pt-dlg-title" id="ptTitle"><span aria-hidden="true">🌧️ </span>${esc(t('game.rain'))}</h2>`;
    if (info.left <= 0) {
      k.openModal(
        `<div class="pt-game pt-game-rain">${title}<p class="pt-dlg-sub">${esc(t('game.noQuota'))}</p>` +
          `<div class="pt-dlg-actions">${adOfferHTML(k, info.adLeft)}${closeButtonHTML(k)}</div></div>`,
        { kind: 'game', onClick: (target) => target.closest('[data-g="ad"]') && watchAdFor(k, 'rain', openRain) },
      );
      return;
    }
    // A missing, zero or non-numeric duration becomes 15; others are rounded and held to at least
    // 1, so 12.6 gives 13 and 0.4 gives 1.
    const duration = Math.max(1, Math.round(Number(p.cfg().games.rain?.duration) || 15));
    const box = k.openModal(
      `<div class="pt-game pt-game-rain">${title}<p class="pt-dlg-sub">${esc(t('game.rainTip'))}</p>` +
        `<div class="pt-rain" data-rain>` +
        `<div class="pt-rain-status"><span data-rain-left>${duration}s</span><span><span aria-hidden="true">${COIN} </span><b data-rain-score>0</b></span></div>` +
        `<button type="button" class="pt-btn pt-btn-main pt-btn-big pt-rain-start" data-g="start">${esc(t('game.rainStart'))}</button>` +
        `</div></div>`,
      {
        kind: 'game',
        onClose() {
          // Has a result only when closed mid-round. Before the start, or after the countdown has
          // settled, it is null, and neither the toast nor this refresh happens.
          const res = settle();
          stopTimers();
          if (res?.ok && res.coins > 0) k.toast(plusCoins(res.coins));
          if (res) env.timers.setTimeout(() => k.refresh(), REFRESH_MS);
        },
        onClick(target) {
          const start = target.closest('[data-g="start"]');
          if (start && !round.running) begin(start, duration);
        },
      },
    );
    const area = box?.querySelector<HTMLElement>('[data-rain]');
    // Pointer down, not click: a coin has moved on by the time a click would land.
    area?.addEventListener('pointerdown', (ev) => {
      const coin = (ev.target as Element | null)?.closest<HTMLElement>('.pt-drop');
      if (!coin || !round.running) return;
      ev.preventDefault();
      catchCoin(area, coin);
    });
  }

  function begin(start: Element, duration: number): void {
    const area = start.closest<HTMLElement>('[data-rain]');
    const box = start.closest<HTMLElement>('[role="dialog"]');
    start.remove();
    // The removed button held focus: the dialog takes it, so Escape still ends the round.
    box?.focus({ preventScroll: true });
    if (!area) return;
    round = { score: 0, left: duration, running: true };
    area.classList.add('pt-rain-on');
    // The first coin comes after 340 ms, so a 15-second round drops about 44. Once the area has
    // left the document the intervals stop.
    round.spawn = env.timers.setInterval(() => {
      if (!area.isConnected) {
        stopTimers();
        return;
      }
      drop(area);
    }, SPAWN_MS);
    round.countdown = env.timers.setInterval(() => {
      round.left -= 1;
      const left = area.querySelector('[data-rain-left]');
      if (left) left.textContent = `${Math.max(0, round.left)}s`;
      if (round.left > 0) return;
      const score = round.score;
      // Settles before the result is shown: opening that dialog runs the game's onClose, which
      // would otherwise settle the round itself and leave no result here.
      const res = settle();
      showResult(score, res?.ok ? res.coins : null);
    }, TICK_MS);
  }

  function drop(area: HTMLElement): void {
    const doc = env.doc;
    const coin = doc.createElement('button');
    coin.type = 'button';
    coin.className = 'pt-drop';
    coin.tabIndex = -1;
    coin.setAttribute('aria-label', COIN);
    coin.textContent = COIN;
    coin.style.left = `${(4 + env.random.next() * 82).toFixed(2)}%`;
    // A draw between 0 and 1 gives a fall of 1500 to 2600 ms, shorter than the 2800 ms after which
    // an uncaught coin is removed.
    coin.style.animationDuration = `${Math.round(1500 + env.random.next() * 1100)}ms`;
    area.appendChild(coin);
    env.timers.setTimeout(() => coin.remove(), COIN_LIFE_MS);
  }

  function catchCoin(area: HTMLElement, coin: HTMLElement): void {
    round.score += 1;
    const score = area.querySelector('[data-rain-score]');
    if (score) score.textContent = String(round.score);
    const plus = env.doc.createElement('span');
    plus.className = 'pt-plus';
    plus.setAttribute('aria-hidden', 'true');
    plus.textContent = '+1';
    plus.style.left = coin.style.left;
    // Where the coin is now: its box moves with the animation.
    const a = area.getBoundingClientRect();
    // Measured before the coin is removed, as a detached element measures zero. With the area at
    // 200 and the coin at 350 the mark sits at 150px; a coin still above the area gives 0.
    const c = coin.getBoundingClientRect();
    plus.style.top = `${Math.max(0, c.top - a.top)}px`;
    coin.remove();
    area.appendChild(plus);
    env.timers.setTimeout(() => plus.remove(), PLUS_LIFE_MS);
  }

  function showResult(score: number, coins: number | null): void {
    const { esc, t } = k;
    // Null means the settlement was refused or gave nothing back; a paid round with no catch can
    // still show +0.
    const paid =
      coins === null
        ? `<p class="pt-dlg-sub">${esc(t('game.noQuota'))}</p>`
        : `<p class="pt-win-amount"><span aria-hidden="true">${COIN}</span> +${esc(coins)}</p>`;
    k.openModal(
      `<div class="pt-win">` +
        `<div class="pt-win-emoji" aria-hidden="true">🌧️</div>` +
        `<h2 class="pt-dlg-title" id="ptTitle">${esc(t('game.rainScore'))} <b>${esc(score)}</b> ${esc(t('game.pieces'))}</h2>` +
        paid +
        closeButtonHTML(k, true) +
        `</div>`,
      { kind: 'win' },
    );
  }

  // Reads the variable at each call, since opening and starting replace the round object.
  return { openRain, isRunning: () => round.running };
}
