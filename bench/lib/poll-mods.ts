// Pieces the mod bridge benchmarks share: fake game mods polling as real games would, and percentiles.
import { FakeModClient } from "../../test/fakes/mod-client.ts";

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The p-th percentile of a sorted list; NaN for an empty one. */
export function pct(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * One polling mod per secret for `seconds`, started spread over one interval as games started
 * at different times would be, each reporting its own server. Answers the poll times (the first
 * poll of each left out), the failed polls and the events received.
 */
export async function pollFor(
  url: string,
  secrets: readonly string[],
  seconds: number,
  intervalMs: number,
): Promise<{ pollMs: number[]; pollErrors: number; events: number }> {
  const mods = secrets.map((secret, i) => new FakeModClient({ url, secret, intervalMs, host: () => `mc${i}.example.net` }));
  await Promise.all(
    mods.map(async (m, i) => {
      await sleep((intervalMs / mods.length) * i);
      await m.start();
    }),
  );
  await sleep(seconds * 1000);
  for (const m of mods) m.close();
  return {
    pollMs: mods.flatMap((m) => m.pollMs.slice(1)),
    pollErrors: mods.reduce((n, m) => n + m.pollErrors, 0),
    events: mods.reduce((n, m) => n + m.events.length, 0),
  };
}
