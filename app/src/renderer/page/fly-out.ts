// The sidebar fly-out: "Nagrody" and "Statystyki" open the home page's daily reward, redeem form
// and statistics in a panel beside the sidebar. The widgets are moved, not copied, so the code
// that fills them keeps working. Also the reward-waiting dot, the button ripple and the coin pop.
import { KIT_ICONS, PAGE_ICONS } from "../icons.ts";
import { byId, el, icon } from "./dom.ts";

export type PaneId = "rewards" | "stats";

export const TITLES: Record<PaneId, string> = {
  rewards: "Codzienne nagrody",
  stats: "Twoje statystyki",
};

/** Where the time-on-servers box puts itself: right after the statistics panel. */
export const SERVER_TIME_ID = "serverTimeBox";

const RIPPLE_TARGETS = "#btnLaunch, .oc-btn--primary, .community__btn, #redeemBtn";
export const RIPPLE_MS = 650;

export interface FlyOut {
  show(id: PaneId): void;
  hide(): void;
  readonly open: PaneId | null;
}

interface Pane {
  button: HTMLButtonElement;
  body: HTMLElement;
}

function flyButton(id: PaneId, label: string, paths: string): HTMLButtonElement {
  const b = el("button", "side-link oc-fly-link");
  b.type = "button";
  b.dataset.fly = id;
  b.title = label;
  b.setAttribute("aria-expanded", "false");
  b.setAttribute("aria-controls", "ocFly");
  b.append(icon(paths), el("span", "oc-fly-link__label", label));
  return b;
}

/** A reward waits: today's tile is not claimed yet, or the status line says so. */
export function rewardWaiting(): boolean {
  if (document.querySelector("#dailyList .is-today:not(.is-claimed)")) return true;
  return (byId("dailyMeta")?.textContent ?? "").includes("czeka");
}

/** Builds the fly-out; nothing (null) without the sidebar, its navigation or the layout container. */
export function createFlyOut(): FlyOut | null {
  const sidebar = byId("sidebar");
  const nav = byId("sidebarNav");
  const layout = byId("layout");
  if (!sidebar || !nav || !layout) return null;

  // 1. The sidebar buttons, before the first staff, partner or creator link.
  const rewardsBtn = flyButton("rewards", "Nagrody", PAGE_ICONS.gift!);
  const dot = el("span", "oc-fly-dot");
  dot.hidden = true;
  dot.setAttribute("aria-hidden", "true");
  const pill = el("span", "oc-fly-pill", "Odbierz");
  pill.hidden = true;
  rewardsBtn.append(dot, pill);
  const statsBtn = flyButton("stats", "Statystyki", PAGE_ICONS.chart!);
  const staff = nav.querySelector(":scope > .oc-side-staff");
  nav.insertBefore(rewardsBtn, staff);
  nav.insertBefore(statsBtn, staff);

  // 2. The panel with its shade, head and two bodies.
  const shade = el("div", "oc-fly-shade");
  shade.setAttribute("aria-hidden", "true");
  const title = el("h2", "oc-fly__title");
  const closeBtn = el("button", "nav-btn oc-fly__close");
  closeBtn.type = "button";
  closeBtn.setAttribute("aria-label", "Zamknij");
  closeBtn.title = "Zamknij";
  closeBtn.appendChild(icon(KIT_ICONS.close!));
  const rewardsBody = el("div", "oc-fly__body");
  rewardsBody.dataset.pane = "rewards";
  const statsBody = el("div", "oc-fly__body");
  statsBody.dataset.pane = "stats";
  const panel = el("aside", "oc-fly");
  panel.id = "ocFly";
  panel.setAttribute("aria-label", "Panel");
  panel.append(el("div", "oc-fly__head"), rewardsBody, statsBody);
  panel.firstElementChild!.append(title, closeBtn);
  layout.classList.add("oc-fly-host");
  layout.append(shade, panel);

  // 3. The home widgets move in.
  const dailyPanel = byId("dailyList")?.closest<HTMLElement>(".panel") ?? null;
  const redeem = byId("redeemForm");
  const statsPanel = byId("statsList")?.closest<HTMLElement>(".panel") ?? null;
  const serverTime = byId(SERVER_TIME_ID);
  for (const node of [dailyPanel, redeem]) if (node) rewardsBody.appendChild(node);
  for (const node of [statsPanel, serverTime]) if (node) statsBody.appendChild(node);

  const panes: Record<PaneId, Pane> = {
    rewards: { button: rewardsBtn, body: rewardsBody },
    stats: { button: statsBtn, body: statsBody },
  };
  let open: PaneId | null = null;

  function show(id: PaneId): void {
    open = id;
    title.textContent = TITLES[id];
    for (const [key, pane] of Object.entries(panes) as Array<[PaneId, Pane]>) {
      pane.body.classList.toggle("is-on", key === id);
      pane.button.classList.toggle("is-active", key === id);
      pane.button.setAttribute("aria-expanded", String(key === id));
    }
    panel.classList.add("is-open");
    shade.classList.add("is-open");
    if (id === "stats") {
      const redraw = (window as { OrvoServerTime?: unknown }).OrvoServerTime;
      if (typeof redraw === "function") {
        try {
          redraw();
        } catch (err) {
          console.error("[orvo] OrvoServerTime failed:", err);
        }
      }
    }
  }

  function hide(): void {
    open = null;
    panel.classList.remove("is-open");
    shade.classList.remove("is-open");
    for (const pane of Object.values(panes)) {
      pane.button.classList.remove("is-active");
      pane.button.setAttribute("aria-expanded", "false");
    }
  }

  // 4. Triggers.
  for (const [id, pane] of Object.entries(panes) as Array<[PaneId, Pane]>) {
    pane.button.addEventListener("click", () => (open === id ? hide() : show(id)));
  }
  closeBtn.addEventListener("click", hide);
  shade.addEventListener("click", hide);
  window.addEventListener(
    "keydown",
    (e) => {
      if (e.key !== "Escape" || !open || document.querySelector(".oc-modal")) return;
      e.stopPropagation();
      hide();
    },
    true,
  );
  window.addEventListener("hashchange", hide);
  nav.addEventListener("click", (e) => {
    const entry = (e.target as Element | null)?.closest(".side-link");
    if (!entry) return;
    // Following a page link closes the panel even when it names the page already shown.
    if (entry.hasAttribute("data-page")) hide();
    sidebar.classList.add("oc-rail-shut");
  });
  sidebar.addEventListener("pointerleave", () => sidebar.classList.remove("oc-rail-shut"));

  // 5. The reward-waiting dot and pill.
  const syncWaiting = () => {
    const waiting = rewardWaiting();
    dot.hidden = !waiting;
    pill.hidden = !waiting;
  };
  syncWaiting();
  const list = byId("dailyList");
  const meta = byId("dailyMeta");
  const watch = new MutationObserver(syncWaiting);
  if (list) watch.observe(list, { childList: true, subtree: true, attributes: true, attributeFilter: ["class"] });
  if (meta) watch.observe(meta, { childList: true, characterData: true, subtree: true });

  return {
    show,
    hide,
    get open() {
      return open;
    },
  };
}

/** A ripple under the pointer on the main buttons, when they are not disabled. */
export function wireRipples(): void {
  document.addEventListener("pointerdown", (e) => {
    const btn = (e.target as Element | null)?.closest<HTMLElement>(RIPPLE_TARGETS);
    if (!btn || btn.matches(":disabled") || btn.getAttribute("aria-disabled") === "true") return;
    const box = btn.getBoundingClientRect();
    const size = 2 * Math.max(box.width, box.height);
    if (getComputedStyle(btn).position === "static") btn.style.position = "relative";
    btn.style.overflow = "hidden";
    const ripple = el("span", "oc-ripple");
    ripple.setAttribute("aria-hidden", "true");
    ripple.style.width = ripple.style.height = `${size}px`;
    ripple.style.left = `${e.clientX - box.left - size / 2}px`;
    ripple.style.top = `${e.clientY - box.top - size / 2}px`;
    btn.appendChild(ripple);
    window.setTimeout(() => ripple.remove(), RIPPLE_MS);
  });
}

/** Restarts the coin counter's pop whenever its text changes. */
export function wireCoinPop(): void {
  const count = byId("coinCount");
  if (!count) return;
  let last = count.textContent;
  new MutationObserver(() => {
    if (count.textContent === last) return;
    last = count.textContent;
    count.classList.remove("oc-bump");
    void count.offsetWidth;
    count.classList.add("oc-bump");
  }).observe(count, { childList: true, characterData: true, subtree: true });
}
