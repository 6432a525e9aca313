// Texts and sums of the shop's staff tab: promotion states and labels, the two local date forms,
// the promotion price, a bundle's saving and the quick ends of a promotion.
import type { ShopPromotion } from "../shop/shop-types.ts";
import type { NextPromo } from "./shop-admin-ctx.ts";

export const STATUS: Readonly<Record<string, string>> = { active: "Trwa", planned: "Zaplanowana", ended: "Zakończona" };

export const DAY_MS = 86_400_000;
/** "Szybko ustaw koniec": the button and its days after the start. */
export const QUICK_ENDS: ReadonlyArray<readonly [string, number]> = [
  ["24 h", 1],
  ["3 dni", 3],
  ["Tydzień", 7],
  ["2 tygodnie", 14],
];
/** A new promotion runs this long at first. */
export const NEW_PROMO_DAYS = 3;
export const MAX_BUNDLE = 8;
export const MAX_PRICE = 10_000_000;
const MINUS = "\u2212";

const two = (n: number): string => String(n).padStart(2, "0");

function dateOf(iso: unknown): Date | null {
  if (iso === null || iso === undefined || iso === "") return null;
  const d = iso instanceof Date ? iso : new Date(iso as string);
  return Number.isFinite(d.getTime()) ? d : null;
}

/** "dd.mm hh:mm" in local time; "" for no time. */
export function fmtWhen(iso: unknown): string {
  const d = dateOf(iso);
  return d ? `${two(d.getDate())}.${two(d.getMonth() + 1)} ${two(d.getHours())}:${two(d.getMinutes())}` : "";
}

/** The value of a date-time field, "yyyy-mm-ddThh:mm" in local time; "" for no time. */
export function localValue(iso: unknown): string {
  const d = dateOf(iso);
  return d ? `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}` : "";
}

/** A date-time field's local value in ms, or NaN. */
export function readLocal(value: string): number {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value)) return NaN;
  return new Date(value).getTime();
}

/** "−30%" (the typographic minus) for a percentage, else "cena" and the new price. */
export function promoLabel(
  p: NextPromo | ShopPromotion | null | undefined,
  fmtCoins: (n: unknown) => string,
  t: (text: string) => string = (text) => text,
): string {
  if (!p) return "";
  if (typeof p.percent === "number") return `${MINUS}${p.percent}%`;
  return t("cena {}").replace("{}", fmtCoins(p.price));
}

/** Planned while its start lies after now. */
export function isPlanned(p: { startsAt?: unknown }, now: number): boolean {
  const d = dateOf(p.startsAt);
  return !!d && d.getTime() > now;
}

/** The price during a promotion: a percentage off the regular price (at least 1), or the new price. */
export function promoPriceOf(base: number, kind: "percent" | "price", value: number): number {
  return kind === "percent" ? Math.max(1, Math.round((base * (100 - value)) / 100)) : value;
}

/** The player's saving in whole per cent when the bundle costs `price` instead of `total`. */
export function savingOf(price: number, total: number): number {
  return total > 0 && price >= 0 && price <= total ? Math.round(100 * (1 - price / total)) : 0;
}
