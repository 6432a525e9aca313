// The home announcements in real Chromium with the fake bridge and the page's clock: the carousel's
// place and card, its 8 s turn and its pause under the pointer, the dots, closing, the hidden and
// seen sets in local storage (and unreadable storage), toasts only for announcements never
// received, a broken picture, ended announcements, and staff texts shown literally.
import { describe, expect, it } from "vitest";
import { toastText, visibleList } from "../../../app/src/renderer/social/announcements.ts";
import { uiFixture } from "../ui-fixture.ts";
import { HOSTILE, openSocial, push, toastTexts } from "./social-harness.ts";

const fx = uiFixture();
/**
 * The page's clock starts here, so whether an announcement has ended depends on its endsAt against
 * this moment and not on the day the tests run.
 */
const NOW = new Date("2026-03-10T12:00:00Z");
/**
 * extra is spread last, so it can override each default. A null endsAt means no end.
 */
const ann = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `Tytuł ${id}`, body: `Treść ${id}`, kind: "info", imageUrl: "", endsAt: null, ...extra });
const THREE = [ann(1), ann(2, { kind: "event" }), ann(3, { kind: "warning" })];

/**
 * The list is what the bridge answers when the page starts, so its announcements are already
 * known; new ones come later through push. opts is spread last and replaces whole keys: passing
 * ops or routes would drop the ones given here.
 */
async function home(list: unknown[], opts: Parameters<typeof openSocial>[1] = {}) {
  const run = await openSocial(fx, { clock: NOW, routes: { "GET /notifications": { items: [], unread: 0 } }, ops: { announcements: { resolve: list } }, ...opts });
  await run.page.waitForFunction(() => document.readyState === "complete");
  return run;
}
type Run = Awaited<ReturnType<typeof home>>;
/**
 * The locator is strict, so this also fails if more than one card is drawn at a time.
 */
const shown = (run: Run) => run.page.locator(".oc-anns .oc-ann__title").textContent();
/**
 * Gives the raw stored text, or null when the key was never written.
 */
const stored = (run: Run, key: string) => run.page.evaluate((k) => localStorage.getItem(k), key);

describe("the home announcements", () => {
  it("stands first on the home page and draws the card of the first visible announcement", async () => {
    // The first ended nine days before NOW and is skipped, so the second is the first card and
    // only two dots are drawn. The third has a kind the page doesn't know and must fall back to
    // the general label.
    const list = [
      ann(1, { endsAt: "2026-03-01T00:00:00Z" }),
      ann(2, { kind: "update", endsAt: "2026-03-20T18:30:00Z", body: "Linia 1\nLinia 2" }),
      ann(3, { kind: "nieznany" }),
    ];
    const run = await home(list);
    const { page } = run;
    await page.waitForSelector(".oc-anns .oc-ann");
    // The carousel must be the first child of its page, not just somewhere in it.
    expect(await page.evaluate(() => {
      const el = document.querySelector(".oc-anns")!;
      return [el.parentElement!.getAttribute("data-page"), el.parentElement!.firstElementChild === el, el.getAttribute("aria-label"), el.localName];
    })).toEqual(["strona-glowna", true, "Ogłoszenia", "section"]);
    expect(await shown(run)).toBe("Tytuł 2");
    expect(await page.locator(".oc-ann").getAttribute("class")).toBe("oc-ann is-update");
    expect(await page.locator(".oc-ann__kind").textContent()).toBe("Aktualizacja");
    // Worked out with the same options instead of written as text, because the local hour depends
    // on the machine's time zone.
    const end = new Date("2026-03-20T18:30:00Z").toLocaleString("pl-PL", { day: "2-digit", month: "2-digit", year: "numeric", hour: "2-digit", minute: "2-digit" });
    expect(await page.locator(".oc-ann__end").textContent()).toBe(`do ${end}`);
    expect(await page.locator(".oc-ann__body").textContent()).toBe("Linia 1\nLinia 2");
    // The total in the labels counts visible announcements, so it is 2 although three were
    // received.
    expect(await page.locator(".oc-anns__dot").evaluateAll((d) => d.map((b) => [b.getAttribute("aria-label"), b.classList.contains("is-on")]))).toEqual([
      ["Ogłoszenie 1 z 2", true],
      ["Ogłoszenie 2 z 2", false],
    ]);
    await page.locator(".oc-anns__dot").nth(1).click();
    expect(await shown(run)).toBe("Tytuł 3");
    expect(await page.locator(".oc-ann__kind").textContent()).toBe("Ogłoszenie");
    // every announcement current at start counts as seen, without a toast
    expect(JSON.parse((await stored(run, "oc.annSeen"))!)).toEqual(["1", "2", "3"]);
    expect((await toastTexts(run)).filter((t) => t.startsWith("📢"))).toEqual([]);
    expect(run.errors).toEqual([]);
  });

  it("turns every 8 s, waits while the pointer rests on it, and turns 8 s after a tick finds it gone", async () => {
    const run = await home(THREE);
    const { page } = run;
    await page.waitForSelector(".oc-anns .oc-ann");
    // the clock stands still from here; a click on the first dot draws and starts the 8 s
    await page.clock.pauseAt(new Date(NOW.getTime() + 3_600_000));
    await page.locator(".oc-anns__dot").nth(0).click();
    // The click left the pointer on the carousel, which would hold the turn, so it is moved away
    // before time runs.
    await page.mouse.move(2, 900);
    expect(await shown(run)).toBe("Tytuł 1");
    // The two steps bracket the 8 s: 7900 ms is too early, and 8100 ms in total is just past it.
    await page.clock.runFor(7900);
    expect(await shown(run)).toBe("Tytuł 1");
    await page.clock.runFor(200);
    expect(await shown(run)).toBe("Tytuł 2");
    // the dot's click may have scrolled the page (it retries with other scroll alignments while the
    // home page's blocks still rise into place): rest on the box where it is now
    await page.locator(".oc-anns").hover({ position: { x: 20, y: 20 } });
    await expect.poll(() => page.locator(".oc-anns").evaluate((e) => e.matches(":hover"))).toBe(true);
    // Two full periods pass under the pointer, so a pause that only skipped a single turn would be
    // caught.
    await page.clock.runFor(8000);
    await page.clock.runFor(8000);
    expect(await shown(run)).toBe("Tytuł 2");
    await page.mouse.move(2, 900);
    // Leaving does not turn the card at once. After 4 s it is still the second, and by 8 s the
    // third is shown.
    await page.clock.runFor(4000);
    expect(await shown(run)).toBe("Tytuł 2");
    await page.clock.runFor(4000);
    expect(await shown(run)).toBe("Tytuł 3");
    // a click on a dot restarts the 8 s
    await page.clock.runFor(5000);
    await page.locator(".oc-anns__dot").nth(0).click();
    await page.mouse.move(2, 900);
    // Ten seconds have passed since the last turn, 5 before the click and 5 after. Had the click
    // not restarted the count, the card would have turned about 3 s after it. Another 3.1 s makes
    // 8.1 s from the click, and then it turns.
    await page.clock.runFor(5000);
    expect(await shown(run)).toBe("Tytuł 1");
    await page.clock.runFor(3100);
    expect(await shown(run)).toBe("Tytuł 2");
  });

  it("shows the first after closing the last of three, and keeps the closed one hidden after a reload", async () => {
    const run = await home(THREE);
    const { page } = run;
    await page.waitForSelector(".oc-anns .oc-ann");
    // The last of the three is chosen because nothing follows it, so closing it has to wrap to the
    // start.
    await page.locator(".oc-anns__dot").nth(2).click();
    const close = page.locator(".oc-ann__close");
    expect([await close.getAttribute("title"), await close.getAttribute("aria-label")]).toEqual(["Ukryj to ogłoszenie", "Ukryj to ogłoszenie"]);
    await close.click();
    expect(await shown(run)).toBe("Tytuł 1");
    expect(await page.locator(".oc-anns__dot").count()).toBe(2);
    expect(await stored(run, "oc.annHidden")).toBe('["3"]');
    // Local storage outlives the reload while the bridge answers with all three again, so only the
    // stored set can keep the third hidden.
    await page.reload();
    await page.waitForFunction(() => !!window.OrvoSocial && document.readyState === "complete");
    await page.waitForSelector(".oc-anns .oc-ann");
    expect(await page.locator(".oc-anns__dot").count()).toBe(2);
    // closing every one hides the carousel
    await page.locator(".oc-ann__close").click();
    // The second click acts on the card drawn after the first, so announcements 1 and 2 are closed
    // in that order. The stored list keeps the order of closing: 3, 1, 2.
    await page.locator(".oc-ann__close").click();
    expect(await page.locator(".oc-anns").isHidden()).toBe(true);
    expect(await stored(run, "oc.annHidden")).toBe('["3","1","2"]');
  });

  it("keeps the last 100 hidden and 200 seen, and reads unreadable storage as empty", async () => {
    const many = Array.from({ length: 250 }, (_, i) => String(i));
    // Stringified twice: the inner call makes the JSON to be stored, the outer one turns it into a
    // string literal inside the script.
    const run = await home([ann(300)], {
      init: `localStorage.setItem("oc.annSeen", ${JSON.stringify(JSON.stringify(many))}); localStorage.setItem("oc.annHidden", ${JSON.stringify(JSON.stringify(many.slice(0, 120)))});`,
    });
    await run.page.waitForSelector(".oc-anns .oc-ann");
    const seen = JSON.parse((await stored(run, "oc.annSeen"))!) as string[];
    // 250 stored ids and the new 300 make 251; keeping the last 200 drops "0" to "50", so the list
    // begins at "51".
    expect([seen.length, seen[0], seen.at(-1)]).toEqual([200, "51", "300"]);
    await run.page.locator(".oc-ann__close").click();
    const hidden = JSON.parse((await stored(run, "oc.annHidden"))!) as string[];
    // The same for hidden ones: 120 and the closed one make 121, and dropping the oldest 21 leaves
    // "21" first.
    expect([hidden.length, hidden[0], hidden.at(-1)]).toEqual([100, "21", "300"]);

    // Two kinds of bad content: text that does not parse, and a number that parses but is not a
    // list.
    const bad = await home([ann(1)], { init: `localStorage.setItem("oc.annHidden", "{nie json"); localStorage.setItem("oc.annSeen", "7");` });
    await bad.page.waitForSelector(".oc-anns .oc-ann");
    expect(await bad.page.locator(".oc-anns .oc-ann__title").textContent()).toBe("Tytuł 1");
    expect(bad.errors).toEqual([]);
  });

  it("toasts only what the window never received, cut at 120 characters, and Pokaż brings it forward", async () => {
    // Starts on the shop page, so the toast's button has to change the page as well as the card.
    const run = await home([ann(1)], { hash: "#sklep" });
    const { page } = run;
    // Waits only for the card to exist; waitForSelector would also wait for it to be visible.
    await page.waitForFunction(() => document.querySelector(".oc-anns .oc-ann"));
    // The 120th character is "ą", which takes two bytes in UTF-8, so a cut by bytes would give
    // another result than the expected one.
    const long = "x".repeat(119) + "ąbcdef".repeat(30);
    // The push repeats announcement 1, known since the start, and only the second may raise a
    // toast.
    await push(run, "onAnnouncements", { items: [ann(1), ann(2, { title: "Nowe", body: long })], fresh: 2 });
    await expect.poll(async () => (await toastTexts(run)).filter((t) => t.startsWith("📢"))).toEqual([`📢 Nowe – ${"x".repeat(119)}ą`]);
    expect(await page.locator(".oc-toast .oc-toast__text[data-no-i18n]").count()).toBe(1);
    await page.locator(".oc-toast .oc-toast__action, .oc-toast button", { hasText: "Pokaż" }).first().click();
    await page.waitForFunction(() => location.hash === "#strona-glowna");
    expect(await shown(run)).toBe("Nowe");
    // pushed again: known now, no toast
    await push(run, "onAnnouncements", { items: [ann(2, { title: "Nowe", body: long })], fresh: null });
    // Lets the first toast run out, so the empty list shows both that it has gone and that the
    // repeated push added none.
    await page.clock.runFor(10_500);
    await expect.poll(async () => (await toastTexts(run)).filter((t) => t.startsWith("📢"))).toEqual([]);
  });

  it("hides a picture that does not load and loses the picture layout", async () => {
    // The first address is a web address that fails to load, so its picture is drawn and then
    // hidden. The second is not a web address, and no picture element is made for it at all.
    const run = await home([ann(1, { imageUrl: "http://127.0.0.1:9/nie-ma.png" }), ann(2, { imageUrl: "javascript:alert(1)" })], {
      init: "window.__warns = []; { const warn = console.warn; console.warn = (...a) => { window.__warns.push(a.join(' ')); warn.apply(console, a); }; }",
    });
    const { page } = run;
    await page.waitForSelector(".oc-anns .oc-ann");
    await page.waitForFunction(() => !document.querySelector(".oc-ann")!.classList.contains("has-image"));
    expect(await page.locator(".oc-ann__img").isHidden()).toBe(true);
    // The failure is reported once, with the address in the message. The wrapper in init records
    // each warning and still passes it on.
    expect(await page.evaluate(() => (window as unknown as { __warns: string[] }).__warns.filter((w) => w.includes("nie-ma.png")).length)).toBe(1);
    await page.locator(".oc-anns__dot").nth(1).click();
    expect(await page.locator(".oc-ann__img").count()).toBe(0);
  });

  it.each(HOSTILE)("shows %s literally as title and body", async (bad) => {
    // Starts with no announcements, so the pushed one is new and its text goes through both the
    // card and the toast.
    const run = await home([]);
    await push(run, "onAnnouncements", { items: [ann(9, { title: bad, body: `${bad}\n${bad}` })], fresh: 9 });
    await run.page.waitForSelector(".oc-anns .oc-ann");
    expect(await shown(run)).toBe(bad);
    expect(await run.page.locator(".oc-ann__body").textContent()).toBe(`${bad}\n${bad}`);
    await expect.poll(() => toastTexts(run)).toContain(`📢 ${bad} – ${bad}\n${bad}`);
    expect(await run.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // Equal text alone would not show that no markup was parsed, so the elements themselves are
    // counted too.
    expect(await run.page.locator(".oc-anns b, .oc-anns script, .oc-anns img, .oc-toast b, .oc-toast img").count()).toBe(0);
  });
});

describe("announcement rules", () => {
  it("cuts the toast's body after its 120th character and leaves out an empty body", () => {
    expect(toastText({ title: "T", body: "a".repeat(300) })).toBe(`📢 T – ${"a".repeat(120)}`);
    // With no body the dash is left out as well, not just the text after it.
    expect(toastText({ title: "T", body: "" })).toBe("📢 T");
  });

  it("leaves out hidden and ended announcements", () => {
    const now = Date.parse("2026-03-10T12:00:00Z");
    // The two dated ones end one second before and one second after now, which pins the comparison
    // closely. The hidden set holds "4" as a string while the id is a number, so ids must be
    // compared as strings. Announcement 1 has no endsAt and stays.
    const list = [{ id: 1 }, { id: 2, endsAt: "2026-03-10T11:59:59Z" }, { id: 3, endsAt: "2026-03-10T12:00:01Z" }, { id: 4 }];
    expect(visibleList(list, new Set(["4"]), now).map((a) => a.id)).toEqual([1, 3]);
  });
});
