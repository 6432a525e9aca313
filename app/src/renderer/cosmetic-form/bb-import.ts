// The cosmetic form's Blockbench import: a .bbmodel file converted for the form's category by the
// adapter, its texture (and a cape's logo) uploaded, its settings merged into the data, empty
// fields filled from its hint; after a change of category the same file is converted again, unless
// the texture was replaced by hand meanwhile.
import type { BlockbenchAdapter } from "../cosmetics/blockbench-adapter.ts";
import { t, tf } from "../i18n-access.ts";
import type { OrvoPanelsKit } from "../page-api.ts";
import { dataText } from "./save-body.ts";

/** Categories that have Blockbench models, in this order. */
export const BB_CATS: readonly string[] = ["pet", "hat", "aura", "wings", "cape", "hand"];
export const NO_BB_CATEGORY = "Ta kategoria nie ma modeli z Blockbencha";
export const BB_FAILED = "Nie udało się wczytać modelu";
const TOAST_MS = 6000;
const ERROR_MS = 7000;

/** The form as the import sees it. */
export interface BbForm {
  category(): string;
  /** Sets the category field and announces the change (the form rebuilds its panel). */
  setCategory(id: string): void;
  categoryLabel(id: string): string;
  hasCategory(id: string): boolean;
  hasRarity(id: string): boolean;
  readData(): Record<string, unknown>;
  setDataText(text: string): void;
  texture(): string | null;
  setTexture(url: string): void;
  name: HTMLInputElement;
  description: HTMLTextAreaElement;
  rarity: HTMLSelectElement;
  editing: boolean;
  /** The tuning panel shows the data and redraws with fresh pictures. */
  synced(): void;
}

export interface BbLast {
  text: string;
  fileName: string;
  url: string | null;
  cat: string;
}

/** The file name without ".bbmodel" and with runs of "-" and "_" as one blank. */
export const nameFromFile = (fileName: string): string => fileName.replace(/\.bbmodel$/i, "").replace(/[-_]+/g, " ").trim();

export function createBbImport(k: OrvoPanelsKit, adapter: () => BlockbenchAdapter | null, form: BbForm) {
  const { h } = k;
  let last: BbLast | null = null;
  let busy = false;

  const picker = h("input", { type: "file", accept: ".bbmodel,application/json,.json", hidden: true, class: "oc-bb__file" }) as HTMLInputElement;
  const button = k.btn("Z Blockbencha (.bbmodel)", {
    icon: "download",
    ghost: true,
    title: "Wczytaj model zrobiony w Blockbenchu (szablony i przykłady: Pobierz szablony)",
    onClick: () => picker.click(),
  });
  button.classList.add("oc-bb__btn");
  picker.addEventListener("change", () => {
    const file = picker.files?.[0];
    // cleared at once, so the same file can be chosen again
    picker.value = "";
    if (!file) return;
    void file.text().then((text) => bbImport(text, file.name), (e: unknown) => k.toast(errText(e), { type: "error", timeout: ERROR_MS }));
  });

  function bbSync(): void {
    button.hidden = !adapter() || !BB_CATS.includes(form.category());
  }

  const errText = (e: unknown): string => (e instanceof Error && e.message ? e.message : typeof e === "string" && e ? e : BB_FAILED);

  /** Uploads a picture; its address, or null after the error toast. */
  async function upload(data: string): Promise<string | null> {
    const reply = await k.api("POST", "/upload", { data });
    const url = reply && typeof reply.url === "string" ? reply.url : "";
    if (k.failed(reply) || !url) {
      k.apiError(reply);
      return null;
    }
    return url;
  }

  async function bbImport(text: string, fileName: string, forced?: string): Promise<void> {
    const bb = adapter();
    button.disabled = true;
    busy = true;
    try {
      if (!bb) throw new Error(BB_FAILED);
      const info = bb.inspect(text);
      const fileCat = info?.category ?? null;
      const cat = forced ?? (fileCat && form.hasCategory(fileCat) ? fileCat : form.category());
      if (!BB_CATS.includes(cat)) throw new Error(NO_BB_CATEGORY);
      const switched = cat !== form.category();
      if (switched) form.setCategory(cat);
      const base = switched || forced ? {} : form.readData();
      const fileData = info && info.category === cat ? (info.data ?? {}) : {};
      const kind = cat === "aura" ? (info?.category === "aura" && info.mode ? info.mode : base.mode === "orbit" ? "orbit" : "feet") : cat;
      const result = await bb.convert(text, kind);
      const url = await upload(result.png);
      if (!url) return;
      const data: Record<string, unknown> = { ...base, ...fileData, ...result.data };
      if (kind === "feet") delete data.mode;
      if (result.model) {
        delete data.scale;
        if (cat === "hat") delete data.mode;
        if (!("frames" in result.data)) {
          delete data.frames;
          delete data.frameTimeMs;
        }
      } else delete data.model;
      if ("frameTimeMs" in fileData && "frames" in result.data) data.frameTimeMs = fileData.frameTimeMs;
      if (result.logoPng) {
        const logo = await upload(result.logoPng);
        if (!logo) return;
        data.logoUrl = logo;
      }
      form.setTexture(url);
      last = { text, fileName, url: form.texture(), cat };
      form.setDataText(dataText(data));
      form.synced();
      const meta = info?.meta ?? {};
      if (!form.name.value.trim()) form.name.value = (typeof meta.name === "string" && meta.name) || nameFromFile(fileName);
      if (!form.description.value && typeof meta.description === "string" && meta.description) form.description.value = meta.description;
      if (!form.editing && typeof meta.rarity === "string" && form.hasRarity(meta.rarity)) form.rarity.value = meta.rarity;
      const label = form.categoryLabel(cat);
      const note = t(result.note);
      k.toast(
        forced
          ? tf("Model z Blockbencha przeliczony dla kategorii: {} – {}", label, note)
          : tf("Wczytano model z Blockbencha{} – {}", switched ? ` ${tf("(kategoria: {})", label)}` : "", note),
        { type: "ok", timeout: TOAST_MS, raw: true },
      );
    } catch (e) {
      k.toast(errText(e), { type: "error", timeout: ERROR_MS });
    } finally {
      if (button.isConnected || !button.disabled) button.disabled = false;
      busy = false;
    }
  }

  function bbRecompute(): void {
    const cat = form.category();
    if (!last || busy || cat === last.cat || !BB_CATS.includes(cat)) return;
    if (form.texture() !== last.url) {
      // the user's own texture stays
      last = null;
      return;
    }
    void bbImport(last.text, last.fileName, cat);
  }

  return {
    el: h("span", { class: "oc-bb" }, button, picker),
    button,
    bbSync,
    bbImport,
    bbRecompute,
    get bbBusy() {
      return busy;
    },
    get bbLast() {
      return last;
    },
  };
}
