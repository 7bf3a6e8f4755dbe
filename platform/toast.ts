import type { Timers } from './timers';

/** How long a message stays after the latest call. */
export const TOAST_MS = 1800;

/**
 * One transient message line on top of everything: created on first use, its text set as plain
 * text, hidden TOAST_MS after the latest call; a new message replaces the one shown.
 */
export function createToast(env: { doc: Document; timers: Timers }, ms = TOAST_MS): (text: string) => void {
  let el: HTMLElement | null = null;
  let timer: number | undefined;
  return (text) => {
    const doc = env.doc;
    if (!doc?.body) return;
    if (!el || !el.isConnected) {
      el = doc.createElement('div');
      el.className = 'toast';
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      doc.body.appendChild(el);
    }
    el.textContent = String(text ?? '');
    el.classList.add('show');
    env.timers.clearTimeout(timer);
    const shown = el;
    timer = env.timers.setTimeout(() => shown.classList.remove('show'), ms);
  };
}
