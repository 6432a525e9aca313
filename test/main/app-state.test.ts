/*
 * Covers what the main process hands to the page: the public settings, the renderer configuration,
 * play statistics and the full state put together from them, plus the window's size. The builders
 * are called with plain objects, and with JsonStore files in temporary folders where storage
 * matters. Much of it guards two borders: private or badly typed stored values must not reach the
 * page, and reading must neither write to disk nor hand out the stored records themselves.
 */
import { mkdtempSync, readFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { BASE_CONFIG, type ProductConfig } from "../../app/src/config.ts";
import {
  createAppState,
  playerStats,
  publicSettings,
  rendererConfig,
  statsFor,
  VERSION_LIST,
  type StatsFile,
} from "../../app/src/main/app-state.ts";
import { JsonStore } from "../../app/src/main/json-store.ts";
import { settingsDefaults, type LauncherSettings } from "../../app/src/main/settings.ts";
import { windowGeometry } from "../../app/src/main/window.ts";

/**
 * The cast lets a case store values of the wrong type, as a settings file on disk may hold them.
 */
const stored = (patch: Record<string, unknown>): LauncherSettings => ({ ...settingsDefaults(BASE_CONFIG), ...patch }) as LauncherSettings;

describe("public settings", () => {
  it("shows the stored values with the page's defaults and hides the private ones", () => {
    const s = publicSettings(stored({ clientId: "secret-id", modOptions: { a: 1 }, apiUrl: "https://x", modOptionsBeforeImport: {} }));
    // toEqual compares the whole object, so a private key such as clientId coming through with its
    // value would fail here.
    expect(s).toEqual({
      memoryMb: 4096,
      javaPath: "",
      jvmArgs: "",
      width: 0,
      height: 0,
      fullscreen: false,
      onLaunch: "hide",
      gameDir: "",
      migrationOffered: false,
      modsImportSeen: "",
      systemNotifications: true,
      gameMod: true,
      musicEnabled: true,
      musicVolume: 0.35,
      musicDuringGame: false,
      uiSounds: true,
      uiSoundVolume: 0.6,
      uiLang: null,
    });
  });

  // Fallbacks go by type, not by truthiness: a volume of 0 stays 0, while the text "0.5" gives the
  // default. Flags that start on are turned off by false alone, so 0, "no" and null leave them on;
  // musicDuringGame and migrationOffered instead turn any truthy value into true.
  it.each([
    ["uiLang de", { uiLang: "de" }, { uiLang: null }],
    ["uiLang en", { uiLang: "en" }, { uiLang: "en" }],
    ["musicVolume as text", { musicVolume: "0.5" }, { musicVolume: 0.35 }],
    ["musicVolume 0", { musicVolume: 0 }, { musicVolume: 0 }],
    ["uiSoundVolume null", { uiSoundVolume: null }, { uiSoundVolume: 0.6 }],
    ["flags only off when false", { gameMod: false, uiSounds: 0, musicEnabled: "no", systemNotifications: null }, { gameMod: false, uiSounds: true, musicEnabled: true, systemNotifications: true }],
    ["musicDuringGame and migrationOffered as booleans", { musicDuringGame: 1, migrationOffered: "yes" }, { musicDuringGame: true, migrationOffered: true }],
    ["modsImportSeen not text", { modsImportSeen: 5 }, { modsImportSeen: "" }],
  ])("%s", (_what, patch, expected) => {
    expect(publicSettings(stored(patch))).toMatchObject(expected);
  });
});

describe("renderer configuration", () => {
  const build = (apiUrl: string, config: ProductConfig = BASE_CONFIG) =>
    rendererConfig({ config, apiUrl, appVersion: "1.2.3", uiLang: null, modDir: "/mods", versionList: VERSION_LIST });

  it("in local mode: no reward time zone, the daily state online", () => {
    const c = build("");
    expect(c.versions).toEqual(BASE_CONFIG.versions.map((v) => v.id));
    expect(c.gameVersion).toBe(c.defaultVersion);
    expect(c.optifine).toBe(false);
    expect(c.daily).toEqual({ day: 1, claimedToday: false, offline: false });
    expect(c.dailyTimezone).toBe("");
    expect(c.remoteApi).toBe(false);
    expect(c.dailyRewards[0]).toEqual({ amount: "+50", icon: "coin", big: false });
    expect(c.dailyRewards[6]).toEqual({ amount: "Skrzynka", icon: "chest", big: true });
    // toEqual passes over fields that are undefined, so the key list is checked as well to show
    // that nothing else of the reward is sent along.
    expect(Object.keys(c.dailyRewards[6]!)).toEqual(["amount", "icon", "big"]);
    // The version menu comes from the version list: every configured id, in groups.
    expect(Object.keys(c.versionInfo).sort()).toEqual([...c.versions].sort());
    // Comparing sorted lists also catches an id that sits in two groups or in none.
    expect(c.versionGroups.flatMap((g) => g.ids).sort()).toEqual([...c.versions].sort());
    expect(c.versionInfo["1.21.4"]).toMatchObject({ minecraft: "1.21.4", loader: "fabric", client: false });
  });

  it("with an API address: the configured zone, else Europe/Warsaw; the daily state waits for the server", () => {
    expect(build("https://api.example")).toMatchObject({ dailyTimezone: "Europe/Warsaw", daily: { offline: true }, remoteApi: true });
    const other = { ...BASE_CONFIG, dailyTimezone: "America/New_York" };
    expect(build("https://api.example", other).dailyTimezone).toBe("America/New_York");
    // An empty zone in the configuration counts as not set, so it gets the fallback too.
    expect(build("https://api.example", { ...BASE_CONFIG, dailyTimezone: "" }).dailyTimezone).toBe("Europe/Warsaw");
  });

  it("gives the version list the configured versions and the mod folder", () => {
    const seen: unknown[] = [];
    const info = { badge: "S", label: "Sodium", loader: "fabric" as const, minecraft: "1.21.4", group: "1.21", client: false };
    const c = rendererConfig({
      config: BASE_CONFIG,
      apiUrl: "",
      appVersion: "1",
      uiLang: "en",
      modDir: "/mods",
      versionList: {
        // The comma expression notes the arguments and then returns the info. The single entry
        // expected in seen also proves that the list is asked once per build.
        versionInfo: (v, dir) => (seen.push([v.length, dir]), { "1.21.4": info }),
        versionGroups: (v) => [{ name: "x", ids: v.map((p) => p.id).slice(0, 1) }],
      },
    });
    expect(seen).toEqual([[BASE_CONFIG.versions.length, "/mods"]]);
    expect(c.versionInfo).toEqual({ "1.21.4": info });
    expect(c.versionGroups).toEqual([{ name: "x", ids: ["1.21.4"] }]);
    expect(c.uiLang).toBe("en");
  });
});

describe("statistics", () => {
  it("shows zeros for an account without a record and stores one only when a session saves it", () => {
    const file = join(mkdtempSync(join(tmpdir(), "stats-")), "stats.json");
    const stats = new JsonStore<StatsFile>(file, { players: {} });
    expect(statsFor(stats, "u1")).toEqual({ playtimeMs: 0, launches: 0, lastSession: null });
    expect(statsFor(stats, null)).toEqual({ playtimeMs: 0, launches: 0, lastSession: null });
    // Neither lookup may create the file: showing statistics for an unknown account, or for none,
    // leaves the disk untouched.
    expect(existsSync(file)).toBe(false);
    // Unlike statsFor, playerStats returns the stored record itself, creating it if needed.
    // Changes to it stay in memory until save() writes them.
    const rec = playerStats(stats, "u1");
    rec.launches += 1;
    rec.servers = { "play.example": 5 };
    expect(existsSync(file)).toBe(false);
    stats.save();
    expect(JSON.parse(readFileSync(file, "utf8"))).toEqual({ players: { u1: { playtimeMs: 0, launches: 1, lastSession: null, servers: { "play.example": 5 } } } });
    const copy = statsFor(stats, "u1");
    // The nested servers object is changed as well, since a shallow copy would still share it with
    // the store. The stored record must keep 1 launch and 5.
    copy.servers!["play.example"] = 99;
    copy.launches = 50;
    expect(playerStats(stats, "u1")).toMatchObject({ launches: 1, servers: { "play.example": 5 } });
  });
});

describe("app state", () => {
  it("is built anew from the stores and the sources on every call", () => {
    const dir = mkdtempSync(join(tmpdir(), "state-"));
    const settings = new JsonStore<LauncherSettings>(join(dir, "settings.json"), settingsDefaults(BASE_CONFIG));
    const stats = new JsonStore<StatsFile>(join(dir, "stats.json"), { players: { u1: { playtimeMs: 7, launches: 2, lastSession: 9 } } });
    const host = {
      config: BASE_CONFIG,
      API_URL: "",
      settings,
      stats,
      systemMemoryMb: 16000,
      updateState: { state: "idle" as const, version: "0.1.0" },
      // Selects whose record the state shows, hence the 7, 2 and 9 of u1 expected below.
      activeUuid: () => "u1",
      activeRunning: () => true,
      defaultGameRoot: () => "/games",
      app: { getVersion: () => "0.1.0" },
      accounts: null,
    };
    const account = { uuid: "u1", name: "Gracz", skinUrl: "", skinVariant: "classic", type: "msa" as const };
    // Accounts and running games are passed as functions, so that they can be asked again on each
    // call.
    const state = createAppState(host, "/mods", {
      accounts: () => ({ active: account, list: [{ ...account, active: true }] }),
      runningGames: () => [{ uuid: "u1", name: "Gracz", version: "1.21.4", server: null, startedAt: 1 }],
    });
    const a = state.state();
    expect(a).toMatchObject({
      account,
      accounts: [{ ...account, active: true }],
      defaultGameDir: "/games",
      stats: { playtimeMs: 7, launches: 2, lastSession: 9 },
      systemMemoryMb: 16000,
      appVersion: "0.1.0",
      gameRunning: true,
      games: [{ uuid: "u1" }],
      remoteApi: false,
      tavikAccounts: false,
      live: false,
      apiUrl: "",
      update: { state: "idle", version: "0.1.0" },
    });
    // The change goes through the store after the state object was made, so a copy of the settings
    // kept from that time would still show the old language.
    settings.update({ uiLang: "en" });
    expect(state.state().settings.uiLang).toBe("en");
    expect(state.rendererConfig().uiLang).toBe("en");
    // A new object each time, so a state handed out earlier is not the one returned later.
    expect(state.state()).not.toBe(a);
  });
});

describe("window size", () => {
  // The window takes 1280 x 910 or the work area less 40, whichever is smaller: 768 - 40 = 728 in
  // the first row, 900 - 40 = 860 in the last. The minimum of 1000 x 640 is capped by the work
  // area itself, without the margin, which gives 900 x 600.
  it.each([
    [1366, 768, { width: 1280, height: 728, minWidth: 1000, minHeight: 640 }],
    [1920, 1040, { width: 1280, height: 910, minWidth: 1000, minHeight: 640 }],
    [900, 600, { width: 860, height: 560, minWidth: 900, minHeight: 600 }],
  ])("on a %dx%d work area", (width, height, expected) => {
    expect(windowGeometry({ width, height })).toEqual(expected);
  });
});
