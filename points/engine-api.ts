// The part of the rewards engine that other modules call, and the events it announces. The page
// may run without the engine: every caller reaches it as `mods.KX_POINTS?.…` and drops the feature.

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
}

declare module '../platform/modules' {
  interface ModuleMap {
    KX_POINTS: PointsEngine;
  }
}
declare module '../platform/bus' {
  interface EventMap {
    'kx:coins': { coins: number };
    'kx:pointsLog': unknown;
    'kx:pointsCfg': unknown;
    'kx:pointsTasks': undefined;
  }
}
