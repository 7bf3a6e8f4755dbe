// The orders page: the generated orders by status, with the paid sum of what the filter shows.
import type { AdminCtx, AdminPage } from './context';
import type { OrderRecord } from './data';
import { esc, fmtDate, money } from './format';
import { focusCurrentPage, paged, pagerHTML, tableHTML, type Cell } from './tables';

/**
 * The filter buttons follow this order. Each value needs an entry in FILTER_KEYS for its label
 * and, apart from 'all', must equal an order's status exactly.
 */
export const ORDER_FILTERS = ['all', 'paid', 'pending', 'refunded'] as const;
const FILTER_KEYS: Record<string, string> = { all: 'common.all', paid: 'admin.paid', pending: 'admin.pending', refunded: 'admin.refunded' };

/**
 * Hands back a new array for 'all' as well, so a caller may sort or cut the result without
 * touching the orders in the data record. A filter that matches no status gives an empty list.
 */
export function filterOrders(orders: readonly OrderRecord[], filter: string): OrderRecord[] {
  return filter === 'all' ? orders.slice() : orders.filter((o) => o.status === filter);
}

/** The amounts of the paid orders among `rows`. */
export const paidSum = (rows: readonly OrderRecord[]) =>
  rows.filter((o) => o.status === 'paid').reduce((s, o) => s + (Number(o.amount) || 0), 0);

/**
 * Any status other than paid or refunded is shown as pending, an unknown one included; such an
 * order still appears only under 'all', because filterOrders compares the raw value.
 */
function statusTag(ctx: AdminCtx, status: string): string {
  if (status === 'paid') return `<span class="adm-tag ok">${esc(ctx.t('admin.paid'))}</span>`;
  if (status === 'refunded') return `<span class="adm-tag info">${esc(ctx.t('admin.refunded'))}</span>`;
  return `<span class="adm-tag warn">${esc(ctx.t('admin.pending'))}</span>`;
}

export const ordersPage: AdminPage = {
  render(ctx) {
    const { t } = ctx;
    const st = ctx.state.orders;
    const rows = filterOrders(ctx.db.orders, st.filter);
    const pg = paged(rows, st.page);
    // The page number that paged settled on goes back into the state, so the next drawing starts
    // from the page really shown.
    st.page = pg.page;
    const seg = ORDER_FILTERS.map(
      (f) =>
        `<button type="button" class="adm-seg-btn${f === st.filter ? ' on' : ''}" data-act="filter" data-id="${f}" aria-pressed="${f === st.filter}">${esc(t(FILTER_KEYS[f]))}</button>`,
    ).join('');
    // Cells are built as markup, so each order value passes through esc here; statusTag returns a
    // finished tag with its text already escaped.
    const cells = pg.rows.map((o): Cell[] => [
      { html: esc(o.no), cls: 'adm-mono' },
      { html: esc(o.uid), cls: 'adm-mono' },
      { html: esc(o.item), cls: 'adm-nowrap' },
      esc(o.country),
      { html: esc(money(o.amount)), cls: 'adm-num-cell' },
      { html: esc(fmtDate(o.time)), cls: 'adm-nowrap' },
      statusTag(ctx, String(o.status)),
    ]);
    const cols = [
      t('admin.orderNo'),
      t('admin.orderUser'),
      t('admin.orderItem'),
      t('admin.userCountry'),
      { text: t('admin.orderAmount'), num: true as const },
      t('admin.orderTime'),
      t('admin.orderStatus'),
    ];
    // The sum takes rows, not pg.rows, so it covers every page of the filter. With paid orders of
    // 30 and 12.5 and a pending one of 99, 'all' shows ¥42.50, and 'pending' shows ¥0.00.
    return (
      `<section class="adm-card adm-list"><div class="adm-bar-row">` +
      `<div class="adm-seg" role="group" aria-label="${esc(t('admin.orderStatus'))}">${seg}</div>` +
      `<span class="adm-sum">${esc(t('admin.paidSum'))}: <strong>${esc(money(paidSum(rows)))}</strong></span></div>` +
      tableHTML(t, cols, cells, '🧾', 'adm-table-orders') +
      pagerHTML(t, 'orders', pg) +
      `</section>`
    );
  },

  act(ctx, act, el, root) {
    if (act === 'filter') {
      // A new filter starts at page 1, since the old page number belonged to a list of another
      // length.
      ctx.state.orders = { filter: el.dataset.id ?? 'all', page: 1 };
      ctx.drawPage();
      root.querySelector<HTMLElement>(`.adm-seg-btn[data-id="${CSS.escape(ctx.state.orders.filter)}"]`)?.focus();
    } else if (act === 'page') {
      // A missing, zero or unreadable page number falls back to page 1.
      ctx.state.orders.page = Number(el.dataset.page) || 1;
      ctx.drawPage();
      focusCurrentPage(root, 'orders');
    }
  },
};
