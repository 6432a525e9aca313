// The layout script, after the UI core: the sidebar fly-out with the home page's rewards and
// statistics, the button ripple and the coin pop. Without the sidebar, its navigation or the
// layout container it does nothing, and the home page keeps its widgets.
import { createFlyOut, wireCoinPop, wireRipples } from "../page/fly-out.ts";

const fly = createFlyOut();
if (fly) {
  wireRipples();
  wireCoinPop();
  window.OrvoLayout = { show: fly.show, hide: fly.hide };
}
