// A mods import killed at random moments (SIGKILL, in a process of its own): every jar and every
// settings entry under a name the game reads is whole afterwards, and the next import finishes.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findModSources } from "../../../app/src/main/client-import/find.ts";
import { importMods } from "../../../app/src/main/client-import/mods-import.ts";
import { TMP } from "../../../app/src/main/game/shared-folder.ts";
import { runKillable } from "../../helpers/kill-run.ts";
import { rng } from "../../helpers/rng.ts";
import { fabricJar, makeHome, plainMinecraft, put, putJars, type Home } from "./client-fixtures.ts";
import { sameTree } from "./launcher-fixtures.ts";

const CHILD = join(__dirname, "..", "..", "fixtures", "mods-import-kill.ts");
const MODS = 30;
let root: string;
let h: Home;
let src: string;
let start: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "mods-kill-"));
  h = makeHome(root);
  src = plainMinecraft(h);
  const jars: Record<string, Buffer> = {};
  for (let i = 0; i < MODS; i++) jars[`mod-${i}.jar`] = fabricJar({ id: `mod${i}`, pad: 1024 * 1024, seed: `seed-${i}` });
  putJars(src, jars);
  for (let i = 0; i < MODS; i++) {
    put(join(src, "config", `mod${i}.json`), JSON.stringify({ i, pad: "n".repeat(20_000) }));
    for (let f = 0; f < 15; f++) put(join(src, "config", `mod${i}`, `f${f}.json`), JSON.stringify({ i, f, pad: "p".repeat(2000) }));
  }
  // the settings folder before the import: some entries to move aside
  start = join(root, "start");
  for (let i = 0; i < MODS; i += 3) put(join(start, "shared", "config", `mod${i}.json`), `old ${i}`);
  mkdirSync(join(start, "beta"), { recursive: true });
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

const run = (dir: string, killAfterMs: number | null) => runKillable(CHILD, [join(dir, "beta"), join(dir, "shared"), h.home], killAfterMs);

/** Every jar and settings entry under a name the game reads is whole: the source's, or the one from before. */
function checkWhole(dir: string): void {
  const mods = join(dir, "beta", "mods");
  for (const n of existsSync(mods) ? readdirSync(mods) : []) {
    if (n === TMP) continue;
    expect(n).toMatch(/^mod-\d+\.jar$/);
    expect(readFileSync(join(mods, n)).equals(readFileSync(join(src, "mods", n))), n).toBe(true);
  }
  const cfg = join(dir, "shared", "config");
  for (const n of existsSync(cfg) ? readdirSync(cfg) : []) {
    if (n === TMP) continue;
    const base = n.replace(/\.bak$/, "");
    if (n.endsWith(".bak")) expect(readFileSync(join(cfg, n), "utf8")).toBe(readFileSync(join(start, "shared", "config", base), "utf8"));
    else if (existsSync(join(start, "shared", "config", n)) && !sameTree(join(src, "config", n), join(cfg, n))) {
      expect(readFileSync(join(cfg, n), "utf8")).toBe(readFileSync(join(start, "shared", "config", n), "utf8"));
    } else expect(sameTree(join(src, "config", n), join(cfg, n)), n).toBe(true);
  }
}

describe("a mods import killed at any moment", () => {
  it("leaves only whole jars and settings under the game's names, and the next import finishes the job", async () => {
    const timed = join(root, "timed");
    cpSync(start, timed, { recursive: true });
    const full = await run(timed, null);
    checkWhole(timed);
    // the second run finds the source in the page cache, as the runs below do
    const again = join(root, "timed-again");
    cpSync(start, again, { recursive: true });
    const ms = Math.min(...[full, await run(again, null)].map((r) => Number(/finished (\d+)/.exec(r.out)?.[1])));
    expect(ms).toBeGreaterThan(0);
    const random = rng(56);
    let cut = 0;
    // until five runs were really cut off in the middle (a loaded machine makes some end first)
    for (let i = 0; i < 16 && cut < 5; i++) {
      const dir = join(root, `run-${i}`);
      cpSync(start, dir, { recursive: true });
      const r = await run(dir, Math.floor(random() * ms * 0.9));
      if (r.signal === "SIGKILL") cut++;
      checkWhole(dir);
      const sources = await findModSources(h.opts);
      await importMods(join(dir, "beta"), sources, { mcVersion: "1.21.4", env: { urls: { modrinth: "http://127.0.0.1:1/v2" } }, configDir: join(dir, "shared") });
      checkWhole(dir);
      expect(readdirSync(join(dir, "beta", "mods")).sort()).toEqual(readdirSync(join(timed, "beta", "mods")).sort());
      expect(existsSync(join(dir, "beta", "mods", TMP))).toBe(false);
      expect(existsSync(join(dir, "shared", "config", TMP))).toBe(false);
    }
    expect(cut).toBeGreaterThanOrEqual(4);
  }, 180_000);
});
