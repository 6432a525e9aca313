// Playing: the launch, joining a server, the progress bar under the play button, the
// running-game display, other accounts' games, the crash dialog and the game notices.
import { request } from "../bridge.ts";
import { locale } from "../i18n-access.ts";
import type { BlockInfo, GameProgress, GameStateEvent, RunningGame } from "../types.ts";
import { isObject, type Ctx } from "./context.ts";
import { avatarUrl, blacklistText, fmtClock, fmtWhen } from "./format.ts";
import { alertModal, confirmModal, h, ICONS, modal, svg, toast } from "./kit.ts";
import { showLogin } from "./login.ts";
import { renderUpdatePill } from "./update.ts";

/** Play-button titles by progress stage. */
export const TITLES: Record<string, string> = {
  check: "Sprawdzanie…",
  java: "Pobieranie",
  game: "Pobieranie",
  assets: "Pobieranie",
  mods: "Pobieranie",
  launch: "Uruchamianie…",
  merge: "Kopiowanie…",
};

/**
 * Null and undefined become an empty string, while other falsy values keep their text: an exit
 * code of 0 is shown as "0".
 */
const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
/**
 * Looked up on each call instead of being cached, and null when the page has no such element, so
 * callers test the result.
 */
const launchTitle = () => document.getElementById("launchTitle");
const launchWrap = () => document.getElementById("launchWrap");

// ---------------------------------------------------------------- progress bar

interface ProgressBar {
  root: HTMLElement;
  label: HTMLElement;
  detail: HTMLElement;
  fill: HTMLElement;
}

/**
 * Both stay null until their build function finds the launch card; the code that draws into them
 * checks for null first.
 */
let bar: ProgressBar | null = null;
let strip: HTMLElement | null = null;

/**
 * Builds the bar once, hidden. Without a launch card it leaves `bar` null, so a later call can
 * still build it; once built, further calls do nothing and no second bar or stop listener appears.
 */
export function buildProgress(ctx: Ctx): void {
  const card = document.querySelector(".launch-card");
  if (!card || bar) return;
  const label = h("span", { class: "oc-progress__label" });
  const detail = h("span", { class: "oc-progress__detail" });
  const fill = h("span", { class: "oc-progress__fill" });
  const stop = h("button", { type: "button", class: "oc-progress__stop" }, svg(ICONS.stop!), h("span", null, "Wyłącz grę"));
  stop.addEventListener("click", () => killGame(ctx));
  const root = h(
    "div",
    { class: "oc-progress", hidden: true },
    h("div", { class: "oc-progress__line" }, h("span", { class: "oc-progress__texts" }, label, detail), stop),
    h("div", { class: "oc-progress__bar" }, fill),
  );
  card.appendChild(root);
  bar = { root, label, detail, fill };
}

export function buildStrip(): void {
  const card = document.querySelector(".launch-card");
  if (!card || strip) return;
  strip = h("div", { class: "oc-games", hidden: true });
  card.appendChild(strip);
}

/**
 * Also resets the classes and the width, so the next launch does not open with the full bar and
 * running look that applyGameState leaves behind.
 */
export function hideProgress(): void {
  if (!bar) return;
  bar.root.hidden = true;
  bar.root.classList.remove("is-running", "is-indeterminate");
  bar.fill.style.width = "0%";
}

/**
 * Sends no account uuid, unlike the stop buttons in the games strip. The notice appears without
 * waiting for the answer and a failed request is swallowed; the display itself changes only
 * through the game state.
 */
export function killGame(ctx: Ctx): void {
  void request(ctx.bridge, "killGame").catch(() => {});
  toast("Zamykanie gry…");
}

/**
 * Feeds one progress event to two places: the bar gets label, detail and width, the play button
 * gets a title chosen by stage. Each is skipped on its own when its element is missing.
 */
export function onProgress(ctx: Ctx, p: GameProgress): void {
  if (!isObject(p)) return;
  const stage = text(p.stage);
  if (stage === "done" || stage === "error") {
    // While a game runs the bar shows its clock, so the end of a progress run must not hide it.
    if (!ctx.s.gameRunning) hideProgress();
    return;
  }
  if (bar) {
    bar.root.hidden = false;
    bar.root.classList.remove("is-running");
    bar.root.classList.toggle("is-indeterminate", !!p.indeterminate);
    bar.label.textContent = text(p.label);
    bar.detail.textContent = text(p.detail);
    if (!p.indeterminate) {
      // A missing or non-numeric percent counts as 0 and the rest is clamped to 0–100: 42.37 gives
      // a width of "42.4%", 137 gives "100.0%".
      const pct = Math.min(100, Math.max(0, Number(p.percent) || 0));
      bar.fill.style.width = `${pct.toFixed(1)}%`;
    }
  }
  // A stage without an entry in TITLES still updates the bar above but leaves the button title as
  // it was.
  const base = TITLES[stage];
  if (!base) return;
  const pct = Number(p.percent);
  let title: string;
  // Only download stages show a number, rounded down so that 99.9 reads 99% and not 100%. Without
  // a usable percent the title falls through to the plain text, which gets an ellipsis if it has
  // none yet.
  if (base === "Pobieranie" && !p.indeterminate && Number.isFinite(pct)) title = `Pobieranie ${Math.floor(Math.min(100, Math.max(0, pct)))}%`;
  else title = base.endsWith("…") ? base : `${base}…`;
  const t = launchTitle();
  if (t) t.textContent = title;
}

// ---------------------------------------------------------------- running state

export function onGameState(ctx: Ctx, ev: GameStateEvent): void {
  if (!isObject(ev)) return;
  const s = ctx.s;
  // Read before the next line overwrites it; the start time below depends on whether this event
  // began the run.
  const wasRunning = s.gameRunning;
  s.gameRunning = !!ev.running;
  s.games = Array.isArray(ev.games) ? ev.games : [];
  if (s.gameRunning) {
    // The clock start comes from the active account's own game when the event carries it.
    // Otherwise the current time is used, but only when the game has just started or no start is
    // known, so repeated events do not set the clock back to zero.
    const mine = s.games.find((g) => g && g.uuid === s.state?.account?.uuid);
    if (mine && Number(mine.startedAt)) s.gameStartedAt = Number(mine.startedAt);
    else if (!wasRunning || !s.gameStartedAt) s.gameStartedAt = ctx.now();
  }
  if (isObject(ev.stats) && s.state) {
    s.state.stats = ev.stats;
    ctx.hooks.renderStats();
  }
  // The crash dialog reads the event directly; the two calls after it redraw from the state stored
  // above, so they have to follow those assignments.
  if (ev.exited && ev.crashed) showCrash(ctx, ev);
  applyGameState(ctx);
  renderGamesStrip(ctx);
}

/**
 * Redraws the launch card from the shared state and may be called repeatedly. The update pill
 * comes first because it has to be refreshed even on a page without the launch button.
 */
export function applyGameState(ctx: Ctx): void {
  renderUpdatePill(ctx);
  const wrap = launchWrap();
  const title = launchTitle();
  if (!wrap || !document.getElementById("btnLaunch")) return;
  const s = ctx.s;
  wrap.classList.toggle("is-running", s.gameRunning);
  // The previous interval is dropped before a new one can start; otherwise each call would add
  // another ticking clock.
  window.clearInterval(s.playClock);
  s.playClock = 0;
  if (s.gameRunning) {
    if (!s.gameStartedAt) s.gameStartedAt = ctx.now();
    if (title) title.textContent = "W grze";
    if (bar) {
      bar.root.hidden = false;
      bar.root.classList.add("is-running");
      bar.root.classList.remove("is-indeterminate");
      bar.label.textContent = "Gra działa";
      bar.fill.style.width = "100%";
      // The elapsed time is computed from the start time on each tick rather than counted up, so
      // late timers cause no drift: 3,725,000 ms shows as "01:02:05".
      const tick = () => {
        if (bar) bar.detail.textContent = fmtClock(ctx.now() - s.gameStartedAt);
      };
      tick();
      s.playClock = window.setInterval(tick, 1000);
    }
  } else if (!s.busy) {
    // Reached only when no game runs and no launch is in progress. During a launch neither branch
    // applies, which keeps the progress title and bar on screen; a start time of 0 means "not
    // known".
    s.gameStartedAt = 0;
    if (title) title.textContent = "Uruchom grę";
    hideProgress();
  }
}

/**
 * Rebuilds the strip of games that belong to accounts other than the active one. With no active
 * account, games that have a uuid all count as others.
 */
export function renderGamesStrip(ctx: Ctx): void {
  const s = ctx.s;
  // Stopped before the early returns, so an old interval does not go on writing into rows that
  // have been removed.
  window.clearInterval(s.stripClock);
  s.stripClock = 0;
  if (!strip) return;
  const active = s.state?.account?.uuid;
  const others = s.games.filter((g): g is RunningGame => isObject(g) && g.uuid !== active);
  if (!others.length) {
    strip.hidden = true;
    strip.replaceChildren();
    return;
  }
  // Pairs each clock element with its start time so that a single interval can update all rows. A
  // game without a usable start time counts from this redraw.
  const clocks: Array<[HTMLElement, number]> = [];
  const rows = others.map((g) => {
    const clock = h("span", { class: "oc-games__clock" });
    clocks.push([clock, Number(g.startedAt) || ctx.now()]);
    const img = h("img", { class: "oc-games__avatar", src: avatarUrl(ctx, g.uuid, 24), alt: "", width: "24", height: "24" }) as HTMLImageElement;
    // Hidden through visibility, so a picture that fails to load keeps its space and the row does
    // not shift.
    img.addEventListener("error", () => (img.style.visibility = "hidden"));
    const stop = h(
      "button",
      { type: "button", class: "oc-games__stop", title: g.name ? `Zamknij grę ${g.name}` : "Zamknij grę" },
      svg(ICONS.stop!),
    );
    stop.addEventListener("click", () => void request(ctx.bridge, "killGame", g.uuid).catch(() => {}));
    return h(
      "div",
      { class: "oc-games__row" },
      img,
      g.name ? h("span", { class: "oc-games__name", "data-no-i18n": true }, g.name) : h("span", { class: "oc-games__name" }, "Drugie konto"),
      g.server ? h("span", { class: "oc-games__where" }, `na ${g.server}`) : h("span", { class: "oc-games__where" }, "w grze"),
      clock,
      stop,
    );
  });
  strip.replaceChildren(h("span", { class: "oc-games__label" }, others.length === 1 ? "Druga gra" : "Inne gry"), ...rows);
  strip.hidden = false;
  const tick = () => {
    for (const [el, since] of clocks) el.textContent = fmtClock(ctx.now() - since);
  };
  tick();
  s.stripClock = window.setInterval(tick, 1000);
}

// ---------------------------------------------------------------- crash dialog

export function showCrash(ctx: Ctx, ev: GameStateEvent): void {
  const lines = Array.isArray(ev.tail) ? ev.tail.map(text) : [];
  const log = lines.length ? lines.join("\n") : "Brak logów.";
  // `exited` is compared with the active account's uuid: a different value means another account's
  // game crashed, a missing one is treated as the player's own.
  const other = !!ev.exited && ev.exited !== ctx.s.state?.account?.uuid;
  const ex = isObject(ev.explain) ? ev.explain : null;
  const items = ex && Array.isArray(ex.items) ? ex.items.slice(0, 8).map(text) : [];
  // Restarting is offered only if the performance mods were switched off, the profile to start is
  // known and the game was the active account's, because `launch` sends a version but no account.
  const relaunch = !!ev.perfOff && !!ev.profileId && !other;
  // The explanation's own title wins, then one naming the other account, then the general one.
  const title = ex && typeof ex.title === "string" && ex.title ? ex.title : other && ev.name ? `Gra ${ev.name} zamknęła się z błędem` : "Gra zamknęła się z błędem";
  const codeLine = `Minecraft zakończył działanie z kodem ${text(ev.code)}. Ostatnie linie logu:`;
  const body = [
    ev.perfOff
      ? h(
          "p",
          { class: "oc-crash__perf" },
          "Na tej wersji wyłączyliśmy mody optymalizacyjne, które launcher instaluje sam. Jeśli to one blokowały start, teraz gra się włączy. Wrócą po aktualizacji launchera albo po „Napraw pliki gry”.",
        )
      : null,
    ex && ex.text ? h("p", { class: "oc-dialog__text" }, text(ex.text)) : null,
    items.length ? h("ul", { class: "oc-crash__items" }, items.map((i) => h("li", null, i))) : null,
    h("p", { class: ex ? "oc-hint" : "oc-dialog__text" }, codeLine),
    h("pre", { class: "oc-crash__log", "data-no-i18n": true }, log),
  ];
  // The null entries in the body and the actions are dropped by the kit. A button with its own
  // onClick does not close the dialog by itself, so opening the log or the mods page leaves the
  // crash details on screen.
  modal({
    title,
    className: "oc-dialog--wide oc-crash",
    body,
    actions: [
      { label: "Otwórz pełny log", ghost: true, onClick: () => void request(ctx.bridge, "openLog", ev.logFile ?? "").catch(() => {}) },
      ex && ex.mods ? { label: "Otwórz Mody", ghost: true, onClick: () => (location.hash = "#mody") } : null,
      relaunch ? { label: "Zamknij", ghost: true } : null,
      relaunch
        ? {
            label: "Uruchom ponownie",
            primary: true,
            // Closed first, so that a message raised by the new launch does not open on top of
            // this old dialog.
            onClick: (close) => {
              close();
              void launch(ctx, { version: ev.profileId });
            },
          }
        : { label: "OK", primary: true },
    ],
  });
}

// ---------------------------------------------------------------- launch and join

type Result = Record<string, unknown>;

/**
 * Gives a thrown error the same shape as a refused request, so handlePlayError deals with both. It
 * carries no code and therefore ends in the general message.
 */
function failure(err: unknown): Result {
  return { ok: false, error: err instanceof Error ? err.message : text(err) };
}

/**
 * Turns a failed play or switch result into what the player sees, chosen by its code: the login
 * window, the blacklist state, a light notice, the block screen or a general dialog. The bar is
 * hidden first, since the attempt is over in each case.
 */
export function handlePlayError(ctx: Ctx, res: Result): void {
  hideProgress();
  const error = text(res.error);
  switch (res.code) {
    case "expired":
    case "nologin":
      showLogin(ctx, error);
      return;
    case "blacklisted":
      ctx.hooks.applyBlacklist(true, text(res.reason), typeof res.until === "string" ? res.until : null);
      alertModal("Konto zablokowane", error);
      return;
    case "running":
      toast(error, { type: "info" });
      return;
    case "server-blocked": {
      // The block screen is optional and needs the `game` part of the result; without either, a
      // plain dialog shows the same error.
      const screen = window.OrvoBlockScreen;
      if (res.game && typeof screen === "function") screen({ host: res.host, game: res.game, launcher: error });
      else alertModal("Serwer zablokowany", error);
      return;
    }
    default:
      alertModal("Nie udało się uruchomić gry", error || "Nieznany błąd");
  }
}

export async function launch(ctx: Ctx, opts: { version?: string; server?: string }): Promise<void> {
  const s = ctx.s;
  if (s.gameRunning) {
    toast("Gra jest już uruchomiona.");
    return;
  }
  if (s.blacklisted) {
    alertModal(
      "Konto zablokowane",
      `Twoje konto jest zablokowane w TavikClient – nie możesz uruchomić gry. ${blacklistText(s.blacklistInfo.reason, s.blacklistInfo.until, locale())}`,
    );
    return;
  }
  // The flag is tested and set with no await in between, so a second click during a launch is
  // dropped silently.
  if (s.busy) return;
  s.busy = true;
  try {
    let res: Result;
    try {
      const r = await request<unknown>(ctx.bridge, "play", { version: opts.version, server: opts.server });
      // An answer that is not an object counts as a failure without a text, which the player sees
      // as "Nieznany błąd".
      res = isObject(r) ? r : { ok: false };
    } catch (err) {
      res = failure(err);
    }
    if (!res.ok) {
      handlePlayError(ctx, res);
      return;
    }
    if (isObject(res.stats) && s.state) {
      s.state.stats = res.stats;
      ctx.hooks.renderStats();
    }
    for (const w of Array.isArray(res.warnings) ? res.warnings : []) toast(text(w), { type: "warn", timeout: 9000 });
    if (res.offline && !res.nonPremium) {
      toast("Brak internetu – gra wystartowała offline, serwery online mogą Cię nie wpuścić.", { type: "warn", timeout: 9000 });
    }
  } finally {
    // The flag must be down before the redraw, because applyGameState leaves the idle display
    // alone while busy. The zero timeout lets the awaiting caller finish its own cleanup first.
    s.busy = false;
    window.setTimeout(() => applyGameState(ctx), 0);
  }
}

/**
 * The page's function may be absent, throw or return an empty string; all three lead to the
 * configured default version.
 */
export function selVersion(ctx: Ctx): string {
  try {
    const v = window.orvoSelectedVersion?.();
    if (typeof v === "string" && v) return v;
  } catch {
    // fall back below
  }
  return text(ctx.rcfg.defaultVersion);
}

async function switchServer(ctx: Ctx, ip: string, version: string): Promise<Result> {
  try {
    const r = await request<unknown>(ctx.bridge, "switchServer", { server: ip, version });
    return isObject(r) ? r : { ok: false };
  } catch (err) {
    return failure(err);
  }
}

/**
 * Takes one of three ways: with a game running and the mod present it switches directly, with a
 * game but no mod it asks before a restart, and with no game it launches straight onto the server.
 */
export async function joinServer(ctx: Ctx, opts: { ip?: string; version?: string }): Promise<void> {
  const s = ctx.s;
  const ip = text(opts?.ip);
  const version = text(opts?.version) || selVersion(ctx);
  if (s.gameRunning) {
    // A failed status request counts as "no mod", which leads to the confirmation below rather
    // than to an error.
    const st = await request<unknown>(ctx.bridge, "modStatus").catch(() => null);
    if (isObject(st) && st.mod) {
      if (s.busy) return;
      s.busy = true;
      try {
        const r = await switchServer(ctx, ip, version);
        if (!r.ok) handlePlayError(ctx, r);
        else if (r.inGame) toast(`Przechodzę w grze na ${ip}…`, { type: "ok", timeout: 4000 });
      } finally {
        s.busy = false;
        window.setTimeout(() => applyGameState(ctx), 0);
      }
      return;
    }
    const name = text(s.state?.account?.name);
    const yes = await confirmModal(
      `Wejść na ${ip}?`,
      `Gra na koncie ${name} zostanie zamknięta i od razu uruchomiona ponownie – prosto na serwer ${ip}.`,
      { label: "Przełącz serwer" },
    );
    // Checked again after the dialog, since another launch or switch may have begun while it was
    // open.
    if (!yes || s.busy) return;
    s.busy = true;
    const t = launchTitle();
    if (t) t.textContent = "Przełączanie…";
    try {
      const r = await switchServer(ctx, ip, version);
      if (!r.ok) handlePlayError(ctx, r);
    } finally {
      s.busy = false;
      window.setTimeout(() => applyGameState(ctx), 0);
    }
    return;
  }
  // `launch` makes the same check, but by then the launching class and title would already have
  // been applied over the running operation.
  if (s.busy) return;
  const wrap = launchWrap();
  wrap?.classList.add("is-launching");
  const t = launchTitle();
  if (t) t.textContent = "Uruchamianie…";
  document.getElementById("content")?.scrollTo({ top: 0, behavior: "smooth" });
  try {
    await launch(ctx, { version, server: ip });
  } finally {
    // In a finally block because `launch` can return early, for instance for a blacklisted
    // account, and the class must go then too.
    wrap?.classList.remove("is-launching");
  }
}

// ---------------------------------------------------------------- game notices

export function onGameBlocked(_ctx: Ctx, b: BlockInfo): void {
  if (!isObject(b)) return;
  const host = text(b.host);
  const reason = text(b.reason);
  // Here only the connection was cut and the game goes on, so a notice is enough; the cases below
  // report a closed game in a dialog.
  if (b.inGame) {
    toast(`Serwer ${host} jest zablokowany w TavikClient${reason ? ` (${reason})` : ""} – rozłączono Cię w grze.`, { type: "warn", timeout: 9000 });
    return;
  }
  const closed = b.name ? `Gra ${b.name} została zamknięta.` : "Gra została zamknięta.";
  // A ready text from the event replaces the sentence assembled below from host, end date and
  // reason.
  if (b.text) {
    alertModal("Serwer zablokowany", `${text(b.text)}\n\n${closed}`);
    return;
  }
  const until = b.until ? ` do ${fmtWhen(b.until, locale())}` : "";
  alertModal("Serwer zablokowany", `Serwer ${host} jest na blackliście TavikClient${until}${reason ? ` (${reason})` : ""}. ${closed}`);
}

export function onAccountBlocked(ctx: Ctx, b: { reason?: string; until?: string | null; name?: string; other?: boolean }): void {
  if (!isObject(b)) return;
  const until = typeof b.until === "string" ? b.until : null;
  const why = blacklistText(b.reason, until, locale());
  // Another account's block is only reported; the blacklist state of the launcher is changed just
  // for the active account, further down.
  if (b.other) {
    alertModal("Konto zablokowane", `Zarząd zablokował konto ${text(b.name)} – jego gra została zamknięta. ${why}`);
    return;
  }
  ctx.hooks.applyBlacklist(true, text(b.reason), until);
  alertModal("Konto zablokowane", `Zarząd zablokował Twoje konto – gra została zamknięta. ${why}`);
}

export function onSwitchFailed(_ctx: Ctx, p: { account?: string; error?: string }): void {
  // A malformed event still produces the notice, with empty account and error texts, unlike the
  // two handlers above, which ignore it.
  const r = isObject(p) ? p : {};
  toast(`Nie udało się uruchomić gry na koncie ${text(r.account)}: ${text(r.error)}`, { type: "error", timeout: 10000 });
}
