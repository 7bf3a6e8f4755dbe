import { reactive } from 'vue';

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
  /** Closed by Escape rather than a button: for dialogs whose cancel button is an action of its own. */
  dismissed?: boolean;
}
interface OpenModal extends Required<ModalOptions> {
  id: number;
  resolve(r: ModalResult): void;
}

/** What the overlay layer draws; changed only through the functions below. */
export const uiState = reactive({
  toast: null as null | { id: number; title: string },
  modals: [] as OpenModal[],
  loading: null as null | { title: string; mask: boolean },
  /** Default button texts, set by the app from its translations. */
  texts: { confirm: 'OK', cancel: 'Cancel', loading: 'Loading' },
});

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

/** The blocking loading indicator; taps are masked while it shows. */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  uiState.loading = { title: opts.title ?? '', mask: opts.mask ?? true };
}

export function hideLoading(): void {
  uiState.loading = null;
}
