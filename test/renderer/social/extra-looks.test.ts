// The lock screen and the home announcements in Polish and English: our texts translated, the
// players' and staff's as written, the picture's size on a wide and a narrow window. Screenshots
// go to .tmp-test/ for a look.
import { describe, expect, it } from "vitest";
import { uiFixture } from "../ui-fixture.ts";
import { openSocial, profile } from "./social-harness.ts";

const fx = uiFixture();
/**
 * The first appeal has a line break, a response and the name of who handled it; the second has
 * neither response nor name, so both shapes get drawn. canSend keeps the form open, and its
 * placeholder is checked below.
 */
const APPEALS = {
  items: [
    { status: "rejected", message: "To była pomyłka,\ngrałem uczciwie.", createdAt: "2026-03-01T10:00:00Z", response: "Logi mówią co innego.", handledBy: "Admin_Ola" },
    { status: "accepted", message: "Stara sprawa", createdAt: "2026-01-01T10:00:00Z" },
  ],
  canSend: true,
  nextAt: null,
};

describe("the lock screen's and announcements' look", () => {
  it.each(["pl", "en"] as const)("in %s", async (lang) => {
    const en = lang === "en";
    const run = await openSocial(fx, {
      lang,
      me: profile({}, { blacklisted: true, blacklistReason: "Używanie niedozwolonych modyfikacji", blacklistUntil: "2026-04-01T12:00:00Z" }),
      routes: { "GET /notifications": { items: [], unread: 0 }, "GET /appeals": APPEALS },
    });
    const { page } = run;
    // The past appeals come from the /appeals reply, so their presence shows that the lock screen
    // is filled.
    await page.waitForSelector("#ocLock .oc-lock__past");
    await page.waitForTimeout(300);
    expect(await page.locator("#ocLock .oc-lock__title").textContent()).toBe(en ? "Account Kowal_123 is blocked" : "Konto Kowal_123 jest zablokowane");
    expect(await page.getAttribute("#ocLock textarea", "placeholder")).toMatch(en ? /^Write why/ : /^Napisz, dlaczego/);
    expect(await page.locator("#ocLock .oc-lock__chip").allTextContents()).toEqual(en ? ["Rejected", "Accepted"] : ["Odrzucone", "Przyjęte"]);
    // Staff wrote this reason, so the same Polish text is expected in both languages.
    expect(await page.locator("#ocLock .oc-lock__reason .oc-lock__text").textContent()).toBe("Używanie niedozwolonych modyfikacji");
    await page.screenshot({ path: `.tmp-test/lock-screen-${lang}.png` });

    // Lifts the block on the same page, so the announcements can be looked at without opening
    // another one.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("orvo:blacklist", { detail: { on: false, reason: "", until: null } })));
    // The picture's address is built from the page's own origin, which is known only at run time.
    const origin = await page.evaluate(() => location.origin);
    // 30 days of 86,400,000 ms each from now, so the end lies in the future on whatever day the
    // test runs.
    const end = new Date(Date.now() + 30 * 86_400_000).toISOString();
    // The function runs inside the page and cannot see the test's variables, so the origin and the
    // end are passed as arguments. There are two items because the second dot's label is checked,
    // and the second has no picture, body or end.
    await page.evaluate(
      ([o, end]) =>
        (window as unknown as { __fake: { push(name: string, payload: unknown): void } }).__fake.push("onAnnouncements", {
          items: [
            { id: 1, title: "Zimowy event startuje", body: "Kalendarz adwentowy czeka – codziennie nowe drzwi.\nZajrzyj na stronę główną.", kind: "event", imageUrl: `${o}/fake-heads/banner.png`, endsAt: end },
            { id: 2, title: "Przerwa techniczna", body: "", kind: "warning" },
          ],
          fresh: 1,
        }),
      [origin, end] as const,
    );
    await page.waitForSelector(".oc-anns .oc-ann.has-image img");
    // Measuring waits until the browser has finished with the picture, so the box is not read
    // halfway through loading.
    await page.waitForFunction(() => (document.querySelector(".oc-ann__img") as HTMLImageElement).complete);
    expect(await page.locator(".oc-ann__kind").textContent()).toBe(en ? "Event" : "Wydarzenie");
    expect(await page.locator(".oc-ann__end").textContent()).toMatch(en ? /^until / : /^do /);
    expect(await page.getAttribute(".oc-anns__dot >> nth=1", "aria-label")).toBe(en ? "Announcement 2 of 2" : "Ogłoszenie 2 z 2");
    // past the card's fade-in
    await page.waitForTimeout(400);
    const box = await page.locator(".oc-ann__img").boundingBox();
    // Rounded, since the browser may lay out fractions of a pixel.
    expect([box!.width, box!.height].map(Math.round)).toEqual([168, 94]);
    await page.screenshot({ path: `.tmp-test/announcements-${lang}.png`, clip: { x: 236, y: 68, width: 1044, height: 240 } });
    await page.setViewportSize({ width: 740, height: 700 });
    // Polled, because the new layout may come a little after the window was narrowed.
    await expect.poll(async () => Math.round((await page.locator(".oc-ann__img").boundingBox())!.width)).toBe(112);
    expect(Math.round((await page.locator(".oc-ann__img").boundingBox())!.height)).toBe(63);
    // Checked last, so it covers the lock screen, the announcements and the resize together.
    expect(run.errors).toEqual([]);
  });
});
