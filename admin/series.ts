// The series page: the console's series rows, searched by title, English title and id; add, edit
// and delete through the series dialog.
import type { AdminCtx, AdminPage } from './context';
import { changeSeries, type SeriesRow } from './data';
import { esc } from './format';
import { openSeriesDialog } from './series-dialog';
import { focusCurrentPage, matches, paged, pagerHTML, searchHTML, tableHTML, type Cell } from './tables';

/**
 * Joins title, English title and id into one string, so a single query can hit any of them; an
 * empty query lets every row through. The order of the rows is kept, and the edit action runs this
 * same filter again to find its row.
 */
export const searchSeries = (rows: readonly SeriesRow[], q: string) => rows.filter((r) => matches(`${r.title} ${r.en} ${r.id}`, q));

/**
 * `pos` counts from 0 through the whole filtered list, not just the page on screen. It ends up in
 * `data-idx` for the edit button, while the delete button carries the id instead.
 */
function rowCells(ctx: AdminCtx, r: SeriesRow, pos: number): Cell[] {
  const { t } = ctx;
  const genres = ctx.env.mods.KX?.genres ?? [];
  // A genre id without an entry in KX's list, or every id when KX is absent, is shown as the bare
  // id. The joined text is escaped later, where the cell is built.
  const names = (r.genres ?? [])
    .map((id) => {
      const g = genres.find((x) => x.id === id);
      return g ? `${g.icon} ${g.name}` : id;
    })
    .join(' / ');
  const online = r.status === 'online';
  return [
    { html: esc(r.id), cls: 'adm-mono' },
    `<div class="adm-series"><span class="adm-thumb ${esc(r.cover)}" aria-hidden="true">🎬</span>` +
      `<span class="adm-series-names"><strong class="adm-long" title="${esc(r.title)}">${esc(r.title)}</strong><small class="adm-long" title="${esc(r.en)}">${esc(r.en)}</small></span></div>`,
    esc(names),
    { html: `${esc(r.epCount)}<small class="adm-under">${esc(t('common.free'))} ${esc(r.freeEp)}</small>`, cls: 'adm-nowrap' },
    { html: `${esc(r.views)}万`, cls: 'adm-num-cell' },
    `<span class="adm-tag ${online ? 'ok' : 'muted'}">${esc(t(online ? 'admin.online' : 'admin.offline'))}</span>`,
    `<div class="adm-row-btns"><button type="button" class="adm-btn sm" data-act="edit" data-idx="${pos}" aria-label="${esc(`${t('common.edit')} · ${r.title}`)}">✎ ${esc(t('common.edit'))}</button>` +
      `<button type="button" class="adm-btn sm danger" data-act="delete" data-id="${esc(r.id)}" aria-label="${esc(`${t('common.delete')} · ${r.title}`)}">🗑</button></div>`,
  ];
}

function resultsHTML(ctx: AdminCtx): string {
  const { t } = ctx;
  const st = ctx.state.series;
  const rows = searchSeries(ctx.db.series, st.q);
  const pg = paged(rows, st.page);
  // The clamped page goes back into the state. If page 3 held one row and that row is deleted, 16
  // rows remain, `paged` answers 2, and the state follows.
  st.page = pg.page;
  // Position of the page's first row in the filtered list: on page 3 it is (3 - 1) * 8 = 16, so
  // the second row there gets `data-idx` 17.
  const first = (pg.page - 1) * 8;
  const cols = [
    'ID',
    t('admin.seriesTitle'),
    t('admin.genre'),
    t('admin.epCount'),
    { text: t('admin.views'), num: true as const },
    t('admin.status'),
    t('admin.action'),
  ];
  return (
    tableHTML(
      t,
      cols,
      pg.rows.map((r, i) => rowCells(ctx, r, first + i)),
      '🎬',
      'adm-table-series',
    ) + pagerHTML(t, 'series', pg)
  );
}

/**
 * Replaces only the results box. The search field lies outside it, so it keeps its focus and caret
 * while the user types.
 */
function drawResults(ctx: AdminCtx, root: HTMLElement): void {
  const box = root.querySelector<HTMLElement>('#seriesResults');
  if (box) box.innerHTML = resultsHTML(ctx);
}

export const seriesPage: AdminPage = {
  render(ctx) {
    const { t } = ctx;
    return (
      `<section class="adm-card adm-list"><div class="adm-bar-row">${searchHTML(ctx, 'series', ctx.state.series.q)}` +
      `<button type="button" class="adm-btn primary" data-act="add">＋ ${esc(t('admin.addSeries'))}</button>` +
      `<button type="button" class="adm-btn" data-act="reset">${esc(t('common.reset'))}</button></div>` +
      `<div id="seriesResults">${resultsHTML(ctx)}</div></section>`
    );
  },

  input(ctx, el, root, ev) {
    // The shell forwards both `input` and `change`. Taking `change` too would send the list back
    // to page 1 when the edited field merely loses focus.
    if (el.dataset.search !== 'series' || ev.type !== 'input') return;
    ctx.state.series.q = el.value;
    ctx.state.series.page = 1;
    drawResults(ctx, root);
  },

  act(ctx, act, el, root) {
    const st = ctx.state.series;
    const redraw = () => drawResults(ctx, root);
    if (act === 'page') {
      st.page = Number(el.dataset.page) || 1;
      redraw();
      // The redraw has removed the button that was pressed, and the focus with it.
      focusCurrentPage(root, 'series');
    } else if (act === 'reset') {
      // The whole page is drawn again here, because the search field must be emptied too and
      // `redraw` doesn't reach it.
      ctx.state.series = { q: '', page: 1 };
      ctx.drawPage();
    } else if (act === 'add') {
      openSeriesDialog(ctx, -1, redraw);
    } else if (act === 'edit') {
      // The row by its place among the rows the search lets through.
      const row = searchSeries(ctx.db.series, st.q)[Number(el.dataset.idx)];
      // The dialog takes an index into the unfiltered list. If the search lets through the rows at
      // 4 and 9, `data-idx` 1 finds the second, and `indexOf` turns it into 9; this works because
      // filtering keeps the same row objects.
      if (row) openSeriesDialog(ctx, ctx.db.series.indexOf(row), redraw);
    } else if (act === 'delete') {
      const id = el.dataset.id ?? '';
      const title = ctx.db.series.find((r) => r.id === id)?.title ?? '';
      if (!ctx.confirm(ctx.t('admin.deleteSeriesAsk', { a: title, b: id }))) return;
      changeSeries(ctx.env, ctx.db, (rows) => rows.filter((r) => r.id !== id));
      ctx.toast(ctx.t('admin.deleteOk'));
      redraw();
    }
  },
};
