// Other clients' game folders as they lie on a player's disk, generated small under a temporary
// home and APPDATA: a Dawn instance with its four description files, Feather profiles in a plain
// .minecraft, Prism and CurseForge instances, and mod jars built here (real ZIPs).
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { createClientImport, storeSettings, type ClientImport, type ClientImportDeps } from "../../../app/src/main/client-import/client-import.ts";
import type { SourceEnv } from "../../../app/src/main/client-import/migrate.ts";
import { zip } from "../../../app/src/main/game/rank-pack.ts";
import type { JsonStore } from "../../../app/src/main/json-store.ts";
import { ModSettings } from "../../../app/src/main/mod-link/mod-settings.ts";
import type { LauncherSettings } from "../../../app/src/main/settings.ts";
import { serversDat } from "./launcher-fixtures.ts";

export interface JarSpec {
  /** The Fabric id; null leaves it out. */
  id?: string | null;
  name?: string;
  /** depends.minecraft as written; undefined leaves it out. */
  mc?: unknown;
  bom?: boolean;
  /** fabric.mod.json exactly as given (bad JSON and the like). */
  raw?: string;
  /** No fabric.mod.json at all. */
  noMeta?: boolean;
  /** Bytes of filler, to make the jar bigger (and its hash its own). */
  pad?: number;
  seed?: string;
}

/** A real jar with a fabric.mod.json as Fabric reads it. */
export function fabricJar(s: JarSpec): Buffer {
  const entries = [{ name: "pl/test/Mod.class", data: Buffer.from(`class ${s.id ?? ""} ${s.seed ?? ""}`) }];
  if (!s.noMeta) {
    const depends: Record<string, unknown> = { fabricloader: ">=0.15" };
    if (s.mc !== undefined) depends.minecraft = s.mc;
    const desc = s.raw ?? JSON.stringify({ schemaVersion: 1, ...(s.id === null ? {} : { id: s.id ?? "mod" }), ...(s.name ? { name: s.name } : {}), version: "1.0", depends });
    entries.push({ name: "fabric.mod.json", data: Buffer.from(s.bom ? `\uFEFF${desc}` : desc, "utf8") });
  }
  if (s.pad) entries.push({ name: "assets/pad.bin", data: Buffer.alloc(s.pad, (s.seed ?? s.id ?? "x").length) });
  return zip(entries);
}

export function put(file: string, data: string | Buffer): string {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  return file;
}

export const putJson = (file: string, value: unknown, bom = false): string => put(file, (bom ? "\uFEFF" : "") + JSON.stringify(value));

/** A folder the discovery counts as a game folder (it holds servers.dat). */
export function gameFolder(dir: string): string {
  put(join(dir, "servers.dat"), serversDat([{ name: "S", ip: "s.example.pl" }]));
  return dir;
}

export interface Home {
  home: string;
  appData: string;
  /** What the discovery takes to look here. */
  opts: { env: NodeJS.ProcessEnv; home: string };
}

export function makeHome(root: string): Home {
  const home = join(root, "home");
  const appData = join(home, "AppData", "Roaming");
  mkdirSync(appData, { recursive: true });
  return { home, appData, opts: { env: { APPDATA: appData }, home } };
}

export interface DawnSpec {
  name?: string;
  mc?: string;
  /** Jars under mods/ (path relative to mods). */
  jars?: Record<string, Buffer>;
  /** mods/ paths the managed pack lists (written as jars, and into its index). */
  pack?: string[];
  /** The client's own core files (written as jars, and into its list). */
  core?: string[];
  /** Modrinth entries of content-index.json. */
  index?: Array<{ provider?: string; fileName?: unknown; projectId?: unknown }>;
}

/** `<appData>/.dawn/profiles/<id>/.minecraft` with its four description files beside it. */
export function dawnInstance(h: Home, id: string, s: DawnSpec = {}): string {
  const inst = join(h.appData, ".dawn", "profiles", id);
  const g = gameFolder(join(inst, ".minecraft"));
  putJson(join(inst, "profile.json"), { profile: { name: s.name ?? `Dawn ${id}`, minecraftVersion: s.mc ?? "1.21.4" } });
  putJson(join(inst, "managed-modpack-index.json"), { files: (s.pack ?? []).map((p) => ({ path: `mods\\${p.replace(/\//g, "\\")}`, hashes: {} })) });
  putJson(join(inst, "dawn-managed-client-mods.json"), { mods: (s.core ?? []).map((fileName) => ({ fileName })) });
  putJson(join(inst, "content-index.json"), { entries: (s.index ?? []).map((e) => ({ provider: "Modrinth", ...e })) });
  for (const p of s.pack ?? []) put(join(g, "mods", p), fabricJar({ id: `pack-${p}`, seed: p }));
  for (const p of s.core ?? []) put(join(g, "mods", p), fabricJar({ id: "dawn-core", seed: p }));
  for (const [p, data] of Object.entries(s.jars ?? {})) put(join(g, "mods", p), data);
  return g;
}

/** Jars into `<gameDir>/mods`. */
export function putJars(gameDir: string, jars: Record<string, Buffer>): void {
  for (const [p, data] of Object.entries(jars)) put(join(gameDir, "mods", p), data);
}

export interface FeatherSpec {
  /** File name to its JSON (an object is written as JSON, a string as is). */
  profiles: Record<string, unknown>;
  current?: string;
  autotext?: unknown;
}

export function featherProfiles(gameDir: string, s: FeatherSpec): string[] {
  const dir = join(gameDir, "feather", "configuration", "profiles");
  mkdirSync(dir, { recursive: true });
  const files: string[] = [];
  for (const [name, value] of Object.entries(s.profiles)) files.push(put(join(dir, name), typeof value === "string" ? value : JSON.stringify(value)));
  if (s.current !== undefined) put(join(gameDir, "feather", "configuration", "current.profile"), s.current);
  if (s.autotext !== undefined) putJson(join(gameDir, "feather", "misc", "autotext.json"), s.autotext);
  return files;
}

/** `<appData>/PrismLauncher/instances/<name>/.minecraft` with its mmc-pack.json. */
export function prismInstance(h: Home, name: string, mc: string): string {
  const inst = join(h.appData, "PrismLauncher", "instances", name);
  putJson(join(inst, "mmc-pack.json"), { formatVersion: 1, components: [{ uid: "org.lwjgl3", version: "3.3.3" }, { uid: "net.minecraft", version: mc }, { uid: "net.fabricmc.fabric-loader", version: "0.16.9" }] });
  return gameFolder(join(inst, ".minecraft"));
}

/** `<home>/curseforge/minecraft/Instances/<name>` with its minecraftinstance.json. */
export function curseInstance(h: Home, name: string, mc: string): string {
  const g = gameFolder(join(h.home, "curseforge", "minecraft", "Instances", name));
  putJson(join(g, "minecraftinstance.json"), { name, gameVersion: mc, baseModLoader: { name: "fabric-loader-0.16.9-1.21.4" } });
  return g;
}

/** Profiles that convert: the CPS display switched on (one setting, one mod); two mods' settings. */
export const PROFILE_A = { cps: { enabled: "true" } };
export const PROFILE_B = { brightness: { type: "fullBright" }, keystrokes: { enabled: "true" } };

/** The plain `<appData>/.minecraft`. */
export const plainMinecraft = (h: Home): string => gameFolder(join(h.appData, ".minecraft"));

/** The service over a settings store as the launcher wires it, Modrinth a closed port; `over` replaces parts. */
export function storeService(
  store: JsonStore<LauncherSettings>,
  where: SourceEnv,
  over: Partial<ClientImportDeps> = {},
  pushAll: () => void = () => {},
): { svc: ClientImport; mods: ModSettings } {
  const mods = new ModSettings({ settings: store, settingsChanged: () => {}, pushAll });
  const svc = createClientImport({
    settings: storeSettings(store),
    modOptions: () => mods.modOptions(),
    saveModOptions: (m) => mods.savePanelSettings({ mod: m }),
    modrinth: () => ({ urls: { modrinth: "http://127.0.0.1:1/v2" } }),
    where,
    ...over,
  });
  return { svc, mods };
}
