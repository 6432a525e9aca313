// The three interface sounds, synthesised with the page's Web Audio on demand (no sound files).
import type { OrvoSoundApi } from "../page-api.ts";

export interface Tone {
  f: number;
  to?: number;
  at?: number;
  dur?: number;
  type?: OscillatorType;
  peak?: number;
  attack?: number;
}

export type SoundName = "send" | "receive" | "switch";

const ARPEGGIO = [523.25, 659.25, 783.99, 1046.5];

export const SOUNDS: Record<SoundName, Tone[]> = {
  send: [
    { type: "triangle", f: 520, to: 980, at: 0, dur: 0.12, peak: 0.45, attack: 0.008 },
    { type: "sine", f: 1320, at: 0.07, dur: 0.14, peak: 0.18, attack: 0.008 },
  ],
  receive: [
    { type: "sine", f: 880, at: 0, dur: 0.42, peak: 0.42, attack: 0.004 },
    { type: "sine", f: 1760, at: 0, dur: 0.3, peak: 0.08, attack: 0.004 },
    { type: "sine", f: 1318.5, at: 0.11, dur: 0.55, peak: 0.38, attack: 0.004 },
    { type: "sine", f: 2637, at: 0.11, dur: 0.35, peak: 0.06, attack: 0.004 },
  ],
  switch: [
    ...ARPEGGIO.map((f, i): Tone => ({ type: "sine", f, at: i * 0.055, dur: 0.32, peak: 0.3, attack: 0.008 })),
    { type: "triangle", f: 300, to: 1200, at: 0, dur: 0.28, peak: 0.08, attack: 0.05 },
    { type: "sine", f: 2093, at: 0.24, dur: 0.4, peak: 0.07, attack: 0.008 },
  ],
};

export const DEFAULT_VOLUME = 0.6;
export const REPEAT_MS = 120;
export const MASTER_LIFE_MS = 1500;
const FLOOR = 0.0001;

type AudioContextCtor = new () => AudioContext;

export interface SoundDeps {
  /** The page's AudioContext constructor, or nothing without audio synthesis. */
  AudioContext: AudioContextCtor | undefined;
  /** Monotonic milliseconds. */
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (id: unknown) => void;
}

export interface Sounds extends OrvoSoundApi {
  /** Makes the context, or resumes a suspended one (the first pointer press calls it). */
  wake(): void;
}

/**
 * Schedules one tone into `out` at `now` + its offset. The tones of one sound share one `now`:
 * the context's clock may move on between two of them.
 */
export function tone(ctx: AudioContext, out: AudioNode, t: Tone, now = ctx.currentTime): void {
  const dur = t.dur ?? 0.18;
  const t0 = now + (t.at ?? 0);
  const osc = ctx.createOscillator();
  osc.type = t.type ?? "sine";
  osc.frequency.setValueAtTime(t.f, t0);
  if (t.to) osc.frequency.exponentialRampToValueAtTime(t.to, t0 + 0.7 * dur);
  const env = ctx.createGain();
  env.gain.setValueAtTime(FLOOR, t0);
  env.gain.exponentialRampToValueAtTime(t.peak ?? 0.5, t0 + (t.attack ?? 0.008));
  env.gain.exponentialRampToValueAtTime(FLOOR, t0 + dur);
  osc.connect(env);
  env.connect(out);
  osc.start(t0);
  osc.stop(t0 + dur + 0.05);
}

function isSound(name: unknown): name is SoundName {
  return typeof name === "string" && Object.prototype.hasOwnProperty.call(SOUNDS, name);
}

export function createSounds(deps: SoundDeps): Sounds {
  let enabled = true;
  let volume = DEFAULT_VOLUME;
  let ctx: AudioContext | null = null;
  let live = 0;
  let idleTimer: unknown = null;
  const lastPlayed = new Map<SoundName, number>();

  // A running context keeps the audio thread busy: once nothing sounds it is suspended, and
  // the next sound resumes it.
  function armIdle(): void {
    if (idleTimer !== null) deps.clearTimeout(idleTimer);
    idleTimer = deps.setTimeout(() => {
      idleTimer = null;
      if (live === 0 && ctx?.state === "running") ctx.suspend().catch(() => {});
    }, MASTER_LIFE_MS);
  }

  function context(): AudioContext | null {
    if (!ctx) {
      if (!deps.AudioContext) return null;
      try {
        ctx = new deps.AudioContext();
      } catch {
        return null;
      }
    }
    if (ctx.state === "suspended") {
      try {
        ctx.resume().catch(() => {});
      } catch {
        // a refusal leaves it suspended; the next sound asks again
      }
    }
    return ctx;
  }

  return {
    get enabled() {
      return enabled;
    },
    get volume() {
      return volume;
    },
    apply(settings) {
      if (!settings || typeof settings !== "object") return;
      enabled = settings.uiSounds !== false;
      const v = settings.uiSoundVolume;
      volume = typeof v === "number" && Number.isFinite(v) ? v : DEFAULT_VOLUME;
    },
    play(name, opts) {
      const force = !!opts?.force;
      if ((!enabled && !force) || !isSound(name)) return false;
      const now = deps.now();
      const last = lastPlayed.get(name);
      if (!force && last !== undefined && now - last < REPEAT_MS) return false;
      lastPlayed.set(name, now);
      const ac = context();
      if (!ac) return false;
      let master: GainNode | null = null;
      try {
        master = ac.createGain();
        master.gain.value = Math.min(1, Math.max(0, volume)) * 0.8;
        master.connect(ac.destination);
        const at = ac.currentTime;
        for (const t of SOUNDS[name]) tone(ac, master, t, at);
      } catch {
        try {
          master?.disconnect();
        } catch {
          // never connected
        }
        return false;
      }
      live++;
      if (idleTimer !== null) {
        deps.clearTimeout(idleTimer);
        idleTimer = null;
      }
      const m = master;
      deps.setTimeout(() => {
        m.disconnect();
        live--;
        if (live === 0) armIdle();
      }, MASTER_LIFE_MS);
      return true;
    },
    wake() {
      if (context() && live === 0) armIdle();
    },
  };
}
