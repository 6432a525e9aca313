// The cosmetic form: the staff's and partners' dialog to add or edit a cosmetic, with the two
// image inputs, the Blockbench import, the tuning panel bound both ways to the data text, the
// templates link, one POST to save and, when editing, deletion for good.
import { request } from "../bridge.ts";
import { t, tf } from "../i18n-access.ts";
import type { CosmeticItem, OrvoPanelsApi, OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import { partnerServers } from "../panels/host.ts";
import type { OrvoBridge } from "../types.ts";
import { createBbImport } from "./bb-import.ts";
import {
  collectionSuggestions, COLLECTION_MAX, dataText, dataTextValid, DESCRIPTION_MAX, FIXED_COLLECTIONS, NAME_MAX, ORDER_MAX,
  readData, saveBody, visibilityOf, type FormMode, type FormValues, type Visibility,
} from "./save-body.ts";
import { tuningPanel, type TuningDeps } from "./tuning.ts";

export const BAD_JSON_TEXT = "Dane dla moda muszą być poprawnym JSON-em";
export const FEATURED_HINT = "Gdy żaden kosmetyk nie jest polecany, w menu gry pokażą się 3 najnowsze kosmetyki z ceną. Ukryte i archiwalne nigdy się tam nie pokażą.";
export const TEMPLATES_HINT = "Nie wiesz, jak przygotować teksturę? Pobierz szablony – są tam też modele Blockbencha każdej kategorii i każdy przykładowy kosmetyk jako .bbmodel.";
/**
 * The first entry of each pair is the value that visibilityOf returns and saveBody reads. The
 * partner's form drops the "archived" pair from this list.
 */
const VIS_LABELS: ReadonlyArray<readonly [Visibility, string]> = [
  ["visible", "Widoczny w katalogu"],
  ["hidden", "Ukryty – nie ma go w katalogu, widzą go tylko ci, którzy go mają (można go nadawać)"],
  ["archived", "Archiwalny – kto ma, ten ma; nie da się go już kupić ani nadać"],
];

/**
 * Without `item` the form adds a cosmetic, with it the form edits that one. `meta` is untyped
 * because rec and listOf read it: a malformed value leaves the category and rarity lists empty
 * instead of throwing. `onSaved` also runs after a deletion started from the dialog, so its reply
 * may come from either route.
 */
export interface FormOptions {
  item?: CosmeticItem;
  meta: unknown;
  mode: FormMode;
  onSaved?: (reply?: unknown) => unknown;
}

/**
 * `tuning` carries everything the tuning panel needs except the kit, which is added from `k` where
 * the panel is made.
 */
export interface CosmeticFormDeps {
  k: OrvoPanelsKit;
  p: OrvoPanelsApi;
  ui: OrvoUIApi;
  bridge: OrvoBridge;
  tuning: Omit<TuningDeps, "k">;
}

/**
 * Arrays count as no record here, so a field read from the result is undefined for null, a list or
 * a plain value.
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const listOf = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((x) => x && typeof x === "object") : []);
/**
 * Null and undefined become "" while other values keep their text, so an id of 0 gives "0" and is
 * not lost.
 */
const text = (v: unknown): string => (typeof v === "string" ? v : v === null || v === undefined ? "" : String(v));

export function createCosmeticForm(d: CosmeticFormDeps) {
  const { k, p, ui, bridge } = d;
  const { h } = k;

  // Resolves to true only after the server accepted the deletion and `onDone` has finished. A
  // cancelled question and a failed request both give false, which the dialog's delete button uses
  // to stay open.
  async function deleteCosmetic(item: CosmeticItem, mode: FormMode, onDone?: (reply?: unknown) => unknown): Promise<boolean> {
    // A missing or unreadable owner count becomes 0, and the question then leaves out the clause
    // about player accounts. With 3 owners the clause is added and names the count.
    const owners = Number(item.owners) || 0;
    const name = text(item.name);
    const from = owners > 0 ? ` ${tf("i z kont graczy (ma go teraz: {})", k.plural(owners, "gracz", "gracze", "graczy"))}` : "";
    const question = `${tf("{} zostanie usunięty na zawsze – zniknie z katalogu{}.", name, from)} ${t("Kody, które dawały tylko ten kosmetyk, przestaną działać. Tego nie da się cofnąć – jeśli chcesz go tylko schować, użyj „Ukryj”.")}`;
    if (!(await k.confirmModal("Usunąć kosmetyk?", question, { label: "Usuń na zawsze", danger: true }))) return false;
    // The id is encoded so that a slash or a question mark in it stays inside its path segment. A
    // partner's path also goes through p.pRoute, as the save does.
    const route = mode === "admin" ? `/admin/cosmetics/${encodeURIComponent(text(item.id))}/delete` : p.pRoute(`/partner/cosmetics/${encodeURIComponent(text(item.id))}/delete`);
    const reply = await k.api("POST", route, {});
    if (k.failed(reply)) {
      k.apiError(reply);
      return false;
    }
    k.toast(tf("Usunięto kosmetyk {}", name), { type: "ok", raw: true });
    await onDone?.(reply);
    return true;
  }

  /** A partner of several servers works on the server of the cosmetic being edited. */
  function choosePartnerServer(item: CosmeticItem | undefined): void {
    // Nothing changes for a new cosmetic, one without a server, or a partner with fewer than two
    // servers. The id is taken over only when it is strictly equal to one in the partner's own
    // list.
    const sid = rec(item?.server).id;
    const mine = ui.me?.perms?.partnerServers;
    if (sid === undefined || sid === null || !Array.isArray(mine) || mine.length < 2) return;
    if (partnerServers(ui.me).some((s) => s.id === sid)) p.partnerSid.id = sid;
  }

  // Loads the admin lists, builds the inputs, joins them to the Blockbench import and the tuning
  // panel, then opens the modal. The data textarea holds the one copy of the cosmetic's data: the
  // sliders, the import and the save all read it from there.
  async function openCosmeticForm(o: FormOptions): Promise<void> {
    const { item, mode } = o;
    const admin = mode === "admin";
    const meta = rec(o.meta);
    // This comes first because the partner's save and delete paths are built later through
    // p.pRoute, after the server has been picked.
    if (!admin) choosePartnerServer(item);
    let servers: Record<string, unknown>[] = [];
    let suggestions: string[] = [...FIXED_COLLECTIONS];
    // Both lists are fetched before the dialog appears. A failed request does not stop it: the
    // server list stays empty and the collections fall back to the fixed names.
    if (admin) {
      const s = await k.api("GET", "/admin/servers");
      servers = k.failed(s) ? [] : listOf(rec(s).servers);
      const c = await k.api("GET", "/admin/collections");
      suggestions = collectionSuggestions(k.failed(c) ? [] : rec(c).collections);
    }
    const cats = listOf(meta.categories);
    const rars = listOf(meta.rarities);

    const name = k.input({ maxlength: NAME_MAX, placeholder: "np. Skrzydła feniksa" }, item?.name ?? "");
    const category = k.select(cats.map((c) => [c.id, c.name ?? c.id]), item?.category ?? "wings");
    const rarity = k.select(rars.map((r) => [r.id, r.name ?? r.id]), item?.rarity ?? "common");
    // A price of 0 is shown as an empty field so that the placeholder can explain it. On saving,
    // numberOf turns the empty text back into 0.
    const price = k.input({ type: "number", min: 0, placeholder: "0 = nie do kupienia" }, item?.price ? item.price : "");
    const description = p.textarea({ rows: 2, maxlength: DESCRIPTION_MAX, placeholder: t("Krótki opis (opcjonalnie)") }, item?.description ?? "");
    // The input finds its datalist by id, so each opened form gets a random one and does not pick
    // up the suggestions of another form in the page.
    const listId = `oc-cosform-cols-${Math.random().toString(36).slice(2)}`;
    const collection = k.input({ maxlength: COLLECTION_MAX, list: listId, placeholder: "np. Święta, Halloween, Wiosenny turniej" }, item?.collection ?? "");
    const datalist = h("datalist", { id: listId }, ...suggestions.map((s) => h("option", { value: s })));
    const data = p.textarea({ rows: 3, spellcheck: "false", class: "oc-input oc-textarea oc-cosform__json", placeholder: '{"scale": 1.2, "glow": true}' }, item?.data ? JSON.stringify(item.data, null, 1) : "");
    // A partner has no archived choice: an archived cosmetic starts as hidden, so saving it unchanged
    // does not put it back into the catalogue.
    const shown = visibilityOf(item);
    const visibility = k.select(VIS_LABELS.filter(([v]) => admin || v !== "archived"), !admin && shown === "archived" ? "hidden" : shown);
    const server = k.select([["", "Brak (kosmetyk TavikClient)"], ...servers.map((s) => [s.id, s.name ?? s.id] as const)], rec(item?.server).id ?? "");
    const featured = k.checkbox("Polecane w menu gry – pokaż w panelu Sklep w menu głównym Minecrafta", item?.featured === true);
    const order = k.input({ type: "number", min: 0, max: ORDER_MAX, placeholder: "0 = pierwszy" }, item?.featuredOrder ? item.featuredOrder : "");
    const featuredBox = featured.el.querySelector("input")!;
    // Unticking only disables the order field. Its text stays and is still read on saving, so
    // ticking the box again brings the same position back.
    const syncOrder = () => (order.disabled = !featuredBox.checked);
    featuredBox.addEventListener("change", syncOrder);
    syncOrder();

    // Each call parses the textarea afresh, so no second copy of the data can go stale.
    const current = () => readData(data.value);
    // Setting the value from code fires no input event, so a slider's write does not come back
    // through the textarea's listener below.
    const setDataText = (s: string) => (data.value = s);
    // Declared before the image input because its onChange refers to it. The panel is made further
    // down, and until then the optional calls do nothing.
    let panel: ReturnType<typeof tuningPanel> | null = null;
    const preview = k.imageInput({ value: item?.previewUrl ?? null, label: "Wgraj podgląd", maxPx: 512 });
    const texture = k.imageInput({ value: item?.textureUrl ?? null, label: "Wgraj teksturę", pixelated: true, exact: true, onChange: () => panel?.refresh(true) });

    // The Blockbench global is looked up through a function, at the time of use, and reads as null
    // while it is absent.
    const bb = createBbImport(k, () => window.OrvoBlockbench ?? null, {
      category: () => category.value,
      setCategory(id) {
        category.value = id;
        // Assigning a select's value fires no event. Without this dispatch an imported category
        // would leave the tuning panel with the sliders of the previous one.
        category.dispatchEvent(new Event("change"));
      },
      categoryLabel: (id) => text(cats.find((c) => c.id === id)?.name) || id,
      hasCategory: (id) => cats.some((c) => c.id === id),
      hasRarity: (id) => rars.some((r) => r.id === id),
      readData: current,
      setDataText,
      texture: () => texture.value,
      setTexture: (url) => texture.set(url),
      name,
      description,
      rarity,
      editing: !!item,
      // Runs after the import wrote into the form: the controls take the new data first, then the
      // 3D picture is asked to follow.
      synced: () => {
        panel?.sync();
        panel?.refresh(true);
      },
    });

    // The panel reads the category and data while it is being made, so the inputs above must exist
    // by now. Data it writes goes through dataText, which leaves the textarea empty when no key
    // remains.
    panel = tuningPanel({ k, ...d.tuning }, { getCategory: () => category.value, getTexture: () => texture.value, getData: current, setData: (v) => setDataText(dataText(v)) });
    data.addEventListener("input", () => {
      // Half-typed JSON is ignored. readData would turn it into {} and every slider would jump to
      // its default between two keystrokes.
      if (dataTextValid(data.value)) panel?.sync();
    });
    category.addEventListener("change", () => {
      panel?.rebuild();
      bb.bbSync();
      bb.bbRecompute();
    });
    bb.bbSync();

    const row = (...els: Array<HTMLElement | null>) => h("div", { class: "oc-cosform__row" }, ...els);
    const body = h(
      "div",
      { class: "oc-cosform" },
      row(k.field("Nazwa", name), k.field("Kategoria", category), k.field("Rzadkość", rarity), k.field("Cena w monetach", price)),
      row(k.field("Opis", description), k.field("Kolekcja (opcjonalnie)", collection, datalist)),
      row(k.field("Podgląd w katalogu (puste = wygeneruje się z tekstury)", preview.el), k.field("Tekstura dla gry", h("div", { class: "oc-cosform__tex" }, texture.el, bb.el))),
      admin ? k.field("Serwer partnerski", server) : null,
      panel.el,
      k.field("Dane dla moda (JSON, opcjonalnie – suwaki wyżej wpisują się tu same)", data),
      k.field("Widoczność", visibility),
      admin ? k.field("Menu główne gry", featured.el) : null,
      admin ? k.field("Kolejność w menu gry", order) : null,
      admin ? h("p", { class: "oc-hint" }, FEATURED_HINT) : null,
      h("p", { class: "oc-hint oc-cosform__templates" }, TEMPLATES_HINT, " ", k.btn("Pobierz szablony", { icon: "download", onClick: () => void request(bridge, "exportTemplates").catch(() => undefined) })),
    );

    // Reads the fields at the moment of the call. The preview is passed in because it may have
    // been generated just before. The admin-only fields are read in both modes, and saveBody
    // leaves them out for a partner.
    const values = (previewUrl: string | null): FormValues => ({
      name: name.value,
      category: category.value,
      rarity: rarity.value,
      price: price.value,
      description: description.value,
      previewUrl,
      textureUrl: texture.value,
      dataText: data.value,
      visibility: visibility.value as Visibility,
      collection: collection.value,
      serverId: server.value,
      featured: featuredBox.checked,
      featuredOrder: order.value,
    });

    /** A generated preview uploaded, or null. */
    async function generatedPreview(): Promise<string | null> {
      const tex = texture.value;
      // Drawing needs both a texture and the preview script; without either the cosmetic is saved
      // with no preview.
      if (!tex || !window.OrvoPreview) return null;
      try {
        const parsed = data.value.trim() ? (JSON.parse(data.value) as unknown) : null;
        const pic = await k.autoPreview({ category: category.value, textureUrl: tex, data: parsed } as CosmeticItem);
        if (!pic) return null;
        const up = await k.api("POST", "/upload", { data: pic });
        // Only a non-empty URL from a successful upload counts. Any other outcome, a thrown error
        // included, gives null, so a failed preview does not block the save.
        return !k.failed(up) && typeof up?.url === "string" && up.url ? up.url : null;
      } catch {
        return null;
      }
    }

    async function save(close: () => void, button: HTMLButtonElement): Promise<void> {
      // This check must come first, because saveData parses the same text without a catch and
      // would throw on bad JSON.
      if (!dataTextValid(data.value)) {
        k.toast(BAD_JSON_TEXT, { type: "error" });
        return;
      }
      // A second click during the upload or the request would send the cosmetic twice, so the
      // button stays disabled until the `finally` block.
      button.disabled = true;
      try {
        // A picture chosen by the user wins. The generated one is made, and uploaded, only when
        // the preview field is empty.
        const previewUrl = preview.value || (await generatedPreview());
        // Without an item the id is undefined, and saveBody then leaves `id` out of the body. The
        // same route therefore receives both new and edited cosmetics.
        const bodyOut = saveBody(item?.id, values(previewUrl), mode);
        const reply = await k.api("POST", admin ? "/admin/cosmetics" : p.pRoute("/partner/cosmetics"), bodyOut);
        if (k.failed(reply)) {
          k.apiError(reply);
          return;
        }
        // The dialog closes before onSaved runs, so a slow refresh of the caller's list does not
        // hold it open. After a failed reply this is not reached and the typed values remain.
        close();
        k.toast(item ? "Zapisano kosmetyk" : "Dodano kosmetyk", { type: "ok" });
        await o.onSaved?.(reply);
      } finally {
        // After a successful save the button may have left the page with the dialog, and then
        // there is nothing to enable.
        if (button.isConnected) button.disabled = false;
      }
    }

    k.modal({
      title: item ? tf("Edytuj: {}", text(item.name)) : t("Dodaj kosmetyk"),
      body,
      className: "oc-dialog--wide oc-cosform-dialog",
      actions: [
        item
          ? {
              label: "Usuń",
              danger: true,
              onClick: async (close: () => void) => {
                // onSaved has already run inside deleteCosmetic by the time the dialog closes, the
                // reverse of the order in save.
                if (await deleteCosmetic(item, mode, o.onSaved)) close();
              },
            }
          : null,
        { label: "Anuluj", ghost: true },
        { label: item ? "Zapisz" : "Dodaj", primary: true, onClick: (close: () => void, b: HTMLButtonElement) => save(close, b) },
      ],
    });
  }

  return { openCosmeticForm, deleteCosmetic };
}
