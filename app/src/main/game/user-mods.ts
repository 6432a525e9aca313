// The player's own mods of a version: their list `.orvoclient-user-mods.json`, which the
// launcher's own installation only reads, and removing or switching a mod on and off. Files
// that the launcher manifest lists are locked.
import { mkdir, readdir, readFile, rename, rm, unlink, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { readFabricMod } from "./mod-id.ts";
import { manifestFiles, modsFolder, readManifest } from "./mod-manifest.ts";
import { withServersLock } from "../servers/partner-sync.ts";

export const USER_MANIFEST = ".orvoclient-user-mods.json";

export const BAD_NAME_TEXT = "Niepoprawna nazwa pliku";
export const LOCKED_REMOVE_TEXT = "Tego moda instaluje launcher – nie można go usunąć";
export const LOCKED_TOGGLE_TEXT = "Tego moda instaluje launcher – nie można go wyłączyć";

export class ModsError extends Error {
  override name = "ModsError";
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.code = code;
  }
}

export interface UserModEntry {
  projectId: string;
  versionId: string;
  /** Without ".disabled". */
  filename: string;
  sha1: string;
  title: string;
  icon: string | null;
  /** null for a mod the player asked for; else the project that pulled it in. */
  dependencyOf: string | null;
  installedAt: string;
}

export interface UserModManifest {
  mods: UserModEntry[];
}

/**
 * Runs `task` after every earlier write into this version's mods folder has settled: the
 * player's list is read, changed and written whole, so two writers at once would lose entries.
 */
export function withModsFolder<R>(versionDir: string, task: () => R | Promise<R>): Promise<R> {
  return withServersLock(modsFolder(versionDir), task);
}

/** Missing or unreadable counts as an empty list. */
export async function readUserManifest(modsDir: string): Promise<UserModManifest> {
  try {
    const parsed = JSON.parse(await readFile(join(modsDir, USER_MANIFEST), "utf8")) as { mods?: unknown };
    const mods = Array.isArray(parsed?.mods) ? parsed.mods : [];
    return { mods: mods.filter((m): m is UserModEntry => !!m && typeof m === "object" && typeof (m as UserModEntry).filename === "string") };
  } catch {
    return { mods: [] };
  }
}

export async function writeUserManifest(modsDir: string, manifest: UserModManifest): Promise<void> {
  const file = join(modsDir, USER_MANIFEST);
  const tmp = `${file}.tmp`;
  await mkdir(dirname(file), { recursive: true });
  try {
    await writeFile(tmp, JSON.stringify(manifest, null, 1));
    await rename(tmp, file);
  } catch (err) {
    await rm(tmp, { force: true }).catch(() => {});
    throw err;
  }
}

/** A plain jar name: no folder part, no leading dot. */
function checkName(filename: string): void {
  if (typeof filename !== "string" || !/\.jar$/i.test(filename) || /[\\/\0]/.test(filename) || filename.startsWith(".")) {
    throw new ModsError("bad-name", BAD_NAME_TEXT);
  }
}

async function launcherNames(gameDir: string): Promise<Set<string>> {
  return new Set(manifestFiles(await readManifest(gameDir)).map((f) => f.filename));
}

/** Deletes a mod in both its forms, on and off; missing files are fine. */
export async function removeBoth(dir: string, name: string): Promise<void> {
  await unlink(join(dir, name)).catch(() => {});
  await unlink(join(dir, `${name}.disabled`)).catch(() => {});
}

/**
 * Which of `candidates` (jar names) some other mod in the folder still depends on, with the
 * name of one jar that needs it. Disabled jars count: they may be switched on again. A kept
 * candidate counts as staying, so what it needs in turn is kept too.
 */
async function stillNeeded(modsDir: string, candidates: readonly string[], leaving: ReadonlySet<string>): Promise<Map<string, string>> {
  const provided = new Map<string, string>();
  const candidateDeps = new Map<string, string[]>();
  for (const name of candidates) {
    const info = (await readFabricMod(join(modsDir, name))) ?? (await readFabricMod(join(modsDir, `${name}.disabled`)));
    for (const id of info ? [info.id, ...info.provides] : []) if (id) provided.set(id, name);
    candidateDeps.set(name, info?.depends ?? []);
  }
  const needed = new Map<string, string>();
  if (provided.size === 0) return needed;
  let names: string[] = [];
  try {
    names = await readdir(modsDir);
  } catch {
    names = [];
  }
  const staying: Array<[string, string[]]> = [];
  for (const entry of names) {
    const base = entry.replace(/\.disabled$/i, "");
    if (!/\.jar$/i.test(base) || leaving.has(base)) continue;
    staying.push([base, (await readFabricMod(join(modsDir, entry)))?.depends ?? []]);
  }
  while (staying.length > 0) {
    const [base, depends] = staying.shift()!;
    for (const dep of depends) {
      const jar = provided.get(dep);
      if (!jar || jar === base || needed.has(jar)) continue;
      needed.set(jar, base);
      staying.push([jar, candidateDeps.get(jar) ?? []]);
    }
  }
  return needed;
}

/**
 * Removes a player's mod and the dependencies it pulled in, except a dependency that another
 * mod still needs: that one stays, now counted as pulled in by the mod that needs it.
 */
export async function remove(gameDir: string, filename: string): Promise<{ ok: true }> {
  checkName(filename);
  if ((await launcherNames(gameDir)).has(filename)) throw new ModsError("locked", LOCKED_REMOVE_TEXT);
  const modsDir = modsFolder(gameDir);
  const list = await readUserManifest(modsDir);
  const own = list.mods.find((m) => m.filename === filename) ?? null;
  let mods = list.mods.filter((m) => m.filename !== filename);

  if (own?.projectId) {
    const deps = mods.filter((m) => m.dependencyOf === own.projectId);
    const leaving = new Set([filename, ...deps.map((d) => d.filename)]);
    const needed = await stillNeeded(modsDir, deps.map((d) => d.filename), leaving);
    const byFile = new Map(mods.map((m) => [m.filename, m]));
    for (const dep of deps) {
      const user = needed.get(dep.filename);
      if (user) {
        dep.dependencyOf = byFile.get(user)?.projectId ?? dep.dependencyOf;
        continue;
      }
      await removeBoth(modsDir, dep.filename);
      mods = mods.filter((m) => m !== dep);
    }
  }
  await removeBoth(modsDir, filename);
  await writeUserManifest(modsDir, { mods });
  return { ok: true };
}

export async function toggle(gameDir: string, filename: string, enabled: boolean): Promise<{ ok: true }> {
  checkName(filename);
  if ((await launcherNames(gameDir)).has(filename)) throw new ModsError("locked", LOCKED_TOGGLE_TEXT);
  const modsDir = modsFolder(gameDir);
  const on = join(modsDir, filename);
  const off = `${on}.disabled`;
  const [from, to] = enabled ? [off, on] : [on, off];
  try {
    await rename(from, to);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
  }
  return { ok: true };
}
