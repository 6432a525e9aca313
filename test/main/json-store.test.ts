/*
 * Checks that JsonStore does not lose a user's data, whatever goes wrong with its file. A store
 * reads the file once over a copy of its defaults, then saves through a temporary file and a
 * rename, with a direct write if the rename fails. Most failures are provoked by handing the store
 * its file system calls, with one of them replaced by a version that throws. The tests then
 * compare the file, its folder and the live values. At the end pickDir, which chooses between a
 * new and a former folder name, is tested with a made-up existence check.
 */
import { spawn } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { JsonStore, pickDir, STORE_WRITE_FAILED_TEXT, StoreWriteError, unreadableStoreText, type JsonStoreFs } from "../../app/src/main/json-store.ts";

function tmp(): string {
  return mkdtempSync(join(tmpdir(), "store-"));
}

describe("JsonStore", () => {
  it("lays the file's keys over a copy of the defaults and keeps unknown keys", () => {
    const dir = tmp();
    const file = join(dir, "settings.json");
    // memoryMb is in both places and the file's 2048 beats the default 4096. futureKey has no
    // default and must still survive the next save.
    writeFileSync(file, JSON.stringify({ memoryMb: 2048, futureKey: { a: 1 } }));
    const defaults = { memoryMb: 4096, nested: { x: 1 } };
    const s = new JsonStore(file, defaults);
    expect(s.get("memoryMb")).toBe(2048);
    expect(s.get()).toMatchObject({ futureKey: { a: 1 }, nested: { x: 1 } });
    // the live object is a copy: changing it never touches the defaults
    (s.get("nested") as { x: number }).x = 2;
    expect(defaults.nested.x).toBe(1);
    // set writes to disk at once; the file read next holds the change to nested as well, because
    // the whole live object is saved.
    s.set("memoryMb", 3000);
    const back = JSON.parse(readFileSync(file, "utf8"));
    expect(back).toEqual({ memoryMb: 3000, nested: { x: 2 }, futureKey: { a: 1 } });
    // Fixes the layout too: indented by two spaces, with no newline at the end.
    expect(readFileSync(file, "utf8")).toBe(JSON.stringify(back, null, 2));
  });

  it("writes a store readable by this user only, also over a file open to all", () => {
    const dir = tmp();
    const fresh = new JsonStore(join(dir, "new.json"), { a: 1 });
    fresh.save();
    expect(statSync(fresh.file).mode & 0o777).toBe(0o600);
    const old = join(dir, "old.json");
    writeFileSync(old, "{}", { mode: 0o644 });
    // The mode given to writeFileSync takes effect only when the file is created, and a rename
    // carries the temporary file's rights along. A leftover .tmp open to others would therefore
    // pass its rights on to the store unless they are tightened.
    writeFileSync(`${old}.tmp`, "", { mode: 0o666 }); // left by an interrupted save
    new JsonStore(old, { a: 1 }).save();
    expect(statSync(old).mode & 0o777).toBe(0o600);
  });

  it("does not write the defaults back on load", () => {
    const dir = tmp();
    // Not even the folder "a" exists, so loading has to cope with that as well.
    const file = join(dir, "a", "b.json");
    new JsonStore(file, { a: 1 });
    expect(existsSync(file)).toBe(false);
  });

  it.each([
    ["missing file", undefined],
    ["null", "null"],
  ])("gives the defaults for a %s", (_label, content) => {
    const dir = tmp();
    const file = join(dir, "s.json");
    if (content !== undefined) writeFileSync(file, content);
    const s = new JsonStore(file, { k: "v" });
    expect(s.get()).toEqual({ k: "v" });
    // The text null is valid JSON without any keys, so it counts as empty and not as damaged; no
    // copy is set aside.
    expect(s.corruptCopy).toBeNull();
  });

  // The array parses without error but has no named keys to lay over the defaults, so it is
  // handled like broken JSON.
  it.each([
    ["broken JSON", '{"accounts": [ {"uuid": "a"'],
    ["a JSON array", "[1,2,3]"],
  ])("sets %s aside before the next save can destroy it", (_label, content) => {
    const dir = tmp();
    const file = join(dir, "accounts.json");
    writeFileSync(file, content);
    const s = new JsonStore(file, { accounts: [] });
    expect(s.get()).toEqual({ accounts: [] });
    expect(s.corruptCopy).toMatch(/accounts\.json\.corrupt-/);
    // This writes the defaults to the original path. The old content must by then be under the
    // .corrupt- name, and unchanged, since that is the last copy of it.
    s.save();
    expect(readFileSync(s.corruptCopy!, "utf8")).toBe(content);
    expect(readdirSync(dir).filter((f) => f.includes(".corrupt-"))).toHaveLength(1);
  });

  const IS_ROOT = process.getuid?.() === 0;
  it.skipIf(IS_ROOT)("keeps a file it may not read untouched and works in memory (skipped as root, who reads any file)", () => {
    const dir = tmp();
    const file = join(dir, "accounts.json");
    writeFileSync(file, '{"accounts":[{"uuid":"a"}]}', { mode: 0o644 });
    chmodSync(file, 0);
    try {
      const s = new JsonStore<Record<string, unknown>>(file, { accounts: [] });
      expect(s.readError).toMatchObject({ code: "EACCES" });
      s.set("accounts", [{ uuid: "b" }]);
      expect(s.get("accounts")).toEqual([{ uuid: "b" }]);
    } finally {
      // The rights come back even if a check fails, and the read below needs them.
      chmodSync(file, 0o644);
    }
    expect(readFileSync(file, "utf8")).toBe('{"accounts":[{"uuid":"a"}]}');
    // With the original as the sole entry, neither a .tmp nor a .corrupt- copy was made.
    expect(readdirSync(dir)).toEqual(["accounts.json"]);
  });

  // Real file system calls, with those in over spread last so that a test replaces just the one
  // that should fail.
  const failing = (over: Partial<JsonStoreFs>): JsonStoreFs => ({
    readFileSync: (f, e) => readFileSync(f, e),
    writeFileSync: (f, t, e) => writeFileSync(f, t, e),
    mkdirSync: (d, o) => mkdirSync(d, o),
    existsSync,
    renameSync: (a, b) => renameSync(a, b),
    ...over,
  });
  // Each row prepares the path and returns the calls to use. The comma expressions do the
  // preparing first and then yield their last value; for the folder row that is undefined, so the
  // store uses its own default calls.
  it.each<[string, (file: string) => JsonStoreFs | undefined]>([
    ["a folder standing at its path", (file) => (mkdirSync(file), undefined)],
    ["a permission error", () => failing({ readFileSync: () => { throw Object.assign(new Error("EACCES: permission denied"), { code: "EACCES" }); } })],
    [
      "an unparsable file that cannot be set aside",
      (file) => (writeFileSync(file, "{broken"), failing({ renameSync: () => { throw Object.assign(new Error("EPERM"), { code: "EPERM" }); } })),
    ],
  ])("never overwrites a file it could not read: %s", (_label, make) => {
    const dir = tmp();
    const file = join(dir, "settings.json");
    // This has to run before the folder is listed, because it creates the file or folder whose
    // survival is checked.
    const fs = make(file);
    const before = readdirSync(dir, { recursive: true }).sort();
    // A folder, or a path with nothing there, has no text to compare; null skips that check below.
    const content = existsSync(file) && !statSync(file).isDirectory() ? readFileSync(file, "utf8") : null;
    const s = new JsonStore<Record<string, unknown>>(file, { uiLang: null }, fs);
    expect(s.readError).toBeInstanceOf(Error);
    expect(s.get()).toEqual({ uiLang: null });
    // The update must not throw: once reading has failed, the store goes on in memory and leaves
    // the disk alone.
    s.update({ uiLang: "en" });
    expect(s.get("uiLang")).toBe("en");
    // In the permission row the path is empty, and it must stay so: a read error is not taken for
    // a missing file.
    expect(readdirSync(dir, { recursive: true }).sort()).toEqual(before);
    if (content !== null) expect(readFileSync(file, "utf8")).toBe(content);
    expect(unreadableStoreText(file)).toBe(
      "Nie udało się odczytać pliku settings.json – zmiany z tego uruchomienia zostaną tylko w pamięci, a plik pozostaje nietknięty.",
    );
  });

  it("counts only a missing file as new: no read error, and the first save writes it", () => {
    const file = join(tmp(), "s.json");
    const s = new JsonStore(file, { a: 1 });
    // Only a store without a read error may write, so a first start depends on this being null.
    expect(s.readError).toBeNull();
    s.save();
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ a: 1 });
  });

  it("writes directly when the rename fails, leaving the .tmp behind", () => {
    const dir = tmp();
    const file = join(dir, "s.json");
    const fs: JsonStoreFs = {
      readFileSync: (f, e) => readFileSync(f, e),
      writeFileSync: (f, t, e) => writeFileSync(f, t, e),
      mkdirSync: (d, o) => mkdirSync(d, o),
      existsSync,
      renameSync: () => {
        throw Object.assign(new Error("EBUSY: resource busy"), { code: "EBUSY" });
      },
    };
    const s = new JsonStore<Record<string, unknown>>(file, { a: 1 }, fs);
    s.update({ a: 2, b: "x" });
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ a: 2, b: "x" });
    // These calls include no rmSync, unlike those in the later test that expects a clean folder
    // after a failed save.
    expect(existsSync(`${file}.tmp`)).toBe(true);
  });

  it("fails without touching the file when the temporary file cannot be written", () => {
    const dir = tmp();
    const file = join(dir, "s.json");
    writeFileSync(file, JSON.stringify({ a: 1 }));
    // Switched on after the store has loaded, so that the save alone meets the full disk.
    let full = false;
    const fs: JsonStoreFs = {
      readFileSync: (f, e) => readFileSync(f, e),
      // a full disk: the write cuts the file short, then fails
      writeFileSync: (f, t, e) => {
        if (!full) return writeFileSync(f, t, e);
        // Three characters reach the disk before the error. Were the store to try a direct write
        // after the temporary one failed, the good file would be cut to this stump.
        writeFileSync(f, t.slice(0, 3), e);
        throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
      },
      mkdirSync: (d, o) => mkdirSync(d, o),
      existsSync,
      renameSync: (a, b) => renameSync(a, b),
    };
    const s = new JsonStore<Record<string, unknown>>(file, {}, fs);
    full = true;
    expect(() => s.updateOrRestore({ a: 2, b: 3 })).toThrow(/ENOSPC/);
    expect(readFileSync(file, "utf8")).toBe(JSON.stringify({ a: 1 }));
    // updateOrRestore undoes the whole patch in memory: a is back to 1 and b is gone.
    expect(s.get()).toEqual({ a: 1 });
    full = false;
    s.updateOrRestore({ b: 3 });
    // a is still 1 here; had the failed patch lingered in memory, this save would have written a
    // as 2.
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ a: 1, b: 3 });
  });

  it("reports a failure of the direct write to the caller", () => {
    const dir = tmp();
    const fs: JsonStoreFs = {
      readFileSync: (f, e) => readFileSync(f, e),
      writeFileSync: () => {
        throw new Error("EACCES: permission denied");
      },
      mkdirSync: (d, o) => mkdirSync(d, o),
      existsSync,
      renameSync: (a, b) => renameSync(a, b),
    };
    const s = new JsonStore(join(dir, "s.json"), { a: 1 }, fs);
    // save has to pass the error on, or the caller would believe that the data is stored.
    expect(() => s.save()).toThrow(/EACCES/);
  });

  it("a file that cannot be written: nothing left beside it, and the player's text instead of the system's", () => {
    const dir = tmp();
    const file = join(dir, "accounts.json");
    writeFileSync(file, JSON.stringify({ a: 1 }));
    const eperm = (f: string) => Object.assign(new Error(`EPERM: operation not permitted, open '${f}'`), { code: "EPERM" });
    const fs: JsonStoreFs = {
      readFileSync: (f, e) => readFileSync(f, e),
      // the temporary file can be written, the store's own file can be neither replaced nor written
      writeFileSync: (f, t, e) => {
        // Just the store's own path is refused. The .tmp is written, the rename fails, and the
        // direct write fails as well, which uses up both ways of saving.
        if (f === file) throw eperm(f);
        writeFileSync(f, t, e);
      },
      mkdirSync: (d, o) => mkdirSync(d, o),
      existsSync,
      renameSync: (a) => {
        throw eperm(a);
      },
      rmSync: (f) => rmSync(f, { force: true }),
    };
    const s = new JsonStore<Record<string, unknown>>(file, {}, fs);
    // Kept outside the try block so that several things can be checked on one error. If nothing is
    // thrown it stays undefined and the first check fails.
    let err: unknown;
    try {
      s.updateOrRestore({ a: 2 });
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(StoreWriteError);
    // With a string pattern, replace fills just the first {}, so the two calls put in the file
    // name and then the error code. The system's message with the full path stays out.
    expect((err as StoreWriteError).message).toBe(STORE_WRITE_FAILED_TEXT.replace("{}", "accounts.json").replace("{}", "EPERM"));
    expect((err as StoreWriteError).code).toBe("EPERM");
    // The .tmp was written before the rename failed, so the store must have removed it again.
    expect(readdirSync(dir)).toEqual(["accounts.json"]);
    expect(readFileSync(file, "utf8")).toBe(JSON.stringify({ a: 1 }));
    expect(s.get()).toEqual({ a: 1 });
  });

  it("never leaves an unparsable file when the process is killed mid-save", async () => {
    const dir = tmp();
    const file = join(dir, "settings.json");
    for (let round = 0; round < 12; round++) {
      const child = spawn(process.execPath, ["--import", "tsx", join(__dirname, "..", "fixtures", "save-loop.ts"), file], {
        stdio: ["ignore", "pipe", "inherit"],
      });
      // Waits for the child's first output, so that the delay below does not run out while the
      // process is still starting.
      await new Promise<void>((resolve) => child.stdout.once("data", () => resolve()));
      // Spreads the kill over 5 to 64 ms to hit different moments of a save: round 0 waits 5 ms,
      // round 1 waits 42 and round 2 waits 19, as 74 % 60 is 14.
      await new Promise((r) => setTimeout(r, 5 + ((round * 37) % 60)));
      child.kill("SIGKILL");
      // The file is read after the child has gone, so no write can still be under way.
      await new Promise((r) => child.once("exit", r));
      const text = readFileSync(file, "utf8");
      expect(() => JSON.parse(text)).not.toThrow();
      // Valid JSON alone would not be enough: n above 0 rules out a file without a saved count.
      expect(JSON.parse(text).n).toBeGreaterThan(0);
    }
  }, 60_000);
});

describe("pickDir", () => {
  const cases: [string, string[], string][] = [
    ["both exist: the new one", ["/b/new", "/b/old"], "/b/new"],
    ["only the former", ["/b/old"], "/b/old"],
    ["neither: the new one", [], "/b/new"],
  ];
  it.each(cases)("%s", (_label, present, expected) => {
    // The existence check is passed in, so the table needs no folders on disk. The former name
    // wins only when it is there and the new one is not.
    expect(pickDir("/b", "new", "old", (p) => present.includes(p))).toBe(expected);
  });

  // An error in the check must not reach the caller; the answer is the same as when neither folder
  // exists.
  it("falls back to the new name when the existence test fails", () => {
    expect(
      pickDir("/b", "new", "old", () => {
        throw new Error("EIO");
      }),
    ).toBe("/b/new");
  });
});
