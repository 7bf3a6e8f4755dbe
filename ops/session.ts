import { defineStore } from 'pinia';
import type { OpsRole } from '../common/api';
import { api, setCsrf } from './api';

const RANK: Record<OpsRole, number> = { viewer: 0, editor: 1, admin: 2 };
// Whether this browser holds a console session worth asking about: a fresh visit then skips a
// /auth/me that can only answer 401. Not a secret: the cookie is the session.
const MARK = 'ops.session';
function mark(on: boolean): void {
  try {
    if (on) sessionStorage.setItem(MARK, '1');
    else sessionStorage.removeItem(MARK);
  } catch {
    // Without storage every visit asks.
  }
}
function marked(): boolean {
  try {
    return sessionStorage.getItem(MARK) === '1';
  } catch {
    return true;
  }
}

/** The signed-in operator, restored from the cookie's session on a reload. */
export const useSession = defineStore('session', {
  state: () => ({ username: '', role: 'viewer' as OpsRole, totp: false, checked: false }),
  getters: {
    signedIn: (s) => s.username !== '',
  },
  actions: {
    can(role: OpsRole): boolean {
      return this.signedIn && RANK[this.role] >= RANK[role];
    },
    apply(d: { operator: { username: string; role: OpsRole; totp: boolean }; csrfToken: string }) {
      setCsrf(d.csrfToken);
      this.username = d.operator.username;
      this.role = d.operator.role;
      this.totp = d.operator.totp;
      this.checked = true;
      mark(true);
    },
    async restore(): Promise<void> {
      if (this.checked) return;
      if (!marked()) {
        this.checked = true;
        return;
      }
      try {
        this.apply(await api.me());
      } catch {
        this.checked = true;
        mark(false);
      }
    },
    async login(b: { username: string; password: string; totp?: string }) {
      this.apply(await api.login(b));
    },
    clear() {
      setCsrf('');
      mark(false);
      this.username = '';
      this.role = 'viewer';
      this.totp = false;
    },
    async logout() {
      try {
        await api.logout();
      } finally {
        this.clear();
      }
    },
  },
});
