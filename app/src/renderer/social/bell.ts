// The notification bell in the top bar, its badge, and the panel under it: the update row, one
// row per friend with unread messages, one per server notification, and their actions.
import { request } from "../bridge.ts";
import type { NotificationItem } from "../notification-texts.ts";
import { bare, FRIEND_FALLBACK, isRecord, remote, text, unreadTotal, updateCount, type SocialCtx } from "./context.ts";
import { actionBtn, api, avatar, failed, place, playerText, showError } from "./dom.ts";
import { ago, badgeText, chatRowText } from "./format.ts";
import { kindIcon, SOCIAL_ICONS } from "./icons.ts";

/**
 * Builds the bell and its panel once, and redraws them from the shared social state `s`. The two
 * loads fetch notifications and friends, replace the matching parts of `s`, refresh the badge and,
 * if the panel is open, its rows. Opening draws at once from what is already known, starts both
 * loads and sets a timer that marks notifications as read if the panel is still open. Actions ask
 * the server first and change local state only when it accepts. Rows are reused between drawings
 * through two maps that each drawing replaces.
 */
export const MARK_READ_MS = 2500;
/**
 * 7 × 86,400,000 ms = 604,800,000 ms, seven days.
 */
export const GIFT_WINDOW_MS = 7 * 86_400_000;
export const NOTIFICATIONS_LIMIT = 40;
export const SWING_CLASS = "is-swing";

export const PANEL_TEXTS = {
  offline: "Powiadomienia działają po połączeniu z serwerem TavikClient.",
  loading: "Wczytywanie…",
  empty: "Nic nowego. Zaproszenia, wiadomości i prezenty pokażą się tutaj.",
} as const;

export interface BellParts {
  renderBadge(): void;
  renderPanel(): void;
  openPanel(): void;
  closePanel(): void;
  loadNotifications(): Promise<void>;
  loadFriends(): Promise<void>;
  /** The elements, for tests and the live handlers. */
  bell: HTMLButtonElement;
  panel: HTMLElement;
}

const isGift = (i: NotificationItem) => i.kind === "gift";

/**
 * Meant to be called once per window: it adds elements with fixed ids to the document and a
 * keydown listener that is not removed.
 */
export function createBell(ctx: SocialCtx): BellParts {
  const { kit: k, s } = ctx;
  const { h } = k;

  const icon = k.svg(SOCIAL_ICONS.bell);
  icon.setAttribute("class", "icon top-ic oc-bell__icon");
  icon.setAttribute("data-rd", "1");
  const badge = h("span", { class: "oc-bell__badge", "data-no-i18n": true, hidden: true }, "0");
  const bell = h(
    "button",
    { type: "button", id: "ocBell", class: "nav-btn oc-bell", title: "Powiadomienia", "aria-label": "Powiadomienia", "aria-haspopup": "dialog", "aria-expanded": "false", hidden: true },
    icon,
    badge,
  ) as HTMLButtonElement;
  // Only the swing class goes; "is-unread" stays, and renderBadge uses it to tell that the bell
  // has already swung.
  icon.addEventListener("animationend", () => bell.classList.remove(SWING_CLASS));

  const clearBtn = h("button", { type: "button", class: "oc-npanel__clear", hidden: true }, "Wyczyść") as HTMLButtonElement;
  const list = h("div", { class: "oc-npanel__list" });
  const panel = h(
    "section",
    { id: "ocNotifPanel", class: "oc-npanel", role: "dialog", "aria-label": "Powiadomienia", hidden: true },
    h("div", { class: "oc-npanel__head" }, h("h2", { class: "oc-npanel__title" }, "Powiadomienia"), clearBtn),
    list,
  );

  const settings = document.getElementById("btnSettings");
  // Without a settings button the bell is created but not placed in the document.
  if (settings?.parentElement) settings.parentElement.insertBefore(bell, settings);
  document.body.appendChild(panel);

  // ---------------------------------------------------------------- badge

  function renderBadge(): void {
    // With no server connection the bell still appears if there is an update to show.
    bell.hidden = !remote(ctx) && updateCount(s) === 0;
    const n = unreadTotal(s);
    badge.textContent = badgeText(n);
    badge.hidden = n === 0;
    // Swings only when the count leaves zero. Going from 2 to 5 unread changes the number without
    // a swing; after a return to 0 the next one swings again.
    if (n > 0 && !bell.classList.contains("is-unread")) {
      bell.classList.add("is-unread", SWING_CLASS);
    } else if (n === 0) bell.classList.remove("is-unread", SWING_CLASS);
  }

  // ---------------------------------------------------------------- loads

  async function loadNotifications(): Promise<void> {
    if (!remote(ctx)) return;
    const reply = await api(ctx, "GET", `/notifications?limit=${NOTIFICATIONS_LIMIT}`);
    // A failed or malformed reply leaves the earlier list in place, and `s.loaded` as it was.
    if (failed(reply) || !Array.isArray(reply!.items)) return;
    s.items = (reply!.items as unknown[]).filter(isRecord) as unknown as NotificationItem[];
    // A missing or non-numeric count becomes 0, and a negative one is raised to 0.
    s.unreadNotes = Math.max(0, Number(reply!.unread) || 0);
    s.loaded = true;
    const since = ctx.now() - GIFT_WINDOW_MS;
    // Takes unread gifts from the last seven days, in the reverse of the list's order. A date that
    // cannot be parsed gives NaN, fails the comparison and leaves the gift out.
    const gifts = s.items
      .filter((i) => isGift(i) && i.read === false && new Date(text(i.createdAt)).getTime() > since)
      .reverse();
    for (const g of gifts) ctx.hooks.queueGift(g, false);
    ctx.hooks.showQueuedGifts();
    renderBadge();
    // A closed panel is not drawn here, since openPanel draws it anyway.
    if (s.panelOpen) renderPanel();
  }

  async function loadFriends(): Promise<void> {
    if (!remote(ctx)) return;
    const reply = await api(ctx, "GET", "/friends");
    if (failed(reply) || !Array.isArray(reply!.friends)) return;
    // Both maps are filled aside and swapped in together after the loop, so no drawing sees half
    // of a reply.
    const friends = new Map<string, NonNullable<ReturnType<typeof s.friends.get>>>();
    const unread = new Map<string, number>();
    for (const f of reply!.friends as unknown[]) {
      if (!isRecord(f) || typeof f.uuid !== "string" || !f.uuid) continue;
      // Every uuid is brought to the form bare() gives before it becomes a key; lookups such as
      // the one in answered() do the same, or they would miss.
      const uuid = bare(f.uuid);
      friends.set(uuid, { ...f, uuid });
      const n = Number(f.unread) || 0;
      // Only friends with unread messages are stored, so renderPanel can make one row per entry
      // without checking.
      if (n > 0) unread.set(uuid, n);
    }
    s.friends = friends;
    s.unreadByFriend = unread;
    renderBadge();
    if (s.panelOpen) renderPanel();
    const open = ctx.hooks.chatShown();
    // The open chat's head is redrawn because the friend's record behind it has just been
    // replaced.
    if (open && friends.has(open)) ctx.hooks.renderChatHead();
    // Listeners receive the very map held in `s.unreadByFriend`, not a copy, so they must not
    // change it.
    window.dispatchEvent(new CustomEvent("orvo:unread", { detail: { byFriend: unread } }));
  }

  // ---------------------------------------------------------------- opening and closing

  function onOutside(e: Event): void {
    const t = e.target;
    // The bell counts as inside. Otherwise the mousedown would close the panel and the click that
    // follows would open it again.
    if (t instanceof Node && (panel.contains(t) || bell.contains(t))) return;
    closePanel();
  }

  function onKey(e: KeyboardEvent): void {
    if (e.key === "Escape" && s.panelOpen) closePanel();
  }

  // Draws first with the data at hand, so the panel appears without waiting; each load draws it
  // again when its reply arrives.
  function openPanel(): void {
    s.panelOpen = true;
    panel.hidden = false;
    bell.setAttribute("aria-expanded", "true");
    renderPanel();
    // Listens in the capture phase, so a handler further down that stops the event cannot keep the
    // panel open. closePanel must pass the same `true` to remove it.
    document.addEventListener("mousedown", onOutside, true);
    void loadNotifications();
    void loadFriends();
    // Closing does not cancel the timer, so a quick reopening would otherwise leave two running,
    // and the older would mark everything read too early.
    window.clearTimeout(s.readTimer);
    s.readTimer = window.setTimeout(() => void markAllRead(), MARK_READ_MS);
  }

  function closePanel(): void {
    s.panelOpen = false;
    panel.hidden = true;
    bell.setAttribute("aria-expanded", "false");
    document.removeEventListener("mousedown", onOutside, true);
  }

  bell.addEventListener("click", () => (s.panelOpen ? closePanel() : openPanel()));
  window.addEventListener("keydown", onKey);

  async function markAllRead(): Promise<void> {
    // The panel may have been closed during the 2.5 s wait; then nothing counts as read.
    if (!s.panelOpen || s.unreadNotes === 0) return;
    const reply = await api(ctx, "POST", "/notifications/read", {});
    if (failed(reply)) return;
    // Changes the items in place, so they stay the same keys in `itemRows`. The badge is refreshed
    // here, while the rows' unread dots go at the next renderPanel.
    for (const i of s.items) i.read = true;
    s.unreadNotes = 0;
    renderBadge();
  }

  clearBtn.addEventListener("click", async () => {
    // One request at a time; the `finally` below enables the button again after success, refusal
    // or an exception.
    if (clearBtn.disabled) return;
    clearBtn.disabled = true;
    try {
      const reply = await api(ctx, "POST", "/notifications/clear", {});
      if (failed(reply)) {
        showError(ctx, reply);
        return;
      }
      // Clears server notifications only: the update row and the chat rows come from other state
      // and remain.
      s.items = [];
      s.unreadNotes = 0;
      renderBadge();
      renderPanel();
    } finally {
      clearBtn.disabled = false;
    }
  });

  // ---------------------------------------------------------------- rows

  function go(hash: string): void {
    closePanel();
    location.hash = hash;
  }

  // An empty name is passed on as undefined rather than as an empty string.
  function chatWith(uuid: string, name: unknown): void {
    closePanel();
    void ctx.hooks.openChat(uuid, text(name) || undefined);
  }

  async function accept(uuid: string, name: string): Promise<void> {
    const reply = await api(ctx, "POST", "/friends/accept", { uuid });
    if (failed(reply)) {
      showError(ctx, reply);
      return;
    }
    k.toast(`${name} jest teraz Twoim znajomym`, { type: "ok" });
    // The new friend list is what makes answered() true for this request, and that removes its two
    // buttons at the next drawing.
    await loadFriends();
  }

  async function decline(uuid: string): Promise<void> {
    const reply = await api(ctx, "POST", "/friends/decline", { uuid });
    // Only a decline the server took is reported as one.
    if (failed(reply)) showError(ctx, reply);
    else k.toast("Odrzucono zaproszenie", { type: "info" });
  }

  /** A friend request whose sender is a friend by now: nothing is left to accept or decline. */
  function answered(item: NotificationItem): boolean {
    if (item.kind !== "friend_request" || !isRecord(item.data) || !isRecord(item.data.from)) return false;
    return s.friends.has(bare(item.data.from.uuid));
  }

  // `data` has no fixed shape, so each level is checked before use. A missing sender leaves out
  // the buttons that need one, such as replying to an invite, and an unknown kind gets no buttons.
  function itemActions(item: NotificationItem): HTMLButtonElement[] {
    const data = isRecord(item.data) ? item.data : {};
    const from = isRecord(data.from) ? data.from : {};
    const fromUuid = bare(from.uuid);
    const fromName = text(from.name);
    switch (item.kind) {
      case "invite":
        return [
          actionBtn(k, "Dołącz", true, () => ctx.hooks.joinInvite(data.server, fromName)),
          fromUuid ? actionBtn(k, "Odpisz", false, () => chatWith(fromUuid, fromName)) : null,
        ].filter((b): b is HTMLButtonElement => !!b);
      case "friend_request":
        // No buttons without a sender to answer, or once the sender is a friend.
        if (!fromUuid || answered(item)) return [];
        return [actionBtn(k, "Akceptuj", true, () => accept(fromUuid, fromName)), actionBtn(k, "Odrzuć", false, () => decline(fromUuid))];
      case "friend_accept":
        return fromUuid ? [actionBtn(k, "Napisz", true, () => chatWith(fromUuid, fromName))] : [];
      case "gift":
        // Only cosmetic gifts lead to a page of their own; others have no button.
        return data.kind === "cosmetic" ? [actionBtn(k, "Kosmetyki", true, () => go("#kosmetyki"))] : [];
      case "info":
        return typeof data.page === "string" && data.page ? [actionBtn(k, "Otwórz", true, () => go(`#${data.page}`))] : [];
      default:
        return [];
    }
  }

  // Gives null when there is no update to report. A ready update offers a restart only while no
  // game runs; during a game the text says it will install afterwards. A state other than ready or
  // downloading offers to fetch the update now.
  function updateRow(): HTMLElement | null {
    const u = s.update;
    if (!u || !updateCount(s)) return null;
    const next = text(u.next);
    let body: string;
    const actions: HTMLButtonElement[] = [];
    if (u.state === "ready") {
      if (ctx.ui.gameRunning) body = `Wersja ${next} zainstaluje się sama po wyjściu z gry.`;
      else {
        body = `Wersja ${next} jest gotowa do instalacji.`;
        // The rejection is swallowed, so a failed request leaves the row as it is and raises no
        // unhandled error.
        actions.push(actionBtn(k, "Uruchom ponownie", true, () => request(ctx.bridge, "installUpdate").catch(() => null)));
      }
    } else if (u.state === "downloading") {
      const p = Number(u.percent);
      // 41.6 shows as 42%; a percentage that is not a finite number shows as 0%.
      body = `Pobieranie wersji ${next} – ${Number.isFinite(p) ? Math.round(p) : 0}%`;
    } else {
      body = `Wersja ${next} pobierze się po wyjściu z gry.`;
      actions.push(actionBtn(k, "Pobierz teraz", false, () => request(ctx.bridge, "checkUpdate").catch(() => null)));
    }
    return row(SOCIAL_ICONS.download, "Aktualizacja TavikClient", h("p", { class: "oc-nrow__body" }, body), null, actions, true, "oc-nrow--update");
  }

  // The shared frame for the update row and the notifications. A null body or age and an empty
  // action list leave out their elements.
  function row(
    iconPaths: string,
    title: string | Node,
    body: Node | null,
    age: string | null,
    actions: HTMLButtonElement[],
    unread: boolean,
    extra = "",
  ): HTMLElement {
    return h(
      "div",
      { class: `oc-nrow${unread ? " is-unread" : ""}${extra ? ` ${extra}` : ""}` },
      h("span", { class: "oc-nrow__icon" }, k.svg(iconPaths)),
      h(
        "div",
        { class: "oc-nrow__main" },
        h("div", { class: "oc-nrow__top" }, h("strong", { class: "oc-nrow__title" }, title), unread ? h("span", { class: "oc-nrow__dot", "aria-hidden": "true" }) : null, age ? h("span", { class: "oc-nrow__age" }, age) : null),
        body,
        actions.length ? h("div", { class: "oc-nrow__actions" }, actions) : null,
      ),
    );
  }

  // Rows are kept between drawings while what they show is the same: a panel of a thousand
  // friends is drawn again without building or moving a thousand rows.
  let chatRows = new Map<string, { el: HTMLElement; key: string }>();
  // Keyed by the notification object itself, so a freshly loaded object gets a new row even for
  // the same notification. A null value means the item was tried and has no row.
  let itemRows = new Map<NotificationItem, { el: HTMLElement; key: string } | null>();

  function chatRow(uuid: string, n: number): HTMLElement {
    const name = s.friends.get(uuid)?.name;
    const el = h(
      "div",
      { class: "oc-nrow oc-nrow--chat is-unread", role: "button", tabindex: "0", "data-uuid": uuid },
      avatar(ctx, uuid, 28, "oc-avatar oc-nrow__avatar"),
      h(
        "div",
        { class: "oc-nrow__main" },
        h("div", { class: "oc-nrow__top" }, playerText(k, "strong", "oc-nrow__title", name, FRIEND_FALLBACK), h("span", { class: "oc-nrow__dot", "aria-hidden": "true" })),
        h("p", { class: "oc-nrow__body" }, chatRowText(n)),
      ),
    );
    // The name is fixed when the row is built, which is one reason it belongs in the row's key.
    const open = () => chatWith(uuid, name);
    el.addEventListener("click", open);
    el.addEventListener("keydown", (e) => {
      if (e.key === "Enter" || e.key === " ") {
        // Keeps the space key from scrolling the page while a row has focus.
        e.preventDefault();
        open();
      }
    });
    return el;
  }

  function keptChatRow(next: Map<string, { el: HTMLElement; key: string }>, uuid: string, n: number): HTMLElement {
    // Holds everything that can change in the row. At 3 unread the key starts with "3|"; a fourth
    // message makes it "4|", and the row is built anew.
    const key = `${n}|${text(s.friends.get(uuid)?.name)}`;
    const old = chatRows.get(uuid);
    const el = old && old.key === key ? old.el : chatRow(uuid, n);
    // Written to `next`, not to `chatRows`, so friends without unread messages drop out when the
    // maps are swapped.
    next.set(uuid, { el, key });
    return el;
  }

  function itemRow(item: NotificationItem): HTMLElement | null {
    let t: { title: string; body: string } | null = null;
    // One notification that cannot be described is skipped instead of breaking the whole panel.
    try {
      t = ctx.notif.describe(item);
    } catch {
      t = null;
    }
    if (!t) return null;
    // A staff "info" text is the staff's own words.
    const body = item.kind === "info" ? playerText(k, "p", "oc-nrow__body", t.body) : h("p", { class: "oc-nrow__body" }, t.body);
    return row(kindIcon(item.kind), t.title, t.body ? body : null, ago(item.createdAt, ctx.now()), itemActions(item), item.read === false);
  }

  function keptItemRow(next: Map<NotificationItem, { el: HTMLElement; key: string } | null>, item: NotificationItem): HTMLElement | null {
    // The age counts as its displayed text, so a row is rebuilt when that text changes, not at
    // every drawing. answered() is included because it decides whether the request buttons exist.
    const key = `${item.read === false}|${ago(item.createdAt, ctx.now())}|${answered(item)}`;
    const old = itemRows.get(item);
    // Three cases: undefined means the item is new and gets built; null means it had no row before
    // and is not tried again; an entry is reused if its key matches and rebuilt if not.
    const kept = old !== undefined && (old === null || old.key === key) ? old : null;
    const el = kept ? kept.el : old === null ? null : itemRow(item);
    next.set(item, el ? { el, key } : null);
    return el;
  }

  // Order from the top: update, friends with unread messages, then notifications in the order of
  // `s.items`.
  function renderPanel(): void {
    clearBtn.hidden = s.items.length === 0;
    const nodes: Node[] = [];
    const up = updateRow();
    if (up) nodes.push(up);
    const nextChats = new Map<string, { el: HTMLElement; key: string }>();
    for (const [uuid, n] of s.unreadByFriend) nodes.push(keptChatRow(nextChats, uuid, n));
    const nextItems = new Map<NotificationItem, { el: HTMLElement; key: string } | null>();
    for (const item of s.items) {
      const r = keptItemRow(nextItems, item);
      if (r) nodes.push(r);
    }
    // Swapped only after both loops, because they look up the previous rows in the old maps.
    // Entries not met in this drawing are forgotten here.
    chatRows = nextChats;
    itemRows = nextItems;
    if (!nodes.length) {
      // The offline text wins over the others; "loading" stands until a first notification reply
      // has been accepted, and "empty" from then on.
      const msg = !remote(ctx) ? PANEL_TEXTS.offline : s.loaded ? PANEL_TEXTS.empty : PANEL_TEXTS.loading;
      nodes.push(h("p", { class: "oc-npanel__empty" }, msg));
    }
    place(list, nodes);
  }

  return { renderBadge, renderPanel, openPanel, closePanel, loadNotifications, loadFriends, bell, panel };
}
