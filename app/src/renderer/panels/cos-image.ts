// Cosmetic pictures: the server's preview, else a placeholder that a preview drawn from the
// texture replaces. Drawn previews are asked for once per category and texture and kept for
// the life of the page; the drawing scripts are looked up when a preview is asked for.
import { request } from "../bridge.ts";
import type { CosmeticItem } from "../page-api.ts";
import type { OrvoBridge } from "../types.ts";
import type { Kit } from "../ui/kit.ts";

export const GENERATED_TITLE = "Podgląd wygenerowany z tekstury";

/** The flat preview script (the cosmetics renderer). */
interface FlatPreview {
  render(args: { category?: string; texture: string; data: unknown }): Promise<unknown>;
}
/** The shop's photographs of items on the player. */
interface ShopThumbs {
  available?: boolean;
  get(entry: { key: string; kind: string; category?: string; items: CosmeticItem[] }, opts: { tag: string }): Promise<unknown>;
}

function preview(): FlatPreview | null {
  const p = (window as { OrvoPreview?: FlatPreview }).OrvoPreview;
  return p && typeof p.render === "function" ? p : null;
}

function thumbs(): ShopThumbs | null {
  const t = (window as { OrvoShopThumbs?: ShopThumbs }).OrvoShopThumbs;
  return t && typeof t.get === "function" ? t : null;
}

const asUrl = (v: unknown): string | null => (typeof v === "string" && v ? v : null);

export function createCosImages(k: Pick<Kit, "h" | "svg">, bridge: OrvoBridge, sparkle: string) {
  const { h, svg } = k;
  /** "<category>|<texture>" -> the one pending preview of it. */
  const autoPreviews = new Map<string, Promise<string | null>>();

  function generate(item: CosmeticItem, key: string, flat: FlatPreview): Promise<string | null> {
    const shop = thumbs();
    const model = item.data && typeof item.data === "object" && item.data.model;
    if (model && shop?.available) {
      return shop.get({ key: `auto:${key}`, kind: "cosmetic", category: item.category, items: [item] }, { tag: "auto" }).then(asUrl);
    }
    return request<unknown>(bridge, "fetchImage", item.textureUrl ?? "").then((texture) => {
      const data = asUrl(texture);
      return data ? flat.render({ category: item.category, texture: data, data: item.data }).then(asUrl) : null;
    });
  }

  function autoPreview(item: CosmeticItem): Promise<string | null> {
    const texture = asUrl(item?.textureUrl);
    const flat = preview();
    if (!texture || !flat) return Promise.resolve(null);
    const key = `${item.category ?? ""}|${texture}`;
    let p = autoPreviews.get(key);
    if (!p) {
      p = generate(item, key, flat).catch(() => null);
      autoPreviews.set(key, p);
    }
    return p;
  }

  function cosImage(item: CosmeticItem, opts: { cls?: string; ph?: string } = {}): HTMLElement {
    const cls = opts.cls ?? "";
    const previewUrl = asUrl(item?.previewUrl);
    if (previewUrl) return h("img", { class: cls || null, src: previewUrl, alt: "", draggable: "false" });
    const ph = h("div", { class: opts.ph ?? "oc-cos-card__ph" }, svg(sparkle));
    if (asUrl(item?.textureUrl)) {
      void autoPreview(item).then((url) => {
        if (!url || !ph.parentNode) return;
        ph.replaceWith(h("img", { class: cls || null, src: url, alt: "", draggable: "false", title: GENERATED_TITLE }));
      });
    }
    return ph;
  }

  return { autoPreview, cosImage };
}
