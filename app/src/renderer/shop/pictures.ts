// Pictures of offers: the on-player photograph when one is cached, else the plain picture at once,
// replaced in place by the photograph when it is ready. Cards never wait for a photograph.
import { icon, partsOf, text, type Offer, type ShopCtx } from "./ctx.ts";
import type { ShopItem } from "./shop-types.ts";
import { BANNER_PHOTO, BANNER_VIEW, type OfferKind } from "./state.ts";
import type { ThumbOptions, ThumbRequest } from "./thumbs.ts";

/** The photograph request of an offer. */
export function thumbRequest(c: Pick<ShopCtx, "thumbs">, kind: OfferKind, offer: Offer): ThumbRequest {
  const items = partsOf(kind, offer);
  const T = c.thumbs();
  return {
    key: T ? T.keyOf(kind, offer.id, items) : `${kind}:${String(offer.id ?? "")}`,
    kind,
    category: kind === "bundle" ? "bundle" : text((offer as ShopItem).category),
    items,
  };
}

const hasPicture = (i: ShopItem | undefined) => !!i && (!!text(i.previewUrl) || !!text(i.textureUrl));

function photo(c: Pick<ShopCtx, "kit">, url: string, cls: string | undefined): HTMLElement {
  return c.kit.h("img", { class: cls ?? null, src: url, alt: "", draggable: "false" });
}

/** The photograph of an offer in a holder whose content the photograph replaces when it arrives. */
export function thumb(
  c: Pick<ShopCtx, "kit" | "thumbs">,
  kind: OfferKind,
  offer: Offer,
  o: { cls?: string; tag?: string; opts?: ThumbOptions } = {},
): HTMLElement {
  const { h, I } = c.kit;
  const req = thumbRequest(c, kind, offer);
  const opts: ThumbOptions = { ...(o.opts ?? {}), tag: o.tag ?? "card" };
  const holder = h("span", { class: "ox-thumb" });
  const T = c.thumbs();
  const live = !!T?.available;
  const cached = live ? T!.peek(req, opts) : undefined;
  if (typeof cached === "string") {
    holder.append(photo(c, cached, o.cls));
    return holder;
  }
  const parts = partsOf(kind, offer);
  const plain = kind === "bundle" ? (parts.find(hasPicture) ?? parts[0]) : parts[0];
  holder.append(plain ? c.kit.cosImage(plain, { cls: o.cls ?? "", ph: "ox-ph" }) : h("span", { class: "ox-ph" }, icon(c, I.sparkle!)));
  if (live) {
    void T!.get(req, opts).then((url) => {
      if (url) holder.replaceChildren(photo(c, url, o.cls));
    });
  }
  return holder;
}

/** The banner's picture of a slide: its own photograph (640 × 560 cropped to 560 × 480), else the preview. */
export function bannerImg(c: Pick<ShopCtx, "kit" | "thumbs" | "core">, kind: OfferKind, offer: Offer): HTMLElement {
  const req = thumbRequest(c, kind, offer);
  const cat = req.category ?? "";
  const view = kind === "bundle" || cat === "wings" || cat === "cape" ? { ...BANNER_VIEW, cam: [...BANNER_VIEW.cam] as [number, number, number] } : c.core.thumbView(cat);
  const opts: ThumbOptions = { tag: "banner", view, ...BANNER_PHOTO };
  const holder = c.kit.h("span", { class: "ox-banner__pic" });
  const T = c.thumbs();
  if (T?.available) {
    const cached = T.peek(req, opts);
    if (typeof cached === "string") holder.append(photo(c, cached, undefined));
    else if (cached === undefined) {
      void T.get(req, opts).then((url) => {
        if (url) holder.replaceChildren(photo(c, url, undefined));
      });
    }
    return holder;
  }
  const preview = partsOf(kind, offer)
    .map((i) => text(i.previewUrl))
    .find(Boolean);
  if (preview) holder.append(photo(c, preview, undefined));
  return holder;
}

/** Cards drawn at once with their pictures; in longer lists the rest get theirs as they come near the view. */
export const EAGER_CARDS = 30;
/** How near (px) a card comes before its picture is made. */
const NEAR_PX = 600;

let watcher: IntersectionObserver | null = null;
const pending = new WeakMap<Element, () => void>();

/**
 * The picture of an offer far down a long list: an empty holder, filled with `thumb` once it comes
 * near the view. Photographs are then asked for in the order the player sees the cards.
 */
export function lazyThumb(c: Pick<ShopCtx, "kit" | "thumbs" | "win">, kind: OfferKind, offer: Offer): HTMLElement {
  const holder = c.kit.h("span", { class: "ox-thumb" });
  const root = c.win.document.getElementById("content");
  const IO = (c.win as Window & typeof globalThis).IntersectionObserver;
  if (!root || typeof IO !== "function") return thumb(c, kind, offer);
  const seen = (watcher ??= new IO(
    (entries: IntersectionObserverEntry[]) => {
      for (const e of entries) {
        if (!e.isIntersecting) continue;
        watcher?.unobserve(e.target);
        const fill = pending.get(e.target);
        pending.delete(e.target);
        fill?.();
      }
    },
    { root, rootMargin: `${NEAR_PX}px 0px` },
  ));
  pending.set(holder, () => holder.replaceWith(thumb(c, kind, offer)));
  seen.observe(holder);
  return holder;
}

/** Forgets the holders of a content area that is drawn anew. */
export function dropLazyThumbs(): void {
  watcher?.disconnect();
}
