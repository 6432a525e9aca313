// Brings a version's mods folder in line with its profile before a launch: Modrinth mods with
// their dependencies, hidden performance mods, optional mods, extra mods by link and the jars
// the launch supplies. Only files the launcher manifest lists are ever deleted, and where the
// player already has a mod, the launcher's hidden or optional copy gives way to it.
import { createHash } from "node:crypto";
import { mkdir, readdir, readFile, rename, rm, unlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { VersionProfile } from "../../config.ts";
import { CONCURRENCY, downloadAll, type DownloadProgress, type VerifyMode } from "./download.ts";
import { fabricId, type IdCache } from "./mod-id.ts";
import { readUserManifest } from "./user-mods.ts";
import {
  activePerfOff,
  manifestFiles,
  modsFolder,
  perfModFile,
  readManifest,
  writeManifest,
  type LauncherModManifest,
  type ManagedModFile,
  type PerfOffRecord,
} from "./mod-manifest.ts";
import {
  limiter,
  MAX_PARALLEL,
  resolveHidden,
  resolveModrinth,
  safeModFilename,
  type ModrinthEnv,
  type ModrinthFile,
  type Resolution,
} from "./modrinth.ts";

/** A Modrinth resolution is reused this long while the profile's lists stay the same. */
export const RESOLVE_TTL = 21_600_000;

export const OFFLINE_MODS_TEXT = "Nie udało się pobrać listy modów (brak internetu?).";
export const noVersionText = (mc: string, missing: readonly string[]): string => `Brak wersji na ${mc}: ${missing.join(", ")}`;
export const bundledFailedText = (detail: string): string => `Nie udało się zainstalować moda TavikClient: ${detail}`;
export const badModNameText = (name: string): string => `Niepoprawna nazwa pliku moda: ${name}`;

export interface BundledMod {
  filename: string;
  /** The source jar; it may lie inside the application's own archive, so it is read, never copied. */
  file: string;
}

export interface EnsureModsOptions extends ModrinthEnv {
  onProgress?: (p: DownloadProgress) => void;
  verify?: VerifyMode;
  bundled?: readonly BundledMod[];
  launcherVersion?: string;
  now?: () => number;
  /** Transfer limits of the mod downloads (tests shorten them). */
  download?: { idleTimeoutMs?: number; retryDelayMs?: number };
}

export interface EnsureModsResult {
  count: number;
  warnings: string[];
  /** The safety switch held the performance mods back in this run. */
  perfOff: boolean;
}

const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));
const sha1Of = (data: Uint8Array): string => createHash("sha1").update(data).digest("hex");

/** The entry with the manifest's fields in their order; absent values are left out. */
function cleanEntry(f: ManagedModFile): ManagedModFile {
  const out: ManagedModFile = { source: f.source, filename: f.filename };
  if (typeof f.url === "string") out.url = f.url;
  if (typeof f.sha1 === "string" && f.sha1) out.sha1 = f.sha1;
  if (typeof f.size === "number") out.size = f.size;
  if (typeof f.projectId === "string") out.projectId = f.projectId;
  if (typeof f.versionId === "string") out.versionId = f.versionId;
  if (f.hidden === true) out.hidden = true;
  if (f.optional === true) out.optional = true;
  if (f.hidden === true || f.optional === true) {
    out.fabricId = typeof f.fabricId === "string" ? f.fabricId : "";
    if (typeof f.perfRoot === "boolean") out.perfRoot = f.perfRoot;
  }
  return out;
}

function fromModrinth(f: ModrinthFile, flag: "hidden" | "optional" | null, previous: readonly ManagedModFile[]): ManagedModFile {
  const entry: ManagedModFile = { source: "modrinth", filename: f.filename, url: f.url, projectId: f.projectId, versionId: f.versionId };
  if (f.sha1) entry.sha1 = f.sha1;
  if (f.size !== undefined) entry.size = f.size;
  if (flag) {
    entry[flag] = true;
    entry.perfRoot = f.perfRoot !== false;
    // The same file keeps the id learned from it before, so its jar need not be opened again.
    const same = previous.find((p) => p.projectId === f.projectId && p.filename === f.filename && p.sha1 === entry.sha1);
    entry.fabricId = typeof same?.fabricId === "string" ? same.fabricId : "";
  }
  return entry;
}

/** The last path segment of an address, percent-decoded. */
function nameFromUrl(url: string): string {
  let path = url;
  try {
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? url;
  }
  const last = path.split("/").pop() ?? "";
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

async function readUserProjects(modsDir: string): Promise<Set<string>> {
  const list = await readUserManifest(modsDir);
  return new Set(list.mods.map((m) => m.projectId).filter((id): id is string => typeof id === "string" && id !== ""));
}

async function listFolder(dir: string): Promise<string[]> {
  try {
    return await readdir(dir);
  } catch {
    return [];
  }
}

const JAR_RE = /\.jar(\.disabled)?$/i;
const stripDisabled = (name: string): string => (/\.disabled$/i.test(name) ? name.slice(0, -".disabled".length) : name);

/** Copies the supplied jars into the mods folder where their bytes differ; the first failure ends the call. */
export async function installBundled(modsDir: string, bundled: readonly BundledMod[]): Promise<ManagedModFile[]> {
  const out: ManagedModFile[] = [];
  for (const b of bundled) {
    if (!safeModFilename(b.filename)) throw new Error(badModNameText(b.filename));
    const data = await readFile(b.file);
    const sha1 = sha1Of(data);
    const target = join(modsDir, b.filename);
    let current: string | null = null;
    try {
      current = sha1Of(await readFile(target));
    } catch {
      current = null;
    }
    if (current !== sha1) {
      const part = `${target}.part`;
      try {
        await writeFile(part, data);
        await rename(part, target);
      } catch (err) {
        await rm(part, { force: true }).catch(() => {});
        throw err;
      }
    }
    out.push({ source: "bundled", filename: b.filename, sha1, size: data.length });
  }
  return out;
}

function resolutionKey(profile: VersionProfile, wanted: string[], perf: string[], opt: string[]): string {
  const key: Record<string, unknown> = { mc: profile.minecraft, mods: wanted, perf };
  if (opt.length > 0) key.opt = opt;
  return JSON.stringify(key);
}

export async function ensureMods(gameDir: string, profile: VersionProfile, options: EnsureModsOptions): Promise<EnsureModsResult> {
  const verify = options.verify ?? "size";
  const bundled = options.bundled ?? [];
  const launcherVersion = options.launcherVersion ?? "";
  const now = options.now ?? Date.now;
  const warnings: string[] = [];

  // 1. The folder and what the launcher placed last time.
  const modsDir = modsFolder(gameDir);
  await mkdir(modsDir, { recursive: true });
  const raw = await readManifest(gameDir);
  const oldFiles = manifestFiles(raw);
  const oldIds: IdCache = raw.ids && typeof raw.ids === "object" && !Array.isArray(raw.ids) ? (raw.ids as IdCache) : {};

  // 2.-5. What the profile wants, the switch and the resolution key.
  const fabric = profile.loader === "fabric";
  const wanted = fabric ? [...profile.mods] : [];
  const perf = fabric ? [...profile.perfMods] : [];
  const opt = fabric ? [...profile.optionalMods] : [];
  const switchOn = verify !== "sha1" && activePerfOff(raw.perfOff, launcherVersion) !== null;
  const key = resolutionKey(profile, wanted, perf, opt);
  const previous = oldFiles.filter((f) => f.source === "modrinth");
  const legacy = switchOn && previous.some((f) => (f.hidden === true || f.optional === true) && typeof f.perfRoot !== "boolean");

  // 6. A recent resolution of the same lists is reused without asking Modrinth. One whose
  // files lack the hash Modrinth gives (an old or edited manifest) is not: they would be
  // accepted unverified.
  const resolved = raw.resolved && typeof raw.resolved === "object" ? (raw.resolved as { key?: unknown; at?: unknown }) : null;
  const at = typeof resolved?.at === "number" ? resolved.at : -1;
  const age = now() - at;
  const reuse =
    resolved?.key === key &&
    at >= 0 &&
    age >= 0 &&
    age < RESOLVE_TTL &&
    verify !== "sha1" &&
    !legacy &&
    previous.every((f) => typeof f.sha1 === "string" && f.sha1 !== "");

  let list: ManagedModFile[];
  let resolvedAt: number | null = null;
  if (reuse) {
    list = previous.map((f) => ({ ...f }));
    resolvedAt = at;
  } else {
    // 7. One cap on queries for the three resolutions together.
    const limit = limiter(MAX_PARALLEL);
    const env: ModrinthEnv = { urls: options.urls };
    const [main, perfFiles, optFiles] = await Promise.all([
      wanted.length === 0
        ? Promise.resolve<Resolution | null>({ files: [], missing: [] })
        : resolveModrinth(env, wanted, profile.minecraft, "fabric", limit).catch(() => null),
      perf.length === 0 ? Promise.resolve<ModrinthFile[] | null>([]) : resolveHidden(env, perf, profile.minecraft, limit),
      opt.length === 0 ? Promise.resolve<ModrinthFile[] | null>([]) : resolveHidden(env, opt, profile.minecraft, limit),
    ]);
    if (!main) {
      list = previous.map((f) => ({ ...f }));
      if (list.length === 0 && (wanted.length > 0 || perf.length > 0)) warnings.push(OFFLINE_MODS_TEXT);
    } else {
      const visible = main.files.map((f) => fromModrinth(f, null, previous));
      const taken = new Set(visible.map((f) => f.projectId));
      const optional = (optFiles === null ? previous.filter((f) => f.optional === true).map((f) => ({ ...f })) : optFiles.map((f) => fromModrinth(f, "optional", previous)))
        .filter((f) => !taken.has(f.projectId));
      for (const f of optional) taken.add(f.projectId);
      const hidden = (perfFiles === null ? previous.filter((f) => f.hidden === true).map((f) => ({ ...f })) : perfFiles.map((f) => fromModrinth(f, "hidden", previous)))
        .filter((f) => !taken.has(f.projectId));
      list = [...visible, ...optional, ...hidden];
      if (main.missing.length > 0) warnings.push(noVersionText(profile.minecraft, main.missing));
      else if (perfFiles !== null && optFiles !== null) resolvedAt = now();
    }
  }

  // 8. The switch keeps the performance mods themselves out; the libraries they required stay.
  if (switchOn) list = list.filter((f) => !perfModFile(f));

  // 9. The player's copy wins over a hidden or optional one.
  const freshIds: IdCache = {};
  const playerIds = new Set<string>();
  const bundledNames = new Set(bundled.map((b) => b.filename));
  if (list.some((f) => f.hidden === true || f.optional === true)) {
    const launcherNames = new Set<string>([...oldFiles.map((f) => f.filename), ...list.map((f) => f.filename), ...bundledNames]);
    const playerProjects = await readUserProjects(modsDir);
    for (const name of await listFolder(modsDir)) {
      if (!JAR_RE.test(name) || launcherNames.has(stripDisabled(name))) continue;
      const id = await fabricId(join(modsDir, name), oldIds, freshIds);
      if (id) playerIds.add(id);
    }
    list = list.filter(
      (f) =>
        !(f.hidden === true || f.optional === true) ||
        !((f.projectId && playerProjects.has(f.projectId)) || (f.fabricId && playerIds.has(f.fabricId))),
    );
  }

  // 10. Modrinth entries, then the extra mods by link.
  const full: ManagedModFile[] = list.filter((f) => safeModFilename(f.filename)).map((f) => ({ ...f, source: "modrinth" as const }));
  for (const extra of profile.extraMods ?? []) {
    const filename = extra.filename || nameFromUrl(extra.url);
    if (!safeModFilename(filename)) {
      warnings.push(badModNameText(filename));
      continue;
    }
    const entry: ManagedModFile = { source: "extra", filename, url: extra.url };
    if (typeof extra.sha1 === "string" && extra.sha1) entry.sha1 = extra.sha1.toLowerCase();
    if (typeof extra.size === "number") entry.size = extra.size;
    full.push(entry);
  }

  // 11. Files the launcher placed and no longer wants.
  const keepNames = new Set([...full.map((f) => f.filename), ...bundledNames]);
  for (const old of oldFiles) {
    if (!safeModFilename(old.filename) || keepNames.has(old.filename)) continue;
    await unlink(join(modsDir, old.filename)).catch(() => {});
  }

  // 12. Fetch and verify.
  await downloadAll(
    full.map((f) => ({ url: f.url ?? "", path: join(modsDir, f.filename), sha1: f.sha1, size: f.size })),
    { concurrency: CONCURRENCY.profileMods, verify, onProgress: options.onProgress, ...options.download },
  );

  // 13. Ids not known yet come from the downloaded jars; a player's copy found only now still wins.
  const kept: ManagedModFile[] = [];
  for (const f of full) {
    if ((f.hidden === true || f.optional === true) && !f.fabricId) {
      f.fabricId = await fabricId(join(modsDir, f.filename), oldIds, freshIds);
      if (f.fabricId && playerIds.has(f.fabricId)) {
        await unlink(join(modsDir, f.filename)).catch(() => {});
        delete freshIds[f.filename];
        continue;
      }
    }
    kept.push(f);
  }

  // 14. The supplied jars.
  let bundledFiles: ManagedModFile[] = [];
  try {
    bundledFiles = await installBundled(modsDir, bundled);
  } catch (err) {
    warnings.push(bundledFailedText(errorText(err)));
  }

  // 15. The new manifest replaces the old one whole.
  const manifest: LauncherModManifest = { files: [...kept.map(cleanEntry), ...bundledFiles.map(cleanEntry)] };
  if (resolvedAt !== null && !switchOn) manifest.resolved = { key, at: resolvedAt };
  if (Object.keys(freshIds).length > 0) manifest.ids = freshIds;
  if (switchOn) manifest.perfOff = raw.perfOff as PerfOffRecord;
  await writeManifest(gameDir, manifest);

  return { count: manifest.files.length, warnings, perfOff: switchOn };
}
