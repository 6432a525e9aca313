// What the process under test does meanwhile: its event-loop delay and its GC pauses.
import { monitorEventLoopDelay, PerformanceObserver, type IntervalHistogram } from "node:perf_hooks";

export interface LoopWatch {
  readonly delay: IntervalHistogram;
  /** GC pauses in ms, in order. */
  readonly gcs: number[];
  stop(): void;
}

/** Starts watching; the delay figures leave out the first `skipMs` (logins, threads starting). */
export function watchEventLoop(skipMs = 3000): LoopWatch {
  const gcs: number[] = [];
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) gcs.push(e.duration);
  });
  obs.observe({ entryTypes: ["gc"] });
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  setTimeout(() => delay.reset(), skipMs).unref();
  return {
    delay,
    gcs,
    stop() {
      delay.disable();
      obs.disconnect();
    },
  };
}
