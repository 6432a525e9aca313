// The accounts dialog, removing an account and signing out.
import { describe, expect, it } from "vitest";
import { appState } from "../page-harness.ts";
import { calls, LOCAL_OPS, push, uiFixture } from "../ui-fixture.ts";

const fx = uiFixture();
const config = fx.config;
const open = fx.open;

describe("accounts", () => {
  const second = { uuid: "bbbbbbbbbbbbbbbbbbbbbbbbbbbbbbbb", name: "Nowy_Gracz", type: "tavik", skinUrl: "" };
  // The first account is the active one here; `switched` swaps the two flags and makes the second
  // account current, and `none` leaves no account at all.
  const two = appState({ tavikAccounts: true, remoteApi: false, accounts: [{ ...appState().account as object, active: true }, { ...second, active: false }] });
  const switched = appState({ tavikAccounts: true, account: second, accounts: [{ ...appState().account as object, active: false }, { ...second, active: true }] });
  const none = appState({ tavikAccounts: true, account: null, accounts: [] });

  it("switches through the veil, asks before removing a nick account and shows the sign-in screen when none is left", async () => {
    const run = await open({
      config: config(),
      ops: { ...LOCAL_OPS, getState: { resolve: two }, refreshProfile: { resolve: two }, selectAccount: { resolve: switched, delayMs: 100 }, removeAccount: { resolve: none } },
      fallback: { hang: true },
    });
    const { page } = run;
    // The nick appears once the state has been drawn, so the clicks below work on a filled account
    // block.
    await page.waitForFunction(() => document.getElementById("accountNick")?.textContent === "Kowal_123");
    await page.click("#accountToggle");
    await page.click("#btnSwitchAccount");
    await page.waitForSelector(".oc-modal.is-open");
    expect(await page.locator(".oc-acc__row").count()).toBe(2);
    expect(await page.locator(".oc-acc__row.is-active .oc-acc__chip").textContent()).toBe("Aktywne");
    expect(await page.locator(".oc-dialog__foot .oc-btn--primary").textContent()).toBe("Dodaj konto");
    // Taken before the click, so the time measured includes the fake's 100 ms answer. The veil
    // must still last until at least 600 ms have passed, which means a quick answer does not make
    // it flash.
    const t0 = Date.now();
    await page.click(".oc-acc__row:not(.is-active) .oc-btn");
    // The veil has to be seen first: the later wait for no active veil would also pass if it had
    // not come up yet.
    await page.waitForSelector(".oc-veil");
    await page.waitForFunction(() => document.getElementById("accountNick")?.textContent === "Nowy_Gracz");
    await page.waitForFunction(() => !document.querySelector(".oc-veil.is-on"));
    expect(Date.now() - t0).toBeGreaterThanOrEqual(600);
    expect(await page.textContent("#accountEmail")).toBe("Konto TavikClient");
    expect(await page.locator(".oc-toast__text", { hasText: "Przełączono na Nowy_Gracz" }).count()).toBe(1);

    await page.evaluate(() => window.orvoLauncher!.switchAccount());
    await page.waitForSelector(".oc-modal.is-open");
    // After the switch the active row is the second account, so the one being removed is the one
    // in use.
    await page.click(".oc-acc__row.is-active .oc-acc__remove");
    // The question opens on top of the accounts dialog, which stays open. That is why the title is
    // read from the last dialog and the click goes to index 1, the second one.
    await page.waitForFunction(() => document.querySelectorAll(".oc-modal").length === 2);
    expect(await page.locator(".oc-modal .oc-dialog__title").last().textContent()).toBe("Usunąć konto Nowy_Gracz?");
    await page.click(".oc-modal >> nth=1 >> .oc-btn--danger");
    // The removal answers with a state that has no account, so the sign-in screen must open and
    // both dialogs must go.
    await page.waitForSelector("#ocLogin.is-open");
    await page.waitForFunction(() => document.querySelectorAll(".oc-modal").length === 0);
    // Other operations are called along the way; the filter keeps the two that matter, in order
    // and with their arguments.
    const ops = (await calls(run)).filter((c) => ["selectAccount", "removeAccount"].includes(c.op));
    expect(ops).toEqual([
      { op: "selectAccount", args: [second.uuid] },
      { op: "removeAccount", args: [second.uuid] },
    ]);
    expect(run.errors).toEqual([]);
  });

  it("refuses to sign out while the game runs, else asks first", async () => {
    const run = await open({ config: config(), ops: { ...LOCAL_OPS, logout: { resolve: none } }, fallback: { hang: true } });
    const { page } = run;
    await page.waitForFunction(() => window.OrvoUI?.state !== null);
    // The running game carries the uuid of the signed-in account, so the refusal is about this
    // account's own game.
    await push(run, "onGameState", { running: true, games: [{ uuid: appState().account && (appState().account as { uuid: string }).uuid, startedAt: Date.now() }] });
    await page.evaluate(() => window.orvoLauncher!.logout());
    // count() does not wait, so the toast must already stand when the call above returns.
    expect(await page.locator(".oc-toast__text", { hasText: "Najpierw zamknij grę." }).count()).toBe(1);
    expect(await page.locator(".oc-modal").count()).toBe(0);
    await push(run, "onGameState", { running: false, games: [] });
    // The same call now opens the question. It has to return while that question is still open, or
    // the click that answers it would not be reached.
    await page.evaluate(() => window.orvoLauncher!.logout());
    await page.waitForSelector(".oc-modal.is-open");
    expect(await page.textContent(".oc-modal .oc-dialog__text")).toBe("Konto Kowal_123 zostanie usunięte z launchera. Zawsze możesz zalogować się ponownie.");
    await page.click(".oc-modal .oc-btn--danger");
    await page.waitForSelector("#ocLogin.is-open");
    // One call in all: the refused attempt did not get as far as the logout operation.
    expect((await calls(run)).filter((c) => c.op === "logout").length).toBe(1);
    expect(run.errors).toEqual([]);
  });
});
