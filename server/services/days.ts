// Day keys: YYYY-MM-DD in the service's time zone. Check-ins, daily tasks and daily allowances count by them.

export function makeDayKey(timeZone: string): (ms: number) => string {
  const fmt = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
  let lastMs = NaN;
  let lastKey = '';
  return (ms) => {
    // Most calls in a burst fall in the same minute; formatting is the slow part.
    const minute = Math.floor(ms / 60_000);
    if (minute === lastMs) return lastKey;
    lastMs = minute;
    lastKey = fmt.format(ms);
    return lastKey;
  };
}

/** Whole days from date key a to date key b (b later → positive). */
export function dayDistance(a: string, b: string): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86_400_000);
}

export function shiftDayKey(key: string, days: number): string {
  return new Date(Date.parse(`${key}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}
