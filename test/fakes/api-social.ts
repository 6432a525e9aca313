// Routes of the API fake behind the social layer and the friends page: notifications, friends and
// their requests, chat messages and invites, the cosmetics catalogue and the player's friends
// setting. They behave as the real server does (friendships both ways, unread counts, paging by
// message id) and push the live events it pushes ("notification", "message", "friends", "read",
// "unread"; "sent" on request). Every route has a failure switch: `fail.set("GET /friends", ...)`.
import { randomBytes } from "node:crypto";
import type { FakeResponse } from "./http-fake.ts";
import type { AuthedHandler, AuthedRequest, FakeApiServer, FakePlayer } from "./api-server.ts";

/** How a switched route fails: a 500, a 200 with `ok` false, or no answer at all. */
export type RouteFailure = "status" | "not-ok" | "silent";

/**
 * Adds authed routes that fail as `fail` says for "<METHOD> <pattern>" (a `:param` written "*"):
 * a 500, a 200 with `ok` false, or no answer.
 */
export function switchedRoutes(api: FakeApiServer, fail: ReadonlyMap<string, RouteFailure>): (method: string, pattern: string, handler: AuthedHandler) => void {
  return (method, pattern, handler) => {
    const key = `${method} ${pattern.replace(/:\w+/g, "*")}`;
    api.authed(method, pattern, (req, res) => {
      // Looked up on each request, so a test can break a route and mend it while the server runs.
      // A failing route never reaches its handler and leaves the stored state untouched.
      const f = fail.get(key);
      if (f === "silent") return undefined;
      if (f === "status") return { status: 500, body: { message: "Błąd serwera" } };
      if (f === "not-ok") return { body: { ok: false, message: "Serwer odmówił" } };
      return handler(req, res);
    });
  };
}

export interface FakeNotification {
  id: string;
  kind: string;
  data: Record<string, unknown>;
  createdAt: string;
  read: boolean;
}

/**
 * `from` and `to` are uuids without dashes. `server` is present on invites only, whose text is
 * empty. `read` tells whether the receiver has seen it.
 */
export interface FakeMessage {
  id: number;
  from: string;
  to: string;
  fromName: string;
  kind: "text" | "invite";
  text: string;
  server?: string;
  createdAt: string;
  read: boolean;
}

/**
 * `state` and `server` count only while `online` is true; a player online with no state is shown
 * as in the launcher.
 */
export interface FakePresence {
  online: boolean;
  state?: "launcher" | "ingame";
  server?: string | null;
  lastSeen?: string | null;
}

/**
 * Uuids come with and without dashes. The maps, requests and messages here use the form without,
 * so anything compared with them goes through this first. Null gives an empty string.
 */
export const bare = (u: unknown) => String(u ?? "").replace(/-/g, "");
/**
 * Puts the smaller uuid first, so a friendship has one key whichever side asks: both (a, b) and
 * (b, a) give "a|b".
 */
const pairKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);

export class SocialRoutes {
  readonly fail = new Map<string, RouteFailure>();
  /**
   * Keyed by dashless uuid, newest first.
   */
  readonly notifications = new Map<string, FakeNotification[]>();
  readonly friendships = new Set<string>();
  /** Friend requests: from -> to. */
  readonly requests: Array<{ from: string; to: string }> = [];
  /**
   * In order of id, for all conversations together; a conversation is filtered out of it when
   * asked for.
   */
  readonly messages: FakeMessage[] = [];
  readonly presence = new Map<string, FakePresence>();
  /**
   * Like `presence` and `roles`, looked up by dashless uuid, so a test that writes here directly
   * must use that form.
   */
  readonly hideServer = new Map<string, boolean>();
  readonly roles = new Map<string, { name: string; color: string }>();
  cosmetics: Record<string, unknown>[] = [];
  private nextMessage = 1;

  constructor(private readonly api: FakeApiServer) {
    // The map is handed over once and consulted later, so tests must change its entries; a
    // different map would not be seen.
    const route = switchedRoutes(api, this.fail);

    route("GET", "/notifications", (req) => {
      // A missing, zero or unreadable limit becomes 40; others are held between 1 and 100, so 500
      // gives 100 and -5 gives 1.
      const limit = Math.max(1, Math.min(100, Number(req.url.searchParams.get("limit")) || 40));
      const list = this.listOf(req.player.uuid);
      // `unread` counts the whole list, not just the part sent, so it can exceed the number of
      // unread items in the answer.
      return { body: { ok: true, items: list.slice(0, limit), unread: list.filter((n) => !n.read).length } };
    });
    route("POST", "/notifications/read", (req) => {
      for (const n of this.listOf(req.player.uuid)) n.read = true;
      return { body: { ok: true } };
    });
    route("POST", "/notifications/clear", (req) => {
      this.notifications.set(bare(req.player.uuid), []);
      return { body: { ok: true } };
    });

    route("GET", "/friends", (req) => ({ body: this.friendsReply(req.player) }));
    route("POST", "/friends/request", (req) => this.request(req));
    route("POST", "/friends/accept", (req) => {
      const me = bare(req.player.uuid);
      const from = bare(req.json<{ uuid?: string }>().uuid);
      // Only a request addressed to this player can be accepted; the sender of one gets a 404.
      // Entries are compared without dashes, so tests that fill `requests` must store them that
      // way.
      const i = this.requests.findIndex((r) => r.from === from && r.to === me);
      if (i < 0) return { status: 404, body: { ok: false, message: "Nie ma takiego zaproszenia" } };
      this.requests.splice(i, 1);
      this.befriend(me, from);
      this.notify(from, "friend_accept", { from: { uuid: me, name: req.player.name } });
      this.pushFriends(me, from);
      return { body: { ok: true } };
    });
    // Serves both sides: the receiver declines and the sender withdraws. Finding nothing is still
    // a success, but then no event goes out.
    route("POST", "/friends/decline", (req) => {
      const me = bare(req.player.uuid);
      const other = bare(req.json<{ uuid?: string }>().uuid);
      const before = this.requests.length;
      // Runs backwards because removing an entry shifts those after it, and a forward loop would
      // skip one.
      for (let i = this.requests.length - 1; i >= 0; i--) {
        const r = this.requests[i]!;
        if ((r.from === other && r.to === me) || (r.from === me && r.to === other)) this.requests.splice(i, 1);
      }
      if (before !== this.requests.length) this.pushFriends(me, other);
      return { body: { ok: true } };
    });
    route("POST", "/friends/remove", (req) => {
      const me = bare(req.player.uuid);
      const other = bare(req.json<{ uuid?: string }>().uuid);
      // Deleting from the set reports whether the pair was there, so one call both checks and
      // removes.
      if (!this.friendships.delete(pairKey(me, other))) return { status: 404, body: { ok: false, message: "Nie jesteście znajomymi" } };
      this.pushFriends(me, other);
      return { body: { ok: true } };
    });
    route("POST", "/me/settings", (req) => {
      const b = req.json<{ hideServer?: unknown }>();
      if (typeof b.hideServer !== "boolean") return { status: 400, body: { ok: false, message: "Niepoprawne ustawienie" } };
      this.hideServer.set(bare(req.player.uuid), b.hideServer);
      // The friends are told because their view of this player's server changes; the player gets
      // the new value in the answer.
      for (const f of this.friendsOf(bare(req.player.uuid))) this.api.pushEvent("friends", {}, this.uuidOf(f));
      return { body: { ok: true, hideServer: b.hideServer } };
    });

    route("GET", "/messages/:uuid", (req) => {
      const me = bare(req.player.uuid);
      const other = bare(req.params.uuid);
      if (!this.areFriends(me, other)) return { status: 403, body: { ok: false, message: "Nie jesteście znajomymi" } };
      const limit = Math.max(1, Math.min(100, Number(req.url.searchParams.get("limit")) || 50));
      // A missing or unreadable `before` means no upper bound, which gives the newest page.
      const before = Number(req.url.searchParams.get("before")) || Infinity;
      const all = this.messages.filter((m) => ((m.from === me && m.to === other) || (m.from === other && m.to === me)) && m.id < before);
      // Takes the newest messages below the bound, still oldest first. With ids 1 to 120 and a
      // limit of 50 the first page is 71 to 120, `before=71` gives 21 to 70, and `before=21` gives
      // 1 to 20 with `hasMore` false. The limit's floor of 1 matters: a slice from -0 would return
      // everything.
      const page = all.slice(-limit);
      // opening a conversation reads it: the window sends no read request of its own then
      if (!req.url.searchParams.has("before")) this.markRead(req.player, other);
      // Built after the marking, so on opening the friend's `unread` is 0, and the page, which
      // shares the stored message objects, goes out as read.
      return { body: { ok: true, friend: this.friendView(me, other), messages: page, hasMore: all.length > page.length } };
    });
    route("POST", "/messages", (req) => {
      const { to, text } = req.json<{ to?: string; text?: string }>();
      const clean = String(text ?? "").trim();
      // The length is taken after trimming, so a message of spaces is refused as empty.
      if (!clean || clean.length > 500) return { status: 400, body: { ok: false, message: "Wiadomość musi mieć od 1 do 500 znaków" } };
      const m = this.deliver(req.player, bare(to), "text", clean);
      return m ? { body: { ok: true, message: m } } : { status: 403, body: { ok: false, message: "Nie jesteście znajomymi" } };
    });
    route("POST", "/messages/invite", (req) => {
      const { to, server } = req.json<{ to?: string; server?: string }>();
      const address = String(server ?? "").trim();
      if (!address || address.length > 128) return { status: 400, body: { ok: false, message: "Niepoprawny adres serwera" } };
      const m = this.deliver(req.player, bare(to), "invite", "", address);
      if (!m) return { status: 403, body: { ok: false, message: "Nie jesteście znajomymi" } };
      // The receiver of an invite gets two live events: the message from `deliver` and this
      // notification. It comes after the friendship check, so a refused invite leaves neither.
      this.notify(m.to, "invite", { server: address, text: "", from: { uuid: m.from, name: m.fromName } });
      return { body: { ok: true, message: m } };
    });
    route("POST", "/messages/read", (req) => {
      this.markRead(req.player, bare(req.json<{ uuid?: string }>().uuid));
      return { body: { ok: true } };
    });

    route("GET", "/cosmetics", () => ({ body: { ok: true, items: this.cosmetics } }));
  }

  // ---------------------------------------------------------------- what tests call

  befriend(a: string, b: string): void {
    // Makes the friendship silently and may be repeated without effect. Call `pushFriends` as well
    // when the clients should hear of it.
    this.friendships.add(pairKey(bare(a), bare(b)));
  }

  areFriends(a: string, b: string): boolean {
    return this.friendships.has(pairKey(bare(a), bare(b)));
  }

  /** A notification for a player, pushed on the player's live stream (unless `push` is false). */
  notify(uuid: string, kind: string, data: Record<string, unknown> = {}, push = true): FakeNotification {
    const n: FakeNotification = { id: randomBytes(6).toString("hex"), kind, data, createdAt: new Date().toISOString(), read: false };
    // Put at the front, because the list route takes its page from the start.
    this.listOf(uuid).unshift(n);
    if (push) this.api.pushEvent("notification", n, this.uuidOf(bare(uuid)));
    return n;
  }

  /** A message from one player to another, as if the sender had written it (pushed to the receiver). */
  say(from: string, to: string, text: string): FakeMessage | null {
    // The sender may be given as the player map's key or as a uuid in either form. Null comes back
    // for an unknown sender or for two who are not friends. The text is stored as given, without
    // the route's trimming and length check.
    const player = this.api.players.get(from) ?? [...this.api.players.values()].find((p) => bare(p.uuid) === bare(from));
    return player ? this.deliver(player, bare(to), "text", text) : null;
  }

  /** The live "sent" event of a message the player wrote in the game. */
  sentFromGame(from: string, to: string, text: string): FakeMessage | null {
    const player = [...this.api.players.values()].find((p) => bare(p.uuid) === bare(from));
    if (!player) return null;
    // Goes to `store` directly, so unlike `say` it needs no friendship.
    const m = this.store(player, bare(to), "text", text);
    this.api.pushEvent("message", m, this.uuidOf(m.to));
    this.api.pushEvent("sent", { to: m.to, message: m }, player.uuid);
    return m;
  }

  /** Tells both players' streams that their friends changed. */
  pushFriends(...uuids: string[]): void {
    for (const u of uuids) this.api.pushEvent("friends", {}, this.uuidOf(bare(u)));
  }

  /**
   * Sends no event; the new presence shows the next time a friend list or conversation is fetched.
   */
  setPresence(uuid: string, p: FakePresence): void {
    this.presence.set(bare(uuid), p);
  }

  // ---------------------------------------------------------------- inside

  /** The friend's messages to the player become read; the friend hears "read", the player "unread". */
  private markRead(player: FakePlayer, other: string): void {
    // `other` must come without dashes, as it is compared with the stored sender.
    const me = bare(player.uuid);
    let changed = 0;
    for (const m of this.messages) {
      if (m.from === other && m.to === me && !m.read) {
        m.read = true;
        changed++;
      }
    }
    // One pair of events however many messages were marked, and none when all were read before, so
    // reading again stays quiet.
    if (changed) {
      this.api.pushEvent("read", { by: me }, this.uuidOf(other));
      this.api.pushEvent("unread", {}, player.uuid);
    }
  }

  private listOf(uuid: string): FakeNotification[] {
    const key = bare(uuid);
    let list = this.notifications.get(key);
    // Stored at once, so that a notification put into the returned list is kept.
    if (!list) this.notifications.set(key, (list = []));
    return list;
  }

  /** The uuid as the fake keeps its players (pushes go by it). */
  private uuidOf(uuid: string): string {
    // Expects a dashless uuid and gives back the player's own spelling. A uuid that belongs to no
    // player is returned unchanged.
    return [...this.api.players.values()].find((p) => bare(p.uuid) === uuid)?.uuid ?? uuid;
  }

  private playerOf(uuid: string): FakePlayer | undefined {
    return [...this.api.players.values()].find((p) => bare(p.uuid) === uuid);
  }

  private friendsOf(me: string): string[] {
    const out: string[] = [];
    for (const k of this.friendships) {
      // The order inside a key comes from sorting and says nothing about who asked, so both halves
      // are checked.
      const [a, b] = k.split("|") as [string, string];
      if (a === me) out.push(b);
      else if (b === me) out.push(a);
    }
    return out;
  }

  private friendView(me: string, other: string): Record<string, unknown> {
    const p = this.playerOf(other);
    const pres = this.presence.get(other) ?? { online: false };
    // Hiding affects the server alone. A friend in the game then shows `server` null and
    // `serverHidden` true, while the online state stays visible; in the launcher or offline
    // `serverHidden` is false whatever the setting.
    const hidden = !!this.hideServer.get(other);
    const inGame = pres.online && pres.state === "ingame";
    return {
      uuid: other,
      name: p?.name ?? other,
      online: !!pres.online,
      state: pres.online ? (pres.state ?? "launcher") : "offline",
      server: inGame && !hidden ? (pres.server ?? null) : null,
      serverHidden: inGame && hidden,
      lastSeen: pres.lastSeen ?? null,
      unread: this.messages.filter((m) => m.from === other && m.to === me && !m.read).length,
      role: this.roles.get(other) ?? null,
      iconUrl: "",
    };
  }

  private friendsReply(player: FakePlayer): Record<string, unknown> {
    const me = bare(player.uuid);
    const view = (u: string) => ({ uuid: u, name: this.playerOf(u)?.name ?? u, role: this.roles.get(u) ?? null, iconUrl: "" });
    return {
      ok: true,
      friends: this.friendsOf(me).map((f) => this.friendView(me, f)),
      incoming: this.requests.filter((r) => r.to === me).map((r) => view(r.from)),
      outgoing: this.requests.filter((r) => r.from === me).map((r) => ({ uuid: r.to, name: this.playerOf(r.to)?.name ?? r.to })),
      hideServer: !!this.hideServer.get(me),
    };
  }

  private request(req: AuthedRequest): FakeResponse {
    const me = bare(req.player.uuid);
    const name = String(req.json<{ name?: string }>().name ?? "").trim();
    // Found by whole nick, ignoring case. The checks then run from unknown player to self,
    // existing friend and repeated request, and the first that applies decides the answer.
    const target = [...this.api.players.values()].find((p) => p.name.toLowerCase() === name.toLowerCase());
    if (!target) return { status: 404, body: { ok: false, message: "Nie ma takiego gracza" } };
    const other = bare(target.uuid);
    if (other === me) return { status: 400, body: { ok: false, message: "Nie możesz zaprosić samego siebie" } };
    if (this.areFriends(me, other)) return { status: 409, body: { ok: false, message: "Już jesteście znajomymi" } };
    if (this.requests.some((r) => r.from === me && r.to === other)) return { status: 409, body: { ok: false, message: "Zaproszenie już wysłane" } };
    // Looks for a request the other way round. If A has asked B and B now asks A, that request is
    // used up and no second one is stored.
    const back = this.requests.findIndex((r) => r.from === other && r.to === me);
    if (back >= 0) {
      // both asked: they are friends now
      this.requests.splice(back, 1);
      // Both sides get a "friends" event here but no "friend_accept" notification, unlike the
      // accept route.
      this.befriend(me, other);
      this.pushFriends(me, other);
      return { body: { ok: true, message: `${target.name} jest teraz Twoim znajomym` } };
    }
    this.requests.push({ from: me, to: other });
    this.notify(other, "friend_request", { from: { uuid: me, name: req.player.name } });
    // Only the receiver's stream is told; the sender has the answer to this request.
    this.pushFriends(other);
    return { body: { ok: true, message: `Wysłano zaproszenie do ${target.name}` } };
  }

  /**
   * Records the message without checking friendship or pushing anything; the callers do that. `to`
   * must already be dashless, since it is stored as given. Ids rise across all conversations,
   * which is what lets paging use them as an order.
   */
  private store(from: FakePlayer, to: string, kind: "text" | "invite", text: string, server?: string): FakeMessage {
    const m: FakeMessage = {
      id: this.nextMessage++,
      from: bare(from.uuid),
      to,
      fromName: from.name,
      kind,
      text,
      ...(server ? { server } : {}),
      createdAt: new Date().toISOString(),
      read: false,
    };
    this.messages.push(m);
    return m;
  }

  private deliver(from: FakePlayer, to: string, kind: "text" | "invite", text: string, server?: string): FakeMessage | null {
    // Null means the two are not friends, and nothing has been stored or pushed; the routes turn
    // it into a 403.
    if (!this.areFriends(bare(from.uuid), to)) return null;
    const m = this.store(from, to, kind, text, server);
    this.api.pushEvent("message", m, this.uuidOf(to));
    return m;
  }
}
