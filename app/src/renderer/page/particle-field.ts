// The navbar's drifting particles: the field and its drawing.

interface Particle {
  x: number;
  y: number;
  r: number;
  vx: number;
  vy: number;
  a: number;
  p: number;
}

export type FieldContext = CanvasRenderingContext2D;

const rand = (lo: number, hi: number) => lo + Math.random() * (hi - lo);

export interface ParticleField {
  /** A new size in CSS pixels and a pixel scale: the canvas is sized and the particles spread anew. */
  resize(width: number, height: number, scale: number): void;
  /**
   * Draws one frame; first moves the particles by `steps` display frames (fractions too) of
   * 1/60 s, unless motion is reduced.
   */
  draw(steps?: number): void;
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
    draw(steps = 1) {
      g.clearRect(0, 0, w, hgt);
      for (let i = 0; i < parts.length; i++) {
        let q = parts[i]!;
        if (!reduced && steps > 0) {
          q.p += 0.02 * steps;
          q.x += (q.vx + 0.06 * Math.sin(q.p)) * steps;
          q.y += q.vy * steps;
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
