// The panels script end to end: the built page through the real back end and its page bridge,
// a signed-in player of the fake API server; an upload reaches the server once, and a live
// report event of the server's stream reaches the page as its toast.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSignedInPage, type SignedInPage } from "../helpers/signed-in-page.ts";
import { png } from "../renderer/page-harness.ts";

/**
 * The fake server's stream list is filtered by this id and the report event is pushed to it, so it
 * has to be the id the run signs in with.
 */
const UUID = "5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e5e";
let run: SignedInPage;

beforeAll(async () => {
  run = await startSignedInPage({ uuid: UUID, name: "Sztab_1", coins: 40, perms: { staff: true, list: ["reports"] } });
});

afterAll(async () => {
  // When the start in beforeAll fails, run stays unset; the optional call keeps the teardown from
  // adding a second error to the first.
  await run?.close();
});

describe("the panels through the real back end", () => {
  it("uploads a chosen picture once and shows the server's address", async () => {
    const page = await run.context.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(run.bridge.pageUrl);
    // Both conditions count: the code below uses OrvoPanelsKit without a check, and the player's
    // name shows that the page has its data from the back end.
    await page.waitForFunction(() => !!window.OrvoPanelsKit && window.OrvoUI?.me?.player?.name === "Sztab_1");
    await page.evaluate(() => {
      // This callback runs inside the page and cannot reach the test's variables, so the addresses
      // are kept on window, where the later waits and reads find them.
      const w = window as unknown as { __changes: unknown[] };
      w.__changes = [];
      const f = window.OrvoPanelsKit!.imageInput({ exact: true, onChange: (u) => w.__changes.push(u) });
      f.el.id = "upload";
      document.body.append(f.el);
    });
    // The factors keep the gradient within a byte: the last column gives 63 * 4 = 252 and the last
    // row 31 * 8 = 248.
    const texture = png(64, 32, (x, y) => [x * 4, y * 8, 200, 255]);
    // The count taken here makes slice(before) hold just this test's uploads; a second request for
    // the same picture would add an entry and fail the comparison.
    const before = run.api.uploads.length;
    await page.setInputFiles("#upload input[type=file]", { name: "cape.png", mimeType: "image/png", buffer: texture });
    await page.waitForFunction(() => (window as unknown as { __changes: unknown[] }).__changes.length === 1);
    expect(run.api.uploads.slice(before)).toEqual([{ route: "/upload", bytes: texture.length }]);
    const url = await page.evaluate(() => (window as unknown as { __changes: string[] }).__changes[0]);
    expect(url).toMatch(new RegExp(`^${run.api.url}/files/[0-9a-f]{40}\\.png$`));
    expect(await page.getAttribute("#upload .oc-imginput__preview img", "src")).toBe(url);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("shows a report of the server's live stream to staff who may see reports", async () => {
    const page = await run.context.newPage();
    await page.goto(run.bridge.pageUrl);
    await page.waitForFunction(() => !!window.OrvoPanelsKit && window.OrvoUI?.me?.player?.name === "Sztab_1");
    await expect.poll(() => run.api.streams.filter((s) => s.uuid === UUID).length).toBeGreaterThan(0);
    // A loaded page does not prove an open stream, which is why the poll above comes first: the
    // event is pushed once the server lists a stream of this player.
    run.api.pushEvent("reports", { name: "Gracz_9", kind: "bug" }, UUID);
    await page.locator(".oc-toast", { hasText: "Nowe zgłoszenie błędu: Gracz_9" }).waitFor();
    await page.locator(".oc-toast__action", { hasText: "Pokaż" }).click();
    // A change of the hash loads no new document, so the address is polled here instead of waiting
    // for a navigation.
    await page.waitForFunction(() => location.hash === "#zarzad");
    await page.close();
  });
});
