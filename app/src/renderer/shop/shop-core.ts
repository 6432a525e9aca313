// The coin shop's pure functions: price and countdown texts, the plural of "kosmetyk", the search
// fold, sorting and filtering of the catalogue, the camera views of the card photographs and the
// banner slides. No page access and no state: the page global `OrvoShopCore` is `shopCore` bound
// to the window's language and translator; the named exports speak Polish, for checks outside
// the window. Texts made of pieces come out translated piece by piece, names never.
import { fold as foldText } from "../text-fold.ts";
import type { BannerSlide, CardView, ShopBundle, ShopCatalogue, ShopFilter, ShopItem } from "./shop-types.ts";

/** The window's language and translator, as the shop's texts need them. */
export interface ShopTexts {
  /** "en" groups digits with commas. */
  lang(): string | null;
  t(text: string): string;
}

export const POLISH: ShopTexts = { lang: () => "pl", t: (text) => text };

/** A text frame translated as a whole, then its "{}" slots filled in order (values are never translated). */
export function frame(texts: ShopTexts, pattern: string, ...values: string[]): string {
  let i = 0;
  return texts.t(pattern).replace(/\{\}/g, () => values[i++] ?? "");
}

const MINUS = "\u2212";
const NBSP = "\u00a0";
const DAY_MS = 86_400_000;
/** Less than this left: the promotion line counts down. */
const COUNTDOWN_MS = 3 * DAY_MS;

/** The grouped amount: groups of three joined by a no-break space (a comma in English), "−" before a negative one. */
export function fmtCoins(amount: unknown, texts: ShopTexts = POLISH): string {
  const n = Math.round(Number(amount));
  if (!Number.isFinite(n)) return "0";
  const digits = String(Math.abs(n));
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  return (n < 0 ? MINUS : "") + groups.join(texts.lang() === "en" ? "," : NBSP);
}

/** "−20%" for a price below its base by at least 1 % (rounded), else "". */
export function discountLabel(price: unknown, base: unknown): string {
  const p = Number(price), b = Number(base);
  if (!(b > 0 && p < b)) return "";
  const pct = Math.round((1 - p / b) * 100);
  return pct >= 1 ? `${MINUS}${pct}%` : "";
}

function timeOf(iso: unknown): number {
  if (iso === null || iso === undefined || iso === "") return NaN;
  return new Date(iso as string).getTime();
}

const two = (n: number): string => String(n).padStart(2, "0");

/** "1 d 01:01:01", or the clock alone under a day; "" at or after the end. */
export function countdown(end: unknown, now: number = Date.now()): string {
  const e = timeOf(end);
  if (!(e > now)) return "";
  const s = Math.floor((e - now) / 1000);
  const d = Math.floor(s / 86_400);
  const clock = `${two(Math.floor(s / 3600) % 24)}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}`;
  return d > 0 ? `${d} d ${clock}` : clock;
}

/** "Kończy się za …" under 3 days before the end, else "Do dd.mm, hh:mm" in local time; "" when the end is not after now. */
export function promoText(end: unknown, now: number = Date.now(), texts: ShopTexts = POLISH): string {
  const e = timeOf(end);
  if (!(e > now)) return "";
  if (e - now < COUNTDOWN_MS) return frame(texts, "Kończy się za {}", countdown(end, now));
  const d = new Date(e);
  return frame(texts, "Do {}", `${two(d.getDate())}.${two(d.getMonth() + 1)}, ${two(d.getHours())}:${two(d.getMinutes())}`);
}

/** The Polish "few" form: a last digit 2 to 4, the last two digits not 12 to 14. */
export const polishFew = (n: number): boolean => n % 10 >= 2 && n % 10 <= 4 && !(n % 100 >= 12 && n % 100 <= 14);

/** "1 kosmetyk", "2 kosmetyki", "5 kosmetyków". */
export function countLabel(n: number, texts: ShopTexts = POLISH): string {
  return frame(texts, n === 1 ? "{} kosmetyk" : polishFew(n) ? "{} kosmetyki" : "{} kosmetyków", String(n));
}

/** The search form of a text: folded and trimmed. */
export const fold = (text: unknown): string => foldText(text ?? "").trim();

export type SortMode = "popular" | "new" | "price-asc" | "price-desc" | "name";

const collator = new Intl.Collator("pl");
const nameOf = (i: ShopItem): string => (typeof i.name === "string" ? i.name : "");
const createdOf = (i: ShopItem): number => {
  const t = timeOf(i.createdAt);
  return Number.isFinite(t) ? t : -Infinity;
};
const numberOf = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
/** Newest first; a missing time is older than any. */
const newest = (a: ShopItem, b: ShopItem): number => {
  const x = createdOf(a), y = createdOf(b);
  return x === y ? 0 : x > y ? -1 : 1;
};
function byId(a: unknown, b: unknown): number {
  if (typeof a === "number" && typeof b === "number") return a - b;
  const x = String(a ?? ""), y = String(b ?? "");
  return x < y ? -1 : x > y ? 1 : 0;
}

const ORDERS: Record<SortMode, (a: ShopItem, b: ShopItem) => number> = {
  popular: (a, b) => Number(!!b.shopFeatured) - Number(!!a.shopFeatured) || numberOf(b.sold7d) - numberOf(a.sold7d) || newest(a, b),
  new: newest,
  "price-asc": (a, b) => numberOf(a.price) - numberOf(b.price),
  "price-desc": (a, b) => numberOf(b.price) - numberOf(a.price),
  name: () => 0,
};

/** A sorted copy; an unknown mode is "popular"; ties by name (Polish collation), then id. */
export function sortItems(items: readonly ShopItem[], mode?: unknown): ShopItem[] {
  const order = ORDERS[(typeof mode === "string" && mode in ORDERS ? mode : "popular") as SortMode];
  return [...items].sort((a, b) => order(a, b) || collator.compare(nameOf(a), nameOf(b)) || byId(a.id, b.id));
}

/** The items matching every part of the filter, in their order. */
export function filterItems(items: readonly ShopItem[], filter: ShopFilter = {}): ShopItem[] {
  const needle = fold(filter.q);
  return items.filter(
    (i) =>
      (!needle || fold(i.name).includes(needle) || fold(i.collection).includes(needle)) &&
      (!filter.category || i.category === filter.category) &&
      (!filter.collection || i.collection === filter.collection) &&
      (!filter.promoOnly || !!i.promo) &&
      (!filter.hideOwned || !i.owned),
  );
}

const VIEWS: Record<string, CardView> = {
  wings: { ry: 2.6, cam: [0, 8, 80], ty: 0, fov: 40 },
  cape: { ry: 2.8, cam: [0, 8, 80], ty: 0, fov: 40 },
  hat: { ry: 0.5, cam: [0, 15, 38], ty: 11, fov: 40 },
  hand: { ry: 0.6, cam: [0, 6, 62], ty: 2, fov: 40 },
  pet: { ry: 0.75, cam: [0, 12, 52], ty: 8, fov: 40 },
  aura: { ry: 0.5, cam: [0, 4, 84], ty: -2, fov: 40 },
  bundle: { ry: 0.6, cam: [0, 8, 80], ty: 0, fov: 40 },
};
const OTHER_VIEW: CardView = { ry: 0.5, cam: [0, 6, 78], ty: 0, fov: 40 };

/** How a card photograph of the category (or "bundle") is framed: a new record with its own `cam`. */
export function thumbView(category: unknown): CardView {
  const v = (typeof category === "string" && Object.hasOwn(VIEWS, category) ? VIEWS[category] : undefined) ?? OTHER_VIEW;
  return { ry: v.ry, cam: [...v.cam], ty: v.ty, fov: v.fov };
}

/** "A", "A i B", "A, B i C". */
export function listNames(names: readonly unknown[], texts: ShopTexts = POLISH): string {
  const list = names.map((n) => String(n ?? ""));
  if (list.length <= 1) return list[0] ?? "";
  return frame(texts, "{} i {}", list.slice(0, -1).join(", "), list[list.length - 1]!);
}

const listIn = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const textOf = (v: unknown): string => (typeof v === "string" ? v : "");
const endsOf = (promo: unknown): string | null => {
  const e = promo && typeof promo === "object" ? (promo as { endsAt?: unknown }).endsAt : null;
  return typeof e === "string" && e ? e : null;
};

/** The banner's slides in order; a reference to an offer no longer in the reply is skipped. */
export function bannerSlides(reply: ShopCatalogue | null | undefined, texts: ShopTexts = POLISH): BannerSlide[] {
  const bundles = listIn<ShopBundle>(reply?.bundles), items = listIn<ShopItem>(reply?.items);
  const slides: BannerSlide[] = [];
  for (const ref of listIn<{ kind?: unknown; id?: unknown }>(reply?.banner)) {
    if (!ref || typeof ref !== "object") continue;
    if (ref.kind === "bundle") {
      const b = bundles.find((x) => x && x.id === ref.id);
      if (!b) continue;
      const price = numberOf(b.price);
      const desc = textOf(b.description) || frame(texts, "{} w jednym zakupie.", listNames(listIn<ShopItem>(b.items).map(nameOf), texts));
      const old = b.promo ? (typeof b.listPrice === "number" ? b.listPrice : null) : numberOf(b.sumPrice) > price ? numberOf(b.sumPrice) : null;
      slides.push({ kind: "bundle", id: b.id, name: textOf(b.name), desc, price, old, endsAt: endsOf(b.promo), ref: b });
    } else {
      const i = items.find((x) => x && x.id === ref.id);
      if (!i) continue;
      const price = numberOf(i.price);
      const old = numberOf(i.basePrice) > price ? numberOf(i.basePrice) : null;
      slides.push({ kind: "cosmetic", id: i.id, name: nameOf(i), desc: textOf(i.description), price, old, endsAt: endsOf(i.promo), ref: i });
    }
  }
  return slides;
}

/** The page global's value: the functions above, in the shop's order, bound to the window's texts. */
export function shopCore(texts: ShopTexts) {
  return Object.freeze({
    fmtCoins: (amount: unknown) => fmtCoins(amount, texts),
    discountLabel,
    countdown,
    promoText: (end: unknown, now: number = Date.now()) => promoText(end, now, texts),
    countLabel: (n: number) => countLabel(n, texts),
    fold,
    sortItems,
    filterItems,
    thumbView,
    bannerSlides: (reply: ShopCatalogue | null | undefined) => bannerSlides(reply, texts),
    listNames: (names: readonly unknown[]) => listNames(names, texts),
  });
}

export type ShopCoreApi = ReturnType<typeof shopCore>;
