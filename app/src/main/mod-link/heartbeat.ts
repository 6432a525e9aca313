// A task run on a fixed period (the presence beat, the announcements refresh, the partner
// poll): at once or after one period first, then every period, until stopped or started again.
import type { Timers } from "../api/live-events.ts";

export class Heartbeat {
  private timer: unknown = null;

  constructor(
    private readonly timers: Timers,
    private readonly periodMs: () => number,
    private readonly task: () => void,
  ) {}

  /** Restarts the beat; `atOnce` runs the task now instead of after the first period. */
  start(atOnce: boolean): void {
    this.stop();
    const next = () => {
      this.timer = this.timers.set(() => {
        this.task();
        next();
      }, this.periodMs());
    };
    if (atOnce) this.task();
    next();
  }

  stop(): void {
    if (this.timer !== null) this.timers.clear(this.timer);
    this.timer = null;
  }
}
