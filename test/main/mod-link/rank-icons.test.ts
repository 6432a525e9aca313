/*
 * Builds rank icon packs with RankIcons, taking role icons from a fake API server and pictures
 * from a fake image host. An address from the server's meta goes through download, size check and
 * conversion to a PNG in the pack jar, and the glyph table then ties the address to a character.
 * The servers and the converter are shared by the tests, so faults and the request log are reset
 * in between. Tests that build from the API set routes.meta first, because its value outlives a
 * test.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import yauzl from "yauzl";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Api } from "../../../app/src/main/api/api.ts";
import { FIRST } from "../../../app/src/main/game/rank-pack.ts";
import { PictureConverter } from "../../../app/src/main/mod-link/image-convert.ts";
import { FILENAME, GLYPHS_FILE, RANKS_DIR, RankIcons, readGlyphs } from "../../../app/src/main/mod-link/rank-icons.ts";
import { InGameRoutes } from "../../fakes/api-in-game.ts";
import { FakeApiServer } from "../../fakes/api-server.ts";
import { decodePng, ImageHost, pictureOf, pngOf, pngOfLength } from "../../fakes/image-host.ts";
import { apiFor } from "../../helpers/api-client.ts";

let server: FakeApiServer;
let routes: InGameRoutes;
let api: Api;
let host: ImageHost;
const converter = new PictureConverter({ threads: 2 });

beforeAll(async () => {
  server = await FakeApiServer.start();
  routes = new InGameRoutes(server);
  api = apiFor(server, [{ uuid: "f".repeat(32), name: "Rangowy" }]);
  host = await ImageHost.start();
});
afterAll(async () => {
  converter.close();
  await host.close();
  await server.close();
});
// The launch test with the API down installs a fault that matches every request. Left in place, it
// would break the tests that run after it.
beforeEach(() => {
  server.http.clearFaults();
  host.clearLog();
});

/**
 * Characters are numbered upwards from FIRST, so glyph(1) is the code point FIRST + 1.
 */
const glyph = (i: number) => String.fromCodePoint(FIRST + i);

/**
 * Without userData a call gets a fresh temporary directory and so has no earlier pack. Passing the
 * directory of an earlier call stands for a second start of the launcher over the same files.
 */
function icons(userData = mkdtempSync(join(tmpdir(), "rangi-")), opts: { remote?: boolean } = {}) {
  const ranks = new RankIcons({
    userData,
    api: opts.remote === false ? { remote: false, publicGet: async () => null } : api,
    converter,
  });
  return { ranks, userData, dir: join(userData, RANKS_DIR) };
}

/** The file names inside the pack jar. */
function entries(file: string): Promise<string[]> {
  return new Promise((resolve, reject) => {
    // With lazyEntries yauzl reads one entry per readEntry call. The call after the handlers are
    // set starts the walk and the one in the entry handler continues it; without either, "end"
    // would not come and the promise would stay pending.
    yauzl.open(file, { lazyEntries: true }, (err, zip) => {
      if (err || !zip) return reject(err);
      const names: string[] = [];
      zip.on("entry", (e: yauzl.Entry) => {
        names.push(e.fileName);
        zip.readEntry();
      });
      zip.on("end", () => resolve(names));
      zip.readEntry();
    });
  });
}

describe("role icons", () => {
  it("become 32 x 32 PNGs; a 3 MiB icon, a failing and a missing one give none", async () => {
    const { ranks } = icons();
    const png = await ranks.iconPng(host.put("r.gif", await pictureOf("gif", 8, 8)));
    // The source is an 8 x 8 GIF, so both the format and the size have to change on the way.
    expect([decodePng(png!).width, decodePng(png!).height]).toEqual([32, 32]);
    expect(await ranks.iconPng(host.put("big.png", pngOfLength(3 * 1024 * 1024)))).toBeNull();
    expect(await ranks.iconPng(`${host.url}/fail/500`)).toBeNull();
    expect(await ranks.iconPng(`${host.url}/img/nope.png`)).toBeNull();
  });
});

describe("the rank pack for a launch", () => {
  it("repeated addresses give one character, failing and oversized icons are left out and the next move up", async () => {
    const a = host.put("a.png", pngOf(16, 16));
    const b = host.put("b.png", pngOf(8, 8));
    const big = host.put("huge.png", pngOfLength(3 * 1024 * 1024));
    // Traced through the list: a takes index 0, the second a reuses it, the oversized, empty,
    // file: and failing addresses take no index, and b therefore gets 1 rather than 6.
    routes.meta = {
      roleIcons: [
        { role: "Zarząd", iconUrl: a },
        { role: "Admin", iconUrl: a },
        { role: "VIP", iconUrl: big },
        { role: "Gracz", iconUrl: "" },
        { role: "Zły", iconUrl: "file:///etc/passwd" },
        { role: "Padnięty", iconUrl: `${host.url}/fail/503` },
        { role: "Mod", iconUrl: b },
      ],
    };
    const { ranks, dir } = icons();
    const pack = await ranks.rankPackFor();
    expect(pack).toEqual({ filename: FILENAME, file: join(dir, FILENAME) });
    expect(ranks.rankGlyphs).toEqual({ [a]: glyph(0), [b]: glyph(1) });
    expect(JSON.parse(readFileSync(join(dir, GLYPHS_FILE), "utf8"))).toEqual(ranks.rankGlyphs);
    // The temporary file next to the glyph table must be gone once the build has finished.
    expect(existsSync(join(dir, `${GLYPHS_FILE}.tmp`))).toBe(false);
    // The picture numbers follow the character indexes, with no gaps for the icons left out. Other
    // jar entries are filtered away because only the pictures matter here.
    expect((await entries(pack!.file)).filter((n) => n.endsWith(".png"))).toEqual([
      "assets/orvoclient/textures/font/rangi/r0.png",
      "assets/orvoclient/textures/font/rangi/r1.png",
    ]);
    // Two roles share this address, yet it is downloaded once.
    expect(host.paths().filter((p) => p === "/img/a.png")).toHaveLength(1);
  });

  it("250 distinct addresses give at most 200 characters", async () => {
    host.put("one.png", pngOf(4, 4));
    // The addresses differ only in their query, so one stored picture serves 250 distinct keys.
    routes.meta = { roleIcons: Array.from({ length: 250 }, (_, i) => ({ iconUrl: `${host.url}/img/one.png?n=${i}` })) };
    const { ranks } = icons();
    await ranks.rankPackFor();
    expect(Object.keys(ranks.rankGlyphs)).toHaveLength(200);
    // Indexes start at 0, so the last of the 200 characters is number 199.
    expect(ranks.rankGlyphs[`${host.url}/img/one.png?n=199`]).toBe(glyph(199));
    // The 50 addresses beyond the limit are not even requested.
    expect(host.paths()).toHaveLength(200);
  });

  it("with the API server down a launch takes the previous pack and the characters in glyphs.json", async () => {
    const a = host.put("keep.png", pngOf(16, 16));
    routes.meta = { roleIcons: [{ iconUrl: a }] };
    const first = icons();
    const pack = await first.ranks.rankPackFor();
    const jar = readFileSync(pack!.file);

    // The predicate matches whatever is asked, so the second start gets no reply at all from the
    // API.
    server.http.fault(() => true, { kind: "reset" });
    const again = icons(first.userData);
    // The characters are there before rankPackFor runs, so they come from the glyph file that the
    // first instance left in the directory.
    expect(again.ranks.rankGlyphs).toEqual({ [a]: glyph(0) });
    expect(await again.ranks.rankPackFor()).toEqual(pack);
    // Equal bytes show that the old jar was kept as it was.
    expect(readFileSync(pack!.file).equals(jar)).toBe(true);
    expect(again.ranks.rankGlyphs).toEqual({ [a]: glyph(0) });
  });

  it("an older server without role icons keeps the previous pack; without any pack there is none", async () => {
    // A reply without roleIcons is not an error, but in a new directory there is no earlier pack
    // to fall back on.
    routes.meta = { rarities: [] };
    expect(await icons().ranks.rankPackFor()).toBeNull();
    const local = icons(undefined, { remote: false });
    mkdirSync(local.dir, { recursive: true });
    // The content is no real jar. The pack is still handed out, so a previous file is taken
    // without a check of what is in it.
    writeFileSync(join(local.dir, FILENAME), "stary");
    expect(await local.ranks.rankPackFor()).toEqual({ filename: FILENAME, file: join(local.dir, FILENAME) });
  });

  it.each([
    ["missing", null],
    ["not JSON", "{zepsute"],
    ["a list", "[1,2]"],
  ])("a glyph table that is %s reads as {}", (_name, text) => {
    const dir = mkdtempSync(join(tmpdir(), "glyphs-"));
    // For the "missing" case nothing is written, so readGlyphs meets a path that does not exist.
    if (text !== null) writeFileSync(join(dir, GLYPHS_FILE), text);
    expect(readGlyphs(join(dir, GLYPHS_FILE))).toEqual({});
  });
});
