// An import killed at random moments (SIGKILL, in a process of its own): every file under a name
// the game reads is whole afterwards, and the next import finishes the job.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IMPORT_TMP, importInto, type ImportChoice } from "../../../app/src/main/client-import/migrate.ts";
import { TMP_SUFFIX } from "../../../app/src/main/servers/partner-sync.ts";
import { runKillable } from "../../helpers/kill-run.ts";
import { rng } from "../../helpers/rng.ts";
import { readServersIndependently, sameTree, serversDat, writeGameDir } from "./launcher-fixtures.ts";

const CHILD = join(__dirname, "..", "..", "fixtures", "migrate-kill.ts");
const KINDS = ["resourcepacks", "shaderpacks", "screenshots"] as const;
let root: string;
let src: string;
let start: string;
const OLD_OPTIONS = "lang:en_us\n";
const OLD_SERVERS = [{ name: "Mine", ip: "mine.example.pl" }];
const CHOICE: ImportChoice = { gameDir: "", servers: true, options: true, resourcepacks: true, shaderpacks: true, screenshots: true };

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "migrate-kill-"));
  src = join(root, "src", ".minecraft");
  const servers = Array.from({ length: 150 }, (_, i) => ({ name: `S${i}`, ip: `s${i}.example.pl`, icon: "x".repeat(2000) }));
  writeGameDir({ gameDir: src, servers, options: true, packs: [3, 2, 0], shaders: [1, 1, 0], shots: [120, 0] });
  // big enough that an import takes a while: a large pack file and a pack of many files
  writeFileSync(join(src, "resourcepacks", "big.zip"), Buffer.alloc(24 * 1024 * 1024, 7));
  const many = join(src, "resourcepacks", "Many");
  mkdirSync(join(many, "assets"), { recursive: true });
  for (let i = 0; i < 400; i++) writeFileSync(join(many, "assets", `f${i}.json`), JSON.stringify({ i, pad: "p".repeat(400) }));
  // the shared folder before the first import
  start = join(root, "start");
  mkdirSync(start, { recursive: true });
  writeFileSync(join(start, "servers.dat"), serversDat(OLD_SERVERS));
  writeFileSync(join(start, "options.txt"), OLD_OPTIONS);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const run = (target: string, killAfterMs: number | null) => runKillable(CHILD, [target, JSON.stringify([{ ...CHOICE, gameDir: src }])], killAfterMs);

/** Every name the game reads in the target holds a whole file (the old one or the new one). */
function checkWhole(target: string): void {
  const names = readdirSync(target);
  for (const n of names) expect(["servers.dat", "servers.dat.bak", "options.txt", "options.txt.bak", ...KINDS, IMPORT_TMP, "servers.dat" + TMP_SUFFIX]).toContain(n);
  const list = readServersIndependently(readFileSync(join(target, "servers.dat"))).map((s) => s.ip);
  expect(list.slice(0, 1)).toEqual(OLD_SERVERS.map((s) => s.ip));
  expect([1, 151]).toContain(list.length);
  if (existsSync(join(target, "servers.dat.bak"))) expect(readServersIndependently(readFileSync(join(target, "servers.dat.bak")))).toEqual(OLD_SERVERS);
  expect([OLD_OPTIONS, readFileSync(join(src, "options.txt"), "utf8")]).toContain(readFileSync(join(target, "options.txt"), "utf8"));
  if (existsSync(join(target, "options.txt.bak"))) expect(readFileSync(join(target, "options.txt.bak"), "utf8")).toBe(OLD_OPTIONS);
  for (const kind of KINDS) {
    if (!existsSync(join(target, kind))) continue;
    for (const n of readdirSync(join(target, kind))) expect(sameTree(join(src, kind, n), join(target, kind, n)), `${kind}/${n}`).toBe(true);
  }
}

describe("an import killed at any moment", () => {
  it("leaves only whole files under the game's names, and the next import finishes the job", async () => {
    const timed = join(root, "timed");
    cpSync(start, timed, { recursive: true });
    const full = await run(timed, null);
    // the second run finds the source in the page cache, as the runs below do
    const again = join(root, "timed-again");
    cpSync(start, again, { recursive: true });
    const ms = Math.min(...[full, await run(again, null)].map((r) => Number(/finished (\d+)/.exec(r.out)?.[1])));
    expect(ms).toBeGreaterThan(0);
    const random = rng(55);
    let cut = 0;
    // until five runs were really cut off in the middle (a loaded machine makes some end first)
    for (let i = 0; i < 16 && cut < 5; i++) {
      const target = join(root, `run-${i}`);
      cpSync(start, target, { recursive: true });
      const r = await run(target, Math.floor(random() * ms * 0.9));
      if (r.signal === "SIGKILL") cut++;
      checkWhole(target);
      await importInto(target, [{ ...CHOICE, gameDir: src }]);
      checkWhole(target);
      expect(existsSync(join(target, IMPORT_TMP))).toBe(false);
      for (const kind of KINDS) expect(readdirSync(join(target, kind)).sort()).toEqual(readdirSync(join(timed, kind)).sort());
      expect(readFileSync(join(target, "servers.dat")).equals(readFileSync(join(timed, "servers.dat")))).toBe(true);
    }
    expect(cut).toBeGreaterThanOrEqual(4);
  }, 180_000);
});
