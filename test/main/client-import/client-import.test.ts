// The client import service against a real settings store and the game mod's settings, on
// generated folders of other clients under a temporary home.
import { mkdtempSync, rmSync, truncateSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CONFIG } from "../../../app/src/config.ts";
import { ON_KEYS, type ClientImport } from "../../../app/src/main/client-import/client-import.ts";
import { MAX_PROFILE_BYTES } from "../../../app/src/main/client-import/find.ts";
import { JsonStore } from "../../../app/src/main/json-store.ts";
import type { ModOptions } from "../../../app/src/main/mod-link/mod-options.ts";
import { ModSettings } from "../../../app/src/main/mod-link/mod-settings.ts";
import { SPEC } from "../../../app/src/main/mod-link/mods-spec.ts";
import { settingsDefaults, type LauncherSettings } from "../../../app/src/main/settings.ts";
import { PROFILE_A, PROFILE_B, storeService, curseInstance, fabricJar, featherProfiles, makeHome, plainMinecraft, prismInstance, putJars, type Home } from "./client-fixtures.ts";


/**
 * beforeEach gives these new values for each test. service() assigns store and mods as a side
 * effect, so options() and store.get() read from whichever service was made last.
 */
let root: string;
let h: Home;
let store: JsonStore<LauncherSettings>;
let mods: ModSettings;
let svc: ClientImport;
/**
 * Counts the calls of the callback that service() hands to storeService, so a test can tell how
 * often changed settings were passed on.
 */
let pushed: number;

/**
 * Needs root and h to be set already. Calling it again within a test opens a new store on the same
 * settings.json, which stands for a restart of the launcher: only what reached the disk is carried
 * over.
 */
function service(exclude: string[] = []): ClientImport {
  store = new JsonStore<LauncherSettings>(join(root, "user", "settings.json"), settingsDefaults(CONFIG));
  // void makes the callback return nothing instead of the old count.
  const made = storeService(store, h.opts, { exclude: () => exclude }, () => void pushed++);
  mods = made.mods;
  return made.svc;
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "client-import-"));
  h = makeHome(root);
  pushed = 0;
  svc = service();
});
// force keeps the clean-up from failing when the folder is already gone.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** Feather profiles in the plain .minecraft; returns their ids by file name. */
async function profiles(list: Record<string, unknown>, current?: string): Promise<Record<string, string>> {
  // The current key is left out altogether when no active profile is asked for.
  featherProfiles(plainMinecraft(h), { profiles: list, ...(current ? { current } : {}) });
  // The keys are rebuilt from the listed name plus ".json", so look-ups such as ids["A.json"] work
  // only for names that the listing doesn't shorten and files with a lower-case extension.
  return Object.fromEntries((await svc.profiles()).map((p) => [`${p.name}.json`, p.id]));
}

/**
 * Looks up mods at the time of the call, so after svc = service() it reads through the new
 * settings object.
 */
const options = (): ModOptions => mods.modOptions();

describe("ON_KEYS", () => {
  it("maps the eight on keys of the mods description to their mods", () => {
    expect(ON_KEYS).toEqual({
      hudArmor: "armorstatus", hudCoords: "coords", hudCps: "cps", hudFps: "fps",
      hudKeys: "keystrokes", hudPing: "ping", hudPotions: "potioneffects", hudClock: "time",
    });
    // Ties the mapping to the description: a further mod with an on key in SPEC fails here until
    // the expected mapping is extended too.
    expect(SPEC.mods.filter((m) => m.onKey)).toHaveLength(8);
  });
});

describe("profiles", () => {
  it("passes on the id, client, instance, name, active and mtime only", async () => {
    const ids = await profiles({ "A.json": PROFILE_A, "B.json": PROFILE_B }, "B");
    const list = await svc.profiles();
    // B is the current profile, and the active one comes first whatever the file times are.
    expect(list.map((p) => [p.name, p.active])).toEqual([["B", true], ["A", false]]);
    // The entries of findClientProfiles also carry the paths of the profile and its macros.
    // Comparing the exact key set catches either one being passed on.
    for (const p of list) expect(Object.keys(p).sort()).toEqual(["active", "client", "id", "instance", "mtime", "name"]);
    expect(ids["A.json"]).toMatch(/^[0-9a-f]{16}$/);
    // Each generated folder lies below root, so finding root in the serialised list would mean
    // that a path got out.
    expect(JSON.stringify(list)).not.toContain(root);
  });
});

describe("importProfile and undo", () => {
  it("import A, import B, undo: the settings after A; a second undo refuses", async () => {
    const ids = await profiles({ "A.json": PROFILE_A, "B.json": PROFILE_B });
    // Kept to show at the end that undo goes back one import and no further.
    const start = options();
    expect(svc.status()).toEqual({ canUndo: false, from: "" });

    const a = await svc.importProfile(ids["A.json"]);
    expect(a).toEqual({ ok: true, name: "A", client: "Feather", count: 1, mods: 1, hud: 0, skipped: [] });
    const afterA = options();
    // Profile A switches the CPS display from off to on, which proves that the import reached the
    // stored settings and not just the result object.
    expect([start.hudCps, afterA.hudCps]).toEqual([false, true]);
    expect(svc.status()).toEqual({ canUndo: true, from: "Feather · A" });

    const b = await svc.importProfile(ids["B.json"]);
    expect(b).toMatchObject({ ok: true, name: "B", mods: 2 });
    // B has to change something after A, otherwise the undo check below would pass even if undo
    // did nothing.
    expect(options()).not.toEqual(afterA);
    expect(svc.status().from).toBe("Feather · B");
    // One call for each of the two imports; the check stands before the first undo, so it says
    // nothing about undo.
    expect(pushed).toBe(2);

    expect(svc.undo()).toEqual({ ok: true });
    // There is a single level: importing B replaced the settings kept before A with those kept
    // before B, so undo leads to afterA.
    expect(options()).toEqual(afterA);
    expect(svc.status()).toEqual({ canUndo: false, from: "" });
    expect(svc.undo()).toEqual({ ok: false, message: "Nie ma czego przywracać" });
    // The refused second undo must leave the settings after A alone and not fall back to the very
    // first ones.
    expect(options()).not.toEqual(start);
    // the level lives in the settings file: a restart reads it
    await svc.importProfile(ids["B.json"]);
    // The new service shares no memory with the old one, so canUndo and the restored settings can
    // only come from settings.json.
    svc = service();
    expect(svc.status()).toEqual({ canUndo: true, from: "Feather · B" });
    expect(svc.undo()).toEqual({ ok: true });
    expect(options()).toEqual(afterA);
  });

  it("a refused import keeps the level; an undo after later changes discards them too", async () => {
    const ids = await profiles({ "A.json": PROFILE_A, "Empty.json": { unknownModule: { x: 1 } }, "Nothing.json": {} });
    const start = options();
    await svc.importProfile(ids["A.json"]);
    // The settings kept before A. Each refusal below has to leave this value as it is, or the
    // player would lose the way back from the last import that worked.
    const held = store.get("modOptionsBeforeImport");
    const refusals = [
      [ids["Empty.json"], "W tym profilu nie ma ustawień, które TavikClient umie przenieść"],
      [ids["Nothing.json"], "W tym profilu nie ma ustawień, które TavikClient umie przenieść"],
      [ids["A.json"]!.toUpperCase(), "Nie ma takiego profilu – odśwież listę"],
      ["0123456789abcdef", "Nie ma takiego profilu – odśwież listę"],
      [`${ids["A.json"]} `, "Nie ma takiego profilu – odśwież listę"],
      [undefined, "Nie ma takiego profilu – odśwież listę"],
      [{ id: ids["A.json"] }, "Nie ma takiego profilu – odśwież listę"],
    ] as const;
    // The second argument of expect labels a failure with the id that caused it. An id has to
    // match exactly and be a string: upper case, a trailing space, undefined and an object around
    // a valid id all get the same answer as an unknown id.
    for (const [id, message] of refusals) expect(await svc.importProfile(id), String(id)).toEqual({ ok: false, message });
    expect(store.get("modOptionsBeforeImport")).toEqual(held);
    expect(svc.status()).toEqual({ canUndo: true, from: "Feather · A" });

    // a change made later (in the game or the launcher) is discarded by the undo as well
    mods.savePanelSettings({ mod: { hudPing: !options().hudPing } });
    // Undo puts back the whole set kept before A instead of reversing single settings, so the
    // changed hudPing goes as well.
    expect(svc.undo()).toEqual({ ok: true });
    expect(options()).toEqual(start);
  });

  it("a profile removed or grown beyond its limit between listing and loading is gone", async () => {
    const files = featherProfiles(plainMinecraft(h), { profiles: { "A.json": PROFILE_A, "B.json": PROFILE_B } });
    // The ids are looked up by name, so the test doesn't depend on the order of the listing.
    const [a, b] = await svc.profiles().then((l) => [l.find((p) => p.name === "A")!.id, l.find((p) => p.name === "B")!.id]);
    unlinkSync(files[0]!);
    // truncateSync also lengthens a file, here to one byte more than is allowed.
    truncateSync(files[1]!, MAX_PROFILE_BYTES + 1);
    for (const id of [a, b]) expect(await svc.importProfile(id)).toEqual({ ok: false, message: "Nie ma takiego profilu – odśwież listę" });
    // Neither import got as far as changing settings, so there is nothing to undo.
    expect(svc.status().canUndo).toBe(false);
  });

  it("counts the two chat modules as one mod, and keeps the first 40 unknown modules", async () => {
    // 55 names, zz0 to zz54, are enough to go past the limit of 40.
    const unknown = Object.fromEntries(Array.from({ length: 55 }, (_, i) => [`zz${i}`, { a: 1 }]));
    const ids = await profiles({
      "Chat.json": { chatOptions: { stackMessages: "true" }, customChat: { unlimitedScrollback: "true" }, fps: { enabled: "false" } },
      "Many.json": { ...unknown, fps: { enabled: "true" } },
      "Fps.json": { fps: { enabled: "true" } },
    });
    // only the FPS display switched on: one setting, one mod (through its on key), no place
    expect(await svc.importProfile(ids["Fps.json"])).toEqual({ ok: true, name: "Fps", client: "Feather", count: 1, mods: 1, hud: 0, skipped: [] });
    // Three settings are carried over: stacked messages, the scrollback and the FPS display. The
    // two chat modules count as one mod and FPS as the second, hence 2.
    expect(await svc.importProfile(ids["Chat.json"])).toMatchObject({ ok: true, count: 3, mods: 2 });
    const many = await svc.importProfile(ids["Many.json"]);
    expect(many).toMatchObject({ ok: true, count: 1, mods: 1 });
    // many.ok narrows the result type so that skipped can be read; a refused import would give
    // false and fail the comparison. zz0 to zz39 are kept in profile order and the last 15 are
    // dropped.
    expect(many.ok && many.skipped).toEqual(Array.from({ length: 40 }, (_, i) => `zz${i}`));
  });

  it("two imports at once never interleave: the later one's undo gives the earlier one's result", async () => {
    const ids = await profiles({ "A.json": PROFILE_A, "B.json": PROFILE_B });
    const start = options();
    // Gives the settings that one profile produces from the starting state, then undoes the import
    // so that the next call starts from the same place.
    const alone = async (name: string) => {
      await svc.importProfile(ids[name]);
      const after = options();
      svc.undo();
      return after;
    };
    const afterA = await alone("A.json");
    const afterB = await alone("B.json");
    // Checks that both trial runs were undone, since afterA and afterB are comparable only from
    // the same start.
    expect(options()).toEqual(start);
    await Promise.all([svc.importProfile(ids["A.json"]), svc.importProfile(ids["B.json"])]);
    // Either import may go second, so the test asks the store which one did instead of assuming an
    // order.
    const later = store.get("modOptionsImportedFrom");
    expect(svc.undo()).toEqual({ ok: true });
    // If B went second, undo must give A's result, and the other way round. Had both imports kept
    // the old settings before either saved, undo would lead back to start instead.
    expect(options()).toEqual(later === "Feather · B" ? afterA : afterB);
  });

  it("when the new settings cannot be saved, the level stays and restores the settings from before", async () => {
    const ids = await profiles({ "A.json": PROFILE_A });
    const start = options();
    // A second service on the same store whose saving throws, while reading still goes through the
    // working mods.
    const broken = storeService(store, h.opts, {
      modOptions: () => mods.modOptions(),
      saveModOptions: () => {
        throw new Error("disk full");
      },
    }).svc;
    await expect(broken.importProfile(ids["A.json"])).rejects.toThrow("disk full");
    // svc shares the store with the broken service and sees the level it left. The old settings
    // are therefore kept before the new ones are saved, so a failure in between still leaves a way
    // back.
    expect(svc.status().canUndo).toBe(true);
    expect(svc.undo()).toEqual({ ok: true });
    expect(options()).toEqual(start);
  });
});

describe("mod sources", () => {
  it("gives each source a fitting count per asked version, and none without versions", async () => {
    putJars(prismInstance(h, "P", "1.21.1"), { "a.jar": fabricJar({ id: "a" }) });
    putJars(plainMinecraft(h), { "b.jar": fabricJar({ id: "b" }), "1.20.1/c.jar": fabricJar({ id: "c" }) });
    const list = await svc.modSources(["1.21.4", "1.21.1", "1.20.1"]);
    // The loose b.jar may fit any version and c.jar only 1.20.1, which gives 1, 1 and 2 for the
    // plain folder. The Prism instance is fixed to 1.21.1, so its jar counts there and nowhere
    // else.
    expect(list.map((s) => [s.client, s.instance, s.mc, s.jars, s.fit])).toEqual([
      ["Minecraft", "", "", 2, { "1.21.4": 1, "1.21.1": 1, "1.20.1": 2 }],
      ["Prism Launcher", "P", "1.21.1", 1, { "1.21.4": 0, "1.21.1": 1, "1.20.1": 0 }],
    ]);
    expect((await svc.modSources()).map((s) => s.fit)).toEqual([{}, {}]);
    expect(JSON.stringify(list)).not.toContain(root);
  });

  it("imports only from folders a fresh discovery finds", async () => {
    const g = curseInstance(h, "C", "1.21.4");
    putJars(g, { "a.jar": fabricJar({ id: "alpha", name: "Alpha" }) });
    const [source] = await svc.modSources(["1.21.4"]);
    const target = join(root, "inst", "1.21.4");
    const none = { ok: false, message: "Zaznacz, skąd przenieść mody" };
    // A real folder path is no more accepted than an unknown id: only ids that the scan made by
    // the import itself turns up can name a source.
    expect(await svc.importModsFrom(["0123456789abcdef", g], target, { mcVersion: "1.21.4" })).toEqual(none);
    expect(await svc.importModsFrom(undefined, target, { mcVersion: "1.21.4" })).toEqual(none);
    const progress: unknown[] = [];
    // The unknown id "nope" is passed over as long as another id is found.
    expect(await svc.importModsFrom([source!.id, "nope"], target, { mcVersion: "1.21.4", onProgress: (p) => progress.push(p) })).toEqual({
      ok: true, installed: [], copied: ["Alpha"], skipped: [], configs: 0,
    });
    // One report comes before the jar, with its name, and a last one with done equal to total and
    // no name.
    expect(progress).toEqual([{ done: 0, total: 1, name: "Alpha" }, { done: 1, total: 1 }]);
    // the folder has lost all the player's jars since the scan
    unlinkSync(join(g, "mods", "a.jar"));
    // The mods folder still exists and isn't empty, but without a jar the instance no longer
    // counts as a source, so its earlier id leads nowhere.
    writeFileSync(join(g, "mods", "readme.txt"), "x");
    expect(await svc.importModsFrom([source!.id], target, { mcVersion: "1.21.4" })).toEqual(none);
  });

  it("two imports into one version folder take turns: the later one finds the earlier one's jars", async () => {
    const jars = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`m${i}.jar`, fabricJar({ id: `mod${i}`, name: `Mod ${i}`, pad: 20_000, seed: String(i) })]));
    putJars(curseInstance(h, "C", "1.21.4"), jars);
    const [source] = await svc.modSources(["1.21.4"]);
    const target = join(root, "inst", "1.21.4");
    // the turn is taken when asked: the import asked first goes first
    const [first, second] = await Promise.all([0, 1].map(() => svc.importModsFrom([source!.id], target, { mcVersion: "1.21.4" })));
    // Sorted as text, which puts "Mod 10" before "Mod 2"; the copied names get the same sort, so
    // the copying order doesn't matter.
    const names = Object.keys(jars).map((_, i) => `Mod ${i}`).sort();
    expect(first).toMatchObject({ ok: true, installed: [] });
    expect(first!.ok && [...first.copied].sort()).toEqual(names);
    expect(second).toMatchObject({ ok: true, installed: [], copied: [] });
    // All twelve jars are skipped because the target has them already. That is possible only if
    // the second import looked at the folder after the first had finished copying.
    expect(second!.ok && second.skipped.map((s) => s.reason)).toEqual(names.map(() => "have"));
  });
});
