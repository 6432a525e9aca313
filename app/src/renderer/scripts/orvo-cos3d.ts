// The cosmetic rig of the page, `OrvoCos3D`: puts a player's cosmetics on a skin viewer. It reads
// embedded models through `OrvoBlockbench` and pictures of other origins through the page bridge.
import { getBridge, request } from "../bridge.ts";
import { cos3d } from "../cosmetics/rig.ts";

window.OrvoCos3D = cos3d({
  document,
  readModel: () => {
    const bb = window.OrvoBlockbench;
    return bb ? (src) => bb.readModel(src) : null;
  },
  async fetchImage(url) {
    const got = await request<unknown>(getBridge(), "fetchImage", url).catch(() => null);
    return typeof got === "string" ? got : null;
  },
});
