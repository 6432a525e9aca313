// The night-sky panorama of the launch card: the picture's text (320 × 96 scene units, one unit a
// scene pixel) with two placeholders for the crescent, the phase of the real moon, and the
// crescent's cells for a phase.

export const SCENE_W = 320;
export const SCENE_H = 96;
export const CRESCENT = { cx: 262, cy: 34, r: 11 } as const;
export const LIT_MARK = "{{CRESCENT_LIT}}";
export const DARK_MARK = "{{CRESCENT_DARK}}";
/** The parallax depth of each layer, far to near. */
export const DEPTHS = [1.2, 3, 6, 10] as const;
/** Where the middle range's pines stand (their trunks' x). */
export const PINE_TRUNKS = [22, 42, 63, 85, 106, 125, 136, 150, 172, 187, 205, 214, 229, 240, 251, 262, 273, 282, 294, 305] as const;

/** A dark moon: 2000-01-06 18:14 UTC. */
export const NEW_MOON_MS = Date.UTC(2000, 0, 6, 18, 14);
export const SYNODIC_DAYS = 29.530588853;
const DAY_MS = 86_400_000;

/** The phase at `now`, in [0, 1): 0 dark, 0.25 right half lit, 0.5 full, 0.75 left half lit. */
export function crescentPhase(now: number = Date.now()): number {
  const v = (now - NEW_MOON_MS) / DAY_MS / SYNODIC_DAYS;
  return ((v % 1) + 1) % 1;
}

/**
 * The disc's cells of 1 × 1, lit and dark, for phase p: on each row the terminator stands at
 * w·cos(2πp) from the axis, w the disc's half-width on the row's centre line. Waxing lights the
 * right of it, waning the left; a cell centre exactly on it is dark.
 */
export function crescentPaths(p: number): { lit: string; dark: string } {
  const { cx, cy, r } = CRESCENT;
  let lit = "";
  let dark = "";
  const c = Math.cos(2 * Math.PI * p);
  for (let y = -r; y <= r; y++) {
    const w = Math.sqrt(Math.max(0, r * r - (y + 0.5) ** 2));
    const xt = w * c;
    for (let x = -r; x <= r; x++) {
      const xc = x + 0.5;
      if (Math.abs(xc) > w) continue;
      const on = p < 0.5 ? xc > xt : xc < -xt;
      const cell = `M${cx + x} ${cy + y}h1v1h-1z`;
      if (on) lit += cell;
      else dark += cell;
    }
  }
  return { lit, dark };
}

// ---------------------------------------------------------------- the picture

/** A seeded generator, so the picture is the same on every start. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
}

const rect = (x: number, y: number, w: number, h: number) => `M${x} ${y}h${w}v${h}h-${w}z`;
const fill = (role: string) => `style="fill:rgb(var(--${role}))"`;

/** `count` stars of 1 × 1 or 2 × 2 in rows 4 to 45, clear of the crescent. */
function stars(count: number, rnd: () => number): string {
  let d = "";
  let n = 0;
  while (n < count) {
    const size = rnd() < 0.3 ? 2 : 1;
    const x = Math.floor(rnd() * (SCENE_W - size));
    const y = 4 + Math.floor(rnd() * (42 - size + 1));
    if (x > CRESCENT.cx - 20 && x < CRESCENT.cx + 20 && y > CRESCENT.cy - 20 && y < CRESCENT.cy + 20) continue;
    d += rect(x, y, size, size);
    n++;
  }
  return d;
}

/** A cloud of centred rows, each 1 unit high, the widest spanning x0 to x0 + its width. */
function cloud(x0: number, y0: number, widths: number[]): string {
  const widest = Math.max(...widths);
  return widths.map((w, i) => rect(x0 + (widest - w) / 2, y0 + i, w, 1)).join("");
}

interface Ridge {
  /** The plateaus: x, width, top y. */
  steps: Array<[number, number, number]>;
  /** The top y at column x. */
  at(x: number): number;
}

/** A ridge of `n` plateaus across the scene with tops between `lo` and `hi`. */
function ridge(n: number, lo: number, hi: number, rnd: () => number): Ridge {
  const steps: Array<[number, number, number]> = [];
  let x = 0;
  let y = Math.round((lo + hi) / 2);
  for (let i = 0; i < n; i++) {
    const end = i === n - 1 ? SCENE_W : Math.round(((i + 1) * SCENE_W) / n + (rnd() - 0.5) * 3);
    y = Math.min(hi, Math.max(lo, y + Math.round((rnd() - 0.5) * 6)));
    steps.push([x, end - x, y]);
    x = end;
  }
  return { steps, at: (px) => steps.find(([sx, w]) => px >= sx && px < sx + w)?.[2] ?? hi };
}

/** The silhouette under a ridge, closed along the bottom, in whole-unit steps. */
function silhouette(r: Ridge): string {
  return `M0 ${SCENE_H}` + r.steps.map(([x, w, y]) => `V${y}H${x + w}`).join("") + `V${SCENE_H}z`;
}

/** The ridge's top edge: a run one unit high on each plateau. */
const topEdge = (r: Ridge) => r.steps.map(([x, w, y]) => rect(x, y, w, 1)).join("");

/** A pine on its 1 × 3 trunk standing at column x on a ridge: centred rows from 1 wide up. */
function pine(x: number, ground: number, rows: number): string {
  let d = rect(x, ground - 3, 1, 3);
  for (let i = 0; i < rows; i++) {
    const w = Math.min(19, 1 + 2 * i);
    d += rect(x - (w - 1) / 2, ground - 3 - rows + i, w, 1);
  }
  return d;
}

function buildScene(): string {
  const rnd = seeded(51);
  const far = ridge(43, 42, 60, rnd);
  const mid = ridge(24, 61, 71, rnd);
  const ground = ridge(12, 80, 83, rnd);
  const pines = PINE_TRUNKS.map((x, i) => pine(x, mid.at(x) + 1, 4 + ((i * 7) % 5))).join("");
  const house =
    rect(196, 75, 12, 8) + rect(195, 74, 14, 1) + rect(197, 73, 10, 1) + rect(199, 72, 6, 1) + rect(205, 70, 2, 3);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" class="rd-scene" viewBox="0 0 ${SCENE_W} ${SCENE_H}" preserveAspectRatio="xMidYMax slice" shape-rendering="crispEdges" aria-hidden="true" focusable="false">`,
    `<rect width="${SCENE_W}" height="${SCENE_H}" ${fill("sky")}/>`,
    `<g class="rd-layer" data-depth="${DEPTHS[0]}">`,
    `<path class="rd-stars-a" d="${stars(18, rnd)}" ${fill("sky-star")}/>`,
    `<path class="rd-stars-b" d="${stars(16, rnd)}" ${fill("sky-star")}/>`,
    `<path class="rd-stars-c" d="${stars(17, rnd)}" ${fill("sky-star")}/>`,
    `<circle class="rd-glow" cx="262.5" cy="34.5" r="16" ${fill("crescent-lit")}/>`,
    `<path d="${DARK_MARK}" ${fill("crescent-dark")}/>`,
    `<path d="${LIT_MARK}" ${fill("crescent-lit")}/>`,
    `</g>`,
    `<path class="rd-shoot" d="${rect(150, 8, 6, 1)}" ${fill("sky-star")}/>`,
    `<path class="rd-cloud-a" d="${cloud(30, 20, [4, 8, 14])}${cloud(196, 30, [4, 8, 14])}" ${fill("cloud")}/>`,
    `<path class="rd-cloud-b" d="${cloud(140, 12, [6, 12])}" ${fill("cloud")}/>`,
    `<g class="rd-layer" data-depth="${DEPTHS[1]}">`,
    `<path d="${silhouette(far)}" ${fill("hill-far")}/>`,
    `<path d="${topEdge(far)}" ${fill("hill-far-top")}/>`,
    `</g>`,
    `<g class="rd-layer" data-depth="${DEPTHS[2]}">`,
    `<path d="${silhouette(mid)}" ${fill("hill-mid")}/>`,
    `<path d="${pines}" ${fill("trees")}/>`,
    `</g>`,
    `<g class="rd-layer" data-depth="${DEPTHS[3]}">`,
    `<path d="${silhouette(ground)}" ${fill("ground")}/>`,
    `<path d="${topEdge(ground)}" ${fill("ground-top")}/>`,
    `<path d="${house}" ${fill("trees")}/>`,
    `<path d="${rect(198, 77, 3, 3)}" ${fill("window")}/>`,
    `<path class="rd-smoke" d="${rect(205, 67, 2, 2)}" ${fill("cloud")}/>`,
    `<path class="rd-smoke s2" d="${rect(205, 67, 2, 2)}" ${fill("cloud")}/>`,
    `<path class="rd-smoke s3" d="${rect(205, 67, 2, 2)}" ${fill("cloud")}/>`,
    `</g>`,
    `</svg>`,
  ].join("");
}

/** The panorama's text, with the crescent's two placeholders. */
export const RD_SCENE: string = buildScene();
