// The in-game Mods window lists the mods of the game's own version folder, without the launcher's
// hidden performance mods; their secure icons become pictures the texture proxy serves.
import type { VersionProfile } from "../../config.ts";
import { installed, type InstalledMod } from "../game/mod-browser.ts";
import type { ModsAnswer } from "./mod-bridge-routes.ts";
import type { TexAllowList } from "./tex-allow.ts";

export interface GameModsOptions {
  /** The version profile id of the account's game record, if it has one. */
  profileOf(uuid: string): string | null | undefined;
  /** The configured profile with that id, else the first Fabric profile, else the first. */
  profileById(id: string | undefined): VersionProfile;
  instanceDir(id: string): string;
  allow: TexAllowList;
  list?: (dir: string) => Promise<InstalledMod[]>;
}

/** {ok, version, minecraft, mods} of the account's game; a listing failure rejects. */
export async function gameMods(o: GameModsOptions, uuid: string): Promise<ModsAnswer & { mods: InstalledMod[] }> {
  const profile = o.profileById(o.profileOf(uuid) || undefined);
  const mods = await (o.list ?? installed)(o.instanceDir(profile.id));
  for (const m of mods) o.allow.allowModIcon(m.icon);
  return { ok: true, version: profile.id, minecraft: profile.minecraft, mods };
}
