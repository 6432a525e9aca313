/*
 * Asks TextureProxy for pictures from a local image host and checks what it refuses, fetches,
 * converts and caches. An address has to be on the TexAllowList or pass the head address test
 * before a request goes out; the reply is then held to limits on redirects, size and time, and the
 * list it was named in decides its final size. The host and the converter are shared, while
 * proxy() makes a new allow list and cache for a test. The host's log is the evidence of whether a
 * request was made.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PictureConverter } from "../../../app/src/main/mod-link/image-convert.ts";
import { headUrlTest, TexAllowList } from "../../../app/src/main/mod-link/tex-allow.ts";
import { TEX_CACHE_MAX, TextureProxy } from "../../../app/src/main/mod-link/texture-proxy.ts";
import { decodePng, ImageHost, pictureOf, pngOf, pngOfLength } from "../../fakes/image-host.ts";

const UUID = "0123456789abcdef0123456789abcdef";
const MIB4 = 4 * 1024 * 1024;

let host: ImageHost;
const converter = new PictureConverter({ threads: 2 });

beforeAll(async () => {
  host = await ImageHost.start();
});
afterAll(async () => {
  converter.close();
  await host.close();
});
beforeEach(() => {
  host.clearLog();
  host.http.clearFaults();
  // clearFaults has just removed this fault too, so it is put back for each test. At 16 KiB every
  // 100 ms, a 1 MiB picture is 64 chunks and takes about 6.4 s.
  host.fault("/slow/:name", { kind: "slow", chunk: 16 * 1024, intervalMs: 100 });
});

/**
 * The head test is built on the fake host's own address, so head requests stay local. The options
 * are spread last and can replace any default, such as the time limit.
 */
function proxy(opts: Partial<ConstructorParameters<typeof TextureProxy>[0]> = {}) {
  const allow = new TexAllowList();
  const p = new TextureProxy({ allow, isHead: headUrlTest(`${host.url}/avatar`), converter, ...opts });
  return { allow, p };
}

describe("player-head addresses", () => {
  const test = headUrlTest("https://mc-heads.net/avatar");
  // The address is compared as written: capitals in the scheme or the UUID, a trailing slash, a
  // query, a port or a user name make it fail. The body variant passes although the base address
  // names avatar, and 512 lies outside the accepted sizes.
  it.each([
    [`https://mc-heads.net/avatar/${UUID}/64`, true],
    [`https://mc-heads.net/body/${UUID}/128`, true],
    [`https://mc-heads.net/avatar/${UUID}/256`, true],
    [`https://mc-heads.net/avatar/${UUID}/512`, false],
    [`https://mc-heads.net/avatar/${UUID.toUpperCase()}/64`, false],
    [`http://mc-heads.net/avatar/${UUID}/64`, false],
    [`HTTPS://mc-heads.net/avatar/${UUID}/64`, false],
    [`https://mc-heads.net/avatar/${UUID}/64/`, false],
    [`https://mc-heads.net/avatar/${UUID}/64?x=1`, false],
    [`https://mc-heads.net/skin/${UUID}/64`, false],
    [`https://mc-heads.net/avatar/${UUID.slice(1)}/64`, false],
    [`https://mc-heads.net.example/avatar/${UUID}/64`, false],
    [`https://mc-heads.net:8443/avatar/${UUID}/64`, false],
    [`https://user@mc-heads.net/avatar/${UUID}/64`, false],
  ])("%s -> %s", (url, ok) => {
    expect(test(url)).toBe(ok);
  });
  it("a head service that is no address allows nothing", () => {
    // An unusable base address gives a test that answers false instead of throwing when it is
    // built.
    expect(headUrlTest("nie adres")(`https://mc-heads.net/avatar/${UUID}/64`)).toBe(false);
  });
});

describe("what the proxy refuses without fetching", () => {
  it("addresses no reply named, the head variants and other schemes: nothing reaches the host", async () => {
    const { allow, p } = proxy();
    const named = host.put("named.png", pngOf(4, 4));
    const unnamed = host.put("unnamed.png", pngOf(4, 4));
    allow.allow(named);
    // Being named is not enough for an ftp address; it is among the refused ones below.
    allow.allow(`ftp://127.0.0.1:${host.http.port}/img/named.png`);
    // The second entry is an allowed address plus a query, which shows that the list matches whole
    // addresses and not prefixes.
    const refused = [
      unnamed,
      `${named}?again`,
      "",
      `${host.url}/avatar/${UUID}/512`,
      `${host.url}/avatar/${UUID.toUpperCase()}/64`,
      `${host.url.replace("http:", "https:")}/avatar/${UUID}/64`,
      `${host.url}/avatar/${UUID}/64/x`,
      `ftp://127.0.0.1:${host.http.port}/img/named.png`,
      "orvo-preview:1:2",
    ];
    // The second argument of expect is the failure message, so a failing run shows which address
    // got through.
    for (const url of refused) expect(await p.cosmeticTexture(url), url).toBeNull();
    expect(host.paths()).toEqual([]);
    // These two requests are the control: the same host does answer, so the empty log above comes
    // from refusals. The head address passes without having been put on the allow list.
    expect(await p.cosmeticTexture(`${host.url}/avatar/${UUID}/64`)).not.toBeNull();
    expect(await p.cosmeticTexture(named)).not.toBeNull();
    expect(host.paths()).toEqual([`/avatar/${UUID}/64`, "/img/named.png"]);
  });

  it("redirects: five are followed, a sixth is not, and none may lead to another scheme", async () => {
    const { allow, p } = proxy();
    host.put("end.png", pngOf(3, 3));
    const five = `${host.url}/redirect/5/end.png`;
    const six = `${host.url}/redirect/6/end.png`;
    // The target is encoded so that it stays one query value of the host's own address. That
    // address is allowed, so the refusal has to come when the redirect is followed.
    const away = `${host.url}/to?location=${encodeURIComponent("file:///etc/passwd")}`;
    const nowhere = `${host.url}/to?location=${encodeURIComponent("ftp://127.0.0.1/x.png")}`;
    for (const u of [five, six, away, nowhere]) allow.allow(u);
    expect(await p.cosmeticTexture(five)).not.toBeNull();
    expect(host.paths().filter((x) => x === "/img/end.png")).toHaveLength(1);
    // The run with five redirects has already logged end.png, which would spoil the check that it
    // is absent below.
    host.clearLog();
    expect(await p.cosmeticTexture(six)).toBeNull();
    // The first request and five followed redirects make six. The sixth redirect would have led to
    // the picture and is not taken.
    expect(host.paths()).toHaveLength(6);
    expect(host.paths()).not.toContain("/img/end.png");
    expect(await p.cosmeticTexture(away)).toBeNull();
    expect(await p.cosmeticTexture(nowhere)).toBeNull();
  });
});

describe("fetching", () => {
  it("a texture of 4 MiB passes byte for byte; one byte more is refused", async () => {
    const { allow, p } = proxy();
    // The limit itself is still allowed: 4 * 1024 * 1024 = 4194304 bytes pass and 4194305 do not.
    const exact = pngOfLength(MIB4);
    const over = pngOfLength(MIB4 + 1);
    const a = host.put("exact.png", exact);
    const b = host.put("over.png", over);
    allow.allow(a);
    allow.allow(b);
    // Equal bytes mean that a PNG texture is handed on as it came and not encoded again.
    expect(Buffer.from((await p.cosmeticTexture(a))!).equals(exact)).toBe(true);
    expect(await p.cosmeticTexture(b)).toBeNull();
    // A refused texture leaves no cache entry behind.
    expect(p.texCache.has(b)).toBe(false);
  });

  it("the size limit holds without a length in the head, and past redirects", async () => {
    const { allow, p } = proxy();
    const over = pngOfLength(MIB4 + 1);
    host.put("chunked.png", over);
    // No Content-Length is set and the body goes out in two writes, so Node sends it chunked. The
    // proxy can learn the size only by counting the bytes as they arrive.
    host.http.get("/chunked", (_req, res) => {
      res.writeHead(200, { "Content-Type": "image/png" });
      res.write(over.subarray(0, 1024 * 1024));
      res.end(over.subarray(1024 * 1024));
    });
    const chunked = `${host.url}/chunked`;
    const viaRedirect = `${host.url}/redirect/2/chunked.png`;
    allow.allow(chunked);
    allow.allow(viaRedirect);
    expect(await p.cosmeticTexture(chunked)).toBeNull();
    expect(await p.cosmeticTexture(viaRedirect)).toBeNull();
  });

  // The 204 is a success status, so a good status alone is not enough to give a texture.
  it.each([
    ["a 500", "/fail/500"],
    ["a 404", "/fail/404"],
    ["a 204 without a body", "/fail/204"],
    ["a reset connection", "/reset"],
  ])("%s gives none", async (_name, path) => {
    host.fault("/reset", { kind: "reset" });
    const { allow, p } = proxy();
    allow.allow(host.url + path);
    expect(await p.cosmeticTexture(host.url + path)).toBeNull();
  });

  it("a host slower than the time limit gives none; the limit covers the whole body", async () => {
    // 400 ms is enough for the head and a few chunks, but far too short for the 6.4 s that the
    // whole picture takes.
    const { allow, p } = proxy({ timeoutMs: 400 });
    const url = `${host.url}/slow/big.png`;
    host.put("big.png", pngOfLength(1024 * 1024));
    allow.allow(url);
    const started = Date.now();
    expect(await p.cosmeticTexture(url)).toBeNull();
    // If the limit ended when the head arrived, the download would run on past these 5 s. The
    // bound leaves ample room for a slow machine.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it("role icons, mod icons and banners get their sizes; a JPEG texture becomes a PNG of its size", async () => {
    const { allow, p } = proxy();
    const icon = host.put("icon.gif", await pictureOf("gif", 16, 16));
    const mod = host.put("mod.bmp", await pictureOf("bmp", 8, 8));
    const banner = host.put("banner.jpg", await pictureOf("jpeg", 1280, 720));
    const tex = host.put("tex.jpg", await pictureOf("jpeg", 64, 32));
    allow.allowIcon(icon);
    allow.allowModIcon(mod.replace("http:", "https:"));
    // The fake host speaks http, so the http form of the address goes straight into modIcons and
    // also onto the general list. The call above registers only the https form.
    allow.modIcons.add(mod);
    allow.allow(mod);
    allow.allowBanner(banner);
    allow.allow(tex);
    // The size is read from the returned bytes with decodePng, so the GIF, BMP and JPEG sources
    // must have become PNGs by then.
    const size = async (u: string) => {
      const d = decodePng((await p.cosmeticTexture(u))!);
      return [d.width, d.height];
    };
    // The list that names an address picks the size: 16 x 16 and 8 x 8 icons grow to 64 x 64, and
    // the 1280 x 720 banner shrinks to 640 x 360. A plain texture keeps its 64 x 32.
    expect(await size(icon)).toEqual([64, 64]);
    expect(await size(mod)).toEqual([64, 64]);
    expect(await size(banner)).toEqual([640, 360]);
    expect(await size(tex)).toEqual([64, 32]);
  });
});

describe("the texture cache", () => {
  it("a cached texture costs no request; the 202nd texture drops the first one stored", async () => {
    const { allow, p } = proxy();
    // With a limit of 200 this makes 202 addresses, numbered 0 to 201.
    const urls = Array.from({ length: TEX_CACHE_MAX + 2 }, (_, i) => {
      const u = host.put(`c${i}.png`, pngOf(2, 2 + (i % 5)));
      allow.allow(u);
      return u;
    });
    for (const [i, u] of urls.entries()) {
      expect(await p.cosmeticTexture(u)).not.toBeNull();
      // The cache may hold one more than TEX_CACHE_MAX. It reaches 201 entries at index 200, and
      // index 201 pushes one out, so the size stays at 201.
      expect(p.texCache.size).toBe(Math.min(i + 1, TEX_CACHE_MAX + 1));
    }
    expect(p.texCache.has(urls[0]!)).toBe(false);
    expect(p.texCache.has(urls[1]!)).toBe(true);
    host.clearLog();
    await p.cosmeticTexture(urls[1]!);
    await p.cosmeticTexture(urls[201]!);
    expect(host.paths()).toEqual([]);
    // The dropped texture has to be fetched again, and storing it pushes out another one, which
    // keeps the size unchanged.
    await p.cosmeticTexture(urls[0]!);
    expect(host.paths()).toEqual(["/img/c0.png"]);
    expect(p.texCache.size).toBe(TEX_CACHE_MAX + 1);
  });

  it("a generated preview key is drawn once when allowed, and kept without counting against the limit", async () => {
    let drawn = 0;
    const png = pngOf(5, 5);
    // The comma expression counts the call and returns the same buffer, so toBe below can check
    // for the identical object.
    const { allow, p } = proxy({ generatedPreview: async () => (drawn++, png) });
    expect(await p.cosmeticTexture("orvo-preview:7")).toBeNull();
    allow.allow("orvo-preview:7");
    expect(await p.cosmeticTexture("orvo-preview:7")).toBe(png);
    expect(await p.cosmeticTexture("orvo-preview:7")).toBe(png);
    // The refused first call did not draw either, since the one drawing counted belongs to the
    // call after allow.
    expect(drawn).toBe(1);
    expect(host.paths()).toEqual([]);
  });
});
