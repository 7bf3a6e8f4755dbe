// The console's list building blocks: pages of eight rows, the pager under a table, the bar list,
// tables with an empty state, and the search field of a list.
import type { AdminCtx, Translate } from './context';
import { esc, num } from './format';

export const PAGE_SIZE = 8;

export interface Paged<T> {
  rows: T[];
  /** The page shown: a page beyond the last one becomes the last one. */
  page: number;
  pages: number;
  total: number;
}

export function paged<T>(rows: readonly T[], page: number): Paged<T> {
  const pages = Math.max(1, Math.ceil(rows.length / PAGE_SIZE));
  const p = Math.min(Math.max(1, Math.floor(page) || 1), pages);
  return { rows: rows.slice((p - 1) * PAGE_SIZE, p * PAGE_SIZE), page: p, pages, total: rows.length };
}

/** At most five page numbers around the current one. */
export function pagerWindow(page: number, pages: number): number[] {
  const to0 = Math.min(pages, Math.max(1, page - 2) + 4);
  const from = Math.max(1, to0 - 4);
  const out: number[] = [];
  for (let i = from; i <= to0; i++) out.push(i);
  return out;
}

/** The count and the page buttons of a list; `data-page` carries the page each button leads to. */
export function pagerHTML(t: Translate, list: string, p: Pick<Paged<unknown>, 'page' | 'pages' | 'total'>): string {
  const btn = (to: number, label: string, opts: { disabled?: boolean; current?: boolean; aria?: string } = {}) =>
    `<button type="button" class="adm-page${opts.current ? ' on' : ''}" data-act="page" data-list="${esc(list)}" data-page="${to}"` +
    `${opts.disabled ? ' disabled' : ''}${opts.current ? ' aria-current="page"' : ''}${opts.aria ? ` aria-label="${esc(opts.aria)}"` : ''}>${esc(label)}</button>`;
  const nums = pagerWindow(p.page, p.pages).map((n) => btn(n, String(n), { current: n === p.page }));
  return (
    `<nav class="adm-pager" aria-label="${esc(t('common.total', { n: p.total }))}">` +
    `<span class="adm-pager-count">${esc(t('common.total', { n: p.total }))}</span>` +
    btn(Math.max(1, p.page - 1), '‹', { disabled: p.page <= 1, aria: t('admin.prevPage') }) +
    nums.join('') +
    btn(Math.min(p.pages, p.page + 1), '›', { disabled: p.page >= p.pages, aria: t('admin.nextPage') }) +
    `</nav>`
  );
}

export interface BarItem {
  /** Plain text; escaped here. */
  name: string;
  value: number;
  label?: string;
}

/** Ranked rows with bars filled to the share of the largest value (at least 3 %). */
export function barListHTML(items: readonly BarItem[]): string {
  const max = Math.max(0, ...items.map((i) => Number(i.value) || 0)) || 1;
  const rows = items.map((it, i) => {
    const pct = Math.max(3, Math.round(((Number(it.value) || 0) / max) * 100));
    const label = it.label ?? num(it.value);
    return (
      `<li class="adm-bar"><span class="adm-bar-rank">${i + 1}</span><span class="adm-bar-name">${esc(it.name)}</span>` +
      `<span class="adm-bar-track" aria-hidden="true"><span class="adm-bar-fill" style="width:${pct}%"></span></span>` +
      `<span class="adm-bar-val">${esc(label)}</span></li>`
    );
  });
  return `<ol class="adm-bars">${rows.join('')}</ol>`;
}

export function emptyHTML(t: Translate, emoji: string): string {
  return `<div class="adm-empty"><span aria-hidden="true">${esc(emoji)}</span><span>${esc(t('common.noData'))}</span></div>`;
}

/** A column heading; `num` aligns it with right-aligned figures. */
export type Col = string | { text: string; num: true };

/** A cell: ready markup, with the classes of its column. */
export type Cell = string | { html: string; cls: string };

const colText = (c: Col) => (typeof c === 'string' ? c : c.text);

/**
 * A table with its header row. Each cell also carries its column's name, which a phone screen shows
 * beside the value when the rows become cards. Without rows: the page's emoji and "no data".
 */
export function tableHTML(t: Translate, cols: readonly Col[], rows: readonly (readonly Cell[])[], emoji: string, cls = ''): string {
  const head = cols
    .map((c) => (typeof c === 'string' ? `<th scope="col">${esc(c)}</th>` : `<th scope="col" class="adm-num-cell">${esc(c.text)}</th>`))
    .join('');
  const body = rows.length
    ? rows
        .map((row) => {
          const tds = row.map((c, i) => {
            const label = esc(colText(cols[i] ?? ''));
            // One box per cell, so the card form lays its name and its whole value side by side.
            return typeof c === 'string'
              ? `<td data-label="${label}"><div class="adm-cell">${c}</div></td>`
              : `<td class="${esc(c.cls)}" data-label="${label}"><div class="adm-cell">${c.html}</div></td>`;
          });
          return `<tr>${tds.join('')}</tr>`;
        })
        .join('')
    : `<tr><td class="adm-empty-cell" colspan="${cols.length}">${emptyHTML(t, emoji)}</td></tr>`;
  return `<div class="adm-table-wrap"><table class="adm-table ${esc(cls)}"><thead><tr>${head}</tr></thead><tbody>${body}</tbody></table></div>`;
}

export function searchHTML(ctx: AdminCtx, list: string, value: string): string {
  const label = ctx.t('common.search');
  return (
    `<input type="search" class="adm-input adm-search" data-search="${esc(list)}" value="${esc(value)}" ` +
    `placeholder="${esc(label)}…" aria-label="${esc(label)}" autocomplete="off">`
  );
}

/** Case-insensitive containment, the rule of every search field. */
export const matches = (text: string, q: string) => !q || text.toLowerCase().includes(q.toLowerCase());

/** After a page button drew its list again: focus on the button of the page now shown. */
export function focusCurrentPage(root: ParentNode, list: string): void {
  root.querySelector<HTMLElement>(`.adm-page[data-list="${list}"][aria-current="page"]`)?.focus();
}
