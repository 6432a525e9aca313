// Makes a version ready to start: the merged version description, a Java that fits it, the
// libraries, client jar and assets, the profile's mods and the old-style natives. Every step
// leaves verified files in place, so a failed attempt is continued by the next one.
import { existsSync } from "node:fs";
import { mkdir, readFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import { CONCURRENCY, downloadAll, type DownloadOptions, type DownloadTask } from "./download.ts";
import { rootLayout } from "./game-root.ts";
import type { GamePaths, GameProgress, PreparedGame } from "./game-types.ts";
import type { LaunchOptions } from "./game-types.ts";
import { ensureJava, javaMajor } from "./java.ts";
import { ensureMods } from "./mods.ts";
import type { Platform } from "./rules.ts";
import { copyLegacyAssets, extractNatives, progressReporter, type AssetObject } from "./prepare-steps.ts";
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

function resourceUrl(base: string, hash: string): string {
  return `${base.replace(/\/+$/, "")}/${hash.slice(0, 2)}/${hash}`;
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
    const parsed = JSON.parse(await readFile(indexFile, "utf8")) as AssetIndex;
    const objects = parsed.objects && typeof parsed.objects === "object" ? parsed.objects : {};
    const assetTasks: DownloadTask[] = [];
    for (const obj of Object.values(objects)) {
      if (!obj || typeof obj.hash !== "string") continue;
      assetTasks.push({ url: resourceUrl(ctx.urls.resources, obj.hash.toLowerCase()), path: layout.assetObject(obj.hash), sha1: obj.hash, size: obj.size });
    }
    await downloadAll(assetTasks, { ...ctx.download, concurrency: CONCURRENCY.assets, verify, onProgress: report("assets", ASSETS_LABEL) });
    const legacyDir = parsed.map_to_resources ? join(gameDir, "resources") : parsed.virtual ? layout.virtualAssets(index.id) : null;
    if (legacyDir) {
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
