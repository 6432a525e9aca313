// The coin shop page's state, one record for the life of the window, and the tables of its views.
import type { ApiReply } from "../page-api.ts";
import type { SortMode } from "./shop-core.ts";
import type { CardView, ShopCatalogue } from "./shop-types.ts";

export type ShopView = "explore" | "collections" | "sets" | "list";
export type OfferKind = "cosmetic" | "bundle";

/** The view switch, in this order. */
export const VIEWS: ReadonlyArray<readonly [Exclude<ShopView, "list">, string]> = [
  ["explore", "Odkrywaj"],
  ["collections", "Kolekcje"],
  ["sets", "Zestawy"],
];

/** The list view's sort choices. */
export const SORTS: ReadonlyArray<readonly [SortMode, string]> = [
  ["popular", "Popularne"],
  ["new", "Najnowsze"],
  ["price-asc", "Cena: od najniższej"],
  ["price-desc", "Cena: od najwyższej"],
  ["name", "Nazwa A–Z"],
];

/** The category tiles, in this order. */
export const MAIN_CATS = ["wings", "cape", "hat", "hand", "aura", "pet"] as const;

export const BANNER_MS = 8000;
/** The banner camera for bundles, wings and capes. */
export const BANNER_VIEW: CardView = { ry: 0.8, cam: [0, 6, 92], ty: 2, fov: 40 };
/** The banner's photograph: taken at this size, cropped to the second. */
export const BANNER_PHOTO = { width: 640, height: 560, outW: 560, outH: 480 } as const;

export const RELOAD_MS = 350;
export const SEARCH_MS = 160;
export const TICK_MS = 1000;
/** A catalogue older than this is loaded again when the player comes back. */
export const KEEP_MS = 60_000;

/** What the list view shows. */
export type ShopListFilter =
  | { category: string }
  | { collection: string }
  | { search: true }
  | { all: true; sort: "popular" | "new" };

/** The open detail window. */
export interface ShopDetailState {
  kind: OfferKind;
  /** The offer's id; the offer itself is looked up in the current catalogue on every redraw. */
  id: unknown;
  /** The camera side: always the front on opening. */
  side: "front" | "back";
  bought: boolean;
  /** A purchase is in flight. */
  busy: boolean;
  gift: ShopGiftState | null;
  /** Who got a gift from this window. */
  gifted: string | null;
  /** The equips of "Załóż teraz" are in flight. */
  wearing: boolean;
}

/** The reply of GET /shop/gift-preview. */
export interface ShopGiftPreview {
  to?: { uuid?: unknown; name?: unknown } | null;
  /** What the payer pays: the part of the offer the recipient lacks. */
  price?: number;
  owned?: boolean;
  ownedCount?: number;
  message?: string;
}

/** The gift panel of the open window. */
export interface ShopGiftState {
  /** The nick of the last check, trimmed. */
  to: string;
  note: string;
  preview: ShopGiftPreview | null;
  /** The info line as shown (translated, names filled in). */
  info: string;
  bad: boolean;
  /** A gift is being sent. */
  busy: boolean;
}

export interface ShopPageState {
  active: boolean;
  data: ShopCatalogue | null;
  loading: Promise<boolean> | null;
  error: ApiReply | { message: string } | null;
  loadedAt: number;
  view: ShopView;
  list: ShopListFilter | null;
  q: string;
  sort: SortMode;
  promoOnly: boolean;
  hideOwned: boolean;
  slide: number;
  bannerHover: boolean;
  open: ShopDetailState | null;
  /** The detail window's viewer: not tried (undefined), unavailable (null) or made. */
  dv: unknown;
  friends: Array<{ uuid?: unknown; name?: unknown }> | null;
  friendsAt: number;
  timers: { tick: number; banner: number; reload: number; search: number };
  /** The filter of the last list drawn, as text: a sort picked there stays while it is redrawn. */
  lastList: string | null;
  /** Bumped on every account change: a catalogue asked for before belongs to the old account. */
  gen: number;
  /** The account (of the window's state) the last catalogue was asked for. */
  owner: string | null;
  /** The player key and balance of the last profile seen. */
  profileKey: string;
  coins: unknown;
}

export function createShopState(): ShopPageState {
  return {
    active: false,
    data: null,
    loading: null,
    error: null,
    loadedAt: 0,
    view: "explore",
    list: null,
    q: "",
    sort: "popular",
    promoOnly: false,
    hideOwned: false,
    slide: 0,
    bannerHover: false,
    open: null,
    dv: undefined,
    friends: null,
    friendsAt: 0,
    timers: { tick: 0, banner: 0, reload: 0, search: 0 },
    lastList: null,
    gen: 0,
    owner: null,
    profileKey: "",
    coins: undefined,
  };
}
