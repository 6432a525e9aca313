// One configured version profile turned into one version description: the game vendor's
// description of the game version, with the Fabric loader profile merged over it. Every
// description fetched is kept in the game root, so an installed version resolves offline.
import { readFile } from "node:fs/promises";
import type { VersionProfile } from "../../config.ts";
import { badJsonText, fetchBytes, fetchJson } from "./fetch-bytes.ts";
import { rootLayout } from "./game-root.ts";
import { sha1Hex } from "./hash.ts";
import { readJsonOrNull, writeFileAtomic, writeJson } from "./json-file.ts";
import type { GameEnv } from "./services.ts";
import { mergeVersions } from "./version-merge.ts";
import { corruptFileText } from "./download.ts";
import type { VersionJson } from "./version-json.ts";

export { readJson, writeJson } from "./json-file.ts";
export { mergeVersions } from "./version-merge.ts";
export { resolveLibraries } from "./libraries.ts";
export { isAllowed, nativeClassifierFits, osName, ruleMatches } from "./rules.ts";
export { mavenPath, parseName } from "./maven.ts";

export const REQUEST_TIMEOUT_MS = 30_000;

export const OFFLINE_NOT_INSTALLED_TEXT = "Brak internetu, a ta wersja nie była jeszcze pobrana.";
export const unknownVersionText = (id: string) => `Mojang nie zna wersji ${id}`;
export const fabricUnsupportedText = (mc: string) => `Fabric nie wspiera jeszcze wersji ${mc}`;

export interface ManifestEntry {
  [key: string]: unknown;
  id: string;
  url: string;
  sha1?: string;
}

export interface VersionManifest {
  [key: string]: unknown;
  versions: ManifestEntry[];
}

/** `versions/.fabric-<mc>.json`: the loader last picked as the newest stable one. */
export interface FabricLoaderCache {
  loader: string;
}

interface FabricLoaderListEntry {
  loader?: { version?: unknown; stable?: unknown };
}

export type ResolveEnv = GameEnv<"versionManifest" | "fabricMeta">;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Only `id` is checked. The other fields keep whatever type the JSON had, so code that reads them
 * has to allow for that.
 */
function asVersion(v: unknown): VersionJson | null {
  return isObject(v) && typeof v.id === "string" ? (v as VersionJson) : null;
}

/**
 * The entries themselves are not checked here, which is why the search in `getVanillaVersion`
 * tests each one with `isObject` before reading its `id`.
 */
function asManifest(v: unknown): VersionManifest | null {
  return isObject(v) && Array.isArray(v.versions) ? (v as VersionManifest) : null;
}

/** The version manifest, fetched at every call while a network is at hand, else the stored copy. */
export async function getManifest(root: string, env: GameEnv<"versionManifest">): Promise<VersionManifest> {
  const file = rootLayout(root).manifestFile;
  try {
    const url = env.urls.versionManifest;
    const manifest = asManifest(await fetchJson(url, REQUEST_TIMEOUT_MS));
    if (!manifest) throw new Error(badJsonText(url));
    // Being inside the try, a failed write is handled like a failed fetch: the stored copy is
    // returned if it can be read, otherwise the error goes to the caller.
    await writeJson(file, manifest);
    return manifest;
  } catch (err) {
    const stored = asManifest(await readJsonOrNull(file));
    if (stored) return stored;
    throw err;
  }
}

/**
 * The raw bytes are returned beside the parsed JSON because the SHA-1 is taken over the file
 * exactly as stored; serialising the object again could give other bytes. A missing, unreadable or
 * malformed file gives null.
 */
async function readLocalVersion(file: string): Promise<{ bytes: Buffer; json: VersionJson } | null> {
  try {
    const bytes = await readFile(file);
    const json = asVersion(JSON.parse(bytes.toString("utf8")));
    return json ? { bytes, json } : null;
  } catch {
    return null;
  }
}

/** The game vendor's description of game version `id`, checked against the manifest's SHA-1. */
export async function getVanillaVersion(root: string, id: string, env: GameEnv<"versionManifest">): Promise<VersionJson> {
  const file = rootLayout(root).versionJson(id);
  let manifest: VersionManifest | null;
  try {
    manifest = await getManifest(root, env);
  } catch {
    // Null means that neither the network nor the stored copy gave a manifest. There is then no
    // hash to compare with, so a readable local description is accepted as it is.
    manifest = null;
  }
  const local = await readLocalVersion(file);
  if (!manifest) {
    if (local) return local.json;
    throw new Error(OFFLINE_NOT_INSTALLED_TEXT);
  }
  const entry = manifest.versions.find((v) => isObject(v) && v.id === id);
  if (!entry) throw new Error(unknownVersionText(id));
  // Null when the manifest gives no hash; any readable local copy then counts as current and
  // nothing is fetched.
  const expected = typeof entry.sha1 === "string" && entry.sha1 ? entry.sha1.toLowerCase() : null;
  if (local && (!expected || sha1Hex(local.bytes) === expected)) return local.json;

  try {
    const url = String(entry.url);
    const bytes = await fetchBytes(url, REQUEST_TIMEOUT_MS);
    // A reply that is not the file the manifest names is never stored.
    if (expected && sha1Hex(bytes) !== expected) throw new Error(corruptFileText(`${id}.json`));
    let json: VersionJson | null;
    try {
      json = asVersion(JSON.parse(bytes.toString("utf8")));
    } catch {
      json = null;
    }
    if (!json) throw new Error(badJsonText(url));
    // The bytes are written as received, not through `writeJson`, so that their SHA-1 still
    // matches the manifest on the next call.
    await writeFileAtomic(file, bytes);
    return json;
  } catch (err) {
    // Reached with a local copy only when its hash differs from the manifest's. A failed download,
    // a wrong hash or bad JSON then falls back to that older copy, and the error is thrown only
    // when there is none.
    if (local) return local.json;
    throw err;
  }
}

/** The Fabric loader profile for game version `mcVersion`; "latest" picks the newest stable loader. */
export async function getFabricVersion(
  root: string,
  mcVersion: string,
  loader: string = "latest",
  env: GameEnv<"fabricMeta">,
): Promise<VersionJson> {
  const layout = rootLayout(root);
  const base = env.urls.fabricMeta.replace(/\/+$/, "");
  const mc = encodeURIComponent(mcVersion);
  let version = loader;
  // A named loader version skips this block, so it neither reads nor changes the cached choice.
  if (!loader || loader === "latest") {
    const cacheFile = layout.fabricCache(mcVersion);
    try {
      const url = `${base}/versions/loader/${mc}`;
      const list = await fetchJson<unknown>(url, REQUEST_TIMEOUT_MS);
      if (!Array.isArray(list)) throw new Error(badJsonText(url));
      const entries = list as FabricLoaderListEntry[];
      // The first stable entry in the order of the reply wins, or the very first entry if none is
      // marked stable. An empty list leaves `pick` undefined, which is the unsupported case below.
      const pick = entries.find((e) => isObject(e) && isObject(e.loader) && e.loader.stable === true) ?? entries[0];
      const picked = pick?.loader?.version;
      if (!pick) throw new Error(fabricUnsupportedText(mcVersion));
      if (typeof picked !== "string" || !picked) throw new Error(badJsonText(url));
      layout.versionJson(`fabric-loader-${picked}-${mcVersion}`); // refuses a name that leaves the folder
      version = picked;
      // Saved only after the name check above, so a refused version never reaches the cache.
      await writeJson(cacheFile, { loader: version } satisfies FabricLoaderCache);
    } catch (err) {
      // Every failure in the try ends here, including an empty list or a refused name. The loader
      // picked last time for this game version is used if one is cached; otherwise the first error
      // is thrown.
      const cached = await readJsonOrNull<FabricLoaderCache>(cacheFile);
      if (!isObject(cached) || typeof cached.loader !== "string" || !cached.loader) throw err;
      version = cached.loader;
    }
  }

  // Loader `0.16.0` for game `1.21` gives `fabric-loader-0.16.0-1.21`. The file is named after
  // this id, not after the `id` inside the profile.
  const id = `fabric-loader-${version}-${mcVersion}`;
  const file = layout.versionJson(id);
  // A stored profile is returned without a request or a hash check, unlike the vanilla
  // description. With a cached loader choice this lets the whole function succeed offline.
  const stored = asVersion(await readJsonOrNull(file));
  if (stored) return stored;
  const url = `${base}/versions/loader/${mc}/${encodeURIComponent(version)}/profile/json`;
  const profile = asVersion(await fetchJson(url, REQUEST_TIMEOUT_MS));
  if (!profile) throw new Error(badJsonText(url));
  await writeJson(file, profile);
  return profile;
}

/** The single description a profile is launched from. */
export async function resolveVersion(root: string, profile: VersionProfile, env: ResolveEnv): Promise<VersionJson> {
  // Resolved first for both kinds of profile, so an unknown game version fails before Fabric is
  // asked anything.
  const vanilla = await getVanillaVersion(root, profile.minecraft, env);
  // Sets `jar` here because `mergeVersions`, which does so for Fabric, is not run; either way the
  // result names the jar to use.
  if (profile.loader !== "fabric") return { ...structuredClone(vanilla), jar: vanilla.id };
  const fabric = await getFabricVersion(root, profile.minecraft, profile.fabricLoader, env);
  return mergeVersions(fabric, vanilla);
}
