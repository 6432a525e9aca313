// Timers turned by hand: nothing fires until the test advances the clock, then every timer
// that is due fires in time order (intervals again at their next time).
import type { Timers as StreamTimers } from "../../app/src/main/api/live-events.ts";
import type { Timers } from "../../app/src/main/updates.ts";

export class HandTimers implements Timers, StreamTimers {
  now = 0;
  private next = 1;
  private readonly list = new Map<number, { at: number; fn: () => void; every: number }>();
  setTimeout(fn: () => void, ms: number): number {
    const id = this.next++;
    this.list.set(id, { at: this.now + ms, fn, every: 0 });
    return id;
  }
  setInterval(fn: () => void, ms: number): number {
    const id = this.next++;
    this.list.set(id, { at: this.now + ms, fn, every: ms });
    return id;
  }
  clearTimeout(id: unknown): void {
    this.list.delete(id as number);
  }
  clearInterval(id: unknown): void {
    this.list.delete(id as number);
  }
  // The same by the names the live streams and the background feeds use.
  set(fn: () => void, ms: number): number {
    return this.setTimeout(fn, ms);
  }
  clear(id: unknown): void {
    this.clearTimeout(id);
  }
  /** Delays of the timers waiting now, from the current time. */
  pending(): number[] {
    return [...this.list.values()].map((t) => t.at - this.now).sort((a, b) => a - b);
  }
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = [...this.list.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      const [id, t] = due;
      this.now = t.at;
      if (t.every) t.at += t.every;
      else this.list.delete(id);
      t.fn();
    }
    this.now = end;
  }
}

/** Lets pending promise callbacks and I/O already done run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}
