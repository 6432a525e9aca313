// Decorations of the page: the player's head in the navbar that follows the pointer, the
// navbar particles, the typewriter tagline, and the launch card's stars, rocket and astronaut.
import { onLangChange, t } from "../i18n-access.ts";
import type { PageConfig } from "../types.ts";
import { byId, el, pixelSvg, prefersReducedMotion, type PixelPaint } from "./dom.ts";
import { particleRunner, type ParticleMessage } from "./particle-field.ts";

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

export function createHead(config: PageConfig) {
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
    const wake = () => {
      if (running) return;
      running = true;
      last = performance.now();
      requestAnimationFrame(frame);
    };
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

/** The particles' worker script, relative to the page. */
export const PARTICLES_WORKER = "workers/particles.js";

/**
 * The navbar particles. A worker draws them into the canvas when the browser can hand a canvas
 * over, so the page's thread does no work per frame; otherwise they are drawn here. The size
 * comes from a resize observer (read after layout, never forcing one), and the drawing stops
 * while the window is hidden or minimized.
 */
export function startParticles(): void {
  const canvas = byId<HTMLCanvasElement>("particles");
  if (!canvas) return;
  const reduced = prefersReducedMotion();
  const scale = () => Math.min(window.devicePixelRatio || 1, 2);
  let sink: ((m: ParticleMessage, transfer?: Transferable[]) => void) | null = null;
  let size: ParticleMessage | null = null;

  const sendSize = () => {
    size = { t: "size", width: canvas.clientWidth, height: canvas.clientHeight, scale: scale() };
    sink?.(size);
  };
  const attach = (to: (m: ParticleMessage, transfer?: Transferable[]) => void) => {
    sink = to;
    if (document.visibilityState === "hidden") to({ t: "run", on: false });
    if (size) to(size);
  };

  const here = () => {
    const run = particleRunner((fn) => requestAnimationFrame(fn));
    run({ t: "start", canvas, reduced });
    attach(run);
  };
  const inWorker = () => {
    let worker: Worker;
    try {
      worker = new Worker(PARTICLES_WORKER);
    } catch {
      return here();
    }
    let handedOver = false;
    worker.addEventListener("error", () => {
      if (!handedOver) here();
      worker.terminate();
    });
    worker.addEventListener("message", (e: MessageEvent<{ t?: string }>) => {
      if (e.data?.t !== "ready" || handedOver) return;
      handedOver = true;
      const off = canvas.transferControlToOffscreen();
      worker.postMessage({ t: "start", canvas: off, reduced } satisfies ParticleMessage, [off]);
      attach((m) => worker.postMessage(m));
    });
  };

  let started = false;
  const onSize = () => {
    sendSize();
    if (started) return;
    started = true;
    if (typeof canvas.transferControlToOffscreen === "function" && typeof Worker === "function") inWorker();
    else here();
  };
  if (typeof ResizeObserver === "function") new ResizeObserver(onSize).observe(canvas);
  else onSize();
  let lastScale = scale();
  window.addEventListener("resize", () => {
    if (scale() === lastScale) return;
    lastScale = scale();
    sendSize();
  });
  document.addEventListener("visibilitychange", () => sink?.({ t: "run", on: document.visibilityState !== "hidden" }));
}

// ---------------------------------------------------------------- launch card

const rand = (lo: number, hi: number) => lo + Math.random() * (hi - lo);

export function drawStars(): void {
  const box = byId("launchStars");
  if (!box) return;
  const frag = document.createDocumentFragment();
  for (let i = 0; i < 70; i++) {
    const s = el("span", "star");
    const r = Math.random();
    const px = r < 0.15 ? 3 : Math.random() < 0.5 ? 2 : 1;
    s.style.left = `${(Math.random() * 100).toFixed(2)}%`;
    s.style.top = `${(Math.random() * 100).toFixed(2)}%`;
    s.style.width = s.style.height = `${px}px`;
    s.style.animationDuration = `${rand(2, 5).toFixed(2)}s`;
    s.style.animationDelay = `-${rand(0, 5).toFixed(2)}s`;
    frag.appendChild(s);
  }
  box.appendChild(frag);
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

export function drawRocketAndAstronaut(): void {
  const rocket = byId("rocket");
  if (rocket) {
    // The flame is a picture of its own under the rocket's, so its flicker is a transform the
    // compositor runs, not a repaint of the rocket every frame.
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
    rocket.insertBefore(flame, pic);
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
}

// ---------------------------------------------------------------- typewriter

export function startTypewriter(config: PageConfig): void {
  const box = byId("tagline");
  const textEl = byId("taglineText");
  const caret = byId("taglineCaret");
  const textOf = () => Array.from(t(String(config.tagline ?? "")));
  let chars = textOf();
  if (!textEl || !chars.length) return;
  box?.setAttribute("aria-label", String(config.tagline ?? ""));
  if (prefersReducedMotion()) {
    textEl.textContent = chars.join("");
    onLangChange(() => {
      chars = textOf();
      textEl.textContent = chars.join("");
    });
    return;
  }
  let i = 0;
  let writing = true;
  onLangChange(() => {
    chars = textOf();
    i = Math.min(i, chars.length);
  });
  const typing = (on: boolean) => caret?.classList.toggle("is-typing", on);
  const step = () => {
    textEl.textContent = chars.slice(0, i).join("");
    if (writing) {
      if (i < chars.length) {
        i++;
        typing(true);
        window.setTimeout(step, rand(70, 140));
        return;
      }
      typing(false);
      if (config.taglineLoop === false) return;
      writing = false;
      window.setTimeout(step, 5000);
      return;
    }
    if (i > 0) {
      i--;
      typing(true);
      window.setTimeout(step, 35);
      return;
    }
    writing = true;
    typing(false);
    window.setTimeout(step, 700);
  };
  window.setTimeout(step, 600);
}
