// The coin shop page `sklep`: loading the catalogue (one request at a time), reloads after live
// events, the page switch, the frame with its top bar, the content area, the one-second countdown
// tick and the reaction to account and balance changes.
import type { PlayerProfile } from "../types.ts";
import { createBanner } from "./banner.ts";
import { offerOf, type DetailHooks, type ShopCtx, type ShopEnv } from "./ctx.ts";
import { dropLazyThumbs } from "./pictures.ts";
import type { ShopCatalogue } from "./shop-types.ts";
import { createShopState, KEEP_MS, RELOAD_MS, SEARCH_MS, TICK_MS, VIEWS } from "./state.ts";
import { createViews, note } from "./views.ts";

export const PAGE = "sklep";
export const NO_REPLY = "Brak odpowiedzi";
export const GONE_TEXT = "Tej oferty już nie ma w sklepie";

export interface ShopPage {
  ctx: ShopCtx;
  onPage(page: string): void;
  onProfile(me: PlayerProfile | null): void;
  /** Replaces the detail window's hooks (the page calls them whatever is registered). */
  setDetail(hooks: Partial<DetailHooks>): void;
}

export function createShopPage(env: ShopEnv): ShopPage {
  const s = createShopState();
  const doc = env.win.document;
  const { h } = env.kit;
  const c: ShopCtx = {
    ...env,
    s,
    // until the detail window is there, a card or a banner button opens nothing
    detail: { openDetail: () => {}, closeDetail: () => {}, redrawInfo: () => {} },
    page: { load, scheduleReload, drawContent, render, markViews, clearSearch },
  };
  const banner = createBanner(c);
  const views = createViews(c, banner);
  /** The content area and the search field of the frame on screen. */
  let content: HTMLElement | null = null;
  let search: HTMLInputElement | null = null;
  let seg: HTMLElement | null = null;
  let renders = 0;

  const root = () => doc.getElementById("pageShop");
  const accountNow = (): string => String(env.ui.state?.account?.uuid ?? "");

  function load(): Promise<boolean> {
    if (s.loading) return s.loading;
    const gen = s.gen;
    s.owner = accountNow();
    let run: Promise<boolean> | null = null;
    run = (async (): Promise<boolean> => {
      const reply = await env.kit.api("GET", "/shop");
      if (s.loading === run) s.loading = null;
      // another account meanwhile: this catalogue is not the new player's; ask again for them
      if (gen !== s.gen) return load();
      if (env.kit.failed(reply) || !Array.isArray(reply?.items)) {
        s.error = reply ?? { message: NO_REPLY };
        return false;
      }
      s.error = null;
      s.data = reply as ShopCatalogue;
      s.loadedAt = env.now();
      return true;
    })();
    s.loading = run;
    return run;
  }

  function scheduleReload(): void {
    env.win.clearTimeout(s.timers.reload);
    s.timers.reload = env.win.setTimeout(() => void reload(), RELOAD_MS);
  }

  async function reload(): Promise<void> {
    if (!s.active) {
      s.data = null;
      return;
    }
    if (!(await load()) || !s.active) return;
    drawContent();
    const open = s.open;
    if (!open) return;
    if (!offerOf(s.data, open.kind, open.id)) {
      c.detail.closeDetail(true);
      env.kit.toast(GONE_TEXT);
    } else c.detail.redrawInfo();
  }

  function onPage(page: string): void {
    const was = s.active;
    s.active = page === PAGE;
    if (s.active) {
      if (!was && !(env.now() - s.loadedAt < KEEP_MS)) s.data = null;
      void render();
      return;
    }
    if (!was) return;
    stopTick();
    banner.stopBanner();
    c.detail.closeDetail(true);
  }

  function title(): HTMLElement {
    return h("h1", { class: "ox-top__title" }, "Sklep");
  }

  async function render(): Promise<void> {
    const el = root();
    if (!el) return;
    const mine = ++renders;
    content = null;
    const st = env.ui.state;
    if (!st?.account || !st.remoteApi) {
      stopTick();
      banner.stopBanner();
      el.replaceChildren(
        h(
          "div",
          { class: "ox-shop" },
          title(),
          note(c, "Sklep działa po połączeniu z serwerem TavikClient", "Zaloguj się kontem Minecraft i sprawdź połączenie z internetem."),
        ),
      );
      return;
    }
    if (!s.data) {
      el.replaceChildren(h("div", { class: "ox-shop" }, title(), env.kit.loadingBox()));
      const ok = await load();
      // the page was left, or drawn anew meanwhile
      if (!s.active || mine !== renders) return;
      if (!ok) {
        const err = (s.error ?? {}) as { outdatedApi?: unknown; message?: unknown };
        const box = err.outdatedApi
          ? note(c, "Sklep jest niedostępny", "Serwer TavikClient ma starsze API – Sklep potrzebuje API 2.6.0. Zarząd musi zaktualizować API na VPS.")
          : note(
              c,
              "Nie udało się wczytać sklepu",
              typeof err.message === "string" && err.message ? err.message : "Nie udało się wczytać sklepu.",
              env.kit.btn("Spróbuj ponownie", { icon: "refresh", onClick: () => render() }),
            );
        el.replaceChildren(h("div", { class: "ox-shop" }, title(), box));
        return;
      }
    }
    content = h("div", { class: "ox-content" });
    el.replaceChildren(h("div", { class: "ox-shop" }, topBar(), content));
    drawContent();
    startTick();
  }

  function markViews(): void {
    if (!seg) return;
    for (const b of Array.from(seg.querySelectorAll<HTMLElement>("button[data-view]"))) {
      const on = s.view !== "list" && b.dataset.view === s.view;
      if (b.classList.contains("is-on") !== on) b.classList.toggle("is-on", on);
      b.setAttribute("aria-selected", on ? "true" : "false");
    }
  }

  function clearSearch(): void {
    s.q = "";
    env.win.clearTimeout(s.timers.search);
    if (search) search.value = "";
  }

  function onSearch(value: string): void {
    s.q = value;
    const searching = s.view === "list" && !!s.list && "search" in s.list;
    if (value.trim()) {
      if (!searching) return views.goList({ search: true });
    } else if (searching) {
      s.view = "explore";
      s.list = null;
    }
    drawContent();
    markViews();
  }

  function topBar(): HTMLElement {
    const { svg, I } = env.kit;
    seg = h("div", { class: "ox-seg", role: "tablist", "aria-label": "Widok sklepu" });
    for (const [id, label] of VIEWS) {
      const b = h("button", { type: "button", role: "tab", class: "ox-seg__btn", "data-view": id }, label);
      b.addEventListener("click", () => views.setView(id));
      seg.append(b);
    }
    markViews();
    search = h("input", { type: "search", class: "ox-search__input", placeholder: "Szukaj kosmetyków", "aria-label": "Szukaj kosmetyków", spellcheck: "false", autocomplete: "off" }) as HTMLInputElement;
    search.value = s.q;
    const input = search;
    input.addEventListener("input", () => {
      env.win.clearTimeout(s.timers.search);
      s.timers.search = env.win.setTimeout(() => onSearch(input.value), SEARCH_MS);
    });
    const shop = env.bridge.config?.links?.shop;
    const topUp =
      typeof shop === "string" && shop && shop !== "#" ? env.kit.btn("Doładuj OrvoCoiny", { icon: "plus", primary: true, sm: false, onClick: () => env.ui.openStore() }) : null;
    return h("div", { class: "ox-top" }, title(), seg, h("label", { class: "ox-search" }, svg(I.search!), input), topUp);
  }

  function drawContent(): void {
    const area = content;
    if (!area || !area.isConnected || !s.data) return;
    const scroller = doc.getElementById("content");
    const top = scroller?.scrollTop ?? 0;
    dropLazyThumbs();
    area.replaceChildren(...views.draw().filter((n): n is HTMLElement => !!n));
    // writing the position lays the new content out at once: only when there is one to keep
    if (scroller && top) scroller.scrollTop = top;
    if (!["collections", "sets", "list"].includes(s.view)) banner.restartBanner();
    else banner.stopBanner();
  }

  // ------------------------------------------------------------ the countdown tick

  function tick(): void {
    if (!s.active) return;
    let ended = false;
    for (const el of Array.from(doc.querySelectorAll<HTMLElement>("#pageShop [data-ends], .ox-detail [data-ends]"))) {
      const before = el.textContent ?? "";
      const next = env.core.promoText(el.dataset.ends);
      if (next !== before) el.textContent = next;
      if (!next && before) ended = true;
    }
    if (ended) scheduleReload();
  }

  function startTick(): void {
    stopTick();
    // nothing runs while the window is hidden; being shown again starts it anew
    if (!doc.hidden) s.timers.tick = env.win.setInterval(tick, TICK_MS);
  }

  function stopTick(): void {
    env.win.clearInterval(s.timers.tick);
    s.timers.tick = 0;
  }

  doc.addEventListener("visibilitychange", () => {
    if (doc.hidden) {
      stopTick();
      banner.stopBanner();
    } else if (s.active && content?.isConnected) {
      tick();
      startTick();
      if (s.view === "explore") banner.restartBanner();
    }
  });

  // ------------------------------------------------------------ account and balance

  function onProfile(me: PlayerProfile | null): void {
    const key = me?.player?.uuid ? String(me.player.uuid) : "";
    if (key !== s.profileKey) {
      const first = s.profileKey === "";
      s.profileKey = key;
      // the first profile of the account whose catalogue is already asked for is no other player
      const same = first && key !== "" && s.owner !== null && s.owner === accountNow();
      if (!same) {
        s.data = null;
        s.gen++;
        s.loading = null;
        s.owner = null;
        c.detail.closeDetail(true);
        env.thumbs()?.clear();
      }
      if (s.active && (!same || (!s.data && !s.loading))) void render();
      if (!same) {
        s.coins = me?.coins;
        return;
      }
      // the same player's first profile seen here can still bring a new balance
    }
    const coins = me?.coins;
    if (coins === s.coins) return;
    s.coins = coins;
    if (s.data && s.active && typeof coins === "number") {
      s.data.coins = coins;
      c.detail.redrawInfo();
    }
  }

  return {
    ctx: c,
    onPage,
    onProfile,
    setDetail(hooks) {
      Object.assign(c.detail, hooks);
    },
  };
}
