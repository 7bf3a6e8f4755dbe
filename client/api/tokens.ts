import type { SecureStore } from '../../platform/secure-store';

export const ACCESS_KEY = 'kx_access_token';
export const REFRESH_KEY = 'kx_refresh_token';

export interface TokenStore {
  get(): string;
  getRefresh(): string;
  /** An empty argument leaves that token as it is. */
  set(access: string, refresh: string): void;
  clear(): void;
}

/** The two tokens in the protected credential store (never in localStorage), read from its memory copy. */
export function createTokenStore(secure: SecureStore): TokenStore {
  return {
    get: () => secure.get(ACCESS_KEY) ?? '',
    getRefresh: () => secure.get(REFRESH_KEY) ?? '',
    set(access, refresh) {
      if (access) secure.set(ACCESS_KEY, access);
      if (refresh) secure.set(REFRESH_KEY, refresh);
    },
    clear() {
      secure.remove(ACCESS_KEY);
      secure.remove(REFRESH_KEY);
    },
  };
}
