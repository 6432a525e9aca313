// What a 3D view of the player in the window takes from the page: the skin viewer and the rig
// globals, pictures through the bridge's fetchImage, the signed-in account and the skin service.
import { request } from "../bridge.ts";
import type { OrvoUIApi } from "../page-api.ts";
import type { AccountInfo, OrvoBridge } from "../types.ts";
import type { Cos3DApi } from "./rig.ts";
import type { OrvoViewer, ViewerOptions } from "./skin-viewer.ts";

export interface Page3d {
  doc: Document;
  skinViewer(): { create(opts?: ViewerOptions): OrvoViewer } | null;
  cos3d(): Cos3DApi | null;
  /** A picture as a data URL, or null. */
  fetchImage(url: string): Promise<string | null>;
  account(): AccountInfo | null;
  /** The public skin service: "<base>/<uuid>" is a player's skin. */
  skinService(): string;
}

export function page3d(bridge: OrvoBridge, ui: OrvoUIApi): Page3d {
  return {
    doc: document,
    skinViewer: () => window.OrvoSkinViewer ?? null,
    cos3d: () => window.OrvoCos3D ?? null,
    async fetchImage(url) {
      const got = await request<unknown>(bridge, "fetchImage", url).catch(() => null);
      return typeof got === "string" && got ? got : null;
    },
    account: () => ui.state?.account ?? null,
    skinService: () => bridge.config?.endpoints?.playerSkins ?? "",
  };
}
