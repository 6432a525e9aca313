// The Mods tab's requests: the Fabric versions, Modrinth search, and the mods of one version's
// folder. Changes wait until no game runs and no launch is being prepared.
import type { VersionProfile } from "../../config.ts";
import { isNetworkError } from "../http.ts";
import type { Launcher } from "../launcher.ts";
import { install, installed, search } from "../game/mod-browser.ts";
import { remove, toggle, withModsFolder } from "../game/user-mods.ts";
import { record } from "./args.ts";

/**
 * Answers the page's mod requests by turning each raw argument into a version profile and its
 * folder, then passing both to the search, install or folder functions. The op wrapper inside
 * registerModsHandlers does this shared work, so a handler holds just its own call. Changes to the
 * folder also go through withModsFolder, and what a wrapped handler throws reaches the page as a
 * ModsFailure.
 */
export const MODRINTH_OFFLINE_TEXT = "Brak połączenia z Modrinth";
export const MODS_BUSY_TEXT = "Zamknij grę, zanim zmienisz mody.";

export interface ModsFailure {
  ok: false;
  code: string;
  error: string;
}

/**
 * A string code on the error is passed on, and anything else, even a thrown null, becomes "error".
 * An HttpError with status 503 counts as a network error and gets the offline text, while a 404
 * goes to friendlyError.
 */
export function modsFailure(L: Launcher, err: unknown): ModsFailure {
  const code = (err as { code?: unknown } | null)?.code;
  return {
    ok: false,
    code: typeof code === "string" ? code : "error",
    error: isNetworkError(err) ? MODRINTH_OFFLINE_TEXT : L.friendlyError(err),
  };
}

export function registerModsHandlers(L: Launcher): void {
  const env = () => ({ urls: { modrinth: L.config.endpoints.modrinth } });
  // A version that is not a string is passed on as undefined, leaving the choice of profile to
  // profileById.
  const target = (opts: Record<string, unknown>): { profile: VersionProfile; dir: string } => {
    const profile = L.profileById(typeof opts.version === "string" ? opts.version : undefined);
    return { profile, dir: L.instanceDir(profile.id) };
  };
  /** Runs `work` for the version the page names; failures become a ModsFailure. */
  const op = (changes: boolean, work: (opts: Record<string, unknown>, t: { profile: VersionProfile; dir: string }) => Promise<unknown>) =>
    async (arg: unknown): Promise<unknown> => {
      // Tested once, before the argument is read; reads pass false and run even during a game.
      if (changes && L.modsBusy()) return { ok: false, code: "busy", error: MODS_BUSY_TEXT };
      const opts = record(arg);
      try {
        // The await keeps a rejected promise inside this try; target runs here too, so its errors
        // are also converted.
        return await work(opts, target(opts));
      } catch (err) {
        return modsFailure(L, err);
      }
    };

  L.handlers.handle("modsInfo", () => ({
    versions: L.config.versions.filter((v) => v.loader === "fabric").map((v) => ({ id: v.id, minecraft: v.minecraft })),
  }));
  L.handlers.handle(
    "modsSearch",
    op(false, async (o, { profile }) => ({
      ok: true,
      version: profile.id,
      ...(await search(env(), { query: o.query, mcVersion: profile.minecraft, offset: o.offset, sort: o.sort, category: o.category })),
    })),
  );
  L.handlers.handle("modsInstalled", op(false, async (_o, { profile, dir }) => ({ ok: true, version: profile.id, mods: await installed(dir) })));
  L.handlers.handle(
    "modsInstall",
    op(true, async (o, { profile, dir }) => ({
      ok: true,
      ...(await withModsFolder(dir, () =>
        install(env(), dir, { projectId: String(o.projectId ?? ""), title: o.title, icon: o.icon, mcVersion: profile.minecraft }),
      )),
    })),
  );
  L.handlers.handle("modsRemove", op(true, (o, { dir }) => withModsFolder(dir, () => remove(dir, String(o.filename ?? "")))));
  // A missing enabled counts as false.
  L.handlers.handle("modsToggle", op(true, (o, { dir }) => withModsFolder(dir, () => toggle(dir, String(o.filename ?? ""), Boolean(o.enabled)))));
}
