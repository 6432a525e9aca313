// Folder mod-link/: the in-game link: the mod bridge server and its routes, and what the game mod tells of its state.
//
// What the mod bridge keeps per game and queues for its mod: shared by the server and its routes.

export type ModEventBody =
  | { type: "profile" }
  | { type: "invite"; from: string; server: string; text: string }
  | { type: "message"; from: string; text: string }
  | {
      type: "gift";
      id: number;
      title: string;
      body: string;
      from: string;
      as: string;
      kind: string;
      name: string;
      coins: number;
      note: string;
      ids: number[];
      image: string;
    }
  | { type: "toast"; title: string; body: string }
  | { type: "disconnect"; host: string; message: string }
  | { type: "cosmetics"; uuid: string }
  | { type: "settings"; mod: Record<string, unknown> }
  | { type: "join"; server: string };

/** An event queued for a game mod, numbered by its session. */
export type ModEvent = ModEventBody & { seq: number };

export interface BridgeSession {
  /** The account the game plays on; changes on a live account switch. */
  uuid: string;
  name: string;
  /** 48 lower-case hex digits, kept for the session's whole life. */
  secret: string;
  /** Number of the last event queued. */
  seq: number;
  events: ModEvent[];
  /** Time of the last poll or hello; 0 = never. */
  lastPoll: number;
  /** The server the mod last reported; empty for the menu, single player or not reported. */
  host: string;
  /** The mod's version from its hello; null before it. */
  mod: string | null;
  openedAt: number;
}

export interface GameAnnouncement {
  id: number;
  title: string;
  body: string;
  kind: string;
  imageUrl: string;
}

export interface PollReply {
  seq: number;
  events: ModEvent[];
  announcements: GameAnnouncement[];
  menuRev: number;
  api: string;
}
