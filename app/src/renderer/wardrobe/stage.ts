// The wardrobe's stage: one skin viewer for the window's life with the cosmetic rig, the player's
// skin, the worn or tried-on cosmetics per slot (images fetched through the bridge; a result whose
// slot has moved on meanwhile is dropped), the pedestal, the three stage buttons and the framing.
import type { Page3d } from "../cosmetics/page-3d.ts";
import { armModel, flatSkin, skinSources } from "../cosmetics/player-skin.ts";
import type { CosmeticRig } from "../cosmetics/rig.ts";
import type { OrvoViewer } from "../cosmetics/skin-viewer.ts";
import type { CosmeticItem, OrvoPanelsKit } from "../page-api.ts";
import { fitViewer, type FitResult } from "./framing.ts";
import { COS_ICONS } from "./icons.ts";
import { wornOf } from "./listing.ts";
import {
  COS_TARGET_Y,
  COS_ZOOM,
  FIT_EVERY_MS,
  MIN_H,
  MIN_W,
  PED_Y,
  RIG_SLOTS,
  VIEWER_H,
  VIEWER_W,
  type CosState,
  type RigSlot,
} from "./state.ts";

export const CANVAS_LABEL = "Podgląd postaci";
export const NO_WEBGL_TEXT = "Podgląd 3D niedostępny (brak WebGL).";
export const DRAG_HINT = "Przeciągnij, żeby obrócić postać";
export const SPARKS = 5;
const AUTO_ROTATE_SPEED = 0.7;

/**
 * The `Record` type demands a setter for each rig slot, so a new slot does not compile until it is
 * listed here. The cape is missing because `showCape` handles it.
 */
const SETTERS: Readonly<Record<RigSlot, "setWings" | "setHand" | "setHat" | "setAura" | "setPet">> = {
  wings: "setWings",
  hand: "setHand",
  hat: "setHat",
  aura: "setAura",
  pet: "setPet",
};

/** What the stage takes from the window. */
export interface StageEnv extends Page3d {
  k: Pick<OrvoPanelsKit, "h" | "svg">;
  cos: CosState;
  setInterval(fn: () => void, ms: number): unknown;
}

const text = (v: unknown): string => (typeof v === "string" ? v : "");
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** A slot's key: the texture address and the data; none without a texture. */
export function slotKey(item: CosmeticItem | null | undefined): string | undefined {
  const tex = text(item?.textureUrl);
  // The data is part of the key, so an edited cosmetic with the same texture is sent again. A
  // texture "a.png" without data gives "a.png|{}"; undefined means that the slot is empty.
  return tex ? `${tex}|${JSON.stringify(item?.data ?? {})}` : undefined;
}

export function createStage(env: StageEnv) {
  const { cos, doc } = env;
  const { h, svg } = env.k;
  /** The pedestal's centre as the framing last placed it. */
  let pedY = PED_Y;

  // A rejected fetch turns into null, so callers handle a missing image in one way and need no
  // catch of their own.
  const fetchImage = (url: string): Promise<string | null> => (url ? env.fetchImage(url).catch(() => null) : Promise.resolve(null));

  // Creates the viewer at the first drawing and returns the same one afterwards. While the 3D
  // module is missing it returns null without marking a failure, so a later drawing tries again.
  function ensureViewer(): OrvoViewer | null {
    if (cos.viewer || cos.viewerFailed) return cos.viewer;
    const SV = env.skinViewer();
    if (!SV) return null;
    let v: OrvoViewer | null = null;
    try {
      const canvas = h("canvas", { class: "oc-cos__canvas", "aria-label": CANVAS_LABEL }) as HTMLCanvasElement;
      v = SV.create({ canvas, width: VIEWER_W, height: VIEWER_H, zoom: COS_ZOOM });
      v.autoRotate = true;
      v.autoRotateSpeed = AUTO_ROTATE_SPEED;
      v.zoom = COS_ZOOM;
      v.setTarget([0, COS_TARGET_Y, 0]);
      // the framing owns the zoom
      v.wheelZoom = false;
      v.setAnimation("idle");
      // Thrown on purpose, so that a missing graphics context takes the same clean-up path as an
      // error during creation.
      if (!v.hasContext()) throw new Error("WebGL");
      // The rig may be null. The figure then still works: the cape goes straight to the viewer,
      // and the other slots are skipped.
      const rig: CosmeticRig | null = env.cos3d()?.attach(v) ?? null;
      cos.viewer = v;
      cos.canvas = canvas;
      cos.extra = rig;
      cos.size = [VIEWER_W, VIEWER_H];
      // Wings and pets move, so the extent is measured again at intervals and the frame widens
      // when something reaches further. The work is skipped while nobody can see the result.
      env.setInterval(() => {
        const viewer = cos.viewer;
        if (viewer && !viewer.paused && cos.canvas?.isConnected && !doc.hidden) cosFit();
      }, FIT_EVERY_MS);
    } catch {
      // graphics contexts are few: no second attempt while the window lives
      try {
        v?.dispose();
      } catch {
        // half made
      }
      cos.viewer = null;
      cos.canvas = null;
      cos.extra = null;
      cos.viewerFailed = true;
    }
    return cos.viewer;
  }

  // Loads the skin of the current account once. Repeated calls from `dress` end at the `skinFor`
  // check, which is set before the first wait so that two calls cannot load the same skin.
  async function loadSkin(): Promise<void> {
    const v = cos.viewer;
    const acc = env.account();
    const uuid = text(acc?.uuid);
    if (!v || !acc || !uuid || cos.skinFor === uuid) return;
    cos.skinFor = uuid;
    const model = armModel(acc);
    let loaded = false;
    // The sources are tried in order; one that cannot be fetched or read gives way to the next,
    // and the first that works ends the loop.
    for (const src of skinSources(acc, env.skinService())) {
      const data = await fetchImage(src);
      // another account's skin is being loaded now
      if (cos.skinFor !== uuid) return;
      if (!data) continue;
      try {
        await v.loadSkin(data, { model });
        loaded = true;
        break;
      } catch {
        // the next source
      }
    }
    // Checked again because reading the skin also takes time; an outdated load must not put the
    // flat skin over the new account's one.
    if (cos.skinFor !== uuid) return;
    if (!loaded) {
      try {
        await v.loadSkin(flatSkin(doc), { model: "default" });
      } catch {
        // the figure stays as it is
      }
    }
    // Cosmetics that came before the rig was ready were not sent, so they are sent now.
    showExtras();
  }

  const items = (): CosmeticItem[] => cos.data?.items ?? [];
  const selectedItem = (): CosmeticItem | undefined =>
    cos.selected === null || cos.selected === undefined ? undefined : items().find((i) => i && i.id === cos.selected);

  /** What a category shows: the selected cosmetic of it, else the worn one. */
  function shownIn(category: string): CosmeticItem | undefined {
    // The selected cosmetic wins within its own category, owned or not, which is what makes trying
    // on work; the other categories keep showing what is worn.
    const sel = selectedItem();
    return sel && sel.category === category ? sel : wornOf(items(), category);
  }

  function showExtras(): void {
    const rig = cos.extra;
    if (!cos.data || !rig) return;
    if (!rig.ready) {
      // the dressing after the skin has loaded sends everything
      cos.extraSeen = {};
      return;
    }
    for (const slot of RIG_SLOTS) void showExtra(slot, shownIn(slot));
  }

  /** After a slot or the cape changed: a frame from scratch for what is shown now. */
  function refit(): void {
    // The slot key changes before the new image arrives, so a timed fit may have measured the old
    // shape under the new key. As the memory only grows, it has to be dropped for the frame to
    // come closer again.
    cos.fit = null;
    cosFit();
  }

  async function showExtra(kind: RigSlot, item: CosmeticItem | null | undefined): Promise<void> {
    const rig = cos.extra;
    if (!rig) return;
    const key = slotKey(item);
    // An unchanged slot costs nothing, which matters because each redraw of the page asks for all
    // of them.
    if (key === cos.extraSeen[kind] && rig.ready) return;
    if (key === undefined) delete cos.extraSeen[kind];
    else cos.extraSeen[kind] = key;
    const img = key ? await fetchImage(text(item?.textureUrl)) : null;
    // The key doubles as a ticket: if wings A are still loading when B is chosen, A finds B's key
    // here and stops, so the later choice stays.
    if (cos.extraSeen[kind] !== key) return;
    await rig[SETTERS[kind]](img, item?.data ?? null);
    if (cos.extraSeen[kind] === key) refit();
  }

  async function showCape(item: CosmeticItem | null | undefined): Promise<void> {
    const v = cos.viewer;
    if (!v) return;
    // Null stands for no cape, and it is stored in `capeUrl` like any other key.
    const key = slotKey(item) ?? null;
    if (key === cos.capeUrl) return;
    cos.capeUrl = key;
    const rig = cos.extra;
    try {
      if (!key) {
        if (rig) await rig.setCape(null);
        else await v.loadCape(null);
      } else {
        const logoUrl = text(rec(item?.data).logoUrl);
        // Texture and logo are fetched side by side. A logo that is missing or fails is null and
        // does not hold back the cape.
        const [img, logo] = await Promise.all([fetchImage(text(item?.textureUrl)), logoUrl ? fetchImage(logoUrl) : Promise.resolve(null)]);
        if (cos.capeUrl !== key) return;
        if (rig) await rig.setCape(img, item?.data ?? null, logo);
        else await v.loadCape(img);
      }
    } catch {
      // A cape that cannot be shown is taken off, unless another has been chosen meanwhile; an
      // error while taking it off is ignored.
      if (cos.capeUrl === key) await v.loadCape(null).catch(() => undefined);
    }
    if (cos.capeUrl === key) refit();
  }

  function placePed(stage: HTMLElement | null = cos.stage): void {
    const ped = stage?.querySelector<HTMLElement>(".oc-cos__ped");
    if (ped && ped.style.top !== `${pedY}px`) ped.style.top = `${pedY}px`;
  }

  // Measures, frames and moves the pedestal. It gives null when the canvas is not in the document
  // or there is nothing to measure.
  function cosFit(): FitResult | null {
    const v = cos.viewer;
    if (!v || !cos.canvas?.isConnected) return null;
    const key = JSON.stringify(cos.extraSeen) + (cos.capeUrl ?? "");
    const out = fitViewer(v, key, cos.fit, cos.size?.[1] ?? VIEWER_H);
    if (!out) return null;
    cos.fit = out.memory;
    // Without feet to stand under, the pedestal keeps its last place.
    if (out.result.pedY !== null) {
      pedY = out.result.pedY;
      placePed();
    }
    return out.result;
  }

  function cosFrame(reset = false): void {
    const v = cos.viewer, stage = cos.stage;
    // The one canvas moves from stage to stage, so a call for a stage that no longer holds it is
    // ignored.
    if (!v || !stage || !cos.canvas || !stage.contains(cos.canvas)) return;
    // a stage that is not laid out (its page hidden) has no size to fit
    if (!stage.getClientRects().length) return;
    const w = Math.max(MIN_W, Math.round(stage.clientWidth));
    const ht = Math.max(MIN_H, Math.round(stage.clientHeight));
    // The remembered zoom belongs to the old proportions, so a new size starts the framing afresh.
    if (!cos.size || cos.size[0] !== w || cos.size[1] !== ht) {
      v.setSize(w, ht);
      cos.size = [w, ht];
      cos.fit = null;
    }
    // The centre button turns the figure to the front and puts the camera straight before it, then
    // frames from scratch.
    if (reset) {
      v.turn = 0;
      v.placeCamera([0, 0, 1]);
      cos.fit = null;
    }
    cosFit();
  }

  function stageButton(icon: string, label: string, pressed: boolean | null, onClick: (b: HTMLButtonElement) => void): HTMLButtonElement {
    const b = h(
      "button",
      { type: "button", class: "oc-cos__sbtn", "aria-label": label, "aria-pressed": pressed === null ? null : String(pressed) },
      svg(icon),
      h("span", { class: "oc-cos__sbtn-label", "aria-hidden": "true" }, label),
    ) as HTMLButtonElement;
    b.addEventListener("click", () => onClick(b));
    return b;
  }

  // The state, the figure, the rig and the style class change together. `cos.walking` outlives the
  // stage element, so the next drawing starts with the same movement.
  function setWalking(stage: HTMLElement, on: boolean): void {
    cos.walking = on;
    cos.viewer?.setAnimation(on ? "walk" : "idle");
    cos.extra?.setWalking(on);
    stage.classList.toggle("is-walking", on);
  }

  function cosStage(viewer: OrvoViewer | null): HTMLElement {
    const sparks = h("div", { class: "oc-cos__sparks", "aria-hidden": "true" }, ...Array.from({ length: SPARKS }, () => h("span")));
    const ped = h(
      "div",
      { class: "oc-cos__ped", "aria-hidden": "true" },
      h("span", { class: "oc-cos__ped-ring" }),
      h("span", { class: "oc-cos__ped-dashes" }, h("span")),
    );
    // A new stage starts with the height last found, so the pedestal does not jump on each redraw.
    ped.style.top = `${pedY}px`;
    const stage = h("div", { class: cos.walking ? "oc-cos__stage is-walking" : "oc-cos__stage" }, sparks, ped);
    if (!viewer || !cos.canvas) {
      stage.classList.add("is-flat");
      stage.append(h("p", { class: "oc-cos__nogl" }, NO_WEBGL_TEXT));
      return stage;
    }
    const spin = stageButton(COS_ICONS.spin!, "Obracaj", viewer.autoRotate, (b) => {
      viewer.autoRotate = !viewer.autoRotate;
      b.setAttribute("aria-pressed", String(viewer.autoRotate));
    });
    const walk = stageButton(COS_ICONS.walk!, "Idzie", cos.walking, (b) => {
      setWalking(stage, !cos.walking);
      b.setAttribute("aria-pressed", String(cos.walking));
    });
    const center = stageButton(COS_ICONS.center!, "Wyśrodkuj", null, () => cosFrame(true));
    // Appending the canvas takes it out of the previous stage, as a node has one parent; the
    // graphics context lives on.
    stage.append(cos.canvas, h("div", { class: "oc-cos__sbtns" }, spin, walk, center), h("div", { class: "oc-cos__hint" }, DRAG_HINT));
    return stage;
  }

  /** Dresses the stage for the current data and selection, and lets it render. */
  function dress(): void {
    const v = cos.viewer;
    if (!v) return;
    // The loads are not awaited: the page is usable at once, and each part appears when its image
    // is there.
    void showCape(shownIn("cape"));
    showExtras();
    void loadSkin();
    v.paused = false;
  }

  /** Makes the stage of the new drawing the one that is watched and framed. */
  function mount(stage: HTMLElement): void {
    cos.stage = stage;
    if (!cos.viewer) return;
    // One observer serves all stages. Its callback reads the current stage from the state, so it
    // need not be built again.
    if (!cos.ro && typeof ResizeObserver === "function") cos.ro = new ResizeObserver(() => cosFrame(false));
    // Lets go of the previous stage, which the redraw has removed from the page.
    cos.ro?.disconnect();
    cos.ro?.observe(stage);
    cosFrame(false);
  }

  return { ensureViewer, loadSkin, showExtras, showExtra, showCape, cosStage, cosFrame, cosFit, dress, mount };
}

export type Stage = ReturnType<typeof createStage>;
