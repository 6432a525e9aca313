// The lock screen and the home announcements end to end: the built page through the real back
// end and its page bridge, a blocked own nick account of the fake API server. The player sends an
// appeal; a staff member's answer reaches the page as the live notification "appeal" and the list
// shows it; an accepted appeal ("unblocked") lifts the lock. A new announcement published on the
// server (its live event) shows in the carousel with a toast.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AppealRoutes } from "../fakes/api-appeals.ts";
import { FeedRoutes } from "../fakes/api-feeds.ts";
import { openWatchedPage } from "../helpers/page-bridge.ts";
import { startSignedInPage, type SignedInPage } from "../helpers/signed-in-page.ts";

const ME = "7b7b7b7b7b7b7b7b7b7b7b7b7b7b7b7b";
let appeals: AppealRoutes;
let feeds: FeedRoutes;
let run: SignedInPage;

beforeAll(async () => {
  run = await startSignedInPage({
    uuid: ME,
    name: "Nick_Zbanowany",
    nick: true,
    routes: (api) => {
      appeals = new AppealRoutes(api);
      feeds = new FeedRoutes(api);
      feeds.announcements = [{ id: 1, title: "Przerwa techniczna", body: "W nocy", kind: "warning", target: "all" }];
    },
  });
  Object.assign(run.player, { blacklisted: true, blacklistReason: "Cheaty\nna serwerze", blacklistUntil: null });
});

afterAll(async () => {
  await run?.close();
});

describe("the lock screen through the real back end", () => {
  it("sends an appeal, shows the staff's answer pushed on the stream, and lifts the lock on an acceptance", async () => {
    const { page, errors } = await openWatchedPage(run.context, run.bridge.pageUrl);
    await page.waitForSelector("#ocLock .oc-lock__form textarea");
    expect(await page.evaluate(() => document.documentElement.classList.contains("oc-locked"))).toBe(true);
    expect(await page.locator("#ocLock .oc-lock__title").textContent()).toBe("Konto Nick_Zbanowany jest zablokowane");
    expect(await page.locator("#ocLock .oc-lock__reason .oc-lock__text").textContent()).toBe("Cheaty\nna serwerze");
    // the announcement current at start: in the carousel under the lock, without a toast
    await page.waitForSelector(".page[data-page='strona-glowna'] > .oc-anns:first-child .oc-ann__title");

    await page.fill("#ocLock textarea", "  To była pomyłka, grałem uczciwie.  ");
    await page.click("#ocLock .oc-lock__send");
    await page.locator(".oc-modal .oc-btn--primary", { hasText: "Wyślij" }).click();
    await page.locator("#ocLock .oc-lock__box.is-waiting").waitFor();
    expect(appeals.appeals.map((a) => [a.message, a.status])).toEqual([["To była pomyłka, grałem uczciwie.", "open"]]);

    const loads = run.api.requests("/appeals").length;
    appeals.answer(ME, "reject", "Logi mówią co innego.", "Admin_Ola");
    await page.locator("#ocLock .oc-lock__past .oc-lock__answer", { hasText: "Logi mówią co innego." }).waitFor();
    expect(run.api.requests("/appeals").length).toBeGreaterThan(loads);
    expect(await page.locator("#ocLock .oc-lock__past .oc-lock__chip").textContent()).toBe("Odrzucone");
    expect(await page.locator("#ocLock .oc-lock__answer").textContent()).toBe("Admin_Ola: Logi mówią co innego.");
    // a rejection: the next appeal only 12 h later
    expect(await page.locator("#ocLock .oc-lock__box.is-later").textContent()).toMatch(/^Kolejne odwołanie możesz wysłać \d\d\.\d\d\.\d{4}, \d\d:\d\d\.$/);

    // the server lets a second one through (as after the wait) and the staff accepts it
    appeals.appeals[0]!.handledAt = new Date(Date.now() - 13 * 3_600_000).toISOString();
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await page.fill("#ocLock textarea", "Proszę o ponowne sprawdzenie.");
    await page.click("#ocLock .oc-lock__send");
    await page.locator(".oc-modal .oc-btn--primary", { hasText: "Wyślij" }).click();
    await page.locator("#ocLock .oc-lock__box.is-waiting").waitFor();
    appeals.answer(ME, "accept", "Zdejmujemy blokadę.");
    await page.waitForFunction(() => !document.getElementById("ocLock") && !document.documentElement.classList.contains("oc-locked"));

    feeds.publish([...feeds.announcements!, { id: 2, title: "Nowy event", body: "Zapraszamy w sobotę", kind: "event", target: "launcher" }]);
    await page.locator(".oc-toast .oc-toast__text", { hasText: "📢 Nowy event – Zapraszamy w sobotę" }).waitFor();
    expect(await page.locator(".oc-toast .oc-toast__text", { hasText: "Przerwa techniczna" }).count()).toBe(0);
    expect(await page.locator(".oc-anns .oc-anns__dot").count()).toBe(2);
    expect(errors).toEqual([]);
    await page.close();
  });
});
