// The theme layer, the page's last script: it restyles what the other scripts have built (pixel
// icons, the panorama, the side indicator and tab pills, the Discord tile, small motions). A
// missing data global leaves that part as the page drew it.
import { createThemeLayer } from "../theme/layer.ts";

const layer = createThemeLayer(() => ({ icons: window.PX_ICONS, map: window.PX_MAP, scene: window.RD_SCENE }));
window.RD = { scan: layer.scan, tick: layer.tick, pixel: layer.pixel };

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => layer.start(), { once: true });
else layer.start();
