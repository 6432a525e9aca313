// The window in step with the server profile: retries, roles, the account block.
import { describe, expect, it } from "vitest";
import { appState } from "../page-harness.ts";
import { calls, LOCAL_OPS, push, uiFixture } from "../ui-fixture.ts";

const fx = uiFixture();
const config = fx.config;
const open = fx.open;

describe("profile from the server", () => {
  const remote = appState({ remoteApi: true, tavikAccounts: true });
  // A full profile of a player with the staff role; the tests use it for pushes and, with other
  // coin values, as the answer of a load.
  const staff = {
    player: { uuid: "0f2c6b7e1d3a4c5b8e9f0a1b2c3d4e5f", name: "Kowal_123", role: { name: "Zarząd", color: "#ff5555" } },
    perms: { admin: false, staff: true, list: [] },
    coins: 4200,
    daily: { day: 5, claimedToday: true },
    rewardsClaimed: 9,
  };

  it("retries a silent server, warns once from the third failure, and recovers on a push", async () => {
    // With the page's clock under control, the waits between retries are skipped by fastForward
    // and cost no real time. Each apiMe call is rejected in this test, so recovery can come from a
    // push alone.
    const run = await open(
      { config: config({ remoteApi: true }), ops: { ...LOCAL_OPS, getState: { resolve: remote }, apiMe: { reject: "offline" }, api: { hang: true } }, fallback: { hang: true } },
      { clock: true },
    );
    const { page } = run;
    const apiMe = () => page.evaluate(() => (window as unknown as { __fake: { count(op: string): number } }).__fake.count("apiMe"));
    // Warning toasts ever shown (they close by themselves after 12 s).
    await page.evaluate(() => {
      const w = window as unknown as { warned: number };
      w.warned = 0;
      // Counts toasts as they are added, since a look at the page later would miss those already
      // closed. Text nodes have no classList, hence the optional access.
      new MutationObserver((list) => {
        for (const m of list) for (const n of Array.from(m.addedNodes)) if ((n as Element).classList?.contains("oc-toast--warn")) w.warned++;
      }).observe(document.body, { childList: true, subtree: true });
    });
    const warnings = () => page.evaluate(() => (window as unknown as { warned: number }).warned);
    await page.waitForFunction(() => document.getElementById("accountEmail")?.textContent === "Łączenie z serwerem…");
    expect(await page.textContent("#coinCount")).toBe("???");
    expect(await page.textContent("#dailyMeta")).toBe("Łączenie z serwerem…");
    expect(await page.locator('#sidebarNav [data-page="znajomi"]').isVisible()).toBe(true);
    // After one failed load the texts still say that the page is connecting, and the friends entry
    // is visible already.
    expect(await apiMe()).toBe(1);
    // The waits grow: the second call comes within 3 s, the third within 8 s more, the fourth
    // within 20 s more.
    await page.clock.fastForward(3000);
    await page.waitForFunction(() => (window as unknown as { __fake: { count(op: string): number } }).__fake.count("apiMe") === 2);
    expect(await warnings()).toBe(0);
    await page.clock.fastForward(8000);
    await page.waitForFunction(() => document.querySelectorAll(".oc-toast--warn").length === 1);
    // Three calls have now failed, and it is the third that brings the warning; after the second
    // the count was still 0.
    expect(await apiMe()).toBe(3);
    // The replace puts the full Polish phrase where "offline" stands, so the expected text starts
    // with that phrase and not with the raw error.
    expect(await page.locator(".oc-toast--warn .oc-toast__text").textContent()).toBe(
      "offline. Gra działa normalnie – role, znajomi i kosmetyki wrócą, gdy serwer odpowie.".replace("offline", "Brak połączenia z serwerem TavikClient"),
    );
    expect(await page.locator(".oc-toast--warn .oc-toast__action").textContent()).toBe("Szczegóły");
    expect(await page.textContent("#accountEmail")).toBe("Serwer TavikClient offline");
    await page.clock.fastForward(20000);
    await page.waitForFunction(() => (window as unknown as { __fake: { count(op: string): number } }).__fake.count("apiMe") === 4);
    // The fourth failure adds no second warning, though the retries go on.
    expect(await warnings()).toBe(1);

    // Goes to the staff page before the role is known. The push that follows grants it, and the
    // hash is checked later to show that the player was left there.
    await page.evaluate(() => (location.hash = "#zarzad"));
    await push(run, "onProfilePush", staff);
    await page.waitForFunction(() => document.getElementById("coinCount")?.textContent === "4200");
    expect(await page.locator(".oc-toast--ok .oc-toast__text", { hasText: "Połączono z serwerem TavikClient" }).count()).toBe(1);
    expect(await page.textContent("#accountEmail")).toBe("Zarząd");
    expect(await page.locator('#sidebarNav [data-page="zarzad"]').isVisible()).toBe(true);
    expect(await page.textContent("#dailyStreakText")).toBe("5 dni");
    expect(await page.evaluate(() => window.OrvoUI?.me?.coins)).toBe(4200);
    // The pending retry was cancelled: no call for a long time.
    await page.clock.fastForward(60_000);
    expect(await apiMe()).toBe(4);
    // Losing the staff role on the staff page sends the player home.
    expect(await page.evaluate(() => location.hash)).toBe("#zarzad");
    // The spread is shallow, so `perms` is replaced as a whole and holds nothing but the withdrawn
    // staff right.
    await push(run, "onProfilePush", { ...staff, perms: { staff: false } });
    await page.waitForFunction(() => location.hash === "#strona-glowna");
    expect(await page.locator('#sidebarNav [data-page="zarzad"]').isVisible()).toBe(false);
    expect(run.errors).toEqual([]);
  });

  it("keeps a pushed or newer profile when an older load answers late, a failed one included", async () => {
    const run = await open({ config: config({ remoteApi: true }), ops: { ...LOCAL_OPS, getState: { resolve: remote }, apiMe: { defer: true }, api: { hang: true } }, fallback: { hang: true } });
    const { page } = run;
    // Calls one of the fake's functions by name inside the page. Name and arguments travel in one
    // array, because evaluate passes a single argument.
    const fake = (fn: string, ...args: unknown[]) =>
      page.evaluate(([f, a]) => ((window as unknown as { __fake: Record<string, (...x: unknown[]) => unknown> }).__fake[f as string]!)(...(a as unknown[])), [fn, args] as const);
    await page.waitForFunction(() => (window as unknown as { __fake: { count(op: string): number } }).__fake.count("apiMe") === 1);
    // the start's load is still on its way when the server pushes the new balance
    await push(run, "onProfilePush", { ...staff, coins: 399 });
    await page.waitForFunction(() => document.getElementById("coinCount")?.textContent === "399");
    // The first load answers only now, with 400 coins, after the push has set 399. Its answer is
    // older than the push and must not replace it.
    await fake("settle", "apiMe", { ...staff, coins: 400 });
    // No change is expected, so there is no condition to wait for; a short pause gives a wrong
    // update time to show.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await page.textContent("#coinCount")).toBe("399");
    // of two loads the later one's answer stands, whichever comes first
    const second = page.evaluate(() => window.OrvoUI?.reloadProfile());
    // The second call must have reached the fake before the third load starts, which fixes the
    // order of the two open calls.
    await page.waitForFunction(() => (window as unknown as { __fake: { count(op: string): number } }).__fake.count("apiMe") === 2);
    const third = page.evaluate(() => window.OrvoUI?.reloadProfile());
    await page.waitForFunction(() => (window as unknown as { __fake: { count(op: string): number } }).__fake.count("apiMe") === 3);
    // Fails the second load while the third is still open, and that failure must not disturb the
    // later answer. Awaiting `second` next makes sure it has been dealt with before the third is
    // answered.
    await fake("fail", "apiMe", "offline");
    await second;
    await fake("settle", "apiMe", { ...staff, coins: 500 });
    await third;
    await page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await page.textContent("#coinCount")).toBe("500");
    // The stored profile must agree with the number on screen.
    expect(await page.evaluate(() => window.OrvoUI?.me?.coins)).toBe(500);
    expect(run.errors).toEqual([]);
  });

  it("applies the cached block while the server is away and tells the page once", async () => {
    // Three days ahead of the present, at 86 400 000 ms a day, so the block is still in force
    // whenever the test runs.
    const until = new Date(Date.now() + 3 * 86_400_000).toISOString();
    // Here apiMe resolves instead of rejecting: `ok: false` marks the failure, and the block comes
    // with it under `cached`.
    const run = await open({
      config: config({ remoteApi: true }),
      ops: {
        ...LOCAL_OPS,
        getState: { resolve: remote },
        apiMe: { resolve: { ok: false, offline: true, message: "Serwer TavikClient nie odpowiada", cached: { blacklisted: true, blacklistReason: "Cheaty <b>x</b>", blacklistUntil: until } } },
        api: { hang: true },
      },
      fallback: { hang: true },
    });
    const { page } = run;
    await page.evaluate(() => {
      (window as unknown as { blocks: unknown[] }).blocks = [];
      window.addEventListener("orvo:blacklist", (e) => (window as unknown as { blocks: unknown[] }).blocks.push((e as CustomEvent).detail));
    });
    await page.waitForSelector(".oc-block-banner:not([hidden])");
    expect(await page.evaluate(() => window.OrvoUI?.blacklist)).toEqual({ on: true, reason: "Cheaty <b>x</b>", until });
    expect(await page.locator(".oc-block-banner [data-no-i18n]").textContent()).toBe("Cheaty <b>x</b>");
    // The reason contains markup. Finding no b element in the banner shows that it was inserted as
    // text.
    expect(await page.locator(".oc-block-banner b").count()).toBe(0);
    // Loads the same block a second time, which must not send the event again.
    await page.evaluate(() => window.OrvoUI?.reloadProfile());
    expect(await page.evaluate(() => (window as unknown as { blocks: unknown[] }).blocks.length)).toBe(0); // listener added after the first
    // A blocked account gets a dialog in place of the game, and the recorded calls confirm that
    // the play operation was not reached.
    await page.evaluate(() => window.orvoLauncher!.play({ version: "1.21.4" }));
    await page.waitForSelector(".oc-modal.is-open");
    expect(await page.textContent(".oc-modal .oc-dialog__title")).toBe("Konto zablokowane");
    expect((await calls(run)).some((c) => c.op === "play")).toBe(false);
    expect(run.errors).toEqual([]);
  });
});
