// Page requests of the import from other clients: the scan of their profiles and mod folders,
// a profile import and its undo, and the mods import into one version's folder. The page names
// profiles and folders only by the ids a scan gave it.
import type { Launcher } from "../launcher.ts";
import { fields } from "./args.ts";
import { MODS_BUSY_TEXT } from "./mods.ts";
import type { ImportClientModsArgs } from "../../bridge-args.ts";

export const MAX_SOURCES = 50;
export const UNKNOWN_VERSION_TEXT = "Nie ma takiej wersji z modami – odśwież listę";

export function registerClientImportHandlers(L: Launcher): void {
  const svc = L.clientImport;
  const fabric = () => L.config.versions.filter((v) => v.loader === "fabric");
  const failed = (err: unknown) => ({ ok: false, message: L.friendlyError(err) });

  L.handlers.handle("scanClients", async () => {
    try {
      const versions = fabric().map((v) => ({ id: v.id, minecraft: v.minecraft }));
      const [profiles, sources] = await Promise.all([svc.profiles(), svc.modSources([...new Set(versions.map((v) => v.minecraft))])]);
      return { ok: true, profiles, sources, ...svc.status(), versions };
    } catch (err) {
      return failed(err);
    }
  });

  L.handlers.handle("importClientProfile", async (id) => {
    try {
      return await svc.importProfile(typeof id === "string" ? id : "");
    } catch (err) {
      return failed(err);
    }
  });

  L.handlers.handle("undoClientProfile", () => {
    try {
      return svc.undo();
    } catch (err) {
      return failed(err);
    }
  });

  L.handlers.handle("importClientMods", async (arg) => {
    // a running game or a launch being prepared reads the mods folder
    if (L.modsBusy()) return { ok: false, code: "busy", message: MODS_BUSY_TEXT };
    const a = fields<ImportClientModsArgs>(arg);
    // The folder is made from the version: only a configured Fabric version names one.
    const profile = fabric().find((v) => v.id === a.version);
    if (!profile) return { ok: false, message: UNKNOWN_VERSION_TEXT };
    const ids = Array.isArray(a.ids) ? a.ids.slice(0, MAX_SOURCES) : [];
    try {
      return await svc.importModsFrom(ids, L.instanceDir(profile.id), {
        mcVersion: profile.minecraft,
        configDir: L.gameDataDir(),
        // another version's import never changes the settings the default version's mods use
        configOverwrite: profile.id === L.config.defaultVersion,
        onProgress: (p) => L.send("clientImportProgress", p),
      });
    } catch (err) {
      return failed(err);
    }
  });
}
