// Wires the background services of the back end to the launcher's shared state.
import type { Launcher } from "./launcher.ts";
import { LiveStreams } from "./api/live-streams.ts";
import { isFailure } from "./api/api-types.ts";

/** The profile of an account, refreshed and pushed to the window when it is the active one. */
async function refreshProfile(L: Launcher, uuid: string, active: boolean): Promise<void> {
  const me = await L.api.me(uuid);
  if (!active || L.activeUuid() !== uuid || isFailure(me) || !me.player) return;
  L.lastMe = me;
  L.lastMeAt = Date.now();
  L.send("profilePush", me);
}

export function wireServices(L: Launcher): void {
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
}
