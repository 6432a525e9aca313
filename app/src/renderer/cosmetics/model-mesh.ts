// An embedded model as a mesh: its faces 1:1 in model pixels, its texture animated frame by frame.
import type { CanvasTexture, Mesh, MeshStandardMaterial, Texture } from "three";
import type { EmbeddedModel } from "./model-png.ts";
import { modelFrames, type Face } from "./rig-math.ts";
import { geometry, material, type FrameAnimation } from "./rig-scene.ts";
import type { SceneKit } from "./skin-viewer.ts";

/** The ordinary material; a model of several frames joins the animated textures. */
export function modelMaterial(kit: SceneKit, m: EmbeddedModel, map: CanvasTexture, frameTimeMs: number, glow: boolean, animated: Set<Texture>): MeshStandardMaterial {
  const frames = modelFrames(m);
  if (frames > 1) {
    map.repeat.set(1, 1);
    const anim: FrameAnimation = { frames, ms: Math.max(20, frameTimeMs), shown: 0 };
    map.userData = anim;
    animated.add(map);
  }
  return material(kit, map, glow, false);
}

export function modelMesh(kit: SceneKit, m: EmbeddedModel, faces: readonly Face[], map: CanvasTexture, frameTimeMs: number, glow: boolean, animated: Set<Texture>): Mesh {
  return new kit.Mesh(geometry(kit, faces, 0, 0, 1, 1), modelMaterial(kit, m, map, frameTimeMs, glow, animated));
}
