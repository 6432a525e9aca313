// Wires the background services of the back end to the launcher's shared state.
import type { Launcher } from "./launcher.ts";
import { LiveStreams } from "./api/live-streams.ts";
import { isFailure } from "./api/api-types.ts";
import { APP_PATHS } from "./app-info.ts";
import { createGameSessions, type GameSessions, type GameSessionsOptions } from "./game/sessions.ts";
import { selectAccount } from "./handlers/accounts.ts";
import { tr } from "./lang.ts";
import type { DiscordRpcOptions } from "./mod-link/discord-rpc.ts";
import { DiscordPresence } from "./mod-link/discord-service.ts";
import { createInGameLink } from "./mod-link/in-game-link.ts";
import { setupUpdates } from "./updates.ts";

/** The profile of an account, refreshed and pushed to the window when it is the active one. */
async function refreshProfile(L: Launcher, uuid: string, active: boolean): Promise<void> {
  const me = await L.api.me(uuid);
  if (!active || L.activeUuid() !== uuid || isFailure(me) || !me.player) return;
  L.lastMe = me;
  L.lastMeAt = Date.now();
  L.send("profilePush", me);
}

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
    partners: () => L.config.partners,
    blacklist: () => L.sessions?.currentBlacklist() ?? [],
    activeUuid: () => L.activeUuid(),
    send: (event, payload) => L.send(event, payload),
    launcherVersion: L.app.getVersion(),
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

export function wireServices(L: Launcher, opts: { game?: GameSessionWiring; discord?: { rpc?: DiscordRpcOptions } } = {}): void {
  wireInGameLink(L);
  wireDiscord(L, opts.discord);
  const live = new LiveStreams({
    apiUrl: L.API_URL,
    token: (stale, uuid) => L.api.token(stale, uuid),
    activeUuid: () => L.activeUuid(),
    otherGames: () => [...L.games.entries()].filter(([, g]) => g.running()).map(([uuid]) => uuid),
    onEvent: (_uuid, ev, active) => {
      // Routing to the game mod and to system notifications comes with the in-game link.
      if (active) L.send("liveEvent", ev);
    },
    // Runs in a stream callback: a rejection here would have no one to catch it.
    onConnected: (uuid, active) =>
      void refreshProfile(L, uuid, active).catch((err: unknown) => L.log.warn(`[api] ${L.friendlyError(err)}`)),
  });
  L.live = live;
  L.appState.sources.liveConnected = () => live.connected();
  wireGameSessions(L, opts.game);
  L.startUpdates = () => void setupUpdates(L);
}
