// Timers turned by hand: nothing fires until the test advances the clock, then every timer
// that is due fires in time order (intervals again at their next time).
import type { Timers } from "../../app/src/main/updates.ts";

export class HandTimers implements Timers {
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
