// The UI core's start-up, its actions and the bridge pushes in real Chromium, driven by a
// recording fake bridge.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { pauseClock } from "../../helpers/page-clock.ts";
import { appState, type FakeSub } from "../page-harness.ts";
import { calls, LOCAL_OPS, push, uiFixture } from "../ui-fixture.ts";

const fx = uiFixture();

/** Answers every pending getState: the interface sounds read it at load as well. */
const settleGetState = (run: Awaited<ReturnType<typeof fx.open>>, value: unknown) =>
  run.page.evaluate((v) => {
    const fake = (window as unknown as { __fake: { settle(op: string, v: unknown): void; count(op: string): number } }).__fake;
    // The number of calls is read once, before the first answer goes out, so calls that those
    // answers trigger do not lengthen the loop. Settling a single one could leave the UI core
    // waiting while another script got the answer.
    for (let i = fake.count("getState"); i > 0; i--) fake.settle("getState", v);
  }, value);
const config = fx.config;
const open = fx.open;

describe("start-up", () => {
  it("subscribes in its fixed order, once each, while its script runs", async () => {
    const run = await open({ config: config(), fallback: { hang: true } });
    const subs = await run.page.evaluate(() => (window as unknown as { __fake: { subs: FakeSub[] } }).__fake.subs);
    // Several scripts listen to the same pushes, so the list is first narrowed by the subscribing
    // script. The exact comparison then fails on a changed order, a missing name or a name
    // subscribed twice.
    const mine = subs.filter((s) => s.script.endsWith("/scripts/orvo-ui.js")).map((s) => s.name);
    expect(mine).toEqual([
      "onProfilePush",
      "onServersChanged",
      "onProgress",
      "onStateChanged",
      "onSwitchFailed",
      "onSettingsChanged",
      "onGameState",
      "onUpdateStatus",
      "onUpdateCountdown",
      "onGameBlocked",
      "onAccountBlocked",
      "onUpdateReady",
    ]);
    // The other subscribers: the music player, the panels script, the shop, the calendar, the shop's staff tab, the community pages, the lock screen with the announcements and the social layer.
    const others = subs.filter((s) => !s.script.endsWith("/scripts/orvo-ui.js")).map((s) => `${s.script.split("/").pop()}:${s.name}`);
    // The social script is compared apart from the rest. Its own order is fixed, but its place
    // among the other scripts is left open.
    expect(others.filter((o) => !o.startsWith("orvo-social.js:"))).toEqual([
      "orvo-music.js:onGameState",
      "orvo-music.js:onSettingsChanged",
      "orvo-music.js:onMusicChanged",
      "orvo-panels.js:onLiveFriends",
      "orvo-panels.js:onLiveEvent",
      "orvo-panels.js:onGameOpen",
      "orvo-shop.js:onLiveEvent",
      "orvo-events.js:onLiveEvent",
      "orvo-shop-admin.js:onLiveEvent",
      "orvo-pages.js:onGameState",
      "orvo-pages.js:onLiveNotification",
      "orvo-pages.js:onLiveEvent",
      "orvo-extra.js:onLiveNotification",
      "orvo-extra.js:onAnnouncements",
    ]);
    expect(others.filter((o) => o.startsWith("orvo-social.js:"))).toEqual([
      "orvo-social.js:onLiveNotification",
      "orvo-social.js:onLiveMessage",
      "orvo-social.js:onLiveFriends",
      "orvo-social.js:onLiveEvent",
      "orvo-social.js:onNotifyOpen",
      "orvo-social.js:onUpdateStatus",
    ]);
    expect(run.errors).toEqual([]);
  });

  it("publishes OrvoUI at once with state null until getState answers", async () => {
    // A deferred getState stays open until settleGetState answers it, which gives the test a
    // stable moment to look at the page before any state exists.
    const run = await open({ config: config(), ops: { ...LOCAL_OPS, getState: { defer: true } }, fallback: { hang: true } });
    const { page } = run;
    // The values are read in one evaluate, so they describe the same moment. The splash counts as
    // shown when its element exists and is not marked hidden.
    const before = await page.evaluate(() => ({
      ui: typeof window.OrvoUI,
      state: window.OrvoUI?.state,
      me: window.OrvoUI?.me,
      running: window.OrvoUI?.gameRunning,
      games: window.OrvoUI?.games,
      blacklist: window.OrvoUI?.blacklist,
      kit: Object.keys(window.OrvoUI?.kit ?? {}).sort(),
      splash: !!document.getElementById("ocBoot") && !document.getElementById("ocBoot")!.classList.contains("is-hidden"),
    }));
    expect(before).toEqual({
      ui: "object",
      state: null,
      me: null,
      running: false,
      games: [],
      blacklist: { on: false, reason: "", until: null },
      kit: ["ICONS", "alertModal", "confirmModal", "dayKey", "field", "fileToDataUrl", "h", "modal", "svg", "toast"],
      splash: true,
    });
    expect(await page.locator(".oc-toasts[aria-live=polite]").count()).toBe(1);
    // The call succeeds here but carries null, unlike the rejection in the next test. Both have to
    // end in the same message on the sign-in screen.
    await settleGetState(run, null);
    // A state that is not an object is a failed read.
    await page.waitForFunction(() => document.querySelector("#ocLogin .oc-login__error")?.textContent === "Nie udało się wczytać danych launchera.");

    // The first page has already ended in the failed state, so the successful start needs a page
    // of its own.
    const run2 = await open({ config: config(), ops: { ...LOCAL_OPS, getState: { defer: true } }, fallback: { hang: true } });
    await settleGetState(run2, appState());
    await run2.page.waitForFunction(() => window.OrvoUI?.state?.account?.name === "Kowal_123");
    // The splash must leave the document altogether; hiding it would not satisfy this wait.
    await run2.page.waitForFunction(() => !document.getElementById("ocBoot"));
    await run2.page.waitForFunction(() => document.getElementById("coinCount")?.textContent === "1250");
    expect(await run2.page.textContent("#accountNick")).toBe("Kowal_123");
    expect(await run2.page.textContent("#accountEmail")).toBe("Konto Microsoft");
    expect(await run2.page.locator("#ocLogin").count()).toBe(0);
    expect(run.errors).toEqual([]);
    expect(run2.errors).toEqual([]);
  });

  it("shows the sign-in screen with the load error when getState fails, and still loads the partner list", async () => {
    // The rejection carries "boom", but the player must see the launcher's own Polish sentence and
    // not the raw reason.
    const run = await open({ config: config(), ops: { ...LOCAL_OPS, getState: { reject: "boom" } }, fallback: { hang: true } });
    const { page } = run;
    await page.waitForSelector("#ocLogin.is-open");
    // replace changes the first match, so the expected text comes out as "Nie udało się wczytać
    // danych launchera.", the same sentence as for the null state above.
    expect(await page.textContent("#ocLogin .oc-login__error")).toBe("Nie udało se wczytać danych launchera.".replace("se", "się"));
    expect(await page.locator("#ocLogin .oc-login__alt").isVisible()).toBe(false);
    await page.waitForFunction(() => !document.getElementById("ocBoot"));
    expect(await page.evaluate(() => window.OrvoUI?.state)).toBeNull();
    // The partner list comes from its own operation and has to fill with its three entries
    // although no state was loaded.
    await page.waitForFunction(() => document.querySelectorAll("#partnersList .partner[data-ip]").length === 3);
    // Read after the partner list has appeared, so the start-up had time to send the calls that
    // must be absent here.
    const ops = (await calls(run)).map((c) => c.op);
    expect(ops).toContain("getServers");
    expect(ops).not.toContain("api"); // no metadata without a state
    expect(ops).not.toContain("refreshProfile");
    expect(run.errors).toEqual([]);
  });

  it("draws the home page of a signed-in player (screenshot 1280×910)", async () => {
    const run = await open({ config: config(), ops: LOCAL_OPS, fallback: { hang: true } });
    const { page } = run;
    await page.waitForFunction(() => document.getElementById("coinCount")?.textContent === "1250");
    // Two of the three partners are online. The third is expected as "Offline" in the counts
    // below.
    await page.waitForFunction(() => document.querySelectorAll("#partnersList .partner.is-online").length === 2);
    await page.waitForFunction(() => !document.getElementById("head")?.classList.contains("is-loading"));
    // The waits above cover the data; this pause lets the drawing settle before the picture is
    // taken.
    await page.waitForTimeout(600);
    expect(await page.locator("#partnersList .partner__count").allTextContents()).toEqual(["1234/5000", "87/200", "Offline"]);
    expect(await page.locator("#statsList .stat__value").allTextContents()).toEqual(["3 h 25 min", "12", "jeszcze nie grałeś", "2"]);
    expect(await page.locator("#dailyList .is-today").getAttribute("data-day")).toBe("3");
    // The picture is written for viewing and compared with nothing. The checks around it decide
    // the result.
    await page.screenshot({ path: ".tmp-test/home-1280x910.png" });
    expect(run.outside).toEqual([]); // every outside service is a setting
    expect(run.errors).toEqual([]);
    expect(run.consoleErrors).toEqual([]);
  });
});

describe("the window at its minimum size", () => {
  // The dictionary is the application's own file, found three folders above this one, so the
  // English run measures the real texts. The Polish run gets an empty dictionary.
  const EN = JSON.parse(readFileSync(join(__dirname, "..", "..", "..", "app", "src", "i18n", "en.json"), "utf8")) as Record<string, string>;
  // Both languages are measured because their headlines differ in length and may wrap differently
  // in the narrow window.
  it.each(["pl", "en"] as const)("keeps the headline clear of the launch card's picture at 1000×640 (%s)", async (lang) => {
    const run = await open(
      { config: config({ uiLang: lang }), ops: LOCAL_OPS, fallback: { hang: true }, dict: lang === "en" ? EN : {} },
      { viewport: { width: 1000, height: 640 } },
    );
    const { page } = run;
    // "1250" in Polish, "1,250" in English
    await page.waitForFunction(() => document.getElementById("coinCount")?.textContent?.replace(/\D/g, "") === "1250");
    // Line widths depend on the font. Measured before the fonts are loaded, the boxes would be
    // those of a fallback font.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    // the headline's lines as drawn, against the rocket's and astronaut's boxes and the planet's disc
    const clash = await page.evaluate(() => {
      const lines: DOMRect[] = [];
      for (const sel of [".launch-card__kicker", ".launch-card__title", ".launch-card__sub"]) {
        const range = document.createRange();
        // A range over the contents yields one rectangle for each drawn line. The element's own
        // box could be wider than its text and report a clash where nothing is drawn.
        range.selectNodeContents(document.querySelector(sel)!);
        lines.push(...Array.from(range.getClientRects()));
      }
      // A picture that is absent, not displayed or without width cannot clash with anything, so
      // the layout is free to drop it at this size.
      const shown = (e: Element | null): e is HTMLElement => !!e && getComputedStyle(e).display !== "none" && e.getBoundingClientRect().width > 0;
      const found: string[] = [];
      for (const sel of ["#rocket", "#astronaut"]) {
        const e = document.querySelector(sel);
        if (!shown(e)) continue;
        const b = e.getBoundingClientRect();
        // Two boxes overlap when each starts before the other ends, on both axes. The comparisons
        // are strict, so a line ending at 300 beside a picture starting at 300 is no clash.
        for (const l of lines) if (l.left < b.right && b.left < l.right && l.top < b.bottom && b.top < l.bottom) found.push(sel);
      }
      const planet = document.querySelector(".launch-card__planet");
      if (shown(planet)) {
        const p = planet.getBoundingClientRect();
        // The planet is treated as a disc around the middle of its box with half the width as
        // radius, so text may enter the empty corners of that box.
        const [cx, cy, r] = [p.left + p.width / 2, p.top + p.height / 2, p.width / 2];
        for (const l of lines) {
          // Clamping the centre to the line's box gives the nearest point of the text. For a line
          // from 100 to 300 across and 50 to 80 down, with the centre at (400, 100), that point is
          // (300, 80), about 102 away: a clash for a radius of 110, none for 100.
          const nx = Math.max(l.left, Math.min(cx, l.right));
          const ny = Math.max(l.top, Math.min(cy, l.bottom));
          if (Math.hypot(nx - cx, ny - cy) < r) found.push("planet");
        }
      }
      return found;
    });
    // Taken before the assertion, so the picture also exists when the check fails.
    await page.screenshot({ path: `.tmp-test/home-1000x640-${lang}.png` });
    expect(clash).toEqual([]);
    expect(run.errors).toEqual([]);
  });
});

describe("controls whose operation fails", () => {
  it("tell the player the back end's text instead of doing nothing", async () => {
    const run = await open({
      config: config({ links: { privacy: "https://tavikclient.example/prywatnosc" } }),
      ops: { ...LOCAL_OPS, openExternal: { reject: "Ta funkcja nie jest jeszcze dostępna." }, minimize: { reject: "Połączenie z launcherem zostało przerwane." } },
      fallback: { hang: true },
    });
    const { page } = run;
    const errors = () => page.locator(".oc-toast--error .oc-toast__text").allTextContents();
    await page.waitForFunction(() => document.getElementById("coinCount")?.textContent === "1250");
    await page.click('[data-link="privacy"]');
    // The toast appears some time after the click, so the texts are read again and again until
    // they match.
    await expect.poll(errors).toEqual(["Ta funkcja nie jest jeszcze dostępna."]);
    await page.click("#btnMinimize");
    // Both texts are expected together: the second failure adds a toast and must not replace the
    // first.
    await expect.poll(errors).toEqual(["Ta funkcja nie jest jeszcze dostępna.", "Połączenie z launcherem zostało przerwane."]);
    expect(run.errors).toEqual([]);
  });
});

describe("actions and pushes", () => {
  it("applies a partner push only when names, addresses or logos changed", async () => {
    const run = await open({ config: config(), ops: LOCAL_OPS, fallback: { hang: true } });
    const { page } = run;
    await page.waitForFunction(() => document.querySelectorAll("#partnersList .partner[data-ip]").length === 3);
    await page.evaluate(() => {
      const nav = window.orvoNav!;
      const orig = nav.renderPartners;
      (window as unknown as { redraws: number }).redraws = 0;
      // The wrapper counts and then draws as before, so the names checked further down are really
      // on the page. It sees the redraws that go through window.orvoNav at the time of the call.
      nav.renderPartners = () => {
        (window as unknown as { redraws: number }).redraws++;
        orig();
      };
    });
    const list = LOCAL_OPS!.getServers as { resolve: Array<Record<string, string>> };
    // Each partner is copied with another description while name, address and logo stay the same,
    // so the page must not redraw.
    await push(run, "onServersChanged", list.resolve.map((p) => ({ ...p, description: "inny opis" })));
    expect(await page.evaluate(() => (window as unknown as { redraws: number }).redraws)).toBe(0);
    // The entries are unchanged but their order is not, and that counts as a change. The spread
    // makes a copy because reverse() works in place and the list belongs to the LOCAL_OPS shared
    // by the tests.
    await push(run, "onServersChanged", [...list.resolve].reverse());
    expect(await page.evaluate(() => (window as unknown as { redraws: number }).redraws)).toBe(1);
    expect(await page.locator("#partnersList .partner__name").first().textContent()).toBe("SkyPvP");
    // A payload that is not a list must be ignored without raising an error in the page.
    await push(run, "onServersChanged", "not a list");
    expect(run.errors).toEqual([]);
  });

  it("plays without the server, opens the shop page for a '#' shop link and sends a pushed state to the navbar", async () => {
    const run = await open({
      config: config(),
      ops: { ...LOCAL_OPS, play: { resolve: { ok: false, code: "busy", error: "Poczekaj, aż poprzednia gra się uruchomi." } } },
      fallback: { hang: true },
    });
    const { page } = run;
    await page.waitForFunction(() => window.OrvoUI?.state !== null);
    await page.evaluate(() => window.orvoLauncher!.play({ version: "1.21.4", server: "mc.example.com" }));
    await page.waitForSelector(".oc-modal.is-open");
    expect(await page.textContent(".oc-modal .oc-dialog__title")).toBe("Nie udało się uruchomić gry");
    expect(await page.textContent(".oc-modal .oc-dialog__text")).toBe("Poczekaj, aż poprzednia gra się uruchomi.");
    const play = (await calls(run)).filter((c) => c.op === "play");
    // The server address given by the caller is gone from the arguments; the version alone reaches
    // the bridge, and just once.
    expect(play).toEqual([{ op: "play", args: [{ version: "1.21.4" }] }]);
    await page.keyboard.press("Escape");

    await page.evaluate(() => window.orvoLauncher!.openStore());
    // The shop opens as a page inside the launcher, recognised by the name in the content
    // element's data-page.
    await page.waitForFunction(() => document.getElementById("content")?.dataset.page === "sklep");

    await push(run, "onStateChanged", appState({ account: { uuid: "aa", name: "Drugi_Gracz", type: "tavik" } }));
    // The pushed account replaces the loaded one, and the line below the name follows its type:
    // "tavik" reads as "Konto TavikClient".
    await page.waitForFunction(() => document.getElementById("accountNick")?.textContent === "Drugi_Gracz");
    expect(await page.textContent("#accountEmail")).toBe("Konto TavikClient");
    await push(run, "onSettingsChanged", { uiSounds: false });
    // The pushed object is found in the state exactly as it was sent, with no other keys beside
    // it.
    expect(await page.evaluate(() => window.OrvoUI?.state?.settings)).toEqual({ uiSounds: false });
    expect(run.errors).toEqual([]);
  });

  it("shows the progress of a launch and the running game", async () => {
    const run = await open({ config: config(), ops: LOCAL_OPS, fallback: { hang: true } });
    const { page } = run;
    await page.waitForFunction(() => window.OrvoUI?.state !== null);
    await push(run, "onProgress", { stage: "assets", label: "Zasoby", detail: "120/800", percent: 42.7 });
    // The title cuts the fraction off, 42.7 becoming 42 where rounding would give 43, while the
    // bar keeps the exact value.
    expect(await page.textContent("#launchTitle")).toBe("Pobieranie 42%");
    expect(await page.locator(".oc-progress__fill").evaluate((e) => (e as HTMLElement).style.width)).toBe("42.7%");
    // An indeterminate step has no meaningful percentage: the 99 is ignored, the title loses its
    // number and the bar stays at 42.7 %.
    await push(run, "onProgress", { stage: "assets", indeterminate: true, percent: 99 });
    expect(await page.textContent("#launchTitle")).toBe("Pobieranie…");
    expect(await page.locator(".oc-progress__fill").evaluate((e) => (e as HTMLElement).style.width)).toBe("42.7%");
    // Values outside 0 to 100 are clamped for the bar: 250 is drawn as 100 % here and -5 as 0 % in
    // the next push.
    await push(run, "onProgress", { stage: "java", percent: 250 });
    expect(await page.locator(".oc-progress__fill").evaluate((e) => (e as HTMLElement).style.width)).toBe("100%");
    await push(run, "onProgress", { stage: "merge", percent: -5 });
    expect(await page.locator(".oc-progress__fill").evaluate((e) => (e as HTMLElement).style.width)).toBe("0%");
    // The wording follows the stage, so "merge" speaks of copying where "assets" spoke of
    // downloading.
    expect(await page.textContent("#launchTitle")).toBe("Kopiowanie…");
    await push(run, "onGameState", { running: true, games: [{ uuid: "0f2c6b7e1d3a4c5b8e9f0a1b2c3d4e5f", name: "Kowal_123", startedAt: Date.now() - 65_000 }] });
    expect(await page.textContent("#launchTitle")).toBe("W grze");
    // The game began 65 s ago, which reads as 00:01:05. One more second may pass before the text
    // is read, hence 5 or 6.
    expect(await page.textContent(".oc-progress__detail")).toMatch(/^00:01:0[5-6]$/);
    expect(await page.evaluate(() => window.OrvoUI?.gameRunning)).toBe(true);
    // With a game running, the end of the download must not hide the panel, because it now shows
    // the playing time.
    await push(run, "onProgress", { stage: "done" });
    expect(await page.locator(".oc-progress").isVisible()).toBe(true);
    // A crash report with twelve explanations and a log line that contains markup. Of the twelve,
    // the dialog lists the first check's limit of 8.
    await push(run, "onGameState", { running: false, games: [], exited: "0f2c6b7e1d3a4c5b8e9f0a1b2c3d4e5f", crashed: true, code: 1, tail: ["<b>line</b>"], explain: { title: "Za mało pamięci", items: Array.from({ length: 12 }, (_, i) => `p${i}`) } });
    await page.waitForSelector(".oc-modal.is-open");
    expect(await page.textContent(".oc-modal .oc-dialog__title")).toBe("Za mało pamięci");
    expect(await page.locator(".oc-crash__items li").count()).toBe(8);
    // The tags are part of the visible text. Had the log been inserted as HTML, textContent would
    // give "line" alone.
    expect(await page.textContent(".oc-crash__log")).toBe("<b>line</b>");
    // The same push that opens the dialog also ends the running state: the button text is back and
    // the progress panel is hidden.
    expect(await page.textContent("#launchTitle")).toBe("Uruchom grę");
    expect(await page.locator(".oc-progress").isVisible()).toBe(false);
    expect(run.errors).toEqual([]);
  });
});

describe("timers of the UI core", () => {
  // Number of calls the fake bridge has received for one operation. The tests compare it before
  // and after a step.
  const count = (run: Awaited<ReturnType<typeof open>>, op: string) =>
    run.page.evaluate((o) => (window as unknown as { __fake: { count(op: string): number } }).__fake.count(o), op);

  it("reloads the partner list on focus only after 20 s, and only with a server", async () => {
    // Run once with and once without a server. The second round shows that the focus event alone,
    // however late, does not cause a reload.
    for (const remoteApi of [true, false]) {
      const run = await open(
        { config: config({ remoteApi }), ops: { ...LOCAL_OPS, getState: { resolve: appState({ remoteApi }) }, apiMe: { hang: true }, api: { hang: true } }, fallback: { hang: true } },
        { clock: true },
      );
      const { page } = run;
      // The clock is paused after the first load of the list has been sent, so the 20 s can be
      // measured from a known starting point.
      await page.waitForFunction(() => (window as unknown as { __fake: { count(op: string): number } }).__fake.count("getServers") === 1);
      await pauseClock(page);
      await page.clock.fastForward(10_000);
      await page.evaluate(() => window.dispatchEvent(new Event("focus")));
      expect(await count(run, "getServers")).toBe(1);
      // 10 s were too short above. With 15 more the list is 25 s old, past the limit of 20, and
      // focus reloads it if there is a server.
      await page.clock.fastForward(15_000);
      await page.evaluate(() => window.dispatchEvent(new Event("focus")));
      expect(await count(run, "getServers")).toBe(remoteApi ? 2 : 1);
      expect(run.errors).toEqual([]);
      // Each round opens its own page, so this one is closed before the next begins.
      await run.close();
    }
  });

  it("reloads the rewards when the reward day turns over", async () => {
    // The page's clock starts 40 s before midnight, local time.
    const run = await open({ config: config(), ops: LOCAL_OPS, fallback: { hang: true } }, { clock: new Date(2026, 0, 10, 23, 59, 20) });
    const { page } = run;
    await page.waitForFunction(() => document.getElementById("coinCount")?.textContent === "1250");
    // a slow start must not carry the page past midnight before the test moves its clock
    await pauseClock(page);
    // The start-up has read the rewards already, so the checks compare with this number and not
    // with zero.
    const before = await count(run, "getRewards");
    // 30 s from 23:59:20 lead to 23:59:50, still the same day, with 10 s to spare for the time the
    // start-up took. The second step of 30 s reaches 00:00:20 and crosses midnight.
    await page.clock.fastForward(30_000);
    expect(await count(run, "getRewards")).toBe(before);
    await page.clock.fastForward(30_000);
    // Waits for exactly one further request, since the reload follows the change of day on a timer
    // and not within the call that moves the clock.
    await page.waitForFunction((n) => (window as unknown as { __fake: { count(op: string): number } }).__fake.count("getRewards") === n + 1, before);
    expect(run.errors).toEqual([]);
  });
});

describe("chaos", () => {
  // many page round trips, each slow on a loaded machine
  it("ends with zero page errors when every request rejects or never answers", { timeout: 40_000 }, async () => {
    const run = await open({ config: config(), fallback: { chaos: true }, seed: 7 });
    const { page } = run;
    await page.waitForTimeout(300);
    // Payloads of the wrong kind: nothing at all, plain values, empty containers, and objects
    // whose known fields have the wrong type or are empty.
    const junk = [null, undefined, 0, "x", [], {}, { running: "yes", games: "no" }, { stage: "assets", percent: "abc" }, { player: null }, { player: {} }];
    const subs = [
      "onProgress", "onGameState", "onGameBlocked", "onServersChanged", "onAccountBlocked", "onProfilePush",
      "onUpdateReady", "onUpdateStatus", "onUpdateCountdown", "onStateChanged", "onSettingsChanged", "onSwitchFailed",
    ];
    // Twelve names with ten payloads each make 120 pushes. The names are the ones the UI core
    // subscribes to at start-up.
    for (const name of subs) for (const payload of junk) await push(run, name, payload);
    // Dialogs opened by these pushes are removed, so their buttons do not end up among the
    // controls collected below.
    await page.evaluate(() => document.querySelectorAll(".oc-modal").forEach((m) => m.remove()));
    // Every control of the page, through the facade, each twice.
    await page.evaluate(async () => {
      const f = window.orvoLauncher!;
      for (const op of Object.keys(f)) {
        try {
          // One argument with the fields of several operations serves for all of them. The race is
          // needed because an operation may never answer; after 30 ms the loop moves on to the
          // next.
          await Promise.race([f[op]!({ version: "1.21.4", ip: "mc.example.com", day: 1 }), new Promise((r) => setTimeout(r, 30))]);
        } catch (e) {
          // Calls on the facade are expected to absorb a failing bridge, so a rejection here is an
          // error. The operation's name is added because the original message would not tell which
          // call it was.
          throw new Error(`${op} threw: ${e}`);
        }
      }
      // The list is taken once. Controls that the clicks add later are not visited, and those that
      // a click removes are still clicked in the second round.
      const buttons = Array.from(document.querySelectorAll<HTMLElement>("button, a.side-link, [data-link]"));
      for (let round = 0; round < 2; round++) {
        for (const b of buttons) {
          if (b.id === "btnClose") continue;
          b.click();
          // The short pause lets handlers and settled promises run before the next click, so the
          // clicks do not all land in a single task.
          await new Promise((r) => setTimeout(r, 5));
        }
      }
    });
    await page.keyboard.press("Escape");
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    // Rejections and timers started by the last clicks need time to surface before the collected
    // errors are read.
    await page.waitForTimeout(800);
    expect(run.errors).toEqual([]);
    expect(run.consoleErrors).toEqual([]);
    // Guards against an empty success: without errors but also without calls, the clicks would not
    // have reached the bridge.
    expect((await calls(run)).length).toBeGreaterThan(10);
  });
});
