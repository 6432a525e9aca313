// Starts the social layer: the bell with its panel, the chat drawer, invites and gift cards, the
// bridge's live subscriptions and the profile listener; gives back `OrvoSocial`.
import { subscribe } from "../bridge.ts";
import type { NotificationItem } from "../notification-texts.ts";
import { t as tr } from "../i18n-access.ts";
import type { OrvoSocialApi } from "../page-api.ts";
import type { UpdateStatus } from "../types.ts";
import { createBell } from "./bell.ts";
import { createChat } from "./chat.ts";
import { bare, FRIEND_FALLBACK, initialSocialState, isRecord, text, windowStorage, type SocialCtx, type SocialDeps, type SocialHooks } from "./context.ts";
import { api } from "./dom.ts";
import { createGifts } from "./gifts.ts";
import { createInvites } from "./invites.ts";

export const INVITE_TOAST_MS = 20_000;
export const NOTE_TOAST_MS = 8000;


/**
 * The `ctx` handed back is the same object the bell, chat, invites and gifts were built with, so
 * changes to its state `s` are seen by all of them.
 */
export interface Social {
  api: OrvoSocialApi;
  ctx: SocialCtx;
}

/**
 * Builds the parts around one shared `ctx`, wires the bridge and profile listeners to them, then
 * loads data if an account is already known. The handlers keep their state in `s`, and redraw the
 * badge, plus the panel when it is open, after changing it.
 */
export function startSocial(deps: SocialDeps): Social {
  const { bridge, ui } = deps;
  // Starts empty because the parts call each other through it and none exists yet. A part may
  // therefore use a hook only after the assignment below, not while it is being created.
  const hooks = {} as SocialHooks;
  const ctx: SocialCtx = {
    bridge,
    ui,
    kit: ui.kit,
    notif: deps.notif,
    now: deps.now ?? Date.now,
    storage: deps.storage ?? windowStorage,
    s: initialSocialState(),
    hooks,
  };
  const { s, kit: k } = ctx;

  // 1. bell, panel and drawer
  const bell = createBell(ctx);
  const chat = createChat(ctx);
  const invites = createInvites(ctx);
  const gifts = createGifts(ctx);
  // Fills the existing object instead of replacing it: `ctx.hooks` already points to it, and a new
  // object would leave the parts with the empty one.
  Object.assign(hooks, {
    renderBadge: bell.renderBadge,
    renderPanel: bell.renderPanel,
    openPanel: bell.openPanel,
    closePanel: bell.closePanel,
    loadFriends: bell.loadFriends,
    loadNotifications: bell.loadNotifications,
    openChat: chat.openChat,
    closeChat: chat.closeChat,
    renderChatHead: chat.renderChatHead,
    appendMessage: chat.appendMessage,
    chatShown: chat.chatShown,
    joinInvite: invites.joinInvite,
    inviteFriend: invites.inviteFriend,
    queueGift: gifts.queueGift,
    markGiftSeen: gifts.markGiftSeen,
    showQueuedGifts: gifts.showQueuedGifts,
  } satisfies SocialHooks);

  // Anything that is not a record is ignored, so the last known update status stays.
  const takeUpdate = (u: unknown) => {
    if (isRecord(u)) s.update = u as UpdateStatus;
  };
  takeUpdate(ui.state?.update);

  // 2. subscriptions
  subscribe(bridge, "onLiveNotification", (item: unknown) => onLiveNotification(item));
  subscribe(bridge, "onLiveMessage", (m: unknown) => chat.onLiveMessage(m));
  subscribe(bridge, "onLiveFriends", () => void bell.loadFriends());
  subscribe(bridge, "onLiveEvent", (ev: unknown) => {
    if (isRecord(ev) && ev.event === "unread") void bell.loadFriends();
    else chat.onLiveEvent(ev);
  });
  subscribe(bridge, "onNotifyOpen", (p: unknown) => onNotifyOpen(p));
  subscribe(bridge, "onUpdateStatus", (u: unknown) => {
    if (!isRecord(u)) return;
    takeUpdate(u);
    bell.renderBadge();
    if (s.panelOpen) bell.renderPanel();
  });
  ui.onProfile((me, state) => {
    // Only fills a gap: once a status is known, a profile event does not replace it with the page
    // state's copy.
    if (s.update === null) takeUpdate(state?.update);
    // The profile's count serves until the notifications are loaded. A missing or non-numeric
    // value gives 0, and so does a negative one: -2 becomes 0.
    if (isRecord(me?.unread) && !s.loaded) s.unreadNotes = Math.max(0, Number(me.unread.notifications) || 0);
    const account = text(me?.player?.uuid) || null;
    // Runs on sign-in, sign-out and account switch, but not when the same account's profile is
    // told again. The old account's items, unread map and open chat must go before the new loads
    // start.
    if (account !== s.lastAccount) {
      s.lastAccount = account;
      s.items = [];
      s.loaded = false;
      s.unreadByFriend = new Map();
      chat.closeChat();
      if (account) {
        void bell.loadNotifications();
        void bell.loadFriends();
      }
    }
    bell.renderBadge();
    if (s.panelOpen) bell.renderPanel();
  });

  function onLiveNotification(payload: unknown): void {
    if (!isRecord(payload)) return;
    const item = payload as unknown as NotificationItem;
    // A repeated id stops here, before the counter, so one notification is neither counted nor
    // announced twice.
    if (s.items.some((i) => i.id === item.id)) return;
    s.items.unshift(item);
    s.unreadNotes += 1;
    bell.renderBadge();
    if (s.panelOpen) bell.renderPanel();
    let t: { title: string; body: string } | null = null;
    try {
      // If this throws, the item stays listed and counted, but everything after it is skipped:
      // toast, gift handling and friends reload.
      t = ctx.notif.describe(item);
    } catch {
      t = null;
    }
    if (!t) return;
    if (item.kind === "gift") {
      if (item.shownInGame) gifts.markGiftSeen(item.id);
      else gifts.queueGift(item, true);
      return;
    }
    const data = isRecord(item.data) ? item.data : {};
    const from = isRecord(data.from) ? data.from : {};
    // Without a sender's uuid a friend request still gets its toast, just with no accept button.
    const fromUuid = bare(from.uuid);
    let action: { label: string; onClick: () => void } | null = null;
    if (item.kind === "invite") action = { label: "Dołącz", onClick: () => invites.joinInvite(data.server, from.name) };
    else if (item.kind === "friend_request" && fromUuid) {
      action = {
        label: "Akceptuj",
        onClick: () => void api(ctx, "POST", "/friends/accept", { uuid: fromUuid }).then(() => bell.loadFriends()),
      };
    }
    // title and body are each a whole text of the dictionary; joined they are not
    k.toast(`${tr(t.title)}: ${tr(t.body)}`, {
      type: item.kind === "blacklist" ? "error" : item.kind === "unblocked" ? "ok" : "info",
      timeout: item.kind === "invite" ? INVITE_TOAST_MS : NOTE_TOAST_MS,
      action,
      // a staff "info" text is the staff's own words
      raw: item.kind === "info",
    });
    if (item.kind === "friend_request" || item.kind === "friend_accept") void bell.loadFriends();
  }

  // Each recognised kind returns early. Whatever is left, such as a chat without a uuid, ends at
  // opening the panel.
  function onNotifyOpen(p: unknown): void {
    if (!isRecord(p)) return;
    if (p.kind === "chat" && typeof p.uuid === "string" && p.uuid) {
      const uuid = bare(p.uuid);
      void chat.openChat(uuid, s.friends.get(uuid)?.name);
      return;
    }
    if (p.kind === "update") {
      ui.openSettings("launcher");
      return;
    }
    const item = isRecord(p.item) ? p.item : null;
    if (p.kind === "notification" && item && item.kind === "invite" && isRecord(item.data)) {
      const data = item.data;
      const from = isRecord(data.from) ? data.from : {};
      const name = text(from.name);
      const server = text(data.server);
      const said = text(data.text);
      // Joining waits for a yes here, while the live toast's button joins at once.
      void k
        .confirmModal(`${name || FRIEND_FALLBACK} zaprasza Cię do gry`, said ? `Serwer: ${server} – „${said}”` : `Serwer: ${server}`, { label: "Dołącz" })
        .then((yes) => {
          if (yes) invites.joinInvite(server, name);
        });
      return;
    }
    bell.openPanel();
  }

  // 3. an account already signed in
  const first = text(ui.me?.player?.uuid) || null;
  if (first) {
    // Recorded so that a later profile event for the same account does not clear and reload
    // everything.
    s.lastAccount = first;
    void bell.loadNotifications();
    void bell.loadFriends();
  }

  // 4.
  const socialApi: OrvoSocialApi = {
    openChat: (uuid, name) => void chat.openChat(text(uuid), name === undefined ? undefined : text(name)),
    inviteFriend: (friend) => invites.inviteFriend(friend),
    joinInvite: (server, fromName) => invites.joinInvite(server, fromName),
    openPanel: () => bell.openPanel(),
    // A getter, because an account change puts a new Map in `s`; a reference copied here would
    // keep showing the old account's counts.
    get unreadByFriend() {
      return s.unreadByFriend;
    },
  };
  bell.renderBadge();
  return { api: socialApi, ctx };
}
