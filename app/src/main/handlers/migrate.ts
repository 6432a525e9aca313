// Page requests of the migration from other launchers: the scan and the import into the shared
// game folder. The page can name only folders that a fresh scan finds.
import { join } from "node:path";
import type { Launcher } from "../launcher.ts";
import { backupOnce, importInto, importTmp, scan, type DetectedInstall, type ImportChoice, type SourceEnv } from "../client-import/migrate.ts";
import { configuredPartners, type PartnerServer } from "../mod-link/partner-poll.ts";
import { findBlockedByName } from "../servers/blacklist.ts";
import { syncPartnerServers, withServersLock } from "../servers/partner-sync.ts";
import { SERVERS_FILE } from "../servers/servers-dat.ts";
import { record } from "./args.ts";

export const IMPORT_BUSY_TEXT = "Zamknij grę, zanim przeniesiesz dane.";

const FLAGS = ["servers", "options", "resourcepacks", "shaderpacks", "screenshots"] as const;

export interface MigrateHandlerServices {
  /** Where the other launchers' folders are looked for: APPDATA and the home folder (the process's by default). */
  launcherSources: SourceEnv;
}

function scanHere(L: Launcher, s: MigrateHandlerServices): Promise<DetectedInstall[]> {
  return scan({ ...s.launcherSources, exclude: [L.gameRoot()] });
}

/** The page's items whose folder the scan found, each with its five flags as booleans. */
export function choicesFrom(items: unknown, found: readonly DetectedInstall[]): ImportChoice[] {
  const dirs = new Set(found.map((f) => f.gameDir));
  const out: ImportChoice[] = [];
  for (const raw of Array.isArray(items) ? items : []) {
    const item = record(raw);
    if (typeof item.gameDir !== "string" || !dirs.has(item.gameDir)) continue;
    const choice = { gameDir: item.gameDir } as ImportChoice;
    for (const f of FLAGS) choice[f] = Boolean(item[f]);
    out.push(choice);
  }
  return out;
}

/** Fresh from the API server, else its last list, else the configured partners; without blocked ones. */
async function partnersForImport(L: Launcher): Promise<{ list: PartnerServer[]; authoritative: boolean }> {
  const poll = L.liveLink?.partners;
  if (poll) {
    const list = await poll.partnerServers({ fresh: true });
    return { list: poll.visiblePartners(list), authoritative: poll.partnerCache !== null };
  }
  const blacklist = L.sessions?.currentBlacklist() ?? [];
  return { list: configuredPartners(L.config.partners).filter((p) => !findBlockedByName(p.ip, blacklist)), authoritative: false };
}

export async function importFromLaunchers(L: Launcher, s: MigrateHandlerServices, arg: unknown): Promise<Record<string, unknown>> {
  if (L.modsBusy()) return { ok: false, code: "busy", message: IMPORT_BUSY_TEXT };
  try {
    const a = record(arg);
    const choices = choicesFrom(a.items, await scanHere(L, s));
    const target = L.gameDataDir();
    if (a.partners !== false) {
      try {
        // The backup keeps the list from before the first import: it is taken before the partners go in.
        await withServersLock(target, () => backupOnce(join(target, SERVERS_FILE), importTmp(target)));
        const { list, authoritative } = await partnersForImport(L);
        const r = await syncPartnerServers(target, list, { authoritative, live: L.anyGameRunning() });
        if (r.error) L.log.warn(`[import] ${r.error}`);
      } catch (err) {
        L.log.warn(`[import] ${L.friendlyError(err)}`);
      }
    }
    const result = await importInto(target, choices);
    try {
      L.settings.updateOrRestore({ migrationOffered: true });
    } catch (err) {
      // the import is done; the offer may come once more
      L.log.warn(`[import] ${L.friendlyError(err)}`);
    }
    return { ok: true, ...result };
  } catch (err) {
    return { ok: false, message: L.friendlyError(err) };
  }
}

export function registerMigrateHandlers(L: Launcher, s: MigrateHandlerServices): void {
  // one import after the other: each reads and writes the same shared folder
  let queue: Promise<unknown> = Promise.resolve();
  L.handlers.handle("scanLaunchers", async () => {
    try {
      return { ok: true, sources: await scanHere(L, s), versions: L.config.versions.map((v) => v.id) };
    } catch (err) {
      return { ok: false, message: L.friendlyError(err) };
    }
  });
  L.handlers.handle("importFromLaunchers", (arg) => {
    const run = queue.then(() => importFromLaunchers(L, s, arg));
    queue = run.catch(() => undefined);
    return run;
  });
}
