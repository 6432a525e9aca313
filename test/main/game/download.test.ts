/*
 * Runs the game file downloader against a local HTTP server that can be told to stall, cut,
 * corrupt or refuse replies. Tests generate files with serve, hand the resulting tasks to
 * downloadAll, and then look at three things: the files on disk, the requests the server logged
 * and the progress reports. A recurring rule is that no .part file stays behind, however a
 * download ends. Checking installed files, the pool that limits parallel work and memory use on a
 * large file have sections of their own. Server and file map are replaced before each test, while
 * temporary folders are removed together at the end.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync, statSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { downloadAll, isValid, pool, SMALL_FILE_BYTES, type DownloadProgress, type DownloadTask } from "../../../app/src/main/game/download.ts";
import { SIZE_THREAD_THRESHOLD } from "../../../app/src/main/game/hash-pool.ts";
import { filler, serveFiles, sha1 } from "../../fakes/game-vendor.ts";
import { HttpFake, type Fault } from "../../fakes/http-fake.ts";
import { isNetworkError } from "../../../app/src/main/http.ts";

/**
 * newDir records each folder here, so the final clean-up also covers those of failed tests.
 */
const dirs: string[] = [];
async function newDir(): Promise<string> {
  const d = await mkdtemp(join(tmpdir(), "tavik-dl-"));
  dirs.push(d);
  return d;
}
afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

/**
 * Searches subfolders as well, because tasks write below a folder such as lib and not directly
 * into the one passed in.
 */
function partFiles(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (e.isFile() && e.name.endsWith(".part")) out.push(join(e.parentPath, e.name));
  }
  return out;
}

/**
 * A stall is only noticed once the idle timeout has passed, and it is met on each attempt. At 120
 * ms, four attempts take about half a second.
 */
const FAST = { idleTimeoutMs: 120, retryDelayMs: 1 };
// Where a count of attempts must not grow from a slow but healthy reply on a loaded machine.
const PATIENT = { ...FAST, idleTimeoutMs: 5000 };

let fake: HttpFake;
let files: Map<string, Buffer>;
// The map is handed to the server while still empty, and serve adds to it later. The server
// therefore has to look files up at request time.
beforeEach(async () => {
  fake = new HttpFake();
  await fake.listen();
  files = new Map();
  serveFiles(fake, files);
});
afterEach(() => fake.close());

/** Serves `count` generated files and returns their tasks under `dir`. */
function serve(dir: string, count: number, size = (i: number) => 1000 + i * 37, sub = "lib"): DownloadTask[] {
  // With the default sizes the files have 1000, 1037, 1074 bytes and so on, so mixing two of them
  // up shows in the size already. The task carries the true size and SHA-1; tests that need a
  // mismatch override them.
  return Array.from({ length: count }, (_, i) => {
    const bytes = filler(`${sub}-${i}`, size(i));
    const path = `/${sub}/f${i}.bin`;
    files.set(path, bytes);
    return { url: `${fake.url}${path}`, path: join(dir, sub, `f${i}.bin`), sha1: sha1(bytes), size: bytes.length };
  });
}

// Files up to SMALL_FILE_BYTES are held in memory until verified, larger ones stream to disk:
// every fault is tried on both.
const SIZES: [string, number][] = [
  ["small", 8000],
  ["large", SMALL_FILE_BYTES + 8000],
];
/**
 * Pairs each row with both sizes, putting the label first and the byte count last. The eight
 * faults below thus become sixteen cases.
 */
const cross = <T extends unknown[]>(rows: T[]): [string, ...T, number][] => rows.flatMap((r) => SIZES.map(([label, size]): [string, ...T, number] => [label, ...r, size]));

describe("downloadAll faults", () => {
  // The number after the fault is the count of requests expected. A 404 or 403 is final after one,
  // since asking again would not help; a 500, a broken transfer or wrong content is tried four
  // times in all. The function builds the message shown to the user.
  it.each<[string, string, Fault, number, (t: DownloadTask) => string, number]>(cross<[string, Fault, number, (t: DownloadTask) => string]>([
    ["404", { kind: "status", status: 404 }, 1, (t) => `HTTP 404 – ${t.url}`],
    ["403", { kind: "status", status: 403 }, 1, (t) => `HTTP 403 – ${t.url}`],
    ["500", { kind: "status", status: 500 }, 4, (t) => `HTTP 500 – ${t.url}`],
    ["a stall before the head", { kind: "stallHead" }, 4, (t) => `Przerwane połączenie: ${t.url}`],
    ["a stall mid-body", { kind: "stallAfter", bytes: 3000 }, 4, (t) => `Przerwane połączenie: ${t.url}`],
    ["a truncated body", { kind: "truncate", bytes: 3000 }, 4, () => "Niepełny plik: f0.bin"],
    ["a corrupted body", { kind: "corrupt" }, 4, () => "Uszkodzony plik (SHA-1 się nie zgadza): f0.bin"],
    ["a reset connection", { kind: "reset" }, 4, (t) => `socket hang up (ECONNRESET) – ${t.url}`],
  ]))("%s file, %s: the right attempts and text, no .part, the old file untouched", async (_, __, fault, attempts, text, size) => {
    const dir = await newDir();
    const [task] = serve(dir, 1, () => size);
    await mkdir(join(dir, "lib"), { recursive: true });
    const old = Buffer.from("the previous, still usable file");
    // At 31 bytes the old file does not match the expected size, so it is not accepted as
    // installed and a download starts. It may be replaced only by a complete, verified file, so
    // after the failure it must still be there.
    await writeFile(task!.path, old);
    fake.fault("/lib/f0.bin", fault);

    // Only the two stalls need the timeout to fire. The rest use the long one, so that a slow
    // machine cannot add attempts and spoil the count.
    const stall = fault.kind === "stallHead" || fault.kind === "stallAfter";
    await expect(downloadAll([task!], stall ? FAST : PATIENT)).rejects.toThrow(text(task!));
    expect(fake.requests("/lib/f0.bin")).toHaveLength(attempts);
    expect(partFiles(dir)).toEqual([]);
    expect(await readFile(task!.path)).toEqual(old);
  });

  it.each(SIZES)("refuses a body longer than the size (%s file), without writing past it", async (_, size) => {
    const dir = await newDir();
    const [task] = serve(dir, 1, () => size + 1000);
    // The server sends 1000 bytes more than the task declares. The SHA-1 is removed so that the
    // length alone has to cause the refusal.
    await expect(downloadAll([{ ...task!, size, sha1: undefined }], PATIENT)).rejects.toThrow("Niepełny plik: f0.bin");
    expect(existsSync(task!.path)).toBe(false);
    expect(partFiles(dir)).toEqual([]);
  });

  it("counts bytesDone exactly when transfers break and then succeed", async () => {
    const dir = await newDir();
    const tasks = serve(dir, 3, (i) => 20_000 + i * 5000);
    // Each file fails at least once but fewer than four times, so all three succeed in the end. f0
    // loses 10,000 bytes, f1 up to 12,000 twice, and f2 arrives whole with wrong content.
    fake.fault("/lib/f0.bin", { kind: "truncate", bytes: 10_000 }, 1);
    fake.fault("/lib/f1.bin", { kind: "stallAfter", bytes: 12_000 }, 2);
    fake.fault("/lib/f2.bin", { kind: "corrupt" }, 1);
    const reports: DownloadProgress[] = [];
    const sum = await downloadAll(tasks, { ...FAST, onProgress: (p) => reports.push(p) });
    // The sizes are 20,000, 25,000 and 30,000, so the total is 75,000. Bytes of a broken attempt
    // must be taken back out of bytesDone, or the last report would exceed it.
    const total = tasks.reduce((s, t) => s + t.size!, 0);
    expect(sum).toEqual({ downloaded: 3, bytes: total });
    expect(reports.at(-1)).toEqual({ phase: "download", done: 3, total: 3, bytesDone: total, bytesTotal: total });
    expect(reports[0]).toEqual({ phase: "download", done: 0, total: 3, bytesDone: 0, bytesTotal: total });
    for (const t of tasks) expect(sha1(await readFile(t.path))).toBe(t.sha1);
    expect(partFiles(dir)).toEqual([]);
  });

  it("fails with the file that failed for good and leaves no .part of the others", async () => {
    const dir = await newDir();
    const tasks = serve(dir, 6, () => 40_000);
    fake.fault("/lib/f3.bin", { kind: "status", status: 404 });
    // The others need about 200 ms each (ten chunks, 20 ms apart), so they are still in transfer
    // when f3 gets its 404. With a concurrency of 6 nothing waits in a queue, and their partial
    // files have to be removed.
    fake.fault((r) => r.path !== "/lib/f3.bin", { kind: "slow", chunk: 4000, intervalMs: 20 });
    await expect(downloadAll(tasks, { ...PATIENT, concurrency: 6 })).rejects.toThrow(`HTTP 404 – ${tasks[3]!.url}`);
    expect(partFiles(dir)).toEqual([]);
  });
});

describe("downloadAll addresses", () => {
  it("follows redirects, and refuses endless ones and addresses that are not HTTP", async () => {
    const dir = await newDir();
    const [t] = serve(dir, 1);
    // another host that sends the client around before pointing it at the file
    const hop = await HttpFake.start((f) =>
      f.get("/moved/:n", (req) => {
        // /moved/2 leads over /moved/1 and /moved/0 to the file, with both 301 and 302 on the way.
        // The steps between are relative addresses, which must be resolved against this server.
        const n = Number(req.params.n);
        return { status: n === 0 ? 302 : 301, headers: { Location: n === 0 ? t!.url : `/moved/${n - 1}` } };
      }),
    );
    try {
      await downloadAll([{ ...t!, url: `${hop.url}/moved/2` }]);
      expect(sha1(await readFile(t!.path))).toBe(t!.sha1);
      const other = join(dir, "other.bin");
      // /moved/9 would need ten redirects. The error names the address the task asked for, not the
      // one where following stopped.
      await expect(downloadAll([{ ...t!, path: other, url: `${hop.url}/moved/9` }], PATIENT)).rejects.toThrow(`HTTP 301 – ${hop.url}/moved/9`);
      // Three requests for the successful chain, then six for each of four attempts, the first
      // plus five followed redirects: 27 in total.
      expect(hop.requests()).toHaveLength(3 + 6 * 4);
    } finally {
      await hop.close();
    }
    const other = join(dir, "other.bin");
    // Only HTTP addresses may be fetched. A file address must be refused before anything is read
    // or written.
    await expect(downloadAll([{ ...t!, path: other, url: "file:///etc/passwd" }], FAST)).rejects.toThrow(
      "Nieobsługiwany adres pobierania: file:///etc/passwd",
    );
    expect(existsSync(other)).toBe(false);
  });

  it("counts a refused connection as a network failure", async () => {
    const dir = await newDir();
    const [t] = serve(dir, 1);
    const url = t!.url;
    // With the server gone, its port refuses connections. The address was taken beforehand for the
    // comparison with the message.
    await fake.close();
    const err = await downloadAll([t!], FAST).catch((e: unknown) => e);
    expect(isNetworkError(err)).toBe(true);
    expect(String((err as Error).message)).toContain(url);
    // The afterEach hook closes whatever fake holds, so it needs a running server again.
    fake = new HttpFake();
    await fake.listen();
  });
});

describe("downloadAll checks", () => {
  it("makes no request and hashes nothing for an installed set in size mode; repairs in sha1 mode", async () => {
    const dir = await newDir();
    const tasks = serve(dir, 60); // enough for the hash threads
    expect((await downloadAll(tasks)).downloaded).toBe(60);
    // Clears the 60 requests of the first installation, so that the following counts begin at
    // zero.
    fake.clearLog();

    // same sizes, other bytes: only hashing could tell
    for (const t of tasks) await writeFile(t.path, Buffer.alloc(t.size!, 7));
    // Size mode trusts a matching length, which keeps an ordinary start quick. The price is that
    // the altered bytes go unnoticed until a check in sha1 mode.
    expect(await downloadAll(tasks)).toEqual({ downloaded: 0, bytes: 0 });
    expect(fake.log).toHaveLength(0);
    expect(await readFile(tasks[0]!.path)).toEqual(Buffer.alloc(tasks[0]!.size!, 7));

    expect((await downloadAll(tasks, { verify: "sha1" })).downloaded).toBe(60);
    expect(fake.log).toHaveLength(60);
    for (const t of tasks) expect(sha1(await readFile(t.path))).toBe(t.sha1);
  });

  // Columns are the expectation, the content on disk (null for no file, "DIR" for a folder), the
  // mode and the verdict. A known size is enough in size mode. Without one, a given SHA-1 is
  // hashed even there, and with neither any file that is not empty passes. The upper-case digest
  // shows that letter case is ignored.
  it.each<[string, { sha1?: string; size?: number } | null, string | Buffer | null, "size" | "sha1", boolean]>([
    ["a missing file", { size: 3 }, null, "size", false],
    ["a folder", {}, "DIR", "size", false],
    ["the right size", { size: 3, sha1: "0".repeat(40) }, "abc", "size", true],
    ["the right size, wrong content, sha1 mode", { size: 3, sha1: "0".repeat(40) }, "abc", "sha1", false],
    ["the right size and content, sha1 mode", { size: 3, sha1: sha1("abc").toUpperCase() }, "abc", "sha1", true],
    ["another size", { size: 4 }, "abc", "size", false],
    ["no size, empty", {}, "", "size", false],
    ["no size, no SHA-1, not empty", {}, "x", "size", true],
    ["no size, wrong SHA-1 (hashed even in size mode)", { sha1: sha1("y") }, "x", "size", false],
    ["no size, right SHA-1", { sha1: sha1("x") }, "x", "size", true],
  ])("isValid: %s", async (_, expect_, content, verify, ok) => {
    const dir = await newDir();
    const file = join(dir, "f");
    if (content === "DIR") await mkdir(file);
    else if (content !== null) await writeFile(file, content);
    expect(await isValid(file, expect_ ?? {}, verify)).toBe(ok);
  });

  it("checks a set large enough for the check threads by the same rules, with the same reports", async () => {
    const dir = await newDir();
    // Goes past the threshold so that the check is handed to threads, whose verdicts must match
    // those for smaller sets.
    const count = SIZE_THREAD_THRESHOLD + 76;
    const tasks = serve(dir, count, (i) => 40 + (i % 9), "big");
    for (const t of tasks) {
      await mkdir(dirname(t.path), { recursive: true });
      // Puts the files in place directly instead of downloading them, so the server's log starts
      // empty.
      await writeFile(t.path, files.get(new URL(t.url).pathname)!);
    }
    // missing, of another size, the same size with other bytes, and a whole folder gone
    await rm(tasks[3]!.path);
    await writeFile(tasks[10]!.path, "short");
    await writeFile(tasks[20]!.path, Buffer.alloc(tasks[20]!.size!, 1));
    // Points one task into a folder that was never created, so a missing parent has to count as a
    // missing file and not as an error.
    const outside = { ...tasks[30]!, path: join(dir, "gone", "f30.bin") };
    const set = tasks.map((t, i) => (i === 30 ? outside : t));
    const reports: DownloadProgress[] = [];
    // Three are fetched: f3, f10 and f30. f20 has the right size and is found only by the sha1 run
    // further down.
    expect((await downloadAll(set, { onProgress: (p) => reports.push(p) })).downloaded).toBe(3);
    // Downloads run in parallel, so the request order is not fixed. Sorting as text puts f10
    // before f3.
    expect(fake.log.map((r) => r.path).sort()).toEqual(["/big/f10.bin", "/big/f3.bin", "/big/f30.bin"]);
    // A check report is due after every 200 files, and a remainder below 200 gets none.
    const at = Array.from({ length: Math.floor(count / 200) }, (_, k) => (k + 1) * 200);
    expect(reports.filter((r) => r.phase === "check").map((r) => r.done)).toEqual(at);
    fake.clearLog();
    expect((await downloadAll(set, { verify: "sha1" })).downloaded).toBe(1);
    expect(fake.log.map((r) => r.path)).toEqual(["/big/f20.bin"]);
  });

  it("fetches one file for two tasks with the same destination, the later one's", async () => {
    const dir = await newDir();
    const [a, b] = serve(dir, 2);
    const later = { ...b!, path: join(dir, "x", "..", "lib", "f0.bin") };
    // Both tasks end at lib/f0.bin. Fetching both would let two transfers race for one file, so
    // the later task replaces the earlier, and f0.bin ends up with the content of f1.
    const sum = await downloadAll([a!, later]);
    expect(sum.downloaded).toBe(1);
    expect(fake.log.map((r) => r.path)).toEqual(["/lib/f1.bin"]);
    expect(await readFile(a!.path)).toEqual(files.get("/lib/f1.bin"));
  });

  // 150 files stay below the first step of 200 and report nothing. 450 report at 200 and 400, and
  // the last 50 pass silently.
  it.each([
    [150, []],
    [450, [200, 400]],
  ])("with %i files to check, reports the check at %j", async (count, at) => {
    const dir = await newDir();
    const tasks: DownloadTask[] = [];
    for (let i = 0; i < count; i++) {
      const path = join(dir, `a${i}`);
      await writeFile(path, "ok");
      tasks.push({ url: `${fake.url}/none`, path, size: 2 });
    }
    const reports: DownloadProgress[] = [];
    await downloadAll(tasks, { onProgress: (p) => reports.push(p) });
    expect(reports.filter((r) => r.phase === "check")).toEqual(at.map((done) => ({ phase: "check", done, total: count, bytesDone: 0, bytesTotal: 0 })));
    // nothing missing: the download phase still starts and ends
    expect(reports.filter((r) => r.phase === "download")).toEqual([
      { phase: "download", done: 0, total: 0, bytesDone: 0, bytesTotal: 0 },
      { phase: "download", done: 0, total: 0, bytesDone: 0, bytesTotal: 0 },
    ]);
  });

  it("reports progress at most every 120 ms between its first and last report", async () => {
    const dir = await newDir();
    const tasks = serve(dir, 2, () => 40_000);
    // 40 chunks at 10 ms apiece make a transfer of roughly 400 ms, long enough for several reports
    // 120 ms apart.
    fake.fault(() => true, { kind: "slow", chunk: 1000, intervalMs: 10 });
    const at: number[] = [];
    const reports: DownloadProgress[] = [];
    await downloadAll(tasks, {
      onProgress: (p) => {
        at.push(performance.now());
        reports.push(p);
      },
    });
    // The first and last reports are sent regardless of the throttle, so they are left out. At
    // least two must remain, or the loop below would compare nothing.
    const middle = at.slice(1, -1);
    expect(middle.length).toBeGreaterThan(1);
    // (a little slack: the stamps are taken just after the throttle's own clock reading)
    for (let i = 1; i < middle.length; i++) expect(middle[i]! - middle[i - 1]!).toBeGreaterThanOrEqual(110);
    // Without broken attempts bytesDone may never fall, so a progress bar does not jump back.
    for (let i = 1; i < reports.length; i++) expect(reports[i]!.bytesDone).toBeGreaterThanOrEqual(reports[i - 1]!.bytesDone);
  });

  it("stops on the caller's signal and leaves no .part", async () => {
    const dir = await newDir();
    // a second per file, so that a late timer on a loaded machine still lands mid-transfer
    const tasks = serve(dir, 4, () => 100_000);
    fake.fault(() => true, { kind: "slow", chunk: 1000, intervalMs: 10 });
    const ac = new AbortController();
    setTimeout(() => ac.abort(new Error("quit")), 80);
    // The rejection carries the caller's own reason, which lets it tell a deliberate stop from a
    // failed download.
    await expect(downloadAll(tasks, { signal: ac.signal })).rejects.toThrow("quit");
    expect(partFiles(dir)).toEqual([]);
    expect(tasks.some((t) => existsSync(t.path))).toBe(false);
  });

  it("gives executable files mode 0755", async () => {
    const dir = await newDir();
    const [t] = serve(dir, 1);
    await downloadAll([{ ...t!, executable: true }]);
    // The mask strips the file type bits from mode and leaves only the permissions.
    expect((await stat(t!.path)).mode & 0o777).toBe(0o755);
  });
});

describe("downloadAll and links", () => {
  it.each(SIZES)("writes a %s file beside a link left at its temporary name, never through it", async (_, size) => {
    const dir = await newDir();
    const [task] = serve(dir, 1, () => size);
    const victim = join(dir, "victim.txt");
    await writeFile(victim, "someone else's file");
    await mkdir(join(dir, "lib"), { recursive: true });
    // A link at the temporary name could make a plain write land in the file it points to. Both
    // sizes are tried, because small and large files are written in different ways.
    await symlink(victim, `${task!.path}.part`);
    await downloadAll([task!], PATIENT);
    expect(await readFile(victim, "utf8")).toBe("someone else's file");
    expect(sha1(await readFile(task!.path))).toBe(task!.sha1);
    // existsSync follows links and the target still exists, so false here proves that the link
    // itself is gone.
    expect(existsSync(`${task!.path}.part`)).toBe(false);
  });
});

describe("pool", () => {
  it("never runs more than its limit and fails with the failing call", async () => {
    let active = 0;
    let peak = 0;
    const seen: number[] = [];
    await pool([...Array(20).keys()], 3, async (n) => {
      active++;
      peak = Math.max(peak, active);
      // The short wait makes calls overlap. Without it each would finish at once and the peak
      // would say nothing about the limit.
      await new Promise((r) => setTimeout(r, 2));
      seen.push(n);
      active--;
    });
    expect(peak).toBe(3);
    // Calls may finish in any order, so the numbers are sorted first. Equality then shows that
    // each item was handled exactly once.
    expect(seen.sort((a, b) => a - b)).toEqual([...Array(20).keys()]);
    await expect(pool([1, 2, 3], 2, async (n) => {
      if (n === 2) throw new Error("two");
    })).rejects.toThrow("two");
  });
});

describe("memory", () => {
  it("streams a 200 MB file without holding it in memory", async () => {
    const MB = 1024 * 1024;
    const block = filler("big", MB);
    const blocks = 200;
    const h = createHash("sha1");
    // Feeds the same 1 MB block 200 times, which gives the digest of the whole file without ever
    // building it in memory.
    for (let i = 0; i < blocks; i++) h.update(block);
    const digest = h.digest("hex");
    const big = new HttpFake();
    await big.listen();
    big.get("/big.bin", (_req, res) => {
      res.writeHead(200, { "Content-Length": String(blocks * MB) });
      let sent = 0;
      const pump = () => {
        while (sent < blocks) {
          sent++;
          // A false result means that the block was accepted but the buffer is full, so it already
          // counts as sent. Waiting for drain keeps the server, which runs in the measured
          // process, from getting far ahead of the client.
          if (!res.write(block)) return void res.once("drain", pump);
        }
        res.end();
      };
      pump();
      // The reply has been written through res, so there is no reply object to return.
      return undefined;
    });
    const dir = await newDir();
    const path = join(dir, "big.bin");
    // gc exists only when Node runs with --expose-gc, hence the optional call. Where it is
    // available, the baseline starts without old garbage.
    global.gc?.();
    const base = process.memoryUsage().rss;
    let peak = base;
    // Memory is sampled every 5 ms during the transfer, because a reading taken afterwards could
    // miss a peak that has already been released.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    try {
      await downloadAll([{ url: `${big.url}/big.bin`, path, size: blocks * MB, sha1: digest }]);
    } finally {
      // Runs on failure too, since a live interval would keep sampling during later tests.
      clearInterval(sampler);
      await big.close();
    }
    expect(statSync(path).size).toBe(blocks * MB);
    // growth is the same for 50 MB as for 200 MB (garbage awaiting collection); holding the file would add 200 MB
    expect((peak - base) / MB).toBeLessThan(120);
  });
});
