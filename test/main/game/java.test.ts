/*
 * Installs Java runtimes from a local fake vendor into temporary folders and checks what ends up
 * on disk, which requests were made and which errors surface. An install goes from the index to a
 * manifest, then to the files and links, and ends with a marker that lets the next call stop after
 * the index. Each test gets a new vendor, so its request log, planted faults and replaced files do
 * not carry over. The last group covers finding the major version, from the `release` file or by
 * running small shell scripts that stand in for Java.
 */
import { spawnSync } from "node:child_process";
import { existsSync, lstatSync, readlinkSync } from "node:fs";
import { chmod, mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import { ensureJava, javaExecutable, javaMajor, parseJavaMajor, platformKey } from "../../../app/src/main/game/java.ts";
import { sha1, startGameVendor, type GameVendor } from "../../fakes/game-vendor.ts";
import { PLATFORMS, type PlatformName } from "./platforms.ts";

const dirs: string[] = [];
async function newDir(): Promise<string> {
  const d = await mkdtemp(join(tmpdir(), "tavik-java-"));
  dirs.push(d);
  return d;
}
afterAll(() => Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true }))));

let vendor: GameVendor;
beforeEach(async () => {
  vendor = await startGameVendor();
});
afterEach(() => vendor.close());

const INDEX = "/v1/products/java-runtime/all.json";
/**
 * A function rather than a constant, because `vendor` is assigned in `beforeEach` and its URLs
 * must be read at the time of the call. The short timeout and retry delay keep the failing
 * downloads quick. Keys in `extra` replace those above them.
 */
const opts = (platform: PlatformName = "linuxX64", extra: Record<string, unknown> = {}) => ({
  urls: vendor.urls,
  platform: PLATFORMS[platform],
  download: { idleTimeoutMs: 200, retryDelayMs: 1 },
  ...extra,
});
const runtimeDir = (root: string, component: string, key: string) => join(root, "runtime", component, key);

describe("platform keys and executables", () => {
  // Both 64-bit Linux platforms share the key "linux", while Windows and macOS have separate keys
  // for ARM.
  it.each<[PlatformName, string]>([
    ["winX64", "windows-x64"],
    ["winArm64", "windows-arm64"],
    ["winX86", "windows-x86"],
    ["macArm64", "mac-os-arm64"],
    ["macX64", "mac-os"],
    ["linuxX64", "linux"],
    ["linuxArm64", "linux"],
  ])("%s → %s", (p, key) => expect(platformKey(PLATFORMS[p])).toBe(key));

  it("knows 32-bit Linux and each system's executable", () => {
    expect(platformKey({ os: "linux", arch: "ia32", release: "" })).toBe("linux-i386");
    // The expected paths are built with `join`, so they use the separator of the system running
    // the test, not that of the platform passed in.
    expect(javaExecutable("/r", PLATFORMS.winX64)).toBe(join("/r", "bin", "javaw.exe"));
    expect(javaExecutable("/r", PLATFORMS.macArm64)).toBe(join("/r", "jre.bundle", "Contents", "Home", "bin", "java"));
    expect(javaExecutable("/r", PLATFORMS.linuxX64)).toBe(join("/r", "bin", "java"));
  });
});

describe("ensureJava", () => {
  it("installs files with their executable bits and links, writes the marker, and the Java runs", async () => {
    const root = await newDir();
    const exe = await ensureJava(root, "java-runtime-delta", opts());
    const dir = runtimeDir(root, "java-runtime-delta", "linux");
    expect(exe).toBe(join(dir, "bin", "java"));
    const rt = vendor.runtimes.get("linux/java-runtime-delta")!;
    for (const [rel, f] of rt.files) expect(sha1(await readFile(join(dir, rel))), rel).toBe(f.sha1);
    // The three checks differ in strength: exactly 0755 for the main executable, all three execute
    // bits for keytool, and none of them for a plain data file.
    expect((await stat(exe)).mode & 0o777).toBe(0o755);
    expect((await stat(join(dir, "bin", "keytool"))).mode & 0o111).toBe(0o111);
    expect((await stat(join(dir, "release"))).mode & 0o111).toBe(0);
    for (const [rel, target] of rt.links) {
      // `lstatSync` looks at the link itself; `stat` would follow it and report the file behind
      // it. The target must also be stored word for word as the manifest gives it, not turned into
      // an absolute path.
      expect(lstatSync(join(dir, rel)).isSymbolicLink(), rel).toBe(true);
      expect(readlinkSync(join(dir, rel))).toBe(target);
    }
    expect(await readFile(join(dir, "legal", "java.desktop", "LICENSE"), "utf8")).toBe("java-runtime-delta license\n");
    // `toEqual` pins the whole marker. Its `sha1` is that of the manifest, not of a runtime file,
    // so a different manifest hash in the index is enough to show that the installed build is out
    // of date.
    expect(JSON.parse(await readFile(join(dir, ".orvoclient-runtime.json"), "utf8"))).toEqual({ sha1: rt.manifestSha1, version: "21.0.3" });
    expect(spawnSync(exe, ["-version"], { encoding: "utf8" }).stderr).toContain('version "21.0.3"');
    expect(javaMajor(exe)).toBe(21);
  });

  it("makes exactly one request for an installed runtime", async () => {
    const root = await newDir();
    await ensureJava(root, "java-runtime-delta", opts());
    vendor.fake.clearLog();
    expect(await ensureJava(root, "java-runtime-delta", opts())).toBe(join(runtimeDir(root, "java-runtime-delta", "linux"), "bin", "java"));
    // The index alone is fetched: its manifest hash equals the one in the marker, so neither the
    // manifest nor a file is requested.
    expect(vendor.fake.log.map((r) => r.path)).toEqual([INDEX]);
  });

  it("checks every file in repair mode and after a new runtime build, then writes a new marker", async () => {
    const root = await newDir();
    await ensureJava(root, "java-runtime-delta", opts());
    const dir = runtimeDir(root, "java-runtime-delta", "linux");
    const modules = join(dir, "lib", "modules");
    const good = await readFile(modules);
    // The damaged file keeps its length, so comparing sizes would find nothing wrong; it takes a
    // hash check to notice it.
    await writeFile(modules, Buffer.alloc(good.length, 1));

    vendor.fake.clearLog();
    await ensureJava(root, "java-runtime-delta", opts("linuxX64", { verify: "sha1" }));
    expect(await readFile(modules)).toEqual(good);
    expect(vendor.fake.log).toHaveLength(3); // index, manifest, the broken file

    const marker = join(dir, ".orvoclient-runtime.json");
    // A marker with another manifest hash stands for an older build. Only keytool is deleted, so
    // the log must show the index, the manifest and that one file, with the intact files kept
    // after their check.
    await writeFile(marker, JSON.stringify({ sha1: "0".repeat(40), version: "21.0.2" }));
    await rm(join(dir, "bin", "keytool"));
    vendor.fake.clearLog();
    await ensureJava(root, "java-runtime-delta", opts());
    expect(vendor.fake.log.map((r) => r.path.split("/").pop())).toEqual(["all.json", "manifest.json", "keytool"]);
    expect(JSON.parse(await readFile(marker, "utf8")).sha1).toBe(vendor.runtimes.get("linux/java-runtime-delta")!.manifestSha1);
  });

  it("uses an installed runtime unchecked when the index cannot be fetched, and fails without one", async () => {
    const root = await newDir();
    const exe = await ensureJava(root, "java-runtime-gamma", opts());
    // With the vendor gone, the installed gamma runtime is returned as it is, while delta, which
    // was never installed here, has nothing to fall back on. `afterEach` closes the vendor a
    // second time.
    await vendor.close();
    expect(await ensureJava(root, "java-runtime-gamma", opts())).toBe(exe);
    await expect(ensureJava(root, "java-runtime-delta", opts())).rejects.toThrow(
      "Nie udało się pobrać listy wersji Javy – sprawdź połączenie z internetem.",
    );
  });

  it("says when the vendor has no such runtime for the platform", async () => {
    const root = await newDir();
    // The message names the platform key, not the name used in the test table, and the user is
    // sent to the setting for a Java path of their own.
    await expect(ensureJava(root, "jre-legacy", opts("macArm64"))).rejects.toThrow(
      'Mojang nie udostępnia Javy "jre-legacy" dla mac-os-arm64. Ustaw własną ścieżkę Javy w ustawieniach.',
    );
    await expect(ensureJava(root, "java-runtime-omega", opts())).rejects.toThrow('Javy "java-runtime-omega" dla linux');
  });

  it("takes jre-legacy when the version names no component", async () => {
    const root = await newDir();
    // An undefined component falls back to jre-legacy, whose Java reports major version 8.
    const exe = await ensureJava(root, undefined, opts());
    expect(exe).toBe(join(runtimeDir(root, "jre-legacy", "linux"), "bin", "java"));
    expect(javaMajor(exe)).toBe(8);
  });

  it.each<[PlatformName, string, string[]]>([
    ["macArm64", "mac-os-arm64", ["jre.bundle", "Contents", "Home", "bin", "java"]],
    ["winArm64", "windows-arm64", ["bin", "javaw.exe"]],
  ])("installs the %s layout", async (p, key, exe) => {
    // The layout follows the platform in the options, not the system running the test, so macOS
    // and Windows trees can be installed and inspected on another host.
    const root = await newDir();
    const dir = runtimeDir(root, "java-runtime-delta", key);
    expect(await ensureJava(root, "java-runtime-delta", opts(p))).toBe(join(dir, ...exe));
    const links = [...vendor.runtimes.get(`${key}/java-runtime-delta`)!.links.keys()];
    for (const rel of links) expect(readlinkSync(join(dir, rel))).toBeTruthy();
    // java.exe has to lie beside javaw.exe, because `javaMajor` runs it in place of javaw.exe when
    // asking for the version.
    if (key.startsWith("windows")) expect(existsSync(join(dir, "bin", "java.exe"))).toBe(true);
  });

  it("writes no marker when a runtime file fails", async () => {
    const root = await newDir();
    // One failed file out of the whole runtime is enough. Without a marker the half-finished
    // folder cannot be taken for an installed runtime on the next call.
    vendor.fake.fault((r) => r.path.endsWith("/modules"), { kind: "status", status: 404 });
    await expect(ensureJava(root, "java-runtime-delta", opts())).rejects.toThrow(/HTTP 404/);
    expect(existsSync(join(runtimeDir(root, "java-runtime-delta", "linux"), ".orvoclient-runtime.json"))).toBe(false);
  });
});

describe("ensureJava with hostile or broken manifests", () => {
  /** Serves `files` as the linux manifest of "java-runtime-delta", listed with its right SHA-1. */
  function serveManifest(files: Record<string, unknown>, indexSha1?: string) {
    // Serialised once, so that the bytes served, their size and their SHA-1 in the index agree. A
    // caller passing `indexSha1` breaks exactly that agreement.
    const bytes = Buffer.from(JSON.stringify({ files }));
    vendor.files.set("/custom/manifest.json", bytes);
    // Cloned so that the edit stays out of the vendor's own index object; the changed copy is then
    // served at the index path.
    const index = structuredClone(vendor.runtimeIndex);
    index.linux!["java-runtime-delta"] = [{ manifest: { sha1: indexSha1 ?? sha1(bytes), size: bytes.length, url: `${vendor.fake.url}/custom/manifest.json` }, version: { name: "21" } }];
    vendor.files.set(INDEX, Buffer.from(JSON.stringify(index)));
  }
  // A valid entry that points at the vendor's real java file, so a manifest built from it can fail
  // only for the reason under test.
  const java = () => {
    const f = vendor.runtimes.get("linux/java-runtime-delta")!.files.get("bin/java")!;
    return { type: "file", executable: true, downloads: { raw: { url: f.url, sha1: f.sha1, size: f.size } } };
  };

  // The last three cases look harmless as text. `x/y/d` leads to `top`, so `e` really lies in
  // `top` and its three steps up leave the runtime. `a/b/c/up` leads to the runtime folder, so
  // `up/..` is its parent, not `a/b/c`. `l1` reads as the runtime folder itself, but once `b`
  // points to ".", `b/c` is just `c`, and two steps up from there end outside. Checking paths as
  // plain strings would miss these.
  it.each<[string, () => Record<string, unknown>]>([
    ["a file path with ../", () => ({ "bin/java": java(), "../../x": java() })],
    ["an absolute file path", () => ({ "/tmp/x": java() })],
    ["a directory that climbs out", () => ({ "bin/../../../up": { type: "directory" } })],
    ["a link target outside", () => ({ "bin/java": java(), "lib/evil": { type: "link", target: "../../../../../etc/passwd" } })],
    ["an absolute link target", () => ({ "bin/java": java(), "lib/evil": { type: "link", target: "/etc/passwd" } })],
    [
      "a link that leaves through another link",
      () => ({
        "bin/java": java(),
        "top": { type: "directory" },
        "x/y": { type: "directory" },
        "x/y/d": { type: "link", target: "../../top" },
        "x/y/d/e": { type: "link", target: "../../../outside" },
      }),
    ],
    [
      "a deep link back up, then a link through it",
      () => ({
        "bin/java": java(),
        "a/b/c": { type: "directory" },
        "a/b/c/up": { type: "link", target: "../../.." },
        "esc": { type: "link", target: "a/b/c/up/.." },
      }),
    ],
    [
      "a link that a later link turns outward",
      () => ({ "bin/java": java(), "l1": { type: "link", target: "b/c/../.." }, "b": { type: "link", target: "." } }),
    ],
  ])("refuses %s", async (_, files) => {
    const base = await newDir();
    // The root sits one level below `base` and is not created here, so anything written next to it
    // shows up when `base` is listed.
    const root = join(base, "root");
    // The manifest is built here, not in the table: the table is evaluated while tests are
    // collected, before `beforeEach` has set `vendor`, which `java()` reads.
    serveManifest(files());
    await expect(ensureJava(root, "java-runtime-delta", opts())).rejects.toThrow(/Niebezpieczna ścieżka/);
    const outside = (await import("node:fs")).readdirSync(base);
    expect(outside).toEqual(["root"]);
    const entries = (await import("node:fs")).readdirSync(root, { recursive: true, withFileTypes: true });
    // No link may remain, including those that would be harmless alone, since a later link can
    // change where an earlier one leads.
    expect(entries.filter((e) => e.isSymbolicLink()).map((e) => e.name)).toEqual([]);
    expect(existsSync(join(runtimeDir(root, "java-runtime-delta", "linux"), ".orvoclient-runtime.json"))).toBe(false);
  });

  it("never makes a folder or writes a file through a link an earlier install left", async () => {
    const base = await newDir();
    const root = join(base, "root");
    const dir = runtimeDir(root, "java-runtime-delta", "linux");
    const victim = join(base, "victim");
    const victimDir = join(base, "victim-dir");
    await mkdir(victimDir, { recursive: true });
    await writeFile(victim, "not the runtime's");
    await mkdir(join(dir, "bin"), { recursive: true });
    // The temporary download name is already a link to a file outside the root. Opening it for
    // writing would follow the link and overwrite `victim`.
    await symlink(victim, join(dir, "bin", "java.part"));
    await ensureJava(root, "java-runtime-delta", opts());
    expect(await readFile(victim, "utf8")).toBe("not the runtime's");
    // Renaming the planted link into place would leave `java` as a link; `lstatSync` tells that
    // apart from a regular file.
    expect(lstatSync(join(dir, "bin", "java")).isFile()).toBe(true);

    // a folder of the runtime that now leads out: refused before anything is made in it
    await rm(join(dir, "legal"), { recursive: true });
    await symlink(victimDir, join(dir, "legal"));
    // Without a marker the next call has to go through the files again. With it, the call would
    // return after the index and never look at `legal`.
    await rm(join(dir, ".orvoclient-runtime.json"));
    await expect(ensureJava(root, "java-runtime-delta", opts())).rejects.toThrow(/Niebezpieczna ścieżka/);
    expect((await import("node:fs")).readdirSync(victimDir)).toEqual([]);
  });

  it("refuses a manifest that is not the one the index names", async () => {
    // The manifest itself is well formed; only the hash listed in the index differs, and the error
    // names manifest.json.
    serveManifest({ "bin/java": java() }, "1".repeat(40));
    await expect(ensureJava(await newDir(), "java-runtime-delta", opts())).rejects.toThrow("Uszkodzony plik (SHA-1 się nie zgadza): manifest.json");
  });

  it("fails when the executable is missing after the download", async () => {
    // The download succeeds, but under a name that is not the platform's executable, so the
    // failure comes from the final look for bin/java.
    serveManifest({ "bin/other": java() });
    await expect(ensureJava(await newDir(), "java-runtime-delta", opts())).rejects.toThrow(
      "Java została pobrana, ale nie znaleziono pliku uruchomieniowego.",
    );
  });
});

describe("javaMajor", () => {
  // A leading "1." means the second number counts, so 1.8.0_51 gives 8, while a bare "1" stays 1.
  // A suffix such as "-ea" is ignored, and a result of zero counts as no version.
  it.each<[string, number | null]>([
    ["1.8.0_51", 8],
    ["21.0.3", 21],
    ["25-ea", 25],
    ["17", 17],
    ["1", 1],
    ["0.9", null],
    ["1.0", null],
    ["abc", null],
    ["", null],
  ])("parseJavaMajor(%j) = %j", (text, major) => expect(parseJavaMajor(text)).toBe(major));

  /** A Java home with `bin/<name>` that records each run and prints `out` on `stream`. */
  async function fakeJava(name: string, body: string, release?: string): Promise<{ exe: string; runs: () => Promise<number> }> {
    const home = await newDir();
    const exe = join(home, "bin", name);
    const log = join(home, "runs.log");
    await mkdir(dirname(exe), { recursive: true });
    // The log line comes before the body, so a run is counted even if the body exits with an error
    // or is cut off. The body picks its own stream: with `>&2` it prints to standard error,
    // otherwise to standard output.
    await writeFile(exe, `#!/bin/sh\necho run >> "${log}"\n${body}\n`);
    await chmod(exe, 0o755);
    if (release !== undefined) await writeFile(join(home, "release"), release);
    // No log file means the script was not run, which is 0 and not an error.
    return { exe, runs: async () => (existsSync(log) ? (await readFile(log, "utf8")).split("\n").filter(Boolean).length : 0) };
  }

  it("reads the release file without running Java", async () => {
    // The two sources disagree on purpose: 17 can come only from the release file, 11 only from
    // running the script.
    const j = await fakeJava("java", `echo 'openjdk version "11.0.1"' >&2`, 'IMPLEMENTOR="x"\nJAVA_VERSION="17.0.10"\n');
    expect(javaMajor(j.exe)).toBe(17);
    expect(await j.runs()).toBe(0);
  });

  it("runs Java once with -version when there is no release file", async () => {
    const j = await fakeJava("java", `echo 'java version "1.8.0_402"' >&2`);
    expect(javaMajor(j.exe)).toBe(8);
    expect(await j.runs()).toBe(1);
    // This script prints to standard output, the earlier one to standard error; the version must
    // be found on either.
    const out = await fakeJava("java", `echo 'openjdk version "22.0.1" 2024-04-16'`);
    expect(javaMajor(out.exe)).toBe(22);
  });

  it("runs java.exe in place of javaw.exe when it lies beside it", async () => {
    const j = await fakeJava("javaw.exe", `echo 'java version "11.0.2"' >&2`);
    const twin = join(dirname(j.exe), "java.exe");
    // The twin does not write to the log, so zero runs below means that javaw.exe itself was left
    // alone. The answer 21 instead of 11 shows the same from the other side.
    await writeFile(twin, `#!/bin/sh\necho 'openjdk version "21.0.3"' >&2\n`);
    await chmod(twin, 0o755);
    expect(javaMajor(j.exe)).toBe(21);
    expect(await j.runs()).toBe(0);
  });

  it("gives none for a missing file, a Java that prints no version, and one that runs out of time", async () => {
    expect(javaMajor(join(await newDir(), "bin", "java"))).toBeNull();
    expect(javaMajor((await fakeJava("java", "echo hello; exit 1")).exe)).toBeNull();
    const slow = await fakeJava("java", `sleep 5; echo 'java version "17"' >&2`);
    const t0 = Date.now();
    expect(javaMajor(slow.exe, { timeoutMs: 200 })).toBeNull();
    // The limit lies between the 200 ms timeout and the 5 s sleep, so it fails if the call waits
    // for the script to finish, yet leaves room for a slow machine.
    expect(Date.now() - t0).toBeLessThan(3000);
  });
});
