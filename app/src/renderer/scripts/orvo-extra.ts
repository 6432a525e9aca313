// The account lock screen with its appeals, and the home page's announcements. Without the page
// bridge or the UI core it does nothing.
import { getBridge, request, subscribe } from "../bridge.ts";
import type { BlacklistInfo } from "../page-api.ts";
import { createAnnouncements } from "../social/announcements.ts";
import { isRecord, windowStorage } from "../social/context.ts";
import { createLockScreen } from "../social/lock-screen.ts";

const bridge = getBridge();
const ui = window.OrvoUI;
if (bridge && ui) {
  const kit = ui.kit;
  const lock = createLockScreen({ bridge, ui, kit });
  window.addEventListener("orvo:blacklist", (e) => lock.setLocked((e as CustomEvent<BlacklistInfo>).detail));
  if (ui.blacklist?.on) lock.setLocked(ui.blacklist);
  subscribe(bridge, "onLiveNotification", (item: unknown) => {
    if (!isRecord(item)) return;
    // a staff member answered: the list shows the answer
    if (item.kind === "appeal" && lock.state.el) void lock.loadAppeals();
    // the profile lifts the block, and its event removes the overlay
    else if (item.kind === "unblocked") void ui.reloadProfile();
  });
  window.addEventListener("focus", () => {
    const s = lock.state;
    if (s.el && s.data && !s.loading) void lock.loadAppeals();
  });

  const anns = createAnnouncements({ kit, storage: windowStorage });
  subscribe(bridge, "onAnnouncements", (payload: unknown) => anns.applyAnnouncements(isRecord(payload) ? payload.items : null, { announce: true }));
  request(bridge, "announcements").then(
    (list) => anns.applyAnnouncements(list),
    () => {},
  );
}
