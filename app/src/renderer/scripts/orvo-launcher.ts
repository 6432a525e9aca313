// The button facade `orvoLauncher`: the page's controls reach the UI core through it. It
// exists only inside the launcher (with `orvoBridge`) and looks `OrvoUI` up at every call,
// so it works before the UI core has loaded and simply does nothing until then.
import { getBridge } from "../bridge.ts";
import { BROWSER_FAILED_TEXT } from "../ui/context.ts";

type Fn = (...args: unknown[]) => unknown;

function ui(member: string): Fn | undefined {
  const core = window.OrvoUI as Record<string, unknown> | undefined;
  const fn = core?.[member];
  return typeof fn === "function" ? (fn as Fn).bind(core) : undefined;
}

const FAILED_TEXT = "Coś poszło nie tak";

/** A failed control is told, not swallowed: the back end's text ("not available yet" among them) in a notice. */
function tell(op: string, err: unknown): void {
  console.warn(`[TavikClient] ${op} failed:`, err);
  const message = err instanceof Error && err.message ? err.message : FAILED_TEXT;
  ui("toast")?.(message, { type: "error", timeout: 7000 });
}

function bridgeOp(op: string): Fn {
  return (...args) => {
    const b = getBridge();
    const fn = b?.[op];
    if (typeof fn !== "function") return undefined;
    try {
      const out = (fn as Fn).apply(b, args);
      if (out && typeof (out as Promise<unknown>).then === "function") {
        return (out as Promise<unknown>).then(
          (v) => {
            if (op === "openExternal" && v === false) tell(op, new Error(BROWSER_FAILED_TEXT));
            return v;
          },
          (err: unknown) => tell(op, err),
        );
      }
      return out;
    } catch (err) {
      tell(op, err);
      return undefined;
    }
  };
}

if (getBridge()) {
  const forward = (member: string, map: (args: unknown[]) => unknown[] = (a) => a): Fn => (...args) => ui(member)?.(...map(args));
  window.orvoLauncher = {
    play: forward("play"),
    joinServer: forward("joinServer"),
    switchAccount: forward("openAccounts", () => []),
    logout: forward("logout", () => []),
    openStore: forward("openStore", () => []),
    openSettings: forward("openSettings", () => ["launcher"]),
    openGameSettings: forward("openSettings", () => ["game"]),
    switchVersion: forward("openVersionMenu", () => []),
    redeemCode: forward("redeemCode", (a) => [a[0]]),
    claimDailyReward: forward("claimDaily"),
    minimize: bridgeOp("minimize"),
    close: bridgeOp("close"),
    openExternal: bridgeOp("openExternal"),
  };
}
