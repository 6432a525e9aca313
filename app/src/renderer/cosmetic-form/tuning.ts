// The tuning panel "Wygląd w grze" of the cosmetic form: the cosmetic on the player in a small 3D
// preview with the same rig as the wardrobe and the game, and the sliders, switches, logo and
// logo animations that write the cosmetic's data. It reads pictures only through fetchImage; its
// viewer is disposed once the dialog leaves the page, so a closed dialog keeps no 3D context.
import type { Page3d } from "../cosmetics/page-3d.ts";
import { armModel, flatSkin, skinSources } from "../cosmetics/player-skin.ts";
import type { CosmeticRig } from "../cosmetics/rig.ts";
import type { OrvoViewer } from "../cosmetics/skin-viewer.ts";
import { t, tf } from "../i18n-access.ts";
import type { OrvoPanelsKit } from "../page-api.ts";
import { NO_WEBGL_TEXT } from "../wardrobe/stage.ts";
import { FORM_ICONS } from "./icons.ts";
import {
  ANIM_LABELS, animTypes, CAMERA, PET_MOTIONS, PRESET, readAnim, readSlider, showValue, sideOf, slidersFor, ticksText,
  TICKS_MAX, TICKS_MIN, TUNE_3D, writeAnim, writeSlider, type AnimStep, type Side, type SliderRow,
} from "./tuning-table.ts";

export const PREVIEW_W = 300;
export const PREVIEW_H = 340;
export const PREVIEW_LABEL = "Podgląd w grze";
/** The placeholder skin: a tan head band over blue. */
export const PLACEHOLDER_BANDS: ReadonlyArray<readonly [number, string]> = [[16, "#c69c6d"], [48, "#3b82f6"]];
const HINT_TAIL = "Gracze zobaczą zmiany w grze w ciągu 30 s.";
/**
 * The keys are those hintKey returns, not simply the categories: "orbit" is an aura in another
 * mode and "flat" stands for a category without a 3D model.
 */
export const HINTS: Readonly<Record<string, string>> = {
  orbit: "Kilka takich samych brył z kostek (np. róż) lata wokół gracza, każda na innej wysokości – od ramion do kolan, tak samo w grze. Tekstura jak u zwierzaka 3D: rysunki z kilku stron obok siebie, każdy N×N: przód | lewy bok | góra | tył (opcjonalnie).",
  aura: "Świecący krąg pod stopami (obrazek widziany z góry) obraca się – tak samo w grze. „Wokół postaci” – przedmioty 3D latają dookoła gracza.",
  pet: "Zwierzak 3D z kostek lata przy ramieniu – tak samo w grze. Tekstura to rysunki z 4 stron obok siebie, każdy N×N: przód | lewy bok (głowa w prawo) | góra (przód u góry) | tył (opcjonalnie). Gra składa z nich bryłę.",
  cape: "Tak peleryna wygląda w Minecrafcie. Logo (przezroczyste PNG, im większe, tym ostrzejsze) leży na pelerynie i rusza się według animacji z listy – grają po kolei w pętli, np. wjazd z góry → shake → wyjazd w dół → przerwa. Z przodu logo też czyta się poprawnie.",
  hand: "Przedmiot wygląda tu tak jak w grze, z tym samym modelem co w modzie TavikClient: stoi pionowo w dłoni, a jego czubek jest obok głowy gracza. Na teksturze czubek przedmiotu leży w lewym górnym rogu, a rękojeść w prawym dolnym. Prawdziwy przedmiot trzymany w tej ręce (np. totem) zasłania kosmetyk.",
  wings: "Tak kosmetyk wygląda w grze – ten sam model i ta sama animacja co w modzie TavikClient (skrzydła płynnie składają się za plecami i rozkładają do końca). Zmieniać można go w każdej chwili.",
  flat: "Ta kategoria nie ma modelu 3D w grze.",
};
/**
 * An aura is split by its mode, a hat borrows the wings text, and a category without an entry
 * falls to "flat".
 */
const hintKey = (category: string, data: Record<string, unknown>): string =>
  category === "aura" ? (data.mode === "orbit" ? "orbit" : "aura") : category === "hat" ? "wings" : category in HINTS ? category : "flat";
/** The hint translated piece by piece: the text, then the line on when players see changes. */
export const hintText = (category: string, data: Record<string, unknown>): string => {
  const key = hintKey(category, data);
  return t(HINTS[key]!) + (key === "flat" ? "" : ` ${t(HINT_TAIL)}`);
};

export interface TuningDeps extends Page3d {
  k: OrvoPanelsKit;
  /** The next displayed frame. */
  frame(fn: () => void): void;
}

/**
 * The panel keeps no copy of the data. It asks for the current object on each use and hands back a
 * new one, so text typed by hand and slider moves work on the same source.
 */
export interface TuningOptions {
  getCategory(): string;
  getTexture(): string | null;
  getData(): Record<string, unknown>;
  setData(data: Record<string, unknown>): void;
}

/**
 * `rebuild` is for a changed category, since the set of controls differs. `sync` is for data
 * changed outside the panel and keeps the controls. `refresh` touches only the 3D picture, and
 * with `force` it asks for the images again even when their URLs are the same.
 */
export interface TuningPanel {
  el: HTMLElement;
  rebuild(): void;
  sync(): void;
  refresh(force?: boolean): void;
  /** For tests and the benchmark: the preview's viewer, its redraws. */
  readonly viewer: OrvoViewer | null;
  readonly redraws: number;
}

/**
 * The first name of each pair is a category id, compared with the current category on every redraw
 * to decide which slot gets the texture.
 */
const SETTERS = [["wings", "setWings"], ["hand", "setHand"], ["hat", "setHat"], ["aura", "setAura"], ["pet", "setPet"]] as const;

/**
 * Makes the preview, builds the controls for the current category and asks for a first redraw.
 * Without WebGL the controls still work and write data, only the picture is replaced by a message.
 */
export function tuningPanel(d: TuningDeps, o: TuningOptions): TuningPanel {
  const { k, doc } = d;
  const { h } = k;
  // Read once per panel. The same list filters the stored steps, fills the selects and gives the
  // default durations.
  const types = animTypes(d.cos3d());
  let viewer: OrvoViewer | null = null;
  let rig: CosmeticRig | null = null;
  // Undefined means nothing has been loaded yet, which differs from null for no texture, so the
  // first redraw takes the loading branch in either case.
  let texUrl: string | null | undefined;
  let texImg: string | null = null;
  let logoUrl: string | null | undefined;
  let logoImg: string | null = null;
  // True from the request for a frame until that frame runs, so a burst of slider events costs one
  // redraw.
  let waiting = false;
  let side: Side | null = null;
  let redraws = 0;
  let sliders: Array<{ row: SliderRow; input: HTMLInputElement; out: HTMLElement }> = [];
  let logoInput: { el: HTMLElement; value: string | null } | null = null;
  let logoRow: HTMLElement | null = null;
  let animBox: HTMLElement | null = null;
  let glow: HTMLInputElement | null = null;
  // Functions that bring the segmented buttons and the motion select in line with the data. show
  // runs them all, and build empties the array before adding those of the new category.
  const choices: Array<() => void> = [];

  const previewCol = h("div", { class: "oc-tune__preview" });
  const controls = h("div", { class: "oc-tune__controls" });
  const hint = h("p", { class: "oc-tune__hint", "data-no-i18n": true });
  const el = h("section", { class: "oc-tune" }, previewCol, h("div", { class: "oc-tune__side" }, h("h3", { class: "oc-tune__title" }, "Wygląd w grze"), controls, hint));

  function createPreview(): void {
    const SV = d.skinViewer();
    if (!SV) {
      previewCol.append(h("p", { class: "oc-tune__nogl" }, NO_WEBGL_TEXT));
      return;
    }
    try {
      const canvas = h("canvas", { class: "oc-tune__canvas", "aria-label": PREVIEW_LABEL }) as HTMLCanvasElement;
      const v = SV.create({ canvas, width: PREVIEW_W, height: PREVIEW_H });
      // Kept at once, before the context check, so that the catch below can dispose a viewer that
      // failed half way.
      viewer = v;
      v.wheelZoom = true;
      v.autoRotate = false;
      v.setAnimation("idle");
      // A viewer can exist without a WebGL context. Throwing here sends that case down the same
      // path as a failed creation.
      if (!v.hasContext()) throw new Error("WebGL");
      v.setView(CAMERA.back, [0, 0, 0]);
      side = "back";
      // Without a rig the player is still shown and can be posed, but refresh returns early and no
      // cosmetic is drawn.
      rig = d.cos3d()?.attach(v) ?? null;
      // Neither skin is awaited. The flat placeholder dresses the player while the account's skin
      // is being fetched, and stays if no source works.
      void v.loadSkin(flatSkin(doc, PLACEHOLDER_BANDS), { model: "default" }).catch(() => undefined);
      void loadAccountSkin(v);
      // Returns a click handler. It names `stand` and `walk` before they are declared, which works
      // because the handler runs only after both exist.
      const pose = (walking: boolean) => () => {
        rig?.setWalking(walking);
        v.setAnimation(walking ? "walk" : "idle");
        stand.setAttribute("aria-pressed", String(!walking));
        walk.setAttribute("aria-pressed", String(walking));
      };
      const stand = poseBtn("Stoi", true);
      const walk = poseBtn("Idzie", false);
      const spin = poseBtn("Obracaj", false);
      stand.addEventListener("click", pose(false));
      walk.addEventListener("click", pose(true));
      spin.addEventListener("click", () => {
        v.autoRotate = !v.autoRotate;
        spin.setAttribute("aria-pressed", String(v.autoRotate));
      });
      previewCol.append(canvas, h("div", { class: "oc-tune__poses" }, stand, walk, spin));
    } catch {
      try {
        viewer?.dispose();
      } catch {
        // half made
      }
      // Clearing both makes the later calls to aim, refresh and watch return at once, so the rest
      // of the panel needs no special case for a missing preview.
      viewer = null;
      rig = null;
      previewCol.replaceChildren(h("p", { class: "oc-tune__nogl" }, NO_WEBGL_TEXT));
    }
  }

  function poseBtn(label: string, pressed: boolean): HTMLButtonElement {
    return h("button", { type: "button", class: "oc-tune__pose", "aria-pressed": String(pressed) }, label) as HTMLButtonElement;
  }

  // Tries the sources in order and stops at the first that both downloads and loads as a skin. A
  // failure of either kind moves on to the next source.
  async function loadAccountSkin(v: OrvoViewer): Promise<void> {
    const acc = d.account();
    for (const src of skinSources(acc, d.skinService())) {
      const data = await d.fetchImage(src).catch(() => null);
      // The viewer may have been disposed during the download. A skin is then no longer loaded
      // into it.
      if (!data || viewer !== v) continue;
      try {
        await v.loadSkin(data, { model: armModel(acc) });
        refresh(true);
        return;
      } catch {
        // the next one
      }
    }
  }

  // The data must be stored before the redraw is asked for, since redraw reads it back through
  // getData. The other controls are not updated here; a control that changes more than itself has
  // to see to that.
  function write(data: Record<string, unknown>, force = false): void {
    o.setData(data);
    refresh(force);
  }

  function sliderRow(row: SliderRow): HTMLElement {
    const input = h("input", { type: "range", min: String(row.min), max: String(row.max), step: String(row.step), class: "oc-tune__range", "aria-label": row.label }) as HTMLInputElement;
    const out = h("output", { class: "oc-tune__value", "data-no-i18n": true });
    input.addEventListener("input", () => {
      // writeSlider starts from the current data, so keys it does not know survive. For an
      // inverted row such as logoY, position 2 is stored as -2 while the label reads "+2 px".
      write(writeSlider(row, o.getData(), Number(input.value)));
      out.textContent = showValue(row, Number(input.value), t);
    });
    sliders.push({ row, input, out });
    return h("label", { class: "oc-tune__row" }, h("span", { class: "oc-tune__label" }, row.label), input, out);
  }

  function segmented(label: string, items: ReadonlyArray<readonly [string, string]>, current: () => string, pick: (id: string) => void): HTMLElement {
    const box = h("div", { class: "oc-tune__seg", role: "group", "aria-label": label });
    const draw = () => {
      box.replaceChildren(
        ...items.map(([id, text]) => {
          const b = h("button", { type: "button", class: "oc-tune__segbtn", "aria-pressed": String(current() === id) }, text);
          b.addEventListener("click", () => {
            // The choice is written first because draw asks `current` which button is pressed, and
            // `current` reads the data.
            pick(id);
            draw();
          });
          return b;
        }),
      );
    };
    draw();
    choices.push(draw);
    return h("div", { class: "oc-tune__row" }, h("span", { class: "oc-tune__label" }, label), box);
  }

  /** The data with a key set to a value, or removed. */
  const withKey = (key: string, value: unknown): Record<string, unknown> => {
    // A shallow copy, so the object that getData returned is not changed. Passing undefined
    // removes the key, which is how the choices equal to a default stay out of the data.
    const out = { ...o.getData() };
    if (value === undefined) delete out[key];
    else out[key] = value;
    return out;
  };

  function logoField(url: string | null): HTMLElement {
    // Removing the logo gives an empty URL, which becomes undefined and drops `logoUrl` from the
    // data.
    const input = k.imageInput({ value: url, label: "Wgraj logo", pixelated: true, exact: true, onChange: (u) => write(withKey("logoUrl", u || undefined), true) });
    logoInput = input;
    logoRow = h("div", { class: "oc-tune__row oc-tune__logo" }, h("span", { class: "oc-tune__label" }, "Logo na pelerynie"), input.el);
    return logoRow;
  }

  // Redraws the whole list from the data. `steps` then serves as the working copy for the handlers
  // of these rows until the next drawing.
  function drawAnims(): void {
    if (!animBox) return;
    const steps = readAnim(o.getData().anim, types);
    // `redraw` is false only while a duration is being dragged. Adding, removing, moving or
    // changing a type needs new rows, because the handlers hold their index.
    const save = (next: AnimStep[], redraw = true) => {
      write(writeAnim(o.getData(), next));
      if (redraw) drawAnims();
    };
    // Counts the stored ticks. The preset gives 15 + 20 + 15 + 10 = 60, shown as "3,00 s".
    const total = steps.reduce((n, s) => n + s.ticks, 0);
    const rows = steps.map((s, i) => {
      const kind = k.select(types.map(([ty]) => [ty, ANIM_LABELS[ty] ?? ty]), s.type);
      kind.addEventListener("change", () => {
        const next = steps.map((x) => ({ ...x }));
        // A new type brings its own default duration; the duration set for the previous type is
        // not carried over.
        next[i] = { type: kind.value, ticks: types.find(([ty]) => ty === kind.value)?.[1] ?? s.ticks };
        save(next);
      });
      const dur = h("input", { type: "range", min: String(TICKS_MIN), max: String(TICKS_MAX), step: "1", class: "oc-tune__range", title: "Czas trwania", "aria-label": "Czas trwania" }) as HTMLInputElement;
      // Only the slider is clamped. A stored 200 puts it at 120 while the text still says "10,00
      // s", and the data keeps 200 until the slider is moved.
      dur.value = String(Math.min(TICKS_MAX, Math.max(TICKS_MIN, s.ticks)));
      const secs = h("output", { class: "oc-tune__value" }, ticksText(s.ticks));
      dur.addEventListener("input", () => {
        // The shared array is updated too, because the rows are not rebuilt here. Otherwise the
        // next action in another row would write back the old duration.
        steps[i] = { ...steps[i]!, ticks: Number(dur.value) };
        secs.textContent = ticksText(Number(dur.value));
        // the rows stay: the slider under the pointer keeps moving
        save(steps.map((x) => ({ ...x })), false);
      });
      const move = (by: number) => () => {
        const j = i + by;
        // The first step cannot move earlier nor the last one later: from index 0, moving by -1
        // gives -1 and nothing is written.
        if (j < 0 || j >= steps.length) return;
        const next = steps.map((x) => ({ ...x }));
        [next[i], next[j]] = [next[j]!, next[i]!];
        save(next);
      };
      return h(
        "div",
        { class: "oc-tune__anim" },
        h("span", { class: "oc-tune__animno" }, String(i + 1)),
        kind,
        dur,
        secs,
        k.iconBtn(FORM_ICONS.earlier, "Wcześniej", move(-1)),
        k.iconBtn(FORM_ICONS.later, "Później", move(1)),
        k.iconBtn("trash", "Usuń animację", () => save(steps.filter((_, j) => j !== i))),
      );
    });
    const shake = types.find(([ty]) => ty === "shake");
    animBox.replaceChildren(
      h("div", { class: "oc-tune__animhead" }, h("b", null, "Animacje logo"), h("span", { class: "oc-tune__hint", "data-no-i18n": true }, steps.length ? tf("grają po kolei w pętli · {}", ticksText(total)) : t("brak – logo stoi na środku"))),
      ...rows,
      h(
        "div",
        { class: "oc-tune__animbtns" },
        k.btn("+ Dodaj animację", { onClick: () => save([...steps, { type: "shake", ticks: shake?.[1] ?? 20 }]) }),
        k.btn("Wjazd, shake, wyjazd", { title: "Wjazd z góry, shake, wyjazd w dół i przerwa", onClick: () => save(PRESET.map(([type, ticks]) => ({ type, ticks }))) }),
        steps.length ? k.btn("Wyczyść", { ghost: true, onClick: () => save([]) }) : null,
      ),
    );
  }

  // Replaces the controls with those of the current category. It does not ask for a redraw itself:
  // rebuild does so afterwards, and the aura's style choice has already done it through its write.
  function build(): void {
    const cat = o.getCategory();
    const data = o.getData();
    const has3d = TUNE_3D.includes(cat) || cat === "cape";
    el.classList.toggle("is-flat", !has3d);
    previewCol.hidden = !has3d;
    // The references to the old controls are dropped first, so that show does not update elements
    // that are no longer in the panel.
    sliders = [];
    choices.length = 0;
    logoInput = null;
    logoRow = null;
    animBox = null;
    glow = null;
    const parts: Array<HTMLElement | null> = [];
    if (has3d) {
      if (cat === "hand") parts.push(segmented("Ręka", [["left", "Lewa"], ["right", "Prawa"]], () => (o.getData().hand === "right" ? "right" : "left"), (id) => { write(withKey("hand", id === "right" ? "right" : undefined)); aim(); }));
      if (cat === "aura")
        parts.push(segmented("Styl", [["feet", "Pod stopami"], ["orbit", "Wokół postaci"]], () => (o.getData().mode === "orbit" ? "orbit" : "feet"), (id) => {
          write(withKey("mode", id === "orbit" ? "orbit" : undefined));
          // The style decides which rows slidersFor returns, so switching between the feet and the
          // orbit needs new controls, not just new values.
          build();
        }));
      if (cat === "pet") {
        parts.push(segmented("Strona", [["left", "Lewe ramię"], ["right", "Prawe ramię"]], () => (o.getData().side === "right" ? "right" : "left"), (id) => write(withKey("side", id === "right" ? "right" : undefined))));
        const motion = k.select(PET_MOTIONS, petMotion());
        // For a pet `anim` is a single text, unlike the list of steps a cape keeps under the same
        // key. "float" is the default and removes the key.
        motion.addEventListener("change", () => write(withKey("anim", motion.value === "float" ? undefined : motion.value)));
        choices.push(() => (motion.value = petMotion()));
        parts.push(h("label", { class: "oc-tune__row" }, h("span", { class: "oc-tune__label" }, "Ruch"), motion));
      }
      if (cat === "cape") parts.push(logoField(typeof data.logoUrl === "string" && data.logoUrl ? data.logoUrl : null));
      for (const row of slidersFor(cat, data)) parts.push(sliderRow(row));
      // The box is added empty; show fills it through drawAnims once it has been assigned.
      if (cat === "cape") parts.push((animBox = h("div", { class: "oc-tune__anims" })));
      const box = k.checkbox("Świeci w ciemności", data.glow === true);
      glow = box.el.querySelector("input");
      glow?.addEventListener("change", () => write(withKey("glow", glow!.checked ? true : undefined), true));
      parts.push(box.el);
    }
    controls.replaceChildren(...parts.filter((p): p is HTMLElement => !!p));
    hint.textContent = hintText(cat, data);
    show();
    aim();
  }

  // Anything other than a known motion reads as "float", including a list of logo animations left
  // under `anim` by a cape.
  const petMotion = (): string => {
    const a = o.getData().anim;
    return typeof a === "string" && PET_MOTIONS.some(([id]) => id === a) ? a : "float";
  };

  /** Every control shows the current data. */
  function show(): void {
    const data = o.getData();
    for (const s of sliders) {
      const v = readSlider(s.row, data);
      // Assigning the value fires no input event, so showing the data does not write it back. The
      // range input limits what it displays but the label does not: a scale of 5 leaves the slider
      // at 3 and reads "500%".
      s.input.value = String(v);
      s.out.textContent = showValue(s.row, v, t);
    }
    for (const draw of choices) draw();
    if (glow) glow.checked = data.glow === true;
    if (o.getCategory() === "cape") {
      drawAnims();
      const want = typeof data.logoUrl === "string" && data.logoUrl ? data.logoUrl : null;
      // The logo field is replaced only when it disagrees with the data, for example after the
      // JSON was edited by hand. `logoRow` is read before logoField points it at the new row, so
      // the old row is the one replaced.
      if (logoRow && (logoInput?.value ?? null) !== want) logoRow.replaceWith(logoField(want));
    }
  }

  function aim(): void {
    if (!viewer) return;
    const next = sideOf(o.getCategory(), o.getData());
    // The camera is set only when the side changes. Otherwise each slider move would undo the view
    // the user has turned to.
    if (next === side) return;
    side = next;
    viewer.setView(CAMERA[next], [0, 0, 0]);
  }

  function refresh(force = false): void {
    if (!rig || waiting) return;
    waiting = true;
    let forced = force;
    d.frame(() => {
      // Cleared before the redraw starts, so a change made while its images are loading can ask
      // for another frame.
      waiting = false;
      void redraw(forced);
      forced = false;
    });
  }

  // Reads the category, data and texture when the frame comes, not when it was asked for, so the
  // latest slider position is the one drawn.
  async function redraw(force: boolean): Promise<void> {
    const r = rig;
    if (!r) return;
    redraws++;
    el.dataset.redraws = String(redraws);
    const cat = o.getCategory();
    const data = o.getData();
    const tex = o.getTexture();
    // Moving a slider leaves the URL alone and reuses the loaded picture. A download that fails
    // gives null, which draws the slot empty.
    if (force || tex !== texUrl) {
      texUrl = tex;
      texImg = tex ? await d.fetchImage(tex).catch(() => null) : null;
    }
    // The slots of the other categories get null each time, so a cosmetic does not stay on the
    // player after the category changes.
    for (const [slot, setter] of SETTERS) void r[setter](slot === cat ? texImg : null, data);
    let logo: string | null = null;
    const lu = cat === "cape" && typeof data.logoUrl === "string" && data.logoUrl ? data.logoUrl : null;
    if (lu) {
      if (force || lu !== logoUrl) {
        logoUrl = lu;
        logoImg = await d.fetchImage(lu).catch(() => null);
      }
      logo = logoImg;
    }
    // Called for other categories as well, with null, to take the cape off. The viewer is checked
    // again because the dialog may have closed during the downloads above.
    if (viewer) void r.setCape(cat === "cape" && texImg ? texImg : null, data, logo);
  }

  /** Once the panel has left the page, the rig stops and the viewer (and its context) goes. */
  function watch(): void {
    // without a viewer there is nothing to free, and the observer would never let go
    if (!viewer) return;
    const mo = new MutationObserver(() => {
      // The observer reports changes anywhere in the page, so most calls end here. Only the
      // panel's own removal, alone or with a parent, goes further.
      if (el.isConnected || !viewer) return;
      mo.disconnect();
      // The rig stops before its viewer is disposed. Setting both to null afterwards turns later
      // refreshes into no-ops.
      rig?.stop();
      dispose(viewer);
      viewer = null;
      rig = null;
    });
    mo.observe(doc, { childList: true, subtree: true });
  }

  createPreview();
  build();
  refresh(true);
  // The caller puts `el` into the page only after this function returns. The timer waits for that,
  // so a panel not yet inserted is not taken for a closed one.
  setTimeout(watch, 0);

  return {
    el,
    rebuild() {
      build();
      refresh(true);
    },
    // Updates values, camera and picture without building new controls, so it suits calls made
    // while the user types in the data text.
    sync() {
      show();
      aim();
      refresh();
    },
    refresh,
    // A getter, because the variable becomes null when the panel is closed; a plain property would
    // keep the disposed viewer.
    get viewer() {
      return viewer;
    },
    get redraws() {
      return redraws;
    },
  };
}

/** The viewer's own dispose keeps its WebGL context: lose it as well, so contexts do not pile up. */
export function dispose(v: OrvoViewer): void {
  // Asking again for the type a canvas already has returns its existing context, and another type
  // gives null, hence the two attempts. It is taken before the viewer's dispose runs.
  const gl = (v.canvas.getContext("webgl2") ?? v.canvas.getContext("webgl")) as WebGLRenderingContext | null;
  try {
    v.dispose();
  } catch {
    // already gone
  }
  // Placed outside the try so that the context is released even when the viewer's dispose throws.
  // Browsers limit how many WebGL contexts can be live at once, so opening the form repeatedly
  // would otherwise use them up.
  gl?.getExtension("WEBGL_lose_context")?.loseContext();
}
