// The page's decorations in real Chromium: on their clock they change the particles, stars,
// rocket, astronaut, glow and caret; with reduced motion nothing moves and the page asks for no
// animation frames at all.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { uiFixture } from "../ui-fixture.ts";

const ui = uiFixture();

/** The theme hides the launch card's own decorations and draws its sky instead: they are the
 *  page's own, seen without it. */
const WITHOUT_THEME = ["styles/redesign.css", "scripts/side-icons.js", "scripts/redesign-icons.js", "scripts/redesign.js"];

/** Counts the page's requests for animation frames from now on. */
const countFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __frames: number; requestAnimationFrame: typeof requestAnimationFrame };
    w.__frames = 0;
    const ask = w.requestAnimationFrame.bind(window);
    w.requestAnimationFrame = (fn) => {
      w.__frames++;
      return ask(fn);
    };
  });
const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: number }).__frames);

/** What the decorations show now: the parts that move on their clock. */
const look = (page: Page) =>
  page.evaluate(() => ({
    stars: (document.querySelector("#launchStars canvas") as HTMLCanvasElement).toDataURL(),
    particles: (document.getElementById("particles") as HTMLCanvasElement).toDataURL(),
    rocket: document.getElementById("rocket")!.style.transform,
    astronaut: document.getElementById("astronaut")!.style.transform,
    glow: (document.querySelector(".day.is-today .day__glow") as HTMLElement | null)?.style.opacity ?? null,
    tagline: document.getElementById("taglineText")!.textContent,
    running: document.getAnimations().filter((a) => a.playState === "running").length,
  }));

describe("the decorations", () => {
  it("move on their clock without any endless CSS animation", async () => {
    const { page } = await ui.open(undefined, { missing: WITHOUT_THEME });
    await page.waitForFunction(() => !document.getElementById("ocBoot"));
    const a = await look(page);
    await expect
      .poll(async () => {
        const b = await look(page);
        return ["stars", "particles", "rocket", "astronaut", "tagline"].filter((k) => b[k as keyof typeof b] === a[k as keyof typeof a]);
      })
      .toEqual([]);
    expect((await look(page)).running).toBe(0);
    // the reward days sit in the side panel: their glow moves while it is open
    await page.click('[data-fly="rewards"]');
    await expect.poll(async () => (await look(page)).glow).not.toBeNull();
    const glow = (await look(page)).glow;
    await expect.poll(async () => (await look(page)).glow).not.toBe(glow);
  });

  it("stop under a dialog and move again once it is gone", async () => {
    const { page } = await ui.open(undefined);
    await page.waitForFunction(() => !document.getElementById("ocBoot"));
    await countFrames(page);
    await expect.poll(() => frames(page)).toBeGreaterThan(2);
    // a dialog of the UI kit covers the page
    await page.evaluate(() => document.body.appendChild(Object.assign(document.createElement("div"), { className: "oc-modal is-open" })));
    await page.waitForTimeout(600);
    const covered = await frames(page);
    await page.waitForTimeout(1000);
    expect(await frames(page)).toBe(covered);
    await page.evaluate(() => document.querySelector(".oc-modal")!.remove());
    await expect.poll(() => frames(page)).toBeGreaterThan(covered + 2);
  });

  it("keep everything still and ask for no frames with reduced motion", async () => {
    const { page } = await ui.open(undefined, { reducedMotion: true });
    await page.waitForFunction(() => !document.getElementById("ocBoot"));
    const a = await look(page);
    await countFrames(page);
    await page.mouse.move(1100, 30);
    await page.mouse.move(300, 500);
    await page.waitForTimeout(1500);
    expect(await frames(page)).toBe(0);
    const b = await look(page);
    expect(b).toEqual(a);
    expect(b.running).toBe(0);
    expect(b.tagline).toBe("Graj lepiej, graj razem.");
    expect(b.glow).toBeNull();
  });
});
