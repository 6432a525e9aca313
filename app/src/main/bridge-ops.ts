// The page bridge's operations by name, and the registry that holds their handlers. Every
// operation the page knows is registered; one whose work has not been built yet rejects with
// a clear message instead of pretending to succeed.
import type { ReceivedArgs, RequestArgs } from "../bridge-args.ts";

/** Request operations of `orvoBridge`, in the order the page documentation lists them. */
export const REQUEST_OPS = [
  "getState", "login", "tavikAuth", "selectAccount", "removeAccount", "logout", "refreshProfile",
  "apiMe", "apiHealth", "blockPreview", "api", "getServers", "serverStatus", "fetchImage", "play",
  "killGame", "switchServer", "modStatus", "announcements", "modsInfo", "modsSearch", "modsInstalled",
  "modsInstall", "modsRemove", "modsToggle", "musicList", "savePng", "getRewards", "claimDailyReward",
  "redeemCode", "saveSettings", "repairGame", "openFolder", "openLog", "openExternal",
  "exportTemplates", "exampleCosmetics", "scanLaunchers", "importFromLaunchers", "scanClients",
  "importClientProfile", "undoClientProfile", "importClientMods", "minimize", "close", "checkUpdate",
  "installUpdate", "postponeUpdate",
] as const;
export type RequestOp = (typeof REQUEST_OPS)[number];
// The argument table shared with the page names exactly these operations.
const SAME_OPS: [RequestOp, keyof RequestArgs] extends [keyof RequestArgs, RequestOp] ? true : never = true;
void SAME_OPS;

/** Subscriptions of `orvoBridge` and the back-end event each one listens to. */
export const SUBSCRIPTIONS = {
  onProgress: "progress",
  onGameState: "gameState",
  onGameBlocked: "gameBlocked",
  onGameOpen: "gameOpen",
  onServersChanged: "serversChanged",
  onAccountBlocked: "accountBlocked",
  onProfilePush: "profilePush",
  onLiveNotification: "liveNotification",
  onLiveMessage: "liveMessage",
  onLiveFriends: "liveFriends",
  onLiveEvent: "liveEvent",
  onNotifyOpen: "notifyOpen",
  onUpdateReady: "updateReady",
  onUpdateStatus: "updateStatus",
  onUpdateCountdown: "updateCountdown",
  onAnnouncements: "announcements",
  onMusicChanged: "musicChanged",
  onClientImportProgress: "clientImportProgress",
  onStateChanged: "stateChanged",
  onSettingsChanged: "settingsChanged",
  onSwitchFailed: "switchFailed",
} as const;
export type BridgeEvent = (typeof SUBSCRIPTIONS)[keyof typeof SUBSCRIPTIONS];

export const NOT_AVAILABLE_TEXT = "Ta funkcja nie jest jeszcze dostępna.";

export class NotAvailableError extends Error {
  override name = "NotAvailableError";
  readonly code = "not-available";
  readonly op: string;
  constructor(op: string) {
    super(NOT_AVAILABLE_TEXT);
    this.op = op;
  }
}

export type Handler = (...args: unknown[]) => unknown | Promise<unknown>;

export class HandlerRegistry {
  private readonly handlers = new Map<string, Handler>();

  /** `fn` gets the page's arguments of `op` (RequestArgs), each still to be checked. */
  handle<K extends RequestOp>(op: K, fn: (...args: ReceivedArgs<K>) => unknown): void {
    this.handlers.set(op, fn as Handler);
  }

  has(op: string): boolean {
    return this.handlers.has(op);
  }

  isKnown(op: string): op is RequestOp {
    return (REQUEST_OPS as readonly string[]).includes(op);
  }

  /** Runs the handler of `op`; unknown or not yet built operations reject. */
  async invoke(op: string, args: unknown[] = []): Promise<unknown> {
    const fn = this.handlers.get(op);
    if (!fn) {
      if (this.isKnown(op)) throw new NotAvailableError(op);
      throw new Error(`Nieznana operacja: ${op}`);
    }
    return fn(...args);
  }
}
