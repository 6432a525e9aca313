// The staff panel inside the panels script: its frame and own tabs, handed to the page switch
// through the panel hooks (the filler, the state record and the badge count).
import type { OrvoPanelsApi, OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import type { OrvoBridge } from "../types.ts";
import { createAnnouncements } from "./announcements.ts";
import { createAppeals } from "./appeals.ts";
import { createBlacklist } from "./blacklist.ts";
import { createBoard, type Board } from "./board.ts";
import { createCodes } from "./codes.ts";
import { createCosmetics } from "./cosmetics.ts";
import { createCreators } from "./creators.ts";
import { createOverview } from "./overview.ts";
import { createPlayers } from "./players.ts";
import { createRoles } from "./roles.ts";
import { createServers } from "./servers.ts";

/**
 * Builds the board first, because each tab factory takes the context the board carries, so the
 * tabs work over one shared context. The creators tab has to exist before the players tab, which
 * is handed it as a second argument. The drawing functions are then copied into the existing
 * `board.own` object, keyed by tab, which keeps references to that object valid and overwrites
 * entries under the same keys. Registration comes last, so the page switch receives `renderAdmin`
 * with the tabs already in place, along with the state record and the badge refresh. The caller
 * gets the same board back.
 */
export function startAdmin(deps: { k: OrvoPanelsKit; p: OrvoPanelsApi; ui: OrvoUIApi; bridge: OrvoBridge; now?: () => number }): Board {
  const board = createBoard(deps);
  const c = board.ctx;
  const overview = createOverview(c);
  const creators = createCreators(c);
  const players = createPlayers(c, creators);
  const roles = createRoles(c);
  const appeals = createAppeals(c);
  const announcements = createAnnouncements(c);
  const cosmetics = createCosmetics(c);
  const servers = createServers(c);
  const blacklist = createBlacklist(c);
  const codes = createCodes(c);
  Object.assign(board.own, {
    overview: overview.adminOverview,
    audit: overview.adminAudit,
    players: players.adminPlayers,
    roles: roles.adminRoles,
    creators: creators.adminCreators,
    appeals: appeals.adminAppeals,
    announcements: announcements.adminAnnouncements,
    cosmetics: cosmetics.adminCosmetics,
    servers: servers.adminServers,
    blacklist: blacklist.adminBlacklist,
    codes: codes.adminCodes,
  });
  deps.p.register({ renderAdmin: board.renderAdmin, adm: c.adm, refreshAppealsBadge: board.refreshAppealsBadge });
  return board;
}
