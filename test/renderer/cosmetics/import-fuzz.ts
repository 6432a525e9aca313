// Seeded fuzzing of the Blockbench import: mutated PNG bytes through the chunk walk and the model
// reader, mutated and type-confused .bbmodel JSON through every kind's conversion. Each case may
// only end in null, a result, or one of the import's own texts. Used by the suite (a short run)
// and by bench/blockbench-fuzz.ts (a long one).
import { deflateSync } from "node:zlib";
import {
  ERR,
  KINDS,
  MODEL_KEY,
  NOT_BBMODEL,
  browser,
  convertModel,
  inspect,
  modelChunk,
  validModel,
  withModelChunk,
  type AdapterPage,
  type DecodedTexture,
} from "../../../app/src/renderer/cosmetics/import-core.ts";
import { DIRS6, bbmodel, cube, picture, pngChunk, pngOf, rng } from "./bb-fixtures.ts";

const ALLOWED: RegExp[] = [
  ...[...Object.values(ERR), NOT_BBMODEL].map((t) => new RegExp(`^${t.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`)),
  /^Peleryna potrzebuje tekstury w proporcji 2:1 \(np\. 64×32\), a w modelu jest \d+×\d+$/,
  /^Model ma za dużo ścian \(\d+\) – najwyżej 12 000$/,
  /^Model jest za duży – najwyżej 64 px od (głowy|ręki|środka)$/,
];

export const allowedText = (message: string): boolean => ALLOWED.some((re) => re.test(message));

const adapter = browser(globalThis as unknown as AdapterPage);

const pick = <T>(r: () => number, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
const int = (r: () => number, n: number): number => Math.floor(r() * n);

// ---------------------------------------------------------------- PNG bytes

const MODEL_Q = Array.from({ length: 40 }, (_, i) => (i % 5 < 3 ? (i % 7) - 3 : (i % 3) / 2));
const BASE_MODEL = { v: 1, kind: "pet", w: 4, h: 4, frames: 1, size: [6, 6, 6], q: MODEL_Q };

function basePng(): Buffer {
  const plain = pngOf(picture(4, 4, (x, y) => [x * 60, y * 60, 90, 255]));
  const z = deflateSync(Buffer.from(JSON.stringify(BASE_MODEL)));
  const model = pngChunk("zTXt", Buffer.concat([Buffer.from(MODEL_KEY, "latin1"), Buffer.from([0, 0]), z]));
  const other = pngChunk("tEXt", Buffer.from("Comment\0fuzz"));
  return Buffer.concat([plain.subarray(0, plain.length - 12), other, model, plain.subarray(plain.length - 12)]);
}

const BASE_PNG = basePng();

/** The base file with a few random changes: bytes flipped or set to lengths, cuts, splices, garbage. */
export function mutatePng(r: () => number): Uint8Array {
  let b = Buffer.from(BASE_PNG);
  const steps = 1 + int(r, 4);
  for (let s = 0; s < steps; s++) {
    const op = int(r, 8);
    if (op === 0 && b.length) b[int(r, b.length)] = int(r, 256);
    else if (op === 1) b = b.subarray(0, int(r, b.length + 1));
    else if (op === 2 && b.length >= 4) b.writeUInt32BE(pick(r, [0, 1, 17, 18, 0x7fffffff, 0xffffffff, int(r, 200)]), int(r, b.length - 3));
    else if (op === 3) b = Buffer.concat([b, Buffer.from(Array.from({ length: int(r, 40) }, () => int(r, 256)))]);
    else if (op === 4) {
      const at = int(r, b.length + 1);
      b = Buffer.concat([b.subarray(0, at), Buffer.from("zTXtorvoclient:mod"), b.subarray(at)]);
    } else if (op === 5) b = Buffer.concat([b.subarray(0, 8), Buffer.from(Array.from({ length: int(r, 64) }, () => int(r, 256)))]);
    else if (op === 6) {
      const a = int(r, b.length + 1), c = int(r, b.length + 1);
      b = Buffer.concat([b.subarray(0, Math.min(a, c)), b.subarray(Math.max(a, c))]);
    } else if (op === 7 && b.length > 40) b.fill(0, int(r, b.length), int(r, b.length));
  }
  return new Uint8Array(b);
}

function inside(view: Uint8Array, of: Uint8Array): boolean {
  return view.buffer === of.buffer && view.byteOffset >= of.byteOffset && view.byteOffset + view.length <= of.byteOffset + of.length;
}

/** Problems found with one mutated file (an empty list when all went well). */
export async function checkPng(file: Uint8Array): Promise<string[]> {
  const problems: string[] = [];
  try {
    const z = modelChunk(file);
    if (z !== null && !inside(z, file)) problems.push("modelChunk: a view outside the file");
    const payload = deflateSync("{}");
    const out = withModelChunk(file, payload);
    // a file cut inside its signature has no place for chunks; the writer copies it as it is
    const isPng = file.length >= 8 && out[0] === 0x89 && out[1] === 0x50 && out[2] === 0x4e && out[3] === 0x47;
    if (isPng && !Buffer.from(modelChunk(out) ?? []).equals(payload)) problems.push("withModelChunk: the written chunk is not found");
    const m = await adapter.readModel(file);
    if (m !== null && !validModel(m)) problems.push("readModel: an invalid model");
  } catch (e) {
    problems.push(`threw ${String((e as Error)?.stack ?? e)}`);
  }
  return problems;
}

// ---------------------------------------------------------------- .bbmodel JSON

const CONFUSERS: readonly unknown[] = [
  null, 0, -1, 1, 2.5, 90, -90, 1e-12, 1e308, -1e308, 64.00001, "", "x", "0", "cube", "mesh", true, false,
  [], {}, [1, 2, 3], ["a"], [null, null, null], { a: 1 }, { uuid: "u0" }, "u0", "tex-0",
];

/** A model with groups, rotations, several textures, animation, a logo group and a dummy. */
export function richModel(r: () => number): { model: Record<string, unknown>; decoded: (DecodedTexture | null)[] } {
  const n = 1 + int(r, 6);
  const els = Array.from({ length: n }, (_, i) => {
    const a = [int(r, 24) - 12, int(r, 24), int(r, 24) - 12] as [number, number, number];
    const b = a.map((v) => v + int(r, 9)) as [number, number, number];
    const faces = Object.fromEntries(
      DIRS6.filter(() => r() < 0.85).map((d) => [d, { uv: [0, 0, 1 + int(r, 16), 1 + int(r, 16)], texture: int(r, 3), rotation: pick(r, [0, 90, 180, 270]) }]),
    );
    return cube(a, b, {
      uuid: `u${i}`,
      name: pick(r, ["noga", "body", "tail", "cube", "ogon"]),
      origin: [int(r, 8), int(r, 8), int(r, 8)],
      rotation: [pick(r, [0, 22.5, 45, 90]), pick(r, [0, 45]), pick(r, [0, -22.5])],
      inflate: pick(r, [0, 0, 0.5]),
      box_uv: r() < 0.3,
      faces,
    });
  });
  const ids = els.map((e) => e.uuid);
  const outliner = [
    { name: pick(r, ["Czapka", "Skrzydła", "Logo", "pet", "aura"]), origin: [0, 8, 0], rotation: [0, 0, pick(r, [0, 30])], children: ids.slice(0, Math.ceil(n / 2)) },
    { name: "Wzorzec – gracz", children: [] },
    ...ids.slice(Math.ceil(n / 2)),
  ];
  const model = bbmodel(els, {
    outliner,
    textures: [
      { uuid: "tex-0", id: "0", uv_width: 16, uv_height: 16 },
      { uuid: "tex-1", id: "1", uv_width: 16, uv_height: 16, frame_time: 2 },
      { uuid: "tex-2", id: "2" },
    ],
    orvoclient: r() < 0.3 ? { category: pick(r, ["pet", "hat", "aura", "emote"]), data: { mode: "orbit" } } : undefined,
  });
  const decoded = [
    picture(16, 16, (x, y) => [x * 16, y * 16, 0, (x + y) % 3 ? 255 : 0]),
    picture(16, 48, (x, y) => [0, y * 5, x * 16, 255]),
    r() < 0.5 ? null : picture(8, 8, () => [9, 9, 9, 128]),
  ];
  return { model, decoded };
}

/** Replaces a few values anywhere in the tree with values of other types, or removes them. */
export function confuse(r: () => number, model: unknown): unknown {
  const copy = JSON.parse(JSON.stringify(model)) as unknown;
  const slots: [Record<string, unknown> | unknown[], string | number][] = [];
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach((x, i) => (slots.push([v, i]), walk(x)));
    else if (v && typeof v === "object") for (const k of Object.keys(v)) slots.push([v as Record<string, unknown>, k]), walk((v as Record<string, unknown>)[k]);
  };
  walk(copy);
  const steps = 1 + int(r, 5);
  for (let s = 0; s < steps && slots.length; s++) {
    const [parent, key] = pick(r, slots);
    if (r() < 0.15 && !Array.isArray(parent)) delete (parent as Record<string, unknown>)[key as string];
    else (parent as Record<string | number, unknown>)[key] = pick(r, CONFUSERS);
  }
  return copy;
}

/** Problems found converting one model for every kind (an empty list when all went well). */
export function checkModel(model: unknown, decoded: unknown): string[] {
  const problems: string[] = [];
  const text = JSON.stringify(model);
  const ends = (what: string, fn: () => unknown) => {
    try {
      const res = fn();
      if (res !== null && (typeof res !== "object" || !("category" in (res as object)))) problems.push(`${what}: an odd result`);
    } catch (e) {
      const msg = e instanceof Error ? e.message : String(e);
      if (!(e instanceof Error) || !allowedText(msg) || e.constructor !== Error) problems.push(`${what}: ${(e as Error)?.stack ?? msg}`);
    }
  };
  ends("inspect", () => inspect(text));
  for (const kind of KINDS) ends(`convert ${kind}`, () => convertModel(text, kind, decoded));
  return problems;
}

/** Runs `rounds` cases of each sort from `seed`; returns every problem with the case that showed it. */
export async function fuzz(seed: number, rounds: number): Promise<string[]> {
  const r = rng(seed);
  const problems: string[] = [];
  for (let i = 0; i < rounds; i++) {
    const file = mutatePng(r);
    for (const p of await checkPng(file)) problems.push(`png #${i}: ${p} (${Buffer.from(file).toString("base64")})`);
    const { model, decoded } = richModel(r);
    const confused = r() < 0.9 ? confuse(r, model) : model;
    const dec = r() < 0.2 ? confuse(r, decoded.map((d) => (d ? { w: d.w, h: d.h } : null))) : decoded;
    for (const p of checkModel(confused, dec)) problems.push(`model #${i}: ${p} (${JSON.stringify(confused)})`);
  }
  return problems;
}
