// What every page of the console works with: the platform, the translation, the data record, the
// in-memory page state, and the shell's toast, modal and redraws.
import type { ModuleEnv } from '../platform/platform';
import type { AdminDb } from './data';
import type { Modal } from './modal';

export type PageId = 'dashboard' | 'ops' | 'plog' | 'series' | 'users' | 'orders' | 'lang' | 'settings';

export interface ListState {
  q: string;
  page: number;
}

/** Held in memory only: a reload starts every list again at its defaults. */
export interface PageState {
  page: PageId;
  sideOpen: boolean;
  plog: ListState & { type: string };
  series: ListState;
  users: ListState;
  orders: { filter: string; page: number };
}

export function initialState(): PageState {
  return {
    page: 'dashboard',
    sideOpen: false,
    plog: { type: 'all', q: '', page: 1 },
    series: { q: '', page: 1 },
    users: { q: '', page: 1 },
    orders: { filter: 'all', page: 1 },
  };
}

export type Translate = (key: string, values?: Record<string, string | number>) => string;

export interface AdminCtx {
  env: ModuleEnv;
  t: Translate;
  /** The current language code. */
  lang(): string;
  db: AdminDb;
  state: PageState;
  toast(text: string): void;
  modal: Modal;
  /** The browser's confirmation dialog; false on a page without one. */
  confirm(text: string): boolean;
  /** Draws the current page's content again (not the shell). */
  drawPage(): void;
  /** Reads the account list from the account store again. */
  reloadUsers(): void;
}

/** One page of the console: its markup from the data, and what its controls do. */
export interface AdminPage {
  render(ctx: AdminCtx): string;
  /** After the markup is in place: focus, or parts that need the live elements. */
  after?(ctx: AdminCtx, root: HTMLElement): void;
  /** A click on an element of the page carrying data-act. */
  act?(ctx: AdminCtx, act: string, el: HTMLElement, root: HTMLElement): void;
  /** An input or change event on a field of the page. */
  input?(ctx: AdminCtx, el: HTMLInputElement | HTMLSelectElement, root: HTMLElement, ev: Event): void;
  /** A form of the page was submitted. */
  submit?(ctx: AdminCtx, form: HTMLFormElement, root: HTMLElement): void;
}
