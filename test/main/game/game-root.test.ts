/*
 * Pins the folder layout built from a root path and the guard that keeps outside names within it.
 * The first test compares the built paths with literal ones, the table feeds climbing names to the
 * builders that take an id, and the last test calls the guard directly. Nothing touches the disk,
 * so the root need not exist.
 */
import { join, resolve, sep } from "node:path";
import { describe, expect, it } from "vitest";
import { rootLayout } from "../../../app/src/main/game/game-root.ts";
import { resolveInside, UnsafePathError } from "../../../app/src/main/game/safe-path.ts";

/**
 * Starting from the separator gives an absolute root in the host's own style, so the expected
 * paths made with join match on each platform.
 */
const ROOT = resolve(sep, "games", "root");
const L = rootLayout(ROOT);

describe("game root layout", () => {
  it("places every file where the launcher and the game expect it", () => {
    // The hash goes in as upper case and must come out as lower case; its first two characters,
    // "aa", name the folder.
    const hash = "a".repeat(40);
    expect({
      manifest: L.manifestFile,
      json: L.versionJson("1.21.4"),
      jar: L.clientJar("1.21.4"),
      fabric: L.fabricCache("1.21.4"),
      index: L.assetIndex("19"),
      object: L.assetObject(hash.toUpperCase()),
      log: L.logConfig("client-1.21.2.xml"),
      virtual: L.virtualAssets("legacy"),
      natives: L.nativesDir("fabric-loader-0.16.9-1.21.4"),
      runtime: L.runtimeDir("java-runtime-delta", "linux"),
      instance: L.instanceDir("1.21.4"),
    }).toEqual({
      manifest: join(ROOT, "versions", "version_manifest_v2.json"),
      json: join(ROOT, "versions", "1.21.4", "1.21.4.json"),
      jar: join(ROOT, "versions", "1.21.4", "1.21.4.jar"),
      fabric: join(ROOT, "versions", ".fabric-1.21.4.json"),
      index: join(ROOT, "assets", "indexes", "19.json"),
      object: join(ROOT, "assets", "objects", "aa", hash),
      log: join(ROOT, "assets", "log_configs", "client-1.21.2.xml"),
      virtual: join(ROOT, "assets", "virtual", "legacy"),
      natives: join(ROOT, "natives", "fabric-loader-0.16.9-1.21.4"),
      runtime: join(ROOT, "runtime", "java-runtime-delta", "linux"),
      instance: join(ROOT, "instances", "1.21.4"),
    });
  });

  it.each<[string, () => string]>([
    ["a version id", () => L.versionJson("..")],
    ["a jar id", () => L.clientJar("../../etc")],
    ["an asset index id", () => L.assetIndex("../../x")],
    ["an asset hash that is no hash", () => L.assetObject("../../../../etc/passwd")],
    ["a log configuration id", () => L.logConfig("../../../x.xml")],
    ["a runtime component", () => L.runtimeDir("../..", "linux")],
    ["a natives folder", () => L.nativesDir("..")],
  ])("refuses %s that leads outside its folder", (_, build) => {
    expect(build).toThrow(UnsafePathError);
  });

  it("keeps resolveInside's result below its base", () => {
    expect(resolveInside(ROOT, "a/b", "c.jar")).toBe(join(ROOT, "a", "b", "c.jar"));
    // A ".." is accepted while the result stays below the base: "a/../b.jar" ends at b.jar, but
    // "a/../../x" climbs one level too far.
    expect(resolveInside(ROOT, "a/../b.jar")).toBe(join(ROOT, "b.jar"));
    // The empty string and "." are refused too, as they would name the base itself. Backslash and
    // drive forms must fail on every host, even where those characters are legal in a file name.
    for (const bad of ["", ".", "..", "../x", "a/../../x", "/abs", "\\abs", "C:x", "a\0b", "a\\..\\..\\x"]) {
      expect(() => resolveInside(ROOT, bad), JSON.stringify(bad)).toThrow(UnsafePathError);
    }
  });
});
