// The Blockbench adapter of the page, `OrvoBlockbench`: the cosmetic editor converts models with
// it and the cosmetic rig reads the models inside textures through it.
import { browser } from "../cosmetics/import-core.ts";

if (typeof document !== "undefined" && typeof document.createElement === "function") window.OrvoBlockbench = browser(window);
