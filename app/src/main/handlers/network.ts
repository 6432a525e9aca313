// Page requests answered from outside services: game server status, pictures of other
// origins and the music list.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Launcher } from "../launcher.ts";
import { originOf } from "../shell/page-bridge-server.ts";
import type { ServerStatusService } from "../servers/server-status.ts";
import { fetchImage } from "./fetch-image.ts";

/** The track that plays without a server list; its file ships only as the project's own work. */
export const BUILTIN_TRACK = {
  id: 0,
  title: "TavikClient",
  author: "TavikClient",
  license: "",
  sourceUrl: "",
  url: null,
  builtin: true,
} as const;
/** Page-relative path of the built-in track's file in the page's audio folder. */
export const BUILTIN_TRACK_FILE = "audio/tavikclient.ogg";

export interface NetworkHandlerServices {
  serverStatus: ServerStatusService;
  /** The built page's folder (where the built-in track's file would be). */
  pageDir: string;
}

type Track = Record<string, unknown>;

export async function musicList(L: Launcher, pageDir: string): Promise<{ items: Track[]; builtinUrl: string | null }> {
  const builtinUrl = existsSync(join(pageDir, BUILTIN_TRACK_FILE)) ? BUILTIN_TRACK_FILE : null;
  let items: Track[] = [{ ...BUILTIN_TRACK }];
  if (L.API_URL) {
    const reply = (await L.api.publicGet("/public/music")) as { items?: unknown } | null;
    if (reply && Array.isArray(reply.items)) {
      items = reply.items.filter((t): t is Track => !!t && typeof t === "object" && !Array.isArray(t));
    }
  }
  // A row without its own address is the built-in track: without its file it cannot play.
  items = items.filter((t) => (typeof t.url === "string" && t.url !== "") || builtinUrl !== null);
  return { items, builtinUrl };
}

export function registerNetworkHandlers(L: Launcher, s: NetworkHandlerServices): void {
  const trustedOrigin = originOf(L.API_URL);
  L.handlers.handle("serverStatus", (addresses) => s.serverStatus.serverStatus(addresses));
  L.handlers.handle("fetchImage", (url) => fetchImage(url, { trustedOrigin }));
  L.handlers.handle("musicList", () => musicList(L, s.pageDir));
}
