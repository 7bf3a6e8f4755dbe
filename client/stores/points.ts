/*
 * Keeps the coin balance, the coin log, the check-in state and the tasks of the signed-in user.
 * Actions fetch through the API service, turn missing or wrongly typed fields into defaults, and
 * pass a balance to setBalance, which also updates the user store. Actions that earn coins reload
 * what they may have changed: a check-in or make-up refreshes the check-in state and the tasks, a
 * claim refreshes the tasks. loadAll needs a signed-in user, so the user store has to be filled
 * first.
 */
import { defineStore } from 'pinia';
import type { CheckinInfo, CoinLog, TaskItem } from '../../common/api';
import { isNumber, numberOf, type Wire } from '../api/client';
import { useServices } from '../api/services';
import { toCoins } from './coins';
import { useUserStore } from './user';

export interface CheckinState {
  enabled: boolean;
  signedToday: boolean;
  streak: number;
  todayReward: number;
  totalDays: number;
  rewards: number[];
  streakStep: number;
  streakCap: number;
  makeupEnabled: boolean;
  makeupCost: number;
  lastDate: string;
  /** The service's day key and the moment it ends; "" and 0 until the back end has said. */
  today: string;
  dayEndsAt: number;
  month: Array<{ date: string; makeup: boolean }>;
}

/**
 * These values stand until the first answer. applyCheckin then replaces the whole object with
 * partly different defaults: a missing makeupEnabled becomes false and a missing makeupCost 0,
 * while streakStep and streakCap still fall back to 5 and 50.
 */
const initialCheckin = (): CheckinState => ({
  enabled: true,
  signedToday: false,
  streak: 0,
  todayReward: 0,
  totalDays: 0,
  rewards: [],
  streakStep: 5,
  streakCap: 50,
  makeupEnabled: true,
  makeupCost: 50,
  lastDate: '',
  today: '',
  dayEndsAt: 0,
  month: [],
});

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

export const usePointsStore = defineStore('points', {
  state: () => ({
    balance: 0,
    logs: [] as Array<Partial<CoinLog>>,
    logsHasMore: true,
    logsPage: 0,
    logsTotal: 0,
    checkin: initialCheckin(),
    tasks: { daily: [] as Array<Partial<TaskItem>>, newbie: [] as Array<Partial<TaskItem>>, dailyDate: '' },
    loaded: false,
  }),
  getters: {
    // A task counts when it is done and not yet claimed; one such daily task and one such newbie
    // task give 2.
    claimableCount: (s) => [...s.tasks.daily, ...s.tasks.newbie].filter((t) => t.done && !t.claimed).length,
    canCheckin: (s) => s.checkin.enabled && !s.checkin.signedToday,
    /** The coin figure the pages show: the user's coins, or the points balance while those are 0 or not yet loaded. */
    shownCoins: (s) => useUserStore().coins || s.balance,
  },
  actions: {
    async loadAll(force = false): Promise<void> {
      // force skips the loaded check below but not this one: a guest sends no requests.
      if (!useUserStore().isLogin) return;
      if (this.loaded && !force) return;
      // Each load may fail alone; the others still land.
      await Promise.allSettled([this.loadBalance(), this.loadCheckin(), this.loadTasks()]);
      // This means the loads were tried, not that each succeeded; repeating them takes force.
      this.loaded = true;
    },
    async loadBalance() {
      const d = await useServices().api.balance();
      this.setBalance(d?.coins);
      return d;
    },
    async loadLogs(reset = false, type = ''): Promise<{ list: Array<Partial<CoinLog>>; hasMore: boolean }> {
      // A reset empties the list before the request goes out and starts again at page 1. Without
      // one, a finished list is answered from state with no request.
      if (reset) {
        this.logs = [];
        this.logsPage = 0;
        this.logsHasMore = true;
      } else if (!this.logsHasMore) return { list: this.logs, hasMore: false };
      const page = this.logsPage + 1;
      const d = await useServices().api.coinLogs({ page, pageSize: 20, type });
      const got = list<Partial<CoinLog>>(d?.list);
      this.logs = reset ? got : [...this.logs, ...got];
      // The page moves on only after the answer has arrived, so a call that failed can be repeated
      // for the same page.
      this.logsPage = page;
      this.logsTotal = numberOf(d?.total) ?? 0;
      this.logsHasMore = d?.hasMore === true;
      // The check matters because setBalance turns a missing value into 0; a page without a
      // balance leaves the figure as it was.
      if (isNumber(d?.balance)) this.setBalance(d.balance);
      return { list: this.logs, hasMore: this.logsHasMore };
    },
    async loadCheckin(): Promise<CheckinState> {
      const d = await useServices().api.checkinInfo();
      this.applyCheckin(d);
      if (isNumber(d?.coins)) this.setBalance(d.coins);
      return this.checkin;
    },
    async doCheckin() {
      const d = await useServices().api.checkin();
      await this.afterCheckin(d);
      return d;
    },
    async makeup(date: string) {
      const d = await useServices().api.makeup(date);
      await this.afterCheckin(d);
      return d;
    },
    // The balance is applied first. Without info the check-in state is fetched, and coins in that
    // answer win: a balance of 120 followed by coins of 125 ends at 125. The tasks come last,
    // because checking in can finish one.
    async afterCheckin(d: { balance?: unknown; info?: unknown } | undefined): Promise<void> {
      this.setBalance(d?.balance);
      if (d?.info) this.applyCheckin(d.info as Wire<CheckinInfo>);
      else await this.loadCheckin();
      await this.loadTasks();
    },
    applyCheckin(info: Wire<CheckinInfo> | undefined): void {
      // An absent answer is read as an empty record, so every field gets its default and check-in
      // counts as disabled.
      const i = info ?? {};
      this.checkin = {
        enabled: i.enabled === true,
        signedToday: i.todayChecked === true,
        streak: numberOf(i.streak) ?? 0,
        todayReward: numberOf(i.todayReward) ?? 0,
        totalDays: numberOf(i.totalDays) ?? 0,
        rewards: list<number>(i.rewards),
        streakStep: numberOf(i.streakStep) ?? 5,
        streakCap: numberOf(i.streakCap) ?? 50,
        makeupEnabled: i.makeupEnabled === true,
        makeupCost: numberOf(i.makeupCost) ?? 0,
        lastDate: typeof i.lastDate === 'string' ? i.lastDate : '',
        today: typeof i.today === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(i.today) ? i.today : '',
        dayEndsAt: numberOf(i.dayEndsAt) ?? 0,
        month: list(i.month),
      };
    },
    async loadTasks() {
      const d = await useServices().api.tasks();
      this.tasks = {
        daily: list(d?.daily),
        newbie: list(d?.newbie),
        dailyDate: typeof d?.dailyDate === 'string' ? d.dailyDate : '',
      };
      return this.tasks;
    },
    async claim(code = '') {
      const d = await useServices().api.claimTask(code);
      if (isNumber(d?.balance)) this.setBalance(d.balance);
      await this.loadTasks();
      return d;
    },
    async adReward(scene = 'watch_ad', adToken?: string) {
      const d = await useServices().api.adReward(scene, adToken);
      this.setBalance(d?.balance);
      return d;
    },
    /** The points balance and the user's coins stay one figure. */
    setBalance(value: unknown): void {
      this.balance = toCoins(value);
      // setCoins ignores the call when there is no user, so for a guest only the points balance
      // changes.
      useUserStore().setCoins(this.balance);
    },
    syncBalance(value: unknown): boolean {
      // A string such as '30' or NaN is refused and the balance stays; the result tells the caller
      // whether the value was taken.
      if (!isNumber(value)) return false;
      this.setBalance(value);
      return true;
    },
    reset(): void {
      // $reset runs the state function again, so the check-in state comes from a new
      // initialCheckin() and logsHasMore is true again.
      this.$reset();
    },
  },
});
