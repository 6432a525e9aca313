// Decorations of the page: the player's head in the navbar that follows the pointer, the
// navbar particles, the typewriter tagline, and the launch card's stars, rocket and astronaut.
import { onLangChange, t } from "../i18n-access.ts";
import type { PageConfig } from "../types.ts";
import { byId, el, pixelSvg, type PixelPaint } from "./dom.ts";
import { pulse, SLOW_EVERY, styler, type Motion } from "./motion.ts";
import { createParticleField } from "./particle-field.ts";

export const DEFAULT_SKIN_SERVICE = "https://mc-heads.net/skin";
export const DEFAULT_SKIN_SERVICE_ALT = "https://minotar.net/skin";

// ---------------------------------------------------------------- head

const FACES: ReadonlyArray<[string, number, number]> = [
  ["front", 8, 8],
  ["back", 24, 8],
  ["right", 0, 8],
  ["left", 16, 8],
  ["top", 8, 0],
  ["bottom", 16, 0],
];
export const REST_YAW = -24;
export const REST_PITCH = 10;
const MAX_YAW = 60;
const MAX_PITCH = 40;
const DEPTH = 260;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The head's target pose for a pointer at (dx, dy) pixels from the head's centre. */
export function headTarget(dx: number, dy: number): { yaw: number; pitch: number } {
  const deg = 180 / Math.PI;
  return {
    yaw: clamp(Math.atan2(dx, DEPTH) * deg, -MAX_YAW, MAX_YAW),
    pitch: clamp(Math.atan2(dy, DEPTH) * deg, -MAX_PITCH, MAX_PITCH),
  };
}

export function createHead(config: PageConfig, motion: Pick<Motion, "reduced">) {
  const box = byId("headBox");
  const head = byId("head");
  const canvases: Array<{ c: HTMLCanvasElement; x: number; y: number }> = [];
  if (head) {
    for (const [layer, dx] of [["base", 0], ["hat", 32]] as const) {
      const cube = el("span", `head__cube head__cube--${layer}`);
      for (const [face, x, y] of FACES) {
        const f = el("span", `head__face head__face--${face}`);
        const c = el("canvas");
        c.width = 8;
        c.height = 8;
        f.appendChild(c);
        cube.appendChild(f);
        canvases.push({ c, x: x + dx, y });
      }
      head.appendChild(cube);
    }
  }

  let requestNo = 0;
  function sources(nick: string, skinUrl?: string): string[] {
    const primary = (config.endpoints?.playerSkins || DEFAULT_SKIN_SERVICE).replace(/\/+$/, "");
    const alt = (config.endpoints?.playerSkinsAlt || DEFAULT_SKIN_SERVICE_ALT).replace(/\/+$/, "");
    const list: string[] = [];
    if (typeof skinUrl === "string" && /^https?:\/\//i.test(skinUrl)) list.push(skinUrl);
    list.push(`${primary}/${encodeURIComponent(nick)}`, `${alt}/${encodeURIComponent(nick)}`, `${primary}/MHF_Steve`);
    return list;
  }

  function paint(img: HTMLImageElement): void {
    const texel = img.naturalWidth / 64;
    for (const { c, x, y } of canvases) {
      const g = c.getContext("2d");
      if (!g) continue;
      g.imageSmoothingEnabled = false;
      g.clearRect(0, 0, 8, 8);
      g.drawImage(img, x * texel, y * texel, 8 * texel, 8 * texel, 0, 0, 8, 8);
    }
  }

  /** Loads the head texture; a result of an older load is dropped. */
  function loadSkin(nick: string, skinUrl?: string): void {
    const mine = ++requestNo;
    head?.classList.add("is-loading");
    const queue = sources(String(nick), skinUrl);
    const next = () => {
      const src = queue.shift();
      if (!src || mine !== requestNo) return;
      const img = new Image();
      img.referrerPolicy = "no-referrer";
      img.onload = () => {
        if (mine !== requestNo) return;
        if (!img.naturalWidth) return next();
        paint(img);
        head?.classList.remove("is-loading");
      };
      img.onerror = () => next();
      img.src = src;
    };
    next();
  }

  function startPose(): void {
    // With reduced motion the head stays in its rest pose.
    if (motion.reduced) {
      if (head) head.style.transform = `rotateY(${REST_YAW}deg) rotateX(${-REST_PITCH}deg)`;
      return;
    }
    let yaw = REST_YAW;
    let pitch = REST_PITCH;
    let target = { yaw: REST_YAW, pitch: REST_PITCH };
    let running = false;
    let last = 0;
    // The head eases towards the pointer and then rests: no frame is asked for while it is still,
    // so an idle launcher (the game running beside it) costs nothing here.
    const frame = (now: number) => {
      const dt = Math.min((now - last) / 16.667, 4);
      last = now;
      const k = 1 - Math.pow(1 - 0.14, dt);
      yaw += (target.yaw - yaw) * k;
      pitch += (target.pitch - pitch) * k;
      const still = Math.abs(target.yaw - yaw) < 0.01 && Math.abs(target.pitch - pitch) < 0.01;
      if (still) {
        yaw = target.yaw;
        pitch = target.pitch;
      }
      if (head) head.style.transform = `rotateY(${yaw.toFixed(2)}deg) rotateX(${(-pitch).toFixed(2)}deg)`;
      if (still) running = false;
      else requestAnimationFrame(frame);
    };
    // A hidden page asks for no frames (minimizing moves the pointer out of the window): the head
    // turns once the page is shown again.
    let held = false;
    const wake = () => {
      if (running) return;
      if (document.visibilityState === "hidden") {
        held = true;
        return;
      }
      running = true;
      last = performance.now();
      requestAnimationFrame(frame);
    };
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "hidden" || !held) return;
      held = false;
      wake();
    });
    window.addEventListener(
      "pointermove",
      (e) => {
        if (!box) return;
        const r = box.getBoundingClientRect();
        target = headTarget(e.clientX - (r.left + r.width / 2), e.clientY - (r.top + r.height / 2));
        wake();
      },
      { passive: true },
    );
    document.documentElement.addEventListener("pointerleave", () => {
      target = { yaw: REST_YAW, pitch: REST_PITCH };
      wake();
    });
    wake();
  }

  return { loadSkin, startPose };
}

// ---------------------------------------------------------------- particles

/** At most this many display frames of movement at once (after a pause, the field does not jump). */
const MAX_STEPS = 10;
const FRAME_MS = 1000 / 60;

/**
 * The navbar particles, drawn on the decorations' clock. The size comes from a resize observer
 * (read after layout, never forcing one). With reduced motion the field is drawn once per size.
 */
export function startParticles(motion: Motion): void {
  const canvas = byId<HTMLCanvasElement>("particles");
  const g = canvas?.getContext("2d");
  if (!canvas || !g) return;
  const field = createParticleField(g, motion.reduced);
  const scale = () => Math.min(window.devicePixelRatio || 1, 2);
  let sized = false;
  let last = 0;
  const resize = () => {
    field.resize(canvas.clientWidth, canvas.clientHeight, scale());
    sized = true;
    if (motion.reduced) field.draw(0);
  };
  if (typeof ResizeObserver === "function") new ResizeObserver(resize).observe(canvas);
  else resize();
  let lastScale = scale();
  window.addEventListener("resize", () => {
    if (scale() === lastScale) return;
    lastScale = scale();
    resize();
  });
  if (motion.reduced) return;
  motion.add((now) => {
    if (!sized) return;
    // The field moves as fast as at 60 frames a second, in fewer, larger steps.
    const steps = last && now - last < 1000 ? Math.min((now - last) / FRAME_MS, MAX_STEPS) : 1;
    last = now;
    field.draw(steps);
  }, canvas);
}

// ---------------------------------------------------------------- launch card

const rand = (lo: number, hi: number) => lo + Math.random() * (hi - lo);

interface Star {
  /** Position in fractions of the card, size in px, period and offset in ms. */
  x: number;
  y: number;
  px: number;
  period: number;
  offset: number;
}

/**
 * The launch card's 70 stars, drawn into one canvas on the decorations' clock: one picture that
 * changes, where 70 moving elements would each be a layer for the browser to move.
 */
export function drawStars(motion: Motion): void {
  const box = byId("launchStars");
  if (!box) return;
  const canvas = el("canvas", "launch-stars__canvas");
  box.appendChild(canvas);
  const g = canvas.getContext("2d");
  if (!g) return;
  const stars: Star[] = [];
  for (let i = 0; i < 70; i++) {
    const r = Math.random();
    const px = r < 0.15 ? 3 : Math.random() < 0.5 ? 2 : 1;
    stars.push({ x: Math.random(), y: Math.random(), px, period: rand(2, 5) * 1000, offset: rand(0, 5) * 1000 });
  }
  let w = 0;
  let h = 0;
  // Each star dims to 0.15 and shrinks to 0.6 halfway through its period.
  const draw = (now: number | null) => {
    g.clearRect(0, 0, w, h);
    g.fillStyle = "#fff";
    for (const s of stars) {
      const v = now === null ? 0 : pulse(now + s.offset, s.period);
      const size = s.px * (1 - 0.4 * v);
      g.globalAlpha = 0.7 - 0.55 * v;
      g.beginPath();
      g.arc(s.x * w + s.px / 2, s.y * h + s.px / 2, size / 2, 0, Math.PI * 2);
      g.fill();
    }
    g.globalAlpha = 1;
  };
  const resize = () => {
    const scale = Math.min(window.devicePixelRatio || 1, 2);
    w = box.clientWidth;
    h = box.clientHeight;
    canvas.width = Math.round(w * scale);
    canvas.height = Math.round(h * scale);
    g.setTransform(scale, 0, 0, scale, 0, 0);
    draw(motion.reduced ? null : performance.now());
  };
  if (typeof ResizeObserver === "function") new ResizeObserver(resize).observe(box);
  else resize();
  if (!motion.reduced) motion.add(draw, box, SLOW_EVERY);
}

const SUIT: Record<string, PixelPaint> = { o: "#4b4470", W: "#f4f1ff", w: "#cdc6ea", s: "#8e86b8" };

export const ROCKET_ROWS = [
  ".....oo.....",
  "....oNNo....",
  "...oNNNno...",
  "...oWWWwo...",
  "..oWWWWwso..",
  "..oWWooWso..",
  "..oWoCCoso..",
  "..oWoCcoso..",
  "..oWWooWso..",
  "..oWWWWwso..",
  "..oWWWWwso..",
  ".ooWWWWwsoo.",
  "oNnoWWWwonNo",
  "oNnoWWWwonNo",
  "oNNoWWWwoNNo",
  "oNo.oWwo.oNo",
  "oo..oooo..oo",
  ".....FF.....",
  "....FYYF....",
  ".....FF.....",
];

export const ASTRONAUT_ROWS = [
  "................MM..",
  "......oooo.....MmmM.",
  "....ooWWWWoo...MmmM.",
  "...oWWWWWWWso...MM..",
  "..oWWoooooowso..oo..",
  "..oWoDVVVLLowo..os..",
  "..oWoVVVVVLowo..os..",
  "..oWoVVVVVVowo..os..",
  "..oWovVVVVvowo..os..",
  "...oWoooooowo...os..",
  "..ooWWWWWWWsoo..os..",
  ".oWWoWWMMWWosWo.os..",
  ".oWwoWMYYMWoswoooso.",
  ".oWwoWWMMWWoswWWWso.",
  ".oWwoWWWWWWsooooso..",
  ".oWwoWWWWWWso...os..",
  ".ooooWWWWWWso...os..",
  ".oYo.oWWoWWso...os..",
  "..o..oWWoWWso...os..",
  ".....oWWoWWso...os..",
  ".....oWsooWso...os..",
  "....oWWWooWWWo..os..",
  "....ooooo.ooooo.oo..",
];

export function drawRocketAndAstronaut(motion: Motion): void {
  const rocket = byId("rocket");
  if (rocket) {
    // The flame is a picture of its own above the rocket's (their squares do not meet), so its
    // flicker is a transform the compositor runs and the rocket with its glow is drawn once.
    const flame = pixelSvg(ROCKET_ROWS, { F: "#fb923c", Y: "#fde047" });
    flame.setAttribute("class", "rocket__flame");
    const pic = pixelSvg(ROCKET_ROWS, {
      ...SUIT,
      N: "#d946ef",
      n: "#86198f",
      C: "#67e8f9",
      c: "#0e7490",
    });
    pic.setAttribute("class", "rocket__pic");
    rocket.insertBefore(pic, rocket.firstChild);
    rocket.insertBefore(flame, pic.nextSibling);
  }
  const astronaut = byId("astronaut");
  if (astronaut) {
    const pic = pixelSvg(ASTRONAUT_ROWS, {
      ...SUIT,
      V: "#67e8f9",
      v: "#0e7490",
      L: "#ecfeff",
      D: "#155e75",
      M: "#d946ef",
      m: "#86198f",
      Y: "#fde047",
    });
    pic.setAttribute("class", "astronaut__pic");
    astronaut.appendChild(pic);
  }
  if (!motion.reduced) moveRocketAndAstronaut(motion, rocket, astronaut);
}

/** The rocket floats, its flame flickers and sparks fall from it; the astronaut bobs. */
function moveRocketAndAstronaut(motion: Motion, rocket: HTMLElement | null, astronaut: HTMLElement | null): void {
  if (rocket) {
    const body = styler(rocket);
    const flameEl = rocket.querySelector<HTMLElement>(".rocket__flame");
    const flame = flameEl ? styler(flameEl) : null;
    const sparks = [...rocket.querySelectorAll<HTMLElement>(".spark")].map((e, i) => ({ set: styler(e), delay: i * 350 }));
    motion.add((now) => {
      const v = pulse(now, 4500);
      body(null, `translateY(${(-10 * v).toFixed(2)}px) rotate(${(2 * v).toFixed(2)}deg)`);
      flame?.(null, `scaleY(${(1 + 0.25 * pulse(now, 440)).toFixed(3)})`);
      for (const s of sparks) {
        const u = (((now - s.delay) % 1050) + 1050) % 1050 / 1050;
        s.set((0.9 * (1 - u)).toFixed(2), `translateY(${(34 * u).toFixed(1)}px) scale(${(1 - 0.6 * u).toFixed(2)})`);
      }
    }, rocket, SLOW_EVERY);
  }
  if (astronaut) {
    const set = styler(astronaut);
    motion.add((now) => set(null, `translateY(${(-6 * pulse(now, 5000)).toFixed(2)}px)`), astronaut, SLOW_EVERY);
  }
}

/**
 * The glow of the day whose reward waits: a drawn glow on a layer of its own that fades in and
 * out. The day tiles are drawn anew with every change, so the glow finds its tile on each frame.
 */
export function startGlow(motion: Motion): void {
  const list = byId("dailyList");
  if (!list || motion.reduced) return;
  let glow: HTMLElement | null = null;
  let set: ReturnType<typeof styler> | null = null;
  motion.add((now) => {
    const day = list.querySelector<HTMLElement>(".day.is-today");
    if (!day) return;
    if (!glow || glow.parentElement !== day) {
      glow = day.querySelector<HTMLElement>(".day__glow") ?? day.appendChild(el("span", "day__glow"));
      set = styler(glow);
    }
    set?.(pulse(now, 1800).toFixed(2), null);
  }, list, SLOW_EVERY);
}

// ---------------------------------------------------------------- typewriter

/**
 * The typewriter tagline. Its steps keep their own timing but are shown on the decorations'
 * clock: every frame catches up with the steps that fell due since the last one, and at rest
 * it waits where it is. The caret blinks on the same clock, solid while typing.
 */
export function startTypewriter(config: PageConfig, motion: Motion): void {
  const box = byId("tagline");
  const textEl = byId("taglineText");
  const caret = byId("taglineCaret");
  const textOf = () => Array.from(t(String(config.tagline ?? "")));
  let chars = textOf();
  if (!textEl || !chars.length) return;
  box?.setAttribute("aria-label", String(config.tagline ?? ""));
  if (motion.reduced) {
    textEl.textContent = chars.join("");
    onLangChange(() => {
      chars = textOf();
      textEl.textContent = chars.join("");
    });
    return;
  }
  let i = 0;
  let writing = true;
  let typing = false;
  let stopped = false;
  let due = -1;
  let visible = 0;
  let shown = "";
  onLangChange(() => {
    chars = textOf();
    i = Math.min(i, chars.length);
  });
  /** One step: shows the first i characters, then moves i; returns the time to the next step, -1 at the end. */
  const step = (): number => {
    visible = i;
    if (writing) {
      if (i < chars.length) {
        i++;
        typing = true;
        return rand(70, 140);
      }
      typing = false;
      if (config.taglineLoop === false) return -1;
      writing = false;
      return 5000;
    }
    if (i > 0) {
      i--;
      typing = true;
      return 35;
    }
    writing = true;
    typing = false;
    return 700;
  };
  const blink = caret ? styler(caret) : null;
  motion.add((now) => {
    if (due < 0) due = now + 600;
    // Back from a rest, the typewriter goes on from where it stood instead of racing.
    if (now - due > 1000) due = now;
    while (!stopped && now >= due) {
      const next = step();
      if (next < 0) stopped = true;
      else due += next;
    }
    const text = chars.slice(0, Math.min(visible, chars.length)).join("");
    if (text !== shown) textEl.textContent = shown = text;
    caret?.classList.toggle("is-typing", typing);
    blink?.(typing || now % 1000 < 500 ? "1" : "0", null);
  }, textEl);
}
