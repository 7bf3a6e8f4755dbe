// What every modal layer of the page needs: Tab kept inside, Escape heard, and focus handed back
// to where it was when the layer opened. One helper, so the sign-in sheet, the player and the
// comment sheet cannot drift apart.

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** The controls of `box` a keyboard can reach now: not hidden, not inert, laid out. */
export function focusables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[hidden], [inert]') && el.getClientRects().length > 0,
  );
}

/** Keep Tab and Shift+Tab inside `box`, wrapping at either end. */
export function trapTab(ev: KeyboardEvent, box: HTMLElement): void {
  const items = focusables(box);
  if (!items.length) return;
  const first = items[0];
  const last = items[items.length - 1];
  const active = box.ownerDocument.activeElement;
  if (ev.shiftKey && (active === first || !box.contains(active))) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (active === last || !box.contains(active))) {
    ev.preventDefault();
    first.focus();
  }
}

export interface DialogOptions {
  /** Escape while open; the layer decides what closing means (a nested picker first, say). */
  onEscape(ev: KeyboardEvent): void;
  /** Where Tab stays; the box itself when absent or when it answers null. */
  scope?(): HTMLElement | null;
  /** Where focus goes on close when the opener has left the page or sits under an inert layer. */
  fallback?(): HTMLElement | null;
}

export interface Dialog {
  /** Start trapping; `opener` (the focused element by default) gets focus back on close. */
  opened(opener?: Element | null, refind?: () => Element | null): void;
  /** Stop trapping and hand focus back; `restore: false` leaves focus where it is. */
  closed(opts?: { restore?: boolean }): void;
  isOpen(): boolean;
}

/** Returns the focused element, unless that is the page body (nothing in particular). */
export function activeElementOf(doc: Document): HTMLElement | null {
  const el = doc.activeElement as HTMLElement | null;
  return el && el !== doc.body ? el : null;
}

/**
 * Binds one keydown listener to `box` for its whole life; it acts only while the dialog is open,
 * so a layer that is shown and hidden many times never stacks listeners.
 */
export function createDialog(box: HTMLElement, opts: DialogOptions): Dialog {
  const doc = box.ownerDocument;
  let open = false;
  let opener: Element | null = null;
  let refindOpener: (() => Element | null) | undefined;

  box.addEventListener('keydown', (ev) => {
    if (!open) return;
    if (ev.key === 'Escape') {
      // The innermost open layer answers; the ones around it must not close as well.
      ev.preventDefault();
      ev.stopPropagation();
      opts.onEscape(ev);
    } else if (ev.key === 'Tab') {
      trapTab(ev, opts.scope?.() ?? box);
    }
  });

  const usable = (el: Element | null): el is HTMLElement =>
    !!el && el.isConnected && !el.closest('[inert]') && typeof (el as HTMLElement).focus === 'function';

  return {
    opened(el, refind) {
      if (open) return;
      open = true;
      opener = el === undefined ? activeElementOf(doc) : el;
      refindOpener = refind;
    },
    closed({ restore = true } = {}) {
      if (!open) return;
      open = false;
      const was = opener;
      const again = refindOpener;
      opener = null;
      refindOpener = undefined;
      if (!restore) return;
      let target: Element | null = usable(was) ? was : null;
      if (!target && again) target = again();
      if (!usable(target)) target = opts.fallback?.() ?? null;
      if (usable(target)) target.focus({ preventScroll: true });
    },
    isOpen: () => open,
  };
}
