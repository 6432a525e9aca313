// Presence for friends: the API server hears, for each signed-in account, whether it is in the
// launcher, in a game (and on which server) or offline. A beat at once and every 45 s for the
// active account and every other account whose game runs, plus the moments the game sessions
// and the account changes report. Failures are dropped: the next beat tries again.
import { SYSTEM_TIMERS, type Timers } from "../api/live-events.ts";
import { Heartbeat } from "./heartbeat.ts";

export const PRESENCE_MS = 45_000;

export type PresenceState = "launcher" | "ingame" | "offline";

/** What presence reads of an account's game record. */
export interface PresenceGame {
  running(): boolean;
  /** The server text from the game's log, or null. */
  server: string | null;
  /** The started version id, or null. */
  version: string | null;
}

export interface PresenceOptions {
  api: {
    readonly remote: boolean;
    callAs(uuid: string | null, method: string, route: string, body?: unknown): Promise<unknown>;
  };
  activeUuid(): string | null;
  /** The account's game record, or null without one. */
  game(uuid: string): PresenceGame | null;
  /** Accounts whose game runs. */
  runningAccounts(): string[];
  timers?: Timers;
}

export class Presence {
  private readonly opts: PresenceOptions;
  /** The 45 s heartbeat. */
  private readonly presenceTimer: Heartbeat;

  constructor(opts: PresenceOptions) {
    this.opts = opts;
    this.presenceTimer = new Heartbeat(opts.timers ?? SYSTEM_TIMERS, () => PRESENCE_MS, () => void this.presenceTick());
  }

  /**
   * Reports one account (the active one without a uuid): the given state, else "ingame" while its
   * game runs and "launcher" otherwise. Resolves when the request is over; never fails.
   */
  async sendPresence(stateOverride?: PresenceState | null, uuid?: string | null): Promise<void> {
    const { api } = this.opts;
    const who = uuid ?? this.opts.activeUuid();
    if (!api.remote || !who) return;
    const record = this.opts.game(who);
    const state: PresenceState = stateOverride ?? (record?.running() ? "ingame" : "launcher");
    const body: Record<string, unknown> = { state, server: state === "ingame" && record ? (record.server ?? null) : null };
    if (record) body.version = record.version ?? null;
    try {
      await api.callAs(uuid ?? null, "POST", "/presence", body);
    } catch {
      // the next beat tries again
    }
  }

  /** The active account as it is, then every other account whose game runs as "ingame". */
  async presenceTick(): Promise<void> {
    const active = this.opts.activeUuid();
    const others = this.opts.runningAccounts().filter((u) => u !== active);
    await Promise.all([this.sendPresence(), ...others.map((u) => this.sendPresence("ingame", u))]);
  }

  /** Restarts the heartbeat: one beat at once, then one every 45 s. */
  startPresence(): void {
    this.stop();
    if (this.opts.api.remote) this.presenceTimer.start(true);
  }

  stop(): void {
    this.presenceTimer.stop();
  }

  // The launcher's presence slot.
  restart(): void {
    this.startPresence();
  }

  offline(uuid: string): Promise<void> {
    return this.sendPresence("offline", uuid);
  }

  send(state: PresenceState, uuid: string): Promise<void> {
    return this.sendPresence(state, uuid);
  }
}
