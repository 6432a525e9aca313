// The UI core script. Without the page bridge (the page opened in an ordinary browser) it only
// takes the splash away and publishes nothing.
import { getBridge } from "../bridge.ts";
import { hideBoot } from "../ui/boot.ts";
import { startUiCore } from "../ui/core.ts";
import { installTolerantChildren } from "../ui/kit.ts";

installTolerantChildren();
const bridge = getBridge();
if (!bridge) hideBoot();
else startUiCore({ bridge, nav: window.orvoNav });
