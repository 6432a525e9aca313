// The daily reward strip, the statistics tiles and the redeem form of the home page.
import { PAGE_ICONS } from "../icons.ts";
import type { DailyState, PageConfig, StatsValues } from "../types.ts";
import { byId, el, icon, pixelSvg, type PixelPaint } from "./dom.ts";
import type { FacadeCaller } from "./facade.ts";
import { nextZoneMidnight } from "./zone-clock.ts";

const COIN_PALETTE: Record<string, PixelPaint> = { o: "#7c4a03", f: "#facc15", l: "#fef9c3", s: "#ca8a04" };

/**
 * Keyed by the `icon` names of the `dailyRewards` entries. Each character in the rows is a key of
 * the palette beside it, except the dot, which has no entry. `coin` must stay, as renderDaily
 * falls back to it for an unknown name.
 */
export const REWARD_ICONS: Record<string, { rows: string[]; palette: Record<string, PixelPaint> }> = {
  coin: {
    rows: ["..oooo..", ".offffo.", "oflffsfo", "oflfsffo", "offfsffo", "offsfffo", ".osssso.", "..oooo.."],
    palette: COIN_PALETTE,
  },
  coins: {
    rows: [
      "....oooo...",
      "...offffo..",
      "..oflfffso.",
      "..offffsso.",
      "ooooosssso.",
      "offffoooo..",
      "oflffffsso.",
      "offffffsso.",
      ".ossssssso.",
      "..ooooooo..",
    ],
    palette: COIN_PALETTE,
  },
  chest: {
    rows: [
      ".oooooooooo.",
      "oLLLLLLLLLLo",
      "oWWWWWWWWWWo",
      "oDDDDooDDDDo",
      "oooooYYooooo",
      "oWWWWYsWWWWo",
      "oWWWWooWWWWo",
      "oLLLLLLLLLLo",
      "oDDDDDDDDDDo",
      "oooooooooooo",
    ],
    palette: { o: "#3b2414", W: "#b45309", L: "#d97706", D: "#78350f", Y: "#fde047", s: "#ca8a04" },
  },
};

/**
 * The order here is the order of the tiles; a key in the stats without an entry here is stored but
 * not shown.
 */
export const STAT_DEFS: ReadonlyArray<{ key: keyof StatsValues; label: string; icon: string }> = [
  { key: "playtime", label: "Czas gry", icon: PAGE_ICONS.clock! },
  { key: "launches", label: "Uruchomienia", icon: PAGE_ICONS.playCircle! },
  { key: "lastSession", label: "Ostatnia sesja", icon: PAGE_ICONS.calendar! },
  { key: "rewards", label: "Odebrane nagrody", icon: PAGE_ICONS.medal! },
];

/**
 * Seconds until the next reward reset: the zone's next midnight as a moment in time (so a day
 * of 23 or 25 hours counts right), else the computer's local midnight.
 */
export function secondsToReset(now: Date, timeZone?: string | null): number {
  if (timeZone) {
    try {
      // Rounds up, so 1,500 ms left gives 2 and zero appears only once midnight is reached.
      return Math.max(0, Math.ceil((nextZoneMidnight(now.getTime(), timeZone) - now.getTime()) / 1000));
    } catch {
      // a zone the platform rejects: local midnight below
    }
  }
  // A day past the month's end rolls over in the Date constructor: 31 January plus one gives 1
  // February.
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return Math.max(0, Math.floor((midnight.getTime() - now.getTime()) / 1000));
}

/**
 * Expects whole, non-negative seconds: 3725 gives 01:02:05. Hours are not wrapped at 24, so a
 * 25-hour day still reads correctly.
 */
function hms(total: number): string {
  const pad = (v: number) => String(v).padStart(2, "0");
  return `${pad(Math.floor(total / 3600))}:${pad(Math.floor(total / 60) % 60)}:${pad(total % 60)}`;
}

/**
 * Holds the current daily state and statistics in its closure. The setters merge a patch and
 * redraw, but creation itself draws nothing: the caller must run renderDaily, renderStats and
 * startCountdown.
 */
export function createDaily(config: PageConfig, facade: FacadeCaller) {
  const list = byId("dailyList");
  const streak = byId("dailyStreak");
  const streakText = byId("dailyStreakText");
  const meta = byId("dailyMeta");
  const statsList = byId("statsList");
  let state: DailyState = { ...(config.daily ?? {}) };
  let stats: StatsValues = { ...(config.stats ?? {}) };

  // A missing, zero or non-numeric day counts as day 1.
  const day = () => Number(state.day) || 1;

  function updateMeta(): void {
    if (!meta) return;
    // Offline is tested first, so it hides both the waiting reward and the countdown whatever
    // `claimedToday` says.
    if (state.offline) {
      meta.textContent = "Łączenie z serwerem…";
      meta.classList.remove("is-ready");
    } else if (!state.claimedToday) {
      meta.textContent = "Nagroda czeka!";
      meta.classList.add("is-ready");
    } else {
      meta.textContent = `Następna za ${hms(secondsToReset(new Date(), config.dailyTimezone))}`;
      meta.classList.remove("is-ready");
    }
  }

  function renderDaily(): void {
    if (!list) return;
    list.replaceChildren();
    const rewards = Array.isArray(config.dailyRewards) ? config.dailyRewards : [];
    rewards.forEach((entry, i) => {
      const n = i + 1;
      // On day 3 before claiming, tiles 1 and 2 are claimed, 3 is today's and the rest are locked;
      // after claiming, 1 to 3 are claimed. Offline, every tile is locked.
      const claimed = !state.offline && (n < day() || (n === day() && !!state.claimedToday));
      const today = !state.offline && n === day() && !state.claimedToday;
      const kind = claimed ? "is-claimed" : today ? "is-today" : "is-locked";
      const amount = String(entry?.amount ?? "");
      const tile = el("button", `day ${kind}${entry?.big ? " day--big" : ""}`);
      tile.type = "button";
      tile.disabled = !today;
      tile.dataset.day = String(n);
      const suffix = claimed ? " – odebrane" : today ? " – odbierz teraz" : " – zablokowane";
      tile.setAttribute("aria-label", `Dzień ${n}: ${amount}${suffix}`);
      const pic = REWARD_ICONS[String(entry?.icon)] ?? REWARD_ICONS.coin!;
      const picEl = pixelSvg(pic.rows, pic.palette);
      picEl.setAttribute("class", "day__icon");
      const check = icon(PAGE_ICONS.check!, "icon day__check");
      tile.append(el("span", "day__caption", today ? "Dzisiaj" : `Dzień ${n}`), picEl, el("span", "day__amount", today ? "Odbierz" : amount), check);
      if (today) tile.addEventListener("click", () => void claim(tile));
      list.appendChild(tile);
    });
    // Today counts towards the streak only once claimed: day 3 gives 2 before and 3 after. Day 1
    // unclaimed gives 0, which hides the badge.
    const s = state.claimedToday ? day() : day() - 1;
    if (streak) streak.hidden = !!state.offline || s < 1;
    if (streakText) streakText.textContent = `${s} ${s === 1 ? "dzień" : "dni"}`;
    updateMeta();
  }

  async function claim(tile: HTMLElement): Promise<void> {
    // The class on the tile doubles as the lock against a second click while the first request is
    // still running.
    if (state.offline || tile.classList.contains("is-claiming")) return;
    tile.classList.add("is-claiming");
    try {
      if (facade.has("claimDailyReward")) {
        const res = (await facade.call("claimDailyReward", [{ day: day() }])) as { ok?: boolean } | null | undefined;
        // A refused or empty answer only releases the tile, so the reward can be claimed again.
        if (!res || !res.ok) {
          tile.classList.remove("is-claiming");
          return;
        }
      } else {
        facade.call("claimDailyReward");
      }
      // Spreads the state as it is after the wait, so a patch that setDaily merged meanwhile is
      // kept. The redraw replaces the tile, which is why the claiming class needs no removal here.
      state = { ...state, claimedToday: true };
      renderDaily();
    } catch {
      tile.classList.remove("is-claiming");
    }
  }

  function setDaily(patch: DailyState = {}): void {
    // Fields absent from the patch keep their values; null or a non-object changes nothing but
    // still redraws.
    state = { ...state, ...(patch && typeof patch === "object" ? patch : {}) };
    renderDaily();
  }

  function renderStats(): void {
    if (!statsList) return;
    statsList.replaceChildren();
    for (const def of STAT_DEFS) {
      const v = stats[def.key];
      const tile = el("div", "stat");
      // Only a missing value becomes the placeholder; a 0 is shown as "0".
      const value = el("span", "stat__value", v === undefined || v === null ? "???" : String(v));
      tile.append(el("span", "stat__icon"), el("span", "stat__text"));
      tile.firstElementChild!.appendChild(icon(def.icon));
      tile.lastElementChild!.append(value, el("span", "stat__label", def.label));
      statsList.appendChild(tile);
    }
  }

  function setStats(patch: StatsValues = {}): void {
    stats = { ...stats, ...(patch && typeof patch === "object" ? patch : {}) };
    renderStats();
  }

  function startCountdown(): void {
    window.setInterval(() => {
      // The text depends on the time only in the claimed, online state. Reaching zero does not
      // change the state: a new day has to come in through setDaily. The interval is never
      // cleared, so a second call would add another.
      if (state.claimedToday && !state.offline) updateMeta();
    }, 1000);
  }

  return { renderDaily, setDaily, renderStats, setStats, startCountdown };
}

/** The redeem form: cleaned input, one request at a time, a hint that returns after 4 s. */
export function wireRedeem(facade: FacadeCaller): void {
  const form = byId<HTMLFormElement>("redeemForm");
  const input = byId<HTMLInputElement>("redeemInput");
  const btn = byId<HTMLButtonElement>("redeemBtn");
  const hint = byId("redeemHint");
  // The form, input and button are required; the hint is optional and setHint copes without it.
  if (!form || !input || !btn) return;
  const firstHint = hint?.textContent ?? "";
  let hintTimer = 0;
  let busy = false;

  // For example, "ab c-12!" becomes "ABC-12".
  const clean = (v: string) => v.toUpperCase().replace(/[^A-Z0-9-]/g, "");
  const sync = () => {
    btn.disabled = busy || input.value.trim().length < 3;
  };
  const setHint = (text: string, kind: "ok" | "error") => {
    if (!hint) return;
    // Cancels the previous timer, which would otherwise wipe this newer message before its four
    // seconds are over.
    window.clearTimeout(hintTimer);
    hint.textContent = text;
    hint.classList.toggle("is-ok", kind === "ok");
    hint.classList.toggle("is-error", kind === "error");
    hintTimer = window.setTimeout(() => {
      hint.textContent = firstHint;
      hint.classList.remove("is-ok", "is-error");
    }, 4000);
  };

  input.addEventListener("input", () => {
    const cleaned = clean(input.value);
    // Written back only if cleaning changed something, because assigning a different value moves
    // the caret to the end.
    if (cleaned !== input.value) input.value = cleaned;
    sync();
  });
  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    const code = input.value.trim();
    if (code.length < 3 || busy) return;
    busy = true;
    btn.disabled = true;
    btn.textContent = "Sprawdzanie…";
    try {
      const res = (facade.has("redeemCode")
        ? await facade.call("redeemCode", [code])
        : { ok: false, message: "Brak połączenia z launcherem" }) as { ok?: boolean; message?: unknown } | null | undefined;
      if (res && res.ok) {
        setHint(typeof res.message === "string" && res.message ? res.message : "Kod zrealizowany! Nagroda czeka w grze.", "ok");
        input.value = "";
      } else {
        setHint(res && typeof res.message === "string" && res.message ? res.message : "Nieprawidłowy kod", "error");
        form.classList.remove("is-shake");
        // Reading the width forces a layout between removing and adding the class; without it the
        // browser would merge both changes and a repeated shake would not restart.
        void form.offsetWidth;
        form.classList.add("is-shake");
      }
    } catch {
      setHint("Coś poszło nie tak, spróbuj ponownie", "error");
    } finally {
      // Must be cleared before sync, which reads it. After a success the input is empty, so the
      // button stays disabled; after a failure the code is still there to retry.
      busy = false;
      btn.textContent = "Odbierz";
      sync();
    }
  });
}
