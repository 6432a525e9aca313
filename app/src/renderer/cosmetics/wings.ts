// The wings on the player's back: one mesh whose buffers are sized once by a dry build and
// rewritten in place every frame, since the wings fold and spread all the time.
import type { BufferGeometry, Mesh } from "three";
import type { Vec3 } from "./json-read.ts";
import { wingsData } from "./cosmetic-data.ts";
import { material } from "./rig-scene.ts";
import type { SlotBuild, SlotContext, SlotInput } from "./slot-build.ts";
import { emitWings, wingBuild, wingSkin, type WingSkin } from "./wing-math.ts";

/** What the wing mesh keeps for its poses. */
export interface WingState {
  skin: WingSkin;
  faces: number;
  rigid: number | null;
  speed: number;
  scale: number;
  offset: Vec3;
}

export function buildWings(ctx: SlotContext, { px, tex, data }: SlotInput): SlotBuild | null {
  const { kit, parts } = ctx;
  const d = wingsData(data);
  const skin = wingSkin(px.argb, px.w, px.h);
  let faces = 0;
  wingBuild(skin, 0, 0, false, 1, 1, [0, 0, 0], d.rigid, () => faces++);
  if (!faces) return null;
  const g = new kit.BufferGeometry();
  g.setAttribute("position", new kit.BufferAttribute(new Float32Array(faces * 12), 3));
  g.setAttribute("uv", new kit.BufferAttribute(new Float32Array(faces * 8), 2));
  g.setAttribute("color", new kit.BufferAttribute(new Float32Array(faces * 12), 3));
  g.setAttribute("normal", new kit.BufferAttribute(new Float32Array(faces * 12), 3));
  const index = new Uint16Array(faces * 6);
  for (let q = 0; q < faces; q++) index.set([q * 4, q * 4 + 1, q * 4 + 2, q * 4, q * 4 + 2, q * 4 + 3], q * 6);
  g.setIndex(new kit.BufferAttribute(index, 1));
  // the tint multiplies the texture
  const mat = material(kit, tex, d.glow, false);
  mat.vertexColors = true;
  const mesh = new kit.Mesh(g, mat);
  // the shape changes every frame: never skipped as out of view
  mesh.frustumCulled = false;
  const state: WingState = { skin, faces, rigid: d.rigid, speed: d.flapSpeed, scale: d.scale, offset: d.offset };
  mesh.userData = state;
  return { obj: mesh, parent: parts.body, pose: (t, move) => poseWings(mesh, t, move) };
}

/** The wings at t seconds: every face written into its four vertices in the viewer's frame. */
export function poseWings(mesh: Mesh, t: number, movement = 0, gliding = false): void {
  const s = mesh.userData as WingState;
  const g = mesh.geometry as BufferGeometry;
  const pos = g.getAttribute("position"), uv = g.getAttribute("uv"), col = g.getAttribute("color");
  const P = pos.array as Float32Array, U = uv.array as Float32Array, C = col.array as Float32Array;
  let q = 0;
  emitWings(s.skin, t * 20, movement, gliding, s.speed, s.scale, s.offset, s.rigid, (c, tuv, tint) => {
    if (q >= s.faces) return;
    const r = ((tint >>> 16) & 255) / 255, gr = ((tint >>> 8) & 255) / 255, b = (tint & 255) / 255;
    for (let i = 0; i < 4; i++) {
      const o = q * 12 + i * 3;
      P[o] = c[i * 3]!;
      P[o + 1] = -c[i * 3 + 1]!;
      P[o + 2] = -c[i * 3 + 2]!;
      C[o] = r;
      C[o + 1] = gr;
      C[o + 2] = b;
      U[q * 8 + i * 2] = tuv[i * 2]!;
      U[q * 8 + i * 2 + 1] = tuv[i * 2 + 1]!;
    }
    q++;
  });
  g.setDrawRange(0, q * 6);
  const nor = g.getAttribute("normal");
  quadNormals(P, nor.array as Float32Array, q);
  pos.needsUpdate = uv.needsUpdate = col.needsUpdate = nor.needsUpdate = true;
  g.computeBoundingSphere();
  // a box measured by a framing belongs to one pose: the next measure takes the new one
  g.boundingBox = null;
}

/**
 * Vertex normals of quads with vertices of their own, as three computes them for the triangles
 * (0, 1, 2) and (0, 2, 3): each vertex sums the area-weighted normals of its triangles, then unit
 * length. Done here on the arrays, every frame, without three's per-vertex accessors.
 */
function quadNormals(P: Float32Array, N: Float32Array, faces: number): void {
  N.fill(0, 0, faces * 12);
  const tri = (a: number, b: number, c: number): void => {
    const cbx = P[c]! - P[b]!, cby = P[c + 1]! - P[b + 1]!, cbz = P[c + 2]! - P[b + 2]!;
    const abx = P[a]! - P[b]!, aby = P[a + 1]! - P[b + 1]!, abz = P[a + 2]! - P[b + 2]!;
    const nx = cby * abz - cbz * aby, ny = cbz * abx - cbx * abz, nz = cbx * aby - cby * abx;
    N[a] = N[a]! + nx, N[a + 1] = N[a + 1]! + ny, N[a + 2] = N[a + 2]! + nz;
    N[b] = N[b]! + nx, N[b + 1] = N[b + 1]! + ny, N[b + 2] = N[b + 2]! + nz;
    N[c] = N[c]! + nx, N[c + 1] = N[c + 1]! + ny, N[c + 2] = N[c + 2]! + nz;
  };
  for (let q = 0; q < faces; q++) {
    const o = q * 12;
    tri(o, o + 3, o + 6);
    tri(o, o + 6, o + 9);
  }
  for (let v = 0; v < faces * 12; v += 3) {
    const l = Math.hypot(N[v]!, N[v + 1]!, N[v + 2]!);
    if (l > 0) {
      N[v] = N[v]! / l;
      N[v + 1] = N[v + 1]! / l;
      N[v + 2] = N[v + 2]! / l;
    }
  }
}
