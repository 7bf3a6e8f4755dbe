// The progress line of the current slide as a seek bar: a tap or a drag picks the point, the
// handle grows and the time shows while the finger is down; the episode moves there on release.
import { mmss } from '../cards';
import type { Slide } from './slides';

export interface SeekDeps {
  doc: Document;
  position(s: Slide | undefined): { t: number; dur: number } | null;
  seek(s: Slide | undefined, frac: number): void;
  slideOf(i: number): Slide | undefined;
}

export interface SeekBar {
  /** Listens on the stage of the open player; null lets go of the last one. */
  attach(stage: HTMLElement | null): void;
  /** The bar of `s` tells assistive technology where the episode is. */
  sync(s: Slide): void;
}

const clock = (t: number) => mmss(Math.max(0, Math.round(t)));

export function createSeekBar(d: SeekDeps): SeekBar {
  let stage: HTMLElement | null = null;
  let drag: { bar: HTMLElement; slide: Slide; id: number; frac: number; dur: number } | null = null;

  function fracAt(bar: HTMLElement, x: number): number {
    const r = bar.getBoundingClientRect();
    return r.width > 0 ? Math.min(Math.max((x - r.left) / r.width, 0), 1) : 0;
  }

  function show(bar: HTMLElement, frac: number, dur: number): void {
    const fill = bar.querySelector<HTMLElement>(':scope > i');
    if (fill) fill.style.width = `${frac * 100}%`;
    const time = bar.querySelector('.pl-time');
    if (time) time.textContent = `${clock(frac * dur)} / ${clock(dur)}`;
  }

  function onDown(e: PointerEvent): void {
    const bar = (e.target as Element).closest<HTMLElement>('.pl-bar');
    const el = bar?.closest<HTMLElement>('.pl-slide');
    if (!bar || !el || drag || e.button > 0) return;
    const slide = d.slideOf(Number(el.dataset.i));
    const p = d.position(slide);
    if (!slide || !p) return;
    e.preventDefault();
    drag = { bar, slide, id: e.pointerId, frac: fracAt(bar, e.clientX), dur: p.dur };
    bar.setPointerCapture?.(e.pointerId);
    bar.classList.add('seeking');
    show(bar, drag.frac, drag.dur);
  }

  function onMove(e: PointerEvent): void {
    if (!drag || e.pointerId !== drag.id) return;
    drag.frac = fracAt(drag.bar, e.clientX);
    show(drag.bar, drag.frac, drag.dur);
  }

  function onUp(e: PointerEvent): void {
    if (!drag || e.pointerId !== drag.id) return;
    const { bar, slide, frac } = drag;
    drag = null;
    bar.classList.remove('seeking');
    if (e.type === 'pointerup') d.seek(slide, frac);
    sync(slide);
  }

  function sync(s: Slide): void {
    const bar = s.el.querySelector<HTMLElement>('.pl-bar');
    const p = d.position(s);
    if (!bar || !p || drag?.bar === bar) return;
    bar.setAttribute('aria-valuenow', String(Math.round((p.t / p.dur) * 100)));
    bar.setAttribute('aria-valuetext', `${clock(p.t)} / ${clock(p.dur)}`);
  }

  return {
    attach(next) {
      if (stage) {
        stage.removeEventListener('pointerdown', onDown);
        stage.removeEventListener('pointermove', onMove);
        stage.removeEventListener('pointerup', onUp);
        stage.removeEventListener('pointercancel', onUp);
      }
      drag = null;
      stage = next;
      if (!stage) return;
      stage.addEventListener('pointerdown', onDown);
      stage.addEventListener('pointermove', onMove);
      stage.addEventListener('pointerup', onUp);
      stage.addEventListener('pointercancel', onUp);
    },
    sync,
  };
}
