// The cosmetics tab: the whole catalogue for staff, hiding a cosmetic, the cosmetic editor for
// adding, editing and deleting, the rarities dialog and the example import.
import type { CosmeticItem } from "../page-api.ts";
import { deleteButton, list, num, own, rec, str, type AdminCtx } from "./ctx.ts";
import { createImportExamples } from "./import-examples.ts";
import { createRarities } from "./rarities.ts";
import { routePart } from "./route.ts";

/**
 * Shown as an error toast by both openForm and remove when the hook they need is not a function.
 */
export const NOT_YET_TEXT = "Ta funkcja nie jest jeszcze dostępna.";
/**
 * The keys double as the set of accepted visibility values: visibilityOf tests against them, so a
 * state added here is recognised and labelled at once.
 */
export const VISIBILITY: Readonly<Record<string, string>> = { visible: "widoczny", hidden: "ukryty", archived: "archiwalny" };

/** The item's visibility; without one, visible when active, else hidden. */
export function visibilityOf(item: Record<string, unknown>): string {
  const v = str(item.visibility);
  // The own-key test keeps inherited names such as "constructor" from passing as a state. A
  // missing field has become "" by now, which is no key either, so it falls through to the active
  // flag.
  if (Object.hasOwn(VISIBILITY, v)) return v;
  return item.active ? "visible" : "hidden";
}

/**
 * Builds the tab's loader around one panel context. The import and rarities dialogs are created
 * once here and returned too, so a caller can open them without loading the tab.
 */
export function createCosmetics(c: AdminCtx) {
  const { k, p } = c;
  const { h } = k;
  const importExamples = createImportExamples(c);
  const raritiesModal = createRarities(c);

  /** The cosmetic editor; until it exists its buttons say so. */
  function openForm(opts: { item?: CosmeticItem; meta: unknown; mode: "admin"; onSaved: () => unknown }): void {
    // Looked up at the click rather than when the tab is built, so a form registered later is
    // still found.
    const form = p.hooks.openCosmeticForm;
    if (typeof form !== "function") {
      k.toast(NOT_YET_TEXT, { type: "error" });
      return;
    }
    // Promise.resolve lets the hook return a plain value or a promise. Nothing waits for the form;
    // a rejection ends in the console instead of going unhandled.
    void Promise.resolve(form(opts)).catch((err: unknown) => console.error("[TavikClient] cosmetic form failed:", err));
  }

  // Deleting for good is left wholly to the hook, which gets the item, the "admin" mode and the
  // redraw to use afterwards. This differs from the hide button, which sends its own DELETE.
  async function remove(item: CosmeticItem, again: () => Promise<void>): Promise<void> {
    const del = p.hooks.deleteCosmetic;
    if (typeof del !== "function") {
      k.toast(NOT_YET_TEXT, { type: "error" });
      return;
    }
    await del(item, "admin", again);
  }

  // Loads the catalogue and swaps the body's content in one step, so the old content stays until
  // the reply is in. `again` is the caller's redraw, handed on to the editor, the dialogs and the
  // row buttons.
  async function adminCosmetics(body: HTMLElement, again: () => Promise<void>): Promise<void> {
    const reply = await k.api("GET", "/admin/cosmetics");
    if (k.failed(reply)) {
      // The callback repeats just this load into the same body and keeps `again` for later use.
      body.replaceChildren(k.offline(() => adminCosmetics(body, again)));
      return;
    }
    // A reply of an unexpected shape becomes an empty record and then an empty list, which ends in
    // the "no cosmetics yet" box rather than an exception.
    const meta = rec(reply);
    const items = list<CosmeticItem>(meta.items);
    const rows = items.map((item) => {
      const rarity = k.rarity(meta, item.rarity);
      const rarityEl = own(k, rarity.name);
      rarityEl.style.color = rarity.color;
      // An item without a server gives an empty record, so the name test below fails and no suffix
      // is added.
      const server = rec(item.server);
      const sub = h("span", { class: "oc-hint" }, h("span", null, k.categoryName(meta, item.category)), " · ", rarityEl);
      if (server.name) sub.append(" · ", own(k, server.name));
      if (item.collection) sub.append(" ", own(k, item.collection, "oc-chip"));
      // A missing or non-numeric price counts as 0, and the row then reads "nadawany" instead of
      // an amount.
      const price = num(item.price);
      // The hide button is left out for an inactive item, while editing and permanent deletion
      // stay available.
      const actions = h(
        "span",
        { class: "oc-admin__actions" },
        k.btn("Edytuj", { icon: "edit", onClick: () => openForm({ item, meta: reply, mode: "admin", onSaved: again }) }),
        item.active
          ? deleteButton(k, "Ukryj w katalogu", {
              icon: "eyeOff",
              confirm: { title: "Ukryć kosmetyk?", text: `${str(item.name)} zniknie z katalogu. Gracze, którzy go mają, zachowają go.`, label: "Ukryj" },
              route: `/admin/cosmetics/${routePart(item.id)}`,
              done: again,
            })
          : null,
        k.btn("Usuń na zawsze", { icon: "trash", danger: true, onClick: () => remove(item, again) }),
      );
      // Dimming follows the active flag, but the label at the row's end comes from visibilityOf,
      // where an explicit visibility wins. An active item marked "archived" is therefore undimmed
      // and reads "archiwalny".
      return h(
        "div",
        { class: item.active ? "oc-admin__row oc-cosrow" : "oc-admin__row oc-cosrow is-dim", "data-cosmetic": str(item.id) },
        h("span", { class: "oc-cosrow__pic" }, k.cosImage(item, { ph: "oc-cosrow__ph" })),
        h(
          "span",
          { class: "oc-admin__main" },
          h(
            "span",
            { class: "oc-players__name" },
            own(k, item.name),
            item.featured ? h("span", { class: "oc-chip oc-chip--gold", title: `Polecany w menu gry (kolejność ${num(item.featuredOrder)})` }, "w menu gry") : null,
          ),
          sub,
        ),
        h("span", { class: "oc-hint oc-cosrow__price" }, price > 0 ? k.plural(price, "moneta", "monety", "monet") : "nadawany"),
        h("span", { class: "oc-hint" }, k.plural(num(item.owners), "gracz", "graczy", "graczy")),
        h("span", { class: "oc-hint" }, VISIBILITY[visibilityOf(item)]!),
        actions,
      );
    });
    // The toolbar is drawn for an empty catalogue too, since adding and importing start from it.
    // The import and the editor get the reply just loaded, so they work on the same data as the
    // rows.
    body.replaceChildren(
      h(
        "div",
        { class: "oc-admin__toolbar" },
        h("strong", null, k.plural(items.length, "kosmetyk", "kosmetyki", "kosmetyków")),
        h(
          "div",
          null,
          k.btn("Rzadkości", { icon: "sparkle", onClick: () => raritiesModal(again) }),
          k.btn("Dodaj przykładowe", { icon: "download", onClick: () => importExamples(reply, again) }),
          k.btn("Dodaj kosmetyk", { icon: "plus", primary: true, onClick: () => openForm({ meta: reply, mode: "admin", onSaved: again }) }),
        ),
      ),
      rows.length ? h("div", { class: "oc-admin__list" }, ...rows) : k.info("Nie ma jeszcze kosmetyków. Dodaj pierwszy!"),
    );
  }

  return { adminCosmetics, importExamples, raritiesModal };
}
