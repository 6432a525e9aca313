// The sidebar fly-out of the layout script in real Chromium, driven by a recording fake bridge.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { APP_DICT } from "../scripts/page-harness.ts";
import { appState, type openPage, type PageRun } from "../page-harness.ts";
import { LOCAL_OPS, uiFixture } from "../ui-fixture.ts";
import { ROOT } from "../../helpers/page-bundle.ts";

/**
 * Each test opens its page through this one fixture, by way of openHome below.
 */
const fx = uiFixture();

/**
 * The fake bridge's answer to a daily claim. It has to agree with the page openHome waits for:
 * 1250 coins at the start plus the reward of 100 give 1350, and day 3 is now marked as claimed.
 */
const CLAIMED = { ok: true, coins: 1350, daily: { day: 3, claimedToday: true }, rewardsClaimed: 3, reward: { coins: 100 } };

/**
 * The options of openPage without `fake`, plus three that openHome takes out for itself: `lang`,
 * `ops` and `config`. Whatever else a test gives, such as `init`, `missing` or `clock`, goes on to
 * the fixture untouched.
 */
type OpenOpts = Omit<NonNullable<Parameters<typeof openPage>[2]>, "fake"> & {
  lang?: "pl" | "en";
  ops?: NonNullable<Parameters<typeof fx.open>[0]>["ops"];
  config?: Record<string, unknown>;
};

/**
 * Opens the home page and returns once the balance is shown. Later spreads win: a test's `ops`
 * come after the defaults here, so it can replace any single reply, as the countdown test does
 * with getRewards, and its `config` may override even `uiLang`. English has to be set in the
 * configuration, in the getState reply and with a dictionary.
 */
async function openHome(opts: OpenOpts = {}): Promise<PageRun> {
  const { lang = "pl", ops, config, ...rest } = opts;
  const run = await fx.open(
    {
      config: fx.config({ uiLang: lang, ...config }),
      ops: { ...LOCAL_OPS, claimDailyReward: { resolve: CLAIMED }, ...(lang === "en" ? { getState: { resolve: appState({ settings: { uiLang: "en" } }) } } : {}), ...ops },
      fallback: { hang: true },
      ...(lang === "en" ? { dict: APP_DICT } : {}),
    },
    rest,
  );
  // Waits for the balance from the bridge, with or without one separator character: "1250" and "1
  // 250" both match, the placeholder before it does not. A test that replaces the rewards reply
  // must therefore keep 1250 coins, or this wait runs out.
  await run.page.waitForFunction(() => /^1.?250$/.test(document.getElementById("coinCount")?.textContent ?? ""));
  return run;
}

/**
 * Reads the whole panel state in one evaluate, so the five values belong to the same moment. Panes
 * and links are collected as lists rather than looked up singly: two panes left on at once would
 * show up as two names and fail the comparison.
 */
const flyState = (run: PageRun) =>
  run.page.evaluate(() => ({
    open: document.querySelector(".oc-fly")!.classList.contains("is-open"),
    shade: document.querySelector(".oc-fly-shade")!.classList.contains("is-open"),
    title: document.querySelector(".oc-fly__title")!.textContent,
    on: Array.from(document.querySelectorAll<HTMLElement>(".oc-fly__body.is-on")).map((b) => b.dataset.pane),
    active: Array.from(document.querySelectorAll<HTMLElement>(".oc-fly-link.is-active")).map((b) => b.dataset.fly),
  }));

/**
 * Returns the `hidden` flags of the dot and the pill, in that order, so the sense is reversed:
 * [false, false] means a reward waits. The flags say nothing about what is on screen, as a folded
 * sidebar can still keep the pill out of sight.
 */
const waiting = (run: PageRun) =>
  run.page.evaluate(() => [document.querySelector<HTMLElement>(".oc-fly-dot")!.hidden, document.querySelector<HTMLElement>(".oc-fly-pill")!.hidden]);

describe("sidebar fly-out", () => {
  it("adds its two entries before the staff links and moves the home widgets into its panes", async () => {
    // A time-on-servers box drawn before the layout script runs, right after the statistics
    // panel, and its redraw function.
    const init = `
      window.__serverTime = 0;
      window.OrvoServerTime = () => window.__serverTime++;
      new MutationObserver((_, obs) => {
        const stats = document.querySelector(".stats-panel");
        if (!stats) return;
        obs.disconnect();
        const box = document.createElement("div");
        box.id = "serverTimeBox";
        box.className = "panel";
        stats.after(box);
      }).observe(document, { childList: true, subtree: true });`;
    const run = await openHome({ init });
    const { page } = run;
    // Sidebar entries are named by their page, or as "fly:" and the pane for the two that open the
    // panel. `home` looks for the daily list in its former place: false proves that the widget was
    // moved and not copied.
    const layout = await page.evaluate(() => ({
      nav: Array.from(document.querySelectorAll<HTMLElement>("#sidebarNav > .side-link")).map((e) => e.dataset.page ?? `fly:${e.dataset.fly}`),
      titles: Array.from(document.querySelectorAll<HTMLElement>(".oc-fly-link")).map((e) => [e.title, e.textContent]),
      label: document.querySelector(".oc-fly")!.getAttribute("aria-label"),
      inLayout: document.querySelector(".oc-fly")!.parentElement!.id,
      rewards: Array.from(document.querySelector('.oc-fly__body[data-pane="rewards"]')!.children).map((e) => e.id || e.className),
      stats: Array.from(document.querySelector('.oc-fly__body[data-pane="stats"]')!.children).map((e) => e.className),
      home: !!document.querySelector('#content .page[data-page="strona-glowna"] #dailyList'),
    }));
    // "NagrodyOdbierz" is the entry's label and its pill run together, because textContent joins
    // the texts without a space and includes hidden elements. The second "panel" under `stats` is
    // the box added by the init script: having been placed right after the statistics panel, it
    // must travel into the pane with it.
    expect(layout).toEqual({
      nav: ["strona-glowna", "sklep", "kosmetyki", "znajomi", "zglos", "mody", "fly:rewards", "fly:stats", "tworca", "partner", "zarzad"],
      titles: [
        ["Nagrody", "NagrodyOdbierz"],
        ["Statystyki", "Statystyki"],
      ],
      label: "Panel",
      inLayout: "layout",
      rewards: ["panel daily-panel", "redeemForm"],
      stats: ["panel stats-panel", "panel"],
      home: false,
    });
    expect(await page.locator(".oc-fly").isVisible()).toBe(false);
    // the box's own script publishes the real one: counted from here on
    await page.evaluate(() => {
      const w = window as unknown as { __serverTime: number; OrvoServerTime?: () => unknown };
      const real = w.OrvoServerTime;
      w.__serverTime = 0;
      w.OrvoServerTime = () => {
        // Counts the call and passes it on, so the box is still redrawn as usual. The wrapper sees
        // a call only if the layout script looks the function up on `window` at the time of the
        // click; a reference kept from page load would go past it.
        w.__serverTime++;
        return real?.();
      };
    });
    const serverTime = () => page.evaluate(() => (window as unknown as { __serverTime: number }).__serverTime);
    await page.click('[data-fly="rewards"]');
    // Opening the rewards pane must not redraw the server-time box, and opening the statistics
    // pane must do it exactly once, hence 0 here and 1 after the next click.
    expect(await serverTime()).toBe(0);
    await page.click('[data-fly="stats"]');
    expect(await serverTime()).toBe(1);
    // The moved widgets are still fed by the UI core.
    expect(await page.locator("#statsList .stat__value").allTextContents()).toEqual(["3 h 25 min", "12", "jeszcze nie grałeś", "2"]);
    expect(run.errors).toEqual([]);
  });

  it("toggles with its entries, switches panes, and closes on the cross, the shade and a sidebar link", async () => {
    const run = await openHome();
    const { page } = run;
    await page.click('[data-fly="stats"]');
    expect(await flyState(run)).toEqual({ open: true, shade: true, title: "Twoje statystyki", on: ["stats"], active: ["stats"] });
    await page.click('[data-fly="stats"]');
    // Only the open state, the shade and the active link are checked for a closed panel; its title
    // and chosen pane are left free, since nobody sees them.
    expect(await flyState(run)).toMatchObject({ open: false, shade: false, active: [] });

    await page.click('[data-fly="stats"]');
    // The second entry is clicked while the first pane is still open: the panel has to switch in
    // place, not close as it does when the same entry is clicked twice.
    await page.click('[data-fly="rewards"]');
    expect(await flyState(run)).toEqual({ open: true, shade: true, title: "Codzienne nagrody", on: ["rewards"], active: ["rewards"] });
    // A click folds the sidebar until the pointer leaves it.
    expect(await page.evaluate(() => document.getElementById("sidebar")!.classList.contains("oc-rail-shut"))).toBe(true);
    await page.mouse.move(900, 500);
    expect(await page.evaluate(() => document.getElementById("sidebar")!.classList.contains("oc-rail-shut"))).toBe(false);

    await page.click(".oc-fly__close");
    expect((await flyState(run)).open).toBe(false);
    await page.click('[data-fly="rewards"]');
    // A click by coordinates does not wait for anything, unlike page.click with a selector.
    // Without this wait the next line could hit the page before the panel and its shade are up.
    await page.locator(".oc-fly").waitFor({ state: "visible" });
    await page.mouse.click(1200, 600); // on the shade, beside the panel
    expect((await flyState(run)).open).toBe(false);

    // A link to another page, and the link of the page already shown.
    await page.click('[data-fly="rewards"]');
    await page.click('#sidebarNav [data-page="sklep"]');
    await page.waitForFunction(() => location.hash === "#sklep");
    expect((await flyState(run)).open).toBe(false);
    await page.click('[data-fly="stats"]');
    // The address already ends in #sklep, so this click brings no hash change: the panel has to
    // close on the click itself.
    await page.click('#sidebarNav [data-page="sklep"]');
    expect((await flyState(run)).open).toBe(false);
    await page.click('[data-fly="stats"]');
    // The reverse case: the hash changes without any click, so the panel has to follow the
    // navigation. The browser reports a hash change asynchronously, which is why the next line
    // waits instead of reading the state at once.
    await page.evaluate(() => (location.hash = "#strona-glowna"));
    await page.waitForFunction(() => !document.querySelector(".oc-fly")!.classList.contains("is-open"));
    expect(run.errors).toEqual([]);
  });

  it("leaves Escape to an open dialog first, and closes on the next one", async () => {
    const run = await openHome();
    const { page } = run;
    await page.click('[data-fly="rewards"]');
    await page.evaluate(() => window.OrvoUI!.kit.alertModal("Informacja", "Tekst"));
    await page.waitForSelector(".oc-modal.is-open");
    await page.keyboard.press("Escape");
    // The dialog must be gone from the document before the panel is checked and the second Escape
    // is sent. Pressed earlier, that key could still be taken by the dialog, and the panel would
    // stay open.
    await page.waitForFunction(() => !document.querySelector(".oc-modal"));
    expect((await flyState(run)).open).toBe(true);
    await page.keyboard.press("Escape");
    expect((await flyState(run)).open).toBe(false);
    // Escape with the panel closed reaches the page as before: it closes the version menu.
    await page.click("#btnVersions");
    await page.waitForSelector("#versionMenu.is-open");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector("#versionMenu.is-open"));
    expect(run.errors).toEqual([]);
  });

  it("shows the reward dot and pill exactly while a reward waits", async () => {
    const run = await openHome();
    const { page } = run;
    // Today's tile lies in the closed panel and is therefore not visible; the default wait for
    // visibility would time out, so being in the document is enough.
    await page.waitForSelector("#dailyList .day.is-today", { state: "attached" });
    expect(await waiting(run)).toEqual([false, false]);
    await page.click('[data-fly="rewards"]');
    await page.mouse.move(900, 500); // the pill needs the sidebar unfolded
    expect(await page.locator(".oc-fly-pill").isVisible()).toBe(true);
    await page.click("#dailyList .day.is-today");
    // The countdown text appears once the claim's reply has been applied. Reading the flags right
    // after the click could still find the state from before it.
    await page.waitForFunction(() => document.getElementById("dailyMeta")?.textContent?.startsWith("Następna za"));
    expect(await waiting(run)).toEqual([true, true]);
    // The next day's state from the UI core's day check.
    await page.evaluate(() => window.orvoNav!.setDaily({ day: 4, claimedToday: false }));
    expect(await waiting(run)).toEqual([false, false]);
    // Offline: nothing can be claimed, no dot.
    await page.evaluate(() => window.orvoNav!.setDaily({ offline: true }));
    expect(await waiting(run)).toEqual([true, true]);
    expect(run.errors).toEqual([]);
  });

  it("draws a ripple on the main buttons, none on a disabled one, and pops the coin counter", async () => {
    const run = await openHome();
    const { page } = run;
    await page.click('[data-fly="rewards"]');
    // The code field is still empty at this point, and the button must not answer the press. The
    // event is dispatched directly because an ordinary Playwright click would first wait for the
    // button to be enabled.
    await page.locator("#redeemBtn").dispatchEvent("pointerdown");
    await page.evaluate(() => {
      const b = document.createElement("button");
      // This button carries the main button's classes and sits straight in the body, so `disabled`
      // is what has to hold the ripple back. The count below covers the whole document and thus
      // both presses.
      b.className = "oc-btn oc-btn--primary";
      b.disabled = true;
      b.id = "offBtn";
      b.textContent = "Zapisz";
      document.body.appendChild(b);
    });
    await page.locator("#offBtn").dispatchEvent("pointerdown");
    expect(await page.locator(".oc-ripple").count()).toBe(0);

    await page.fill("#redeemInput", "ZIMA-2026");
    // The position measured next is used for raw mouse moves. Taken while the panel is still
    // sliding, it would be out of date by the time of the press, and the pointer would land
    // somewhere else on the button or beside it.
    await page.waitForFunction(() => getComputedStyle(document.querySelector(".oc-fly")!).transform === "none"); // slid in
    const box = (await page.locator("#redeemBtn").boundingBox())!;
    // The ripple lives 650 ms: it is read the moment it is added, since a loaded machine can take longer to ask.
    await page.evaluate(() => {
      const btn = document.getElementById("redeemBtn")!;
      const w = window as unknown as { seenRipple?: unknown };
      // The observer is in place before the press and reads the ripple together with the button's
      // size at that moment, then disconnects, so only the first ripple is recorded. The values
      // are kept on `window` for the test to fetch later.
      new MutationObserver((_, obs) => {
        const r = btn.querySelector<HTMLElement>(".oc-ripple");
        if (!r) return;
        const b = btn.getBoundingClientRect();
        w.seenRipple = { w: parseFloat(r.style.width), left: parseFloat(r.style.left), top: parseFloat(r.style.top), size: 2 * Math.max(b.width, b.height), clip: getComputedStyle(btn).overflow };
        obs.disconnect();
      }).observe(btn, { childList: true });
    });
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    await page.mouse.up();
    await page.waitForFunction(() => (window as unknown as { seenRipple?: unknown }).seenRipple !== undefined);
    const ripple = (await page.evaluate(() => (window as unknown as { seenRipple?: unknown }).seenRipple)) as { w: number; left: number; top: number; size: number; clip: string };
    // Twice the larger side across, centred on the pointer, clipped by the button.
    expect(ripple.w).toBeCloseTo(ripple.size, 3);
    // The pointer is 10 px inside the button's corner, so the ripple starts half its size before
    // that point. On a button of 100 by 40 px the size would be 200 and both offsets 10 - 100 =
    // -90. Zero digits allow a difference below half a pixel, enough for rounded pointer
    // coordinates.
    expect(ripple.left).toBeCloseTo(10 - ripple.size / 2, 0);
    expect(ripple.top).toBeCloseTo(10 - ripple.size / 2, 0);
    expect(ripple.clip).toBe("hidden");
    // The ripple has to remove itself when it ends; otherwise each press would leave another
    // element in the button.
    await page.waitForFunction(() => !document.querySelector(".oc-ripple"));

    // Whether the start's "???" -> 1250 was seen depends on when this script ran; later changes always are.
    // The same amount again does not pop.
    const bump = () => page.evaluate(() => document.getElementById("coinCount")!.classList.contains("oc-bump"));
    // Clears a pop that may remain from the start, so that the class seen after the next two calls
    // can come only from them: 1250 to 1250 leaves it off, 1250 to 1400 sets it.
    await page.evaluate(() => document.getElementById("coinCount")!.classList.remove("oc-bump"));
    await page.evaluate(() => window.orvoNav!.setCoins(1250));
    expect(await bump()).toBe(false);
    await page.evaluate(() => window.orvoNav!.setCoins(1400));
    expect(await bump()).toBe(true);
    expect(run.errors).toEqual([]);
  });

  it("leaves the home page whole when the layout script is missing", async () => {
    const run = await openHome({ missing: ["scripts/orvo-layout.js"] });
    const { page } = run;
    expect(await page.locator(".oc-fly, .oc-fly-link").count()).toBe(0);
    expect(await page.evaluate(() => window.OrvoLayout)).toBeUndefined();
    // The click needs no panel opened first: the daily list has stayed in the home page, where it
    // is visible. Day 3 then turns claimed through the UI core alone.
    await page.click("#dailyList .day.is-today");
    await page.waitForFunction(() => document.querySelector('#dailyList .day[data-day="3"]')?.classList.contains("is-claimed"));
    expect(await page.locator("#redeemForm").isVisible()).toBe(true);
    expect(run.errors).toEqual([]);
  });

  it("counts the reset down to the zone's midnight across a daylight-saving change", async () => {
    // 01:30 in Warsaw on the day the clocks go forward: 21.5 hours to midnight, not 22.5.
    const run = await openHome({
      clock: new Date("2026-03-29T00:30:00Z"),
      config: { dailyTimezone: "Europe/Warsaw" },
      ops: { getRewards: { resolve: { coins: 1250, daily: { day: 3, claimedToday: true }, rewardsClaimed: 2, online: true } } },
    });
    const { page } = run;
    // The clock stops at 01:31:00 Warsaw time and then runs one second, so that the page's timers
    // fire and redraw the text. From 01:30 there are 21:30:00 left; taking off 1 minute and 1
    // second gives 21:28:59.
    await page.clock.pauseAt(new Date("2026-03-29T00:31:00Z"));
    await page.clock.runFor(1000);
    expect(await page.textContent("#dailyMeta")).toBe("Następna za 21:28:59");
  });

  it("looks right open on both panes in Polish and English (screenshots)", async () => {
    const dir = join(ROOT, ".tmp-test");
    mkdirSync(dir, { recursive: true });
    // Each language gets a freshly opened page. The pictures are only written to the folder for a
    // person to look at and are not compared with anything; what can fail here are the English
    // texts and the two error lists.
    for (const lang of ["pl", "en"] as const) {
      const run = await openHome({ lang });
      const { page } = run;
      await page.waitForFunction(() => !document.getElementById("ocBoot"));
      // Gives the start's transitions time to end, as does the same pause after each pane is
      // opened, so that the picture does not catch a half-finished movement.
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(dir, `fly-out-closed-${lang}.png`) });
      for (const pane of ["rewards", "stats"] as const) {
        await page.click(`[data-fly="${pane}"]`);
        await page.mouse.move(900, 500);
        await page.waitForTimeout(400);
        await page.screenshot({ path: join(dir, `fly-out-${pane}-${lang}.png`) });
      }
      // The loop ends on the statistics pane, so that is the title expected here. Changing the
      // order of the panes changes this text too.
      if (lang === "en") {
        expect(await page.textContent(".oc-fly__title")).toBe("Your statistics");
        expect(await page.locator(".oc-fly-link").allTextContents()).toEqual(["RewardsClaim", "Statistics"]);
      }
      expect(run.errors).toEqual([]);
      expect(run.consoleErrors).toEqual([]);
    }
  }, 60_000);
});
