// Writes test/fixtures/cos-math.json: results of the cosmetic rig's formulas (`OrvoCos3D._math`)
// for fixed inputs, so the game mod's implementation can be compared number for number:
//
//   node --import tsx scripts/cos-math/build.ts
//
// Wings of each layout at several ages and settings, pet shapes and the pet and orbit matrices, and
// the cape logo's rectangles over a whole loop of every animation type (the glitch ticks included).
// Textures are generated here and stored as PNG (Base64) beside the results. Numbers are rounded to
// 6 decimals: compare within 1e-5. A test fails when the committed file differs from what this writes.
import { writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { PNG } from "pngjs";
import { capeFrame } from "../../app/src/renderer/cosmetics/cape-math.ts";
import { CAPE_TYPES, capeSteps } from "../../app/src/renderer/cosmetics/cosmetic-data.ts";
import type { Vec3 } from "../../app/src/renderer/cosmetics/json-read.ts";
import { orbitPose, petMesh, petPose } from "../../app/src/renderer/cosmetics/pet-math.ts";
import { maskOf } from "../../app/src/renderer/cosmetics/rig-math.ts";
import { wingBuild, wingSkin } from "../../app/src/renderer/cosmetics/wing-math.ts";

export const FIXTURE_FILE = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "test", "fixtures", "cos-math.json");

type RGBA = [number, number, number, number];
interface Texture {
  w: number;
  h: number;
  data: Uint8Array;
}

function texture(w: number, h: number, px: (x: number, y: number) => RGBA | null): Texture {
  const data = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(px(x, y) ?? [0, 0, 0, 0], (y * w + x) * 4);
  return { w, h, data };
}

function pngBase64(t: Texture): string {
  const png = new PNG({ width: t.w, height: t.h });
  png.data = Buffer.from(t.data);
  return PNG.sync.write(png).toString("base64");
}

const r6 = (n: number): number => Math.round(n * 1e6) / 1e6 + 0;
const round = (a: readonly number[]): number[] => a.map(r6);

// Wing textures of the three layouts: feathers in bands, a ragged lower edge, holes in some ribs.
const FEATHER = (x: number, y: number): RGBA | null => {
  const c = x < 32 ? x : 63 - x;
  if (y < 6) return [40 + c, 180, 90, 255];
  return y < 10 + ((c * 7) % 6) ? (c % 4 < 2 ? [60, 220, 120, 255] : [20, 150, 70, 200]) : null;
};
const WING_TEXTURES: Record<string, Texture> = {
  official: texture(64, 32, (x, y) => (y < 16 ? FEATHER(x, y) : x === 5 && y === 21 ? [90, 60, 30, 255] : null)),
  bodySide: texture(64, 32, (x, y) => (y < 16 ? FEATHER(x, y) : x >= 36 && x < 44 && y >= 18 && y < 24 ? [250, 250, 250, 255] : FEATHER(x, y - 16))),
  old: texture(64, 32, (x, y) => (x < 32 ? (y < 2 ? [70, 40, 20, 255] : y < 20 + (x % 5) ? [200, 60 + x * 3, 40, 255] : null) : null)),
};

interface WingCase {
  age: number;
  movement: number;
  gliding: boolean;
  speed: number;
  scale: number;
  offset: Vec3;
  rigid: number | null;
}
const base: WingCase = { age: 0, movement: 0, gliding: false, speed: 1, scale: 1, offset: [0, 0, 0], rigid: null };
const WING_CASES: Record<string, WingCase[]> = {
  official: [base, { ...base, age: 18.48 }, { ...base, age: 31.7, movement: 1 }, { ...base, age: 7, gliding: true }, { ...base, age: 12.25, speed: -1.5, scale: 2, offset: [1, -2, 0.5], rigid: 9 }],
  bodySide: [base, { ...base, age: 18.48 }],
  old: [base, { ...base, age: 9.5, scale: 0 }],
};

function wings() {
  return Object.entries(WING_TEXTURES).map(([name, t]) => {
    const skin = wingSkin(maskOf(t.w, t.h, t.data).argb, t.w, t.h);
    const builds = WING_CASES[name]!.map((c) => {
      const faces: [number[], number[], number][] = [];
      wingBuild(skin, c.age, c.movement, c.gliding, c.speed, c.scale, c.offset, c.rigid, (corners, uv, tint) => faces.push([round(corners), round(uv), tint]));
      return { ...c, faces };
    });
    const { official, bodySide, edgeU, edgeV, featherRoot, innerTint, spineL, spineR } = skin;
    return { name, w: t.w, h: t.h, png: pngBase64(t), skin: { official, bodySide, edgeU: r6(edgeU), edgeV: r6(edgeV), featherRoot, innerTint, spineL: round(spineL), spineR: round(spineR) }, builds };
  });
}

// Pet textures: one square, front and side, all four squares (8 × 8 each), and a 64 × 64 front.
const PET_TEXTURES: Record<string, Texture> = {
  single: texture(8, 8, (x, y) => (x > 0 && x < 7 && y > 1 ? [200, 40 + x * 20, 60, 255] : null)),
  frontSide: texture(16, 8, (x, y) => (x < 8 ? (x > 1 && x < 6 ? [30, 90, 200, 255] : null) : y < 5 || x > 11 ? [40, 200, 220, 255] : null)),
  fourSquares: texture(32, 8, (x, y) => {
    const s = Math.floor(x / 8), a = x % 8;
    if (s === 0) return a > 0 && y > 0 ? [220, 180, 40, 255] : null;
    if (s === 1) return a < 6 ? [180, 120, 20, 255] : null;
    if (s === 2) return (a + y) % 3 ? [250, 230, 90, 255] : null;
    return a < 4 ? [120, 70, 10, 255] : null;
  }),
  large: texture(64, 64, (x, y) => (Math.hypot(x - 31.5, y - 31.5) < 24 ? [90, 30 + y * 3, 160, 255] : null)),
};

function pets() {
  const shapes = Object.entries(PET_TEXTURES).map(([name, t]) => {
    const s = petMesh(maskOf(t.w, t.h, t.data).opaque, t.w, t.h);
    // the large one only by its count and first faces
    const faces = name === "large" ? s.faces.slice(0, 24) : s.faces;
    return { name, w: t.w, h: t.h, png: pngBase64(t), n: s.n, faceCount: s.faces.length, faces: faces.map(round), normals: s.normals.slice(0, faces.length) };
  });
  const poses: unknown[] = [];
  for (const anim of ["float", "hop", "spin", "orbit", "dance"]) {
    for (const left of [true, false]) {
      for (const age of [0, 13.7, 40]) poses.push({ n: 8, age, anim, left, scale: 1, offset: [0, 0, 0], m: petPose(8, age, anim, left, 1, [0, 0, 0]).map(round) });
    }
  }
  poses.push({ n: 16, age: 25, anim: "float", left: false, scale: 1.5, offset: [2, -1, 0.5], m: petPose(16, 25, "float", false, 1.5, [2, -1, 0.5]).map(round) });
  const orbit: unknown[] = [];
  for (const [count, radius, speed, scale, offset] of [[3, 12, 1, 1, [0, 0, 0]], [5, 20, -0.7, 0.6, [1, 2, -3]], [12, 1, 2, 0, [0, 0, 0]]] as [number, number, number, number, Vec3][]) {
    for (const age of [0, 21.3, 100]) {
      for (let index = 0; index < Math.min(8, count); index++) orbit.push({ n: 8, age, index, count, radius, speed, scale, offset, m: orbitPose(8, age, index, count, radius, speed, scale, offset).map(round) });
    }
  }
  return { shapes, poses, orbit };
}

/** Every type once (glitch for 40 ticks so both kinds of its ticks come), then a drop/shake/exitDown/pause loop. */
const CAPE_ANIMS = [
  { anim: [...CAPE_TYPES.map((type) => (type === "glitch" ? { type, ticks: 40 } : type))], size: 0.95, offY: 0, lw: 32, lh: 24 },
  { anim: [{ type: "drop", ticks: 15 }, "shake", "exitDown", "pause"], size: 0.7, offY: 2, lw: 20, lh: 40 },
];

function capes() {
  return CAPE_ANIMS.map(({ anim, size, offY, lw, lh }) => {
    const steps = capeSteps(anim);
    const total = steps.reduce((n, s) => n + s.ticks, 0);
    const frames: { age: number; rects: number[][] }[] = [];
    // every tick of the loop and the next one, and a few moments between ticks
    const ages = [...Array.from({ length: total + 2 }, (_, i) => i), 0.25, 0.5, 7.5, 14.75, 33.3, total - 0.5].sort((a, b) => a - b);
    for (const age of ages) {
      const rects: number[][] = [];
      capeFrame(steps, age, size, offY, lw, lh, (x0, y0, x1, y1, uA, vA, uB, vB, argb) => rects.push([...round([x0, y0, x1, y1, uA, vA, uB, vB]), argb]));
      frames.push({ age, rects });
    }
    return { anim, steps, size, offY, lw, lh, frames };
  });
}

export function cosMath() {
  return {
    about:
      "Results of the cosmetic rig's formulas for fixed inputs (wingSkin/wingBuild, petMesh/petPose/orbitPose, capeSteps/capeFrame). " +
      "Wing faces: [12 corner coordinates in model pixels, 8 texture coordinates, ARGB tint]; matrices: 3 rows of 4 in model pixels; " +
      "cape rectangles: [x0, y0, x1, y1, uA, vA, uB, vB, ARGB]. Numbers rounded to 6 decimals. Textures are PNG in Base64.",
    wings: wings(),
    pets: pets(),
    capes: capes(),
  };
}

/** The file's text: one face, matrix or rectangle per line, with a final line break. */
export function cosMathText(): string {
  const text = JSON.stringify(cosMath(), (_k, v: unknown) => (Array.isArray(v) && v.every((x) => typeof x === "number") ? `\u0000${JSON.stringify(v)}` : v), 1);
  return `${text.replace(/"\\u0000(\[[^"]*\])"/g, "$1")}\n`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeFileSync(FIXTURE_FILE, cosMathText(), "utf8");
  console.log(`${FIXTURE_FILE}: ${Math.round(cosMathText().length / 1024)} KiB`);
}
