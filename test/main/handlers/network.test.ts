/*
 * Runs the musicList, serverStatus and fetchImage handlers through a launcher against fake servers
 * on this machine. The API, status and game servers start once and are shared by the tests, while
 * launchers made through start() are collected in a list and quit after the test. The variable
 * music is shared too: the API route reads it at request time, so a test assigns it before it
 * invokes the handler.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { mkdtemp } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG, overlay } from "../../../app/src/config.ts";
import { registerHandlers, type HandlerServices } from "../../../app/src/main/handlers/index.ts";
import { BUILTIN_TRACK, BUILTIN_TRACK_FILE } from "../../../app/src/main/handlers/network.ts";
import type { Launcher } from "../../../app/src/main/launcher.ts";
import { FakeApiServer } from "../../fakes/api-server.ts";
import { FakeGameServer } from "../../fakes/game-server-fake.ts";
import { HttpFake } from "../../fakes/http-fake.ts";
import { startTestLauncher } from "../../helpers/launcher.ts";
import { recordingDialogs, recordingOpener } from "../../helpers/shell-doubles.ts";

const png = Buffer.from("89504e470d0a1a0a", "hex");
let api: FakeApiServer;
let statusService: HttpFake;
let game: FakeGameServer;
let music: unknown;

beforeAll(async () => {
  api = await FakeApiServer.start();
  api.route("GET", "/public/music", () => ({ body: music }));
  api.route("GET", "/files/head.png", () => ({ headers: { "Content-Type": "image/png" }, body: png }));
  statusService = await HttpFake.start((f) => f.get("/3/:a", () => ({ body: { online: true } })));
  game = await FakeGameServer.start();
});
afterAll(async () => {
  await Promise.all([api.close(), statusService.close(), game.close()]);
});

const launchers: Launcher[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over its contents, so a launcher is not quit again
  // after the next test.
  for (const L of launchers.splice(0)) L.quit();
});

async function start(apiUrl: string | undefined, services: Partial<HandlerServices> = {}): Promise<Launcher> {
  const { L } = await startTestLauncher({
    prefix: "network-",
    ...(apiUrl ? { apiUrl } : {}),
    config: overlay(structuredClone(BASE_CONFIG), { endpoints: { serverStatus: `${statusService.url}/3` } }),
    // The test's services are spread last, so they add to the two recording doubles and win over
    // them where the keys are the same.
    setup: (l) => registerHandlers(l, { dialogs: recordingDialogs(), opener: recordingOpener(), ...services }),
  });
  launchers.push(L);
  return L;
}

describe("musicList", () => {
  const tracks = [
    { id: 1, title: "Noc", author: "A", url: "/files/noc.ogg" },
    { id: 2, title: "Bez pliku", author: "B" },
    "no track",
  ];

  it("without the built-in track's file keeps only tracks with an address", async () => {
    const pageDir = await mkdtemp(join(tmpdir(), "page-"));
    music = { items: tracks };
    // Neither source gives a track here: no API server is configured and the folder holds no
    // built-in file.
    expect(await (await start(undefined, { pageDir })).handlers.invoke("musicList", [])).toEqual({ items: [], builtinUrl: null });
    expect(await (await start(api.url, { pageDir })).handlers.invoke("musicList", [])).toEqual({ items: [tracks[0]], builtinUrl: null });
  });

  it("with the file present keeps the built-in track, and uses it when the server's answer is unusable", async () => {
    const pageDir = await mkdtemp(join(tmpdir(), "page-"));
    mkdirSync(join(pageDir, "audio"));
    writeFileSync(join(pageDir, BUILTIN_TRACK_FILE), "ogg");
    music = { items: tracks };
    // With the file on disk, track 2 stays although it has no url, as it now stands for the
    // built-in one. The text entry is dropped either way.
    expect(await (await start(api.url, { pageDir })).handlers.invoke("musicList", [])).toEqual({ items: tracks.slice(0, 2), builtinUrl: BUILTIN_TRACK_FILE });
    // The list sits under tracks instead of items, which makes the answer unusable.
    music = { tracks };
    expect(await (await start(api.url, { pageDir })).handlers.invoke("musicList", [])).toEqual({ items: [BUILTIN_TRACK], builtinUrl: BUILTIN_TRACK_FILE });
  });
});

describe("serverStatus and fetchImage through the handlers", () => {
  it("checks the game servers the page names", async () => {
    const L = await start(undefined);
    // The same server is named twice, once padded with spaces, and a single entry comes back: the
    // address is trimmed before duplicates are dropped.
    const r = (await L.handlers.invoke("serverStatus", [[` 127.0.0.1:${game.port} `, `127.0.0.1:${game.port}`]])) as unknown[];
    expect(r).toEqual([expect.objectContaining({ ip: `127.0.0.1:${game.port}`, online: true, players: 7, max: 100 })]);
    expect(await L.handlers.invoke("serverStatus", ["not a list"])).toEqual([]);
  });

  it("fetches a picture of the configured API server, which is local, and nothing local without it", async () => {
    const url = `${api.url}/files/head.png`;
    expect(await (await start(api.url)).handlers.invoke("fetchImage", [url])).toBe(`data:image/png;base64,${png.toString("base64")}`);
    // The picture is still being served, yet the answer is null: a local address is accepted
    // because it belongs to the configured API server.
    expect(await (await start(undefined)).handlers.invoke("fetchImage", [url])).toBeNull();
  });
});
