// The users page: the accounts, searched by nickname, phone number and id; ban, unban, VIP and the
// coin dialog, each through the account store or the rewards engine.
import type { AccountRecord } from '../accounts/auth';
import { openCoinDialog } from './coin-dialog';
import type { AdminCtx, AdminPage } from './context';
import { esc, fmtDate, num } from './format';
import { focusCurrentPage, matches, paged, pagerHTML, searchHTML, tableHTML, type Cell } from './tables';

/**
 * The three fields are joined into one text, so a single query covers them all; a missing field
 * counts as empty. The result is a new array in the order of the input.
 */
export const searchUsers = (users: readonly AccountRecord[], q: string) =>
  users.filter((u) => matches(`${u.nickname ?? ''} ${u.full ?? ''} ${u.id ?? ''}`, q));

/**
 * Returns nine cells in the order of the nine columns in `resultsHTML`; adding or moving one means
 * changing both. Cells are raw HTML, so values from the account go through `esc` here.
 */
function rowCells(ctx: AdminCtx, u: AccountRecord): Cell[] {
  const { t } = ctx;
  const countries = ctx.env.mods.KX_COUNTRIES;
  const flag = countries?.byCode[u.cc]?.f ?? '';
  const country = countries ? countries.name(u.cc, ctx.lang()) : u.cc;
  const banned = u.status === 'banned';
  const id = esc(u.id);
  // A row offers either ban or unban, never both. The VIP button is left out for a VIP, since
  // `act` can only grant that status. `data-act` and `data-id` are what `act` later reads.
  const buttons =
    (banned
      ? `<button type="button" class="adm-btn sm" data-act="unban" data-id="${id}">${esc(t('admin.unban'))}</button>`
      : `<button type="button" class="adm-btn sm danger" data-act="ban" data-id="${id}">${esc(t('admin.ban'))}</button>`) +
    (u.vip ? '' : `<button type="button" class="adm-btn sm" data-act="vip" data-id="${id}">+VIP</button>`) +
    `<button type="button" class="adm-btn sm" data-act="coins" data-id="${id}" title="${esc(t('ops.addCoinTitle'))}" aria-label="${esc(`${t('ops.addCoinTitle')} · ${u.nickname}`)}">🪙 ${esc(t('ops.addCoinShort'))}</button>`;
  return [
    { html: id, cls: 'adm-mono' },
    `<span class="adm-who"><span aria-hidden="true">${esc(u.avatar || '🐻')}</span> <span class="adm-long" title="${esc(u.nickname)}">${esc(u.nickname)}</span></span>`,
    { html: esc(u.full), cls: 'adm-mono' },
    { html: `<span aria-hidden="true">${esc(flag)}</span> ${esc(country)}`, cls: 'adm-nowrap' },
    { html: `🪙 ${esc(num(u.coins))}`, cls: 'adm-num-cell' },
    u.vip ? '<span class="adm-tag vip">VIP</span>' : '—',
    { html: esc(fmtDate(u.createdAt)), cls: 'adm-nowrap' },
    `<span class="adm-tag ${banned ? 'danger' : 'ok'}">${esc(t(banned ? 'admin.banned' : 'admin.normal'))}</span>`,
    `<div class="adm-row-btns">${buttons}</div>`,
  ];
}

function resultsHTML(ctx: AdminCtx): string {
  const { t } = ctx;
  const st = ctx.state.users;
  const pg = paged(searchUsers(ctx.db.users, st.q), st.page);
  // The page that `paged` settled on is written back, so the state agrees with the rows and the
  // pager on screen.
  st.page = pg.page;
  const cols = [
    'ID',
    t('admin.userNick'),
    t('admin.userPhone'),
    t('admin.userCountry'),
    { text: t('admin.userCoins'), num: true as const },
    'VIP',
    t('admin.userRegTime'),
    t('admin.userStatus'),
    t('admin.action'),
  ];
  return (
    tableHTML(
      t,
      cols,
      pg.rows.map((u) => rowCells(ctx, u)),
      '👥',
      'adm-table-users',
    ) + pagerHTML(t, 'users', pg)
  );
}

/**
 * Replaces the results box alone. The search field lies outside it, so typing keeps its focus and
 * caret while the rows change.
 */
function drawResults(ctx: AdminCtx, root: HTMLElement): void {
  const box = root.querySelector<HTMLElement>('#usersResults');
  if (box) box.innerHTML = resultsHTML(ctx);
}

export const usersPage: AdminPage = {
  render(ctx) {
    return (
      `<section class="adm-card adm-list"><div class="adm-bar-row">${searchHTML(ctx, 'users', ctx.state.users.q)}` +
      `<button type="button" class="adm-btn" data-act="reset">${esc(ctx.t('common.reset'))}</button></div>` +
      `<div id="usersResults">${resultsHTML(ctx)}</div></section>`
    );
  },

  input(ctx, el, root, ev) {
    if (el.dataset.search !== 'users' || ev.type !== 'input') return;
    ctx.state.users.q = el.value;
    // A new query gives a different set of rows, so the old page number no longer means anything.
    ctx.state.users.page = 1;
    drawResults(ctx, root);
  },

  act(ctx, act, el, root) {
    const auth = ctx.env.mods.KX_AUTH;
    const id = el.dataset.id ?? '';
    const redraw = () => {
      // The accounts are reloaded before drawing because `resultsHTML` reads `ctx.db.users`;
      // without this the row would show its former state.
      ctx.reloadUsers();
      drawResults(ctx, root);
    };
    if (act === 'page') {
      // A missing, zero or non-numeric page falls back to 1.
      ctx.state.users.page = Number(el.dataset.page) || 1;
      drawResults(ctx, root);
      // Drawing has replaced the pager button that was pressed, so focus is set again afterwards.
      focusCurrentPage(root, 'users');
    } else if (act === 'reset') {
      // The whole page is drawn, not just the results, because the search field must be emptied as
      // well.
      ctx.state.users = { q: '', page: 1 };
      ctx.drawPage();
    } else if (act === 'coins') {
      // The dialog receives `redraw` as a callback, so the table can be refreshed once coins have
      // changed.
      openCoinDialog(ctx, id, redraw);
    } else if (auth && (act === 'ban' || act === 'unban' || act === 'vip')) {
      // A falsy answer from the store ends the action here, with no success message and no redraw.
      const done = act === 'vip' ? auth.setVipById(id, true) : auth.setStatusById(id, act === 'ban' ? 'banned' : 'normal');
      if (!done) return;
      ctx.toast(ctx.t('admin.savedOk'));
      redraw();
      // The row's buttons changed: keep the keyboard on that row.
      root.querySelector<HTMLElement>(`[data-id="${CSS.escape(id)}"]`)?.focus();
    }
  },
};
