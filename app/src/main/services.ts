// Wires the background services of the back end to the launcher's shared state.
import type { Launcher } from "./launcher.ts";
import type { GameRecord } from "./game/game-record.ts";
import { describe, type NotificationItem } from "../renderer/notification-texts.ts";
import { APP_PATHS } from "./app-info.ts";
import { createGameSessions, type GameSessions, type GameSessionsOptions } from "./game/sessions.ts";
import { selectAccount } from "./handlers/accounts.ts";
import { tr } from "./lang.ts";
import type { DiscordRpcOptions } from "./mod-link/discord-rpc.ts";
import { DiscordPresence } from "./mod-link/discord-service.ts";
import { gameMods } from "./mod-link/game-mods.ts";
import { bridgeAccounts, openFromGame, screenshotLink, voiceTicket, type GameRequestsOptions } from "./mod-link/game-requests.ts";
import { createInGameLink } from "./mod-link/in-game-link.ts";
import { createLiveLink, type LiveLink, type LiveLinkOptions } from "./mod-link/live-link.ts";
import { setupUpdates } from "./updates.ts";

export type GameSessionWiring = Partial<Omit<GameSessionsOptions, "selectAccount">>;

/** The game sessions with the account change of the handlers; the app state lists their games. */
export function wireGameSessions(L: Launcher, opts: GameSessionWiring = {}): GameSessions {
  const sessions = createGameSessions(L, {
    modDir: APP_PATHS.modFolder,
    ...opts,
    selectAccount: (uuid) => selectAccount(L, uuid),
  });
  L.sessions = sessions;
  L.appState.sources.runningGames = () => sessions.runningGames();
  return sessions;
}

/** The mod bridge's providers, the worn-cosmetics hook and the rank-icon pack of a launch. */
export function wireInGameLink(L: Launcher): void {
  const link = createInGameLink({
    api: L.api,
    modBridge: L.modBridge,
    userData: L.userData,
    headService: L.config.endpoints.playerHeads,
    // the partner poll's list, fetched for the menu only while there is none
    partners: () => L.liveLink?.partners.partnerServers({ fresh: false }) ?? L.config.partners,
    blacklist: () => L.sessions?.currentBlacklist() ?? [],
    activeUuid: () => L.activeUuid(),
    send: (event, payload) => L.send(event, payload),
    launcherVersion: L.app.getVersion(),
    window: () => L.win,
    refreshProfile: () => L.liveLink?.router.onProfileEvent(),
    log: L.log,
  });
  L.inGameLink = link;
  L.wornCosmetics = { drop: (uuid) => link.worn.clearWorn(uuid) };
  L.rankGlyphs = link.rankIcons.rankGlyphs;
  L.rankPackFor = async () => {
    const pack = await link.rankIcons.rankPackFor();
    L.rankGlyphs = link.rankIcons.rankGlyphs;
    return pack;
  };
}

/**
 * The mod bridge's remaining providers (the API state, accounts, the mods list, voice tickets,
 * screenshot links) and the launcher tabs opened from the game. The client import stays none
 * until it exists: its routes answer "Niedostępne".
 */
export function wireModBridge(L: Launcher): void {
  const requests: GameRequestsOptions = { api: L.api, apiUrl: L.API_URL, gameDataDir: () => L.gameDataDir() };
  L.modBridge.provide({
    apiState: () => L.api.state(),
    accounts: (uuid) => bridgeAccounts(L.accounts.playable(), uuid),
    mods: (uuid) => {
      const allow = L.inGameLink?.allow;
      if (!allow) throw new Error("no in-game link");
      return gameMods(
        {
          profileOf: (u) => L.sessions?.record(u)?.profileId,
          profileById: (id) => L.profileById(id),
          instanceDir: (id) => L.instanceDir(id),
          allow,
        },
        uuid,
      );
    },
    voice: (uuid) => voiceTicket(requests, uuid),
    screenshot: (uuid, name) => screenshotLink(requests, uuid, name),
  });
  L.modBridge.on("open", (uuid, target) =>
    openFromGame({ activeUuid: () => L.activeUuid(), showWindow: () => L.showWindow(), send: (e, p) => L.send(e, p) }, uuid, target),
  );
}

/**
 * The Discord status: recomputed on the mod's Discord reports and on saves of the game mod's
 * settings (the game sessions and the language save call `update` themselves).
 */
export function wireDiscord(L: Launcher, opts: { rpc?: DiscordRpcOptions } = {}): DiscordPresence {
  const discord = new DiscordPresence({
    appId: L.config.discord.appId,
    site: L.config.productSite,
    api: L.api,
    games: () => L.games,
    activeUuid: () => L.activeUuid(),
    discordMod: () => L.modSettings.modOptions().mods.discord,
    uiLang: () => L.settings.get("uiLang"),
    translate: (text, lang) => tr(text, lang),
    ...(opts.rpc ? { rpc: opts.rpc } : {}),
  });
  L.discord = discord;
  L.modBridge.on("presence", (uuid, presence) => discord.presence(uuid, presence));
  L.modSettings.onOptionsSaved(() => discord.update());
  return discord;
}

/** Presence, announcements, the partner poll and the live streams with their routing. */
export function wireLiveLink(L: Launcher, opts: Partial<Pick<LiveLinkOptions<GameRecord>, "timers" | "partnerPollMs" | "sync">> = {}): LiveLink<GameRecord> {
  const record = (uuid: string) => L.sessions?.record(uuid) ?? null;
  const link = createLiveLink<GameRecord>({
    apiUrl: L.API_URL,
    api: L.api,
    bridge: L.modBridge,
    describe: (item) => describe(item as NotificationItem),
    activeUuid: () => L.activeUuid(),
    send: (event, payload) => L.send(event, payload),
    allowBanner: (url) => L.inGameLink?.allow.allowBanner(url),
    menuInvalidate: (what) => L.inGameLink?.menu.menuInvalidate(what),
    game: record,
    games: () => [...L.games.keys()].map(record).filter((g): g is GameRecord => g !== null),
    runningAccounts: () => [...L.games.entries()].filter(([, g]) => g.running()).map(([uuid]) => uuid),
    enforceServer: (game, list) => L.sessions?.enforceServer(game, list) ?? Promise.resolve(),
    refreshMe: () => L.sessions?.refreshMe() ?? Promise.resolve(null),
    blacklist: () => L.sessions?.currentBlacklist() ?? [],
    configuredPartners: () => L.config.partners,
    gameDataDir: () => L.gameDataDir(),
    showWindow: () => L.showWindow(),
    systemNotify: (text, payload) => L.systemNotify(text, payload),
    log: L.log,
    ...opts,
  });
  L.liveLink = link;
  L.presence = link.presence;
  L.announcements = link.announcements;
  L.partnerPoll = link.partners;
  L.live = link.live;
  L.knownPartners = () => link.partners.knownPartners();
  L.enforceProfile = (me) => link.router.enforceProfile(me);
  L.appState.sources.liveConnected = () => link.live?.connected() ?? false;
  return link;
}

export function wireServices(L: Launcher, opts: { game?: GameSessionWiring; discord?: { rpc?: DiscordRpcOptions } } = {}): void {
  wireInGameLink(L);
  wireModBridge(L);
  wireDiscord(L, opts.discord);
  wireGameSessions(L, opts.game);
  wireLiveLink(L);
  L.startUpdates = () => void setupUpdates(L);
}
