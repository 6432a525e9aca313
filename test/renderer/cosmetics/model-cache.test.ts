// The cache of embedded models: one read per source, failures kept, at most 65 sources.
import { describe, expect, it } from "vitest";
import { modelCache } from "../../../app/src/renderer/cosmetics/model-cache.ts";
import type { EmbeddedModel } from "../../../app/src/renderer/cosmetics/model-png.ts";

const MODEL = { v: 1, kind: "hat", w: 1, h: 1, frames: 1, size: [0, 0, 0], q: new Array(20).fill(0) } as EmbeddedModel;

/**
 * reads and fetched log calls in order. A source is logged before answer runs, so a read that
 * throws still counts. A URL absent from images is answered with null, as a failed fetch.
 */
function setup(answer: (src: string) => unknown = () => MODEL, images: Record<string, string | null> = {}) {
  const reads: string[] = [];
  const fetched: string[] = [];
  const modelOf = modelCache({
    readModel: () => async (src) => {
      reads.push(src);
      return answer(src) as EmbeddedModel | null;
    },
    fetchImage: async (url) => {
      fetched.push(url);
      return images[url] ?? null;
    },
  });
  return { modelOf, reads, fetched };
}

describe("modelOf", () => {
  it("reads the same data URL once, also for calls at the same time", async () => {
    const { modelOf, reads } = setup();
    // Both calls start before either read ends, so the second has to share the pending read.
    // answer hands out the same MODEL each time, which leaves the count of reads as the real
    // proof.
    const [a, b] = await Promise.all([modelOf("data:image/png;base64,AA"), modelOf("data:image/png;base64,AA")]);
    expect(await modelOf("data:image/png;base64,AA")).toBe(a);
    expect(b).toBe(a);
    expect(reads).toHaveLength(1);
  });

  it("keeps a failure without trying again", async () => {
    // Thrown inside the async reader, the error reaches the cache as a rejected promise and has to
    // come out as null.
    const { modelOf, reads } = setup(() => {
      throw new Error("broken");
    });
    expect(await modelOf("data:x,1")).toBeNull();
    expect(await modelOf("data:x,1")).toBeNull();
    expect(reads).toHaveLength(1);
  });

  it("after 65 different sources a 66th drops the first, which is read anew when set again", async () => {
    const { modelOf, reads } = setup();
    for (let i = 0; i < 66; i++) await modelOf(`data:x,${i}`);
    expect(reads).toHaveLength(66);
    // Source 1 is asked for before source 0 because reading 0 anew adds an entry to a full cache
    // and drops another one.
    await modelOf("data:x,1");
    expect(reads).toHaveLength(66);
    await modelOf("data:x,0");
    expect(reads).toHaveLength(67);
  });

  it("fetches a web address through the bridge (any letter case) and reads the picture it gives", async () => {
    const { modelOf, reads, fetched } = setup(() => MODEL, { "HTTPS://cdn.example/hat.png": "data:image/png;base64,BB" });
    expect(await modelOf("HTTPS://cdn.example/hat.png")).toEqual(MODEL);
    expect(reads).toEqual(["data:image/png;base64,BB"]);
    // The bridge gives null here, so the reader is not called and reads stays at 1.
    expect(await modelOf("http://cdn.example/missing.png")).toBeNull();
    expect(fetched).toEqual(["HTTPS://cdn.example/hat.png", "http://cdn.example/missing.png"]);
    expect(reads).toHaveLength(1);
  });

  // The first three rows fail on the source although the reader would give a valid model; the last
  // three have a valid source and fail on the model read.
  it.each<[string, unknown, unknown]>([
    ["an empty source", "", MODEL],
    ["no text", 42, MODEL],
    ["another scheme", "blob:abc", MODEL],
    ["v 2", "data:x,2", { ...MODEL, v: 2 }],
    ["q not a list", "data:x,3", { ...MODEL, q: "no" }],
    ["19 numbers", "data:x,4", { ...MODEL, q: new Array(19).fill(0) }],
  ])("gives null for %s", async (_name, src, answer) => {
    expect(await setup(() => answer).modelOf(src)).toBeNull();
  });

  it("gives null without the page's Blockbench reader", async () => {
    const modelOf = modelCache({ readModel: () => null, fetchImage: async () => null });
    expect(await modelOf("data:x,1")).toBeNull();
  });
});
