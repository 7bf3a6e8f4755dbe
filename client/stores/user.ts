/*
 * Keeps the signed-in user's record and mirrors it in storage, so the next start can show it
 * before the profile arrives. Login, profile, phone and start-up answers pass through setUser,
 * which updates the state and the cache together; setCoins does the same for the coins alone.
 * clear is the counterpart that drops the tokens, the cache and the record, and logout, account
 * deletion and a refused sign-in at start end there.
 */
import { defineStore } from 'pinia';
import { forgetSignedInAnswers } from '../../platform/offline/caches';
import { Code, type ProfileData, type User } from '../../common/api';
import { ApiError } from '../api/request';
import type { Wire } from '../api/client';
import { useServices } from '../api/services';
import { toCoins } from './coins';

export const USER_CACHE_KEY = 'kx_user_cache';
type UserRecord = Partial<User> & Record<string, unknown>;

const asRecord = (v: unknown): UserRecord | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as UserRecord) : null);

export const useUserStore = defineStore('user', {
  state: () => ({
    user: null as UserRecord | null,
    ready: false,
  }),
  getters: {
    // Signed in means that a record is present, not a token: during restore the cached record
    // already counts.
    isLogin: (s) => !!s.user,
    uid: (s) => (s.user ? s.user.uid : ''),
    nickname: (s) => (s.user ? s.user.nickname : ''),
    avatarId: (s) => (s.user ? s.user.avatarId : 'a1'),
    coins: (s) => (s.user ? s.user.coins : 0),
    isVip: (s) => (s.user ? s.user.isVip : false),
    vipLevel: (s) => (s.user ? s.user.vipLevel : 0),
    freeEpLeft: (s) => (s.user ? s.user.freeEpLeft : 0),
  },
  actions: {
    /** Never fails: a network failure keeps the cached user; only 1101 and 1102 end the sign-in. */
    async restore(): Promise<void> {
      const { tokens, storage, api } = useServices();
      try {
        if (!tokens.get()) {
          this.user = null;
          return;
        }
        const cached = asRecord(storage.getJSON<unknown>(USER_CACHE_KEY, null));
        // The cached record is shown before the request, and stays if that request fails for a
        // reason such as the network.
        if (cached) this.user = cached;
        try {
          const d = await api.getProfile();
          this.setUser(d?.user);
        } catch (err) {
          if (err instanceof ApiError && (err.code === Code.notSignedIn || err.code === Code.tokenExpired)) this.clear();
        }
      } finally {
        // This also runs on the early return for a guest, so ready means that restoring has ended,
        // not that there is a user.
        this.ready = true;
      }
    },
    async login(countryCode: string, phone: string, code: string): Promise<boolean | undefined> {
      const { api, tokens } = useServices();
      const d = await api.login(countryCode, phone.trim(), code.trim(), this.deviceOf());
      // The tokens are stored before refreshProfile sends its request, which must already belong
      // to the new sign-in.
      tokens.set(d?.tokens?.accessToken ?? '', d?.tokens?.refreshToken ?? '');
      this.setUser(d?.user);
      // The profile replaces the record from the login answer: 100 coins at login and 130 in the
      // profile leave 130.
      await this.refreshProfile();
      return d?.isNew;
    },
    async refreshProfile(): Promise<Wire<ProfileData>> {
      const d = await useServices().api.getProfile();
      this.setUser(d?.user);
      return d;
    },
    async updateProfile(fields: { nickname?: string }): Promise<UserRecord | null> {
      const d = await useServices().api.updateProfile(fields);
      this.setUser(d?.user);
      return this.user;
    },
    async bindPhone(countryCode: string, phone: string, code: string): Promise<UserRecord | null> {
      const d = await useServices().api.bindPhone(countryCode, phone, code);
      this.setUser(d?.user);
      return this.user;
    },
    async logout(): Promise<void> {
      const { api, tokens } = useServices();
      // Read before clear() removes it. Without a refresh token no request is sent and only the
      // local data goes.
      const refresh = tokens.getRefresh();
      if (refresh) {
        try {
          await api.logout(refresh);
        } catch {
          /* signing out here does not depend on the back end hearing it */
        }
      }
      this.clear();
    },
    async destroyAccount(): Promise<void> {
      // A rejection leaves here before clear, so a user whose account was not deleted stays signed
      // in.
      await useServices().api.deleteAccount();
      this.clear();
    },
    setCoins(value: unknown): void {
      // Without this a balance arriving for a guest would have no record to go into.
      if (!this.user) return;
      this.user.coins = toCoins(value);
      useServices().storage.setJSON(USER_CACHE_KEY, this.user);
    },
    setUser(record: unknown): void {
      this.user = asRecord(record);
      // No record means no write: the earlier cache entry stays until clear removes it.
      if (this.user) useServices().storage.setJSON(USER_CACHE_KEY, this.user);
    },
    clear(): void {
      const { tokens, storage } = useServices();
      tokens.clear();
      storage.remove(USER_CACHE_KEY);
      this.user = null;
      // Sign-out, 1101, a deleted account: the next person on the device finds no answers of this one's.
      void forgetSignedInAnswers();
    },
    deviceOf(): string {
      return 'h5';
    },
  },
});
