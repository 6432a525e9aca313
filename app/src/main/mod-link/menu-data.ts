// The game mod's main menu: friends online, unread messages, a quick join to a partner server, a
// few featured shop items and the launcher's version. It never fails: every missing piece falls
// back to the cache, to zeros or to empty lists. Live events make the caches stale and raise the
// bridge's menu revision, so the mods read the menu again.
import type { JsonValue, ServerBlockEntry } from "../api/api-types.ts";
import { findBlockedByName } from "../servers/blacklist.ts";
import { clip, isWebAddress, num, plainObject, str } from "./mod-bridge-routes.ts";
import type { TexAllowList } from "./tex-allow.ts";

/**
 * Milliseconds. A shop stored at 1,000,000 is served from memory up to 1,299,999 and read again
 * from 1,300,000.
 */
export const MENU_SHOP_TTL = 300_000;
export const MENU_META_TTL = 600_000;
export const MENU_FRIENDS_TTL = 30_000;
export const MENU_SHOP_MAX = 6;
/** Cosmetics shown from an older server's full list. */
export const MENU_FALLBACK_MAX = 3;

/** A shop item as the mod receives it. */
export interface MenuShopItem {
  id: number;
  name: string;
  price: number;
  category: string;
  categoryName: string;
  label: string;
  rarity: string;
  color: string;
  /**
   * Null unless the server gave an http or https address.
   */
  preview: string | null;
}

export interface MenuShop {
  items: MenuShopItem[];
  auto: boolean;
}

export interface MenuFriends {
  online: number;
  unread: number;
}

export interface MenuData {
  friendsOnline: number;
  unread: number;
  quick: { name: string; ip: string } | null;
  shop: MenuShopItem[];
  shopAuto: boolean;
  launcher: string;
}

export interface MenuPartner {
  name: string;
  ip: string;
}

export interface MenuApi {
  readonly remote: boolean;
  publicGet(route: string): Promise<JsonValue | null>;
  callAs(uuid: string | null, method: string, route: string): Promise<unknown>;
}

export interface MenuOptions {
  api: MenuApi;
  allow: TexAllowList;
  /** The cached partner list (else the configured partners); never fetched for the menu. */
  partners: () => readonly MenuPartner[] | Promise<readonly MenuPartner[]>;
  /** The current server blacklist; partners are matched against it by name only. */
  blacklist: () => readonly ServerBlockEntry[];
  /** Raises the bridge's menu revision. */
  menuChanged: () => void;
  launcherVersion: string;
  now?: () => number;
}

type Fields = Record<string, unknown>;

/**
 * Exactly six hex digits: "#FFAA00" passes, while "#fa0" reaches the mod as an empty colour.
 */
const COLOR_RE = /^#[0-9a-f]{6}$/i;

function list(v: unknown): unknown[] | null {
  return Array.isArray(v) ? v : null;
}

/**
 * Ids are compared as text, so 3 finds an entry whose id is "3"; the first match wins.
 */
function byId(entries: unknown, id: unknown): Fields | null {
  // Without this check a missing id would become the empty text and match an entry that has no id
  // either.
  if (id === undefined || id === null || id === "") return null;
  for (const e of list(entries) ?? []) {
    const o = plainObject(e);
    if (o && str(o.id) === str(id)) return o;
  }
  return null;
}

export class MenuProvider {
  /**
   * Null items mean that no shop was ever loaded; an empty list is a loaded shop with nothing in
   * it and is cached like any other.
   */
  menuShop: { at: number; items: MenuShopItem[] | null; auto: boolean } = { at: 0, items: null, auto: true };
  menuMeta: { at: number; data: Fields | null } = { at: 0, data: null };
  /**
   * Keyed by account uuid, because each running game asks with its own account.
   */
  readonly menuFriends = new Map<string, MenuFriends & { at: number }>();
  private readonly opts: MenuOptions;
  private readonly now: () => number;

  constructor(opts: MenuOptions) {
    this.opts = opts;
    this.now = opts.now ?? Date.now;
  }

  /** "shop" makes the shop stale, "friends" empties the friends cache; the revision always grows. */
  menuInvalidate(what: string): void {
    // Only the time is reset. The items stay, so the old shop can still be shown if the next read
    // gets no answer.
    if (what === "shop") this.menuShop.at = 0;
    else if (what === "friends") this.menuFriends.clear();
    this.opts.menuChanged();
  }

  /** Forgets one account's friends numbers without a new revision. */
  dropFriends(uuid: string): void {
    // The next menu read for this account asks the server again, and starts from zeros instead of
    // the old numbers if that fails.
    this.menuFriends.delete(uuid);
  }

  async menuShopItems(): Promise<MenuShop> {
    const now = this.now();
    const cached = this.menuShop;
    // Ignores the age of the cache: an outdated shop is preferred to an empty one.
    const fallback = (): MenuShop => (cached.items ? { items: cached.items, auto: cached.auto } : { items: [], auto: true });
    if (cached.items && now - cached.at < MENU_SHOP_TTL) return { items: cached.items, auto: cached.auto };
    const { api } = this.opts;
    if (!api.remote) return fallback();

    let raw: unknown[] | null = null;
    let auto = true;
    // A failed request becomes null here, which leads to the full cosmetics list below. An empty
    // items list is still an answer and does not.
    const picked = plainObject(await api.publicGet("/public/menu-shop").catch(() => null));
    if (picked && list(picked.items)) {
      raw = list(picked.items);
      auto = picked.auto === true;
    } else {
      const all = await api.publicGet("/public/cosmetics").catch(() => null);
      // Takes both {items: [...]} and a bare list; plainObject gives null for a list, so the
      // second attempt reads it.
      const items = list(plainObject(all)?.items) ?? list(all);
      if (items) {
        // Drops inactive, archived and free entries, then takes the highest ids: 4, 9, 7 and 2
        // give 9, 7 and 4.
        raw = items
          .map((c) => plainObject(c))
          .filter((c): c is Fields => !!c && c.active !== false && !c.archived && num(c.price) > 0)
          .sort((a, b) => num(b.id) - num(a.id))
          .slice(0, MENU_FALLBACK_MAX);
        auto = true;
      }
    }
    // Neither route gave a list. Returning before the store below leaves the cached time alone, so
    // the next call tries again.
    if (!raw) return fallback();

    // Must run before the items are built, since shopItem looks up rarity and category names in
    // it. A failed read keeps the older data.
    if (!this.menuMeta.data || now - this.menuMeta.at > MENU_META_TTL) {
      const meta = plainObject(await api.publicGet("/public/meta").catch(() => null));
      if (meta) this.menuMeta = { at: now, data: meta };
    }
    const items = raw
      .map((c) => plainObject(c))
      .filter((c): c is Fields => c !== null)
      .slice(0, MENU_SHOP_MAX)
      .map((c) => this.shopItem(c));
    this.menuShop = { at: now, items, auto };
    return { items, auto };
  }

  /**
   * Builds one item from untrusted fields: texts are cut to fixed lengths, and a rarity or
   * category missing from the metadata gives empty names.
   */
  private shopItem(c: Fields): MenuShopItem {
    const meta = this.menuMeta.data ?? {};
    const rarity = byId(meta.rarities, c.rarity);
    const categoryName = clip(byId(meta.categories, c.category)?.name, 32);
    const color = str(rarity?.color);
    const preview = isWebAddress(c.previewUrl) ? c.previewUrl : null;
    // Registers the address in the list shared with the texture proxy before the mod learns of it.
    this.opts.allow.allow(preview);
    return {
      id: num(c.id),
      name: clip(c.name, 48),
      price: num(c.price),
      category: clip(c.category, 24),
      categoryName,
      label: clip(str(c.description) || categoryName, 120),
      rarity: clip(rarity?.name, 24),
      color: COLOR_RE.test(color) ? color : "",
      preview,
    };
  }

  async menuFriendsOf(uuid: string): Promise<MenuFriends> {
    const now = this.now();
    const hit = this.menuFriends.get(uuid);
    if (hit && now - hit.at < MENU_FRIENDS_TTL) return { online: hit.online, unread: hit.unread };
    // Starting point if the server gives no usable answer: the expired numbers, or zeros for an
    // account with no entry.
    let result: MenuFriends = { online: hit?.online ?? 0, unread: hit?.unread ?? 0 };
    if (this.opts.api.remote) {
      const r = plainObject(await this.opts.api.callAs(uuid, "GET", "/friends").catch(() => null));
      const friends = list(r?.friends);
      if (r && friends) {
        result = { online: friends.filter((f) => !!plainObject(f)?.online).length, unread: num(r.unreadTotal) };
      }
    }
    // Failures are stored with a fresh time too. If 3 online and 2 unread have expired and the
    // request fails, the same 3 and 2 are served for another 30 seconds without asking.
    this.menuFriends.set(uuid, { ...result, at: now });
    return result;
  }

  /**
   * Each of the three sources has its own catch, so one failure cannot reject the whole menu. The
   * partners callback runs inside then, which turns a synchronous throw into a rejection that the
   * catch handles.
   */
  async menuData(uuid: string): Promise<MenuData> {
    const [shop, friends, partners] = await Promise.all([
      this.menuShopItems().catch((): MenuShop => ({ items: [], auto: true })),
      this.menuFriendsOf(uuid).catch((): MenuFriends => ({ online: 0, unread: 0 })),
      Promise.resolve()
        .then(() => this.opts.partners())
        .catch(() => [] as MenuPartner[]),
    ]);
    let blacklist: readonly ServerBlockEntry[] = [];
    try {
      blacklist = this.opts.blacklist();
    } catch {
      blacklist = [];
    }
    // The first partner in list order that has an address and is not blocked; if none qualifies,
    // the menu gets null.
    const quick = (Array.isArray(partners) ? partners : []).find(
      (p) => p && str(p.ip) && !findBlockedByName(str(p.ip), blacklist),
    );
    return {
      friendsOnline: friends.online,
      unread: friends.unread,
      quick: quick ? { name: clip(quick.name, 48), ip: clip(quick.ip, 128) } : null,
      shop: shop.items,
      shopAuto: shop.auto,
      launcher: this.opts.launcherVersion,
    };
  }
}
