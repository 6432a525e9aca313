// Where each live event of the API server goes: to the game mod of that account, to the window,
// to a system notification when the player is not looking at the launcher (and not playing with
// the mod, which shows it itself), and which refreshes it starts. Another account's running game
// has a stream of its own whose events go only to that game's mod and its block check.
import { SYSTEM_TIMERS, type Timers } from "../api/live-events.ts";
import type { PlayerProfile, ServerBlockEntry } from "../api/api-types.ts";
import type { BridgeEvent } from "../bridge-ops.ts";
import { clip, plainObject, str } from "./mod-bridge-routes.ts";
import { atLeast, GIFT_MOD_VERSION, type DescribedText } from "./mod-bridge.ts";

export const PROFILE_DEBOUNCE_MS = 250;
export const FRIENDS_DEBOUNCE_MS = 400;
export const CHAT_NOTE_MAX = 160;
export const NEW_MESSAGE_TEXT = "Nowa wiadomość";

/** A system notification the routing asks for, and what a click on it hands the page. */
export interface RoutedNote {
  text: {
    title: string;
    body: string;
    /** Parts a player wrote (a nick, a message): shown as written, never given to the translator. */
    verbatim?: readonly ("title" | "body")[];
  };
  payload: { kind: "notification"; item: unknown } | { kind: "chat"; uuid: string };
}

/** What the routing reads of a game record. */
export interface RoutedGame {
  running(): boolean;
  kill(): void;
  /** The nick of the game's last launch. */
  name: string | null;
}

export interface LiveRouterOptions<G extends RoutedGame = RoutedGame> {
  bridge: {
    fromLive(uuid: string, event: string, data: unknown, describe?: (item: unknown) => DescribedText | null | undefined): Promise<boolean>;
    active(uuid: string): boolean;
    session(uuid: string): { mod: string | null } | undefined;
  };
  /** Title and body of a server notification item, or null for an unknown kind. */
  describe: (item: unknown) => DescribedText | null | undefined;
  activeUuid: () => string | null;
  send: (event: BridgeEvent, payload: unknown) => void;
  menuInvalidate: (what: "shop" | "friends") => void;
  partnerTick: () => Promise<unknown>;
  refreshAnnouncements: (opts: { fresh: unknown }) => Promise<unknown>;
  /** The active account's profile, remembered (and applied to the running games) by the sessions. */
  refreshMe: () => Promise<unknown>;
  /** Any account's profile, asked as that account. */
  profileOf: (uuid: string) => Promise<unknown>;
  /** The account's game record, or null. */
  game: (uuid: string) => G | null;
  /** Every record whose game runs. */
  runningGames: () => G[];
  enforceServer: (game: G, list: readonly ServerBlockEntry[]) => Promise<unknown>;
  showWindow: () => void;
  systemNotify: (text: RoutedNote["text"], payload: RoutedNote["payload"]) => unknown;
  timers?: Timers;
}

function hasPlayer(v: unknown): v is PlayerProfile & { player: NonNullable<PlayerProfile["player"]> } {
  const p = plainObject(v);
  return !!p && p.ok !== false && plainObject(p.player) !== null;
}

export class LiveRouter<G extends RoutedGame = RoutedGame> {
  private readonly opts: LiveRouterOptions<G>;
  private readonly timers: Timers;
  private profileTimer: unknown = null;
  private friendsTimer: unknown = null;
  readonly gameProfileTimers = new Map<string, unknown>();

  constructor(opts: LiveRouterOptions<G>) {
    this.opts = opts;
    this.timers = opts.timers ?? SYSTEM_TIMERS;
  }

  private quietly(p: Promise<unknown> | unknown): void {
    if (p && typeof (p as Promise<unknown>).catch === "function") (p as Promise<unknown>).catch(() => {});
  }

  /** One event of the active account's stream. */
  handleLive(event: string, data: unknown): void {
    const o = this.opts;
    const uuid = o.activeUuid();
    // The mod hears of it before the window; "in game" is decided now.
    if (uuid) this.quietly(o.bridge.fromLive(uuid, event, data, o.describe));
    const inGame = !!uuid && o.bridge.active(uuid);
    const d = plainObject(data);
    switch (event) {
      case "profile":
        this.onProfileEvent();
        return;
      case "servers":
        this.quietly(o.partnerTick());
        return;
      case "announcements":
        this.quietly(o.refreshAnnouncements({ fresh: d && d.fresh ? (d.id ?? null) : null }));
        return;
      case "music":
        o.send("musicChanged", data ?? {});
        return;
      case "notification": {
        const mod = uuid ? o.bridge.session(uuid)?.mod : null;
        const shownInGame = inGame && d !== null && d.kind === "gift" && atLeast(mod, GIFT_MOD_VERSION);
        const item = shownInGame ? { ...d, shownInGame: true } : data;
        o.send("liveNotification", item);
        if (!inGame && d) {
          let t: DescribedText | null | undefined = null;
          try {
            t = o.describe(data);
          } catch {
            t = null;
          }
          // A staff "info" text is the staff's own words.
          if (t) o.systemNotify({ title: str(t.title), body: str(t.body), verbatim: d.kind === "info" ? ["body"] : [] }, { kind: "notification", item: data });
        }
        return;
      }
      case "message":
        o.send("liveMessage", data);
        o.menuInvalidate("friends");
        if (!inGame && d && d.kind === "text") {
          const from = str(d.fromName);
          o.systemNotify(
            { title: from || NEW_MESSAGE_TEXT, body: clip(d.text, CHAT_NOTE_MAX), verbatim: from ? ["title", "body"] : ["body"] },
            { kind: "chat", uuid: str(d.from) },
          );
        }
        return;
      case "friends":
        o.menuInvalidate("friends");
        if (this.friendsTimer !== null) this.timers.clear(this.friendsTimer);
        this.friendsTimer = this.timers.set(() => {
          this.friendsTimer = null;
          o.send("liveFriends", {});
        }, FRIENDS_DEBOUNCE_MS);
        return;
      case "hello":
        return;
      default:
        o.send("liveEvent", { event, data });
        if (event === "cosmetics") o.menuInvalidate("shop");
        else if (event === "read" || event === "unread") o.menuInvalidate("friends");
    }
  }

  /** One event of another account's game stream: only that game's mod and its block check. */
  handleGameLive(uuid: string, event: string, data: unknown): void {
    const o = this.opts;
    this.quietly(o.bridge.fromLive(uuid, event, data, o.describe));
    if (event !== "profile") return;
    const pending = this.gameProfileTimers.get(uuid);
    if (pending !== undefined) this.timers.clear(pending);
    this.gameProfileTimers.set(
      uuid,
      this.timers.set(() => {
        this.gameProfileTimers.delete(uuid);
        this.quietly(this.checkGame(uuid));
      }, PROFILE_DEBOUNCE_MS),
    );
  }

  private async checkGame(uuid: string): Promise<void> {
    const o = this.opts;
    const me = await o.profileOf(uuid).catch(() => null);
    if (!hasPlayer(me)) return;
    const game = o.game(uuid);
    if (!game || !game.running()) return;
    const p = me.player;
    if (p.blacklisted === true) {
      game.kill();
      o.showWindow();
      o.send("accountBlocked", { name: game.name, other: true, reason: p.blacklistReason ?? "", until: p.blacklistUntil ?? null });
      return;
    }
    await o.enforceServer(game, Array.isArray(me.serverBlacklist) ? me.serverBlacklist : []).catch(() => {});
  }

  /** The active account's profile, read again 250 ms after the last call and pushed to the window. */
  onProfileEvent(): void {
    if (this.profileTimer !== null) this.timers.clear(this.profileTimer);
    this.profileTimer = this.timers.set(() => {
      this.profileTimer = null;
      this.quietly(this.refreshProfile());
    }, PROFILE_DEBOUNCE_MS);
  }

  private async refreshProfile(): Promise<void> {
    const me = await this.opts.refreshMe().catch(() => null);
    if (hasPlayer(me)) this.opts.send("profilePush", me);
  }

  /** A fresh profile of the active account applied to the running games. */
  enforceProfile(me: PlayerProfile): void {
    const o = this.opts;
    const p = plainObject(me?.player);
    const uuid = o.activeUuid();
    const active = uuid ? o.game(uuid) : null;
    if (p?.blacklisted === true && active?.running()) {
      active.kill();
      o.showWindow();
      o.send("accountBlocked", { reason: str(p.blacklistReason), until: typeof p.blacklistUntil === "string" ? p.blacklistUntil : null });
    }
    const list = Array.isArray(me?.serverBlacklist) ? me.serverBlacklist : [];
    for (const game of o.runningGames()) this.quietly(o.enforceServer(game, list));
  }

  stop(): void {
    for (const t of [this.profileTimer, this.friendsTimer, ...this.gameProfileTimers.values()]) if (t !== null) this.timers.clear(t);
    this.profileTimer = null;
    this.friendsTimer = null;
    this.gameProfileTimers.clear();
  }
}
