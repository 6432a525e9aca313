// Registers every request handler of the page bridge. Each group of handlers lives in its own
// module and is added here as it is built.
import type { Launcher } from "../launcher.ts";

export function registerHandlers(_launcher: Launcher): void {
  // Groups are registered here as they are built; until then their operations reject with
  // the registry's "not available yet".
}
