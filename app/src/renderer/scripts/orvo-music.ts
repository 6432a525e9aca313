// The music player, published as OrvoMusic. Without the page bridge, the UI core or the
// bridge's music list it does nothing.
import { getBridge, hasOp } from "../bridge.ts";
import { createMusic } from "../music/player.ts";

const bridge = getBridge();
const ui = window.OrvoUI;
if (bridge && ui && hasOp(bridge, "musicList")) {
  window.OrvoMusic = createMusic({ bridge, ui, audio: new Audio() });
}
