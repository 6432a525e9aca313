// Starts the system's Chromium for browser tests: headless, through playwright-core, found the
// way the launcher finds it, resolving no host name but the loopback address (no test reaches
// the internet).
import { chromium, type Browser } from "playwright-core";
import { findChromium } from "../../app/src/main/shell/chromium.ts";

/**
 * `webgl`: WebGL drawn in software (SwiftShader), for pages with a 3D viewer. `autoplay`: media
 * may start without a user gesture, as in the launcher's own window.
 */
export function launchChromium(opts: { webgl?: boolean; autoplay?: boolean } = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
      ...(opts.webgl ? ["--use-angle=swiftshader", "--enable-unsafe-swiftshader"] : []),
      ...(opts.autoplay ? ["--autoplay-policy=no-user-gesture-required"] : []),
    ],
  });
}
