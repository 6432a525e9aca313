// The navbar particles' worker: draws into the canvas the page handed over, so the page's own
// thread is not woken every frame for them.
import { particleRunner, type ParticleMessage } from "../page/particle-field.ts";

const scope = self as unknown as {
  postMessage(m: unknown): void;
  addEventListener(type: "message", fn: (e: MessageEvent<ParticleMessage>) => void): void;
  requestAnimationFrame?: (fn: () => void) => number;
};
const frame = (fn: () => void) => {
  if (typeof scope.requestAnimationFrame === "function") scope.requestAnimationFrame(fn);
  else setTimeout(fn, 16);
};
const run = particleRunner(frame);
scope.addEventListener("message", (e) => run(e.data));
scope.postMessage({ t: "ready" });
