// Time on servers and the yearly summary in real Chromium on the built page, with the fake bridge
// and its `api` answered per route: the box and its triggers, the summary check with its notice
// and card, the dialog with saving and "seen", and the picture: its texts, the TOP pill, the
// star field read back from the pixels, and the whole picture against a reference PNG.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { starField } from "../../../app/src/renderer/social/wrapped-text.ts";
import { ROOT } from "../../helpers/page-bundle.ts";
import { apiRoutesInit, countApi, setRoute } from "../api-routes.ts";
import { appState, type openPage, type PageRun } from "../page-harness.ts";
import { BODY_URL, summary, SUMMARY_UUID } from "./wrapped-fixture.ts";
import { calls, LOCAL_OPS, push, uiFixture } from "../ui-fixture.ts";

const fx = uiFixture();
const DICT = JSON.parse(readFileSync(join(ROOT, "app", "src", "i18n", "en.json"), "utf8")) as Record<string, string>;
const UUID = SUMMARY_UUID;
const PROFILE = { player: { uuid: UUID, name: "Kowal_123", blacklisted: false }, perms: {}, coins: 100, daily: { day: 1, claimedToday: false }, rewardsClaimed: 0 };
const REFERENCE = join(ROOT, "test", "fixtures", "wrapped", "summary-2025.png");

/**
 * Three cases in one reply: a named server, an empty name, which the box shows as single player,
 * and 59 s, which is below the minute a row needs. The box therefore ends up with two rows.
 */
const STATS = { year: 2025, servers: [{ server: "play.tavikmc.pl", seconds: 30_000, sessions: 40 }, { server: "", seconds: 3599, sessions: 2 }, { server: "Kraina Bloków", seconds: 59, sessions: 1 }] };

/**
 * `fake` is left out because `openPage2` builds the fake bridge from its own options.
 */
type Opts = Omit<NonNullable<Parameters<typeof openPage>[2]>, "fake">;

/**
 * Opens the built page as a signed-in player, by default with an API server and in Polish. Answers
 * come from two places: bridge operations from `ops`, where a test's own entries are spread last
 * and win, and API requests from `routes`. The text recorder is installed through `init` together
 * with those routes, so `drawIn` works on any page opened here.
 */
async function openPage2(o: { routes?: Record<string, unknown>; remote?: boolean; state?: Record<string, unknown>; ops?: Record<string, unknown>; lang?: "pl" | "en"; opts?: Opts } = {}): Promise<PageRun> {
  const remote = o.remote ?? true;
  const lang = o.lang ?? "pl";
  // One state object answers both `getState` and `refreshProfile`, so a refresh cannot change the
  // account or the settings during a test. A `settings` key in `o.state` replaces the language
  // setting as a whole.
  const st = appState({ remoteApi: remote, settings: { uiLang: lang }, ...(o.state ?? {}) });
  const run = await fx.open(
    {
      config: fx.config({ remoteApi: remote, uiLang: lang, whiteLogo: "img/logo-white.svg", productSite: "https://tavikclient.pl", endpoints: { ...(fx.config().endpoints as object), skinRender: "https://skins.example" } }),
      ops: { ...LOCAL_OPS, getState: { resolve: st }, refreshProfile: { resolve: st }, apiMe: { resolve: PROFILE }, fetchImage: { resolve: BODY_URL }, savePng: { resolve: { ok: true, path: "/home/gracz/Obrazy/x.png" } }, ...(o.ops ?? {}) } as never,
      fallback: { hang: true },
      ...(lang === "en" ? { dict: DICT } : {}),
    },
    { init: `${RECORD_TEXTS}\n${apiRoutesInit(o.routes ?? {})}`, ...(o.opts ?? {}) },
  );
  // With `paused` the caller moves the clock itself, so waiting here for the boot screen to go
  // could hang. Such a test gets the page back at once and must run the clock before it expects a
  // started page.
  if (!o.opts?.paused) await run.page.waitForFunction(() => !!window.OrvoWrapped && !document.getElementById("ocBoot"));
  return run;
}

/** Every text drawn on a canvas, with its font, place and colour, while window.__texts is a list. */
const RECORD_TEXTS = `(() => {
  const fill = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (text, x, y, ...rest) {
    // the width on the canvas: a maxWidth draws a longer text narrower
    const width = Math.min(this.measureText(text).width, typeof rest[0] === "number" ? rest[0] : Infinity);
    if (window.__texts) window.__texts.push({ text: String(text), font: this.font, x, y, fill: String(this.fillStyle), align: this.textAlign, width });
    return fill.call(this, text, x, y, ...rest);
  };
})();`;

interface Drawn {
  text: string;
  font: string;
  x: number;
  y: number;
  fill: string;
  align: string;
  width: number;
}

/** Draws a summary in the page: its texts and its pixels (as a PNG data URL). */
const drawIn = (page: Page, s: unknown) =>
  page.evaluate(async (sum) => {
    // The recorder in `fillText` writes only while this list exists, so it is set just before the
    // draw and cleared after it. Since the list is one global per page, two draws in the same page
    // must not overlap: await one before starting the next.
    const w = window as unknown as { __texts: Drawn[] | null };
    w.__texts = [];
    const canvas = await window.OrvoWrapped!.draw(sum as never);
    const texts = w.__texts;
    w.__texts = null;
    // Texts come back in drawing order with their coordinates in canvas pixels. The PNG data URL
    // is lossless, so tests can read exact colours from it.
    return { texts, url: canvas.toDataURL("image/png"), size: [canvas.width, canvas.height] };
  }, s);

/**
 * Decodes the part after the comma of a data URL into RGBA bytes, four for each pixel, row by row.
 */
const pixels = (url: string) => PNG.sync.read(Buffer.from(url.split(",")[1]!, "base64"));

/** The picture at 1/f of its size, each pixel the mean of an f × f square. */
function shrink(p: PNG, f: number): PNG {
  // Rounding down drops the columns and rows that do not fill a whole square. The 1080 × 1350
  // picture divides evenly by 3 and becomes 360 × 450.
  const out = new PNG({ width: Math.floor(p.width / f), height: Math.floor(p.height / f) });
  for (let y = 0; y < out.height; y++) {
    for (let x = 0; x < out.width; x++) {
      for (let c = 0; c < 4; c++) {
        let sum = 0;
        // Channel c of source pixel (X, Y) sits at (Y * width + X) * 4 + c. With f = 3 the output
        // pixel (1, 0) sums the source columns 3 to 5 of the rows 0 to 2, nine values, and line by
        // line the same happens for alpha.
        for (let dy = 0; dy < f; dy++) for (let dx = 0; dx < f; dx++) sum += p.data[((y * f + dy) * p.width + x * f + dx) * 4 + c]!;
        out.data[(y * out.width + x) * 4 + c] = Math.round(sum / (f * f));
      }
    }
  }
  return out;
}

/**
 * Reads the box as plain data, so a test can compare all of it at once. It gives null while the
 * box does not exist, which is why the polls use `b?.`; `button` and `empty` are null when their
 * element is absent. `after` is "stats" when the element just before the box holds the statistics
 * list, otherwise that element's class name, so a misplaced box shows where it landed.
 */
const box = (page: Page) =>
  page.evaluate(() => {
    const b = document.getElementById("serverTimeBox");
    if (!b) return null;
    return {
      title: b.querySelector(".panel__title")!.textContent,
      button: b.querySelector(".oc-btn")?.textContent ?? null,
      rows: [...b.querySelectorAll(".oc-stime__row")].map((r) => [
        (r.querySelector(".oc-stime__name") as HTMLElement).textContent,
        r.querySelector(".oc-stime__time")!.textContent,
        (r.querySelector(".oc-stime__bar") as HTMLElement).style.width,
      ]),
      empty: b.querySelector(".oc-stime__empty")?.textContent ?? null,
      after: b.previousElementSibling?.querySelector("#statsList") ? "stats" : b.previousElementSibling?.className,
      pane: (b.closest(".oc-fly__body") as HTMLElement | null)?.dataset.pane ?? null,
    };
  });

describe("time on servers", () => {
  it("shows the year's servers from the API server right after the statistics panel, in the fly-out's pane", async () => {
    const run = await openPage2({ routes: { "GET /me/stats": STATS, "GET /wrapped": { wrapped: summary(), live: null } } });
    const { page } = run;
    // drawn 1.2 s after the start and again after the summary check, whichever comes first
    await expect.poll(() => box(page).then((b) => [b?.rows.length ?? 0, b?.button ?? null]), { timeout: 10_000 }).toEqual([2, "✨ Podsumowanie 2025"]);
    // The bar is a share of the first row, not of the total: 3599 / 30 000 is just under 12 %. The
    // same 3599 s read 1 h because minutes are rounded.
    expect(await box(page)).toEqual({
      title: "Czas na serwerach · 2025",
      button: "✨ Podsumowanie 2025",
      rows: [
        ["1. play.tavikmc.pl", "8 h 20 min", "100%"],
        ["2. Gra jednoosobowa", "1 h", "12%"],
      ],
      empty: null,
      after: "stats",
      pane: "stats",
    });
    // the fly-out asks for the box whenever it opens its statistics (the start's own draws may
    // still be on their way, so its call is counted where it is made)
    await page.evaluate(() => {
      const w = window as unknown as { __asked: number; OrvoServerTime: () => Promise<void> };
      const real = w.OrvoServerTime;
      w.__asked = 0;
      // The count goes up before the real function runs, so it is there as soon as the click's
      // handler has made its call, and the box is still drawn by the original.
      w.OrvoServerTime = () => (w.__asked++, real());
    });
    // Taken right before the click. The later check asks for more than this number rather than
    // exactly one more, because a start-up draw may add its own request meanwhile.
    const before = await countApi(page, "GET", "/me/stats");
    await page.click('[data-fly="stats"]');
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);
    await expect.poll(() => countApi(page, "GET", "/me/stats"), { timeout: 10_000 }).toBeGreaterThan(before);
    await page.locator("#serverTimeBox .oc-btn").click();
    await page.locator(".oc-modal.is-open .oc-wrapped-dialog canvas").waitFor();
    expect(run.errors).toEqual([]);
  });

  it("falls back to the launcher's statistics, and says so when there is nothing", async () => {
    // Milliseconds, given out of order. mc.krainablokow.pl has 59 s and drops out, and skypvp.pl
    // with exactly one minute would be the sixth row and is cut by the limit of five. The bars are
    // measured against 7199 s: d.pl has 4000 s, so 55.6 % shows as 56%.
    const servers = { "mc.krainablokow.pl": 59_400, "play.tavikmc.pl": 7_199_000, "skypvp.pl": 60_000, "a.pl": 1e6, "b.pl": 2e6, "c.pl": 3e6, "d.pl": 4e6 };
    const local = await openPage2({ remote: false, state: { stats: { playtimeMs: 1, launches: 1, lastSession: null, servers } } });
    await expect.poll(() => box(local.page).then((b) => b?.rows.length ?? 0), { timeout: 10_000 }).toBe(5);
    expect(await box(local.page)).toMatchObject({
      title: "Czas na serwerach",
      button: null,
      rows: [
        ["1. play.tavikmc.pl", "2 h", "100%"],
        ["2. d.pl", "1 h 7 min", "56%"],
        ["3. c.pl", "50 min", "42%"],
        ["4. b.pl", "33 min", "28%"],
        ["5. a.pl", "17 min", "14%"],
      ],
    });
    // Without an API server the figures must come from the state alone, with no request even
    // tried.
    expect(await countApi(local.page, "GET", "/me/stats")).toBe(0);

    // the server's list is empty: the launcher's own, with the server's year
    const empty = await openPage2({ routes: { "GET /me/stats": { year: 2026, servers: [] }, "GET /wrapped": { ok: false, status: 500 } }, state: { stats: { servers: { "skypvp.pl": 60_000 } } } });
    await expect.poll(() => box(empty.page).then((b) => b?.rows.length ?? 0), { timeout: 10_000 }).toBe(1);
    expect(await box(empty.page)).toMatchObject({ title: "Czas na serwerach · 2026", button: null, rows: [["1. skypvp.pl", "1 min", "100%"]] });

    // Here neither source has anything: the request fails and no local servers are given. The
    // title then loses the year too, since the year comes from the server's reply.
    const none = await openPage2({ routes: { "GET /me/stats": { ok: false, offline: true }, "GET /wrapped": { wrapped: null } } });
    await expect.poll(() => box(none.page).then((b) => b?.empty ?? null), { timeout: 10_000 }).toBe("Tu zobaczysz, ile czasu grasz na każdym serwerze.");
    expect((await box(none.page))!.title).toBe("Czas na serwerach");
  });

  it("draws at the start, 1.2 s later, on the home page, 1.5 s after a game ended and after each summary check", async () => {
    // The fixed clock stands still until `runFor` moves it, so the times below add up exactly and
    // no draw can slip in between two counts.
    const run = await openPage2({ routes: { "GET /me/stats": STATS, "GET /wrapped": { wrapped: null, live: null } }, opts: { clock: new Date("2026-03-10T12:00:00Z"), paused: true } });
    const { page } = run;
    // each drawing with an API server asks for the year's figures
    const draws = () => countApi(page, "GET", "/me/stats");
    // at the start the app state is not there yet: drawn from the launcher's (empty) statistics
    expect(await page.evaluate(() => document.querySelector("#serverTimeBox .oc-stime__empty")?.textContent)).toBe("Tu zobaczysz, ile czasu grasz na każdym serwerze.");
    // The 300 ms cover the start-up answers. One check and one draw are expected, so the draw at
    // the very start, which used the launcher's statistics, sent no request.
    await page.clock.runFor(300);
    // the account's profile: the summary check, then the box
    expect([await countApi(page, "GET", "/wrapped"), await draws()]).toEqual([1, 1]);
    // 1100 ms have passed in total, still short of the 1.2 s draw; the next 200 ms reach 1300 and
    // cross it.
    await page.clock.runFor(800);
    expect(await draws()).toBe(1);
    await page.clock.runFor(200);
    expect(await draws()).toBe(2);
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("orvo:page", { detail: { page: "strona-glowna" } })));
    await page.clock.runFor(50);
    expect(await draws()).toBe(3);
    // Neither another page nor a game that starts may draw. Running 3 s covers both known delays,
    // so a draw scheduled by mistake would show up in the count.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("orvo:page", { detail: { page: "sklep" } })));
    await push(run, "onGameState", { running: true, games: [] });
    await page.clock.runFor(3000);
    expect(await draws()).toBe(3);
    await push(run, "onGameState", { running: false, games: [], exited: UUID });
    // 1400 ms after the end of the game is just before the 1.5 s delay and the next 200 ms pass
    // it. Testing both sides pins the delay down to that window.
    await page.clock.runFor(1400);
    expect(await draws()).toBe(3);
    await page.clock.runFor(200);
    expect(await draws()).toBe(4);
    // The global function draws at once, without a delay, and its promise ends after the request
    // was made, so the count can be read straight away.
    await page.evaluate(() => window.OrvoServerTime!());
    expect(await draws()).toBe(5);
    // Five requests later there are still two rows: a redraw replaces the list instead of adding
    // to it.
    expect(await page.locator("#serverTimeBox .oc-stime__row").count()).toBe(2);
  });

  it("leaves the page alone when the figures did not change", async () => {
    const run = await openPage2({ routes: { "GET /me/stats": STATS, "GET /wrapped": { wrapped: summary({ seen: true }), live: null } } });
    const { page } = run;
    await expect.poll(() => box(page).then((b) => b?.button ?? null), { timeout: 10_000 }).toBe("✨ Podsumowanie 2025");
    const same = await page.evaluate(async () => {
      // The list element itself is kept for comparison. A redraw with equal texts would look the
      // same but give a new element, which the identity check below catches.
      const before = document.querySelector("#serverTimeBox .oc-stime__list");
      let changes = 0;
      const watch = new MutationObserver((l) => (changes += l.length));
      watch.observe(document.getElementById("serverTimeBox")!, { childList: true, subtree: true, attributes: true, characterData: true });
      await window.OrvoServerTime!();
      // A MutationObserver reports in a later microtask and `disconnect` throws away what was not
      // yet delivered, so this pause lets late changes be counted first.
      await new Promise((r) => setTimeout(r, 50));
      watch.disconnect();
      return [document.querySelector("#serverTimeBox .oc-stime__list") === before, changes];
    });
    expect(same).toEqual([true, 0]);
    // the button of a box left as it was opens the summary shown now
    await page.click('[data-fly="stats"]');
    // Because the box was not rebuilt, its old click handler is still in place and has to look up
    // the current summary at the time of the click.
    await page.locator("#serverTimeBox .oc-btn").click();
    await page.locator(".oc-modal.is-open .oc-wrapped-dialog canvas").waitFor();
  });
});

describe("the summary check, its notice and its card", () => {
  // Reads the summary's card from the home page's card container, or gives null without one.
  // Non-breaking and narrow spaces from number formatting become plain spaces, `raw` lists the
  // texts marked as not to be translated, and `last` tells whether the card stands after all its
  // siblings.
  const card = (page: Page) =>
    page.evaluate(() => {
      const c = window.OrvoHomeCards?.()?.querySelector(".oc-hcard--wrapped");
      return c
        ? {
            kicker: c.querySelector(".oc-hcard__kicker")!.textContent,
            title: c.querySelector(".oc-hcard__title")!.textContent,
            detail: c.querySelector(".oc-hcard__detail")!.textContent!.replace(/[\u00a0\u202f]/g, " "),
            raw: [...c.querySelectorAll(".oc-hcard__detail [data-no-i18n]")].map((e) => e.textContent),
            action: c.querySelector(".oc-hcard__action button")!.textContent,
            last: c === c.parentElement!.lastElementChild,
          }
        : null;
    });

  it("shows the finished summary's card and its notice once, the live one before it, and nothing after a failed check", async () => {
    // The `seen` route is needed because the notice's action opens the real dialog further down,
    // and a player's own unseen summary is reported to the server from there.
    const run = await openPage2({ routes: { "GET /me/stats": STATS, "GET /wrapped": { wrapped: summary(), live: null }, "POST /wrapped/2025/seen": { ok: true } } });
    const { page } = run;
    await expect.poll(() => card(page), { timeout: 10_000 }).toEqual({
      kicker: "Podsumowanie roku",
      title: "Twój 2025 w TavikClient",
      detail: "12 h 30 min w grze · ulubiony serwer: play.tavikmc.pl · 15 400 zdobytych monet",
      raw: ["play.tavikmc.pl"],
      action: "Zobacz grafikę",
      last: true,
    });
    const notice = page.locator(".oc-toast", { hasText: "✨ Twoje podsumowanie roku 2025 jest gotowe!" });
    await notice.waitFor();
    expect(await notice.locator(".oc-toast__action").textContent()).toBe("Zobacz");
    // The notice is closed and its removal awaited, so that any later match of the same locator
    // must be a new notice and not this one fading out.
    await notice.locator(".oc-toast__close").click();
    await notice.waitFor({ state: "detached" });

    // a check without a reason to announce shows no notice again
    await push(run, "onProfilePush", PROFILE);
    // A different account makes the page check again, which takes the count from 1 to 2. The
    // summary in the reply is still unseen, so a silent result shows that a check by itself does
    // not repeat the notice.
    await push(run, "onStateChanged", appState({ remoteApi: true, account: { uuid: "1".repeat(32), name: "Drugi", type: "msa" } }));
    await expect.poll(() => countApi(page, "GET", "/wrapped"), { timeout: 10_000 }).toBe(2);
    // There is no event for a notice that does not come, so the test gives it 300 ms to appear
    // before counting.
    await page.waitForTimeout(300);
    expect(await notice.count()).toBe(0);
    // the server's notification that it is ready does
    await push(run, "onLiveNotification", { id: 5, kind: "wrapped", data: { year: 2025 } });
    await notice.waitFor();
    await notice.locator(".oc-toast__action").click();
    await page.locator(".oc-modal.is-open .oc-wrapped-dialog canvas").waitFor();
    await page.click(".oc-modal.is-open .oc-wrapped-dialog .oc-dialog__x");

    // the running year's live summary goes before the finished one
    await setRoute(page, "GET /wrapped", { wrapped: summary(), live: summary({ year: 2026, live: true }, { totalSeconds: 0, favoriteServer: null, coinsEarned: 0 }) });
    await push(run, "onLiveEvent", { event: "wrapped", data: {} });
    await expect.poll(() => card(page), { timeout: 10_000 }).toMatchObject({ kicker: "Twój rok – na żywo", title: "Twój 2026 w TavikClient", detail: "Zobacz swoje statystyki z całego roku" });
    await expect.poll(() => box(page).then((b) => b?.button), { timeout: 10_000 }).toBe("✨ Podsumowanie 2026");

    // a failed check takes the card and the button away
    await setRoute(page, "GET /wrapped", { ok: false, status: 500, message: "Błąd" });
    await push(run, "onLiveEvent", { event: "wrapped", data: {} });
    await expect.poll(() => card(page), { timeout: 10_000 }).toBeNull();
    await expect.poll(() => box(page).then((b) => b?.button), { timeout: 10_000 }).toBeNull();
    // The container hides along with its last card, so no empty block stays on the home page.
    expect(await page.evaluate(() => window.OrvoHomeCards!()!.hidden)).toBe(true);
    expect(run.errors).toEqual([]);
  });

  it("asks nothing without an API server and shows no card", async () => {
    const run = await openPage2({ remote: false });
    // Real time has to pass here: 1.5 s goes beyond the 1.2 s start-up draw, so a request made by
    // any start-up step would already be counted.
    await run.page.waitForTimeout(1500);
    expect(await countApi(run.page, "GET", "/wrapped")).toBe(0);
    expect(await card(run.page)).toBeNull();
  });
});

describe("the summary's dialog", () => {
  it("saves the picture under its name, marks a summary seen once, and never from the staff's tab", async () => {
    const run = await openPage2({ routes: { "GET /me/stats": STATS, "GET /wrapped": { wrapped: null, live: null }, "POST /wrapped/2025/seen": { ok: true } } });
    const { page } = run;
    // Opened with `admin`, the title carries the player's name and the preview mark. The summary
    // is unseen, so the count of 0 after closing comes from the staff option and not from a `seen`
    // flag.
    await page.evaluate((s) => window.OrvoWrapped!.open(s as never, { admin: true }), summary({ preview: true }));
    const d = page.locator(".oc-modal.is-open .oc-wrapped-dialog");
    expect(await d.locator(".oc-dialog__title").textContent()).toBe("Kowal_123 – Podsumowanie roku 2025 (podgląd)");
    await d.locator("canvas").waitFor();
    await d.locator(".oc-dialog__x").click();
    expect(await countApi(page, "POST", "/wrapped/2025/seen")).toBe(0);

    await page.evaluate((s) => {
      // The object is kept in the page because an argument of `evaluate` arrives as a new copy.
      // The reopening at the end can then pass the very same summary instead of a fresh one.
      (window as unknown as { __s: unknown }).__s = s;
      window.OrvoWrapped!.open(s as never);
    }, summary());
    expect(await d.locator(".oc-dialog__title").textContent()).toBe("Podsumowanie roku 2025");
    expect(await d.locator(".oc-dialog__foot button").allTextContents()).toEqual(["Zamknij", "Pobierz grafikę"]);
    await d.locator("canvas").waitFor();
    // The first two numbers are the canvas's own pixels, which the saved picture has; the third
    // checks that the dialog shows it scaled down to at most 560 CSS pixels.
    expect(await d.locator("canvas").evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height, c.getBoundingClientRect().width <= 560])).toEqual([1080, 1350, true]);
    await d.locator(".oc-btn--primary", { hasText: "Pobierz grafikę" }).click();
    await page.locator(".oc-toast--ok", { hasText: "Zapisano grafikę" }).waitFor();
    const save = (await calls(run)).filter((c) => c.op === "savePng");
    expect(save.length).toBe(1);
    // `savePng` takes the picture's data URL first and the suggested file name second. The name is
    // built from the year and the nick in the summary, not from the profile.
    expect(save[0]!.args[1]).toBe("TavikClient-2025-Kowal_123.png");
    expect(String(save[0]!.args[0])).toMatch(/^data:image\/png;base64,/);
    expect(await d.isVisible()).toBe(true);
    // a cancelled save says nothing
    await page.evaluate(() => (window as unknown as { __fake: { set(op: string, b: unknown): void } }).__fake.set("savePng", { resolve: { ok: false, canceled: true } }));
    // The success message of the first save must be gone first; otherwise the count of 0 below
    // would be measuring that one.
    await page.locator(".oc-toast--ok").waitFor({ state: "detached", timeout: 10_000 });
    await d.locator(".oc-btn--primary").click();
    await page.waitForTimeout(300);
    expect(await page.locator(".oc-toast").count()).toBe(0);
    await d.locator(".oc-dialog__x").click();
    // opened again in the same window: seen is remembered
    await page.evaluate(() => window.OrvoWrapped!.open((window as unknown as { __s: never }).__s));
    await page.locator(".oc-modal.is-open .oc-wrapped-dialog canvas").waitFor();
    // The player's summary was opened twice and the staff's preview once, and the total is a
    // single request.
    expect(await countApi(page, "POST", "/wrapped/2025/seen")).toBe(1);
    expect(run.errors).toEqual([]);
  });

  it("tells what went wrong when the picture cannot be drawn, and nothing opens without data", async () => {
    const run = await openPage2({ routes: { "GET /wrapped": { wrapped: null } } });
    const { page } = run;
    // A summary whose `data` is null is ignored: no dialog, not even an empty one.
    await page.evaluate(() => window.OrvoWrapped!.open({ year: 2025, data: null } as never));
    expect(await page.locator(".oc-wrapped-dialog").count()).toBe(0);
    await page.evaluate((s) => {
      // Patching the prototype makes any canvas of this page fail to get a context, and it lasts
      // as long as the page does. The dialog must still open and put the reason, "canvas 2d",
      // after its own message.
      HTMLCanvasElement.prototype.getContext = () => null;
      window.OrvoWrapped!.open(s as never, { admin: true });
    }, summary());
    await expect.poll(() => page.locator(".oc-wrapped__error").textContent(), { timeout: 10_000 }).toBe("Nie udało się narysować grafiki: canvas 2d");
  });
});

describe("the picture", () => {
  it("draws the picture's texts in order, names as written and the rest in the window's language", async () => {
    for (const lang of ["pl", "en"] as const) {
      const run = await openPage2({ lang, routes: { "GET /wrapped": { wrapped: null } } });
      const { texts, size } = await drawIn(run.page, summary());
      expect(size).toEqual([1080, 1350]);
      // One line per text with its font and anchor point, so a moved, resized or reordered text
      // shows as a readable difference. Right-aligned texts get a mark because their x is the
      // right edge.
      const rows = texts.map((t) => `${t.text}|${t.font}|${t.x},${t.y}${t.align === "right" ? "|right" : ""}`.replace(/[\u00a0\u202f]/g, " "));
      const pl = lang === "pl";
      // The list follows the drawing order and the values come from `summary()`. Of its six top
      // servers, the favourite and the one with an empty name are left out of "also played on",
      // and the limit of three then cuts za.daleko.pl. The six tiles stand in two columns, x 716
      // and 886, with rows 118 px apart.
      expect(rows).toEqual([
        `TAVIKCLIENT|600 30px Poppins, "Segoe UI", sans-serif|172,100`,
        `${pl ? "Twój rok w grze" : "Your year in the game"}|500 26px Poppins, "Segoe UI", sans-serif|172,136`,
        `2025|800 170px Poppins, "Segoe UI", sans-serif|1016,190|right`,
        `Kowal_123|800 84px Poppins, "Segoe UI", sans-serif|70,330`,
        `VIP|bold 32px Poppins, "Segoe UI", sans-serif|72,380`,
        `${pl ? "Czas w grze" : "Time in game"}|600 30px Poppins, "Segoe UI", sans-serif|70,470`,
        `12 h 30 min|800 110px Poppins, "Segoe UI", sans-serif|66,580`,
        `${pl ? "TOP 12% graczy" : "TOP 12% of players"}|bold 32px Poppins, "Segoe UI", sans-serif|92,650`,
        `${pl ? "Ulubiony serwer" : "Favourite server"}|600 28px Poppins, "Segoe UI", sans-serif|92,772`,
        `play.tavikmc.pl|800 60px Poppins, "Segoe UI", sans-serif|90,850`,
        `${pl ? "8 h 20 min · 64% Twojego czasu · #3 z 1200" : "8 h 20 min · 64% of your time · #3 of 1200"}|500 28px Poppins, "Segoe UI", sans-serif|92,900`,
        `${pl ? "Grałeś też na" : "You also played on"}|600 26px Poppins, "Segoe UI", sans-serif|70,976`,
        `Kraina Bloków|bold 28px Poppins, "Segoe UI", sans-serif|70,1016`,
        `SkyPvP|bold 28px Poppins, "Segoe UI", sans-serif|70,1068`,
        `mc.example.net|bold 28px Poppins, "Segoe UI", sans-serif|70,1120`,
        `87|800 38px Poppins, "Segoe UI", sans-serif|716,912`,
        `${pl ? "Sesje" : "Sessions"}|600 18px Poppins, "Segoe UI", sans-serif|716,944`,
        `4 h|800 38px Poppins, "Segoe UI", sans-serif|886,912`,
        `${pl ? "Najdłuższa sesja" : "Longest session"}|600 18px Poppins, "Segoe UI", sans-serif|886,944`,
        `${pl ? "15 400" : "15,400"}|800 38px Poppins, "Segoe UI", sans-serif|716,1030`,
        `${pl ? "Zdobyte monety" : "Coins earned"}|600 18px Poppins, "Segoe UI", sans-serif|716,1062`,
        `6|800 38px Poppins, "Segoe UI", sans-serif|886,1030`,
        `${pl ? "Nowe kosmetyki" : "New cosmetics"}|600 18px Poppins, "Segoe UI", sans-serif|886,1062`,
        `1234|800 38px Poppins, "Segoe UI", sans-serif|716,1148`,
        `${pl ? "Wiadomości" : "Messages"}|600 18px Poppins, "Segoe UI", sans-serif|716,1180`,
        `9|800 38px Poppins, "Segoe UI", sans-serif|886,1148`,
        `${pl ? "Nowi znajomi" : "New friends"}|600 18px Poppins, "Segoe UI", sans-serif|886,1180`,
        `${pl ? "tavikclient.pl · 52 341 graczy w 2025" : "tavikclient.pl · 52,341 players in 2025"}|600 24px Poppins, "Segoe UI", sans-serif|70,1290`,
      ]);
      // The role is drawn in the colour given by the summary, while the TOP label has a fixed one.
      expect(texts.find((t) => t.text === "VIP")!.fill).toBe("#22d3ee");
      expect(texts.find((t) => t.text.startsWith("TOP"))!.fill).toBe("#fde68a");
    }
  });

  it("has the TOP pill up to 50 only, the favourite at 48 px above 16 characters, and no favourite as brak", async () => {
    const run = await openPage2({ routes: { "GET /wrapped": { wrapped: null } } });
    const { page } = run;
    // the pill's middle, clear of its label
    const pill = async (top: number | null) => {
      const { url, texts } = await drawIn(page, summary({}, { topPercent: top }));
      const p = pixels(url);
      // Byte offset of the pixel at x 80, y 639. The label starts at x 92, so this point shows the
      // pill's own fill when there is a pill and the background when there is none.
      const i = (p.width * 639 + 80) * 4;
      return { px: [p.data[i], p.data[i + 1], p.data[i + 2]], label: texts.find((t) => t.text.startsWith("TOP"))?.text ?? null };
    };
    // The awaits inside the array run one after another, as the shared text list needs. 50 and 51
    // stand on the two sides of the limit, and null gives the look without a pill to compare with.
    const [at50, at51, none] = [await pill(50), await pill(51), await pill(null)];
    expect(at50.label).toBe("TOP 50% graczy");
    expect([at51.label, none.label]).toEqual([null, null]);
    // Equal pixels prove that at 51 the pill itself is gone and not just its label; the next check
    // makes sure the chosen point can tell the difference at all.
    expect(at51.px).toEqual(none.px);
    expect(at50.px).not.toEqual(none.px);

    // 17 characters, one above the limit; the next one has exactly 16 and keeps 60 px.
    const long = await drawIn(page, summary({}, { favoriteServer: { server: "abcdefghijklmnopq", seconds: 100, share: 1, rank: 1, players: 1 } }));
    const exact = await drawIn(page, summary({}, { favoriteServer: { server: "abcdefghijklmnop", seconds: 100, share: 1 } }));
    const noFav = await drawIn(page, summary({}, { favoriteServer: null }));
    // Picks the texts on one baseline. A font string reads "800 60px Poppins, …", so its second
    // word is the size.
    const at = (t: Drawn[], y: number) => t.filter((x) => x.y === y).map((x) => `${x.text}|${x.font.split(" ")[1]}`);
    expect(at(long.texts, 850)).toEqual(["abcdefghijklmnopq|48px"]);
    // 100 s round to 2 min. The rank is 1 of 1 player here and the line ends before it, unlike the
    // "#3 z 1200" of the default summary.
    expect(at(long.texts, 900)).toEqual(["2 min · 1% Twojego czasu|28px"]);
    expect(at(exact.texts, 850)).toEqual(["abcdefghijklmnop|60px"]);
    expect(at(noFav.texts, 850)).toEqual(["brak|60px"]);
    expect(at(noFav.texts, 900)).toEqual([]);
    // without a favourite every named server is "another"
    expect(noFav.texts.filter((t) => t.x === 70 && t.y >= 1016 && t.y <= 1120).map((t) => t.text)).toEqual(["play.tavikmc.pl", "Kraina Bloków", "SkyPvP"]);
  });

  it("keeps long names, lines and labels inside their boxes, in both languages", async () => {
    for (const lang of ["pl", "en"] as const) {
      const run = await openPage2({ lang, routes: { "GET /wrapped": { wrapped: null } } });
      // Wide letters, long names and large numbers are put into the fields together, so the texts
      // most likely to run over are measured in one picture.
      const { texts } = await drawIn(
        run.page,
        summary({}, {
          name: "WWWWWWWWWWWWWWWW",
          role: { name: "Właściciel serwera", color: "#fff" },
          favoriteServer: { server: "bardzo.dluga-nazwa-serwera.example.net", seconds: 987_654, share: 100, rank: 1234, players: 123_456 },
          topServers: [{ server: "jeszcze-dluzsza-nazwa.example.net", seconds: 50_000 }],
          longestSession: 86_399,
          coinsEarned: 123_456_789,
        }),
      );
      // each text's box: its right edge
      const right = (t: Drawn) => {
        // The box is told from the text's position, and the first match counts. The nick and role
        // stand at y 330 and 380, and the favourite's card covers y 772 to 900, which ends above
        // the first tile text at 912.
        if (t.y === 330 || t.y === 380) return 690; // the skin
        if (t.y >= 772 && t.y <= 900) return 660; // the favourite card
        if (t.x === 70 && t.y >= 1016 && t.y <= 1120) return 400; // before the bars
        // A tile's text begins 16 px inside its left edge and the tile is 158 px wide, so a text
        // at x 716 may reach 858 and one at 886 may reach 1028.
        if (t.x === 716 || t.x === 886) return t.x - 16 + 158; // a tile
        return 1080;
      };
      // The recorded width already includes `maxWidth`, so this measures what is seen on the
      // canvas. Right-aligned texts are skipped because they grow to the left from x and adding
      // the width would be wrong.
      const over = texts.filter((t) => t.align !== "right" && t.x + t.width > right(t)).map((t) => `${t.text}: ${Math.round(t.x + t.width)} > ${right(t)}`);
      expect(over).toEqual([]);
      // the real sizes stay: a narrower text, not a smaller font
      expect(texts.find((t) => t.y === 900)!.font).toContain("28px");
    }
  });

  it("has the nick's star field where nothing else is drawn, read back from the pixels", async () => {
    const run = await openPage2({ routes: { "GET /wrapped": { wrapped: null } } });
    // The second nick has 16 characters, long enough for its seed to depend on the rounding of
    // doubles, so the page's seed is checked for both kinds of nick.
    for (const nick of ["Kowal_123", "xXx_Kr0l_Nocy_xX"]) {
      const { url } = await drawIn(run.page, summary({}, { name: nick }));
      const p = pixels(url);
      // Sum of red, green and blue at the pixel that holds the point, from 0 to 765. Star
      // positions are fractions, so they are rounded down first.
      const lum = (x: number, y: number) => {
        const i = (p.width * Math.floor(y) + Math.floor(x)) * 4;
        return p.data[i]! + p.data[i + 1]! + p.data[i + 2]!;
      };
      // the picture's other parts, with a margin
      const covered: Array<[number, number, number, number]> = [
        [40, 40, 1080, 210],
        [660, 230, 1020, 860],
        [40, 260, 700, 700],
        [50, 700, 680, 1180],
        [690, 850, 1040, 1210],
        [40, 1240, 900, 1310],
      ];
      const stars = starField(nick, 1080, 1350);
      // Keeps stars of at least 1.2 px that touch no covered rectangle. The 10 px kept free on the
      // right leave room for the comparison point beside the star, which would otherwise fall
      // outside the picture or wrap into the next row.
      const clear = stars.filter((s) => s.size >= 1.2 && s.x + s.size + 10 < 1080 && s.y + s.size < 1349 && !covered.some(([x0, y0, x1, y1]) => s.x + s.size >= x0 && s.x <= x1 && s.y + s.size >= y0 && s.y <= y1));
      // another star close by would blur the comparison
      const alone = clear.filter((s) => !stars.some((o) => o !== s && Math.abs(o.x - s.x) < 12 && Math.abs(o.y - s.y) < 12));
      // Without this floor a filter that left no stars would let the loop below pass without
      // checking anything.
      expect(alone.length).toBeGreaterThanOrEqual(8);
      for (const s of alone) {
        const inside = lum(s.x + s.size / 2, s.y + s.size / 2);
        const beside = lum(s.x + s.size / 2 + 8, s.y + s.size / 2);
        // The background is not one flat colour, so a star is compared with a point 8 px beside it
        // instead of with a fixed brightness. The faintest stars have an opacity of 0.15, hence
        // the low threshold of 20 out of 765.
        expect(inside - beside, `${nick}: star at ${s.x.toFixed(1)},${s.y.toFixed(1)}`).toBeGreaterThan(20);
      }
    }
  });

  it("matches the reference picture of a fixed summary (regenerate with UPDATE_WRAPPED_REFERENCE=1)", async () => {
    const run = await openPage2({ routes: { "GET /wrapped": { wrapped: null } } });
    const { url } = await drawIn(run.page, summary());
    // compared at a third of the size (the mean of each 3 × 3 square): a small file, and text
    // edges that move by a sub-pixel between font builds do not count
    const got = shrink(pixels(url), 3);
    // The reference is written when asked for or when the file does not exist yet, and it is read
    // back right after. In both cases the comparison that follows is against the picture just
    // drawn, so a new reference has to be looked at by eye.
    if (process.env.UPDATE_WRAPPED_REFERENCE === "1" || !existsSync(REFERENCE)) {
      mkdirSync(join(REFERENCE, ".."), { recursive: true });
      writeFileSync(REFERENCE, PNG.sync.write(got));
    }
    const want = PNG.sync.read(readFileSync(REFERENCE));
    expect([got.width, got.height]).toEqual([want.width, want.height]);
    let off = 0;
    // Counts single channel values, not pixels, and ignores differences of up to 6 out of 255.
    // There are 360 * 450 * 4 = 648 000 values, so fewer than 648 may be off.
    for (let i = 0; i < got.data.length; i++) if (Math.abs(got.data[i]! - want.data[i]!) > 6) off++;
    expect(off / got.data.length).toBeLessThan(0.001);
    mkdirSync(join(ROOT, ".tmp-test"), { recursive: true });
    // The full-size pictures are written after the checks, so a failed comparison leaves whatever
    // an earlier run put there. The English one is drawn for viewing and is not compared.
    writeFileSync(join(ROOT, ".tmp-test", "wrapped-picture-pl.png"), Buffer.from(url.split(",")[1]!, "base64"));
    const en = await openPage2({ lang: "en", routes: { "GET /wrapped": { wrapped: null } } });
    writeFileSync(join(ROOT, ".tmp-test", "wrapped-picture-en.png"), Buffer.from((await drawIn(en.page, summary())).url.split(",")[1]!, "base64"));
  });
});

describe("looks", () => {
  it("shows the box, the card and the dialog in Polish and English (screenshots)", async () => {
    const dir = join(ROOT, ".tmp-test");
    mkdirSync(dir, { recursive: true });
    for (const lang of ["pl", "en"] as const) {
      // The three screenshots of a language come from one page, in the order card, box, dialog,
      // and each step needs the page as the one before left it.
      const run = await openPage2({ lang, routes: { "GET /me/stats": STATS, "GET /wrapped": { wrapped: summary({ seen: true }), live: null } } });
      const { page } = run;
      await page.locator(".oc-hcard--wrapped").waitFor();
      await page.evaluate(() => window.OrvoHomeCards!()!.scrollIntoView());
      // A screenshot has no state to wait for, so fixed pauses give the scrolling and the opening
      // panels time to come to rest.
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(dir, `wrapped-card-${lang}.png`) });
      await page.click('[data-fly="stats"]');
      await page.mouse.move(900, 500);
      await page.waitForTimeout(500);
      await page.screenshot({ path: join(dir, `server-time-${lang}.png`) });
      // The earlier tests compare the box and the card in Polish, so only the English texts are
      // checked here; the Polish round adds its screenshots and the check for page errors.
      if (lang === "en") {
        expect(await page.locator("#serverTimeBox .panel__title").textContent()).toBe("Time on servers · 2025");
        expect(await page.locator(".oc-hcard--wrapped .oc-hcard__detail").textContent()).toContain("favourite server: play.tavikmc.pl");
      }
      await page.keyboard.press("Escape");
      // The dialog is opened from the card's own button this time, which covers the path from the
      // card that the other tests leave out.
      await page.locator(".oc-hcard--wrapped button").click();
      await page.locator(".oc-modal.is-open .oc-wrapped-dialog canvas").waitFor();
      await page.waitForTimeout(400);
      await page.screenshot({ path: join(dir, `wrapped-dialog-${lang}.png`) });
      expect(run.errors).toEqual([]);
    }
  });
});
