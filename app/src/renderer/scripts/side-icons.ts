// The side-menu icons, after the page's markup and the fly-out entries and before the theme
// layer: every entry of the side menu shows its own line icon, also entries added later.
import { ICONS, keyFor, startSideIcons } from "../theme/side-icons.ts";

window.TavikSideIcons = { ICONS, keyFor };
startSideIcons();
