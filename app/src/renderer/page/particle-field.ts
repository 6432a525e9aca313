// The navbar's drifting particles: the drawing itself, the same in the particles worker and,
// where a worker cannot draw, on the page's own thread.

interface Particle {
  x: number;
  y: number;
  r: number;
  vx: number;
  vy: number;
  a: number;
  p: number;
}

/** The 2D context of a canvas or of an offscreen one. */
export type FieldContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const rand = (lo: number, hi: number) => lo + Math.random() * (hi - lo);

export interface ParticleField {
  /** A new size in CSS pixels and a pixel scale: the canvas is sized and the particles spread anew. */
  resize(width: number, height: number, scale: number): void;
  /** Draws one frame; moves the particles first unless motion is reduced. */
  draw(): void;
}

export function createParticleField(g: FieldContext, reduced: boolean): ParticleField {
  const canvas = g.canvas;
  let w = 0;
  let hgt = 0;
  let parts: Particle[] = [];
  const spawn = (anywhere: boolean): Particle => ({
    x: rand(0, w),
    y: anywhere ? rand(0, hgt) : -4,
    r: rand(0.4, 1.7),
    vx: rand(-0.06, 0.06),
    vy: rand(0.05, 0.23),
    a: rand(0.12, 0.57),
    p: rand(0, Math.PI * 2),
  });
  return {
    resize(width, height, scale) {
      w = width;
      hgt = height;
      canvas.width = Math.round(w * scale);
      canvas.height = Math.round(hgt * scale);
      g.setTransform(scale, 0, 0, scale, 0, 0);
      parts = Array.from({ length: Math.round(w / 26) }, () => spawn(true));
    },
    draw() {
      g.clearRect(0, 0, w, hgt);
      for (let i = 0; i < parts.length; i++) {
        let q = parts[i]!;
        if (!reduced) {
          q.p += 0.02;
          q.x += q.vx + 0.06 * Math.sin(q.p);
          q.y += q.vy;
          if (q.y > hgt + 4 || q.x < -4 || q.x > w + 4) q = parts[i] = spawn(false);
        }
        g.beginPath();
        g.fillStyle = `rgba(255, 225, 248, ${(q.a * (0.65 + 0.35 * Math.sin(2 * q.p))).toFixed(3)})`;
        g.arc(q.x, q.y, q.r, 0, Math.PI * 2);
        g.fill();
      }
    },
  };
}

/** Messages of the page to the particles worker. */
export type ParticleMessage =
  | { t: "start"; canvas: { getContext(id: "2d"): FieldContext | null }; reduced: boolean }
  | { t: "size"; width: number; height: number; scale: number }
  | { t: "run"; on: boolean };

/**
 * Runs a field from messages: drawn every frame while running, once per size when motion is
 * reduced. Used by the worker; `frame` asks for the next frame.
 */
export function particleRunner(frame: (fn: () => void) => void): (m: ParticleMessage) => void {
  let field: ParticleField | null = null;
  let reduced = false;
  let on = true;
  let sized = false;
  let looping = false;
  const loop = () => {
    if (!field || !on || reduced) {
      looping = false;
      return;
    }
    field.draw();
    frame(loop);
  };
  const wake = () => {
    if (looping || !field || !on || reduced || !sized) return;
    looping = true;
    frame(loop);
  };
  return (m) => {
    if (m.t === "start") {
      const g = m.canvas.getContext("2d");
      if (!g) return;
      reduced = m.reduced;
      field = createParticleField(g, reduced);
    } else if (m.t === "size") {
      if (!field) return;
      field.resize(m.width, m.height, m.scale);
      sized = true;
      if (reduced) field.draw();
    } else if (m.t === "run") {
      on = m.on;
    }
    wake();
  };
}
