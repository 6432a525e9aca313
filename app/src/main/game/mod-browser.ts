// The Mods tab's browser: Modrinth search for one game version, the version folder's mods as the
// page lists them, and installing a project with its required dependencies into the player's
// own list. What the launcher installs itself stays locked.
import { open, readdir, stat, unlink } from "node:fs/promises";
import { join } from "node:path";
import { getJson } from "../http.ts";
import { CONCURRENCY, downloadAll, type DownloadProgress } from "./download.ts";
import { manifestFiles, modsFolder, readManifest } from "./mod-manifest.ts";
import { limiter, MAX_PARALLEL, MODRINTH_TIMEOUT_MS, resolveModrinth, type ModrinthEnv } from "./modrinth.ts";
import { ModsError, readUserManifest, removeBoth, writeUserManifest, type UserModEntry } from "./user-mods.ts";

/**
 * The one list of sort orders: `ModSort` is derived from it and `searchSort` checks against it at
 * run time, so a value added here is accepted and typed at once.
 */
export const SORTS = ["relevance", "downloads", "follows", "newest", "updated"] as const;
export type ModSort = (typeof SORTS)[number];

export const SEARCH_LIMIT = 20;
export const MAX_OFFSET = 10_000;
export const MAX_QUERY = 100;
export const TITLE_MAX = 80;

export const MANAGED_TEXT = "Ten mod launcher instaluje już sam";
/**
 * `missing` may hold ids with the mod that needs them already written in, as `resolveModrinth`
 * builds them; for "1.20.1" and ["a", "b"] the text ends in "1.20.1: a, b".
 */
export const noVersionText = (mc: string, missing: readonly string[]) => `Brak wersji na ${mc}: ${missing.join(", ")}`;

export type JarKind = "fabric" | "quilt" | "forge" | "unknown";

export interface ModSearchHit {
  projectId: string;
  slug: string;
  title: string;
  author: string;
  description: string;
  downloads: number;
  follows: number;
  icon: string | null;
  categories: string[];
  updated: string | null;
  clientSide: unknown;
}

export interface ModSearchResult {
  total: number;
  offset: number;
  hits: ModSearchHit[];
}

/**
 * The fields typed `unknown` may hold anything, since `search` cuts, clamps or replaces them
 * before use; `mcVersion` and `loader` go into the facets as they are.
 */
export interface SearchQuery {
  query?: unknown;
  mcVersion: string;
  loader?: string;
  offset?: unknown;
  sort?: unknown;
  category?: unknown;
}

/**
 * One jar in the mods folder. `filename` never carries the ".disabled" ending, so it matches the
 * names in both manifests; `enabled` tells which form is on disk.
 */
export interface InstalledMod {
  filename: string;
  enabled: boolean;
  source: "launcher" | "modrinth" | "manual";
  projectId: string | null;
  title: string;
  icon: string | null;
  dependency: boolean;
  /**
   * True exactly when the launcher's manifest lists the file, the same case in which `source` is
   * "launcher".
   */
  locked: boolean;
  kind: JarKind;
  mtime: number;
}

/**
 * `projectId` may also be a slug; `install` takes the real id from the resolved file. `title` and
 * `icon` are for the requested mod only, never for its dependencies.
 */
export interface InstallRequest {
  projectId: string;
  title?: unknown;
  icon?: unknown;
  mcVersion: string;
  loader?: string;
  onProgress?: (p: DownloadProgress) => void;
}

/** A text cut to `max` characters; a missing value is the empty text. */
export function clip(value: unknown, max: number): string {
  if (value === undefined || value === null) return "";
  return String(value).slice(0, max);
}

function count(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) ? v : 0;
}

/** The offset the search sends: a number clamped to 0..10,000, anything else 0. */
export function searchOffset(v: unknown): number {
  // Numeric strings count too: "40" gives 40, while a blank string or "abc" becomes NaN and so 0
  // on the next line.
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(MAX_OFFSET, Math.max(0, Math.floor(n)));
}

export function searchSort(v: unknown): ModSort {
  return (SORTS as readonly unknown[]).includes(v) ? (v as ModSort) : "relevance";
}

/**
 * Keeps a category to lower-case letters and hyphens; one that does not match is left out of the
 * search instead of failing it.
 */
const CATEGORY_RE = /^[a-z-]{2,32}$/;

/**
 * Modrinth joins the outer lists with AND and the entries inside one list with OR. Each condition
 * therefore sits in a list of its own, so a hit must be a mod, fit the loader and the game
 * version, and have the category if one is given.
 */
export function searchFacets(loader: string, mcVersion: string, category: unknown): string[][] {
  const facets = [["project_type:mod"], [`categories:${loader}`], [`versions:${mcVersion}`]];
  if (typeof category === "string" && CATEGORY_RE.test(category)) facets.push([`categories:${category}`]);
  return facets;
}

/**
 * Turns one raw hit into a row whose texts are bounded and whose counts are finite. The loader's
 * own name is dropped from the categories before the cut to four, so it does not use up a place.
 */
function hitOf(raw: Record<string, unknown>, loader: string): ModSearchHit {
  const cats = Array.isArray(raw.display_categories) ? raw.display_categories : Array.isArray(raw.categories) ? raw.categories : [];
  return {
    projectId: clip(raw.project_id, 64),
    slug: clip(raw.slug, 64),
    title: clip(raw.title, TITLE_MAX),
    author: clip(raw.author, 40),
    description: clip(raw.description, 300),
    downloads: count(raw.downloads),
    follows: count(raw.follows),
    icon: typeof raw.icon_url === "string" && raw.icon_url ? raw.icon_url : null,
    categories: cats.filter((c): c is string => typeof c === "string" && c !== loader).slice(0, 4),
    updated: typeof raw.date_modified === "string" ? raw.date_modified : null,
    clientSide: raw.client_side,
  };
}

export async function search(env: ModrinthEnv, q: SearchQuery): Promise<ModSearchResult> {
  const loader = q.loader ?? "fabric";
  const params = new URLSearchParams();
  params.set("query", clip(q.query, MAX_QUERY));
  params.set("facets", JSON.stringify(searchFacets(loader, q.mcVersion, q.category)));
  params.set("index", searchSort(q.sort));
  params.set("offset", String(searchOffset(q.offset)));
  params.set("limit", String(SEARCH_LIMIT));
  const url = `${env.urls.modrinth.replace(/\/+$/, "")}/search?${params.toString()}`;
  const reply = await getJson<Record<string, unknown> | null>(url, { timeout: MODRINTH_TIMEOUT_MS });
  // A reply that is null or has no list of hits reads as an empty result; a failed request still
  // rejects to the caller.
  const hits = Array.isArray(reply?.hits) ? reply.hits : [];
  return {
    total: count(reply?.total_hits),
    offset: count(reply?.offset),
    hits: hits.filter((h): h is Record<string, unknown> => !!h && typeof h === "object").map((h) => hitOf(h, loader)),
  };
}

// ---- jar kind -------------------------------------------------------------------------------

const EOCD_SIG = 0x06054b50;
const CEN_SIG = 0x02014b50;
const EOCD_SIZE = 22;
/** The end record plus the longest comment it may carry. */
const TAIL_MAX = EOCD_SIZE + 0xffff;
/**
 * Upper bound for the buffer `readKind` allocates, because the size comes from the jar itself.
 */
const MAX_CENTRAL = 16 * 1024 * 1024;
const KIND_CACHE_MAX = 500;
const kindCache = new Map<string, JarKind>();

/**
 * The order decides for jars made for several loaders: one holding both fabric.mod.json and
 * quilt.mod.json counts as "fabric".
 */
function kindOf(names: ReadonlySet<string>): JarKind {
  if (names.has("fabric.mod.json")) return "fabric";
  if (names.has("quilt.mod.json")) return "quilt";
  if (names.has("META-INF/mods.toml") || names.has("META-INF/neoforge.mods.toml") || names.has("mcmod.info")) return "forge";
  return "unknown";
}

/**
 * Finds the zip's end record in the file's tail, takes the central directory's size and offset
 * from it, and collects the entry names there without inflating anything. Read errors reject;
 * `jarKind` turns them into "unknown".
 */
async function readKind(file: string, size: number): Promise<JarKind> {
  const fh = await open(file, "r");
  try {
    const tailLen = Math.min(size, TAIL_MAX);
    const tail = Buffer.alloc(tailLen);
    await fh.read(tail, 0, tailLen, size - tailLen);
    let end = -1;
    // Searches backwards because a zip comment of varying length may follow the record. A file
    // under 22 bytes starts below zero, skips the loop and ends as "unknown".
    for (let i = tailLen - EOCD_SIZE; i >= 0; i--) {
      if (tail.readUInt32LE(i) === EOCD_SIG) {
        end = i;
        break;
      }
    }
    if (end < 0) return "unknown";
    const cenSize = tail.readUInt32LE(end + 12);
    const cenOffset = tail.readUInt32LE(end + 16);
    // The directory must be non-empty, below the cap and inside the file before a buffer of that
    // size is allocated.
    if (cenSize <= 0 || cenSize >= MAX_CENTRAL || cenOffset + cenSize > size) return "unknown";
    const cen = Buffer.alloc(cenSize);
    await fh.read(cen, 0, cenSize, cenOffset);
    const names = new Set<string>();
    let p = 0;
    // Each header has 46 fixed bytes, followed by name, extra field and comment. With the 15-byte
    // name "fabric.mod.json" and nothing else, the next header starts 61 bytes on. A wrong
    // signature or a cut-off header ends the walk, and the names found so far still count.
    while (p + 46 <= cen.length && cen.readUInt32LE(p) === CEN_SIG) {
      const nameLen = cen.readUInt16LE(p + 28);
      const extraLen = cen.readUInt16LE(p + 30);
      const commentLen = cen.readUInt16LE(p + 32);
      names.add(cen.toString("utf8", p + 46, Math.min(cen.length, p + 46 + nameLen)));
      p += 46 + nameLen + extraLen + commentLen;
    }
    return kindOf(names);
  } finally {
    await fh.close();
  }
}

/** What loader a jar is made for, read from its central directory only. Never fails. */
export async function jarKind(file: string): Promise<JarKind> {
  let key: string;
  let size: number;
  try {
    const st = await stat(file);
    if (!st.isFile()) return "unknown";
    size = st.size;
    // Size and modification time are part of the key, so a jar replaced under the same name is
    // read again.
    key = `${file}|${st.size}|${st.mtimeMs}`;
  } catch {
    return "unknown";
  }
  const cached = kindCache.get(key);
  if (cached) return cached;
  let kind: JarKind;
  try {
    kind = await readKind(file, size);
  } catch {
    kind = "unknown";
  }
  // The whole cache is dropped once it holds more than 500 kinds, which also clears out keys of
  // jars since changed or deleted.
  if (kindCache.size > KIND_CACHE_MAX) kindCache.clear();
  kindCache.set(key, kind);
  return kind;
}

// ---- installed list -------------------------------------------------------------------------

const JAR_RE = /\.jar(\.disabled)?$/i;
const DISABLED_RE = /\.disabled$/i;
const collator = new Intl.Collator("pl");

export async function installed(gameDir: string): Promise<InstalledMod[]> {
  const modsDir = modsFolder(gameDir);
  const launcherFiles = manifestFiles(await readManifest(gameDir));
  const byLauncher = new Map(launcherFiles.map((f) => [f.filename, f]));
  const byPlayer = new Map((await readUserManifest(modsDir)).mods.map((m) => [m.filename, m]));
  let names: string[];
  try {
    names = await readdir(modsDir);
  } catch {
    names = [];
  }
  const rows: InstalledMod[] = [];
  for (const name of names) {
    if (!JAR_RE.test(name)) continue;
    const enabled = !DISABLED_RE.test(name);
    // Both manifests are keyed by the plain name, so "a.jar.disabled" must become "a.jar" before
    // the look-ups; the path below keeps the name on disk.
    const filename = enabled ? name : name.replace(DISABLED_RE, "");
    const managed = byLauncher.get(filename);
    // Files the launcher marks as hidden never reach the page.
    if (managed?.hidden === true) continue;
    const own = byPlayer.get(filename);
    const path = join(modsDir, name);
    let mtime = 0;
    try {
      mtime = Math.round((await stat(path)).mtimeMs);
    } catch {
      mtime = 0;
    }
    rows.push({
      filename,
      enabled,
      source: managed ? "launcher" : own ? "modrinth" : "manual",
      projectId: own?.projectId || managed?.projectId || null,
      title: own?.title || filename.replace(/\.jar$/i, ""),
      icon: own?.icon ?? null,
      dependency: !!own?.dependencyOf,
      locked: !!managed,
      kind: await jarKind(path),
      mtime,
    });
  }
  // Unlocked mods come first, then the launcher's own, each group by title in Polish order.
  return rows.sort((a, b) => Number(a.locked) - Number(b.locked) || collator.compare(a.title, b.title));
}

// ---- install --------------------------------------------------------------------------------

export async function install(env: ModrinthEnv, gameDir: string, req: InstallRequest): Promise<{ installed: string[] }> {
  const modsDir = modsFolder(gameDir);
  const loader = req.loader ?? "fabric";
  const list = await readUserManifest(modsDir);
  const launcherFiles = manifestFiles(await readManifest(gameDir));
  // Projects already present, from the launcher or the player's list. Only dependencies are
  // checked against it, so asking for a listed mod again installs it anew.
  const atHand = new Set<string>([
    ...launcherFiles.map((f) => f.projectId).filter((id): id is string => typeof id === "string" && id !== ""),
    ...list.mods.map((m) => m.projectId),
  ]);
  const managed = new Set(launcherFiles.map((f) => f.projectId).filter(Boolean));
  if (managed.has(req.projectId)) throw new ModsError("managed", MANAGED_TEXT);

  const resolved = await resolveModrinth(env, [req.projectId], req.mcVersion, loader, limiter(MAX_PARALLEL));
  // One required dependency without a version stops the install here, before anything is
  // downloaded.
  if (resolved.missing.length > 0) throw new ModsError("no-version", noVersionText(req.mcVersion, resolved.missing));
  // `resolveModrinth` records a project before it visits its dependencies, so with a single
  // requested id the first file is that mod.
  const [root, ...deps] = resolved.files;
  if (!root) throw new ModsError("no-version", noVersionText(req.mcVersion, [req.projectId]));
  // A slug asked for resolves to the project's id, which is what the launcher manifest holds.
  if (managed.has(root.projectId)) throw new ModsError("managed", MANAGED_TEXT);
  const files = [root, ...deps.filter((d) => !atHand.has(d.projectId))];

  // Runs before old files are removed and the list is written: a failed download rejects here and
  // leaves the player's list as it was.
  await downloadAll(
    files.map((f) => ({ url: f.url, path: join(modsDir, f.filename), sha1: f.sha1, size: f.size })),
    { concurrency: CONCURRENCY.modInstall, verify: "sha1", onProgress: req.onProgress },
  );

  const installing = new Set(files.map((f) => f.projectId));
  const written = new Set(files.map((f) => f.filename));
  const kept: UserModEntry[] = [];
  // Entries of the projects just installed are replaced, the others kept. Going from a-1.jar to
  // a-2.jar removes the old name; when the name is unchanged the removal is skipped, as it would
  // delete the fresh download.
  for (const entry of list.mods) {
    if (!installing.has(entry.projectId)) {
      kept.push(entry);
      continue;
    }
    if (!written.has(entry.filename)) await removeBoth(modsDir, entry.filename);
  }
  // A fresh copy is meant to be on: a disabled copy of the same name would be a second file.
  for (const f of files) await unlink(join(modsDir, `${f.filename}.disabled`)).catch(() => {});

  const now = new Date().toISOString();
  const title = clip(req.title, TITLE_MAX);
  // Index 0 is the requested mod, with `dependencyOf` null even if it was once listed as a
  // dependency; the rest point to its project id.
  const entries: UserModEntry[] = files.map((f, i) => ({
    projectId: f.projectId,
    versionId: f.versionId,
    filename: f.filename,
    sha1: f.sha1 ?? "",
    title: i === 0 ? title || f.filename : f.filename.replace(/\.jar$/i, ""),
    icon: i === 0 && typeof req.icon === "string" && req.icon ? req.icon : null,
    dependencyOf: i === 0 ? null : root.projectId,
    installedAt: now,
  }));
  await writeUserManifest(modsDir, { mods: [...kept, ...entries] });
  return { installed: files.map((f) => f.filename) };
}
