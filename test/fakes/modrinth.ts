// A Modrinth API on 127.0.0.1: project versions with the loader and game-version filters,
// hash look-ups, search, and the jar files themselves. Jars are small real ZIPs with a
// fabric.mod.json made in the test; every hash is computed from the bytes served.
import { createHash } from "node:crypto";
import { zip } from "../../app/src/main/game/rank-pack.ts";
import { HttpFake, type FakeRequest } from "./http-fake.ts";

export interface FakeModFile {
  filename: string;
  data: Buffer;
  /**
   * Reported as false when left out, so a fixture that needs a primary file must mark it; being
   * first in the list is not enough.
   */
  primary?: boolean;
  /** Leave the SHA-1 or the size out of the reply. */
  noSha1?: boolean;
  noSize?: boolean;
}

export interface FakeDependency {
  project_id: string | null;
  /**
   * Left out, it goes into the reply as an explicit null, because versionJson puts that default in
   * before spreading the dependency.
   */
  version_id?: string | null;
  dependency_type: "required" | "optional" | "incompatible" | "embedded";
}

export interface FakeModVersion {
  id: string;
  versionType?: "release" | "beta" | "alpha";
  loaders: string[];
  gameVersions: string[];
  files: FakeModFile[];
  dependencies?: FakeDependency[];
}

export interface FakeProject {
  id: string;
  slug: string;
  /**
   * The search reply falls back to the slug when this is missing, while the text match then runs
   * on slug and description alone.
   */
  title?: string;
  author?: string;
  description?: string;
  downloads?: number;
  follows?: number;
  categories?: string[];
  clientSide?: string;
  updated?: string;
  /** Newest first, as Modrinth lists them. */
  versions: FakeModVersion[];
}

export interface FakeModrinth {
  fake: HttpFake;
  /** The API base to configure (`endpoints.modrinth`). */
  api: string;
  /**
   * The same array that was passed to startModrinth. The handlers read it anew on each request, so
   * a project added or changed during a test shows up in the next reply.
   */
  projects: FakeProject[];
  /** Requests of the API, file downloads excluded. */
  apiRequests(): FakeRequest[];
  /** Requests of the jar files. */
  fileRequests(): FakeRequest[];
  /** Requests of the hash look-up (POST /version_files). */
  lookups(): FakeRequest[];
  /** Every later hash look-up fails: a server error, no answer at all, or a body that is not JSON. */
  failLookups(how: "500" | "stall" | "not-json"): void;
  fileUrl(project: FakeProject, version: FakeModVersion, file: FakeModFile): string;
  /** Delay of every version list reply, to see how many queries are under way at once. */
  setVersionDelay(ms: number): void;
  /** Most version list queries that were under way at once. */
  maxInFlight(): number;
  close(): Promise<void>;
}

/**
 * Gives lower-case hex, the form byHash compares against.
 */
export const sha1 = (b: Uint8Array | string): string => createHash("sha1").update(b).digest("hex");
const sha512 = (b: Uint8Array): string => createHash("sha512").update(b).digest("hex");

/** A real jar holding a fabric.mod.json with the given id (and any further entries). */
export function modJar(modId: string, extra: Record<string, string | Buffer> = {}, bom = false): Buffer {
  // The id goes into the JSON unchanged, but the class folder name has other characters replaced:
  // "my-mod" gives "my_mod/Mod.class". With bom set, U+FEFF precedes the JSON, which a plain
  // JSON.parse refuses.
  const desc = JSON.stringify({ schemaVersion: 1, id: modId, version: "1.0.0", depends: { fabricloader: "*" } });
  return zip([
    { name: "fabric.mod.json", data: Buffer.from(bom ? `\uFEFF${desc}` : desc, "utf8") },
    { name: `${modId.replace(/[^a-z0-9_]/gi, "_")}/Mod.class`, data: Buffer.from(`class of ${modId}`) },
    ...Object.entries(extra).map(([name, d]) => ({ name, data: Buffer.isBuffer(d) ? d : Buffer.from(d) })),
  ]);
}

export interface SimpleMod {
  /** Project id; the slug defaults to it in lower case with "-" for "_". */
  id: string;
  slug?: string;
  /** The fabric.mod.json id; defaults to the slug. */
  modId?: string;
  mc?: string[];
  loaders?: string[];
  /**
   * Project ids, each becoming a required dependency. They are copied as written, so a slug given
   * here is not turned into its project's id.
   */
  requires?: string[];
  versionId?: string;
  filename?: string;
  versionType?: FakeModVersion["versionType"];
}

/** A project with one version and one jar, enough for most tests. */
export function simpleProject(m: SimpleMod): FakeProject {
  // With id "Some_Mod" and nothing else set, the slug is "some-mod", the version id "Some_Mod-v1"
  // and the file "some-mod-1.0.0.jar"; the version id keeps the case and underscore of the project
  // id.
  const slug = m.slug ?? m.id.toLowerCase().replace(/_/g, "-");
  const versionId = m.versionId ?? `${m.id}-v1`;
  return {
    id: m.id,
    slug,
    title: slug,
    versions: [
      {
        id: versionId,
        versionType: m.versionType ?? "release",
        loaders: m.loaders ?? ["fabric"],
        gameVersions: m.mc ?? ["1.21.4"],
        files: [{ filename: m.filename ?? `${slug}-1.0.0.jar`, data: modJar(m.modId ?? slug), primary: true }],
        dependencies: (m.requires ?? []).map((p) => ({ project_id: p, dependency_type: "required" as const })),
      },
    ],
  };
}

/**
 * Null means "no filter" to the caller, both for an absent parameter and for one that is not a
 * JSON array. An empty array stays a filter, and one that no version passes.
 */
function parseList(v: string | null): string[] | null {
  if (v === null) return null;
  try {
    const parsed: unknown = JSON.parse(v);
    return Array.isArray(parsed) ? parsed.map(String) : null;
  } catch {
    return null;
  }
}

export async function startModrinth(projects: FakeProject[]): Promise<FakeModrinth> {
  const fake = new HttpFake();
  // A function, not a constant, so that fake.url is read only when asked, after listen has
  // finished.
  const api = () => `${fake.url}/v2`;
  const fileUrl = (p: FakeProject, v: FakeModVersion, f: FakeModFile): string =>
    `${fake.url}/data/${encodeURIComponent(p.id)}/versions/${encodeURIComponent(v.id)}/${encodeURIComponent(f.filename)}`;

  // Sizes and hashes are taken from the buffer at each call. noSize and noSha1 drop the key
  // altogether instead of sending null, while sha512 is sent in every case.
  const versionJson = (p: FakeProject, v: FakeModVersion) => ({
    id: v.id,
    project_id: p.id,
    name: v.id,
    version_number: v.id,
    version_type: v.versionType ?? "release",
    loaders: v.loaders,
    game_versions: v.gameVersions,
    files: v.files.map((f) => ({
      primary: f.primary ?? false,
      filename: f.filename,
      url: fileUrl(p, v, f),
      ...(f.noSize ? {} : { size: f.data.length }),
      hashes: { ...(f.noSha1 ? {} : { sha1: sha1(f.data) }), sha512: sha512(f.data) },
    })),
    dependencies: (v.dependencies ?? []).map((d) => ({ version_id: null, ...d })),
  });
  const byIdOrSlug = (key: string) => projects.find((p) => p.id === key || p.slug === key);

  let delayMs = 0;
  // Counts only the version list queries waiting in the delay below; maxInFlight keeps the peak
  // and is not reset between phases of a test.
  let inFlight = 0;
  let maxInFlight = 0;
  fake.get("/v2/project/:id/version", async (req) => {
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    try {
      // Without a delay nothing is awaited between the increment and the decrement, so the peak
      // cannot pass 1 however many queries arrive. Call setVersionDelay first to measure
      // concurrency.
      if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    } finally {
      inFlight--;
    }
    const p = byIdOrSlug(req.params.id ?? "");
    if (!p) return { status: 404, body: { error: "not_found", description: "The requested item(s) were not found or no authorization to access them" } };
    const loaders = parseList(req.url.searchParams.get("loaders"));
    const games = parseList(req.url.searchParams.get("game_versions"));
    // Values within one filter are alternatives, and the two filters must both hold: loaders
    // ["fabric","quilt"] with game_versions ["1.21.4"] keeps a fabric version for 1.21.4 but not
    // one for 1.20.1. The project's own order is kept.
    const hits = p.versions.filter(
      (v) => (!loaders || loaders.some((l) => v.loaders.includes(l))) && (!games || games.some((g) => v.gameVersions.includes(g))),
    );
    return { body: hits.map((v) => versionJson(p, v)) };
  });

  // each file hashed once, not once per asked hash
  const hashes = new WeakMap<Buffer, { sha1: string; sha512?: string }>();
  const hashOf = (data: Buffer, algorithm: string): string => {
    let known = hashes.get(data);
    if (!known) hashes.set(data, (known = { sha1: sha1(data) }));
    // Any algorithm name other than "sha512" is treated as SHA-1. The SHA-512 is worked out only
    // when first asked for.
    if (algorithm !== "sha512") return known.sha1;
    return (known.sha512 ??= sha512(data));
  };
  // Returns the whole version holding the file, and the first one in project, version and file
  // order if several share the same bytes. A file with noSha1 is still found by its SHA-1, as the
  // hash comes from the data.
  const byHash = (hash: string, algorithm: string) => {
    for (const p of projects) {
      for (const v of p.versions) {
        for (const f of v.files) {
          const h = hashOf(f.data, algorithm);
          if (h === hash.toLowerCase()) return versionJson(p, v);
        }
      }
    }
    return null;
  };

  fake.post("/v2/version_files", (req) => {
    let body: { hashes?: unknown; algorithm?: unknown };
    try {
      body = req.json();
    } catch {
      return { status: 400, body: { error: "invalid_input" } };
    }
    const algorithm = typeof body.algorithm === "string" ? body.algorithm : "sha1";
    const out: Record<string, unknown> = {};
    for (const h of Array.isArray(body.hashes) ? body.hashes : []) {
      if (typeof h !== "string") continue;
      const v = byHash(h, algorithm);
      // The key is the hash exactly as asked, even in upper case, so the caller can match it up.
      // Unknown hashes are simply absent: two asked and one known gives one key.
      if (v) out[h] = v;
    }
    return { body: out };
  });

  fake.get("/v2/version_file/:hash", (req) => {
    const v = byHash(req.params.hash ?? "", req.url.searchParams.get("algorithm") ?? "sha1");
    // Unlike the batch look-up, a miss here is a 404.
    return v ? { body: v } : { status: 404, body: { error: "not_found" } };
  });

  fake.get("/v2/search", (req) => {
    const q = (req.url.searchParams.get("query") ?? "").toLowerCase();
    // Unreadable facets count as none, and entries of the outer list that are not arrays are
    // dropped.
    const facets = (() => {
      try {
        const f: unknown = JSON.parse(req.url.searchParams.get("facets") ?? "[]");
        return Array.isArray(f) ? (f as unknown[]).filter(Array.isArray).map((g) => (g as unknown[]).map(String)) : [];
      } catch {
        return [];
      }
    })();
    // Loaders and plain categories share the "categories:" prefix, so "categories:fabric" matches
    // on a loader.
    const facetOf = (p: FakeProject): string[] => [
      "project_type:mod",
      ...new Set(p.versions.flatMap((v) => v.loaders.map((l) => `categories:${l}`))),
      ...(p.categories ?? []).map((c) => `categories:${c}`),
      ...new Set(p.versions.flatMap((v) => v.gameVersions.map((g) => `versions:${g}`))),
    ];
    const index = req.url.searchParams.get("index") ?? "relevance";
    let hits = projects.filter((p) => {
      const text = `${p.slug} ${p.title ?? ""} ${p.description ?? ""}`.toLowerCase();
      if (q && !text.includes(q)) return false;
      const has = facetOf(p);
      // Groups are joined by AND, the facets inside one by OR:
      // [["categories:fabric"],["versions:1.21.4","versions:1.20.1"]] wants fabric and either game
      // version.
      return facets.every((group) => group.some((f) => has.includes(f)));
    });
    // A missing count sorts as 0. With any other index the hits stay in the order of the projects
    // array.
    if (index === "downloads") hits = [...hits].sort((a, b) => (b.downloads ?? 0) - (a.downloads ?? 0));
    if (index === "follows") hits = [...hits].sort((a, b) => (b.follows ?? 0) - (a.follows ?? 0));
    const offset = Number(req.url.searchParams.get("offset") ?? 0) || 0;
    // Zero or text that is not a number falls back to 10. With 25 matches, offset 20 and limit 10,
    // the page holds 5 hits while total_hits still says 25.
    const limit = Number(req.url.searchParams.get("limit") ?? 10) || 10;
    return {
      body: {
        hits: hits.slice(offset, offset + limit).map((p) => ({
          project_id: p.id,
          project_type: "mod",
          slug: p.slug,
          title: p.title ?? p.slug,
          author: p.author ?? "author",
          description: p.description ?? "",
          downloads: p.downloads ?? 0,
          follows: p.follows ?? 0,
          icon_url: `${fake.url}/icons/${p.id}.png`,
          categories: [...new Set(p.versions.flatMap((v) => v.loaders)), ...(p.categories ?? [])],
          display_categories: [...new Set(p.versions.flatMap((v) => v.loaders)), ...(p.categories ?? [])],
          date_modified: p.updated ?? "2026-01-01T00:00:00Z",
          client_side: p.clientSide ?? "required",
        })),
        offset,
        limit,
        total_hits: hits.length,
      },
    };
  });

  fake.get("/data/:project/versions/:version/:file", (req) => {
    // Matches the id only, not the slug, in line with the links fileUrl builds.
    const p = projects.find((x) => x.id === req.params.project);
    const v = p?.versions.find((x) => x.id === req.params.version);
    const f = v?.files.find((x) => x.filename === req.params.file);
    return f ? { body: f.data } : { status: 404, body: "not found" };
  });

  await fake.listen();
  return {
    fake,
    api: api(),
    projects,
    apiRequests: () => fake.log.filter((r) => r.path.startsWith("/v2/")),
    fileRequests: () => fake.log.filter((r) => r.path.startsWith("/data/")),
    lookups: () => fake.requests("/v2/version_files"),
    failLookups: (how) => {
      // The "not-json" case answers with status 200, so a client that checks only the status gets
      // as far as parsing the body.
      const fault = how === "500" ? { kind: "status" as const, status: 500 } : how === "stall" ? { kind: "stallHead" as const } : { kind: "status" as const, status: 200, body: "<html>busy</html>" };
      fake.fault("/v2/version_files", fault);
    },
    fileUrl,
    setVersionDelay: (ms) => {
      // Applies to queries that arrive from now on; one already waiting keeps its old delay.
      delayMs = ms;
    },
    maxInFlight: () => maxInFlight,
    close: () => fake.close(),
  };
}
