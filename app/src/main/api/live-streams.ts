// The live event streams the back end keeps: one for the active account, and one for each
// running game of another account. Every (re)connection refreshes that account's profile.
import { LiveEvents, type LiveEvent, type Timers } from "./live-events.ts";

export interface LiveStreamsOptions {
  apiUrl: string;
  token: (stale: string | null, uuid: string) => Promise<string>;
  activeUuid: () => string | null;
  /** Accounts other than the active one whose game runs. */
  otherGames?: () => string[];
  onEvent: (uuid: string, ev: LiveEvent, active: boolean) => void;
  onConnected: (uuid: string, active: boolean) => void;
  onStatus?: (connected: boolean) => void;
  timers?: Timers;
}

export class LiveStreams {
  private active: { uuid: string; stream: LiveEvents } | null = null;
  private readonly others = new Map<string, LiveEvents>();
  private readonly opts: LiveStreamsOptions;

  constructor(opts: LiveStreamsOptions) {
    this.opts = opts;
  }

  /** Whether the active account's stream is connected. */
  connected(): boolean {
    return this.active?.stream.connected ?? false;
  }

  private open(uuid: string, active: boolean): LiveEvents {
    const stream = new LiveEvents({
      apiUrl: this.opts.apiUrl,
      getToken: (stale) => this.opts.token(stale, uuid),
      timers: this.opts.timers,
    });
    stream.on("event", (ev) => this.opts.onEvent(uuid, ev, active));
    stream.on("status", ({ connected }) => {
      if (connected) this.opts.onConnected(uuid, active);
      if (active) this.opts.onStatus?.(connected);
    });
    stream.start();
    return stream;
  }

  /** Brings the other games' streams in step, then restarts the active account's stream. */
  restart(): void {
    this.syncGames();
    this.active?.stream.stop();
    this.active = null;
    const uuid = this.opts.activeUuid();
    if (!this.opts.apiUrl || !uuid) {
      this.opts.onStatus?.(false);
      return;
    }
    // The active account never has a second stream of its own.
    this.others.get(uuid)?.stop();
    this.others.delete(uuid);
    this.active = { uuid, stream: this.open(uuid, true) };
  }

  /** One stream per running game of an account that is not the active one. */
  syncGames(): void {
    const want = new Set(this.opts.apiUrl ? (this.opts.otherGames?.() ?? []) : []);
    want.delete(this.opts.activeUuid() ?? "");
    for (const [uuid, s] of this.others) {
      if (!want.has(uuid)) {
        s.stop();
        this.others.delete(uuid);
      }
    }
    for (const uuid of want) if (!this.others.has(uuid)) this.others.set(uuid, this.open(uuid, false));
  }

  stop(): void {
    this.active?.stream.stop();
    this.active = null;
    for (const s of this.others.values()) s.stop();
    this.others.clear();
  }
}
