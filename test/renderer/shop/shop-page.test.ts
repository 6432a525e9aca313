// The coin shop page on the built page in Chromium, with a recording fake bridge whose `api`
// answers by route: loading once, keeping the catalogue a minute, reloads after live events and
// ended countdowns, account and balance changes, the top bar, the views with their cards, shelves,
// banner and list filters, and the theme's pills and tiles on the shop's own markup.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { resultCount } from "../../../app/src/renderer/shop/views.ts";
import { sampleShop, type FakeCatalogue } from "../../fakes/api-shop.ts";
import { pauseClock } from "../../helpers/page-clock.ts";
import { appState } from "../page-harness.ts";
import { push, uiFixture } from "../ui-fixture.ts";
import { apiLog, countOf, DICT, heldCount, openShop, profile, release, shopReady, type ShopOpen } from "./shop-harness.ts";

/**
 * The tests of this suite get their pages through this one fixture; openShop builds both the
 * configuration and the opened page from it.
 */
const fx = uiFixture();
/**
 * The router's key form, upper-case method then path. The same string serves as the route to
 * answer and as the key under which a held request is found by heldCount and release.
 */
const SHOP = "GET /shop";

/**
 * A single reply, not a list, so every request gets the same catalogue. It is serialised into the
 * page's init script: changing `cat` in the test after the page is opened has no effect there.
 */
const shopRoute = (cat: FakeCatalogue = sampleShop()) => ({ [SHOP]: { reply: cat } });
/**
 * Counts requests sent, not answered: the router logs a call before it looks for the answer, so a
 * held one counts too. The route must match exactly, without a query string.
 */
const gets = (page: Page) => countOf(page, "GET", "/shop");
/** Goes to a page by its hash and waits until the page switch has shown it. */
async function goTo(page: Page, hash: string): Promise<void> {
  // Only starts the switch; the page reacts to the changed hash in its own time, hence the wait
  // that follows.
  await page.evaluate((h) => (location.hash = h), hash);
  // The page's name is the hash without its "#": "#sklep" is shown once `data-page` reads "sklep".
  await page.waitForFunction((h) => document.getElementById("content")?.getAttribute("data-page") === h.slice(1), hash);
}

async function open(o: ShopOpen = {}) {
  // `o` is spread last, so a test's own `routes` replace the default as a whole. A test that
  // passes them must include GET /shop itself, or the router answers it with its 404.
  const run = await openShop(fx, { routes: shopRoute(), ...o });
  return run;
}

/** Stops the page's clock a moment from now: from here on time moves only by `runFor`. */
const pause = (page: Page) => pauseClock(page, 20);

/**
 * Reads what is in the DOM at that moment, without waiting, and gives an empty list when nothing
 * matches. Callers first wait for the state they mean to read.
 */
const texts = (page: Page, sel: string) => page.locator(sel).allTextContents();

describe("loading the shop", () => {
  it("sends one GET /shop for two renders in quick succession and draws the frame once it comes", async () => {
    // Held, so the first load is still under way when the two extra page events arrive; an
    // immediate reply could finish before them and the test would prove nothing.
    const run = await open({ routes: { [SHOP]: { hold: true } } });
    const { page } = run;
    // openShop returns when the page has booted, which may be before the shop has asked. The
    // events must come after the request is in flight.
    await expect.poll(() => heldCount(page, SHOP)).toBe(1);
    await page.evaluate(() => {
      window.dispatchEvent(new CustomEvent("orvo:page", { detail: { page: "sklep" } }));
      window.dispatchEvent(new CustomEvent("orvo:page", { detail: { page: "sklep" } }));
    });
    // Still one loading box after both events: neither drew a second one or replaced it with
    // something else.
    expect(await page.locator("#pageShop .oc-empty--loading").count()).toBe(1);
    expect(await release(page, SHOP, sampleShop())).toBe(true);
    await shopReady(page);
    // Counted after the frame is drawn, so a request put off until the first one ended would show
    // up here as well.
    expect(await gets(page)).toBe(1);
    expect(await page.locator("#pageShop .ox-seg").count()).toBe(1);
    expect(run.errors).toEqual([]);
  });

  it("keeps the catalogue under a minute: back after 59 s without a request, after 60 s with the loading box", async () => {
    // The first load takes the held answer, the second the plain reply. That reply is the last
    // entry of the list, so it would also serve further requests.
    const run = await open({ clock: true, routes: { [SHOP]: [{ hold: true }, { reply: sampleShop() }] } });
    const { page } = run;
    await expect.poll(() => heldCount(page, SHOP)).toBe(1);
    // loaded at a moment the test knows
    await pause(page);
    // The page's time stands still here, so the load ends at a known instant and the 59 s and 60 s
    // below are measured from it.
    await release(page, SHOP, sampleShop());
    await shopReady(page);
    await goTo(page, "#strona-glowna");
    // The clock now stands 59 s after the load, one second short of the minute.
    await page.clock.runFor(59_000);
    await goTo(page, "#sklep");
    // Gives timers a chance to fire: the router replies through `setTimeout`, so without running
    // the clock a wrong reload could go unnoticed on screen.
    await page.clock.runFor(10);
    expect(await page.locator("#pageShop .ox-seg").count()).toBe(1);
    expect(await gets(page)).toBe(1);
    await goTo(page, "#strona-glowna");
    // 59 000 + 10 + 1 000 ms makes 60 010 ms since the load, just past the minute.
    await page.clock.runFor(1_000);
    await goTo(page, "#sklep");
    // This state can be waited for without a race: the reply hangs on a page timer, and the clock
    // does not move until the next `runFor`.
    await page.locator("#pageShop .oc-empty--loading").waitFor();
    await page.clock.runFor(10);
    await shopReady(page);
    expect(await gets(page)).toBe(2);
  });

  // one page each: three pages in one test outgrow its time on a loaded machine
  it("shows the note for a player not connected, without asking the API", async () => {
    // `ops` are spread after the harness's own, so this state replaces the signed-in one from the
    // start; the configuration still names a remote API.
    const local = await openShop(fx, { ops: { getState: { resolve: appState({ remoteApi: false }) } } });
    await local.page.locator("#pageShop .ox-note strong").waitFor();
    // Takes all direct children of the note, so the exact list of two also shows that there is no
    // button.
    expect(await texts(local.page, "#pageShop .ox-note > *")).toEqual([
      "Sklep działa po połączeniu z serwerem TavikClient",
      "Zaloguj się kontem Minecraft i sprawdź połączenie z internetem.",
    ]);
    // The whole log is checked, not just GET /shop: no route was asked through the bridge's `api`.
    expect(await apiLog(local.page)).toEqual([]);
  });

  it("shows the note for an older API without a button", async () => {
    // The reply is marked `outdatedApi`, which is what sets this note apart from the one for an
    // ordinary failure: other title, no retry.
    const old = await open({ routes: { [SHOP]: { reply: { ok: false, status: 404, message: "Serwer TavikClient ma starsze API.", outdatedApi: true } } } });
    await old.page.locator("#pageShop .ox-note strong").waitFor();
    expect(await texts(old.page, "#pageShop .ox-note strong")).toEqual(["Sklep jest niedostępny"]);
    expect(await old.page.locator("#pageShop .ox-note button").count()).toBe(0);
  });

  it("shows the note for a failure with its retry", async () => {
    // One answer per attempt: offline, then an object without `items`, then a real catalogue. Each
    // click on the retry moves one entry on.
    const down = await open({ routes: { [SHOP]: [{ reply: { ok: false, offline: true, message: "Serwer TavikClient nie odpowiada" } }, { reply: { bundles: [] } }, { reply: sampleShop() }] } });
    const { page } = down;
    await page.locator("#pageShop .ox-note strong").waitFor();
    // The third child is the retry button, so its label is checked together with the title and the
    // server's message.
    expect(await texts(page, "#pageShop .ox-note > *")).toEqual(["Nie udało się wczytać sklepu", "Serwer TavikClient nie odpowiada", "Spróbuj ponownie"]);
    // a reply without items is a failure too, with the default text
    await page.click("#pageShop .ox-note button");
    // Waits for the second request before looking at the note, which until then may still be the
    // one of the first failure.
    await expect.poll(() => gets(page)).toBe(2);
    // The default text differs from the title only by its full stop, so the search is limited to
    // the paragraph; the title alone cannot satisfy it.
    await page.locator("#pageShop .ox-note p", { hasText: "Nie udało się wczytać sklepu." }).waitFor();
    await page.click("#pageShop .ox-note button");
    await shopReady(page);
    expect(await gets(page)).toBe(3);
  });
});

describe("reloads", () => {
  it("drops the catalogue on a live event while hidden, and makes one reload of five events within 350 ms", async () => {
    const run = await open({ clock: true });
    const { page } = run;
    await shopReady(page);
    await pause(page);
    // Events go out at 0, 60, 120, 180 and 240 ms and the loop ends at 300 ms, with both event
    // names mixed, so they have to share one pending reload.
    for (let i = 0; i < 5; i++) {
      await push(run, "onLiveEvent", { event: i % 2 ? "cosmetics" : "shop", data: {} });
      await page.clock.runFor(60);
    }
    // At 300 ms nothing has been sent yet. This is the check that the reload waits instead of
    // starting with the first event.
    expect(await gets(page)).toBe(1);
    // Reaches 700 ms, which is past 350 ms counted from the first event as well as from the last
    // (590 ms).
    await page.clock.runFor(400);
    expect(await gets(page)).toBe(2);
    // Two quiet seconds more, to catch a reload left over from one of the other events.
    await page.clock.runFor(2_000);
    expect(await gets(page)).toBe(2);

    await goTo(page, "#strona-glowna");
    await page.clock.runFor(10);
    await push(run, "onLiveEvent", { event: "shop", data: {} });
    // Longer than the 700 ms that sufficed above, so a reload merely delayed would be seen. With
    // the shop hidden the event must not cause a request.
    await page.clock.runFor(1_000);
    expect(await gets(page)).toBe(2);
    // back within the minute: dropped, so loaded again behind the loading box
    await goTo(page, "#sklep");
    await page.locator("#pageShop .oc-empty--loading").waitFor();
    await page.clock.runFor(10);
    await shopReady(page);
    expect(await gets(page)).toBe(3);
  });

  it("reloads once when a countdown on screen reaches zero, and never for one drawn already empty", async () => {
    const now = Date.now();
    const cat = sampleShop({ now });
    const promoted = cat.items[1]!;
    const run = await openShop(fx, { clock: true, routes: {} });
    const { page } = run;
    // the first load met an older server; the countdown's times are set once the clock stands
    await page.locator("#pageShop .ox-note").waitFor();
    await pause(page);
    // Counts from here rather than from a fixed number, since the failed first load has already
    // made requests.
    const base = await gets(page);
    // The page's own stopped clock, not the test's: the countdown is worked out against page time,
    // and the two differ once the clock is paused.
    const t0 = await page.evaluate(() => Date.now());
    promoted.promo = { endsAt: new Date(t0 + 2_500).toISOString() };
    cat.banner = [{ kind: "cosmetic", id: promoted.id }];
    // A deep copy, so the ended promotion set on the next line does not also overwrite the running
    // one in `cat`.
    const ended = structuredClone(cat);
    ended.items[1]!.promo = { endsAt: new Date(t0 - 1_000).toISOString() };
    // Runs in the page, where the constant SHOP does not exist, so the key is written out. The
    // first load gets the running promotion, every later one the ended promotion.
    await page.evaluate(([c, e]) => {
      (window as unknown as { __api: { routes: Record<string, unknown> } }).__api.routes["GET /shop"] = [{ reply: c }, { reply: e }];
    }, [cat, ended] as const);
    // Leaving and coming back makes the shop load again, this time with the catalogue just set.
    await goTo(page, "#strona-glowna");
    await page.clock.runFor(10);
    await goTo(page, "#sklep");
    await page.clock.runFor(10);
    await shopReady(page);
    // 20 ms have run since `t0`, so 2 480 ms are left; whole seconds are shown rounded down,
    // giving 2. A second later 1 480 ms are left, giving 1.
    expect(await page.textContent(".ox-banner__time")).toBe("Kończy się za 00:00:02");
    await page.clock.runFor(1_000);
    expect(await page.textContent(".ox-banner__time")).toBe("Kończy się za 00:00:01");
    expect(await gets(page)).toBe(base + 1);
    // Now 3 020 ms after `t0`, so the promotion ended 520 ms ago, yet the reload has not gone out:
    // it follows the end with a delay.
    await page.clock.runFor(2_000);
    expect(await gets(page)).toBe(base + 1);
    // At 3 420 ms the reload has been sent, and exactly one.
    await page.clock.runFor(400);
    expect(await gets(page)).toBe(base + 2);
    expect(await page.textContent(".ox-banner__time")).toBe("");
    // The reloaded catalogue holds a promotion that is already over. If a countdown drawn at zero
    // asked for a reload too, each reply would trigger the next and the count would keep growing.
    await page.clock.runFor(5_000);
    expect(await gets(page)).toBe(base + 2);
  });

  it("empties the catalogue and the photographs for another account; a balance change of the same account only updates", async () => {
    const run = await open();
    const { page } = run;
    await shopReady(page);
    // Replaces the photographs' `clear` by a counter, so nothing is really emptied here. It starts
    // at zero after the first load, leaving out any earlier call.
    await page.evaluate(() => {
      const w = window as unknown as { __cleared: number };
      w.__cleared = 0;
      window.OrvoShopThumbs!.clear = () => void w.__cleared++;
    });
    const cleared = () => page.evaluate(() => (window as unknown as { __cleared: number }).__cleared);
    // Waits for the profile of the opened page to arrive. If it came after `base` was read, its
    // effects would be mistaken for those of the pushes below.
    await page.waitForFunction(() => window.OrvoUI?.me?.coins === 5000);
    await shopReady(page);
    const base = await gets(page);
    // Same uuid by default and 4321 coins instead of 5000: a pure balance change.
    await push(run, "onProfilePush", profile(4321));
    await page.waitForFunction(() => window.OrvoUI?.me?.coins === 4321);
    // Nothing visible marks a reload that does not happen, so the test allows real time for a
    // wrong one to show.
    await page.waitForTimeout(200);
    expect([await gets(page), await cleared()]).toEqual([base, 0]);
    // The coins stay at 4321 and only the uuid changes, so the reload and the clearing can come
    // from nothing but the change of account.
    await push(run, "onProfilePush", profile(4321, {}, "11111111222233334444555555555555"));
    await expect.poll(() => gets(page)).toBe(base + 1);
    expect(await cleared()).toBe(1);
    await shopReady(page);
    expect(run.errors).toEqual([]);
  });
});

describe("the top bar", () => {
  it("searches after typing stops: blank text is no search, clearing the field goes back to explore", async () => {
    const run = await open();
    const { page } = run;
    await shopReady(page);
    const input = page.locator(".ox-search__input");
    await input.fill("   ");
    // Long enough for the typing delay to end, since the expected result is that nothing changes
    // and there is no event to wait for.
    await page.waitForTimeout(300);
    expect(await page.locator(".ox-banner").count()).toBe(1);
    expect(await page.locator(".ox-seg__btn.is-on").getAttribute("data-view")).toBe("explore");
    await input.fill("korona");
    await page.locator(".ox-list__title", { hasText: "Wyniki dla „korona”" }).waitFor();
    // The results belong to none of the views, so no button of the switch is marked while a search
    // is shown.
    expect(await page.locator(".ox-seg__btn.is-on").count()).toBe(0);
    expect(await texts(page, ".ox-grid .ox-card__name")).toEqual(["Korona"]);
    await input.fill("");
    await page.locator(".ox-banner").waitFor();
    expect(await page.locator(".ox-seg__btn.is-on").getAttribute("data-view")).toBe("explore");
    expect(await page.getAttribute(".ox-seg", "aria-label")).toBe("Widok sklepu");
    expect(await page.getAttribute(".ox-seg", "role")).toBe("tablist");
  });

  it.each([
    ["a real link", "https://sklep.example/doladuj", 1],
    ["#", "#", 0],
    ["no link", "", 0],
  ])("shows the top-up button only with a top-up link (%s)", async (_name, link, n) => {
    // The empty string reaches the configuration as it is, because openShop uses `??`; only an
    // undefined link would be replaced by the default one.
    const run = await open({ shopLink: link });
    await shopReady(run.page);
    expect(await run.page.locator(".ox-top .oc-btn", { hasText: "Doładuj OrvoCoiny" }).count()).toBe(n);
  });
});

describe("the views", () => {
  it("draws explore from what the catalogue has: shelves without missing ids, empty categories, one banner slide", async () => {
    const cat = sampleShop({ items: 10 });
    cat.items = cat.items.filter((i) => i.category !== "pet");
    // Ids 999 and 998 match no item. They are skipped and the rest keep the order of this list,
    // not of the catalogue: item 2 before item 0.
    cat.popular = [999, cat.items[2]!.id, 998, cat.items[0]!.id];
    // None of these ids exists, so the shelf would be empty and is left out altogether, heading
    // included.
    cat.latest = [777, 778];
    // The bundle is unknown, which leaves one slide. With one slide there is nothing to choose,
    // hence no dots below.
    cat.banner = [{ kind: "bundle", id: 12345 }, { kind: "cosmetic", id: cat.items[0]!.id }];
    const run = await open({ routes: shopRoute(cat) });
    const { page } = run;
    await shopReady(page);
    expect(await texts(page, "[data-shelf=popular] .ox-card__name")).toEqual([cat.items[2]!.name, cat.items[0]!.name]);
    expect(await page.locator("[data-shelf=new]").count()).toBe(0);
    const pet = page.locator(".ox-cat[data-cat=pet]");
    expect(await pet.locator(".ox-cat__count").textContent()).toBe("Na razie pusto");
    expect(await pet.locator("img").count()).toBe(0);
    // An empty category keeps its tile: six are drawn although no item is a pet.
    expect(await page.locator(".ox-cat").count()).toBe(6);
    expect(await page.locator(".ox-banner .ox-dot").count()).toBe(0);
    // Marks the element itself. A redraw that built a new banner would lose the property, so
    // finding it later proves the node stayed.
    await page.evaluate(() => ((document.querySelector(".ox-banner") as HTMLElement & { __first?: boolean }).__first = true));
    await page.waitForTimeout(100);
    const same = await page.evaluate(() => !!(document.querySelector(".ox-banner") as HTMLElement & { __first?: boolean }).__first);
    expect(same).toBe(true);
    // the bundle section shows three of the bundles, with its "see all"
    expect(await page.locator(".ox-sets .ox-set").count()).toBe(3);
  });

  it("rotates the banner every 8 s, not while the pointer is over it, and shows no countdown for an ended promotion", async () => {
    const cat = sampleShop();
    // Over before the page opens, so the slide must keep its "Promocja" label but show an empty
    // time.
    cat.items[1]!.promo = { endsAt: new Date(Date.now() - 60_000).toISOString() };
    const run = await open({ routes: shopRoute(cat), clock: true });
    const { page } = run;
    await shopReady(page);
    await pause(page);
    // The index of the marked dot stands for the slide; it is -1 when no dot is marked.
    const slide = () => page.evaluate(() => [...document.querySelectorAll(".ox-dot")].findIndex((d) => d.classList.contains("is-on")));
    expect(await slide()).toBe(0);
    // One period of 8 s with 100 ms to spare, far from the second change at 16 s.
    await page.clock.runFor(8_100);
    expect(await slide()).toBe(1);
    expect(await page.textContent(".ox-banner__kind")).toBe("Promocja");
    expect(await page.textContent(".ox-banner__time")).toBe("");
    expect(await page.getAttribute(".ox-dot.is-on", "aria-label")).toBe(`Pokaż: ${cat.items[1]!.name}`);
    await page.hover(".ox-banner");
    // More than two periods under the pointer; a rotation that went on would have moved the slide.
    await page.clock.runFor(20_000);
    expect(await slide()).toBe(1);
    // Moves the pointer off the banner. The next change comes within one period, and from the
    // second slide it wraps round to the first.
    await page.mouse.move(5, 5);
    await page.clock.runFor(8_100);
    expect(await slide()).toBe(0);
    // a dot chooses its slide, which then stays a whole period
    await page.locator(".ox-dot").nth(1).click();
    // Clicking the dot left the pointer over the banner, which would hold the rotation.
    await page.mouse.move(5, 5);
    // 7 s after the click the slide still stands; with 1.2 s more, 8.2 s in all, it has changed.
    await page.clock.runFor(7_000);
    expect(await slide()).toBe(1);
    await page.clock.runFor(1_200);
    expect(await slide()).toBe(0);
  });

  it("holds the banner and the countdown still while the window is hidden", async () => {
    const cat = sampleShop();
    // A day ahead, so the countdown cannot reach zero and start a reload during the test.
    cat.items[1]!.promo = { endsAt: new Date(Date.now() + 86_400_000).toISOString() };
    // Two slides, with the promoted item first: the rotation and the countdown can then both be
    // watched from the same starting state.
    cat.banner = [{ kind: "cosmetic", id: cat.items[1]!.id }, { kind: "bundle", id: cat.bundles[0]!.id }];
    const run = await open({ routes: shopRoute(cat), clock: true });
    const { page } = run;
    await shopReady(page);
    await pause(page);
    const state = () =>
      page.evaluate(() => ({
        slide: [...document.querySelectorAll(".ox-dot")].findIndex((d) => d.classList.contains("is-on")),
        time: document.querySelector(".ox-banner__time")?.textContent ?? null,
      }));
    const hide = (hidden: boolean) =>
      page.evaluate((h) => {
        // Shadows the browser's own property on this document; `configurable` lets the second call
        // redefine it. The event has to be sent by hand, as the real window's visibility does not
        // change.
        Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden);
    const before = await state();
    await hide(true);
    // Over three banner periods and thirty countdown seconds, none of which may show.
    await page.clock.runFor(30_000);
    expect(await state()).toEqual(before);
    await hide(false);
    // Read without running the clock: the time is already corrected on the return, by the thirty
    // seconds that passed, while the slide has not jumped ahead.
    const shown = await state();
    expect(shown.slide).toBe(0);
    expect(shown.time).not.toBe(before.time);
    await page.clock.runFor(8_100);
    expect((await state()).slide).toBe(1);
  });

  it("makes the pictures of a long list's later cards as they come near", async () => {
    const cat = sampleShop({ items: 90 });
    const run = await open({ routes: shopRoute(cat), viewport: { width: 1280, height: 900 } });
    const { page } = run;
    await shopReady(page);
    await page.locator("[data-shelf=popular] .oc-btn", { hasText: "Zobacz wszystkie" }).click();
    // Card 89 is the last of the 90. Its frame exists in the DOM though it lies far below the
    // window, so the wait is for "attached", not visible.
    await page.locator(".ox-grid .ox-card").nth(89).waitFor({ state: "attached" });
    // One flag per card, in list order: whether it has its picture yet.
    const pictures = () => page.evaluate(() => [...document.querySelectorAll(".ox-grid .ox-card")].map((c) => !!c.querySelector("img")));
    await page.waitForTimeout(200);
    const first = await pictures();
    // The first twenty, near the visible part, have pictures while the last has none, so pictures
    // depend on the distance from the view.
    expect(first.slice(0, 20).every(Boolean)).toBe(true);
    expect(first[89]).toBe(false);
    await page.evaluate(() => document.querySelectorAll(".ox-grid .ox-card")[89]!.scrollIntoView());
    await expect.poll(async () => (await pictures())[89]).toBe(true);
  });

  it("never rotates under reduced motion, and the shelf arrows jump", async () => {
    const cat = sampleShop({ items: 24 });
    cat.popular = cat.items.slice(0, 12).map((i) => i.id);
    const run = await open({ routes: shopRoute(cat), clock: true, reducedMotion: true });
    const { page } = run;
    await shopReady(page);
    await pause(page);
    // Over three periods of the ordinary rotation, and the first slide must still be on.
    await page.clock.runFor(30_000);
    expect(await page.evaluate(() => [...document.querySelectorAll(".ox-dot")].findIndex((d) => d.classList.contains("is-on")))).toBe(0);
    const shelf = page.locator("[data-shelf=popular]");
    const prev = shelf.locator(".ox-arrow").nth(0);
    const next = shelf.locator(".ox-arrow").nth(1);
    await page.clock.runFor(20);
    expect([await prev.isDisabled(), await next.isDisabled()]).toEqual([true, false]);
    await next.click();
    // Position and width are read at once after the click, without waiting: a smooth scroll would
    // still be near its start.
    const r = await page.evaluate(() => {
      const t = document.querySelector<HTMLElement>("[data-shelf=popular] .ox-track")!;
      return { left: t.scrollLeft, width: t.clientWidth };
    });
    // One step is about a full track width; 20 px are allowed for a shortfall.
    expect(r.left).toBeGreaterThan(r.width - 20);
    // the arrows follow the scroll events of the browser's own frames
    await expect.poll(() => prev.isDisabled()).toBe(false);
    // twelve cards are a little less than three widths
    await next.click();
    await expect.poll(() => next.isDisabled()).toBe(true);
  });

  it("finds names without diacritics, bundles by a part's name, bundles also with only promotions ticked", async () => {
    const run = await open();
    const { page } = run;
    await shopReady(page);
    // Waits until the title quotes this very query, because the search starts after a typing delay
    // and the lists of the previous one would otherwise be read.
    const search = async (q: string) => {
      await page.locator(".ox-search__input").fill(q);
      await page.locator(".ox-list__title", { hasText: `„${q}”` }).waitFor();
      return { items: await texts(page, ".ox-grid .ox-card__name"), sets: await texts(page, ".ox-list__sets .ox-set__name"), count: await page.textContent(".ox-list__count") };
    };
    // bundles come in through a part's name
    expect(await search("SKRZYDLA")).toMatchObject({ items: ["Skrzydła Feniksa", "Anielskie skrzydła", "Skrzydła Nocy"], sets: ["Nocny Łowca", "Zestaw smoka"] });
    // The bundle "Nocny Łowca" does not come up: folded it reads "lowca", which does not contain
    // "lowcy", and no part of it matches either.
    expect(await search("lowcy")).toMatchObject({ items: ["Peleryna Łowcy"], sets: [] });
    expect(await search("KAPELUSZ WEDKARZA")).toMatchObject({ items: ["Kapelusz wędkarza"], sets: ["Zestaw smoka"] });
    // "Kotek" is a part of "Zimowy zestaw" only
    const kot = await search("kotek");
    // The count takes items and bundles together, one card and one bundle here, so "2 wyniki".
    expect(kot).toEqual({ items: ["Kotek"], sets: ["Zimowy zestaw"], count: "2 wyniki" });
    await page.getByText("Tylko promocje").click();
    // Ticking the filter leaves the title as it was, so the test waits for the cards to go
    // instead.
    await page.waitForFunction(() => document.querySelectorAll(".ox-grid .ox-card").length === 0);
    // The filter removes the card without a promotion but leaves the bundle, so the count drops
    // from 2 to 1.
    expect(await texts(page, ".ox-list__sets .ox-set__name")).toEqual(["Zimowy zestaw"]);
    expect(await page.textContent(".ox-list__count")).toBe("1 wynik");
    // back to explore empties the search
    await page.click(".ox-list__head .oc-btn");
    await page.locator(".ox-banner").waitFor();
    expect(await page.inputValue(".ox-search__input")).toBe("");
  });

  it("keeps a sort picked on a shelf's list while its filters change", async () => {
    const run = await open();
    const { page } = run;
    await shopReady(page);
    await page.locator("[data-shelf=new] .oc-btn", { hasText: "Zobacz wszystkie" }).click();
    await page.locator(".ox-list__title", { hasText: "Nowości" }).waitFor();
    expect(await page.inputValue(".ox-sort select")).toBe("new");
    // A fresh sample with the same contents as the one served, used to work out the expected names
    // and counts.
    const cat = sampleShop();
    expect((await texts(page, ".ox-grid .ox-card__name")).slice(0, 3)).toEqual(cat.items.slice(0, 3).map((i) => i.name));
    await page.selectOption(".ox-sort select", "name");
    await page.getByText("Ukryj posiadane").click();
    // Waits for the owned marks to disappear, which shows that the list was redrawn with the
    // filter before its order is read.
    await page.waitForFunction(() => !document.querySelector(".ox-grid .ox-card__owned"));
    expect(await page.inputValue(".ox-sort select")).toBe("name");
    const names = await texts(page, ".ox-grid .ox-card__name");
    // The expected order follows Polish collation, where "ł" comes right after "l"; a plain
    // comparison by character codes would put it after "z".
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, "pl")));
    expect(names.length).toBe(cat.items.filter((i) => !i.owned).length);
    // the popular shelf's list is another list: its own sort again
    await page.click(".ox-list__head .oc-btn");
    await page.locator("[data-shelf=popular] .oc-btn", { hasText: "Zobacz wszystkie" }).click();
    await page.locator(".ox-list__title", { hasText: "Wszystkie kosmetyki" }).waitFor();
    expect(await page.inputValue(".ox-sort select")).toBe("popular");
  });

  it("opens collections and the sets", async () => {
    const run = await open();
    const { page } = run;
    await shopReady(page);
    await page.click(".ox-seg__btn[data-view=collections]");
    expect(await texts(page, ".ox-coll__name")).toEqual(["Noc", "Święta"]);
    await page.locator(".ox-coll", { hasText: "Święta" }).click();
    await page.locator(".ox-list__title", { hasText: "Kolekcja Święta" }).waitFor();
    // The expected number is taken from the sample itself, so the test holds if the sample's
    // collections grow.
    expect(await page.locator(".ox-grid .ox-card").count()).toBe(sampleShop().items.filter((i) => i.collection === "Święta").length);
    await page.click(".ox-seg__btn[data-view=sets]");
    expect(await page.locator(".ox-set").count()).toBe(3);
  });

  // The two rights are tried apart: staff with "shop" in the list, and an admin without any list.
  // Either one is enough for the text that tells how to fill the shop.
  it.each([
    ["a player", {}, "Zarząd niedługo doda tu kosmetyki i zestawy. Zajrzyj później."],
    ["shop staff", { staff: true, list: ["shop"] }, "Dodaj kosmetyki i zestawy w Zarząd → Sklep."],
    ["an admin", { admin: true }, "Dodaj kosmetyki i zestawy w Zarząd → Sklep."],
  ] as const)("tells an empty shop by the player's rights (%s)", async (_who, perms, text) => {
    const empty = { ...sampleShop({ items: 0, bundles: 0 }), collections: [] };
    const r = await open({ routes: shopRoute(empty), perms });
    await r.page.locator("#pageShop .ox-note strong").waitFor();
    expect(await texts(r.page, "#pageShop .ox-note > *")).toEqual(["Sklep jest jeszcze pusty", text]);
    // The view switch stays usable in an empty shop, and each view has a note of its own.
    await r.page.click(".ox-seg__btn[data-view=collections]");
    expect(await texts(r.page, "#pageShop .ox-note strong")).toEqual(["Brak kolekcji"]);
    await r.page.click(".ox-seg__btn[data-view=sets]");
    expect(await texts(r.page, "#pageShop .ox-note strong")).toEqual(["Na razie nie ma zestawów"]);
  });

  it("puts the theme's pill under the chosen view and the category's pixel icon on an empty tile", async () => {
    const cat = sampleShop({ items: 5 });
    const run = await open({ routes: shopRoute(cat) });
    const { page } = run;
    await shopReady(page);
    // Gives where the pill is and where it should be, computed from the chosen button's offsets.
    // Both come from layout or inline style, so a running CSS transition does not disturb the
    // comparison.
    const pill = async () => {
      await page.waitForTimeout(120);
      return page.evaluate(() => {
        const seg = document.querySelector<HTMLElement>(".ox-seg")!;
        const ind = seg.querySelector<HTMLElement>(":scope > .rd-tab-ind");
        const on = seg.querySelector<HTMLElement>(":scope > .is-on");
        return { rd: seg.classList.contains("rd-tabs"), opacity: ind?.style.opacity, at: ind?.style.transform, want: on ? `translate(${on.offsetLeft}px, ${on.offsetTop}px)` : null };
      });
    };
    const first = await pill();
    expect(first).toMatchObject({ rd: true, opacity: "1" });
    expect(first.at).toBe(first.want);
    await page.click(".ox-seg__btn[data-view=sets]");
    const moved = await pill();
    expect(moved.at).toBe(moved.want);
    // Without this, a pill and a chosen button that both stayed in place would pass the line
    // above.
    expect(moved.at).not.toBe(first.at);
    await page.locator(".ox-search__input").fill("korona");
    await page.locator(".ox-list__title").waitFor();
    // A search marks no button, so the pill has nothing to lie under and is hidden.
    expect((await pill()).opacity).toBe("0");

    await page.locator(".ox-list__head .oc-btn").click();
    await page.locator(".ox-cat").first().waitFor();
    await page.waitForTimeout(120);
    const icon = await page.evaluate(() => {
      const tile = document.querySelector(".ox-cat[data-cat=pet]")!;
      return { d: tile.querySelector("svg.px path")?.getAttribute("d"), want: window.PX_ICONS?.pet, line: !!tile.querySelector('svg[viewBox="0 0 24 24"]') };
    });
    // The tile must carry the theme's own path for this category, and the next check makes sure
    // the 24 by 24 line icon is not left beside it.
    expect(icon.d).toBe(icon.want);
    expect(icon.line).toBe(false);
  });

  it("counts results in Polish: 1 wynik, 2 22 104 wyniki, 5 12 14 wyników", () => {
    // The Polish text is itself the key of the dictionary, so a translator that returns its input
    // gives the Polish wording.
    const c = { t: (s: string) => s };
    // 12 and 14 take the "wyników" form although they end in 2 and 4; 22 and 104 take "wyniki". A
    // rule by the last digit alone would fail on the teens.
    expect([1, 2, 5, 12, 14, 22, 104].map((n) => resultCount(c, n))).toEqual(["1 wynik", "2 wyniki", "5 wyników", "12 wyników", "14 wyników", "22 wyniki", "104 wyniki"]);
    expect(resultCount({ t: (s) => DICT[s] ?? s }, 22)).toBe("22 results");
  });
});

describe("screenshots", () => {
  it.each(["pl", "en"] as const)("of every view in %s", async (lang) => {
    const run = await open({ lang, viewport: { width: 1280, height: 1000 } });
    const { page } = run;
    await shopReady(page);
    await page.waitForTimeout(400);
    // The language is part of the file name, so the two runs do not overwrite each other. The
    // pictures are saved, not compared; the test fails on a step that times out or on the checks
    // at its end.
    const shot = (name: string) => page.screenshot({ path: `.tmp-test/shop/${name}-${lang}.png` });
    await shot("explore");
    // Far more than the content's height; the browser stops at the end. The scrolling element is
    // `#content`, not the window.
    await page.evaluate(() => document.getElementById("content")!.scrollTo({ top: 99999 }));
    await page.waitForTimeout(200);
    await shot("explore-end");
    await page.click(".ox-seg__btn[data-view=collections]");
    await page.waitForTimeout(450);
    await shot("collections");
    await page.click(".ox-seg__btn[data-view=sets]");
    await page.waitForTimeout(450);
    await shot("sets");
    await page.locator(".ox-search__input").fill("skrzydla");
    await page.locator(".ox-list__title").waitFor();
    await page.waitForTimeout(200);
    await shot("search");
    await page.click(".ox-list__head .oc-btn");
    await page.locator(".ox-cat").first().click();
    await page.locator(".ox-list__title").waitFor();
    await page.waitForTimeout(200);
    await shot("category");
    // The texts are checked for English alone, where they show that the dictionary reaches both a
    // button and the counted results.
    if (lang === "en") {
      expect(await page.textContent(".ox-list__head .oc-btn")).toBe("Explore");
      expect(await page.locator(".ox-list__count").textContent()).toBe("3 results");
    }
    // Covers the whole tour through the views, so an error in any of them fails the test even when
    // its picture looks right.
    expect(run.errors).toEqual([]);
    expect(run.consoleErrors).toEqual([]);
  });
});
