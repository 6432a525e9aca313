// Update notices: the update button in the navbar, the status texts the settings dialog shows,
// the countdown before a quiet install and the notice of a finished download. Errors of the
// update service reach the player only as short texts without addresses.
import { request } from "../bridge.ts";
import type { UpdateStatus } from "../types.ts";
import { isObject, type Ctx } from "./context.ts";
import { h, ICONS, svg, toast, type ToastHandle } from "./kit.ts";

/** The longest piece of an unknown error message that is shown. */
export const ERROR_MAX = 90;
export const WAITING_NOTICE_MS = 9000;
export const READY_GAME_NOTICE_MS = 8000;
export const COUNTDOWN_SECONDS = 10;

const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));

const NO_FILES = /404|latest\.yml|cannot find/i;
const NO_CONNECTION = /ECONNREFUSED|ETIMEDOUT|ENOTFOUND|EAI_AGAIN|net::|timeout|socket/i;
const BAD_FILE = /sha512|checksum/i;
// A web address up to the next blank, with the blanks before it and brackets round it.
const WEB_ADDRESS = /\s*\(?https?:\/\/\S*\)?/gi;
// An IPv4 address with an optional port, the same way.
const IPV4 = /\s*\(?\b\d{1,3}(?:\.\d{1,3}){3}(?::\d+)?\b\)?/g;

/** Cuts to max UTF-16 units without leaving half of a surrogate pair at the end. */
function cut(s: string, max: number): string {
  if (s.length <= max) return s;
  const end = /[\uD800-\uDBFF]/.test(s[max - 1]!) ? max - 1 : max;
  return s.slice(0, end);
}

/** A short, address-free text for an error message of the update service. */
export function updateError(message: unknown): string {
  const m = text(message);
  if (NO_FILES.test(m)) return "Połączono – na serwerze nie ma jeszcze plików aktualizacji";
  if (NO_CONNECTION.test(m)) return "Brak połączenia z serwerem aktualizacji";
  if (BAD_FILE.test(m)) return "Połączono – pobrany plik był uszkodzony, spróbuj ponownie";
  const first = m.replace(WEB_ADDRESS, "").replace(IPV4, "").split(/\r?\n|\r/)[0]!.trim();
  const cleaned = cut(first, ERROR_MAX).trim();
  return cleaned ? `Nie udało się sprawdzić (${cleaned})` : "Nie udało się sprawdzić";
}

export interface UpdateView {
  /** The installed version; empty while the state is unknown. */
  version: string;
  /** The active account's game runs. */
  gameRunning: boolean;
}

export function updateView(ctx: Ctx): UpdateView {
  const st = ctx.s.state;
  return { version: st ? text(st.appVersion) : "", gameRunning: ctx.s.gameRunning };
}

/** The status text of the settings dialog. */
export function updateLabel(status: UpdateStatus | null | undefined, view: UpdateView): string {
  const u = isObject(status) ? status : {};
  const next = text(u.next);
  switch (u.state) {
    case "checking":
      return "Sprawdzanie…";
    case "latest":
      return `Połączono – masz najnowszą wersję (${view.version})`;
    case "waiting":
      return `Dostępna wersja ${next} – pobierze się po wyjściu z gry`;
    case "downloading":
      return `Pobieranie wersji ${next} – ${percentOf(u)}%`;
    case "ready":
      return view.gameRunning
        ? `Wersja ${next} gotowa – zainstaluje się po wyjściu z gry`
        : `Wersja ${next} gotowa – zainstaluje się przy zamknięciu`;
    case "error":
      return updateError(u.message);
    case "dev":
      return text(u.message);
    default:
      return `Wersja ${view.version}`;
  }
}

function percentOf(u: UpdateStatus): number {
  const p = Number(u.percent);
  return Number.isFinite(p) ? Math.round(p) : 0;
}

// ---------------------------------------------------------------- the button

const SHOWN = new Set(["waiting", "downloading", "ready"]);
let button: HTMLButtonElement | null = null;
let label: HTMLElement | null = null;
let iconKey = "";

/** The button goes just before the settings button; without that button there is none. */
export function insertUpdateButton(ctx: Ctx): void {
  const settings = document.getElementById("btnSettings");
  if (!settings || button) return;
  label = h("span", { class: "oc-update__text" });
  button = h("button", { type: "button", id: "btnUpdate", class: "oc-update", hidden: true }, label) as HTMLButtonElement;
  button.addEventListener("click", () => onButton(ctx));
  settings.before(button);
}

/** What the button shows for a status: none when it is hidden. */
export function updateButtonView(status: UpdateStatus | null | undefined, gameRunning: boolean): { text: string; title: string; ready: boolean } | null {
  const u = isObject(status) ? status : {};
  const next = text(u.next);
  switch (u.state) {
    case "waiting":
      return { text: `Aktualizacja ${next}`, title: "Nowa wersja pobierze się po wyjściu z gry (żeby nie było lagów)", ready: false };
    case "downloading":
      return { text: `Pobieranie ${percentOf(u)}%`, title: `Pobieranie wersji ${next}`, ready: false };
    case "ready":
      return gameRunning
        ? { text: `Aktualizacja ${next} po grze`, title: "Nowa wersja zainstaluje się sama po wyjściu z gry", ready: true }
        : { text: "Uruchom ponownie", title: `Zainstaluj wersję ${next} (launcher uruchomi się ponownie)`, ready: true };
    default:
      return null;
  }
}

/** Redraws the update button from `updateInfo` and the active account's running game. */
export function renderUpdatePill(ctx: Ctx): void {
  if (!button || !label) return;
  const view = updateButtonView(ctx.s.updateInfo, ctx.s.gameRunning);
  if (!view) {
    button.hidden = true;
    return;
  }
  const key = view.ready ? "refresh" : "download";
  if (key !== iconKey) {
    button.querySelector("svg")?.remove();
    button.prepend(svg(ICONS[key]!));
    iconKey = key;
  }
  if (label.textContent !== view.text) label.textContent = view.text;
  if (button.getAttribute("title") !== view.title) button.setAttribute("title", view.title);
  button.classList.toggle("is-ready", view.ready);
  button.hidden = false;
}

function onButton(ctx: Ctx): void {
  const u = ctx.s.updateInfo;
  const next = text(u.next);
  if (u.state === "ready") {
    void install(ctx, next);
  } else if (u.state === "waiting") {
    toast(`Wersja ${next} pobierze się po wyjściu z gry, żeby nie było lagów.`, {
      type: "info",
      timeout: WAITING_NOTICE_MS,
      // a failed manual check shows nothing: the next status push tells what happened
      action: { label: "Pobierz teraz", onClick: () => void request(ctx.bridge, "checkUpdate").catch(() => {}) },
    });
  } else {
    window.OrvoUI?.openSettings("launcher");
  }
}

/** `installUpdate`; while some account's game runs the back end says so and the notice tells. */
async function install(ctx: Ctx, version: string): Promise<void> {
  try {
    const res = await request<unknown>(ctx.bridge, "installUpdate");
    if (isObject(res) && res.reason === "game") toast(`Wersja ${version} zainstaluje się sama po wyjściu z gry.`, { type: "info" });
  } catch {
    // nothing to show: the launcher keeps running with the old version
  }
}

// ---------------------------------------------------------------- notices

let countdown: { close: ToastHandle; timer: number } | null = null;

function stopCountdown(): void {
  if (!countdown) return;
  window.clearInterval(countdown.timer);
  countdown.close();
  countdown = null;
}

export function onUpdateCountdown(ctx: Ctx, p: unknown): void {
  stopCountdown();
  if (!isObject(p) || p.cancelled) return;
  const version = text(p.version);
  const n = Number(p.seconds);
  let s = p.seconds === undefined || p.seconds === null || !Number.isFinite(n) ? COUNTDOWN_SECONDS : Math.max(0, Math.round(n));
  const line = () => (s > 0 ? `Aktualizacja do wersji ${version} – launcher uruchomi się ponownie za ${s} s` : "Instaluję aktualizację…");
  const close = toast(line(), {
    type: "ok",
    timeout: 0,
    action: {
      label: "Później",
      onClick: () => {
        stopCountdown();
        void request(ctx.bridge, "postponeUpdate").catch(() => {});
      },
    },
  });
  const mine = { close, timer: 0 };
  countdown = mine;
  if (s <= 0) return;
  mine.timer = window.setInterval(() => {
    s = Math.max(0, s - 1);
    close.setText(line());
    if (s === 0) window.clearInterval(mine.timer);
  }, 1000);
}

export function onUpdateReady(ctx: Ctx, p: unknown): void {
  if (!isObject(p)) return;
  const version = text(p.version);
  if (p.gameRunning) {
    toast(`Nowa wersja launchera (${version}) zainstaluje się sama po wyjściu z gry.`, { type: "info", timeout: READY_GAME_NOTICE_MS });
    return;
  }
  toast(`Nowa wersja launchera (${version}) jest gotowa.`, {
    type: "ok",
    timeout: 0,
    action: { label: "Uruchom ponownie", onClick: () => void install(ctx, version) },
  });
}
