// The send button and its countdown: another code may be asked for only when the count has run out.
import type { Timers } from '../../platform/timers';
import type { AuthUiState } from './sheet-state';
import type { Translate } from './texts';

export interface CountdownDeps {
  timers: Timers;
  state: AuthUiState;
  t: Translate;
  /** The send button of the sheet on the page now, if any. */
  button(): HTMLElement | null;
  /** Digits the selected country's numbers have; -1 when it is not in the table. */
  need(): number;
}

export interface Countdown {
  /** Counts `s` seconds down on the button, from a fresh start. */
  start(s: number): void;
  stop(): void;
  /** The button back to "send", taking taps. */
  showReady(): void;
  /** The ready look when the typed number has the country's length, unless counting. */
  updateLook(): void;
}

export function createCountdown(d: CountdownDeps): Countdown {
  const { state } = d;

  function stop(): void {
    if (state.timer !== null) d.timers.clearInterval(state.timer);
    state.timer = null;
  }

  function updateLook(): void {
    const send = d.button();
    if (!send || state.timer !== null) return;
    send.classList.toggle('ready', state.phone.length === d.need());
  }

  function showReady(): void {
    const send = d.button();
    if (!send) return;
    send.textContent = d.t('auth.sendCode');
    send.classList.remove('counting');
    send.removeAttribute('aria-disabled');
    updateLook();
  }

  function start(s: number): void {
    state.countdown = s;
    stop();
    const tick = () => {
      const send = d.button();
      if (state.countdown <= 0) {
        stop();
        showReady();
        return;
      }
      if (send) {
        send.textContent = d.t('auth.resend', { n: state.countdown });
        send.classList.add('counting');
        send.classList.remove('ready');
        send.setAttribute('aria-disabled', 'true');
      }
      state.countdown -= 1;
    };
    // The timer is recorded first so the first tick sees a running countdown.
    state.timer = d.timers.setInterval(tick, 1000);
    tick();
  }

  return { start, stop, showReady, updateLook };
}
