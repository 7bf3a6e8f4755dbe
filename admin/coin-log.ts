// The points log: the whole coin ledger, filtered by type and searched by nickname and account id,
// eight records a page.
import { pointsAdminOf } from '../points/admin';
import type { LedgerRecord } from '../points/ledger';
import type { AdminCtx, AdminPage } from './context';
import { esc, num, typeIcon, typeName } from './format';
import { focusCurrentPage, matches, paged, pagerHTML, searchHTML, tableHTML, type Cell } from './tables';

/**
 * 'all' is not a ledger type: filterLog takes it as no filter. The select on the page lists its
 * options in this order. A record whose type is missing here is shown under 'all' alone, as no
 * other option can equal it.
 */
export const LOG_TYPES = ['all', 'checkin', 'task', 'wheel', 'scratch', 'rain', 'flip', 'exchange', 'makeup', 'unlock', 'admin'] as const;

/**
 * Empty entries are dropped before their fields are read, and a missing nick or uid becomes an
 * empty text, so a search never meets the word "undefined". The ledger's own order is kept.
 */
export function filterLog(log: readonly LedgerRecord[], type: string, q: string): LedgerRecord[] {
  return log.filter((r) => r && (type === 'all' || r.type === type) && matches(`${r.nick ?? ''} ${r.uid ?? ''}`, q));
}

function resultsHTML(ctx: AdminCtx): string {
  const p = pointsAdminOf(ctx.env.mods);
  const engine = ctx.env.mods.KX_POINTS;
  const { t } = ctx;
  const st = ctx.state.plog;
  const rows = p ? filterLog(p.ledger({ raw: true }), st.type, st.q) : [];
  const pg = paged(rows, st.page);
  // paged moves a page beyond the last one back into range. Storing its answer keeps the state
  // equal to what is shown, for instance after a search leaves fewer pages.
  st.page = pg.page;
  const cells = pg.rows.map((r): Cell[] => {
    const delta = Number(r.delta) || 0;
    // num writes the minus itself, so only a gain needs its sign added: 100 gives "+100", -50
    // gives "-50", and 0 stays "0".
    const sign = delta > 0 ? `+${num(delta)}` : num(delta);
    return [
      { html: esc(engine ? engine.hhmm(r.t) : String(r.t)), cls: 'adm-nowrap' },
      `<span class="adm-who"><span aria-hidden="true">${esc(r.avatar || '🐻')}</span> <span class="adm-long" title="${esc(r.nick || r.uid)}">${esc(r.nick || r.uid)}</span></span>`,
      { html: `${esc(typeIcon(r.type))} ${esc(typeName(t, r.type))}`, cls: 'adm-nowrap' },
      { html: esc(sign), cls: `adm-num-cell ${delta > 0 ? 'adm-credit' : 'adm-debit'}` },
      { html: esc(num(r.balance)), cls: 'adm-num-cell' },
      esc(r.memo || '—'),
    ];
  });
  // The order must follow the cells built above, since headings and cells are paired by position
  // alone.
  const cols = [
    t('ops.logTime'),
    t('ops.logUser'),
    t('ops.logType'),
    { text: t('ops.logDelta'), num: true as const },
    { text: t('ops.logBalance'), num: true as const },
    t('ops.logMemo'),
  ];
  return tableHTML(t, cols, cells, '📒', 'adm-table-log') + pagerHTML(t, 'plog', pg);
}

function drawResults(ctx: AdminCtx, root: HTMLElement): void {
  const box = root.querySelector<HTMLElement>('#plogResults');
  if (box) box.innerHTML = resultsHTML(ctx);
}

export const plogPage: AdminPage = {
  render(ctx) {
    // Runs before resultsHTML reads the ledger, so records added here are in the same drawing.
    pointsAdminOf(ctx.env.mods)?.seedDemoData(false);
    const { t } = ctx;
    const st = ctx.state.plog;
    const options = LOG_TYPES.map(
      (type) => `<option value="${type}"${type === st.type ? ' selected' : ''}>${esc(typeName(t, type))}</option>`,
    ).join('');
    return (
      `<section class="adm-card adm-list">` +
      `<div class="adm-bar-row"><select class="adm-input adm-select" data-filter="plog" aria-label="${esc(t('ops.logType'))}">${options}</select>` +
      searchHTML(ctx, 'plog', st.q) +
      `<button type="button" class="adm-btn" data-act="reset">${esc(t('common.reset'))}</button></div>` +
      `<div id="plogResults">${resultsHTML(ctx)}</div></section>`
    );
  },

  input(ctx, el, root, ev) {
    const st = ctx.state.plog;
    // A text field also fires change when it loses focus. Without the event check, leaving the
    // search field would set the page back to 1.
    if (el.dataset.filter === 'plog' && ev.type === 'change') st.type = el.value;
    else if (el.dataset.search === 'plog' && ev.type === 'input') st.q = el.value;
    else return;
    st.page = 1;
    // Only the results are drawn again: the field keeps its focus and what is being typed.
    drawResults(ctx, root);
  },

  act(ctx, act, el, root) {
    const st = ctx.state.plog;
    if (act === 'page') {
      st.page = Number(el.dataset.page) || 1;
      drawResults(ctx, root);
      // The redraw replaced the clicked pager button, so focus has to be set again afterwards.
      focusCurrentPage(root, 'plog');
    } else if (act === 'reset') {
      // The select and the search field lie outside the results box, so the whole page is drawn to
      // show their defaults.
      Object.assign(st, { type: 'all', q: '', page: 1 });
      ctx.drawPage();
    }
  },
};
