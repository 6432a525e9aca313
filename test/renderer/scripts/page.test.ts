// The page script in real Chromium: the browser preview without the bridge, CONFIG from the
// bridge's configuration, page switching and the controls' fallbacks.
import { describe, expect, it } from "vitest";
import { appState, openPage, RENDERER_CONFIG, type PageRun } from "../page-harness.ts";
import { uiFixture } from "../ui-fixture.ts";

/**
 * One fixture at module level is shared by the tests below, so a test gets its own page by calling
 * open() and not by building another fixture.
 */
const ui = uiFixture();

/**
 * Splits the options because ui.open takes the bridge description as its first argument and the
 * rest as its second. Called with nothing, or with a hash alone, fake is undefined, and the page
 * runs as the preview without a bridge.
 */
function open(opts: Parameters<typeof openPage>[2] = {}): Promise<PageRun> {
  const { fake, ...rest } = opts;
  return ui.open(fake, rest);
}

/**
 * first() avoids Playwright's strict mode error when a selector matches several elements.
 * textContent waits for the element to exist but not to be visible, so hidden elements can be read
 * as well.
 */
const text = (run: PageRun, sel: string) => run.page.locator(sel).first().textContent();

describe("browser preview (no bridge)", () => {
  it("shows the sample values, hides the splash and publishes no UI core", async () => {
    const run = await open();
    const { page } = run;
    // The splash has to leave the document, not merely turn invisible: the wait ends once the
    // lookup finds no element. The sample values are read after that.
    await page.waitForFunction(() => !document.getElementById("ocBoot"));
    expect(await text(run, "#accountNick")).toBe("TavikGracz");
    expect(await text(run, "#accountEmail")).toBe("g•••••••••k@e•••••e.com");
    expect(await text(run, "#coinCount")).toBe("???");
    expect(await page.locator("#statsList .stat__value").allTextContents()).toEqual(["???", "???", "???", "???"]);
    expect(await page.locator("#versionMenu .vm-item").evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.version))).toEqual(["1.21.4"]);
    expect(await page.locator("#versionMenu .vm-note").count()).toBe(0);
    expect(await text(run, "#gameVersion")).toBe("???");
    expect(await page.locator("#ofBadge").isVisible()).toBe(true);
    expect(await page.locator("#launchOf").isVisible()).toBe(true);
    // Whole class strings are compared, so an extra class, a different order or a missing day
    // fails here. The first of the seven days is today's and the last carries the big variant.
    expect(await page.locator("#dailyList .day").evaluateAll((els) => els.map((e) => e.className))).toEqual([
      "day is-today",
      "day is-locked",
      "day is-locked",
      "day is-locked",
      "day is-locked",
      "day is-locked",
      "day is-locked day--big",
    ]);
    // evaluate returns serialised data, and functions cannot cross to the test. The globals are
    // therefore reduced to typeof strings and plain values inside the page.
    const globals = await page.evaluate(() => ({
      ui: typeof window.OrvoUI,
      facade: typeof window.orvoLauncher,
      nav: typeof window.orvoNav,
      selected: window.orvoSelectedVersion?.(),
      nick: window.CONFIG.nick,
      partners: window.CONFIG.partners.length,
    }));
    expect(globals).toEqual({ ui: "undefined", facade: "undefined", nav: "object", selected: "1.21.4", nick: "TavikGracz", partners: 1 });
    // The preview has one configured partner, as the globals above show, and the rest of the list
    // is filled with eight empty tiles.
    expect(await page.locator("#partnersList .partner--empty").count()).toBe(8);
    expect(run.errors).toEqual([]);
    expect(run.consoleErrors).toEqual([]);
  });

  it("falls back on every control without the launcher", async () => {
    const run = await open();
    const { page } = run;
    const infos: string[] = [];
    // Attached before the first click, since messages logged earlier would be lost. The fallbacks
    // report at info level, so other levels are left out.
    page.on("console", (m) => {
      if (m.type() === "info") infos.push(m.text());
    });
    await page.click('[data-fly="rewards"]'); // the reward widgets live in the sidebar fly-out
    // Typing is normalised in the field itself: letters become capitals, the blank and the
    // exclamation mark go, and the hyphen and digit stay, which turns "ab c-1!" into "ABC-1".
    await page.fill("#redeemInput", "ab c-1!");
    expect(await page.inputValue("#redeemInput")).toBe("ABC-1");
    await page.click("#redeemBtn");
    await page.waitForFunction(() => document.getElementById("redeemHint")?.textContent === "Brak połączenia z launcherem");
    expect(await page.locator("#redeemHint").getAttribute("class")).toContain("is-error");

    await page.click("#dailyList .day.is-today");
    // The claim is awaited through the class on the first day, which is today's in the preview.
    // The countdown and the streak are read after it.
    await page.waitForFunction(() => document.querySelector("#dailyList .day")?.classList.contains("is-claimed"));
    // The clock keeps running while the test does, so its shape is matched and not a fixed time.
    expect(await text(run, "#dailyMeta")).toMatch(/^Następna za \d\d:\d\d:\d\d$/);
    expect(await page.locator("#dailyStreak").isVisible()).toBe(true);
    expect(await text(run, "#dailyStreakText")).toBe("1 dzień");
    await page.click('[data-fly="rewards"]');

    await page.click("#btnSettings");
    await page.click("#btnSwitchVersion");
    await page.click("#btnLaunch");
    expect(await text(run, "#launchTitle")).toBe("Uruchamianie…");
    // A click from inside the page skips Playwright's wait for a clickable button, so it lands
    // during the launch. Had it counted, "play" would appear twice in the list below.
    await page.evaluate(() => document.getElementById("btnLaunch")?.click()); // ignored while launching
    // The title coming back marks the end of the launch fallback. Collecting the messages after
    // this point leaves a wrongly accepted second click time to show up.
    await page.waitForFunction(() => document.getElementById("launchTitle")?.textContent === "Uruchom grę");
    // Order matters here: the names follow the clicks above. Redeeming has no entry because its
    // fallback is the hint under the field, checked earlier.
    expect(infos.filter((l) => l.includes("orvoLauncher.")).map((l) => l.match(/orvoLauncher\.(\w+)/)?.[1])).toEqual([
      "claimDailyReward",
      "openSettings",
      "switchVersion",
      "play",
    ]);
    expect(run.errors).toEqual([]);
  });
});

describe("with the bridge's configuration", () => {
  it("copies the configuration and leaves the account area empty until the UI core speaks", async () => {
    const run = await open({ fake: { config: RENDERER_CONFIG, ops: { getState: { defer: true } } } });
    const { page } = run;
    // The links comparison has to run in the page, because object identity does not survive the
    // transfer to the test.
    const cfg = await page.evaluate(() => ({
      nick: window.CONFIG.nick,
      email: window.CONFIG.email,
      coins: window.CONFIG.coins,
      tagline: window.CONFIG.tagline,
      versions: window.CONFIG.versions,
      linksCopied: window.CONFIG.links !== window.orvoBridge?.config?.links,
      shop: window.CONFIG.links.shop,
      maskEmail: window.CONFIG.maskEmail,
      stats: window.CONFIG.stats,
    }));
    // With a bridge, the account fields start as empty strings and not as the preview's sample
    // nick and address, so a player never sees someone else's data. The statistics keep their
    // "???" placeholders.
    expect(cfg).toEqual({
      nick: "",
      email: "",
      coins: "",
      tagline: "Graj lepiej, graj razem.",
      versions: ["1.21.4", "1.21.11", "1.21.1"],
      linksCopied: true,
      shop: "#",
      maskEmail: true,
      stats: { playtime: "???", launches: "???", lastSession: "???", rewards: "???" },
    });
    expect(await text(run, "#accountNick")).toBe("");
    expect(await text(run, "#accountEmail")).toBe("");
    expect(await text(run, "#coinCount")).toBe("");
    // The beta versions get the note and a group row; the full version a chip marked with a dot.
    expect(await page.locator("#versionMenu .vm-note").count()).toBe(1);
    expect(await page.locator("#versionMenu .vm-chip.is-full").evaluateAll((e) => e.map((x) => x.textContent))).toEqual(["1.21.4"]);
    expect(await text(run, "#gameVersion")).toBe("1.21.4");
    expect(run.errors).toEqual([]);
  });

  it("keeps the selected version across starts and names beta versions Minecraft", async () => {
    const run = await open({ fake: { config: RENDERER_CONFIG, ops: { getState: { resolve: appState() } }, fallback: { hang: true } } });
    const { page } = run;
    await page.click("#btnVersions");
    // Opening the menu is awaited first, because the chip clicked next sits inside it. Choosing a
    // chip closes the menu again, which is checked below.
    await page.waitForSelector("#versionMenu.is-open");
    await page.click('#versionMenu .vm-chip[data-version="1.21.11"]');
    expect(await page.evaluate(() => window.orvoSelectedVersion?.())).toBe("1.21.11");
    expect(await text(run, "#launchBrand")).toBe("Minecraft");
    expect(await page.locator("#versionMenu").getAttribute("class")).not.toContain("is-open");
    // A reload discards the page's variables but keeps the browser context and its storage. The
    // test above shows 1.21.4 as the starting version with the same configuration, so 1.21.11
    // afterwards can come only from a stored choice.
    await page.reload();
    expect(await page.evaluate(() => window.orvoSelectedVersion?.())).toBe("1.21.11");
    expect(await text(run, "#launchVersion")).toBe("1.21.11");
    expect(run.errors).toEqual([]);
  });
});

describe("page switching", () => {
  it("follows the location hash and sends orvo:page, also for the page already shown", async () => {
    // The hash names no existing page, so the first check below expects the home page instead.
    const run = await open({ hash: "#nie-ma-takiej" });
    const { page } = run;
    // Four marks of the current page must agree: the link's class, aria-current, the shown section
    // and the content's data-page. Sections are gathered as a list so that two shown at once would
    // be noticed.
    const active = () => page.evaluate(() => ({
      link: document.querySelector("#sidebarNav .is-active")?.getAttribute("data-page"),
      current: document.querySelector('#sidebarNav [aria-current="page"]')?.getAttribute("data-page"),
      sections: Array.from(document.querySelectorAll("#content > .page.is-active")).map((s) => s.getAttribute("data-page")),
      content: document.getElementById("content")?.dataset.page,
    }));
    expect(await active()).toEqual({ link: "strona-glowna", current: "strona-glowna", sections: ["strona-glowna"], content: "strona-glowna" });

    await page.evaluate(() => {
      // Recording starts after the page has loaded, so the event for the initial home page is not
      // in the list.
      (window as unknown as { pages: string[] }).pages = [];
      window.addEventListener("orvo:page", (e) => (window as unknown as { pages: string[] }).pages.push((e as CustomEvent).detail.page));
    });
    await page.click('#sidebarNav [data-page="mody"]');
    await page.waitForFunction(() => document.getElementById("content")?.dataset.page === "mody");
    expect(await active()).toEqual({ link: "mody", current: "mody", sections: ["mody"], content: "mody" });
    // A hidden link's page is reachable by hash.
    await page.evaluate(() => (location.hash = "#zarzad"));
    await page.waitForFunction(() => document.getElementById("content")?.dataset.page === "zarzad");
    // The page is already "zarzad", so this call changes nothing visible but must still send the
    // event. That gives the second "zarzad" below, while the single "mody" shows that a click
    // sends one event and not two.
    await page.evaluate(() => window.orvoNav?.setActivePage("zarzad"));
    expect(await page.evaluate(() => (window as unknown as { pages: string[] }).pages)).toEqual(["mody", "zarzad", "zarzad"]);
    expect(run.errors).toEqual([]);
  });
});
