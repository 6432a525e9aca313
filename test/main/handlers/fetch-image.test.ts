/*
 * Checks two things: which address strings count as public, and when a picture URL is turned into
 * a data URL or answered with null. The download tests run against two fake HTTP servers started
 * once for the group. One plays the API server, whose origin is handed to fetchImage as
 * trustedOrigin, and the other is a second local server that must stay out of reach, directly or
 * through a redirect. Both listen locally, so an accepted picture shows that the origin made the
 * exception.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchImage, isPublicAddress, MAX_IMAGE_BYTES } from "../../../app/src/main/handlers/fetch-image.ts";
import { HttpFake } from "../../fakes/http-fake.ts";

describe("isPublicAddress", () => {
  it.each<[string, boolean]>([
    ["8.8.8.8", true],
    ["172.32.0.1", true],
    ["2001:4860::8888", true],
    ["::ffff:8.8.8.8", true],
    ["127.0.0.1", false],
    ["127.9.9.9", false],
    ["10.1.2.3", false],
    ["172.16.0.1", false],
    ["172.31.255.255", false],
    ["192.168.1.1", false],
    ["100.64.0.1", false],
    ["169.254.169.254", false],
    ["0.0.0.0", false],
    ["::", false],
    ["::1", false],
    ["[::1]", false],
    ["fe80::1", false],
    ["fd12:3456::1", false],
    ["::ffff:127.0.0.1", false],
    ["::ffff:7f00:1", false],
    ["::ffff:10.0.0.1", false],
    ["localhost", false],
  ])("%s -> %s", (ip, want) => {
    expect(isPublicAddress(ip)).toBe(want);
  });
});

describe("fetchImage", () => {
  const png = Buffer.from("89504e470d0a1a0a0000000d4948445200000001", "hex");
  let api: HttpFake;
  let other: HttpFake;
  let trustedOrigin: string;

  beforeAll(async () => {
    // Serves a real picture with a proper type, so a refusal of this server comes from its address
    // and not from its content.
    other = await HttpFake.start((f) => f.file("/pic.png", png, { "Content-Type": "image/png" }));
    api = await HttpFake.start((f) => {
      f.file("/files/skin.png", png, { "Content-Type": "image/png; charset=binary" });
      f.file("/files/page.html", "<html></html>", { "Content-Type": "text/html" });
      f.file("/files/huge.png", Buffer.alloc(MAX_IMAGE_BYTES + 1), { "Content-Type": "image/png" });
      f.file("/files/limit.png", Buffer.alloc(MAX_IMAGE_BYTES), { "Content-Type": "image/png" });
      // Five pieces of 1 MiB make 5 MiB, and no Content-Length is sent, so the limit can only be
      // noticed while the body is read.
      f.get("/files/stream.png", (_req, res) => {
        res.writeHead(200, { "Content-Type": "image/png" });
        const piece = Buffer.alloc(1024 * 1024);
        for (let i = 0; i < 5; i++) res.write(piece);
        res.end();
      });
      // Body and type are those of a good picture; the 404 status alone has to cause the refusal.
      f.get("/files/gone.png", () => ({ status: 404, headers: { "Content-Type": "image/png" }, body: png }));
      f.get("/to-self", () => ({ status: 302, headers: { Location: "/files/skin.png" } }));
      f.get("/to-other", () => ({ status: 302, headers: { Location: `${other.url}/pic.png` } }));
      f.get("/loop/:n", (req) => ({ status: 302, headers: { Location: `/loop/${Number(req.params.n) + 1}` } }));
      // Counts down to 0 and then goes to the picture, so /hops/n takes n + 1 redirects.
      f.get("/hops/:n", (req) => {
        const n = Number(req.params.n);
        return n === 0 ? { status: 302, headers: { Location: "/files/skin.png" } } : { status: 302, headers: { Location: `/hops/${n - 1}` } };
      });
    });
    trustedOrigin = new URL(api.url).origin;
  });
  afterAll(async () => {
    await Promise.all([api.close(), other.close()]);
  });

  const get = (url: string) => fetchImage(url, { trustedOrigin });

  it("returns a data URL for a picture of the API server, its type without parameters", async () => {
    expect(await get(`${api.url}/files/skin.png`)).toBe(`data:image/png;base64,${png.toString("base64")}`);
    expect(await get(`${api.url}/to-self`)).toBe(`data:image/png;base64,${png.toString("base64")}`);
    // Base64 grows the data by a third, so a body of exactly the limit gives a longer string. A
    // null answer would make the length undefined and fail here.
    expect((await get(`${api.url}/files/limit.png`))?.length).toBeGreaterThan(MAX_IMAGE_BYTES);
    expect(await get(`${api.url.replace("http://", "HTTP://")}/files/skin.png`)).not.toBeNull();
  });

  // The rows hold functions because the table is built before beforeAll has started the servers
  // and their URLs are known.
  it.each<[string, (a: string, o: string) => string]>([
    ["a file address", () => "file:///etc/passwd"],
    ["an ftp address", () => "ftp://example.org/x.png"],
    ["a script address", () => "javascript:alert(1)"],
    ["an address that is no text", () => ""],
    ["a page that is not a picture", (a) => `${a}/files/page.html`],
    ["a failed reply", (a) => `${a}/files/gone.png`],
    ["a body over 4 MiB", (a) => `${a}/files/huge.png`],
    ["a body over 4 MiB without a length", (a) => `${a}/files/stream.png`],
    ["another local server by its address", (_a, o) => `${o}/pic.png`],
    ["another local server by name", (_a, o) => `${o.replace("127.0.0.1", "localhost")}/pic.png`],
    ["another local server as a mapped IPv6 address", (_a, o) => `${o.replace("127.0.0.1", "[::ffff:127.0.0.1]")}/pic.png`],
    ["a redirect from the API server to another local server", (a) => `${a}/to-other`],
    ["more than five redirects", (a) => `${a}/loop/0`],
  ])("refuses %s", async (_name, url) => {
    expect(await get(url(api.url, other.url))).toBeNull();
  });

  it("follows five redirects", async () => {
    // /hops/4 goes 4, 3, 2, 1, 0, picture: five redirects. /hops/5 needs a sixth and gives null.
    expect(await get(`${api.url}/hops/4`)).not.toBeNull();
    expect(await get(`${api.url}/hops/5`)).toBeNull();
  });

  it("trusts nothing local without an API server", async () => {
    // Earlier tests already asked for this path, so the count is compared with its value before
    // the call; an equal count means no request went out at all.
    const before = api.requests("/files/skin.png").length;
    expect(await fetchImage(`${api.url}/files/skin.png`)).toBeNull();
    expect(api.requests("/files/skin.png")).toHaveLength(before);
  });
});
