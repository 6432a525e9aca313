// Partner servers at the top of the game's server list, without ever fighting the player: what
// the player removed or renamed stays that way, and servers the player added are never touched.
// Also the per-folder write queue and the atomic replace that every writer of servers.dat uses.
import { open, mkdir, readFile, rename as fsRename, unlink } from "node:fs/promises";
import { join, resolve } from "node:path";
import { T, parse, write, type NbtCompound, type NbtRoot } from "./nbt.ts";
import { SERVERS_FILE, freshServersRoot, readServersFile, serverKey, serversList, textTag } from "./servers-dat.ts";

export const STATE_FILE = "orvoclient-partners.json";
export const MAX_TRIES = 5;
export const TMP_SUFFIX = ".orvoclient-tmp";
export const RETRY_WAITS_MS: readonly number[] = [150, 300, 450, 600];
const BUSY_CODES = new Set(["EBUSY", "EPERM", "EACCES"]);
const MAX_NAME = 64;

export interface PartnerInput {
  name: string;
  ip: string;
}

export interface ManagedRecord {
  name: string;
  own?: true;
  seen: boolean;
  tries?: number;
}

export interface PartnerState {
  v: 1;
  managed: Record<string, ManagedRecord>;
  /**
   * Present only while a sync is between its two writes: the records of the entries it is
   * writing into servers.dat (null for one it takes out). The next sync takes each one for
   * what the list shows: written, or not.
   */
  pending?: Record<string, ManagedRecord | null>;
}

export interface SyncResult {
  added: string[];
  removed: string[];
  renamed: string[];
  changed: boolean;
  error?: string;
}

export interface SyncOptions {
  /** The list is current (from the API server): partners that vanished may be removed. */
  authoritative?: boolean;
  /** Some game may have the list open and write its own copy back. */
  live?: boolean;
}

// ---------------------------------------------------------------------------------------------
// The queue

const queues = new Map<string, Promise<unknown>>();

/** Runs `task` after every earlier task of the same folder has settled. */
export function withServersLock<R>(folder: string, task: () => R | Promise<R>): Promise<R> {
  const key = resolve(folder);
  const prev = queues.get(key) ?? Promise.resolve();
  const run = prev.then(task, task);
  const tail = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

// ---------------------------------------------------------------------------------------------
// Atomic replace

export interface WriteAtomicOptions {
  rename?: (from: string, to: string) => Promise<void>;
  /** Waits before the second to fifth move. */
  waits?: readonly number[];
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

async function writeFlushed(file: string, data: Uint8Array | string): Promise<void> {
  const fh = await open(file, "w");
  try {
    await fh.writeFile(data);
    // Without this a crash soon after the move can leave an empty file in place of the list.
    await fh.sync();
  } finally {
    await fh.close();
  }
}

/** Replaces `file` through "<file>.orvoclient-tmp"; busy or locked targets are retried. */
export async function writeAtomic(file: string, data: Uint8Array | string, opts: WriteAtomicOptions = {}): Promise<void> {
  const tmp = file + TMP_SUFFIX;
  const move = opts.rename ?? fsRename;
  const waits = opts.waits ?? RETRY_WAITS_MS;
  const drop = () => unlink(tmp).catch(() => undefined);
  try {
    await writeFlushed(tmp, data);
  } catch (err) {
    await drop();
    throw err;
  }
  for (let attempt = 0; ; attempt++) {
    try {
      await move(tmp, file);
      return;
    } catch (err) {
      const code = (err as NodeJS.ErrnoException)?.code;
      if (!code || !BUSY_CODES.has(code) || attempt >= waits.length) {
        await drop();
        throw err;
      }
      await sleep(waits[attempt]!);
    }
  }
}

// ---------------------------------------------------------------------------------------------
// State file

function cleanRecord(v: unknown): ManagedRecord | null {
  if (!v || typeof v !== "object" || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const out: ManagedRecord = { name: typeof r.name === "string" ? r.name : "", seen: r.seen === true };
  if (r.own === true) out.own = true;
  if (typeof r.tries === "number" && Number.isFinite(r.tries) && r.tries >= 0) out.tries = Math.floor(r.tries);
  return out;
}

interface StateFile {
  managed: Map<string, ManagedRecord>;
  pending: Map<string, ManagedRecord | null>;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === "object" && !Array.isArray(v);

async function readStateFile(folder: string): Promise<StateFile> {
  const out: StateFile = { managed: new Map(), pending: new Map() };
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(join(folder, STATE_FILE), "utf8"));
  } catch {
    return out;
  }
  const state = isPlainObject(parsed) ? parsed : {};
  if (!isPlainObject(state.managed)) return out;
  for (const [k, v] of Object.entries(state.managed)) {
    const rec = cleanRecord(v);
    if (rec) out.managed.set(k, rec);
  }
  if (isPlainObject(state.pending)) {
    for (const [k, v] of Object.entries(state.pending)) {
      if (v === null) out.pending.set(k, null);
      else {
        const rec = cleanRecord(v);
        if (rec) out.pending.set(k, rec);
      }
    }
  }
  return out;
}

/**
 * The state of a folder; missing, unreadable or odd files count as empty. Entries a sync was
 * writing when it was cut short count as the launcher's.
 */
export async function readPartnerState(folder: string): Promise<Map<string, ManagedRecord>> {
  const { managed, pending } = await readStateFile(folder);
  for (const [k, rec] of pending) if (rec) managed.set(k, rec);
  return managed;
}

function stateText(managed: Map<string, ManagedRecord>, pending?: Map<string, ManagedRecord | null>): string {
  const state: PartnerState = { v: 1, managed: Object.fromEntries(managed) };
  if (pending?.size) state.pending = Object.fromEntries(pending);
  return JSON.stringify(state, null, 2);
}

// ---------------------------------------------------------------------------------------------
// The sync

function cutName(name: string): string {
  // By code points, so an emoji at the limit is not split into half a surrogate pair.
  const chars = Array.from(name);
  return chars.length > MAX_NAME ? chars.slice(0, MAX_NAME).join("") : name;
}

function isHidden(entry: NbtCompound): boolean {
  const h = entry.get("hidden");
  return h?.type === T.BYTE && h.value === 1;
}

function setName(entry: NbtCompound, name: string): void {
  entry.set("name", { type: T.STRING, value: name });
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** Keeps the partner servers at the top of `<folder>/servers.dat`, in the folder's queue. */
export function syncPartnerServers(
  folder: string,
  partners: readonly PartnerInput[],
  opts: SyncOptions = {},
): Promise<SyncResult> {
  return withServersLock(folder, () => syncNow(folder, partners, opts.authoritative ?? true, opts.live ?? false));
}

async function syncNow(
  folder: string,
  partners: readonly PartnerInput[],
  authoritative: boolean,
  live: boolean,
): Promise<SyncResult> {
  const result: SyncResult = { added: [], removed: [], renamed: [], changed: false };
  const file = join(folder, SERVERS_FILE);

  // 1-2. the present list; anything we cannot read is left exactly as it is
  let root: NbtRoot;
  let size = 0;
  try {
    const bytes = await readServersFile(file);
    size = bytes?.length ?? 0;
    root = bytes && bytes.length > 0 ? parse(bytes) : freshServersRoot();
  } catch (err) {
    return { ...result, error: errorText(err) };
  }
  let entries: NbtCompound[];
  try {
    entries = serversList(root).items as NbtCompound[];
  } catch (err) {
    return { ...result, error: errorText(err) };
  }

  // 4. shown entries by key
  const shown = new Map<string, NbtCompound>();
  for (const e of entries) {
    const k = serverKey(textTag(e, "ip"));
    if (k && !isHidden(e) && !shown.has(k)) shown.set(k, e);
  }

  // 3. what the launcher wrote before; a sync cut short between its writes is taken for what
  // the list shows, so an entry it wrote is never taken for the player's own
  const { managed, pending: cutShort } = await readStateFile(folder);
  for (const [key, rec] of cutShort) {
    const e = shown.get(key);
    if (rec === null) {
      if (!e) managed.delete(key);
    } else if (e && textTag(e, "name") === rec.name) {
      managed.set(key, rec);
    }
  }
  const stateBefore = cutShort.size > 0 ? "" : stateText(managed);
  const recorded = structuredClone(managed);
  /** What this sync changes in the list: each key's new record, or null for an entry taken out. */
  const writing = new Map<string, ManagedRecord | null>();

  // 5. the wanted partners
  const wanted: { key: string; ip: string; name: string }[] = [];
  const wantedKeys = new Set<string>();
  for (const p of partners) {
    const key = serverKey(p?.ip);
    if (!key || wantedKeys.has(key)) continue;
    wantedKeys.add(key);
    const ip = p.ip.trim();
    const name = typeof p.name === "string" ? p.name.trim() : "";
    wanted.push({ key, ip, name: cutName(name || ip) });
  }

  // 6. each partner against the list
  let listChanged = false;
  const toTop: NbtCompound[] = [];
  for (const w of wanted) {
    const m = managed.get(w.key);
    const e = shown.get(w.key);
    if (e && !m) {
      managed.set(w.key, { name: textTag(e, "name"), own: true, seen: true });
    } else if (e && m) {
      if (!m.seen) m.seen = true;
      if (!m.own && textTag(e, "name") === m.name && w.name !== m.name) {
        setName(e, w.name);
        m.name = w.name;
        writing.set(w.key, { ...m });
        result.renamed.push(w.name);
        listChanged = true;
      }
    } else if (!m || (!m.own && !m.seen && (m.tries ?? 0) < MAX_TRIES)) {
      const hiddenAt = entries.findIndex((x) => isHidden(x) && serverKey(textTag(x, "ip")) === w.key);
      let entry: NbtCompound;
      if (hiddenAt >= 0) {
        entry = entries[hiddenAt]!;
        entries.splice(hiddenAt, 1);
        entry.delete("hidden");
        setName(entry, w.name);
      } else {
        entry = new Map([
          ["name", { type: T.STRING, value: w.name }],
          ["ip", { type: T.STRING, value: w.ip }],
        ]);
      }
      toTop.push(entry);
      managed.set(w.key, { name: w.name, seen: !live, tries: (m?.tries ?? 0) + 1 });
      writing.set(w.key, { ...managed.get(w.key)! });
      result.added.push(w.name);
      listChanged = true;
    }
  }

  // 7. partners the staff took away
  if (authoritative) {
    for (const [key, m] of [...managed]) {
      if (wantedKeys.has(key)) continue;
      const e = shown.get(key);
      if (e && !m.own && textTag(e, "name") === m.name) {
        entries.splice(entries.indexOf(e), 1);
        writing.set(key, null);
        result.removed.push(m.name);
        listChanged = true;
      }
      managed.delete(key);
    }
  }

  // 8. write: the list first, then the state that describes it; before the list, the state
  // names what is being written, so a kill between the two leaves nothing unaccounted for
  if (listChanged) {
    entries.unshift(...toTop);
    await mkdir(folder, { recursive: true });
    await writeAtomic(join(folder, STATE_FILE), stateText(recorded, writing));
    await writeAtomic(file, write(root, size + 256 * toTop.length + 64));
    result.changed = true;
  }
  const stateAfter = stateText(managed);
  if (listChanged || stateAfter !== stateBefore) {
    await mkdir(folder, { recursive: true });
    await writeAtomic(join(folder, STATE_FILE), stateAfter);
  }
  return result;
}
