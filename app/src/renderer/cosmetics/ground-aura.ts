// The glowing ring under the feet: one flat face, 2R across, turning and pulsing slowly.
import { auraData } from "./cosmetic-data.ts";
import { geometry, material, place } from "./rig-scene.ts";
import type { Object3D } from "three";
import type { SlotBuild, SlotContext, SlotInput } from "./slot-build.ts";

/** The ring lies flat 23.7 px below the neck: 0.3 px above the soles. */
const RING_Y = 23.7;

/** The ring turned by 0.9 rad per second and grown by up to 4 % every π seconds. */
export function poseRing(obj: Object3D, t: number): void {
  const a = 0.9 * t, p = 1 + 0.04 * Math.sin(2 * t);
  place(obj, [Math.cos(a) * p, 0, Math.sin(a) * p], [-Math.sin(a) * p, 0, Math.cos(a) * p], [0, -1, 0], [0, RING_Y, 0]);
}

export function buildRing(ctx: SlotContext, { px, tex, data }: SlotInput): SlotBuild {
  const { kit, parts } = ctx;
  const d = auraData(data);
  const w = px.w;
  const fh = Math.min(px.h, Math.max(1, Math.floor(px.h / d.frames)));
  const R = 12 * d.ringScale;
  const vb = fh / px.h;
  const face = [0, 0, 0, 0, 0, w, 0, 0, 1, 0, w, fh, 0, 1, vb, 0, fh, 0, 0, vb];
  const k = (2 * R) / w;
  // unlit and blending; the data's glow and offset do not apply to the ring
  const mesh = new kit.Mesh(geometry(kit, [face], w / 2, fh / 2, k, k), material(kit, tex, false, true));
  return { obj: mesh, parent: parts.body, pose: (t) => poseRing(mesh, t) };
}
