// Counts, money, durations and times as the pages show them.
import { translate } from '../i18n';

const asNumber = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN);
/**
 * Rounding comes before the ".0" is cut, so 9.9999 becomes "10", not "10.0".
 */
const oneDecimal = (n: number): string => n.toFixed(1).replace(/\.0$/, '');
const isChinese = (lang: string) => lang === 'zh' || lang === 'tw';

/** `n` in the larger unit once it, or its rounding in the smaller one, reaches it: 99 999 999 is "1亿", not "10000万". */
function compact(n: number, small: number, smallUnit: string, large: number, largeUnit: string): string | null {
  if (n >= large || Number(oneDecimal(n / small)) * small >= large) return `${oneDecimal(n / large)}${largeUnit}`;
  if (n >= small) return `${oneDecimal(n / small)}${smallUnit}`;
  return null;
}

/** 12345 → "1.2万" in Chinese, "12.3K" elsewhere. */
export function formatCompact(value: unknown, lang = 'zh'): string {
  const n = asNumber(value);
  if (!Number.isFinite(n)) return '0';
  return (isChinese(lang) ? compact(n, 1e4, '万', 1e8, '亿') : compact(n, 1e3, 'K', 1e6, 'M')) ?? String(n);
}

/** 1234567.6 → "1,234,568". */
export function formatThousands(value: unknown): string {
  const n = asNumber(value);
  const whole = Number.isFinite(n) ? Math.round(n) : 0;
  // The sign is split off so the grouping sees digits only; `\B` keeps a comma from landing before
  // the first digit, as in 123456.
  const sign = whole < 0 ? '-' : '';
  return sign + String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** 125 → "02:05"; minutes are not capped at 59. */
export function formatDuration(seconds: unknown): string {
  const n = asNumber(seconds);
  // Floors rather than rounds, so 59.9 shows "00:59" and the display never runs ahead of the time.
  const s = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
  const pad = (x: number) => String(x).padStart(2, '0');
  return `${pad(Math.floor(s / 60))}:${pad(s % 60)}`;
}

/** 6 → "¥6.00". */
export function formatMoney(value: unknown, symbol = '¥'): string {
  const n = asNumber(value);
  return symbol + (Number.isFinite(n) ? n : 0).toFixed(2);
}

function localDate(t: number): string {
  const d = new Date(t);
  const pad = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "3 分钟前" / "3m ago", in the language's own words; 30 days or more: the local date. A text that is no date stays as it is. */
export function formatRelativeTime(value: unknown, lang = 'zh', now = Date.now()): string {
  if (value === undefined || value === null || value === '') return '';
  let t: number;
  if (typeof value === 'number') t = value;
  else {
    t = Date.parse(String(value).replace(/-/g, '/'));
    if (!Number.isFinite(t)) return String(value);
  }
  if (!Number.isFinite(t)) return String(value);
  const minutes = Math.floor(Math.max(0, now - t) / 60_000);
  if (minutes < 1) return translate('justNow', undefined, lang);
  if (minutes < 60) return translate('minutesAgo', minutes, lang);
  if (minutes < 1440) return translate('hoursAgo', Math.floor(minutes / 60), lang);
  if (minutes < 43200) return translate('daysAgo', Math.floor(minutes / 1440), lang);
  return localDate(t);
}
