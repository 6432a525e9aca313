// The performance-mod safety switch. The launcher installs performance mods the player cannot
// remove; when a start-up crash may be theirs, they go off for that version folder until the
// launcher is updated or the player repairs the game files. The next mods installation reads it.
import type { CrashExplanation } from "./crash-explain.ts";
import type { CrashFacts, PerfSwitch } from "./game-types.ts";
import {
  activePerfOff,
  manifestFiles,
  perfModFile,
  readManifestSync,
  writeManifestSync,
  type RawManifest,
} from "./mod-manifest.ts";

export { readManifestSync, writeManifestSync, manifestFiles, perfModFile, activePerfOff } from "./mod-manifest.ts";

/** Mod ids a log never blames on the player. */
export const LAUNCHER_IDS: readonly string[] = [
  "minecraft", "java", "fabricloader", "fabric", "fabric-api", "sodium", "lithium", "ferritecore", "modernfix",
  "orvoclient", "mixinextras",
];

/** A log line that shows an error. */
export const ERROR_RE = /exception|error:|error\]|\berror\b|fatal|caused by|crash report|hs_err|exception_|could not /i;

const BLAME_RE = /provided by '([A-Za-z0-9_.-]+)'|from mod ([A-Za-z0-9_.-]+)/gi;

const escapeRe = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

function perfIds(manifest: RawManifest): string[] {
  const ids = new Set<string>();
  for (const f of manifestFiles(manifest)) {
    if (perfModFile(f) && typeof f.fabricId === "string" && f.fabricId) ids.add(f.fabricId);
  }
  return [...ids];
}

function culpritsIn(manifest: RawManifest, text: string): string[] {
  return perfIds(manifest).filter((id) => {
    const e = escapeRe(id);
    return new RegExp(`\\(${e}\\)|from mod ${e}\\b|'${e}'`, "i").test(text);
  });
}

/** Ids of the launcher's performance mods that the log names. */
export function perfCulprits(versionDir: string, lines: readonly string[]): string[] {
  return culpritsIn(readManifestSync(versionDir), lines.join("\n"));
}

export function crashFacts(versionDir: string, lines: readonly string[]): CrashFacts {
  const manifest = readManifestSync(versionDir);
  const text = lines.join("\n");
  const ours = new Set<string>();
  for (const f of manifestFiles(manifest)) if (typeof f.fabricId === "string" && f.fabricId) ours.add(f.fabricId);
  let playerBlamed = false;
  for (const m of text.matchAll(BLAME_RE)) {
    const id = (m[1] ?? m[2] ?? "").toLowerCase();
    if (id && !ours.has(id) && !LAUNCHER_IDS.includes(id) && !id.startsWith("fabric-")) playerBlamed = true;
  }
  return {
    culprits: culpritsIn(manifest, text),
    playerBlamed,
    errorSeen: lines.some((l) => ERROR_RE.test(l)),
  };
}

export interface SuspectInput extends Partial<CrashFacts> {
  reachedMenu: boolean;
  explain: CrashExplanation | null;
}

/** Whether a start-up crash turns the performance mods off. */
export function perfSuspect({ reachedMenu, explain, culprits = [], playerBlamed = false, errorSeen = true }: SuspectInput): boolean {
  if (reachedMenu) return false;
  if (culprits.length > 0) return true;
  if (explain || playerBlamed) return false;
  // A game closed from outside, with no error in its log, says nothing about the mods.
  return errorSeen;
}

export function perfOffInfo(versionDir: string, launcherVersion: string): { reason: "culprit" | "unknown" } | null {
  const rec = activePerfOff(readManifestSync(versionDir).perfOff, launcherVersion);
  return rec ? { reason: rec.reason } : null;
}

/** Brings the mods back; true when a record was removed and written. */
export function enablePerf(versionDir: string): boolean {
  const manifest = readManifestSync(versionDir);
  if (!("perfOff" in manifest)) return false;
  const { perfOff: _dropped, ...rest } = manifest;
  return writeManifestSync(versionDir, rest);
}

/** Trips the switch; true when it was turned on now. */
export function disablePerf(versionDir: string, launcherVersion: string, reason: "culprit" | "unknown", now: () => number = Date.now): boolean {
  const manifest = readManifestSync(versionDir);
  if (activePerfOff(manifest.perfOff, launcherVersion)) return false;
  if (!manifestFiles(manifest).some(perfModFile)) return false;
  manifest.perfOff = { launcher: launcherVersion, at: now(), reason: reason === "culprit" ? "culprit" : "unknown" };
  return writeManifestSync(versionDir, manifest);
}

/** The switch as the game process consults it. */
export const safetySwitch: PerfSwitch = {
  perfOffInfo,
  enablePerf,
  crashFacts,
  perfSuspect,
  disablePerf: (dir, version, reason) => disablePerf(dir, version, reason),
};
