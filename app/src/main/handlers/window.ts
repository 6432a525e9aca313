// The page's requests about the window itself and the app state.
import type { Launcher } from "../launcher.ts";

export function registerWindowHandlers(L: Launcher): void {
  L.handlers.handle("getState", () => L.appState.state());
  L.handlers.handle("minimize", () => {
    const w = L.win;
    if (w && !w.isDestroyed()) w.minimize();
  });
  // While a game runs the window's close guard minimizes it instead.
  L.handlers.handle("close", () => {
    const w = L.win;
    if (w && !w.isDestroyed()) w.close();
  });
}
