// "Wylosuj puste dni": what one empty day of the rewards editor gets.

export const DRAW_COINS: readonly number[] = [25, 50, 75, 100, 150, 200, 250, 500];
/** Durations of a drawn cosmetic: for ever half of the time. */
export const DRAW_DAYS: ReadonlyArray<number | null> = [null, null, 7, 30];
export const COSMETIC_CHANCE = 0.4;

export type Drawn<C> = { cosmetic: C; days: number | null } | { coins: number };

const pick = <T>(list: readonly T[], random: () => number): T => list[Math.min(list.length - 1, Math.floor(random() * list.length))]!;

/** A cosmetic 40 % of the time when the catalogue has any (drawn evenly), else coins. */
export function drawReward<C>(catalog: readonly C[], random: () => number): Drawn<C> {
  if (catalog.length && random() < COSMETIC_CHANCE) return { cosmetic: pick(catalog, random), days: pick(DRAW_DAYS, random) };
  return { coins: pick(DRAW_COINS, random) };
}
