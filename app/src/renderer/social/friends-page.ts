// The friends page ("znajomi"): incoming requests, friends online and offline in their order,
// the requests the player sent, the request form, the setting that hides the player's server,
// and the friends count on the sidebar. Drawn by the panels script's page switch.
import { fmtNumber } from "../i18n-access.ts";
import type { FriendsState, OrvoPanelsApi, OrvoPanelsKit, OrvoSocialApi, OrvoUIApi, RoleInfo } from "../page-api.ts";
import type { OrvoBridge } from "../types.ts";
import { joinVersion } from "./invites.ts";
import { isRecord, text } from "./context.ts";
import { place } from "./dom.ts";
import { createRowBlocks, type BlockList, type RowBlocks } from "./row-blocks.ts";

/**
 * Loads GET /friends and draws the reply into parts kept for each root, so a redraw changes texts
 * and moves rows instead of building the page anew. `renderFriends` merges calls within a frame,
 * `drawFriends` fetches, stores the reply in `fr.data` and refreshes the sidebar count, and `draw`
 * sorts the friends and places the rows. Button handlers post a change and come back through
 * `renderFriends`. Rows are reused through the `rows` and `before` maps, which `draw` swaps at its
 * start. While this page is the active one, a finished drawing sets the timer for the next.
 */
export const REDRAW_MS = 60_000;
export const NICK_MAX = 16;
/** Rows per block of the online and offline lists. */
export const CHUNK_ROWS = 25;

export const FRIENDS_TEXTS = {
  noServer: "Znajomi działają po połączeniu z serwerem TavikClient.",
  nobodyOnline: "Nikt z Twoich znajomych nie jest teraz online.",
  none: "Nie masz jeszcze znajomych. Wpisz nick gracza, który korzysta z TavikClient, i wyślij zaproszenie.",
  hideServer: "Ukryj przed znajomymi, na jakim serwerze gram",
} as const;

export interface FriendRecord {
  uuid: string;
  name?: string;
  online?: boolean;
  state?: string;
  server?: string | null;
  serverHidden?: boolean;
  lastSeen?: string | null;
  unread?: number;
  role?: RoleInfo | null;
  iconUrl?: string;
}

export interface FriendsReply {
  friends: FriendRecord[];
  incoming: FriendRecord[];
  outgoing: Array<{ uuid: string; name?: string }>;
  hideServer: boolean;
}

/** The reply's lists, each entry with a uuid; anything else left out. */
export function readFriends(reply: unknown): FriendsReply {
  // A reply that is not an object reads as an empty one: three empty lists and `hideServer` false.
  const r = isRecord(reply) ? reply : {};
  const list = (v: unknown) => (Array.isArray(v) ? v.filter((f): f is FriendRecord => isRecord(f) && typeof f.uuid === "string" && !!f.uuid) : []);
  return { friends: list(r.friends), incoming: list(r.incoming), outgoing: list(r.outgoing), hideServer: r.hideServer === true };
}

/**
 * Base sensitivity ignores case, so "ola" and "Ola" compare as equal and keep the order in which
 * the server listed them.
 */
const COLLATOR = new Intl.Collator("pl", { sensitivity: "base" });
const seenAt = (f: FriendRecord) => {
  const t = f.lastSeen ? Date.parse(text(f.lastSeen)) : NaN;
  // A missing or unparsable time must not stay NaN, since NaN compares false with everything and
  // would leave the sort without a consistent order. Two friends without a time are equal here and
  // fall through to the name.
  return Number.isFinite(t) ? t : -Infinity;
};

/** Online: unread first, then in game, then by name. Offline: unread first, then last seen (newest first), then by name. */
export function sortFriends(list: FriendRecord[], unread: (f: FriendRecord) => number, online: boolean): FriendRecord[] {
  // each friend's keys read once, not at every comparison
  const keyed = list.map((f) => ({ f, u: unread(f) > 0 ? 1 : 0, g: online ? (f.state === "ingame" ? 1 : 0) : seenAt(f), name: text(f.name) }));
  keyed.sort((a, b) => {
    // `u` is only 0 or 1, so a friend with one unread message and a friend with nine are level,
    // and the next key decides between them.
    if (a.u !== b.u) return b.u - a.u;
    // in game first online; offline the newest last-seen time first (a missing one counts as the oldest)
    if (a.g !== b.g) return b.g > a.g ? 1 : -1;
    return COLLATOR.compare(a.name, b.name);
  });
  return keyed.map((k) => k.f);
}

export interface FriendsPageDeps {
  kit: OrvoPanelsKit;
  panels: OrvoPanelsApi;
  ui: OrvoUIApi;
  bridge: OrvoBridge;
}

export interface FriendsPage {
  fr: FriendsState;
  renderFriends(root: HTMLElement): Promise<void>;
  friendRow(root: HTMLElement, friend: FriendRecord): HTMLElement;
  updateFriendsBadge(reply: unknown): void;
}

export function createFriendsPage(d: FriendsPageDeps): FriendsPage {
  const { kit: k, panels, ui } = d;
  const { h } = k;
  // Shared with the code the page is registered with, so its fields are changed in place and the
  // object itself is never replaced.
  const fr: FriendsState = { data: null, timer: null };
  // Looked up at each use instead of once, so the chat buttons can appear at a later drawing if
  // the social layer was not there at the first.
  const social = (): OrvoSocialApi | undefined => window.OrvoSocial;

  // The social layer's live map wins over the count in the reply, even when it holds 0. Without an
  // entry for the friend the reply's count is used, and an unreadable one counts as 0.
  function unreadOf(f: FriendRecord): number {
    const map = social()?.unreadByFriend;
    const own = map instanceof Map ? map.get(f.uuid) : undefined;
    if (typeof own === "number") return own;
    return Number(f.unread) || 0;
  }

  // Requests take precedence: with 2 incoming and 5 online the count shows 2 and is marked as a
  // request; with none incoming it shows 5. An empty reply, or zero of both, hides it.
  function updateFriendsBadge(reply: unknown): void {
    const el = document.getElementById("ocFriendsCount");
    if (!el) return;
    const r = reply ? readFriends(reply) : null;
    const online = r ? r.friends.filter((f) => f.online).length : 0;
    const req = r ? r.incoming.length : 0;
    el.hidden = online === 0 && req === 0;
    el.textContent = String(req > 0 ? req : online);
    el.classList.toggle("is-request", req > 0);
    el.title = req > 0 ? k.plural(req, "zaproszenie", "zaproszenia", "zaproszeń") : `${online} online`;
  }

  function nameEl(f: FriendRecord): HTMLElement {
    const el = h("span", { class: "oc-friend__name", "data-no-i18n": true });
    const role = isRecord(f.role) ? f.role : null;
    // Only a full http or https address is used for the picture; anything else gives a name
    // without an icon.
    const icon = typeof f.iconUrl === "string" && /^https?:\/\//i.test(f.iconUrl) ? f.iconUrl : "";
    if (icon) el.appendChild(h("img", { class: "oc-friend__roleicon", src: icon, alt: "", draggable: "false" }));
    // A text node, so characters such as "<" in a name are shown as written and not parsed as
    // markup.
    el.appendChild(document.createTextNode(text(f.name)));
    if (role && typeof role.color === "string" && role.color) el.style.color = role.color;
    return el;
  }

  // Builds a row with the actions that fit the friend now: chat and invite only while the social
  // layer exists, join only for an online friend whose server is known, and remove in every case.
  // The values the handlers use are fixed at this point, which `keptRow` has to allow for.
  function friendRow(root: HTMLElement, f: FriendRecord): HTMLElement {
    const name = text(f.name);
    const online = !!f.online;
    const inGame = online && f.state === "ingame";
    const actions: HTMLElement[] = [];
    const s = social();
    if (s) {
      const n = unreadOf(f);
      actions.push(
        k.btn(n > 0 ? `Napisz (${n})` : "Napisz", { icon: "chat", primary: n > 0, title: `Czat z ${name}`, onClick: () => s.openChat(f.uuid, name) }),
        k.btn("Zaproś do gry", { icon: "gamepad", title: `Zaproś ${name} na serwer`, onClick: () => s.inviteFriend({ uuid: f.uuid, name }) }),
      );
    }
    const server = online && typeof f.server === "string" && f.server ? f.server : "";
    if (server) {
      actions.push(
        k.btn("Dołącz", {
          icon: "play",
          primary: true,
          title: `Uruchom grę i wejdź na ${server}`,
          // The default version is read at the click, not when the row is built, so a long-kept
          // row does not hold on to an old one.
          onClick: () => ui.joinServer({ ip: server, version: joinVersion(d.bridge.config?.defaultVersion) }),
        }),
      );
    }
    actions.push(
      k.iconBtn("trash", `Usuń ${name} ze znajomych`, async () => {
        // Nothing is posted until the player confirms. After a failure the row stays; after a
        // success the reloaded list decides what is shown.
        const yes = await k.confirmModal("Usunąć znajomego?", `${name} zniknie z Twojej listy znajomych.`, { label: "Usuń", danger: true });
        if (!yes) return;
        const reply = await k.api("POST", "/friends/remove", { uuid: f.uuid });
        if (k.failed(reply)) k.apiError(reply);
        else await renderFriends(root);
      }),
    );
    const avatar = k.avatar(f.uuid, 40);
    return h(
      "div",
      { class: `oc-friend${online ? " is-online" : ""}${inGame ? " is-ingame" : ""}`, "data-uuid": f.uuid },
      h("span", { class: "oc-friend__avatar" }, avatar, h("span", { class: "oc-friend__dot", "aria-hidden": "true" })),
      h("div", { class: "oc-friend__main" }, nameEl(f), h("span", { class: "oc-friend__status" }, panels.statusText({ ...f, server: f.server ?? undefined }))),
      h("div", { class: "oc-friend__actions" }, actions),
    );
  }

  function requestRow(root: HTMLElement, f: FriendRecord): HTMLElement {
    return h(
      "div",
      { class: "oc-friend oc-friend--request", "data-uuid": f.uuid },
      h("span", { class: "oc-friend__avatar" }, k.avatar(f.uuid, 40)),
      h("div", { class: "oc-friend__main" }, h("span", { class: "oc-friend__name", "data-no-i18n": true }, text(f.name)), k.roleChip(isRecord(f.role) ? f.role : null, f.iconUrl)),
      h(
        "div",
        { class: "oc-friend__actions" },
        k.btn("Akceptuj", {
          icon: "check",
          primary: true,
          onClick: async () => {
            const reply = await k.api("POST", "/friends/accept", { uuid: f.uuid });
            if (k.failed(reply)) k.apiError(reply);
            else await renderFriends(root);
          },
        }),
        k.btn("Odrzuć", {
          onClick: async () => {
            await k.api("POST", "/friends/decline", { uuid: f.uuid });
            await renderFriends(root);
          },
        }),
      ),
    );
  }

  // The page's parts stay between drawings: a redraw changes the texts and puts the rows in
  // place, keeping every row whose friend looks the same (and a nick being typed in the form).
  interface View {
    wrap: HTMLElement;
    head: HTMLElement;
    box: HTMLInputElement;
    requests: { el: HTMLElement; title: HTMLElement; list: HTMLElement };
    online: { el: HTMLElement; title: HTMLElement; list: HTMLElement; hint: HTMLElement; rows: BlockList<FriendRecord> };
    offline: { el: HTMLElement; title: HTMLElement; list: HTMLElement; rows: BlockList<FriendRecord> };
    blocks: RowBlocks;
    sent: { el: HTMLElement; chips: HTMLElement };
    empty: HTMLElement;
  }
  // Keyed weakly by the root, so a root that is thrown away does not stay in memory because of its
  // view.
  const views = new WeakMap<HTMLElement, View>();
  // the rows drawn now, and while a drawing runs those of the drawing before (to keep)
  let rows = new Map<string, { el: HTMLElement; key: string }>();
  let before = new Map<string, { el: HTMLElement; key: string }>();

  // Sections start hidden, and `draw` shows them once it knows whether they have rows.
  function section(cls: string): { el: HTMLElement; title: HTMLElement; list: HTMLElement } {
    const title = h("h3", { class: "oc-friends__title" });
    const list = h("div", { class: "oc-friends__list" });
    return { el: h("section", { class: `oc-friends__section ${cls}`, hidden: true }, title, list), title, list };
  }

  // Builds the parts that outlive a redraw and attaches their listeners once. It puts no friends
  // in; `draw` fills the view afterwards, both the first time and later.
  function makeView(root: HTMLElement): View {
    const nick = k.input({ maxlength: NICK_MAX, placeholder: "Nick gracza", "aria-label": "Nick gracza", autocomplete: "off" }) as HTMLInputElement;
    const invite = k.btn("Zaproś", {
      icon: "userPlus",
      primary: true,
      onClick: async () => {
        const name = nick.value.trim();
        if (!name) {
          nick.focus();
          return;
        }
        const reply = await k.api("POST", "/friends/request", { name });
        if (k.failed(reply)) {
          k.apiError(reply);
          return;
        }
        k.toast(typeof reply?.message === "string" && reply.message ? reply.message : "Wysłano zaproszenie", { type: "ok" });
        // Cleared by hand because the form survives the redraw below, and the nick just invited
        // would otherwise stay in it.
        nick.value = "";
        await renderFriends(root);
      },
    });
    nick.addEventListener("keydown", (e) => {
      if (e.key === "Enter") {
        e.preventDefault();
        invite.click();
      }
    });
    const hide = k.checkbox(FRIENDS_TEXTS.hideServer, false);
    const box = hide.el.querySelector("input") as HTMLInputElement;
    box.addEventListener("change", async () => {
      // The wanted value is kept in a variable, so a failed save can put the tick back to its
      // opposite. Setting `checked` from code fires no change event, so this does not start a
      // second save.
      const want = box.checked;
      // Besides stopping a second click, the disabled state tells `draw` to leave the tick alone
      // until the save has ended.
      box.disabled = true;
      try {
        const reply = await k.api("POST", "/me/settings", { hideServer: want });
        if (k.failed(reply)) {
          box.checked = !want;
          k.apiError(reply);
          return;
        }
        k.toast(want ? "Znajomi nie zobaczą IP serwera" : "Znajomi widzą, na jakim serwerze grasz", { type: "ok", timeout: 2500 });
      } finally {
        box.disabled = false;
      }
    });
    const head = h("div");
    const requests = section("oc-friends__section--requests");
    // The long lists fill their blocks of rows only near the view (a thousand friends cost the
    // page about what fifty do); a search still finds every friend.
    const blocks = createRowBlocks(h, { size: CHUNK_ROWS, blockClass: "oc-friends__chunk", stubClass: "oc-friends__stub" });
    // Rows are made through `keptRow` when a block asks for them, so a block that is filled again
    // can get back the same elements.
    const lazy = (list: HTMLElement) => blocks.list<FriendRecord>(list, { id: (f) => f.uuid, name: (f) => text(f.name), row: (f) => keptRow(root, f, false) });
    const onlineSec = section("oc-friends__section--online");
    const online = { ...onlineSec, hint: h("p", { class: "oc-friends__hint" }, FRIENDS_TEXTS.nobodyOnline), rows: lazy(onlineSec.list) };
    online.el.appendChild(online.hint);
    // always there, with its hint when nobody is online
    online.el.hidden = false;
    const offlineSec = section("oc-friends__section--offline");
    const offline = { ...offlineSec, rows: lazy(offlineSec.list) };
    const chips = h("div", { class: "oc-friends__chips" });
    const sent = { el: h("section", { class: "oc-friends__section oc-friends__section--sent", hidden: true }, h("h3", { class: "oc-friends__title" }, "Wysłane zaproszenia"), chips), chips };
    const empty = k.info(FRIENDS_TEXTS.none);
    empty.hidden = true;
    const wrap = h("div", { class: "oc-friends" }, head, h("div", { class: "oc-friends__bar" }, h("div", { class: "oc-friends__form" }, nick, invite), hide.el), requests.el, online.el, offline.el, sent.el, empty);
    return { wrap, head, box, requests, online, offline, blocks, sent, empty };
  }

  /** A friend's row, kept while it would look the same. */
  function keptRow(root: HTMLElement, f: FriendRecord, request: boolean): HTMLElement {
    // The key lists what a row shows and what its handlers use. Anything new in `friendRow` or
    // `requestRow` that can change must be added here, or the old row stays on screen. The status
    // text is part of it, so a change of wording alone rebuilds the row. JSON keeps neighbouring
    // fields apart, where joined strings could run together.
    const key = request
      ? JSON.stringify(["r", f.name, f.role ?? null, f.iconUrl ?? ""])
      : JSON.stringify(["f", f.name, !!f.online, f.state ?? "", f.server ?? "", !!f.serverHidden, f.role?.color ?? "", f.iconUrl ?? "", panels.statusText({ ...f, server: f.server ?? undefined }), unreadOf(f), !!social()]);
    // The prefix keeps a request row and a friend row of the same player apart, as "r:u1" and
    // "f:u1", so one is never reused as the other after a request is accepted.
    const id = `${request ? "r" : "f"}:${f.uuid}`;
    // During a drawing the row usually comes from `before`. A block filled after the drawing finds
    // `before` empty and relies on `rows`.
    const old = rows.get(id) ?? before.get(id);
    // A reused element keeps its old listeners. They still fit, because the uuid is in the id and
    // the name and server are in the key.
    const el = old && old.key === key ? old.el : request ? requestRow(root, f) : friendRow(root, f);
    rows.set(id, { el, key });
    return el;
  }

  function draw(root: HTMLElement, data: FriendsReply): void {
    let v = views.get(root);
    // True at the first drawing, and also when the loading box, the offline notice or other
    // content has replaced the view inside the root.
    const fresh = !v || !root.contains(v.wrap);
    if (!v || fresh) {
      // The old view's row blocks are stopped before the new view takes its place in the map.
      v?.blocks.stop();
      v = makeView(root);
      views.set(root, v);
      // Rows of the replaced view are forgotten, so the new one starts with elements of its own.
      rows = new Map();
    }
    // The last drawing's rows become the reserve and `rows` starts empty. Only the rows asked for
    // again are carried over.
    before = rows;
    rows = new Map();
    const online = sortFriends(data.friends.filter((f) => f.online), unreadOf, true);
    const offline = sortFriends(data.friends.filter((f) => !f.online), unreadOf, false);
    const total = data.friends.length;

    // 3 online out of 12 reads "3 online · 12 znajomych"; the singular is used for a total of
    // exactly 1.
    const subtitle = `${online.length} online · ${fmtNumber(total)} ${total === 1 ? "znajomy" : "znajomych"}`;
    // The last subtitle is remembered on the element, so the head is rebuilt only when a count has
    // changed.
    if (v.head.dataset.sub !== subtitle) {
      v.head.dataset.sub = subtitle;
      v.head.replaceChildren(k.head("Znajomi", subtitle));
    }
    // While a save is running the reply may still carry the old setting, and applying it would
    // flip the player's tick back.
    if (!v.box.disabled) v.box.checked = data.hideServer;

    v.requests.el.hidden = !data.incoming.length;
    v.requests.title.textContent = `Zaproszenia (${data.incoming.length})`;
    // Request rows are all built at once, unlike the friends lists, which hand their rows to the
    // lazy blocks.
    place(v.requests.list, data.incoming.map((f) => keptRow(root, f, true)));

    v.online.title.textContent = `Online (${online.length})`;
    v.online.hint.hidden = online.length > 0;
    v.online.list.hidden = !online.length;
    v.online.rows.set(online);

    v.offline.el.hidden = !offline.length;
    v.offline.title.textContent = `Offline (${offline.length})`;
    v.offline.rows.set(offline);

    v.sent.el.hidden = !data.outgoing.length;
    v.sent.chips.replaceChildren(
      ...data.outgoing.map((o) => {
        const name = text(o.name);
        return h(
          "span",
          { class: "oc-friends__chip" },
          h("span", { "data-no-i18n": true }, name),
          k.iconBtn("close", `Anuluj zaproszenie do ${name}`, async () => {
            // Taking back a sent request uses the same route as declining one, with the uuid of
            // the player who was invited.
            await k.api("POST", "/friends/decline", { uuid: o.uuid });
            await renderFriends(root);
          }),
        );
      }),
    );
    // The hint for an empty list needs zero friends and zero incoming requests. Sent requests do
    // not count, so it can stand below their chips.
    v.empty.hidden = !!(total || data.incoming.length);
    // Lets go of the rows that this drawing did not ask for again.
    before = new Map();
    // A new view goes in only after it is filled, so the loading box gives way to a complete page
    // in one step. A kept view is already in place and is not touched.
    if (fresh) root.replaceChildren(v.wrap);
    v.blocks.settle();
  }

  function clearTimer(): void {
    if (fr.timer) window.clearTimeout(fr.timer);
    fr.timer = null;
  }

  // Requests to draw that come within one frame (a live change, then the social layer's
  // "orvo:unread" after its own friends load) are drawn once.
  const queued = new WeakMap<HTMLElement, Promise<void>>();

  // Callers within the same frame get the same promise, so each of them can wait for the one
  // drawing that serves them all.
  function renderFriends(root: HTMLElement): Promise<void> {
    const waiting = queued.get(root);
    if (waiting) return waiting;
    // Browsers hold back animation frames while a page is hidden, and waiting for one could leave
    // the promise open for as long as that lasts. A hidden page therefore goes on without a frame.
    const frame = document.visibilityState === "visible" ? new Promise<void>((r) => requestAnimationFrame(() => r())) : Promise.resolve();
    const run = frame.then(() => {
      // Removed before the fetch starts, so a request that comes during the fetch queues a drawing
      // of its own. Joined to this one, it might get a reply older than the change it wants to
      // show.
      queued.delete(root);
      return drawFriends(root);
    });
    queued.set(root, run);
    return run;
  }

  async function drawFriends(root: HTMLElement): Promise<void> {
    // Drops the planned redraw, as this drawing takes its place and sets a new timer at its end.
    clearTimer();
    if (!ui.state?.remoteApi) {
      root.replaceChildren(k.head("Znajomi"), k.info(FRIENDS_TEXTS.noServer));
      return;
    }
    // Only until the first reply has arrived; later drawings leave the current page visible while
    // they fetch.
    if (!fr.data) root.replaceChildren(k.head("Znajomi"), k.loadingBox());
    const reply = await k.api("GET", "/friends");
    if (k.failed(reply)) {
      // No timer is set on this path, so the next try comes from the retry button or another
      // caller. The view has left the root by then, and the next successful drawing builds a new
      // one.
      root.replaceChildren(k.head("Znajomi"), k.offline(() => renderFriends(root)));
      return;
    }
    fr.data = reply;
    updateFriendsBadge(reply);
    draw(root, readFriends(reply));
    if (panels.activePage === "znajomi") {
      // Another drawing may have set its timer while this one waited for the server. Clearing
      // again keeps it to one timer, which `fr.timer` can still cancel.
      clearTimer();
      fr.timer = window.setTimeout(() => void renderFriends(root), REDRAW_MS);
    }
  }

  return { fr, renderFriends, friendRow, updateFriendsBadge };
}
