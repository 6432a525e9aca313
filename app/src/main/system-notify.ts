// Whether and how the back end raises a system notification: never when the player turned them
// off, nor while the window is in front of them, and always in the launcher's language. A click
// brings the window forward and hands the payload to the page.
import { tr as translate } from "./lang.ts";
import type { NotificationText } from "./shell/notifications.ts";

export type { NotificationText } from "./shell/notifications.ts";

/** What the page gets when a notification is clicked (`onNotifyOpen`). */
export type NotifyOpenPayload =
  | { kind: "update" }
  | { kind: "notification"; item: unknown }
  | { kind: "chat"; uuid: string };

export interface NotifyHost {
  readonly settings: { get(): { systemNotifications?: boolean; uiLang?: unknown } };
  win: {
    isDestroyed(): boolean;
    isVisible(): boolean;
    isMinimized(): boolean;
    isFocused(): boolean;
    notify?(text: NotificationText, onClick: () => void): boolean;
  } | null;
  showWindow(): void;
  send(event: string, payload?: unknown): void;
}

export function systemNotify(
  L: NotifyHost,
  text: NotificationText | null | undefined,
  payload: NotifyOpenPayload,
  tr: (text: string, lang: unknown) => string = translate,
): void {
  if (!text || !text.title) return;
  const settings = L.settings.get();
  if (settings.systemNotifications === false) return;
  const w = L.win;
  // Without a page there is nothing to show it with.
  if (!w || w.isDestroyed() || !w.notify) return;
  if (w.isVisible() && !w.isMinimized() && w.isFocused()) return;
  const lang = settings.uiLang;
  // Only our own texts are translated: a player's nick or message is shown as written.
  const part = (key: "title" | "body") => (text.verbatim?.includes(key) ? (text[key] ?? "") : tr(text[key] ?? "", lang));
  w.notify({ title: part("title"), body: part("body") }, () => {
    L.showWindow();
    L.send("notifyOpen", payload);
  });
}
