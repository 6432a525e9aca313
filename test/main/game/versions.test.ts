/*
 * Resolves game versions against two local fake servers, one for the game's manifest and files and
 * one for the loader's metadata, and checks both the returned version and what is left on disk.
 * The servers start anew for each test and their addresses reach the code through env, so faults
 * and request counts never carry over. What one call stores under a root is what a later call on
 * the same root falls back on when a server is stopped or answers with an error. The merge of a
 * loader profile over its game is also tested alone, on two small literals.
 */
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeEach, describe, expect, it } from "vitest";
import type { VersionProfile } from "../../../app/src/config.ts";
import { resolveLibraries } from "../../../app/src/main/game/libraries.ts";
import { mergeVersions } from "../../../app/src/main/game/version-merge.ts";
import { getFabricVersion, resolveVersion, type ResolveEnv } from "../../../app/src/main/game/versions.ts";
import type { VersionJson } from "../../../app/src/main/game/version-json.ts";
import { startFabricMeta, type FabricMeta } from "../../fakes/fabric-meta.ts";
import { sha1, startGameVendor, type GameVendor } from "../../fakes/game-vendor.ts";
import { PLATFORMS } from "./platforms.ts";

const dirs: string[] = [];
/**
 * Each root is noted in dirs, so a test needs no cleanup of its own; the folders stay until the
 * whole file has run.
 */
async function newRoot(): Promise<string> {
  const d = await mkdtemp(join(tmpdir(), "tavik-versions-"));
  dirs.push(d);
  return d;
}
afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

function profile(minecraft: string, loader: "fabric" | "vanilla", fabricLoader = "latest"): VersionProfile {
  // The id, such as 1.21.4-vanilla, differs on purpose from the names on disk: files are stored
  // under the game version or the loader's id, so a test would notice if the profile's id were
  // used for a path.
  return { id: `${minecraft}-${loader}`, minecraft, loader, fabricLoader, mods: [], optionalMods: [], perfMods: [], extraMods: [], badge: "", label: "" };
}

let vendor: GameVendor;
let fabric: FabricMeta;
let env: ResolveEnv;
beforeEach(async () => {
  // env can only be built once both servers are up, because it holds their addresses.
  [vendor, fabric] = await Promise.all([startGameVendor(), startFabricMeta()]);
  env = { urls: { versionManifest: vendor.urls.versionManifest, fabricMeta: fabric.urls.fabricMeta } };
});
afterEach(async () => {
  // Some tests have already closed one or both servers by now, so close on the fakes must bear a
  // second call.
  await Promise.all([vendor.close(), fabric.close()]);
});

/**
 * Faults, replaced files and request counts are keyed by path in the fake, while the version entry
 * holds a full URL, so the host is cut off.
 */
const versionPath = (id: string) => new URL(vendor.versions.get(id)!.url).pathname;

describe("resolveVersion online", () => {
  it("resolves a vanilla profile and keeps the exact bytes of the version JSON", async () => {
    const root = await newRoot();
    const v = await resolveVersion(root, profile("1.21.4", "vanilla"), env);
    // A vanilla result is the downloaded JSON plus one field, jar, which names the version whose
    // client file is used.
    expect(v).toEqual({ ...vendor.versions.get("1.21.4")!.json, jar: "1.21.4" });
    // The bytes are compared, not the parsed value: a local copy is later checked by SHA-1 against
    // the manifest, so rewriting the same JSON with other spacing would cause a new download each
    // time.
    expect(await readFile(join(root, "versions", "1.21.4", "1.21.4.json"))).toEqual(vendor.versions.get("1.21.4")!.bytes);
    expect(JSON.parse(await readFile(join(root, "versions", "version_manifest_v2.json"), "utf8"))).toEqual(vendor.manifest);
  });

  it("resolves a Fabric profile with the newest stable loader merged over the game", async () => {
    const root = await newRoot();
    const v = await resolveVersion(root, profile("1.21.4", "fabric"), env);
    const vanilla = vendor.versions.get("1.21.4")!.json;
    const loader = fabric.profile("1.21.4", "0.16.10");
    expect(v.id).toBe("fabric-loader-0.16.10-1.21.4");
    // The id is the loader's, but the jar stays the game's, in line with the downloads below that
    // also come from the game.
    expect(v.jar).toBe("1.21.4");
    expect(v.mainClass).toBe(loader.mainClass);
    // The merged version is complete, so no later step has a parent left to look up.
    expect(v.inheritsFrom).toBeUndefined();
    expect(v.assetIndex).toEqual(vanilla.assetIndex);
    expect(v.downloads).toEqual(vanilla.downloads);
    expect(v.javaVersion).toEqual(vanilla.javaVersion);
    // The order counts: the game's JVM arguments come first and the loader's are added after them.
    expect(v.arguments!.jvm).toEqual([...vanilla.arguments!.jvm!, ...loader.arguments!.jvm!]);
    expect(v.arguments!.game).toEqual(vanilla.arguments!.game);
    const names = v.libraries!.map((l) => l.name);
    // The loader's whole library list must fill these first 4 places, so the number has to change
    // if the fake's profile gains a library.
    expect(names.slice(0, 4)).toEqual(loader.libraries!.map((l) => l.name));
    // Both sides bring asm, the loader 9.7 and the game 9.6. Only the loader's may stay, or two
    // versions of the same classes would reach the class path.
    expect(names).toContain("org.ow2.asm:asm:9.7");
    expect(names).not.toContain("org.ow2.asm:asm:9.6");
    // This small file remembers which loader "latest" stood for, so the version can still be
    // resolved when the loader list cannot be fetched.
    expect(JSON.parse(await readFile(join(root, "versions", ".fabric-1.21.4.json"), "utf8"))).toEqual({ loader: "0.16.10" });
    const stored = join(root, "versions", v.id, `${v.id}.json`);
    // Comparing text also fixes the layout of the stored profile, with two spaces of indent.
    expect(await readFile(stored, "utf8")).toBe(JSON.stringify(loader, null, 2));

    // the loader's own libraries come from its Maven base, with the hashes it gives
    const libs = resolveLibraries(v, join(root, "libraries"), { urls: vendor.urls, platform: PLATFORMS.linuxX64 });
    const mixin = libs.find((l) => l.name.startsWith("net.fabricmc:sponge-mixin"))!;
    expect(mixin.url).toBe(`${fabric.fake.url}/maven/net/fabricmc/sponge-mixin/0.15.4+mixin.0.8.7/sponge-mixin-0.15.4+mixin.0.8.7.jar`);
    // The fake keeps its files by URL path, so the expected hash is taken from the very bytes that
    // the library's address serves.
    expect(mixin.sha1).toBe(sha1(fabric.files.get(new URL(mixin.url).pathname)!));
  });

  it("asks for no loader list when the profile names its loader", async () => {
    const root = await newRoot();
    const v = await resolveVersion(root, profile("1.21.4", "fabric", "0.16.9"), env);
    expect(v.id).toBe("fabric-loader-0.16.9-1.21.4");
    // With the loader named there is nothing to look up, and no cache file either, since that file
    // only records the answer for "latest".
    expect(fabric.fake.requests("/v2/versions/loader/:mc")).toHaveLength(0);
    expect(existsSync(join(root, "versions", ".fabric-1.21.4.json"))).toBe(false);
  });

  it("refuses a game version the manifest does not know", async () => {
    await expect(resolveVersion(await newRoot(), profile("9.9.9", "vanilla"), env)).rejects.toThrow("Mojang nie zna wersji 9.9.9");
  });

  it("refuses a game version Fabric has no loader for", async () => {
    // The manifest does know 1.12.2, as the vanilla tests show, so this refusal comes from the
    // loader's side.
    await expect(resolveVersion(await newRoot(), profile("1.12.2", "fabric"), env)).rejects.toThrow("Fabric nie wspiera jeszcze wersji 1.12.2");
  });

  it("reports an error status of the version JSON when there is no local copy", async () => {
    // The fault is set without a count, so a repeated request would fail as well.
    vendor.fake.fault(versionPath("1.12.2"), { kind: "status", status: 500 });
    await expect(resolveVersion(await newRoot(), profile("1.12.2", "vanilla"), env)).rejects.toThrow(
      `HTTP 500 – ${vendor.versions.get("1.12.2")!.url}`,
    );
  });
});

describe("the manifest's SHA-1", () => {
  it("refuses a version JSON that does not match it, and stores nothing", async () => {
    const root = await newRoot();
    const good = vendor.versions.get("1.21.4")!;
    // Only the served bytes change. The manifest still gives the hash of the good file, so the two
    // no longer agree.
    vendor.files.set(versionPath("1.21.4"), Buffer.from(JSON.stringify({ ...good.json, mainClass: "evil.Main" })));
    await expect(resolveVersion(root, profile("1.21.4", "vanilla"), env)).rejects.toThrow("Uszkodzony plik (SHA-1 się nie zgadza): 1.21.4.json");
    // A rejected file left on disk could be picked up by a later call as the local fallback.
    expect(existsSync(join(root, "versions", "1.21.4", "1.21.4.json"))).toBe(false);
  });

  it("downloads a differing local copy again, and uses it when the new download fails", async () => {
    const root = await newRoot();
    const file = join(root, "versions", "1.21.4", "1.21.4.json");
    await mkdir(join(root, "versions", "1.21.4"), { recursive: true });
    // This copy parses well but has another SHA-1 than the manifest gives, and its main class
    // shows later which copy was used.
    const older = JSON.stringify({ ...vendor.versions.get("1.21.4")!.json, mainClass: "older.Main" });
    await writeFile(file, older);

    // The last argument limits the fault to one request: the first call gets 503 and has to fall
    // back, the second reaches the real file.
    vendor.fake.fault(versionPath("1.21.4"), { kind: "status", status: 503 }, 1);
    const fallback = await resolveVersion(root, profile("1.21.4", "vanilla"), env);
    expect(fallback.mainClass).toBe("older.Main");
    // A failed download must leave the old copy as it was, because it is the only one there is.
    expect(await readFile(file, "utf8")).toBe(older);

    const fresh = await resolveVersion(root, profile("1.21.4", "vanilla"), env);
    expect(fresh.mainClass).toBe("net.minecraft.client.main.Main");
    expect(await readFile(file)).toEqual(vendor.versions.get("1.21.4")!.bytes);
    // One request failed and one succeeded, which makes two; the call below must not add a third.
    expect(vendor.fake.requests(versionPath("1.21.4"))).toHaveLength(2);

    // a matching local copy is used without a request
    await resolveVersion(root, profile("1.21.4", "vanilla"), env);
    expect(vendor.fake.requests(versionPath("1.21.4"))).toHaveLength(2);
  });
});

describe("resolveVersion from disk", () => {
  it("resolves installed vanilla and Fabric profiles with every service stopped", async () => {
    const root = await newRoot();
    // The two profiles use different game versions, so neither can be resolved offline from files
    // that the other one stored.
    const online = {
      vanilla: await resolveVersion(root, profile("1.12.2", "vanilla"), env),
      fabric: await resolveVersion(root, profile("1.21.4", "fabric"), env),
    };
    await Promise.all([vendor.close(), fabric.close()]);
    expect(await resolveVersion(root, profile("1.12.2", "vanilla"), env)).toEqual(online.vanilla);
    expect(await resolveVersion(root, profile("1.21.4", "fabric"), env)).toEqual(online.fabric);
  });

  it("fails with the offline text on an empty root", async () => {
    await Promise.all([vendor.close(), fabric.close()]);
    await expect(resolveVersion(await newRoot(), profile("1.21.4", "vanilla"), env)).rejects.toThrow(
      "Brak internetu, a ta wersja nie była jeszcze pobrana.",
    );
  });

  it("counts a local version JSON that cannot be parsed as missing", async () => {
    const root = await newRoot();
    await mkdir(join(root, "versions", "1.21.4"), { recursive: true });
    // The broken file must lead to the same text as an absent one, not to a JSON syntax error.
    await writeFile(join(root, "versions", "1.21.4", "1.21.4.json"), "{ broken");
    await Promise.all([vendor.close(), fabric.close()]);
    await expect(resolveVersion(root, profile("1.21.4", "vanilla"), env)).rejects.toThrow("Brak internetu");
  });

  it("takes the loader from the cache when the loader list fails", async () => {
    const root = await newRoot();
    await resolveVersion(root, profile("1.21.4", "fabric"), env);
    // Only the loader list fails here, so the loader's number has to come from the cache file that
    // the first call wrote.
    fabric.fake.fault("/v2/versions/loader/:mc", { kind: "status", status: 502 });
    const v = await getFabricVersion(root, "1.21.4", "latest", env);
    expect(v.id).toBe("fabric-loader-0.16.10-1.21.4");
  });

  it("gives the HTTP layer's error when Fabric meta is unreachable and nothing is stored", async () => {
    await fabric.close();
    // Called directly, getFabricVersion passes on the network error itself and not the offline
    // text that resolveVersion gives on an empty root.
    await expect(getFabricVersion(await newRoot(), "1.21.4", "latest", env)).rejects.toThrow(/fetch failed|ECONNREFUSED/);
  });
});

describe("hostile data", () => {
  it("refuses a loader version that would lead out of the versions folder", async () => {
    // The loader version becomes part of a folder name under versions, so text with ../ in it
    // would move the path elsewhere.
    fabric.files.set("/v2/versions/loader/1.20.4", Buffer.from(JSON.stringify([{ loader: { version: "../../../../tmp/evil", stable: true } }])));
    const root = await newRoot();
    await expect(getFabricVersion(root, "1.20.4", "latest", env)).rejects.toThrow(/Niebezpieczna ścieżka/);
    // The check has to come before the cache is written, or the bad name would be read back the
    // next time the list fails.
    expect(existsSync(join(root, "versions", ".fabric-1.20.4.json"))).toBe(false);
  });
});

describe("mergeVersions", () => {
  // g:n occurs three times here: with a natives map, plain, and with the classifier inside its
  // name. The merge has to treat these as three different libraries.
  const parent: VersionJson = {
    id: "1.20.1",
    mainClass: "net.minecraft.client.main.Main",
    assets: "5",
    assetIndex: { id: "5", url: "u", sha1: "s", size: 1 },
    downloads: { client: { url: "c", sha1: "s", size: 1 } },
    logging: { client: { argument: "-Dx=${path}" } },
    javaVersion: { component: "java-runtime-gamma", majorVersion: 17 },
    minecraftArguments: "--old",
    libraries: [{ name: "org.ow2.asm:asm:9.6" }, { name: "g:n:1", natives: { linux: "natives-linux" } }, { name: "g:n:1" }, { name: "g:n:1:natives-linux" }],
    type: "release",
  };
  // The assets value is there to lose against the parent's "5", while the main class is there to
  // win.
  const child: VersionJson = {
    id: "fabric-loader-0.16.9-1.20.1",
    inheritsFrom: "1.20.1",
    mainClass: "Knot",
    assets: "ignored",
    arguments: { jvm: ["-Dchild"] },
    libraries: [{ name: "org.ow2.asm:asm:9.7" }, { name: "g:n:2" }],
  };

  it("lets the loader's libraries win, keyed without the version and with natives apart", () => {
    const m = mergeVersions(child, parent);
    // The child's two entries come first. asm 9.6 and the plain g:n:1 share a key with asm 9.7 and
    // g:n:2 and drop out; the two natives forms have keys of their own and stay.
    expect(m.libraries!.map((l) => `${l.name}${l.natives ? "#n" : ""}`)).toEqual(["org.ow2.asm:asm:9.7", "g:n:2", "g:n:1#n", "g:n:1:natives-linux"]);
  });

  it("takes the game's files and the loader's id and main class", () => {
    const m = mergeVersions(child, parent);
    expect(m).toMatchObject({ id: child.id, mainClass: "Knot", jar: "1.20.1", assets: "5", type: "release", minecraftArguments: "--old" });
    expect(m.assetIndex).toEqual(parent.assetIndex);
    expect(m.logging).toEqual(parent.logging);
    expect(m.javaVersion).toEqual(parent.javaVersion);
    // The parent has no arguments object, yet the result gets both lists, with an empty one for
    // the side that nobody filled.
    expect(m.arguments).toEqual({ game: [], jvm: ["-Dchild"] });
    expect("inheritsFrom" in m).toBe(false);
    // A jar already named by the parent is kept instead of its id, and a Java version given by the
    // child, 21, wins over the parent's 17.
    expect(mergeVersions({ id: "c", javaVersion: { majorVersion: 21 } }, { ...parent, jar: "custom" })).toMatchObject({ jar: "custom", javaVersion: { majorVersion: 21 } });
    // `in` is used because a key set to undefined would still pass a check for an undefined value.
    expect("minecraftArguments" in mergeVersions({ id: "c" }, { id: "p" })).toBe(false);
    expect("arguments" in mergeVersions({ id: "c" }, { id: "p" })).toBe(false);
  });
});
