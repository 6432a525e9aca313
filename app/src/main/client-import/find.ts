// Where other clients keep what the client import can take over: the HUD profiles of Dawn and
// Feather (with their macros) and the player's own mod jars in their game folders, each with the
// game version it belongs to. Only reads. Outside the back end, profiles and folders are known
// by a 16-digit id of their path, and a profile is read only by the id of a file a fresh
// discovery finds, so no other file can be named from outside.
import { createHash } from "node:crypto";
import { constants, type Dirent } from "node:fs";
import { lstat, open, readdir } from "node:fs/promises";
import { basename, dirname, join, relative, resolve, sep } from "node:path";
import { POLISH_CLIENT, findGameDirs, sources, type SourceEnv } from "./migrate.ts";

export const MAX_PROFILE_BYTES = 2 * 1024 * 1024;
/** Instance and macro descriptions (and the active profile's name). */
export const MAX_DESC_BYTES = 256 * 1024;
export const MAX_INDEX_BYTES = 16 * 1024 * 1024;
export const MAX_JARS = 400;
export const MAX_PROFILE_NAME = 40;
export const MAX_INSTANCE_NAME = 60;

/** Display names of the migration's sources. */
export const CLIENT_NAMES: Readonly<Record<string, string>> = Object.freeze({
  minecraft: "Minecraft",
  lunar: "Lunar Client",
  feather: "Feather",
  dawn: "Dawn",
  [POLISH_CLIENT.toLowerCase()]: POLISH_CLIENT,
  blazingpack: "BlazingPack",
  tlauncher: "TLauncher",
  badlion: "Badlion Client",
  prism: "Prism Launcher",
  curseforge: "CurseForge",
  modrinth: "Modrinth App",
});

export interface FindOptions extends SourceEnv {
  /** Folders never searched, nor anything below them (the launcher's own game root). */
  exclude?: readonly string[];
}

export interface GameFolder {
  gameDir: string;
  source: string;
  client: string;
  instance: string;
}

export interface ClientProfile {
  id: string;
  client: string;
  instance: string;
  name: string;
  active: boolean;
  file: string;
  /** The macro file's path, or null. */
  autotext: string | null;
  mtime: number;
}

export interface ProfileContent extends Omit<ClientProfile, "autotext"> {
  profile: Record<string, unknown>;
  /** The parsed macro list, or null. */
  autotext: unknown[] | null;
}

export interface ModFile {
  file: string;
  /** The game version of the file, "" when unknown. */
  mc: string;
  /** "client" for a file the other client installs itself. */
  managed?: "client";
}

export interface ModListing {
  mc: string;
  files: ModFile[];
  /** Files of a managed mod pack that were left out. */
  packFiles: number;
}

export interface FoundModSource {
  id: string;
  client: string;
  instance: string;
  gameDir: string;
  mc: string;
  jars: number;
  /** Game version ("" for unknown) to the number of the player's jars. */
  byMc: Record<string, number>;
}

// ---------------------------------------------------------------- small reads

const keyOf = (p: string) => resolve(p).toLowerCase();

/** The first 16 hex digits of the SHA-1 of the resolved, lower-cased path. */
export function pathId(path: string): string {
  return createHash("sha1").update(keyOf(path), "utf8").digest("hex").slice(0, 16);
}

// A link is never opened, and a FIFO cannot block the open.
const READ_FLAGS = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);

/**
 * The bytes of a regular file of at most `limit` bytes; null for anything else (missing, a
 * link, a folder, a device, too large). Links are not followed, and never more than `limit`
 * bytes are read, even from a file that grows meanwhile.
 */
export async function readRegularFile(file: string, limit: number): Promise<Buffer | null> {
  try {
    // O_NOFOLLOW does not exist everywhere
    if (!(await lstat(file)).isFile()) return null;
  } catch {
    return null;
  }
  let fh;
  try {
    fh = await open(file, READ_FLAGS);
  } catch {
    return null;
  }
  try {
    const st = await fh.stat();
    if (!st.isFile() || st.size > limit) return null;
    const buf = Buffer.allocUnsafe(Math.min(st.size, limit) + 1);
    let got = 0;
    while (got < buf.length) {
      const { bytesRead } = await fh.read(buf, got, buf.length - got, got);
      if (bytesRead === 0) break;
      got += bytesRead;
    }
    return got > limit ? null : buf.subarray(0, got);
  } catch {
    return null;
  } finally {
    await fh.close().catch(() => undefined);
  }
}

/** UTF-8 text without a leading byte-order mark. */
export function textOf(bytes: Buffer): string {
  return bytes.toString("utf8").replace(/^\uFEFF/, "");
}

/** A parsed JSON file, or undefined for "no data" (missing, too large, unreadable, not JSON). */
export async function readJsonFile(file: string, limit = MAX_PROFILE_BYTES): Promise<unknown> {
  const bytes = await readRegularFile(file, limit);
  if (!bytes) return undefined;
  try {
    return JSON.parse(textOf(bytes)) as unknown;
  } catch {
    return undefined;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);
const field = (v: unknown, key: string): unknown => (isRecord(v) && Object.hasOwn(v, key) ? v[key] : undefined);
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

// ---------------------------------------------------------------- versions

const VALID_MC = /^\d+\.\d+(?:\.\d+)?$/;
const FOLDER_MC = /^(\d+\.\d+(?:\.\d+)?)(?=$|[-_+ ])/;

/** Two or three dot-separated groups of digits and nothing else. */
export function validMc(v: string): boolean {
  return VALID_MC.test(v);
}

/** The same game version: both valid and equal once padded to three groups (1.21 = 1.21.0). */
export function sameMc(a: string, b: string): boolean {
  if (!validMc(a) || !validMc(b)) return false;
  const pa = a.split(".").map(Number);
  const pb = b.split(".").map(Number);
  return [0, 1, 2].every((i) => (pa[i] ?? 0) === (pb[i] ?? 0));
}

/** The game version a folder's name starts with ("1.21.4-sodium" gives 1.21.4), else "". */
export function folderVersion(name: string): string {
  return FOLDER_MC.exec(name)?.[1] ?? "";
}

const versionText = (v: unknown): string => {
  if (typeof v !== "string") return "";
  const t = v.trim();
  return validMc(t) ? t : "";
};

// ---------------------------------------------------------------- game folders

const isDawn = (gameDir: string) =>
  basename(gameDir).toLowerCase() === ".minecraft" && basename(dirname(dirname(gameDir))).toLowerCase() === "profiles";

async function isFolder(p: string): Promise<boolean> {
  try {
    return (await lstat(p)).isDirectory();
  } catch {
    return false;
  }
}

/** The instance's name, from its description or its folders; "" for the plain launcher folder. */
export async function instanceName(gameDir: string, sourceDir: string): Promise<string> {
  if (keyOf(gameDir) === keyOf(sourceDir)) return "";
  if (basename(gameDir).toLowerCase() === ".minecraft") {
    const parent = dirname(gameDir);
    const name = field(field(await readJsonFile(join(parent, "profile.json"), MAX_DESC_BYTES), "profile"), "name");
    if (typeof name === "string" && name.trim()) return name.trim().slice(0, MAX_INSTANCE_NAME);
    if (keyOf(parent) !== keyOf(sourceDir)) return basename(parent).slice(0, MAX_INSTANCE_NAME);
  }
  return relative(sourceDir, gameDir)
    .split(sep)
    .filter((s) => s && s !== ".minecraft" && s !== "profile")
    .join(" / ")
    .slice(0, MAX_INSTANCE_NAME);
}

/** Every game folder of the migration's sources, once each, none at or below an excluded folder. */
export async function gameDirs(o: FindOptions = {}): Promise<GameFolder[]> {
  const excluded = (o.exclude ?? []).map(keyOf);
  const seen = new Set<string>();
  const out: GameFolder[] = [];
  for (const src of sources(o)) {
    const client = Object.hasOwn(CLIENT_NAMES, src.id) ? CLIENT_NAMES[src.id]! : src.label;
    for (const dir of src.dirs) {
      if (!(await isFolder(dir))) continue;
      for (const gameDir of await findGameDirs(dir)) {
        const key = keyOf(gameDir);
        if (seen.has(key) || excluded.some((x) => key === x || key.startsWith(x.endsWith(sep) ? x : x + sep))) continue;
        seen.add(key);
        out.push({ gameDir, source: src.id, client, instance: await instanceName(gameDir, dir) });
      }
    }
  }
  return out;
}

// ---------------------------------------------------------------- profiles

async function entriesOf(dir: string): Promise<Dirent[] | null> {
  try {
    return await readdir(dir, { withFileTypes: true });
  } catch {
    return null;
  }
}

/** Whether anything has this name; a link counts as itself, never as what it points to. */
export async function lexists(p: string): Promise<boolean> {
  try {
    await lstat(p);
    return true;
  } catch {
    return false;
  }
}

async function profilesOf(g: GameFolder): Promise<ClientProfile[]> {
  const feather = join(g.gameDir, "feather");
  const dir = join(feather, "configuration", "profiles");
  const entries = await entriesOf(dir);
  if (!entries) return [];
  const current = await readRegularFile(join(feather, "configuration", "current.profile"), MAX_DESC_BYTES);
  const activeName = current ? textOf(current).trim() : "";
  const macros = join(feather, "misc", "autotext.json");
  const autotext = (await lexists(macros)) ? macros : null;
  const client = g.source === "feather" || g.source === "minecraft" ? "Feather" : g.client;
  const out: ClientProfile[] = [];
  for (const e of entries) {
    if (!e.isFile() || !e.name.toLowerCase().endsWith(".json")) continue;
    const file = join(dir, e.name);
    let size: number;
    let mtime: number;
    try {
      const st = await lstat(file);
      if (!st.isFile()) continue;
      size = st.size;
      mtime = Math.trunc(st.mtimeMs);
    } catch {
      continue;
    }
    if (size > MAX_PROFILE_BYTES) continue;
    const name = e.name.slice(0, -".json".length).slice(0, MAX_PROFILE_NAME);
    out.push({ id: pathId(file), client, instance: g.instance, name, active: activeName !== "" && name === activeName, file, autotext, mtime });
  }
  return out;
}

/** Feather profiles of every game folder: active ones first, then newest first. */
export async function findClientProfiles(o: FindOptions = {}): Promise<ClientProfile[]> {
  const out: ClientProfile[] = [];
  for (const g of await gameDirs(o)) out.push(...(await profilesOf(g)));
  // Array.prototype.sort is stable: ties keep the order found
  return out.sort((a, b) => Number(b.active) - Number(a.active) || b.mtime - a.mtime);
}

/** The profile of a fresh discovery with this id, parsed; null when there is none or it is no JSON object. */
export async function readProfile(id: string, o: FindOptions = {}): Promise<ProfileContent | null> {
  const found = (await findClientProfiles(o)).find((p) => p.id === id);
  if (!found) return null;
  const profile = await readJsonFile(found.file, MAX_PROFILE_BYTES);
  if (!isRecord(profile)) return null;
  const macros = found.autotext ? await readJsonFile(found.autotext, MAX_DESC_BYTES) : undefined;
  return { ...found, profile, autotext: Array.isArray(macros) ? macros : null };
}

// ---------------------------------------------------------------- jars

/**
 * The jars the game loads from `<gameDir>/mods` and its top-level version folders, at most 400,
 * sorted. `skip` gets the path relative to `mods` ("/" separators) and may leave a file out
 * before it takes a place.
 */
export async function listJars(gameDir: string, skip: (rel: string) => boolean = () => false): Promise<string[]> {
  const out: string[] = [];
  const walk = async (dir: string, rel: string, top: boolean): Promise<void> => {
    const entries = await entriesOf(dir);
    if (!entries) return;
    for (const e of entries) {
      if (out.length >= MAX_JARS) return;
      const path = rel ? `${rel}/${e.name}` : e.name;
      if (e.isFile()) {
        const lower = e.name.toLowerCase();
        if (lower.endsWith(".jar") && !lower.endsWith(".temp.jar") && !skip(path)) out.push(join(dir, e.name));
      } else if (top && e.isDirectory() && folderVersion(e.name)) {
        await walk(join(dir, e.name), path, false);
      }
    }
  };
  await walk(join(gameDir, "mods"), "", true);
  return out.sort();
}

/** The instance's game version from its Dawn, Prism/MultiMC or CurseForge description; "" when unknown. */
export async function instanceVersion(gameDir: string): Promise<string> {
  const parent = dirname(gameDir);
  if (isDawn(gameDir)) {
    const v = versionText(field(field(await readJsonFile(join(parent, "profile.json"), MAX_DESC_BYTES), "profile"), "minecraftVersion"));
    if (v) return v;
  }
  const base = basename(gameDir).toLowerCase();
  if (base === ".minecraft" || base === "minecraft") {
    const pack = await readJsonFile(join(parent, "mmc-pack.json"), MAX_DESC_BYTES);
    const mc = listOf(field(pack, "components")).find((c) => field(c, "uid") === "net.minecraft");
    const v = versionText(field(mc, "version"));
    if (v) return v;
  }
  return versionText(field(await readJsonFile(join(gameDir, "minecraftinstance.json"), MAX_INDEX_BYTES), "gameVersion"));
}

const modsRel = (p: unknown): string => (typeof p === "string" ? p.replace(/\\/g, "/").toLowerCase() : "");

/** Paths below `mods` (lower case) that a Dawn instance manages: its mod pack's and its own core files. */
async function dawnManaged(gameDir: string): Promise<Map<string, "modpack" | "client">> {
  const marks = new Map<string, "modpack" | "client">();
  if (!isDawn(gameDir)) return marks;
  const parent = dirname(gameDir);
  const [index, core] = await Promise.all([
    readJsonFile(join(parent, "managed-modpack-index.json"), MAX_INDEX_BYTES),
    readJsonFile(join(parent, "dawn-managed-client-mods.json"), MAX_DESC_BYTES),
  ]);
  for (const f of listOf(field(index, "files"))) {
    const p = modsRel(field(f, "path"));
    if (p.startsWith("mods/") && p.endsWith(".jar")) marks.set(p.slice("mods/".length), "modpack");
  }
  for (const m of listOf(field(core, "mods"))) {
    const p = modsRel(field(m, "fileName"));
    if (p) marks.set(p, "client");
  }
  return marks;
}

/** The jars of a game folder with their game versions; a managed mod pack's files are only counted. */
export async function modFiles(gameDir: string): Promise<ModListing> {
  const [mc, marks] = await Promise.all([instanceVersion(gameDir), dawnManaged(gameDir)]);
  let packFiles = 0;
  const jars = await listJars(gameDir, (rel) => {
    if (marks.get(rel.toLowerCase()) !== "modpack") return false;
    packFiles++;
    return true;
  });
  const modsDir = join(gameDir, "mods");
  const files = jars.map((file): ModFile => {
    const rel = relative(modsDir, file).split(sep).join("/");
    const slash = rel.indexOf("/");
    const own = slash > 0 ? folderVersion(rel.slice(0, slash)) : "";
    const f: ModFile = { file, mc: own || mc };
    if (marks.get(rel.toLowerCase()) === "client") f.managed = "client";
    return f;
  });
  return { mc, files, packFiles };
}

const PROJECT_ID = /^[A-Za-z0-9]{2,24}$/;

/** Whether a text has the form of a Modrinth project id. */
export function isProjectId(v: unknown): v is string {
  return typeof v === "string" && PROJECT_ID.test(v);
}

/** A Dawn instance's jar file names to their Modrinth project ids. */
export async function contentIndex(gameDir: string): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  if (basename(gameDir).toLowerCase() !== ".minecraft") return out;
  const index = await readJsonFile(join(dirname(gameDir), "content-index.json"), MAX_PROFILE_BYTES);
  for (const e of listOf(field(index, "entries"))) {
    const fileName = field(e, "fileName");
    const projectId = field(e, "projectId");
    if (field(e, "provider") === "Modrinth" && typeof fileName === "string" && isProjectId(projectId)) out.set(fileName, projectId);
  }
  return out;
}

/** The game folders that hold jars of the player's own, with their counts per game version. */
export async function findModSources(o: FindOptions = {}): Promise<FoundModSource[]> {
  const out: FoundModSource[] = [];
  for (const g of await gameDirs(o)) {
    const listing = await modFiles(g.gameDir);
    const own = listing.files.filter((f) => !f.managed);
    if (!own.length) continue;
    const byMc: Record<string, number> = {};
    for (const f of own) byMc[f.mc] = (byMc[f.mc] ?? 0) + 1;
    out.push({ id: pathId(g.gameDir), client: g.client, instance: g.instance, gameDir: g.gameDir, mc: listing.mc, jars: own.length, byMc });
  }
  return out;
}

/** How many of the source's jars may fit the game version (jars of unknown version count). */
export function countFor(source: Pick<FoundModSource, "mc" | "byMc">, version: string): number {
  if (source.mc && !sameMc(source.mc, version)) return 0;
  let n = 0;
  for (const [mc, count] of Object.entries(source.byMc)) if (mc === "" || sameMc(mc, version)) n += count;
  return n;
}
