/*
 * Checks how resolveLibraries turns a version's library list into class-path jars and native
 * archives for several platforms, and how Maven coordinates become relative paths. Fake vendor
 * data is built once while the module loads, and its served files are the reference for addresses,
 * checksums and sizes. resolveFor runs a version of that data through the resolver and shape
 * reduces the result to short labels, so one array comparison covers both membership and order.
 * The edge cases go round the vendor data: they wrap a single hand-written library, and unsafe
 * paths must throw.
 */
import { basename, join, sep } from "node:path";
import { describe, expect, it } from "vitest";
import { resolveLibraries } from "../../../app/src/main/game/libraries.ts";
import { mavenPath, parseName } from "../../../app/src/main/game/maven.ts";
import { UnsafePathError } from "../../../app/src/main/game/safe-path.ts";
import type { LibraryEntry, VersionJson } from "../../../app/src/main/game/version-json.ts";
import { buildVendorData } from "../../fakes/game-vendor.ts";
import { PLATFORMS, type PlatformName } from "./platforms.ts";

/**
 * The .invalid domain is reserved and does not resolve; the tests compare these addresses as text.
 */
const BASE = "http://vendor.invalid";
/**
 * The leading separator makes the folder absolute, such as /games/root/libraries. There is no
 * separator at the end, which is why the tests below cut LIBS.length + 1 characters to get a
 * relative path.
 */
const LIBS = join(sep, "games", "root", "libraries");
const data = await buildVendorData(BASE);
const urls = { libraries: data.urls.libraries };
/**
 * The ! only quiets the type checker: if the vendor data lacked this version, reading json would
 * throw here and the whole file would fail to load.
 */
const modern = data.versions.get("1.21.4")!.json;
const old = data.versions.get("1.12.2")!.json;

/** Class-path jars by name, native archives by file name. */
const shape = (entries: LibraryEntry[]) => entries.map((e) => (e.classpath ? e.name : `native ${basename(e.path)}`));
/**
 * The platform is passed in rather than taken from the host, so one machine can check the rows of
 * all platforms.
 */
const resolveFor = (v: VersionJson, p: PlatformName) => resolveLibraries(v, LIBS, { urls, platform: PLATFORMS[p] });

describe("maven names", () => {
  it.each([
    ["com.mojang:brigadier:1.3.10", undefined, "com/mojang/brigadier/1.3.10/brigadier-1.3.10.jar"],
    ["org.lwjgl:lwjgl:3.3.3:natives-linux", undefined, "org/lwjgl/lwjgl/3.3.3/lwjgl-3.3.3-natives-linux.jar"],
    ["org.lwjgl.lwjgl:lwjgl-platform:2.9.4", "natives-osx", "org/lwjgl/lwjgl/lwjgl-platform/2.9.4/lwjgl-platform-2.9.4-natives-osx.jar"],
    ["de.oceanlabs.mcp:mcp_config:1.20.1@zip", undefined, "de/oceanlabs/mcp/mcp_config/1.20.1/mcp_config-1.20.1.zip"],
    ["a.b:c:1:linux@tar.gz", undefined, "a/b/c/1/c-1-linux.tar.gz"],
  ])("%s (%s) → %s", (name, classifier, path) => {
    expect(mavenPath(name, classifier)).toBe(path);
  });

  it("splits coordinates and extension", () => {
    expect(parseName("g.h:a:1.0:natives-windows@zip")).toEqual({ group: "g.h", artifact: "a", version: "1.0", classifier: "natives-windows", ext: "zip" });
    // Missing parts get fixed defaults: an empty string for the classifier, not undefined, and jar
    // for the extension.
    expect(parseName("g:a:1")).toEqual({ group: "g", artifact: "a", version: "1", classifier: "", ext: "jar" });
  });
});

describe("resolveLibraries for a current version", () => {
  const common = ["com.mojang:brigadier:1.3.10", "org.ow2.asm:asm:9.6"];
  // Natives are ordinary class-path libraries here, so they show up by name. 32-bit Windows and
  // ARM Macs get the general natives beside their own, whereas ARM Windows and ARM Linux get only
  // their own.
  it.each<[PlatformName, string[]]>([
    ["winX64", [...common, "org.lwjgl:lwjgl:3.3.3", "org.lwjgl:lwjgl:3.3.3:natives-windows"]],
    ["winArm64", [...common, "org.lwjgl:lwjgl:3.3.3", "org.lwjgl:lwjgl:3.3.3:natives-windows-arm64"]],
    ["winX86", [...common, "org.lwjgl:lwjgl:3.3.3", "org.lwjgl:lwjgl:3.3.3:natives-windows", "org.lwjgl:lwjgl:3.3.3:natives-windows-x86"]],
    ["macArm64", [...common, "ca.weblite:java-objc-bridge:1.1", "org.lwjgl:lwjgl:3.3.3", "org.lwjgl:lwjgl:3.3.3:natives-macos", "org.lwjgl:lwjgl:3.3.3:natives-macos-arm64"]],
    ["macX64", [...common, "ca.weblite:java-objc-bridge:1.1", "org.lwjgl:lwjgl:3.3.3", "org.lwjgl:lwjgl:3.3.3:natives-macos"]],
    ["linuxX64", [...common, "org.lwjgl:lwjgl:3.3.3", "org.lwjgl:lwjgl:3.3.3:natives-linux"]],
    ["linuxArm64", [...common, "org.lwjgl:lwjgl:3.3.3", "org.lwjgl:lwjgl:3.3.3:natives-linux-arm64", "com.example:arm-linux-helper:1.0"]],
  ])("%s", (p, expected) => {
    expect(shape(resolveFor(modern, p))).toEqual(expected);
  });

  it("takes path, address and checksums from the description", () => {
    const entries = resolveFor(modern, "linuxX64");
    for (const e of entries) {
      // The fake keys its files by slash path, so the root is cut off and the host's separators
      // are turned into slashes before the lookup.
      const rel = e.path.slice(LIBS.length + 1).split(sep).join("/");
      const served = data.libraries.get(rel)!;
      // The second argument is the failure message, so a failed lookup names its path.
      expect(served, rel).toBeDefined();
      expect(e).toMatchObject({ url: served.url, sha1: served.sha1, size: served.size, classpath: true, extract: null });
    }
  });
});

describe("resolveLibraries for an old version with native archives", () => {
  // Native archives are separate entries here. For lwjgl-glfw the archive comes before the
  // class-path jar, and the twitch archive ends in 64 or 32 by Windows word size and is absent on
  // Linux.
  it.each<[PlatformName, string[]]>([
    ["winX64", ["com.mojang:patchy:1.1", "org.lwjgl.lwjgl:lwjgl:2.9.4-nightly-20150209",
      "native lwjgl-platform-2.9.4-nightly-20150209-natives-windows.jar", "native twitch-platform-6.5-natives-windows-64.jar",
      "native lwjgl-glfw-3.2.2-natives-windows.jar", "org.lwjgl:lwjgl-glfw:3.2.2"]],
    ["winX86", ["com.mojang:patchy:1.1", "org.lwjgl.lwjgl:lwjgl:2.9.4-nightly-20150209",
      "native lwjgl-platform-2.9.4-nightly-20150209-natives-windows.jar", "native twitch-platform-6.5-natives-windows-32.jar",
      "native lwjgl-glfw-3.2.2-natives-windows.jar", "org.lwjgl:lwjgl-glfw:3.2.2"]],
    ["macArm64", ["com.mojang:patchy:1.1", "org.lwjgl.lwjgl:lwjgl:2.9.2-nightly-20140822",
      "native lwjgl-platform-2.9.2-nightly-20140822-natives-osx.jar", "native twitch-platform-6.5-natives-osx.jar",
      "native lwjgl-glfw-3.2.2-natives-macos.jar", "org.lwjgl:lwjgl-glfw:3.2.2"]],
    ["linuxX64", ["com.mojang:patchy:1.1", "org.lwjgl.lwjgl:lwjgl:2.9.4-nightly-20150209",
      "native lwjgl-platform-2.9.4-nightly-20150209-natives-linux.jar",
      "native lwjgl-glfw-3.2.2-natives-linux.jar", "org.lwjgl:lwjgl-glfw:3.2.2"]],
  ])("%s", (p, expected) => {
    expect(shape(resolveFor(old, p))).toEqual(expected);
  });

  it("gives native archives their classifier's file and the extract rule", () => {
    const natives = resolveFor(old, "linuxX64").filter((e) => !e.classpath);
    for (const e of natives) {
      const rel = e.path.slice(LIBS.length + 1).split(sep).join("/");
      // The lookup key contains the classifier, so a match proves that address and checksum belong
      // to the archive and not to the library's main jar.
      expect(e).toMatchObject({ url: data.libraries.get(rel)!.url, sha1: data.libraries.get(rel)!.sha1, extract: { exclude: ["META-INF/"] } });
    }
  });
});

describe("resolveLibraries edge cases", () => {
  // The cast to never lets a test pass incomplete or hostile shapes that LibraryEntry input types
  // would reject.
  const one = (lib: Record<string, unknown>, p: PlatformName = "linuxX64") =>
    resolveLibraries({ id: "x", libraries: [lib as never] }, LIBS, { urls: { libraries: "https://libs.example/" }, platform: PLATFORMS[p] });

  it("builds the address from the library's own base, with exactly one slash", () => {
    const path = "net/fabricmc/fabric-loader/0.16.9/fabric-loader-0.16.9.jar";
    // One, no and two trailing slashes must all end in the same address.
    for (const url of ["https://maven.example/", "https://maven.example", "https://maven.example//"]) {
      expect(one({ name: "net.fabricmc:fabric-loader:0.16.9", url })[0]!.url).toBe(`https://maven.example/${path}`);
    }
    expect(one({ name: "net.fabricmc:fabric-loader:0.16.9" })[0]!.url).toBe(`https://libs.example/${path}`);
    expect(one({ name: "a:b:1", sha1: "ab", size: 3 })[0]).toMatchObject({ sha1: "ab", size: 3, path: join(LIBS, "a", "b", "1", "b-1.jar") });
  });

  it("leaves out a library whose artifact address is empty, and natives for another system only", () => {
    // An empty address means there is nothing to fetch, so no address is built from the
    // coordinates instead.
    expect(one({ name: "a:b:1", downloads: { artifact: { path: "a/b/1/b-1.jar", url: "" } } })).toEqual([]);
    expect(one({ name: "a:p:1", natives: { windows: "natives-windows" }, downloads: { classifiers: {} } })).toEqual([]);
  });

  it("uses the Maven path and an empty exclude list where the native entry gives none", () => {
    // An extract object without a list excludes nothing; with no extract object at all, as below,
    // META-INF/ is excluded.
    const [e] = one({ name: "a:p:1", url: "https://m.example", natives: { linux: "natives-linux" }, extract: {} });
    expect(e).toMatchObject({ url: "https://m.example/a/p/1/p-1-natives-linux.jar", classpath: false, extract: { exclude: [] } });
    const [d] = one({ name: "a:p:1", natives: { linux: "natives-linux" } });
    expect(d!.extract).toEqual({ exclude: ["META-INF/"] });
  });

  // Joined to LIBS, ../../../.bashrc would climb three folders and become /.bashrc. Drive letters
  // and backslashes are refused on every host, even where they are plain file name characters, and
  // the coordinates row shows that paths built from a name are checked too.
  it.each([
    ["an artifact path with ../", { name: "a:b:1", downloads: { artifact: { path: "../../../.bashrc", url: "https://x/y" } } }],
    ["an artifact path that climbs back out", { name: "a:b:1", downloads: { artifact: { path: "a/../../x.jar", url: "https://x/y" } } }],
    ["an absolute artifact path", { name: "a:b:1", downloads: { artifact: { path: "/etc/cron.d/x", url: "https://x/y" } } }],
    ["a drive letter", { name: "a:b:1", downloads: { artifact: { path: "C:/Windows/x.dll", url: "https://x/y" } } }],
    ["backslashes", { name: "a:b:1", downloads: { artifact: { path: "..\\..\\x.jar", url: "https://x/y" } } }],
    ["coordinates that climb out", { name: "..:..:..", url: "https://x/" }],
    ["a native classifier path with ../", { name: "a:p:1", natives: { linux: "natives-linux" }, downloads: { classifiers: { "natives-linux": { path: "../../p.jar", url: "https://x/p" } } } }],
  ])("refuses %s", (_, lib) => {
    expect(() => one(lib)).toThrow(UnsafePathError);
    expect(() => one(lib)).toThrow(/Niebezpieczna ścieżka/);
  });
});
