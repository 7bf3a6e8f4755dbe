// What the check-in page derives from the check-in state: the seven-day cycle and the month grid.
import { daysInMonth, weekdayOf } from '../../../common/days';
import { CHECKIN_DEFAULTS } from '../../../common/reward-rules';

/** The cycle shown when the back end sends none: the rule book's. */
export const DEFAULT_REWARDS: readonly number[] = CHECKIN_DEFAULTS.rewards;

export const WEEK_KEYS = ['weekSun', 'weekMon', 'weekTue', 'weekWed', 'weekThu', 'weekFri', 'weekSat'] as const;

export const cycleRewards = (rewards: readonly number[] | undefined): readonly number[] => (rewards?.length ? rewards : DEFAULT_REWARDS);

const whole = (v: number): number => (Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0);

/** The cycle day (1 to 7) today stands on: after today's check-in the streak counts today, before it tomorrow's run does. */
export function cycleDay(streak: number, signedToday: boolean): number {
  const s = whole(streak);
  const n = signedToday ? Math.max(s, 1) : s + 1;
  return ((n - 1) % 7) + 1;
}

/** How many days of the cycle show as done; none before today's check-in. */
export function doneDays(streak: number, signedToday: boolean): number {
  const s = whole(streak);
  return signedToday && s >= 1 ? ((s - 1) % 7) + 1 : 0;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** YYYY-MM-DD of the device's local day: only for a guest, whom no back end has told its day. */
export const deviceDayKey = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** YYYY-MM of a day key. */
export const monthLabel = (today: string): string => today.slice(0, 7);

export interface DayCell {
  date: string;
  day: number;
  checked: boolean;
  makeup: boolean;
  future: boolean;
  today: boolean;
}

/**
 * The month of the day key `today` (the service's day, not the device's): a blank (null) for each
 * weekday before the 1st, weeks from Sunday, then one cell a day.
 */
export function calendarCells(today: string, month: ReadonlyArray<{ date?: string; makeup?: boolean }>): Array<DayCell | null> {
  const ym = monthLabel(today);
  const entries = new Map<string, boolean>();
  for (const e of month) if (typeof e?.date === 'string') entries.set(e.date, e.makeup === true);
  const cells: Array<DayCell | null> = Array.from({ length: weekdayOf(`${ym}-01`) }, () => null);
  for (let day = 1, days = daysInMonth(today); day <= days; day++) {
    const date = `${ym}-${pad(day)}`;
    cells.push({
      date,
      day,
      checked: entries.has(date),
      makeup: entries.get(date) === true,
      // Keys of one format compare as dates.
      future: date > today,
      today: date === today,
    });
  }
  return cells;
}

export type DayTap = 'none' | 'checkin' | 'makeup';

/** What a tap on a day does: checked and future days nothing, today the check-in, a past day a make-up when allowed. */
export function dayTap(cell: DayCell, makeupEnabled: boolean): DayTap {
  if (cell.checked || cell.future) return 'none';
  if (cell.today) return 'checkin';
  return makeupEnabled ? 'makeup' : 'none';
}
