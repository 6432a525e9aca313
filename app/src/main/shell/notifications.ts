// System notifications: shown by the window's page as Web Notifications (their permission is
// granted over the DevTools pipe), with the click coming back over the page bridge. Each one is
// held until it is clicked, or five minutes at most.
import { randomBytes } from "node:crypto";
import type { PageNotification } from "./page-bridge-server.ts";

export interface NotificationText {
  title: string;
  body?: string;
}

export interface Notifier {
  /** Shows a notification; false when there is nothing to show it with. */
  show(text: NotificationText, onClick: () => void): boolean;
}

/** The page bridge as the notifications use it. */
export interface NotificationTransport {
  notify(note: PageNotification): boolean;
  onNotifyClick(cb: (id: string) => void): void;
}

export const HOLD_MS = 5 * 60_000;

export class PageNotifications implements Notifier {
  private readonly shown = new Map<string, { onClick: () => void; timer: NodeJS.Timeout }>();
  private readonly transport: NotificationTransport;
  private readonly icon: string | undefined;
  private readonly holdMs: number;

  constructor(transport: NotificationTransport, opts: { icon?: string; holdMs?: number } = {}) {
    this.transport = transport;
    this.icon = opts.icon;
    this.holdMs = opts.holdMs ?? HOLD_MS;
    transport.onNotifyClick((id) => this.clicked(id));
  }

  show(text: NotificationText, onClick: () => void): boolean {
    const id = randomBytes(9).toString("base64url");
    const sent = this.transport.notify({ id, title: text.title, body: text.body ?? "", ...(this.icon ? { icon: this.icon } : {}) });
    if (!sent) return false;
    const timer = setTimeout(() => this.shown.delete(id), this.holdMs);
    timer.unref?.();
    this.shown.set(id, { onClick, timer });
    return true;
  }

  /** Notifications still held. */
  get held(): number {
    return this.shown.size;
  }

  private clicked(id: string): void {
    const note = this.shown.get(id);
    if (!note) return;
    clearTimeout(note.timer);
    this.shown.delete(id);
    note.onClick();
  }
}
