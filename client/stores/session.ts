import { usePointsStore } from './points';
import { useUserStore } from './user';

/**
 * The sign-in ended without the user asking (revoked, expired, ended on another device): every
 * screen goes back to a guest's, not the coins, tasks and buttons of the user that was.
 */
export function backToGuest(): void {
  useUserStore().clear();
  usePointsStore().reset();
}
