// The stage's framing: the camera frames the whole figure with everything it wears, at any turn,
// and the pedestal stands under its feet. Extents are measured with the figure facing front (so
// the frame does not change while it turns) and remembered per set of cosmetics, only ever
// growing, so folding wings and orbiting bodies do not make the frame breathe.
import type { BufferGeometry, Mesh, Object3D } from "three";
import type { OrvoViewer } from "../cosmetics/skin-viewer.ts";
import { COS_ZOOM, type FitMemory } from "./state.ts";

export const MIN_RADIUS = 9;
export const DIRECTIONS = 12;
export const MIN_ZOOM = 0.2;
export const HALVINGS = 12;
/** The picture the test points must stay in (normalised; a little more room at the top). */
export const EDGE_X = 0.9;
export const EDGE_BOTTOM = -0.9;
export const EDGE_TOP = 0.86;

export interface FitResult {
  zoom: number;
  /** The pedestal's centre from the stage's top in pixels, or null without feet. */
  pedY: number | null;
  /** Zoom tests made (24 points each). */
  tests: number;
}

interface Extents {
  c: { x: number; y: number; z: number };
  R: number;
  y0: number;
  y1: number;
  feet: number;
}

/** Bounding boxes of the visible meshes in world space, with the figure's own turn set to 0. */
function measure(viewer: OrvoViewer): Extents | null {
  const { player, parts } = viewer;
  const V = viewer.scene.Vector3;
  const turn = viewer.turn;
  viewer.turn = 0;
  player.updateWorldMatrix(true, true);
  const c = new V().setFromMatrixPosition(player.matrixWorld);
  let R = MIN_RADIUS, y0 = Infinity, y1 = -Infinity, feet = Infinity;
  const legs = new Set<Object3D>();
  for (const leg of [parts.leftLeg, parts.rightLeg]) leg?.traverse((o) => legs.add(o));
  const p = new V();
  player.traverseVisible((o) => {
    const g = (o as Mesh).geometry as BufferGeometry | undefined;
    if (!g?.getAttribute?.("position")) return;
    if (!g.boundingBox) g.computeBoundingBox();
    const b = g.boundingBox;
    if (!b || ![b.min.x, b.min.y, b.min.z, b.max.x, b.max.y, b.max.z].every(Number.isFinite)) return;
    const leg = legs.has(o);
    for (let k = 0; k < 8; k++) {
      p.set(k & 1 ? b.max.x : b.min.x, k & 2 ? b.max.y : b.min.y, k & 4 ? b.max.z : b.min.z).applyMatrix4(o.matrixWorld);
      R = Math.max(R, Math.hypot(p.x - c.x, p.z - c.z));
      if (p.y < y0) y0 = p.y;
      if (p.y > y1) y1 = p.y;
      if (leg && p.y < feet) feet = p.y;
    }
  });
  viewer.turn = turn;
  player.updateWorldMatrix(true, true);
  return Number.isFinite(y0) ? { c: { x: c.x, y: c.y, z: c.z }, R, y0, y1, feet } : null;
}

/**
 * Frames the viewer for the cosmetics named by `key`, widening `memory` (a new one for another
 * key). Null when there is nothing to measure.
 */
export function fitViewer(viewer: OrvoViewer, key: string, memory: FitMemory | null, height: number): { memory: FitMemory; result: FitResult } | null {
  const m = measure(viewer);
  if (!m) return null;
  const mem: FitMemory = memory && memory.key === key ? memory : { key, R: 0, y0: Infinity, y1: -Infinity, zoom: null };
  mem.R = Math.max(mem.R, Math.ceil(m.R));
  mem.y0 = Math.min(mem.y0, Math.floor(m.y0));
  mem.y1 = Math.max(mem.y1, Math.ceil(m.y1));
  const { c } = m;
  const ty = (mem.y0 + mem.y1) / 2;
  const points: Array<[number, number, number]> = [];
  for (let i = 0; i < DIRECTIONS; i++) {
    const a = (i * 2 * Math.PI) / DIRECTIONS;
    const x = c.x + mem.R * Math.cos(a), z = c.z + mem.R * Math.sin(a);
    points.push([x, mem.y0, z], [x, mem.y1, z]);
  }
  let tests = 0;
  const fits = (zoom: number): boolean => {
    tests++;
    viewer.zoom = zoom;
    viewer.setTarget([c.x, ty, c.z]);
    for (const pt of points) {
      const q = viewer.ndc(pt);
      if (!(q.x >= -EDGE_X && q.x <= EDGE_X && q.y >= EDGE_BOTTOM && q.y <= EDGE_TOP)) return false;
    }
    return true;
  };
  let zoom: number;
  if (mem.zoom !== null && fits(mem.zoom)) zoom = mem.zoom;
  else if (fits(COS_ZOOM)) zoom = COS_ZOOM;
  else {
    let lo = MIN_ZOOM, hi = COS_ZOOM;
    for (let i = 0; i < HALVINGS; i++) {
      const mid = (lo + hi) / 2;
      if (fits(mid)) lo = mid;
      else hi = mid;
    }
    zoom = lo;
  }
  mem.zoom = zoom;
  viewer.zoom = zoom;
  viewer.setTarget([c.x, ty, c.z]);
  let pedY: number | null = null;
  if (Number.isFinite(m.feet)) pedY = Math.round(((1 - viewer.ndc([c.x, m.feet, c.z]).y) / 2) * height);
  return { memory: mem, result: { zoom, pedY, tests } };
}
