// The sheet's country button and the picker it opens: a layer over the sign-in panel with a search
// field and the dialling table, pinned markets first.
import { createDialog } from '../../platform/dialog';
import { esc } from '../../platform/markup';
import type { Countries } from '../countries';
import type { AuthUiState } from './sheet-state';
import type { Translate } from './texts';

export interface CountryView {
  t: Translate;
  lang(): string;
  countries(): Countries;
  state: AuthUiState;
}

/** The country button's content: flag, prefix and caret of the selected country. */
export function ccButtonHTML(v: CountryView): string {
  const row = v.countries().byCode[v.state.cc];
  return `<span class="auth-cc-flag" aria-hidden="true">${esc(row?.f ?? '🌐')}</span><span class="auth-cc-dial">${esc(row?.d ?? v.state.cc)}</span><span class="auth-cc-caret" aria-hidden="true">▾</span>`;
}

export function ccButtonLabel(v: CountryView): string {
  const row = v.countries().byCode[v.state.cc];
  return `${v.t('auth.country')}: ${v.countries().name(v.state.cc, v.lang())} ${row?.d ?? ''}`.trim();
}

export function countryPickerHTML(t: Translate): string {
  return (
    `<div class="auth-picker" id="authPicker" role="dialog" aria-modal="true" aria-labelledby="authPickerTitle" hidden>` +
    `<div class="kx-sheet-head"><h3 class="kx-sheet-title" id="authPickerTitle">${esc(t('auth.country'))}</h3>` +
    `<button type="button" class="kx-sheet-x" id="authPickerClose" aria-label="${esc(t('common.close'))}">✕</button></div>` +
    `<div class="auth-picker-search"><label class="sr-only" for="authPickerSearch">${esc(t('auth.country'))}</label>` +
    `<input class="auth-input" id="authPickerSearch" type="search" autocomplete="off" placeholder="${esc(t('search.placeholder'))}"></div>` +
    `<div class="auth-picker-list" id="authPickerList"></div>` +
    `</div>`
  );
}

/** The rows matching `query`: the pinned ones under "all", the rest under "A-Z", groups without rows left out. */
export function ccListHTML(v: CountryView, query: string): string {
  const rows = v.countries().search(query);
  if (!rows.length) return `<p class="auth-picker-empty">${esc(v.t('search.empty'))}</p>`;
  const l = v.lang();
  const row = (r: (typeof rows)[number]) => {
    const on = r.c === v.state.cc;
    return (
      `<li><button type="button" class="auth-picker-row${on ? ' on' : ''}" data-cc="${esc(r.c)}"${on ? ' aria-current="true"' : ''}>` +
      `<span class="auth-picker-flag" aria-hidden="true">${esc(r.f)}</span>` +
      `<span class="auth-picker-name">${esc(v.countries().name(r.c, l))}</span>` +
      `<span class="auth-picker-dial">${esc(r.d)}</span>` +
      `<span class="auth-picker-check" aria-hidden="true">${on ? '✓' : ''}</span></button></li>`
    );
  };
  const group = (title: string, list: typeof rows) =>
    list.length ? `<h4 class="auth-picker-group">${esc(title)}</h4><ul class="auth-picker-rows">${list.map(row).join('')}</ul>` : '';
  return (
    group(
      v.t('common.all'),
      rows.filter((r) => r.pin),
    ) +
    group(
      'A-Z',
      rows.filter((r) => !r.pin),
    )
  );
}

export interface CountryPicker {
  open(): void;
  /** Hides the picker and hands focus back to the country button. */
  close(): void;
  /** Forgets the layer without moving focus: the sheet around it is closing. */
  dismiss(): void;
  isOpen(): boolean;
  readonly box: HTMLElement | null;
}

/**
 * Wires the picker and the country button drawn inside `root`. A choice sets the state's country,
 * redraws the button, closes the picker and then calls `chosen`.
 */
export function bindCountryPicker(root: HTMLElement, v: CountryView, chosen: () => void): CountryPicker {
  const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null => root.querySelector<T>(`#${id}`);
  const box = $('authPicker');
  const button = $('authCC');
  // Escape here closes the picker alone; the sheet's own Escape never hears it.
  const dialog = box ? createDialog(box, { onEscape: () => close() }) : null;

  function fill(query: string): void {
    const list = $('authPickerList');
    if (!list) return;
    list.innerHTML = ccListHTML(v, query);
    list
      .querySelectorAll<HTMLElement>('[data-cc]')
      .forEach((el) => el.addEventListener('click', () => choose(el.getAttribute('data-cc') ?? v.state.cc)));
  }

  function open(): void {
    const search = $<HTMLInputElement>('authPickerSearch');
    if (!box || !search || !$('authPickerList')) return;
    search.value = '';
    fill('');
    box.hidden = false;
    dialog?.opened(button);
    search.focus();
  }

  function close(): void {
    if (!box || box.hidden) return;
    box.hidden = true;
    dialog?.closed();
  }

  function choose(code: string): void {
    v.state.cc = code;
    if (button) {
      button.innerHTML = ccButtonHTML(v);
      button.setAttribute('aria-label', ccButtonLabel(v));
    }
    close();
    chosen();
  }

  button?.addEventListener('click', () => open());
  $('authPickerClose')?.addEventListener('click', () => close());
  $('authPickerSearch')?.addEventListener('input', () => fill($<HTMLInputElement>('authPickerSearch')?.value ?? ''));

  return {
    open,
    close,
    dismiss: () => dialog?.closed({ restore: false }),
    isOpen: () => !!box && !box.hidden,
    box,
  };
}
