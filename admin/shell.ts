// The console's frame: the sidebar with the eight pages, the top bar with the ☰ toggle, and the
// content area each page draws into. One set of delegated listeners on the page root serves every
// drawing, so redrawing never stacks them.
import type { AdminCtx, AdminPage, PageId } from './context';
import { dashboardPage } from './dashboard';
import { esc } from './format';
import { langsPage } from './langs';
import { opsPage } from './rewards-config';
import { ordersPage } from './orders';
import { plogPage } from './coin-log';
import { seriesPage } from './series';
import { settingsPage } from './site-settings';
import { usersPage } from './users';

/**
 * `id` is both the value kept in `state.page` and the key into PAGES; `key` is a translation key,
 * used for the sidebar label and for the page title.
 */
export interface NavItem {
  id: PageId;
  icon: string;
  key: string;
}

/**
 * The order here is the order in the sidebar. The first entry is also what `drawPage` falls back
 * to when no entry matches the current page.
 */
export const NAV: readonly NavItem[] = [
  { id: 'dashboard', icon: '📊', key: 'admin.dashboard' },
  { id: 'ops', icon: '🎁', key: 'admin.opsCenter' },
  { id: 'plog', icon: '📒', key: 'admin.pointsLog' },
  { id: 'series', icon: '🎬', key: 'admin.series' },
  { id: 'users', icon: '👥', key: 'admin.users' },
  { id: 'orders', icon: '🧾', key: 'admin.orders' },
  { id: 'lang', icon: '🌐', key: 'admin.langMgmt' },
  { id: 'settings', icon: '⚙️', key: 'admin.settings' },
];

/**
 * Typed as a full Record, so a new PageId doesn't compile until it has a page here.
 */
export const PAGES: Record<PageId, AdminPage> = {
  dashboard: dashboardPage,
  ops: opsPage,
  plog: plogPage,
  series: seriesPage,
  users: usersPage,
  orders: ordersPage,
  lang: langsPage,
  settings: settingsPage,
};

// The ⏻ sign, drawn: few fonts carry the character.
const POWER =
  '<svg class="adm-power" viewBox="0 0 24 24" aria-hidden="true"><path d="M12 3.5v8"/><path d="M6.6 6.8a7.5 7.5 0 1 0 10.8 0"/></svg>';

/**
 * Returns the frame with an empty title and an empty content area; `drawPage` fills both, and can
 * do so only once this markup stands in the document.
 */
export function shellHTML(ctx: AdminCtx, account: string): string {
  const { t, state } = ctx;
  const nav = NAV.map((n) => {
    const on = n.id === state.page;
    return (
      `<li><button type="button" class="adm-nav-item${on ? ' on' : ''}" data-nav="${n.id}"${on ? ' aria-current="page"' : ''}>` +
      `<span class="adm-nav-icon" aria-hidden="true">${n.icon}</span><span>${esc(t(n.key))}</span></button></li>`
    );
  }).join('');
  const picker = ctx.env.mods.KX_UI?.langPickerHTML('inline') ?? '';
  // The open state goes into the class and into `aria-expanded`, so a redraw keeps the sidebar as
  // it was. The click and Escape handlers below must keep the same two in step.
  const open = state.sideOpen;
  return (
    `<div class="adm${open ? ' side-open' : ''}">` +
    `<aside class="adm-side" id="admSide">` +
    `<div class="adm-brand"><span class="adm-brand-mark" aria-hidden="true">🎬</span>` +
    `<span class="adm-brand-text"><strong id="admSiteName">${esc(ctx.db.settings.siteName)}</strong><small>${esc(t('admin.title'))}</small></span></div>` +
    `<nav class="adm-nav" aria-label="${esc(t('admin.title'))}"><ul>${nav}</ul></nav>` +
    `<div class="adm-side-foot"><span class="adm-me"><span aria-hidden="true">🧑‍💼</span> ${esc(account)}</span>` +
    `<button type="button" class="adm-icon-btn" data-act="logout" title="${esc(t('admin.logout'))}" aria-label="${esc(t('admin.logout'))}">${POWER}</button>` +
    `<div class="adm-side-lang">${picker}</div></div>` +
    `</aside>` +
    `<div class="adm-scrim" data-act="side" aria-hidden="true"></div>` +
    `<div class="adm-main">` +
    `<header class="adm-top"><button type="button" class="adm-icon-btn adm-burger" data-act="side" aria-controls="admSide" aria-expanded="${open}" aria-label="${esc(t('admin.menu'))}">☰</button>` +
    `<h1 class="adm-title" id="admTitle"></h1>` +
    `<span class="adm-bell" aria-hidden="true">🔔<i></i></span></header>` +
    `<main class="adm-content" id="admContent" tabindex="-1"></main>` +
    `</div></div>`
  );
}

/** Fills the content area with the current page and binds what needs the live elements. */
export function drawPage(ctx: AdminCtx, root: HTMLElement): void {
  const content = root.querySelector<HTMLElement>('#admContent');
  const title = root.querySelector<HTMLElement>('#admTitle');
  // Without the shell's content area under the root there is nothing to draw into.
  if (!content) return;
  const item = NAV.find((n) => n.id === ctx.state.page) ?? NAV[0];
  if (title) title.textContent = ctx.t(item.key);
  const page = PAGES[item.id];
  content.innerHTML = page.render(ctx);
  // Runs after the markup is in place, since it needs the live elements. Replacing `innerHTML`
  // dropped the earlier ones with their listeners, so such bindings are made again on every
  // drawing.
  page.after?.(ctx, content);
}

/**
 * Supplied by the caller, which owns drawing the shell as a whole and ending the session; the
 * listeners here only report that one of them is wanted.
 */
export interface ShellHooks {
  /** Draws the whole shell again (a navigation). */
  redraw(): void;
  logout(): void;
}

/** Bound once on the page root: every control of every drawing reaches its page through these. */
export function bindShell(ctx: AdminCtx, root: HTMLElement, hooks: ShellHooks): void {
  // Both are looked up at each event rather than once at binding, because the current page changes
  // and a redraw replaces the content element.
  const pageOf = () => PAGES[ctx.state.page];
  const contentOf = () => root.querySelector<HTMLElement>('#admContent');

  root.addEventListener('click', (ev) => {
    const target = ev.target as HTMLElement;
    // The click may land on the icon or label inside the button, so the search climbs from there.
    // It could also climb past the root, hence the `contains` test.
    const nav = target.closest<HTMLElement>('[data-nav]');
    if (nav && root.contains(nav)) {
      ctx.state.page = (nav.dataset.nav as PageId) ?? 'dashboard';
      ctx.state.sideOpen = false;
      hooks.redraw();
      // The redraw must be done by the time it returns: the pressed button may be gone, and focus
      // goes to the new content area, which accepts it from script through `tabindex="-1"`.
      root.querySelector<HTMLElement>('#admContent')?.focus({ preventScroll: true });
      return;
    }
    const el = target.closest<HTMLElement>('[data-act]');
    if (!el || !root.contains(el) || (el as HTMLButtonElement).disabled) return;
    const act = el.dataset.act ?? '';
    if (act === 'logout') return hooks.logout();
    if (act === 'side') {
      ctx.state.sideOpen = !ctx.state.sideOpen;
      // Changes the live elements instead of redrawing, so half-filled forms and the scroll
      // position of the page survive opening the menu.
      root.querySelector('.adm')?.classList.toggle('side-open', ctx.state.sideOpen);
      root.querySelector('.adm-burger')?.setAttribute('aria-expanded', String(ctx.state.sideOpen));
      if (ctx.state.sideOpen) root.querySelector<HTMLElement>('.adm-nav-item.on')?.focus();
      return;
    }
    const content = contentOf();
    // Only controls inside the content area reach the page, and the page gets that area as its
    // `root`, not the page root these listeners sit on.
    if (content?.contains(el)) pageOf().act?.(ctx, act, el, content);
  });

  const onField = (ev: Event) => {
    const el = ev.target as HTMLInputElement | HTMLSelectElement;
    const content = contentOf();
    if (!content?.contains(el) || !('value' in el)) return;
    pageOf().input?.(ctx, el, content, ev);
  };
  // A text field fires `input` at each keystroke and `change` once the edit is committed. Both
  // arrive at the page's `input` method, which gets the event and can tell them apart by its type.
  root.addEventListener('input', onField);
  root.addEventListener('change', onField);

  root.addEventListener('submit', (ev) => {
    const form = ev.target as HTMLFormElement;
    const content = contentOf();
    if (!content?.contains(form)) return;
    // Stops the browser from sending the form and loading a new document, even when the current
    // page has no `submit` of its own.
    ev.preventDefault();
    pageOf().submit?.(ctx, form, content);
  });

  // Escape closes the narrow screen's sidebar and gives the keyboard back to its toggle.
  root.addEventListener('keydown', (ev) => {
    // With the sidebar closed, Escape is left alone and focus doesn't move.
    if (ev.key !== 'Escape' || !ctx.state.sideOpen) return;
    ctx.state.sideOpen = false;
    root.querySelector('.adm')?.classList.remove('side-open');
    const burger = root.querySelector<HTMLElement>('.adm-burger');
    burger?.setAttribute('aria-expanded', 'false');
    burger?.focus();
  });
}
