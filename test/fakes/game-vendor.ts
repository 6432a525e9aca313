// The game vendor's services for tests: version manifest, version JSONs, client jars,
// libraries (with old-style native archives), asset indexes and objects, log configurations.
// Everything is generated from a small fixture description; every hash and size is computed.
import { createHash } from "node:crypto";
import type { Argument, Library, Rule, VersionJson } from "../../app/src/main/game/version-json.ts";
import { HttpFake } from "./http-fake.ts";
import { makeZip } from "./zip.ts";

export interface FixtureLibrary {
  /** Maven coordinates; a classifier such as "natives-linux" makes a new-style native jar. */
  name: string;
  /**
   * Copied into the version JSON unchanged. Rules do not affect generation: the jar is built and
   * served even for systems the rules exclude.
   */
  rules?: Rule[];
  /** Old-style natives: OS name → classifier, which may hold "${arch}" (32 and 64 are generated). */
  natives?: Record<string, string>;
  /**
   * Written to the JSON only together with `natives`; a missing `exclude` becomes an empty list.
   */
  extract?: { exclude?: string[] };
  /** With `natives`: also an ordinary jar in `downloads.artifact` (false by default, as in old versions). */
  withArtifact?: boolean;
  /** Serve the artifact at this address instead of the libraries base ("" = supplied elsewhere). */
  artifactUrl?: string;
}

export interface FixtureAssets {
  /**
   * Names the index file and seeds the objects' bytes, so versions with different ids share no
   * generated objects, while equal ids give equal content at the same index.
   */
  id: string;
  /** Number of generated objects. */
  objects: number;
  /**
   * This flag and the next only add a key to the index JSON; the objects are generated and served
   * the same way.
   */
  virtual?: boolean;
  mapToResources?: boolean;
}

/**
 * Order matters in the fixture's list: the first version becomes the latest, and each following
 * one is dated 30 days earlier.
 */
export interface FixtureVersion {
  /**
   * Must be unique within a fixture, since the generated versions are keyed by it and a later
   * duplicate would replace the earlier one there.
   */
  id: string;
  /** "arguments" = the current form; "minecraftArguments" = the old single string. */
  form: "arguments" | "minecraftArguments";
  type?: string;
  libraries: FixtureLibrary[];
  assets: FixtureAssets;
  /**
   * Both null and a missing value leave `javaVersion` out of the JSON. The component is not
   * checked against the fixture's runtimes.
   */
  java?: { component: string; majorVersion: number } | null;
  logging?: boolean;
}

export interface FixtureRuntime {
  /** The runtime's version, as its `release` file and "-version" give it ("21.0.3", "1.8.0_51"). */
  version: string;
  /** Platform keys that have no build of it (listed with an empty list, as the vendor does). */
  missingOn?: string[];
}

export interface VendorFixture {
  versions: FixtureVersion[];
  /** Java runtime components by name. */
  runtimes?: Record<string, FixtureRuntime>;
  /** Replaces the runtimes' `bin/java` script (its text gets the runtime's version for "{version}"). */
  javaScript?: string;
}

/**
 * Each key gets an entry in the runtime index. The prefixes "windows" and "mac" select the folder
 * layout in runtimeManifest; other keys get the Linux one.
 */
export const PLATFORM_KEYS = ["linux", "linux-i386", "mac-os", "mac-os-arm64", "windows-x64", "windows-x86", "windows-arm64"];

/**
 * The runtimes' Java: a shell script. "-version" answers on standard error as a JVM does;
 * any other call prints its arguments one per line and exits 0.
 */
export const FAKE_JAVA_SCRIPT = `#!/bin/sh
# Fake Java of the test runtimes.
if [ "$1" = "-version" ]; then
  echo 'openjdk version "{version}" 2024-04-16' >&2
  echo 'OpenJDK Runtime Environment (fake)' >&2
  exit 0
fi
for arg in "$@"; do echo "$arg"; done
exit 0
`;

export interface ServedFile {
  url: string;
  /**
   * The request path with its leading "/", not the key of the map that holds the file: a library
   * keyed "org/..." has the path "/maven/org/...".
   */
  path: string;
  sha1: string;
  size: number;
  bytes: Buffer;
}

export interface VendorUrls {
  versionManifest: string;
  resources: string;
  libraries: string;
  javaRuntimes: string;
}

/**
 * With "disallow" the rule needs a general allow before it, as in the 1.12.2 libraries, because on
 * its own it permits nothing.
 */
const osRule = (name: string, action = "allow"): Rule => ({ action, os: { name } });

/** Two versions of realistic shape: a current one ("arguments") and an old one ("minecraftArguments"). */
export function defaultVendorFixture(): VendorFixture {
  // Each classifier becomes a library of its own whose rule names only the system, not the
  // processor. On Linux, for example, both natives-linux and natives-linux-arm64 pass their rules,
  // so the choice between them must come from the classifier.
  const lwjgl3 = ["natives-linux", "natives-linux-arm64", "natives-macos", "natives-macos-arm64", "natives-windows", "natives-windows-arm64", "natives-windows-x86"];
  // Rules call macOS "osx" while these classifiers say "macos"; a classifier with neither "linux"
  // nor "macos" counts as Windows.
  const osOf = (c: string) => (c.includes("linux") ? "linux" : c.includes("macos") ? "osx" : "windows");
  return {
    versions: [
      {
        id: "1.21.4",
        form: "arguments",
        libraries: [
          { name: "com.mojang:brigadier:1.3.10" },
          { name: "org.ow2.asm:asm:9.6" },
          { name: "ca.weblite:java-objc-bridge:1.1", rules: [osRule("osx")] },
          { name: "org.lwjgl:lwjgl:3.3.3" },
          ...lwjgl3.map((c) => ({ name: `org.lwjgl:lwjgl:3.3.3:${c}`, rules: [osRule(osOf(c))] })),
          { name: "com.example:arm-linux-helper:1.0", rules: [{ action: "allow", os: { name: "linux", arch: "arm64" } }] },
          { name: "com.example:supplied-elsewhere:1.0", artifactUrl: "" },
        ],
        assets: { id: "19", objects: 6 },
        java: { component: "java-runtime-delta", majorVersion: 21 },
        logging: true,
      },
      {
        id: "1.12.2",
        form: "minecraftArguments",
        libraries: [
          { name: "com.mojang:patchy:1.1" },
          { name: "org.lwjgl.lwjgl:lwjgl:2.9.4-nightly-20150209", rules: [{ action: "allow" }, osRule("osx", "disallow")] },
          { name: "org.lwjgl.lwjgl:lwjgl:2.9.2-nightly-20140822", rules: [osRule("osx")] },
          {
            name: "org.lwjgl.lwjgl:lwjgl-platform:2.9.4-nightly-20150209",
            natives: { linux: "natives-linux", windows: "natives-windows" },
            extract: { exclude: ["META-INF/"] },
            rules: [{ action: "allow" }, osRule("osx", "disallow")],
          },
          {
            name: "org.lwjgl.lwjgl:lwjgl-platform:2.9.2-nightly-20140822",
            natives: { osx: "natives-osx" },
            extract: { exclude: ["META-INF/"] },
            rules: [osRule("osx")],
          },
          {
            name: "tv.twitch:twitch-platform:6.5",
            natives: { windows: "natives-windows-${arch}", osx: "natives-osx" },
            extract: { exclude: ["META-INF/"] },
            rules: [{ action: "allow" }, osRule("linux", "disallow")],
          },
          {
            name: "org.lwjgl:lwjgl-glfw:3.2.2",
            natives: { linux: "natives-linux", osx: "natives-macos", windows: "natives-windows" },
            extract: { exclude: ["META-INF/"] },
            withArtifact: true,
          },
        ],
        assets: { id: "1.12", objects: 4 },
        java: { component: "jre-legacy", majorVersion: 8 },
        logging: true,
      },
    ],
    runtimes: {
      "java-runtime-delta": { version: "21.0.3" },
      "java-runtime-gamma": { version: "17.0.8" },
      "jre-legacy": { version: "1.8.0_51", missingOn: ["mac-os-arm64", "windows-arm64"] },
    },
  };
}

export function sha1(data: Uint8Array | string): string {
  return createHash("sha1").update(data).digest("hex");
}

function mavenFile(name: string, classifierOverride?: string): string {
  const [coords = "", ext = "jar"] = name.split("@");
  const [group = "", artifact = "", version = "", classifier = ""] = coords.split(":");
  const c = classifierOverride ?? classifier;
  return `${group.replace(/\./g, "/")}/${artifact}/${version}/${artifact}-${version}${c ? `-${c}` : ""}.${ext}`;
}

/** Deterministic filler of an exact length. */
export function filler(seed: string, size: number): Buffer {
  const out = Buffer.alloc(size);
  // The content is a chain of SHA-256 digests, each block hashing the one before, so equal seeds
  // give equal bytes on every run. The same seed with a larger size only extends the smaller
  // result.
  let block = createHash("sha256").update(seed).digest();
  for (let off = 0; off < size; off += block.length) {
    // The last block is cut to fit: 700 bytes take 21 full blocks of 32 (672 bytes) and 28 bytes
    // of the next one.
    block.copy(out, off, 0, Math.min(block.length, size - off));
    block = createHash("sha256").update(block).digest();
  }
  return out;
}

/**
 * The classifier decides prefix and extension: "lwjgl-platform" gives lwjgl-platform.dll,
 * liblwjgl-platform.dylib or liblwjgl-platform.so. The 32 and 64 variants hold the same file name
 * in separate jars.
 */
function nativeFileName(classifier: string, artifact: string): string {
  if (classifier.includes("windows")) return `${artifact}.dll`;
  if (classifier.includes("osx") || classifier.includes("macos")) return `lib${artifact}.dylib`;
  return `lib${artifact}.so`;
}

/**
 * The "${...}" parts stand in ordinary quotes, so they reach the JSON literally for the launcher
 * to fill in. All versions of the "arguments" form share this array, so a test that edits one
 * version's parsed JSON in place affects the others.
 */
const MODERN_GAME_ARGS: Argument[] = [
  "--username", "${auth_player_name}", "--version", "${version_name}", "--gameDir", "${game_directory}",
  "--assetsDir", "${assets_root}", "--assetIndex", "${assets_index_name}", "--uuid", "${auth_uuid}",
  "--accessToken", "${auth_access_token}", "--clientId", "${clientid}", "--xuid", "${auth_xuid}",
  "--userType", "${user_type}", "--versionType", "${version_type}",
  { rules: [{ action: "allow", features: { is_demo_user: true } }], value: "--demo" },
  { rules: [{ action: "allow", features: { has_custom_resolution: true } }], value: ["--width", "${resolution_width}", "--height", "${resolution_height}"] },
  { rules: [{ action: "allow", features: { has_quick_plays_support: true } }], value: ["--quickPlayPath", "${quickPlayPath}"] },
  { rules: [{ action: "allow", features: { is_quick_play_singleplayer: true } }], value: ["--quickPlaySingleplayer", "${quickPlaySingleplayer}"] },
  { rules: [{ action: "allow", features: { is_quick_play_multiplayer: true } }], value: ["--quickPlayMultiplayer", "${quickPlayMultiplayer}"] },
  { rules: [{ action: "allow", features: { is_quick_play_realms: true } }], value: ["--quickPlayRealms", "${quickPlayRealms}"] },
];

/**
 * Mixes both shapes a conditional value may take, a single string and an array, and includes a
 * rule that tests only the architecture without naming a system.
 */
const MODERN_JVM_ARGS: Argument[] = [
  { rules: [osRule("osx")], value: ["-XstartOnFirstThread"] },
  { rules: [osRule("windows")], value: "-XX:HeapDumpPath=MojangTricksIntelDriversForPerformance_javaw.exe_minecraft.exe.heapdump" },
  { rules: [{ action: "allow", os: { arch: "x86" } }], value: "-Xss1M" },
  "-Djava.library.path=${natives_directory}", "-Djna.tmpdir=${natives_directory}",
  "-Dorg.lwjgl.system.SharedLibraryExtractPath=${natives_directory}", "-Dio.netty.native.workdir=${natives_directory}",
  "-Dminecraft.launcher.brand=${launcher_name}", "-Dminecraft.launcher.version=${launcher_version}",
  "-cp", "${classpath}",
];

/**
 * The first half ends with a blank; without it "${assets_root}" and "--assetIndex" would fuse into
 * one argument. This form carries no JVM arguments, so the classpath and natives folder have to be
 * passed by whoever builds the command.
 */
const OLD_GAME_ARGS =
  "--username ${auth_player_name} --version ${version_name} --gameDir ${game_directory} --assetsDir ${assets_root} " +
  "--assetIndex ${assets_index_name} --uuid ${auth_uuid} --accessToken ${auth_access_token} --userType ${user_type} --versionType ${version_type}";

export interface GeneratedVersion {
  id: string;
  /**
   * The object the served bytes were made from. Changing it later alters neither `bytes` nor
   * `sha1`.
   */
  json: VersionJson;
  /** The exact bytes served (and listed in the manifest). */
  bytes: Buffer;
  url: string;
  sha1: string;
}

export interface GeneratedRuntime {
  key: string;
  component: string;
  manifest: { files: Record<string, Record<string, unknown>> };
  manifestUrl: string;
  manifestSha1: string;
  /** Served files by their path in the runtime folder. */
  files: Map<string, ServedFile>;
  /** Links by path → target. */
  links: Map<string, string>;
}

export interface VendorData {
  urls: VendorUrls;
  /** Served bodies by request path. */
  files: Map<string, Buffer>;
  manifest: { latest: { release: string; snapshot: string }; versions: Array<Record<string, unknown>> };
  versions: Map<string, GeneratedVersion>;
  /** Every library file by its path under the libraries folder. */
  libraries: Map<string, ServedFile>;
  /**
   * Keyed by the SHA-1 of the content, so identical objects of several versions appear once.
   */
  assetObjects: Map<string, ServedFile>;
  /** By "<platform key>/<component>". */
  runtimes: Map<string, GeneratedRuntime>;
  /**
   * Platform key first, then component. An empty list means that platform has no build of it.
   */
  runtimeIndex: Record<string, Record<string, unknown[]>>;
}

/** Builds all served files of a fixture for a server at `base` (no trailing "/"). */
export async function buildVendorData(base: string, fixture: VendorFixture = defaultVendorFixture()): Promise<VendorData> {
  // These addresses must agree with the paths used for storing below ("/maven/", "/resources/" and
  // the two fixed JSON paths). The two base addresses have no trailing "/".
  const urls: VendorUrls = {
    versionManifest: `${base}/mc/game/version_manifest_v2.json`,
    resources: `${base}/resources`,
    libraries: `${base}/maven`,
    javaRuntimes: `${base}/v1/products/java-runtime/all.json`,
  };
  const files = new Map<string, Buffer>();
  const libraries = new Map<string, ServedFile>();
  const assetObjects = new Map<string, ServedFile>();
  const versions = new Map<string, GeneratedVersion>();

  // The one place that pairs a stored body with its address, hash and size, so the three cannot
  // disagree with the bytes. The path must start with "/", because it is appended directly to the
  // base.
  const put = (path: string, bytes: Buffer): ServedFile => {
    files.set(path, bytes);
    return { url: `${base}${path}`, path, sha1: sha1(bytes), size: bytes.length, bytes };
  };
  // The hash is part of the path, so changed content gets a new address, and equal content under
  // the same name is stored once.
  const packaged = (name: string, bytes: Buffer): ServedFile => put(`/v1/objects/${sha1(bytes)}/${name}`, bytes);
  // Builds, serves and records a jar, then returns the entry for the version JSON. An override
  // replaces only the advertised address, and an empty string counts as one because "??" falls
  // back just for null and undefined; the jar is still served under /maven/.
  const library = async (rel: string, entries: Record<string, string | Buffer>, urlOverride?: string) => {
    const f = put(`/maven/${rel}`, await makeZip(entries));
    libraries.set(rel, f);
    return { path: rel, sha1: f.sha1, size: f.size, url: urlOverride ?? f.url };
  };

  const manifestVersions: Array<Record<string, unknown>> = [];
  // Months count from 0 here, so this is 3 December 2024, 10:12:57 UTC.
  let time = Date.UTC(2024, 11, 3, 10, 12, 57);
  for (const v of fixture.versions) {
    const libs: Library[] = [];
    for (const fl of v.libraries) {
      const [, artifact = "lib"] = fl.name.split(":");
      const entry: Library = { name: fl.name };
      const downloads: NonNullable<Library["downloads"]> = {};
      if (fl.natives) {
        const classifiers: Record<string, NonNullable<Library["downloads"]>["artifact"] & object> = {};
        for (const named of Object.values(fl.natives)) {
          // Only the served classifiers are expanded: "natives-windows-${arch}" yields
          // natives-windows-32 and natives-windows-64, while the `natives` map in the JSON keeps
          // the placeholder for the launcher to resolve.
          const expanded = named.includes("${arch}") ? [named.replace("${arch}", "32"), named.replace("${arch}", "64")] : [named];
          for (const c of expanded) {
            // The two META-INF files give the library's exclude list something to leave out; the
            // native file beside them is what extraction should produce.
            classifiers[c] = await library(mavenFile(fl.name, c), {
              "META-INF/MANIFEST.MF": "Manifest-Version: 1.0\n",
              "META-INF/SIGNER.SF": "Signature-Version: 1.0\n",
              [nativeFileName(c, artifact)]: filler(`${fl.name}:${c}`, 700),
            });
          }
        }
        // Without this flag the library has classifiers but no `downloads.artifact`, so nothing of
        // it belongs on the classpath.
        if (fl.withArtifact) downloads.artifact = await library(mavenFile(fl.name), { [`${artifact}.class`]: filler(fl.name, 300) });
        downloads.classifiers = classifiers;
        entry.natives = fl.natives;
        if (fl.extract) entry.extract = { exclude: fl.extract.exclude ?? [] };
      } else {
        downloads.artifact = await library(
          mavenFile(fl.name),
          { "META-INF/MANIFEST.MF": "Manifest-Version: 1.0\n", [`${artifact}.class`]: filler(fl.name, 400) },
          fl.artifactUrl,
        );
      }
      entry.downloads = downloads;
      if (fl.rules) entry.rules = fl.rules;
      libs.push(entry);
    }

    // asset index and objects
    const objects: Record<string, { hash: string; size: number }> = {};
    let totalSize = 0;
    for (let i = 0; i < v.assets.objects; i++) {
      const name = i % 2 ? `minecraft/sounds/block/stone${i}.ogg` : `minecraft/lang/lang_${i}.json`;
      // Sizes vary between 200 and 1999 bytes without being random: objects 0 to 3 get 200, 813,
      // 1426 and, after wrapping at 1800, 239.
      const bytes = filler(`${v.assets.id}/${name}`, 200 + ((i * 613) % 1800));
      const hash = sha1(bytes);
      // Objects sit in a folder named after the first two hex digits of their hash, so an object
      // with hash "ab12..." is served at /resources/ab/ab12... .
      assetObjects.set(hash, put(`/resources/${hash.slice(0, 2)}/${hash}`, bytes));
      objects[name] = { hash, size: bytes.length };
      totalSize += bytes.length;
    }
    const index: Record<string, unknown> = { objects };
    // Unset flags are left out of the index rather than written as false.
    if (v.assets.virtual) index.virtual = true;
    if (v.assets.mapToResources) index.map_to_resources = true;
    const indexBytes = Buffer.from(JSON.stringify(index));
    // The bytes are serialized once and used for both the hash in the path and the body. The
    // version JSON below takes its index hash, size and address from this result, so the index has
    // to be stored first.
    const indexFile = put(`/v1/packages/${sha1(indexBytes)}/${v.assets.id}.json`, indexBytes);

    // Seeding with the version id gives each version a different client jar, so a mix-up between
    // versions shows in the hash.
    const client = packaged("client.jar", await makeZip({ "net/minecraft/client/main/Main.class": filler(`client ${v.id}`, 2048) }));
    const json: VersionJson = {
      id: v.id,
      type: v.type ?? "release",
      time: new Date(time).toISOString(),
      releaseTime: new Date(time).toISOString(),
      minimumLauncherVersion: v.form === "arguments" ? 21 : 18,
      complianceLevel: v.form === "arguments" ? 1 : 0,
      mainClass: "net.minecraft.client.main.Main",
      assets: v.assets.id,
      assetIndex: { id: v.assets.id, sha1: indexFile.sha1, size: indexFile.size, totalSize, url: indexFile.url },
      downloads: { client: { sha1: client.sha1, size: client.size, url: client.url } },
      libraries: libs,
    };
    // A version carries exactly one of the two argument fields, never both.
    if (v.form === "arguments") json.arguments = { game: MODERN_GAME_ARGS, jvm: MODERN_JVM_ARGS };
    else json.minecraftArguments = OLD_GAME_ARGS;
    // Copied so that editing the generated JSON leaves the fixture's object alone.
    if (v.java) json.javaVersion = { ...v.java };
    if (v.logging) {
      // The configuration's text is the same for each version, so its hash is too; the id in the
      // name keeps the addresses apart.
      const logId = `client-${v.id}.xml`;
      const log = packaged(
        logId,
        Buffer.from(
          `<?xml version="1.0" encoding="UTF-8"?>\n<Configuration status="WARN">\n  <Appenders>\n    <Console name="SysOut" target="SYSTEM_OUT">\n      <XMLLayout />\n    </Console>\n  </Appenders>\n  <Loggers>\n    <Root level="info"><AppenderRef ref="SysOut"/></Root>\n  </Loggers>\n</Configuration>\n`,
        ),
      );
      json.logging = {
        client: {
          argument: "-Dlog4j.configurationFile=${path}",
          file: { id: logId, sha1: log.sha1, size: log.size, url: log.url },
          type: "log4j2-xml",
        },
      };
    }
    // Must come after the last field is set, because hash, address and served body are fixed from
    // here on.
    const bytes = Buffer.from(JSON.stringify(json));
    const served = put(`/v1/packages/${sha1(bytes)}/${v.id}.json`, bytes);
    versions.set(v.id, { id: v.id, json, bytes, url: served.url, sha1: served.sha1 });
    manifestVersions.push({
      id: v.id,
      type: json.type,
      url: served.url,
      time: json.time,
      releaseTime: json.releaseTime,
      sha1: served.sha1,
      complianceLevel: json.complianceLevel,
    });
    // Moves back 30 days for the next version, so the second one is dated 3 November 2024 and the
    // manifest runs from newest to oldest.
    time -= 86_400_000 * 30;
  }
  // Release and snapshot both name the first version whatever its type, and an empty fixture gives
  // empty strings.
  const manifest = {
    latest: { release: fixture.versions[0]?.id ?? "", snapshot: fixture.versions[0]?.id ?? "" },
    versions: manifestVersions,
  };
  files.set("/mc/game/version_manifest_v2.json", Buffer.from(JSON.stringify(manifest)));

  // Java runtimes: the index, one manifest per platform and component, the raw files
  const runtimes = new Map<string, GeneratedRuntime>();
  const runtimeIndex: Record<string, Record<string, unknown[]>> = {};
  for (const key of PLATFORM_KEYS) {
    // Gives each platform a component that is listed without a build, unless the fixture defines
    // one of the same name, which then replaces this entry.
    runtimeIndex[key] = { "java-runtime-alpha": [] };
    for (const [component, rt] of Object.entries(fixture.runtimes ?? {})) {
      if (rt.missingOn?.includes(key)) {
        // The component stays in the index with an empty list but gets no entry in `runtimes`:
        // with the default fixture, looking up "mac-os-arm64/jre-legacy" there finds nothing.
        runtimeIndex[key]![component] = [];
        continue;
      }
      // Passing `packaged` in lets the helper store the runtime's files in the same map as
      // everything else. The manifest can be hashed only afterwards, since it contains the hashes
      // and addresses of those files.
      const gen = runtimeManifest(key, component, rt, fixture.javaScript ?? FAKE_JAVA_SCRIPT, packaged);
      const mBytes = Buffer.from(JSON.stringify(gen.manifest));
      const m = put(`/v1/packages/${sha1(mBytes)}/manifest.json`, mBytes);
      runtimes.set(`${key}/${component}`, { key, component, ...gen, manifestUrl: m.url, manifestSha1: m.sha1 });
      runtimeIndex[key]![component] = [
        {
          availability: { group: 1, progress: 100 },
          manifest: { sha1: m.sha1, size: m.size, url: m.url },
          version: { name: rt.version, released: "2024-04-16T00:00:00+00:00" },
        },
      ];
    }
  }
  files.set("/v1/products/java-runtime/all.json", Buffer.from(JSON.stringify(runtimeIndex)));
  return { urls, files, manifest, versions, libraries, assetObjects, runtimes, runtimeIndex };
}

/**
 * Fills three collections side by side: the manifest entries for directories, files and links,
 * plus separate maps of files and links to check an installation against. Entries keep insertion
 * order, so the directories come before their contents.
 */
function runtimeManifest(
  key: string,
  component: string,
  rt: FixtureRuntime,
  script: string,
  packaged: (name: string, bytes: Buffer) => ServedFile,
): Pick<GeneratedRuntime, "manifest" | "files" | "links"> {
  const windows = key.startsWith("windows");
  const mac = key.startsWith("mac");
  // On macOS the runtime lies inside a bundle. The prefix is empty or ends with "/", so it can be
  // put directly before a relative path.
  const home = mac ? "jre.bundle/Contents/Home/" : "";
  const lib = windows ? "bin/server/jvm.dll" : mac ? "lib/server/libjvm.dylib" : "lib/server/libjvm.so";
  const entries: Record<string, Record<string, unknown>> = {};
  const files = new Map<string, ServedFile>();
  const links = new Map<string, string>();
  const dir = (p: string) => (entries[p] = { type: "directory" });
  // Lists each file with two downloads, but only the raw one goes into `files`, under its path in
  // the runtime folder.
  const file = (p: string, bytes: Buffer, executable = false) => {
    // Just the last part of the path names the download: "conf/security/java.security" is served
    // as ".../java.security".
    const f = packaged(p.split("/").pop()!, bytes);
    files.set(p, f);
    // This is filler and not compressed data, so unpacking it cannot give the file; only the raw
    // download can. It is half the raw size but at least 16 bytes, so the 6000-byte modules file
    // gets 3000.
    const lzma = packaged(`${p.split("/").pop()}.lzma`, filler(`lzma ${p}`, Math.max(16, bytes.length >> 1)));
    entries[p] = {
      type: "file",
      executable,
      downloads: { lzma: { sha1: lzma.sha1, size: lzma.size, url: lzma.url }, raw: { sha1: f.sha1, size: f.size, url: f.url } },
    };
  };
  const link = (p: string, target: string) => {
    links.set(p, target);
    entries[p] = { type: "link", target };
  };

  // Listed from the outside in, so a reader creating directories in order has the parent before
  // the child.
  if (mac) for (const d of ["jre.bundle", "jre.bundle/Contents", "jre.bundle/Contents/Home", "jre.bundle/Contents/MacOS"]) dir(d);
  for (const d of ["bin", "conf", "conf/security", "legal", "legal/java.base", "legal/java.desktop", "lib", "lib/server"]) dir(home + d);
  // Needed for jvm.dll, which lies under bin on Windows. The lib/server folder from the common
  // list stays empty there.
  if (windows) dir("bin/server");
  // Replaces each occurrence, so a custom script may use the placeholder several times or not at
  // all.
  const java = Buffer.from(script.replace(/\{version\}/g, rt.version));
  if (windows) {
    file("bin/java.exe", java, true);
    file("bin/javaw.exe", java, true);
  } else {
    file(`${home}bin/java`, java, true);
    file(`${home}bin/keytool`, Buffer.from("#!/bin/sh\nexit 0\n"), true);
  }
  file(`${home}release`, Buffer.from(`IMPLEMENTOR="Fake"\nJAVA_VERSION="${rt.version}"\nOS_NAME="${key}"\n`));
  // Component and platform are part of the seed, so this file differs between runtimes, whereas
  // the java script is identical for equal versions on the non-Windows platforms and shares one
  // address.
  file(`${home}lib/modules`, filler(`${component} ${key} modules`, 6000));
  file(home + lib, filler(`${component} ${key} jvm`, 3000));
  file(`${home}conf/security/java.security`, Buffer.from("securerandom.source=file:/dev/random\n"));
  file(`${home}legal/java.base/LICENSE`, Buffer.from(`${component} license\n`));
  if (!windows) {
    // Link targets are relative to the folder the link is in: from legal/java.desktop,
    // "../java.base/LICENSE" leads to legal/java.base/LICENSE, which was added above.
    link(`${home}legal/java.desktop/LICENSE`, "../java.base/LICENSE");
    link(`${home}lib/libjvm.${mac ? "dylib" : "so"}`, `server/libjvm.${mac ? "dylib" : "so"}`);
  }
  // From Contents/MacOS this resolves to Contents/Home/lib/server/libjvm.dylib, the library stored
  // above, so the link leads out of the Java home but stays inside the bundle.
  if (mac) link("jre.bundle/Contents/MacOS/libjli.dylib", "../Home/lib/server/libjvm.dylib");
  return { manifest: { files: entries }, files, links };
}

export interface GameVendor extends VendorData {
  fake: HttpFake;
  /** Replaces the manifest that is served (for tests of bad manifests). */
  setManifest(manifest: unknown): void;
  close(): Promise<void>;
}

/** Serves a body map on a real server; one catch-all route, so thousands of files cost nothing. */
export function serveFiles(fake: HttpFake, files: Map<string, Buffer>): void {
  // The map is read on each request, so entries added, replaced or removed after the start take
  // effect at once. An empty buffer is still served as a file, since only a missing entry leads to
  // 404.
  fake.get("/*", (req) => {
    const body = files.get(req.path);
    return body ? { body, headers: { "Content-Type": "application/octet-stream" } } : { status: 404, body: "not found" };
  });
}

export async function startGameVendor(fixture: VendorFixture = defaultVendorFixture()): Promise<GameVendor> {
  const fake = new HttpFake();
  // Has to finish before the data is built, because the server's address is written into the JSON
  // files and thereby into their hashes.
  await fake.listen();
  const data = await buildVendorData(fake.url, fixture);
  serveFiles(fake, data.files);
  return {
    ...data,
    fake,
    // Changes only the served body. The `manifest` property keeps the generated one, and because
    // the value is serialized here, text that is not valid JSON has to be put into `files`
    // directly.
    setManifest(manifest) {
      data.files.set("/mc/game/version_manifest_v2.json", Buffer.from(JSON.stringify(manifest)));
    },
    close: () => fake.close(),
  };
}
