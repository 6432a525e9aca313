// Interface sounds, published as OrvoSound. The page may start sound only after a user gesture,
// so the first pointer press anywhere (caught before any other handler) makes or wakes the
// audio context; the stored settings are read once at load.
import { getBridge, request } from "../bridge.ts";
import type { AppState } from "../types.ts";
import { createSounds } from "../ui/sounds.ts";

// Read off the window: a page without audio synthesis has neither.
const w = window as unknown as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
const sounds = createSounds({
  AudioContext: w.AudioContext ?? w.webkitAudioContext,
  now: () => performance.now(),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (id) => window.clearTimeout(id as number),
});
window.OrvoSound = sounds;

window.addEventListener("pointerdown", () => sounds.wake(), { capture: true, once: true });

const bridge = getBridge();
if (bridge) {
  request<AppState | null>(bridge, "getState").then(
    (state) => sounds.apply(state && typeof state === "object" ? state.settings : undefined),
    () => {},
  );
}
