// "/ocmsg <nick> <text>" in the game: a message to a friend, sent as the game's own account.
import { plainObject, str } from "./mod-bridge-routes.ts";

const textOf = (v: unknown): string => (typeof v === "string" ? v : "");

export const FRIEND_TEXTS = {
  noServer: "Serwer TavikClient nie odpowiada",
  notSent: "Nie udało się wysłać wiadomości",
} as const;

export const notFriendText = (nick: string) => `${nick} nie jest Twoim znajomym w TavikClient`;

export interface FriendMessageDeps {
  callAs(uuid: string, method: string, route: string, body?: unknown): Promise<unknown>;
  activeUuid(): string | null;
  /** Tells the window (a live event of the kind "sent"). */
  sent(data: { to: string; message: unknown }): void;
}

export interface FriendMessageAnswer {
  ok: boolean;
  message: string;
}

/** `to` is a nick, already trimmed and clipped by the bridge. */
export async function sendFriendMessage(
  deps: FriendMessageDeps,
  uuid: string,
  to: string,
  text: string,
): Promise<FriendMessageAnswer> {
  const friendsReply = plainObject(await deps.callAs(uuid, "GET", "/friends"));
  const friends = friendsReply?.friends;
  if (!Array.isArray(friends)) return { ok: false, message: textOf(friendsReply?.message) || FRIEND_TEXTS.noServer };
  const wanted = to.toLowerCase();
  const friend = friends.map((f) => plainObject(f)).find((f) => f && typeof f.name === "string" && f.name.toLowerCase() === wanted);
  if (!friend) return { ok: false, message: notFriendText(to) };
  const reply = plainObject(await deps.callAs(uuid, "POST", "/messages", { to: friend.uuid, text }));
  if (!reply || reply.ok !== true) return { ok: false, message: textOf(reply?.message) || FRIEND_TEXTS.notSent };
  if (deps.activeUuid() === uuid) deps.sent({ to: str(friend.uuid), message: reply.message });
  return { ok: true, message: str(friend.name) };
}
