import type { HistoryItem } from '../../../common/api';

/** Watched share of a series in whole percent; a history longer than the series is a full bar. */
export function progressOf(it: Partial<HistoryItem>): number {
  const last = typeof it.lastEp === 'number' ? it.lastEp : 0;
  const eps = Math.max(typeof it.epCount === 'number' ? it.epCount : 0, 1);
  return Math.max(0, Math.min(100, Math.round((last / eps) * 100)));
}
