// The item in the hand: a sprite extruded and held like a torch, or an embedded model in the
// arm's frame. Sprites go to the left hand unless the data asks for the right one.
import { handData, modelInRightHand, spriteInRightHand } from "./cosmetic-data.ts";
import { modelMesh } from "./model-mesh.ts";
import { extrude, handLayout, handMatrix, modelFaces } from "./rig-math.ts";
import { geometry, material, place, setFormulaMatrix } from "./rig-scene.ts";
import type { SlotBuild, SlotContext, SlotInput } from "./slot-build.ts";

export function buildHand(ctx: SlotContext, { px, tex, data, model }: SlotInput): SlotBuild | null {
  const { kit, parts } = ctx;
  const d = handData(data);
  if (model) {
    const right = modelInRightHand(d, model.arm);
    // a model built at one arm and worn at the other is mirrored; the offset is not
    const mirror = (model.arm === "right") !== right;
    const mesh = modelMesh(kit, model, modelFaces(model, [0, 0, 0], mirror), tex, d.frameTimeMs, d.glow, ctx.animated);
    const sc = d.modelScale;
    place(mesh, [sc, 0, 0], [0, sc, 0], [0, 0, sc], d.offset);
    mesh.userData = { right };
    return { obj: mesh, parent: right ? parts.rightArm : parts.leftArm };
  }
  const fh = Math.min(px.h, Math.max(1, Math.floor(px.h / d.frames)));
  const lay = handLayout(px.opaque, px.w, fh);
  if (!lay) return null;
  const left = !spriteInRightHand(d);
  const mesh = new kit.Mesh(geometry(kit, extrude(px, 0, 0, px.w, fh), 0, 0, 1, 1), material(kit, tex, d.glow, false));
  setFormulaMatrix(mesh, handMatrix(lay, left, d.lean, d.spriteScale, d.offset));
  mesh.userData = { right: !left, layout: lay };
  return { obj: mesh, parent: left ? parts.leftArm : parts.rightArm };
}
