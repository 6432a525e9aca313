// Makes a version ready to start: the merged version description, a Java that fits it, the
// libraries, client jar and assets, the profile's mods and the old-style natives. Every step
// leaves verified files in place, so a failed attempt is continued by the next one.
import { existsSync } from "node:fs";
import { mkdir, readFile, stat } from "node:fs/promises";
import { join, resolve } from "node:path";
import { CONCURRENCY, downloadAll, type DownloadOptions, type DownloadTask } from "./download.ts";
import { rootLayout } from "./game-root.ts";
import type { GamePaths, GameProgress, PreparedGame } from "./game-types.ts";
import type { LaunchOptions } from "./game-types.ts";
import { prepareHashThreads, readAssetIndex, type CompactAssetIndex } from "./hash-pool.ts";
import { ensureJava, javaMajor } from "./java.ts";
import { ensureMods } from "./mods.ts";
import type { Platform } from "./rules.ts";
import { copyLegacyAssets, extractNatives, progressReporter, type AssetObject } from "./prepare-steps.ts";
import { UnsafePathError } from "./safe-path.ts";
import type { GameUrls } from "./services.ts";
import { resolveLibraries, resolveVersion } from "./versions.ts";

export const CHECK_LABEL = "Sprawdzanie wersji…";
export const JAVA_LABEL = "Pobieranie Javy";
export const GAME_LABEL = "Pobieranie gry";
export const MODS_LABEL = "Pobieranie modów";
export const LIBRARIES_LABEL = "Pobieranie bibliotek";
export const ASSETS_LABEL = "Pobieranie zasobów";
export const NO_CLIENT_TEXT = "Brak pliku gry w JSON-ie wersji.";
export const javaNotFoundText = (path: string): string => `Nie znaleziono Javy: ${path}`;
export const oldJavaText = (have: number, mc: string, need: number): string =>
  `Twoja Java z ustawień (${have}) jest za stara na Minecraft ${mc} – użyto Javy ${need} z launchera.`;


export interface PrepareContext {
  launcherVersion: string;
  urls: GameUrls;
  platform?: Platform;
  /** Transfer limits (tests shorten them). */
  download?: Pick<DownloadOptions, "idleTimeoutMs" | "retryDelayMs">;
}

interface AssetIndex {
  objects?: Record<string, AssetObject>;
  virtual?: boolean;
  map_to_resources?: boolean;
}

/** Asset tasks made between two turns of the event loop. */
const TASK_SLICE = 1024;
/**
 * An index larger than this is parsed in a thread: parsing it here would hold the event loop
 * for tens of milliseconds (a game version's own index is a few hundred kilobytes).
 */
export const THREAD_INDEX_BYTES = 1024 * 1024;

/** The asset index in compact form: a large one parsed in a thread when one can be had, else here. */
async function readIndex(file: string): Promise<CompactAssetIndex | { bad: string }> {
  if ((await stat(file)).size > THREAD_INDEX_BYTES) {
    try {
      return await readAssetIndex(file);
    } catch {
      // no thread, or a file the thread could not read: read here, failing as reading does
    }
  }
  const parsed = JSON.parse(await readFile(file, "utf8")) as AssetIndex;
  const objects = parsed.objects && typeof parsed.objects === "object" ? parsed.objects : {};
  const legacy = parsed.virtual === true || parsed.map_to_resources === true;
  let hashes = "";
  const sizes: number[] = [];
  const names: string[] = [];
  for (const [name, obj] of Object.entries(objects)) {
    if (!obj || typeof obj.hash !== "string") continue;
    if (!/^[0-9a-f]{40}$/i.test(obj.hash)) return { bad: obj.hash };
    hashes += obj.hash.toLowerCase();
    sizes.push(typeof obj.size === "number" ? obj.size : NaN);
    names.push(name);
  }
  return { hashes, sizes: Float64Array.from(sizes), names: legacy ? names : null, virtual: parsed.virtual === true, mapToResources: parsed.map_to_resources === true };
}

/** The address of an asset object under the `resources` base, which is trimmed once. */
function resourceUrls(base: string): (hash: string) => string {
  const root = base.replace(/\/+$/, "");
  return (hash) => `${root}/${hash.slice(0, 2)}/${hash}`;
}

export async function prepareGame(opts: LaunchOptions, ctx: PrepareContext): Promise<PreparedGame> {
  const send = (p: GameProgress): void => opts.onProgress?.(p);
  const report = (stage: GameProgress["stage"], label: string) => progressReporter(opts.onProgress, stage, label);
  const { profile } = opts;
  const platform = ctx.platform;
  const env = { urls: ctx.urls, platform };

  // 1. Verification mode and folders.
  const verify = opts.repair ? "sha1" : "size";
  const layout = rootLayout(opts.root);
  const instDir = layout.instanceDir(profile.id);
  const gameDir = opts.gameDir ? resolve(opts.gameDir) : instDir;
  await mkdir(gameDir, { recursive: true });
  await mkdir(instDir, { recursive: true });

  // The check threads come up while the version is resolved: every version has far more
  // files than are worth looking up one callback at a time.
  prepareHashThreads();

  // 2. The version.
  send({ stage: "check", label: CHECK_LABEL, indeterminate: true });
  const version = await resolveVersion(layout.root, profile, env);
  const nativesDir = layout.nativesDir(version.id);

  // 3. Java: the player's own when it fits, else the runtime the version names.
  const warnings: string[] = [];
  const own = (opts.settings.javaPath ?? "").trim();
  let javaPath: string | null = null;
  if (own) {
    if (!existsSync(own)) throw new Error(javaNotFoundText(own));
    const need = version.javaVersion?.majorVersion;
    const have = typeof need === "number" ? javaMajor(own) : null;
    if (typeof need === "number" && have !== null && have < need) warnings.push(oldJavaText(have, profile.minecraft, need));
    else javaPath = own;
  }
  if (!javaPath) {
    send({ stage: "java", label: JAVA_LABEL, indeterminate: true });
    javaPath = await ensureJava(layout.root, version.javaVersion?.component ?? null, {
      urls: ctx.urls,
      verify,
      onProgress: report("java", JAVA_LABEL),
      platform,
      download: ctx.download,
    });
  }

  // 4. Libraries, the client jar, the log configuration and the asset index.
  send({ stage: "game", label: GAME_LABEL, indeterminate: true });
  const jarId = version.jar || version.id;
  const libraries = resolveLibraries(version, layout.librariesDir, env);
  const client = version.downloads?.client;
  if (!client || typeof client.url !== "string" || !client.url) throw new Error(NO_CLIENT_TEXT);
  const clientJar = layout.clientJar(jarId);
  const tasks: DownloadTask[] = libraries.map((l) => ({ url: l.url, path: l.path, sha1: l.sha1, size: l.size }));
  tasks.push({ url: client.url, path: clientJar, sha1: client.sha1, size: client.size });
  const logFile = version.logging?.client?.file;
  const logConfig = logFile?.id && logFile.url ? layout.logConfig(logFile.id) : null;
  if (logFile && logConfig) tasks.push({ url: logFile.url, path: logConfig, sha1: logFile.sha1, size: logFile.size });
  const index = version.assetIndex;
  const indexFile = index?.id && index.url ? layout.assetIndex(index.id) : null;
  if (index && indexFile) tasks.push({ url: index.url, path: indexFile, sha1: index.sha1, size: index.size });
  await downloadAll(tasks, { ...ctx.download, concurrency: CONCURRENCY.gameFiles, verify, onProgress: report("game", LIBRARIES_LABEL) });

  // 5. Asset objects, and the copies old versions read by name.
  let gameAssets = layout.assetsDir;
  if (index && indexFile) {
    const assets = await readIndex(indexFile);
    if ("bad" in assets) throw new UnsafePathError(assets.bad);
    const resourceUrl = resourceUrls(ctx.urls.resources);
    const count = assets.sizes.length;
    const assetTasks: DownloadTask[] = [];
    for (let i = 0; i < count; i++) {
      // tens of thousands of entries: the event loop gets a turn between slices
      if (i > 0 && i % TASK_SLICE === 0) await new Promise<void>((r) => setImmediate(r));
      const hash = assets.hashes.slice(i * 40, i * 40 + 40);
      const size = assets.sizes[i]!;
      assetTasks.push({ url: resourceUrl(hash), path: layout.assetObject(hash), sha1: hash, size: Number.isNaN(size) ? undefined : size });
    }
    await downloadAll(assetTasks, { ...ctx.download, concurrency: CONCURRENCY.assets, verify, onProgress: report("assets", ASSETS_LABEL) });
    const legacyDir = assets.mapToResources ? join(gameDir, "resources") : assets.virtual ? layout.virtualAssets(index.id) : null;
    if (legacyDir && assets.names) {
      const objects: Record<string, AssetObject> = {};
      assets.names.forEach((name, i) => {
        objects[name] = { hash: assets.hashes.slice(i * 40, i * 40 + 40), size: assets.sizes[i]! };
      });
      await copyLegacyAssets(objects, (hash) => layout.assetObject(hash), legacyDir);
      gameAssets = legacyDir;
    }
  }

  // 6. Mods, in the version's own folder.
  if (profile.loader === "fabric" || (profile.extraMods?.length ?? 0) > 0) {
    send({ stage: "mods", label: MODS_LABEL, indeterminate: true });
    const mods = await ensureMods(instDir, profile, {
      urls: { modrinth: ctx.urls.modrinth },
      verify,
      bundled: opts.bundledMods ?? [],
      launcherVersion: ctx.launcherVersion,
      onProgress: report("mods", MODS_LABEL),
      download: ctx.download,
    });
    warnings.push(...mods.warnings);
  }

  // 7. Old-style natives.
  await extractNatives(
    libraries.filter((l) => l.extract !== null).map((l) => ({ path: l.path, exclude: l.extract?.exclude ?? [] })),
    nativesDir,
  );

  const paths: GamePaths = {
    root: layout.root,
    gameDir,
    instDir,
    modsDir: gameDir !== instDir ? join(instDir, "mods") : null,
    assetsDir: layout.assetsDir,
    gameAssets,
    librariesDir: layout.librariesDir,
    nativesDir,
    clientJar,
    logConfig,
  };
  return {
    version,
    javaPath,
    warnings,
    paths,
    classpath: [...libraries.filter((l) => l.classpath).map((l) => l.path), clientJar],
  };
}
