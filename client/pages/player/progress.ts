// What the player tells the back end about watching: a report every 15 s, one more for each
// minute watched, and the watched count and bonus coins the answers bring.
import { ref } from 'vue';
import { useApi } from '../../api/services';
import { usePointsStore } from '../../stores/points';
import { useUserStore } from '../../stores/user';

const REPORT_MS = 15000;
const BONUS_MS = 3000;
const MINUTE_S = 60;

export interface Watching {
  sid: string;
  ep: number;
  second: number;
}

export function useProgressReports(where: () => Watching) {
  const user = useUserStore();
  const watchedEps = ref(0);
  const bonusShown = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;
  let bonusTimer: ReturnType<typeof setTimeout> | undefined;
  let lastReported = 0;

  /** Never fails and never shows a failure; only a signed-in viewer reports. */
  async function report(addSeconds = 0): Promise<void> {
    const { sid, ep, second } = where();
    if (!user.isLogin || !sid) return;
    try {
      const d = await useApi().reportProgress({ sid, ep, second, addSeconds });
      if (typeof d?.watchedEps === 'number') watchedEps.value = d.watchedEps;
      usePointsStore().syncBalance(d?.balance);
      if (typeof d?.bonus === 'number' && d.bonus > 0) {
        bonusShown.value = d.bonus;
        clearTimeout(bonusTimer);
        bonusTimer = setTimeout(() => (bonusShown.value = 0), BONUS_MS);
      }
    } catch {
      /* reports are silent */
    }
  }

  /** The minute mark: a jump forward of several minutes counts one, a jump back nothing until 60 s past the mark. */
  function reached(second: number): void {
    if (second - lastReported < MINUTE_S) return;
    lastReported = second;
    void report(MINUTE_S);
  }

  return {
    watchedEps,
    bonusShown,
    report,
    reached,
    /** A new episode counts minutes from where it starts: its beginning, or the place it resumes at. */
    resetMark: (from = 0) => void (lastReported = from),
    start(): void {
      clearInterval(timer);
      timer = setInterval(() => void report(), REPORT_MS);
    },
    stop(): void {
      clearInterval(timer);
      timer = undefined;
    },
    dispose(): void {
      clearInterval(timer);
      clearTimeout(bonusTimer);
    },
  };
}
