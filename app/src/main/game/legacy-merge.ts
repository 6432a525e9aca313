// One-time copy of what earlier launcher versions kept per version (servers, options, packs,
// worlds, screenshots) into the shared game folder. Nothing of the player's is deleted or
// overwritten; a marker per version folder records after every item what is done, so an
// interrupted merge resumes without second copies.
import { lstat, mkdir, readFile, readdir, realpath, rename, rm, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { readPartnerState, withServersLock, writeAtomic } from "../servers/partner-sync.ts";
import { parse, TOO_BIG } from "../servers/nbt.ts";
import { SERVERS_FILE, mergeServers, readServers, readServersFile, serverKey, serversList } from "../servers/servers-dat.ts";
import {
  TMP,
  copyEntry,
  gameDataDir,
  type CopyFn,
  type FreeFn,
  type RenameFn,
} from "./shared-folder.ts";

export const MARKER = ".tavik-wspolne-2341.json";
export const COPY_DIRS: readonly string[] = ["resourcepacks", "shaderpacks", "screenshots", "saves"];
export const MISSING_DIRS: readonly string[] = ["config", "schematics", "XaeroWaypoints", "XaeroWorldMap", "journeymap"];
export const MISSING_FILES: readonly string[] = ["hotbar.nbt"];
export const MAX_TRIES = 3;
export const LOG_TAG = "[wspólny folder gry]";
export const MERGE_LABEL = "Kopiowanie danych z wersji beta";

const OPTIONS_FILE = "options.txt";

export interface MergeMarker {
  at: string;
  complete: boolean;
  done: string[];
  tries: Record<string, number>;
  copied: string[];
  /** Item key -> final name while its finished copy is being moved into place. */
  moving?: Record<string, string>;
}

export interface MergeResult {
  merged: string[];
  failed: string[];
  copied: string[];
  gaveUp: string[];
}

export interface MergeOptions {
  /** The configured version ids; other folders under `instances` are the player's own. */
  versions?: readonly string[];
  /** Version ids whose game runs. */
  busy?: readonly string[];
  onProgress?: (p: { version: string; item: string }) => void;
  copy?: CopyFn;
  rename?: RenameFn;
  free?: FreeFn;
  renameWaits?: readonly number[];
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

function errCode(err: unknown): string | undefined {
  return (err as NodeJS.ErrnoException | null)?.code;
}

async function exists(p: string): Promise<boolean> {
  return lstat(p).then(
    () => true,
    () => false,
  );
}

async function isRealDir(p: string): Promise<boolean> {
  const st = await lstat(p).catch(() => null);
  return !!st && st.isDirectory();
}

type MarkerRead = { state: "none" } | { state: "complete" } | { state: "open"; marker: MergeMarker };

function strings(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === "string") : [];
}

async function readMarker(dir: string): Promise<MarkerRead> {
  let text: string;
  try {
    text = await readFile(join(dir, MARKER), "utf8");
  } catch (err) {
    // A marker we cannot even read would make us repeat the folder on every launch.
    return errCode(err) === "ENOENT" ? { state: "none" } : { state: "complete" };
  }
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return { state: "complete" };
  }
  const obj = (m && typeof m === "object" && !Array.isArray(m) ? m : {}) as Record<string, unknown>;
  if (obj.complete !== false) return { state: "complete" };
  const tries: Record<string, number> = {};
  if (obj.tries && typeof obj.tries === "object" && !Array.isArray(obj.tries)) {
    for (const [k, v] of Object.entries(obj.tries)) if (typeof v === "number" && v > 0) tries[k] = v;
  }
  const moving: Record<string, string> = {};
  if (obj.moving && typeof obj.moving === "object" && !Array.isArray(obj.moving)) {
    for (const [k, v] of Object.entries(obj.moving)) if (typeof v === "string") moving[k] = v;
  }
  return {
    state: "open",
    marker: {
      at: typeof obj.at === "string" ? obj.at : "",
      complete: false,
      done: strings(obj.done),
      tries,
      copied: strings(obj.copied),
      moving,
    },
  };
}

async function writeMarker(dir: string, marker: MergeMarker): Promise<void> {
  marker.at = new Date().toISOString();
  const file = join(dir, MARKER);
  const out: MergeMarker = { ...marker };
  if (!out.moving || Object.keys(out.moving).length === 0) delete out.moving;
  await writeFile(file + ".part", JSON.stringify(out, null, 2));
  await rename(file + ".part", file);
}

const LEGACY_NAMES = [SERVERS_FILE, OPTIONS_FILE, ...COPY_DIRS, ...MISSING_DIRS, ...MISSING_FILES];

/** Keys of the partner servers that the launcher itself wrote into a folder's list. */
async function launcherPartnerKeys(dirs: string[]): Promise<Set<string>> {
  const keys = new Set<string>();
  for (const d of dirs) {
    for (const [k, rec] of await readPartnerState(d)) if (!rec.own) keys.add(k);
  }
  return keys;
}

/** Removes temporary copies left by an interrupted run, in the shared folder and its item folders. */
async function cleanInterrupted(shared: string): Promise<void> {
  for (const sub of ["", ...COPY_DIRS, ...MISSING_DIRS]) {
    let dir: string;
    try {
      dir = await realpath(sub ? join(shared, sub) : shared);
    } catch {
      continue;
    }
    const tmp = join(dir, TMP);
    if (await isRealDir(tmp)) await rm(tmp, { recursive: true, force: true });
  }
}

/** Result of one step: the item copied, nothing to do, or a failure that still closes the key. */
type StepOutcome = { item: string | null } | { closedWithError: string };

/** Merges every legacy version folder into the shared game folder, once each. */
export async function mergeLegacy(root: string, defaultId: string, opts: MergeOptions = {}): Promise<MergeResult> {
  const result: MergeResult = { merged: [], failed: [], copied: [], gaveUp: [] };
  const shared = gameDataDir(root, defaultId);
  const instances = join(root, "instances");

  // 1. candidates
  let dirents;
  try {
    dirents = await readdir(instances, { withFileTypes: true });
  } catch (err) {
    if (errCode(err) === "ENOENT") return result;
    throw err;
  }
  const versions = opts.versions ? new Set(opts.versions) : null;
  const busy = new Set(opts.busy ?? []);
  const ids = dirents
    .filter((d) => d.isDirectory() && d.name !== defaultId && (!versions || versions.has(d.name)) && !busy.has(d.name))
    .map((d) => d.name)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

  // 2. what an interrupted run left behind
  await cleanInterrupted(shared);

  // 3. folders still to do
  const todo: { id: string; dir: string; marker: MergeMarker }[] = [];
  for (const id of ids) {
    const dir = join(instances, id);
    const read = await readMarker(dir);
    if (read.state === "complete") continue;
    if (read.state === "none") {
      let any = false;
      for (const n of LEGACY_NAMES) if ((any = await exists(join(dir, n)))) break;
      if (!any) continue;
    }
    const marker =
      read.state === "open" ? read.marker : { at: "", complete: false, done: [], tries: {}, copied: [], moving: {} };
    todo.push({ id, dir, marker });
  }

  // 4. the options come from the version played last
  let optionsFrom: string | null = null;
  if (!(await exists(join(shared, OPTIONS_FILE)))) {
    let newest = -Infinity;
    for (const t of todo) {
      if (t.marker.done.includes(OPTIONS_FILE)) continue;
      const st = await lstat(join(t.dir, OPTIONS_FILE)).catch(() => null);
      if (st?.isFile() && st.mtimeMs > newest) {
        newest = st.mtimeMs;
        optionsFrom = t.id;
      }
    }
  }

  // 5. each folder in turn
  for (const { id, dir, marker } of todo) {
    try {
      await writeMarker(dir, marker);
    } catch (err) {
      result.failed.push(`${id}: ${message(err)}`);
      continue;
    }
    const moving = (marker.moving ??= {});
    let incomplete = false;
    let stopped = false;
    const runItems: string[] = [];
    const done = new Set(marker.done);
    const markDone = (key: string): void => {
      if (done.has(key)) return;
      done.add(key);
      marker.done.push(key);
    };

    const saveMarker = async (): Promise<void> => {
      try {
        await writeMarker(dir, marker);
      } catch (err) {
        result.failed.push(`${id}: ${message(err)}`);
        incomplete = true;
        stopped = true;
      }
    };
    const fail = (key: string, err: unknown): void => {
      result.failed.push(`${id}/${key}: ${message(err)}`);
      const tries = (marker.tries[key] ?? 0) + 1;
      marker.tries[key] = tries;
      if (tries >= MAX_TRIES) {
        markDone(key);
        result.gaveUp.push(`${id}/${key}`);
      } else {
        incomplete = true;
      }
    };
    const step = async (key: string, run: () => Promise<StepOutcome>): Promise<void> => {
      if (stopped || done.has(key)) return;
      try {
        const out = await run();
        if ("closedWithError" in out) {
          result.failed.push(`${id}/${key}: ${out.closedWithError}`);
        } else if (out.item) {
          marker.copied.push(out.item);
          runItems.push(out.item);
        }
        markDone(key);
      } catch (err) {
        fail(key, err);
      }
      delete moving[key];
      await saveMarker();
    };

    // Copies one entry; when an earlier run was stopped between the final move and the
    // marker, the copy already in place is taken as done instead of copying it again.
    const copyItem = async (key: string, src: string, destDir: string, name: string, suffix: boolean, label: string) => {
      const movedAs = moving[key];
      if (movedAs && (await exists(join(destDir, movedAs)))) return { item: `${label}${movedAs}` };
      const final = await copyEntry(src, destDir, name, id, {
        suffix,
        copy: opts.copy,
        rename: opts.rename,
        free: opts.free,
        renameWaits: opts.renameWaits,
        onProgress: (n) => opts.onProgress?.({ version: id, item: `${label}${n}` }),
        beforeMove: async (n) => {
          moving[key] = n;
          await writeMarker(dir, marker);
        },
      });
      return { item: final === null ? null : `${label}${final}` };
    };

    // c. the server list
    await step(SERVERS_FILE, async () => {
      let bytes: Buffer | null;
      try {
        bytes = await readServersFile(join(dir, SERVERS_FILE));
      } catch (err) {
        // too large to be a server list: as damaged as one that cannot be parsed
        if (message(err) === TOO_BIG) return { closedWithError: message(err) };
        throw err;
      }
      if (!bytes || bytes.length === 0) return { item: null };
      let servers;
      try {
        servers = readServers(bytes);
      } catch (err) {
        // A damaged list is reported once and never tried again.
        return { closedWithError: message(err) };
      }
      const ours = await launcherPartnerKeys([dir, shared]);
      const keep = servers.filter((s) => {
        const k = serverKey(s.ip);
        return k !== "" && !ours.has(k);
      });
      if (keep.length === 0) return { item: null };
      const added = await withServersLock(shared, async () => {
        const target = join(shared, SERVERS_FILE);
        const present = await readServersFile(target);
        // The player's own list is never replaced by a new one: unreadable means try later.
        if (present && present.length > 0) serversList(parse(present));
        const merged = mergeServers(present, keep);
        if (merged.added > 0) {
          await mkdir(shared, { recursive: true });
          await writeAtomic(target, merged.buffer);
        }
        return merged.added;
      });
      return { item: added > 0 ? `${SERVERS_FILE} +${added}` : null };
    });

    // d. options, from the version played last, while the shared folder has none
    if (id === optionsFrom) {
      await step(OPTIONS_FILE, async () => {
        if (!moving[OPTIONS_FILE] && (await exists(join(shared, OPTIONS_FILE)))) return { item: null };
        const out = await copyItem(OPTIONS_FILE, join(dir, OPTIONS_FILE), shared, OPTIONS_FILE, false, "");
        if (out.item === null && (await exists(join(shared, OPTIONS_FILE)))) {
          throw new Error(`${OPTIONS_FILE} już jest`);
        }
        return out;
      });
    }

    // e. packs, worlds and screenshots (suffixed when the name is taken), then mod data (only when missing)
    for (const folder of [...COPY_DIRS, ...MISSING_DIRS]) {
      if (stopped) break;
      const srcDir = join(dir, folder);
      if (!(await isRealDir(srcDir))) continue;
      // Only a listing that fails is an item of its own.
      if (done.has(folder)) continue;
      let names: string[];
      try {
        names = await readdir(srcDir);
      } catch (err) {
        fail(folder, err);
        await saveMarker();
        continue;
      }
      const suffix = COPY_DIRS.includes(folder);
      for (const entry of names) {
        if (entry === TMP) continue;
        await step(`${folder}/${entry}`, () =>
          copyItem(`${folder}/${entry}`, join(srcDir, entry), join(shared, folder), entry, suffix, `${folder}/`),
        );
      }
    }

    // f. the saved hotbars
    for (const file of MISSING_FILES) {
      if (await exists(join(dir, file))) {
        await step(file, () => copyItem(file, join(dir, file), shared, file, false, ""));
      }
    }

    // g. close the folder
    if (!stopped) {
      marker.complete = !incomplete;
      try {
        await writeMarker(dir, marker);
      } catch (err) {
        result.failed.push(`${id}: ${message(err)}`);
        marker.complete = false;
      }
      if (marker.complete) result.merged.push(id);
    }
    for (const item of runItems) result.copied.push(`${id}: ${item}`);
  }
  return result;
}

export interface MergeProgress {
  stage: "merge";
  label: string;
  detail: string;
  indeterminate: true;
}

/**
 * The merge as a launch runs it: progress for the window, the console lines, and the warning
 * about items that stayed behind. A merge that throws counts as one failure.
 */
export async function mergeForLaunch(
  root: string,
  defaultId: string,
  o: {
    versions: readonly string[];
    onProgress?: (p: MergeProgress) => void;
    log?: Pick<Console, "log" | "warn">;
  } & Pick<MergeOptions, "copy" | "rename" | "free" | "renameWaits">,
): Promise<{ result: MergeResult; warnings: string[] }> {
  const log = o.log ?? console;
  let result: MergeResult;
  try {
    result = await mergeLegacy(root, defaultId, {
      versions: o.versions,
      copy: o.copy,
      rename: o.rename,
      free: o.free,
      renameWaits: o.renameWaits,
      onProgress: (p) =>
        o.onProgress?.({ stage: "merge", label: MERGE_LABEL, detail: `${p.version}: ${p.item}`, indeterminate: true }),
    });
  } catch (err) {
    result = { merged: [], failed: [message(err)], copied: [], gaveUp: [] };
  }
  for (const c of result.copied) log.log(`${LOG_TAG} skopiowano ${c}`);
  for (const f of result.failed) log.warn(`${LOG_TAG} błąd: ${f}`);
  const warnings: string[] = [];
  if (result.gaveUp.length > 0) {
    const list = result.gaveUp.slice(0, 3).join(", ") + (result.gaveUp.length > 3 ? "…" : "");
    warnings.push(`Nie udało się skopiować do wspólnego folderu gry: ${list} – zostało w folderze instances.`);
  }
  return { result, warnings };
}
