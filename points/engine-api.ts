// The small part of the rewards engine other modules call, for their own test doubles; the whole
// engine (`Points` in engine.ts) extends it. Every caller reaches the engine as
// `mods.KX_POINTS?.…`, so a page without it simply drops the feature.

export interface EarnSpendResult {
  ok: boolean;
  coins?: number;
  balance?: number;
  reason?: string;
}

export interface PointsEngine {
  /** The signed-in account's coins, or the guest purse of the viewer state. */
  balance(): number;
  earn(n: number, type?: string, memo?: string): EarnSpendResult;
  spend(n: number, type?: string, memo?: string): EarnSpendResult;
  /** True when somebody is signed in; otherwise opens the sign-in sheet and answers false. */
  requireLogin(): boolean;
  /** Reports a task scene ("share", "comment", …) for the signed-in viewer. */
  progress?(scene: string, count?: number, silent?: boolean): void;
  /** The player came to rest on an episode. */
  watched?(sid: string, ep: number): void;
  /** Whether the signed-in account's exchanged VIP time lasts now (its episodes are open). */
  vipActive?(): boolean;
}
