// The dashboard: five figure cards, the 14-day user and revenue charts, the most-played series,
// accounts and orders by region, and the rewards overview when the rewards engine is loaded.
import { pointsAdminOf } from '../points/admin';
import { barChart, lineChart } from './charts';
import type { AdminCtx, AdminPage } from './context';
import { headline, regionDist, revenueTrend, userTrend } from './figures';
import { esc, money, num, typeIcon, typeName } from './format';
import { barListHTML, emptyHTML } from './tables';

export interface FigureCard {
  icon: string;
  label: string;
  value: string;
  note: string;
}

/**
 * Takes plain text and escapes all four fields, so a caller that escaped them first would show the
 * entities themselves.
 */
export function cardsHTML(cards: readonly FigureCard[]): string {
  return (
    `<div class="adm-cards">` +
    cards
      .map(
        (c) =>
          `<section class="adm-card adm-fig"><span class="adm-fig-icon" aria-hidden="true">${esc(c.icon)}</span>` +
          `<h2 class="adm-fig-label">${esc(c.label)}</h2><p class="adm-fig-value">${esc(c.value)}</p><p class="adm-fig-note">${esc(c.note)}</p></section>`,
      )
      .join('') +
    `</div>`
  );
}

/** A card with a heading and a caption at its right. */
export function panelHTML(title: string, caption: string, body: string, cls = ''): string {
  // Title, caption and class are escaped, but body goes in as it is: callers must pass finished
  // markup with its texts already escaped.
  return (
    `<section class="adm-card adm-panel ${esc(cls)}"><header class="adm-panel-head"><h2>${esc(title)}</h2>` +
    (caption ? `<span class="adm-caption">${esc(caption)}</span>` : '') +
    `</header>${body}</section>`
  );
}

function rewardsHTML(ctx: AdminCtx): string {
  const p = pointsAdminOf(ctx.env.mods);
  // An empty string lets render append this part without a check of its own.
  if (!p) return '';
  const { t } = ctx;
  // Must come before stats, so that the figures include records added here.
  p.seedDemoData(false);
  const s = p.stats();
  // Largest total first: { task: 30, wheel: 50 } lists wheel, then task. Names stay unescaped here
  // because barListHTML escapes them.
  const types = Object.entries(s.typeAgg)
    .sort((a, b) => b[1] - a[1])
    .map(([type, value]) => ({ name: `${typeIcon(type)} ${typeName(t, type)}`, value }));
  const ranking = s.ranking.map((r) => ({ name: `${r.avatar || '🐻'} ${r.nick || r.id}`, value: r.coins }));
  return (
    `<div class="adm-grid2">` +
    panelHTML(
      t('ops.pointsOverview'),
      `${t('ops.checkinRate')} ${s.checkinRate}%`,
      types.length ? barListHTML(types) : emptyHTML(t, '📒'),
    ) +
    panelHTML(t('ops.topCoins'), `${t('ops.todayCheckin')} ${s.todayCheckin}`, ranking.length ? barListHTML(ranking) : emptyHTML(t, '🐻')) +
    `</div>`
  );
}

export const dashboardPage: AdminPage = {
  render(ctx) {
    const { t, db } = ctx;
    // Read once, so the cards and both charts measure their windows from the same moment.
    const now = ctx.env.clock.now();
    const h = headline(db, now);
    // The plays figure loses its decimals in num: a sum of 15.4 shows as 15万.
    const cards = cardsHTML([
      { icon: '👥', label: t('admin.totalUsers'), value: num(h.total), note: `+${num(h.newUsers)} / 7d` },
      { icon: '⚡', label: t('admin.activeUsers'), value: num(h.active), note: 'DAU / MAU' },
      { icon: '💰', label: t('admin.totalRevenue'), value: money(h.revenue), note: `${num(h.paidOrders)} ${t('admin.paid')}` },
      { icon: '▶️', label: t('admin.totalPlays'), value: `${num(h.plays)}万`, note: 'all series' },
      { icon: '🎬', label: t('admin.series'), value: num(h.series), note: `${t('admin.online')}: ${num(h.online)}` },
    ]);
    // Both trends add a fixed base curve to the real counts, so they don't sum to the cards. With
    // no orders the revenue card shows ¥0.00 while the newest bar stands at 746.
    const users = userTrend(db, now);
    const revenue = revenueTrend(db, now);
    // Hidden from assistive technology because the line chart already lists each label with its
    // value as text.
    const axis = (pts: readonly { label: string }[]) =>
      `<div class="adm-axis" aria-hidden="true">${pts.map((p) => `<span>${esc(p.label)}</span>`).join('')}</div>`;
    const charts =
      `<div class="adm-grid2">` +
      panelHTML(
        t('admin.userTrend'),
        '14d',
        `<div class="adm-chart-box">${lineChart(users, { id: 'chUsers', title: t('admin.userTrend') })}</div>${axis(users)}`,
      ) +
      panelHTML(
        t('admin.revenueTrend'),
        '14d',
        `<div class="adm-chart-box">${barChart(revenue, { id: 'chRevenue', title: t('admin.revenueTrend') })}</div>${axis(revenue)}`,
      ) +
      `</div>`;
    // The copy matters: sort works in place and would otherwise reorder db.series, the record the
    // other pages share. Views that aren't numbers sort as 0, while the label prints them as
    // stored.
    const top = db.series
      .slice()
      .sort((a, b) => (Number(b.views) || 0) - (Number(a.views) || 0))
      .slice(0, 6)
      .map((s) => ({ name: s.title, value: Number(s.views) || 0, label: `${s.views}万` }));
    // Without the countries module the code stands in for the name, giving "US · US".
    const countries = ctx.env.mods.KX_COUNTRIES;
    const regions = regionDist(db).map((r) => ({
      name: `${r.code} · ${countries ? countries.name(r.code, ctx.lang()) : r.code}`,
      value: r.count,
    }));
    const lists =
      `<div class="adm-grid2">` +
      panelHTML(t('admin.topSeries'), '', top.length ? barListHTML(top) : emptyHTML(t, '🎬')) +
      panelHTML(t('admin.regionDist'), '', regions.length ? barListHTML(regions) : emptyHTML(t, '🌐')) +
      `</div>`;
    // The rewards part comes last and may be empty, so the console's own figures don't depend on
    // the rewards engine.
    return cards + charts + lists + rewardsHTML(ctx);
  },
};
