// The 3D skin viewer of the window: skinview3d with its three, behind the few things the page
// uses of it. This is the only module that knows the library; the cosmetic rig and the pages
// reach the viewer, its player model and its 3D classes through an `OrvoViewer`, so the page
// holds one copy of three (this bundle's).
import {
  BufferAttribute,
  BufferGeometry,
  DoubleSide,
  Group,
  Matrix4,
  Mesh,
  MeshStandardMaterial,
  NearestFilter,
  NoColorSpace,
  Vector3,
  type CanvasTexture,
  type Object3D,
} from "three";
import { IdleAnimation, SkinViewer, WalkingAnimation } from "skinview3d";

/** The viewer's 3D classes and constants, for the cosmetics built on it. */
export interface SceneKit {
  Group: typeof Group;
  Mesh: typeof Mesh;
  BufferGeometry: typeof BufferGeometry;
  BufferAttribute: typeof BufferAttribute;
  Material: typeof MeshStandardMaterial;
  Matrix4: typeof Matrix4;
  Vector3: typeof Vector3;
  DoubleSide: typeof DoubleSide;
  NearestFilter: typeof NearestFilter;
  NoColorSpace: typeof NoColorSpace;
}

/** Frames of the player model, in the viewer's units (one model pixel each, y up, the front towards +z). */
export interface PlayerParts {
  /** The skin group: origin at the neck, turns with the whole body. */
  body: Object3D;
  /** Origin at the neck; turns and tilts with the head. */
  head: Object3D;
  /** Origins at the shoulder pivots. */
  leftArm: Object3D;
  rightArm: Object3D;
  cape: Object3D;
  elytra: Object3D;
  /** The legs, where the figure's feet are (the framing's pedestal). */
  leftLeg?: Object3D;
  rightLeg?: Object3D;
}

export type ArmModel = "default" | "slim";
export type ImageSource = string | HTMLImageElement | HTMLCanvasElement;

export interface ViewerOptions {
  canvas?: HTMLCanvasElement;
  width?: number;
  height?: number;
  pixelRatio?: number;
  /** Keeps the drawn frame readable after it is shown (photographs, tests). */
  preserveDrawingBuffer?: boolean;
  paused?: boolean;
  zoom?: number;
  fov?: number;
  controls?: boolean;
  /** The controls only turn round the player: no zoom, no pan. */
  turnOnly?: boolean;
}

export interface OrvoViewer {
  readonly canvas: HTMLCanvasElement;
  readonly scene: SceneKit;
  readonly parts: PlayerParts;
  /** The player model with everything on it; its world position is the axis it turns about. */
  readonly player: Object3D;
  /** The class of the viewer's textures, found on its skin or cape once one is loaded; null before. */
  textureClass(): typeof CanvasTexture | null;
  /** The viewer's own cape canvas; after drawing on it call `capeChanged`. */
  readonly capeCanvas: HTMLCanvasElement;
  capeChanged(): void;
  /** The viewer shows a cape texture. */
  hasCapeTexture(): boolean;
  /**
   * Shows a cape (a canvas is copied into the viewer's cape canvas); null removes it. A picture
   * taller than 2:1 (an animated cape, frames stacked) shows its first frame.
   */
  loadCape(src: ImageSource | null): Promise<void>;
  loadSkin(src: ImageSource | null, opts?: { model?: ArmModel }): Promise<void>;
  /** Rendering and the viewer's animations stop while set. */
  paused: boolean;
  /** Callbacks on the animation frames of the page, and its millisecond clock. */
  frame(cb: () => void): number;
  cancelFrame(id: number): void;
  now(): number;
  /** A point in the frame of `from` (the scene when absent) projected to canvas pixels (CSS). */
  project(point: readonly [number, number, number], from?: Object3D): { x: number; y: number };
  /** Draws one frame now, also while paused. */
  render(): void;
  setSize(width: number, height: number): void;
  /** The camera at `position`, looking at `target` (scene coordinates). */
  setView(position: readonly [number, number, number], target: readonly [number, number, number]): void;
  /** The orbit controls' target; the controls are updated, the camera keeps its offset. */
  setTarget(target: readonly [number, number, number]): void;
  /** Puts the camera at `position` without updating the controls (the next zoom sets its distance). */
  placeCamera(position: readonly [number, number, number]): void;
  /** A scene point in the camera's normalised picture: x and y from −1 to 1, y up. */
  ndc(point: readonly [number, number, number]): { x: number; y: number };
  /** The mouse wheel zooms the camera. */
  wheelZoom: boolean;
  setAnimation(kind: "idle" | "walk" | null): void;
  /** The camera's vertical field of view, degrees. */
  fov: number;
  /** The player's turn about the vertical axis, radians. */
  turn: number;
  /** Turns the player model and its wrapper back to facing +z. */
  faceFront(): void;
  /** The viewer has a live WebGL context. */
  hasContext(): boolean;
  autoRotate: boolean;
  autoRotateSpeed: number;
  zoom: number;
  dispose(): void;
}

export const SCENE: SceneKit = {
  Group,
  Mesh,
  BufferGeometry,
  BufferAttribute,
  Material: MeshStandardMaterial,
  Matrix4,
  Vector3,
  DoubleSide,
  NearestFilter,
  NoColorSpace,
};

/** The viewer takes 2:1 cape pictures (and the two old layouts); of anything else the first 2:1 frame. */
function capeFrameOf(doc: Document, img: HTMLImageElement | HTMLCanvasElement): HTMLImageElement | HTMLCanvasElement {
  const w = "naturalWidth" in img ? img.naturalWidth : img.width;
  const h = "naturalHeight" in img ? img.naturalHeight : img.height;
  if (w === 2 * h || w * 17 === h * 22 || w * 11 === h * 23) return img;
  const fh = Math.floor(w / 2);
  if (fh < 1) throw new Error(`Bad cape size: ${w}x${h}`);
  const c = doc.createElement("canvas");
  c.width = 2 * fh;
  c.height = fh;
  const rows = Math.min(h, fh);
  c.getContext("2d")!.drawImage(img, 0, 0, 2 * fh, rows, 0, 0, 2 * fh, rows);
  return c;
}

function imageOf(doc: Document, src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement("img");
    img.crossOrigin = "anonymous";
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`Cape not loaded: ${src.slice(0, 80)}`));
    img.src = src;
  });
}

function mapOf(o: Object3D | undefined): CanvasTexture | null {
  const m = (o as Mesh | undefined)?.material as MeshStandardMaterial | undefined;
  return (m?.map as CanvasTexture | null | undefined) ?? null;
}

/** A viewer on a canvas of the page. */
export function createViewer(win: Window, o: ViewerOptions = {}): OrvoViewer {
  const v = new SkinViewer({
    ...(o.canvas ? { canvas: o.canvas } : {}),
    width: o.width ?? 300,
    height: o.height ?? 400,
    ...(o.pixelRatio ? { pixelRatio: o.pixelRatio } : {}),
    preserveDrawingBuffer: o.preserveDrawingBuffer === true,
    renderPaused: o.paused === true,
    ...(o.zoom !== undefined ? { zoom: o.zoom } : {}),
    ...(o.fov !== undefined ? { fov: o.fov } : {}),
    enableControls: o.controls !== false,
  });
  if (o.turnOnly) {
    v.controls.enableZoom = false;
    v.controls.enablePan = false;
  }
  const p = v.playerObject;
  const parts: PlayerParts = {
    body: p.skin,
    head: p.skin.head,
    leftArm: p.skin.leftArm,
    rightArm: p.skin.rightArm,
    cape: p.cape,
    elytra: p.elytra,
    leftLeg: p.skin.leftLeg,
    rightLeg: p.skin.rightLeg,
  };
  const scratch = new Vector3();
  const asSource = (src: ImageSource) => src as unknown as HTMLImageElement;
  return {
    canvas: v.canvas,
    scene: SCENE,
    parts,
    player: p,
    textureClass() {
      const map = mapOf(p.skin.head.innerLayer) ?? mapOf(p.cape.cape);
      return map ? (map.constructor as typeof CanvasTexture) : null;
    },
    capeCanvas: v.capeCanvas,
    capeChanged() {
      const map = p.cape.map;
      if (map) map.needsUpdate = true;
    },
    hasCapeTexture: () => p.cape.map != null,
    async loadCape(src) {
      if (src === null) return void v.loadCape(null);
      const img = typeof src === "string" ? await imageOf(win.document, src) : src;
      v.loadCape(asSource(capeFrameOf(win.document, img)));
    },
    async loadSkin(src, opts = {}) {
      const model = opts.model === "slim" ? "slim" : "default";
      if (src === null) v.loadSkin(null);
      else if (typeof src === "string") await v.loadSkin(src, { model });
      else v.loadSkin(asSource(src), { model });
    },
    get paused() {
      return v.renderPaused;
    },
    set paused(on: boolean) {
      v.renderPaused = on;
    },
    frame: (cb) => win.requestAnimationFrame(cb),
    cancelFrame: (id) => win.cancelAnimationFrame(id),
    now: () => win.performance.now(),
    project(point, from) {
      const w = new Vector3(point[0], point[1], point[2]);
      if (from) {
        from.updateWorldMatrix(true, false);
        w.applyMatrix4(from.matrixWorld);
      }
      v.camera.updateMatrixWorld();
      w.project(v.camera);
      return { x: ((w.x + 1) / 2) * v.width, y: ((1 - w.y) / 2) * v.height };
    },
    render: () => v.render(),
    setSize: (w, h) => v.setSize(w, h),
    setView(position, target) {
      v.camera.position.set(position[0], position[1], position[2]);
      v.controls.target.set(target[0], target[1], target[2]);
      v.controls.update();
    },
    setTarget(target) {
      v.controls.target.set(target[0], target[1], target[2]);
      v.controls.update();
    },
    placeCamera(position) {
      v.camera.position.set(position[0], position[1], position[2]);
    },
    ndc(point) {
      v.camera.updateMatrixWorld();
      scratch.set(point[0], point[1], point[2]).project(v.camera);
      return { x: scratch.x, y: scratch.y };
    },
    get wheelZoom() {
      return v.controls.enableZoom;
    },
    set wheelZoom(on: boolean) {
      v.controls.enableZoom = on;
    },
    setAnimation(kind) {
      v.animation = kind === "idle" ? new IdleAnimation() : kind === "walk" ? new WalkingAnimation() : null;
    },
    get fov() {
      return v.fov;
    },
    set fov(n: number) {
      v.fov = n;
    },
    get turn() {
      return v.playerWrapper.rotation.y;
    },
    set turn(ry: number) {
      v.playerWrapper.rotation.y = ry;
    },
    faceFront() {
      p.rotation.set(0, 0, 0);
      v.playerWrapper.rotation.set(0, 0, 0);
    },
    hasContext() {
      const gl = v.renderer.getContext();
      return !!gl && !gl.isContextLost();
    },
    get autoRotate() {
      return v.autoRotate;
    },
    set autoRotate(on: boolean) {
      v.autoRotate = on;
    },
    get autoRotateSpeed() {
      return v.autoRotateSpeed;
    },
    set autoRotateSpeed(n: number) {
      v.autoRotateSpeed = n;
    },
    get zoom() {
      return v.zoom;
    },
    set zoom(n: number) {
      v.zoom = n;
    },
    dispose: () => v.dispose(),
  };
}
