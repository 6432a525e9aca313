// What a slot builder gets and gives back.
import type { CanvasTexture, Object3D, Texture } from "three";
import type { EmbeddedModel } from "./model-png.ts";
import type { PixelMask } from "./rig-math.ts";
import type { PlayerParts, SceneKit } from "./skin-viewer.ts";

export interface SlotContext {
  kit: SceneKit;
  parts: PlayerParts;
  /** Model textures whose frames the tick advances. */
  animated: Set<Texture>;
}

export interface SlotInput {
  px: PixelMask & { canvas: HTMLCanvasElement };
  tex: CanvasTexture;
  data: unknown;
  /** The texture's embedded model, for the slots that look one up. */
  model: EmbeddedModel | null;
}

export interface SlotBuild {
  obj: Object3D;
  parent: Object3D;
  /** Poses the object at t seconds (slots that move); move is the smoothed walking ramp. */
  pose?: (t: number, move: number) => void;
}
