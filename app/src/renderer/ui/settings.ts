// The settings dialog: how games start, how the launcher behaves, the folders, the file check,
// the server's health, the update state and the import. Built anew from the current state each
// time it opens; saving sends the dialog's own values.
import { request, subscribe } from "../bridge.ts";
import type { PublicSettings, UpdateStatus } from "../types.ts";
import { launchersPane } from "../import/launchers.ts";
import { buildClientImport } from "../import/clients.ts";
import { isObject, type Ctx } from "./context.ts";
import { modVersions } from "./format.ts";
import { selVersion } from "./game.ts";
import { h, ICONS, modal, svg, toast, type Child } from "./kit.ts";
import { loadProfile } from "./profile.ts";
import { renderUpdatePill, updateLabel, updateView } from "./update.ts";

/**
 * The order here is the order of the tab buttons, and SettingsTab is derived from the list. The
 * pane and label tables in openSettings are Records over that type, so a new id does not compile
 * until it has both.
 */
export const TABS = ["game", "launcher", "import"] as const;
export type SettingsTab = (typeof TABS)[number];

/**
 * Memory values are in megabytes, in the slider as in the saved memoryMb.
 */
export const MEMORY_MIN = 1024;
export const MEMORY_STEP = 512;
/**
 * Upper bound of the slider however much memory the machine has.
 */
export const MEMORY_CAP = 32768;
export const MEMORY_DEFAULT = 4096;
/** Machine memory assumed when the back end does not know it. */
export const MEMORY_UNKNOWN = 8192;
/**
 * Share of the machine's memory above which the hint under the slider turns into a warning.
 */
export const MEMORY_WARN = 0.7;
/**
 * A fraction from 0 to 1, shown as 60 on the slider. The sound player has its own default of the
 * same value; if the two differ, the slider shows another volume than the one heard when none is
 * stored.
 */
export const SOUND_VOLUME_DEFAULT = 0.6;
export const SAVED_NOTICE_MS = 2500;

/**
 * Only null and undefined become empty; 0 gives "0" and false gives "false".
 */
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

// ---------------------------------------------------------------- memory

export interface MemoryRange {
  machine: number;
  min: number;
  max: number;
  /**
   * The stored value clamped to min and max, not yet aligned to MEMORY_STEP; the range input does
   * that.
   */
  start: number;
}

/** The slider's bounds for the machine's memory and its start for the stored value. */
export function memoryRange(systemMemoryMb: unknown, stored: unknown): MemoryRange {
  const m = Number(systemMemoryMb);
  // Number(null) is 0 and Number(undefined) is NaN, so the test for a finite, positive number
  // sends both to MEMORY_UNKNOWN.
  const machine = Number.isFinite(m) && m > 0 ? m : MEMORY_UNKNOWN;
  // Leaves 1024 MB to the system, applies the cap and rounds down to a whole step: 16000 gives
  // 14976, which is 29.25 steps, so 29 * 512 = 14848. The outer 2048 keeps the maximum above
  // MEMORY_MIN on small machines: 2048 would otherwise give 1024 and a slider that cannot move.
  const max = Math.max(2048, Math.floor(Math.min(machine - 1024, MEMORY_CAP) / MEMORY_STEP) * MEMORY_STEP);
  const s = Number(stored);
  // 0, null and an empty string all convert to 0 and count as not set, as does anything that is
  // not a number. A negative number passes here and is raised to MEMORY_MIN below.
  const want = Number.isFinite(s) && s !== 0 ? s : MEMORY_DEFAULT;
  return { machine, min: MEMORY_MIN, max, start: Math.min(max, Math.max(MEMORY_MIN, want)) };
}

/** "4 GB", "4.5 GB": one decimal only when the value is not whole gigabytes. */
export function gbText(mb: number): string {
  // Slider values are multiples of 512, so they land on whole or half gigabytes and toFixed loses
  // nothing: 5632 gives "5.5 GB".
  return mb % 1024 === 0 ? `${mb / 1024} GB` : `${(mb / 1024).toFixed(1)} GB`;
}

/**
 * The comparison is strict and uses the machine's whole memory, not the slider's maximum. With
 * 8192 MB, 5632 is 0.6875 of it and gives the plain hint, while 6144 is 0.75 and warns.
 */
export function memoryHint(mb: number, machine: number): { text: string; warn: boolean } {
  if (mb / machine > MEMORY_WARN) return { text: "Uwaga: to prawie cała pamięć komputera – system może zwolnić.", warn: true };
  return { text: `Twój komputer ma ${Math.round(machine / 1024)} GB RAM. Zalecane 4–6 GB.`, warn: false };
}

// ---------------------------------------------------------------- health

// A web address up to the next blank or closing bracket, with the blanks before it and brackets round it.
const WEB_ADDRESS = /\s*\(?https?:\/\/[^\s)]*\)?/gi;

/** The health line's text: round trip, else the server's message without any web address. */
export function healthText(answer: unknown): { text: string; error: boolean } {
  if (isObject(answer) && answer.ok) return { text: `Połączono (${text(answer.ms)} ms)`, error: false };
  // A failed request arrives here as null and gives an empty message. So does a message that held
  // nothing but an address, and both end in the general text below.
  const message = isObject(answer) ? text(answer.message).replace(WEB_ADDRESS, "").trim() : "";
  return { text: message || "Brak połączenia", error: true };
}

// ---------------------------------------------------------------- small builders

function checkbox(label: string, checked: boolean): { el: HTMLElement; input: HTMLInputElement } {
  const input = h("input", { type: "checkbox", class: "oc-set__check" }) as HTMLInputElement;
  input.checked = checked;
  // The input sits inside its label, so a click on the words toggles it too. It is also returned
  // by itself because the payload reads its checked property.
  return { el: h("label", { class: "oc-set__checkline" }, input, h("span", null, label)), input };
}

function textInput(value: unknown, attrs: Record<string, unknown> = {}): HTMLInputElement {
  // The caller's attributes are spread last, so they win over the defaults before them.
  const input = h("input", { type: "text", class: "oc-input", spellcheck: "false", autocomplete: "off", ...attrs }) as HTMLInputElement;
  input.value = text(value);
  return input;
}

function choice(options: ReadonlyArray<readonly [string, string]>, value: string, opts: { raw?: boolean; label?: string } = {}): HTMLSelectElement {
  const el = h("select", { class: "oc-input oc-set__select", "aria-label": opts.label ?? null, "data-no-i18n": opts.raw ? true : null }) as HTMLSelectElement;
  for (const [v, label] of options) el.appendChild(h("option", { value: v }, label));
  // A select given a value it has no option for ends up with nothing selected and an empty value,
  // which would then be saved. An unknown value therefore picks the first option, and the list
  // must not be empty.
  el.value = options.some(([v]) => v === value) ? value : options[0]![0];
  return el;
}

function smallButton(icon: string, label: string, onClick: () => void): HTMLButtonElement {
  const b = h("button", { type: "button", class: "oc-btn oc-btn--sm" }, svg(ICONS[icon]!), h("span", null, label)) as HTMLButtonElement;
  b.addEventListener("click", onClick);
  return b;
}

function section(title: string, ...children: Child[]): HTMLElement {
  return h("div", { class: "oc-set__group" }, h("div", { class: "oc-set__label" }, title), ...children);
}

const hint = (s: string) => h("p", { class: "oc-hint" }, s);

/**
 * Only builds the parts. The fill is not drawn here, so the caller has to call setFill once at the
 * start and again on each input event.
 */
function slider(min: number, max: number, step: number, value: number, label: string): { wrap: HTMLElement; input: HTMLInputElement; fill: HTMLElement } {
  const input = h("input", { type: "range", class: "oc-range__input", min, max, step, "aria-label": label }) as HTMLInputElement;
  // Set after the bounds are on the element: a range input corrects its value to the bounds it has
  // at that moment, and the default maximum of 100 would cut 4096 down.
  input.value = String(value);
  const fill = h("span", { class: "oc-range__fill" });
  const wrap = h("div", { class: "oc-range" }, h("span", { class: "oc-range__track" }, fill), input);
  return { wrap, input, fill };
}

function setFill(fill: HTMLElement, value: number, min: number, max: number): void {
  // Position of the value between the bounds, held within 0 and 1: 4096 between 1024 and 7168 is
  // 3072 / 6144 = 0.5. Equal bounds give 0 instead of a division by zero.
  const frac = max > min ? Math.min(1, Math.max(0, (value - min) / (max - min))) : 0;
  fill.style.transform = `scaleX(${frac})`;
}

/** Runs `cleanup` once the dialog has left the page, whichever way it was closed. */
function whenGone(dialog: HTMLElement, cleanup: () => void): void {
  // Runs on each watched change of the body, such as another element being added, so it first
  // checks that the dialog itself is gone. Disconnecting before the cleanup makes the cleanup run
  // once.
  const watch = new MutationObserver(() => {
    if (dialog.isConnected) return;
    watch.disconnect();
    cleanup();
  });
  // Without subtree only the body's direct children are watched. A removal is noticed at once only
  // if the dialog, or an element around it, is such a child, and the dialog must already be in the
  // page when this is called.
  watch.observe(document.body, { childList: true });
}

// ---------------------------------------------------------------- the dialog

/** Opens the dialog on "game", "launcher" or "import" (anything else: "game"); nothing while the state is unknown. */
export function openSettings(ctx: Ctx, tab?: unknown): void {
  const st = ctx.s.state;
  if (!st) return;
  const first: SettingsTab = (TABS as readonly unknown[]).includes(tab) ? (tab as SettingsTab) : "game";
  // Without stored settings the object is empty, and each control below falls back to its own
  // default.
  const set: PublicSettings = isObject(st.settings) ? { ...st.settings } : {};
  const remote = !!st.remoteApi;

  // ---- tab "Gra"
  const mem = memoryRange(st.systemMemoryMb, set.memoryMb);
  const memSlider = slider(mem.min, mem.max, MEMORY_STEP, mem.start, "Pamięć RAM");
  const memValue = h("span", { class: "oc-set__value" });
  const memHint = hint("");
  // Reads the value back from the input instead of using mem.start, because the input snaps to its
  // steps: a stored 6000 becomes 6144. The text, the hint and the saved value then agree.
  const drawMemory = () => {
    const v = Number(memSlider.input.value);
    memValue.textContent = gbText(v);
    const hnt = memoryHint(v, mem.machine);
    memHint.textContent = hnt.text;
    memHint.classList.toggle("is-warn", hnt.warn);
    setFill(memSlider.fill, v, mem.min, mem.max);
  };
  memSlider.input.addEventListener("input", drawMemory);
  // Setting a value from code fires no input event, so the first drawing needs its own call.
  drawMemory();

  // A size of 0, a negative one or a non-number shows as an empty field with the "auto"
  // placeholder. The payload turns an empty field back into 0, so an unset size survives a save.
  const size = (v: unknown, label: string) => {
    const n = Number(v);
    const input = h("input", { type: "number", class: "oc-input oc-set__size", min: "0", placeholder: "auto", "aria-label": label }) as HTMLInputElement;
    input.value = Number.isFinite(n) && n > 0 ? String(n) : "";
    return input;
  };
  const width = size(set.width, "Szerokość");
  const height = size(set.height, "Wysokość");
  const fullscreen = checkbox("Pełny ekran", !!set.fullscreen);
  const jvmArgs = textInput(set.jvmArgs, { placeholder: "np. -XX:+UseZGC" });
  const javaPath = textInput(set.javaPath, { placeholder: "Automatycznie (zalecane)" });

  const gamePane = h(
    "div",
    { class: "oc-set__pane", "data-pane": "game", role: "tabpanel" },
    section("Pamięć RAM", h("div", { class: "oc-set__row" }, memSlider.wrap, memValue), memHint),
    section(
      "Okno gry",
      h(
        "div",
        { class: "oc-set__row" },
        h("label", { class: "oc-set__sizebox" }, h("span", { class: "oc-hint" }, "Szerokość"), width),
        h("span", { class: "oc-set__times", "aria-hidden": "true" }, "×"),
        h("label", { class: "oc-set__sizebox" }, h("span", { class: "oc-hint" }, "Wysokość"), height),
        fullscreen.el,
      ),
    ),
    section("Argumenty JVM", jvmArgs),
    section("Java", javaPath, hint("Zostaw puste – launcher sam pobierze właściwą wersję Javy.")),
    h(
      "div",
      { class: "oc-set__buttons" },
      smallButton("folder", "Folder gry", () => void request(ctx.bridge, "openFolder", "instance", selVersion(ctx)).catch(() => {})),
      smallButton("file", "Logi", () => void request(ctx.bridge, "openFolder", "logs", selVersion(ctx)).catch(() => {})),
      smallButton("wrench", "Napraw pliki gry", () => {
        // A failed request shows nothing; the notice appears only once the back end has accepted
        // it.
        void request(ctx.bridge, "repairGame").then(
          () => toast("Przy następnym uruchomieniu wszystkie pliki zostaną dokładnie sprawdzone.", { type: "ok" }),
          () => {},
        );
      }),
    ),
  );

  // ---- tab "Launcher"
  const shownLang = window.OrvoI18n?.lang?.() ?? null;
  // Starts from the language the page is showing, not from the stored setting. Anything other than
  // "en", including a page without OrvoI18n, selects Polish.
  const lang = choice(
    [
      ["pl", "Polski"],
      ["en", "English"],
    ],
    shownLang === "en" ? "en" : "pl",
    { raw: true, label: "Język launchera" },
  );
  // A missing value means "hide". An unknown one gets the same result only because "hide" is the
  // first option, so reordering the list changes that fallback.
  const onLaunch = choice(
    [
      ["hide", "Ukryj launcher (wróci po zamknięciu gry)"],
      ["minimize", "Zminimalizuj launcher"],
      ["keep", "Zostaw launcher otwarty"],
      ["close", "Zamknij launcher"],
    ],
    text(set.onLaunch) || "hide",
    { label: "Po uruchomieniu gry" },
  );
  // Compared with false so that a missing setting counts as on. The notification and mod
  // checkboxes below work the same way, while fullscreen is off when missing.
  const uiSounds = checkbox("Dźwięk przy wysłaniu i odebraniu wiadomości od znajomego oraz przy zmianie konta", set.uiSounds !== false);
  const storedVolume = Number(set.uiSoundVolume);
  // The type check matters because Number(null) is 0 and would show a missing volume as silence. A
  // stored 0 stays 0. Rounding removes floating-point residue: 0.29 * 100 is slightly below 29 and
  // shows as 29.
  const volume = slider(0, 100, 1, Math.round((typeof set.uiSoundVolume === "number" && Number.isFinite(storedVolume) ? storedVolume : SOUND_VOLUME_DEFAULT) * 100), "Głośność dźwięków");
  const volumeValue = h("span", { class: "oc-set__value" });
  const drawVolume = () => {
    volumeValue.textContent = `${volume.input.value}%`;
    setFill(volume.fill, Number(volume.input.value), 0, 100);
  };
  volume.input.addEventListener("input", drawVolume);
  drawVolume();
  // Turns the percentage back into the fraction that the sound player and the saved settings use.
  const soundSettings = () => ({ uiSounds: uiSounds.input.checked, uiSoundVolume: Number(volume.input.value) / 100 });
  const tryOut = (name: string, label: string) =>
    h(
      "button",
      {
        type: "button",
        class: "oc-btn oc-btn--sm oc-btn--ghost",
        onclick: () => {
          const sound = window.OrvoSound;
          if (!sound) return;
          // the dialog's values stay with the sound player, saved or not
          sound.apply(soundSettings());
          // Forced, so the sample plays even with the sounds unticked and when pressed again
          // within the player's repeat limit. The settings go in first because play reads the
          // volume the player holds.
          sound.play(name, { force: true });
        },
      },
      label,
    );
  // In local mode this checkbox and the mod one are left out of the pane but still exist, so the
  // payload sends their stored values back unchanged.
  const notifications = checkbox(
    "Pokazuj powiadomienia Windows (zaproszenia, wiadomości, prezenty), gdy launcher jest schowany albo grasz",
    set.systemNotifications !== false,
  );
  const gameMod = checkbox(
    "Ogłoszenia, wiadomości i zaproszenia od znajomych w grze (klawisz J – dołącz), a zablokowany serwer tylko rozłącza zamiast zamykać grę",
    set.gameMod !== false,
  );
  const gameDir = textInput(set.gameDir, { placeholder: text(st.defaultGameDir) });

  // Building the line sends the first health request, so in local mode none is sent.
  const health = remote ? healthLine(ctx) : null;
  // Subscribes to update pushes as soon as it is built; its stop function has to run when the
  // dialog goes away.
  const update = updateLine(ctx);
  const version = text(st.appVersion);
  const about = !remote
    ? `TavikClient ${version} · tryb lokalny`
    : ctx.s.me
      ? `TavikClient ${version} · serwer TavikClient: połączony`
      : `TavikClient ${version} · serwer TavikClient: brak połączenia`;

  const launcherPane = h(
    "div",
    { class: "oc-set__pane", "data-pane": "launcher", role: "tabpanel" },
    section("Język launchera", lang, hint("Język gry (Minecraft i okna TavikClient w grze) zmienisz w grze: Opcje → Język.")),
    section("Po uruchomieniu gry", onLaunch),
    section(
      "Dźwięki launchera",
      uiSounds.el,
      h("div", { class: "oc-set__row" }, h("span", { class: "oc-set__sub" }, "Głośność"), volume.wrap, volumeValue),
      h(
        "div",
        { class: "oc-set__row" },
        h("span", { class: "oc-set__sub" }, "Posłuchaj:"),
        tryOut("send", "Wysłanie"),
        tryOut("receive", "Wiadomość"),
        tryOut("switch", "Zmiana konta"),
      ),
    ),
    remote ? section("Powiadomienia", notifications.el) : null,
    remote
      ? section("Mod TavikClient w grze", gameMod.el, hint(`Działa na wersji ${modVersions(ctx.rcfg)}. Zmiana zadziała przy następnym uruchomieniu gry.`))
      : null,
    section("Folder z plikami gry", gameDir, hint("Biblioteki, zasoby i Java (ok. 1 GB). Puste = folder domyślny.")),
    h(
      "div",
      { class: "oc-set__buttons" },
      smallButton("folder", "Otwórz folder danych", () => void request(ctx.bridge, "openFolder", "root").catch(() => {})),
    ),
    health ? section("Serwer TavikClient", health.el) : null,
    section("Aktualizacje", update.el),
    h("p", { class: "oc-set__about" }, about),
  );

  // ---- tab "Import": built now, so its scans start whichever tab is shown
  const importPane = h("div", { class: "oc-set__pane", "data-pane": "import", role: "tabpanel" }, launchersPane(ctx), buildClientImport(ctx));

  // ---- tabs
  const panes: Record<SettingsTab, HTMLElement> = { game: gamePane, launcher: launcherPane, import: importPane };
  const labels: Record<SettingsTab, string> = { game: "Gra", launcher: "Launcher", import: "Import" };
  const tabButtons = TABS.map((id) => {
    const b = h("button", { type: "button", class: "oc-set__tab", role: "tab", "data-tab": id }, labels[id]);
    // show is declared further down, which works because the handler runs only on a click, after
    // that declaration.
    b.addEventListener("click", () => show(id));
    return b;
  });
  const show = (id: SettingsTab) => {
    for (const b of tabButtons) {
      const on = b.dataset.tab === id;
      b.classList.toggle("is-active", on);
      b.setAttribute("aria-selected", on ? "true" : "false");
    }
    // Panes are hidden, not removed, so what was typed survives a change of tab and the payload
    // can read the fields of all three.
    for (const k of TABS) panes[k].hidden = k !== id;
  };
  show(first);

  const payload = () => {
    const num = (input: HTMLInputElement) => {
      // 0 is the stored form of "auto"; an empty or unreadable field becomes 0.
      const n = input.value.trim() === "" ? 0 : Number(input.value);
      return Number.isFinite(n) ? n : 0;
    };
    return {
      memoryMb: Number(memSlider.input.value),
      width: num(width),
      height: num(height),
      fullscreen: fullscreen.input.checked,
      jvmArgs: jvmArgs.value,
      javaPath: javaPath.value,
      onLaunch: onLaunch.value,
      gameDir: gameDir.value,
      systemNotifications: notifications.input.checked,
      gameMod: gameMod.input.checked,
      uiSounds: uiSounds.input.checked,
      uiSoundVolume: Number(volume.input.value) / 100,
      uiLang: lang.value,
    };
  };

  // Together with the disabled button this keeps a second save from starting while one is under
  // way.
  let saving = false;
  const m = modal({
    title: "Ustawienia",
    className: "oc-dialog--wide oc-settings",
    body: [h("div", { class: "oc-set__tabs", role: "tablist" }, tabButtons), gamePane, launcherPane, importPane],
    actions: [
      { label: "Anuluj" },
      {
        label: "Zapisz",
        primary: true,
        onClick: (close, button) => {
          if (saving) return;
          saving = true;
          button.disabled = true;
          // The payload is read at the click, so edits made while the request runs are not part of
          // it. After a failed save the dialog stays open with its values, and the finally step
          // lets the user try again.
          void save(ctx, payload())
            .then((ok) => {
              if (ok) close();
            })
            .finally(() => {
              saving = false;
              button.disabled = false;
            });
        },
      },
    ],
  });
  // Without this each opened dialog would leave behind a subscription that keeps drawing into a
  // removed element.
  whenGone(m.dialog, () => {
    update.stop();
  });
}

/** Saves the 13 keys; on success the state, the sounds and the language take them. */
async function save(ctx: Ctx, patch: Record<string, unknown>): Promise<boolean> {
  let saved: unknown;
  try {
    saved = await request<unknown>(ctx.bridge, "saveSettings", patch);
  } catch (err) {
    // The thrown value need not be an Error; an empty message falls back to the general text.
    const why = err instanceof Error ? err.message : text(err);
    toast(why || "Nie udało się zapisać ustawień", { type: "error", timeout: 7000 });
    return false;
  }
  // An answer that is not an object counts as a failure too, and the state stays as it was.
  if (!isObject(saved)) {
    toast("Nie udało się zapisać ustawień", { type: "error", timeout: 7000 });
    return false;
  }
  // Takes the back end's answer, not the patch that was sent, so any value it changed is what the
  // next opening shows. The state is checked again because the request was awaited.
  if (ctx.s.state) ctx.s.state.settings = saved as PublicSettings;
  // Also replaces the values a sound sample may have left in the player.
  window.OrvoSound?.apply({ uiSounds: saved.uiSounds, uiSoundVolume: saved.uiSoundVolume });
  if (saved.uiLang === "pl" || saved.uiLang === "en") window.OrvoI18n?.apply(saved.uiLang);
  toast("Zapisano ustawienia", { type: "ok", timeout: SAVED_NOTICE_MS });
  return true;
}

function healthLine(ctx: Ctx): { el: HTMLElement } {
  const status = h("span", { class: "oc-set__status" });
  const again = h("button", { type: "button", class: "oc-btn oc-btn--sm" }, "Sprawdź ponownie") as HTMLButtonElement;
  const check = async () => {
    status.textContent = "Sprawdzanie…";
    status.classList.remove("is-error");
    // A rejected request becomes null, which healthText shows as no connection, so check needs no
    // error branch of its own.
    const answer = await request<unknown>(ctx.bridge, "apiHealth").catch(() => null);
    const shown = healthText(answer);
    status.textContent = shown.text;
    status.classList.toggle("is-error", shown.error);
    // the server answers again: reconnect without a restart
    if (isObject(answer) && answer.ok && !ctx.s.me) void loadProfile(ctx);
  };
  again.addEventListener("click", () => void check());
  void check();
  return { el: h("div", { class: "oc-set__row oc-set__line" }, status, again) };
}

function updateLine(ctx: Ctx): { el: HTMLElement; stop: () => void } {
  // This line's own copy of the status, replaced by a manual check or by a push. Both ignore an
  // answer that is not an object and keep the last known status.
  let current: UpdateStatus = ctx.s.updateInfo;
  const status = h("span", { class: "oc-set__status" });
  const draw = () => {
    // The view is read at each drawing, so the text for a finished download follows whether the
    // game runs at that moment.
    status.textContent = updateLabel(current, updateView(ctx));
  };
  // Used for manual checks only: it also stores the status in the shared state and redraws the
  // navbar button from it. The order matters, since renderUpdatePill reads updateInfo.
  const take = (u: unknown) => {
    if (!isObject(u)) return;
    current = u as UpdateStatus;
    ctx.s.updateInfo = current;
    renderUpdatePill(ctx);
  };
  const button = h("button", { type: "button", class: "oc-btn oc-btn--sm" }, "Sprawdź aktualizacje") as HTMLButtonElement;
  button.addEventListener("click", async () => {
    button.disabled = true;
    status.textContent = "Sprawdzanie…";
    try {
      take(await request<unknown>(ctx.bridge, "checkUpdate"));
    } catch {
      // the label shows the last known status again
    }
    button.disabled = false;
    // Runs after success and failure alike, since take does not draw this line; without it the
    // "checking" text would stay.
    draw();
  });
  // A push changes and redraws this line only; the shared updateInfo is not written here.
  const off = subscribe<unknown>(ctx.bridge, "onUpdateStatus", (u) => {
    if (!isObject(u)) return;
    current = u as UpdateStatus;
    draw();
  });
  draw();
  return { el: h("div", { class: "oc-set__row oc-set__line" }, status, button), stop: off };
}
