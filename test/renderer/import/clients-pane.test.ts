// The import from other clients in real Chromium with the recording fake bridge: at the end of
// the settings dialog's "Import" tab and in the mods page's dialog of its own.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { appState } from "../page-harness.ts";
import { APP_DICT } from "../scripts/page-harness.ts";
import { calls, LOCAL_OPS, push, uiFixture } from "../ui-fixture.ts";

const fx = uiFixture();
type Run = Awaited<ReturnType<typeof fx.open>>;

/**
 * Turns a number into a 16-digit lower-case hex id, so id(101) ends in 65.
 */
const id = (n: number) => n.toString(16).padStart(16, "0");
/**
 * The second profile has markup as its name and an empty instance. It checks that names are shown
 * as text and that the detail line then holds the client alone.
 */
const PROFILES = [
  { id: id(1), client: "Dawn Client", instance: "Sky PvP", name: "PvP", active: true, mtime: 3 },
  { id: id(2), client: "Feather", instance: "", name: "<img src=x onerror=alert(1)>", active: false, mtime: 2 },
];
/**
 * Source ids start at 101, which keeps them apart from the profile ids 1 and 2. fit maps a version
 * id to the number of jars that suit it.
 */
const source = (n: number, client: string, instance: string, mc: string, jars: number, fit: Record<string, number>) => ({ id: id(100 + n), client, instance, mc, jars, fit });
/**
 * The order matters: the list shows fitting sources first, but inside each group the rows keep the
 * order given here. The second source has no game version of its own.
 */
const SOURCES = [
  // fits only 1.21.1
  source(1, "Dawn Client", "Sky PvP", "1.21.1", 4, { "1.21.4": 0, "1.21.1": 4 }),
  source(2, "Feather", "", "", 3, { "1.21.4": 3, "1.21.1": 3 }),
  // fits nothing the launcher has
  source(3, "Prism Launcher", "<b>Stara</b>", "1.20.1", 2, { "1.21.4": 0, "1.21.1": 0 }),
  // no count for any version: all its jars count
  source(4, "CurseForge", "Paczka", "1.21.4", 5, {}),
  // the same game version, but nothing of the player's fits it
  source(5, "Lunar Client", "", "1.21.4", 2, { "1.21.4": 0, "1.21.1": 0 }),
];
/**
 * The first entry is the one chosen when the caller names no version, or one that is not in this
 * list.
 */
const VERSIONS = [
  { id: "1.21.4", minecraft: "1.21.4" },
  { id: "1.21.1", minecraft: "1.21.1" },
];
const SCAN = { ok: true, profiles: PROFILES, sources: SOURCES, canUndo: false, from: "", versions: VERSIONS };

/**
 * Opens a page with a fake bridge. The test's own ops are spread last, so they replace the
 * defaults, including the scan answer. The language goes both into the config and into the state
 * the page asks for, and the two have to agree.
 */
async function start(ops: Record<string, unknown> = {}, lang: "pl" | "en" = "pl"): Promise<Run> {
  const run = await fx.open({
    config: fx.config({ uiLang: lang }),
    ops: { ...LOCAL_OPS, getState: { resolve: appState({ settings: { uiLang: lang, migrationOffered: true } }) }, scanLaunchers: { resolve: { ok: true, sources: [] } }, scanClients: { resolve: SCAN }, ...ops } as never,
    fallback: { hang: true },
    dict: APP_DICT,
  });
  await run.page.waitForFunction(() => window.OrvoUI?.state !== null);
  return run;
}

/**
 * Waits for the section in the visible pane but not for its rows, which depend on the scan's
 * answer. Tests that read rows wait for those separately.
 */
const openImport = async (run: Run) => {
  await run.page.evaluate(() => window.OrvoUI!.openSettings("import"));
  await run.page.waitForSelector(".oc-settings [data-pane=import]:not([hidden]) .oc-cimp");
};

/**
 * Calls a function of the fake bridge inside the page. evaluate takes a single argument, so the
 * name and its arguments travel as one pair, and all of them, like the result, must be
 * serialisable.
 */
const fake = <T>(run: Run, fn: string, ...args: unknown[]) =>
  run.page.evaluate(([f, a]) => (window as unknown as { __fake: Record<string, (...x: unknown[]) => T> }).__fake[f as string]!(...(a as unknown[])), [fn, args] as const);

/**
 * Needed between two steps that expect the same kind of toast: toastText takes the first match and
 * would otherwise return at once with the old text.
 */
const clearToasts = (run: Run) => run.page.evaluate(() => document.querySelectorAll(".oc-toast").forEach((t) => t.remove()));
const toastText = async (run: Run, type: string) => {
  await run.page.waitForSelector(`.oc-toast--${type}`);
  return run.page.textContent(`.oc-toast--${type} .oc-toast__text`);
};

/**
 * Reads each row as name, detail, badge and button text. A missing detail or badge becomes null,
 * so a test can tell it from an empty one.
 */
const profileRows = (run: Run) =>
  run.page.evaluate(() =>
    [...document.querySelectorAll(".oc-cimp__profile")].map((r) => [
      r.querySelector(".oc-cimp__name")?.textContent,
      r.querySelector(".oc-cimp__detail")?.textContent ?? null,
      r.querySelector(".oc-cimp__badge")?.textContent ?? null,
      r.querySelector("button")?.textContent,
    ]),
  );

/**
 * Packs a row into one string, for example "x Name / Instance: note". The mark is x for ticked, a
 * space for unticked and - for disabled.
 */
const sourceRows = (run: Run) =>
  run.page.evaluate(() =>
    [...document.querySelectorAll(".oc-cimp__source")].map((r) => {
      const box = r.querySelector("input") as HTMLInputElement;
      // Disabled is tested first, so a row that cannot be chosen reads as - whatever its tick.
      const state = box.disabled ? "-" : box.checked ? "x" : " ";
      const instance = r.querySelector(".oc-cimp__detail")?.textContent;
      return `${state} ${r.querySelector(".oc-cimp__name")?.textContent}${instance ? ` / ${instance}` : ""}: ${r.querySelector(".oc-cimp__note")?.textContent}${r.classList.contains("is-off") ? " (off)" : ""}`;
    }),
  );

describe("client import section", () => {
  it("lists profiles and mod sources for the chosen version, fitting ones first, names as text", async () => {
    const run = await start();
    await openImport(run);
    await run.page.waitForSelector(".oc-cimp__profile");
    expect(await profileRows(run)).toEqual([
      ["PvP", "Dawn Client · Sky PvP", "aktywny", "Wczytaj"],
      ["<img src=x onerror=alert(1)>", "Feather", null, "Wczytaj"],
    ]);
    // Had the names been inserted as HTML, the markup in the profile and source names would have
    // created these elements.
    expect(await run.page.locator(".oc-cimp img, .oc-cimp b").count()).toBe(0);
    expect(await run.page.locator(".oc-cimp__undo").isHidden()).toBe(true);
    expect(await run.page.locator(".oc-cimp__version option").allTextContents()).toEqual(["TavikClient 1.21.4", "Minecraft 1.21.1"]);
    expect(await run.page.inputValue(".oc-cimp__version")).toBe("1.21.4");
    // The fourth source has an empty fit, so all its 5 jars count. The last one is for this very
    // game version but has a count of 0, so its note speaks of missing mods and not of another
    // version.
    expect(await sourceRows(run)).toEqual([
      "x Feather: 3 pliki",
      "x CurseForge / Paczka: 5 plików",
      "- Dawn Client / Sky PvP: Minecraft 1.21.1 – inna wersja gry (off)",
      "- Prism Launcher / <b>Stara</b>: Minecraft 1.20.1 – inna wersja gry (off)",
      "- Lunar Client: brak modów na tę wersję gry (off)",
    ]);
    expect(await run.page.locator(".oc-cimp__move").isEnabled()).toBe(true);
    // another version: the Dawn instance fits it, moves up and can be ticked
    await run.page.selectOption(".oc-cimp__version", "1.21.1");
    // The first source now has 4 fitting jars and leads the list. The last one's note changes,
    // because its own version, 1.21.4, now differs from the chosen one.
    expect(await sourceRows(run)).toEqual([
      "x Dawn Client / Sky PvP: 4 pliki",
      "x Feather: 3 pliki",
      "x CurseForge / Paczka: 5 plików",
      "- Prism Launcher / <b>Stara</b>: Minecraft 1.20.1 – inna wersja gry (off)",
      "- Lunar Client: Minecraft 1.21.4 – inna wersja gry (off)",
    ]);
    expect(await run.page.textContent(".oc-cimp")).toContain(
      "Przenieś swoje mody z Dawn, Feather, Lunar Client i innych – w wersji na grę TavikClient – razem z ich ustawieniami z folderu config. Mody innych klientów i cheaty są pomijane.",
    );
    expect(run.errors).toEqual([]);
  });

  // many page round trips, each slow on a loaded machine
  it("says what a scan found nothing of, shows a failed scan's message, and keeps the search lines without an answer", { timeout: 40_000 }, async () => {
    // Each row gives the scan's answer, then the text expected in the profile list and in the
    // source list. A failed scan puts its message, or a general one, into the first list and
    // leaves the second empty.
    for (const [answer, profiles, sources] of [
      [{ resolve: { ...SCAN, profiles: [], sources: [] } }, "Nie znaleziono profili Dawn ani Feather na tym komputerze.", "Nie znaleziono modów w innych klientach."],
      [{ resolve: { ok: false, message: "Nie udało się wykonać operacji" } }, "Nie udało się wykonać operacji", ""],
      [{ resolve: { ok: false } }, "Nie udało się przeszukać folderów", ""],
      [{ reject: "socket closed" }, "Szukam profili Dawn i Feather…", "Szukam modów w innych klientach…"],
    ] as const) {
      // The scan's answer is fixed when the page opens, so each case needs a page of its own.
      const run = await start({ scanClients: answer });
      await openImport(run);
      // A fixed wait, because after a rejected scan the search lines stay as they are and there is
      // no change to wait for.
      await run.page.waitForTimeout(150);
      const lists = run.page.locator(".oc-cimp__list");
      expect([await lists.nth(0).textContent(), await lists.nth(1).textContent()]).toEqual([profiles, sources]);
      // Only the two cases answered with ok false carry the warning style; an empty result and a
      // rejected call do not.
      expect(await run.page.locator(".oc-cimp__list .is-warn").count()).toBe("resolve" in answer && !answer.resolve.ok ? 1 : 0);
      expect(await run.page.locator(".oc-cimp__move").isDisabled()).toBe(true);
      expect(run.errors).toEqual([]);
      await run.close();
    }
  });

  it("loads a profile, tells what it carried, and then offers the way back", async () => {
    // A deferred call stays open until the test settles it, which leaves time to look at the
    // button while the request is running.
    const run = await start({ importClientProfile: { defer: true } });
    await openImport(run);
    await run.page.waitForSelector(".oc-cimp__profile");
    const load = run.page.locator(".oc-cimp__profile").nth(0).locator("button");
    await load.click();
    expect([await load.textContent(), await load.isDisabled()]).toEqual(["Wczytywanie…", true]);
    expect((await calls(run)).filter((c) => c.op === "importClientProfile")).toEqual([{ op: "importClientProfile", args: [id(1)] }]);
    await fake(run, "settle", "importClientProfile", { ok: true, name: "PvP", client: "Dawn Client", count: 9, mods: 3, hud: 0, skipped: [] });
    // The number comes from mods (3) and not from count (9), and the HUD part is left out at 0.
    expect(await toastText(run, "ok")).toBe("Wczytano profil PvP: 3 mody");
    expect([await load.textContent(), await load.isEnabled()]).toEqual(["Wczytaj", true]);
    expect(await run.page.textContent(".oc-cimp__from")).toBe("Ustawienia modów wczytane z: Dawn Client · PvP");
    expect(await run.page.locator(".oc-cimp__undo").isVisible()).toBe(true);

    // Answers for repeated clicks on the same button, with the toast text and type each must
    // bring. They cover three Polish plural forms: 1 mod, 2 miejsca, 5 miejsc. With 0 mods the mod
    // part is still shown.
    for (const [answer, want, type] of [
      [{ ok: true, name: "<i>x</i>", client: "Feather", count: 7, mods: 1, hud: 5 }, "Wczytano profil <i>x</i>: 1 mod, 5 miejsc na HUD", "ok"],
      [{ ok: true, name: "Zero", client: "Feather", count: 2, mods: 0, hud: 2 }, "Wczytano profil Zero: 0 modów, 2 miejsca na HUD", "ok"],
      [{ ok: false, message: "Nie ma takiego profilu – odśwież listę" }, "Nie ma takiego profilu – odśwież listę", "error"],
      [{ ok: false }, "Nie udało się wczytać profilu", "error"],
    ] as const) {
      await clearToasts(run);
      // The same row is clicked each time, yet the toast names what the answer holds, so the text
      // is taken from the answer and not from the row.
      await load.click();
      await fake(run, "settle", "importClientProfile", answer);
      expect(await toastText(run, type)).toBe(want);
    }
    // The last successful load stays named here; the two failures after it must not change the
    // line.
    expect(await run.page.textContent(".oc-cimp__from")).toBe("Ustawienia modów wczytane z: Feather · Zero");
    // no answer at all: nothing shown, the button is back
    await clearToasts(run);
    await load.click();
    await fake(run, "fail", "importClientProfile", "closed");
    // No toast follows a broken call, so the button's text returning is the sign that the page has
    // dealt with it.
    await run.page.waitForFunction(() => document.querySelector(".oc-cimp__profile button")!.textContent === "Wczytaj");
    expect(await run.page.locator(".oc-toast").count()).toBe(0);
    expect(await run.page.locator(".oc-cimp i").count()).toBe(0);
    expect(run.errors).toEqual([]);
  });

  it("restores the settings from before the import, and hides the row", async () => {
    // canUndo shows the row from the start, while the empty from leaves no name to show, so the
    // text speaks of another client in general.
    const run = await start({ scanClients: { resolve: { ...SCAN, canUndo: true, from: "" } }, undoClientProfile: { defer: true } });
    await openImport(run);
    await run.page.waitForSelector(".oc-cimp__undo:not([hidden])");
    expect(await run.page.textContent(".oc-cimp__from")).toBe("Ustawienia modów wczytane z innego klienta");
    const undo = run.page.locator(".oc-cimp__undo button");
    await undo.click();
    expect(await undo.isDisabled()).toBe(true);
    await fake(run, "settle", "undoClientProfile", { ok: false, message: "Nie ma czego przywracać" });
    expect(await toastText(run, "error")).toBe("Nie ma czego przywracać");
    // A refused undo changes nothing: the row stays and the button can be used again.
    expect([await undo.isEnabled(), await run.page.locator(".oc-cimp__undo").isVisible()]).toEqual([true, true]);
    await clearToasts(run);
    await undo.click();
    await fake(run, "settle", "undoClientProfile", { ok: false });
    expect(await toastText(run, "error")).toBe("Nie udało się przywrócić ustawień");
    // No clearing of toasts is needed before this click, because the next one awaited is of type
    // ok and the one on screen is an error.
    await undo.click();
    await fake(run, "settle", "undoClientProfile", { ok: true });
    expect(await toastText(run, "ok")).toBe("Przywrócono ustawienia modów sprzed importu");
    expect(await run.page.locator(".oc-cimp__undo").isHidden()).toBe(true);
    // Three clicks, three requests: the two failures did not block the later tries.
    expect((await calls(run)).filter((c) => c.op === "undoClientProfile")).toHaveLength(3);
    expect(run.errors).toEqual([]);
  });

  it("moves the ticked sources into the chosen version with progress, then tells what moved and what was left out", async () => {
    const run = await start({ importClientMods: { defer: true } });
    await openImport(run);
    await run.page.waitForSelector(".oc-cimp__source");
    const move = run.page.locator(".oc-cimp__move");
    // nothing ticked: a warning and no request
    for (const box of await run.page.locator(".oc-cimp__source input:enabled").all()) await box.uncheck();
    await move.click();
    expect(await toastText(run, "warn")).toBe("Zaznacz, skąd przenieść mody");
    // The check for an empty choice comes before the bridge is called.
    expect(await fake<number>(run, "count", "importClientMods")).toBe(0);

    await clearToasts(run);
    // Choosing a version ticks its fitting sources afresh. All boxes were unticked just before,
    // yet the request below contains two sources that no step ticked by hand.
    await run.page.selectOption(".oc-cimp__version", "1.21.1");
    // the Dawn instance (first now) and CurseForge (third) ticked, Feather not
    await run.page.locator(".oc-cimp__source input").nth(1).uncheck();
    await move.click();
    expect([await move.textContent(), await move.isDisabled()]).toEqual(["Przenoszenie…", true]);
    // The request carries the ids of the ticked rows and the version id: 101 is the first source
    // and 104 the fourth.
    expect((await calls(run)).filter((c) => c.op === "importClientMods")).toEqual([{ op: "importClientMods", args: [{ ids: [id(101), id(104)], version: "1.21.1" }] }]);
    // done counts finished mods, and the button shows the one in progress, capped at the total: 0
    // of 3 reads 1/3, 2 reads 3/3, and 3 stays at 3/3.
    for (const [p, want] of [
      [{ done: 0, total: 3, name: "Sodium Extra" }, "Przenoszenie… 1/3"],
      [{ done: 2, total: 3, name: "Zoomify" }, "Przenoszenie… 3/3"],
      [{ done: 3, total: 3 }, "Przenoszenie… 3/3"],
      // a record without a total leaves the text as it is
      [{ done: 9, total: 0 }, "Przenoszenie… 3/3"],
    ] as const) {
      await push(run, "onClientImportProgress", p);
      expect(await move.textContent()).toBe(want);
    }
    // Seven names of one reason, one more than the six that the list prints before it cuts off
    // with an ellipsis.
    const clientMods = Array.from({ length: 7 }, (_, i) => ({ name: `Klient ${i + 1}`, reason: "client", client: "Dawn Client" }));
    await fake(run, "settle", "importClientMods", {
      ok: true,
      installed: ["Sodium Extra", "Zoomify"],
      copied: [],
      configs: 5,
      skipped: [
        { name: "<b>Ja</b>", reason: "have", client: "Feather" },
        ...clientMods,
        { name: "Killaura", reason: "blocked", client: "Feather" },
        { name: "Dwa", reason: "duplicate", client: "Feather" },
        { name: "Nowy", reason: "whatever-new", client: "Feather" },
      ],
    });
    expect(await toastText(run, "ok")).toBe("Przeniesiono: 2 mody, 5 plików ustawień. Zadziałają po uruchomieniu gry.");
    // Names are grouped by reason. Those with have or duplicate are left out, and a reason the
    // page has no text for is printed as it came, so a new one still shows up.
    expect(await run.page.textContent(".oc-cimp__skipped")).toBe(
      "Pominięte – część innego klienta: Klient 1, Klient 2, Klient 3, Klient 4, Klient 5, Klient 6…; niedozwolony na serwerach: Killaura; whatever-new: Nowy",
    );
    expect([await move.textContent(), await move.isEnabled()]).toEqual(["Przenieś mody i ich ustawienia", true]);
    // The progress listener is removed once the move ends; otherwise each further move would add
    // another.
    expect(await fake<number>(run, "listening", "onClientImportProgress")).toBe(0);

    // Each row holds the answer, the toast text, its type and whether the skipped line shows.
    // Copied mods count like installed ones, settings files alone are enough for a success, and 22
    // takes the same Polish plural as 2.
    for (const [answer, want, type, skipped] of [
      [{ ok: true, installed: [], copied: ["Jeden"], configs: 0, skipped: [{ name: "A", reason: "have" }, { name: "B", reason: "duplicate" }] }, "Przeniesiono: 1 mod. Zadziałają po uruchomieniu gry.", "ok", false],
      [{ ok: true, installed: [], copied: [], configs: 0, skipped: [] }, "Nie było nic nowego do przeniesienia", "info", false],
      [{ ok: true, installed: [], copied: [], configs: 22, skipped: [{ name: "Stary", reason: "mod-version" }] }, "Przeniesiono: 22 pliki ustawień. Zadziałają po uruchomieniu gry.", "ok", true],
      [{ ok: false, code: "busy", message: "Zamknij grę, zanim zmienisz mody." }, "Zamknij grę, zanim zmienisz mody.", "error", false],
      [{ ok: false }, "Nie udało się przenieść modów", "error", false],
    ] as const) {
      await clearToasts(run);
      await move.click();
      // The call is still open here, so this shows that a new move hides the previous skipped line
      // at the click and not at the answer.
      expect(await run.page.locator(".oc-cimp__skipped").isHidden()).toBe(true);
      await fake(run, "settle", "importClientMods", answer);
      expect(await toastText(run, type)).toBe(want);
      expect(await run.page.locator(".oc-cimp__skipped").isVisible()).toBe(skipped);
    }
    // The line is hidden by now, but textContent reads hidden elements too. The two failed moves
    // left the text of the last filled list in place.
    expect(await run.page.textContent(".oc-cimp__skipped")).toBe("Pominięte – mod na inną wersję gry: Stary");
    // no answer: nothing shown, the button is back
    await clearToasts(run);
    await move.click();
    await fake(run, "fail", "importClientMods", "closed");
    await run.page.waitForFunction(() => document.querySelector(".oc-cimp__move")!.textContent === "Przenieś mody i ich ustawienia");
    expect(await run.page.locator(".oc-toast").count()).toBe(0);
    expect(await run.page.locator(".oc-cimp b").count()).toBe(0);
    expect(run.errors).toEqual([]);
  });

  it("reads in English piece by piece", async () => {
    // Both calls resolve at once, so this test needs no settling and checks only the finished
    // texts.
    const run = await start(
      {
        importClientProfile: { resolve: { ok: true, name: "PvP", client: "Dawn Client", count: 4, mods: 3, hud: 1 } },
        importClientMods: { resolve: { ok: true, installed: ["A", "B"], copied: [], configs: 5, skipped: [{ name: "X", reason: "client" }] } },
      },
      "en",
    );
    await openImport(run);
    await run.page.waitForSelector(".oc-cimp__source");
    expect(await sourceRows(run)).toEqual([
      "x Feather: 3 files",
      "x CurseForge / Paczka: 5 files",
      "- Dawn Client / Sky PvP: Minecraft 1.21.1 – another game version (off)",
      "- Prism Launcher / <b>Stara</b>: Minecraft 1.20.1 – another game version (off)",
      "- Lunar Client: no mods for this game version (off)",
    ]);
    expect(await profileRows(run)).toEqual([
      ["PvP", "Dawn Client · Sky PvP", "active", "Load"],
      ["<img src=x onerror=alert(1)>", "Feather", null, "Load"],
    ]);
    await run.page.locator(".oc-cimp__profile button").first().click();
    // One HUD position takes the singular, and the part appears because hud is not 0.
    expect(await toastText(run, "ok")).toBe("Loaded profile PvP: 3 mods, 1 HUD position");
    expect(await run.page.textContent(".oc-cimp__from")).toBe("Mod settings loaded from: Dawn Client · PvP");
    // The next toast is also of type ok, so the profile's toast has to go first.
    await clearToasts(run);
    await run.page.click(".oc-cimp__move");
    expect(await toastText(run, "ok")).toBe("Moved: 2 mods, 5 settings files. They'll work after you start the game.");
    expect(await run.page.textContent(".oc-cimp__skipped")).toBe("Skipped – part of another client: X");
    expect(await run.page.textContent(".oc-cimp__move")).toBe("Move mods and their settings");
    expect(run.errors).toEqual([]);
  });
});

describe("client import dialog", () => {
  it("opens with the mods page's version, tells the page after a move, and closes by Escape", async () => {
    const answer = { ok: true, installed: [], copied: ["Jeden"], configs: 0, skipped: [] };
    const run = await start({ importClientMods: { resolve: answer } });
    // The callback runs inside the page, so its results are gathered on window and read back later
    // with a second evaluate.
    await run.page.evaluate(() => {
      (window as unknown as { __imported: unknown[] }).__imported = [];
      window.OrvoUI!.openClientImport({ version: "1.21.1", onImported: (r: unknown) => (window as unknown as { __imported: unknown[] }).__imported.push(r) });
    });
    await run.page.waitForSelector(".oc-cimp-dialog .oc-cimp__source");
    expect(await run.page.textContent(".oc-cimp-dialog .oc-dialog__title")).toBe("Import z innych klientów");
    expect(await run.page.inputValue(".oc-cimp-dialog .oc-cimp__version")).toBe("1.21.1");
    expect(await run.page.locator(".oc-cimp-dialog .oc-dialog__foot").count()).toBe(0);
    await run.page.click(".oc-cimp-dialog .oc-cimp__move");
    // The success toast marks that the answer has arrived; only then is the callback's list read.
    await run.page.waitForSelector(".oc-toast--ok");
    // The page receives the bridge's answer unchanged, and exactly once.
    expect(await run.page.evaluate(() => (window as unknown as { __imported: unknown[] }).__imported)).toEqual([answer]);
    // No box was touched: the three sources that fit 1.21.1 are ticked when the dialog opens with
    // that version.
    expect((await calls(run)).find((c) => c.op === "importClientMods")!.args).toEqual([{ ids: [id(101), id(102), id(104)], version: "1.21.1" }]);
    await run.page.keyboard.press("Escape");
    await run.page.waitForFunction(() => !document.querySelector(".oc-cimp-dialog"));
    // a version it does not know leaves the first one chosen
    await run.page.evaluate(() => window.OrvoUI!.openClientImport({ version: "1.8.9" }));
    await run.page.waitForSelector(".oc-cimp-dialog .oc-cimp__source");
    expect(await run.page.inputValue(".oc-cimp-dialog .oc-cimp__version")).toBe("1.21.4");
    // The dialog was opened twice and scanned once each time, so the second opening does not reuse
    // the first result.
    expect(await fake<number>(run, "count", "scanClients")).toBe(2);
    expect(run.errors).toEqual([]);
  });
});

describe("screenshots", () => {
  // Writes one picture of the settings dialog and one of the import dialog per language. The
  // images are not compared with anything; the test fails only if an element does not appear, a
  // step breaks or the page reports errors.
  it("draws the section and the dialog in Polish and English", async () => {
    const dir = join(process.cwd(), ".tmp-test");
    for (const lang of ["pl", "en"] as const) {
      // canUndo with a filled from makes the restore row part of the picture. The language is set
      // when the page opens, so each one gets its own run.
      const run = await start({ scanClients: { resolve: { ...SCAN, canUndo: true, from: "Dawn Client · PvP" } } }, lang);
      await openImport(run);
      await run.page.waitForSelector(".oc-cimp__source");
      await run.page.locator(".oc-cimp").scrollIntoViewIfNeeded();
      await run.page.waitForTimeout(300);
      await run.page.locator(".oc-settings").screenshot({ path: join(dir, `client-import-pane-${lang}.png`) });
      await run.page.locator(".oc-settings .oc-dialog__x").click();
      // Waits until the settings dialog has left the page, so that it is not still there when the
      // import dialog opens.
      await run.page.waitForFunction(() => !document.querySelector(".oc-settings"));
      await run.page.evaluate(() => window.OrvoUI!.openClientImport({ version: "1.21.1" }));
      await run.page.waitForSelector(".oc-cimp-dialog .oc-cimp__source");
      await run.page.waitForTimeout(300);
      // The language is part of the file name, so the second pass does not overwrite the pictures
      // of the first.
      await run.page.locator(".oc-cimp-dialog").screenshot({ path: join(dir, `client-import-dialog-${lang}.png`) });
      expect(run.errors).toEqual([]);
      await run.close();
    }
  });
});
