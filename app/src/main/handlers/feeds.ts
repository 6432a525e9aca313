// Page requests answered from the launcher's background feeds: the partner servers and the
// announcements. Without the feeds (no in-game link) the configured partners and no announcements.
import type { Launcher } from "../launcher.ts";
import { configuredPartners } from "../mod-link/partner-poll.ts";

export function registerFeedHandlers(L: Launcher): void {
  L.handlers.handle("getServers", async () => {
    const partners = L.liveLink?.partners;
    if (partners) return partners.forPage();
    return configuredPartners(L.config.partners);
  });
  L.handlers.handle("announcements", async () => L.liveLink?.announcements.forPage() ?? []);
}
