// The launch of one account's game: the checks that may refuse it, the shared game folder and the
// partner servers, the game mod with its bridge session and rank-icon pack, the start itself and
// what the window does afterwards.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { VersionProfile } from "../../config.ts";
import { syncPartnerServers } from "../servers/partner-sync.ts";
import { withTimeLimit } from "../servers/server-dns.ts";
import { SERVERS_FILE } from "../servers/servers-dat.ts";
import type { GameSession } from "../accounts/accounts.ts";
import type { GameProgress, LaunchOptions } from "./game-types.ts";
import type { PlayResult } from "./game-record.ts";
import { mergeForLaunch } from "./legacy-merge.ts";
import type { BundledMod } from "./mods.ts";
import { FILENAME as RANK_PACK_FILE } from "./rank-pack.ts";
import { blockStatus, blockTexts, blockedMessage } from "./sessions-block.ts";
import { gameFor, saveStats } from "./sessions-events.ts";
import type { SessionContext, SessionHost } from "./session-host.ts";
import { modJarFor } from "./version-list.ts";

export const NOLOGIN_TEXT = "Najpierw dodaj konto Microsoft lub TavikClient.";
export const BUSY_TEXT = "Poczekaj, aż poprzednia gra się uruchomi.";
export const runningText = (name: string): string => `Gra na koncie ${name} już działa.`;
/** The folder of the rank-icon pack and its glyph table in the user-data folder. */
export const RANK_DIR = "rangi";
/**
 * A launch holds the preparing flag during this wait, so play() refuses other launches as busy
 * until the pack arrives or the limit passes.
 */
export const RANK_PACK_WAIT_MS = 8_000;
/**
 * The quit waits this long after a detached start, so play() can hand its result back before the
 * launcher goes away.
 */
export const CLOSE_QUIT_MS = 1_200;
export const HIDE_AFTER_MS = 600;

/**
 * Both fields are optional: an id that matches no configured version falls back to the first one,
 * and a blank server counts as none.
 */
export interface PlayRequest {
  version?: string | null;
  server?: string | null;
}

/** The configured version with that id, else the first configured version. */
export function launchProfile(L: SessionHost, id: string | null | undefined): VersionProfile {
  // The configuration must hold at least one version; the non-null assertion relies on it.
  return L.config.versions.find((v) => v.id === id) ?? L.config.versions[0]!;
}

/** The product's game mod for a Fabric profile, when the player has not turned it off and its jar is here. */
export function bundledModFor(ctx: SessionContext, profile: VersionProfile): BundledMod | null {
  // Only an explicit false turns the mod off; a setting that was never stored leaves it on.
  if (profile.loader !== "fabric" || ctx.host.settings.get().gameMod === false) return null;
  // Without a jar for this Minecraft version the result is null, and play() then also skips the
  // rank pack and the bridge session.
  const name = modJarFor(ctx.modDir, profile.minecraft);
  return name ? { filename: name, file: join(ctx.modDir, name) } : null;
}

/** The rank-icon pack: a fresh one within 8 s, else the last one written. */
async function rankPack(L: SessionHost): Promise<BundledMod | null> {
  const build = L.rankPackFor;
  let pack: BundledMod | null = null;
  // Starting from a resolved promise turns a synchronous throw in build into a rejection, so both
  // kinds of failure reach withTimeLimit in the same way.
  if (build) pack = await withTimeLimit(Promise.resolve().then(build), RANK_PACK_WAIT_MS, null);
  if (pack) return pack;
  const last = join(L.userData, RANK_DIR, RANK_PACK_FILE);
  return existsSync(last) ? { filename: RANK_PACK_FILE, file: last } : null;
}

/** The one-time merge of older version folders, only while no game has the shared folder open. */
async function mergeShared(L: SessionHost, progress: (p: GameProgress) => void): Promise<string[]> {
  // play() refuses only a second game of the same account, so another account's game may be
  // running here. The merge is then skipped without a warning, and a later launch can do it.
  if (L.anyGameRunning()) return [];
  const { warnings } = await mergeForLaunch(L.gameRoot(), L.config.defaultVersion, {
    versions: L.config.versions.map((v) => v.id),
    onProgress: progress,
    log: L.log,
  });
  return warnings;
}

/** The partner servers at the top of the shared server list; failures never stop a launch. */
async function syncPartners(L: SessionHost): Promise<void> {
  const folder = L.gameDataDir();
  try {
    // Three cases: a known partner list is applied as authoritative, even when it is empty,
    // because an empty array is truthy. With null and no server file yet, the configured partners
    // seed the list. With null and an existing file, nothing is touched.
    const known = L.knownPartners?.() ?? null;
    if (known) await syncPartnerServers(folder, known, { authoritative: true, live: L.anyGameRunning() });
    else if (!existsSync(join(folder, SERVERS_FILE))) await syncPartnerServers(folder, L.config.partners, { authoritative: false });
  } catch (err) {
    L.log.warn(`[serwery] ${L.friendlyError(err)}`);
  }
}

/**
 * A detached start quits whatever the setting says now. Otherwise the setting is read again here,
 * after the start, so a change made during a long launch between hide and minimize still counts.
 */
function afterLaunch(L: SessionHost, detached: boolean): void {
  const onLaunch = L.settings.get().onLaunch;
  if (detached) {
    setTimeout(() => L.quit(), CLOSE_QUIT_MS);
  } else if (onLaunch === "hide") {
    setTimeout(() => {
      // The window is looked up when the timer fires, not when it is set, because it can be closed
      // or replaced in those 600 ms.
      const w = L.win;
      if (w && !w.isDestroyed()) w.hide();
    }, HIDE_AFTER_MS);
  } else if (onLaunch === "minimize") {
    const w = L.win;
    if (w && !w.isDestroyed()) w.minimize();
  }
}

/**
 * Accepts any thrown value, null included. A code counts only as a non-empty string: "ENOENT" is
 * kept, while 5 or "" gives undefined.
 */
function errorCode(err: unknown): string | undefined {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === "string" && code ? code : undefined;
}

/** Launches the chosen version for the active account. */
export async function play(ctx: SessionContext, req: PlayRequest): Promise<PlayResult> {
  const L = ctx.host;
  const profile = launchProfile(L, req.version);
  const server = typeof req.server === "string" && req.server.trim() ? req.server.trim() : null;
  L.updates?.gameStarted();

  const account = L.accounts.active();
  if (!account) return { ok: false, code: "nologin", error: NOLOGIN_TEXT };
  const uuid = account.uuid;
  // Games are kept per account, so only this account's own running game refuses the launch; games
  // of other accounts may go on beside it.
  if (L.games.get(uuid)?.running()) return { ok: false, code: "running", error: runningText(account.name) };
  // The flag covers the whole launcher, not one account. No await stands between this check and
  // setting the flag, so two calls cannot both pass. The refusals up to here return before the try
  // block, so its finally cannot clear a flag that belongs to another launch.
  if (L.preparing) return { ok: false, code: "busy", error: BUSY_TEXT };
  L.preparing = true;

  const progress = (p: GameProgress): void => L.send("progress", p);
  try {
    const status = await blockStatus(ctx, { fresh: account.type === "tavik" });
    if (status.blacklisted) {
      return { ok: false, code: "blacklisted", error: blockedMessage(status), reason: status.reason, until: status.until };
    }
    // The server is checked against the list that came with the status above, so both refusals
    // rest on the same answer.
    if (server) {
      const entry = await ctx.blacklist.findBlocked(server, status.serverBlacklist);
      if (entry) {
        const texts = blockTexts(L, server, entry);
        return { ok: false, code: "server-blocked", error: texts.launcher, game: texts.game, host: server };
      }
    }

    const session: GameSession = await L.accounts.session(uuid);
    const warnings = await mergeShared(L, progress);
    await syncPartners(L);

    const settings = L.settings.get();
    const detached = settings.onLaunch === "close";
    // Read here but cleared only after the game has started, so a launch that throws keeps the
    // repair request for the next attempt.
    const repair = L.repairNext;
    // An account's existing record is reused with its event handlers, so the fields set below
    // overwrite those of its previous game.
    const record = gameFor(ctx, uuid);
    record.name = session.name;

    const mod = bundledModFor(ctx, profile);
    const pack = mod ? await rankPack(L) : null;
    // A shallow copy taken after the wait for the pack, so the record has its own table. Without a
    // pack it is emptied, which removes the glyphs of an earlier launch.
    record.rankGlyphs = pack ? { ...L.rankGlyphs } : {};
    record.profileId = profile.id;

    let extraJvmArgs: string[] = [];
    // A detached game outlives the launcher, so it gets no bridge session, although the mod itself
    // is still installed. A bridge that fails to start only costs the extra JVM arguments: they
    // stay empty and the launch goes on.
    if (mod && !detached && L.API_URL) {
      try {
        await L.modBridge.start();
        extraJvmArgs = L.modBridge.open(uuid, session.name);
      } catch (err) {
        L.log.warn(`[most moda] ${L.friendlyError(err)}`);
      }
    }

    const options: LaunchOptions = {
      bundledMods: [mod, pack].filter((m): m is BundledMod => m !== null),
      extraJvmArgs,
      root: L.gameRoot(),
      gameDir: L.gameDataDir(),
      profile,
      session,
      settings,
      server,
      repair,
      detached,
      clientId: settings.clientId || null,
      onProgress: progress,
    };
    const started = await record.game.play(options);
    L.repairNext = false;

    const stats = L.appState.playerStats(uuid);
    // Counted only once the game has started. A missing or non-numeric count is taken as 0, so
    // undefined becomes 1 and 4 becomes 5.
    stats.launches = (Number(stats.launches) || 0) + 1;
    stats.lastSession = ctx.now();
    saveStats(L);
    progress({ stage: "done" });
    afterLaunch(L, detached);
    return {
      ok: true,
      warnings: [...warnings, ...started.warnings],
      offline: session.offline,
      nonPremium: session.nonPremium === true,
      stats: L.appState.statsFor(uuid),
    };
  } catch (err) {
    // An error can also come after the game has started, for instance while its statistics are
    // updated. The bridge session is closed only when no game is running, or a live game would
    // lose its connection to the launcher.
    if (!L.games.get(uuid)?.running()) L.modBridge.close(uuid);
    progress({ stage: "error" });
    const code = errorCode(err);
    return { ok: false, error: L.friendlyError(err), ...(code ? { code } : {}) };
  } finally {
    // Also runs for the blacklist refusals returned inside the try block. The flag covers only the
    // launch; the running game is tracked by its record.
    L.preparing = false;
  }
}
