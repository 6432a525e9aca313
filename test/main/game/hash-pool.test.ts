/*
 * Checks hashing, sizing and asset-index reading against real files in temporary folders. `files`
 * writes the inputs and works out their digests at the same time, so results are compared with
 * values that never passed through the tested code. Both batch calls report through a callback
 * carrying an index, and the tests store each result at that index in a prefilled array, where a
 * result that was not reported stands out. Folders gather in `dirs` and are removed once, after
 * the last test.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { hashFiles, readAssetIndex, SIZE_BATCH, sizeFiles, WORKER_THRESHOLD, type HashJob } from "../../../app/src/main/game/hash-pool.ts";
import { filler, sha1 } from "../../fakes/game-vendor.ts";

const dirs: string[] = [];
afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

async function files(count: number, size: (i: number) => number): Promise<{ jobs: HashJob[]; digests: string[] }> {
  const dir = await mkdtemp(join(tmpdir(), "tavik-hash-"));
  dirs.push(dir);
  await mkdir(join(dir, "sub"));
  const jobs: HashJob[] = [];
  const digests: string[] = [];
  for (let i = 0; i < count; i++) {
    const bytes = filler(`h${i}`, size(i));
    const path = join(dir, "sub", `f${i}`);
    await writeFile(path, bytes);
    jobs.push({ path, size: bytes.length });
    digests.push(sha1(bytes));
  }
  return { jobs, digests };
}

async function collect(jobs: HashJob[]): Promise<(string | null)[]> {
  // "unset" is neither a digest nor null, so a job whose callback never ran cannot pass for an
  // unreadable file.
  const out: (string | null)[] = new Array(jobs.length).fill("unset");
  await hashFiles(jobs, (i, hex) => (out[i] = hex));
  return out;
}

describe("hashFiles", () => {
  it.each([
    ["on this thread", 5],
    ["on hash threads", WORKER_THRESHOLD * 3],
  ])("hashes every file %s, null for one that cannot be read", async (_, count) => {
    // Indexes divisible by 7 give empty files. With five files the sizes are 0, 1097, 2094, 3091
    // and 4088.
    const { jobs, digests } = await files(count, (i) => (i % 7 === 0 ? 0 : 100 + i * 997));
    // `join` resolves ".." as text, so these name an absent entry and the folder `sub` itself.
    // Neither job has a size hint.
    jobs.push({ path: join(jobs[0]!.path, "..", "missing") }, { path: join(jobs[0]!.path, "..") });
    expect(await collect(jobs)).toEqual([...digests, null, null]);
  });

  it("reads past a stale size hint and across read buffers", async () => {
    const { jobs, digests } = await files(WORKER_THRESHOLD, (i) => (i === 3 ? 3 * 1024 * 1024 + 17 : 1000));
    // File 5 holds 1000 bytes but is announced as 10; stopping at the hint would give the digest
    // of a prefix.
    const stale = jobs.map((j, i) => (i === 5 ? { ...j, size: 10 } : j));
    expect(await collect(stale)).toEqual(digests);
    expect(await collect([stale[3]!, stale[5]!])).toEqual([digests[3], digests[5]]);
  });
});

describe("sizeFiles", () => {
  it("gives each regular file's size in batches, -1 for a missing one, a folder and the files of a missing folder", async () => {
    const { jobs } = await files(SIZE_BATCH * 2 + 5, (i) => 100 + i);
    const dir = join(jobs[0]!.path, "..");
    const paths = [...jobs.map((j) => j.path), join(dir, "missing"), dir, join(dir, "gone", "a"), join(dir, "gone", "b")];
    // -2 marks a slot not reported, since -1 is a real answer.
    const sizes = new Array<number>(paths.length).fill(-2);
    const batches: number[] = [];
    await sizeFiles(paths, (from, got) => {
      batches.push(from);
      got.forEach((s, k) => (sizes[from + k] = s));
    });
    expect(sizes).toEqual([...jobs.map((j) => j.size), -1, -1, -1, -1]);
    // Sorted because the order in which batches finish is not part of what is checked.
    expect(batches.sort((a, b) => a - b)).toEqual([0, SIZE_BATCH, SIZE_BATCH * 2]);
  });
});

describe("readAssetIndex", () => {
  const hash = (i: number) => sha1(Buffer.from(String(i)));
  async function indexFile(body: unknown): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), "tavik-index-"));
    dirs.push(dir);
    const file = join(dir, "index.json");
    await writeFile(file, typeof body === "string" ? body : JSON.stringify(body));
    return file;
  }

  it("hands over the hashes in one text, the sizes, and the names only for copies by name", async () => {
    // The upper-case hash must come out in lower case, the size given as text becomes NaN, and the
    // entry without a hash drops out of hashes, sizes and names alike.
    const objects = { "a/x.ogg": { hash: hash(1).toUpperCase(), size: 5 }, "b/y.png": { hash: hash(2), size: "7" }, skipped: { size: 3 } };
    const plain = await readAssetIndex(await indexFile({ objects }));
    expect(plain).toEqual({ hashes: hash(1) + hash(2), sizes: Float64Array.from([5, NaN]), names: null, virtual: false, mapToResources: false });
    const legacy = await readAssetIndex(await indexFile({ objects, virtual: true }));
    expect(legacy).toMatchObject({ names: ["a/x.ogg", "b/y.png"], virtual: true });
  });

  it("reports a hash that is no SHA-1 and fails on a file that is no JSON", async () => {
    expect(await readAssetIndex(await indexFile({ objects: { a: { hash: "../../evil", size: 1 } } }))).toEqual({ bad: "../../evil" });
    await expect(readAssetIndex(await indexFile("{ not json"))).rejects.toThrow();
  });
});
