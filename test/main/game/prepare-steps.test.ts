/*
 * Exercises three preparation helpers on real files in one temporary folder: the reporter that
 * turns download counts into labelled progress, the unpacking of native libraries and the copying
 * of assets to their readable names. Archives are built in memory with the rank pack's zip
 * function, written to disk and then unpacked, so no network is involved. The folder is made once
 * and removed at the end, so the tests keep apart by using file and folder names of their own.
 */
import { existsSync, lstatSync } from "node:fs";
import { mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { GameProgress } from "../../../app/src/main/game/game-types.ts";
import { copyLegacyAssets, extractNatives, formatMb, progressReporter } from "../../../app/src/main/game/prepare-steps.ts";
import { zip } from "../../../app/src/main/game/rank-pack.ts";

const MIB = 1_048_576;
let root: string;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "prep-steps-"));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("progressReporter", () => {
  // Builds a fresh reporter, feeds it one download state and returns the first progress it passed
  // on. The push happens during the call, so nothing is awaited; a reporter that stayed silent
  // would give undefined and fail the match.
  const run = (p: Parameters<ReturnType<typeof progressReporter>>[0]) => {
    const out: GameProgress[] = [];
    progressReporter((x) => out.push(x), "game", "Pobieranie bibliotek")(p);
    return out[0];
  };
  // Rows list just the fields that matter, since toMatchObject ignores the rest. File counts
  // decide the percentage while checking (200 of 800 is 25) and when the byte total is 0 (3 of 4
  // is 75); otherwise bytes decide, so 40 of 80 MiB is 50 although one file of four is done. A
  // check of nothing is 0 percent, a download of nothing is 100, and 120 of 100 bytes stays at
  // 100.
  it.each([
    ["check", { phase: "check", done: 200, total: 800, bytesDone: 0, bytesTotal: 0 }, { stage: "game", label: "Pobieranie bibliotek – sprawdzanie plików", percent: 25, indeterminate: false }],
    ["check of nothing", { phase: "check", done: 0, total: 0, bytesDone: 0, bytesTotal: 0 }, { label: "Pobieranie bibliotek – sprawdzanie plików", percent: 0 }],
    ["bytes known", { phase: "download", done: 1, total: 4, bytesDone: 40 * MIB, bytesTotal: 80 * MIB }, { label: "Pobieranie bibliotek", detail: "40.0/80.0 MB", percent: 50, indeterminate: false }],
    ["each number by its own size", { phase: "download", done: 1, total: 4, bytesDone: 50 * MIB, bytesTotal: 1536 * MIB }, { detail: "50.0/1536 MB" }],
    ["sizes unknown", { phase: "download", done: 3, total: 4, bytesDone: 10, bytesTotal: 0 }, { detail: "3/4", percent: 75 }],
    ["nothing to fetch", { phase: "download", done: 0, total: 0, bytesDone: 0, bytesTotal: 0 }, { label: "Pobieranie bibliotek – gotowe", detail: "", percent: 100 }],
    ["capped", { phase: "download", done: 1, total: 1, bytesDone: 120, bytesTotal: 100 }, { percent: 100 }],
  ] as const)("%s", (_n, p, want) => {
    expect(run(p)).toMatchObject(want);
  });

  // The decimal is kept up to and including 100 MiB and dropped one byte later. 1.5 * 1024 MiB
  // therefore reads 1536, not 1536.0.
  it.each([
    [1.5 * 1024 * MIB, "1536"],
    [80 * MIB, "80.0"],
    [100 * MIB, "100.0"],
    [100 * MIB + 1, "100"],
    [0, "0.0"],
  ])("formatMb(%d) = %s", (b, s) => {
    expect(formatMb(b)).toBe(s);
  });
});

describe("extractNatives", () => {
  it("writes every file entry but folders, excluded prefixes and names that leave the folder", async () => {
    const archive = join(root, "natives-a.jar");
    await writeFile(archive, zip([
      { name: "META-INF/MANIFEST.MF", data: Buffer.from("m") },
      { name: "META-INF/sig/X.SF", data: Buffer.from("s") },
      { name: "lib/", data: Buffer.alloc(0) },
      { name: "liblwjgl.so", data: Buffer.from("native-1") },
      { name: "lib/x64/libopenal.so", data: Buffer.from("native-2") },
      { name: "../escape.so", data: Buffer.from("bad") },
      { name: "lib/../../escape2.so", data: Buffer.from("bad") },
      { name: "/abs.so", data: Buffer.from("bad") },
      { name: "skip/me.txt", data: Buffer.from("x") },
    ]));
    const dir = join(root, "natives", "1.8.9");
    // The target folder and its parent do not exist yet, so the step has to make them, along with
    // lib/x64 for the nested entry.
    await extractNatives([{ path: archive, exclude: ["META-INF/", "skip/"] }], dir);
    expect(await readFile(join(dir, "liblwjgl.so"), "utf8")).toBe("native-1");
    expect(await readFile(join(dir, "lib", "x64", "libopenal.so"), "utf8")).toBe("native-2");
    // Names at the top level are compared as a whole list, so a leftover META-INF or skip folder,
    // or an abs.so placed inside, would fail here too.
    expect((await readdir(dir)).sort()).toEqual(["lib", "liblwjgl.so"]);
    expect(existsSync(join(root, "natives", "escape.so"))).toBe(false);
    expect(existsSync(join(root, "escape2.so"))).toBe(false);

    // written again at the next launch; an entry that cannot be written is skipped, the rest goes on
    await writeFile(join(dir, "liblwjgl.so"), "old");
    // The earlier file has to go first, because a folder cannot be made at a path that a file
    // occupies.
    await rm(join(dir, "lib"), { recursive: true });
    await mkdir(join(dir, "lib", "x64", "libopenal.so"), { recursive: true }); // stands in the way
    await extractNatives([{ path: archive, exclude: ["META-INF/"] }], dir);
    expect(await readFile(join(dir, "liblwjgl.so"), "utf8")).toBe("native-1");
    // Without "skip/" among the exclusions this entry is now written. It also comes after the
    // blocked library in the archive, which shows that the loop went on.
    expect(await readFile(join(dir, "skip", "me.txt"), "utf8")).toBe("x");
  });

  it("does not follow a link out of the folder", async () => {
    const outside = join(root, "outside");
    await mkdir(outside, { recursive: true });
    const dir = join(root, "natives", "linked");
    await mkdir(dir, { recursive: true });
    // A folder link in the middle of an entry's path: plain writing to lib/evil.so would land in
    // the outside folder.
    await symlink(outside, join(dir, "lib"));
    const archive = join(root, "natives-b.jar");
    await writeFile(archive, zip([{ name: "lib/evil.so", data: Buffer.from("bad") }, { name: "ok.so", data: Buffer.from("ok") }]));
    const victim = join(root, "victim.so");
    await writeFile(victim, "someone else's");
    // A link at the final name: opening ok.so for writing would overwrite the victim's contents.
    await symlink(victim, join(dir, "ok.so"));
    await extractNatives([{ path: archive, exclude: [] }], dir);
    expect(await readdir(outside)).toEqual([]);
    expect(await readFile(victim, "utf8")).toBe("someone else's");
    // both planted links are replaced by what the archive holds
    expect(lstatSync(join(dir, "ok.so")).isFile()).toBe(true);
    expect(await readFile(join(dir, "ok.so"), "utf8")).toBe("ok");
    expect(lstatSync(join(dir, "lib")).isDirectory()).toBe(true);
    expect(await readFile(join(dir, "lib", "evil.so"), "utf8")).toBe("bad");
  });

  it("fails with the archive's name when it cannot be read", async () => {
    const bad = join(root, "broken-natives.jar");
    await writeFile(bad, "not a zip at all");
    // The message carries the archive's base name and then the cause. The second case expects
    // ENOENT in that cause, so the system's reason must survive the wrapping.
    await expect(extractNatives([{ path: bad, exclude: [] }], join(root, "natives", "x"))).rejects.toThrow(/^Nie udało się rozpakować broken-natives\.jar: /);
    await expect(extractNatives([{ path: join(root, "none.jar"), exclude: [] }], join(root, "natives", "x"))).rejects.toThrow(/^Nie udało się rozpakować none\.jar: .*ENOENT/);
  });
});

describe("copyLegacyAssets", () => {
  it("copies objects to their names, keeps names already there and skips names that leave the folder", async () => {
    const objects = join(root, "objects");
    await mkdir(objects, { recursive: true });
    await writeFile(join(objects, "aa"), "sound");
    await writeFile(join(objects, "bb"), "lang");
    const target = join(root, "resources");
    await mkdir(join(target, "lang"), { recursive: true });
    await writeFile(join(target, "lang", "en_US.lang"), "player's");
    // Two entries share the hash "aa", so one stored object can serve several names. The callback
    // maps a hash to its file, which leaves the layout of the object store to the caller.
    await copyLegacyAssets(
      { "sound/a.ogg": { hash: "aa", size: 5 }, "lang/en_US.lang": { hash: "bb", size: 4 }, "../up.txt": { hash: "aa", size: 5 } },
      (h) => join(objects, h),
      target,
    );
    expect(await readFile(join(target, "sound", "a.ogg"), "utf8")).toBe("sound");
    // The player's file is 8 bytes long and the index says 4, so a differing size is no reason to
    // overwrite a name that exists.
    expect(await readFile(join(target, "lang", "en_US.lang"), "utf8")).toBe("player's");
    expect(existsSync(join(root, "up.txt"))).toBe(false);
  });

  it("replaces a planted link instead of copying through it, and makes no folder through one", async () => {
    const objects = join(root, "objects-2");
    await mkdir(objects, { recursive: true });
    await writeFile(join(objects, "aa"), "sound");
    const target = join(root, "virtual-2");
    const away = join(root, "away");
    await mkdir(join(target), { recursive: true });
    await mkdir(away, { recursive: true });
    // The link's target does not exist, so a check that follows links would call a.ogg missing,
    // and a copy through it would create dangling.ogg in the other folder.
    await symlink(join(away, "dangling.ogg"), join(target, "a.ogg"));
    await symlink(away, join(target, "sub"));
    await copyLegacyAssets({ "a.ogg": { hash: "aa", size: 5 }, "sub/deep/b.ogg": { hash: "aa", size: 5 } }, (h) => join(objects, h), target);
    // Still empty: neither the dangling file nor the "deep" folder was made behind the links.
    expect(await readdir(away)).toEqual([]);
    expect(lstatSync(join(target, "a.ogg")).isFile()).toBe(true);
    expect(await readFile(join(target, "sub", "deep", "b.ogg"), "utf8")).toBe("sound");
    expect(lstatSync(join(target, "sub")).isDirectory()).toBe(true);
  });
});
