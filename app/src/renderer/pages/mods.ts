// The mods page: Modrinth's Fabric mods for one version of the launcher, searched, installed with
// their dependencies, switched and removed, and the other clients' mods moved in. The back end
// does every file operation; the page asks and draws.
import type { BridgeCall } from "../../bridge-args.ts";
import { request } from "../bridge.ts";
import { fmtNumber, t, tf } from "../i18n-access.ts";
import type { PagesCtx, ScriptPage } from "./context.ts";
import { createImportBanner } from "./mods-import.ts";
import { createInstalledPanel } from "./mods-installed.ts";
import { modIcon, type ModsParts, type ModsState, type ModsView, type SearchHit, type SearchReply } from "./mods-state.ts";
import { CATS, MOD_SORTS, nf, PAGE_SIZE, pagingHint } from "./mods-text.ts";

/**
 * Builds the mods page around one state object that outlives each drawing, so coming back shows
 * the last query, filters and results. Rendering settles the version first, draws the controls and
 * empty containers, then loads the installed mods and after them the results, because each card's
 * button depends on the installed list. Controls write to the state and start a search; the reply
 * is stored there and drawn from there. The installed panel and the import banner work on the same
 * state through the shared parts object.
 */
export const SEARCH_DELAY_MS = 350;
export const NO_FABRIC_TEXT = "Mody działają na wersjach z Fabric.";
export const DEFAULT_SITE = "https://modrinth.com";
const SUBTITLE = "Biblioteka Modrinth – mody Fabric na Twoją wersję gry, z zależnościami.";

export function createModsPage(c: PagesCtx) {
  const { k, bridge } = c;
  const { h } = k;
  const md: ModsState = {
    query: "",
    sort: "relevance",
    offset: 0,
    category: "",
    version: "",
    picked: false,
    results: null,
    installed: [],
    busy: new Set(),
  };
  // Null until the first drawing and whenever there is no version to show; the drawing code checks
  // it, so a reply that arrives then is stored without being drawn.
  let view: ModsView | null = null;
  let typing = 0;
  let searchSeq = 0;

  // Callers need no try/catch: a rejection becomes {ok: false} with its text in both error and
  // message, and a reply that is not an object becomes a bare {ok: false}, for which callers show
  // their own default text.
  function ask<T extends { ok?: boolean; error?: string; message?: string }>(...call: BridgeCall): Promise<T> {
    return request<T>(bridge, ...call).then(
      (r) => (r && typeof r === "object" ? r : ({ ok: false } as T)),
      (err: unknown) => {
        const text = err instanceof Error ? err.message : String(err);
        return { ok: false, error: text, message: text } as T;
      },
    );
  }

  // The members are arrow functions because installedPanel does not exist yet and view changes
  // later; each is looked up at the call. The two parts below must therefore not call
  // loadInstalled while they are being created.
  const parts: ModsParts = { c, md, view: () => view, ask, loadInstalled: () => installedPanel.loadInstalled(), drawResults: () => drawResults() };
  const installedPanel = createInstalledPanel(parts);
  const banner = createImportBanner(parts);

  // An installed mod without a project id holds null, which equals no hit's id, so such a mod
  // never marks a card as installed.
  const isInstalled = (projectId: string): boolean => md.installed.some((m) => m.projectId === projectId);
  const site = (): string => (bridge.config?.endpoints?.modrinthSite || DEFAULT_SITE).replace(/\/+$/, "");

  async function renderMods(root: HTMLElement): Promise<void> {
    // A search still waiting from the previous drawing would read the old input box, so it is
    // cancelled before a new one is built.
    window.clearTimeout(typing);
    const info = await ask<{ ok?: boolean; versions?: Array<{ id?: unknown; minecraft?: unknown }> }>("modsInfo");
    // Entries without a text id are dropped; one without a Minecraft number shows its id instead.
    // A failed request has no versions and so ends in the same notice as an empty list.
    const versions = (Array.isArray(info.versions) ? info.versions : [])
      .filter((v) => v && typeof v.id === "string")
      .map((v) => ({ id: String(v.id), minecraft: String(v.minecraft ?? v.id) }));
    if (!versions.length) {
      view = null;
      root.replaceChildren(k.head("Mody"), k.info(NO_FABRIC_TEXT));
      return;
    }
    const wanted = md.picked ? md.version : window.orvoSelectedVersion?.();
    // Tried in order: the wanted version, the one the page had before, the first in the list. The
    // list is not empty here, so the last step always finds one.
    md.version = (versions.find((v) => v.id === wanted) ?? versions.find((v) => v.id === md.version) ?? versions[0]!).id;

    const version = k.select(versions.map((v) => [v.id, `Minecraft ${v.minecraft}`] as const), md.version);
    version.classList.add("oc-mods__version");
    version.addEventListener("change", () => {
      md.picked = true;
      md.version = version.value;
      // Dropping the results makes loadAll search again for the new version instead of redrawing
      // the old hits.
      md.results = null;
      void loadAll();
    });
    const query = k.input({ type: "search", maxlength: 100, placeholder: "Szukaj modów na Modrinth (np. minimapa, shadery, zoom)" }, md.query);
    query.classList.add("oc-mods__query");
    query.addEventListener("input", () => {
      window.clearTimeout(typing);
      // Each keystroke restarts the wait, so typing "zoom" quickly sends one search, 350 ms after
      // the last letter. The state takes the text only then, and the offset returns to 0 because
      // the old page number belongs to another list.
      typing = window.setTimeout(() => {
        md.query = query.value.trim();
        md.offset = 0;
        void search();
      }, SEARCH_DELAY_MS);
    });
    const category = k.select(CATS, md.category);
    category.addEventListener("change", () => {
      md.category = category.value;
      md.offset = 0;
      void search();
    });
    const sort = k.select(MOD_SORTS, md.sort);
    sort.addEventListener("change", () => {
      md.sort = sort.value;
      md.offset = 0;
      void search();
    });
    const importBtn = k.btn("Import z innych klientów", { icon: "download", onClick: () => banner.openImport() });

    const next: ModsView = {
      results: h("div", { class: "oc-mods__results" }),
      paging: h("div", { class: "oc-mods__paging" }),
      side: h("aside", { class: "oc-mods__side" }),
      banner: h("div", { class: "oc-mods__banner", hidden: true }),
    };
    // Must be set before loadAll runs: the loaders find their containers through view, not through
    // arguments.
    view = next;
    root.replaceChildren(
      k.head("Mody", SUBTITLE, importBtn, version),
      next.banner,
      h("div", { class: "oc-mods__tools" }, query, category, sort),
      h("div", { class: "oc-mods" }, h("div", { class: "oc-mods__main" }, next.results, next.paging), next.side),
    );
    // Started before the scan but awaited after it, so both run side by side and the page does not
    // wait for the other clients' folders.
    const loading = loadAll();
    void banner.scanOthers();
    await loading;
  }

  async function loadAll(): Promise<void> {
    await installedPanel.loadInstalled();
    // Results kept from an earlier visit are redrawn without a request if their reply names the
    // current version. A kept reply that names no version, or another one, leads to a new search.
    if (md.results && md.results.version === md.version) drawResults();
    else await search();
  }

  async function search(): Promise<void> {
    // Each search takes the next number. If search 4 starts while 3 is running, the reply to 3
    // finds searchSeq at 4 and is dropped, whichever arrives first.
    const seq = ++searchSeq;
    view?.results.replaceChildren(k.loadingBox());
    const reply = await ask<SearchReply>("modsSearch", { query: md.query, sort: md.sort, offset: md.offset, version: md.version, category: md.category });
    // an older search answering late does not replace a newer one
    if (seq !== searchSeq) return;
    md.results = reply;
    drawResults();
  }

  function drawResults(): void {
    const v = view;
    const r = md.results;
    // Also called after installs and removals, which can finish when there is no view or before
    // any search has answered.
    if (!v || !r) return;
    if (r.ok !== true) {
      v.results.replaceChildren(k.info(r.error || "Modrinth nie odpowiada", k.btn("Spróbuj ponownie", { icon: "refresh", onClick: () => search() })));
      v.paging.replaceChildren();
      return;
    }
    const hits = Array.isArray(r.hits) ? r.hits : [];
    v.results.replaceChildren(
      hits.length
        ? h("div", { class: "oc-mods__list" }, hits.map((hit) => card(hit)))
        : k.info(md.query ? "Nic nie znaleziono – spróbuj innej nazwy." : "Brak modów."),
    );
    // Paging follows the reply's own offset, not md.offset, which may already belong to a newer
    // search. With offset 20, 20 hits and a total of 45 the hint reads "21–40 z 45" and both
    // buttons appear; the next page holds 5 hits, 40 + 5 is not below 45, and "Następne" goes
    // away.
    const offset = Number(r.offset) || 0;
    const total = Number(r.total) || 0;
    const hint = pagingHint(offset, hits.length, total, fmtNumber);
    const row = [
      offset > 0
        ? k.btn("Poprzednie", {
            onClick: () => {
              md.offset = Math.max(0, offset - PAGE_SIZE);
              return search();
            },
          })
        : null,
      hint ? h("span", { class: "oc-hint" }, hint) : null,
      offset + hits.length < total
        ? k.btn("Następne", {
            onClick: () => {
              md.offset = offset + PAGE_SIZE;
              return search();
            },
          })
        : null,
    ];
    v.paging.replaceChildren(...row.filter((n): n is HTMLElement => n !== null));
  }

  function card(hit: SearchHit): HTMLElement {
    const icon = modIcon(k, hit.icon, "oc-mod__icon");
    const title = h("button", { type: "button", class: "oc-mod__title", "data-no-i18n": true }, hit.title);
    title.addEventListener("click", () => void request(bridge, "openExternal", `${site()}/mod/${encodeURIComponent(hit.slug)}`).catch(() => {}));
    const meta = h("div", { class: "oc-mod__meta" }, h("span", null, "⬇ ", h("span", null, nf(hit.downloads))));
    if (hit.updated) meta.appendChild(h("span", { "data-no-i18n": true }, tf("zaktualizowany {}", t(k.timeAgo(hit.updated)))));
    for (const cat of Array.isArray(hit.categories) ? hit.categories : []) {
      // The empty id stands for "Wszystkie", a filter choice and not a tag, so it is skipped. A
      // category missing from the table is shown as it came and kept out of translation.
      const known = CATS.find(([id]) => id && id === cat);
      meta.appendChild(known ? h("span", { class: "oc-mod__tag" }, known[1]) : h("span", { class: "oc-mod__tag", "data-no-i18n": true }, String(cat)));
    }
    return h(
      "div",
      { class: "oc-mod" },
      icon,
      h(
        "div",
        { class: "oc-mod__main" },
        title,
        h("span", { class: "oc-mod__author", "data-no-i18n": true }, tf("od {}", hit.author)),
        h("p", { class: "oc-mod__desc", "data-no-i18n": true }, hit.description),
        meta,
      ),
      action(hit),
    );
  }

  function action(hit: SearchHit): HTMLElement {
    // Installed is checked before busy, so once the list holds the mod its card says so even if
    // the request has not ended.
    if (isInstalled(hit.projectId)) return k.btn("Zainstalowany", { icon: "check", disabled: true });
    if (md.busy.has(hit.projectId)) return k.btn("Instalowanie…", { disabled: true });
    return k.btn("Zainstaluj", { primary: true, icon: "plus", onClick: () => install(hit) });
  }

  async function install(hit: SearchHit): Promise<void> {
    // Marked before the redraw, which is what turns the button into the disabled "Instalowanie…".
    // The mark sits in the page's state, so a redraw by a search or a return to the page keeps the
    // button disabled.
    md.busy.add(hit.projectId);
    drawResults();
    const r = await ask<{ ok?: boolean; installed?: unknown; error?: string }>("modsInstall", {
      version: md.version,
      projectId: hit.projectId,
      title: hit.title,
      ...(hit.icon ? { icon: hit.icon } : {}),
    });
    // Cleared on success and failure alike, before either redraw; left in place, it would keep the
    // button disabled.
    md.busy.delete(hit.projectId);
    if (r.ok !== true) {
      k.toast(r.error || "Nie udało się zainstalować", { type: "error", timeout: 7000 });
      drawResults();
      return;
    }
    // The list counts the requested mod too, so three files give "+ 2" dependencies and a single
    // file gives no suffix.
    const files = Array.isArray(r.installed) ? r.installed.length : 0;
    const deps = files > 1 ? ` (+ ${t(k.plural(files - 1, "zależność", "zależności", "zależności"))})` : "";
    k.toast(tf("Zainstalowano {}", hit.title) + deps, { type: "ok", raw: true });
    await installedPanel.loadInstalled();
    drawResults();
  }

  const page: ScriptPage = {
    id: "mody",
    container: "pageMods",
    render: renderMods,
    // Leaving within the typing delay cancels the waiting search; one already sent still runs and
    // stores its reply.
    leave: () => window.clearTimeout(typing),
  };
  return { page };
}
