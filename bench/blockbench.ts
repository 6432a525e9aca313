// The Blockbench import: in headless Chromium (the window's engine) through `OrvoBlockbench`,
// and the core alone in Node.
//   npm run bench -- blockbench [runs = 7]
// 1. a generated 2,000-cube hat (12,000 faces) converted with its model embedded (aim: < 300 ms);
// 2. the feet top view at 256 × 256 px of 200 cubes with 4 frames (aim: < 2 s);
// 3. readModel of a 64 MiB zlib bomb: refused within 1 s with under 32 MiB of extra memory.
//    Peer for 3 (time only: it runs synchronously, and holds up to its bound by design): Node's
//    zlib.inflateSync with its documented bound `maxOutputLength` at the same 8 MiB, on the same
//    compressed bytes.
import { deflateSync, inflateSync } from "node:zlib";
import { browser as adapterOn, convertModel, MODEL_KEY, type AdapterPage } from "../app/src/renderer/cosmetics/import-core.ts";
import { launchChromium } from "../test/helpers/chromium.ts";
import { bundlePageScript } from "../test/helpers/page-bundle.ts";
import { startStaticServer } from "../test/helpers/static-server.ts";
import { bbmodel, cube, dataUrl, picture, pngChunk, pngOf } from "../test/renderer/cosmetics/bb-fixtures.ts";

/**
 * Needs to be at least 1, because every figure printed below comes from the middle, least or
 * greatest element of a list with one sample per run.
 */
const RUNS = Number(process.argv[2] ?? 7);
/**
 * Sorts a copy, so the samples stay in run order. An even count yields the upper of the two middle
 * values: 7 samples give index 3, 4 give index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const r1 = (n: number) => Math.round(n * 10) / 10;
const MiB = 1024 * 1024;

/** 2,000 unit cubes in a 20 × 10 × 10 block on the head, each face on its own spot of a 64 × 64 texture. */
function hat(): Record<string, unknown> {
  // inNode builds its pixels with this same formula, so a change here has to be made there too.
  const tex = pngOf(picture(64, 64, (x, y) => [x * 4, y * 4, (x ^ y) * 4, 255]));
  const els = Array.from({ length: 2000 }, (_, i) => {
    // Counts along x, then y, then z, so no two cubes share a place. For i = 1234: x = 14 - 10 =
    // 4, y = 24 + 61 % 10 = 25, z = 6 - 5 = 1.
    const x = (i % 20) - 10, y = 24 + (Math.floor(i / 20) % 10), z = Math.floor(i / 200) - 5;
    // The remainder stays below 60, so the 4-pixel rectangle ends at 63 at most, inside the
    // 64-pixel texture.
    const u = (i * 3) % 60, v = (i * 7) % 60;
    return cube([x, y, z], [x + 1, y + 1, z + 1], { uv: [u, v, u + 4, v + 4] });
  });
  return bbmodel(els, { name: "czapka", textures: [{ uuid: "t", uv_width: 64, uv_height: 64, source: dataUrl(tex) }] });
}

/** 200 cubes in a ring of radius 12 under the feet, turned, on a 4-frame 256 × 1024 texture. */
function ring(): { model: Record<string, unknown>; texture: ReturnType<typeof picture> } {
  // Four 256-pixel frames stacked downwards. The mask restarts the green ramp in each one: row
  // 300, in the second frame, gets 44. Alpha is a checkerboard, opaque where exactly one of x and
  // y is odd.
  const texture = picture(256, 1024, (x, y) => [x, y & 255, 128, (x ^ y) & 1 ? 255 : 0]);
  const els = Array.from({ length: 200 }, (_, i) => {
    const a = (i / 200) * Math.PI * 2, x = Math.cos(a) * 12, z = Math.sin(a) * 12;
    // The origin is the cube's own centre in x and z, so the turn about y spins it in place and
    // its centre stays on the circle. The tops cycle through 1, 1.2 and 1.4.
    return cube([x - 1, 0, z - 1], [x + 1, 1 + (i % 3) * 0.2, z + 1], { rotation: [0, (i * 7) % 90, 0], origin: [x, 0, z], uv: [0, 0, 32, 32] });
  });
  const model = bbmodel(els, { name: "krag", textures: [{ uuid: "t", uv_width: 16, uv_height: 16, frame_time: 2, source: dataUrl(pngOf(texture)) }] });
  return { model, texture };
}

/**
 * A valid 1 × 1 PNG whose text chunk, filed under the model's key, inflates to 64 MiB of spaces.
 */
function bomb(): Buffer {
  const z = deflateSync(Buffer.alloc(64 * MiB, 32));
  const base = pngOf(picture(1, 1, () => [0, 0, 0, 255]));
  // In a zTXt chunk the first zero byte ends the keyword and the second names the compression
  // method, zlib's deflate.
  const chunk = pngChunk("zTXt", Buffer.concat([Buffer.from(MODEL_KEY), Buffer.from([0, 0]), z]));
  // The last 12 bytes of a PNG are the empty IEND chunk (length, type, CRC), and the new chunk has
  // to stand before it.
  return Buffer.concat([base.subarray(0, base.length - 12), chunk, base.subarray(base.length - 12)]);
}

async function inChromium(hatModel: string, ringModel: string, bombFile: Buffer): Promise<Record<string, unknown>> {
  const script = await bundlePageScript("orvo-blockbench");
  const server = await startStaticServer({
    "/": { type: "text/html", body: '<!doctype html><meta charset="utf-8"><script src="/bb.js"></script>' },
    "/bb.js": { type: "text/javascript", body: script },
  });
  const b = await launchChromium();
  try {
    const page = await b.newPage();
    await page.goto(server.url + "/");
    const cdp = await page.context().newCDPSession(page);
    // The clock runs inside the page, so the round trip to the browser is not counted. The models
    // travel as JSON text, and whatever convert does with that text is part of the time.
    const time = (text: string, kind: string) =>
      page.evaluate(
        async ([t, k]) => {
          const t0 = performance.now();
          const r = await window.OrvoBlockbench!.convert(t, k);
          return { ms: performance.now() - t0, note: r.note, bytes: r.png.length, w: r.width, h: r.height };
        },
        [text, kind] as const,
      );
    const hatRuns = [], feetRuns = [], bombRuns: number[] = [], bombMem: number[] = [];
    let hatInfo, feetInfo;
    for (let i = 0; i < RUNS; i++) {
      const h = await time(hatModel, "hat");
      hatRuns.push(h.ms);
      hatInfo = h;
      const f = await time(ringModel, "feet");
      feetRuns.push(f.ms);
      feetInfo = f;
    }
    // Stored once on the window before the runs, so moving the file into the page counts neither
    // as time nor as memory growth.
    await page.evaluate((b64) => ((window as unknown as { __bomb: string }).__bomb = `data:image/png;base64,${b64}`), bombFile.toString("base64"));
    for (let i = 0; i < RUNS; i++) {
      // Collects first, so that leftovers of the previous run do not raise the baseline.
      await cdp.send("HeapProfiler.collectGarbage");
      const before = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; backingStorageSize?: number };
      let peak = 0;
      let sampling = true;
      // Polls alongside the read below, each request sent once the last is answered. A rise that
      // comes and goes between two answers is not seen.
      const sample = (async () => {
        while (sampling) {
          const u = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number; backingStorageSize?: number };
          peak = Math.max(peak, u.usedSize + (u.backingStorageSize ?? 0) - before.usedSize - (before.backingStorageSize ?? 0));
        }
      })();
      const ms = await page.evaluate(async () => {
        const t0 = performance.now();
        const m = await window.OrvoBlockbench!.readModel((window as unknown as { __bomb: string }).__bomb);
        if (m !== null) throw new Error("the bomb was read");
        return performance.now() - t0;
      });
      sampling = false;
      // Waits for the last poll, so its reading still counts towards this run's peak and no poll
      // overlaps the next run's baseline.
      await sample;
      bombRuns.push(ms);
      bombMem.push(peak / MiB);
    }
    return {
      "hat 2,000 cubes, convert + embed (ms, median / min)": [r1(median(hatRuns)), r1(Math.min(...hatRuns))],
      hat: hatInfo,
      "feet 256×256×4, convert (ms, median / min)": [r1(median(feetRuns)), r1(Math.min(...feetRuns))],
      feet: feetInfo,
      "readModel 64 MiB bomb (ms, median / max)": [r1(median(bombRuns)), r1(Math.max(...bombRuns))],
      "readModel bomb: JS heap + array buffers above the start, sampled peak (MiB, median / max)": [r1(median(bombMem)), r1(Math.max(...bombMem))],
    };
  } finally {
    await b.close();
    await server.close();
  }
}

/**
 * Textures go in as ready pixels, so no PNG decoding is timed here. The hat's time includes
 * embedding its model into a PNG made beforehand; the feet's time is the conversion alone.
 */
async function inNode(hatModel: Record<string, unknown>, ringParts: ReturnType<typeof ring>, bombFile: Buffer): Promise<Record<string, unknown>> {
  const node = adapterOn(globalThis as unknown as AdapterPage);
  const hatTex = [picture(64, 64, (x, y) => [x * 4, y * 4, (x ^ y) * 4, 255])];
  const plainPng = dataUrl(pngOf(hatTex[0]!));
  const hatRuns = [], feetRuns = [], bombRuns = [], bombMem = [], peerRuns = [];
  for (let i = 0; i < RUNS; i++) {
    let t0 = performance.now();
    const r = convertModel(hatModel, "hat", hatTex);
    await node.embed(plainPng, r.model!);
    hatRuns.push(performance.now() - t0);
    t0 = performance.now();
    convertModel(ringParts.model, "feet", [ringParts.texture]);
    feetRuns.push(performance.now() - t0);
  }
  const mem = () => {
    const m = process.memoryUsage();
    return m.heapUsed + m.arrayBuffers + m.external;
  };
  for (let i = 0; i < RUNS; i++) {
    // Node exposes gc only when started with --expose-gc; without it this step is skipped and the
    // baseline may include garbage.
    (globalThis as { gc?: () => void }).gc?.();
    const before = mem();
    let peak = 0;
    const timer = setInterval(() => (peak = Math.max(peak, mem() - before)), 1);
    const t0 = performance.now();
    const m = await node.readModel(bombFile);
    bombRuns.push(performance.now() - t0);
    clearInterval(timer);
    // The timer fires only when the event loop is free, so one more reading is taken once the read
    // has ended.
    peak = Math.max(peak, mem() - before);
    bombMem.push(peak / MiB);
    if (m !== null) throw new Error("the bomb was read");
    // The skip must land on the first byte of the zlib stream, which bomb() writes after the chunk
    // type, MODEL_KEY and two zero bytes. A change to the key's length changes this offset.
    const z = bombFile.subarray(bombFile.indexOf(Buffer.from("zTXt")) + 4 + 18);
    const p0 = performance.now();
    try {
      inflateSync(z, { maxOutputLength: 8 * MiB });
    } catch {
      // RangeError past the bound: the refusal
    }
    peerRuns.push(performance.now() - p0);
  }
  return {
    "hat, convertModel + embed (ms, median / min)": [r1(median(hatRuns)), r1(Math.min(...hatRuns))],
    "feet, convertModel (ms, median / min)": [r1(median(feetRuns)), r1(Math.min(...feetRuns))],
    "readModel bomb (ms, median / max)": [r1(median(bombRuns)), r1(Math.max(...bombRuns))],
    "readModel bomb: heap + array buffers + external above the start, sampled peak (MiB, median / max)": [r1(median(bombMem)), r1(Math.max(...bombMem))],
    "peer zlib.inflateSync maxOutputLength 8 MiB (ms, median / max)": [r1(median(peerRuns)), r1(Math.max(...peerRuns))],
  };
}

async function main(): Promise<void> {
  const h = hat();
  const rg = ring();
  const bombFile = bomb();
  console.log(`compressed bomb: ${r1(bombFile.length / 1024)} KiB for 64 MiB of text; runs: ${RUNS}`);
  // Awaited before the Node part starts, so the browser is closed by then and the two do not
  // compete for the processor.
  console.log("Chromium (headless, the window's engine):", await inChromium(JSON.stringify(h), JSON.stringify(rg.model), bombFile));
  console.log("Node (the core alone; compression streams of Node):", await inNode(h, rg, bombFile));
}

await main();
