// Puts small verified files in place from a worker thread: each file costs the event loop one
// message instead of the four file-system round trips (open, write, close, rename) through
// libuv's pool, which is what thousands of small files spend most of their time on. The
// thread's blocking calls never block the back end's event loop.
import { chmod, mkdir, rename, rm, writeFile } from "node:fs/promises";
import { Worker } from "node:worker_threads";

export interface PlaceJob {
  /** Folder to create first (its parents too). */
  dir: string;
  /** Temporary name the bytes go to. */
  part: string;
  /** Final name; replaced only once the bytes are all written. */
  dest: string;
  data: Uint8Array;
  /** Mode to set before the move, if any. */
  mode?: number;
}

// Plain script (the bundle has no separate worker file). On any failure the temporary file
// is removed before the reply.
const WORKER_SOURCE = `
const { parentPort } = require("node:worker_threads");
const fs = require("node:fs");
const made = new Set();
const WINDOWS = process.platform === "win32";
// never through a link or file left at the temporary name: that is removed first
function writeNew(part, data) {
  try {
    fs.writeFileSync(part, data, { flag: "wx" });
  } catch (err) {
    if (!err || err.code !== "EEXIST") throw err;
    fs.rmSync(part, { force: true });
    fs.writeFileSync(part, data, { flag: "wx" });
  }
}
parentPort.on("message", ({ id, dir, part, dest, data, mode }) => {
  try {
    if (!made.has(dir)) {
      fs.mkdirSync(dir, { recursive: true });
      made.add(dir);
    }
    writeNew(part, data);
    if (typeof mode === "number") fs.chmodSync(part, mode);
    try {
      fs.renameSync(part, dest);
    } catch (err) {
      if (!WINDOWS) throw err;
      fs.rmSync(dest, { force: true });
      fs.renameSync(part, dest);
    }
    parentPort.postMessage({ id });
  } catch (err) {
    made.delete(dir);
    try { fs.rmSync(part, { force: true }); } catch {}
    parentPort.postMessage({ id, error: { message: String(err && err.message), code: err && err.code } });
  }
});
`;

/** Threads stay for a while after their last file: a launch writes several sets in a row. */
export const WRITER_IDLE_MS = 5000;

/** The thread is gone before it answered; the job is done here instead. */
class ThreadEnded extends Error {}

interface Pending {
  resolve(): void;
  reject(err: Error): void;
}

class WriterThread {
  private readonly worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [] });
  private readonly pending = new Map<number, Pending>();
  private nextId = 0;
  dead = false;
  constructor(onDeath: () => void) {
    this.worker.unref();
    this.worker.on("message", ({ id, error }: { id: number; error?: { message: string; code?: string } }) => {
      const p = this.pending.get(id);
      this.pending.delete(id);
      if (this.pending.size === 0) this.worker.unref(); // an idle thread never keeps the process alive
      if (!p) return;
      if (error) p.reject(Object.assign(new Error(error.message), error.code ? { code: error.code } : {}));
      else p.resolve();
    });
    const die = (err: unknown) => {
      if (this.dead) return;
      this.dead = true;
      for (const p of this.pending.values()) p.reject(new ThreadEnded("file thread ended", { cause: err }));
      this.pending.clear();
      onDeath();
    };
    this.worker.on("error", die);
    this.worker.on("exit", die);
  }
  place(job: PlaceJob): Promise<void> {
    if (this.dead) return Promise.reject(new ThreadEnded("file thread ended"));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      if (this.pending.size === 1) this.worker.ref();
      // a private copy whose memory moves to the thread instead of being copied again
      const own = job.data.byteOffset === 0 && job.data.byteLength === job.data.buffer.byteLength && job.data.buffer instanceof ArrayBuffer;
      this.worker.postMessage({ id, dir: job.dir, part: job.part, dest: job.dest, data: job.data, mode: job.mode }, own ? [job.data.buffer as ArrayBuffer] : []);
    });
  }
  end(): void {
    this.dead = true;
    void this.worker.terminate();
  }
}

let thread: WriterThread | null = null;
let users = 0;
let idleTimer: NodeJS.Timeout | null = null;

function current(): WriterThread {
  if (!thread || thread.dead) {
    const t: WriterThread = new WriterThread(() => {
      if (thread === t) thread = null;
    });
    thread = t;
  }
  return thread;
}

/** Keeps the thread up (and starts it) until the matching `releaseWriter`. */
export function acquireWriter(): void {
  users++;
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = null;
  try {
    current();
  } catch {
    // no threads here: every file is then written on libuv's pool
  }
}

export function releaseWriter(): void {
  users--;
  if (users > 0) return;
  idleTimer = setTimeout(() => {
    idleTimer = null;
    thread?.end();
    thread = null;
  }, WRITER_IDLE_MS);
  idleTimer.unref();
}

/** The same work on libuv's pool, for when no thread can be had. */
async function placeHere(job: PlaceJob): Promise<void> {
  try {
    await mkdir(job.dir, { recursive: true });
    try {
      await writeFile(job.part, job.data, { flag: "wx" });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== "EEXIST") throw err;
      await rm(job.part, { force: true });
      await writeFile(job.part, job.data, { flag: "wx" });
    }
    if (job.mode !== undefined) await chmod(job.part, job.mode);
    try {
      await rename(job.part, job.dest);
    } catch (err) {
      if (process.platform !== "win32") throw err;
      await rm(job.dest, { force: true });
      await rename(job.part, job.dest);
    }
  } catch (err) {
    await rm(job.part, { force: true }).catch(() => {});
    throw err;
  }
}

/** Writes `data` to `part`, then moves it to `dest`; on failure nothing is left at `part`. */
export async function placeFile(job: PlaceJob): Promise<void> {
  let t: WriterThread;
  try {
    t = current();
  } catch {
    return placeHere(job);
  }
  try {
    await t.place(job);
  } catch (err) {
    if (!(err instanceof ThreadEnded)) throw err;
    await placeHere(job);
  }
}
