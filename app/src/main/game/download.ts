// Verified downloads: many files in parallel, present ones checked first, every fetched file
// streamed into "<file>.part" while its SHA-1 is computed, and moved into place only after
// its size and SHA-1 match. The old file stays untouched until then.
import { createHash } from "node:crypto";
import { once, setMaxListeners } from "node:events";
import { createWriteStream, stat as statCb, type WriteStream } from "node:fs";
import { chmod, mkdir, rename, rm } from "node:fs/promises";
import { basename, dirname, isAbsolute, resolve } from "node:path";
import type { IncomingMessage } from "node:http";
import { HttpError } from "../http.ts";
import { Cancel, httpGet } from "./transfer.ts";
import { acquireWriter, placeFile, releaseWriter } from "./file-writer.ts";
import { sha1File } from "./hash.ts";
import { hashFiles, prepareHashThreads, sizeFiles, SIZE_THREAD_THRESHOLD, WORKER_THRESHOLD, type HashJob } from "./hash-pool.ts";

export { sha1File } from "./hash.ts";

export type VerifyMode = "size" | "sha1";

export interface DownloadTask {
  url: string;
  /** Absolute destination. */
  path: string;
  /** Expected SHA-1, hex (compared in lower case). */
  sha1?: string;
  /** Expected size in bytes. */
  size?: number;
  /** Mode 0755 once written (not on Windows). */
  executable?: boolean;
}

export interface DownloadProgress {
  phase: "check" | "download";
  /** Files examined, or files finished. */
  done: number;
  /** Files to check, or files to fetch. */
  total: number;
  bytesDone: number;
  bytesTotal: number;
}

export interface DownloadSummary {
  /** Files that had to be fetched. */
  downloaded: number;
  /** Bytes received by completed attempts. */
  bytes: number;
}

export interface DownloadOptions {
  concurrency?: number;
  verify?: VerifyMode;
  onProgress?: (p: DownloadProgress) => void;
  /** Cancels everything under way; `downloadAll` then fails with the signal's reason. */
  signal?: AbortSignal;
  /** ms without data that end a transfer (tests shorten it). */
  idleTimeoutMs?: number;
  /** Pause after the n-th failed attempt is n times this (tests shorten it). */
  retryDelayMs?: number;
}

export const IDLE_TIMEOUT = 30_000;
export const RETRIES = 4;
export const RETRY_DELAY_MS = 600;
export const CHECK_CONCURRENCY = 32;
export const DEFAULT_CONCURRENCY = 16; // game files
export const PROGRESS_INTERVAL_MS = 120;
/** Transfers under way, by what the callers fetch. */
export const CONCURRENCY = { gameFiles: 16, assets: 24, javaRuntime: 12, profileMods: 6, modInstall: 4 } as const;
export const CHECK_REPORT_EVERY = 200;

export const corruptFileText = (name: string) => `Uszkodzony plik (SHA-1 się nie zgadza): ${name}`;
export const incompleteFileText = (name: string) => `Niepełny plik: ${name}`;
export const interruptedText = (url: string) => `Przerwane połączenie: ${url}`;

const IS_WINDOWS = process.platform === "win32";

type Precheck = "intact" | "broken" | "hash";

/** The size of a regular file, or null (missing, a folder, unreadable). */
function fileSize(file: string): Promise<number | null> {
  return new Promise((resolvePromise) => {
    statCb(file, (err, st) => resolvePromise(!err && st.isFile() ? st.size : null));
  });
}

/** False only when nothing is at `dir` at all (any other doubt counts as present). */
function dirExists(dir: string): Promise<boolean> {
  return new Promise((resolvePromise) => {
    statCb(dir, (err) => resolvePromise(!err || (err.code !== "ENOENT" && err.code !== "ENOTDIR")));
  });
}

/** Everything but the hash: decides at once, or says the file's SHA-1 must be compared. */
function precheck(size: number | null, expect: { sha1?: string; size?: number }, verify: VerifyMode): Precheck {
  if (size === null) return "broken";
  const known = typeof expect.size === "number";
  if (known ? size !== expect.size : size === 0) return "broken";
  if (expect.sha1 && (verify === "sha1" || !known)) return "hash";
  return "intact";
}

/** Whether a present file counts as intact; "size" mode hashes only files without a known size. */
export async function isValid(file: string, expect: { sha1?: string; size?: number }, verify: VerifyMode = "size"): Promise<boolean> {
  const size = await fileSize(file);
  const pre = precheck(size, expect, verify);
  if (pre !== "hash") return pre === "intact";
  try {
    return (await sha1File(file, size!)) === expect.sha1!.toLowerCase();
  } catch {
    return false;
  }
}

/** Runs `fn` for every item, at most `limit` at a time; fails as soon as one call fails. */
export async function pool<T>(items: readonly T[], limit: number, fn: (item: T, index: number) => Promise<unknown>): Promise<void> {
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (!failed && next < items.length) {
      const i = next++;
      try {
        await fn(items[i]!, i);
      } catch (err) {
        failed = true;
        throw err;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(limit, items.length)) }, worker));
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolvePromise) => {
    if (signal.aborted) return resolvePromise();
    const done = () => {
      clearTimeout(t);
      signal.removeEventListener("abort", done);
      resolvePromise();
    };
    const t = setTimeout(done, ms);
    signal.addEventListener("abort", done, { once: true });
  });
}

/** Waits until the file's write buffer has room again (or the stream has failed). */
function waitDrain(out: WriteStream): Promise<void> {
  return new Promise((resolvePromise) => {
    const done = () => {
      out.off("drain", done);
      out.off("close", done);
      resolvePromise();
    };
    out.once("drain", done);
    out.once("close", done);
  });
}

/** Ends the stream and waits until its file is closed. */
async function finish(out: WriteStream): Promise<void> {
  if (out.closed) return;
  const closed = once(out, "close").catch(() => {});
  out.end();
  await closed;
}

/** Closes the file whatever state the stream is in. */
function discard(out: WriteStream): Promise<void> {
  return new Promise((resolvePromise) => {
    if (out.closed) return resolvePromise();
    out.once("close", () => resolvePromise());
    out.destroy();
  });
}

async function moveIntoPlace(part: string, dest: string): Promise<void> {
  try {
    await rename(part, dest);
  } catch (err) {
    // Windows refuses to rename over some files (read-only, held by a scanner); only then
    // does the old file go first.
    if (!IS_WINDOWS) throw err;
    await rm(dest, { force: true });
    await rename(part, dest);
  }
}

interface Transfer {
  idleMs: number;
  /** Has `cancel` called when everything stops; the result ends that. */
  watch(cancel: Cancel): () => void;
  ensureDir(dir: string): Promise<void>;
  onBytes(n: number): void;
}

/** Files of a known size up to this are gathered in memory, checked, then written in one go. */
export const SMALL_FILE_BYTES = 256 * 1024;

const isSmall = (task: DownloadTask): boolean => typeof task.size === "number" && task.size <= SMALL_FILE_BYTES;

/** Reads a body to its end, handing every chunk to `onChunk`; a throw there ends the body with it. */
function readBody(res: IncomingMessage, onChunk: (chunk: Buffer) => void): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    let ended = false;
    res.on("data", (chunk: Buffer) => {
      try {
        onChunk(chunk);
      } catch (err) {
        res.destroy(err as Error);
      }
    });
    res.once("end", () => {
      ended = true;
      resolvePromise();
    });
    res.once("error", reject);
    res.once("close", () => {
      if (!ended) reject(Object.assign(new Error("aborted"), { code: "ECONNRESET" }));
    });
  });
}

/** One attempt at one file; resolves with the bytes received. */
async function fetchOnce(task: DownloadTask, t: Transfer): Promise<number> {
  const name = basename(task.path);
  const part = `${task.path}.part`;
  const dir = dirname(task.path);
  const known = typeof task.size === "number";
  // A small file is held until it is verified and then handed whole to the writer thread,
  // which also makes its folder; a large one streams through the file as it arrives.
  const small = isSmall(task);
  if (!small) await t.ensureDir(dir);
  const cancel = new Cancel();
  let idle = false;
  const timer = setTimeout(() => {
    idle = true;
    cancel.cancel(new Error(interruptedText(task.url)));
  }, t.idleMs);
  const stop = t.watch(cancel);

  let received = 0;
  let out: WriteStream | null = null;
  let res: IncomingMessage | null = null;
  try {
    const reply = await httpGet(task.url, cancel);
    res = reply;
    timer.refresh();
    const hash = createHash("sha1");
    const take = (chunk: Buffer) => {
      timer.refresh();
      hash.update(chunk);
      received += chunk.length;
      t.onBytes(chunk.length);
      if (known && received > task.size!) throw new Error(incompleteFileText(name));
    };
    const chunks: Buffer[] = [];
    let writeError: Error | null = null;
    try {
      if (small) {
        await readBody(reply, (chunk) => {
          take(chunk);
          chunks.push(chunk);
        });
      } else {
        // "wx": a link left at the ".part" name is removed, never written through
        await rm(part, { force: true });
        const file = createWriteStream(part, { flags: "wx" });
        out = file;
        file.on("error", (err) => (writeError ??= err));
        for await (const chunk of reply as AsyncIterable<Buffer>) {
          take(chunk);
          if (!file.write(chunk)) await waitDrain(file);
          if (writeError) throw writeError;
        }
      }
    } catch (err) {
      if (cancel.reason || err === writeError || (err instanceof Error && err.message === incompleteFileText(name))) throw err;
      // A body cut short by the server is a file with fewer bytes than it should have.
      if (known && received < task.size!) throw new Error(incompleteFileText(name), { cause: err });
      throw err;
    }
    clearTimeout(timer); // the network part is over
    if (out) {
      await finish(out);
      if (writeError) throw writeError;
    }
    if (task.sha1 && hash.digest("hex") !== task.sha1.toLowerCase()) throw new Error(corruptFileText(name));
    if (known && received !== task.size) throw new Error(incompleteFileText(name));
    const mode = task.executable && !IS_WINDOWS ? 0o755 : undefined;
    if (small) {
      await placeFile({ dir, part, dest: task.path, data: joinChunks(chunks, received), mode });
      return received;
    }
    if (mode !== undefined) await chmod(part, mode);
    await moveIntoPlace(part, task.path);
    return received;
  } catch (err) {
    t.onBytes(-received);
    res?.destroy();
    if (out) await discard(out);
    await rm(part, { force: true }).catch(() => {});
    if (idle) throw new Error(interruptedText(task.url), { cause: err });
    throw err;
  } finally {
    clearTimeout(timer);
    stop();
  }
}

/** The chunks in one buffer of their own, whose memory can move to another thread. */
function joinChunks(chunks: readonly Buffer[], total: number): Uint8Array {
  const data = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    data.set(c, at);
    at += c.length;
  }
  return data;
}

function notRetried(err: unknown): boolean {
  return err instanceof HttpError && (err.status === 403 || err.status === 404);
}

// What `resolve` would change: doubled separators, "." and ".." parts, a final separator; on
// Windows also "/" and a path without its drive letter.
const ODD_PARTS = IS_WINDOWS ? /^(?![A-Za-z]:\\)|\/|\\\\|\\\.\.?(?:\\|$)|\\$/ : /\/\/|\/\.\.?(?:\/|$)|.\/$/;

/** True for an absolute path that `resolve` would give back unchanged (the common case, checked for far less). */
function plainAbsolute(path: string): boolean {
  if (IS_WINDOWS) return isAbsolute(path) && !ODD_PARTS.test(path);
  // only a "/" twice or one before a dot can make `resolve` change an absolute path
  return path.charCodeAt(0) === 47 && ((!path.includes("//") && !path.includes("/.")) || !ODD_PARTS.test(path)) && !path.endsWith("/");
}

/** Items handled between two turns of the event loop in the checks' own loops. */
const SLICE = 1024;
const nextTurn = (): Promise<void> => new Promise((r) => setImmediate(r));

/** Checks every task, fetches what is missing or broken; fails with the first file that fails for good. */
export async function downloadAll(tasks: readonly DownloadTask[], opts: DownloadOptions = {}): Promise<DownloadSummary> {
  const verify = opts.verify ?? "size";
  const concurrency = Math.max(1, opts.concurrency ?? DEFAULT_CONCURRENCY);
  const idleMs = opts.idleTimeoutMs ?? IDLE_TIMEOUT;
  const retryDelay = opts.retryDelayMs ?? RETRY_DELAY_MS;
  const onProgress = opts.onProgress;

  // the later task for a destination replaces the earlier one in its place
  const byPath = new Map<string, DownloadTask>();
  for (let i = 0; i < tasks.length; i++) {
    if (i > 0 && i % SLICE === 0) await nextTurn();
    const task = tasks[i]!;
    const path = plainAbsolute(task.path) ? task.path : resolve(task.path);
    byPath.set(path, path === task.path ? task : { ...task, path });
  }
  const unique = [...byPath.values()];
  if (verify === "sha1" && unique.length >= WORKER_THRESHOLD) prepareHashThreads();

  // check: sizes first (32 at a time), then the hashes that are needed, all together
  const intact: boolean[] = new Array(unique.length).fill(false);
  const toHash: HashJob[] = [];
  const hashOf: number[] = [];
  let checked = 0;
  const checkedOne = () => {
    checked++;
    if (onProgress && checked % CHECK_REPORT_EVERY === 0) {
      onProgress({ phase: "check", done: checked, total: unique.length, bytesDone: 0, bytesTotal: 0 });
    }
  };
  const judge = (i: number, size: number | null): void => {
    const task = unique[i]!;
    const pre = precheck(size, task, verify);
    if (pre === "hash") {
      toHash.push({ path: task.path, size: size! });
      hashOf.push(i);
      return;
    }
    intact[i] = pre === "intact";
    checkedOne();
  };
  // Many files are looked up in threads, a batch per message, which spares the event loop a
  // callback per file; when no thread can be had, or for a few files, libuv's pool does it.
  const looked = new Array<boolean>(unique.length).fill(false);
  if (unique.length >= SIZE_THREAD_THRESHOLD) {
    await sizeFiles(
      unique.map((t) => t.path),
      (from, sizes) => {
        sizes.forEach((size, k) => {
          looked[from + k] = true;
          judge(from + k, size < 0 ? null : size);
        });
      },
    ).catch(() => undefined);
  }
  // Once a file is missing, its folder is looked at: when that is missing too, so are the
  // folder's other files, which spares a first install one look-up per file and a present
  // set any look-up at all.
  const rest = looked.includes(false) ? unique.map((_, i) => i).filter((i) => !looked[i]) : [];
  const perDir = new Map<string, number>();
  for (const i of rest) {
    const dir = dirname(unique[i]!.path);
    perDir.set(dir, (perDir.get(dir) ?? 0) + 1);
  }
  const dirGone = new Map<string, Promise<boolean>>();
  await pool(rest, CHECK_CONCURRENCY, async (i) => {
    const task = unique[i]!;
    const dir = dirname(task.path);
    const gone = dirGone.get(dir);
    const size = gone && (await gone) ? null : await fileSize(task.path);
    if (size === null && !gone && perDir.get(dir)! > 1) dirGone.set(dir, dirExists(dir).then((e) => !e));
    judge(i, size);
  });
  if (toHash.length) {
    await hashFiles(toHash, (k, hex) => {
      const i = hashOf[k]!;
      intact[i] = hex !== null && hex === unique[i]!.sha1!.toLowerCase();
      checkedOne();
    });
  }
  const missing = unique.filter((_, i) => !intact[i]);

  const state: DownloadProgress = {
    phase: "download",
    done: 0,
    total: missing.length,
    bytesDone: 0,
    bytesTotal: missing.reduce((sum, t) => sum + (typeof t.size === "number" ? t.size : 0), 0),
  };
  let lastReport = 0;
  const report = (force: boolean) => {
    if (!onProgress) return;
    const now = performance.now();
    if (!force && now - lastReport < PROGRESS_INTERVAL_MS) return;
    lastReport = now;
    onProgress({ ...state });
  };
  report(true);

  const stop = new AbortController();
  setMaxListeners(0, stop.signal); // one listener per retry pause under way
  const active = new Set<Cancel>();
  const stopReason = (): Error => (stop.signal.reason instanceof Error ? stop.signal.reason : new Error(String(stop.signal.reason)));
  stop.signal.addEventListener("abort", () => {
    for (const c of active) c.cancel(stopReason());
  }, { once: true });
  const onOuterAbort = () => stop.abort(opts.signal?.reason);
  if (opts.signal?.aborted) stop.abort(opts.signal.reason);
  else opts.signal?.addEventListener("abort", onOuterAbort, { once: true });

  const dirs = new Map<string, Promise<void>>();
  const transfer: Transfer = {
    idleMs,
    watch(cancel) {
      if (stop.signal.aborted) cancel.cancel(stopReason());
      active.add(cancel);
      return () => active.delete(cancel);
    },
    ensureDir(dir) {
      let p = dirs.get(dir);
      if (!p) {
        p = mkdir(dir, { recursive: true }).then(() => undefined);
        p.catch(() => dirs.delete(dir));
        dirs.set(dir, p);
      }
      return p;
    },
    onBytes(n) {
      state.bytesDone += n;
      if (n > 0) report(false);
    },
  };

  let failure: { err: unknown } | null = null;
  const writer = missing.some(isSmall);
  if (writer) acquireWriter();
  try {
    await pool(missing, concurrency, async (task) => {
      if (stop.signal.aborted) return;
      try {
        for (let n = 1; ; n++) {
          try {
            await fetchOnce(task, transfer);
            break;
          } catch (err) {
            if (stop.signal.aborted || notRetried(err) || n >= RETRIES) throw err;
            await sleep(retryDelay * n, stop.signal);
            if (stop.signal.aborted) throw err;
          }
        }
        state.done++;
        report(false);
      } catch (err) {
        // The first file that fails for good ends the others; every one cleans up its ".part".
        if (!failure) failure = { err: stop.signal.aborted && opts.signal?.aborted ? (opts.signal.reason ?? err) : err };
        stop.abort();
      }
    });
  } finally {
    if (writer) releaseWriter();
    opts.signal?.removeEventListener("abort", onOuterAbort);
  }
  if (failure) throw (failure as { err: unknown }).err;
  report(true);
  return { downloaded: missing.length, bytes: state.bytesDone };
}
