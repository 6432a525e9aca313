// Figures of the benchmarks' samples.

/** The p-th percentile of the samples (nearest rank). */
export const pct = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
};

/** Rounded to two decimals. */
export const r2 = (n: number): number => Math.round(n * 100) / 100;
