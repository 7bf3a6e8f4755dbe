// The scratch card: dealt and paid when the dialog opens; scratching only uncovers the amount.
import { COIN, adOfferHTML, closeButtonHTML, plusCoins, type PtKit } from './context';
import { enterGame, watchAdFor } from './win';

/**
 * Radius in CSS pixels. It also sets how densely a stroke is filled, since dabs are spaced at most
 * half of it, 8.5 pixels, apart.
 */
export const SCRATCH_RADIUS = 17;
const COVER = '#8d8d9c';
const DEFAULT_W = 280;
const DEFAULT_H = 150;

/** Grey cover with the hint; pointer strokes clear circles of SCRATCH_RADIUS along their path. */
export function bindCover(canvas: HTMLCanvasElement, hint: string, size: { w: number; h: number }): void {
  // With no 2D context nothing is painted and no listener is added, so the canvas stays as the
  // browser made it.
  const ctx = canvas.getContext('2d');
  if (!ctx) return;
  // A missing or zero ratio counts as 1. The cap of 3 bounds the bitmap: a 280 by 150 card gets at
  // most 840 by 450 pixels.
  const dpr = Math.min(3, canvas.ownerDocument.defaultView?.devicePixelRatio || 1);
  canvas.width = Math.round(size.w * dpr);
  canvas.height = Math.round(size.h * dpr);
  canvas.style.width = `${size.w}px`;
  canvas.style.height = `${size.h}px`;
  // Setting the canvas width or height resets the context, so the scale has to come after both.
  // From here on all drawing is in CSS pixels.
  ctx.scale(dpr, dpr);
  ctx.fillStyle = COVER;
  ctx.fillRect(0, 0, size.w, size.h);
  ctx.font = 'bold 15px system-ui, sans-serif';
  ctx.fillStyle = 'rgba(255, 255, 255, 0.5)';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(hint, size.w / 2, size.h / 2 + 5);
  // Opaque paint in destination-out clears fully: a see-through one would only thin the cover.
  ctx.globalCompositeOperation = 'destination-out';
  ctx.fillStyle = '#000';

  let down = false;
  let last: { x: number; y: number } | null = null;
  const at = (ev: PointerEvent) => {
    const r = canvas.getBoundingClientRect();
    // The drawing keeps its size when the box is scaled (the rise animation), so map through it.
    const sx = r.width ? size.w / r.width : 1;
    const sy = r.height ? size.h / r.height : 1;
    return { x: (ev.clientX - r.left) * sx, y: (ev.clientY - r.top) * sy };
  };
  const dab = (x: number, y: number) => {
    ctx.beginPath();
    ctx.arc(x, y, SCRATCH_RADIUS, 0, Math.PI * 2);
    ctx.fill();
  };
  const stroke = (to: { x: number; y: number }) => {
    // The first point of a stroke has no predecessor, so it starts and ends at the same place and
    // gives a single dab.
    const from = last ?? to;
    const dist = Math.hypot(to.x - from.x, to.y - from.y);
    // A fast pointer reports points far apart, so the gap is filled: 40 pixels / 8.5 rounds up to
    // 5 dabs, 8 pixels apart.
    const steps = Math.max(1, Math.ceil(dist / (SCRATCH_RADIUS / 2)));
    for (let i = 1; i <= steps; i++) dab(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    last = to;
  };
  canvas.addEventListener('pointerdown', (ev) => {
    ev.preventDefault();
    down = true;
    // Forgetting the last point keeps a new press from being joined to the previous stroke by a
    // cleared line.
    last = null;
    try {
      // Capture keeps the moves coming to the canvas when the pointer slides off its edge
      // mid-stroke.
      canvas.setPointerCapture(ev.pointerId);
    } catch {
      /* a synthetic pointer has nothing to capture */
    }
    stroke(at(ev));
  });
  canvas.addEventListener('pointermove', (ev) => {
    if (!down) return;
    ev.preventDefault();
    stroke(at(ev));
  });
  const up = () => {
    down = false;
    last = null;
  };
  canvas.addEventListener('pointerup', up);
  canvas.addEventListener('pointercancel', up);
  // Touch scrolling stays off the card even where pointer events and touch-action are not honoured.
  canvas.addEventListener('touchmove', (ev) => ev.preventDefault(), { passive: false });
}

export function createScratch(k: PtKit) {
  function openScratch(): void {
    const p = k.pts();
    const info = enterGame(k, 'scratch');
    if (!p || !info) return;
    const { esc, t } = k;
    let coins = 0;
    let dealt = false;
    // A refusal for quota falls through to the ad offer; a refusal for another reason ends here
    // without a dialog.
    if (info.left > 0) {
      const res = p.drawScratch();
      if (res.ok) {
        coins = res.coins;
        dealt = true;
      } else if (res.reason !== 'quota') return;
    }
    // Read again after the draw, so the offer is built from the current count and not from the one
    // in info.
    const quota = p.gameInfo('scratch');
    const actions = dealt
      ? `<button type="button" class="pt-btn pt-btn-main pt-btn-big" data-g="collect">${esc(t('game.collect'))}</button>`
      : adOfferHTML(k, quota.adLeft);
    const box = k.openModal(
      `<div class="pt-game pt-game-scratch">` +
        `<h2 class="pt-dlg-title" id="ptTitle"><span aria-hidden="true">🎫 </span>${esc(t('game.scratch'))}</h2>` +
        `<p class="pt-dlg-sub">${esc(t(dealt ? 'game.scratchTip' : 'game.noQuota'))}</p>` +
        `<div class="pt-scratch">` +
        `<div class="pt-scratch-face"><span>${esc(t('game.youGot'))}</span><b>${esc(`${COIN} ${coins}`)}</b></div>` +
        (dealt ? `<canvas class="pt-scratch-cover" aria-hidden="true"></canvas>` : '') +
        `</div>` +
        `<div class="pt-dlg-actions">${actions}${closeButtonHTML(k)}</div></div>`,
      {
        kind: 'game',
        onClick(target) {
          if (target.closest('[data-g="ad"]')) return watchAdFor(k, 'scratch', openScratch);
          const btn = target.closest('[data-g="collect"]');
          if (!btn || !dealt) return;
          // Cleared first, so another click on this dialog's button cannot repeat the toast.
          // Collecting pays nothing itself; it reopens the game, which deals the next card or
          // shows the ad offer.
          dealt = false;
          k.toast(plusCoins(coins));
          k.flyCoins(btn);
          openScratch();
        },
      },
    );
    const canvas = box?.querySelector<HTMLCanvasElement>('.pt-scratch-cover');
    const face = box?.querySelector<HTMLElement>('.pt-scratch-face');
    if (canvas && face) {
      // The offset size ignores CSS transforms, so an opening animation does not shrink the cover.
      // It is 0 without layout, and then the defaults apply.
      const w = face.offsetWidth || DEFAULT_W;
      const h = face.offsetHeight || DEFAULT_H;
      bindCover(canvas, t('game.scratchHint'), { w, h });
    }
  }
  return { openScratch };
}
