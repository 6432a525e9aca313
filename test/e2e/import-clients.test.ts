// The import from other clients end to end: the built page through the real back end, other
// clients' folders generated under a temporary home, Modrinth a local fake. A profile loads into
// the game mod's settings and back; the mods move into the chosen version's folder with their
// settings, and not a single file of the other clients changes.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Launcher } from "../../app/src/main/launcher.ts";
import { startModrinth, type FakeModrinth } from "../fakes/modrinth.ts";
import { startSignedInPage, type SignedInPage } from "../helpers/signed-in-page.ts";
import { PROFILE_A, PROFILE_B, fabricJar, featherProfiles, makeHome, plainMinecraft, prismInstance, put, putJars, type Home } from "../main/client-import/client-fixtures.ts";
import { snapshot } from "../main/client-import/launcher-fixtures.ts";

/**
 * Made while the module loads, so the folder exists before beforeAll builds the home in it;
 * afterAll deletes it with everything generated inside.
 */
const tmp = mkdtempSync(join(tmpdir(), "client-import-e2e-"));
let h: Home;
let mr: FakeModrinth;
let s: SignedInPage;
let L: Launcher;

/**
 * One jar plays two parts: it is the file the fake Modrinth serves as zoomify-2.0.jar, and the
 * zoomify.jar lying in the plain Minecraft folder. The bytes have to be the same in both places
 * for the move to recognise the mod and store it under its catalogue name.
 */
const known = fabricJar({ id: "zoomify", name: "Zoomify", seed: "z" });

beforeAll(async () => {
  h = makeHome(tmp);
  mr = await startModrinth([
    { id: "ZoomA", slug: "zoomify", title: "Zoomify", versions: [{ id: "z1", loaders: ["fabric"], gameVersions: ["1.21.4"], files: [{ filename: "zoomify-2.0.jar", data: known, primary: true }] }] },
  ]);
  // the launcher's home is where it looks for the other clients
  s = await startSignedInPage({ uuid: "5d5d5d5d5d5d5d5d5d5d5d5d5d5d5d5d", name: "Przybysz", home: h.home, config: () => ({ endpoints: { modrinth: mr.api } }) });
  L = s.L;
});

// The optional calls matter when beforeAll stops halfway: whatever was started still gets closed
// and the folder still goes. The page and back end close before the fake they talk to.
afterAll(async () => {
  await s?.close();
  await mr?.close();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Reads the file afresh on each call, so the assertions see what really reached the disk and not a
 * value held in memory.
 */
const stored = () => JSON.parse(readFileSync(join(L.userData, "settings.json"), "utf8")) as Record<string, unknown>;

describe("import from other clients through the real back end", () => {
  it("loads a profile and restores the settings before it, then moves the player's mods with their settings", async () => {
    const plain = plainMinecraft(h);
    // Ranked is the current profile although PvP.json is written first, so the order Ranked, PvP
    // expected below can't come from the order of the files here.
    featherProfiles(plain, { profiles: { "PvP.json": PROFILE_A, "Ranked.json": PROFILE_B }, current: "Ranked" });
    // Three jars for three outcomes: zoomify is known to the fake and takes the catalogue's file
    // name, alpha is unknown there and keeps its own, FeatherCore is skipped. Hence the pane says
    // 3 files before the move and the toast 2 mods after it.
    putJars(plain, {
      "zoomify.jar": known,
      "alpha.jar": fabricJar({ id: "alpha", name: "Alpha" }),
      "feather.jar": fabricJar({ id: "FeatherCore", name: "Feather Core" }),
    });
    put(join(plain, "config", "alpha.json"), "{\"zoom\":3}");
    // An instance for another game version than the default one, to get a source row that is
    // listed but disabled.
    putJars(prismInstance(h, "Stara", "1.20.1"), { "old.jar": fabricJar({ id: "old", name: "Old" }) });
    // Taken after the last generated file and before the page opens. A fixture written to these
    // folders below this line would fail the comparison at the end of the test.
    const before = snapshot(h.appData);
    const optionsBefore = L.modSettings.modOptions();

    const page = await s.context.newPage();
    const errors: string[] = [];
    // Collects uncaught page exceptions; it has to be attached before goto to catch those thrown
    // during loading.
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(s.bridge.pageUrl);
    await page.waitForFunction(() => window.OrvoUI?.state?.account?.name === "Przybysz");
    await page.evaluate(() => window.OrvoUI!.openSettings("import"));
    await page.waitForSelector(".oc-settings [data-pane=import]:not([hidden]) .oc-cimp__profile");

    // the client's current profile first
    expect(await page.locator(".oc-cimp__profile .oc-cimp__name").allTextContents()).toEqual(["Ranked", "PvP"]);
    expect(await page.locator(".oc-cimp__profile .oc-cimp__badge").count()).toBe(1);
    expect(await page.inputValue(".oc-cimp__version")).toBe(L.config.defaultVersion);
    const sources = await page.locator(".oc-cimp__source").evaluateAll((rows) =>
      rows.map((r) => [r.querySelector(".oc-cimp__name")?.textContent, r.querySelector(".oc-cimp__note")?.textContent, (r.querySelector("input") as HTMLInputElement).disabled]),
    );
    expect(sources).toEqual([
      ["Minecraft", "3 pliki", false],
      ["Prism Launcher", "Minecraft 1.20.1 – inna wersja gry", true],
    ]);
    expect(await page.locator(".oc-cimp__undo").isHidden()).toBe(true);

    await page.locator(".oc-cimp__profile button").first().click();
    await page.waitForSelector(".oc-toast--ok");
    expect(await page.textContent(".oc-toast--ok .oc-toast__text")).toBe("Wczytano profil Ranked: 2 mody");
    expect(await page.textContent(".oc-cimp__from")).toBe("Ustawienia modów wczytane z: Feather · Ranked");
    expect(stored()).toMatchObject({ modOptionsBeforeImport: optionsBefore, modOptionsImportedFrom: "Feather · Ranked" });
    // Proves that loading changed something; without it the equality after the undo could hold
    // because nothing had happened.
    expect(L.modSettings.modOptions()).not.toEqual(optionsBefore);

    // The next wait looks for the same toast class, so a toast left from the load would satisfy it
    // before the undo had finished.
    await page.evaluate(() => document.querySelectorAll(".oc-toast").forEach((t) => t.remove()));
    await page.click(".oc-cimp__undo button");
    await page.waitForSelector(".oc-toast--ok");
    expect(await page.textContent(".oc-toast--ok .oc-toast__text")).toBe("Przywrócono ustawienia modów sprzed importu");
    expect(await page.locator(".oc-cimp__undo").isHidden()).toBe(true);
    expect(L.modSettings.modOptions()).toEqual(optionsBefore);
    expect(stored()).toMatchObject({ modOptionsBeforeImport: null, modOptionsImportedFrom: null });

    // every text the move button shows, as the page shows it
    await page.evaluate(() => {
      // The array is kept on window so that a later evaluate can read it. The observer's callback
      // runs after a batch of changes and reads the text at that moment, so two quick changes may
      // record the later text twice and lose the earlier one.
      const seen: string[] = [];
      (window as unknown as { __seen: string[] }).__seen = seen;
      const b = document.querySelector(".oc-cimp__move")!;
      new MutationObserver(() => seen.push(b.textContent ?? "")).observe(b, { childList: true, subtree: true, characterData: true });
    });
    await page.evaluate(() => document.querySelectorAll(".oc-toast").forEach((t) => t.remove()));
    await page.click(".oc-cimp__move");
    await page.waitForSelector(".oc-toast--ok");
    expect(await page.textContent(".oc-toast--ok .oc-toast__text")).toBe("Przeniesiono: 2 mody, 1 plik ustawień. Zadziałają po uruchomieniu gry.");
    expect(await page.textContent(".oc-cimp__skipped")).toBe("Pominięte – część innego klienta: Feather Core");
    const texts = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    // A Set keeps the order of first appearance, so the comparison below still catches a wrong
    // order. If 1/2 was merged away, it drops out of the expected list too, while an unexpected
    // text such as 1/3 stays in the actual list and fails.
    const seen = [...new Set(texts)];
    // the other client's own mod is left out before the count; texts may merge, never reorder
    expect(seen.filter((s) => s.startsWith("Przenoszenie"))).toEqual(["Przenoszenie…", "Przenoszenie… 1/2", "Przenoszenie… 2/2"].filter((s) => seen.includes(s)));
    // The filtered comparison alone would also pass with two empty lists; this demands that the
    // last count was really shown.
    expect(seen).toContain("Przenoszenie… 2/2");
    // Uses the raw list, because the Set would place a repeated label at its first appearance and
    // not at the end.
    expect(texts.at(-1)).toBe("Przenieś mody i ich ustawienia");

    const mods = readdirSync(join(L.instanceDir(L.config.defaultVersion), "mods")).filter((f) => f.endsWith(".jar"));
    expect(mods).toEqual(expect.arrayContaining(["alpha.jar", "zoomify-2.0.jar"]));
    expect(mods.some((f) => f.startsWith("feather"))).toBe(false);
    // The jars land in the version's own mods folder, but the settings file is looked up under the
    // game data folder.
    expect(readFileSync(join(L.gameDataDir(), "config", "alpha.json"), "utf8")).toBe("{\"zoom\":3}");
    // The fake recorded a single lookup for the whole test although the source folder holds three
    // jars, so the catalogue isn't asked jar by jar.
    expect(mr.lookups()).toHaveLength(1);
    expect(snapshot(h.appData)).toEqual(before);
    expect(errors).toEqual([]);
  }, 60_000);
});
