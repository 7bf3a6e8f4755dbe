// The console's formatting helpers and the names and icons of the ledger types.
export { esc } from '../platform/markup';

/** An integer with a comma every three digits from the right: 1234567 → 1,234,567. */
export function num(n: unknown): string {
  const v = Math.round(Number(n));
  const whole = Number.isFinite(v) ? v : 0;
  return String(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** "¥" and the amount with exactly two decimals, no separators: 398 → ¥398.00. */
export function money(n: unknown): string {
  const v = Number(n);
  return `¥${(Number.isFinite(v) ? v : 0).toFixed(2)}`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local time as YYYY-MM-DD HH:mm. */
export function fmtDate(ms: unknown): string {
  const d = new Date(Number(ms));
  if (Number.isNaN(d.getTime())) return '—';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * A number field read as a whole number; null when it counts as empty (empty, 0 or not a number),
 * so each caller applies its own fallback.
 */
export function wholeOrNull(text: unknown): number | null {
  const raw = String(text ?? '').trim();
  if (!raw) return null;
  const n = Math.round(Number(raw));
  return Number.isFinite(n) && n !== 0 ? n : null;
}

export { typeIcon } from '../points/ledger';

/** The translation of ops.t_ and the type, or the type itself when there is none. */
export function typeName(t: (key: string) => string, type: string): string {
  const key = `ops.t_${type}`;
  const text = t(key);
  return text === key ? type : text;
}
