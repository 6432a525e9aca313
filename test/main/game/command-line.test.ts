/*
 * Exercises the code that turns a version JSON, a session, paths and settings into the argument
 * list for starting Java. Results of buildArgs are mostly compared as whole lists, because order
 * carries meaning: Java reads what stands before the main class as its own options and hands what
 * follows to the game. The functions for heap sizes, server addresses, splitting, placeholders,
 * redaction and argument files are then tried on their own edge cases. Shared fixtures describe
 * three generations of version JSON, and opts combines them so that a case states only what
 * differs.
 */
import { describe, expect, it } from "vitest";
import {
  buildArgs, expand, fill, GC_FLAGS, heapSizes, needsArgFile, parseServer, quoteArgfile, redact, splitArgs,
  type BuildArgsOptions,
} from "../../../app/src/main/game/command-line.ts";
import type { GameSession } from "../../../app/src/main/game/game-types.ts";
import type { Platform } from "../../../app/src/main/game/rules.ts";
import type { VersionJson } from "../../../app/src/main/game/version-json.ts";

/**
 * The platform is handed in as data, so the Windows expectations can be checked on any machine. It
 * decides which rules match and whether the classpath is joined with a colon or a semicolon.
 */
const LINUX: Platform = { os: "linux", arch: "x64", release: "6.1.0" };
const WINDOWS: Platform = { os: "win32", arch: "x64", release: "10.0.22631" };

/**
 * This text ends up in two places of an old version's command line: alone after --accessToken, and
 * in the middle of the --session value. The redact cases rely on both.
 */
const TOKEN = "eyJhbGciOiJIUzI1NiJ9.mc-token.sig";
/**
 * No userType is set here, and the expected lists show "msa" filled in for it; the nick session
 * below names "legacy" itself.
 */
const MS: GameSession = { uuid: "0fabf4db4fc9e28984e52b5d08b5f9df", name: "Player", accessToken: TOKEN, xuid: "2535400000000001" };
const NICK: GameSession = { uuid: "9a1ea643898cd9fb54f98d9ee3ab8e2e", name: "Nick_1", accessToken: "0", xuid: "0", offline: true, nonPremium: true, userType: "legacy" };

/**
 * A null modsDir means that no -Dfabric.modsFolder argument is produced. The first buildArgs case
 * overrides both null entries to see their arguments appear.
 */
const PATHS = {
  gameDir: "/g/game",
  assetsDir: "/g/assets",
  gameAssets: "/g/assets",
  librariesDir: "/g/libraries",
  nativesDir: "/g/natives/1.19.2",
  modsDir: null,
  logConfig: null,
};
const CLASSPATH = ["/g/libraries/a.jar", "/g/libraries/b.jar", "/g/versions/1.19.2/1.19.2.jar"];

/**
 * Has no quick play entries, so a server can reach the game only through --server and --port. Its
 * rules cover the three outcomes needed: a feature that stays off (demo), one switched on by the
 * settings (resolution), and system or architecture guards that fail on 64-bit Linux.
 */
const MODERN: VersionJson = {
  id: "1.19.2",
  mainClass: "net.minecraft.client.main.Main",
  assetIndex: { id: "1.19", url: "", sha1: "", size: 0 },
  javaVersion: { component: "java-runtime-gamma", majorVersion: 17 },
  logging: { client: { argument: "-Dlog4j.configurationFile=${path}" } },
  arguments: {
    game: [
      "--username", "${auth_player_name}", "--version", "${version_name}", "--gameDir", "${game_directory}",
      "--assetsDir", "${assets_root}", "--assetIndex", "${assets_index_name}", "--uuid", "${auth_uuid}",
      "--accessToken", "${auth_access_token}", "--clientId", "${clientid}", "--xuid", "${auth_xuid}",
      "--userType", "${user_type}", "--versionType", "${version_type}",
      { rules: [{ action: "allow", features: { is_demo_user: true } }], value: "--demo" },
      { rules: [{ action: "allow", features: { has_custom_resolution: true } }], value: ["--width", "${resolution_width}", "--height", "${resolution_height}"] },
    ],
    jvm: [
      { rules: [{ action: "allow", os: { name: "osx" } }], value: ["-XstartOnFirstThread"] },
      { rules: [{ action: "allow", os: { name: "windows" } }], value: "-XX:HeapDumpPath=MojangTricksIntelDriversForPerformance_javaw.exe_minecraft.exe.heapdump" },
      { rules: [{ action: "allow", os: { arch: "x86" } }], value: "-Xss1M" },
      "-Djava.library.path=${natives_directory}", "-Dminecraft.launcher.brand=${launcher_name}",
      "-Dminecraft.launcher.version=${launcher_version}", "-DFabricMcEmu=${fabric_mc_emu}", "-cp", "${classpath}",
    ],
  },
};

/**
 * The is_quick_play_multiplayer entry is what moves the server address out of --server and --port.
 * The other quick play entries are there to prove that they stay out when only a server is given.
 */
const QUICK_PLAY: VersionJson = {
  id: "1.21.4",
  mainClass: "net.minecraft.client.main.Main",
  assetIndex: { id: "19", url: "", sha1: "", size: 0 },
  javaVersion: { component: "java-runtime-delta", majorVersion: 21 },
  arguments: {
    game: [
      "--username", "${auth_player_name}", "--accessToken", "${auth_access_token}", "--xuid", "${auth_xuid}",
      { rules: [{ action: "allow", features: { has_custom_resolution: true } }], value: ["--width", "${resolution_width}", "--height", "${resolution_height}"] },
      { rules: [{ action: "allow", features: { has_quick_plays_support: true } }], value: ["--quickPlayPath", "${quickPlayPath}"] },
      { rules: [{ action: "allow", features: { is_quick_play_singleplayer: true } }], value: ["--quickPlaySingleplayer", "${quickPlaySingleplayer}"] },
      { rules: [{ action: "allow", features: { is_quick_play_multiplayer: true } }], value: ["--quickPlayMultiplayer", "${quickPlayMultiplayer}"] },
      { rules: [{ action: "allow", features: { is_quick_play_realms: true } }], value: ["--quickPlayRealms", "${quickPlayRealms}"] },
    ],
    jvm: [
      { rules: [{ action: "allow", os: { name: "windows" } }], value: "-XX:HeapDumpPath=MojangTricksIntelDriversForPerformance_javaw.exe_minecraft.exe.heapdump" },
      "-Djava.library.path=${natives_directory}", "-cp", "${classpath}",
    ],
  },
};

/**
 * The old format: one string in place of lists, no JVM arguments at all, and the asset index given
 * only by the name in assets. The library path, classpath and Windows heap-dump option must
 * therefore come from buildArgs itself.
 */
const OLD: VersionJson = {
  id: "1.8.9",
  mainClass: "net.minecraft.client.main.Main",
  assets: "1.8",
  minecraftArguments:
    "--username ${auth_player_name} --version ${version_name} --gameDir ${game_directory} --assetsDir ${assets_root} --assetIndex ${assets_index_name} --uuid ${auth_uuid} --accessToken ${auth_access_token} --session ${auth_session} --userProperties ${user_properties} --userType ${user_type}",
};

/**
 * The override is spread last and replaces whole top-level values. A case that changes a single
 * path must spread PATHS itself, otherwise the remaining folders would be lost.
 */
function opts(over: Partial<BuildArgsOptions>): BuildArgsOptions {
  return {
    version: MODERN, paths: PATHS, classpath: CLASSPATH, account: MS, settings: {},
    clientId: "Y2xpZW50LWlk", launcherVersion: "0.1.0", platform: LINUX, ...over,
  };
}

describe("buildArgs", () => {
  it("builds a list-form version with the player's and the bridge's JVM arguments, logging and a server", () => {
    // Memory is set to 512 on purpose: the list below starts with -Xmx1024M because the maximum is
    // raised to the lower limit of 1024.
    const args = buildArgs(opts({
      settings: { memoryMb: 512, jvmArgs: '-Xss2M -Dfoo="a b"', width: 1280, height: 720, fullscreen: true },
      paths: { ...PATHS, modsDir: "/g/instances/default/mods", logConfig: "/g/assets/log_configs/client-1.12.xml" },
      extraJvmArgs: ["-Dorvoclient.bridge=http://127.0.0.1:5000", "-Dorvoclient.secret=00ff"],
      server: "play.example.com",
    }));
    // The player's own JVM arguments follow the generated heap and GC flags, then come the
    // bridge's, then the version's. An unknown placeholder such as fabric_mc_emu passes through
    // unchanged, and a server without a port gets 25565.
    expect(args).toEqual([
      "-Xms1024M", "-Xmx1024M", ...GC_FLAGS,
      "-Xss2M", "-Dfoo=a b",
      "-Dorvoclient.bridge=http://127.0.0.1:5000", "-Dorvoclient.secret=00ff",
      "-Dfabric.modsFolder=/g/instances/default/mods",
      "-Dlog4j.configurationFile=/g/assets/log_configs/client-1.12.xml",
      "-Djava.library.path=/g/natives/1.19.2", "-Dminecraft.launcher.brand=TavikClient", "-Dminecraft.launcher.version=0.1.0",
      "-DFabricMcEmu=${fabric_mc_emu}", "-cp", CLASSPATH.join(":"),
      "net.minecraft.client.main.Main",
      "--username", "Player", "--version", "1.19.2", "--gameDir", "/g/game", "--assetsDir", "/g/assets",
      "--assetIndex", "1.19", "--uuid", MS.uuid, "--accessToken", TOKEN, "--clientId", "Y2xpZW50LWlk",
      "--xuid", "2535400000000001", "--userType", "msa", "--versionType", "TavikClient",
      "--width", "1280", "--height", "720",
      "--server", "play.example.com", "--port", "25565",
      "--fullscreen",
    ]);
  });

  it("gives a Quick Play version the server through its own argument, on Windows", () => {
    // An empty xuid must turn into "0", so that --xuid is not followed by an empty value. The
    // server text carries spaces on both sides to show that it is trimmed, while its brackets are
    // kept for the quick play argument.
    const args = buildArgs(opts({
      version: QUICK_PLAY, platform: WINDOWS, settings: { memoryMb: 8192 },
      account: { ...MS, xuid: "" }, server: " [::1]:25570 ",
    }));
    expect(args).toEqual([
      "-Xms1024M", "-Xmx8192M", ...GC_FLAGS,
      "-XX:HeapDumpPath=MojangTricksIntelDriversForPerformance_javaw.exe_minecraft.exe.heapdump",
      "-Djava.library.path=/g/natives/1.19.2", "-cp", CLASSPATH.join(";"),
      "net.minecraft.client.main.Main",
      "--username", "Player", "--accessToken", TOKEN, "--xuid", "0",
      "--quickPlayMultiplayer", "[::1]:25570",
    ]);
  });

  it("builds an old single-string version for a nick account", () => {
    const args = buildArgs(opts({ version: OLD, account: NICK, platform: WINDOWS, settings: { width: 1000, height: 600 }, server: "mc.example.com:25570" }));
    // Without a memory setting the maximum is 4096. The single string has no resolution
    // placeholders, so the window size is appended after it, followed by the server split into
    // host and port. A nick session yields a plain "0" for --session.
    expect(args).toEqual([
      "-Xms1024M", "-Xmx4096M", ...GC_FLAGS,
      "-XX:HeapDumpPath=MojangTricksIntelDriversForPerformance_javaw.exe_minecraft.exe.heapdump",
      "-Djava.library.path=/g/natives/1.19.2", "-cp", CLASSPATH.join(";"),
      "net.minecraft.client.main.Main",
      "--username", "Nick_1", "--version", "1.8.9", "--gameDir", "/g/game", "--assetsDir", "/g/assets",
      "--assetIndex", "1.8", "--uuid", NICK.uuid, "--accessToken", "0", "--session", "0",
      "--userProperties", "{}", "--userType", "legacy",
      "--width", "1000", "--height", "600",
      "--server", "mc.example.com", "--port", "25570",
    ]);
  });

  it("leaves the window size out of an old version without a custom size, and off Windows has no heap-dump trick", () => {
    // A custom size needs both sides. With a height of 0 the width of 1280 is dropped too, since
    // half a size would be meaningless to the game.
    const args = buildArgs(opts({ version: OLD, settings: { width: 1280, height: 0 } }));
    expect(args).not.toContain("--width");
    expect(args).not.toContain("-XX:HeapDumpPath=MojangTricksIntelDriversForPerformance_javaw.exe_minecraft.exe.heapdump");
    // For a signed-in account the --session value wraps the token and the uuid in one argument,
    // unlike the bare "0" of a nick session.
    expect(args).toContain(`token:${TOKEN}:${MS.uuid}`);
  });

  it("refuses a version without a main class", () => {
    expect(() => buildArgs(opts({ version: { ...MODERN, mainClass: undefined } }))).toThrow("Brak klasy głównej w JSON-ie wersji.");
  });
});

describe("heap sizes", () => {
  // Columns are the setting, the initial heap and the maximum. Zero, text that is no number, and
  // Infinity count as unset and give 4096; a negative number is a number and is raised to 1024.
  // Fractions are cut, so 2048.7 becomes 2048, and numeric strings are accepted.
  it.each([
    [512, 1024, 1024], [8192, 1024, 8192], [undefined, 1024, 4096], [0, 1024, 4096], ["abc", 1024, 4096],
    ["3072", 1024, 3072], [2048.7, 1024, 2048], [Infinity, 1024, 4096], [-100, 1024, 1024],
  ])("memoryMb %s gives -Xms%sM -Xmx%sM", (memoryMb, initial, maximum) => {
    expect(heapSizes(memoryMb)).toEqual({ initial, maximum });
  });
});

describe("parseServer", () => {
  // Brackets separate an IPv6 host from its port, so the colons in [2001:db8::1] are not taken for
  // a port separator. Blank text and a lone bracket give null, meaning no server at all.
  it.each([
    ["[::1]:25570", { host: "::1", port: 25570 }],
    ["mc.example.com", { host: "mc.example.com", port: 25565 }],
    ["  mc.example.com:1234 ", { host: "mc.example.com", port: 1234 }],
    ["[2001:db8::1]", { host: "2001:db8::1", port: 25565 }],
    ["", null],
    ["   ", null],
    ["]", null],
  ])("%j", (text, expected) => {
    expect(parseServer(text)).toEqual(expected);
  });
});

describe("splitArgs", () => {
  // Quotes group text and vanish, a quote of the other kind inside them is ordinary text, and an
  // unclosed quote runs to the end. Backslashes are not escapes, otherwise Windows paths would be
  // damaged. An empty pair of quotes still yields one empty argument.
  it.each([
    ['-Xss2M -Dfoo="a b"', ["-Xss2M", "-Dfoo=a b"]],
    ['""', [""]],
    ["  -Da  \t -Db  ", ["-Da", "-Db"]],
    ["-Dx='it\"s' -Dy", ['-Dx=it"s', "-Dy"]],
    ['-Dopen="runs to the end', ["-Dopen=runs to the end"]],
    ["-Dpath=C:\\Games\\x", ["-Dpath=C:\\Games\\x"]],
    ["", []],
  ])("%j", (text, expected) => {
    expect(splitArgs(text)).toEqual(expected);
  });
});

describe("placeholders", () => {
  it("fills known names once and keeps unknown ones", () => {
    // Replacement is a single pass: the value of a is itself "${b}", and it must come out
    // literally instead of being expanded again to 2.
    expect(fill("${a}-${b}-${x_1}", { a: "${b}", b: "2" })).toBe("${b}-2-${x_1}");
    // Every object inherits toString, so a lookup that accepted inherited names would insert a
    // function's text here.
    expect(fill("${toString}", {})).toBe("${toString}");
  });

  it("expands guarded values only when their rules allow", () => {
    // Covers the three kinds of entry: a bare string, a guarded entry whose array adds several
    // arguments, and an entry without rules, which counts as allowed.
    const list = ["${a}", { rules: [{ action: "allow", features: { f: true } }], value: ["x", "${a}"] }, { value: "plain" }];
    expect(expand(list, { a: "1" }, { f: true }, LINUX)).toEqual(["1", "x", "1", "plain"]);
    expect(expand(list, { a: "1" }, {}, LINUX)).toEqual(["1", "plain"]);
  });
});

describe("redact", () => {
  it("masks the token inside the session value and leaves the rest", () => {
    const args = buildArgs(opts({ version: OLD }));
    const masked = redact(args, TOKEN);
    expect(masked).toContain(`token:***:${MS.uuid}`);
    expect(masked.join(" ")).not.toContain(TOKEN);
    // Comparing position by position proves that exactly two arguments changed and that the uuid
    // beside the token stays readable.
    expect(masked.filter((a, i) => a !== args[i])).toEqual(["***", `token:***:${MS.uuid}`]);
  });

  it("masks nothing for an empty or placeholder token", () => {
    // Masking "0" as plain text would also turn -Dx=10 into -Dx=1***, so this placeholder must not
    // be treated as a secret.
    const args = ["--accessToken", "0", "-Dx=10"];
    expect(redact(args, "0")).toEqual(args);
    expect(redact(args, "")).toEqual(args);
  });
});

describe("argument file", () => {
  it("is used for every version that requires Java 9 or later, on every system", () => {
    // The major version decides, with 8 below the limit. When only a component name is given,
    // java-runtime-gamma counts as newer, and a version that says nothing about Java is taken as
    // an old one.
    expect(needsArgFile({ id: "a", javaVersion: { majorVersion: 8 } })).toBe(false);
    expect(needsArgFile({ id: "a", javaVersion: { majorVersion: 17 } })).toBe(true);
    expect(needsArgFile({ id: "a", javaVersion: { component: "java-runtime-gamma" } })).toBe(true);
    expect(needsArgFile({ id: "a" })).toBe(false);
  });

  it("quotes every argument so that backslashes, quotes and line breaks survive", () => {
    // Inside a quoted argument file entry Java treats the backslash as an escape, so each
    // backslash is doubled and each inner quote gets one in front.
    expect(quoteArgfile('C:\\Program Files\\a "b"')).toBe('"C:\\\\Program Files\\\\a \\"b\\""');
    expect(quoteArgfile("a\nb")).toBe('"a\\nb"');
    expect(quoteArgfile("")).toBe('""');
  });
});
