import { reactive } from 'vue';

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** A close control and a tap on the mask close it without either button (its cancel is an action of its own). */
  closable?: boolean;
  /** False for a notice of the whole app: it stays when the page under it goes. */
  page?: boolean;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  /** Closed by Escape rather than a button: for dialogs whose cancel button is an action of its own. */
  dismissed?: boolean;
}
interface OpenModal extends Required<Omit<ModalOptions, 'page'>> {
  id: number;
  /** The page it was opened over; it closes when that page is no longer on top. */
  owner: number | undefined;
  resolve(r: ModalResult): void;
}

/** What the overlay layer draws; changed only through the functions below. */
export const uiState = reactive({
  toast: null as null | { id: number; title: string },
  modals: [] as OpenModal[],
  loading: null as null | { title: string; mask: boolean },
  /** Default button texts, set by the app from its translations. */
  texts: { confirm: 'OK', cancel: 'Cancel', loading: 'Loading', close: 'Close' },
});

let ownerNow: () => number | undefined = () => undefined;
/** Who owns a dialog opened now: the framework names the page on top. */
export function setModalOwner(fn: () => number | undefined): void {
  ownerNow = fn;
}

let ids = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * A short text notice without icon; a newer one replaces it. The same text while it still shows
 * (several requests meeting one condition) is shown once, its time starting again.
 */
export function showToast(opts: { title: string; duration?: number } | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts;
  if (!o.title) return;
  clearTimeout(toastTimer);
  const same = uiState.toast?.title === String(o.title);
  const id = same ? uiState.toast!.id : ++ids;
  if (!same) uiState.toast = { id, title: String(o.title) };
  toastTimer = setTimeout(() => {
    if (uiState.toast?.id === id) uiState.toast = null;
  }, o.duration ?? 2000);
}

export function hideToast(): void {
  clearTimeout(toastTimer);
  uiState.toast = null;
}

/** A modal dialog; resolves when one of its buttons is chosen (Escape counts as cancel). */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    uiState.modals.push({
      id: ++ids,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText || uiState.texts.confirm,
      cancelText: opts.cancelText || uiState.texts.cancel,
      closable: opts.closable ?? false,
      owner: opts.page === false ? undefined : ownerNow(),
      resolve,
    });
  });
}

/** Close the open dialog with `confirm`; called by its buttons. */
export function answerModal(id: number, confirm: boolean, dismissed = false): void {
  const i = uiState.modals.findIndex((m) => m.id === id);
  if (i < 0) return;
  const [m] = uiState.modals.splice(i, 1);
  m.resolve(dismissed ? { confirm, cancel: !confirm, dismissed } : { confirm, cancel: !confirm });
}

/** Close the dialog on top as Escape does (Back on a phone); false when none is open. */
export function dismissTopModal(): boolean {
  const m = uiState.modals[0];
  if (!m) return false;
  answerModal(m.id, !m.showCancel, true);
  return true;
}

/** The page a dialog was opened over is gone or covered: it closes choosing nothing. */
export function dismissModalsNotOf(page: number | undefined): void {
  for (const m of [...uiState.modals]) if (m.owner !== undefined && m.owner !== page) answerModal(m.id, false, true);
}

/** The blocking loading indicator; taps are masked while it shows. */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  uiState.loading = { title: opts.title ?? '', mask: opts.mask ?? true };
}

export function hideLoading(): void {
  uiState.loading = null;
}
