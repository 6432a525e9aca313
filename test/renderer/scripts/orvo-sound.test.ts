// The interface sounds in real Chromium: the page's own Web Audio, instrumented before the first
// script so that every oscillator, gain and connection it makes is recorded.
import { describe, expect, it } from "vitest";
import { appState } from "../page-harness.ts";
import { LOCAL_OPS, uiFixture } from "../ui-fixture.ts";
import { pauseClock } from "../../helpers/page-clock.ts";

const fx = uiFixture();

/**
 * One record for each oscillator or gain node, in the order of creation. A gain with toDestination
 * set is the master of one sound; the other gains are the envelopes of single tones.
 */
interface NodeRec {
  kind: "osc" | "gain";
  type?: string;
  /**
   * The last number assigned directly to the followed parameter. Scheduled changes go to events
   * and leave this undefined.
   */
  value?: number;
  /** [method, value, time] of every AudioParam call. */
  events: Array<[string, number, number]>;
  start?: number;
  stop?: number;
  toDestination: boolean;
  disconnected: boolean;
}

/**
 * Counters and node records of one page. In "throws" mode contexts counts the attempts, since it
 * goes up before the error is thrown.
 */
interface AudioRec {
  contexts: number;
  resumes: number;
  suspends: number;
  nodes: NodeRec[];
  /** Contexts made when a document pointerdown handler ran. */
  atPress: number[];
}

/** Runs in the page before its scripts (serialised: keep it self-contained). */
function instrumentAudio(mode: "real" | "none" | "throws"): void {
  const rec: AudioRec = { contexts: 0, resumes: 0, suspends: 0, nodes: [], atPress: [] };
  (window as unknown as { __audio: AudioRec }).__audio = rec;
  // Registered before the page's scripts and in the bubbling phase. A context made by a capturing
  // handler is therefore already counted here, while one made by a later bubbling handler on the
  // document would still read as 0.
  document.addEventListener("pointerdown", () => rec.atPress.push(rec.contexts));
  const w = window as unknown as Record<string, unknown>;
  if (mode === "none") {
    // Both names have to go, because a script that falls back to the prefixed constructor would
    // otherwise still find one.
    delete w.AudioContext;
    delete w.webkitAudioContext;
    return;
  }
  const Real = window.AudioContext;
  if (mode === "throws") {
    w.AudioContext = function () {
      rec.contexts++;
      throw new Error("no audio device");
    };
    return;
  }
  // The patched prototype methods below know just their `this`, so these maps lead from a node or
  // a parameter back to its record. They are weak so that recording does not itself keep finished
  // nodes alive.
  const byNode = new WeakMap<AudioNode, NodeRec>();
  const byParam = new WeakMap<AudioParam, NodeRec>();
  let dest: AudioNode | null = null;
  // One parameter is followed for each node: the frequency of an oscillator, the gain of a gain
  // node. Calls on other parameters find no record and pass straight through.
  const track = (node: AudioNode, param: AudioParam, kind: NodeRec["kind"]) => {
    const r: NodeRec = { kind, events: [], toDestination: false, disconnected: false };
    rec.nodes.push(r);
    byNode.set(node, r);
    byParam.set(param, r);
  };
  // A subclass of the real constructor, so the page still gets working nodes and real state
  // changes, and the recording only watches.
  class Recorded extends Real {
    constructor() {
      super();
      rec.contexts++;
      // Kept so that connect can tell a link to the speakers from a link between two nodes.
      dest = this.destination;
      (window as unknown as { __ctx: AudioContext }).__ctx = this;
    }
    override createOscillator(): OscillatorNode {
      const o = super.createOscillator();
      track(o, o.frequency, "osc");
      return o;
    }
    override createGain(): GainNode {
      const g = super.createGain();
      track(g, g.gain, "gain");
      return g;
    }
    override resume(): Promise<void> {
      rec.resumes++;
      return super.resume();
    }
    override suspend(): Promise<void> {
      rec.suspends++;
      return super.suspend();
    }
  }
  w.AudioContext = Recorded;
  // `type` is an accessor on the prototype. Spreading the old descriptor keeps its getter, and the
  // new setter records before it hands the value to the old one; without that last call the
  // oscillator would keep its default wave.
  const typeDesc = Object.getOwnPropertyDescriptor(OscillatorNode.prototype, "type")!;
  Object.defineProperty(OscillatorNode.prototype, "type", {
    ...typeDesc,
    set(v: OscillatorType) {
      const r = byNode.get(this);
      if (r) r.type = v;
      typeDesc.set!.call(this, v);
    },
  });
  // This setter replaces the one of every AudioParam in the page, hence the lookup: an untracked
  // parameter is set as usual and leaves no record.
  const valueDesc = Object.getOwnPropertyDescriptor(AudioParam.prototype, "value")!;
  Object.defineProperty(AudioParam.prototype, "value", {
    ...valueDesc,
    set(v: number) {
      const r = byParam.get(this);
      if (r) r.value = v;
      valueDesc.set!.call(this, v);
    },
  });
  for (const m of ["setValueAtTime", "exponentialRampToValueAtTime", "linearRampToValueAtTime"] as const) {
    const orig = AudioParam.prototype[m];
    AudioParam.prototype[m] = function (this: AudioParam, v: number, t: number) {
      // The record is written before the real call, so a call that throws, such as an exponential
      // ramp to 0, is still visible in events.
      byParam.get(this)?.events.push([m, v, t]);
      return orig.call(this, v, t);
    };
  }
  const start = AudioScheduledSourceNode.prototype.start;
  AudioScheduledSourceNode.prototype.start = function (this: AudioScheduledSourceNode, t?: number) {
    const r = byNode.get(this);
    if (r) r.start = t;
    return start.call(this, t);
  };
  const stop = AudioScheduledSourceNode.prototype.stop;
  AudioScheduledSourceNode.prototype.stop = function (this: AudioScheduledSourceNode, t?: number) {
    const r = byNode.get(this);
    if (r) r.stop = t;
    return stop.call(this, t);
  };
  const connect = AudioNode.prototype.connect as (this: AudioNode, ...a: unknown[]) => unknown;
  (AudioNode.prototype as unknown as { connect: unknown }).connect = function (this: AudioNode, to: AudioNode, ...rest: unknown[]) {
    const r = byNode.get(this);
    // Just a direct link to the destination sets the flag. An envelope that feeds a master is not
    // marked, and this difference is what sorts the two kinds of gain.
    if (r && to === dest) r.toDestination = true;
    return connect.call(this, to, ...rest);
  };
  const disconnect = AudioNode.prototype.disconnect as (this: AudioNode, ...a: unknown[]) => unknown;
  (AudioNode.prototype as unknown as { disconnect: unknown }).disconnect = function (this: AudioNode, ...a: unknown[]) {
    const r = byNode.get(this);
    if (r) r.disconnected = true;
    return disconnect.call(this, ...a);
  };
}

/**
 * Builds the script text for the page: the function's source, called at once with the mode as a
 * JSON literal. That text may contain calls to `__name`, which the page does not have, so an
 * identity function of that name is defined first to prevent a ReferenceError.
 */
const instrument = (mode: "real" | "none" | "throws" = "real") =>
  `var __name = (f) => f;\n(${instrumentAudio.toString()})(${JSON.stringify(mode)});`;

type Run = Awaited<ReturnType<typeof fx.open>>;

/**
 * evaluate returns a serialised copy, so a result does not follow later changes and has to be
 * fetched again after each step.
 */
const audio = (run: Run) => run.page.evaluate(() => (window as unknown as { __audio: AudioRec }).__audio);
/**
 * Passes on the boolean of play, true when the sound was started. evaluate takes a single
 * argument, so name and force travel as one tuple.
 */
const play = (run: Run, name: string, force = false) => run.page.evaluate(([n, f]) => window.OrvoSound!.play(n as string, { force: f as boolean }), [name, force] as const);
/**
 * Each sound that plays makes one master, so the length of this list is the number of sounds
 * played.
 */
const masters = (a: AudioRec) => a.nodes.filter((n) => n.kind === "gain" && n.toDestination);
const oscillators = (a: AudioRec) => a.nodes.filter((n) => n.kind === "osc");

/** Opens the page with the audio instrumented; its clock held still unless `realTime`. */
async function openSounds(
  opts: { mode?: "real" | "none" | "throws"; ops?: NonNullable<Parameters<typeof fx.open>[0]>["ops"]; realTime?: boolean } = {},
): Promise<Run> {
  const run = await fx.open(
    { config: fx.config(), ops: opts.ops ?? LOCAL_OPS, fallback: { hang: true } },
    { clock: !opts.realTime, init: instrument(opts.mode) },
  );
  // Holds the test until the sound script has published its object, since the tests call it right
  // after this returns.
  await run.page.waitForFunction(() => typeof window.OrvoSound?.play === "function");
  // The installed clock still flows with real time until it is paused.
  if (!opts.realTime) await pauseClock(run.page, 1000);
  return run;
}

describe("OrvoSound", () => {
  it("sounds once for the same sound within 120 ms, but plays two different sounds and the same one again later", async () => {
    const run = await openSounds();
    expect(await play(run, "receive")).toBe(true);
    await run.page.clock.runFor(100);
    // 100 ms after the first sound is inside the 120 ms, so this is refused. A different name at
    // the same moment is accepted.
    expect(await play(run, "receive")).toBe(false);
    expect(await play(run, "send")).toBe(true);
    let a = await audio(run);
    expect(a.contexts).toBe(1);
    expect(masters(a)).toHaveLength(2);
    expect(oscillators(a)).toHaveLength(SOUND_TONES.receive + SOUND_TONES.send);
    await run.page.clock.runFor(30);
    // 130 ms have passed since the sound that played. The refused call at 100 ms must not restart
    // the wait, or just 30 ms would count and this would be refused too.
    expect(await play(run, "receive")).toBe(true);
    // Each master goes 1.5 s after its sound; once none is left the context is put to sleep
    // after another 1.5 s, and the next sound wakes it.
    await run.page.clock.runFor(1500);
    a = await audio(run);
    expect(masters(a).map((m) => m.disconnected)).toEqual([true, true, true]);
    expect(a.suspends).toBe(0);
    await run.page.clock.runFor(1500);
    expect((await audio(run)).suspends).toBe(1);
    // suspend() is counted when it is called, but the state of a real context changes later.
    // Without this wait the next sound could meet a context that still reports itself as running.
    await run.page.waitForFunction(() => (window as unknown as { __ctx: AudioContext }).__ctx.state === "suspended");
    // Earlier sounds may have called resume as well, so the check is for one more than before, not
    // for a fixed number.
    const resumesBefore = (await audio(run)).resumes;
    expect(await play(run, "switch")).toBe(true);
    expect((await audio(run)).resumes).toBe(resumesBefore + 1);
    expect(run.errors).toEqual([]);
  });

  it("plays with force while the sounds are off, and refuses an unknown name without touching the audio", async () => {
    const run = await openSounds();
    expect(await play(run, "nope")).toBe(false);
    // "toString" is a name that ordinary objects inherit, so a bare lookup in a table of sounds
    // would find something. It must be refused like any unknown name.
    expect(await play(run, "toString")).toBe(false);
    expect((await audio(run)).contexts).toBe(0);
    await run.page.evaluate(() => window.OrvoSound!.apply({ uiSounds: false, uiSoundVolume: 0.3 }));
    expect(await run.page.evaluate(() => [window.OrvoSound!.enabled, window.OrvoSound!.volume])).toEqual([false, 0.3]);
    expect(await play(run, "send")).toBe(false);
    expect((await audio(run)).contexts).toBe(0);
    expect(await play(run, "send", true)).toBe(true);
    // force also plays the same sound at once again
    expect(await play(run, "send", true)).toBe(true);
    const a = await audio(run);
    // Two masters at 0.3 × 0.8 = 0.24: a forced sound skips the on/off setting but keeps the
    // chosen volume.
    expect(masters(a).map((m) => m.value)).toEqual([0.3 * 0.8, 0.3 * 0.8].map((v) => expect.closeTo(v, 6)));
    // settings without the keys: on, and the default volume
    await run.page.evaluate(() => window.OrvoSound!.apply({}));
    expect(await run.page.evaluate(() => [window.OrvoSound!.enabled, window.OrvoSound!.volume])).toEqual([true, 0.6]);
    await run.page.evaluate(() => window.OrvoSound!.apply(null));
    expect(await run.page.evaluate(() => window.OrvoSound!.volume)).toBe(0.6);
    expect(run.errors).toEqual([]);
  });

  it("sets the master gain from the volume, clamped to 0..1, times 0.8", async () => {
    const run = await openSounds();
    // Pairs of volume and expected gain. 0.5 gives 0.5 × 0.8 = 0.4; 3 is cut to 1 and gives 0.8;
    // -2 is raised to 0 and gives 0.
    const cases: Array<[number, number]> = [
      [0, 0],
      [0.5, 0.4],
      [1, 0.8],
      [3, 0.8],
      [-2, 0],
    ];
    for (const [volume] of cases) {
      await run.page.evaluate((v) => window.OrvoSound!.apply({ uiSoundVolume: v }), volume);
      // The page's clock stands still, so each round repeats the sound within 120 ms and needs
      // force. Volume 0 still counts as played and still makes a master, which keeps the list
      // below in step with the cases.
      expect(await play(run, "send", true)).toBe(true);
    }
    const got = masters(await audio(run)).map((m) => m.value);
    expect(got).toEqual(cases.map(([, gain]) => expect.closeTo(gain, 6)));
  });

  it("shapes each tone as the sound table gives it", async () => {
    const run = await openSounds();
    expect(await play(run, "send")).toBe(true);
    const a = await audio(run);
    const oscs = oscillators(a);
    // Envelopes are made in the same order as their oscillators, so envs[0] belongs to oscs[0] and
    // envs[1] to oscs[1].
    const envs = a.nodes.filter((n) => n.kind === "gain" && !n.toDestination);
    expect(oscs.map((o) => o.type)).toEqual(["triangle", "sine"]);
    // The first tone: triangle 520 gliding to 980, 0.12 s, peak 0.45, attack 0.008 s.
    const [o1, o2] = oscs;
    // The start time depends on the audio context, so it is read from the first recorded event and
    // the other times are checked relative to it.
    const t0 = o1!.events[0]![2];
    // The glide ends after 70 % of the tone: 0.7 × 0.12 = 0.084 s after the start.
    expect(o1!.events).toEqual([
      ["setValueAtTime", 520, t0],
      ["exponentialRampToValueAtTime", 980, expect.closeTo(t0 + 0.7 * 0.12, 9)],
    ]);
    // The envelope starts and ends at 0.0001 because an exponential ramp cannot work with 0. It
    // climbs to the peak within 0.008 s and falls until the tone's 0.12 s are over.
    expect(envs[0]!.events).toEqual([
      ["setValueAtTime", expect.closeTo(0.0001, 9), t0],
      ["exponentialRampToValueAtTime", expect.closeTo(0.45, 6), expect.closeTo(t0 + 0.008, 9)],
      ["exponentialRampToValueAtTime", expect.closeTo(0.0001, 9), expect.closeTo(t0 + 0.12, 9)],
    ]);
    expect(o1!.start).toBe(t0);
    // The oscillator runs 0.05 s longer than its envelope, 0.17 s in all, so that it stops after
    // the sound has faded.
    expect(o1!.stop).toBeCloseTo(t0 + 0.12 + 0.05, 9);
    // The second: no glide, 0.07 s later.
    const t1 = o2!.events[0]![2];
    // A tone without a glide has exactly one frequency event, with no ramp after it.
    expect(o2!.events).toEqual([["setValueAtTime", 1320, t1]]);
    expect(t1 - t0).toBeCloseTo(0.07, 9);
    expect(o2!.stop).toBeCloseTo(t1 + 0.14 + 0.05, 9);
    expect(envs[1]!.events.map((e) => e[1])).toEqual([0.0001, 0.18, 0.0001].map((v) => expect.closeTo(v, 6)));
  });

  it("reads the stored settings once at load; a failed read keeps the defaults", async () => {
    const off = await openSounds({
      ops: { ...LOCAL_OPS, getState: { resolve: appState({ settings: { uiLang: "pl", uiSounds: false, uiSoundVolume: 0.25 } }) } },
    });
    // The stored settings arrive after the page has loaded, so the test waits for the flag to
    // change before it reads the volume.
    await off.page.waitForFunction(() => window.OrvoSound!.enabled === false);
    expect(await off.page.evaluate(() => window.OrvoSound!.volume)).toBe(0.25);
    expect(await play(off, "receive")).toBe(false);

    const failed = await openSounds({ ops: { ...LOCAL_OPS, getState: { reject: "boom" } } });
    // The sign-in screen is the page's answer to the failed read. Waiting for it ensures that the
    // defaults are checked after the failure and not before it.
    await failed.page.waitForSelector("#ocLogin.is-open");
    expect(await failed.page.evaluate(() => [window.OrvoSound!.enabled, window.OrvoSound!.volume])).toEqual([true, 0.6]);
    expect(failed.errors).toEqual([]);
  });

  it("makes the audio context on the first pointer press, before the page's own handlers, once", async () => {
    const run = await openSounds();
    expect((await audio(run)).contexts).toBe(0);
    await run.page.mouse.click(640, 880);
    await run.page.mouse.click(640, 880);
    const a = await audio(run);
    // One entry for each click. The first 1 shows that the context existed before the document's
    // bubbling listener ran, the second that the next press made no other.
    expect(a.atPress).toEqual([1, 1]);
    expect(a.contexts).toBe(1);
    // The press prepares the context without making a sound; the sound played next uses that same
    // context.
    expect(masters(a)).toHaveLength(0);
    expect(await play(run, "switch")).toBe(true);
    expect((await audio(run)).contexts).toBe(1);
  });

  it("answers false without audio synthesis, or when no context can be made, and raises nothing", async () => {
    for (const mode of ["none", "throws"] as const) {
      const run = await openSounds({ mode });
      // The press comes first so that making the context on a pointer press is tried in both modes
      // too. In "throws" mode the error has to be caught there as well as in play.
      await run.page.mouse.click(640, 880);
      expect(await play(run, "send")).toBe(false);
      expect(await play(run, "receive", true)).toBe(false);
      expect(run.errors).toEqual([]);
    }
  });

  it("plays the switch sound once when the account switch veil opens", async () => {
    const second = { uuid: "bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb", name: "Nowy_Gracz", type: "tavik", skinUrl: "" };
    const first = appState().account as object;
    const two = appState({ accounts: [{ ...first, active: true }, { ...second, active: false }] });
    // The same two accounts with the active flag moved. getState and refreshProfile keep answering
    // with the first account active, so this state can reach the page through selectAccount alone.
    const switched = appState({ account: second, accounts: [{ ...first, active: false }, { ...second, active: true }] });
    const run = await openSounds({
      ops: { ...LOCAL_OPS, getState: { resolve: two }, refreshProfile: { resolve: two }, selectAccount: { resolve: switched } },
      realTime: true,
    });
    const { page } = run;
    await page.waitForFunction(() => document.getElementById("accountNick")?.textContent === "Kowal_123");
    await page.click("#accountToggle");
    await page.click("#btnSwitchAccount");
    await page.waitForSelector(".oc-modal.is-open");
    await page.click(".oc-acc__row:not(.is-active) .oc-btn");
    await page.waitForSelector(".oc-veil");
    await page.waitForFunction(() => document.getElementById("accountNick")?.textContent === "Nowy_Gracz");
    // Waits until the veil has gone again, so a second sound at any point of the switch would show
    // up in the count of masters.
    await page.waitForFunction(() => !document.querySelector(".oc-veil"));
    const a = await audio(run);
    expect(masters(a)).toHaveLength(1);
    // Wave and starting frequency of each tone, in the order they were made. Six oscillators under
    // one master are one sound.
    expect(oscillators(a).map((o) => [o.type, o.events[0]![1]])).toEqual([
      ["sine", 523.25],
      ["sine", 659.25],
      ["sine", 783.99],
      ["sine", 1046.5],
      ["triangle", 300],
      ["sine", 2093],
    ]);
    expect(run.errors).toEqual([]);
  });
});

/**
 * Number of oscillators that each sound makes; "receive" and "send" together give the 4 + 2 = 6 of
 * the first test. It may stand below the tests because their bodies run after the whole module has
 * been evaluated; reading it directly in a describe body would throw.
 */
const SOUND_TONES = { send: 2, receive: 4, switch: 6 };
