// What the game's log tells the launcher: that the game reached its main menu, and which
// server (or single-player world) it enters.

/** The first load of sounds or texture atlases, just before the main menu. */
export const MENU_RE = /Sound engine started|Created: \d+x\d+x\d+ minecraft:textures\/atlas\//;
export const CONNECT_RE = /Connecting to ([A-Za-z0-9.\-_[\]:]+?), (\d{1,5})\b/;
export const SINGLEPLAYER_RE = /Starting integrated minecraft server/;

/** Chat is printed into the same log; what other players write must not move the launcher. */
const CHAT_MARK = "[CHAT]";

/** The server the game connects to; null for a single-player world. */
export interface GameServerInfo {
  host: string;
  port: number;
}

export type LogSignal = { kind: "menu" } | { kind: "server"; server: GameServerInfo | null };

function fromChat(line: string, at: number): boolean {
  const chat = line.indexOf(CHAT_MARK);
  return chat >= 0 && chat < at;
}

/**
 * The signal of one non-blank output line, if any. `continued` marks a line that continues a
 * message begun earlier (the game's own messages about servers are one line each).
 */
export function readSignal(line: string, menuReached: boolean, continued = false): LogSignal | null {
  if (!menuReached && MENU_RE.test(line)) return { kind: "menu" };
  if (continued) return null;
  const connect = CONNECT_RE.exec(line);
  if (connect) {
    if (fromChat(line, connect.index)) return null;
    return { kind: "server", server: { host: connect[1]!.toLowerCase(), port: Number(connect[2]) } };
  }
  const single = SINGLEPLAYER_RE.exec(line);
  if (single && !fromChat(line, single.index)) return { kind: "server", server: null };
  return null;
}
