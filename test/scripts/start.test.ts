// `npm start` builds only when something the build reads is newer than the last build.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { BUILD_STAMP_FILE, buildIsStale } from "../../scripts/start.mjs";

const tmp = mkdtempSync(join(tmpdir(), "start-"));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/**
 * A fixed build time with sources a minute either side keeps the cases independent of the clock
 * and of coarse file timestamps.
 */
const BUILT = new Date("2026-01-01T12:00:00Z");
const before = new Date(BUILT.getTime() - 60_000);
const after = new Date(BUILT.getTime() + 60_000);

/**
 * Turns a map of relative path to modification time into empty files in a fresh folder, so no case
 * sees another's files.
 */
function project(files: Record<string, Date>): string {
  const dir = mkdtempSync(join(tmp, "p-"));
  for (const [rel, time] of Object.entries(files)) {
    const p = join(dir, rel);
    mkdirSync(dirname(p), { recursive: true });
    writeFileSync(p, "");
    // Has to follow the write, which stamps the file with the current time.
    utimesSync(p, time, time);
  }
  // folders get the old time too, so only the files decide
  for (const rel of ["app/src/renderer/page", "app/src/renderer", "app/src", "app", "scripts"]) {
    // Creating entries updates a folder's own time, so this runs once every file exists;
    // utimesSync throws for a folder the case lacks.
    try {
      utimesSync(join(dir, rel), before, before);
    } catch {
      // not in this project
    }
  }
  return dir;
}

const built = { [BUILD_STAMP_FILE]: BUILT, "dist/main/index.js": BUILT };
const sources = { "app/src/renderer/page/decor.ts": before, "scripts/build.mjs": before, "package.json": before, "package-lock.json": before };

describe("whether npm start builds", () => {
  // Later keys win in each spread: decor.ts goes from 11:59 to 12:01 against a 12:00 stamp, so
  // that one file makes the build stale.
  it.each([
    ["nothing changed since the build", { ...built, ...sources }, false],
    ["a page source saved after the build", { ...built, ...sources, "app/src/renderer/page/decor.ts": after }, true],
    ["the build script changed", { ...built, ...sources, "scripts/build.mjs": after }, true],
    ["packages installed after the build", { ...built, ...sources, "package-lock.json": after }, true],
    ["no build yet", sources, true],
    ["a build without its stamp (cut short)", { ...sources, "dist/main/index.js": BUILT }, true],
  ])("%s", (_what, files, stale) => {
    expect(buildIsStale(project(files))).toBe(stale);
  });
});
