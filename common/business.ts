// Business figures both clients and the back end agree on. One place, so a price never drifts
// between the player, the catalogue store and the server.

/** Coins one locked episode costs. */
export const UNLOCK_COST = 30;

/** Coins one rewarded ad view pays on the networked service (the client's figure when the service names none). */
export const AD_REWARD = 30;

/** A guest's purse on a fresh device. */
export const DEFAULT_COINS = 128;

/** Series ids kept in the viewer's watch history. */
export const HISTORY_MAX = 30;
