// The import from other clients through the real back end: the page's four requests and the game
// mod's import routes of the mod bridge, both on the one service made at start-up.
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { registerHandlers } from "../../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../../app/src/main/launcher.ts";
import { FakeModClient } from "../../fakes/mod-client.ts";
import { startTestLauncher, recordingWindow, type RecordingWindow } from "../../helpers/launcher.ts";
import { PROFILE_A, PROFILE_B, fabricJar, featherProfiles, gameFolder, makeHome, plainMinecraft, prismInstance, put, putJars, type Home } from "../client-import/client-fixtures.ts";

let root: string;
let h: Home;
let L: Launcher;
let win: RecordingWindow;

beforeEach(async () => {
  root = mkdtempSync(join(tmpdir(), "client-import-handlers-"));
  // the launcher's own home is where it looks for the other clients
  h = makeHome(root);
  // The window only records what is sent to it, which lets a test read the progress events
  // afterwards.
  win = recordingWindow();
  ({ L } = await startTestLauncher({ home: h.home, setup: (x) => registerHandlers(x) }));
  L.win = win;
});
afterEach(async () => {
  // The folder is deleted last, once the launcher and the bridge no longer use the files in it.
  L.quit();
  await L.modBridge.stop();
  rmSync(root, { recursive: true, force: true });
});

/**
 * The type argument is only a cast; nothing checks the reply's shape at run time.
 */
const invoke = <T = Record<string, unknown>>(op: string, ...args: unknown[]) => L.handlers.invoke(op, args) as Promise<T>;
/**
 * fit maps a game version to the number of mods in that source that suit it.
 */
interface Scan {
  ok: boolean;
  profiles: { id: string; name: string; client: string }[];
  sources: { id: string; client: string; instance: string; fit: Record<string, number> }[];
  canUndo: boolean;
  from: string;
  versions: { id: string; minecraft: string }[];
}

describe("page requests", () => {
  it("scans profiles and mod sources with the Fabric versions, never the launcher's own game root, and no path", async () => {
    featherProfiles(plainMinecraft(h), { profiles: { "A.json": PROFILE_A } });
    putJars(prismInstance(h, "Inst", "1.21.1"), { "a.jar": fabricJar({ id: "a" }) });
    // a game root chosen inside another launcher's folder is never searched
    const own = join(h.appData, ".tlauncher", "tavik");
    L.settings.update({ gameDir: own });
    // If this folder were searched, its jar would appear as a second source and break the
    // one-element list below.
    putJars(gameFolder(join(own, "instances", "1.21.4")), { "mine.jar": fabricJar({ id: "mine" }) });
    const r = await invoke<Scan>("scanClients");
    expect(r.ok).toBe(true);
    // The expected list is taken from the running configuration, so new versions need no change
    // here, and vanilla ones are filtered out.
    expect(r.versions).toEqual(L.config.versions.filter((v) => v.loader === "fabric").map((v) => ({ id: v.id, minecraft: v.minecraft })));
    expect(r.profiles.map((p) => [p.name, p.client])).toEqual([["A", "Feather"]]);
    // The single jar lies in a 1.21.1 instance, so it counts as 1 for that version and 0 for
    // 1.21.4.
    expect(r.sources.map((s) => [s.client, s.instance, s.fit["1.21.4"], s.fit["1.21.1"]])).toEqual([["Prism Launcher", "Inst", 0, 1]]);
    // Several profiles may share one game version, so duplicates are removed first; both sides are
    // sorted because the key order does not matter.
    expect(Object.keys(r.sources[0]!.fit).sort()).toEqual([...new Set(r.versions.map((v) => v.minecraft))].sort());
    expect([r.canUndo, r.from]).toEqual([false, ""]);
    // The whole reply is searched as text, so a path in any field would be noticed.
    expect(JSON.stringify(r)).not.toContain(root);
  });

  it("imports a profile and undoes it", async () => {
    featherProfiles(plainMinecraft(h), { profiles: { "A.json": PROFILE_A } });
    const [p] = (await invoke<Scan>("scanClients")).profiles;
    expect(await invoke("importClientProfile", p!.id)).toMatchObject({ ok: true, name: "A", client: "Feather", count: 1 });
    expect(L.modSettings.modOptions().hudCps).toBe(true);
    expect(await invoke("scanClients")).toMatchObject({ canUndo: true, from: "Feather · A" });
    // A refused import must leave the undo level alone; the undo right after it still restores the
    // state before the first import.
    expect(await invoke("importClientProfile", 12)).toEqual({ ok: false, message: "Nie ma takiego profilu – odśwież listę" });
    expect(await invoke("undoClientProfile")).toEqual({ ok: true });
    expect(L.modSettings.modOptions().hudCps).toBe(false);
    // There is one undo level and the call above used it up.
    expect(await invoke("undoClientProfile")).toEqual({ ok: false, message: "Nie ma czego przywracać" });
  });

  it("imports mods into the chosen version, pushing every progress record in order, the settings overwritten only for the default version", async () => {
    const g = plainMinecraft(h);
    putJars(g, { "a.jar": fabricJar({ id: "alpha", name: "Alpha" }), "b.jar": fabricJar({ id: "beta", name: "Beta" }) });
    // Both folders hold a file of the same name with different text, so its content tells later
    // whose settings survived.
    put(join(g, "config", "alpha.json"), "theirs");
    put(join(L.gameDataDir(), "config", "alpha.json"), "mine");
    const [source] = (await invoke<Scan>("scanClients")).sources;

    // This has to be a Fabric version other than the default, because only an import into the
    // default one may overwrite settings.
    const beta = L.config.versions.find((v) => v.loader === "fabric" && v.id !== L.config.defaultVersion && v.minecraft === "1.21.1")!;
    expect(await invoke("importClientMods", { ids: [source!.id], version: beta.id })).toEqual({ ok: true, installed: [], copied: ["Alpha", "Beta"], skipped: [], configs: 0 });
    expect(readdirSync(join(L.instanceDir(beta.id), "mods")).sort()).toEqual(["a.jar", "b.jar"]);
    expect(readFileSync(join(L.gameDataDir(), "config", "alpha.json"), "utf8")).toBe("mine");
    // Other events can reach the window as well, so only the import's own are kept, in the order
    // they were sent.
    const progress = win.sent.filter((e) => e.event === "clientImportProgress").map((e) => e.payload);
    // A record goes out before each mod with the number already done, so Alpha starts at 0 of 2
    // and Beta at 1 of 2. The closing record, 2 of 2, has no name.
    expect(progress).toEqual([{ done: 0, total: 2, name: "Alpha" }, { done: 1, total: 2, name: "Beta" }, { done: 2, total: 2 }]);

    // The same source now goes into the default version, so the one settings file is replaced and
    // the launcher's former text is kept next to it as .bak.
    expect(await invoke("importClientMods", { ids: [source!.id], version: L.config.defaultVersion })).toMatchObject({ ok: true, copied: ["Alpha", "Beta"], configs: 1 });
    expect(readFileSync(join(L.gameDataDir(), "config", "alpha.json"), "utf8")).toBe("theirs");
    expect(readFileSync(join(L.gameDataDir(), "config", "alpha.json.bak"), "utf8")).toBe("mine");
  });

  it("takes at most 50 ids, refuses an unknown version and any import while a launch is prepared or a game runs", async () => {
    putJars(plainMinecraft(h), { "a.jar": fabricJar({ id: "alpha" }) });
    const [source] = (await invoke<Scan>("scanClients")).sources;
    const version = L.config.defaultVersion;
    // These 50 ids have the right form, 16 hex digits from 0000000000000000 to 0000000000000031,
    // but belong to no source.
    const junk = Array.from({ length: 50 }, (_, i) => i.toString(16).padStart(16, "0"));
    // The real id stands in place 51 and is cut off, so no known source is left in the selection.
    expect(await invoke("importClientMods", { ids: [...junk, source!.id], version })).toEqual({ ok: false, message: "Zaznacz, skąd przenieść mody" });
    expect(await invoke("importClientMods", { ids: "nope", version })).toEqual({ ok: false, message: "Zaznacz, skąd przenieść mody" });

    // The version would name a folder under instances, so it has to match a configured version
    // with mods; path-like text, an empty string and values that are not strings all get the same
    // refusal.
    for (const bad of ["../../evil", "vanilla", "", undefined, 5]) {
      expect(await invoke("importClientMods", { ids: [source!.id], version: bad })).toEqual({ ok: false, message: "Nie ma takiej wersji z modami – odśwież listę" });
    }
    // The refusals must come before any folder is made.
    expect(existsSync(join(L.gameRoot(), "instances"))).toBe(false);

    const busy = { ok: false, code: "busy", message: "Zamknij grę, zanim zmienisz mody." };
    // Preparing a launch blocks the import just as a running game does, since the mods folder is
    // in use in both cases.
    L.preparing = true;
    expect(await invoke("importClientMods", { ids: [source!.id], version })).toEqual(busy);
    L.preparing = false;
    L.games.set("x", { running: () => true } as never);
    expect(await invoke("importClientMods", { ids: [source!.id], version })).toEqual(busy);
    L.games.clear();
    expect(existsSync(join(L.gameRoot(), "instances"))).toBe(false);
    // 49 unknown ids and the real one make exactly 50. The unknown ones are passed over without
    // failing the import.
    expect(await invoke("importClientMods", { ids: [...junk.slice(0, 49), source!.id], version })).toMatchObject({ ok: true, copied: ["alpha"] });
  });
});

describe("the game mod's import routes", () => {
  // The bridge must be started before a session is opened, as the client takes its address and
  // secret from the arguments that open returns.
  async function mod(): Promise<FakeModClient> {
    await L.modBridge.start();
    return FakeModClient.fromArgs(L.modBridge.open("a".repeat(32), "Steve"));
  }

  it("lists, imports and undoes with the real service; a non-hex id never reaches it; a wrong secret is refused", async () => {
    // The name is longer than 40 characters, so the list has to show it cut to the first 40.
    const longName = "Profil z bardzo długą nazwą, dłuższą niż czterdzieści znaków";
    featherProfiles(plainMinecraft(h), { profiles: { "A.json": PROFILE_A, "B.json": PROFILE_B, [`${longName}.json`]: PROFILE_A }, current: "B" });
    const m = await mod();
    const list = (await m.get<{ ok: boolean; canUndo: boolean; from: string; profiles: Array<{ id: string; name: string; client: string; active: boolean }> }>("/import/profiles")).json;
    expect(list).toMatchObject({ ok: true, canUndo: false, from: "" });
    // B is the current profile in the fixture, so it comes first and is marked active. The later
    // steps rely on this when they take profiles[0].
    expect([list.profiles[0]!.name, list.profiles[0]!.active]).toEqual(["B", true]);
    expect(list.profiles.map((p) => p.name).sort()).toEqual(["A", "B", longName.slice(0, 40)].sort());
    expect(JSON.stringify(list)).not.toContain(root);

    let calls = 0;
    // bind keeps the service as `this`, which would be lost when the method is called through a
    // plain variable.
    const real = L.clientImport.importProfile.bind(L.clientImport);
    // The wrapper replaces the method on the one shared service object, so calls tells whether a
    // request got past the bridge's own id check.
    (L.clientImport as { importProfile: typeof real }).importProfile = (id) => {
      calls++;
      return real(id);
    };
    // An id must be lower-case hex text: upper case, a path, a number and 16 characters ending in
    // g all fail.
    for (const id of [list.profiles[0]!.id.toUpperCase(), "../../etc/passwd", 123, "0123456789abcdeg"]) {
      expect((await m.post("/import/profile", { id })).json).toEqual({ ok: false, message: "Nie ma takiego profilu" });
    }
    expect(calls).toBe(0);

    const b = list.profiles[0]!;
    // count is the sum of the two parts, here 2 mod options and 0 HUD options.
    expect((await m.post("/import/profile", { id: b.id })).json).toEqual({ ok: true, message: "", name: "B", client: "Feather", count: 2, mods: 2, hud: 0 });
    expect(calls).toBe(1);
    expect((await m.get("/import/profiles")).json).toMatchObject({ canUndo: true, from: "Feather · B" });
    // the window sees the same level
    expect(await invoke("scanClients")).toMatchObject({ canUndo: true, from: "Feather · B" });
    expect((await m.post("/import/undo", {})).json).toEqual({ ok: true, message: "" });
    expect((await m.post("/import/undo", {})).json).toEqual({ ok: false, message: "Nie ma czego przywracać" });

    // Only the last character is changed, to 1 if it was 0 and otherwise to 0, so the secret keeps
    // its length but is sure to differ.
    const wrong = new FakeModClient({ url: m.url, secret: `${m.secret.slice(0, -1)}${m.secret.endsWith("0") ? "1" : "0"}` });
    expect((await wrong.get("/import/profiles")).status).toBe(403);
    expect((await wrong.post("/import/profile", { id: b.id })).status).toBe(403);
    // The count is still 1, so the request with the wrong secret was turned away before the
    // service saw its valid id.
    expect(calls).toBe(1);
    m.close();
    wrong.close();
  });
});
