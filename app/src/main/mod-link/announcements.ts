// The staff's announcements: fetched at start-up, every 5 minutes and on a live event, handed to
// the window (the launcher's) and to the game mod (the game's, on every poll), with their
// pictures allowed through the texture proxy at banner width.
import type { JsonValue } from "../api/api-types.ts";
import { SYSTEM_TIMERS, type Timers } from "../api/live-events.ts";
import { Heartbeat } from "./heartbeat.ts";
import { isWebAddress, plainObject } from "./mod-bridge-routes.ts";
import { stillShown } from "./mod-bridge.ts";

export const ANNOUNCEMENTS_MS = 300_000;

/** One announcement as the API server sends it. */
export interface Announcement {
  [key: string]: unknown;
  id?: unknown;
  title?: unknown;
  body?: unknown;
  kind?: unknown;
  /** "all", "launcher" or "game"; missing counts as all. */
  target?: unknown;
  imageUrl?: unknown;
  endsAt?: unknown;
}

export interface AnnouncementsPush {
  items: Announcement[];
  /** The id the window is to present as new, or null. */
  fresh: unknown;
}

export interface AnnouncementsOptions {
  api: { readonly remote: boolean; publicGet(route: string): Promise<JsonValue | null> };
  /** Lets the mod fetch a picture through the bridge, drawn at most 640 wide. */
  allowBanner(url: string): void;
  /** The mod bridge keeps the game's own. */
  setAnnouncements(list: Announcement[]): void;
  /** `onAnnouncements` of the window. */
  push(payload: AnnouncementsPush): void;
  now?: () => number;
  timers?: Timers;
}

export class Announcements {
  /** The last list received; a failed fetch keeps it. */
  announcements: Announcement[] = [];
  private readonly opts: AnnouncementsOptions;
  private readonly now: () => number;
  /** The 5 min refresh. */
  private readonly announcementsTimer: Heartbeat;

  constructor(opts: AnnouncementsOptions) {
    this.opts = opts;
    this.now = opts.now ?? Date.now;
    this.announcementsTimer = new Heartbeat(opts.timers ?? SYSTEM_TIMERS, () => ANNOUNCEMENTS_MS, () => {
      void this.refreshAnnouncements().catch(() => {});
    });
  }

  /** The launcher's: not meant for the game only, and not ended. */
  launcherAnnouncements(): Announcement[] {
    const now = this.now();
    return this.announcements.filter((a) => a.target !== "game" && stillShown(a.endsAt, now));
  }

  /** Fetches the list; resolves with the launcher's part (of the old list when the fetch fails). */
  async refreshAnnouncements(opts: { fresh?: unknown } = {}): Promise<Announcement[]> {
    const { api } = this.opts;
    if (!api.remote) return this.launcherAnnouncements();
    const reply = plainObject(await api.publicGet("/public/announcements").catch(() => null));
    if (!reply || !Array.isArray(reply.items)) return this.launcherAnnouncements();
    this.announcements = reply.items.filter((a): a is Announcement => plainObject(a) !== null);
    for (const a of this.announcements) if (isWebAddress(a.imageUrl)) this.opts.allowBanner(a.imageUrl);
    this.opts.setAnnouncements(this.announcements);
    const items = this.launcherAnnouncements();
    this.opts.push({ items, fresh: opts.fresh ?? null });
    return items;
  }

  /** The page's request: the kept list when there is one, else a fetch ([] when it fails). */
  async forPage(): Promise<Announcement[]> {
    if (this.announcements.length > 0) return this.launcherAnnouncements();
    return this.refreshAnnouncements().catch(() => []);
  }

  /** One refresh at once, then one every 5 minutes. */
  startAnnouncements(): void {
    this.stop();
    if (this.opts.api.remote) this.announcementsTimer.start(true);
  }

  start(): void {
    this.startAnnouncements();
  }

  stop(): void {
    this.announcementsTimer.stop();
  }
}
