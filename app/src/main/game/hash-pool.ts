// SHA-1 and sizes of many present files at once (the repair check and the size check), and
// the reading of a large asset index: worker threads read, hash, look up and parse with
// blocking calls, several in parallel, while the back end's event loop stays free. A handful
// of files is not worth starting threads for; those are hashed here, as streams, and looked
// up by the caller.
import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import { sha1File } from "./hash.ts";

export interface HashJob {
  path: string;
  /** Size from a stat just made: saves the read that only confirms the end of the file. */
  size?: number;
}

/** Below this many files and bytes the threads cost more than they save. */
export const WORKER_THRESHOLD = 48;
export const WORKER_THRESHOLD_BYTES = 8 * 1024 * 1024;
const BATCH_FILES = 24;
const BATCH_BYTES = 4 * 1024 * 1024;

// Plain script (the bundle has no separate worker file): one message = a batch of jobs,
// one reply = their digests in order, null for a file that could not be read; or, for a batch
// of paths, their sizes, -1 for what is not a regular file. Once a file is missing its folder
// is looked at, and the folder's other files count as missing without a look-up.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { openSync, readSync, closeSync, statSync, readFileSync } = require("node:fs");
const { createHash } = require("node:crypto");
const buf = Buffer.allocUnsafe(1024 * 1024);
function sizes(paths) {
  const out = new Array(paths.length);
  const gone = new Map();
  for (let i = 0; i < paths.length; i++) {
    const p = paths[i];
    const dir = p.slice(0, Math.max(p.lastIndexOf("/"), p.lastIndexOf("\\\\")));
    if (gone.get(dir) === true) { out[i] = -1; continue; }
    let st;
    try { st = statSync(p, { throwIfNoEntry: false }); } catch { st = undefined; }
    out[i] = st && st.isFile() ? st.size : -1;
    if (!st && !gone.has(dir)) {
      let there = true;
      try { there = statSync(dir, { throwIfNoEntry: false }) !== undefined; } catch {}
      gone.set(dir, !there);
    }
  }
  return out;
}
// An asset index in compact form: the hashes in one text, 40 characters each, the sizes
// (NaN where none is given), the entries' names only when the version copies assets by name.
function assetIndex(file) {
  const index = JSON.parse(readFileSync(file, "utf8"));
  const objects = index && typeof index.objects === "object" && index.objects ? index.objects : {};
  const legacy = index.virtual === true || index.map_to_resources === true;
  const hashes = [];
  const sizes = [];
  const names = legacy ? [] : null;
  for (const name in objects) {
    const o = objects[name];
    if (!o || typeof o.hash !== "string") continue;
    if (!/^[0-9a-fA-F]{40}$/.test(o.hash)) return { bad: o.hash };
    hashes.push(o.hash.toLowerCase());
    sizes.push(typeof o.size === "number" ? o.size : NaN);
    if (names) names.push(name);
  }
  return { hashes: hashes.join(""), sizes: Float64Array.from(sizes), names, virtual: index.virtual === true, mapToResources: index.map_to_resources === true };
}
parentPort.on("message", ({ id, jobs, paths, index }) => {
  if (paths) return parentPort.postMessage({ id, out: sizes(paths) });
  if (index) {
    let out;
    try { out = assetIndex(index); } catch (err) { out = { error: String(err && err.message) }; }
    return parentPort.postMessage({ id, out });
  }
  const out = [];
  for (const job of jobs) {
    let fd = -1;
    try {
      fd = openSync(job.path, "r");
      const hash = createHash("sha1");
      let total = 0;
      for (;;) {
        const n = readSync(fd, buf, 0, buf.length, null);
        if (n === 0) break;
        hash.update(n === buf.length ? buf : buf.subarray(0, n));
        total += n;
        if (typeof job.size === "number" && n < buf.length && total >= job.size) break;
      }
      out.push(hash.digest("hex"));
    } catch {
      out.push(null);
    } finally {
      if (fd >= 0) try { closeSync(fd); } catch {}
    }
  }
  parentPort.postMessage({ id, out });
});
`;

/** Threads stay for a while after their last batch: a launch checks several sets in a row. */
export const THREAD_IDLE_MS = 5000;

function threadCount(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/** Batches of consecutive jobs, cut by count and by bytes so large files spread over threads. */
function batches(jobs: readonly HashJob[]): number[][] {
  const out: number[][] = [];
  let cur: number[] = [];
  let bytes = 0;
  jobs.forEach((job, i) => {
    cur.push(i);
    bytes += job.size ?? BATCH_BYTES;
    if (cur.length >= BATCH_FILES || bytes >= BATCH_BYTES) {
      out.push(cur);
      cur = [];
      bytes = 0;
    }
  });
  if (cur.length) out.push(cur);
  return out;
}

async function hashHere(jobs: readonly HashJob[], onEach: (index: number, hex: string | null) => void, from: number[]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < from.length) {
      const i = from[next++]!;
      let hex: string | null;
      try {
        hex = await sha1File(jobs[i]!.path, jobs[i]!.size);
      } catch {
        hex = null;
      }
      onEach(i, hex);
    }
  };
  await Promise.all(Array.from({ length: Math.min(16, from.length) }, worker));
}

/**
 * Hashes every job; `onEach` gets each digest (lower-case hex, null when unreadable) as soon
 * as it is known, in no particular order.
 */
export async function hashFiles(jobs: readonly HashJob[], onEach: (index: number, hex: string | null) => void): Promise<void> {
  const all = jobs.map((_, i) => i);
  const bytes = jobs.reduce((sum, j) => sum + (j.size ?? 0), 0);
  if (jobs.length < WORKER_THRESHOLD && bytes < WORKER_THRESHOLD_BYTES) return hashHere(jobs, onEach, all);

  const queue = batches(jobs);
  const leftovers: number[] = [];
  const threads = acquireThreads();
  try {
    await Promise.all(
      threads.slice(0, queue.length).map(async (thread) => {
        for (let batch = queue.shift(); batch; batch = queue.shift()) {
          let digests: (string | null)[];
          try {
            digests = await thread.run(batch.map((i) => jobs[i]!));
          } catch {
            leftovers.push(...batch); // a thread that fails hands its batch back to this thread
            return;
          }
          batch.forEach((i, k) => onEach(i, digests[k] ?? null));
        }
      }),
    );
  } finally {
    releaseThreads();
  }
  leftovers.push(...queue.flat());
  if (leftovers.length) await hashHere(jobs, onEach, leftovers);
}

class HashThread {
  private readonly worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
  private readonly pending = new Map<number, { resolve(d: unknown): void; reject(e: Error): void }>();
  private nextId = 0;
  dead = false;
  constructor(onDeath: (t: HashThread) => void) {
    this.worker.unref();
    this.worker.on("message", ({ id, out }: { id: number; out: unknown }) => {
      this.pending.get(id)?.resolve(out);
      this.pending.delete(id);
      if (this.pending.size === 0) this.worker.unref(); // an idle thread never keeps the process alive
    });
    const die = (err: unknown) => {
      if (this.dead) return;
      this.dead = true;
      for (const p of this.pending.values()) p.reject(err instanceof Error ? err : new Error("hash thread ended"));
      this.pending.clear();
      onDeath(this);
    };
    this.worker.on("error", die);
    this.worker.on("exit", die);
  }
  run(jobs: HashJob[]): Promise<(string | null)[]> {
    return this.send({ jobs }) as Promise<(string | null)[]>;
  }
  sizes(paths: string[]): Promise<number[]> {
    return this.send({ paths }) as Promise<number[]>;
  }
  index(file: string): Promise<unknown> {
    return this.send({ index: file });
  }
  private send(msg: { jobs: HashJob[] } | { paths: string[] } | { index: string }): Promise<unknown> {
    if (this.dead) return Promise.reject(new Error("hash thread ended"));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.ref();
      this.worker.postMessage({ id, ...msg });
    });
  }
  end(): void {
    this.dead = true;
    void this.worker.terminate();
  }
}

let threads: HashThread[] = [];
let users = 0;
let idleTimer: NodeJS.Timeout | null = null;

function acquireThreads(): HashThread[] {
  users++;
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = null;
  while (threads.length < threadCount()) threads.push(new HashThread((t) => (threads = threads.filter((x) => x !== t))));
  return [...threads];
}

function releaseThreads(): void {
  users--;
  if (users > 0) return;
  idleTimer = setTimeout(() => {
    idleTimer = null;
    for (const t of threads) t.end();
    threads = [];
  }, THREAD_IDLE_MS);
  idleTimer.unref();
}

/** Paths per size batch: enough to make a message worth it, few enough to spread over the threads. */
export const SIZE_BATCH = 512;
/** From this many files on, sizes are looked up in the threads. */
export const SIZE_THREAD_THRESHOLD = 1024;

/**
 * The size of each regular file, -1 for one that is missing or is no regular file; `onBatch`
 * gets each batch (its first index and sizes) as soon as it is known, in no particular order.
 * Throws when no thread can be had: the caller then looks the files up itself.
 */
export async function sizeFiles(paths: readonly string[], onBatch: (from: number, sizes: readonly number[]) => void): Promise<void> {
  const queue: number[] = [];
  for (let from = 0; from < paths.length; from += SIZE_BATCH) queue.push(from);
  const threads = acquireThreads();
  try {
    await Promise.all(
      threads.slice(0, queue.length).map(async (thread) => {
        for (let from = queue.shift(); from !== undefined; from = queue.shift()) {
          const batch = paths.slice(from, from + SIZE_BATCH);
          let sizes: number[];
          try {
            sizes = await thread.sizes(batch);
          } catch {
            // a thread that fails hands its batch to another one, or to the caller below
            queue.unshift(from);
            return;
          }
          onBatch(from, sizes);
        }
      }),
    );
  } finally {
    releaseThreads();
  }
  if (queue.length) throw new Error("hash threads ended");
}

/** An asset index in the compact form the threads hand over. */
export interface CompactAssetIndex {
  /** Lower-case hex hashes, 40 characters each, in index order. */
  hashes: string;
  /** The sizes, NaN where the index gives none. */
  sizes: Float64Array;
  /** The asset names, only when the index asks for copies by name. */
  names: string[] | null;
  virtual: boolean;
  mapToResources: boolean;
}

/**
 * Reads and parses an asset index in a thread: tens of thousands of entries take the event
 * loop tens of milliseconds to parse. Fails as reading or parsing does, with `UnsafePathError`'s
 * `bad` hash, or when no thread can be had (the caller then reads it itself).
 */
export async function readAssetIndex(file: string): Promise<CompactAssetIndex | { bad: string }> {
  const [thread] = acquireThreads();
  try {
    if (!thread) throw new Error("hash threads ended");
    const out = (await thread.index(file)) as (CompactAssetIndex | { bad: string } | { error: string });
    if ("error" in out) throw new Error(out.error);
    return out;
  } finally {
    releaseThreads();
  }
}

/** Starts the threads ahead of a check that will hash many files (they come up while sizes are read). */
export function prepareHashThreads(): void {
  acquireThreads();
  releaseThreads();
}
