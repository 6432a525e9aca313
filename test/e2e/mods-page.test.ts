// The mods page end to end: the built page through the real back end and its page bridge in
// local mode, the mod browser against the Modrinth fake. Search, install with a dependency,
// switch off, remove; the project link; another client's mods offered and moved.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG, overlay, type ProductConfig } from "../../app/src/config.ts";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import type { Launcher } from "../../app/src/main/launcher.ts";
import type { PageBridgeServer } from "../../app/src/main/shell/page-bridge-server.ts";
import { simpleProject, startModrinth, type FakeModrinth } from "../fakes/modrinth.ts";
import { buildPageTemp } from "../helpers/built-page.ts";
import { launchChromium } from "../helpers/chromium.ts";
import { LOCAL_PARTNERS, startTestLauncher } from "../helpers/launcher.ts";
import { openWatchedPage, startPageBridge } from "../helpers/page-bridge.ts";
import { recordingDialogs, recordingOpener, type RecordingOpener } from "../helpers/shell-doubles.ts";
import { fabricJar, makeHome, plainMinecraft, putJars } from "../main/client-import/client-fixtures.ts";

/**
 * Serves as text alone: the link goes to the recording opener, which notes the address, so nothing
 * has to answer there.
 */
const SITE = "https://catalogue.example";
const tmp = mkdtempSync(join(tmpdir(), "mods-e2e-"));
// the launcher's home, where it also finds the other clients' folders
const h = makeHome(tmp);
let removeBuild: () => void;
let mr: FakeModrinth;
let L: Launcher;
let opener: RecordingOpener;
let bridge: PageBridgeServer;
let browser: Browser;
let context: BrowserContext;

// The order follows the dependencies: the config needs the fake's address, the launcher needs the
// config, the bridge needs the launcher, and the browser context needs the bridge's cookies.
beforeAll(async () => {
  const built = await buildPageTemp();
  removeBuild = built.remove;
  // Zoomify requires Zoom Lib, which gives the install its dependency. Other has no "zoom" in its
  // data, so the search has something to filter out.
  mr = await startModrinth([
    { ...simpleProject({ id: "PZOOM", slug: "zoomify", requires: ["PLIB"] }), title: "Zoomify", author: "Ola", description: "Przybliżenie jak w lunecie", downloads: 2_400_000, categories: ["utility"] },
    { ...simpleProject({ id: "PLIB", slug: "zoom-lib" }), title: "Zoom Lib", description: "Biblioteka do zoomu", categories: ["library"] },
    { ...simpleProject({ id: "POTHER", slug: "other" }), title: "Other", description: "Coś innego" },
  ]);
  // The clone keeps the shared BASE_CONFIG untouched, since the tests read its default version
  // again later.
  const config = overlay<ProductConfig>(structuredClone(BASE_CONFIG), {
    partners: LOCAL_PARTNERS,
    // the player's pictures from the same local fake (none there): nothing leaves the machine
    endpoints: { modrinth: mr.api, modrinthSite: SITE, modrinthIcons: mr.fake.url, playerSkins: `${mr.fake.url}/skins`, playerSkinsAlt: `${mr.fake.url}/skins`, playerHeads: `${mr.fake.url}/heads` },
  });
  // Made before the launcher because the handlers receive it at setup; the test later reads its
  // calls to see which link was opened.
  opener = recordingOpener();
  ({ L } = await startTestLauncher({
    home: h.home,
    config,
    // The interface language is fixed before the start, since the assertions compare Polish texts.
    prepare: (dir) => writeFileSync(join(dir, "settings.json"), JSON.stringify({ uiLang: "pl" })),
    setup: (l) => {
      registerHandlers(l, { opener, dialogs: recordingDialogs() });
      l.accounts._save({ uuid: "6c6c6c6c6c6c6c6c6c6c6c6c6c6c6c6c", name: "Modder", skinUrl: "", skinVariant: "classic", xuid: "", msRefreshToken: "r", mcAccessToken: "t", mcExpiresAt: Date.now() + 86_400_000 });
    },
  }));
  // The fake's address is passed along because the page takes its icons and the player's pictures
  // from there.
  bridge = await startPageBridge(L, built, [mr.fake.url]);
  browser = await launchChromium();
  context = await browser.newContext({ viewport: { width: 1280, height: 910 } });
  await context.addCookies(bridge.cookies.map((c) => ({ ...c })));
});

// The launcher stops before the fake it queries and before the folder it keeps its data in.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await bridge?.close();
  L?.quit();
  await mr?.close();
  removeBuild?.();
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Gives an empty list when the mods folder doesn't exist yet, skips dot files, and sorts so that
 * the comparison doesn't hang on directory order. Extensions aren't filtered: a switched-off mod
 * ends in .jar.disabled and must stay visible here.
 */
const jars = (dir: string) => (existsSync(join(dir, "mods")) ? readdirSync(join(dir, "mods")).filter((f) => !f.startsWith(".")).sort() : []);

describe("the mods page through the real back end", () => {
  it("searches, installs with a dependency, switches a mod off and removes it", async () => {
    const { page, errors, csp } = await openWatchedPage(context, `${bridge.pageUrl}#mody`);
    const dir = L.instanceDir(BASE_CONFIG.defaultVersion);
    const cards = page.locator("#pageMods .oc-mod");
    await cards.first().waitFor();
    expect(await page.locator("#pageMods .oc-mods__paging").innerText()).toBe("1–3 z 3");
    // the fake catalogue has no pictures behind its icon addresses: each card shows the placeholder
    await expect.poll(() => cards.locator("img.oc-mod__icon").count()).toBe(0);
    expect(await cards.locator(".oc-mod__icon--ph").count()).toBe(3);

    await page.locator("#pageMods .oc-mods__query").fill("zoom");
    // Waits for the count and not for a card, because the three cards of the first listing are
    // still there right after typing.
    await page.waitForFunction(() => document.querySelectorAll("#pageMods .oc-mod").length === 2);
    expect(await cards.locator(".oc-mod__title").allTextContents()).toEqual(["Zoomify", "Zoom Lib"]);
    // The project's 2,400,000 downloads appear shortened to millions.
    expect(await cards.first().locator(".oc-mod__meta").innerText()).toContain("2.4 mln");

    await cards.first().locator(".oc-mod__title").click();
    // Polled because the click travels through the bridge to the back end before the opener is
    // called. Comparing the whole list also proves that the link was opened once.
    await expect.poll(() => opener.calls).toEqual([`external:${SITE}/mod/zoomify`]);

    await cards.first().getByRole("button", { name: "Zainstaluj" }).click();
    await page.locator(".oc-toast--ok", { hasText: "Zainstalowano Zoomify (+ 1 zależność)" }).waitFor();
    // One click brought both files: the project's own jar and that of the library it requires.
    expect(jars(dir)).toEqual(["zoom-lib-1.0.0.jar", "zoomify-1.0.0.jar"]);
    // the dependency's own card knows it is there
    await page.waitForFunction(() => [...document.querySelectorAll("#pageMods .oc-mod .oc-btn")].every((b) => b.textContent === "Zainstalowany"));
    const side = page.locator("#pageMods .oc-mods__side");
    // The dependency counts as an installed mod too, so one install gives 2.
    expect(await side.locator("h3").innerText()).toBe("Zainstalowane (2)");
    expect(await side.locator(".oc-mods__row", { hasText: "zoom-lib" }).innerText()).toContain("zależność");

    await side.locator(".oc-mods__row", { hasText: "Zoomify" }).locator(".oc-switch").click();
    await page.locator("#pageMods .oc-mods__row.is-off", { hasText: "Zoomify" }).waitFor();
    // Switching off renames the file and leaves it in the folder. The library stays on, even
    // though the mod that needed it is off.
    expect(jars(dir)).toEqual(["zoom-lib-1.0.0.jar", "zoomify-1.0.0.jar.disabled"]);

    // Removes the mod in its switched-off state, so the removal has to find the file under its
    // .disabled name.
    await side.locator(".oc-mods__row", { hasText: "Zoomify" }).getByRole("button", { name: "Usuń" }).click();
    await page.locator(".oc-modal .oc-dialog__text", { hasText: "Zoomify zostanie usunięty z gry (razem z niepotrzebnymi już zależnościami)." }).waitFor();
    // The row has an "Usuń" button as well; looking inside the modal makes sure the confirmation
    // is what gets clicked.
    await page.locator(".oc-modal .oc-btn--danger", { hasText: "Usuń" }).click();
    await page.locator(".oc-toast--ok", { hasText: "Usunięto: Zoomify" }).waitFor();
    // Removing Zoomify takes zoom-lib with it: it had come as a dependency, and no other installed
    // mod needs it.
    expect(jars(dir)).toEqual([]);
    await side.locator(".oc-hint", { hasText: "Nie dodałeś jeszcze żadnego moda. Wyszukaj go po lewej." }).waitFor();
    // The search still shows both cards, and both must offer the install again, including the
    // library that went without being removed by name.
    await page.waitForFunction(() => [...document.querySelectorAll("#pageMods .oc-mod .oc-btn")].every((b) => b.textContent === "Zainstaluj"));
    expect([errors, csp]).toEqual([[], []]);
    await page.close();
  });

  it("offers the mods of another client, moves them, and keeps the set hidden after a reload", async () => {
    // Created here and not in beforeAll, so the first test runs with no foreign mods to offer. The
    // fake doesn't know these two jars, so they are expected under their own file names.
    putJars(plainMinecraft(h), { "alpha.jar": fabricJar({ id: "alpha", name: "Alpha" }), "beta.jar": fabricJar({ id: "beta", name: "Beta" }) });
    const { page, errors } = await openWatchedPage(context, `${bridge.pageUrl}#mody`);
    const banner = page.locator("#pageMods .oc-mods__banner");
    await banner.locator(".oc-mods__clients").waitFor();
    expect(await banner.locator(".oc-mods__clients").innerText()).toBe("Minecraft (2 pliki)");

    // the header button opens the import dialog of the settings' import pane
    await page.getByRole("button", { name: "Import z innych klientów" }).click();
    // Looks for an open dialog, which sets it apart from other modals on the page.
    const dialog = page.locator(".oc-modal.is-open .oc-cimp-dialog");
    await dialog.locator(".oc-cimp__source").first().waitFor();
    await dialog.locator(".oc-dialog__x").click();
    // Waits until the dialog has left the document, since an open modal could cover the banner's
    // button that is clicked next.
    await dialog.waitFor({ state: "detached" });

    await banner.getByRole("button", { name: "Przenieś mody" }).click();
    await page.locator(".oc-toast--ok", { hasText: "Przeniesiono: 2 mody. Zadziałają po uruchomieniu gry." }).waitFor();
    await banner.waitFor({ state: "hidden" });
    // Checks for the two jars without demanding an exact list, so whatever else is in the folder
    // doesn't matter.
    expect(jars(L.instanceDir(BASE_CONFIG.defaultVersion))).toEqual(expect.arrayContaining(["alpha.jar", "beta.jar"]));
    await page.locator("#pageMods .oc-mods__name", { hasText: "Alpha" }).waitFor();
    const seen = JSON.parse(readFileSync(join(L.userData, "settings.json"), "utf8")).modsImportSeen as string;
    // The pattern demands a single entry, with no pipe in it, that ends in :2; the folder offered
    // two files.
    expect(seen).toMatch(/^[^|]+:2$/);

    // after a reload the same set is scanned again and stays hidden
    const scanned = new Promise<void>((resolve) =>
      page.on("websocket", (ws) => ws.on("framereceived", (f) => String(f.payload).includes('"sources"') && resolve())),
    );
    // The listener above has to be in place before the reload: the new page opens its own socket,
    // and the frame with the sources could pass before a later listener heard it.
    await page.reload();
    // Without this wait, a hidden banner could simply mean that the scan hadn't answered yet.
    await scanned;
    await page.locator("#pageMods .oc-mod").first().waitFor();
    expect(await banner.isHidden()).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });
});
