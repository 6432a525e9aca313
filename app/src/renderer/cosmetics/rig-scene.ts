// What every slot of the rig builds with: image loading, pixel masks, textures, materials,
// geometry, placement and disposal, on the viewer's own 3D classes.
import type { CanvasTexture, Material, Mesh, MeshStandardMaterial, Object3D, Texture } from "three";
import type { Vec3 } from "./json-read.ts";
import { maskOf, type Face, type PixelMask } from "./rig-math.ts";
import type { SceneKit } from "./skin-viewer.ts";

// never shown: the setters swallow it and leave the slot empty
export const NOT_LOADED = "Nie wczytano tekstury"; // no-i18n

/** Frame animation of a model texture: the tick shows frame floor(t·1000 / ms) mod frames. */
export interface FrameAnimation {
  frames: number;
  ms: number;
  shown: number;
}

export function loadImage(doc: Document, src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement("img");
    img.onload = () => (img.naturalWidth > 0 && img.naturalHeight > 0 ? resolve(img) : reject(new Error(NOT_LOADED)));
    img.onerror = () => reject(new Error(NOT_LOADED));
    img.src = src;
  });
}

/** The image at its natural size on a canvas, with its pixel tests. */
export function pixels(doc: Document, img: HTMLImageElement): PixelMask & { canvas: HTMLCanvasElement } {
  const w = img.naturalWidth, h = img.naturalHeight;
  const canvas = doc.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error(NOT_LOADED);
  ctx.drawImage(img, 0, 0);
  return { ...maskOf(w, h, ctx.getImageData(0, 0, w, h).data), canvas };
}

/** A texture of the canvas sampled as the game samples it: nearest texels, no mipmaps, v from the top, colours as stored. */
export function texture(kit: SceneKit, Tex: typeof CanvasTexture, canvas: HTMLCanvasElement): CanvasTexture {
  const t = new Tex(canvas);
  t.magFilter = kit.NearestFilter;
  t.minFilter = kit.NearestFilter;
  t.generateMipmaps = false;
  t.flipY = false;
  t.colorSpace = kit.NoColorSpace;
  t.needsUpdate = true;
  return t;
}

/**
 * The ordinary material is a lit cut-out; the emissive one (the ground ring) shows the texture
 * unlit at full brightness and blends. `glow` only changes the game's ambient light, not these.
 */
export function material(kit: SceneKit, map: Texture, _glow: boolean, emissive: boolean): MeshStandardMaterial {
  return emissive
    ? new kit.Material({ map, side: kit.DoubleSide, transparent: true, alphaTest: 0.05, depthWrite: false, color: 0x000000, emissive: 0xffffff, emissiveIntensity: 1, emissiveMap: map })
    : new kit.Material({ map, side: kit.DoubleSide, transparent: false, alphaTest: 0.1, depthWrite: true, color: 0xffffff, emissive: 0x000000, emissiveIntensity: 0 });
}

/** One indexed geometry, four vertices per face at ((x − ou)·k, (y − ov)·k, z·kz). */
export function geometry(kit: SceneKit, faces: readonly Face[], ou: number, ov: number, k: number, kz: number) {
  const n = faces.length;
  const pos = new Float32Array(n * 12), uv = new Float32Array(n * 8);
  const index = n * 4 > 65535 ? new Uint32Array(n * 6) : new Uint16Array(n * 6);
  faces.forEach((f, i) => {
    for (let c = 0; c < 4; c++) {
      pos[i * 12 + c * 3] = (f[c * 5]! - ou) * k;
      pos[i * 12 + c * 3 + 1] = (f[c * 5 + 1]! - ov) * k;
      pos[i * 12 + c * 3 + 2] = f[c * 5 + 2]! * kz;
      uv[i * 8 + c * 2] = f[c * 5 + 3]!;
      uv[i * 8 + c * 2 + 1] = f[c * 5 + 4]!;
    }
    index.set([i * 4, i * 4 + 1, i * 4 + 2, i * 4, i * 4 + 2, i * 4 + 3], i * 6);
  });
  const g = new kit.BufferGeometry();
  g.setAttribute("position", new kit.BufferAttribute(pos, 3));
  g.setAttribute("uv", new kit.BufferAttribute(uv, 2));
  g.setIndex(new kit.BufferAttribute(index, 1));
  g.computeVertexNormals();
  g.computeBoundingSphere();
  return g;
}

/** A point in model pixels (x to the player's left, y down, z to the back) in the viewer's frame (y up, front +z). */
export const sv = (p: readonly number[]): Vec3 => [p[0]! + 0, -p[1]! + 0, -p[2]! + 0];

/** Fixes the object's local axes X, Y, Z and origin O, given in model pixels of its parent. */
export function place(obj: Object3D, X: Vec3, Y: Vec3, Z: Vec3, O: Vec3): void {
  const [x, y, z, o] = [sv(X), sv(Y), sv(Z), sv(O)];
  obj.matrixAutoUpdate = false;
  obj.matrix.set(x[0], y[0], z[0], o[0], x[1], y[1], z[1], o[1], x[2], y[2], z[2], o[2], 0, 0, 0, 1);
  obj.matrixWorldNeedsUpdate = true;
}

/** Sets a formula's 3×4 matrix in model pixels: first row as it is, the second and third negated. */
export function setFormulaMatrix(obj: Object3D, rows: readonly (readonly number[])[]): void {
  const [a, b, c] = [rows[0]!, rows[1]!.map((n) => -n), rows[2]!.map((n) => -n)];
  obj.matrixAutoUpdate = false;
  obj.matrix.set(a[0]!, a[1]!, a[2]!, a[3]!, b[0]!, b[1]!, b[2]!, b[3]!, c[0]!, c[1]!, c[2]!, c[3]!, 0, 0, 0, 1);
  obj.matrixWorldNeedsUpdate = true;
}

/** Disposes of every geometry, material and material texture under obj and detaches it. */
export function dispose(obj: Object3D, animated: Set<Texture>): void {
  obj.traverse((o) => {
    const mesh = o as Mesh;
    mesh.geometry?.dispose();
    const mats = Array.isArray(mesh.material) ? mesh.material : mesh.material ? [mesh.material] : [];
    for (const m of mats as (Material & { map?: Texture | null; emissiveMap?: Texture | null })[]) {
      for (const t of [m.map, m.emissiveMap]) {
        if (!t) continue;
        animated.delete(t);
        t.dispose();
      }
      m.dispose();
    }
  });
  obj.removeFromParent();
}

/** Shows the frame of every animated texture at t seconds (offset written only when it changes). */
export function animateFrames(animated: Set<Texture>, t: number): void {
  for (const tex of animated) {
    const a = tex.userData as Partial<FrameAnimation>;
    if (!a.frames || !a.ms) continue;
    const frame = ((Math.floor((t * 1000) / a.ms) % a.frames) + a.frames) % a.frames;
    if (frame === a.shown) continue;
    a.shown = frame;
    tex.offset.y = frame / a.frames;
  }
}
