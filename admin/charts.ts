// The dashboard's two charts, drawn as SVG on a 640 × 220 surface stretched to its box: a line with
// a fading area under it, and rounded bars. Each carries its values as a text alternative.
import { esc, money, num } from './format';

export interface TrendPoint {
  label: string;
  value: number;
}

export const CHART_W = 640;
export const CHART_H = 220;
const PAD = 16;
const BASE = CHART_H - PAD; // 204
const DRAW_H = CHART_H - 2 * PAD; // 188
const DRAW_W = CHART_W - 2 * PAD; // 608
const GAP = 10;

const one = (n: number) => String(Math.round(n * 10) / 10);
const maxOf = (pts: readonly TrendPoint[]) => Math.max(0, ...pts.map((p) => Number(p.value) || 0)) || 1;

export interface ChartOptions {
  /** Unique on the page: names the gradient and the description. */
  id: string;
  /** What the chart shows, for the text alternative. */
  title: string;
  color?: string;
}

function frame(o: ChartOptions, alt: string, inner: string): string {
  return (
    `<svg class="adm-chart" viewBox="0 0 ${CHART_W} ${CHART_H}" preserveAspectRatio="none" role="img" ` +
    `aria-label="${esc(o.title)}" aria-describedby="${esc(o.id)}-desc">${inner}</svg>` +
    `<p class="sr-only" id="${esc(o.id)}-desc">${esc(alt)}</p>`
  );
}

/** Point i at x = 16 + i × 608 ÷ (n − 1), y = 204 − value ÷ max × 188. */
export function linePoints(pts: readonly TrendPoint[]): { x: number; y: number }[] {
  const max = maxOf(pts);
  const n = pts.length;
  return pts.map((p, i) => ({
    x: PAD + (n > 1 ? (i * DRAW_W) / (n - 1) : DRAW_W / 2),
    y: BASE - ((Number(p.value) || 0) / max) * DRAW_H,
  }));
}

export function lineChart(pts: readonly TrendPoint[], o: ChartOptions): string {
  const color = o.color ?? '#ff3f6c';
  const xy = linePoints(pts);
  const line = xy.map((p, i) => `${i ? 'L' : 'M'}${one(p.x)},${one(p.y)}`).join(' ');
  const area = xy.length ? `${line} L${one(xy[xy.length - 1].x)},${BASE} L${one(xy[0].x)},${BASE} Z` : '';
  const dots = xy
    .map(
      (p, i) =>
        `<circle cx="${one(p.x)}" cy="${one(p.y)}" r="3.5" fill="${color}"><title>${esc(`${pts[i].label}: ${num(pts[i].value)}`)}</title></circle>`,
    )
    .join('');
  const grad = `${o.id}-fill`;
  const alt = pts.map((p) => `${p.label} ${num(p.value)}`).join(', ');
  return frame(
    o,
    alt,
    `<defs><linearGradient id="${esc(grad)}" x1="0" y1="0" x2="0" y2="1">` +
      `<stop offset="0" stop-color="${color}" stop-opacity="0.35"/><stop offset="1" stop-color="${color}" stop-opacity="0"/></linearGradient></defs>` +
      `<line class="adm-chart-base" x1="${PAD}" y1="${BASE}" x2="${CHART_W - PAD}" y2="${BASE}"/>` +
      (area ? `<path d="${area}" fill="url(#${esc(grad)})"/>` : '') +
      (line
        ? `<path d="${line}" fill="none" stroke="${color}" stroke-width="2.4" stroke-linejoin="round" stroke-linecap="round" vector-effect="non-scaling-stroke"/>`
        : '') +
      dots,
  );
}

/** Bars 10 apart, each (608 − 10 × (n − 1)) ÷ n wide and at least 3 high, standing on the baseline. */
export function barRects(pts: readonly TrendPoint[]): { x: number; y: number; w: number; h: number }[] {
  const max = maxOf(pts);
  const n = pts.length;
  const w = n ? (DRAW_W - GAP * (n - 1)) / n : 0;
  return pts.map((p, i) => {
    const h = Math.max(3, ((Number(p.value) || 0) / max) * DRAW_H);
    return { x: PAD + i * (w + GAP), y: BASE - h, w, h };
  });
}

export function barChart(pts: readonly TrendPoint[], o: ChartOptions): string {
  const color = o.color ?? '#8b5cf6';
  const bars = barRects(pts)
    .map(
      (r, i) =>
        `<rect x="${one(r.x)}" y="${one(r.y)}" width="${one(r.w)}" height="${one(r.h)}" rx="4" fill="${color}">` +
        `<title>${esc(`${pts[i].label}: ${money(pts[i].value)}`)}</title></rect>`,
    )
    .join('');
  const alt = pts.map((p) => `${p.label} ${money(p.value)}`).join(', ');
  return frame(o, alt, `<line class="adm-chart-base" x1="${PAD}" y1="${BASE}" x2="${CHART_W - PAD}" y2="${BASE}"/>${bars}`);
}
