/*
 * Exercises the copying of files and folders into a shared game folder on a real temporary
 * directory, along with its helpers for free names, retried moves and tree sizes. A copy is built
 * in a temporary folder inside the destination and then moved to its final name, so the tests
 * check both the result and what is left behind. Failures are provoked by passing in replacements
 * for the copy step, the free-space query or the rename. A null result means that nothing was
 * copied, while real failures reject with an error.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { cp, mkdir, readFile, readdir, readlink, rename, stat, symlink, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  SPACE_MARGIN,
  TMP,
  copyEntry,
  freeName,
  gameDataDir,
  renameRetry,
  treeSize,
} from "../../../app/src/main/game/shared-folder.ts";

let dir: string;
let src: string;
let dest: string;
beforeEach(async () => {
  // Each test gets a fresh folder. Only src is created in it; dest is left out, so tests that do
  // not make it rely on copyEntry to do so.
  dir = mkdtempSync(join(tmpdir(), "shared-folder-"));
  src = join(dir, "src");
  dest = join(dir, "dest");
  await mkdir(src);
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds an error with a code property like Node's file system errors, since the retry logic tells
 * failures apart by that code.
 */
const errno = (code: string) => Object.assign(new Error(code), { code });

describe("gameDataDir", () => {
  it("is the default version's instance folder", () => {
    expect(gameDataDir(join("/g"), "1.21.4")).toBe(join("/g", "instances", "1.21.4"));
  });
});

describe("freeName", () => {
  // The version goes in front of the last extension, so a.tar.gz becomes "a.tar (1.20.1).gz", and
  // further copies count from 2. Folder names are not split at a dot, and a leading dot does not
  // start an extension.
  it.each([
    ["Pack.zip", false, [], "Pack (1.20.1).zip"],
    ["Pack.zip", false, ["Pack (1.20.1).zip"], "Pack (1.20.1) 2.zip"],
    ["Pack.zip", false, ["Pack (1.20.1).zip", "Pack (1.20.1) 2.zip"], "Pack (1.20.1) 3.zip"],
    ["World 1.2", true, [], "World 1.2 (1.20.1)"],
    ["World 1.2", true, ["World 1.2 (1.20.1)"], "World 1.2 (1.20.1) 2"],
    [".hidden", false, [], ".hidden (1.20.1)"],
    ["a.tar.gz", false, [], "a.tar (1.20.1).gz"],
  ])("%s (folder: %s, taken: %j) -> %s", async (name, isDir, taken, expected) => {
    await mkdir(dest);
    for (const t of taken) await writeFile(join(dest, t), "");
    expect(await freeName(dest, name, "1.20.1", isDir)).toBe(expected);
  });

  it("counts a dangling link as taken", async () => {
    await mkdir(dest);
    // The link's target does not exist, so a check that follows links would call the name free
    // although the directory entry is there.
    await symlink(join(dir, "nowhere"), join(dest, "a (v).txt"));
    expect(await freeName(dest, "a.txt", "v", false)).toBe("a (v) 2.txt");
  });
});

describe("copyEntry", () => {
  it("copies a folder whole through a temporary folder and keeps the timestamps", async () => {
    const world = join(src, "World");
    await mkdir(join(world, "region"), { recursive: true });
    await writeFile(join(world, "level.dat"), "L");
    await writeFile(join(world, "region", "r.0.0.mca"), Buffer.alloc(5000, 1));
    // A date far in the past cannot match by chance: the copy has it only if timestamps are
    // carried over.
    const old = new Date("2020-01-02T03:04:05Z");
    await utimes(join(world, "level.dat"), old, old);
    const seen: string[] = [];
    expect(await copyEntry(world, join(dest, "saves"), "World", "1.20.1", { onProgress: (n) => seen.push(n) })).toBe("World");
    expect(seen).toEqual(["World"]);
    // Listing World alone also proves that the temporary folder is gone from the destination.
    expect(await readdir(join(dest, "saves"))).toEqual(["World"]);
    expect((await readFile(join(dest, "saves", "World", "region", "r.0.0.mca"))).length).toBe(5000);
    expect((await stat(join(dest, "saves", "World", "level.dat"))).mtimeMs).toBe(old.getTime());
  });

  // Only sizes decide. "abc" and the present "xyz" differ but are both 3 bytes, so the file counts
  // as already there and the result is null. "abcd" has 4 bytes and is stored under a name with
  // the version.
  it.each([
    ["the same size", "abc", null, ["Pack.zip"]],
    ["another size", "abcd", "Pack (1.20.1).zip", ["Pack (1.20.1).zip", "Pack.zip"]],
  ])("with a suffix, a file of %s as the present one gives %s", async (_what, content, result, names) => {
    await mkdir(dest);
    await writeFile(join(dest, "Pack.zip"), "xyz");
    await writeFile(join(src, "Pack.zip"), content);
    expect(await copyEntry(join(src, "Pack.zip"), dest, "Pack.zip", "1.20.1", { suffix: true })).toBe(result);
    expect((await readdir(dest)).sort()).toEqual(names);
  });

  it("copies nothing over a name that is taken without a suffix", async () => {
    await mkdir(join(dest, "config"), { recursive: true });
    await writeFile(join(dest, "config", "mod.json"), "shared");
    // The length differs from the present file's, which would lead to a second name if suffix were
    // set. Without it the taken name alone stops the copy.
    await writeFile(join(src, "mod.json"), "legacy, longer");
    expect(await copyEntry(join(src, "mod.json"), join(dest, "config"), "mod.json", "1.20.1")).toBeNull();
    expect(await readFile(join(dest, "config", "mod.json"), "utf8")).toBe("shared");
  });

  it("follows no links and skips what is missing", async () => {
    await writeFile(join(dir, "outside.txt"), "secret");
    await symlink(join(dir, "outside.txt"), join(src, "link.txt"));
    // A link given as the entry itself yields null, just like a missing source, instead of an
    // error or a copy of its target.
    expect(await copyEntry(join(src, "link.txt"), dest, "link.txt", "v")).toBeNull();
    expect(await copyEntry(join(src, "missing"), dest, "missing", "v")).toBeNull();
  });

  it("copies a link inside a folder as a link", async () => {
    await mkdir(join(src, "pack"));
    // The relative target does not exist, and the link text must come through unchanged, neither
    // resolved nor rewritten for the new place.
    await symlink("../elsewhere", join(src, "pack", "l"));
    await copyEntry(join(src, "pack"), dest, "pack", "v");
    expect(await readlink(join(dest, "pack", "l"))).toBe("../elsewhere");
  });

  it("refuses a copy the disk has no room for, with the size in MB rounded up", async () => {
    await mkdir(join(src, "big"));
    // Together the files hold 1,048,577 + 10 = 1,048,587 bytes, just over 1 MB, hence the "2 MB"
    // in the message. The free space is the margin plus 1,048,576 bytes, so the copy is 11 bytes
    // short.
    await writeFile(join(src, "big", "a"), Buffer.alloc(1024 * 1024 + 1));
    await writeFile(join(src, "big", "b"), Buffer.alloc(10));
    const err = await copyEntry(join(src, "big"), dest, "big", "v", { free: async () => SPACE_MARGIN + 1024 * 1024 }).catch(
      (e: unknown) => e,
    );
    expect(err).toMatchObject({ code: "ENOSPC", message: "za mało miejsca na dysku (potrzeba 2 MB)" });
    expect(await readdir(dest)).toEqual([]);
  });

  it("removes the unfinished copy when copying fails", async () => {
    await mkdir(join(src, "World"));
    await writeFile(join(src, "World", "level.dat"), "L");
    const failing = async (from: string, to: string) => {
      // The copy is completed before the error is thrown, so there is real content to clean up.
      await cp(from, to, { recursive: true });
      throw errno("EIO");
    };
    await expect(copyEntry(join(src, "World"), dest, "World", "v", { copy: failing })).rejects.toMatchObject({ code: "EIO" });
    expect(await readdir(dest)).toEqual([]);
  });

  it("fails when the final name appears during the copy, leaving what appeared alone", async () => {
    await writeFile(join(src, "hotbar.nbt"), "legacy");
    const racing = async (from: string, to: string) => {
      await cp(from, to);
      // The final name is taken after the temporary copy is made but before it is moved. A check
      // made only before copying would miss this and the move could overwrite the file.
      await writeFile(join(dest, "hotbar.nbt"), "game");
    };
    await expect(copyEntry(join(src, "hotbar.nbt"), dest, "hotbar.nbt", "v", { copy: racing })).rejects.toThrow(
      "hotbar.nbt już jest",
    );
    expect(await readFile(join(dest, "hotbar.nbt"), "utf8")).toBe("game");
    expect(await readdir(dest)).toEqual(["hotbar.nbt"]);
  });

  it("keeps a temporary folder that holds something else", async () => {
    await mkdir(join(dest, TMP), { recursive: true });
    await writeFile(join(dest, TMP, "other"), "");
    await writeFile(join(src, "a.txt"), "a");
    await copyEntry(join(src, "a.txt"), dest, "a.txt", "v");
    // The run's own copy has left the temporary folder, but the folder stays because of the
    // foreign file in it.
    expect(await readdir(join(dest, TMP))).toEqual(["other"]);
  });
});

describe("renameRetry", () => {
  it("retries busy moves and passes other failures on at once", async () => {
    await writeFile(join(dir, "a"), "a");
    let calls = 0;
    await renameRetry(
      join(dir, "a"),
      join(dir, "b"),
      async (f, t) => {
        // Calls 1 to 3 fail with EBUSY, EPERM and EACCES in turn, and call 4 really renames. The
        // five 1 ms delays leave enough retries for that.
        if (++calls < 4) throw errno(["EBUSY", "EPERM", "EACCES"][calls - 1]!);
        await rename(f, t);
      },
      [1, 1, 1, 1, 1],
    );
    expect(calls).toBe(4);
    calls = 0;
    await expect(
      renameRetry("x", "y", async () => {
        calls++;
        // EXDEV means a move across file systems, which waiting cannot cure, so one call is all
        // that is expected.
        throw errno("EXDEV");
      }),
    ).rejects.toMatchObject({ code: "EXDEV" });
    expect(calls).toBe(1);
    calls = 0;
    await expect(
      renameRetry("x", "y", async () => {
        calls++;
        throw errno("EBUSY");
      }, [1, 1, 1, 1, 1]),
    ).rejects.toMatchObject({ code: "EBUSY" });
    // One first try plus one retry for each of the five delays makes six calls, after which the
    // last error is passed on.
    expect(calls).toBe(6);
  });
});

describe("treeSize", () => {
  it("adds file sizes below a folder and counts links as nothing", async () => {
    await mkdir(join(src, "a", "b"), { recursive: true });
    await writeFile(join(src, "a", "x"), Buffer.alloc(10));
    await writeFile(join(src, "a", "b", "y"), Buffer.alloc(32));
    await writeFile(join(dir, "big"), Buffer.alloc(1000));
    await symlink(join(dir, "big"), join(src, "a", "link"));
    // 10 + 32 = 42: the 1000 bytes behind the link are not counted. A missing folder gives 0
    // instead of an error.
    expect(await treeSize(src)).toBe(42);
    expect(await treeSize(join(dir, "missing"))).toBe(0);
  });
});
