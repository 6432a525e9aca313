// The friends, partner and creator pages, plugged into the panels script's page switch.
import type { OrvoPanelsApi, OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import type { OrvoBridge } from "../types.ts";
import { createCreatorPage } from "./creator-page.ts";
import { createFriendsPage } from "./friends-page.ts";
import { createPartnerPage } from "./partner-page.ts";

/**
 * Builds the friends, partner and creator pages from one set of dependencies and hands their
 * drawing functions to the panels registry in a single call. The partner page also gets the
 * registry's hooks. `fr` is the very object the friends page writes its last reply and timer into.
 */
export function registerCommunityPages(d: { kit: OrvoPanelsKit; panels: OrvoPanelsApi; ui: OrvoUIApi; bridge: OrvoBridge }): void {
  const friends = createFriendsPage(d);
  const partner = createPartnerPage({ ...d, hooks: d.panels.hooks });
  const creator = createCreatorPage(d);
  d.panels.register({
    fr: friends.fr,
    renderFriends: friends.renderFriends,
    updateFriendsBadge: friends.updateFriendsBadge,
    renderPartner: partner.renderPartner,
    renderCreator: creator.renderCreator,
  });
}
