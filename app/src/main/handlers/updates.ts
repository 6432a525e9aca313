// Page requests about the launcher's own updates. Without an updater a check says why there is
// none; with one it is a manual check, which also starts a download held back by a game.
import type { UpdateStatus } from "../app-state.ts";
import type { Launcher } from "../launcher.ts";
import { UPDATE_TEXTS } from "../updates.ts";

export function registerUpdateHandlers(L: Launcher): void {
  L.handlers.handle("checkUpdate", () => {
    if (L.updates) return L.updates.check({ manual: true });
    const status: UpdateStatus = L.app.isPackaged
      ? { state: "error", version: L.app.getVersion(), message: UPDATE_TEXTS.disabled }
      : { state: "dev", version: L.app.getVersion(), message: UPDATE_TEXTS.dev };
    L.updateState = status;
    L.send("updateStatus", status);
    return status;
  });
  L.handlers.handle("installUpdate", () => L.updates?.install() ?? { ok: false, reason: "not-ready" });
  L.handlers.handle("postponeUpdate", () => L.updates?.postpone() ?? { ...L.updateState });
}
