// The console's one dialog layer: a mask with a box. Tab stays inside, Escape and a tap on the mask
// outside the box close it, and focus goes back to the control that opened it.
import { activeElementOf, createDialog, focusables, type Dialog } from '../platform/dialog';

export interface ModalHandlers {
  /** A click on an element of the box carrying data-act ("close" closes without asking). */
  act?(act: string, el: HTMLElement, box: HTMLElement): void;
  /** The box's form was submitted (Enter in a field, or its submit button). */
  submit?(form: HTMLFormElement, box: HTMLElement): void;
}

export interface Modal {
  /** Shows `html` in the box; the element with `autofocus` (or the first field) takes focus. */
  open(html: string, handlers?: ModalHandlers): HTMLElement | null;
  closeModal(): void;
  isOpen(): boolean;
}

function twinOf(doc: Document, el: HTMLElement | null): Element | null {
  if (!el) return null;
  const parts = ['act', 'id', 'idx', 'nav']
    .filter((k) => el.dataset[k] !== undefined)
    .map((k) => `[data-${k}="${CSS.escape(el.dataset[k] ?? '')}"]`);
  return parts.length ? doc.querySelector(parts.join('')) : null;
}

export function createModal(doc: Document, behind: () => HTMLElement | null): Modal {
  let mask: HTMLElement | null = null;
  let box: HTMLElement | null = null;
  let dialog: Dialog | null = null;
  let handlers: ModalHandlers = {};

  function layer(): { mask: HTMLElement; box: HTMLElement } | null {
    if (mask?.isConnected && box) return { mask, box };
    if (!doc.body) return null;
    mask = doc.createElement('div');
    mask.className = 'adm-mask';
    mask.hidden = true;
    box = doc.createElement('div');
    box.className = 'adm-modal';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.setAttribute('aria-labelledby', 'admModalTitle');
    mask.appendChild(box);
    doc.body.appendChild(mask);
    const b = box;
    dialog = createDialog(b, { onEscape: () => closeModal(), fallback: () => doc.getElementById('admContent') });
    mask.addEventListener('click', (ev) => {
      if (ev.target === mask) return closeModal();
      const el = (ev.target as HTMLElement).closest<HTMLElement>('[data-act]');
      if (!el || !b.contains(el) || (el as HTMLButtonElement).disabled) return;
      const act = el.dataset.act ?? '';
      if (act === 'close') return closeModal();
      handlers.act?.(act, el, b);
    });
    b.addEventListener('submit', (ev) => {
      ev.preventDefault();
      handlers.submit?.(ev.target as HTMLFormElement, b);
    });
    return { mask, box: b };
  }

  function open(html: string, next: ModalHandlers = {}): HTMLElement | null {
    const l = layer();
    if (!l) return null;
    // Taken before the page behind goes inert. A page drawn again meanwhile has a new control in
    // the opener's place: found by the same data attributes.
    const opener = activeElementOf(doc);
    dialog?.opened(opener, () => twinOf(doc, opener));
    handlers = next;
    l.box.innerHTML = html;
    l.mask.hidden = false;
    const page = behind();
    if (page) page.inert = true;
    doc.body.classList.add('adm-modal-open');
    const first = l.box.querySelector<HTMLElement>('[autofocus]') ?? focusables(l.box)[0];
    first?.focus();
    return l.box;
  }

  function closeModal(): void {
    if (!mask || mask.hidden) return;
    mask.hidden = true;
    if (box) box.innerHTML = '';
    handlers = {};
    const page = behind();
    if (page) page.inert = false;
    doc.body.classList.remove('adm-modal-open');
    dialog?.closed();
  }

  return { open, closeModal, isOpen: () => !!mask && !mask.hidden };
}
