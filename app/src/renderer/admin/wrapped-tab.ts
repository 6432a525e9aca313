// The staff panel's tab "Podsumowanie roku": the home-page card switch, the running season's
// totals and top lists, generating the season's summaries (once, for good), any player's graphic
// for this or a past season, and the seasons generated before.
import { fmtNumber } from "../i18n-access.ts";
import type { OrvoWrappedApi } from "../page-api.ts";
import { list, num, own, rec, str } from "./ctx.ts";
import { routePart } from "./route.ts";
import type { StaffCtx } from "./staff-state.ts";

/**
 * Draws four boxes from a single reply of `/admin/wrapped`, so the switch, the totals, the year
 * choice and the past list all describe the same moment. The season number read there is passed
 * down to the boxes and becomes the year that generating sends. Nothing is kept between drawings:
 * a successful switch or generation calls `again`, while a failed one shows the error and leaves
 * the boxes as they were. The graphic box works apart from that cycle, looking a player up by
 * nick, loading the summary by uuid and handing it to the dialog found on `window.OrvoWrapped`.
 */
export const NOT_AVAILABLE_TEXT = "Ta funkcja nie jest jeszcze dostępna.";
export const NO_PLAYER_TEXT = "Nie ma takiego gracza";
export const TOP = 5;

/** The confirmation's text; the warning while the season's year has not ended. */
export function generateText(season: number, players: number, calendarYear: number): string {
  const text = `Każdy gracz z co najmniej jedną statystyką (${players}) dostanie swoje podsumowanie z grafiką. Od tej chwili statystyki liczą się od zera do roku ${season + 1} – tego nie da się cofnąć.`;
  // With season 2025, a calendar year of 2025 adds the warning and 2026 leaves it out.
  return calendarYear <= season ? `${text} Uwaga: rok ${season} jeszcze się nie skończył.` : text;
}

/** The player a nick names: the exact nick ignoring case, else the first result. */
export function pickPlayer(players: Record<string, unknown>[], nick: string): Record<string, unknown> | null {
  // For "ala", the results "Alan" and "Ala" give "Ala" despite the order; with "Alan" alone, that
  // player is taken although the nick differs. An empty result gives null.
  const want = nick.toLowerCase();
  return players.find((p) => str(p.name).toLowerCase() === want) ?? players[0] ?? null;
}

export function createWrappedTab(c: StaffCtx) {
  const { k } = c;
  const { h } = k;
  // Looked up at each use, not once at creation, so a dialog set on `window` after this tab was
  // created is still found. Null stands for both a missing object and one without an `open`
  // function.
  const dialog = () => {
    const w = window.OrvoWrapped;
    return w && typeof w.open === "function" ? w : null;
  };

  async function adminWrapped(body: HTMLElement, again: () => unknown): Promise<void> {
    const reply = await k.api("GET", "/admin/wrapped");
    if (k.failed(reply)) {
      body.replaceChildren(k.offline(again));
      return;
    }
    const r = rec(reply);
    const season = num(r.season);
    body.replaceChildren(homeCard(r, season, again), seasonBox(r, season, again), graphicBox(r, season), pastBox(r));
  }

  function homeCard(r: Record<string, unknown>, season: number, again: () => unknown): HTMLElement {
    // Only a literal true counts as on; a missing or odd value shows the card as off, with "Włącz"
    // as the button that can be pressed.
    const on = r.visible === true;
    // Takes the wanted state and returns the click handler, so both buttons share one path and
    // send an explicit value instead of a toggle.
    const turn = (enabled: boolean) => async () => {
      const reply = await k.api("POST", "/admin/wrapped/visibility", { enabled });
      if (k.failed(reply)) {
        k.apiError(reply);
        return;
      }
      k.toast(enabled ? "Włączono – gracze widzą swoje podsumowanie roku na stronie głównej" : "Wyłączono podsumowanie roku na stronie głównej", { type: "ok" });
      // The chip, the hint and the disabled buttons were fixed when the card was drawn, so only a
      // new drawing shows the changed state.
      await again();
    };
    return h(
      "div",
      { class: "oc-admin__box oc-staff-wrapped__card" },
      h("h3", null, "Podsumowanie na stronie głównej ", h("span", { class: on ? "oc-chip oc-chip--ok" : "oc-chip" }, on ? "Włączone" : "Wyłączone")),
      h(
        "p",
        { class: "oc-hint" },
        on
          ? `Każdy gracz widzi na stronie głównej launchera kartę „Twój ${season} w TavikClient” i może otworzyć (i pobrać) grafikę ze swoimi statystykami z całego roku – liczbami na bieżąco.`
          : "Gdy włączysz, każdy gracz zobaczy na stronie głównej launchera kartę z grafiką swoich statystyk z całego roku (czas gry, ulubiony serwer, monety, kosmetyki…).",
      ),
      h("div", { class: "oc-admin__actions oc-admin__actions--start" }, k.btn("Włącz", { primary: true, disabled: on, onClick: turn(true) }), k.btn("Wyłącz", { disabled: !on, onClick: turn(false) })),
    );
  }

  function tile(value: string, label: string): HTMLElement {
    return h("div", { class: "oc-admin__tile" }, h("strong", null, value), h("span", null, label));
  }

  function ranked(heading: string, rows: HTMLElement[]): HTMLElement {
    return h("div", { class: "oc-admin__block" }, h("h4", null, heading), rows.length ? h("ol", { class: "oc-staff-wrapped__top" }, rows) : h("p", { class: "oc-hint" }, "Brak danych"));
  }

  function seasonBox(r: Record<string, unknown>, season: number, again: () => unknown): HTMLElement {
    const p = rec(r.preview);
    // The reply's order is the ranking: the rows are cut to the first `TOP` and not sorted here,
    // and the `ol` numbers them.
    const servers = list(p.topServers)
      .slice(0, TOP)
      .map((s) => h("li", null, own(k, s.server), " – ", h("span", null, k.fmtHours(s.seconds)), " · ", h("span", null, k.plural(num(s.players), "gracz", "graczy", "graczy"))));
    const players = list(p.topPlayers)
      .slice(0, TOP)
      .map((s) => h("li", null, own(k, s.name), " – ", h("span", null, k.fmtHours(s.seconds))));
    return h(
      "div",
      { class: "oc-admin__box oc-staff-wrapped__season" },
      h("h3", null, `Rok statystyk: ${season}`),
      h(
        "p",
        { class: "oc-hint" },
        "Czas na serwerach, sesje, monety, kosmetyki, wiadomości – zapisuje się od pierwszego uruchomienia launchera. Gdy wygenerujesz podsumowanie, każdy gracz zobaczy swoją grafikę (do pobrania), a statystyki zaczną się od nowa na kolejny rok.",
      ),
      h(
        "div",
        { class: "oc-admin__tiles" },
        tile(fmtNumber(num(p.players)), "Graczy ze statystykami"),
        tile(k.fmtHours(p.totalSeconds), "Łączny czas gry"),
        tile(fmtNumber(num(p.messagesSent)), "Wiadomości"),
        tile(fmtNumber(num(p.coinsEarned)), "Zdobyte monety"),
      ),
      h("div", { class: "oc-admin__pair" }, ranked("Najpopularniejsze serwery", servers), ranked("Najwięcej grający", players)),
      h("div", null, k.btn(`Wygeneruj podsumowanie ${season}`, { primary: true, sm: false, onClick: () => generate(season, num(p.players), num(r.calendarYear), again) })),
    );
  }

  // The player count in the question comes from the preview loaded with the tab, so it can differ
  // from the count the reply reports afterwards.
  async function generate(season: number, players: number, calendarYear: number, again: () => unknown): Promise<void> {
    const sure = await k.confirmModal(`Podsumowanie roku ${season}?`, generateText(season, players, calendarYear), { label: "Wygeneruj i zacznij nowy rok" });
    if (!sure) return;
    // Sends the year the question named, so the request carries the season that was confirmed even
    // if the tab has been open for long.
    const reply = await k.api("POST", "/admin/wrapped/generate", { year: season });
    if (k.failed(reply)) {
      k.apiError(reply);
      return;
    }
    const g = rec(reply);
    k.toast(`Gotowe: ${k.plural(num(g.players), "podsumowanie", "podsumowania", "podsumowań")} roku ${str(g.year)}. Statystyki liczą się już do ${str(g.nextSeason)}.`, { type: "ok", timeout: 9000 });
    await again();
  }

  function graphicBox(r: Record<string, unknown>, season: number): HTMLElement {
    const nick = k.input({ maxlength: 16, placeholder: "Nick gracza – zobacz jego podsumowanie" });
    // The running season comes first and is preselected, followed by the past ones in the reply's
    // order: season 2025 with 2024 in `past` offers 2025, then 2024.
    const years = k.select([[season, `${season} (bieżący – podgląd)`], ...list(r.past).map((p) => [num(p.year), String(num(p.year))] as const)], season);
    const show = async (): Promise<void> => {
      const name = nick.value.trim();
      if (!name) return;
      // Checked before any request, so nothing is loaded when there is no dialog to show it in.
      const open = dialog();
      if (!open) {
        k.toast(NOT_AVAILABLE_TEXT, { type: "info" });
        return;
      }
      const found = await k.api("GET", `/admin/players?q=${encodeURIComponent(name)}`);
      // A failed search and an empty one both end as null, and so in the same "no such player"
      // toast.
      const player = k.failed(found) ? null : pickPlayer(list(rec(found).players), name);
      if (!player) {
        k.toast(NO_PLAYER_TEXT, { type: "error" });
        return;
      }
      // The summary is asked for by the found player's uuid, not the typed nick. The year is the
      // select's value at the time of the click, and both go through `routePart` because they
      // become path segments.
      const reply = await k.api("GET", `/admin/wrapped/${routePart(years.value)}/${routePart(player.uuid)}`);
      if (k.failed(reply)) {
        k.apiError(reply);
        return;
      }
      // The cast checks nothing at run time: `wrapped` reaches the dialog just as the reply held
      // it.
      open.open(rec(reply).wrapped as Parameters<OrvoWrappedApi["open"]>[0], { admin: true });
    };
    return h(
      "div",
      { class: "oc-admin__box" },
      h("h3", null, "Podgląd grafiki gracza"),
      h("div", { class: "oc-row" }, nick, years, k.btn("Pokaż", { primary: true, onClick: show })),
    );
  }

  function pastBox(r: Record<string, unknown>): HTMLElement {
    const rows = list(r.past).map((p) => {
      const meta = h("span", { class: "oc-players__meta" }, h("span", null, k.plural(num(p.players), "gracz", "graczy", "graczy")), " · ", h("span", null, k.fmtDate(p.generatedAt)));
      // Added with its separator only when there is a name, so a row without one doesn't end in a
      // stray dot.
      if (str(p.by)) meta.append(" · ", own(k, p.by));
      return h("div", { class: "oc-admin__row" }, h("div", { class: "oc-admin__main" }, h("strong", null, String(num(p.year))), meta));
    });
    return h("div", { class: "oc-admin__box" }, h("h3", null, "Poprzednie podsumowania"), rows.length ? h("div", { class: "oc-admin__list" }, rows) : h("p", { class: "oc-hint" }, "Jeszcze żadnego."));
  }

  return { adminWrapped };
}
