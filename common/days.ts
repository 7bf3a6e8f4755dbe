// Day keys: YYYY-MM-DD in a named time zone, and the arithmetic on them. The back end counts its
// check-ins, daily tasks and daily allowances by the days of the service's zone; the phone app passes
// the device's own zone.

/** The day key of an instant in `timeZone`. */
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

/**
 * The end of the day an instant falls in, in `timeZone`: the first millisecond of the next day key.
 * Found by bisection, so a day of 23 or 25 hours, or a zone whose clocks skip midnight, ends where
 * it really does.
 */
export function makeDayEnd(timeZone: string): (ms: number) => number {
  const fmt = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
  let lastKey = '';
  let lastEnd = NaN;
  return (ms) => {
    const key = fmt.format(ms);
    if (key === lastKey && ms < lastEnd) return lastEnd;
    // No day is longer than 26 hours, so the next key has begun by then.
    let lo = ms;
    let hi = ms + 26 * 3_600_000;
    while (hi - lo > 1) {
      const mid = Math.floor((lo + hi) / 2);
      if (fmt.format(mid) === key) lo = mid;
      else hi = mid;
    }
    lastKey = key;
    lastEnd = hi;
    return hi;
  };
}

/** Whole days from date key a to date key b (b later → positive). */
export function dayDistance(a: string, b: string): number {
  return Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86_400_000);
}

export function shiftDayKey(key: string, days: number): string {
  return new Date(Date.parse(`${key}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
}

/** Weekday of a date key, 0 for Sunday. */
export const weekdayOf = (key: string): number => new Date(Date.parse(`${key}T00:00:00Z`)).getUTCDay();

/** Number of days of the month of a date key. */
export function daysInMonth(key: string): number {
  const y = Number(key.slice(0, 4));
  const m = Number(key.slice(5, 7));
  return new Date(Date.UTC(y, m, 0)).getUTCDate();
}
