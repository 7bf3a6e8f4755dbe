/** A received balance as the client keeps it: a whole number, never below 0; not a number is 0. */
export function toCoins(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.max(0, Math.round(n)) : 0;
}
