// SHA-1 of many present files at once (the repair check): worker threads read and hash them
// with blocking reads, several in parallel, while the back end's event loop stays free.
// A handful of files is not worth starting threads for; those are hashed here, as streams.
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
// one reply = their digests in order, null for a file that could not be read.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const { openSync, readSync, closeSync } = require("node:fs");
const { createHash } = require("node:crypto");
const buf = Buffer.allocUnsafe(1024 * 1024);
parentPort.on("message", ({ id, jobs }) => {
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
  private readonly pending = new Map<number, { resolve(d: (string | null)[]): void; reject(e: Error): void }>();
  private nextId = 0;
  dead = false;
  constructor(onDeath: (t: HashThread) => void) {
    this.worker.unref();
    this.worker.on("message", ({ id, out }: { id: number; out: (string | null)[] }) => {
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
    if (this.dead) return Promise.reject(new Error("hash thread ended"));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.ref();
      this.worker.postMessage({ id, jobs });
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

/** Starts the threads ahead of a check that will hash many files (they come up while sizes are read). */
export function prepareHashThreads(): void {
  acquireThreads();
  releaseThreads();
}
