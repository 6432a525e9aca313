// Time on servers and the yearly summary end to end: the built page through the real back end and
// its page bridge, a signed-in player of the fake API server. The box shows the server's figures,
// the card opens the picture (the skin fetched by the back end), "seen" reaches the server, the
// picture is saved through the real handler into the file the save dialog named, and the server's
// live notice of a ready summary shows the notice again.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FakeApiServer } from "../fakes/api-server.ts";
import { recordingDialogs, recordingOpener, type RecordingDialogs } from "../helpers/shell-doubles.ts";
import { startSignedInPage, type SignedInPage } from "../helpers/signed-in-page.ts";
import { png } from "../renderer/page-harness.ts";

const UUID = "7b7b7b7b7b7b7b7b7b7b7b7b7b7b7b7b";
const out = mkdtempSync(join(tmpdir(), "wrapped-e2e-"));
const saved = join(out, "grafika.png");
const BODY = png(120, 252, (x, y) => (x > 30 && x < 90 ? [80 + (y % 40), 120, 200, 255] : [0, 0, 0, 0]));
let run: SignedInPage;
let api: FakeApiServer;
let dialogs: RecordingDialogs;

beforeAll(async () => {
  dialogs = recordingDialogs({ canceled: false, filePath: saved });
  run = await startSignedInPage({
    uuid: UUID,
    name: "Gracz_2",
    coins: 10,
    services: { dialogs, opener: recordingOpener() },
    // the skin render service on the API server's own address: the one origin fetchImage trusts on this computer
    config: (apiUrl) => ({ endpoints: { skinRender: apiUrl } }),
    routes: (a) => {
      a.wrapped.stats.set(UUID, { year: 2025, servers: [{ server: "play.tavikmc.pl", seconds: 36_000, sessions: 20 }, { server: "Kraina Bloków", seconds: 7200, sessions: 4 }] });
      a.wrapped.summaries.set(UUID, {
        wrapped: {
          year: 2025,
          seen: false,
          data: { name: "Gracz_2", uuid: UUID, totalSeconds: 43_200, topPercent: 30, favoriteServer: { server: "play.tavikmc.pl", seconds: 36_000, share: 83 }, topServers: [], sessions: 24, longestSession: 5400, coinsEarned: 900 },
          summary: { players: 1200 },
        },
        live: null,
      });
      a.route("GET", "/body/:uuid/:size", () => ({ body: BODY, headers: { "Content-Type": "image/png" } }));
    },
  });
  api = run.api;
});

afterAll(async () => {
  await run?.close();
  rmSync(out, { recursive: true, force: true });
});

describe("time on servers and the yearly summary through the real back end", () => {
  it("shows the server's figures, opens the picture, marks it seen and saves it", async () => {
    const page = await run.context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(run.bridge.pageUrl);
    await page.waitForFunction(() => window.OrvoUI?.me?.player?.name === "Gracz_2");
    await expect
      .poll(() => page.locator("#serverTimeBox .oc-stime__name").allTextContents(), { timeout: 10_000 })
      .toEqual(["1. play.tavikmc.pl", "2. Kraina Bloków"]);
    expect(await page.locator("#serverTimeBox .panel__title").textContent()).toBe("Czas na serwerach · 2025");
    const notice = page.locator(".oc-toast", { hasText: "✨ Twoje podsumowanie roku 2025 jest gotowe!" });
    await notice.waitFor();

    await page.locator(".oc-hcard--wrapped button", { hasText: "Zobacz grafikę" }).click();
    const dialog = page.locator(".oc-modal.is-open .oc-wrapped-dialog");
    await dialog.locator("canvas").waitFor();
    expect(api.requests(`/body/${UUID}/420`).length).toBe(1);
    // the notice has done its work once the summary is open
    await notice.waitFor({ state: "detached" });
    await expect.poll(() => api.wrapped.seen, { timeout: 10_000 }).toEqual([`${UUID} 2025`]);

    await dialog.locator(".oc-btn--primary", { hasText: "Pobierz grafikę" }).click();
    await page.locator(".oc-toast--ok", { hasText: "Zapisano grafikę" }).waitFor();
    expect(dialogs.saves.map((s) => [s.title, s.defaultPath?.endsWith("TavikClient-2025-Gracz_2.png")])).toEqual([["Zapisz grafikę", true]]);
    const picture = PNG.sync.read(readFileSync(saved));
    expect([picture.width, picture.height]).toEqual([1080, 1350]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows the notice again when the server says a summary is ready", async () => {
    const page = await run.context.newPage();
    await page.goto(run.bridge.pageUrl);
    await page.waitForFunction(() => window.OrvoUI?.me?.player?.name === "Gracz_2");
    await expect.poll(() => page.locator(".oc-hcard--wrapped").count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => api.streams.filter((s) => s.uuid === UUID).length, { timeout: 10_000 }).toBeGreaterThan(0);
    // seen on the server since the first test: no notice of its own
    await page.waitForTimeout(500);
    const notice = page.locator(".oc-toast", { hasText: "✨ Twoje podsumowanie roku 2025 jest gotowe!" });
    expect(await notice.count()).toBe(0);
    api.wrapped.summaries.get(UUID)!.wrapped!.seen = false;
    api.wrapped.announce(UUID, 2025);
    await notice.waitFor();
    await page.close();
  });
});
