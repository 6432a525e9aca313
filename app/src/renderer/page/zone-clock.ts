// Wall clock of a named time zone, and the moment its next day begins. A zone's day is not
// always 24 hours long: on a daylight-saving change it has 23 or 25.

const formats = new Map<string, Intl.DateTimeFormat>();

/** Throws a RangeError for a zone name the platform rejects. */
function format(timeZone: string): Intl.DateTimeFormat {
  let f = formats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat("en-GB", {
      timeZone,
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
      hourCycle: "h23",
    });
    formats.set(timeZone, f);
  }
  return f;
}

/** The zone's wall clock at `ms` (whole seconds), written as if it were a UTC time. */
function wallAsUtc(ms: number, timeZone: string): number {
  const v: Record<string, number> = {};
  for (const p of format(timeZone).formatToParts(new Date(ms))) if (p.type !== "literal") v[p.type] = Number(p.value);
  return Date.UTC(v.year!, v.month! - 1, v.day!, v.hour!, v.minute!, v.second!);
}

/** The zone's offset from UTC at `ms`, in milliseconds of whole seconds. */
function offsetAt(ms: number, timeZone: string): number {
  const whole = Math.floor(ms / 1000) * 1000;
  return wallAsUtc(whole, timeZone) - whole;
}

/**
 * The first moment (ms since the epoch) after `now` at which the zone's calendar shows the next
 * date: its next midnight, or, where the zone skips midnight, the end of that gap.
 */
export function nextZoneMidnight(now: number, timeZone: string): number {
  const wall = new Date(wallAsUtc(now, timeZone));
  const target = Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth(), wall.getUTCDate() + 1);
  // The midnight lies within UTC-12 to UTC+14 of `target`, where the offset changes at most once.
  const early = offsetAt(target - 14 * 3600_000, timeZone);
  const late = offsetAt(target + 12 * 3600_000, timeZone);
  const found = [target - early, target - late].filter((t) => offsetAt(t, timeZone) === target - t).sort((a, b) => a - b);
  if (found.length) return found[0]!;
  // No midnight that day: the new date begins where the clock jumps past it.
  let lo = Math.min(target - early, target - late);
  let hi = Math.max(target - early, target - late);
  while (hi - lo > 1000) {
    const mid = Math.floor((lo + hi) / 2000) * 1000;
    if (wallAsUtc(mid, timeZone) >= target) hi = mid;
    else lo = mid;
  }
  return hi;
}
