// The hat: a drawing seen from the front stood on the top of the head on four sides (or only in
// front), or an embedded model on the head, scaled about the top of the head.
import type { Vec3 } from "./json-read.ts";
import { hatData } from "./cosmetic-data.ts";
import { modelMesh } from "./model-mesh.ts";
import { extrude, modelFaces } from "./rig-math.ts";
import { geometry, material, place } from "./rig-scene.ts";
import type { SlotBuild, SlotContext, SlotInput } from "./slot-build.ts";

/** The drawing's bottom line 0.4 px below the top of the head, 0.6 px outside its faces. */
const HAT_Y = -7.6;
const HAT_R = 4.6;

export function buildHat(ctx: SlotContext, { px, tex, data, model }: SlotInput): SlotBuild {
  const { kit, parts } = ctx;
  const d = hatData(data);
  const [ox, oy, oz] = d.offset;
  if (model) {
    const mesh = modelMesh(kit, model, modelFaces(model), tex, d.frameTimeMs, d.glow, ctx.animated);
    const sc = d.modelScale;
    // the top of the head (0, −8, 0) stays where it is at any scale
    place(mesh, [sc, 0, 0], [0, sc, 0], [0, 0, sc], [ox, -8 + 8 * sc + oy, oz]);
    return { obj: mesh, parent: parts.head };
  }
  const w = px.w;
  const fh = Math.min(px.h, Math.max(1, Math.floor(px.h / d.frames)));
  const k = (9 * d.spriteScale) / w;
  const base = px.lowest(0, 0, w, fh);
  const geo = geometry(kit, extrude(px, 0, 0, w, fh), w / 2, base, k, 0.6 * k);
  const mat = material(kit, tex, d.glow, false);
  const y = HAT_Y + oy;
  const sides: [Vec3, Vec3, Vec3][] = [
    [[ox, y, -HAT_R + oz], [1, 0, 0], [0, 0, -1]],
    [[ox, y, HAT_R + oz], [-1, 0, 0], [0, 0, 1]],
    [[HAT_R + ox, y, oz], [0, 0, 1], [1, 0, 0]],
    [[-HAT_R + ox, y, oz], [0, 0, -1], [-1, 0, 0]],
  ];
  const group = new kit.Group();
  for (const [O, X, Z] of d.front ? sides.slice(0, 1) : sides) {
    const mesh = new kit.Mesh(geo, mat);
    place(mesh, X, [0, 1, 0], Z, O);
    group.add(mesh);
  }
  return { obj: group, parent: parts.head };
}
