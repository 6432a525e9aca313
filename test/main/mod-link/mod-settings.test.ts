/*
 * Tests saving the game mod's settings from the launcher and over the bridge, with a real settings
 * file in a temporary folder and two fake games polling a real bridge. A save is followed along
 * its whole path: the patch is checked, the file written, the window and the options listeners
 * told, and a settings event queued for both games. The failing cases look at the same places to
 * show that nothing moved. Since events reach a game only through its polls, the tests wait for an
 * event, or let further polls pass before stating that none came.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { CONFIG } from "../../../app/src/config.ts";
import type { PublicSettings } from "../../../app/src/main/app-state.ts";
import { JsonStore, type JsonStoreFs } from "../../../app/src/main/json-store.ts";
import { ModBridge } from "../../../app/src/main/mod-link/mod-bridge.ts";
import { SETTINGS_MAX_BODY } from "../../../app/src/main/mod-link/mod-bridge-routes.ts";
import { readModOptions } from "../../../app/src/main/mod-link/mod-options.ts";
import { ModSettings } from "../../../app/src/main/mod-link/mod-settings.ts";
import { settingsProviders } from "../../../app/src/main/mod-link/settings-providers.ts";
import { settingsDefaults, type LauncherSettings } from "../../../app/src/main/settings.ts";
import { largestModOptions, modJson } from "../../fixtures/mod-options-largest.ts";
import { FakeModClient } from "../../fakes/mod-client.ts";

/**
 * Two accounts, one game each, so a test can tell what reaches the game that saved from what
 * reaches the other.
 */
const A = "a".repeat(32);
const B = "b".repeat(32);

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Runs in reverse, so the clients close before the bridge stops and the folder goes last.
  // splice(0) empties the list, so the next test does not repeat these steps.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/** Fails every write while `full` is on, cutting the file short first, as a full disk does. */
function fullDisk(): { fs: JsonStoreFs; full: boolean } {
  // The write function reads `state.full` at each call, so a test can build its world on a working
  // disk and switch the failure on afterwards.
  const state = {
    full: false,
    fs: {
      readFileSync: (f: string, e: "utf8") => readFileSync(f, e),
      writeFileSync: (f: string, text: string, e: "utf8") => {
        if (!state.full) return writeFileSync(f, text, e);
        // Leaves ten characters behind before failing. If the store wrote straight over
        // settings.json, the file would now be broken, which the byte comparison in the
        // failing-write test would notice.
        writeFileSync(f, text.slice(0, 10), e);
        throw Object.assign(new Error("ENOSPC: no space left on device"), { code: "ENOSPC" });
      },
      // Renaming keeps working on the full disk; only writing fails.
      renameSync: (a: string, b: string) => renameSync(a, b),
      mkdirSync: (d: string, o: { recursive: true }) => mkdirSync(d, o),
      existsSync,
    } satisfies JsonStoreFs,
  };
  return state;
}

interface Setup {
  dir: string;
  file: string;
  disk: ReturnType<typeof fullDisk>;
  store: JsonStore<LauncherSettings>;
  mods: ModSettings;
  /**
   * One entry per call of `settingsChanged`, so its length also tells how often the window was
   * told.
   */
  changed: PublicSettings[];
  bridge: ModBridge;
  a: FakeModClient;
  b: FakeModClient;
  /**
   * Rank glyphs by account, then by picture address. They are looked up when a game asks, so a
   * test may fill the map after the setup.
   */
  glyphs: Map<string, Record<string, string>>;
  /** What the options listeners were told. */
  saved: unknown[];
}

/**
 * Without `stored` no settings file exists at the start. With it, the file is written before the
 * store is created, so the store finds it whenever it reads.
 */
async function setup(stored?: Record<string, unknown>): Promise<Setup> {
  const dir = mkdtempSync(join(tmpdir(), "mod-settings-"));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  const file = join(dir, "settings.json");
  if (stored) writeFileSync(file, JSON.stringify(stored));
  const disk = fullDisk();
  const store = new JsonStore<LauncherSettings>(file, settingsDefaults(CONFIG), disk.fs);
  const bridge = new ModBridge();
  cleanups.push(() => bridge.stop());
  const changed: PublicSettings[] = [];
  const mods = new ModSettings({ settings: store, settingsChanged: (s) => changed.push(s), pushAll: (e) => bridge.pushAll(e) });
  const glyphs = new Map<string, Record<string, string>>();
  const saved: unknown[] = [];
  // a listener that fails does not undo the save or keep the others from hearing of it
  mods.onOptionsSaved(() => {
    throw new Error("listener broke");
  });
  // Registered after the listener that throws, so an entry here also proves that the failure did
  // not stop the round. The clone keeps the value as it was at the time of the call.
  mods.onOptionsSaved((o) => saved.push(structuredClone(o)));
  bridge.provide(settingsProviders(mods, (uuid) => glyphs.get(uuid)));
  await bridge.start();
  const a = FakeModClient.fromArgs(bridge.open(A, "Steve"), { intervalMs: 20 });
  const b = FakeModClient.fromArgs(bridge.open(B, "Alex"), { intervalMs: 20 });
  for (const m of [a, b]) {
    // Registered before the start, so a client whose start fails is closed too.
    cleanups.push(() => m.close());
    await m.start();
  }
  return { dir, file, disk, store, mods, changed, bridge, a, b, glyphs, saved };
}

const settingsEvents = (m: FakeModClient) => m.events.filter((e) => e.type === "settings");
/**
 * Reads the file itself and not the store, to tell what was written from what is only held in
 * memory.
 */
const onDisk = (file: string) => JSON.parse(readFileSync(file, "utf8")) as LauncherSettings;

describe("saving the game mod's settings", () => {
  it("stores a mod patch, tells the window and pushes the new options to every game", async () => {
    const s = await setup();
    // 31 is refused as a key, so `keyHud` stays at 344 while the scale and the zoom factor of the
    // same patch are saved.
    const after = s.mods.savePanelSettings({ mod: { hudScale: 1.25, keyHud: 31, mods: { zoom: { factor: 6 } } } });
    expect(after.mod.hudScale).toBe(1.25);
    expect(after.mod.keyHud).toBe(344);
    expect(after.launcher).toEqual({ musicDuringGame: false, systemNotifications: true });
    expect((onDisk(s.file).modOptions as Record<string, unknown>).hudScale).toBe(1.25);
    expect(s.changed).toHaveLength(1);
    for (const m of [s.a, s.b]) await expect.poll(() => settingsEvents(m).length).toBe(1);
    expect(s.saved).toEqual([after.mod]);
    const sent = settingsEvents(s.a)[0]!.mod as ReturnType<typeof readModOptions>;
    // A game receives the complete options, not just the patched keys.
    expect(sent).toEqual(after.mod);
    expect(sent.mods.zoom!.factor).toBe(6);
  });

  it("pushes nothing and writes nothing when the patch takes nothing", async () => {
    // The stored `clientId` makes sure there is a file whose bytes can be compared afterwards.
    const s = await setup({ clientId: "c" });
    const before = readFileSync(s.file, "utf8");
    // None of these holds an accepted value: no object at all, a `mod` or `launcher` that is no
    // object, or a setting of the wrong type. `{ mod: {} }` is missing on purpose, since it does
    // write, as a later test shows.
    for (const patch of [{}, null, "x", [1], { mod: "x" }, { mod: [1] }, { launcher: { systemNotifications: "no" } }, { launcher: 5 }]) {
      expect(s.mods.savePanelSettings(patch)).toEqual(s.mods.panelSettings());
    }
    // a poll that finds nothing queued, for both games, after every save above
    const seen = [s.a.pollMs.length, s.b.pollMs.length];
    // One poll may have been under way during the last save, so one more is not enough. Two more
    // mean that the second began after it and would have brought any event.
    await expect.poll(() => s.a.pollMs.length > seen[0]! + 1 && s.b.pollMs.length > seen[1]! + 1).toBe(true);
    expect(s.a.events).toEqual([]);
    expect(s.b.events).toEqual([]);
    expect(s.changed).toEqual([]);
    expect(s.saved).toEqual([]);
    expect(readFileSync(s.file, "utf8")).toBe(before);
  });

  it("saves the launcher's two settings without pushing to the games", async () => {
    const s = await setup();
    // `uiLang` is no setting this call may change: it is passed over while the two beside it are
    // saved.
    const after = s.mods.savePanelSettings({ launcher: { musicDuringGame: true, systemNotifications: false, uiLang: "en" } });
    expect(after.launcher).toEqual({ musicDuringGame: true, systemNotifications: false });
    expect(onDisk(s.file)).toMatchObject({ musicDuringGame: true, systemNotifications: false });
    expect(onDisk(s.file).uiLang).toBeUndefined();
    expect(s.changed).toMatchObject([{ musicDuringGame: true, systemNotifications: false }]);
    // Saving launcher settings alone does not write the options' defaults into the file.
    expect(s.store.get("modOptions")).toBeUndefined();
    await expect.poll(() => s.a.pollMs.length).toBeGreaterThan(3);
    expect(s.a.events).toEqual([]);
  });

  it("writes a hand-damaged record back repaired on an empty mod patch, and pushes it", async () => {
    // Two values are bad, the scale 7 and the factor "x"; "br" and the hold key 90 are good and
    // have to survive the repair.
    const s = await setup({ modOptions: { hudScale: 7, hudPos: "br", mods: { zoom: { factor: "x", holdKey: 90 } } } });
    // An empty `mod` object still counts as a patch of the options, so the repaired record is
    // saved, unlike with an empty patch.
    s.mods.savePanelSettings({ mod: {} });
    const saved = onDisk(s.file).modOptions as ReturnType<typeof readModOptions>;
    expect(saved).toEqual(readModOptions({ hudPos: "br", mods: { zoom: { holdKey: 90 } } }));
    for (const m of [s.a, s.b]) await expect.poll(() => settingsEvents(m).length).toBe(1);
  });

  it("leaves settings.json and the live settings as they were when the write fails", async () => {
    const s = await setup({ clientId: "c", modOptions: { hudPos: "tr" } });
    const before = readFileSync(s.file, "utf8");
    s.disk.full = true;
    // The patch changes both halves, options and launcher settings, so the checks below show that
    // neither stays behind in memory.
    expect(() => s.mods.savePanelSettings({ mod: { hudPos: "bl" }, launcher: { musicDuringGame: true } })).toThrow(/ENOSPC/);
    expect(readFileSync(s.file, "utf8")).toBe(before);
    expect(s.mods.modOptions().hudPos).toBe("tr");
    expect(s.store.get("musicDuringGame")).toBeUndefined();
    expect(s.changed).toEqual([]);

    const r = await s.a.post("/settings", { mod: { hudPos: "bl" } });
    expect(r.status).toBe(200);
    // Over the bridge the failed write does not become an HTTP error: the answer is 200 with ok
    // false and the settings still in force.
    expect(r.json).toEqual({ ok: false, ...s.mods.panelSettings() });
    expect(readFileSync(s.file, "utf8")).toBe(before);
    await expect.poll(() => s.b.pollMs.length).toBeGreaterThan(3);
    expect(s.b.events).toEqual([]);
  });
});

describe("the bridge's settings routes", () => {
  it("GET /settings answers the options, the launcher settings and this game's rank glyphs", async () => {
    const s = await setup();
    // Only the first account gets glyphs; the second has no entry in the map and must be answered
    // with an empty object.
    s.glyphs.set(A, { "https://cdn.example/r.png": "\ue100" });
    expect((await s.a.get("/settings")).json).toEqual({ ok: true, ...s.mods.panelSettings(), ranks: { "https://cdn.example/r.png": "\ue100" } });
    expect((await s.b.get("/settings")).json).toMatchObject({ ok: true, ranks: {} });
  });

  it("POST /settings saves the largest valid patch whole", async () => {
    const s = await setup();
    const largest = largestModOptions();
    const body = modJson({ mod: largest, launcher: { musicDuringGame: true, systemNotifications: false } });
    // The largest patch does not fit in 16 KiB, so the settings route needs a body limit of its
    // own. If the options grow, `SETTINGS_MAX_BODY` has to stay above this size.
    expect(Buffer.byteLength(body)).toBeGreaterThan(16_384);
    expect(Buffer.byteLength(body)).toBeLessThan(SETTINGS_MAX_BODY);
    const r = await s.a.request("POST", "/settings", { body });
    expect(r.json).toEqual({ ok: true, mod: largest, launcher: { musicDuringGame: true, systemNotifications: false } });
    expect(onDisk(s.file).modOptions).toEqual(largest);
    // The other game is told as well, though the patch came from the first one.
    await expect.poll(() => settingsEvents(s.b).length).toBe(1);
    expect(settingsEvents(s.b)[0]!.mod).toEqual(largest);
  });

  it("POST /settings answers ok false and changes nothing for a body it cannot read", async () => {
    const s = await setup();
    const current = s.mods.panelSettings();
    // The padding alone is as long as the limit, so the whole body is over it. It also holds a
    // valid `hudPos`, which would show up as a change if the body were read after all.
    const tooLarge = JSON.stringify({ mod: { hudPos: "br", pad: "x".repeat(SETTINGS_MAX_BODY) } });
    for (const body of [tooLarge, "{bad"]) {
      const r = await s.a.request("POST", "/settings", { body });
      expect(r.status).toBe(200);
      expect(r.json).toEqual({ ok: false, ...current });
    }
    // a JSON value that is not an object is an empty patch: nothing to save, nothing failed
    expect((await s.a.post("/settings", [1, 2])).json).toEqual({ ok: true, ...current });
    expect(s.changed).toEqual([]);
    expect(s.store.get("modOptions")).toBeUndefined();
  });
});
