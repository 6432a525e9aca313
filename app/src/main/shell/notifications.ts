// System notifications: shown by the window's page as Web Notifications (their permission is
// granted over the DevTools pipe), with the click coming back over the page bridge. Each one is
// held until it is clicked, or five minutes at most.
import { randomBytes } from "node:crypto";
import type { PageNotification } from "./page-bridge-server.ts";

export interface NotificationText {
  title: string;
  body?: string;
  /** Parts a player wrote (a nick, a message): shown as written, never given to the translator. */
  verbatim?: readonly ("title" | "body")[];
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
  /** The notifications shown and not yet clicked (at most `holdMs` each). */
  readonly shownNotes = new Map<string, { onClick: () => void; timer: NodeJS.Timeout }>();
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
    const timer = setTimeout(() => this.shownNotes.delete(id), this.holdMs);
    timer.unref?.();
    this.shownNotes.set(id, { onClick, timer });
    return true;
  }

  /** Notifications still held. */
  get held(): number {
    return this.shownNotes.size;
  }

  private clicked(id: string): void {
    const note = this.shownNotes.get(id);
    if (!note) return;
    clearTimeout(note.timer);
    this.shownNotes.delete(id);
    note.onClick();
  }
}
