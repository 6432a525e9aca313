// The update button, the countdown and the ready notice in real Chromium, driven by the fake
// bridge's pushes and a fake clock.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { pauseClock } from "../../helpers/page-clock.ts";
import { appState } from "../page-harness.ts";
import { APP_DICT } from "../scripts/page-harness.ts";
import { calls, LOCAL_OPS, push, uiFixture } from "../ui-fixture.ts";

/**
 * Checks how the page presents an update: the navbar button, the countdown toast and the ready
 * notice. The tests act as the back end by pushing onUpdateStatus, onGameState, onUpdateCountdown
 * and onUpdateReady, then read the button or the toasts and, after a click, the bridge calls that
 * were recorded. Pushes build on each other within a page, since the button's text depends on both
 * the last update status and the running games. Tests about durations stop the page's clock and
 * move it by hand, so nothing on a timer happens there until runFor is called.
 */
const fx = uiFixture();
/**
 * The account that appState makes active. A pushed game with this uuid counts as the player's own,
 * one with OTHER as somebody else's on the same machine.
 */
const ME = (appState().account as { uuid: string }).uuid;
const OTHER = "bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb";

type Run = Awaited<ReturnType<typeof fx.open>>;

/**
 * Entries in ops replace the defaults, getState included, which is how a test supplies a different
 * first state. The dictionary is passed for English alone, as the Polish texts need none. With
 * clock set, the page is opened with a controllable clock, which is then paused after the start.
 */
async function start(ops: Record<string, unknown> = {}, opts: { lang?: "pl" | "en"; clock?: boolean } = {}): Promise<Run> {
  const lang = opts.lang ?? "pl";
  const run = await fx.open(
    {
      config: fx.config({ uiLang: lang, appVersion: "1.4.0" }),
      ops: { ...LOCAL_OPS, getState: { resolve: appState({ appVersion: "1.4.0", settings: { uiLang: lang } }) }, ...ops } as never,
      fallback: { hang: true },
      ...(lang === "en" ? { dict: APP_DICT } : {}),
    },
    opts.clock ? { clock: true } : {},
  );
  await run.page.waitForFunction(() => window.OrvoUI?.state !== null);
  // from here the page's time moves only with the test: a loaded machine's delays never count
  if (opts.clock) await pauseClock(run.page);
  return run;
}

/**
 * Collects what the button shows in one visit to the page, so the values belong to the same
 * moment. null means that there is no such element, which is different from a hidden one. path is
 * the icon's inner markup and serves to compare icons between states. For beforeSettings, siblings
 * btnMusic, ocBell, btnSettings become "btnMusic,btnSettings" once the bell is dropped.
 */
const button = (run: Run) =>
  run.page.evaluate(() => {
    const b = document.getElementById("btnUpdate");
    if (!b) return null;
    return {
      hidden: b.hidden,
      text: b.textContent,
      title: b.getAttribute("title"),
      ready: b.classList.contains("is-ready"),
      icons: b.querySelectorAll("svg").length,
      path: b.querySelector("svg")?.innerHTML ?? "",
      // just before the settings button; only the music player's button and the notification bell go in between
      beforeSettings: [b.nextElementSibling, b.nextElementSibling?.nextElementSibling, b.nextElementSibling?.nextElementSibling?.nextElementSibling]
        .map((e) => e?.id)
        .filter((id) => id !== "ocBell")
        .slice(0, 2)
        .join() === "btnMusic,btnSettings",
    };
  });

/**
 * Reads the toasts at once, without waiting, and one that is still closing counts too. That is why
 * tests move the clock a little before expecting a toast to be gone.
 */
const toasts = (run: Run) => run.page.locator(".oc-toast .oc-toast__text").allTextContents();

describe("update button", () => {
  it("shows only in waiting, downloading and ready, with each state's text, tooltip and icon", async () => {
    const run = await start();
    expect(await button(run)).toMatchObject({ hidden: true, beforeSettings: true });
    // The states without a button. Each push carries a message, which must not bring the button up
    // either.
    for (const state of ["idle", "checking", "latest", "error", "dev"]) {
      await push(run, "onUpdateStatus", { state, version: "1.4.0", message: "x" });
      expect((await button(run))!.hidden).toBe(true);
    }
    await push(run, "onUpdateStatus", { state: "waiting", version: "1.4.0", next: "1.5.0" });
    const waiting = await button(run);
    expect(waiting).toMatchObject({ hidden: false, text: "Aktualizacja 1.5.0", title: "Nowa wersja pobierze się po wyjściu z gry (żeby nie było lagów)", ready: false, icons: 1 });
    // Without a percent the text must read 0%. The icon is the same as in waiting, and a different
    // one appears in ready.
    await push(run, "onUpdateStatus", { state: "downloading", next: "1.5.0" });
    expect(await button(run)).toMatchObject({ hidden: false, text: "Pobieranie 0%", title: "Pobieranie wersji 1.5.0", ready: false, path: waiting!.path });
    await push(run, "onUpdateStatus", { state: "downloading", next: "1.5.0", percent: 37 });
    expect((await button(run))!.text).toBe("Pobieranie 37%");
    await push(run, "onUpdateStatus", { state: "ready", next: "1.5.0" });
    const ready = await button(run);
    expect(ready).toMatchObject({ hidden: false, text: "Uruchom ponownie", title: "Zainstaluj wersję 1.5.0 (launcher uruchomi się ponownie)", ready: true, icons: 1 });
    expect(ready!.path).not.toBe(waiting!.path);
    // The active account's game starts and ends: the ready texts follow it.
    await push(run, "onGameState", { running: true, games: [{ uuid: ME, startedAt: Date.now() }] });
    expect(await button(run)).toMatchObject({ text: "Aktualizacja 1.5.0 po grze", title: "Nowa wersja zainstaluje się sama po wyjściu z gry", ready: true });
    await push(run, "onGameState", { running: false, games: [] });
    expect((await button(run))!.text).toBe("Uruchom ponownie");
    await push(run, "onUpdateStatus", { state: "latest" });
    expect((await button(run))!.hidden).toBe(true);
    expect(run.errors).toEqual([]);
  });

  it("takes the first state's update, and has no button without the settings button", async () => {
    // Nothing is pushed here: the button has to take its text from the update inside the first
    // state.
    const run = await start({ getState: { resolve: appState({ update: { state: "downloading", next: "2.0.0", percent: 5 } }) } });
    await run.page.waitForFunction(() => document.getElementById("btnUpdate")?.hidden === false);
    expect((await button(run))!.text).toBe("Pobieranie 5%");

    // The observer removes #btnSettings when it enters the document, so the update button has no
    // place to go. The state says ready, which would otherwise make the button visible.
    const bare = await fx.open(
      { config: fx.config(), ops: { ...LOCAL_OPS, getState: { resolve: appState({ update: { state: "ready", next: "2.0.0" } }) } }, fallback: { hang: true } },
      { init: "new MutationObserver(() => document.getElementById('btnSettings')?.remove()).observe(document, { childList: true, subtree: true });" },
    );
    await bare.page.waitForFunction(() => window.OrvoUI?.state !== null);
    expect(await button(bare)).toBeNull();
    expect(bare.errors).toEqual([]);
  });

  it("installs when ready, telling when another account's game holds it back", async () => {
    // The back end refuses because of a running game, and the page has to turn that answer into a
    // notice instead of ignoring it.
    const run = await start({ installUpdate: { resolve: { ok: false, reason: "game" } } });
    // Another account plays: the active account has no game, so the button offers the restart.
    await push(run, "onGameState", { running: false, games: [{ uuid: OTHER, name: "Drugi", startedAt: Date.now() }] });
    await push(run, "onUpdateStatus", { state: "ready", next: "1.5.0" });
    // The button looks at the active account's games alone, so it cannot know about the refusal
    // beforehand; the click finds out.
    expect((await button(run))!.text).toBe("Uruchom ponownie");
    await run.page.click("#btnUpdate");
    await run.page.waitForSelector(".oc-toast");
    expect(await toasts(run)).toEqual(["Wersja 1.5.0 zainstaluje się sama po wyjściu z gry."]);
    expect((await calls(run)).filter((c) => c.op === "installUpdate")).toEqual([{ op: "installUpdate", args: [] }]);
    expect(run.errors).toEqual([]);
  });

  it("offers the download now while waiting (a failed check shows nothing) and opens the settings while downloading", async () => {
    // The check is made to fail, so the test can show that the failure leaves no toast.
    const run = await start({ checkUpdate: { reject: "offline" } }, { clock: true });
    await push(run, "onUpdateStatus", { state: "waiting", next: "1.5.0" });
    await run.page.click("#btnUpdate");
    expect(await toasts(run)).toEqual(["Wersja 1.5.0 pobierze się po wyjściu z gry, żeby nie było lagów."]);
    await run.page.click(".oc-toast__action");
    // One second covers both the closing of the notice and any error toast the rejected check
    // might have raised.
    await run.page.clock.runFor(1000);
    expect((await calls(run)).filter((c) => c.op === "checkUpdate").length).toBe(1);
    expect(await run.page.locator(".oc-toast").count()).toBe(0);
    // without the action the notice goes after 9 s
    await run.page.click("#btnUpdate");
    // 8.5 s is just short of the 9 s limit and the further second goes past it, so the two counts
    // enclose the moment of closing.
    await run.page.clock.runFor(8500);
    expect(await run.page.locator(".oc-toast").count()).toBe(1);
    await run.page.clock.runFor(1000);
    expect(await run.page.locator(".oc-toast").count()).toBe(0);

    await push(run, "onUpdateStatus", { state: "downloading", next: "1.5.0", percent: 10 });
    // Replaces openSettings with a recorder, so the click is judged by the tab it asks for and no
    // dialog is opened.
    await run.page.evaluate(() => {
      (window as unknown as { __tabs: unknown[] }).__tabs = [];
      const ui = window.OrvoUI as unknown as { openSettings: (tab?: string) => void };
      ui.openSettings = (tab) => (window as unknown as { __tabs: unknown[] }).__tabs.push(tab);
    });
    await run.page.click("#btnUpdate");
    expect(await run.page.evaluate(() => (window as unknown as { __tabs: unknown[] }).__tabs)).toEqual(["launcher"]);
    expect(run.errors).toEqual([]);
  });
});

describe("countdown and ready notices", () => {
  it("counts a 3 s countdown down to the install text, and a new countdown closes the old one", async () => {
    const run = await start({}, { clock: true });
    await push(run, "onUpdateCountdown", { version: "1.5.0", seconds: 3 });
    // The first reading is taken before the clock moves, then one after each of four seconds: 3 s,
    // 2 s, 1 s, and the install text twice. A second toast at any reading would make the list
    // longer and fail the comparison.
    const seen = [...(await toasts(run))];
    for (let i = 0; i < 4; i++) {
      await run.page.clock.runFor(1000);
      seen.push(...(await toasts(run)));
    }
    expect(seen).toEqual([
      "Aktualizacja do wersji 1.5.0 – launcher uruchomi się ponownie za 3 s",
      "Aktualizacja do wersji 1.5.0 – launcher uruchomi się ponownie za 2 s",
      "Aktualizacja do wersji 1.5.0 – launcher uruchomi się ponownie za 1 s",
      "Instaluję aktualizację…",
      "Instaluję aktualizację…",
    ]);
    // It does not close by itself; a new countdown replaces it, and 10 s is the default.
    await run.page.clock.runFor(30_000);
    expect(await run.page.locator(".oc-toast").count()).toBe(1);
    // No seconds are sent, so the text must start from 10.
    await push(run, "onUpdateCountdown", { version: "1.6.0" });
    // 300 ms is long enough for the replaced toast to leave and shorter than a second, so the new
    // countdown still reads 10 s.
    await run.page.clock.runFor(300);
    expect(await toasts(run)).toEqual(["Aktualizacja do wersji 1.6.0 – launcher uruchomi się ponownie za 10 s"]);
    expect(run.errors).toEqual([]);
  });

  it("closes the countdown at once when a game starts, and asks postponeUpdate once for 'Później'", async () => {
    const run = await start({ postponeUpdate: { resolve: { state: "ready", next: "1.5.0" } } }, { clock: true });
    await push(run, "onUpdateCountdown", { version: "1.5.0", seconds: 10 });
    await run.page.clock.runFor(2000);
    // Cancelled 2 s into a 10 s countdown, with no click from the player.
    await push(run, "onUpdateCountdown", { cancelled: true });
    await run.page.clock.runFor(300);
    expect(await run.page.locator(".oc-toast").count()).toBe(0);
    // Runs past the 8 s that were left, so a timer that survived the cancelling would have its
    // chance to bring a toast back.
    await run.page.clock.runFor(10_000);
    expect(await run.page.locator(".oc-toast").count()).toBe(0);

    await push(run, "onUpdateCountdown", { version: "1.5.0", seconds: 10 });
    await run.page.click(".oc-toast__action");
    await run.page.clock.runFor(2000);
    expect(await run.page.locator(".oc-toast").count()).toBe(0);
    // The back end's cancelled push after the postpone finds nothing to close.
    await push(run, "onUpdateCountdown", { cancelled: true });
    // One click gives one call with no arguments; neither the time that passed nor the cancelled
    // push may add another.
    expect((await calls(run)).filter((c) => c.op === "postponeUpdate")).toEqual([{ op: "postponeUpdate", args: [] }]);
    expect(run.errors).toEqual([]);
  });

  it("shows the ready notice in its two forms, the restart asking installUpdate", async () => {
    const run = await start({ installUpdate: { resolve: { ok: false, reason: "game" } } }, { clock: true });
    // With a game running there is nothing for the player to do, so this form has no action button
    // and goes away by itself within 8.3 s.
    await push(run, "onUpdateReady", { version: "1.5.0", gameRunning: true });
    expect(await toasts(run)).toEqual(["Nowa wersja launchera (1.5.0) zainstaluje się sama po wyjściu z gry."]);
    expect(await run.page.locator(".oc-toast__action").count()).toBe(0);
    await run.page.clock.runFor(8300);
    expect(await run.page.locator(".oc-toast").count()).toBe(0);

    await push(run, "onUpdateReady", { version: "1.5.0", gameRunning: false });
    // The form with the restart action has to wait for the player, so it must still be there after
    // a full minute.
    await run.page.clock.runFor(60_000);
    expect(await toasts(run)).toEqual(["Nowa wersja launchera (1.5.0) jest gotowa."]);
    expect(await run.page.textContent(".oc-toast__action")).toBe("Uruchom ponownie");
    await run.page.click(".oc-toast__action");
    await run.page.clock.runFor(300);
    // A single toast: the click closed the ready notice, and the refused install put its own
    // explanation in its place.
    expect(await toasts(run)).toEqual(["Wersja 1.5.0 zainstaluje się sama po wyjściu z gry."]);
    expect((await calls(run)).filter((c) => c.op === "installUpdate").length).toBe(1);
    expect(run.errors).toEqual([]);
  });
});

describe("screenshots", () => {
  it("draws the navbar with the button downloading and ready, in Polish and English", async () => {
    const dir = join(process.cwd(), ".tmp-test");
    for (const lang of ["pl", "en"] as const) {
      // Runs on the real clock, so the 250 ms waits below are real time for the button to settle
      // before each picture.
      const run = await start({}, { lang });
      await push(run, "onUpdateStatus", { state: "downloading", next: "1.5.0", percent: 42 });
      await run.page.waitForTimeout(250);
      const nav = run.page.locator("#navbar");
      // The other tests expect Polish, so the English texts of the button and its tooltip are
      // checked here along the way.
      if (lang === "en") expect(await run.page.textContent("#btnUpdate")).toBe("Downloading 42%");
      await nav.screenshot({ path: join(dir, `update-downloading-${lang}.png`) });
      await push(run, "onUpdateStatus", { state: "ready", next: "1.5.0" });
      await run.page.waitForTimeout(250);
      if (lang === "en") {
        expect(await run.page.textContent("#btnUpdate")).toBe("Restart");
        expect(await run.page.getAttribute("#btnUpdate", "title")).toBe("Install version 1.5.0 (the launcher will restart)");
      }
      await nav.screenshot({ path: join(dir, `update-ready-${lang}.png`) });
      expect(run.errors).toEqual([]);
      await run.close();
    }
  });
});
