// The shop's photographs of cosmetics on the player, `OrvoShopThumbs`. Only with the page bridge
// (pictures come through it) and the shop core (the card views).
import { getBridge, request } from "../bridge.ts";
import { createShopThumbs } from "../shop/thumbs.ts";

const bridge = getBridge();
const core = window.OrvoShopCore;
if (bridge && core) {
  window.OrvoShopThumbs = createShopThumbs({
    win: window,
    skinViewer: () => window.OrvoSkinViewer ?? null,
    cos3d: () => window.OrvoCos3D ?? null,
    async fetchImage(url) {
      const got = await request<unknown>(bridge, "fetchImage", url).catch(() => null);
      return typeof got === "string" && got ? got : null;
    },
    account: () => window.OrvoUI?.state?.account ?? null,
    skinService: () => bridge.config?.endpoints?.playerSkins ?? "",
    thumbView: (category) => core.thumbView(category),
  });
}
