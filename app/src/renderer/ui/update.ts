// Update status as the window keeps it. The update button and notices are drawn by the
// update notices; until they are built nothing is shown for an update.
import type { Ctx } from "./context.ts";

export function renderUpdatePill(_ctx: Ctx): void {
  // nothing to draw yet
}
