// Times in milliseconds from ORVOCLIENT_ environment variables: a number, else the default,
// never below the floor.

export function envMs(raw: string | undefined, fallback: number, floor: number): number {
  const n = raw === undefined || raw.trim() === "" ? NaN : Number(raw);
  return Math.max(floor, Number.isFinite(n) ? n : fallback);
}
