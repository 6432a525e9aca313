// The theme's pixel-icon table: icon name -> the path text of its 12 × 12 picture, one closed
// one-cell-high rectangle per run of filled cells, row by row from the top, left to right.
import { PX_GRIDS } from "./pixel-grids.ts";

export const PX_SIZE = 12;

/** The run path of a grid: "M<col> <row>h<len>v1h-<len>z" per maximal run of "#". */
export function runsPath(rows: readonly string[]): string {
  let d = "";
  rows.forEach((row, y) => {
    for (const m of row.matchAll(/#+/g)) d += `M${m.index} ${y}h${m[0].length}v1h-${m[0].length}z`;
  });
  return d;
}

export const PX_ICONS: Record<string, string> = Object.fromEntries(Object.entries(PX_GRIDS).map(([name, rows]) => [name, runsPath(rows)]));
