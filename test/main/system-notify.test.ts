// The back end's decision to show a system notification, on a window-state double with a
// recording notifier; what a click does; how long a note is held.
import { describe, expect, it } from "vitest";
import { PageNotifications, type NotificationTransport } from "../../app/src/main/shell/notifications.ts";
import type { PageNotification } from "../../app/src/main/shell/page-bridge-server.ts";
import { systemNotify, type NotifyHost } from "../../app/src/main/system-notify.ts";
import { stateWindow, type StateWindow } from "../fakes/notifier.ts";

const EN: Record<string, string> = { "Nowa wiadomość": "New message", "Prezent!": "Gift!" };
/**
 * Translates for "en" only, and a text missing from the table comes back as it is: "Prezent!"
 * becomes "Gift!", but the sentence about 5 coins stays Polish.
 */
const tr = (text: string, lang: unknown) => (lang === "en" ? (EN[text] ?? text) : text);

/**
 * `get` returns the whole settings object whatever it is asked for, and `opened` collects the
 * payloads sent to the page without their event names.
 */
function host(win: StateWindow | null, settings: { systemNotifications?: boolean; uiLang?: string } = {}) {
  const opened: unknown[] = [];
  const h: NotifyHost = {
    settings: { get: () => settings },
    win,
    showWindow: () => {
      win?.restore();
      win?.show();
      win?.focus();
    },
    send: (_event, payload) => opened.push(payload),
  };
  return { h, opened };
}

const TEXT = { title: "Prezent!", body: "Ktoś dał Ci 5 monet" };
const PAYLOAD = { kind: "notification" as const, item: { id: 1, kind: "gift" } };

describe("whether a system notification is shown", () => {
  // Each row gives the window state, the settings, whether the platform supports notifications,
  // and whether one is expected. A window that is minimized, hidden or unfocused is reason enough
  // to show it. The last two rows use an unfocused window on purpose, so that only the setting or
  // the missing support can hold the notification back.
  it.each([
    ["the window is visible, not minimized and focused", { focused: true }, {}, true, false],
    ["the window is minimized", { minimized: true, focused: false }, {}, true, true],
    ["the window has lost the focus", { focused: false }, {}, true, true],
    ["the window is out of sight", { visible: false, focused: false }, {}, true, true],
    ["the setting is off", { focused: false }, { systemNotifications: false }, true, false],
    ["the platform cannot show notifications", { focused: false }, {}, false, false],
  ] as const)("%s", (_name, state, settings, supported, shown) => {
    const win = stateWindow(state);
    // Set before the call, because support is judged while the notification is being decided.
    win.notifier.supported = supported;
    systemNotify(host(win, settings).h, TEXT, PAYLOAD, tr);
    expect(win.notifier.shown.length).toBe(shown ? 1 : 0);
  });

  it("without a window or a text nothing happens", () => {
    // There is no notifier to look at here; the call passes if it does not throw on a null window.
    systemNotify(host(null).h, TEXT, PAYLOAD, tr);
    const win = stateWindow({ focused: false });
    systemNotify(host(win).h, null, PAYLOAD, tr);
    expect(win.notifier.shown).toEqual([]);
  });
});

describe("a shown notification", () => {
  it("is in the launcher's language; a player's words stay as written", () => {
    const win = stateWindow({ focused: false });
    const { h } = host(win, { uiLang: "en" });
    systemNotify(h, TEXT, PAYLOAD, tr);
    // Both texts are in the translation table, so finding them unchanged proves that `verbatim`
    // holds them back and not a missing entry. The next call lists only the body, so its title is
    // translated.
    systemNotify(h, { title: "Prezent!", body: "Nowa wiadomość", verbatim: ["title", "body"] }, { kind: "chat", uuid: "x" }, tr);
    systemNotify(h, { title: "Nowa wiadomość", body: "Prezent!", verbatim: ["body"] }, { kind: "chat", uuid: "x" }, tr);
    expect(win.notifier.shown.map(({ title, body }) => ({ title, body }))).toEqual([
      { title: "Gift!", body: "Ktoś dał Ci 5 monet" },
      { title: "Prezent!", body: "Nowa wiadomość" },
      { title: "New message", body: "Prezent!" },
    ]);
  });

  it("a click shows the window and hands the page its payload", () => {
    const win = stateWindow({ minimized: true, focused: false });
    const { h, opened } = host(win);
    systemNotify(h, TEXT, PAYLOAD, tr);
    win.notifier.click(0);
    expect(opened).toEqual([PAYLOAD]);
    // The recording also notes what is sent to the page; leaving those entries out compares only
    // the window calls, in order.
    expect(win.calls.filter((c) => !c.startsWith("send:"))).toEqual(["restore", "show", "focus"]);
  });
});

describe("the page's notifications", () => {
  function transport(canShow = true) {
    const sent: PageNotification[] = [];
    // Does nothing until PageNotifications registers its callback, which replaces it.
    let click: (id: string) => void = () => {};
    const t: NotificationTransport = {
      notify: (note) => (canShow ? (sent.push(note), true) : false),
      onNotifyClick: (cb) => (click = cb),
    };
    // The wrapper looks up `click` when it is called. Returning the variable itself would hand out
    // the empty function from before the callback was registered.
    return { t, sent, click: (id: string) => click(id) };
  }

  it("are held until clicked or for the hold time at most, and a click counts once", async () => {
    const tr1 = transport();
    // The hold is cut to 100 ms so that its end can be awaited in the test.
    const notes = new PageNotifications(tr1.t, { icon: "/img/logo.svg", holdMs: 100 });
    let clicks = 0;
    expect(notes.show({ title: "A" }, () => clicks++)).toBe(true);
    expect(notes.show({ title: "B" }, () => clicks++)).toBe(true);
    expect(tr1.sent.map((n) => [n.title, n.body, n.icon])).toEqual([["A", "", "/img/logo.svg"], ["B", "", "/img/logo.svg"]]);
    tr1.click(tr1.sent[0]!.id);
    // The first click has already removed the note, so the same id finds nothing and the count
    // stays at 1.
    tr1.click(tr1.sent[0]!.id);
    expect(clicks).toBe(1);
    expect([...notes.shownNotes.keys()]).toEqual([tr1.sent[1]!.id]);
    // Nobody clicks the second note, so only the end of its hold can empty the map. The late click
    // after that must not count.
    await expect.poll(() => notes.shownNotes.size).toBe(0);
    tr1.click(tr1.sent[1]!.id);
    expect(clicks).toBe(1);
  });

  it("a page that may not show them holds nothing", () => {
    const notes = new PageNotifications(transport(false).t);
    expect(notes.show({ title: "A" }, () => {})).toBe(false);
    // A refused note must not be kept, or its callback would be held for a click that cannot come.
    expect(notes.shownNotes.size).toBe(0);
  });
});
