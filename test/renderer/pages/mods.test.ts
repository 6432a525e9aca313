// The mods page in real Chromium on the built page with a recording fake bridge: the search and
// its pause, the cards and their buttons, paging, the installed panel's switches and removal, the
// refusals, and the import banner with its signature.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ROOT } from "../../helpers/page-bundle.ts";
import { pauseClock } from "../../helpers/page-clock.ts";
import { appState, type Behavior, type FakeCall, type PageRun } from "../page-harness.ts";
import { calls, LOCAL_OPS, push, uiFixture } from "../ui-fixture.ts";

/**
 * Each test opens the built page through openMods with a bridge that answers each op as the test
 * told it, then drives the page by clicks and typing. It checks two sides: what the page draws,
 * and which ops it called with which arguments. The recorded calls and the answers live inside the
 * browser page under __fake, so the helpers below reach in with evaluate. Order matters
 * throughout: a new answer must be set before the click that asks for it, and the page's reaction
 * must be awaited before calls are counted.
 */
const fx = uiFixture();
/**
 * Read from the app's own dictionary when the module loads, so a missing or broken en.json stops
 * this whole file before its first test. The expected English texts are literals, so a reworded
 * entry has to be changed in the tests too.
 */
const DICT = JSON.parse(readFileSync(join(ROOT, "app", "src", "i18n", "en.json"), "utf8")) as Record<string, string>;
/**
 * The default answer of scanClients in openMods is a rejection with this text, so tests that are
 * not about the import run without its banner.
 */
const SCAN_FAILED = "Nie udało się przeszukać innych klientów";
/**
 * Kept without a trailing slash, while openMods puts one in the config. The link test expects a
 * single slash before "mod", so the page has to join the two without doubling it.
 */
const SITE = "https://mods.example";
/**
 * Two versions, so that a test can tell a version that was followed or picked from the one shown
 * at the start, 1.21.4.
 */
const VERSIONS = { versions: [{ id: "1.21.4", minecraft: "1.21.4" }, { id: "1.21.1", minecraft: "1.21.1" }] };

/**
 * The other fields follow from the id: hit("A") has the slug "a" and the title "Mod A". The
 * overrides are spread last and win over every default.
 */
function hit(id: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { projectId: id, slug: id.toLowerCase(), title: `Mod ${id}`, author: "autor", description: "opis", downloads: 1234, follows: 1, icon: null, categories: ["utility"], updated: null, clientSide: "required", ...over };
}
/**
 * The total defaults to the number of hits given, which means a single page. A test that needs
 * paging has to override it, as with one hit and a total of 45.
 */
const results = (hits: Array<Record<string, unknown>>, over: Record<string, unknown> = {}) => ({ ok: true, version: "1.21.4", total: hits.length, offset: 0, hits, ...over });

/**
 * The file name is the lower-cased title with its spaces kept, so "Mod A" becomes "mod a.jar", the
 * name the removal test expects back. A mod is tied to a search hit by projectId, which is null
 * here until a test sets it.
 */
function mod(title: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { filename: `${title.toLowerCase()}.jar`, enabled: true, source: "modrinth", projectId: null, title, icon: null, dependency: false, locked: false, kind: "fabric", mtime: 1, ...over };
}
/**
 * The reply names 1.21.4 whatever version the page asked about.
 */
const installed = (mods: Array<Record<string, unknown>>) => ({ ok: true, version: "1.21.4", mods });

/**
 * A test's ops are spread after the defaults, so naming an op replaces its whole answer and leaves
 * the others alone. An op with no entry at all gets the hanging fallback. The language is Polish
 * unless opts.lang says otherwise, and Polish runs with an empty dictionary because the page's own
 * texts are Polish.
 */
async function openMods(ops: Record<string, Behavior> = {}, opts: { settings?: Record<string, unknown>; lang?: "en"; hash?: string } = {}): Promise<PageRun> {
  // opts.settings comes last, which lets a test start the page with settings that an earlier run
  // saved.
  const state = appState({ settings: { uiLang: opts.lang ?? "pl", ...(opts.settings ?? {}) } });
  const run = await fx.open(
    {
      config: fx.config({ ...(opts.lang ? { uiLang: "en" } : {}), endpoints: { modrinthSite: `${SITE}/` } }),
      ops: {
        ...LOCAL_OPS,
        getState: { resolve: state },
        refreshProfile: { resolve: state },
        modsInfo: { resolve: VERSIONS },
        modsSearch: { resolve: results([hit("A")]) },
        modsInstalled: { resolve: installed([]) },
        scanClients: { reject: SCAN_FAILED },
        saveSettings: { resolve: {} },
        openExternal: { resolve: true },
        ...ops,
      } as never,
      fallback: { hang: true },
      dict: opts.lang ? DICT : {},
    },
    { hash: opts.hash ?? "#mody" },
  );
  // Waits for the mods header only when this page is the one opened. The header is all it
  // promises: cards and installed rows come from later answers, so tests wait for those
  // themselves.
  if ((opts.hash ?? "#mody") === "#mody") await run.page.locator("#pageMods .oc-phead").waitFor();
  return run;
}

/**
 * Filtering keeps the recorded order, and the tests rely on that when they take the first call,
 * the last one or a slice.
 */
const ofOp = async (run: PageRun, op: string): Promise<FakeCall[]> => (await calls(run)).filter((c) => c.op === op);
/**
 * Changes the answer for later calls of the op. The function runs in the browser and cannot see
 * variables of the test, so the op and the answer travel as one serialized argument.
 */
const setOp = (page: Page, op: string, b: Behavior) => page.evaluate(([o, v]) => (window as unknown as { __fake: { set(o: string, v: unknown): void } }).__fake.set(o as string, v), [op, b] as const);
/**
 * Finishes a call whose op was set to defer. With two calls waiting, the first settle answers the
 * older one, which the install test relies on when it settles A before B.
 */
const settle = (page: Page, op: string, v: unknown) => page.evaluate(([o, x]) => (window as unknown as { __fake: { settle(o: string, x: unknown): void } }).__fake.settle(o as string, x), [op, v] as const);
const cards = (page: Page) => page.locator("#pageMods .oc-mod");
/**
 * hasText matches any part of the card's text and ignores case, so the title given must occur in
 * one card alone or the locator becomes ambiguous.
 */
const cardButton = (page: Page, title: string) => page.locator("#pageMods .oc-mod", { hasText: title }).locator(".oc-btn");
/**
 * The same partial match applies to rows: "Sodium Extra" finds one row in the list test, while
 * "Sodium" would find two.
 */
const rowOf = (page: Page, title: string) => page.locator("#pageMods .oc-mods__row", { hasText: title });

describe("the mods page", () => {
  it("says that mods need Fabric versions, when there are none or the question fails", async () => {
    // An empty list and a failed question must end in the same notice, so both go through the same
    // checks.
    for (const info of [{ resolve: { versions: [] } }, { reject: "boom" }] as Behavior[]) {
      const run = await openMods({ modsInfo: info });
      await run.page.locator("#pageMods .oc-empty", { hasText: "Mody działają na wersjach z Fabric." }).waitFor();
      // Without a version there is nothing to search in. The notice was awaited first, so a search
      // sent on the way to it would already be recorded.
      expect(await ofOp(run, "modsSearch")).toEqual([]);
    }
  });

  it("follows the launch choice until a version is picked here", async () => {
    const run = await openMods();
    const { page } = run;
    const version = page.locator("#pageMods .oc-mods__version");
    expect([await version.inputValue(), await version.locator("option").allTextContents()]).toEqual(["1.21.4", ["Minecraft 1.21.4", "Minecraft 1.21.1"]]);
    // Announces the page again, as a return to it would, and waits until the installed list has
    // been asked for once more. The count is taken before the event, since a fast call could
    // otherwise slip into it and the wait would never end.
    const again = async () => {
      const before = (await ofOp(run, "modsInstalled")).length;
      await page.evaluate(() => window.dispatchEvent(new CustomEvent("orvo:page", { detail: { page: "mody" } })));
      await page.waitForFunction((n) => (window as unknown as { __fake: { count(o: string): number } }).__fake.count("modsInstalled") > n, before);
    };
    // Plays the launch choice. It keeps returning 1.21.1 to the end of the test, so the second
    // return to the page shows that a version picked here wins over it.
    await page.evaluate(() => (window.orvoSelectedVersion = () => "1.21.1"));
    await again();
    expect(await version.inputValue()).toBe("1.21.1");
    await version.selectOption("1.21.4");
    await page.waitForFunction(() => (window as unknown as { __fake: { calls: FakeCall[] } }).__fake.calls.filter((c) => c.op === "modsSearch").at(-1)?.args[0]);
    await again();
    expect(await version.inputValue()).toBe("1.21.4");
    expect((await ofOp(run, "modsSearch")).at(-1)!.args[0]).toMatchObject({ version: "1.21.4" });
  });

  it("searches once per pause of 350 ms, with the trimmed text, from the first page", async () => {
    // One hit with a total of 45 makes three pages of 20, which is enough for the next-page button
    // to work.
    const run = await openMods({ modsSearch: { resolve: results([hit("A")], { total: 45 }) } });
    const { page } = run;
    await cards(page).first().waitFor();
    // Leaves the first page, so that the typed search can prove it goes back to offset 0.
    await page.getByRole("button", { name: "Następne" }).click();
    // The paging search has to be counted before time is stopped, because the checks below take
    // two searches as their starting point.
    await page.waitForFunction(() => (window as unknown as { __fake: { count(o: string): number } }).__fake.count("modsSearch") === 2);
    // stopped: only runFor moves it
    await page.clock.install();
    await pauseClock(page, 1000);
    const query = page.locator("#pageMods .oc-mods__query");
    expect(await query.getAttribute("maxlength")).toBe("100");
    // Each burst comes 200 ms after the one before, less than the 350 ms pause, so it has to
    // restart the wait. The loop lasts 600 ms, long enough for a wait that did not restart to run
    // out inside it. Together the bursts type " zoom ", with a space at each end for the trimming.
    for (const ch of [" z", "o", "om "]) {
      await query.pressSequentially(ch);
      await page.clock.runFor(200);
    }
    // Still the opening search and the paging one: nothing may be sent while the player is typing.
    expect((await ofOp(run, "modsSearch")).length).toBe(2);
    // The 200 ms that followed the last key plus these 150 make exactly 350.
    await page.clock.runFor(150);
    // A further second shows that the one pause does not lead to a second search.
    await page.clock.runFor(1000);
    const searches = await ofOp(run, "modsSearch");
    expect(searches.length).toBe(3);
    // The opening search at 0, the next page at 20, and the typed search back at 0.
    expect(searches.map((c) => (c.args[0] as { offset: number }).offset)).toEqual([0, 20, 0]);
    expect(searches[2]!.args[0]).toEqual({ query: "zoom", sort: "relevance", offset: 0, version: "1.21.4", category: "" });
    // sort and category search at once, from the first page
    await page.locator("#pageMods .oc-mods__tools select").nth(1).selectOption("downloads");
    await page.locator("#pageMods .oc-mods__tools select").nth(0).selectOption("optimization");
    // The first three searches were checked above, so the slice leaves the two made by the
    // selects. The second one carries the sort chosen just before, so the choices add up.
    expect((await ofOp(run, "modsSearch")).slice(3).map((c) => c.args[0])).toEqual([
      { query: "zoom", sort: "downloads", offset: 0, version: "1.21.4", category: "" },
      { query: "zoom", sort: "downloads", offset: 0, version: "1.21.4", category: "optimization" },
    ]);
  });

  it("keeps the search, sort, category and results when the player comes back", async () => {
    const run = await openMods({ modsSearch: { resolve: results([hit("A"), hit("B")]) } });
    const { page } = run;
    await cards(page).first().waitFor();
    // Changing the category makes the second search, the last one this test allows.
    await page.locator("#pageMods .oc-mods__tools select").nth(0).selectOption("storage");
    await page.waitForFunction(() => (window as unknown as { __fake: { count(o: string): number } }).__fake.count("modsSearch") === 2);
    // Leaves and returns through the address hash, without reloading the document, so what the
    // page holds in memory can survive.
    await page.evaluate(() => (location.hash = "#strona-glowna"));
    await page.evaluate(() => (location.hash = "#mody"));
    // Coming back asks for the installed list again, and that second call is the sign that the
    // return was handled.
    await page.waitForFunction(() => (window as unknown as { __fake: { count(o: string): number } }).__fake.count("modsInstalled") === 2);
    await cards(page).nth(1).waitFor();
    expect(await page.locator("#pageMods .oc-mods__tools select").nth(0).inputValue()).toBe("storage");
    // The cards are there without a third search, so they are the results kept from before.
    expect((await ofOp(run, "modsSearch")).length).toBe(2);
  });

  it("shows a hit's texts as written, its counts short, and opens its page on the catalogue's site", async () => {
    // The title, author and description hold markup that would set window.__owned or create
    // elements if it were inserted as HTML. The slug has a space to test the encoding of the link,
    // and "cursed-tag" is a category without a label of its own. The date is counted back from
    // now, so the age reads three days whenever the test runs.
    const hostile = hit("X", {
      slug: "evil mod",
      title: '<img src=x onerror="window.__owned=1">',
      author: "<script>window.__owned=2</script>",
      description: "Zgłoś <b>bold</b>",
      downloads: 1_250_000,
      categories: ["utility", "cursed-tag"],
      updated: new Date(Date.now() - 3 * 86_400_000).toISOString(),
    });
    // undefined stands for the default, Polish. The description must read the same in both runs,
    // because catalogue texts are not translated.
    for (const lang of [undefined, "en"] as const) {
      const run = await openMods({ modsSearch: { resolve: results([hostile]) } }, { lang });
      const { page } = run;
      const card = cards(page).first();
      await card.waitFor();
      // The hit has no icon, so an img found in the card could only come from the hostile texts.
      // The counts and __owned together show that the markup was neither parsed nor run.
      const got = await card.evaluate((el) => ({
        title: el.querySelector(".oc-mod__title")!.textContent,
        author: el.querySelector(".oc-mod__author")!.textContent,
        desc: el.querySelector(".oc-mod__desc")!.textContent,
        meta: el.querySelector(".oc-mod__meta")!.textContent,
        tags: el.querySelectorAll("img, script, b").length,
        owned: (window as unknown as { __owned?: number }).__owned ?? null,
      }));
      // textContent joins neighbouring elements without a space, which is why the meta line runs
      // together. 1,250,000 downloads are shortened to 1.3 million, the known category gets its
      // label in the chosen language, and the unknown one appears as it came.
      expect(got).toEqual(
        lang
          ? { title: hostile.title, author: `by ${String(hostile.author)}`, desc: "Zgłoś <b>bold</b>", meta: "⬇ 1.3Mupdated 3 days agoUtilitycursed-tag", tags: 0, owned: null }
          : { title: hostile.title, author: `od ${String(hostile.author)}`, desc: "Zgłoś <b>bold</b>", meta: "⬇ 1.3 mlnzaktualizowany 3 dni temuNarzędziacursed-tag", tags: 0, owned: null },
      );
      await card.locator(".oc-mod__title").click();
      await page.waitForFunction(() => (window as unknown as { __fake: { count(o: string): number } }).__fake.count("openExternal") === 1);
      // The address is built from the slug and not from the project id, with its space encoded as
      // %20, and goes to the bridge to be opened.
      expect((await ofOp(run, "openExternal"))[0]!.args).toEqual([`${SITE}/mod/evil%20mod`]);
      expect(run.errors).toEqual([]);
    }
  });

  it("pages by 20 with the hint, and says when nothing was found", async () => {
    const hits = Array.from({ length: 20 }, (_, i) => hit(`P${i}`));
    // The reply says offset 20 although the page asked for 0. The page takes its position from the
    // reply, which puts it on the second page at once.
    const run = await openMods({ modsSearch: { resolve: results(hits, { total: 12345, offset: 20 }) } });
    const { page } = run;
    await cards(page).first().waitFor();
    const paging = page.locator("#pageMods .oc-mods__paging");
    // The range runs from offset + 1 to offset + the number of hits, here 21 to 40. \s also
    // matches a no-break space, so the pattern accepts either kind between the thousands.
    expect(await paging.innerText()).toMatch(/Poprzednie\s*21–40 z 12\s345\s*Następne/);
    await paging.getByRole("button", { name: "Poprzednie" }).click();
    // Changed between the two clicks, so that going back still gets a full page. An empty one
    // there would hide the paging and leave no button for going on.
    await setOp(page, "modsSearch", { resolve: results([], { total: 0 }) });
    await paging.getByRole("button", { name: "Następne" }).click();
    await page.locator("#pageMods .oc-empty", { hasText: "Brak modów." }).waitFor();
    // The opening search asks for 0. Its reply says 20, so going back asks for 20 - 20 = 0, and
    // that reply says 20 again, so going on asks for 20 + 20 = 40.
    expect((await ofOp(run, "modsSearch")).map((c) => (c.args[0] as { offset: number }).offset)).toEqual([0, 0, 40]);
    expect(await paging.isHidden()).toBe(true);
  });

  it("shows catalogue failures in the results with a retry", async () => {
    // The three failures go through one box: a refusal with its own text, a refusal without text,
    // for which the page has its own words, and a rejected call, whose message is shown.
    const run = await openMods({ modsSearch: { resolve: { ok: false, code: "error", error: "Brak połączenia z Modrinth" } } });
    const { page } = run;
    const box = page.locator("#pageMods .oc-mods__results .oc-empty");
    await box.filter({ hasText: "Brak połączenia z Modrinth" }).waitFor();
    await setOp(page, "modsSearch", { resolve: { ok: false } });
    await box.getByRole("button", { name: "Spróbuj ponownie" }).click();
    await box.filter({ hasText: "Modrinth nie odpowiada" }).waitFor();
    await setOp(page, "modsSearch", { reject: "socket closed" });
    await box.getByRole("button", { name: "Spróbuj ponownie" }).click();
    await box.filter({ hasText: "socket closed" }).waitFor();
    // The opening search and one for each click on retry: the page does not repeat a failed search
    // by itself.
    expect((await ofOp(run, "modsSearch")).length).toBe(3);
  });

  it("busies each install on its own, counts the dependencies, and marks what is installed", async () => {
    // The install is deferred so that the busy state can be observed. The installed mod shares
    // only its project id with the hit, as their titles differ.
    const run = await openMods({
      modsSearch: { resolve: results([hit("A"), hit("B", { icon: "https://cdn.example/b.png" }), hit("DEP")]) },
      modsInstalled: { resolve: installed([mod("Dep lib", { projectId: "DEP", dependency: true })]) },
      modsInstall: { defer: true },
    });
    const { page } = run;
    await cards(page).nth(2).waitFor();
    expect(await cardButton(page, "Mod DEP").innerText()).toBe("Zainstalowany");
    expect(await cardButton(page, "Mod DEP").isDisabled()).toBe(true);
    await cardButton(page, "Mod A").click();
    // Clicked while the first install is still waiting: one busy card must not block another.
    await cardButton(page, "Mod B").click();
    await page.waitForFunction(() => (window as unknown as { __fake: { count(o: string): number } }).__fake.count("modsInstall") === 2);
    expect([await cardButton(page, "Mod A").innerText(), await cardButton(page, "Mod B").innerText()]).toEqual(["Instalowanie…", "Instalowanie…"]);
    // The icon is passed on when the hit has one. A has a null icon, and its call must not carry
    // that null.
    expect((await ofOp(run, "modsInstall")).map((c) => c.args[0])).toEqual([
      { version: "1.21.4", projectId: "A", title: "Mod A" },
      { version: "1.21.4", projectId: "B", title: "Mod B", icon: "https://cdn.example/b.png" },
    ]);
    // Set before the install is settled, because success makes the page read the installed list
    // again at once.
    await setOp(page, "modsInstalled", { resolve: installed([mod("Mod A", { projectId: "A" }), mod("Dep lib", { projectId: "DEP", dependency: true })]) });
    // Answers A, the older call. The list of files includes the mod itself, so two files mean one
    // dependency in the notice.
    await settle(page, "modsInstall", { ok: true, installed: ["a.jar", "liba.jar"] });
    await page.locator(".oc-toast--ok .oc-toast__text", { hasText: "Zainstalowano Mod A (+ 1 zależność)" }).waitFor();
    await page.waitForFunction(() => document.querySelector("#pageMods .oc-mod .oc-btn")?.textContent === "Zainstalowany");
    // The refreshed list redraws the buttons, and B has to stay busy through that because its own
    // install is still running.
    expect(await cardButton(page, "Mod B").innerText()).toBe("Instalowanie…");
    await settle(page, "modsInstall", { ok: false, code: "managed", error: "Ten mod launcher instaluje już sam" });
    await page.locator(".oc-toast--error .oc-toast__text", { hasText: "Ten mod launcher instaluje już sam" }).waitFor();
    // The refusal frees B for another try. Joining all three labels also checks that the other two
    // cards kept theirs.
    await page.waitForFunction(() => [...document.querySelectorAll("#pageMods .oc-mod .oc-btn")].map((b) => b.textContent).join() === "Zainstalowany,Zainstaluj,Zainstalowany");
  });

  it("words the number of dependencies installed with a mod", async () => {
    // The notice counts the files minus the mod itself: 1 file gives no bracket, 3 give 2
    // dependencies and 6 give 5. The singular form is checked in the test above.
    for (const [files, text] of [
      [1, "Zainstalowano Mod A"],
      [3, "Zainstalowano Mod A (+ 2 zależności)"],
      [6, "Zainstalowano Mod A (+ 5 zależności)"],
    ] as const) {
      const run = await openMods({ modsInstall: { resolve: { ok: true, installed: Array.from({ length: files }, (_, i) => `f${i}.jar`) } } });
      await cardButton(run.page, "Mod A").click();
      await run.page.locator(".oc-toast--ok .oc-toast__text").filter({ hasText: /^Zainstalowano/ }).waitFor();
      // Comparing the whole list of notices also proves that each install raised a single one.
      expect(await run.page.locator(".oc-toast--ok .oc-toast__text").allTextContents()).toEqual([text]);
    }
  });

  it("lists the player's and the launcher's mods with their notes, switches and remove buttons", async () => {
    // One mod for each note a row can show here: from the catalogue, a switched-off dependency, a
    // file of unknown kind, a Forge file, and a locked one from the launcher.
    const list = [
      mod("Sodium Extra", { source: "modrinth" }),
      mod("Lib", { dependency: true, enabled: false }),
      mod("Hand", { source: "manual", kind: "unknown" }),
      mod("OldForge", { source: "manual", kind: "forge" }),
      mod("Sodium", { source: "launcher", locked: true, kind: "unknown" }),
    ];
    const run = await openMods({ modsInstalled: { resolve: installed(list) } });
    const { page } = run;
    await rowOf(page, "Sodium Extra").waitFor();
    const side = page.locator("#pageMods .oc-mods__side");
    // Five mods split into four of the player's and one of the launcher's. The switched-off one
    // still counts among the four.
    expect(await side.locator("h3").innerText()).toBe("Zainstalowane (4)");
    expect(await side.locator("summary").innerText()).toBe("Mody launchera (1)");
    // Reads the elements directly, so it does not matter whether the launcher's group is folded.
    // Each tuple holds the title, note, switch on, switch locked, tooltip, remove button present,
    // and the mark for an off row.
    const rows = await side.locator(".oc-mods__row").evaluateAll((els) =>
      els.map((el) => {
        const sw = el.querySelector<HTMLInputElement>(".oc-switch")!;
        return [el.querySelector("strong")!.textContent, el.querySelector(".oc-mods__name > span")!.textContent, sw.checked, sw.disabled, sw.title, !!el.querySelector(".oc-icon-btn"), el.classList.contains("is-off")];
      }),
    );
    // The note has an order of choice. Lib comes from the catalogue but reads as a dependency, and
    // Sodium has an unknown kind, like Hand, yet shows its source instead of the warning. The
    // switch's tooltip names what a click would do, so it is the opposite of the present state.
    expect(rows).toEqual([
      ["Sodium Extra", "Modrinth", true, false, "Wyłącz", true, false],
      ["Lib", "zależność", false, false, "Włącz", true, true],
      ["Hand", "To nie wygląda na mod Fabric", true, false, "Wyłącz", true, false],
      ["OldForge", "Mod Forge/NeoForge – z Fabric nie zadziała", true, false, "Wyłącz", true, false],
      ["Sodium", "launcher", true, true, "Instaluje go launcher", false, false],
    ]);
    expect(await rowOf(page, "OldForge").locator(".oc-mods__warn").getAttribute("title")).toBe("Mod Forge/NeoForge – z Fabric nie zadziała");
  });

  it("puts a refused switch back and shows why; a switch that works reloads the list", async () => {
    const run = await openMods({
      modsInstalled: { resolve: installed([mod("Alpha")]) },
      modsToggle: { resolve: { ok: false, code: "busy", error: "Zamknij grę, zanim zmienisz mody." } },
    });
    const { page } = run;
    const sw = rowOf(page, "Alpha").locator(".oc-switch");
    await sw.click();
    await page.locator(".oc-toast--error .oc-toast__text", { hasText: "Zamknij grę, zanim zmienisz mody." }).waitFor();
    // The browser flips the box on the click itself, before the answer comes, so after a refusal
    // the page has to set it back and unlock it.
    expect([await sw.isChecked(), await sw.isEnabled()]).toEqual([true, true]);
    // enabled carries the state wanted after the click, not the one the mod had.
    expect((await ofOp(run, "modsToggle"))[0]!.args[0]).toEqual({ version: "1.21.4", filename: "alpha.jar", enabled: false });

    // Both answers must be in place before the click, since a switch that works leads straight to
    // a new read of the list.
    await setOp(page, "modsToggle", { resolve: { ok: true } });
    await setOp(page, "modsInstalled", { resolve: installed([mod("Alpha", { enabled: false })]) });
    await sw.click();
    await page.locator("#pageMods .oc-mods__row.is-off", { hasText: "Alpha" }).waitFor();
    expect(await rowOf(page, "Alpha").locator(".oc-switch").isChecked()).toBe(false);
  });

  it("asks before removing, naming the dependencies that go along, and refreshes the buttons", async () => {
    const run = await openMods({
      modsSearch: { resolve: results([hit("A")]) },
      modsInstalled: { resolve: installed([mod("Mod A", { projectId: "A" }), mod("Lib", { dependency: true })]) },
      modsRemove: { resolve: { ok: true } },
    });
    const { page } = run;
    // The label needs both the hits and the installed list, so waiting for it means both have
    // arrived.
    await page.waitForFunction(() => document.querySelector("#pageMods .oc-mod .oc-btn")?.textContent === "Zainstalowany");
    const dialog = page.locator(".oc-modal .oc-dialog");
    // Lib is a dependency itself, and its question has no remark about further ones. The question
    // about Mod A below has it.
    await rowOf(page, "Lib").getByRole("button", { name: "Usuń" }).click();
    expect(await dialog.locator(".oc-dialog__text").innerText()).toBe("Lib zostanie usunięty z gry.");
    // Cancelling must send nothing. The check of modsRemove near the end proves it, as it finds
    // the one removal of Mod A.
    await dialog.getByRole("button", { name: "Anuluj" }).click();
    await rowOf(page, "Mod A").getByRole("button", { name: "Usuń" }).click();
    await dialog.locator(".oc-dialog__text", { hasText: "Mod A zostanie usunięty z gry (razem z niepotrzebnymi już zależnościami)." }).waitFor();
    expect(await dialog.locator(".oc-dialog__title").innerText()).toBe("Usunąć mod?");
    // The list without the mod has to be ready before the confirmation, because the card's button
    // is refreshed from it.
    await setOp(page, "modsInstalled", { resolve: installed([]) });
    await dialog.locator(".oc-btn--danger", { hasText: "Usuń" }).click();
    await page.locator(".oc-toast--ok .oc-toast__text", { hasText: "Usunięto: Mod A" }).waitFor();
    await page.waitForFunction(() => document.querySelector("#pageMods .oc-mod .oc-btn")?.textContent === "Zainstaluj");
    expect((await ofOp(run, "modsRemove")).map((c) => c.args[0])).toEqual([{ version: "1.21.4", filename: "mod a.jar" }]);
    expect(await page.locator("#pageMods .oc-mods__side").innerText()).toContain("Nie dodałeś jeszcze żadnego moda. Wyszukaj go po lewej.");
  });

  // Built for 1.21.4, where the fitting counts are 3, 1, 2 and 0. The jars are higher than those
  // counts, and 1.21.1 would give 0, 1, 4 and 0, so a sum taken from the wrong field or version
  // shows up. The last source fits nothing and must not appear anywhere.
  const SCAN = {
    ok: true,
    profiles: [],
    canUndo: false,
    from: null,
    versions: [{ id: "1.21.4", minecraft: "1.21.4" }, { id: "1.21.1", minecraft: "1.21.1" }],
    sources: [
      { id: "aa01", client: "Lunar Client", instance: "a", mc: "1.21.4", jars: 9, fit: { "1.21.4": 3, "1.21.1": 0 } },
      { id: "bb02", client: "Feather", instance: "b", mc: "", jars: 2, fit: { "1.21.4": 1, "1.21.1": 1 } },
      { id: "cc03", client: "Lunar Client", instance: "c", mc: "", jars: 4, fit: { "1.21.4": 2, "1.21.1": 4 } },
      { id: "dd04", client: "Badlion Client", instance: "d", mc: "1.8.9", jars: 7, fit: { "1.21.4": 0, "1.21.1": 0 } },
    ],
  };
  const banner = (page: Page) => page.locator("#pageMods .oc-mods__banner");

  it("stays hidden when the scan fails, and the header button opens the import dialog", async () => {
    const run = await openMods();
    const { page } = run;
    // The banner is hidden before the scan too, so its absence means something only once the scan
    // has been asked for.
    await page.waitForFunction(() => (window as unknown as { __fake: { count(o: string): number } }).__fake.count("scanClients") === 1);
    await cards(page).first().waitFor();
    expect(await banner(page).isHidden()).toBe(true);
    await page.getByRole("button", { name: "Import z innych klientów" }).click();
    await page.locator(".oc-modal.is-open .oc-cimp-dialog").waitFor();
  });

  it("sums the fitting mods per client, and a dismissed set stays hidden after a reload", async () => {
    const run = await openMods({ scanClients: { resolve: SCAN } });
    const { page } = run;
    await banner(page).locator(".oc-mods__clients").waitFor();
    // Sources of one client are added up: aa01 and cc03 give Lunar Client 3 + 2 = 5. Badlion
    // Client has 7 jars but none that fit, so it is left out.
    expect(await banner(page).locator(".oc-mods__clients").innerText()).toBe("Lunar Client (5 plików), Feather (1 plik)");
    expect(await banner(page).innerText()).toContain("Masz mody w innych klientach");
    await banner(page).getByRole("button", { name: "Nie pokazuj" }).click();
    expect(await banner(page).isHidden()).toBe(true);
    await page.waitForFunction(() => (window as unknown as { __fake: { count(o: string): number } }).__fake.count("saveSettings") === 1);
    const saved = (await ofOp(run, "saveSettings"))[0]!.args[0] as { modsImportSeen: string };
    // The signature joins id:count for each source with at least one fitting mod, using the counts
    // for the chosen version. dd04 has 0 and is missing.
    expect(saved).toEqual({ modsImportSeen: "aa01:3|bb02:1|cc03:2" });
    // The settings held by the page must change along with the stored ones, or this run would
    // still know the old value.
    expect(await page.evaluate(() => window.OrvoUI!.state!.settings!.modsImportSeen)).toBe(saved.modsImportSeen);

    // the next start: the stored settings hold the signature
    const again = await openMods({ scanClients: { resolve: SCAN } }, { settings: saved });
    await again.page.waitForFunction(() => (window as unknown as { __fake: { count(o: string): number } }).__fake.count("scanClients") === 1);
    await cards(again.page).first().waitFor();
    expect(await banner(again.page).isHidden()).toBe(true);
    // a new mod in a client: a new set, shown again
    const more = { ...SCAN, sources: SCAN.sources.map((s) => (s.id === "bb02" ? { ...s, fit: { ...s.fit, "1.21.4": 2 } } : s)) };
    const third = await openMods({ scanClients: { resolve: more } }, { settings: saved });
    await banner(third.page).locator(".oc-mods__clients", { hasText: "Feather (2 pliki)" }).waitFor();
  });

  it("moves the mods with progress, says what came over, and hides the banner for that set", async () => {
    // Deferred, so that progress can be pushed while the move is still running.
    const run = await openMods({ scanClients: { resolve: SCAN }, importClientMods: { defer: true } });
    const { page } = run;
    const move = banner(page).getByRole("button", { name: "Przenieś mody" });
    await move.click();
    await page.waitForFunction(() => (window as unknown as { __fake: { count(o: string): number } }).__fake.count("importClientMods") === 1);
    // Found by its class, because the locator above looks for the button's name and loses it as
    // soon as the label changes.
    const label = banner(page).locator(".oc-btn--primary");
    expect([await label.innerText(), await label.isDisabled()]).toEqual(["Przenoszenie…", true]);
    // The label shows the item being worked on, done + 1: nothing done of 4 reads 1/4. The next
    // push would give 10 and is held at the total, 4/4.
    await push(run, "onClientImportProgress", { done: 0, total: 4, name: "x" });
    expect(await label.innerText()).toBe("Przenoszenie… 1/4");
    await push(run, "onClientImportProgress", { done: 9, total: 4, name: "x" });
    expect(await label.innerText()).toBe("Przenoszenie… 4/4");
    // Progress without a total cannot be shown as a fraction, so the label stays as it was.
    await push(run, "onClientImportProgress", { done: 1, name: "no total" });
    expect(await label.innerText()).toBe("Przenoszenie… 4/4");
    // The sources with a fitting mod for the chosen version are sent. dd04 has none and stays out.
    expect((await ofOp(run, "importClientMods"))[0]!.args[0]).toEqual({ ids: ["aa01", "bb02", "cc03"], version: "1.21.4" });
    // Installed and copied files are counted together, 2 + 1 = 3 mods, and the settings files are
    // told apart from them.
    await settle(page, "importClientMods", { ok: true, installed: ["a", "b"], copied: ["c"], skipped: [], configs: 2 });
    await page.locator(".oc-toast--ok .oc-toast__text", { hasText: "Przeniesiono: 3 mody, 2 pliki ustawień. Zadziałają po uruchomieniu gry." }).waitFor();
    expect(await banner(page).isHidden()).toBe(true);
    // The button is restored even though the banner is hidden, so it would be ready if the banner
    // came back for another set.
    expect([await label.innerText(), await label.isDisabled()]).toEqual(["Przenieś mody", false]);
    // A finished move stores the same signature as dismissing the banner does.
    expect((await ofOp(run, "saveSettings")).map((c) => c.args[0])).toEqual([{ modsImportSeen: "aa01:3|bb02:1|cc03:2" }]);
    // The progress listener has to go when the move ends, or each further move would add one more.
    expect(await page.evaluate(() => (window as unknown as { __fake: { listening(n: string): number } }).__fake.listening("onClientImportProgress"))).toBe(0);
  });

  it("tells a refused move with its message and keeps the banner", async () => {
    // This refusal carries its text in message, whereas those of install and switch use error.
    const run = await openMods({ scanClients: { resolve: SCAN }, importClientMods: { resolve: { ok: false, code: "busy", message: "Zamknij grę, zanim zmienisz mody." } } });
    const { page } = run;
    await banner(page).getByRole("button", { name: "Przenieś mody" }).click();
    await page.locator(".oc-toast--error .oc-toast__text", { hasText: "Zamknij grę, zanim zmienisz mody." }).waitFor();
    expect(await banner(page).isVisible()).toBe(true);
    // Nothing is stored after a refusal, so the set does not count as seen.
    expect(await ofOp(run, "saveSettings")).toEqual([]);
  });
});
