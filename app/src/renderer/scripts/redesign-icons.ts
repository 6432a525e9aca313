// The theme's data, before the theme layer: the pixel icons, which pixel icon stands for which
// line icon, and the panorama of the launch card.
import { PX_MAP } from "../theme/line-icons.ts";
import { PX_ICONS } from "../theme/pixel-icons.ts";
import { RD_SCENE } from "../theme/scene.ts";

window.PX_ICONS = PX_ICONS;
window.PX_MAP = PX_MAP;
window.RD_SCENE = RD_SCENE;
