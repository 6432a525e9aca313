// The staff panel's routes of the API fake, over a small in-memory state: players with their
// roles, coins, cosmetics, blocks and creator budgets, roles, the cosmetic catalogue, partner
// servers, the audit log and the waiting counts. Refusals answer 403 with a Polish message, as
// the real server does when a right is missing; switches play an older server.
import { randomBytes } from "node:crypto";
import type { AuthedRequest, FakeApiServer } from "./api-server.ts";
import { reportList, StaffTabRoutes } from "./api-staff-tabs.ts";
import type { FakeRequest } from "./http-fake.ts";

/**
 * Plays the server side of the staff panel for tests: it registers routes on the API fake and
 * answers them from plain in-memory fields. A handler finds its record, changes it in place or
 * replaces the list, in many cases writes an audit entry, and replies with a freshly built view.
 * Tests seed the same fields directly or through the add methods, then read requests back to see
 * what the panel sent. Roles, creator budgets and expiry ends each go through one shared helper,
 * so the different routes agree on them. Faults and older-server switches change the answers
 * without touching the handlers.
 */
type Rec = Record<string, unknown>;

export interface AdminRole {
  id: number;
  name: string;
  type: "custom" | "creator" | "partner" | "admin";
  color: string;
  iconUrl: string | null;
  serverId: number | null;
  priority: number;
  perms: string[];
  isDefault?: boolean;
}

/**
 * What is left of the budget is not stored; creatorOut derives it for each answer.
 */
export interface AdminCreator {
  unlimited: boolean;
  spent: number;
  budget: number;
  /**
   * True when staff set a number for this creator, false when the budget was taken from the
   * default.
   */
  budgetCustom: boolean;
  period: "week" | "month" | "none";
  resetsAt: string | null;
  /**
   * At most one entry per cosmetic when set through the stock route; days is null when the request
   * gave no number.
   */
  stock: { cosmeticId: number; name: string; qty: number; days: number | null }[];
}

export interface AdminPlayer {
  /**
   * The map key as well. Generated values are 32 hex digits without dashes, and syncOwn strips the
   * dashes of the other side before comparing.
   */
  uuid: string;
  name: string;
  online: boolean;
  state: string;
  server: string;
  hideServer: boolean;
  owner: boolean;
  kind: string;
  coins: number;
  playtime: number;
  lastSeen: string | null;
  friends: number;
  rewardsClaimed: number;
  /**
   * Null stands for the default role; the player route stores null even when the default role's id
   * is sent.
   */
  roleId: number | null;
  roleUntil: string | null;
  /**
   * The player's own icon, which wins over the role's icon in the detail view.
   */
  iconUrl: string | null;
  cosmetics: { id: number; name: string; expiresAt: string | null }[];
  blacklisted: boolean;
  blacklistReason: string;
  blacklistUntil: string | null;
  creator: AdminCreator | null;
}

/**
 * The index signature lets extra fields from a create request stay on the item and come back in
 * the catalogue.
 */
export interface AdminCosmetic {
  id: number;
  name: string;
  category: string;
  rarity: string;
  price: number;
  /**
   * Deleting a cosmetic only clears this flag. The separate archived flag is what keeps an item
   * out of bulk giving and taking.
   */
  active: boolean;
  archived?: boolean;
  collection?: string | null;
  [key: string]: unknown;
}

/**
 * The roles route sends each id as its display name too, so panel tests see the raw ids.
 */
export const ROLE_PERMS = [
  "players", "coins", "cosmetics.give", "roles.give", "blacklist", "servers.blacklist", "servers.bypass", "events", "cosmetics",
  "servers", "codes", "announcements", "appeals", "reports", "music", "creators", "wrapped", "audit", "shop",
];

/**
 * 16 random bytes at two hex digits each give 32 characters, a UUID without dashes.
 */
const hex32 = () => randomBytes(16).toString("hex");

/**
 * The handlers read these fields at request time, so a test may fill or reassign them after
 * construction and the next request sees the change.
 */
export class AdminRoutes {
  readonly players = new Map<string, AdminPlayer>();
  /**
   * roleOf falls back to the role marked isDefault, so replacing this list without one leaves
   * players with no role in the detail view.
   */
  roles: AdminRole[] = [{ id: 1, name: "Gracz", type: "custom", color: "#9ca3af", iconUrl: null, serverId: null, priority: 0, perms: [], isDefault: true }];
  cosmetics: AdminCosmetic[] = [];
  categories: { id: string; name: string }[] = [
    { id: "cape", name: "Peleryny" },
    { id: "hat", name: "Czapki" },
    { id: "pet", name: "Zwierzaki" },
    { id: "aura", name: "Aury" },
  ];
  rarities: Rec[] = [
    { id: "common", name: "Zwykły", color: "#9ca3af", sort: 0, builtin: true },
    { id: "rare", name: "Rzadki", color: "#3b82f6", sort: 1, builtin: true },
  ];
  servers: Rec[] = [];
  overview: Rec = { players: 0, online: 0, cosmetics: 0, blacklisted: 0 };
  /**
   * Newest first, because log puts entries at the front and the audit route cuts its limit from
   * there.
   */
  audit: Rec[] = [];
  appeals: Rec[] = [];
  reports: Rec[] = [];
  reportsOpen = { bug: 0, application: 0 };
  /**
   * Copied into a creator record when it is made or reset; changing it later leaves existing
   * records as they are.
   */
  defaultBudget = 500;
  /** An older server: creator records without `period`. */
  noPeriod = false;
  /** An older server: timed roles, blocks and cosmetics stored for ever. */
  storesForever = false;
  announcements: Rec[] = [];
  blacklist: Rec[] = [];
  /** The stored block screen (null: the defaults). */
  screen: Rec | null = null;
  screenDefaults: Rec = {
    game: "§c§lSerwer {host} jest zablokowany\n\n§7Powód: §f{reason}\n§7Blokada: §f{until}",
    launcher: "Serwer {host} jest zablokowany przez TavikClient. Powód: {reason}",
    permanent: "na zawsze",
    untilPrefix: "do ",
  };
  codes: Rec[] = [];
  /** Older servers: answers without these fields. */
  readonly old = { entry: false, defaults: false, imageUrl: false, rarities: false };
  /** The admin script's tabs: report decisions, cosmetic owners, music, yearly summaries. */
  readonly tabs: StaffTabRoutes;
  /**
   * One counter serves roles, cosmetics, announcements, rarities, servers and block entries, so
   * ids it hands out do not repeat across those lists. Starting at 100 keeps it clear of the
   * built-in role's id 1.
   */
  private nextId = 100;
  private readonly api: FakeApiServer;

  /**
   * The api field must be set before install, which reads it at once. The tabs get this object so
   * that they can work on the same state.
   */
  constructor(api: FakeApiServer) {
    this.api = api;
    this.install();
    this.tabs = new StaffTabRoutes(api, this);
  }

  /** The next `times` requests of that method and path (a pattern of the fake) answer 403. */
  refuse(method: string, path: string | RegExp, message: string, times = 1): void {
    // Special characters are escaped first, then each :name becomes one path segment.
    // "/admin/players/:uuid" thus matches /admin/players/abc but not /admin/players/abc/cosmetics,
    // as the pattern is anchored at both ends. A RegExp is used as given, so it has to bring its
    // own anchors.
    const re = typeof path === "string" ? new RegExp(`^${path.replace(/[.*+?^${}()|[\]\\]/g, "\\$&").replace(/:[a-z]+/gi, "[^/]+")}$`) : path;
    this.api.http.fault((req) => req.method === method && re.test(req.path), { kind: "status", status: 403, body: { ok: false, message } }, times);
  }

  /** The next `times` uploads (of the pictures `only` picks) answer with that status (429: the upload limit). */
  failUploads(status: number, times: number, only: (data: string) => boolean = () => true): void {
    const message = status === 429 ? "Za dużo wgrywania – poczekaj chwilę" : "Błąd serwera";
    // A body without data is offered to the filter as an empty string, so the filter can rely on
    // getting text.
    const match = (req: FakeRequest) => req.method === "POST" && req.path === "/upload" && only(String(req.json<{ data?: unknown }>().data ?? ""));
    this.api.http.fault(match, { kind: "status", status, body: { ok: false, message } }, times);
  }

  /** When each upload reached the server (ms). */
  uploadTimes(): number[] {
    return this.api.requests("/upload").map((r) => r.at);
  }

  /** The staff panel's requests so far, as "METHOD path?query". */
  calls(): string[] {
    return this.api.requests(/^\/admin\//).map((r) => `${r.method} ${r.path}${r.url.search}`);
  }

  /** The body of the last request of that method whose path matches. */
  lastBody<T = Rec>(method: string, path: string | RegExp): T | undefined {
    // filter returns a new array, so pop takes the last match without removing it from the
    // recorded requests.
    const hit = this.api.requests(path).filter((r) => r.method === method).pop();
    return hit ? hit.json<T>() : undefined;
  }

  /**
   * Given fields are spread last and win over the defaults. The map key is the final uuid, so
   * adding a player with an existing uuid replaces that player.
   */
  addPlayer(p: Partial<AdminPlayer> & { name: string }): AdminPlayer {
    const player: AdminPlayer = {
      uuid: hex32(),
      online: false,
      state: "",
      server: "",
      hideServer: false,
      owner: false,
      kind: "microsoft",
      coins: 0,
      playtime: 0,
      lastSeen: new Date(Date.now() - 3_600_000).toISOString(),
      friends: 0,
      rewardsClaimed: 0,
      roleId: null,
      roleUntil: null,
      iconUrl: null,
      cosmetics: [],
      blacklisted: false,
      blacklistReason: "",
      blacklistUntil: null,
      creator: null,
      ...p,
    };
    this.players.set(player.uuid, player);
    return player;
  }

  addRole(r: Partial<AdminRole> & { name: string }): AdminRole {
    // An id passed in wins over the generated one, but the counter advances either way.
    const role: AdminRole = { id: this.nextId++, type: "custom", color: "#d946ef", iconUrl: null, serverId: null, priority: 0, perms: [], ...r };
    this.roles.push(role);
    return role;
  }

  addCosmetic(c: Partial<AdminCosmetic> & { name: string }): AdminCosmetic {
    // Because the given fields come last, a request body passed in here can override any default,
    // active and price included.
    const item: AdminCosmetic = { id: this.nextId++, category: "cape", rarity: "common", price: 0, active: true, collection: null, ...c };
    this.cosmetics.push(item);
    return item;
  }

  /**
   * Builds a new object with its own stock array on each call, so creators do not share stock.
   */
  creatorRecord(over: Partial<AdminCreator> = {}): AdminCreator {
    return { unlimited: false, spent: 0, budget: this.defaultBudget, budgetCustom: false, period: "week", resetsAt: null, stock: [], ...over };
  }

  private defaultRole(): AdminRole | undefined {
    return this.roles.find((r) => r.isDefault);
  }

  private roleOf(p: AdminPlayer): AdminRole | undefined {
    // An id that matches no role falls back to the default role just as null does, so a player
    // whose role has vanished still resolves.
    return (p.roleId === null ? undefined : this.roles.find((r) => r.id === p.roleId)) ?? this.defaultRole();
  }

  private creatorOut(c: AdminCreator): Rec {
    // Spending above the budget shows as nothing left: budget 500 and spent 620 give 0, not -120.
    // Stock entries are copied so the answer does not share them with the record.
    const out: Rec = { ...c, remaining: Math.max(0, c.budget - c.spent), stock: c.stock.map((s) => ({ ...s })) };
    // Removes the field from the copy only; the stored record keeps its period for when the switch
    // is turned off.
    if (this.noPeriod) delete out.period;
    return out;
  }

  /**
   * The role here is the effective one, so a player with roleId null is still shown with the
   * default role's name and colour. The icon falls through empty strings as well as null: own
   * icon, then the role's, then "".
   */
  detail(p: AdminPlayer): Rec {
    const role = this.roleOf(p);
    return {
      uuid: p.uuid,
      name: p.name,
      owner: p.owner,
      kind: p.kind,
      iconUrl: p.iconUrl,
      effectiveIconUrl: p.iconUrl || role?.iconUrl || "",
      presence: { online: p.online, state: p.state, server: p.server, hideServer: p.hideServer },
      lastSeen: p.lastSeen,
      friends: p.friends,
      rewardsClaimed: p.rewardsClaimed,
      coins: p.coins,
      roleId: p.roleId,
      role: role ? { name: role.name, color: role.color } : null,
      roleUntil: p.roleUntil,
      cosmetics: p.cosmetics.map((c) => ({ ...c })),
      blacklisted: p.blacklisted,
      blacklistReason: p.blacklistReason,
      blacklistUntil: p.blacklistUntil,
      creator: p.creator ? this.creatorOut(p.creator) : null,
    };
  }

  private summary(p: AdminPlayer): Rec {
    // Unlike detail, the list row does not fall back to the default role: a player without an
    // assigned role gets null.
    const role = p.roleId === null ? null : this.roles.find((r) => r.id === p.roleId);
    return {
      uuid: p.uuid,
      name: p.name,
      online: p.online,
      role: role ? { name: role.name, color: role.color } : null,
      owner: p.owner,
      coins: p.coins,
      playtime: p.playtime,
      kind: p.kind,
      blacklisted: p.blacklisted,
    };
  }

  private log(req: AuthedRequest, action: string, details: Rec): void {
    // The actor is the signed-in account that sent the request, not the player it concerns.
    this.audit.unshift({ createdAt: new Date().toISOString(), actor: req.player.name, action, details });
  }

  /** An end from minutes or an until field; none when the server is too old to store one. */
  private end(minutes: unknown, until: unknown): string | null {
    // Comes first, so an older server ignores both forms of end and the grant has none.
    if (this.storesForever) return null;
    // Minutes win when both are sent. A value of 90 adds 90 × 60,000 = 5,400,000 ms to the current
    // time; 0 yields an end of right now, not an unlimited one.
    if (typeof minutes === "number") return new Date(Date.now() + minutes * 60_000).toISOString();
    // Passed on as received, with no check that it is a date; an empty string counts as no end.
    if (typeof until === "string" && until) return until;
    return null;
  }

  /** The signed-in account's own coins follow the staff's changes (GET /me shows them). */
  private syncOwn(p: AdminPlayer): void {
    // The API fake's accounts may carry dashed uuids while the staff records are compared without
    // dashes. When no account matches, nothing is changed.
    const own = [...this.api.players.values()].find((fp) => fp.uuid.replace(/-/g, "") === p.uuid);
    if (own) own.coins = p.coins;
  }

  private player(req: FakeRequest): AdminPlayer | undefined {
    return this.players.get(req.params.uuid ?? "");
  }

  /**
   * Routes are registered once, from the constructor. The handlers close over this object, and the
   * 404 answer is shared by the player and creator routes.
   */
  private install(): void {
    const api = this.api;
    const notFound = { status: 404, body: { ok: false, message: "Nie ma takiego gracza" } };

    // ---------------------------------------------------------------- frame, overview, history
    api.authed("GET", "/admin/overview", () => ({ body: this.overview }));
    api.authed("GET", "/admin/audit", (req) => {
      // Without a limit in the query the newest 50 entries are returned.
      const limit = Number(req.url.searchParams.get("limit") ?? 50);
      return { body: { entries: this.audit.slice(0, limit) } };
    });
    api.authed("GET", "/admin/appeals", (req) => {
      const all = req.url.searchParams.get("status") === "all";
      // The open count is taken from the whole list, so it is the same whether the items are
      // filtered or not.
      return { body: { items: all ? this.appeals : this.appeals.filter((a) => a.status === "open"), open: this.appeals.filter((a) => a.status === "open").length } };
    });
    api.authed("GET", "/admin/reports", (req) => ({ body: reportList(this, req.url.searchParams) }));

    // ---------------------------------------------------------------- players
    api.authed("GET", "/admin/players", (req) => {
      // Lowercased once here and compared with lowercased names; uuids are compared as stored,
      // which suits the lowercase hex made by addPlayer. An empty query matches everyone.
      const q = (req.url.searchParams.get("q") ?? "").toLowerCase();
      const sort = req.url.searchParams.get("sort") ?? "recent";
      let found = [...this.players.values()].filter((p) => !q || p.name.toLowerCase().includes(q) || p.uuid.includes(q));
      const by: Record<string, (a: AdminPlayer, b: AdminPlayer) => number> = {
        name: (a, b) => a.name.localeCompare(b.name),
        coins: (a, b) => b.coins - a.coins,
        playtime: (a, b) => b.playtime - a.playtime,
        // Blocked players come first: blocked against unblocked gives 1 - 0 or 0 - 1 depending on
        // the side, and equal ones keep their order.
        blocked: (a, b) => Number(b.blacklisted) - Number(a.blacklisted),
        // Sorts by the effective role, highest priority first, so players without an assigned role
        // rank by the default role's priority.
        role: (a, b) => (this.roleOf(b)?.priority ?? 0) - (this.roleOf(a)?.priority ?? 0),
      };
      // An unknown sort, and "recent" itself, has no comparator here, so the players stay in the
      // order they were added.
      if (by[sort]) found = [...found].sort(by[sort]);
      // The total counts all players, not just those matching the query.
      return { body: { total: this.players.size, players: found.map((p) => this.summary(p)) } };
    });
    api.authed("POST", "/admin/players/lookup", (req) => {
      const { name } = req.json<{ name?: string }>();
      // A nick is 1 to 16 letters, digits or underscores; anything else is refused before a player
      // could be created for it.
      if (!name || !/^[A-Za-z0-9_]{1,16}$/.test(name)) return { status: 400, body: { ok: false, message: "Niepoprawny nick" } };
      // Looking up an unknown nick adds that player, so the request changes state. The null
      // lastSeen marks someone who has not been seen yet.
      const p = [...this.players.values()].find((x) => x.name.toLowerCase() === name.toLowerCase()) ?? this.addPlayer({ name, lastSeen: null });
      this.log(req, "player.lookup", { name: p.name });
      return { body: this.detail(p) };
    });
    api.authed("GET", "/admin/players/:uuid", (req) => {
      const p = this.player(req);
      return p ? { body: this.detail(p) } : notFound;
    });
    // One request may carry several changes, and each block acts only when its field is present.
    // The blocks run in order, so coinsSet has the last word over coinsDelta.
    api.authed("POST", "/admin/players/:uuid", (req) => {
      const p = this.player(req);
      if (!p) return notFound;
      const b = req.json<Rec>();
      if (typeof b.coinsDelta === "number") {
        // Taking more than the player has stops at zero: 30 coins with a delta of -50 leave 0,
        // while the audit entry still records -50.
        p.coins = Math.max(0, p.coins + b.coinsDelta);
        this.log(req, b.coinsDelta >= 0 ? "coins.give" : "coins.take", { name: p.name, amount: b.coinsDelta, reason: b.reason ?? "" });
      }
      if (typeof b.coinsSet === "number") {
        p.coins = b.coinsSet;
        this.log(req, "coins.set", { name: p.name, value: b.coinsSet });
      }
      // Tests for presence, not truth, because null is a valid value that takes the role away.
      if ("roleId" in b) {
        const id = b.roleId === null ? null : Number(b.roleId);
        const role = id === null ? undefined : this.roles.find((r) => r.id === id);
        if (id !== null && !role) return { status: 400, body: { ok: false, message: "Nie ma takiej roli" } };
        // Choosing the default role is stored as null, the same as having no role, so it also gets
        // no end on the next line.
        p.roleId = role && !role.isDefault ? role.id : null;
        p.roleUntil = p.roleId === null ? null : this.end(b.roleMinutes, b.roleUntil);
        // A record is made only when there is none, so a returning creator keeps earlier spending
        // and stock.
        if (role?.type === "creator" && !p.creator) p.creator = this.creatorRecord();
        this.log(req, "role.set", { name: p.name, role: role?.name ?? "", until: p.roleUntil ?? "" });
      }
      // An empty string or any value that is not text clears the icon; leaving the field out keeps
      // it.
      if ("iconUrl" in b) p.iconUrl = typeof b.iconUrl === "string" && b.iconUrl ? b.iconUrl : null;
      if (typeof b.blacklisted === "boolean") {
        p.blacklisted = b.blacklisted;
        if (b.blacklisted) {
          p.blacklistReason = String(b.blacklistReason ?? "");
          p.blacklistUntil = this.end(b.blacklistMinutes, b.blacklistUntil);
        } else p.blacklistUntil = null;
        // Unblocking does not clear the reason, so the removal entry still shows why the player
        // had been blocked.
        this.log(req, b.blacklisted ? "blacklist.add" : "blacklist.remove", { name: p.name, reason: p.blacklistReason });
      }
      if ("creatorBudget" in b || "creatorPeriod" in b) {
        const c = (p.creator ??= this.creatorRecord());
        // A budget that is not a number, such as null, means going back to the default and clears
        // the custom mark.
        const custom = typeof b.creatorBudget === "number";
        c.budget = custom ? (b.creatorBudget as number) : this.defaultBudget;
        c.budgetCustom = custom;
        // Any other value is ignored and the old period stays. The unlimited flag is then derived
        // from the result, so "none" and unlimited go together.
        if (b.creatorPeriod === "week" || b.creatorPeriod === "month" || b.creatorPeriod === "none") c.period = b.creatorPeriod;
        c.unlimited = c.period === "none";
        this.log(req, "creator.budget", { name: p.name, value: custom ? c.budget : "" });
      }
      // Runs after both coin changes, so the signed-in account receives the final amount.
      this.syncOwn(p);
      return { body: this.detail(p) };
    });
    api.authed("POST", "/admin/players/:uuid/cosmetics", (req) => {
      const p = this.player(req);
      if (!p) return notFound;
      const b = req.json<Rec>();
      const item = this.cosmetics.find((c) => c.id === Number(b.cosmeticId));
      if (!item) return { status: 400, body: { ok: false, message: "Nie ma takiego kosmetyku" } };
      // The old entry is dropped whatever the action, so giving a cosmetic again replaces its end
      // instead of adding a duplicate. Any action other than "give" stops at this removal.
      p.cosmetics = p.cosmetics.filter((c) => c.id !== item.id);
      if (b.action === "give") p.cosmetics.push({ id: item.id, name: item.name, expiresAt: this.end(b.minutes, b.until) });
      this.log(req, b.action === "give" ? "cosmetic.give" : "cosmetic.take", { name: p.name, cosmetic: item.name });
      return { body: this.detail(p) };
    });
    api.authed("POST", "/admin/players/:uuid/cosmetics/bulk", (req) => {
      const p = this.player(req);
      if (!p) return notFound;
      const b = req.json<Rec>();
      // A null collection selects the whole catalogue, a name selects that collection; archived
      // items are left out of both.
      const chosen = this.cosmetics.filter((c) => !c.archived && (b.collection === null || c.collection === b.collection));
      const ids = new Set(chosen.map((c) => c.id));
      p.cosmetics = p.cosmetics.filter((c) => !ids.has(c.id));
      if (b.action === "give") for (const c of chosen) p.cosmetics.push({ id: c.id, name: c.name, expiresAt: this.end(b.minutes, b.until) });
      // Counts the selected cosmetics, not the ones that actually changed hands: three selected
      // items give "Nadano 3" even if the player already had one.
      return { body: { ...this.detail(p), message: `${b.action === "give" ? "Nadano" : "Zabrano"} ${chosen.length}` } };
    });

    // ---------------------------------------------------------------- creators
    api.authed("GET", "/admin/creators", () => ({
      body: {
        defaultBudget: this.defaultBudget,
        creators: [...this.players.values()]
          .filter((p) => p.creator)
          .map((p) => {
            // Filtering by the creator record rather than by role keeps someone listed after
            // losing the creator role, shown under the present one.
            const role = this.roleOf(p);
            return { uuid: p.uuid, name: p.name, role: role ? { name: role.name, color: role.color } : null, ...this.creatorOut(p.creator!) };
          }),
      },
    }));
    api.authed("POST", "/admin/creators/:uuid/stock", (req) => {
      const p = this.player(req);
      // A known player without a creator record gets the same 404 as an unknown one; stock cannot
      // be given before the record exists.
      if (!p?.creator) return notFound;
      const b = req.json<{ cosmeticId?: unknown; qty?: unknown; days?: unknown }>();
      const item = this.cosmetics.find((c) => c.id === Number(b.cosmeticId));
      if (!item) return { status: 400, body: { ok: false, message: "Nie ma takiego kosmetyku" } };
      // Missing or unreadable text counts as 0, which removes the cosmetic from the stock.
      const qty = Number(b.qty) || 0;
      const days = typeof b.days === "number" ? b.days : null;
      // The quantity is set, not added: 5 followed by 2 leaves one entry of 2.
      p.creator.stock = p.creator.stock.filter((s) => s.cosmeticId !== item.id);
      if (qty > 0) p.creator.stock.push({ cosmeticId: item.id, name: item.name, qty, days });
      this.log(req, "creator.stock", { name: p.name, cosmetic: item.name, qty });
      return { body: this.detail(p) };
    });

    // ---------------------------------------------------------------- roles, servers, catalogue
    api.authed("GET", "/admin/roles", () => ({
      body: {
        roles: this.roles.map((r) => ({
          ...r,
          isDefault: !!r.isDefault,
          serverName: r.serverId === null ? null : String(this.servers.find((s) => s.id === r.serverId)?.name ?? ""),
          members: [...this.players.values()].filter((p) => (this.roleOf(p)?.id ?? null) === r.id).length,
        })),
        perms: ROLE_PERMS.map((id) => ({ id, name: id })),
      },
    }));
    api.authed("POST", "/admin/roles", (req) => {
      const b = req.json<Rec>();
      // Missing values are replaced by defaults, also when editing, so the request is expected to
      // carry the whole role. Only perms is left out when no array came, which keeps the old
      // rights on an update and lets addRole supply an empty list.
      const fields = {
        name: String(b.name ?? ""),
        type: (b.type as AdminRole["type"]) ?? "custom",
        color: String(b.color ?? "#d946ef"),
        iconUrl: typeof b.iconUrl === "string" ? b.iconUrl : null,
        serverId: typeof b.serverId === "number" ? b.serverId : null,
        priority: Number(b.priority) || 0,
        ...(Array.isArray(b.perms) ? { perms: b.perms.map(String) } : {}),
      };
      // Both null and a missing id mean a new role. An id that matches nothing also ends in a new
      // role, with a generated id.
      const old = b.id === null || b.id === undefined ? undefined : this.roles.find((r) => r.id === Number(b.id));
      if (old) Object.assign(old, fields);
      else this.addRole(fields);
      this.log(req, old ? "role.update" : "role.create", { role: fields.name });
      return { body: { ok: true } };
    });
    api.authed("DELETE", "/admin/roles/:id", (req) => {
      const id = Number(req.params.id);
      const role = this.roles.find((r) => r.id === id);
      // The default role has to stay, since roleOf falls back to it for everyone without another
      // one.
      if (!role || role.isDefault) return { status: 400, body: { ok: false, message: "Tej roli nie można usunąć" } };
      this.roles = this.roles.filter((r) => r !== role);
      // Holders return to the default role, so no player keeps an id that no longer exists.
      for (const p of this.players.values()) if (p.roleId === id) p.roleId = null;
      this.log(req, "role.delete", { role: role.name });
      return { body: { ok: true } };
    });
    api.authed("GET", "/admin/servers", () => ({ body: { servers: this.servers } }));
    // Collections have no list of their own: the names come from the catalogue, without
    // duplicates, and disappear once no cosmetic carries them.
    api.authed("GET", "/admin/collections", () => ({
      body: { collections: [...new Set(this.cosmetics.map((c) => c.collection).filter((c): c is string => !!c))].map((name) => ({ name })) },
    }));
    api.authed("GET", "/admin/cosmetics", () => ({ body: { items: this.cosmetics, categories: this.categories, rarities: this.rarities } }));
    this.installContent();
  }

  /** Appeals, announcements, the catalogue's changes, rarities, partner servers, the server blacklist and codes. */
  private installContent(): void {
    const api = this.api;
    // The argument is the Polish noun placed at the end of the message.
    const missing = (what: string) => ({ status: 404, body: { ok: false, message: `Nie ma takiego: ${what}` } });

    // ---------------------------------------------------------------- appeals
    api.authed("POST", "/admin/appeals/:id", (req) => {
      // Ids are stored as numbers or strings while route parameters are text, so both sides are
      // compared as strings.
      const appeal = this.appeals.find((a) => String(a.id) === req.params.id);
      if (!appeal) return missing("odwołanie");
      const { action, response } = req.json<{ action?: string; response?: string }>();
      // Anything other than "accept" counts as a rejection.
      appeal.status = action === "accept" ? "accepted" : "rejected";
      appeal.handledBy = req.player.name;
      appeal.handledAt = new Date().toISOString();
      appeal.response = response ?? "";
      // Accepting also lifts the player's block. An appeal from someone not in the player map is
      // still decided, with nothing to unblock.
      if (action === "accept") {
        const p = this.players.get(String(appeal.uuid));
        if (p) p.blacklisted = false;
      }
      this.log(req, action === "accept" ? "appeal.accept" : "appeal.reject", { name: appeal.name });
      return { body: { ok: true } };
    });

    // ---------------------------------------------------------------- announcements
    api.authed("GET", "/admin/announcements", () => ({ body: { items: this.announcements } }));
    api.authed("POST", "/admin/announcements", (req) => {
      const b = req.json<Rec>();
      // With the older-server switch on, a sent picture is dropped and null stored, on edits as
      // well as on new announcements.
      const fields: Rec = { title: b.title, body: b.body, kind: b.kind, target: b.target, imageUrl: this.old.imageUrl ? null : (b.imageUrl ?? null), endsAt: b.endsAt ?? null };
      let ann = b.id === undefined ? undefined : this.announcements.find((a) => a.id === b.id);
      if (ann) Object.assign(ann, fields);
      else {
        // The author, creation time and active flag are set only here, so a later edit keeps them.
        ann = { id: this.nextId++, ...fields, active: true, createdBy: req.player.name, createdAt: new Date().toISOString() };
        this.announcements.unshift(ann);
      }
      return { body: { ok: true, id: ann.id } };
    });
    api.authed("DELETE", "/admin/announcements/:id", (req) => {
      // Deleting an unknown id changes nothing and still answers ok.
      this.announcements = this.announcements.filter((a) => String(a.id) !== req.params.id);
      return { body: { ok: true } };
    });

    // ---------------------------------------------------------------- catalogue changes, rarities
    api.authed("POST", "/admin/cosmetics", (req) => {
      const b = req.json<Rec>();
      const name = String(b.name ?? "");
      // Names are compared without regard to case, so "korona" is refused with 409 when "Korona"
      // exists. The check covers deactivated items too, as they stay in the list.
      if (this.cosmetics.some((c) => c.name.toLowerCase() === name.toLowerCase())) return { status: 409, body: { ok: false, message: `Kosmetyk ${name} już jest` } };
      const item = this.addCosmetic({ ...b, name } as AdminCosmetic);
      this.log(req, "cosmetic.create", { cosmetic: name });
      return { body: { ok: true, id: item.id, item } };
    });
    api.authed("DELETE", "/admin/cosmetics/:id", (req) => {
      const item = this.cosmetics.find((c) => String(c.id) === req.params.id);
      if (!item) return missing("kosmetyk");
      // The item stays in the catalogue as inactive, so lookups by id still find it.
      item.active = false;
      return { body: { ok: true } };
    });
    // Evaluated after the change, so the reply carries the updated list; an older server confirms
    // only, and the panel has to fetch the list itself.
    const rarityReply = () => ({ body: this.old.rarities ? { ok: true } : { ok: true, rarities: this.rarities } });
    api.authed("GET", "/admin/rarities", () => ({ body: { rarities: this.rarities } }));
    api.authed("POST", "/admin/rarities", (req) => {
      const b = req.json<Rec>();
      // An unknown id leads to a new rarity rather than an error. New ones get a text id such as
      // own100, unlike the numeric ids of the other lists.
      const old = b.id === undefined ? undefined : this.rarities.find((r) => r.id === b.id);
      if (old) Object.assign(old, { name: b.name, color: b.color, sort: b.sort });
      else this.rarities.push({ id: `own${this.nextId++}`, name: b.name, color: b.color, sort: b.sort, builtin: false });
      return rarityReply();
    });
    api.authed("DELETE", "/admin/rarities/:id", (req) => {
      const r = this.rarities.find((x) => x.id === req.params.id);
      if (!r) return missing("rzadkość");
      // A built-in rarity cannot disappear: deleting it puts back a default name and grey colour,
      // while its id and sort stay. Only added ones leave the list.
      if (r.builtin) Object.assign(r, { name: `${String(r.id)} (domyślna)`, color: "#9ca3af" });
      else this.rarities = this.rarities.filter((x) => x !== r);
      return rarityReply();
    });

    // ---------------------------------------------------------------- partner servers
    api.authed("POST", "/admin/servers", (req) => {
      const b = req.json<Rec>();
      // Owners arrive as names and are stored as objects. Visibility is on unless the request says
      // exactly false.
      const fields: Rec = {
        name: b.name,
        ip: b.ip,
        logoUrl: b.logoUrl ?? null,
        description: b.description ?? "",
        sort: b.sort ?? 0,
        visible: b.visible !== false,
        owners: (Array.isArray(b.owners) ? b.owners : []).map((name) => ({ name })),
      };
      // Set only when an array was sent, so an edit without it keeps the server's cosmetics, while
      // an empty array clears them.
      if (Array.isArray(b.cosmeticIds)) fields.cosmetics = b.cosmeticIds.map((id) => ({ id }));
      let server = b.id === undefined ? undefined : this.servers.find((x) => x.id === b.id);
      if (server) Object.assign(server, fields);
      else {
        // The empty cosmetics list comes before the spread, so it serves only as a default when
        // the request brought none.
        server = { id: this.nextId++, cosmetics: [], ...fields };
        this.servers.push(server);
        // Applies to new servers only, after the id exists, because the role refers to the server
        // through it. An edit with the same flag adds no second role.
        if (b.createPartnerRole) this.addRole({ name: `Partner ${String(b.name)}`, type: "partner", serverId: server.id as number });
      }
      return { body: { ok: true, id: server.id } };
    });
    api.authed("DELETE", "/admin/servers/:id", (req) => {
      this.servers = this.servers.filter((x) => String(x.id) !== req.params.id);
      return { body: { ok: true } };
    });

    // ---------------------------------------------------------------- server blacklist
    api.authed("GET", "/admin/server-blacklist", () => ({
      body: { entries: this.blacklist, screen: this.screen, ...(this.old.defaults ? {} : { defaults: this.screenDefaults }) },
    }));
    api.authed("POST", "/admin/server-blacklist/screen", (req) => {
      const b = req.json<Rec>();
      // A reset stores null, which stands for the defaults; otherwise all four texts are replaced
      // together.
      this.screen = b.reset ? null : { game: b.game, launcher: b.launcher, permanent: b.permanent, untilPrefix: b.untilPrefix };
      return { body: { ok: true } };
    });
    api.authed("POST", "/admin/server-blacklist", (req) => {
      const b = req.json<Rec>();
      let entry = b.id === undefined ? undefined : this.blacklist.find((e) => e.id === b.id);
      // keepExpiry carries over the entry's present end, so editing a reason does not restart a
      // timed block. On a new entry there is nothing to keep and the block has no end.
      const expiresAt = b.keepExpiry ? (entry?.expiresAt ?? null) : this.end(b.minutes, b.expiresAt);
      const fields: Rec = { pattern: b.pattern, reason: b.reason ?? "", message: b.message ?? null, expiresAt };
      if (entry) Object.assign(entry, fields);
      else {
        entry = { id: this.nextId++, ...fields, createdBy: req.player.name };
        this.blacklist.push(entry);
      }
      // An older server returns no entry, so the caller learns neither the new id nor the stored
      // end from this reply.
      return { body: this.old.entry ? { ok: true } : { ok: true, entry } };
    });
    api.authed("DELETE", "/admin/server-blacklist/:id", (req) => {
      this.blacklist = this.blacklist.filter((e) => String(e.id) !== req.params.id);
      return { body: { ok: true } };
    });

    // ---------------------------------------------------------------- codes
    api.authed("GET", "/admin/codes", () => ({ body: { codes: this.codes } }));
    api.authed("POST", "/admin/codes", (req) => {
      const b = req.json<Rec>();
      // Without a code in the request, four random bytes become eight uppercase hex digits after
      // the prefix.
      const code = typeof b.code === "string" && b.code ? b.code : `ORVO-${randomBytes(4).toString("hex").toUpperCase()}`;
      // Compared exactly, so codes that differ only in case can exist side by side.
      if (this.codes.some((c) => c.code === code)) return { status: 409, body: { ok: false, message: "Taki kod już jest" } };
      const item = this.cosmetics.find((c) => c.id === b.cosmeticId);
      // Stores the cosmetic's name as it is now, so later changes to the catalogue item do not
      // reach the code. An unknown cosmetic id gives a code without a cosmetic, not an error.
      this.codes.push({ code, coins: b.coins ?? 0, cosmetic: item ? { name: item.name } : null, uses: 0, maxUses: b.maxUses, unlimited: !!b.unlimited, expiresAt: b.expiresAt ?? null });
      return { body: { ok: true, code } };
    });
    api.authed("DELETE", "/admin/codes/:code", (req) => {
      const before = this.codes.length;
      this.codes = this.codes.filter((c) => c.code !== req.params.code);
      // The list gets shorter only if the code existed, which is how an unknown code is told apart
      // and answered with 404.
      return this.codes.length < before ? { body: { ok: true } } : missing("kod");
    });
  }
}

