/*
 * Tests the upload of one screenshot from a game folder: the name check, the file and size checks,
 * the request, and the reading of the reply. Some tests send through a real Api to a fake server,
 * to see what arrives or that nothing does; others pass a call function with a fixed reply, to try
 * answers the server would not give. Each test gets a new game folder and an empty request log,
 * which the counts of requests rely on.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { BASE_CONFIG } from "../../../app/src/config.ts";
import { Api } from "../../../app/src/main/api/api.ts";
import type { ApiResult } from "../../../app/src/main/api/api-types.ts";
import { MAX_BYTES, SCREENSHOT_TEXTS, uploadScreenshot, validName } from "../../../app/src/main/api/screenshot-upload.ts";
import { FakeApiServer, FakeSessionServer } from "../../fakes/api-server.ts";

const UUID = "fedcba9876543210fedcba9876543210";
let session: FakeSessionServer;
let server: FakeApiServer;
let api: Api;
let dir: string;

beforeAll(async () => {
  session = await FakeSessionServer.start();
  server = await FakeApiServer.start({ session });
  server.addPlayer({ uuid: UUID, name: "Foto", mcToken: "tok" });
  api = new Api({
    userDataDir: mkdtempSync(join(tmpdir(), "shot-")),
    apiUrl: server.url,
    dailyRewards: BASE_CONFIG.dailyRewards,
    getSession: async () => ({ uuid: UUID, name: "Foto", accessToken: "tok", xuid: "0", offline: false }),
    sessionServer: session.url,
  });
});
afterAll(async () => {
  await server.close();
  await session.close();
});
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "game-"));
  // The tests write straight into this folder, and writeFileSync does not create missing parents.
  mkdirSync(join(dir, "screenshots"));
  server.http.clearLog();
  server.http.clearFaults();
});

const call = (m: string, r: string, b?: unknown) => api.call(m, r, b);

describe("screenshot upload", () => {
  // The longest name allowed is 120 characters with its extension: 116 + 4 passes, 117 + 4 does
  // not. The extension may be in capitals, and a value that is not text is refused without
  // throwing.
  it.each([
    ["2026-12-30_10.00.01.png", true],
    ["Zrzut (2).JPEG", true],
    ["a.jpg", true],
    ["../secret.png", false],
    ["dir/a.png", false],
    ["a..b.png", false],
    [".hidden.png", false],
    ["a.gif", false],
    ["x".repeat(116) + ".png", true],
    ["x".repeat(117) + ".png", false],
    [42, false],
  ])("name %s valid: %s", (name, ok) => {
    expect(validName(name)).toBe(ok);
  });

  it("refuses bad names and missing files before touching the server", async () => {
    expect(await uploadScreenshot({ dir, name: "../../etc/passwd.png", call })).toEqual({ ok: false, message: SCREENSHOT_TEXTS.badName });
    expect(await uploadScreenshot({ dir, name: "none.png", call })).toEqual({ ok: false, message: SCREENSHOT_TEXTS.gone });
    // A folder whose name passes the check must still be refused, so being present on disk is not
    // enough.
    mkdirSync(join(dir, "screenshots", "folder.png"));
    expect(await uploadScreenshot({ dir, name: "folder.png", call })).toEqual({ ok: false, message: SCREENSHOT_TEXTS.gone });
    expect(server.requests()).toHaveLength(0);
  });

  it("sends a file of exactly 8 MiB and refuses one byte more before any byte is sent", async () => {
    writeFileSync(join(dir, "screenshots", "max.png"), Buffer.alloc(MAX_BYTES, 1));
    writeFileSync(join(dir, "screenshots", "over.png"), Buffer.alloc(MAX_BYTES + 1, 1));
    // The oversized file goes first, so the request count below is still zero when it is read.
    expect(await uploadScreenshot({ dir, name: "over.png", call })).toEqual({ ok: false, message: SCREENSHOT_TEXTS.tooBig });
    expect(server.requests("/screenshots")).toHaveLength(0);
    const ok = await uploadScreenshot({ dir, name: "max.png", call });
    expect(ok).toMatchObject({ ok: true });
    expect((ok as { url: string }).url.startsWith(`${server.url}/files/`)).toBe(true);
    // The byte count is the server's own record, which shows that the file arrived whole at the
    // limit.
    expect(server.uploads.at(-1)).toEqual({ route: "/screenshots", bytes: MAX_BYTES });
  });

  it.each<[string, ApiResult, { ok: boolean; message?: string }]>([
    ["url without ok", { url: "https://cdn.example/a.png" }, { ok: true }],
    ["another scheme", { ok: true, url: "ftp://cdn.example/a.png" }, { ok: false, message: SCREENSHOT_TEXTS.badLink }],
    ["a blank", { ok: true, url: "https://cdn.example/a b.png" }, { ok: false, message: SCREENSHOT_TEXTS.badLink }],
    ["a quote", { ok: true, url: 'https://cdn.example/a".png' }, { ok: false, message: SCREENSHOT_TEXTS.badLink }],
    ["301 characters", { ok: true, url: "https://" + "a".repeat(301) }, { ok: false, message: SCREENSHOT_TEXTS.badLink }],
    ["300 characters", { ok: true, url: "https://" + "a".repeat(300) }, { ok: true }],
    ["a long message", { ok: false, message: "m".repeat(250) }, { ok: false, message: "m".repeat(200) }],
    ["no reply", null, { ok: false, message: SCREENSHOT_TEXTS.noServer }],
  ])("reply with %s", async (_label, reply, expected) => {
    // The file has to exist, or the upload would end with the "gone" text before asking for the
    // reply under test.
    writeFileSync(join(dir, "screenshots", "a.png"), "png");
    const r = await uploadScreenshot({ dir, name: "a.png", call: async () => reply });
    expect(r).toMatchObject(expected);
  });

  it("a thrown failure reads as the server not answering", async () => {
    writeFileSync(join(dir, "screenshots", "a.png"), "png");
    const r = await uploadScreenshot({ dir, name: "a.png", call: async () => { throw new Error("boom"); } });
    expect(r).toEqual({ ok: false, message: SCREENSHOT_TEXTS.noServer });
  });
});
