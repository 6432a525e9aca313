// What the shop page's parts are handed: the window's services, the page state, the page's own
// operations (filled in by the page) and the hooks of the detail window (no-ops until one is
// registered), with the small helpers every part uses.
import type { OrvoNav, OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import type { OrvoBridge } from "../types.ts";
import { frame, type ShopCoreApi } from "./shop-core.ts";
import type { ShopBundle, ShopCatalogue, ShopItem } from "./shop-types.ts";
import type { OfferKind, ShopPageState } from "./state.ts";
import type { ShopThumbsApi } from "./thumbs.ts";

export interface ShopEnv {
  win: Window;
  bridge: OrvoBridge;
  ui: OrvoUIApi;
  kit: OrvoPanelsKit;
  core: ShopCoreApi;
  /** Looked up when used: the photographs' script may be missing. */
  thumbs(): ShopThumbsApi | null;
  nav(): OrvoNav | undefined;
  /** The window's translator (English while English is shown). */
  t(text: string): string;
  now(): number;
}

/** What the detail window offers the page; the page calls these whatever is registered. */
export interface DetailHooks {
  openDetail(kind: OfferKind, id: unknown): void;
  closeDetail(silent?: boolean): void;
  /** Draws the open window's info half again from the current catalogue. */
  redrawInfo(): void;
}

/** The page's own operations, used by the views and the detail window. */
export interface PageOps {
  load(): Promise<boolean>;
  scheduleReload(): void;
  drawContent(): void;
  render(): Promise<void>;
  /** Marks the view switch after a change of view. */
  markViews(): void;
  /** Empties the search field (and the search text). */
  clearSearch(): void;
}

export interface ShopCtx extends ShopEnv {
  s: ShopPageState;
  detail: DetailHooks;
  page: PageOps;
}

export type Offer = ShopItem | ShopBundle;

export const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
export const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
export const text = (v: unknown): string => (typeof v === "string" ? v : "");

/** A frame translated as a whole, its "{}" slots filled in order; the values are never translated. */
export function fill(c: Pick<ShopEnv, "t">, pattern: string, ...values: Array<string | number>): string {
  return frame({ lang: () => null, t: c.t }, pattern, ...values.map(String));
}

/** A text of the staff or the server (a name, a description): shown as written, never translated. */
export function own(c: Pick<ShopEnv, "kit">, value: unknown, cls?: string | null, tag = "span"): HTMLElement {
  return c.kit.h(tag, { class: cls ?? null, "data-no-i18n": true }, text(value));
}

export function itemOf(data: ShopCatalogue | null | undefined, id: unknown): ShopItem | undefined {
  return list<ShopItem>(data?.items).find((i) => i && i.id === id);
}

export function bundleOf(data: ShopCatalogue | null | undefined, id: unknown): ShopBundle | undefined {
  return list<ShopBundle>(data?.bundles).find((b) => b && b.id === id);
}

export function offerOf(data: ShopCatalogue | null | undefined, kind: OfferKind, id: unknown): Offer | undefined {
  return kind === "bundle" ? bundleOf(data, id) : itemOf(data, id);
}

/** The offer's cosmetics: a bundle's, or the cosmetic alone. */
export function partsOf(kind: OfferKind, offer: Offer): ShopItem[] {
  return kind === "bundle" ? list<ShopItem>((offer as ShopBundle).items) : [offer as ShopItem];
}

/** The balance for checks: the profile's when it is a number, else the catalogue's, else 0. */
export function balance(c: Pick<ShopCtx, "ui" | "s">): number {
  const coins = c.ui.me?.coins;
  if (typeof coins === "number" && Number.isFinite(coins)) return coins;
  return num(c.s.data?.coins);
}

const icons = new Map<string, SVGSVGElement>();
/** A line icon of the kit's kind: a copy of one built once per drawing (cards draw hundreds). */
export function icon(c: Pick<ShopEnv, "kit">, drawing: string): SVGSVGElement {
  let made = icons.get(drawing);
  if (!made) icons.set(drawing, (made = c.kit.svg(drawing)));
  return made.cloneNode(true) as SVGSVGElement;
}

export function reducedMotion(win: Window): boolean {
  return !!win.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
}
