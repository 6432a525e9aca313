// Fabric meta (version 2) for tests: the loader list per game version, the loader profile
// JSON, and a Maven repository with the profile's libraries. Hashes are computed.
import type { Library, VersionJson } from "../../app/src/main/game/version-json.ts";
import { filler, serveFiles, sha1 } from "./game-vendor.ts";
import { HttpFake } from "./http-fake.ts";
import { makeZip } from "./zip.ts";

export interface FabricFixture {
  /** Loader versions per game version, newest first as the service lists them. */
  games: Record<string, Array<{ version: string; stable: boolean }>>;
}

/**
 * Both game versions share one loaders array, so changing it for one changes it for the other. The
 * list opens with an unstable beta, so picking the first stable loader gives index 1 (0.16.10),
 * not index 0.
 */
export function defaultFabricFixture(): FabricFixture {
  const loaders = [
    { version: "0.17.0-beta.1", stable: false },
    { version: "0.16.10", stable: true },
    { version: "0.16.9", stable: true },
  ];
  return { games: { "1.21.4": loaders, "1.20.1": loaders } };
}

export interface FabricMeta {
  fake: HttpFake;
  urls: { fabricMeta: string };
  /** The profile JSON served for a game and loader version. */
  profile(mc: string, loader: string): VersionJson;
  /**
   * The routes read this same map on each request, so a test can replace or delete an entry to
   * change later answers.
   */
  files: Map<string, Buffer>;
  close(): Promise<void>;
}

/**
 * Only the group's dots become folders: "net.fabricmc:fabric-loader:0.16.10" gives
 * "net/fabricmc/fabric-loader/0.16.10/fabric-loader-0.16.10.jar". A fourth coordinate would be
 * ignored.
 */
function mavenFile(name: string): string {
  const [group = "", artifact = "", version = ""] = name.split(":");
  return `${group.replace(/\./g, "/")}/${artifact}/${version}/${artifact}-${version}.jar`;
}

export async function startFabricMeta(fixture: FabricFixture = defaultFabricFixture()): Promise<FabricMeta> {
  const fake = new HttpFake();
  await fake.listen();
  const base = fake.url;
  const maven = `${base}/maven/`;
  const files = new Map<string, Buffer>();
  const profiles = new Map<string, VersionJson>();

  // Registers the jar and returns its profile entry in one step, so hash and size come from the
  // bytes just stored. Libraries common to several profiles are rebuilt and overwrite the same
  // path, which relies on makeZip giving equal bytes for equal entries.
  const lib = async (name: string, withHashes: boolean): Promise<Library> => {
    const bytes = await makeZip({ "fabric.txt": filler(name, 256) });
    files.set(`/maven/${mavenFile(name)}`, bytes);
    return withHashes ? { name, url: maven, sha1: sha1(bytes), size: bytes.length } : { name, url: maven };
  };

  // Build numbers fall with the position, so the newest loader has the highest: 100 for the beta,
  // 99 for 0.16.10, 98 for 0.16.9.
  const list = (mc: string) =>
    (fixture.games[mc] ?? []).map((l, i) => ({
      loader: { separator: ".", build: 100 - i, maven: `net.fabricmc:fabric-loader:${l.version}`, version: l.version, stable: l.stable },
      intermediary: { maven: `net.fabricmc:intermediary:${mc}`, version: mc, stable: true },
      launcherMeta: { version: 2, min_java_version: 8 },
    }));

  for (const [mc, loaders] of Object.entries(fixture.games)) {
    files.set(`/v2/versions/loader/${mc}`, Buffer.from(JSON.stringify(list(mc))));
    for (const l of loaders) {
      const profile: VersionJson = {
        id: `fabric-loader-${l.version}-${mc}`,
        inheritsFrom: mc,
        releaseTime: "2024-12-04T12:00:00+0000",
        time: "2024-12-04T12:00:00+0000",
        type: "release",
        mainClass: "net.fabricmc.loader.impl.launch.knot.KnotClient",
        arguments: { game: [], jvm: ["-DFabricMcEmu= net.minecraft.client.main.Main "] },
        libraries: [
          await lib("org.ow2.asm:asm:9.7", true),
          await lib("net.fabricmc:sponge-mixin:0.15.4+mixin.0.8.7", true),
          await lib(`net.fabricmc:intermediary:${mc}`, false),
          await lib(`net.fabricmc:fabric-loader:${l.version}`, true),
        ],
      };
      profiles.set(`${mc}/${l.version}`, profile);
      files.set(`/v2/versions/loader/${mc}/${l.version}/profile/json`, Buffer.from(JSON.stringify(profile)));
    }
  }
  // Fabric answers an unknown game version with an empty list.
  fake.get("/v2/versions/loader/:mc", (req) => ({ body: files.get(req.path) ?? [] }));
  // Jars and profile JSONs come from this catch-all, which answers an unknown path with 404
  // instead of an empty list.
  serveFiles(fake, files);

  return {
    fake,
    urls: { fabricMeta: `${base}/v2` },
    profile(mc, loader) {
      const p = profiles.get(`${mc}/${loader}`);
      if (!p) throw new Error(`no fixture profile ${mc}/${loader}`);
      // A copy lets a test edit the result without changing what later calls return.
      return structuredClone(p);
    },
    files,
    close: () => fake.close(),
  };
}
