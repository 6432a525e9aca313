// The music player in real Chromium: real media playback of generated WAV tracks, the fake
// bridge, and a fake clock for the fades and the delayed save.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { appState } from "../page-harness.ts";
import { APP_DICT } from "../scripts/page-harness.ts";
import { wavDataUrl as wav } from "../../helpers/wav.ts";
import { calls, LOCAL_OPS, push, uiFixture } from "../ui-fixture.ts";
import { pauseClock } from "../../helpers/page-clock.ts";

// Media may start without a gesture, as in the launcher's window.
const fx = uiFixture({ browser: { autoplay: true } });
type Run = Awaited<ReturnType<typeof fx.open>>;

/**
 * The two long tracks are meant to outlast any test that uses them, so a change of track there
 * comes from the player's rules and not from a track ending.
 */
const LONG = wav(20);
const LONG2 = wav(20, 660);
/**
 * Short enough to end within a test. The same `f` has to give the same string each time, since
 * tests call SHORT again and compare the result with the element's src.
 */
const SHORT = (f: number) => wav(0.4, f);
/**
 * `extra` is spread last, so a test can replace the title and author derived here or add a license
 * and source. A null `url` stands for a track without a file.
 */
const track = (id: number, url: string | null, extra: Record<string, unknown> = {}) => ({ id, title: `Utwór ${id}`, author: "Autor", license: "", sourceUrl: "", url, ...extra });

// Every Audio the page makes is kept where the test can see it, and the track of every start
// of playback from the first one on (a short track may end before a test could start to listen).
const CAPTURE = `(() => {
  const A = window.Audio;
  window.__audios = [];
  window.__seen = [];
  window.Audio = function (...args) {
    const a = new A(...args);
    a.__started = 0;
    a.addEventListener("playing", () => {
      a.__started++;
      const id = Number(window.OrvoMusic?.track?.id);
      if (window.__seen.at(-1) !== id) window.__seen.push(id);
    });
    window.__audios.push(a);
    return a;
  };
})();`;

/**
 * Opens a page with music on at volume 0.5, silent during games, and one long track unless `items`
 * says otherwise. CAPTURE has to go in as `init`: it replaces `window.Audio`, and an element made
 * before that would be missing from `__audios`.
 */
async function start(over: { items?: unknown[]; settings?: Record<string, unknown>; ops?: Record<string, unknown>; clock?: boolean; state?: Record<string, unknown> } = {}): Promise<Run> {
  const state = appState({ settings: { uiLang: "pl", musicEnabled: true, musicVolume: 0.5, musicDuringGame: false, ...over.settings }, ...over.state });
  const run = await fx.open(
    {
      config: fx.config(),
      ops: {
        ...LOCAL_OPS,
        getState: { resolve: state },
        musicList: { resolve: { items: over.items ?? [track(1, LONG)], builtinUrl: null } },
        saveSettings: { resolve: {} },
        ...over.ops,
      } as never,
      fallback: { hang: true },
      dict: APP_DICT,
    },
    { init: CAPTURE, ...(over.clock ? { clock: true } : {}) },
  );
  // Only the player object is sure to exist after this. Whether a track plays or the button shows
  // is decided later, so tests wait for that themselves.
  await run.page.waitForFunction(() => !!window.OrvoMusic);
  return run;
}

/**
 * Reads the first Audio the page made, which the tests take for the player's one element, reused
 * for all its tracks. The src is read as an attribute to get the string exactly as it was set,
 * ready to compare with a track's url. Throws when no Audio exists yet.
 */
const audio = (run: Run) =>
  run.page.evaluate(() => {
    const a = (window as unknown as { __audios: HTMLAudioElement[] }).__audios[0]!;
    return { paused: a.paused, volume: a.volume, src: a.getAttribute("src"), loop: a.loop, time: a.currentTime };
  });
/** Playing for real: the media element has started (its play() promise has settled). */
const waitPlaying = (run: Run) =>
  run.page.waitForFunction(() => {
    // The start count only grows. When music comes back after a pause it is above zero already, so
    // it is then the `playing` flag that this waits for.
    const a = (window as unknown as { __audios: Array<HTMLAudioElement & { __started: number }> }).__audios[0];
    return window.OrvoMusic?.playing === true && !!a && a.__started > 0;
  });
/** The page's fake time stands still from here on, moved only by runFor. */
const pause = (run: Run) => pauseClock(run.page, 2000);
/**
 * The settings objects sent so far, in order. An empty list means nothing was saved yet, so the
 * result serves for checking both the content and the number of saves.
 */
const saves = async (run: Run) => (await calls(run)).filter((c) => c.op === "saveSettings").map((c) => c.args[0]);

describe("music: playing and fading", () => {
  it("fades in, and fades out within its 500 ms when a game starts on another account", async () => {
    const run = await start({ clock: true });
    await waitPlaying(run);
    // The clock is stopped only once the track plays. From here the fade moves in the steps the
    // test gives it, and the volume halfway can be read without racing the page.
    await pause(run);
    // Long enough for the fade-in to reach the stored volume of 0.5.
    await run.page.clock.runFor(600);
    expect((await audio(run)).volume).toBeCloseTo(0.5, 5);
    // `running` is false and the uuid is not the page's account, so only the `games` list can tell
    // the player that a game is on.
    await push(run, "onGameState", { running: false, games: [{ uuid: "bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb", startedAt: 1 }] });
    // Six steps of 40 ms, about halfway. The track must still be playing, only quieter; pausing at
    // once would cut the sound off.
    await run.page.clock.runFor(240);
    const mid = await audio(run);
    expect(mid.paused).toBe(false);
    expect(mid.volume).toBeGreaterThan(0);
    expect(mid.volume).toBeLessThan(0.5);
    // 500 ms in steps of 40 ms: 13 steps
    await run.page.clock.runFor(280);
    // 240 + 280 = 520 ms, which is 13 × 40: the first whole number of steps that covers 500 ms.
    // The element is paused when the volume has reached exactly 0.
    expect(await audio(run)).toMatchObject({ paused: true, volume: 0 });
    // the game ends: it comes back
    await push(run, "onGameState", { running: false, games: [] });
    await waitPlaying(run);
    expect(run.errors).toEqual([]);
  });

  it("keeps playing through a game with 'Graj też, gdy gra jest włączona'", async () => {
    const run = await start({ clock: true, settings: { musicDuringGame: true } });
    await waitPlaying(run);
    await run.page.clock.runFor(600);
    // This time the game belongs to the page's own account, with its uuid taken from the same
    // default state that the page was opened with.
    await push(run, "onGameState", { running: true, games: [{ uuid: appState().account && (appState().account as { uuid: string }).uuid }] });
    // Twice the length of a fade, so a fade-out started by mistake would be over and visible in
    // both checks below.
    await run.page.clock.runFor(1000);
    expect(await audio(run)).toMatchObject({ paused: false });
    expect((await audio(run)).volume).toBeCloseTo(0.5, 5);
    // switched off from the game's window: it fades out
    await push(run, "onSettingsChanged", { musicDuringGame: false });
    // No new game state is pushed after the setting changes. The player has to remember that a
    // game is on and apply the new rule to it by itself.
    await run.page.clock.runFor(600);
    expect((await audio(run)).paused).toBe(true);
    expect(run.errors).toEqual([]);
  });

  it("loops a single track, plays three in turn, and skips a broken one", async () => {
    const one = await start({ items: [track(1, SHORT(500))] });
    await waitPlaying(one);
    // A lone track repeats through the element's own loop flag. With several tracks the flag must
    // be off, because a looping element does not fire "ended" and the next track would not get its
    // turn.
    expect((await audio(one)).loop).toBe(true);
    // More than two lengths of the 0.4 s track, so it must have come round by now.
    await one.page.waitForTimeout(900);
    expect(await audio(one)).toMatchObject({ paused: false, src: SHORT(500) });

    const three = [track(1, SHORT(400)), track(2, SHORT(500)), track(3, SHORT(600))];
    const run = await start({ items: three });
    await waitPlaying(run);
    expect((await audio(run)).loop).toBe(false);
    // `__seen` takes an id only when it differs from the one before, so four entries mean three
    // changes of track. The fourth shows the list wrapping round to its start.
    await run.page.waitForFunction(() => (window as unknown as { __seen: number[] }).__seen.length >= 4, null, { timeout: 15_000 });
    // Playback goes on while the test reads, so there may be more than four entries by now.
    const seen = (await run.page.evaluate(() => (window as unknown as { __seen: number[] }).__seen)).slice(0, 4);
    expect(seen).toEqual([1, 2, 3, 1]);

    // Track 7 has data that cannot be played. With another track in the list the player moves on
    // to it.
    const broken = await start({ items: [track(7, "data:audio/wav;base64,AAAA"), track(8, LONG)] });
    await broken.page.waitForFunction(() => window.OrvoMusic?.playing === true && window.OrvoMusic.track?.id === 8);
    // With nothing to move on to, the player must come to rest: it stays on track 7 and reports
    // that it is not playing.
    const alone = await start({ items: [track(7, "data:audio/wav;base64,AAAA")] });
    await alone.page.waitForTimeout(600);
    expect(await alone.page.evaluate(() => [window.OrvoMusic!.playing, window.OrvoMusic!.track?.id])).toEqual([false, 7]);
    // The errors of all four pages are checked at the end. Opening four pages is also why this
    // test has a longer timeout.
    for (const r of [one, run, broken, alone]) expect(r.errors).toEqual([]);
  }, 40_000);

  it("does not interrupt the current track when a new list still holds it", async () => {
    const run = await start({ items: [track(1, LONG), track(2, LONG2)] });
    await waitPlaying(run);
    // Lets the position move well away from zero. Without this the comparison of times below could
    // not tell a track that went on from one that restarted.
    await run.page.waitForTimeout(700);
    const before = await audio(run);
    // Changes only what the bridge answers from now on; the page learns of it through the
    // `onMusicChanged` push. Track 1 moves from first place to second, so the player has to find
    // it by more than its position.
    await run.page.evaluate((items) => (window as unknown as { __fake: { set(op: string, b: unknown): void } }).__fake.set("musicList", { resolve: { items, builtinUrl: null } }), [track(5, LONG2), track(1, LONG)]);
    await push(run, "onMusicChanged", {});
    // The first load at the start and the reload after the push. Checking earlier would look at a
    // player that has not asked for the new list yet.
    await run.page.waitForFunction(() => (window as unknown as { __fake: { count(o: string): number } }).__fake.count("musicList") === 2);
    await run.page.waitForTimeout(200);
    const after = await audio(run);
    expect(after.src).toBe(before.src);
    expect(after.paused).toBe(false);
    // A restarted track would have fallen back towards 0 and, after the 200 ms pause, would
    // normally still be behind the 0.7 s or so it had reached before.
    expect(after.time).toBeGreaterThan(before.time);
    expect(await run.page.evaluate(() => window.OrvoMusic!.track?.id)).toBe(1);
    // a list without it starts over from its first track
    await run.page.evaluate((items) => (window as unknown as { __fake: { set(op: string, b: unknown): void } }).__fake.set("musicList", { resolve: { items, builtinUrl: null } }), [track(5, LONG2)]);
    await push(run, "onMusicChanged", {});
    // The id alone is not enough: the player has to go on playing after the switch, as it was
    // before.
    await run.page.waitForFunction(() => window.OrvoMusic?.track?.id === 5 && window.OrvoMusic.playing);
    expect(run.errors).toEqual([]);
  });
});

describe("music: button, pop-up and saving", () => {
  it("has no button without tracks, and otherwise the note with the credit line", async () => {
    const none = await start({ items: [] });
    // Before the list has been asked for, a hidden button would say nothing about an empty one.
    await none.page.waitForFunction(() => (window as unknown as { __fake: { count(o: string): number } }).__fake.count("musicList") === 1);
    // The optional chaining gives undefined when the button is missing, so this demands a button
    // that exists and is hidden.
    expect(await none.page.evaluate(() => document.getElementById("btnMusic")?.hidden)).toBe(true);

    // The license field holds a name and an address in one string. The checks below expect the two
    // taken apart: the name as text, the address behind a link.
    const run = await start({ items: [track(1, LONG, { title: "Nocne niebo", author: "Kasia", license: "CC BY 4.0 – https://creativecommons.org/licenses/by/4.0/", sourceUrl: "https://muzyka.example.com/nocne" })] });
    await waitPlaying(run);
    const btn = () => run.page.evaluate(() => { const b = document.getElementById("btnMusic")!; return { hidden: b.hidden, title: b.getAttribute("title"), playing: b.classList.contains("is-playing"), next: (b.nextElementSibling?.id === "ocBell" ? b.nextElementSibling.nextElementSibling : b.nextElementSibling)?.id }; }); // the notification bell may stand between
    expect(await btn()).toEqual({ hidden: false, title: "Muzyka: Nocne niebo – Kasia · CC BY 4.0", playing: true, next: "btnSettings" });
    await run.page.click("#btnMusic");
    const pop = run.page.locator(".oc-music[role=dialog]");
    expect(await pop.getAttribute("aria-label")).toBe("Muzyka");
    expect(await pop.locator(".oc-music__title").textContent()).toBe("Nocne niebo");
    expect(await pop.locator(".oc-music__author").textContent()).toBe("Kasia");
    expect(await pop.locator(".oc-music__license").textContent()).toBe("CC BY 4.0 (licencja)");
    // The address is shown without its scheme, while the click further down still has to open the
    // full one.
    expect(await pop.locator(".oc-music__source").textContent()).toBe("muzyka.example.com/nocne");
    // With a single track there is no other to go to.
    expect(await pop.locator(".oc-music__next").isDisabled()).toBe(true);
    // The pop-up hangs 8 px below the button and reaches up to 60 px past its right edge, but
    // stays at least 12 px from the window's edge. In a window 1280 px wide, a button ending at
    // 1180 gives 1280 - 1180 - 60 = 40 px; one ending at 1230 gives -10, which becomes 12 px.
    const geo = await run.page.evaluate(() => {
      const b = document.getElementById("btnMusic")!.getBoundingClientRect();
      const p = document.querySelector<HTMLElement>(".oc-music")!;
      return { top: p.style.top, right: p.style.right, want: [`${Math.round(b.bottom + 8)}px`, `${Math.max(12, Math.round(innerWidth - b.right - 60))}px`] };
    });
    expect([geo.top, geo.right]).toEqual(geo.want);
    await pop.locator(".oc-music__license a").click();
    await pop.locator(".oc-music__source a").click();
    // Both links go through the bridge, in the order they were clicked, each with the address from
    // the track's data.
    expect((await calls(run)).filter((c) => c.op === "openExternal").map((c) => c.args[0])).toEqual([
      "https://creativecommons.org/licenses/by/4.0/",
      "https://muzyka.example.com/nocne",
    ]);
    // a press outside closes it; the button toggles it
    await run.page.mouse.click(200, 500);
    expect(await pop.count()).toBe(0);
    await run.page.click("#btnMusic");
    // The first click opens the pop-up again and this one closes it. If the press counted both as
    // one outside the pop-up and as a toggle, it would close and reopen.
    await run.page.click("#btnMusic");
    expect(await pop.count()).toBe(0);
    expect(run.errors).toEqual([]);
  });

  it("saves a volume drag once, 400 ms after the last move, unmuting and playing", async () => {
    const run = await start({ clock: true, settings: { musicEnabled: false } });
    await run.page.waitForFunction(() => !document.getElementById("btnMusic")?.hidden);
    expect(await run.page.getAttribute("#btnMusic", "title")).toBe("Muzyka wyciszona");
    // Muted music still has its Audio element, ready but paused.
    expect((await audio(run)).paused).toBe(true);
    await run.page.click("#btnMusic");
    expect(await run.page.textContent(".oc-music__mute")).toBe("Włącz muzykę");
    // Time has to stand still before the drag, since the save is checked to the millisecond below.
    await pause(run);
    // The moves are 100 ms apart, less than the 400 ms delay, so each one must put the save off
    // again. The drag passes through 0 first and ends at 30, which is volume 0.3.
    for (const v of [0, 10, 20, 30]) {
      await run.page.evaluate((value) => {
        const r = document.querySelector<HTMLInputElement>(".oc-music__volume")!;
        r.value = String(value);
        r.dispatchEvent(new Event("input", { bubbles: true }));
      }, v);
      await run.page.clock.runFor(100);
    }
    expect(await run.page.textContent(".oc-music__mute")).toBe("Wycisz");
    // 100 ms have passed since the last move
    await run.page.clock.runFor(299);
    expect(await saves(run)).toEqual([]);
    await run.page.clock.runFor(1);
    // The music was off in the stored settings. Raising the volume has switched it on, and the one
    // save carries both changes.
    expect(await saves(run)).toEqual([{ musicEnabled: true, musicVolume: 0.3, musicDuringGame: false }]);
    await run.page.clock.resume();
    await waitPlaying(run);
    // Starting to play must not cause another save, so the count is checked once more well after
    // the delay.
    await run.page.clock.runFor(2000);
    expect(await saves(run)).toHaveLength(1);
    expect(run.errors).toEqual([]);
  });

  it("mutes at once, and stored settings that arrive after the mute do not unmute", async () => {
    // Every getState call stays open until the test answers it, which lets the test decide who
    // gets the state and who does not.
    const run = await start({ ops: { getState: { defer: true } } });
    // Calls a method of the page's fake bridge by name. The arguments travel into the page, so
    // they must be plain data.
    const fake = <T,>(fn: string, ...args: unknown[]) =>
      run.page.evaluate(([f, a]) => (window as unknown as { __fake: Record<string, (...x: unknown[]) => unknown> }).__fake[f as string]!(...(a as unknown[])), [fn, args] as const) as Promise<T>;
    // All three reads of the start must be waiting before any is answered. The answers below are
    // meant for particular readers, so another getState call at the start would change both this
    // number and the sequence.
    await run.page.waitForFunction(() => (window as unknown as { __fake: { count(o: string): number } }).__fake.count("getState") === 3);
    // the sounds and the UI core get the state; the music's own read fails
    const st = appState({ settings: { uiLang: "pl", musicEnabled: true, musicVolume: 0.5 } });
    await fake("settle", "getState", st);
    await fake("settle", "getState", st);
    await fake("fail", "getState", "busy");
    // Without stored settings the player goes by its own defaults and plays.
    await waitPlaying(run);
    await run.page.click("#btnMusic");
    await run.page.click(".oc-music__mute");
    // The volume is the player's own 0.35 and not the stored 0.5, which shows that it has not read
    // the settings. The save is there without waiting for a delay, unlike the one after a volume
    // drag.
    expect(await saves(run)).toEqual([{ musicEnabled: false, musicVolume: 0.35, musicDuringGame: false }]);
    expect(await run.page.textContent(".oc-music__mute")).toBe("Włącz muzykę");
    // From now on a read succeeds and says `musicEnabled: true`, the opposite of what the player
    // has just been told by hand. The push after it gives the player an occasion to read again.
    await fake("set", "getState", { resolve: st });
    await push(run, "onMusicChanged", {});
    await run.page.waitForFunction(() => (window as unknown as { __fake: { count(o: string): number } }).__fake.count("musicList") === 2);
    // Real time for the music to come back if the late settings were to win over the mute.
    await run.page.waitForTimeout(700);
    expect(await run.page.evaluate(() => [window.OrvoMusic!.playing, document.getElementById("btnMusic")!.getAttribute("title")])).toEqual([false, "Muzyka wyciszona"]);
    expect(run.errors).toEqual([]);
  });

  it("starts muted when the stored settings say so (a restart after muting)", async () => {
    const run = await start({ settings: { musicEnabled: false } });
    await run.page.waitForFunction(() => !document.getElementById("btnMusic")?.hidden);
    // Nothing is expected to happen, so there is no event to wait for; half a second gives a wrong
    // start the time to show.
    await run.page.waitForTimeout(500);
    expect(await run.page.evaluate(() => [window.OrvoMusic!.playing, document.getElementById("btnMusic")!.getAttribute("title")])).toEqual([false, "Muzyka wyciszona"]);
    expect(run.errors).toEqual([]);
  });

  it("sends a pending save when the page goes", async () => {
    const run = await start({ clock: true });
    await run.page.click("#btnMusic");
    await pause(run);
    // Ticks the box for playing during games. The save waits for its delay, and with the clock
    // stopped it cannot go out by itself.
    await run.page.click(".oc-music__during input, .oc-music__check");
    expect(await saves(run)).toEqual([]);
    // The event is sent by hand, so the page stays alive and its calls can still be read
    // afterwards.
    await run.page.evaluate(() => window.dispatchEvent(new Event("pagehide")));
    expect(await saves(run)).toEqual([{ musicEnabled: true, musicVolume: 0.5, musicDuringGame: true }]);
    // Well past the delay of the waiting save. It has gone out already and must not be sent a
    // second time.
    await run.page.clock.runFor(1000);
    expect(await saves(run)).toHaveLength(1);
    expect(run.errors).toEqual([]);
  });

  it("previews a track once over muted music, then goes back to the normal rules", async () => {
    const run = await start({ settings: { musicEnabled: false, musicVolume: 0.1 }, items: [track(1, LONG)] });
    await run.page.waitForFunction(() => !document.getElementById("btnMusic")?.hidden);
    // read as the preview starts: the short track may be over by the next look
    const started = await run.page.evaluate((u) => {
      // Starting the preview and reading the element happen in one go inside the page, with no
      // round trip in which the track could move on.
      window.OrvoMusic!.preview({ id: 9, title: "Nowy hit", url: u });
      const a = (window as unknown as { __audios: Array<HTMLAudioElement & { __started: number }> }).__audios[0]!;
      return { playing: window.OrvoMusic!.playing, loop: a.loop, volume: a.volume, src: a.getAttribute("src"), starts: a.__started };
    }, SHORT(700));
    // The preview sounds although music is muted, at 0.2 instead of the stored 0.1, and without
    // looping although it is a single track.
    expect(started).toMatchObject({ playing: true, loop: false, volume: 0.2, src: SHORT(700) });
    // really played: a start of playback, and the notice its play() gives
    await run.page.waitForFunction((n) => (window as unknown as { __audios: Array<{ __started: number }> }).__audios[0]!.__started > n, started.starts);
    await run.page.locator(".oc-toast__text", { hasText: "Odsłuch: Nowy hit" }).waitFor();
    // The preview ends by itself after 0.4 s, since it does not loop.
    await run.page.waitForFunction(() => window.OrvoMusic?.playing === false);
    // Waited for on its own, because the element may get its normal track back slightly later than
    // `playing` turns false.
    await run.page.waitForFunction((long) => (window as unknown as { __audios: HTMLAudioElement[] }).__audios[0]!.getAttribute("src") === long, LONG);
    // The normal track is loaded again but stays paused: the preview has not lifted the mute.
    expect(await audio(run)).toMatchObject({ paused: true, src: LONG });
    await run.page.evaluate(() => window.OrvoMusic!.preview({ id: 3, title: "Bez pliku", url: null }));
    // `allTextContents` does not wait, so the refusal has to be on the page as soon as `preview`
    // has returned.
    expect(await run.page.locator(".oc-toast--error .oc-toast__text").allTextContents()).toEqual(["Ten utwór nie ma pliku"]);
    expect(run.errors).toEqual([]);
  });

  it("draws the pop-up in Polish and English (screenshots)", async () => {
    const dir = join(process.cwd(), ".tmp-test");
    for (const lang of ["pl", "en"] as const) {
      // Opens the page directly, because `start` does not pass a language to the page's config.
      const run = await fx.open(
        {
          config: fx.config({ uiLang: lang }),
          ops: {
            ...LOCAL_OPS,
            getState: { resolve: appState({ settings: { uiLang: lang, musicVolume: 0.4 } }) },
            musicList: { resolve: { items: [track(1, LONG, { title: "Nocne niebo", author: "Kasia", license: "CC BY 4.0 – https://creativecommons.org/licenses/by/4.0/", sourceUrl: "https://muzyka.example.com/nocne" }), track(2, LONG2)], builtinUrl: null } },
          } as never,
          fallback: { hang: true },
          dict: APP_DICT,
        },
        { init: CAPTURE },
      );
      await waitPlaying(run);
      await run.page.click("#btnMusic");
      await run.page.waitForTimeout(300);
      // The clip covers the right part of the window, x from 600 to 1280 and the top 330 px, where
      // the pop-up hangs below its button.
      await run.page.screenshot({ path: join(dir, `music-pop-${lang}.png`), clip: { x: 600, y: 0, width: 680, height: 330 } });
      expect(run.errors).toEqual([]);
      await run.close();
    }
  });
});
