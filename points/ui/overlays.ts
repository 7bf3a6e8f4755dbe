// The modal layer every rewards dialog shares (one mask, one box, made at first use), the coin fly
// and the simulated rewarded ad.
import { createDialog, type Dialog } from '../../platform/dialog';
import type { ModuleEnv } from '../../platform/platform';
import { COIN, type ModalOptions, type PtKit } from './context';

/**
 * Keeps one mask and one box in the page body and swaps HTML into them, so a dialog opened over
 * another replaces it rather than stacking. Both a swap and a close run the outgoing content's
 * onClose, which is where a dialog stops its timers or settles. The rewarded ad runs on this layer
 * through the kit, while the coin fly bypasses it and adds short-lived elements straight to the
 * body.
 */
export const AD_SECONDS = 5;
const HIDE_MS = 220;
const FLY_COUNT = 6;
const FLY_STEP_MS = 55;
const FLY_LIFE_MS = 1200;

export interface Modal {
  open(html: string, opts?: ModalOptions): HTMLElement | null;
  close(): void;
  isOpen(): boolean;
}

/**
 * Escapes quotes and backslashes so that a value cannot end the selector string early: a"b becomes
 * "a\"b".
 */
const quoted = (v: string) => `"${v.replace(/["\\]/g, '\\$&')}"`;

/** A selector that finds the same control again after its screen was drawn anew. */
export function selectorOf(el: Element): string | null {
  // Joins the attributes because one alone may match several controls: a hall button gives
  // [data-pt="play"][data-game="rain"], where data-pt="play" would match the first game.
  const attrs = ['data-pt', 'data-name', 'data-id', 'data-game'].filter((a) => el.hasAttribute(a));
  if (!attrs.length) return el.id ? `[id=${quoted(el.id)}]` : null;
  return attrs.map((a) => `[${a}=${quoted(el.getAttribute(a) ?? '')}]`).join('');
}

export function createModal(env: ModuleEnv): Modal {
  const doc = env.doc;
  let mask: HTMLElement | null = null;
  let box: HTMLElement | null = null;
  let dialog: Dialog | null = null;
  // The click listener on the box is attached once and reads this at tap time, so new content
  // brings its own handler without another listener.
  let current: ModalOptions = {};
  let open = false;
  let hideTimer: number | undefined;
  let appWasInert = false;

  function ensure(): HTMLElement | null {
    // Reused while the mask is still in the document; if it was taken out, a new mask, box and
    // dialog helper are made.
    if (box && mask?.isConnected) return box;
    if (!doc?.body) return null;
    mask = doc.createElement('div');
    mask.id = 'ptMask';
    mask.className = 'pt-mask';
    mask.hidden = true;
    box = doc.createElement('div');
    box.id = 'ptBox';
    box.className = 'pt-box';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.tabIndex = -1;
    mask.appendChild(box);
    doc.body.appendChild(mask);
    // Outside the box closes; the second tap of a double tap that opened the dialog must not.
    mask.addEventListener('click', (ev) => {
      if (ev.target === mask && ev.detail <= 1) close();
    });
    box.addEventListener('click', (ev) => {
      // The second tap of a double tap is dropped, since it may land on content the first one just
      // swapped in. Keyboard clicks have a detail of 0 and pass.
      if (ev.detail > 1) return;
      const target = ev.target as Element | null;
      if (target && current.onClick) current.onClick(target, ev);
    });
    dialog = createDialog(box, { onEscape: () => close(), fallback: () => doc.getElementById('view') });
    return box;
  }

  function dispose(): void {
    const done = current.onClose;
    // Cleared before the callback runs, so an onClose that opens or closes the modal itself cannot
    // be run a second time.
    current = {};
    done?.();
  }

  function setAppInert(on: boolean): void {
    const app = doc.getElementById('app');
    if (!app) return;
    if (on) {
      // Remembers the earlier value so that closing restores it. Call this with true only when
      // going from closed to open: a repeat would record the modal's own true and leave the app
      // inert after closing.
      appWasInert = app.inert;
      app.inert = true;
    } else {
      app.inert = appWasInert;
    }
  }

  function close(): void {
    if (!open || !mask) return;
    // Set before dispose, so a close called from within onClose returns at the guard above.
    open = false;
    dispose();
    const m = mask;
    m.classList.remove('show');
    m.classList.add('hiding');
    env.timers.clearTimeout(hideTimer);
    hideTimer = env.timers.setTimeout(() => {
      m.classList.remove('hiding');
      // The mask stays visible for the 220 ms of the hiding class, and is hidden only if nothing
      // was opened meanwhile.
      if (!open) m.hidden = true;
    }, HIDE_MS);
    // Must come before the dialog helper is told: elements in an inert subtree cannot take focus.
    setAppInert(false);
    dialog?.closed();
    if (box) env.bus.emit('kx:layer', { open: false, el: box });
  }

  return {
    open(html, opts = {}) {
      const b = ensure();
      if (!b || !mask) return null;
      // Ends the previous content first, while its elements are still in the box.
      dispose();
      current = opts;
      b.innerHTML = html;
      b.className = `pt-box${opts.kind ? ` pt-box-${opts.kind}` : ''}`;
      // Restarts the rise for each new content, as the screens' entry animation does.
      b.classList.toggle('pt-rise-b', !b.classList.contains('pt-rise-b'));
      const title = b.querySelector('#ptTitle');
      if (title) {
        b.setAttribute('aria-labelledby', 'ptTitle');
        b.removeAttribute('aria-label');
      } else {
        b.removeAttribute('aria-labelledby');
        b.setAttribute('aria-label', opts.label ?? '');
      }
      env.timers.clearTimeout(hideTimer);
      mask.classList.remove('hiding');
      mask.hidden = false;
      mask.classList.add('show');
      // Skipped on a swap: the first opener stays the one to return to, and no second layer event
      // is sent.
      if (!open) {
        // Read before the app turns inert, which would take focus from the opener. The selector is
        // a second way to reach it if the screen is redrawn meanwhile.
        const opener = doc.activeElement && doc.activeElement !== doc.body ? doc.activeElement : null;
        const sel = opener ? selectorOf(opener) : null;
        open = true;
        setAppInert(true);
        dialog?.opened(opener, sel ? () => doc.querySelector(sel) : undefined);
        // The phone's Back closes it as Escape does, rather than leaving the app.
        env.bus.emit('kx:layer', { open: true, el: b });
      }
      // With no enabled button, as in the ad during its countdown, the box itself takes focus; its
      // tabIndex of -1 allows that.
      const first = b.querySelector<HTMLElement>('[data-autofocus]') ?? b.querySelector<HTMLElement>('button:not([disabled])');
      (first ?? b).focus({ preventScroll: true });
      return b;
    },
    close,
    isOpen: () => open,
  };
}

/** Six coins rise from a control and fade: a payment seen where it was tapped. */
export function flyCoins(env: ModuleEnv, from: Element | null | undefined): void {
  const doc = env.doc;
  if (!from || !doc?.body || typeof from.getBoundingClientRect !== 'function') return;
  const r = from.getBoundingClientRect();
  const rnd = (lo: number, hi: number) => lo + env.random.next() * (hi - lo);
  for (let i = 0; i < FLY_COUNT; i++) {
    const coin = doc.createElement('span');
    coin.className = 'pt-fly';
    coin.setAttribute('aria-hidden', 'true');
    coin.textContent = COIN;
    coin.style.left = `${r.left + r.width / 2 + rnd(-20, 20)}px`;
    coin.style.top = `${r.top - 6}px`;
    coin.style.setProperty('--dx', `${rnd(-30, 30).toFixed(1)}px`);
    coin.style.setProperty('--dy', `${(-rnd(110, 180)).toFixed(1)}px`);
    // The sixth coin waits 5 × 55 = 275 ms, which leaves it 925 ms before its removal at 1200 ms.
    coin.style.animationDelay = `${i * FLY_STEP_MS}ms`;
    doc.body.appendChild(coin);
    env.timers.setTimeout(() => coin.remove(), FLY_LIFE_MS);
  }
}

/** The five-second ad: no skip; only a claim after the countdown runs the reward. */
export function showAd(k: PtKit, done: () => void): void {
  const { env } = k;
  let left = AD_SECONDS;
  let timer: number | undefined;
  let barTimer: number | undefined;
  let claimed = false;
  // Runs at zero, on a claim and on any close, so it has to bear being called repeatedly.
  const stop = () => {
    env.timers.clearInterval(timer);
    env.timers.clearTimeout(barTimer);
    timer = undefined;
  };
  const box = k.openModal(
    `<div class="pt-ad">` +
      `<h2 class="pt-dlg-title" id="ptTitle">${k.esc(k.t('game.adPlaying'))}</h2>` +
      `<div class="pt-ad-screen" aria-hidden="true"><span class="pt-ad-shine"></span><span class="pt-ad-ic">📺</span></div>` +
      `<p class="pt-dlg-sub">${k.esc(k.t('game.adTip'))}</p>` +
      `<div class="pt-ad-count" aria-live="polite" data-ad-count>${left}</div>` +
      `<div class="pt-ad-bar" aria-hidden="true"><i></i></div>` +
      `<button type="button" class="pt-btn pt-btn-dim pt-btn-big" data-g="claim" disabled>${k.esc(`${k.t('game.adDone')}…`)}</button>` +
      `</div>`,
    {
      kind: 'ad',
      onClose: stop,
      onClick(target) {
        const btn = target.closest<HTMLButtonElement>('[data-g="claim"]');
        if (!btn || btn.disabled || left > 0 || claimed) return;
        claimed = true;
        stop();
        // Closes before the reward runs, so a dialog opened by done is not shut again by this
        // close.
        k.closeModal();
        done();
      },
    },
  );
  if (!box) return;
  barTimer = env.timers.setTimeout(() => box.querySelector('.pt-ad-bar')?.classList.add('full'), 60);
  timer = env.timers.setInterval(() => {
    // Goes 5, 4, 3, 2, 1, 0, so the claim button is enabled on the fifth tick.
    left = Math.max(0, left - 1);
    const count = box.querySelector('[data-ad-count]');
    if (count) count.textContent = String(left);
    if (left > 0) return;
    stop();
    const btn = box.querySelector<HTMLButtonElement>('[data-g="claim"]');
    if (!btn) return;
    btn.disabled = false;
    btn.classList.replace('pt-btn-dim', 'pt-btn-gold');
    btn.textContent = `✓ ${k.t('game.adDone')}`;
    btn.focus({ preventScroll: true });
  }, 1000);
}
