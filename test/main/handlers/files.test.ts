/*
 * Runs the launcher's file handlers through L.handlers.invoke: saving a picture, exporting the
 * cosmetics templates, reading the example cosmetics, and opening folders, logs and links. Each
 * test starts its own launcher with recording doubles in place of the system dialogs and the
 * opener, then checks the answer, the recorded calls and the files on disk. Real temporary folders
 * are used, so write errors come from the file system itself. The templates folder is built once
 * and shared, so tests must leave it unchanged.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { pngFileName } from "../../../app/src/main/handlers/files.ts";
import { registerHandlers, type HandlerServices } from "../../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../../app/src/main/launcher.ts";
import { startTestLauncher } from "../../helpers/launcher.ts";
import { recordingDialogs, recordingOpener, type RecordingDialogs, type RecordingOpener } from "../../helpers/shell-doubles.ts";

const png = Buffer.from("89504e470d0a1a0a0000000d49484452", "hex");
const PNG_URL = `data:image/png;base64,${png.toString("base64")}`;

let templates: string;
beforeAll(async () => {
  templates = await mkdtemp(join(tmpdir(), "templates-"));
  mkdirSync(join(templates, "examples", "hats"), { recursive: true });
  writeFileSync(join(templates, "README.txt"), "Jak zrobić kosmetyk");
  writeFileSync(join(templates, "examples", "hats", "cap.png"), png);
  // One extra byte makes the preview differ from the texture, so a handler that mixed up the two
  // would fail the comparison.
  writeFileSync(join(templates, "examples", "hats", "cap-preview.png"), Buffer.concat([png, Buffer.from([1])]));
  // The second item has a texture that climbs out of the folder, a preview that is no PNG, and a
  // logo with a leading slash that still counts as a path inside examples. The plain string is no
  // item and must be dropped, so three entries give two items.
  writeFileSync(
    join(templates, "examples", "manifest.json"),
    JSON.stringify({
      version: 1,
      items: [
        { id: "cap", name: "Czapka", category: "hat", rarity: "common", description: "", texture: "hats/cap.png", preview: "hats/cap-preview.png", data: { a: 1 } },
        { id: "bad", name: "Zła", category: "hat", rarity: "rare", description: "", texture: "../../secret.png", preview: "hats/cap.exe", logo: "/hats/cap.png", data: {} },
        "not an item",
      ],
    }),
  );
});

const launchers: Launcher[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a launcher is quit once and not
  // again after the next test.
  for (const L of launchers.splice(0)) L.quit();
});

/**
 * Starts a launcher with the handlers registered on the doubles. Entries in services are spread
 * last and so replace the defaults, such as templatesDir. A test that needs scripted dialog
 * answers passes its own dialogs, and the same object is returned for checking.
 */
async function start(services: Partial<HandlerServices> = {}, prepare?: (userData: string) => void): Promise<{ L: Launcher; dialogs: RecordingDialogs; opener: RecordingOpener }> {
  const dialogs = (services.dialogs as RecordingDialogs | undefined) ?? recordingDialogs();
  const opener = recordingOpener();
  const { L } = await startTestLauncher({
    prefix: "files-",
    ...(prepare ? { prepare } : {}),
    setup: (l) => registerHandlers(l, { dialogs, opener, templatesDir: templates, ...services }),
  });
  launchers.push(L);
  return { L, dialogs, opener };
}

describe("pngFileName", () => {
  // Characters such as ó, colon, slash and brackets each become an underscore, while spaces stay:
  // "Mój skin (1)" gives "M_j skin _1_.png". The name is cut to 80 characters before .png is
  // added, and an existing extension is recognised in any case, so already.PNG gets no second one.
  it.each<[unknown, string]>([
    [undefined, "TavikClient.png"],
    ["", "TavikClient.png"],
    ["skin", "skin.png"],
    ["a:b/c", "a_b_c.png"],
    ["Mój skin (1)", "M_j skin _1_.png"],
    ["already.PNG", "already.PNG"],
    ["x".repeat(100), `${"x".repeat(80)}.png`],
  ])("%s -> %s", (name, want) => {
    expect(pngFileName(name)).toBe(want);
  });
});

describe("savePng", () => {
  // The data is checked before the dialog opens, so the player is never asked for a place for
  // something that cannot be saved. The last row has the right prefix but nothing after it.
  it.each<[string, unknown]>([
    ["not a text", 42],
    ["a JPEG", "data:image/jpeg;base64,AAAA"],
    ["characters outside Base64", "data:image/png;base64,AAAA<script>"],
    ["no data", "data:image/png;base64,"],
  ])("with %s asks no dialog and answers ok false", async (_name, data) => {
    const { L, dialogs } = await start();
    expect(await L.handlers.invoke("savePng", [data, "x"])).toEqual({ ok: false });
    expect(dialogs.saves).toHaveLength(0);
  });

  it("asks where to save in the pictures folder, writes the picture and shows it", async () => {
    const out = await mkdtemp(join(tmpdir(), "save-"));
    const dialogs = recordingDialogs({ canceled: false, filePath: join(out, "chosen.png") });
    const { L, opener } = await start({ dialogs });
    expect(await L.handlers.invoke("savePng", [PNG_URL, "mój:skin/1"])).toEqual({ ok: true, path: join(out, "chosen.png") });
    // The suggested name has gone through the same cleaning as in pngFileName: "mój:skin/1"
    // becomes m_j_skin_1.png.
    expect(dialogs.saves).toEqual([{ title: "Zapisz grafikę", defaultPath: join(L.paths.pictures(), "m_j_skin_1.png"), filters: [{ name: "PNG", extensions: ["png"] }] }]);
    expect(readFileSync(join(out, "chosen.png"))).toEqual(png);
    expect(opener.calls).toEqual([`reveal:${join(out, "chosen.png")}`]);
  });

  it("titles the dialog in the launcher's language, reports a cancel and fails on a write error", async () => {
    // The answers are used in order: the first call is cancelled, the second gets a path in a
    // folder that does not exist.
    const dialogs = recordingDialogs({ canceled: true }, { canceled: false, filePath: join(tmpdir(), "no-such-folder-here", "x.png") });
    const { L } = await start({ dialogs });
    // The language changes after the handlers were registered, so the title has to be chosen at
    // the time of the call.
    L.settings.update({ uiLang: "en" });
    expect(await L.handlers.invoke("savePng", [PNG_URL])).toEqual({ ok: false, canceled: true });
    expect(dialogs.saves[0]).toMatchObject({ title: "Save image" });
    // A failed write rejects the call with the system error; only a cancel or unusable data is
    // answered with ok false.
    await expect(L.handlers.invoke("savePng", [PNG_URL])).rejects.toThrow(/ENOENT/);
  });
});

describe("cosmetics templates", () => {
  it("copies the templates into their own folder of the chosen one and opens it", async () => {
    const out = await mkdtemp(join(tmpdir(), "export-"));
    const dialogs = recordingDialogs({ canceled: false, filePath: out });
    const { L, opener } = await start({ dialogs });
    // The copy goes into a subfolder of the chosen folder, so the templates do not mix with what
    // the player already keeps there.
    const target = join(out, "TavikClient-szablony-kosmetykow");
    expect(await L.handlers.invoke("exportTemplates", [])).toEqual({ ok: true, path: target });
    expect(dialogs.folders[0]).toMatchObject({ title: "Gdzie zapisać szablony kosmetyków?", createFolders: true });
    expect(readFileSync(join(target, "README.txt"), "utf8")).toBe("Jak zrobić kosmetyk");
    expect(readFileSync(join(target, "examples", "hats", "cap.png"))).toEqual(png);
    expect(opener.calls).toEqual([`path:${target}`]);
  });

  it("answers ok false when cancelled and fails when the copy cannot be written", async () => {
    // The chosen "folder" is really a file, so no subfolder can be made in it and the copy has to
    // fail.
    const blocker = join(await mkdtemp(join(tmpdir(), "export-")), "a-file");
    writeFileSync(blocker, "x");
    const dialogs = recordingDialogs({ canceled: true }, { canceled: false, filePath: blocker });
    const { L } = await start({ dialogs });
    expect(await L.handlers.invoke("exportTemplates", [])).toEqual({ ok: false });
    await expect(L.handlers.invoke("exportTemplates", [])).rejects.toThrow();
  });

  it("gives the examples with their pictures, a picture path that climbs out or is no PNG as null", async () => {
    const { L } = await start();
    const r = (await L.handlers.invoke("exampleCosmetics", [])) as { ok: true; items: Record<string, unknown>[] };
    expect(r.ok).toBe(true);
    expect(r.items).toHaveLength(2);
    // The manifest gives this item no logo. toEqual treats a missing key like undefined but not
    // like null, so a null logo added here would fail the test.
    expect(r.items[0]).toEqual({
      id: "cap", name: "Czapka", category: "hat", rarity: "common", description: "", data: { a: 1 },
      texture: PNG_URL,
      preview: `data:image/png;base64,${Buffer.concat([png, Buffer.from([1])]).toString("base64")}`,
    });
    expect(r.items[1]).toMatchObject({ texture: null, preview: null, logo: PNG_URL });
  });

  // An acceptable path whose file is missing fails the whole answer, unlike a forbidden path,
  // which only turns that one picture into null. Failures come back as ok false with an error text
  // and do not reject.
  it.each<[string, string | null]>([
    ["a missing picture", JSON.stringify({ version: 1, items: [{ id: "x", texture: "nope.png", preview: null }] })],
    ["a manifest that is no JSON", "{"],
    ["no manifest", null],
  ])("answers ok false with the error for %s", async (_name, manifest) => {
    const dir = await mkdtemp(join(tmpdir(), "templates-"));
    mkdirSync(join(dir, "examples"));
    if (manifest !== null) writeFileSync(join(dir, "examples", "manifest.json"), manifest);
    const { L } = await start({ templatesDir: dir });
    const r = (await L.handlers.invoke("exampleCosmetics", [])) as { ok: boolean; error?: string };
    expect(r.ok).toBe(false);
    expect(r.error).toBeTruthy();
  });
});

describe("opening folders, logs and links", () => {
  it("opens the game folders, creating them, for a configured version or the first one", async () => {
    const { L, opener } = await start();
    const first = L.config.versions[0]!.id;
    const last = L.config.versions.at(-1)!.id;
    // An empty string means the folder was opened; any other text is the opener's message and is
    // passed on to the page.
    expect(await L.handlers.invoke("openFolder", ["logs", last])).toBe("");
    // This text is no configured version id, so it never becomes part of a path and the first
    // version's logs open instead.
    expect(await L.handlers.invoke("openFolder", ["logs", "../../etc"])).toBe("");
    expect(await L.handlers.invoke("openFolder", ["instance"])).toBe("");
    // An unknown kind of folder falls back to the game root.
    expect(await L.handlers.invoke("openFolder", ["anything"])).toBe("");
    expect(opener.calls).toEqual([
      `path:${join(L.instanceDir(last), "logs")}`,
      `path:${join(L.instanceDir(first), "logs")}`,
      `path:${L.gameDataDir()}`,
      `path:${L.gameRoot()}`,
    ]);
    expect(existsSync(join(L.instanceDir(last), "logs"))).toBe(true);
    opener.pathAnswer = "Nie udało się otworzyć: x";
    expect(await L.handlers.invoke("openFolder", ["root"])).toBe("Nie udało się otworzyć: x");
  });

  it("fails when the folder cannot be made", async () => {
    const blocker = join(await mkdtemp(join(tmpdir(), "root-")), "file");
    writeFileSync(blocker, "x");
    const { L } = await start();
    // The game root now points at an ordinary file, so creating the logs folder under it fails and
    // the call rejects.
    L.settings.update({ gameDir: blocker });
    await expect(L.handlers.invoke("openFolder", ["logs"])).rejects.toThrow();
  });

  it("opens only a launch log inside the game root", async () => {
    const { L, opener } = await start();
    const root = L.gameRoot();
    const log = join(root, "instances", "1.21.4", "orvoclient-launch.log");
    // Each path breaks one condition. The "-evil" folder and "<root>.log" begin with the same text
    // as the root without lying inside it, so a plain prefix test would let them through. join
    // resolves the dots, so "a.log/.." is the root itself and the "outside.log" path lies above
    // it.
    const cases: unknown[] = [
      join(root, "instances", "x", "notes.txt"),
      join(root, "instances", "..", "..", "outside.log"),
      `${root}-evil/x.log`,
      `${root}.log`,
      join(root, "a.log", ".."),
      "/etc/passwd.log",
      42,
      "",
    ];
    // A refused path and an opened one both answer with an empty string, so only the opener's
    // recorded calls tell them apart.
    for (const c of cases) expect(await L.handlers.invoke("openLog", [c])).toBe("");
    expect(opener.calls).toEqual([]);
    expect(await L.handlers.invoke("openLog", [log])).toBe("");
    expect(opener.calls).toEqual([`path:${log}`]);
  });

  it("sends only web addresses to the browser, ignores the rest, and says when the browser did not start", async () => {
    const { L, opener } = await start();
    for (const url of ["HTTPS://example.org/a", "file:///etc/passwd", "javascript:alert(1)", null]) {
      expect(await L.handlers.invoke("openExternal", [url])).toBe(true);
    }
    expect(opener.calls).toEqual(["external:HTTPS://example.org/a"]);
    opener.openExternal = async () => false;
    expect(await L.handlers.invoke("openExternal", ["https://example.org/b"])).toBe(false);
  });
});
