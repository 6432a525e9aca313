// The box "Czas na serwerach": the year's top servers from the API server, else from the
// launcher's own statistics, right after the statistics panel wherever the layout put it.
import { subscribe } from "../bridge.ts";
import type { OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import { PAGE_ICONS } from "../icons.ts";
import { SERVER_TIME_ID } from "../page/fly-out.ts";
import type { OrvoBridge } from "../types.ts";
import { localRows, serverRows, shownRows, SINGLE_PLAYER, type TimeRow } from "./wrapped-text.ts";

export const EMPTY_TEXT = "Tu zobaczysz, ile czasu grasz na każdym serwerze.";

export interface ServerTimeDeps {
  k: OrvoPanelsKit;
  ui: OrvoUIApi;
  /** The year of the summary shown now (live or finished), or null; opens it. */
  summary(): { year: unknown; open(): void } | null;
}

/** The statistics panel: the panel that holds the player's statistics list. */
const statsPanel = () => document.getElementById("statsList")?.closest<HTMLElement>(".panel") ?? null;

export function createServerTime(d: ServerTimeDeps): () => Promise<void> {
  const { k, ui } = d;
  const { h, svg } = k;
  let drawn = 0;

  /** The box, placed once: later the layout may move it, and it stays where it is. */
  function boxOf(): HTMLElement | null {
    const there = document.getElementById(SERVER_TIME_ID);
    if (there) return there;
    const panel = statsPanel();
    if (!panel?.parentNode) return null;
    const box = h("div", { id: SERVER_TIME_ID, class: "panel oc-stime" });
    panel.parentNode.insertBefore(box, panel.nextSibling);
    return box;
  }

  async function rows(): Promise<{ year: number | null; rows: TimeRow[] }> {
    const st = ui.state;
    let year: number | null = null;
    if (st?.remoteApi && st.account) {
      const reply = await k.api("GET", "/me/stats");
      if (!k.failed(reply)) {
        const got = serverRows(reply);
        year = got.year;
        if (got.rows.length) return got;
      }
    }
    return { year, rows: localRows(st?.stats?.servers) };
  }

  function summaryButton(shown: { year: unknown; open(): void }): HTMLButtonElement {
    const b = k.btn(`✨ Podsumowanie ${String(shown.year ?? "")}`, { primary: true });
    b.onclick = () => shown.open();
    return b;
  }

  /** What the box shows now: the same figures are not drawn again. */
  let shownSig = "";

  return async function renderServerTime() {
    const mine = ++drawn;
    const got = await rows();
    // a later call drew (or draws) newer figures
    if (mine !== drawn) return;
    const box = boxOf();
    if (!box) return;
    const shown = d.summary();
    const title = got.year ? `Czas na serwerach · ${got.year}` : "Czas na serwerach";
    const list = shownRows(got.rows);
    const sig = JSON.stringify([title, shown ? String(shown.year ?? "") : null, list]);
    if (sig === shownSig && box.firstChild) {
      // the button opens the summary shown now
      const button = box.querySelector<HTMLButtonElement>(".oc-stime__head .oc-btn");
      if (button && shown) button.onclick = () => shown.open();
      return;
    }
    shownSig = sig;
    box.replaceChildren(
      h(
        "div",
        { class: "panel__head oc-stime__head" },
        h("span", { class: "oc-stime__icon", "aria-hidden": "true" }, svg(PAGE_ICONS.server!)),
        h("h2", { class: "panel__title" }, title),
        shown ? summaryButton(shown) : null,
      ),
      list.length
        ? h(
            "ol",
            { class: "oc-stime__list" },
            ...list.map((r, i) =>
              h(
                "li",
                { class: "oc-stime__row" },
                h("span", { class: "oc-stime__name" }, `${i + 1}. `, r.server ? h("span", { "data-no-i18n": true }, r.server) : SINGLE_PLAYER),
                h("span", { class: "oc-stime__time" }, k.fmtHours(r.seconds)),
                h("span", { class: "oc-stime__track", "aria-hidden": "true" }, h("span", { class: "oc-stime__bar", style: `width: ${r.bar}%` })),
              ),
            ),
          )
        : h("p", { class: "oc-stime__empty" }, EMPTY_TEXT),
    );
  };
}

/** The time box's triggers: the start, 1.2 s later, the home page, and after a game. */
export const SERVER_TIME_FIRST_MS = 1200;
export const AFTER_GAME_MS = 1500;

export function startServerTimeTriggers(bridge: OrvoBridge, renderServerTime: () => Promise<void>): void {
  const run = () => void renderServerTime().catch((err: unknown) => console.error("[TavikClient] server time failed:", err));
  // Drawn at once as well, from what is known now: the box is in its place before the layout
  // script runs (which takes it into the statistics pane), and later draws change only figures.
  run();
  window.setTimeout(run, SERVER_TIME_FIRST_MS);
  window.addEventListener("orvo:page", (e) => {
    if ((e as CustomEvent<{ page?: unknown }>).detail?.page === "strona-glowna") run();
  });
  subscribe<{ exited?: unknown }>(bridge, "onGameState", (ev) => {
    if (ev?.exited) window.setTimeout(run, AFTER_GAME_MS);
  });
}
