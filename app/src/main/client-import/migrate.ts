// Migration from other launchers: finds their game folders (a folder holding servers.dat) and
// copies the player's servers, options, packs, shaders and screenshots into the shared game
// folder. The other launchers' files are only read. Every file the game reads is written under a
// temporary name and moved into place, so an import that is cut off leaves nothing half-written.
import { constants, type Dirent } from "node:fs";
import { access, cp, lstat, mkdir, readdir, rm } from "node:fs/promises";
import { homedir } from "node:os";
import { join, relative, resolve } from "node:path";
import { randomBytes } from "node:crypto";
import { copyEntry, renameRetry, type CopyFn } from "../game/shared-folder.ts";
import { withServersLock, writeAtomic, TMP_SUFFIX } from "../servers/partner-sync.ts";
import { SERVERS_FILE, mergeServers, readServers, readServersFile, type ServerEntry } from "../servers/servers-dat.ts";

/** The Polish game client of the source table: its label, id (lower case) and folder name. */
export const POLISH_CLIENT = "Zenith";

export const OPTIONS_FILE = "options.txt";
export const BACKUP_SUFFIX = ".bak";
/** Where copies are made before they get their names, inside the target folder. */
export const IMPORT_TMP = ".orvoclient-import";
export const MAX_DEPTH = 5;
export const FOLDER_BUDGET = 8000;

export interface Source {
  id: string;
  label: string;
  dirs: string[];
}

export interface SourceEnv {
  env?: NodeJS.ProcessEnv;
  home?: string;
}

/** The launchers and clients searched, in this order; their folders from APPDATA and the home folder. */
export function sources(o: SourceEnv = {}): Source[] {
  const env = o.env ?? process.env;
  const home = o.home ?? homedir();
  const appData = env.APPDATA || join(home, "AppData", "Roaming");
  const polish = POLISH_CLIENT.toLowerCase();
  return [
    { id: "minecraft", label: "Minecraft / Lunar / Badlion", dirs: [join(appData, ".minecraft")] },
    { id: "lunar", label: "Lunar Client", dirs: [join(home, ".lunarclient"), join(appData, "lunarclient")] },
    { id: "feather", label: "Feather", dirs: [join(appData, ".feather"), join(appData, "Feather Launcher")] },
    { id: "dawn", label: "Dawn", dirs: [join(appData, ".dawn")] },
    { id: polish, label: POLISH_CLIENT, dirs: [join(appData, `.${polish}`, "profile")] },
    { id: "blazingpack", label: "BlazingPack", dirs: [join(appData, ".blazingpackclient"), join(home, ".blazingpackclient")] },
    { id: "tlauncher", label: "TLauncher", dirs: [join(appData, ".tlauncher")] },
    { id: "badlion", label: "Badlion Client", dirs: [join(appData, "Badlion Client")] },
    { id: "prism", label: "Prism Launcher", dirs: [join(appData, "PrismLauncher", "instances")] },
    { id: "curseforge", label: "CurseForge", dirs: [join(home, "curseforge", "minecraft", "Instances")] },
    { id: "modrinth", label: "Modrinth App", dirs: [join(appData, "ModrinthApp", "profiles"), join(appData, "com.modrinth.theseus", "profiles")] },
  ];
}

/** Folder names (lower case) the search never enters: the launchers' and the game's big folders. */
export const SKIP_DIRS: ReadonlySet<string> = new Set([
  "assets", "libraries", "versions", "natives", "runtime", "jre", "jdk", "java", "cache", "caches", "logs",
  "crash-reports", "saves", "mods", "config", "node_modules", "textures", "launcher-cache", "game-cache",
  "mx-cache", "licenses", "ui", "resourcepacks", "shaderpacks", "screenshots", "webcache", "gpucache",
  "code cache", "blob_storage", "databases", "local storage", "session storage", "service worker", "temp",
  "tmp", "backups", "schematics", "replay_recordings",
]);

export interface Budget {
  left: number;
}

/**
 * The folders below `root` (itself included, down to `maxDepth`) that hold a regular file named
 * exactly servers.dat, depth first in the order the file system lists them. Each folder read
 * takes one unit of the budget; links are never entered.
 */
export async function findGameDirs(root: string, maxDepth = MAX_DEPTH, budget: Budget = { left: FOLDER_BUDGET }): Promise<string[]> {
  const out: string[] = [];
  const visit = async (dir: string, depth: number): Promise<void> => {
    if (budget.left-- <= 0) return;
    let entries: Dirent[];
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    if (entries.some((e) => e.name === SERVERS_FILE && e.isFile())) out.push(dir);
    if (depth >= maxDepth) return;
    for (const e of entries) {
      if (!e.isDirectory() || SKIP_DIRS.has(e.name.toLowerCase()) || e.name.startsWith(".git")) continue;
      await visit(join(dir, e.name), depth + 1);
    }
  };
  await visit(root, 0);
  return out;
}

export interface DetectedInstall {
  id: string;
  source: string;
  label: string;
  detail: string;
  gameDir: string;
  servers: { name: string; ip: string }[];
  options: boolean;
  resourcepacks: number;
  shaderpacks: number;
  screenshots: number;
}

export interface ImportChoice {
  gameDir: string;
  servers: boolean;
  options: boolean;
  resourcepacks: boolean;
  shaderpacks: boolean;
  screenshots: boolean;
}

export interface ImportResult {
  servers: number;
  options: boolean;
  resourcepacks: number;
  shaderpacks: number;
  screenshots: number;
}

async function exists(p: string): Promise<boolean> {
  try {
    await access(p);
    return true;
  } catch {
    return false;
  }
}

type Kind = "resourcepacks" | "shaderpacks" | "screenshots";
const KINDS: readonly Kind[] = ["resourcepacks", "shaderpacks", "screenshots"];

/** Pack folders and .zip files; screenshots are regular files. Links are none of these. */
function passes(kind: Kind, e: Dirent): boolean {
  if (kind === "screenshots") return e.isFile();
  return e.isDirectory() || (e.isFile() && e.name.toLowerCase().endsWith(".zip"));
}

async function countEntries(dir: string, kind: Kind): Promise<number> {
  let entries: Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    return 0;
  }
  if (kind === "screenshots") return entries.filter((e) => e.isFile() && e.name.toLowerCase().endsWith(".png")).length;
  return entries.filter((e) => passes(kind, e)).length;
}

/** The servers of a foreign servers.dat, or none when it cannot be read (too big included). */
async function foreignServers(gameDir: string): Promise<ServerEntry[]> {
  try {
    const bytes = await readServersFile(join(gameDir, SERVERS_FILE));
    return bytes ? readServers(bytes) : [];
  } catch {
    return [];
  }
}

export interface ScanOptions extends SourceEnv {
  /** Folders that are not reported (the launcher's own game root). */
  exclude?: readonly string[];
}

const keyOf = (p: string) => resolve(p).toLowerCase();

/** The other launchers' game folders on this computer that hold anything worth taking. */
export async function scan(o: ScanOptions = {}): Promise<DetectedInstall[]> {
  const seen = new Set((o.exclude ?? []).map(keyOf));
  const out: DetectedInstall[] = [];
  for (const src of sources(o)) {
    for (const dir of src.dirs) {
      if (!(await exists(dir))) continue;
      for (const gameDir of await findGameDirs(dir)) {
        const key = keyOf(gameDir);
        if (seen.has(key)) continue;
        seen.add(key);
        const servers = (await foreignServers(gameDir)).map((s) => ({ name: s.name, ip: s.ip }));
        const options = await exists(join(gameDir, OPTIONS_FILE));
        const [resourcepacks, shaderpacks, screenshots] = await Promise.all(KINDS.map((k) => countEntries(join(gameDir, k), k)));
        if (!servers.length && !options && !resourcepacks && !shaderpacks) continue;
        out.push({
          id: `${src.id}:${key}`,
          source: src.id,
          label: src.label,
          detail: relative(dir, gameDir),
          gameDir,
          servers,
          options,
          resourcepacks: resourcepacks!,
          shaderpacks: shaderpacks!,
          screenshots: screenshots!,
        });
      }
    }
  }
  return out;
}

// ---------------------------------------------------------------- import

/** Copies without ever following a link: links inside a folder are left out. */
export const copyWithoutLinks: CopyFn = (src, dest) =>
  cp(src, dest, {
    recursive: true,
    force: false,
    errorOnExist: true,
    preserveTimestamps: true,
    // a clone where the file system offers one, else a plain copy
    mode: constants.COPYFILE_FICLONE,
    filter: async (from) => !(await lstat(from)).isSymbolicLink(),
  });

export interface ImportOptions {
  /** How one entry is copied (the benchmark compares ways); never following links by default. */
  copy?: CopyFn;
}

const tmpName = () => randomBytes(6).toString("hex");

/** Copies `src` over `dest` through a temporary file in `tmpDir`: the old or the new file, never half of one. */
async function replaceFile(src: string, dest: string, tmpDir: string): Promise<void> {
  await mkdir(tmpDir, { recursive: true });
  const tmp = join(tmpDir, tmpName());
  try {
    // a linked options file is copied as the file it points to: the game must not write through the link
    await cp(src, tmp, { force: false, errorOnExist: true, preserveTimestamps: true, dereference: true, mode: constants.COPYFILE_FICLONE });
    await renameRetry(tmp, dest);
  } catch (err) {
    await rm(tmp, { force: true }).catch(() => undefined);
    throw err;
  }
}

/**
 * "<file>.bak" once: made from the file when the file exists and no backup does, never
 * overwritten, so it keeps the state from before the first import. Failures are passed over.
 */
export async function backupOnce(file: string, tmpDir: string): Promise<void> {
  try {
    const bak = file + BACKUP_SUFFIX;
    if (!(await exists(file)) || (await lstat(bak).catch(() => null))) return;
    await replaceFile(file, bak, tmpDir);
  } catch {
    // a backup never fails an import
  }
}

/** The import's own temporary folder in `target`. */
export function importTmp(target: string): string {
  return join(target, IMPORT_TMP);
}

async function copyMissing(src: string, dest: string, kind: Kind, tmpDir: string, copy: CopyFn): Promise<number> {
  let entries: Dirent[];
  try {
    entries = await readdir(src, { withFileTypes: true });
  } catch {
    return 0;
  }
  await mkdir(dest, { recursive: true });
  let n = 0;
  for (const e of entries) {
    if (!passes(kind, e)) continue;
    try {
      if (await copyEntry(join(src, e.name), dest, e.name, "", { copy, tmpDir })) n++;
    } catch {
      // a copy that fails is passed over
    }
  }
  return n;
}

/**
 * Copies what each choice ticks into `target`: servers merged into its list, the first ticked
 * options file, and the packs, shaders and screenshots it lacks. The choices come from a fresh
 * scan; the caller checks that.
 */
export function importInto(target: string, choices: readonly ImportChoice[], o: ImportOptions = {}): Promise<ImportResult> {
  // One import at a time per target (they share its temporary folder): the per-folder queue, keyed
  // by that temporary folder, so it never waits on the servers.dat queue of the target itself.
  return withServersLock(importTmp(target), () => importNow(target, choices, o.copy ?? copyWithoutLinks));
}

async function importNow(target: string, choices: readonly ImportChoice[], copy: CopyFn): Promise<ImportResult> {
  const result: ImportResult = { servers: 0, options: false, resourcepacks: 0, shaderpacks: 0, screenshots: 0 };
  await mkdir(target, { recursive: true });
  const tmpDir = importTmp(target);
  // what an import that was cut off left behind
  await rm(tmpDir, { recursive: true, force: true });

  const collected: ServerEntry[] = [];
  for (const c of choices) if (c.servers) collected.push(...(await foreignServers(c.gameDir)));
  if (collected.length) {
    result.servers = await withServersLock(target, async () => {
      const file = join(target, SERVERS_FILE);
      await rm(file + TMP_SUFFIX, { force: true }).catch(() => undefined);
      const existing = await readServersFile(file);
      const merged = mergeServers(existing, collected);
      if (merged.added > 0) {
        if (existing) await backupOnce(file, tmpDir);
        await writeAtomic(file, merged.buffer);
      }
      return merged.added;
    });
  }

  for (const c of choices) {
    if (c.options && !result.options && (await exists(join(c.gameDir, OPTIONS_FILE)))) {
      const file = join(target, OPTIONS_FILE);
      await backupOnce(file, tmpDir);
      await replaceFile(join(c.gameDir, OPTIONS_FILE), file, tmpDir);
      result.options = true;
    }
    for (const kind of KINDS) {
      if (c[kind]) result[kind] += await copyMissing(join(c.gameDir, kind), join(target, kind), kind, tmpDir, copy);
    }
  }
  await rm(tmpDir, { recursive: true, force: true }).catch(() => undefined);
  return result;
}
