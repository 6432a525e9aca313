// Registers every request handler of the page bridge. Each group of handlers lives in its own
// module and is added here as it is built; operations of groups not built yet reject with the
// registry's "not available yet".
import type { Launcher } from "../launcher.ts";
import { registerAccountHandlers } from "./accounts.ts";
import { registerSettingsHandlers } from "./settings.ts";
import { registerWindowHandlers } from "./window.ts";

export function registerHandlers(launcher: Launcher): void {
  registerWindowHandlers(launcher);
  registerAccountHandlers(launcher);
  registerSettingsHandlers(launcher);
}
