import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { hashFiles, WORKER_THRESHOLD, type HashJob } from "../../../app/src/main/game/hash-pool.ts";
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
  const out: (string | null)[] = new Array(jobs.length).fill("unset");
  await hashFiles(jobs, (i, hex) => (out[i] = hex));
  return out;
}

describe("hashFiles", () => {
  it.each([
    ["on this thread", 5],
    ["on hash threads", WORKER_THRESHOLD * 3],
  ])("hashes every file %s, null for one that cannot be read", async (_, count) => {
    const { jobs, digests } = await files(count, (i) => (i % 7 === 0 ? 0 : 100 + i * 997));
    jobs.push({ path: join(jobs[0]!.path, "..", "missing") }, { path: join(jobs[0]!.path, "..") });
    expect(await collect(jobs)).toEqual([...digests, null, null]);
  });

  it("reads past a stale size hint and across read buffers", async () => {
    const { jobs, digests } = await files(WORKER_THRESHOLD, (i) => (i === 3 ? 3 * 1024 * 1024 + 17 : 1000));
    const stale = jobs.map((j, i) => (i === 5 ? { ...j, size: 10 } : j));
    expect(await collect(stale)).toEqual(digests);
    expect(await collect([stale[3]!, stale[5]!])).toEqual([digests[3], digests[5]]);
  });
});
