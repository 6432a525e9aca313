// The background services that keep the API server, the window and the game in step: presence,
// announcements, the partner poll and the live event streams with their routing. All of them
// exist only with an API server.
import type { JsonValue, ServerBlockEntry } from "../api/api-types.ts";
import { LiveStreams } from "../api/live-streams.ts";
import type { Timers } from "../api/live-events.ts";
import type { BridgeEvent } from "../bridge-ops.ts";
import { Announcements } from "./announcements.ts";
import { LiveRouter, type RoutedGame } from "./live-routing.ts";
import type { DescribedText, ModBridge } from "./mod-bridge.ts";
import { PartnerPoll, type PartnerPollOptions } from "./partner-poll.ts";
import { Presence, type PresenceGame } from "./presence.ts";
import type { RoutedNote } from "./live-routing.ts";

export type LinkGame = RoutedGame & PresenceGame;

export interface LiveLinkOptions<G extends LinkGame> {
  apiUrl: string;
  api: {
    readonly remote: boolean;
    callAs(uuid: string | null, method: string, route: string, body?: unknown): Promise<unknown>;
    publicGet(route: string): Promise<JsonValue | null>;
    token(stale: string | null, uuid?: string): Promise<string>;
    me(uuid: string): Promise<unknown>;
  };
  bridge: Pick<ModBridge, "fromLive" | "active" | "session" | "setAnnouncements">;
  describe: (item: unknown) => DescribedText | null | undefined;
  activeUuid: () => string | null;
  send: (event: BridgeEvent, payload: unknown) => void;
  allowBanner: (url: string) => void;
  menuInvalidate: (what: "shop" | "friends") => void;
  /** The account's game record, or null. */
  game: (uuid: string) => G | null;
  /** Every game record. */
  games: () => G[];
  /** Accounts whose game runs. */
  runningAccounts: () => string[];
  enforceServer: (game: G, list: readonly ServerBlockEntry[]) => Promise<unknown>;
  refreshMe: () => Promise<unknown>;
  blacklist: () => readonly ServerBlockEntry[];
  configuredPartners: PartnerPollOptions["configured"];
  gameDataDir: () => string;
  showWindow: () => void;
  /** The back end's system notification (it decides whether to show one). */
  systemNotify: (text: RoutedNote["text"], payload: RoutedNote["payload"]) => unknown;
  log: Pick<Console, "warn">;
  partnerPollMs?: number;
  timers?: Timers;
  now?: () => number;
  sync?: PartnerPollOptions["sync"];
}

export interface LiveLink<G extends LinkGame = LinkGame> {
  readonly presence: Presence;
  readonly announcements: Announcements;
  readonly partners: PartnerPoll;
  readonly router: LiveRouter<G>;
  /** The live event streams; null without an API address. */
  readonly live: LiveStreams | null;
}

export function createLiveLink<G extends LinkGame>(o: LiveLinkOptions<G>): LiveLink<G> {
  const running = () => o.games().filter((g) => g.running());
  const presence = new Presence({
    api: o.api,
    activeUuid: o.activeUuid,
    game: o.game,
    runningAccounts: o.runningAccounts,
    timers: o.timers,
  });
  const announcements = new Announcements({
    api: o.api,
    allowBanner: o.allowBanner,
    setAnnouncements: (list) => o.bridge.setAnnouncements(list),
    push: (payload) => o.send("announcements", payload),
    now: o.now,
    timers: o.timers,
  });
  const partners = new PartnerPoll({
    api: o.api,
    configured: o.configuredPartners,
    blacklist: o.blacklist,
    gameDataDir: o.gameDataDir,
    anyGameRunning: () => running().length > 0,
    push: (list) => o.send("serversChanged", list),
    periodMs: o.partnerPollMs,
    timers: o.timers,
    sync: o.sync,
  });
  const router = new LiveRouter<G>({
    bridge: o.bridge,
    describe: o.describe,
    activeUuid: o.activeUuid,
    send: o.send,
    menuInvalidate: o.menuInvalidate,
    partnerTick: () => partners.partnerTick(),
    refreshAnnouncements: (opts) => announcements.refreshAnnouncements(opts),
    refreshMe: o.refreshMe,
    profileOf: (uuid) => o.api.me(uuid),
    game: o.game,
    runningGames: running,
    enforceServer: o.enforceServer,
    showWindow: o.showWindow,
    systemNotify: o.systemNotify,
    timers: o.timers,
  });
  const live = o.apiUrl ? setupLive(o, router) : null;
  return { presence, announcements, partners, router, live };
}

/**
 * The active account's stream and one for each other account's running game, routed. Its
 * `restart` is the account change's restartLive, its `syncGames` the game sessions' syncGameLives.
 */
export function setupLive<G extends LinkGame>(o: LiveLinkOptions<G>, router: LiveRouter<G>): LiveStreams {
  return new LiveStreams({
    apiUrl: o.apiUrl,
    token: (stale, uuid) => o.api.token(stale, uuid),
    activeUuid: o.activeUuid,
    otherGames: o.runningAccounts,
    onEvent: (uuid, ev, active) => {
      try {
        if (active) router.handleLive(ev.event, ev.data);
        else router.handleGameLive(uuid, ev.event, ev.data);
      } catch (err) {
        o.log.warn(`[na żywo] ${(err as Error).message}`);
      }
    },
    // What was missed while disconnected is read again; another account's stream keeps its cached status fresh.
    onConnected: (uuid, active) => {
      if (active) router.onProfileEvent();
      else void o.api.me(uuid).catch(() => {});
    },
    timers: o.timers,
  });
}
