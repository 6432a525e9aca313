// The helpers the pages hosted by the panels script share: the permission test, the partner
// server choice, a friend's status line, putting a cosmetic on and opening a player in the Board.
import type { PanelHooks } from "../page-api.ts";
import type { PlayerProfile } from "../types.ts";
import { timeAgo } from "./format.ts";

/** The permission test: admin has all; no ids = staff; else any of the ids granted. */
export function can(me: PlayerProfile | null | undefined, ...ids: string[]): boolean {
  const perms = me?.perms;
  if (!perms) return false;
  if (perms.admin) return true;
  if (!ids.length) return !!perms.staff;
  const list = Array.isArray(perms.list) ? perms.list : [];
  return ids.some((id) => list.includes(id));
}

/** The route with "serverId=<id>" of the chosen partner server, when one is chosen. */
export function pRoute(route: string, sid: { id: unknown }): string {
  if (sid.id === null || sid.id === undefined || sid.id === "") return route;
  return `${route}${route.includes("?") ? "&" : "?"}serverId=${encodeURIComponent(String(sid.id))}`;
}

export interface FriendLike {
  online?: boolean;
  lastSeen?: unknown;
  state?: string;
  server?: string;
  serverHidden?: boolean;
}

export function statusText(friend: FriendLike | null | undefined, now: number = Date.now()): string {
  if (!friend?.online) return `Offline · ${timeAgo(friend?.lastSeen, now)}`;
  if (friend.state === "ingame") {
    if (friend.server) return `Gra na ${friend.server}`;
    return friend.serverHidden ? "W grze (serwer ukryty)" : "W grze";
  }
  return "W launcherze";
}

/** Opens the Board on the players tab with that player. */
export function openPlayer(hooks: PanelHooks, uuid: string): void {
  const adm = hooks.adm;
  if (adm) {
    adm.tab = "players";
    adm.selected = uuid;
    adm.q = "";
    if (location.hash === "#zarzad" && adm.root && hooks.renderAdmin) {
      void Promise.resolve(hooks.renderAdmin(adm.root)).catch((err: unknown) => console.error("[TavikClient] renderAdmin failed:", err));
      return;
    }
  }
  location.hash = "#zarzad";
}

/** The player's partner servers: `partnerServers`, else the single `partner` entry when it has an id. */
export function partnerServers(me: PlayerProfile | null | undefined): Array<{ id?: unknown; name?: string }> {
  const perms = me?.perms;
  if (!perms) return [];
  if (Array.isArray(perms.partnerServers)) return perms.partnerServers.filter((s) => s && typeof s === "object");
  const one = perms.partner as { id?: unknown; name?: string } | null | undefined;
  return one && typeof one === "object" && one.id !== undefined && one.id !== null ? [one] : [];
}
