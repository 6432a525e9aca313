// The launcher window at rest, under Xvfb + openbox: while it is minimized its page asks for no
// animation frames and holds its CSS animations still, even when it changes meanwhile, and once
// shown again it moves at once and the theme places what changed.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG, overlay, type ProductConfig } from "../../app/src/config.ts";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import type { Launcher, LauncherWindow } from "../../app/src/main/launcher.ts";
import type { ShellWindow } from "../../app/src/main/shell/window.ts";
import { createLauncherWindow } from "../../app/src/main/window.ts";
import { startTestLauncher, waitForWindow } from "../helpers/launcher.ts";
import { startXDisplay, type XDisplay } from "../helpers/xvfb.ts";
import { ACCOUNT, sampleSkin, serveStatic } from "../renderer/page-harness.ts";

const tmp = mkdtempSync(join(tmpdir(), "window-rest-"));
let x: XDisplay;
let L: Launcher;
let win: LauncherWindow & { shell: ShellWindow };
let pictures: Awaited<ReturnType<typeof serveStatic>>;
const page = <T>(expr: string) => win.shell.evaluate<T>(expr);

// Counts the page's requests for animation frames with the page's visibility at each, and notes
// what the page looks like when it is told it is hidden (after the page's own listeners).
const PROBE = `(() => {
  window.__frames = [];
  window.__hidden = [];
  const ask = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (fn) => { window.__frames.push(document.visibilityState); return ask(fn); };
  const style = document.createElement("style");
  style.textContent = "@keyframes probe-spin { to { transform: rotate(1turn); } } #probe { animation: probe-spin 1s linear infinite; width: 4px; height: 4px; }";
  document.head.appendChild(style);
  const probe = document.createElement("div");
  probe.id = "probe";
  document.body.appendChild(probe);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "hidden")
      window.__hidden.push({ rest: document.documentElement.classList.contains("oc-rest"), probe: probe.getAnimations()[0]?.playState });
  });
})()`;

beforeAll(async () => {
  x = await startXDisplay(1600, 1000);
  pictures = await serveStatic(tmp, { "/skins/": { type: "image/png", body: sampleSkin() } });
  const config = overlay<ProductConfig>(BASE_CONFIG, {
    endpoints: { playerSkins: `${pictures.url}skins`, playerSkinsAlt: `${pictures.url}skins`, playerHeads: `${pictures.url}skins` },
  });
  const started = await startTestLauncher({
    home: join(tmp, "home"),
    config,
    setup: registerHandlers,
    // A signed-in account and a chosen language: the home page, not a screen over it.
    prepare: (dir) => {
      writeFileSync(join(dir, "settings.json"), JSON.stringify({ uiLang: "pl" }));
      const saved = { ...ACCOUNT, type: undefined, xuid: "", msRefresh: "", mcToken: "", mcExpiresAt: 0, addedAt: 1 };
      writeFileSync(join(dir, "accounts.json"), JSON.stringify({ activeId: ACCOUNT.uuid, accounts: [saved] }));
    },
    createWindow: (l) => createLauncherWindow(l, { env: x.env }),
  });
  L = started.L;
  win = (await waitForWindow(started)) as typeof win;
}, 40_000);

afterAll(async () => {
  L?.quit();
  await win?.destroy();
  await x?.stop();
  await pictures?.close();
  rmSync(tmp, { recursive: true, force: true, maxRetries: 5 });
});

describe("the window at rest", () => {
  it("asks for no frames while minimized and moves again at once when shown", async () => {
    await expect.poll(() => page<boolean>("!document.getElementById('ocBoot') && !!window.orvoNav")).toBe(true);
    await page(PROBE);
    const count = () => page<number>("window.__frames.length");
    await expect.poll(count).toBeGreaterThan(3);
    expect(await page("document.getElementById('probe').getAnimations()[0].playState")).toBe("running");

    await win.shell.minimize();
    await expect.poll(async () => (await win.shell.getBounds()).windowState).toBe("minimized");
    await expect.poll(() => page("document.visibilityState")).toBe("hidden");
    // The page changes while hidden, as a background update does, and the pointer leaves it, as
    // the minimizing does: the theme's pass and the head's turn wait for the showing.
    await page(`(() => {
      document.documentElement.dispatchEvent(new PointerEvent("pointerleave"));
      const s = document.createElement("div");
      s.className = "oc-tabs";
      s.innerHTML = '<button class="oc-tab is-active">Gra</button><button class="oc-tab">Launcher</button>';
      document.querySelector("#content .page.is-active").append(s);
      return true;
    })()`);
    // Long enough for a clock that kept going in the hidden page (its timers slowed) to ask again.
    await new Promise((r) => setTimeout(r, 2500));
    await win.shell.restore();
    await expect.poll(() => page("document.visibilityState")).toBe("visible");
    const shown = await count();
    const seen = await page<string[]>("window.__frames");
    expect(seen.filter((v) => v === "hidden")).toEqual([]);
    // (the window manager may report the iconify more than once)
    const hidden = await page<unknown[]>("window.__hidden");
    expect(hidden.length).toBeGreaterThan(0);
    expect(new Set(hidden.map((h) => JSON.stringify(h)))).toEqual(new Set([JSON.stringify({ rest: true, probe: "paused" })]));
    // (sooner than the quiet time of an unfocused window, which would also wake it)
    await expect.poll(count).toBeGreaterThan(shown + 3);
    await expect.poll(() => page("!!document.querySelector('.oc-tabs > .rd-tab-ind')")).toBe(true);
    expect(await page("document.documentElement.classList.contains('oc-rest')")).toBe(false);
    expect(await page("document.getElementById('probe').getAnimations()[0].playState")).toBe("running");
  });
});
