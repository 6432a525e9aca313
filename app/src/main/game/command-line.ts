// Folder game/: game installation and launch: versions, downloads, Java, mods, preparation, the game process.
//
// The Java command line of a game: JVM options, the main class and the game's arguments, for
// both argument styles of the version JSON (the rule-guarded lists and the old single string).
import { currentPlatform, isAllowed, osName, type Features, type Platform } from "./rules.ts";
import type { CommandSettings, GamePaths, GameSession } from "./game-types.ts";

export type { CommandSettings } from "./game-types.ts";
import type { Argument, VersionJson } from "./version-json.ts";

export const LAUNCHER_NAME = "TavikClient";
export const DEFAULT_LAUNCHER_VERSION = "1.0.0";
export const DEFAULT_WIDTH = 854;
export const DEFAULT_HEIGHT = 480;
export const DEFAULT_MAX_HEAP_MB = 4096;
export const MIN_HEAP_MB = 1024;
export const DEFAULT_PORT = 25565;

export const GC_FLAGS: readonly string[] = [
  "-XX:+UnlockExperimentalVMOptions",
  "-XX:+UseG1GC",
  "-XX:G1NewSizePercent=20",
  "-XX:G1ReservePercent=20",
  "-XX:MaxGCPauseMillis=50",
  "-XX:G1HeapRegionSize=32M",
  "-XX:+ParallelRefProcEnabled",
  "-XX:+DisableExplicitGC",
  "-XX:MaxTenuringThreshold=1",
  "-XX:G1MixedGCCountTarget=4",
  "-XX:G1HeapWastePercent=5",
  "-XX:+PerfDisableSharedMem",
];

/** What old versions expect on Windows so that some Intel drivers pick their fast path. */
export const WINDOWS_HEAP_DUMP_ARG = "-XX:HeapDumpPath=MojangTricksIntelDriversForPerformance_javaw.exe_minecraft.exe.heapdump";

export const NO_MAIN_CLASS_TEXT = "Brak klasy głównej w JSON-ie wersji.";


export interface BuildArgsOptions {
  version: VersionJson;
  paths: Pick<GamePaths, "gameDir" | "assetsDir" | "gameAssets" | "librariesDir" | "nativesDir" | "modsDir" | "logConfig">;
  classpath: readonly string[];
  account: GameSession;
  settings: Partial<CommandSettings>;
  server?: string | null;
  clientId?: string | null;
  extraJvmArgs?: readonly string[];
  launcherVersion?: string | null;
  platform?: Platform;
}

export interface ServerAddress {
  host: string;
  port: number;
}

const PLACEHOLDER_RE = /\$\{([A-Za-z0-9_]+)\}/g;

/** Replaces every known "${name}"; unknown names stay as they are. One pass: values are not re-read. */
export function fill(text: string, vars: Readonly<Record<string, string>>): string {
  return text.replace(PLACEHOLDER_RE, (whole, name: string) => (Object.hasOwn(vars, name) ? vars[name]! : whole));
}

/** Expands an argument list of the version JSON: plain texts are filled, guarded values only when their rules allow. */
export function expand(
  list: readonly Argument[] | undefined | null,
  vars: Readonly<Record<string, string>>,
  features: Features,
  platform: Platform = currentPlatform(),
): string[] {
  const out: string[] = [];
  for (const entry of list ?? []) {
    if (typeof entry === "string") {
      out.push(fill(entry, vars));
    } else if (entry && typeof entry === "object" && isAllowed(entry.rules, features, platform)) {
      const values = Array.isArray(entry.value) ? entry.value : [entry.value];
      for (const v of values) if (typeof v === "string") out.push(fill(v, vars));
    }
  }
  return out;
}

/** Splits a command-line text: single or double quotes group, no escape character. */
export function splitArgs(text: string | null | undefined): string[] {
  const out: string[] = [];
  let current = "";
  let present = false;
  let quote: string | null = null;
  for (const ch of text ?? "") {
    if (quote) {
      if (ch === quote) quote = null;
      else current += ch;
    } else if (ch === '"' || ch === "'") {
      quote = ch;
      present = true;
    } else if (/\s/.test(ch)) {
      if (current || present) out.push(current);
      current = "";
      present = false;
    } else {
      current += ch;
    }
  }
  if (current || present) out.push(current);
  return out;
}

const SERVER_RE = /^\[?([^\]]+?)\]?(?::(\d+))?$/;

/** "host", "host:port" or "[v6]:port"; none for empty or unreadable text. */
export function parseServer(address: string | null | undefined): ServerAddress | null {
  const text = (address ?? "").trim();
  if (!text) return null;
  const m = SERVER_RE.exec(text);
  if (!m) return null;
  return { host: m[1]!, port: m[2] !== undefined ? Number(m[2]) : DEFAULT_PORT };
}

/** "host:port" as the game reads it back: an IPv6 host needs its brackets. */
function hostPort(server: ServerAddress): string {
  return server.host.includes(":") ? `[${server.host}]:${server.port}` : `${server.host}:${server.port}`;
}

/** -Xms and -Xmx in MiB from the memory setting. */
export function heapSizes(memoryMb: unknown): { initial: number; maximum: number } {
  const n = Math.floor(Number(memoryMb));
  const wanted = Number.isFinite(n) && n !== 0 ? n : DEFAULT_MAX_HEAP_MB;
  const maximum = Math.max(MIN_HEAP_MB, wanted);
  return { initial: Math.min(MIN_HEAP_MB, maximum), maximum };
}

function positive(n: unknown): number | null {
  const v = Number(n);
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : null;
}

/** Masks every occurrence of the access token; nothing for an empty or placeholder token. */
export function redact(args: readonly string[], token: string | null | undefined): string[] {
  if (!token || token === "0") return [...args];
  return args.map((a) => (a.includes(token) ? a.split(token).join("***") : a));
}

export function buildArgs(opts: BuildArgsOptions): string[] {
  const { version, paths, account, settings } = opts;
  const platform = opts.platform ?? currentPlatform();
  const isWindows = osName(platform) === "windows";
  const separator = isWindows ? ";" : ":";
  const width = positive(settings.width);
  const height = positive(settings.height);
  const customSize = width !== null && height !== null;
  const server = opts.server ? parseServer(opts.server) : null;
  const classpath = opts.classpath.join(separator);

  const vars: Record<string, string> = {
    auth_player_name: account.name,
    version_name: version.id,
    game_directory: paths.gameDir,
    assets_root: paths.assetsDir,
    game_assets: paths.gameAssets || paths.assetsDir,
    assets_index_name: version.assetIndex?.id ?? version.assets ?? "",
    auth_uuid: account.uuid,
    auth_access_token: account.accessToken,
    auth_session: account.nonPremium ? "0" : `token:${account.accessToken}:${account.uuid}`,
    auth_xuid: account.xuid || "0",
    clientid: opts.clientId || "",
    user_type: account.userType || "msa",
    user_properties: "{}",
    version_type: LAUNCHER_NAME,
    resolution_width: String(width ?? DEFAULT_WIDTH),
    resolution_height: String(height ?? DEFAULT_HEIGHT),
    natives_directory: paths.nativesDir,
    launcher_name: LAUNCHER_NAME,
    launcher_version: opts.launcherVersion || DEFAULT_LAUNCHER_VERSION,
    classpath,
    classpath_separator: separator,
    library_directory: paths.librariesDir,
    quickPlayMultiplayer: server ? hostPort(server) : "",
    quickPlayPath: "",
  };
  const features: Features = {
    is_demo_user: false,
    has_custom_resolution: customSize,
    has_quick_plays_support: false,
    is_quick_play_singleplayer: false,
    is_quick_play_multiplayer: server !== null,
    is_quick_play_realms: false,
  };

  const heap = heapSizes(settings.memoryMb);
  const args: string[] = [`-Xms${heap.initial}M`, `-Xmx${heap.maximum}M`, ...GC_FLAGS];
  args.push(...splitArgs(settings.jvmArgs));
  args.push(...(opts.extraJvmArgs ?? []));
  if (paths.modsDir) args.push(`-Dfabric.modsFolder=${paths.modsDir}`);
  const logArg = version.logging?.client?.argument;
  if (paths.logConfig && logArg) args.push(logArg.split("${path}").join(paths.logConfig));

  if (version.arguments?.jvm) {
    args.push(...expand(version.arguments.jvm, vars, features, platform));
  } else {
    if (isWindows) args.push(WINDOWS_HEAP_DUMP_ARG);
    args.push(`-Djava.library.path=${paths.nativesDir}`, "-cp", classpath);
  }

  if (!version.mainClass) throw new Error(NO_MAIN_CLASS_TEXT);
  args.push(version.mainClass);

  if (version.arguments?.game) {
    args.push(...expand(version.arguments.game, vars, features, platform));
  } else {
    args.push(...splitArgs(version.minecraftArguments).map((a) => fill(a, vars)));
    if (customSize) args.push("--width", String(width), "--height", String(height));
  }

  if (server && !JSON.stringify(version.arguments?.game ?? []).includes("quickPlayMultiplayer")) {
    args.push("--server", server.host, "--port", String(server.port));
  }
  if (settings.fullscreen) args.push("--fullscreen");
  return args;
}

/**
 * One line of a Java argument file (read by the Java 9+ launcher): always double-quoted; inside
 * quotes the reader treats a backslash as an escape and ends the argument at a raw line break.
 */
export function quoteArgfile(arg: string): string {
  const body = arg
    .replace(/\\/g, "\\\\")
    .replace(/"/g, '\\"')
    .replace(/\n/g, "\\n")
    .replace(/\r/g, "\\r");
  return `"${body}"`;
}

/**
 * Whether the game's command line goes through an argument file: it holds the access token and
 * the mod bridge secret, which must not stand in the process list where any local user can read
 * them. The Java launcher reads argument files from Java 9 on; a version that requires an older
 * Java (or names none, as the oldest do) gets its arguments directly.
 */
export function needsArgFile(version: VersionJson): boolean {
  const java = version.javaVersion;
  if (!java) return false;
  return java.majorVersion === undefined || java.majorVersion === null || Number(java.majorVersion) >= 9;
}
