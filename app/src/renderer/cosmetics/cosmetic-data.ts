// The data of a cosmetic as the rig reads it: every key with its default and clamp, per category.
// The game mod reads the same keys with the same meaning, so this module is that contract: read a
// key anywhere else and the two drift apart. A number must be a finite number (a number written
// as text counts as missing); an offset is up to three numbers in model pixels.
import { finite, objectOf, vec3, type Vec3 } from "./json-read.ts";

/** data when it is an object, else an empty one. */
export function opts(data: unknown): Record<string, unknown> {
  return objectOf(data) ?? {};
}

/** v when it is a finite number, else def. */
export const num = finite;

/** The first three entries of an array, each a number or 0; (0, 0, 0) for anything else. */
export function vec(v: unknown): Vec3 {
  return vec3(v, 0);
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
/** The whole part of a number key, clamped. */
const whole = (v: unknown, def: number, lo: number, hi: number): number => clamp(Math.trunc(num(v, def)), lo, hi);

export const PET_ANIMS = ["float", "hop", "spin", "orbit"] as const;
export type PetAnim = (typeof PET_ANIMS)[number];

/** The logo animation types of a cape, in order, and their default lengths in game ticks. */
export const CAPE_TYPES = [
  "drop", "rise", "exitDown", "exitUp", "fromLeft", "toRight", "shake", "glitch",
  "pulse", "pop", "shrink", "fadeIn", "fadeOut", "bounce", "hold", "pause",
] as const;
export const CAPE_TICKS: readonly number[] = [15, 15, 15, 15, 15, 15, 20, 20, 30, 12, 12, 12, 12, 20, 20, 10];
export type CapeType = (typeof CAPE_TYPES)[number];

export interface CapeStep {
  type: CapeType;
  ticks: number;
}

/** The logo's animation steps: type names or {type, ticks}; unknown types skipped, at most 16. */
export function capeSteps(anim: unknown): CapeStep[] {
  if (!Array.isArray(anim)) return [];
  const steps: CapeStep[] = [];
  for (const entry of anim) {
    if (steps.length >= 16) break;
    const o = objectOf(entry);
    const type = typeof entry === "string" ? entry : o?.type;
    const i = (CAPE_TYPES as readonly unknown[]).indexOf(type);
    if (i < 0) continue;
    const given = num(o?.ticks, 0);
    steps.push({ type: CAPE_TYPES[i]!, ticks: given > 0 ? Math.round(clamp(given, 2, 400)) : CAPE_TICKS[i]! });
  }
  return steps;
}

/** Frames of a sprite texture stacked vertically: the whole part, 1 to 64. */
const framesOf = (d: Record<string, unknown>): number => whole(d.frames, 1, 1, 64);
/** Milliseconds per frame of an embedded model's texture. */
const frameTimeOf = (d: Record<string, unknown>): number => Math.max(20, num(d.frameTimeMs, 100));
/** The size of an embedded model, about its anchor. */
const modelScaleOf = (d: Record<string, unknown>): number => clamp(num(d.scale, 1), 0.1, 4);
/** "non-empty": a value that is there and not the empty text. */
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== "";

export interface WingsData {
  /** 1 is 1.5 model pixels per template unit. */
  scale: number;
  offset: Vec3;
  glow: boolean;
  /** Template rows of the rigid part, or null for the template's own. */
  rigid: number | null;
  flapSpeed: number;
}

export function wingsData(data: unknown): WingsData {
  const d = opts(data);
  const rigid = num(d.rigid, NaN);
  return {
    scale: Math.max(0.05, num(d.scale, 1)),
    offset: vec(d.offset),
    glow: d.glow === true,
    rigid: Number.isNaN(rigid) ? null : clamp(rigid, 1, 15),
    flapSpeed: num(d.flapSpeed, 1),
  };
}

/** Keys every slot with a texture reads alike. */
export interface TextureData {
  offset: Vec3;
  glow: boolean;
  /** Sprites: frames stacked in the texture (the first is shown). */
  frames: number;
  /** Embedded models: milliseconds per texture frame. */
  frameTimeMs: number;
}

function textureData(d: Record<string, unknown>): TextureData {
  return { offset: vec(d.offset), glow: d.glow === true, frames: framesOf(d), frameTimeMs: frameTimeOf(d) };
}

export interface HandData extends TextureData {
  /** Sprite: the item is 24·scale model pixels long. */
  spriteScale: number;
  /** Embedded model: its size about the shoulder pivot. */
  modelScale: number;
  /** Forward tilt of a sprite, degrees. */
  lean: number;
  /** The `hand` key as given, for the two rules below. */
  hand: unknown;
}

export function handData(data: unknown): HandData {
  const d = opts(data);
  return {
    spriteScale: Math.max(0.05, num(d.scale, 1)),
    modelScale: modelScaleOf(d),
    ...textureData(d),
    lean: clamp(num(d.lean, 17), -60, 85),
    hand: d.hand,
  };
}

/** A sprite sits in the right hand only for "right". */
export const spriteInRightHand = (h: HandData): boolean => h.hand === "right";

/** A model sits in the right hand for "right", in the left for any other given value, else at the arm it was built at. */
export const modelInRightHand = (h: HandData, builtAt: unknown): boolean => (given(h.hand) ? h.hand === "right" : builtAt === "right");

export interface HatData extends TextureData {
  /** Sprite: the drawing is 9·scale model pixels wide (no clamp). */
  spriteScale: number;
  modelScale: number;
  /** The drawing only in front of the head (sprites). */
  front: boolean;
}

export function hatData(data: unknown): HatData {
  const d = opts(data);
  return { spriteScale: num(d.scale, 1), modelScale: modelScaleOf(d), ...textureData(d), front: d.mode === "front" };
}

export interface PetData {
  /** The body's cube has an edge of 8·scale model pixels. */
  scale: number;
  offset: Vec3;
  glow: boolean;
  right: boolean;
  anim: PetAnim;
  frameTimeMs: number;
}

export function petData(data: unknown): PetData {
  const d = opts(data);
  return {
    scale: Math.max(0.1, num(d.scale, 1)),
    offset: vec(d.offset),
    glow: d.glow === true,
    right: d.side === "right",
    anim: (PET_ANIMS as readonly unknown[]).includes(d.anim) ? (d.anim as PetAnim) : "float",
    frameTimeMs: frameTimeOf(d),
  };
}

export interface AuraData extends TextureData {
  /** Bodies orbit the player; otherwise the ring under the feet. */
  orbit: boolean;
  /** The ring's radius is 12·scale model pixels (no clamp). */
  ringScale: number;
  /** Orbiting bodies: the cube's edge is 8·scale model pixels. */
  bodyScale: number;
  count: number;
  radius: number;
  speed: number;
}

export function auraData(data: unknown): AuraData {
  const d = opts(data);
  return {
    orbit: d.mode === "orbit",
    ringScale: num(d.scale, 1),
    bodyScale: Math.max(0.1, num(d.scale, 1)),
    ...textureData(d),
    count: whole(d.count, 3, 1, 8),
    radius: Math.max(4, num(d.radius, 12)),
    speed: num(d.speed, 1),
  };
}

export interface CapeData {
  steps: CapeStep[];
  /** The logo's width as a fraction of the cape's 10-pixel face. */
  logoSize: number;
  /** Cape pixels the logo's resting place moves down. */
  logoY: number;
  logoUrl: string | null;
}

export function capeData(data: unknown): CapeData {
  const d = opts(data);
  return {
    steps: capeSteps(d.anim),
    logoSize: clamp(num(d.logoSize, 0.95), 0.1, 1),
    logoY: num(d.logoY, 0),
    logoUrl: typeof d.logoUrl === "string" && d.logoUrl !== "" ? d.logoUrl : null,
  };
}
