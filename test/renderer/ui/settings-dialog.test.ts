// The settings dialog in real Chromium with the recording fake bridge.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { appState, pageStill } from "../page-harness.ts";
import { APP_DICT } from "../scripts/page-harness.ts";
import { calls, LOCAL_OPS, push, uiFixture } from "../ui-fixture.ts";

/**
 * Checks the settings dialog from the outside: which tab opens, what each control shows for given
 * settings, what a save sends, and how the health and update lines react. Each test calls start
 * for a page whose bridge answers are scripted, opens the dialog through window.OrvoUI, acts on
 * the DOM, then reads the DOM, the page's state or the recorded bridge calls. The dialog is built
 * from the state at opening, so a test changes state or answers before openDialog. Where one page
 * is used for several openings, closeAll must run in between, or selectors would also find the
 * earlier dialog. Tests end by checking that the page logged no errors.
 */
const fx = uiFixture();
type Run = Awaited<ReturnType<typeof fx.open>>;

/**
 * Stored settings that most tests start from. Many values are chosen to show up in a check: width
 * 0 is an empty field while height 720 is a number, volume 0.25 must appear as 25, and
 * systemNotifications and gameMod hold opposite values.
 */
const SETTINGS = {
  memoryMb: 6144,
  width: 0,
  height: 720,
  fullscreen: true,
  jvmArgs: "-XX:+UseG1GC",
  javaPath: "",
  onLaunch: "minimize",
  gameDir: "",
  systemNotifications: false,
  gameMod: true,
  uiSounds: false,
  uiSoundVolume: 0.25,
  uiLang: "pl",
  musicEnabled: true,
  // no first-run offer in these tests
  migrationOffered: true,
};

/**
 * Opens a page with the settings above. over.state and over.ops are spread last, so a test's
 * entries replace the defaults whole: passing settings in over.state drops SETTINGS and the chosen
 * language with it. getState and refreshProfile give the same state, so a refresh cannot change it
 * in the middle of a test.
 */
async function start(over: { state?: Record<string, unknown>; ops?: Record<string, unknown>; lang?: "pl" | "en" } = {}): Promise<Run> {
  const lang = over.lang ?? "pl";
  const state = appState({ settings: { ...SETTINGS, uiLang: lang }, appVersion: "1.4.0", ...over.state });
  // The config's remoteApi is derived from the finished state, so the two cannot disagree about
  // local or server mode when a test sets it through over.state.
  const run = await fx.open({
    config: fx.config({ uiLang: lang, remoteApi: !!state.remoteApi }),
    ops: { ...LOCAL_OPS, getState: { resolve: state }, refreshProfile: { resolve: state }, ...over.ops } as never,
    fallback: { hang: true },
    dict: APP_DICT,
  });
  await run.page.waitForFunction(() => window.OrvoUI?.state !== null);
  return run;
}

/**
 * A missing tab crosses into the page as null and is turned back into undefined there, so
 * openSettings sees a call without a tab. The promise settles once .oc-settings is visible, so
 * callers can read the panes straight away.
 */
const openDialog = (run: Run, tab?: string) =>
  run.page.evaluate((t) => window.OrvoUI!.openSettings(t ?? undefined), tab ?? null).then(() => run.page.waitForSelector(".oc-settings"));

/**
 * Gives the data-pane name of the first pane without the hidden attribute, or undefined when there
 * is none, so a dialog with no visible pane fails the comparison instead of throwing.
 */
const shownPane = (run: Run) => run.page.evaluate(() => document.querySelector<HTMLElement>(".oc-set__pane:not([hidden])")?.dataset.pane);

/**
 * Closes through the dialog's own x, so nothing is saved. The 260 ms pause runs in the page and
 * leaves time for the closing; a dialog still in the DOM would satisfy openDialog's wait at the
 * next opening.
 */
const closeAll = (run: Run) =>
  run.page.evaluate(async () => {
    document.querySelectorAll<HTMLElement>(".oc-settings .oc-dialog__x").forEach((b) => b.click());
    await new Promise((r) => setTimeout(r, 260));
  });

describe("settings dialog: tabs and controls", () => {
  it("opens on the asked tab, 'game' for anything else, and nothing before the state is known", async () => {
    const run = await start();
    // Pairs of asked tab and expected pane. "settings" is no tab's name and undefined is no name
    // at all; both must land on "game".
    for (const [tab, want] of [["launcher", "launcher"], ["import", "import"], ["game", "game"], ["settings", "game"], [undefined, "game"]] as const) {
      await openDialog(run, tab);
      expect(await shownPane(run)).toBe(want);
      expect(await run.page.locator(".oc-set__tab.is-active").textContent()).toBe({ game: "Gra", launcher: "Launcher", import: "Import" }[want]);
      await closeAll(run);
    }
    // Sixth opening on this page, after the five in the loop; the scanLaunchers count below
    // depends on that number. Switching tabs inside the open dialog must not add a scan.
    await openDialog(run, "import");
    expect(await run.page.locator("[data-pane=import] .oc-imp").count()).toBe(1);
    await run.page.click(".oc-set__tab[data-tab=launcher]");
    expect(await shownPane(run)).toBe("launcher");
    // every opening builds the import pane, whose scan starts at once
    expect((await calls(run)).filter((c) => c.op === "scanLaunchers").length).toBe(6);
    expect(await run.page.textContent(".oc-settings .oc-dialog__title")).toBe("Ustawienia");
    expect(await run.page.locator(".oc-settings .oc-dialog__foot .oc-btn").allTextContents()).toEqual(["Anuluj", "Zapisz"]);

    // A second page whose getState never answers, so its UI stays without a state and openSettings
    // has nothing to build a dialog from.
    const early = await fx.open({ config: fx.config(), ops: { ...LOCAL_OPS, getState: { hang: true } }, fallback: { hang: true } });
    await early.page.evaluate(() => window.OrvoUI!.openSettings("game"));
    // An absence gives no event to wait for, so a late dialog gets 100 ms to appear before the
    // count.
    await early.page.waitForTimeout(100);
    expect(await early.page.locator(".oc-settings").count()).toBe(0);
    expect(run.errors).toEqual([]);
  });

  it("sets the memory slider's bounds and start for the machine's memory", async () => {
    const run = await start();
    // The rows fit a maximum of system memory minus 1024, held between 2048 and 32768: 4096 gives
    // 3072, 2048 gives 2048 and not 1024, 65536 gives 32768. Unknown memory gets the same maximum
    // as 8192. The start is the stored value cut to the maximum, so 48000 becomes 15360, and a
    // stored 0 starts at 4096.
    const rows: Array<[number | null, number, number, number]> = [
      // [systemMemoryMb, stored memoryMb, max, start]
      [2048, 4096, 2048, 2048],
      [4096, 4096, 3072, 3072],
      [8192, 4096, 7168, 4096],
      [16384, 4096, 15360, 4096],
      [65536, 4096, 32768, 4096],
      [16384, 48000, 15360, 15360],
      [null, 0, 7168, 4096],
    ];
    for (const [sys, stored, max, startValue] of rows) {
      // Writes into the page's live state, so one page serves all rows. It has to happen before
      // openDialog, because a dialog that is already open keeps the slider it was built with.
      await run.page.evaluate(([m, s]) => {
        const st = window.OrvoUI!.state!;
        st.systemMemoryMb = m;
        st.settings = { ...st.settings, memoryMb: s };
      }, [sys, stored]);
      await openDialog(run, "game");
      const slider = await run.page.evaluate(() => {
        const r = document.querySelector<HTMLInputElement>("[data-pane=game] input[type=range]")!;
        return { min: r.min, max: r.max, step: r.step, value: r.value, label: r.getAttribute("aria-label") };
      });
      // Input properties are strings, hence String(). A range input rounds its value to the step
      // grid counted from min; the expected starts lie on that grid (15360 is 1024 + 28 × 512), so
      // the browser's rounding does not blur the result.
      expect(slider).toEqual({ min: "1024", max: String(max), step: "512", value: String(startValue), label: "Pamięć RAM" });
      await closeAll(run);
    }
    expect(run.errors).toEqual([]);
  });

  it("shows the GB value, the hint, the warning above 70 % and the slider's fill", async () => {
    // 16 GB gives the slider a range of 1024 to 15360, which the fill numbers below are worked out
    // from.
    const run = await start({ state: { systemMemoryMb: 16384 } });
    await openDialog(run, "game");
    // Reads the four things that must change together when the slider moves. The hint is the first
    // one inside a settings group of the game pane, and the warning is the same element with
    // another text and the is-warn class.
    const read = () =>
      run.page.evaluate(() => {
        const pane = document.querySelector("[data-pane=game]")!;
        const hint = pane.querySelector(".oc-set__group .oc-hint")!;
        return {
          gb: pane.querySelector(".oc-set__value")!.textContent,
          hint: hint.textContent,
          warn: hint.classList.contains("is-warn"),
          fill: (pane.querySelector(".oc-range__fill") as HTMLElement).style.transform,
        };
      });
    // The fill is the value's share of the slider's range, not of the machine's memory: (6144 −
    // 1024) / (15360 − 1024) = 5120 / 14336, which rounds to 0.357143.
    expect(await read()).toEqual({ gb: "6 GB", hint: "Twój komputer ma 16 GB RAM. Zalecane 4–6 GB.", warn: false, fill: "scaleX(0.357143)" });
    // Setting value from a script fires no event, so the input event is sent by hand; without it
    // the text, hint and fill would stay as they were.
    const set = (v: number) =>
      run.page.evaluate((value) => {
        const r = document.querySelector<HTMLInputElement>("[data-pane=game] input[type=range]")!;
        r.value = String(value);
        r.dispatchEvent(new Event("input", { bubbles: true }));
      }, v);
    // 70 % of 16384 is 11468.8. 11264 is the last slider step below that and 11776 the first above
    // it, so the two checks pin the limit as closely as a step of 512 allows.
    await set(11264);
    expect(await read()).toMatchObject({ gb: "11 GB", warn: false });
    await set(11776);
    expect(await read()).toMatchObject({ gb: "11.5 GB", hint: "Uwaga: to prawie cała pamięć komputera – system może zwolnić.", warn: true });
    // At the slider's minimum the share is 0, although 1 GB is still assigned.
    await set(1024);
    expect((await read()).fill).toBe("scaleX(0)");
    expect(run.errors).toEqual([]);
  });

  it("hides the server-only fields in local mode and keeps their values in the save", async () => {
    // No remoteApi is set here, which makes this the local mode. The save answers with a settings
    // record, as the dialog needs one in order to close.
    const run = await start({ ops: { saveSettings: { resolve: { ...SETTINGS } } } });
    await openDialog(run, "launcher");
    const labels = await run.page.locator("[data-pane=launcher] .oc-set__label").allTextContents();
    // The full ordered list, so an extra field fails as well as a missing one. The server mode
    // test further down expects three more labels: notifications, the game mod and the server
    // line.
    expect(labels).toEqual(["Język launchera", "Po uruchomieniu gry", "Dźwięki launchera", "Folder z plikami gry", "Aktualizacje"]);
    expect(await run.page.textContent(".oc-set__about")).toBe("TavikClient 1.4.0 · tryb lokalny");
    // Without a server line there is nothing to check, so opening the dialog must not ask for the
    // server's health.
    expect((await calls(run)).map((c) => c.op)).not.toContain("apiHealth");
    await run.page.click(".oc-settings .oc-dialog__foot .oc-btn--primary");
    // The dialog goes away after the save has been answered, so waiting for that also guarantees
    // that the call is already recorded.
    await run.page.waitForFunction(() => !document.querySelector(".oc-settings"));
    const saved = (await calls(run)).find((c) => c.op === "saveSettings")!.args[0] as Record<string, unknown>;
    // Neither field has a control in this mode, so the values can come from the stored settings
    // alone. One is false and the other true, so filling both with the same default would fail.
    expect(saved.systemNotifications).toBe(false);
    expect(saved.gameMod).toBe(true);
    expect(run.errors).toEqual([]);
  });

  it("preselects the stored values and the shown language; the buttons open folders and ask for the file check", async () => {
    const run = await start({ ops: { openFolder: { resolve: "" }, repairGame: { resolve: true } } });
    await openDialog(run, "game");
    // Inputs are read in document order, a checkbox as its state and the others as type, value and
    // placeholder. The order is part of the check, so moving a field means changing the list
    // below.
    const game = await run.page.evaluate(() => {
      const pane = document.querySelector("[data-pane=game]")!;
      const inputs = [...pane.querySelectorAll<HTMLInputElement>("input")];
      return inputs.map((i) => (i.type === "checkbox" ? i.checked : [i.type, i.value, i.placeholder]));
    });
    // The stored width 0 is shown as an empty field with the "auto" placeholder, while 720 is
    // shown as it is. An empty javaPath likewise leaves its placeholder visible.
    expect(game).toEqual([
      ["range", "6144", ""],
      ["number", "", "auto"],
      ["number", "720", "auto"],
      true,
      ["text", "-XX:+UseG1GC", "np. -XX:+UseZGC"],
      ["text", "", "Automatycznie (zalecane)"],
    ]);
    // Clicked one after another because the recorded calls are compared in order below.
    for (const label of ["Folder gry", "Logi", "Napraw pliki gry"]) await run.page.click(`[data-pane=game] .oc-set__buttons button:has-text("${label}")`);
    await run.page.waitForSelector(".oc-toast--ok");
    expect(await run.page.textContent(".oc-toast--ok .oc-toast__text")).toBe("Przy następnym uruchomieniu wszystkie pliki zostaną dokładnie sprawdzone.");
    await run.page.click(".oc-set__tab[data-tab=launcher]");
    await run.page.click('[data-pane=launcher] button:has-text("Otwórz folder danych")');
    // Other recorded operations are filtered out, since opening the dialog makes calls of its own.
    // The instance and logs folders are asked for with a game version, the data folder as "root"
    // without one.
    const ops = (await calls(run)).filter((c) => ["openFolder", "repairGame"].includes(c.op));
    expect(ops).toEqual([
      { op: "openFolder", args: ["instance", "1.21.4"] },
      { op: "openFolder", args: ["logs", "1.21.4"] },
      { op: "repairGame", args: [] },
      { op: "openFolder", args: ["root"] },
    ]);
    // The volume slider works in whole percent, so the stored 0.25 has to read 25. The single text
    // input is the game folder: empty in the settings, it shows the default path as its
    // placeholder.
    const launcher = await run.page.evaluate(() => {
      const pane = document.querySelector("[data-pane=launcher]")!;
      const selects = [...pane.querySelectorAll("select")].map((s) => s.value);
      const checks = [...pane.querySelectorAll<HTMLInputElement>("input[type=checkbox]")].map((c) => c.checked);
      const volume = pane.querySelector<HTMLInputElement>("input[type=range]")!;
      const dir = pane.querySelector<HTMLInputElement>("input[type=text]")!;
      return { selects, checks, volume: [volume.min, volume.max, volume.step, volume.value, volume.getAttribute("aria-label")], placeholder: dir.placeholder, langRaw: pane.querySelector("select")!.hasAttribute("data-no-i18n") };
    });
    expect(launcher).toEqual({
      selects: ["pl", "minimize"],
      checks: [false],
      volume: ["0", "100", "1", "25", "Głośność dźwięków"],
      placeholder: "/home/gracz/.tavikclient",
      langRaw: true,
    });
    expect(run.errors).toEqual([]);
  });

  it("tries a sound at the slider's volume with the box off and leaves the player set to the dialog", async () => {
    const run = await start();
    // Wraps play before the dialog opens and notes the player's enabled and volume at the moment
    // of each call, since reading them afterwards would not show what a sound was played with.
    // play is bound first so that it keeps its own object when called through the wrapper.
    await run.page.evaluate(() => {
      const w = window as unknown as { __played: unknown[] };
      w.__played = [];
      const sound = window.OrvoSound!;
      const play = sound.play.bind(sound);
      sound.play = (name, opts) => {
        w.__played.push([name, opts, sound.enabled, sound.volume]);
        return play(name, opts);
      };
    });
    await openDialog(run, "launcher");
    // The slider's 80 must reach the player as 0.8 without a save.
    await run.page.evaluate(() => {
      const r = document.querySelector<HTMLInputElement>("[data-pane=launcher] input[type=range]")!;
      r.value = "80";
      r.dispatchEvent(new Event("input", { bubbles: true }));
    });
    for (const label of ["Wysłanie", "Wiadomość", "Zmiana konta"]) await run.page.click(`[data-pane=launcher] button:has-text("${label}")`);
    const played = await run.page.evaluate(() => (window as unknown as { __played: unknown[] }).__played);
    // uiSounds is false in SETTINGS, so enabled stays false and the trial sounds depend on force
    // to be heard.
    expect(played).toEqual([
      ["send", { force: true }, false, 0.8],
      ["receive", { force: true }, false, 0.8],
      ["switch", { force: true }, false, 0.8],
    ]);
    // not saved: the player keeps the dialog's values anyway
    await closeAll(run);
    expect(await run.page.evaluate(() => [window.OrvoSound!.enabled, window.OrvoSound!.volume])).toEqual([false, 0.8]);
    expect(run.errors).toEqual([]);
  });
});

describe("settings dialog: saving", () => {
  it("sends exactly the 13 keys with their types, then applies the answer, the sounds and the language", async () => {
    // The answer differs from what the dialog sends: the patch carries uiSounds false and volume
    // 0.25, the answer true and 0.5. The final checks can therefore tell whether the page applied
    // the answer or its own patch.
    const answer = { ...SETTINGS, uiLang: "en", uiSounds: true, uiSoundVolume: 0.5 };
    const run = await start({ ops: { saveSettings: { resolve: answer } } });
    await openDialog(run, "game");
    // Covers both directions of the size fields: an emptied height must be sent as 0, and a typed
    // width as the number 1280, not as text.
    await run.page.fill("[data-pane=game] input[aria-label=Wysokość]", "");
    await run.page.fill("[data-pane=game] input[aria-label=Szerokość]", "1280");
    await run.page.click(".oc-set__tab[data-tab=launcher]");
    await run.page.selectOption("[data-pane=launcher] select[aria-label='Język launchera']", "en");
    await run.page.click(".oc-settings .oc-dialog__foot .oc-btn--primary");
    await run.page.waitForFunction(() => !document.querySelector(".oc-settings"));
    // Filtered rather than found, so a second save from one click would be noticed.
    const sent = (await calls(run)).filter((c) => c.op === "saveSettings");
    expect(sent).toHaveLength(1);
    const patch = sent[0]!.args[0] as Record<string, unknown>;
    // toEqual passes over keys whose value is undefined, so the key names are compared on their
    // own, sorted because their order does not matter. musicEnabled and migrationOffered are in
    // SETTINGS but have no place in the patch.
    expect(Object.keys(patch).sort()).toEqual(
      ["memoryMb", "width", "height", "fullscreen", "jvmArgs", "javaPath", "onLaunch", "gameDir", "systemNotifications", "gameMod", "uiSounds", "uiSoundVolume", "uiLang"].sort(),
    );
    expect(patch).toEqual({
      memoryMb: 6144,
      width: 1280,
      height: 0,
      fullscreen: true,
      jvmArgs: "-XX:+UseG1GC",
      javaPath: "",
      onLaunch: "minimize",
      gameDir: "",
      systemNotifications: false,
      gameMod: true,
      uiSounds: false,
      uiSoundVolume: 0.25,
      uiLang: "en",
    });
    // The language may change after the dialog is gone, so it needs its own wait. The toast is
    // then expected in English, the newly chosen language.
    await run.page.waitForFunction(() => window.OrvoI18n?.lang() === "en");
    expect(await run.page.evaluate(() => [window.OrvoUI!.state!.settings!.uiLang, window.OrvoSound!.enabled, window.OrvoSound!.volume])).toEqual(["en", true, 0.5]);
    expect(await run.page.locator(".oc-toast--ok .oc-toast__text").allTextContents()).toEqual(["Settings saved"]);
    expect(run.errors).toEqual([]);
  });

  it("keeps the dialog open with the player's values and says why when the save fails", async () => {
    // The rejection's own text is what the player must see, unlike the general text used for a bad
    // answer later in the test.
    const run = await start({ ops: { saveSettings: { reject: "EACCES: nie można zapisać settings.json" } } });
    await openDialog(run, "game");
    await run.page.fill("[data-pane=game] input[aria-label=Szerokość]", "1600");
    await run.page.click(".oc-settings .oc-dialog__foot .oc-btn--primary");
    await run.page.waitForSelector(".oc-toast--error");
    expect(await run.page.textContent(".oc-toast--error .oc-toast__text")).toBe("EACCES: nie można zapisać settings.json");
    expect(await run.page.locator(".oc-settings").count()).toBe(1);
    expect(await run.page.inputValue("[data-pane=game] input[aria-label=Szerokość]")).toBe("1600");
    // The typed 1600 lives in the field alone; the page's state keeps the stored 0 until a save
    // succeeds.
    expect(await run.page.evaluate(() => window.OrvoUI!.state!.settings!.width)).toBe(0);
    // The button must be usable again after a failure; the second attempt below clicks it.
    expect(await run.page.locator(".oc-settings .oc-dialog__foot .oc-btn--primary").isEnabled()).toBe(true);
    // an answer that is no settings record counts as failed, with the general text
    await run.page.evaluate(() => (window as unknown as { __fake: { set(op: string, b: unknown): void } }).__fake.set("saveSettings", { resolve: null }));
    await run.page.click(".oc-settings .oc-dialog__foot .oc-btn--primary");
    // Matched by its text, because the toast of the first failure also fits .oc-toast--error and
    // would end the wait too early.
    await run.page.waitForSelector(".oc-toast--error >> text=Nie udało się zapisać ustawień");
    expect(await run.page.locator(".oc-settings").count()).toBe(1);
    expect(run.errors).toEqual([]);
  });
});

describe("settings dialog: health and update lines", () => {
  const remote = { remoteApi: true, tavikAccounts: true };

  it("shows the round trip, or the server's message without its address, and reconnects when no profile is loaded", async () => {
    // apiMe reports offline, so the page has no profile and a later successful check has a reason
    // to reconnect. The health message carries the address in brackets, and the text expected
    // below is the same sentence without them.
    const run = await start({
      state: remote,
      ops: { apiMe: { resolve: { ok: false, offline: true } }, apiHealth: { resolve: { ok: false, url: "http://10.1.2.3:8787", message: "Serwer TavikClient nie odpowiada (http://10.1.2.3:8787) – nie jest uruchomiony albo port jest zablokowany" } } },
    });
    await openDialog(run, "launcher");
    // In server mode the launcher pane has two status lines, health and then updates, so first()
    // picks the health line.
    const line = run.page.locator("[data-pane=launcher] .oc-set__line").first();
    // The line starts with a text beginning "Sprawdzanie" while the check is under way; reading it
    // at once could catch that instead of the result.
    await run.page.waitForFunction(() => !document.querySelector("[data-pane=launcher] .oc-set__status")!.textContent!.startsWith("Sprawdzanie"));
    expect(await line.locator(".oc-set__status").textContent()).toBe("Serwer TavikClient nie odpowiada – nie jest uruchomiony albo port jest zablokowany");
    expect(await line.locator(".oc-set__status.is-error").count()).toBe(1);
    expect(await run.page.textContent(".oc-set__about")).toBe("TavikClient 1.4.0 · serwer TavikClient: brak połączenia");
    const labels = await run.page.locator("[data-pane=launcher] .oc-set__label").allTextContents();
    expect(labels).toEqual(["Język launchera", "Po uruchomieniu gry", "Dźwięki launchera", "Powiadomienia", "Mod TavikClient w grze", "Folder z plikami gry", "Serwer TavikClient", "Aktualizacje"]);
    expect(await run.page.textContent("[data-pane=launcher] .oc-set__group:has-text('Mod TavikClient') .oc-hint")).toBe("Działa na wersji 1.21.4. Zmiana zadziała przy następnym uruchomieniu gry.");

    const profileCalls = () => run.page.evaluate(() => (window as unknown as { __fake: { count(op: string): number } }).__fake.count("apiMe"));
    // Taken before the repeated check, so that the reconnect shows as a higher count, whatever
    // number of apiMe calls the start made.
    const before = await profileCalls();
    await run.page.evaluate(() => (window as unknown as { __fake: { set(op: string, b: unknown): void } }).__fake.set("apiHealth", { resolve: { ok: true, version: "2", ms: 17, url: "http://10.1.2.3:8787" } }));
    await line.locator("button").click();
    await run.page.waitForFunction(() => document.querySelector("[data-pane=launcher] .oc-set__status")!.textContent === "Połączono (17 ms)");
    expect(await line.locator(".oc-set__status.is-error").count()).toBe(0);
    // A successful check alone changes just the line; the further apiMe call is the sign that the
    // page also tried to load the missing profile.
    await run.page.waitForFunction((n) => (window as unknown as { __fake: { count(op: string): number } }).__fake.count("apiMe") > n, before);
    // no answer at all
    await run.page.evaluate(() => (window as unknown as { __fake: { set(op: string, b: unknown): void } }).__fake.set("apiHealth", { reject: "socket closed" }));
    await line.locator("button").click();
    await run.page.waitForFunction(() => document.querySelector("[data-pane=launcher] .oc-set__status")!.textContent === "Brak połączenia");
    // Every health answer that had an address used this one, so a single look at the visible text
    // at the end covers the failed check and what is left of the successful one.
    expect(await run.page.evaluate(() => document.body.innerText.includes("10.1.2.3"))).toBe(false);
    expect(run.errors).toEqual([]);
  });

  // many page round trips, each slow on a loaded machine
  it("follows pushed statuses while open, checks on request and ends its subscription when closed", { timeout: 40_000 }, async () => {
    const run = await start({ ops: { checkUpdate: { resolve: { state: "dev", version: "1.4.0", message: "Aktualizacje działają tylko w zainstalowanej wersji" } } } });
    const listening = () => run.page.evaluate(() => (window as unknown as { __fake: { listening(n: string): number } }).__fake.listening("onUpdateStatus"));
    // Other parts of the page may listen to the same push, so the count is measured first and the
    // dialog is judged by the difference.
    const base = await listening();
    await openDialog(run, "launcher");
    expect(await listening()).toBe(base + 1);
    // Takes the first status line. That is the update line here because the page runs in local
    // mode; with a server it would be the health line.
    const status = () => run.page.textContent("[data-pane=launcher] .oc-set__line .oc-set__status");
    expect(await status()).toBe("Wersja 1.4.0");
    await push(run, "onUpdateStatus", { state: "downloading", version: "1.4.0", next: "1.5.0", percent: 12 });
    expect(await status()).toBe("Pobieranie wersji 1.5.0 – 12%");
    await run.page.click('[data-pane=launcher] button:has-text("Sprawdź aktualizacje")');
    await run.page.waitForFunction(() => document.querySelector("[data-pane=launcher] .oc-set__line .oc-set__status")!.textContent === "Aktualizacje działają tylko w zainstalowanej wersji");
    expect(await run.page.locator('[data-pane=launcher] button:has-text("Sprawdź aktualizacje")').isEnabled()).toBe(true);

    // 100 openings and closings leave nothing behind (counted once the start's drawings are over)
    await closeAll(run);
    await pageStill(run.page);
    const nodes = () => run.page.evaluate(() => document.body.getElementsByTagName("*").length);
    const n0 = await nodes();
    // Alternates the tab and closes by Escape on every third round (34 times) and by the x
    // otherwise (66 times), so both tabs meet both ways. Dialogs overlap while closing, hence
    // pop() to take the newest x. The zero timeout lets the page run its queued work between
    // opening and closing, and the last 400 ms let the final closings end.
    await run.page.evaluate(async () => {
      for (let i = 0; i < 100; i++) {
        window.OrvoUI!.openSettings(i % 2 ? "launcher" : "game");
        const x = [...document.querySelectorAll<HTMLElement>(".oc-settings .oc-dialog__x")].pop()!;
        await new Promise((r) => setTimeout(r, 0));
        if (i % 3 === 0) document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
        else x.click();
      }
      await new Promise((r) => setTimeout(r, 400));
    });
    expect(await run.page.locator(".oc-modal").count()).toBe(0);
    // An exact match with the count from before the loop: a single element left per opening would
    // add 100.
    expect(await nodes()).toBe(n0);
    expect(await listening()).toBe(base);
    expect(run.errors).toEqual([]);
  });
});

describe("settings dialog: screenshots", () => {
  it("draws both tabs in Polish and English", async () => {
    // The pictures are for looking at and are not compared; the test itself fails on page errors
    // or a missing element.
    const dir = join(process.cwd(), ".tmp-test");
    for (const lang of ["pl", "en"] as const) {
      const run = await start({ lang, state: { remoteApi: true }, ops: { apiMe: { hang: true }, apiHealth: { resolve: { ok: true, ms: 23 } } } });
      await push(run, "onUpdateStatus", { state: "latest", version: "1.4.0" });
      for (const tab of ["game", "launcher"]) {
        await openDialog(run, tab);
        // Gives the opening time to settle, so that the picture does not catch the dialog half
        // drawn.
        await run.page.waitForTimeout(300);
        await run.page.locator(".oc-settings").screenshot({ path: join(dir, `settings-${tab}-${lang}.png`) });
        if (tab === "launcher") {
          // scrollTo stops at the end of the content, so 10 000 simply means the bottom. The
          // launcher tab gets this second picture of its lower part.
          await run.page.evaluate(() => document.querySelector(".oc-settings")!.scrollTo({ top: 10_000 }));
          await run.page.locator(".oc-settings").screenshot({ path: join(dir, `settings-${tab}-end-${lang}.png`) });
        }
        await closeAll(run);
      }
      expect(run.errors).toEqual([]);
      await run.close();
    }
  });
});
