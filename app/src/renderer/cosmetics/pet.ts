// The pet at one shoulder and the bodies of an orbiting aura: a voxel figure from the texture's
// square drawings, or its embedded model centred in an 8-cell cube. Per frame only their matrices
// change.
import type { Vec3 } from "./json-read.ts";
import { auraData, petData } from "./cosmetic-data.ts";
import type { EmbeddedModel } from "./model-png.ts";
import { modelMaterial, modelMesh } from "./model-mesh.ts";
import { orbitPose, petMesh, petPose, type PetShape } from "./pet-math.ts";
import { modelFaces, type Face, type PixelMask } from "./rig-math.ts";
import { geometry, material, setFormulaMatrix } from "./rig-scene.ts";
import type { SlotBuild, SlotContext, SlotInput } from "./slot-build.ts";

/** A model's faces shifted so its centre lies in the middle of an 8-cell cube; the poses then scale it 1:1. */
const MODEL_SHIFT: Vec3 = [4, 4, 4];

function normalOf(f: Face): Vec3 {
  const a = [f[5]! - f[0]!, f[6]! - f[1]!, f[7]! - f[2]!], b = [f[15]! - f[0]!, f[16]! - f[1]!, f[17]! - f[2]!];
  const n: Vec3 = [a[1]! * b[2]! - a[2]! * b[1]!, a[2]! * b[0]! - a[0]! * b[2]!, a[0]! * b[1]! - a[1]! * b[0]!];
  const l = Math.hypot(...n) || 1;
  return [n[0] / l, n[1] / l, n[2] / l];
}

/** The figure of a pet or orbiting body. */
export function petShape(px: PixelMask, model: EmbeddedModel | null): PetShape {
  if (!model) return petMesh(px.opaque, px.w, px.h);
  const faces = modelFaces(model, MODEL_SHIFT);
  return { faces, normals: faces.map(normalOf), n: 8 };
}

export function buildPet(ctx: SlotContext, { px, tex, data, model }: SlotInput): SlotBuild | null {
  const { kit, parts } = ctx;
  const d = petData(data);
  const shape = petShape(px, model);
  if (!shape.faces.length) return null;
  const mesh = model
    ? modelMesh(kit, model, shape.faces, tex, d.frameTimeMs, d.glow, ctx.animated)
    : new kit.Mesh(geometry(kit, shape.faces, 0, 0, 1, 1), material(kit, tex, d.glow, false));
  mesh.userData = { n: shape.n, faces: shape.faces.length, anim: d.anim, left: !d.right, scale: d.scale, offset: d.offset };
  return { obj: mesh, parent: parts.body, pose: (t) => setFormulaMatrix(mesh, petPose(shape.n, t * 20, d.anim, !d.right, d.scale, d.offset)) };
}

/** Bodies flying around the player: count meshes sharing one geometry and one material. */
export function buildOrbit(ctx: SlotContext, { px, tex, data, model }: SlotInput): SlotBuild | null {
  const { kit, parts } = ctx;
  const d = auraData(data);
  const shape = petShape(px, model);
  if (!shape.faces.length) return null;
  const geo = geometry(kit, shape.faces, 0, 0, 1, 1);
  const mat = model ? modelMaterial(kit, model, tex, d.frameTimeMs, d.glow, ctx.animated) : material(kit, tex, d.glow, false);
  const group = new kit.Group();
  const bodies = Array.from({ length: d.count }, () => new kit.Mesh(geo, mat));
  group.add(...bodies);
  group.userData = { n: shape.n, faces: shape.faces.length, count: d.count, radius: d.radius, speed: d.speed, scale: d.bodyScale, offset: d.offset };
  const pose = (t: number): void =>
    bodies.forEach((b, i) => setFormulaMatrix(b, orbitPose(shape.n, t * 20, i, d.count, d.radius, d.speed, d.bodyScale, d.offset)));
  return { obj: group, parent: parts.body, pose };
}
