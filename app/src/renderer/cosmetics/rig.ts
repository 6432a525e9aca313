// The cosmetic rig: one cosmetic per slot on a skin viewer's player, drawn with the numbers the
// game mod uses, and the animation clock that poses them. Every setter takes the slot's old
// cosmetic off at once and completes without ever failing; after every wait a call checks that
// it is still the slot's newest, so the last call wins however the loads finish.
import type { CanvasTexture, Object3D, Texture } from "three";
import { capeFrame } from "./cape-math.ts";
import { capeState, drawCape, type CapeState } from "./cape.ts";
import { auraData, CAPE_TICKS, CAPE_TYPES, capeSteps, PET_ANIMS } from "./cosmetic-data.ts";
import { buildRing } from "./ground-aura.ts";
import { buildHand } from "./hand-item.ts";
import { buildHat } from "./hat.ts";
import { modelCache, type ModelSources } from "./model-cache.ts";
import type { EmbeddedModel } from "./model-png.ts";
import { orbitPose, petMesh, petPose } from "./pet-math.ts";
import { buildOrbit, buildPet } from "./pet.ts";
import { handLayout, handMatrix, modelFaces } from "./rig-math.ts";
import { animateFrames, dispose, loadImage, pixels, texture } from "./rig-scene.ts";
import type { OrvoViewer } from "./skin-viewer.ts";
import type { SlotBuild, SlotContext, SlotInput } from "./slot-build.ts";
import { foldAmount, wingBuild, wingSkin } from "./wing-math.ts";
import { buildWings } from "./wings.ts";

/** Object slots; the cape has a state of its own. */
type ObjectSlot = "wings" | "item" | "pet" | "hat" | "aura";
type Slot = ObjectSlot | "cape";

export type { CapeState };

export interface CosmeticRig {
  setWings(src: unknown, data?: unknown): Promise<void>;
  setHand(src: unknown, data?: unknown): Promise<void>;
  setHat(src: unknown, data?: unknown): Promise<void>;
  setAura(src: unknown, data?: unknown): Promise<void>;
  setPet(src: unknown, data?: unknown): Promise<void>;
  setCape(src: unknown, data?: unknown, logoSrc?: unknown): Promise<void>;
  /** Fixes the animation time at t seconds and poses everything at once; null lets the clock run. */
  freeze(t: number | null | undefined): void;
  setWalking(on: unknown, instant?: boolean): void;
  /** Ends the animation loop; the cosmetics stay on. */
  stop(): void;
  readonly walking: boolean;
  /** The walking ramp, smoothed. */
  readonly move: number;
  /** The viewer holds a skin or cape texture, so textures can be made. */
  readonly ready: boolean;
  readonly pet: Object3D | null;
  readonly item: Object3D | null;
  readonly wings: Object3D | null;
  readonly hat: Object3D | null;
  readonly aura: Object3D | null;
  readonly cape: CapeState | null;
}

export interface RigEnv extends ModelSources {
  document: Document;
}

/** A full walk starts or stops over this many seconds. */
export const WALK_RAMP_S = 0.45;

export const smoothstep = (p: number): number => p * p * (3 - 2 * p);

type Builder = (ctx: SlotContext, input: SlotInput) => SlotBuild | null;

/** The rig on one viewer, or null when the viewer has no player model to dress. */
export function attach(viewer: OrvoViewer | null | undefined, env: RigEnv): CosmeticRig | null {
  const parts = viewer?.parts;
  if (!viewer || !parts || !parts.body || !parts.cape) return null;
  const kit = viewer.scene;
  let Tex: typeof CanvasTexture | null = null;
  const textureClass = (): typeof CanvasTexture | null => (Tex ??= viewer.textureClass());
  const modelOf = modelCache(env);
  const animated = new Set<Texture>();
  const ctx: SlotContext = { kit, parts, animated };

  const objects: Record<ObjectSlot, Object3D | null> = { wings: null, item: null, pet: null, hat: null, aura: null };
  const posers: Partial<Record<ObjectSlot, (t: number, move: number) => void>> = {};
  let cape: CapeState | null = null;
  const tokens: Record<Slot, number> = { wings: 0, item: 0, pet: 0, hat: 0, aura: 0, cape: 0 };
  const start = viewer.now();
  let frozen: number | null = null;
  let walking = false;
  let moveP = 0;
  let lastT = 0;
  let loop = 0;

  const empty = (slot: ObjectSlot): void => {
    const obj = objects[slot];
    objects[slot] = null;
    delete posers[slot];
    if (obj) dispose(obj, animated);
  };

  /** One call of a slot's setter: take the old cosmetic off, load, build, and keep it only while this call is the newest. */
  async function fill(slot: ObjectSlot, src: unknown, data: unknown, build: Builder, withModel: boolean): Promise<void> {
    const token = ++tokens[slot];
    empty(slot);
    if (typeof src !== "string" || !src) return;
    const stale = () => tokens[slot] !== token;
    let tex: CanvasTexture | null = null;
    try {
      const img = await loadImage(env.document, src);
      if (stale()) return;
      const Texture = textureClass();
      if (!Texture) return;
      const px = pixels(env.document, img);
      tex = texture(kit, Texture, px.canvas);
      let model: EmbeddedModel | null = null;
      if (withModel) {
        model = await modelOf(src);
        if (stale()) return;
      }
      const built = build(ctx, { px, tex, data, model });
      if (!built) return;
      tex = null;
      built.parent.add(built.obj);
      objects[slot] = built.obj;
      if (built.pose) {
        posers[slot] = built.pose;
        built.pose(0, 0);
      }
    } catch {
      // a failure leaves the slot empty
    } finally {
      if (tex) {
        animated.delete(tex);
        tex.dispose();
      }
    }
  }

  function poseAll(t: number): void {
    const move = smoothstep(moveP);
    posers.wings?.(t, move);
    posers.aura?.(t, move);
    posers.pet?.(t, move);
    if (cape) drawCape(cape, t, viewer!);
    animateFrames(animated, t);
  }

  /** The cape's own life: the viewer shows the picture itself, or the rig's canvas when there is a logo. */
  async function putCape(src: unknown, data: unknown, logoSrc: unknown): Promise<void> {
    const token = ++tokens.cape;
    const stale = () => tokens.cape !== token;
    cape = null;
    try {
      if (typeof src !== "string" || !src) return await viewer!.loadCape(null);
      const img = await loadImage(env.document, src);
      // a logo that fails to load shows the plain cape
      const logo = typeof logoSrc === "string" && logoSrc ? await loadImage(env.document, logoSrc).catch(() => null) : null;
      if (stale()) return;
      if (!logo) return await viewer!.loadCape(img);
      const state = capeState(env.document, img, logo, data);
      drawCape(state, 0, viewer!);
      cape = state;
      await viewer!.loadCape(state.canvas);
      if (!stale() && cape === state) state.ready = true;
    } catch {
      // only the newest call may take the viewer's cape off: an older one failing late must not remove a newer cape
      if (stale()) return;
      cape = null;
      await viewer!.loadCape(null).catch(() => undefined);
    }
  }

  function tick(): void {
    // the next frame first, so the loop keeps running while the viewer is paused
    loop = viewer!.frame(tick);
    if (viewer!.paused) return;
    const t = frozen ?? (viewer!.now() - start) / 1000;
    const dt = Math.min(0.5, Math.max(0, t - lastT));
    lastT = t;
    moveP = walking ? Math.min(1, moveP + dt / WALK_RAMP_S) : Math.max(0, moveP - dt / WALK_RAMP_S);
    poseAll(t);
  }

  const rig: CosmeticRig = {
    setWings: (src, data) => fill("wings", src, data, buildWings, false),
    setHand: (src, data) => fill("item", src, data, buildHand, true),
    setHat: (src, data) => fill("hat", src, data, buildHat, true),
    setAura: (src, data) => (auraData(data).orbit ? fill("aura", src, data, buildOrbit, true) : fill("aura", src, data, buildRing, false)),
    setPet: (src, data) => fill("pet", src, data, buildPet, true),
    setCape: putCape,
    freeze(t) {
      frozen = typeof t === "number" && Number.isFinite(t) ? t : null;
      if (frozen !== null) poseAll(frozen);
    },
    setWalking(on, instant = false) {
      walking = !!on;
      if (instant) moveP = walking ? 1 : 0;
    },
    stop() {
      viewer.cancelFrame(loop);
    },
    get walking() {
      return walking;
    },
    get move() {
      return smoothstep(moveP);
    },
    get ready() {
      return textureClass() !== null;
    },
    get pet() {
      return objects.pet;
    },
    get item() {
      return objects.item;
    },
    get wings() {
      return objects.wings;
    },
    get hat() {
      return objects.hat;
    },
    get aura() {
      return objects.aura;
    },
    get cape() {
      return cape;
    },
  };
  tick();
  return rig;
}

/** The pure formulas of the rig, for comparing with the game mod's. */
export const RIG_MATH = Object.freeze({ wingSkin, wingBuild, foldAmount, handLayout, handMatrix, capeSteps, capeFrame, petMesh, petPose, orbitPose, modelFaces });

export interface Cos3DApi {
  attach(viewer: OrvoViewer | null | undefined): CosmeticRig | null;
  /** Copies: the logo animation types of capes, their default ticks, the pet animations. */
  capeTypes: string[];
  capeTicks: number[];
  petAnims: string[];
  _math: typeof RIG_MATH;
}

/** The page global's value: holds no state of its own. */
export function cos3d(env: RigEnv): Cos3DApi {
  return { attach: (viewer) => attach(viewer, env), capeTypes: [...CAPE_TYPES], capeTicks: [...CAPE_TICKS], petAnims: [...PET_ANIMS], _math: RIG_MATH };
}
