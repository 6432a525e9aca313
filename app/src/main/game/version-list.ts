// The version menu of the window: configured profiles newest first, in groups, and whether
// the product's own game mod exists for each game version (none are shipped yet).
import { readdirSync } from "node:fs";
import type { Loader, VersionProfile } from "../../config.ts";

export interface VersionInfo {
  badge: string;
  label: string;
  loader: Loader;
  minecraft: string;
  group: string;
  /** True when the loader is Fabric and a game mod jar exists for the game version. */
  client: boolean;
}

export interface VersionGroup {
  name: string;
  ids: string[];
}

export const MOD_JAR_PREFIX = "tavikclient-mod-";

/** Dotted versions compared number by number; a missing or non-numeric part counts as 0. */
export function compare(a: string, b: string): number {
  const pa = String(a).split(".");
  const pb = String(b).split(".");
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const x = Number(pa[i] ?? 0) || 0;
    const y = Number(pb[i] ?? 0) || 0;
    if (x !== y) return x - y;
  }
  return 0;
}

/** "26" for every 26.x and later, else the first two numbers ("1.21"). */
export function groupOf(mc: string): string {
  const parts = String(mc).split(".");
  const first = Number(parts[0]);
  if (Number.isFinite(first) && first >= 26) return parts[0]!;
  return parts.slice(0, 2).join(".");
}

export function groups(versions: readonly VersionProfile[]): VersionGroup[] {
  const sorted = versions
    .map((v, i) => ({ v, i }))
    .sort((a, b) => compare(b.v.minecraft, a.v.minecraft) || compare(b.v.id, a.v.id) || a.i - b.i)
    .map((x) => x.v);
  const out: VersionGroup[] = [];
  const byName = new Map<string, VersionGroup>();
  for (const v of sorted) {
    const name = groupOf(v.minecraft);
    let g = byName.get(name);
    if (!g) {
      g = { name, ids: [] };
      byName.set(name, g);
      out.push(g);
    }
    g.ids.push(v.id);
  }
  return out;
}

export const versionGroups = groups;

function listNames(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

function findModJar(names: readonly string[], minecraft: string): string | null {
  const suffix = `+${minecraft}.jar`;
  return names.find((n) => n.startsWith(MOD_JAR_PREFIX) && n.endsWith(suffix)) ?? null;
}

/** File name of the game mod jar for a game version, or null (also when the folder is missing). */
export function modJarFor(modDir: string, minecraft: string): string | null {
  return findModJar(listNames(modDir), minecraft);
}

export function versionInfo(versions: readonly VersionProfile[], modDir: string): Record<string, VersionInfo> {
  const names = listNames(modDir);
  const out: Record<string, VersionInfo> = {};
  for (const v of versions) {
    out[v.id] = {
      badge: v.badge || "",
      label: v.label || "",
      loader: v.loader,
      minecraft: v.minecraft,
      group: groupOf(v.minecraft),
      client: v.loader === "fabric" && findModJar(names, v.minecraft) !== null,
    };
  }
  return out;
}
