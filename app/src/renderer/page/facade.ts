// Calling the button facade `orvoLauncher` from the page's controls. A missing facade or
// operation never throws: the control's fallback runs, or a console line names the call.

export type FacadeOp =
  | "play" | "joinServer" | "switchAccount" | "logout" | "openStore" | "openSettings" | "openGameSettings"
  | "switchVersion" | "redeemCode" | "claimDailyReward" | "minimize" | "close" | "openExternal";

export type Facade = Partial<Record<FacadeOp, (...args: unknown[]) => unknown>>;

export interface FacadeCaller {
  readonly present: boolean;
  has(op: FacadeOp): boolean;
  /** Calls `op` with `args`; without it runs `fallback`, else writes a console line. */
  call(op: FacadeOp, args?: unknown[], fallback?: () => unknown): unknown;
}

export function facadeCaller(facade: Facade | null | undefined): FacadeCaller {
  const has = (op: FacadeOp) => !!facade && typeof facade[op] === "function";
  return {
    present: !!facade,
    has,
    call(op, args = [], fallback) {
      if (has(op)) return facade![op]!(...args);
      if (fallback) return fallback();
      console.info(`[TavikClient] orvoLauncher.${op}() is not available (browser preview)`);
      return undefined;
    },
  };
}
