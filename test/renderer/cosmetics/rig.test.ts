// The cosmetic rig on a real skin viewer in Chromium (software WebGL): the viewer paused, the time
// frozen, one explicit draw, the frame read back at known positions; slot races with pictures
// that arrive late; the clock and the walking ramp on a stand-in clock.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Mesh, MeshStandardMaterial } from "three";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { browser as adapterOn, convertModel, type AdapterPage } from "../../../app/src/renderer/cosmetics/import-core.ts";
import type { CosmeticRig } from "../../../app/src/renderer/cosmetics/rig.ts";
import type { OrvoViewer } from "../../../app/src/renderer/cosmetics/skin-viewer.ts";
import { ROOT } from "../../helpers/page-bundle.ts";
import { bbmodel, cube, dataUrl, picture, pngOf, type RGBA } from "./bb-fixtures.ts";
import { drawAndRead as frameAt, rigHarness, type Part, type RigHarness, type RigPage } from "./rig-harness.ts";

type W = Window & { V: OrvoViewer; R: CosmeticRig; __px(x: number, y: number): number[]; __fetched: string[] };

const SHOTS = join(ROOT, ".tmp-test", "cosmetic-rig");
/**
 * Blue is 215 above red, a gap wide enough to survive the viewer's lighting, which darkens all the
 * channels.
 */
const CROWN: RGBA = [40, 170, 255, 255];
const RED: RGBA = [255, 0, 0, 255];
const CLEAR: RGBA = [0, 0, 0, 0];

/** A crown w × 16 whose lowest opaque row is 11, with battlements above row 7. */
const crown = (w = 16) => pngOf(picture(w, 16, (x, y) => (y >= 3 && y <= 11 && (y >= 7 || x % 4 === 1) ? CROWN : CLEAR)));
/** A ring seen from above with only its front-left quadrant lit: (x ≥ 16, y < 16). */
const ring = () => pngOf(picture(32, 32, (x, y) => (x >= 16 && y < 16 ? RED : CLEAR)));
/** A sword drawn the usual way: the blade from the top left, the handle at the bottom right. */
const sword = () => pngOf(picture(16, 16, (x, y) => (Math.abs(x - y) <= 1 ? (x >= 12 ? [120, 80, 40, 255] : [200, 200, 220, 255]) : CLEAR)));

/**
 * The import core works on the page object it is given; here that is Node's global object, so
 * models are embedded without a browser.
 */
const node = adapterOn(globalThis as unknown as AdapterPage);
/** A texture PNG with its model, converted and embedded by the import core. */
async function modelPng(kind: "hat" | "hand", el: Record<string, unknown>, tex = picture(16, 16, () => [255, 140, 20, 255]), texture: Record<string, unknown> = {}) {
  // The texture entry and the picture list go together by position: one entry, one picture.
  // Further texture fields, such as uv_height for animated ones, come in through `texture`.
  const r = convertModel(bbmodel([el], { textures: [{ uuid: "t", ...texture }] }), kind, [tex]);
  return node.embed(dataUrl(pngOf(tex)), r.model!);
}

let h: RigHarness;
const pages: RigPage[] = [];
beforeAll(async () => {
  h = await rigHarness();
  h.image("/crown.png", crown());
  h.image("/crown-wide.png", crown(32));
  h.image("/ring.png", ring());
  h.image("/sword.png", sword());
  mkdirSync(SHOTS, { recursive: true });
});
// Runs after failing tests too, so their contexts don't stay open in the shared browser.
afterEach(async () => {
  for (const p of pages.splice(0)) await p.close();
});
afterAll(() => h?.close());

async function open(opts: Parameters<RigHarness["open"]>[0] = {}): Promise<RigPage> {
  const p = await h.open(opts);
  // Kept for afterEach; a test that opened its page through h.open directly would have to close it
  // itself.
  pages.push(p);
  return p;
}

/** Attaches the rig to the page's viewer. */
const attach = (p: RigPage) => p.page.evaluate(() => ((window as unknown as W).R = window.OrvoCos3D!.attach((window as unknown as W).V)!) !== null);

/** Freezes at t, draws once and reads the colours at points of a part's frame (viewer units). */
const drawAndRead = async (p: RigPage, t: number, part: Part, points: [number, number, number][]): Promise<number[][]> => (await frameAt(p, t, part, points)).map((r) => r.c);

const shot = (p: RigPage, name: string) => p.page.locator("canvas").screenshot({ path: join(SHOTS, `${name}.png`) });
/**
 * Compares as many channels as `want` has, so a colour with alpha also demands an opaque pixel
 * within the tolerance.
 */
const near = (c: number[], want: number[], tol = 40) => want.every((v, i) => Math.abs(c[i]! - v) <= tol);

describe("attach", () => {
  it("gives null without a viewer or without a cape part, and the whole record on a real viewer", async () => {
    const p = await open();
    const got = await p.page.evaluate(() => {
      const w = window as unknown as W;
      const api = window.OrvoCos3D!;
      // The copy has the real viewer as its prototype and replaces only `parts`. The viewer itself
      // keeps its cape and can still be attached below.
      const noCape = Object.create(w.V, { parts: { value: { ...w.V.parts, cape: undefined } } });
      const rig = api.attach(w.V)!;
      return {
        none: api.attach(null),
        noCape: api.attach(noCape),
        members: Object.keys(Object.getOwnPropertyDescriptors(rig)).sort(),
        math: Object.keys(api._math).sort(),
        lists: [api.capeTypes.length, api.capeTicks.length, api.petAnims],
        initial: [rig.walking, rig.move, rig.ready, rig.hat, rig.item, rig.aura, rig.pet, rig.wings, rig.cape],
      };
    });
    expect(got.none).toBeNull();
    expect(got.noCape).toBeNull();
    // The names come from the property descriptors, so accessors and non-enumerable members are
    // listed too. Adding a public member to the rig means adding it here.
    expect(got.members).toEqual(
      ["aura", "cape", "freeze", "hat", "item", "move", "pet", "ready", "setAura", "setCape", "setHand", "setHat", "setPet", "setWalking", "setWings", "stop", "walking", "wings"].sort(),
    );
    expect(got.math).toEqual(["capeFrame", "capeSteps", "foldAmount", "handLayout", "handMatrix", "modelFaces", "orbitPose", "petMesh", "petPose", "wingBuild", "wingSkin"]);
    expect(got.lists).toEqual([16, 16, ["float", "hop", "spin", "orbit"]]);
    // In order: not walking, move 0, ready, then six empty slots. Ready is already true because
    // the harness loads the skin before the rig is attached.
    expect(got.initial).toEqual([false, 0, true, null, null, null, null, null, null]);
  });

  it("shows nothing before the viewer has a skin; once it has one, setting again shows it", async () => {
    const p = await open({ skin: false });
    await attach(p);
    // setHat resolves instead of waiting for a skin, and the slot stays null. A caller can't take
    // the finished promise as proof that the hat is shown.
    const before = await p.page.evaluate(async () => {
      const w = window as unknown as W;
      await w.R.setHat("/crown.png");
      return [w.R.ready, w.R.hat];
    });
    expect(before).toEqual([false, null]);
    // The hat is set again after the skin has loaded; the test makes no promise that the earlier
    // call takes effect by itself.
    const after = await p.page.evaluate(async () => {
      const w = window as unknown as W;
      await w.V.loadSkin("/skin.png");
      await w.R.setHat("/crown.png");
      return [w.R.ready, w.R.hat !== null];
    });
    expect(after).toEqual([true, true]);
  });
});

describe("hats", () => {
  it("draws the crown above the head in the front view, and takes it off at once", async () => {
    const p = await open();
    await attach(p);
    await p.page.evaluate(() => (window as unknown as W).R.setHat("/crown.png"));
    // The camera is at the height of the hat, so points above the head have the empty canvas
    // behind them and read as alpha 0 when nothing is drawn.
    await p.page.evaluate(() => (window as unknown as W).V.setView([0, 14, 30], [0, 14, 0]));
    // the crown's row 8 in front of the head: 4 rows above its base line, 0.6 px out of the face
    const k = 9 / 16;
    const front: [number, number, number] = [0, 7.6 + 4 * k, 4.9];
    // Twelve rows above the base line is the picture's clear top, at height 14.35; the battlements
    // end nine rows up. The point at 9.85 must be hit and this one missed, which pins the crown's
    // height from both sides.
    const above: [number, number, number] = [0, 7.6 + 12 * k, 4.9];
    const [onCrown, overCrown] = await drawAndRead(p, 0, "head", [front, above]);
    expect(onCrown![3]).toBe(255);
    // lit, so darker than the texture, but its hue: blue well above red
    expect(onCrown![2]! - onCrown![0]!).toBeGreaterThan(100);
    expect(overCrown![3]).toBe(0);
    await shot(p, "hat-sprite");
    const gone = await p.page.evaluate(() => {
      const w = window as unknown as W;
      // The slot is read before the promise is awaited, which proves that removal happens within
      // the call and not a turn later.
      const pending = w.R.setHat(null);
      const now = w.R.hat;
      return pending.then(() => now);
    });
    expect(gone).toBeNull();
    // The same point as before, about 1.85 above the top of the head, is now clear: the crown has
    // left the drawn frame as well as the slot.
    const [after] = await drawAndRead(p, 0, "head", [front]);
    expect(after![3]).toBe(0);
  });

  it("draws an embedded model as the model, and animates its texture frames", async () => {
    // Four pixels high, from the head's top at 32 to 36, and as wide as the head.
    const still = await modelPng("hat", cube([-4, 32, -4], [4, 36, 4]));
    const frames = picture(16, 32, (_x, y) => (y < 16 ? [255, 140, 20, 255] : [20, 220, 60, 255]));
    // With a UV height of 16 the 32-row picture holds two frames, orange above green.
    const animated = await modelPng("hat", cube([-4, 32, -4], [4, 36, 4]), frames, { uv_width: 16, uv_height: 16 });
    const p = await open();
    await attach(p);
    const info = await p.page.evaluate(async ([still, animated]) => {
      const w = window as unknown as W;
      await w.R.setHat(still, { scale: 1.5, mode: "front" });
      const mesh = w.R.hat as Mesh;
      const out = { vertices: mesh.geometry.getAttribute("position").count, children: mesh.children.length };
      return out;
    }, [still, animated] as const);
    // Six faces of four corners, and no children: the model is a single mesh, where a sprite hat
    // is a group with a copy per side.
    expect(info).toEqual({ vertices: 24, children: 0 });
    await p.page.evaluate(() => (window as unknown as W).V.setView([18, 26, 26], [0, 14, 0]));
    // the model's top sits 4 px above the head: its middle, seen from the front, is orange
    const [c] = await drawAndRead(p, 0, "head", [[0, 8 + 2 * 1.5, 4 * 1.5 + 0.1]]);
    expect(c![0]! - c![2]!).toBeGreaterThan(80);
    await shot(p, "hat-model");
    const offsets = await p.page.evaluate(async (animated) => {
      const w = window as unknown as W;
      await w.R.setHat(animated, { frameTimeMs: 100 });
      const map = ((w.R.hat as Mesh).material as MeshStandardMaterial).map!;
      // freeze() poses at once, without waiting for a tick, so the texture offset can be read in
      // the same expression.
      const at = (t: number) => (w.R.freeze(t), map.offset.y);
      return [at(0.05), at(0.15), at(0.25)];
    }, animated);
    // At 100 ms a frame the three times fall in frames 0, 1 and 2. The offset is the frame's share
    // of the picture, 1/2 for the second, and frame 2 wraps round to 0.
    expect(offsets).toEqual([0, 0.5, 0]);
  });
});

describe("the ground ring", () => {
  it("lies under the feet and turns: its lit quadrant moves half a turn between two frozen times", async () => {
    const p = await open();
    await attach(p);
    await p.page.evaluate(async () => {
      const w = window as unknown as W;
      // The camera looks down from the front, so that the flat ring isn't seen edge-on and both
      // test points are in view.
      w.V.setView([0, 30, 34], [0, -16, 0]);
      await w.R.setAura("/ring.png");
    });
    // the front-left and the back-right quadrant of the ring, in the body frame (viewer units)
    const frontLeft: [number, number, number] = [6, -23.7, 6];
    // This point lies opposite the other through the ring's centre, so half a turn carries the lit
    // quadrant from one to the other.
    const backRight: [number, number, number] = [-6, -23.7, -6];
    const [a0, b0] = await drawAndRead(p, 0, "body", [frontLeft, backRight]);
    await shot(p, "aura-ring-0s");
    // At 0.9 rad per second half a turn takes about 3.49 s.
    const half = Math.PI / 0.9;
    const [a1, b1] = await drawAndRead(p, half, "body", [frontLeft, backRight]);
    await shot(p, "aura-ring-half-turn");
    // unlit and at full brightness: the texture's red
    expect(near(a0!, RED)).toBe(true);
    expect(near(b1!, RED)).toBe(true);
    expect(near(b0!, RED)).toBe(false);
    // The first point must have lost its red: checking only that the second gained it would also
    // pass for a ring that is lit all over.
    expect(near(a1!, RED)).toBe(false);
  });
});

describe("hand items", () => {
  it("holds a sprite in the left hand, or the right one when asked", async () => {
    const p = await open();
    await attach(p);
    const sides = await p.page.evaluate(async () => {
      const w = window as unknown as W;
      await w.R.setHand("/sword.png");
      const left = w.R.item?.parent === w.V.parts.leftArm;
      // The viewer is paused and draws nothing by itself, so the screenshot below needs this
      // explicit draw.
      w.V.render();
      return left;
    });
    expect(sides).toBe(true);
    await shot(p, "hand-sprite-left");
    const right = await p.page.evaluate(async () => {
      const w = window as unknown as W;
      await w.R.setHand("/sword.png", { hand: "right", lean: 40 });
      w.V.render();
      // The second call replaces the left item, and the single item slot now points at the right
      // arm.
      return w.R.item?.parent === w.V.parts.rightArm;
    });
    expect(right).toBe(true);
    await shot(p, "hand-sprite-right");
  });

  it("puts an embedded model at its own arm", async () => {
    // built on the Blockbench −x side: the player's left
    const wand = await modelPng("hand", cube([-7, 6, -1], [-5, 22, 1]));
    const p = await open();
    await attach(p);
    const got = await p.page.evaluate(async (wand) => {
      const w = window as unknown as W;
      // No `hand` is given, so the arm comes from the model itself, which was converted from a
      // cube at negative x.
      await w.R.setHand(wand);
      w.V.render();
      return [w.R.item?.parent === w.V.parts.leftArm, (w.R.item as Mesh).geometry.getAttribute("position").count];
    }, wand);
    expect(got).toEqual([true, 24]);
    await shot(p, "hand-model");
  });
});

describe("slots", () => {
  it.each([
    ["the first arrives late", 600, 0],
    ["the second arrives late", 0, 600],
  ])("the newest call wins when %s", async (_name, slowA, slowB) => {
    // A delay of 0 means the harness sets none. The 600 ms put the two answers in a known order,
    // the reverse of the calls in the first case and the same in the second.
    h.image("/race-a.png", crown(16), slowA);
    h.image("/race-b.png", crown(32), slowB);
    const p = await open();
    await attach(p);
    const width = await p.page.evaluate(async () => {
      const w = window as unknown as W;
      // The random query makes the address new each time, so a picture held from an earlier load
      // can't answer at once and remove the race.
      const a = w.R.setHat(`/race-a.png?${Math.random()}`);
      const b = w.R.setHat(`/race-b.png?${Math.random()}`);
      // Both promises must settle, the overtaken one too; a setter that left its promise pending
      // would hang the test here.
      await Promise.all([a, b]);
      const side = w.R.hat!.children[0] as Mesh;
      // The width of the picture behind the texture tells the calls apart: 16 for the first, 32
      // for the second.
      return ((side.material as MeshStandardMaterial).map!.image as HTMLCanvasElement).width;
    });
    expect(width).toBe(32);
  });

  it("completes without error and stays empty when the picture fails, in every slot", async () => {
    const p = await open();
    await attach(p);
    const got = await p.page.evaluate(async () => {
      const w = window as unknown as W;
      await w.R.setHat("/crown.png");
      // A good hat comes first on purpose. The failed picture must empty the slot and not leave
      // the earlier hat in place; the wings below go through the same.
      await w.R.setHat("/missing.png");
      await w.R.setHand("data:image/png;base64,AAAA");
      await w.R.setWings("/crown.png");
      await w.R.setWings("/missing.png");
      await w.R.setPet("/crown.png");
      await w.R.setPet(null);
      await w.R.setAura("/missing.png", { mode: "orbit" });
      // The logo loads but the cape doesn't, and a logo alone must not fill the slot.
      await w.R.setCape("/missing.png", {}, "/crown.png");
      return [w.R.hat, w.R.item, w.R.wings, w.R.pet, w.R.aura, w.R.cape];
    });
    expect(got).toEqual([null, null, null, null, null, null]);
    // Setters swallow failed pictures, so nothing may surface in the page as an uncaught error or
    // rejection.
    expect(p.errors).toEqual([]);
  });

  it("reads a web address's model through the bridge once for two setters", async () => {
    const still = await modelPng("hat", cube([-4, 32, -4], [4, 36, 4]));
    const url = `${h.server.url}/hat-model.png`;
    // The part after the comma of the data URL is the PNG's base64, so the server has the same
    // bytes that the bridge answers with.
    h.image("/hat-model.png", Buffer.from(still.slice(still.indexOf(",") + 1), "base64"));
    const p = await open({ images: { [url]: still } });
    await attach(p);
    const got = await p.page.evaluate(async (url) => {
      const w = window as unknown as W;
      // Both calls start before either has an answer, so the second has to join the request under
      // way; a cache filled only on completion would fetch twice.
      await Promise.all([w.R.setHat(url), w.R.setHat(url)]);
      return [(w.R.hat as Mesh).geometry.getAttribute("position").count, w.__fetched];
    }, url);
    // 24 vertices show that the model inside the PNG was found, and the list holds the address
    // exactly once.
    expect(got).toEqual([24, [url]]);
  });
});

describe("the clock", () => {
  /** A rig whose frames and clock the test drives: `step(ms)` advances the clock and runs one tick. */
  async function driven(p: RigPage, paused = false) {
    await p.page.evaluate((paused) => {
      const w = window as unknown as W & { T: number; next: (() => void) | null; step(ms: number): void };
      w.T = 0;
      w.next = null;
      w.V.paused = paused;
      // Only the clock and the frame scheduling are replaced; the parts, skin and cape remain the
      // real viewer's. The frame function holds one callback at a time and returns 1 as its
      // handle.
      const v = Object.create(w.V, {
        now: { value: () => w.T },
        frame: { value: (cb: () => void) => ((w.next = cb), 1) },
        cancelFrame: { value: () => (w.next = null) },
      });
      w.R = window.OrvoCos3D!.attach(v)!;
      w.step = (ms) => {
        // The clock moves before the callback runs, so the tick sees the new time. Emptying `next`
        // comes before the call too: done afterwards, it would wipe the callback that the tick has
        // just scheduled.
        w.T += ms;
        const cb = w.next;
        w.next = null;
        cb?.();
      };
    }, paused);
  }

  it("raises move from 0 to 1 over 0.45 s along smoothstep; instant jumps", async () => {
    const p = await open();
    await driven(p);
    const samples = await p.page.evaluate(() => {
      const w = window as unknown as W & { step(ms: number): void };
      w.R.setWalking(true);
      const out: number[] = [];
      // Twelve steps of 50 ms make 0.6 s, longer than the 0.45 s ramp, so the last samples also
      // show that move stays at 1.
      for (let i = 0; i < 12; i++) {
        w.step(50);
        out.push(w.R.move);
      }
      w.R.setWalking(false, true);
      out.push(w.R.move);
      // The number 1 counts as walking, and Number() turns the stored flag into something that
      // fits the number list. No step runs between the jump and the read.
      w.R.setWalking(1, true);
      out.push(w.R.move, Number(w.R.walking));
      return out;
    });
    const smooth = (x: number) => x * x * (3 - 2 * x);
    // The first step is x = 0.05 / 0.45 ≈ 0.111 and gives about 0.034; from the ninth on, x is
    // capped at 1.
    samples.slice(0, 12).forEach((m, i) => expect(m).toBeCloseTo(smooth(Math.min(1, ((i + 1) * 0.05) / 0.45)), 9));
    expect(samples.slice(12)).toEqual([0, 1, 1]);
  });

  it("poses at the frozen time on every tick, resumes from the running clock, and does nothing while paused or after stop", async () => {
    const p = await open();
    await driven(p);
    const angles = await p.page.evaluate(async () => {
      const w = window as unknown as W & { step(ms: number): void; T: number };
      await w.R.setAura("/ring.png");
      // The ring's turn from its matrix, stored by columns: element 0 is the cosine and element 2
      // the negated sine. It reads the pose itself, so no draw is needed.
      const angle = () => {
        const e = w.R.aura!.matrix.elements;
        return Math.atan2(-e[2]!, e[0]!);
      };
      const out: number[] = [angle()];
      w.R.freeze(0.5);
      out.push(angle());
      // A whole second passes on the clock while frozen; the tick runs but must pose at 0.5 s
      // again.
      w.step(1000);
      out.push(angle());
      w.R.freeze(null);
      w.step(16);
      out.push(angle());
      w.V.paused = true;
      w.step(1000);
      out.push(angle());
      // Unpaused before stop(), so that the unchanged angle below is due to stop() and not to the
      // pause.
      w.V.paused = false;
      w.R.stop();
      w.step(1000);
      out.push(angle(), w.R.aura ? 1 : 0);
      return out;
    });
    // Brings an angle into the range that atan2 gives. The value here, 0.9 · 1.016 ≈ 0.914, is
    // already inside it, but a longer run would not be.
    const norm = (a: number) => Math.atan2(Math.sin(a), Math.cos(a));
    expect(angles[0]).toBeCloseTo(0, 9);
    expect(angles[1]).toBeCloseTo(0.45, 9);
    expect(angles[2]).toBeCloseTo(0.45, 9);
    // the running clock: 1.016 s since attach
    expect(angles[3]).toBeCloseTo(norm(0.9 * 1.016), 9);
    // Expected to equal the previous sample and not a time: the second that passed while paused
    // must not reach the pose.
    expect(angles[4]).toBeCloseTo(angles[3]!, 9);
    expect(angles[5]).toBeCloseTo(angles[3]!, 9);
    // stop() ends the ticking but leaves the aura in its slot.
    expect(angles[6]).toBe(1);
  });

  it("a paused viewer costs one callback per frame", async () => {
    const p = await open();
    await driven(p, true);
    const calls = await p.page.evaluate(() => {
      const w = window as unknown as W & { step(ms: number): void; next: (() => void) | null };
      let scheduled = 0;
      for (let i = 0; i < 10; i++) {
        w.step(16);
        // A paused tick must ask for the next frame again, or the rig would never notice that the
        // viewer resumed. Ten steps with a callback waiting after each one give the expected 10.
        if (w.next) scheduled++;
      }
      return scheduled;
    });
    expect(calls).toBe(10);
  });
});
