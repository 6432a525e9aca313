// The chat drawer: one conversation at a time with a friend, its older pages, sending, the seen
// mark, and the live messages and events that belong to it.
import { locale, onLangChange, t } from "../i18n-access.ts";
import { bare, emitUnread, FRIEND_FALLBACK, isRecord, myServer, myUuid, remote, text, type ChatMessage, type SocialCtx } from "./context.ts";
import { api, avatar, failed, playerText, showError } from "./dom.ts";
import { clipMessage, clockTime, friendStatus } from "./format.ts";
import { SOCIAL_ICONS } from "./icons.ts";

/**
 * Asked for by both the first page and each older one.
 */
export const PAGE_SIZE = 50;
export const MESSAGE_MAX = 500;
export const INPUT_MAX_PX = 120;
export const NEAR_BOTTOM_PX = 120;
export const MESSAGE_TOAST_MS = 7000;

export const CHAT_TEXTS = {
  noServer: "Czat działa po połączeniu z serwerem TavikClient.",
  loadFailed: "Nie udało się wczytać rozmowy.",
  placeholder: "Napisz wiadomość…",
} as const;

export interface ChatState {
  uuid: string | null;
  name: string;
  messages: ChatMessage[];
  hasMore: boolean;
  loading: boolean;
}

export interface ChatParts {
  openChat(uuid: string, name?: string): Promise<void>;
  closeChat(): void;
  renderChatHead(): void;
  appendMessage(m: ChatMessage): void;
  chatShown(): string | null;
  onLiveMessage(m: unknown): void;
  onLiveEvent(ev: unknown): void;
  readonly chat: ChatState;
  drawer: HTMLElement;
}

/**
 * Ids go through this both when stored in `ids` and when looked up, so the two sides compare
 * alike.
 */
const idKey = (id: unknown) => text(id);

/**
 * Builds one drawer, appended to the body at once and reused for every conversation. `openChat`
 * fills it, `closeChat` hides it, and the live handlers add to it only while their friend's chat
 * is the one shown.
 */
export function createChat(ctx: SocialCtx): ChatParts {
  const { kit: k, s } = ctx;
  const { h } = k;
  // Handed out as `chat`, so it is changed in place; a new object here would leave holders with a
  // stale one.
  const chat: ChatState = { uuid: null, name: "", messages: [], hasMore: false, loading: false };
  // ids of the loaded messages, for de-duplication
  let ids = new Set<string>();
  // the element of the last message, and the seen mark under it
  let lastEl: HTMLElement | null = null;
  let seenEl: HTMLElement | null = null;

  const headBox = h("div", { class: "oc-chat__head" });
  // One element for the drawer's life. It stands first in the list, and `loadOlder` inserts older
  // messages right after it.
  const moreBtn = h("button", { type: "button", class: "oc-chat__more", hidden: true }, "Wcześniejsze wiadomości") as HTMLButtonElement;
  const list = h("div", { class: "oc-chat__list", role: "log", "aria-live": "polite" });
  const input = h("textarea", { class: "oc-chat__input", rows: "1", maxlength: String(MESSAGE_MAX), spellcheck: "false" }) as HTMLTextAreaElement;
  const sendBtn = h("button", { type: "button", class: "oc-chat__send", title: "Wyślij", "aria-label": "Wyślij" }, k.svg(SOCIAL_ICONS.send)) as HTMLButtonElement;
  const inviteLabel = h("span", null, "Zaproś do gry");
  const inviteBtn = h("button", { type: "button", class: "oc-btn oc-btn--sm oc-btn--ghost oc-chat__invite" }, k.svg(SOCIAL_ICONS.play), inviteLabel) as HTMLButtonElement;
  const drawer = h(
    "aside",
    { id: "ocChat", class: "oc-chat", "aria-label": "Czat", hidden: true },
    headBox,
    list,
    h("div", { class: "oc-chat__compose" }, input, sendBtn),
    h("div", { class: "oc-chat__foot" }, inviteBtn),
  );
  document.body.appendChild(drawer);
  // The translation leaves a text area alone, its placeholder too: ours is set in the window's language.
  const setPlaceholder = () => {
    input.placeholder = t(CHAT_TEXTS.placeholder);
  };
  setPlaceholder();
  onLangChange(setPlaceholder);

  const shown = () => !drawer.hidden && chat.uuid !== null;
  // The second test matters while our own uuid is unknown: an empty sender would otherwise equal
  // it and count as ours.
  const isOwn = (m: ChatMessage) => bare(m.from) === myUuid(ctx) && myUuid(ctx) !== "";

  // ---------------------------------------------------------------- head

  function renderChatHead(): void {
    // Redraws the whole head from `chat.name` and the friend's record, so it has to be called
    // again when either changes.
    const uuid = chat.uuid;
    if (!uuid) return;
    const friend = s.friends.get(uuid);
    const status = friendStatus(friend);
    // A server counts only while the friend is online; a leftover name on an offline friend gives
    // no join button.
    const server = friend?.online && typeof friend.server === "string" && friend.server ? friend.server : "";
    const name = chat.name;
    const closeBtn = h("button", { type: "button", class: "oc-chat__close", title: "Zamknij czat", "aria-label": "Zamknij czat" }, k.svg(SOCIAL_ICONS.close));
    closeBtn.addEventListener("click", closeChat);
    let join: HTMLElement | null = null;
    if (server) {
      join = h("button", { type: "button", class: "oc-btn oc-btn--sm oc-btn--primary oc-chat__join", title: `Wejdź na ${server}` }, "Dołącz");
      join.addEventListener("click", () => ctx.hooks.joinInvite(server, name));
    }
    const parts: Node[] = [
      avatar(ctx, uuid, 36, "oc-avatar oc-chat__avatar"),
      h(
        "div",
        { class: "oc-chat__who" },
        playerText(k, "strong", "oc-chat__name", name, FRIEND_FALLBACK),
        h("span", { class: `oc-chat__status${status.online ? " is-online" : ""}` }, status.text),
      ),
    ];
    if (join) parts.push(join);
    parts.push(closeBtn);
    headBox.replaceChildren(...parts);
    const mine = myServer(ctx);
    // The invite button names our own server when we are on one; otherwise its title says a server
    // is to be chosen first.
    if (mine) {
      inviteLabel.textContent = `Zaproś na ${mine}`;
      inviteBtn.title = `Zaproś na ${mine}`;
    } else {
      inviteLabel.textContent = "Zaproś do gry";
      inviteBtn.title = "Wybierz serwer i zaproś";
    }
  }

  inviteBtn.addEventListener("click", () => {
    const uuid = chat.uuid;
    if (!uuid) return;
    // Someone missing from the friend map can still be invited, with a record made of the chat's
    // uuid and name.
    ctx.hooks.inviteFriend(s.friends.get(uuid) ?? { uuid, name: chat.name });
  });

  // ---------------------------------------------------------------- messages

  function messageEl(m: ChatMessage): HTMLElement {
    const own = isOwn(m);
    const time = h("span", { class: "oc-msg__time", "data-no-i18n": true }, clockTime(m.createdAt, ctx.now(), locale()));
    if (m.kind === "invite") {
      const server = text(m.server);
      let join: HTMLElement | null = null;
      // Only a received invite can be joined; our own shows the server alone.
      if (!own) {
        join = h("button", { type: "button", class: "oc-btn oc-btn--sm oc-btn--primary" }, "Dołącz");
        join.addEventListener("click", () => ctx.hooks.joinInvite(server, chat.name));
      }
      return h(
        "div",
        { class: `oc-msg oc-msg--invite${own ? " is-own" : ""}` },
        h(
          "div",
          { class: "oc-msg__card" },
          h("span", { class: "oc-msg__label" }, own ? "Zaprosiłeś na serwer" : "Zaproszenie na serwer"),
          h("strong", { class: "oc-msg__server", "data-no-i18n": true }, server),
          m.text ? h("p", { class: "oc-msg__text", "data-no-i18n": true }, text(m.text)) : null,
          join,
        ),
        time,
      );
    }
    return h("div", { class: `oc-msg${own ? " is-own" : ""}` }, h("p", { class: "oc-msg__bubble", "data-no-i18n": true }, text(m.text)), time);
  }

  function emptyText(): HTMLElement {
    return h("p", { class: "oc-chat__empty" }, `Napisz pierwszą wiadomość do ${chat.name || FRIEND_FALLBACK}.`);
  }

  function renderSeen(): void {
    seenEl?.remove();
    seenEl = null;
    const last = chat.messages[chat.messages.length - 1];
    // The mark belongs to the last message alone, when it is ours and read. If the friend has
    // answered since, the last one is theirs and no mark shows.
    if (!last || !lastEl || !isOwn(last) || !last.read) return;
    seenEl = h("span", { class: "oc-chat__seen" }, "Przeczytane");
    lastEl.after(seenEl);
  }

  function nearBottom(): boolean {
    // With a height of 2000, scrolled 1400 in a view of 500, 100 px are left below; that is within
    // 120 and counts as the bottom.
    return list.scrollHeight - list.scrollTop - list.clientHeight <= NEAR_BOTTOM_PX;
  }

  function renderMessages(): void {
    const frag = document.createDocumentFragment();
    moreBtn.hidden = !chat.hasMore;
    frag.appendChild(moreBtn);
    // Both point into the old content that is about to be replaced; `lastEl` ends on the last
    // message drawn, or null for an empty chat.
    lastEl = null;
    seenEl = null;
    if (!chat.messages.length) frag.appendChild(emptyText());
    for (const m of chat.messages) {
      lastEl = messageEl(m);
      frag.appendChild(lastEl);
    }
    list.replaceChildren(frag);
    renderSeen();
    // Set after the content is in place, since the height is only known then.
    list.scrollTop = list.scrollHeight;
  }

  function appendMessage(m: ChatMessage): void {
    // A message we send can come twice, in the reply to the POST and as a live "sent" event;
    // whichever is second is dropped here.
    if (!isRecord(m) || ids.has(idKey(m.id))) return;
    // Measured before the element is added, because its height would push the old bottom away. Our
    // own message scrolls down from anywhere; a friend's does not pull a reader out of older ones.
    const stick = nearBottom() || isOwn(m);
    ids.add(idKey(m.id));
    chat.messages.push(m);
    list.querySelector(".oc-chat__empty")?.remove();
    const el = messageEl(m);
    // the seen mark (if any) stands after the last element; the new one goes after it
    list.appendChild(el);
    // Set before `renderSeen`, which places the mark after this element.
    lastEl = el;
    renderSeen();
    if (stick) list.scrollTop = list.scrollHeight;
  }

  // ---------------------------------------------------------------- opening

  function showLoading(): void {
    moreBtn.hidden = true;
    lastEl = null;
    seenEl = null;
    list.replaceChildren(h("p", { class: "oc-chat__empty" }, "Wczytywanie…"));
  }

  async function openChat(uuidIn: string, name?: string): Promise<void> {
    if (!remote(ctx)) {
      k.toast(CHAT_TEXTS.noServer, { type: "info" });
      return;
    }
    // This form of the uuid is the key of the friend and unread maps and is compared with a
    // message's sender, so it is what `chat.uuid` must hold.
    const uuid = bare(uuidIn);
    if (!uuid) return;
    const known = s.friends.get(uuid)?.name;
    // Set before the request, so that after the wait a reply for another conversation can be told
    // apart.
    chat.uuid = uuid;
    // "" while the name is not known: the head shows "Znajomy"
    chat.name = text(name) || (typeof known === "string" ? known : "");
    chat.messages = [];
    chat.hasMore = false;
    chat.loading = false;
    ids = new Set();
    drawer.hidden = false;
    document.documentElement.classList.add("oc-chat-open");
    // Drawn at once from what is known, and again after the reply, which may bring a name or
    // status.
    renderChatHead();
    showLoading();
    const reply = await api(ctx, "GET", `/messages/${encodeURIComponent(uuid)}?limit=${PAGE_SIZE}`);
    // The user may have closed the drawer or opened another friend meanwhile; this reply is then
    // dropped.
    if (chat.uuid !== uuid || drawer.hidden) return;
    if (failed(reply) || !Array.isArray(reply!.messages)) {
      const msg = reply && typeof reply.message === "string" && reply.message ? reply.message : CHAT_TEXTS.loadFailed;
      list.replaceChildren(h("p", { class: "oc-chat__empty oc-chat__error" }, msg));
      return;
    }
    const friend = isRecord(reply!.friend) ? reply!.friend : null;
    if (friend && typeof friend.name === "string" && friend.name) chat.name = friend.name;
    // The reply's fields go over the known ones, and `uuid` comes last so the record keeps the
    // form its key has.
    if (friend) s.friends.set(uuid, { ...(s.friends.get(uuid) ?? { uuid }), ...friend, uuid });
    chat.messages = (reply!.messages as unknown[]).filter(isRecord) as ChatMessage[];
    ids = new Set(chat.messages.map((m) => idKey(m.id)));
    chat.hasMore = !!reply!.hasMore;
    // Cleared only once the messages have arrived; after a failed load the unread count stays.
    s.unreadByFriend.delete(uuid);
    ctx.hooks.renderBadge();
    if (s.panelOpen) ctx.hooks.renderPanel();
    renderChatHead();
    renderMessages();
    emitUnread(ctx);
    input.focus();
  }

  function closeChat(): void {
    drawer.hidden = true;
    // Besides marking the chat closed, this makes a first or older page still on its way drop its
    // reply.
    chat.uuid = null;
    chat.loading = false;
    document.documentElement.classList.remove("oc-chat-open");
  }

  async function loadOlder(): Promise<void> {
    const uuid = chat.uuid;
    // One older page at a time, and none before the first page has given a message to count back
    // from.
    if (!uuid || chat.loading || !chat.messages.length) return;
    chat.loading = true;
    moreBtn.disabled = true;
    try {
      // Messages run from oldest to newest, so the first one's id is where the older page has to
      // end.
      const first = chat.messages[0]!;
      const reply = await api(ctx, "GET", `/messages/${encodeURIComponent(uuid)}?limit=${PAGE_SIZE}&before=${encodeURIComponent(text(first.id))}`);
      if (chat.uuid !== uuid) return;
      if (failed(reply) || !Array.isArray(reply!.messages)) {
        showError(ctx, reply);
        return;
      }
      // Messages already loaded are left out, so an overlap between pages is not drawn twice.
      const older = (reply!.messages as unknown[]).filter((m): m is ChatMessage => isRecord(m) && !ids.has(idKey(m.id)));
      chat.hasMore = !!reply!.hasMore;
      // Only the new page is drawn, before the shown ones; the message that was on top stays where
      // it was on screen (measured on it, so nothing else that moves can shift it).
      const anchor = moreBtn.nextElementSibling;
      // The distance from the list's top edge to the message that was on top, taken before and
      // after the insert.
      const offset = () => (anchor ? anchor.getBoundingClientRect().top - list.getBoundingClientRect().top : 0);
      const before = offset();
      const frag = document.createDocumentFragment();
      for (const m of older) {
        ids.add(idKey(m.id));
        frag.appendChild(messageEl(m));
      }
      // Older ones go in front, which keeps the order that the next `before` and the seen mark
      // rely on.
      chat.messages = older.concat(chat.messages);
      moreBtn.after(frag);
      moreBtn.hidden = !chat.hasMore;
      // If the message stood at 40 px and the new page pushed it to 640 px, the list scrolls 600
      // px further and it looks unmoved.
      if (anchor) list.scrollTop += offset() - before;
    } finally {
      // Runs after the early returns too, so the button is never left disabled.
      chat.loading = false;
      moreBtn.disabled = false;
    }
  }
  moreBtn.addEventListener("click", () => void loadOlder());

  // ---------------------------------------------------------------- sending

  function fit(): void {
    // The height is let go first: `scrollHeight` is not less than the box's own height, so the
    // field could otherwise grow but never shrink.
    input.style.height = "auto";
    // Text that needs 80 px gets 80; at 150 px it stops at 120 and scrolls inside.
    input.style.height = `${Math.min(input.scrollHeight, INPUT_MAX_PX)}px`;
    input.style.overflowY = input.scrollHeight > INPUT_MAX_PX ? "auto" : "hidden";
  }

  async function sendMessage(): Promise<void> {
    const value = input.value.trim();
    const uuid = chat.uuid;
    // The disabled button is also the lock for the Enter key, which does not go through the
    // button; a second Enter during a request sends nothing.
    if (!value || !uuid || sendBtn.disabled) return;
    sendBtn.disabled = true;
    try {
      const reply = await api(ctx, "POST", "/messages", { to: uuid, text: value });
      if (failed(reply)) {
        showError(ctx, reply);
        return;
      }
      // Emptied only after success, so a message that failed can be sent again.
      input.value = "";
      // Setting the value from code fires no input event, so the height is fitted by hand.
      fit();
      // The message is drawn only if its conversation is still the open one; it has been sent
      // either way.
      if (isRecord(reply!.message) && chat.uuid === uuid) appendMessage(reply!.message as unknown as ChatMessage);
      window.OrvoSound?.play("send");
    } finally {
      sendBtn.disabled = false;
      input.focus();
    }
  }

  sendBtn.addEventListener("click", () => void sendMessage());
  input.addEventListener("keydown", (e) => {
    // Shift with Enter is left to the browser and makes a new line.
    if (e.key === "Enter" && !e.shiftKey) {
      e.preventDefault();
      void sendMessage();
    } else if (e.key === "Escape") {
      e.preventDefault();
      closeChat();
    }
  });
  input.addEventListener("input", fit);

  // ---------------------------------------------------------------- live

  function onLiveMessage(payload: unknown): void {
    if (!isRecord(payload)) return;
    const m = payload as ChatMessage;
    const from = bare(m.from);
    if (from) window.OrvoSound?.play("receive");
    // With this friend's chat on screen the message is shown and reported as read, and neither the
    // unread count nor a toast follows.
    if (shown() && from && from === chat.uuid) {
      appendMessage(m);
      void api(ctx, "POST", "/messages/read", { uuid: from });
      return;
    }
    if (!from) return;
    // Counted per friend; `openChat` removes the entry after loading.
    s.unreadByFriend.set(from, (s.unreadByFriend.get(from) ?? 0) + 1);
    ctx.hooks.renderBadge();
    if (s.panelOpen) ctx.hooks.renderPanel();
    emitUnread(ctx);
    // Other kinds, such as invites, raise the count but get no toast from here.
    if (m.kind === "text") {
      const who = text(m.fromName) || t(FRIEND_FALLBACK);
      k.toast(`${who}: ${clipMessage(text(m.text))}`, {
        type: "info",
        timeout: MESSAGE_TOAST_MS,
        raw: true,
        action: { label: "Odpisz", onClick: () => void openChat(from, text(m.fromName) || undefined) },
      });
    }
  }

  function onLiveEvent(ev: unknown): void {
    if (!isRecord(ev)) return;
    const data = isRecord(ev.data) ? ev.data : {};
    if (ev.event === "read") {
      // Only the open conversation matters: `by` is the one who read, so it must be this friend.
      if (!chat.uuid || bare(data.by) !== chat.uuid) return;
      // One event marks all our loaded messages as read, not just the last.
      for (const m of chat.messages) if (isOwn(m)) m.read = true;
      renderSeen();
    } else if (ev.event === "sent") {
      // A message of ours that the server reports as sent; it is added only if it went to the
      // friend now shown.
      if (!shown() || bare(data.to) !== chat.uuid || !isRecord(data.message)) return;
      appendMessage(data.message as ChatMessage);
    }
  }

  return {
    openChat,
    closeChat,
    renderChatHead,
    appendMessage,
    // The uuid only while the drawer is visible, otherwise null.
    chatShown: () => (shown() ? chat.uuid : null),
    onLiveMessage,
    onLiveEvent,
    chat,
    drawer,
  };
}
