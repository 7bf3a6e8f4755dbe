// What a page asks before an action that needs an account: a sign-in first, and the error code of
// a failed request to tell its answers apart.
import { ApiError } from '../api/request';
import { useUserStore } from '../stores/user';
import { openLogin } from './paths';

/**
 * True when someone is signed in; otherwise the login page opens and the action stops. `then`,
 * when given, is the action to take up again after a sign-in made there.
 */
export function signedIn(then?: () => unknown): boolean {
  if (useUserStore().isLogin) return true;
  void openLogin(then);
  return false;
}

export const codeOf = (err: unknown): number | null => (err instanceof ApiError ? err.code : null);
