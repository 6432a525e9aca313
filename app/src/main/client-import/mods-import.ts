// Brings the player's own Fabric mods from other clients' game folders into one launcher version
// folder, with their settings. A mod Modrinth knows is installed fresh for the launcher's game
// version through the mod browser; one it does not know is copied, when its own metadata admits
// the game version. Other clients' cores, cheats, what the launcher installs itself, what the
// target has and mods for other versions are left out, each with a reason the window shows.
import { createHash, randomBytes } from "node:crypto";
import { type Dirent } from "node:fs";
import { lstat, mkdir, readdir, rename, rm, rmdir } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { getJson, isNetworkError } from "../http.ts";
import { install } from "../game/mod-browser.ts";
import { readEntry } from "../game/mod-id.ts";
import { modsFolder } from "../game/mod-manifest.ts";
import type { ModrinthEnv } from "../game/modrinth.ts";
import { TMP, copyEntry, type CopyFn } from "../game/shared-folder.ts";
import { readUserManifest, withModsFolder } from "../game/user-mods.ts";
import { contentIndex, isProjectId, lexists, listJars, modFiles, readRegularFile, sameMc, textOf, validMc, type FoundModSource } from "./find.ts";
import { POLISH_CLIENT, copyWithoutLinks } from "./migrate.ts";

export const MAX_JAR_BYTES = 64 * 1024 * 1024;
/** fabric.mod.json is a few kilobytes; one that inflates beyond this is not read. */
export const MAX_META_BYTES = 1024 * 1024;
export const MAX_NAME = 80;
export const LOOKUP_TIMEOUT_MS = 20_000;

/** "x*" is an id beginning with x; anything else an exact id. Ids are compared in lower case. */
export type IdPattern = string;

/** Cores of other clients: they need their client and clash with the launcher's own mod. */
export const CLIENT_IDS: readonly IdPattern[] = [
  "dawn*", "feather*", `${POLISH_CLIENT.toLowerCase()}*`, "lunar*", "badlion*", "labymod*", "blazingpack*", "essential*", "orvoclient",
];

/** Cheat clients and mods servers count as cheats. */
export const BLOCKED_IDS: readonly IdPattern[] = [
  "wurst*", "liquidbounce*", "aristois*", "baritone*", "impact*", "inertia*", "bleachhack*", "aoba*", "thunderhack*",
  "rusherhack*", "future*", "kami*", "autototem*", "killaura*", "xray*", "meteor-client", "meteor",
];

/** Mods the launcher installs itself (with their dependencies): present even before they reach the folder. */
export const RESERVED_IDS: readonly string[] = [
  "fabric-api", "fabric", "sodium", "lithium", "ferritecore", "modernfix", "orvoclient", "rrls", "forgeconfigapiport",
  "entityculling", "moreculling", "cloth-config", "enhancedblockentities", "fastquit", "threadtweak", "async-pack-scan",
  "no-resource-pack-warnings", "serverpingerfixer", "scalablelux", "ksyxis", "forcecloseworldloadingscreen", "no-telemetry",
  // the rank-icon pack the launcher writes at every launch
  "orvoclient_rangi",
];

export function idMatches(id: string, patterns: readonly IdPattern[]): boolean {
  const lower = id.toLowerCase();
  return patterns.some((p) => (p.endsWith("*") ? lower.startsWith(p.slice(0, -1)) : lower === p));
}

export const SKIP_REASONS = [
  "other-version", "client", "unreadable", "not-fabric", "blocked", "have", "modpack", "duplicate", "mod-version", "version", "error",
] as const;
export type SkipReason = (typeof SKIP_REASONS)[number];

export interface SkippedMod {
  name: string;
  reason: SkipReason;
  client: string;
}

export interface ModsImportResult {
  installed: string[];
  copied: string[];
  skipped: SkippedMod[];
  configs: number;
}

export interface ImportProgress {
  done: number;
  total: number;
  name?: string;
}

export interface JarFacts {
  kind: "fabric" | "other";
  id: string;
  name: string;
  /** depends.minecraft as found. */
  mc: unknown;
  sha1: string;
  size: number;
  file: string;
}

// ---------------------------------------------------------------- game-version constraints

type Part = number | "*" | undefined;
interface Ver {
  parts: [number, Part, Part];
  wild: boolean;
}

const DEP_VERSION = /^(\d+)(?:\.(\d+|[xX*]))?(?:\.(\d+|[xX*]))?/;

function depVersion(text: string): Ver | null {
  const m = DEP_VERSION.exec(text);
  if (!m) return null;
  const part = (s: string | undefined): Part => (s === undefined ? undefined : /^\d+$/.test(s) ? Number(s) : "*");
  const parts: [number, Part, Part] = [Number(m[1]), part(m[2]), part(m[3])];
  return { parts, wild: parts.includes("*") };
}

/** -1, 0 or 1, part by part over three parts, a missing part counting as 0. */
function compare(g: readonly number[], v: readonly Part[]): number {
  for (let i = 0; i < 3; i++) {
    const a = g[i] ?? 0;
    const b = typeof v[i] === "number" ? (v[i] as number) : 0;
    if (a !== b) return a < b ? -1 : 1;
  }
  return 0;
}

const OPERATORS = [">=", "<=", ">", "<", "=", "~", "^"] as const;

function admits(constraint: string, g: readonly number[]): boolean {
  const c = constraint.trim();
  if (c === "" || c === "*") return true;
  const op = OPERATORS.find((o) => c.startsWith(o)) ?? "";
  const v = depVersion(c.slice(op.length).trimStart());
  if (!v) return false;
  const p = v.parts;
  if (v.wild) return p.every((x, i) => x === undefined || x === "*" || x === (g[i] ?? 0));
  const cmp = compare(g, p);
  switch (op) {
    case ">=":
      return cmp >= 0;
    case "<=":
      return cmp <= 0;
    case ">":
      return cmp > 0;
    case "<":
      return cmp < 0;
    case "~":
      return cmp >= 0 && g[0] === p[0] && g[1] === (p[1] ?? 0);
    case "^":
      return cmp >= 0 && g[0] === p[0];
    default:
      // a missing part equals only a missing part; a two-part version admits x.y and x.y.0
      if (p[2] === undefined) return g[0] === p[0] && g[1] === p[1] && (g[2] === undefined || g[2] === 0);
      return cmp === 0;
  }
}

/** Whether a jar's "minecraft" dependency (a text, a list of texts, or none) admits the game version. */
export function mcMatches(spec: unknown, version: string): boolean {
  if (spec === undefined || spec === null) return true;
  if (!validMc(version)) return false;
  const g = version.split(".").map(Number);
  return (Array.isArray(spec) ? spec : [spec]).some((el) => {
    const text = String(el).trim();
    const dash = text.indexOf(" - ");
    if (dash >= 0) return admits(`>=${text.slice(0, dash).trim()}`, g) && admits(`<=${text.slice(dash + 3).trim()}`, g);
    return text.split(/\s+/).every((c) => admits(c, g));
  });
}

// ---------------------------------------------------------------- jars

const sha1Of = (b: Uint8Array) => createHash("sha1").update(b).digest("hex");

async function readJar(file: string, hash: boolean): Promise<JarFacts | null> {
  const bytes = await readRegularFile(file, MAX_JAR_BYTES);
  if (!bytes) return null;
  const fileName = basename(file);
  try {
    const meta = await readEntry(bytes, "fabric.mod.json", MAX_META_BYTES);
    const base = { sha1: hash ? sha1Of(bytes) : "", size: bytes.length, file };
    if (!meta) return { kind: "other", id: "", name: fileName.slice(0, MAX_NAME), mc: undefined, ...base };
    const parsed: unknown = JSON.parse(textOf(meta));
    const d = parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
    const id = typeof d.id === "string" ? d.id.toLowerCase() : "";
    const name = (typeof d.name === "string" && d.name) || id || fileName;
    const depends = d.depends && typeof d.depends === "object" && !Array.isArray(d.depends) ? (d.depends as Record<string, unknown>) : {};
    return { kind: id ? "fabric" : "other", id, name: name.slice(0, MAX_NAME), mc: Object.hasOwn(depends, "minecraft") ? depends.minecraft : undefined, ...base };
  } catch {
    return null;
  }
}

/** What a jar is: its Fabric id, name, "minecraft" dependency and SHA-1; null when it cannot be read. */
export function inspectJar(file: string): Promise<JarFacts | null> {
  return readJar(file, true);
}

const DISABLED = ".disabled";

/** Ids of jars already read in this import, by path, size and modification time. */
type IdMemo = Map<string, string>;

/**
 * The mod ids of the jars directly in `<versionDir>/mods`, switched off ones included. A jar
 * read before in the same import and unchanged since is not read again.
 */
async function presentIds(versionDir: string, memo: IdMemo): Promise<Set<string>> {
  const dir = modsFolder(versionDir);
  const ids = new Set<string>();
  const files = (await listJars(versionDir)).filter((f) => dirname(f) === dir);
  let entries: Dirent[] = [];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch {
    entries = [];
  }
  for (const e of entries) if (e.isFile() && e.name.toLowerCase().endsWith(`.jar${DISABLED}`)) files.push(join(dir, e.name));
  for (const f of files) {
    const st = await lstat(f).catch(() => null);
    if (!st) continue;
    const key = `${f}|${st.size}|${st.mtimeMs}`;
    let id = memo.get(key);
    if (id === undefined) {
      id = (await readJar(f, false))?.id ?? "";
      memo.set(key, id);
    }
    if (id) ids.add(id);
  }
  return ids;
}

// ---------------------------------------------------------------- Modrinth

/** Hashes to Modrinth project ids in one request; any failure is an empty map. */
export async function lookupProjects(env: ModrinthEnv, hashes: readonly string[], timeoutMs = LOOKUP_TIMEOUT_MS): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  if (!hashes.length) return out;
  try {
    const reply = await getJson<unknown>(`${env.urls.modrinth.replace(/\/+$/, "")}/version_files`, {
      method: "POST",
      json: { hashes, algorithm: "sha1" },
      timeout: timeoutMs,
      // the whole exchange, body included
      signal: AbortSignal.timeout(timeoutMs),
    });
    if (!reply || typeof reply !== "object" || Array.isArray(reply)) return out;
    const map = reply as Record<string, unknown>;
    for (const h of hashes) {
      const v = Object.hasOwn(map, h) ? map[h] : undefined;
      const projectId = v && typeof v === "object" ? (v as { project_id?: unknown }).project_id : undefined;
      // only what has the form of a project id is ever put into an address
      if (isProjectId(projectId)) out.set(h, projectId);
    }
  } catch {
    return new Map();
  }
  return out;
}

function networkFailure(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err ?? "");
  return isNetworkError(err) || /fetch|econn|czas/i.test(message);
}

// ---------------------------------------------------------------- settings

/** YYYYMMDD-HHMMSS in UTC. */
export function backupStamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}-${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`;
}

/** "<entry>.bak" the first time, then a dated name; never an existing backup. */
export async function backupName(entry: string, now: Date): Promise<string> {
  if (!(await lexists(`${entry}.bak`))) return `${entry}.bak`;
  const dated = `${entry}.bak-${backupStamp(now)}`;
  if (!(await lexists(dated))) return dated;
  for (let i = 2; ; i++) if (!(await lexists(`${dated}-${i}`))) return `${dated}-${i}`;
}

const reduce = (s: string) => s.toLowerCase().replace(/[^a-z0-9]/g, "");

export interface ConfigCopy {
  /** Lower-case names copied so far in this import: the first source wins. */
  copied: Set<string>;
  overwrite: boolean;
  copy: CopyFn;
  now: () => Date;
}

/** Copies the settings entries of `ids` from `<from>/config` to `<to>/config`; resolves how many. */
export async function copyConfigs(from: string, to: string, ids: Iterable<string>, o: ConfigCopy): Promise<number> {
  let entries: Dirent[];
  try {
    entries = await readdir(join(from, "config"), { withFileTypes: true });
  } catch {
    return 0;
  }
  const keys = [...new Set([...ids].map(reduce))].filter((k) => k.length >= 3 && k !== "orvoclient");
  if (!keys.length) return 0;
  const dest = join(to, "config");
  let n = 0;
  for (const e of entries) {
    if (!(e.isFile() || e.isDirectory())) continue;
    const reduced = reduce(e.name);
    if (!keys.some((k) => reduced.startsWith(k)) || o.copied.has(e.name.toLowerCase())) continue;
    try {
      if (await copyConfig(join(from, "config", e.name), dest, e.name, o)) {
        o.copied.add(e.name.toLowerCase());
        n++;
      }
    } catch {
      // one entry that cannot be copied is passed over
    }
  }
  return n;
}

/** One settings entry: copied beside its place first, the old one moved aside, then the copy moved in. */
async function copyConfig(src: string, destDir: string, name: string, o: ConfigCopy): Promise<boolean> {
  await mkdir(destDir, { recursive: true });
  const final = join(destDir, name);
  const present = await lexists(final);
  if (present && !o.overwrite) return false;
  const tmpDir = join(destDir, TMP);
  await mkdir(tmpDir, { recursive: true });
  const tmp = join(tmpDir, randomBytes(6).toString("hex"));
  try {
    await o.copy(src, tmp);
    if (present) await rename(final, await backupName(final, o.now()));
    await rename(tmp, final);
    return true;
  } finally {
    await rm(tmp, { recursive: true, force: true }).catch(() => undefined);
    await rmdir(tmpDir).catch(() => undefined);
  }
}

// ---------------------------------------------------------------- the import

export interface ModsImportOptions {
  /** The launcher version's game version. */
  mcVersion: string;
  /** Where Modrinth is. */
  env: ModrinthEnv;
  onProgress?: (p: ImportProgress) => void;
  reserved?: readonly string[];
  /** The folder whose `config` receives the settings; the target by default. */
  configDir?: string;
  configOverwrite?: boolean;
  /** How a jar or a settings entry is copied (the benchmark compares ways). */
  copy?: CopyFn;
  lookupTimeoutMs?: number;
  now?: () => Date;
}

export type ImportSource = Pick<FoundModSource, "gameDir" | "client" | "instance">;

interface Candidate {
  src: number;
  facts: JarFacts;
  projectId: string | null;
}

/**
 * Imports the mods of `sources` (in their order) into `<targetDir>/mods`. Writes into one mods
 * folder take turns with the mods page's changes, so the player's mod list never loses an entry.
 */
export function importMods(targetDir: string, sources: readonly ImportSource[], o: ModsImportOptions): Promise<ModsImportResult> {
  return withModsFolder(targetDir, () => importModsInTurn(targetDir, sources, o));
}

/** `importMods` for a caller that already holds the folder's turn (`withModsFolder`). */
export async function importModsInTurn(targetDir: string, sources: readonly ImportSource[], o: ModsImportOptions): Promise<ModsImportResult> {
  const result: ModsImportResult = { installed: [], copied: [], skipped: [], configs: 0 };
  const mods = modsFolder(targetDir);
  const configDir = o.configDir ?? targetDir;
  const copy = o.copy ?? copyWithoutLinks;
  // what an import that was cut off left behind
  await rm(join(mods, TMP), { recursive: true, force: true }).catch(() => undefined);
  await rm(join(configDir, "config", TMP), { recursive: true, force: true }).catch(() => undefined);

  const reserved = (o.reserved ?? RESERVED_IDS).map((r) => r.toLowerCase());
  const memo: IdMemo = new Map();
  let present = new Set([...(await presentIds(targetDir, memo)), ...reserved]);
  let stale = false;
  const listed = async () => (await readUserManifest(mods)).mods.map((m) => m.projectId).filter((p) => typeof p === "string" && p);
  const projects = new Set(await listed());
  const skip = (name: string, reason: SkipReason, src: ImportSource) => result.skipped.push({ name, reason, client: src.client });
  const wholeName = (src: ImportSource) => src.instance || src.client || basename(src.gameDir);

  const candidates: Candidate[] = [];
  const haveBySource = sources.map(() => new Set<string>());
  for (const [i, src] of sources.entries()) {
    const [index, listing] = await Promise.all([contentIndex(src.gameDir), modFiles(src.gameDir)]);
    if (listing.mc && !sameMc(listing.mc, o.mcVersion)) {
      skip(wholeName(src), "other-version", src);
      continue;
    }
    for (const f of listing.files) {
      const fileName = basename(f.file);
      if (f.mc && !sameMc(f.mc, o.mcVersion)) {
        skip(fileName, "other-version", src);
        continue;
      }
      if (f.managed === "client") {
        skip(fileName, "client", src);
        continue;
      }
      const facts = await inspectJar(f.file);
      if (!facts) skip(fileName, "unreadable", src);
      else if (facts.kind !== "fabric") skip(facts.name, "not-fabric", src);
      else if (idMatches(facts.id, CLIENT_IDS)) skip(facts.name, "client", src);
      else if (idMatches(facts.id, BLOCKED_IDS)) skip(facts.name, "blocked", src);
      else if (present.has(facts.id)) {
        skip(facts.name, "have", src);
        haveBySource[i]!.add(facts.id);
      } else candidates.push({ src: i, facts, projectId: index.get(fileName) ?? null });
    }
    if (listing.packFiles > 0) skip(wholeName(src), "modpack", src);
  }

  const unknown = [...new Set(candidates.filter((c) => !c.projectId).map((c) => c.facts.sha1))];
  const found = await lookupProjects(o.env, unknown, o.lookupTimeoutMs);
  for (const c of candidates) c.projectId ??= found.get(c.facts.sha1) ?? null;

  const settled = new Set<string>();
  const imported = sources.map(() => new Set<string>());
  const total = candidates.length;
  for (const [done, c] of candidates.entries()) {
    const src = sources[c.src]!;
    const { facts } = c;
    o.onProgress?.({ done, total, name: facts.name });
    if (settled.has(facts.id)) {
      skip(facts.name, "duplicate", src);
      continue;
    }
    if (!mcMatches(facts.mc, o.mcVersion)) {
      skip(facts.name, "mod-version", src);
      continue;
    }
    if (c.projectId) {
      if (projects.has(c.projectId)) {
        skip(facts.name, "have", src);
        settled.add(facts.id);
        continue;
      }
      try {
        await install(o.env, targetDir, { projectId: c.projectId, title: facts.name, mcVersion: o.mcVersion });
        result.installed.push(facts.name);
        // with the dependencies it brought, now in the player's list
        for (const p of [c.projectId, ...(await listed())]) projects.add(p);
        imported[c.src]!.add(facts.id);
        settled.add(facts.id);
        // the install may have brought dependencies under other names
        stale = true;
        continue;
      } catch (err) {
        const code = (err as { code?: unknown } | null)?.code;
        if (code === "managed") {
          skip(facts.name, "have", src);
          settled.add(facts.id);
          continue;
        }
        if (code === "no-version") {
          skip(facts.name, "version", src);
          continue;
        }
        if (!networkFailure(err)) {
          skip(facts.name, "error", src);
          continue;
        }
        stale = true;
      }
    }
    const fileName = basename(facts.file);
    if (stale) {
      present = new Set([...(await presentIds(targetDir, memo)), ...reserved]);
      stale = false;
    }
    if ((await lexists(join(mods, fileName))) || (await lexists(join(mods, fileName + DISABLED))) || present.has(facts.id)) {
      skip(facts.name, "have", src);
      settled.add(facts.id);
      continue;
    }
    await mkdir(mods, { recursive: true });
    // copied beside the folder and moved in whole: the game never sees half a jar
    if (!(await copyEntry(facts.file, mods, fileName, "", { copy }))) {
      skip(facts.name, "have", src);
      settled.add(facts.id);
      continue;
    }
    present.add(facts.id);
    result.copied.push(facts.name);
    imported[c.src]!.add(facts.id);
    settled.add(facts.id);
  }

  const cfg: ConfigCopy = { copied: new Set(), overwrite: o.configOverwrite ?? true, copy, now: o.now ?? (() => new Date()) };
  for (const [i, src] of sources.entries()) result.configs += await copyConfigs(src.gameDir, configDir, imported[i]!, cfg);
  const missingOnly = { ...cfg, overwrite: false };
  for (const [i, src] of sources.entries()) result.configs += await copyConfigs(src.gameDir, configDir, haveBySource[i]!, missingOnly);

  o.onProgress?.({ done: total, total });
  return result;
}
