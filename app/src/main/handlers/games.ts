// Page requests that launch and move games, and the repair flag of the next launch.
import type { PlayArgs, Received } from "../../bridge-args.ts";
import { NotAvailableError } from "../bridge-ops.ts";
import type { PlayRequest } from "../game/sessions-launch.ts";
import type { Launcher } from "../launcher.ts";
import { fields } from "./args.ts";

/**
 * A missing field or one of the wrong type becomes null, so a malformed argument still gives a
 * complete request.
 */
function playRequest(arg: Received<PlayArgs>): PlayRequest {
  const o = fields(arg);
  return {
    version: typeof o.version === "string" ? o.version : null,
    server: typeof o.server === "string" ? o.server : null,
  };
}

export function registerGameHandlers(L: Launcher): void {
  // Looked up at each request, not at registration, so handlers can be registered before
  // `L.sessions` is set; until then the request fails with the operation's name.
  const sessions = (op: "play" | "switchServer") => {
    if (!L.sessions) throw new NotAvailableError(op);
    return L.sessions;
  };
  L.handlers.handle("play", (arg) => sessions("play").play(playRequest(arg)));
  L.handlers.handle("switchServer", (arg) => sessions("switchServer").switchServer(playRequest(arg)));
  L.handlers.handle("repairGame", () => {
    // Starts nothing by itself; it only leaves the flag set.
    L.repairNext = true;
    return true;
  });
}
