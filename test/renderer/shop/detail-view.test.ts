// The detail window's camera: the preset by the offer's cosmetics (the first matching row wins)
// and the angles of the two sides.
import { describe, expect, it } from "vitest";
import { sideAngle, viewPreset } from "../../../app/src/renderer/shop/detail-view.ts";

describe("the detail camera", () => {
  it.each([
    [["wings"], { dist: 132, camY: 8, targetY: 2 }],
    [["hat", "cape", "wings"], { dist: 132, camY: 8, targetY: 2 }],
    [["hat", "cape"], { dist: 96, camY: 6, targetY: 2 }],
    [["hat"], { dist: 46, camY: 14, targetY: 10 }],
    [["hat", "aura"], { dist: 78, camY: 6, targetY: 2 }],
    [["pet"], { dist: 78, camY: 6, targetY: 2 }],
    [[], { dist: 78, camY: 6, targetY: 2 }],
  ])("frames %j", (cats, preset) => {
    expect(viewPreset(cats)).toEqual(preset);
  });

  it("looks from 0.55 rad in front and from π − 0.55 behind", () => {
    expect([sideAngle("front"), sideAngle("back")]).toEqual([0.55, Math.PI - 0.55]);
  });
});
