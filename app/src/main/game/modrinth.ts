// Modrinth look-ups of the mods a profile wants: the version to install for a game version and
// loader, with its required dependencies, sharing one cap on the queries in flight.
import { getJson, HttpError, isNetworkError } from "../http.ts";

/** Modrinth queries in flight at once for one whole run. */
export const MAX_PARALLEL = 8;
export const MODRINTH_TIMEOUT_MS = 30_000;

export const requiredByText = (id: string, by: string): string => `${id} (wymagany przez ${by})`;

export interface ModrinthEnv {
  urls: { modrinth: string };
}

export interface ModrinthFile {
  projectId: string;
  versionId: string;
  filename: string;
  url: string;
  sha1?: string;
  size?: number;
  /** Set by the hidden and optional resolution: the listed mod itself, or a library it requires. */
  perfRoot?: boolean;
}

export interface ModrinthVersionFile {
  primary?: boolean;
  filename?: string;
  url?: string;
  size?: number;
  hashes?: { sha1?: string; sha512?: string };
}

export interface ModrinthDependency {
  project_id?: string | null;
  version_id?: string | null;
  dependency_type?: string;
}

export interface ModrinthVersion {
  id: string;
  project_id: string;
  version_type?: string;
  files?: ModrinthVersionFile[];
  dependencies?: ModrinthDependency[];
}

export type Limit = <T>(task: () => Promise<T>) => Promise<T>;

/** At most `n` tasks at once, first in first out; each call resolves or rejects as its task does. */
export function limiter(n: number): Limit {
  let active = 0;
  const queue: Array<() => void> = [];
  const next = (): void => {
    if (active >= n) return;
    const start = queue.shift();
    if (start) start();
  };
  return <T,>(task: () => Promise<T>): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      queue.push(() => {
        active++;
        let p: Promise<T>;
        try {
          p = task();
        } catch (err) {
          p = Promise.reject(err);
        }
        p.then(resolve, reject).finally(() => {
          active--;
          next();
        });
      });
      next();
    });
}

function apiBase(env: ModrinthEnv): string {
  return env.urls.modrinth.replace(/\/+$/, "");
}

/** The version to install: the first release of the filtered list, else its first entry. */
export async function latestVersion(env: ModrinthEnv, projectIdOrSlug: string, mcVersion: string, loader: string): Promise<ModrinthVersion | null> {
  const q = `loaders=${encodeURIComponent(JSON.stringify([loader]))}&game_versions=${encodeURIComponent(JSON.stringify([mcVersion]))}`;
  const url = `${apiBase(env)}/project/${encodeURIComponent(projectIdOrSlug)}/version?${q}`;
  let list: unknown;
  try {
    list = await getJson<unknown>(url, { timeout: MODRINTH_TIMEOUT_MS });
  } catch (err) {
    // A project that no longer exists (a dependency removed from Modrinth) has no version; it
    // must not fail the whole resolution and read as "no internet".
    if (err instanceof HttpError && err.status === 404) return null;
    throw err;
  }
  if (!Array.isArray(list) || list.length === 0) return null;
  const versions = list.filter((v): v is ModrinthVersion => !!v && typeof v === "object");
  return versions.find((v) => v.version_type === "release") ?? versions[0] ?? null;
}

const SHA1_RE = /^[0-9a-f]{40}$/i;

/**
 * A plain file name: nothing in it can lead out of the mods folder, and it is no hidden file,
 * since the folder's own records (".orvoclient-mods.json", the player's list) are such files.
 */
export function safeModFilename(name: unknown): name is string {
  return typeof name === "string" && name.length > 0 && name.length <= 255 && !name.startsWith(".") && !/[\\/\0:]/.test(name);
}

function fileOf(version: ModrinthVersion): ModrinthFile | null {
  const files = Array.isArray(version.files) ? version.files : [];
  const f = files.find((x) => x && x.primary === true) ?? files[0];
  if (!f || typeof f.url !== "string" || !safeModFilename(f.filename)) return null;
  if (typeof version.project_id !== "string" || !version.project_id) return null;
  const out: ModrinthFile = { projectId: version.project_id, versionId: String(version.id ?? ""), filename: f.filename, url: f.url };
  const sha1 = f.hashes?.sha1;
  if (typeof sha1 === "string" && SHA1_RE.test(sha1)) out.sha1 = sha1.toLowerCase();
  if (typeof f.size === "number" && Number.isInteger(f.size) && f.size >= 0) out.size = f.size;
  return out;
}

export interface Resolution {
  files: ModrinthFile[];
  missing: string[];
}

/** The requested projects and their required dependencies; any failed request rejects the call. */
export async function resolveModrinth(
  env: ModrinthEnv,
  slugs: readonly string[],
  mcVersion: string,
  loader: string,
  limit: Limit = limiter(MAX_PARALLEL),
): Promise<Resolution> {
  const found = new Map<string, ModrinthFile>();
  const visited = new Set<string>();
  const missing: string[] = [];

  const visit = async (id: string, requiredBy: string | null): Promise<void> => {
    if (visited.has(id)) return;
    visited.add(id);
    const version = await limit(() => latestVersion(env, id, mcVersion, loader));
    const file = version ? fileOf(version) : null;
    if (!version || !file) {
      missing.push(requiredBy ? requiredByText(id, requiredBy) : id);
      return;
    }
    if (found.has(file.projectId)) return;
    visited.add(file.projectId);
    found.set(file.projectId, file);
    const deps = (Array.isArray(version.dependencies) ? version.dependencies : []).filter(
      (d) => d && d.dependency_type === "required" && typeof d.project_id === "string" && d.project_id,
    );
    await Promise.all(deps.map((d) => visit(d.project_id as string, id)));
  };

  await Promise.all(slugs.map((s) => visit(s, null)));
  return { files: [...found.values()], missing };
}

/**
 * Each listed mod on its own, dropped quietly when it or a required library has no version;
 * null when the network failed, so that the caller keeps what it had.
 */
export async function resolveHidden(
  env: ModrinthEnv,
  slugs: readonly string[],
  mcVersion: string,
  limit: Limit = limiter(MAX_PARALLEL),
): Promise<ModrinthFile[] | null> {
  let offline = false;
  const results = await Promise.all(
    slugs.map(async (slug) => {
      try {
        const r = await resolveModrinth(env, [slug], mcVersion, "fabric", limit);
        return r.missing.length > 0 ? null : r.files;
      } catch (err) {
        if (isNetworkError(err)) offline = true;
        return null;
      }
    }),
  );
  if (offline) return null;
  const out = new Map<string, ModrinthFile>();
  for (const files of results) {
    files?.forEach((f, i) => {
      const earlier = out.get(f.projectId);
      out.set(f.projectId, { ...(earlier ?? f), perfRoot: i === 0 || earlier?.perfRoot === true });
    });
  }
  return [...out.values()];
}
