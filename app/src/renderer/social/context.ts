// The social layer's shared state and services: one instance per page, handed to every part
// (bell, chat, invites, gifts). The parts reach each other only through `hooks`, which the start
// fills in, so none of them imports another.
import type { NotifTexts, NotificationItem } from "../notification-texts.ts";
import type { OrvoUIApi } from "../page-api.ts";
import type { OrvoBridge, UpdateStatus } from "../types.ts";
import type { Kit } from "../ui/kit.ts";

/** A friend as GET /friends lists it (only the fields read here are named). */
export interface Friend {
  uuid: string;
  name?: string;
  online?: boolean;
  state?: string;
  server?: string | null;
  unread?: number;
  [key: string]: unknown;
}

export interface ChatMessage {
  id: string | number;
  from?: string;
  fromName?: string;
  kind?: string;
  text?: string;
  server?: string;
  createdAt?: string;
  read?: boolean;
  [key: string]: unknown;
}

export interface SocialState {
  /** Server notifications, newest first. */
  items: NotificationItem[];
  unreadNotes: number;
  /** Unread chat messages per friend; the insertion order is the order of the panel's chat rows. */
  unreadByFriend: Map<string, number>;
  friends: Map<string, Friend>;
  update: UpdateStatus | null;
  loaded: boolean;
  panelOpen: boolean;
  readTimer: number;
  /** The last account seen; undefined before the first. */
  lastAccount: string | null | undefined;
}

export interface SocialHooks {
  renderBadge(): void;
  renderPanel(): void;
  openPanel(): void;
  closePanel(): void;
  loadFriends(): Promise<void>;
  loadNotifications(): Promise<void>;
  openChat(uuid: string, name?: string): Promise<void>;
  closeChat(): void;
  renderChatHead(): void;
  appendMessage(m: ChatMessage): void;
  /** The uuid of the open chat while the drawer shows it, else null. */
  chatShown(): string | null;
  joinInvite(server: unknown, fromName?: unknown): void;
  inviteFriend(friend: { uuid?: unknown; name?: unknown } | null | undefined): void;
  queueGift(item: NotificationItem, show?: boolean): void;
  markGiftSeen(id: unknown): void;
  showQueuedGifts(): void;
}

/** What the page gives the social layer. */
export interface SocialDeps {
  bridge: OrvoBridge;
  ui: OrvoUIApi;
  notif: NotifTexts;
  now?: () => number;
  /** The window's local storage, or null where it cannot be reached. */
  storage?: () => Storage | null;
}

export interface SocialCtx {
  bridge: OrvoBridge;
  ui: OrvoUIApi;
  kit: Kit;
  notif: NotifTexts;
  now: () => number;
  storage: () => Storage | null;
  s: SocialState;
  hooks: SocialHooks;
}

export function initialSocialState(): SocialState {
  return {
    items: [],
    unreadNotes: 0,
    unreadByFriend: new Map(),
    friends: new Map(),
    update: null,
    loaded: false,
    panelOpen: false,
    readTimer: 0,
    lastAccount: undefined,
  };
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The window's local storage, or null where it cannot be reached. */
export function windowStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v));

/** A uuid as the server compares them: without dashes. */
export const bare = (uuid: unknown): string => text(uuid).replace(/-/g, "");

/** An API server is set and an account is signed in. */
export function remote(ctx: SocialCtx): boolean {
  const st = ctx.ui.state;
  return !!st?.remoteApi && !!st.account;
}

export function myUuid(ctx: SocialCtx): string {
  return bare(ctx.ui.state?.account?.uuid);
}

/** The server of the active account's running game (other accounts' games do not count). */
export function myServer(ctx: SocialCtx): string | null {
  const me = myUuid(ctx);
  if (!me) return null;
  const games = ctx.ui.games;
  const game = Array.isArray(games) ? games.find((g) => bare(g?.uuid) === me) : undefined;
  return game && typeof game.server === "string" && game.server ? game.server : null;
}

const UPDATE_SHOWN = new Set(["waiting", "downloading", "ready"]);

export function updateCount(s: SocialState): number {
  return s.update && UPDATE_SHOWN.has(text(s.update.state)) ? 1 : 0;
}

export function unreadTotal(s: SocialState): number {
  let n = s.unreadNotes + updateCount(s);
  for (const c of s.unreadByFriend.values()) n += c;
  return n;
}

/** Sends "orvo:unread" with the live map. */
export function emitUnread(ctx: SocialCtx): void {
  window.dispatchEvent(new CustomEvent("orvo:unread", { detail: { byFriend: ctx.s.unreadByFriend } }));
}

/** The friend's name from the friends map, else "Znajomy". */
export function friendName(ctx: SocialCtx, uuid: string): string {
  const n = ctx.s.friends.get(uuid)?.name;
  return typeof n === "string" && n ? n : FRIEND_FALLBACK;
}

export const FRIEND_FALLBACK = "Znajomy";
export const FAILED_TEXT = "Coś poszło nie tak";
export const ERROR_MS = 7000;
