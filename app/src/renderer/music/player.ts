// Background music of the window: the staff's tracks (or the built-in one), a navbar button
// with a small pop-up, fades in and out around games, and the player's choices kept in the
// launcher settings.
import { request, subscribe } from "../bridge.ts";
import type { OrvoMusicApi, OrvoUIApi } from "../page-api.ts";
import type { AppState, OrvoBridge } from "../types.ts";
import { isObject } from "../ui/context.ts";
import { MUSIC_ICONS } from "./icons.ts";

export interface MusicTrack {
  id?: unknown;
  title?: string;
  author?: string;
  license?: string;
  sourceUrl?: string;
  url?: string | null;
  builtin?: boolean;
}

export const FADE_IN_MS = 600;
export const FADE_OUT_MS = 500;
export const FADE_CHANGE_MS = 250;
export const FADE_STEP_MS = 40;
export const SAVE_SOON_MS = 400;
export const DEFAULT_VOLUME = 0.35;
/**
 * Floor for the preview level only. A stored volume of 0.05 previews at 0.2, while 0.35 previews
 * at 0.35.
 */
export const PREVIEW_MIN_VOLUME = 0.2;
export const PREVIEW_NOTICE_MS = 3000;


const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));
/**
 * Stops at white space or a closing bracket, so an address written in brackets inside the licence
 * text comes out without the bracket.
 */
const WEB_ADDRESS = /https?:\/\/[^\s)]+/i;

/** Title and author joined by " – ", then " · " and the licence up to its first " – ". */
export function credit(t: MusicTrack | null | undefined): string {
  if (!t) return "";
  // An empty or missing title or author drops out together with its dash, so a track with only a
  // title starts with no stray separator.
  const head = [t.title, t.author].filter((s) => typeof s === "string" && s).join(" – ");
  const lic = licenceName(t.license);
  return lic ? `${head} · ${lic}` : head;
}

function licenceName(license: unknown): string {
  const s = text(license);
  // Only an en dash with a space on both sides cuts the text: "CC BY 4.0 – details" gives "CC BY
  // 4.0". Without that separator the whole trimmed text is the name.
  const i = s.indexOf(" – ");
  return (i >= 0 ? s.slice(0, i) : s).trim();
}

export interface MusicDeps {
  bridge: OrvoBridge;
  ui: OrvoUIApi;
  audio: HTMLAudioElement;
}

/**
 * Builds the player around one audio element and keeps its state in this closure. Most handlers
 * change a variable and then call apply(), which compares the wanted state with the element and
 * starts, fades or stops it. The listeners are attached here and never removed, so a second call
 * on the same element would handle its events twice.
 */
export function createMusic(deps: MusicDeps): OrvoMusicApi {
  const { bridge, ui, audio } = deps;
  const { h, svg } = ui.kit;

  let tracks: MusicTrack[] = [];
  let index = 0;
  let builtinUrl: string | null = null;
  let enabled = true;
  let volume = DEFAULT_VOLUME;
  let duringGame = false;
  let gameRunning = false;
  // Set while a preview plays. apply() then returns at once, so game, mute and settings changes
  // update the variables but leave the sound alone. It must be cleared before apply() can bring
  // the playlist back.
  let preview: MusicTrack | null = null;
  let fadeTimer = 0;
  // True once the stored settings were read or the player changed something. From then on
  // refresh() no longer overwrites the local choices.
  let settingsTaken = false;
  let saveTimer = 0;
  // Tracks that failed one after another: when every one did, the player stops skipping.
  let failedInRow = 0;
  let pop: HTMLElement | null = null;
  let popOff: (() => void) | null = null;

  audio.preload = "auto";

  const srcOf = (t: MusicTrack | undefined): string => (t ? text(t.url) || text(builtinUrl) : "");
  const current = (): MusicTrack | undefined => tracks[index];
  // Looks at the attribute as written, because the src property gives a resolved address instead.
  const hasSrc = () => audio.hasAttribute("src") && audio.getAttribute("src") !== "";
  // Volume 0 silences the music just like muting, but leaves the enabled flag as it was.
  const shouldPlay = () => tracks.length > 0 && enabled && volume > 0 && (!gameRunning || duringGame);

  // Moves the volume in equal steps from its present level. 600 ms at 40 ms a step makes 15 steps,
  // so a fade from 0 to 0.35 stands at 0.07 after the third. Each call cancels the fade before it,
  // so two timers never pull the volume in different directions.
  function fadeTo(target: number, ms = FADE_IN_MS): void {
    window.clearInterval(fadeTimer);
    const from = audio.volume;
    const steps = Math.max(1, Math.round(ms / FADE_STEP_MS));
    let step = 0;
    fadeTimer = window.setInterval(() => {
      step++;
      // The element throws on a volume outside 0 to 1, and rounding in the sum could step just
      // past an end.
      audio.volume = clamp01(from + ((target - from) * step) / steps);
      if (step < steps) return;
      window.clearInterval(fadeTimer);
      fadeTimer = 0;
      // The pause waits for the last step. A fade-out replaced by another fade therefore never
      // pauses the music.
      if (target === 0) audio.pause();
    }, FADE_STEP_MS);
  }

  function start(): void {
    // Silent before play() so that the first moment is not heard at full level; the fade begins
    // only once playback has really started.
    audio.volume = 0;
    audio.play().then(
      () => {
        // A preview may have begun while play() was pending. Fading now would pull its level to
        // the playlist volume.
        if (!preview) fadeTo(volume, FADE_IN_MS);
      },
      () => {
        // the web view refused to start: stays silent until the next apply
      },
    );
  }

  function clearSrc(): void {
    window.clearInterval(fadeTimer);
    audio.pause();
    // The attribute has to go before load(), which then finds no source and lets go of the old
    // file. hasSrc() is false afterwards, so the next apply() loads the current track.
    audio.removeAttribute("src");
    audio.load();
  }

  function load(autoplay: boolean): void {
    const t = current();
    if (!t) {
      clearSrc();
      renderBtn();
      return;
    }
    // A lone track repeats inside the element and fires no "ended". With several tracks "ended"
    // must fire, since it is what calls next().
    audio.loop = tracks.length === 1;
    audio.src = srcOf(t);
    if (autoplay && shouldPlay()) start();
    renderBtn();
  }

  // Brings the element in line with shouldPlay(); it can be called after any change of state, even
  // when nothing differs. A missing source is loaded without autoplay because the start follows
  // here.
  function apply(): void {
    if (preview) return;
    if (shouldPlay()) {
      if (!hasSrc()) load(false);
      // During a fade-out the element is not paused yet, so the other branch turns the fade around
      // from its present level instead of restarting from silence.
      if (audio.paused) start();
      else fadeTo(volume, FADE_CHANGE_MS);
    } else if (!audio.paused) {
      fadeTo(0, FADE_OUT_MS);
    }
    renderBtn();
  }

  function next(): void {
    if (!tracks.length) return;
    // Wraps at the end: with three tracks, index 2 is followed by 0.
    index = (index + 1) % tracks.length;
    load(true);
  }

  audio.addEventListener("playing", () => {
    failedInRow = 0;
  });
  audio.addEventListener("ended", () => {
    if (preview) {
      // Cleared first, since apply() does nothing during a preview. load(false) then puts the
      // playlist track back, from its beginning, and apply() decides whether it plays.
      preview = null;
      load(false);
      apply();
      return;
    }
    next();
  });
  audio.addEventListener("error", () => {
    if (!hasSrc()) return;
    if (preview) {
      preview = null;
      load(false);
      apply();
      return;
    }
    // With three tracks the first two failures skip on and the third pauses. A "playing" event in
    // between sets the count back to 0.
    failedInRow++;
    if (tracks.length > 1 && failedInRow < tracks.length) next();
    else audio.pause();
  });
  audio.addEventListener("play", () => renderBtn());
  audio.addEventListener("pause", () => renderBtn());

  // ---------------------------------------------------------------- saving

  function sendSave(): void {
    void request(bridge, "saveSettings", { musicEnabled: enabled, musicVolume: volume, musicDuringGame: duringGame }).catch(() => {});
  }

  function saveNow(): void {
    // Drops a waiting delayed save, as this one already carries the same values.
    window.clearTimeout(saveTimer);
    saveTimer = 0;
    settingsTaken = true;
    sendSave();
  }

  // Restarts the wait at each change, so dragging the slider sends one save 400 ms after the last
  // movement. The flag is set at once, not with the save, so a refresh() in between cannot bring
  // back the old values.
  function saveSoon(): void {
    settingsTaken = true;
    window.clearTimeout(saveTimer);
    saveTimer = window.setTimeout(() => {
      saveTimer = 0;
      sendSave();
    }, SAVE_SOON_MS);
  }

  // A save still waiting for its timer would be lost with the page, so it is sent now.
  window.addEventListener("pagehide", () => {
    if (saveTimer) saveNow();
  });

  // ---------------------------------------------------------------- button and pop-up

  let button: HTMLButtonElement | null = null;
  const settingsBtn = document.getElementById("btnSettings");
  if (settingsBtn) {
    button = h("button", { type: "button", id: "btnMusic", class: "nav-btn oc-music-btn", hidden: true, "aria-haspopup": "dialog" }) as HTMLButtonElement;
    button.addEventListener("click", () => (pop ? closePop() : openPop()));
    settingsBtn.before(button);
  }

  function renderBtn(): void {
    if (!button) return;
    button.hidden = tracks.length === 0;
    const on = enabled && volume > 0;
    const key = on ? "on" : "off";
    // The drawn icon is remembered in the dataset, so the drawing is replaced only when the state
    // flips, not at each play or pause event.
    if (button.dataset.icon !== key) {
      button.replaceChildren(svg(on ? MUSIC_ICONS.note : MUSIC_ICONS.noteOff));
      button.dataset.icon = key;
    }
    button.classList.toggle("is-playing", on && !audio.paused);
    button.classList.toggle("is-muted", !on);
    const t = current();
    const title = !on ? "Muzyka wyciszona" : t ? `Muzyka: ${credit(t)}` : "Muzyka";
    if (button.getAttribute("title") !== title) {
      button.setAttribute("title", title);
      button.setAttribute("aria-label", title);
    }
    button.setAttribute("aria-expanded", pop ? "true" : "false");
  }

  /** `raw`: the label came from the staff (an address) and is never translated. */
  function link(label: string, url: string, raw: boolean): HTMLElement {
    const a = h("a", { href: "#", class: "oc-music__link", "data-no-i18n": raw ? true : null }, label);
    a.addEventListener("click", (e) => {
      // Keeps the page where it is; the address goes to the back end to be opened.
      e.preventDefault();
      void request(bridge, "openExternal", url).catch(() => {});
    });
    return a;
  }

  function trackBox(): HTMLElement {
    const t = current();
    if (!t) return h("div", { class: "oc-music__track" });
    const lic = text(t.license);
    const licUrl = WEB_ADDRESS.exec(lic)?.[0] ?? "";
    const source = text(t.sourceUrl);
    return h(
      "div",
      { class: "oc-music__track" },
      h("div", { class: "oc-music__title", "data-no-i18n": true }, text(t.title)),
      t.author ? h("div", { class: "oc-music__author", "data-no-i18n": true }, text(t.author)) : null,
      lic
        ? h(
            "div",
            { class: "oc-music__license" },
            h("span", { "data-no-i18n": true }, licenceName(lic)),
            licUrl ? link(" (licencja)", licUrl, false) : null,
          )
        : null,
      source ? h("div", { class: "oc-music__source" }, link(source.replace(/^[a-z][a-z0-9+.-]*:\/\//i, ""), source, true)) : null,
    );
  }

  // Rebuilds the whole content from the current state. The slider's own handler does not call it,
  // because that would replace the slider in the middle of a drag; it corrects the mute label by
  // hand instead.
  function renderPop(): void {
    if (!pop) return;
    const nextBtn = h("button", { type: "button", class: "oc-music__next", title: "Następny utwór", "aria-label": "Następny utwór" }, svg(MUSIC_ICONS.next)) as HTMLButtonElement;
    nextBtn.disabled = tracks.length < 2;
    nextBtn.addEventListener("click", () => {
      next();
      renderPop();
    });
    const slider = h("input", { type: "range", class: "oc-music__volume", min: "0", max: "100", step: "1", "aria-label": "Głośność" }) as HTMLInputElement;
    slider.value = String(Math.round(volume * 100));
    const mute = h("button", { type: "button", class: "oc-btn oc-btn--sm oc-music__mute" }, enabled ? "Wycisz" : "Włącz muzykę") as HTMLButtonElement;
    slider.addEventListener("input", () => {
      volume = clamp01(Number(slider.value) / 100);
      // The running fade has to stop first, or its next step would overwrite the level just
      // chosen.
      window.clearInterval(fadeTimer);
      if (!preview) audio.volume = volume;
      // Raising the slider while muted also turns the music back on.
      if (volume > 0 && !enabled) {
        enabled = true;
        mute.textContent = "Wycisz";
      }
      apply();
      saveSoon();
    });
    const during = h("input", { type: "checkbox", class: "oc-music__check" }) as HTMLInputElement;
    during.checked = duringGame;
    during.addEventListener("change", () => {
      duringGame = during.checked;
      apply();
      saveSoon();
    });
    mute.addEventListener("click", () => {
      enabled = !enabled;
      mute.textContent = enabled ? "Wycisz" : "Włącz muzykę";
      apply();
      saveNow();
    });
    pop.replaceChildren(
      h("div", { class: "oc-music__head" }, h("span", { class: "oc-music__name" }, "Muzyka"), nextBtn),
      trackBox(),
      h("label", { class: "oc-music__row" }, h("span", { class: "oc-music__label" }, "Głośność"), slider),
      h("label", { class: "oc-music__row oc-music__during" }, during, h("span", null, "Graj też, gdy gra jest włączona")),
      mute,
    );
  }

  function place(): void {
    if (!pop || !button) return;
    const r = button.getBoundingClientRect();
    pop.style.top = `${Math.round(r.bottom + 8)}px`;
    // Distance from the window's right edge, at least 12 px. In a window 1200 px wide, a button
    // ending at 1100 gives 40 px; one ending at 1180 would give -40 and gets 12.
    pop.style.right = `${Math.max(12, Math.round(window.innerWidth - r.right - 60))}px`;
  }

  function openPop(): void {
    if (!button || pop) return;
    pop = h("div", { class: "oc-music", role: "dialog", "aria-label": "Muzyka" });
    renderPop();
    document.body.appendChild(pop);
    place();
    const onDown = (e: PointerEvent) => {
      const target = e.target as Node | null;
      // The button is left out because its own click closes the pop-up; closing on the press
      // already would make that click open it again.
      if (pop && target && !pop.contains(target) && !button!.contains(target)) closePop();
    };
    document.addEventListener("pointerdown", onDown, true);
    popOff = () => document.removeEventListener("pointerdown", onDown, true);
    renderBtn();
  }

  function closePop(): void {
    popOff?.();
    popOff = null;
    pop?.remove();
    pop = null;
    renderBtn();
  }

  // ---------------------------------------------------------------- list, settings, events

  async function refresh(): Promise<void> {
    if (!settingsTaken) {
      const st = await request<AppState | null>(bridge, "getState").catch(() => null);
      // Asked again after the wait, since the player may have moved a control while the state was
      // on its way.
      if (isObject(st) && isObject(st.settings) && !settingsTaken) {
        const s = st.settings;
        // Only a stored false turns the music off; a missing value leaves it on.
        enabled = s.musicEnabled !== false;
        volume = typeof s.musicVolume === "number" && Number.isFinite(s.musicVolume) ? clamp01(s.musicVolume) : DEFAULT_VOLUME;
        duringGame = !!s.musicDuringGame;
        gameRunning = !!st.gameRunning || (Array.isArray(st.games) && st.games.length > 0);
        settingsTaken = true;
      }
    }
    let list: unknown;
    try {
      list = await request<unknown>(bridge, "musicList");
    } catch {
      // Without an answer the present list stays as it is.
      return;
    }
    const r = isObject(list) ? list : {};
    builtinUrl = typeof r.builtinUrl === "string" && r.builtinUrl ? r.builtinUrl : null;
    const items = Array.isArray(r.items) ? (r.items.filter(isObject) as MusicTrack[]) : [];
    const was = current();
    const wasSrc = hasSrc() ? srcOf(was) : "";
    tracks = items;
    failedInRow = 0;
    // The same id with the same address means the track is still in the new list. It plays on and
    // only its index changes, for example from 0 to 1 when a track was put before it.
    const keep = was && wasSrc ? items.findIndex((t) => t.id === was.id && srcOf(t) === wasSrc) : -1;
    if (keep >= 0) {
      index = keep;
      audio.loop = tracks.length === 1;
    } else {
      index = 0;
      // Without a source, apply() loads the first track of the new list. A running preview is
      // spared; its end loads that track.
      if (!preview) clearSrc();
    }
    apply();
    if (pop) renderPop();
  }

  subscribe<unknown>(bridge, "onGameState", (ev) => {
    if (!isObject(ev)) return;
    const now = !!ev.running || (Array.isArray(ev.games) && ev.games.length > 0);
    // Repeated events with the same answer stop here and do not restart a fade.
    if (now === gameRunning) return;
    gameRunning = now;
    apply();
  });
  subscribe<unknown>(bridge, "onSettingsChanged", (s) => {
    if (!isObject(s)) return;
    duringGame = !!s.musicDuringGame;
    apply();
    if (pop) renderPop();
  });
  subscribe<unknown>(bridge, "onMusicChanged", () => void refresh());

  function playPreview(t: unknown): void {
    const track = isObject(t) ? (t as MusicTrack) : null;
    const src = srcOf(track ?? undefined);
    if (!track || !src) {
      ui.toast("Ten utwór nie ma pliku", { type: "error" });
      return;
    }
    preview = track;
    window.clearInterval(fadeTimer);
    // A looping element would never fire "ended", and the preview would not give way to the
    // playlist.
    audio.loop = false;
    audio.src = src;
    audio.volume = Math.max(PREVIEW_MIN_VOLUME, volume);
    audio.play().then(
      () => ui.toast(`Odsłuch: ${text(track.title)}`, { timeout: PREVIEW_NOTICE_MS }),
      () => {
        // This play() may belong to a preview that has since ended or been replaced; its late
        // failure must not stop the newer one.
        if (preview !== track) return;
        preview = null;
        ui.toast("Nie udało się odtworzyć", { type: "error" });
        load(false);
        apply();
      },
    );
  }

  void refresh();

  return {
    refresh,
    preview: playPreview,
    get playing() {
      return !audio.paused;
    },
    get track() {
      return current() ?? null;
    },
  };
}
