// The 3D skin viewer of the page, `OrvoSkinViewer`: the pages that show the player in 3D create
// their viewers with it, and the cosmetic rig dresses them.
import { createViewer, type ViewerOptions } from "../cosmetics/skin-viewer.ts";

window.OrvoSkinViewer = { create: (opts?: ViewerOptions) => createViewer(window, opts) };
