// The account lock screen in real Chromium with the fake bridge: the appeal box's rules, the form's
// counter and button, sending with its confirmation and failure, the history's chips and answer
// lines, the lock moving to the home page, a lift at once, the live triggers, and player and
// staff texts shown literally.
import { describe, expect, it } from "vitest";
import { uiFixture } from "../ui-fixture.ts";
import { apiCalls, HOSTILE, openSocial, profile, push, setRoutes, toastTexts, type Routes } from "./social-harness.ts";

const fx = uiFixture();
/**
 * The page's clock starts here, and the dates below are chosen around it. The block's end lies ten
 * days ahead, so the block is still in force.
 */
const NOW = new Date("2026-03-10T12:00:00Z");
/** A time as the page shows it (the browser runs in this process's time zone). */
const when = (iso: string) => new Date(iso).toLocaleString("pl-PL", { day: "2-digit", month: "2-digit", year: "numeric", hour: "2-digit", minute: "2-digit" });
const UNTIL = "2026-03-20T18:30:00Z";
/**
 * The fields passed in are spread last, so a test can replace the reason or the end, for example
 * with an empty reason and a null end for a block without limit.
 */
const blocked = (player: Record<string, unknown> = {}) => profile({}, { blacklisted: true, blacklistReason: "Cheaty", blacklistUntil: UNTIL, ...player });
const open = { status: "open", message: "Proszę o zdjęcie", createdAt: "2026-03-09T08:05:00Z" };
/**
 * This appeal has both an answer and the name of who gave it, unlike the open one, so it can fill
 * a complete history row.
 */
const rejected = { status: "rejected", message: "Pierwsze", createdAt: "2026-03-01T10:00:00Z", response: "Nie", handledBy: "Ola" };

/**
 * Opens the page with a blocked account. The profile and the clock can be overridden through opts,
 * but routes are merged last and come from the first argument. It waits for the card only, not for
 * the appeals, so a test that needs a certain box must wait for its class.
 */
async function locked(routes: Routes, opts: Parameters<typeof openSocial>[1] = {}) {
  const run = await openSocial(fx, { me: blocked(), clock: NOW, ...opts, routes: { "GET /notifications": { items: [], unread: 0 }, ...routes } });
  await run.page.waitForSelector("#ocLock .oc-lock__card");
  return run;
}
/**
 * A locator searches anew at each use, so it stays valid when the card is redrawn.
 */
const box = (run: Awaited<ReturnType<typeof openSocial>>) => run.page.locator("#ocLock .oc-lock__box");

describe("the lock screen", () => {
  // Each row gives the reply to GET /appeals, the class the box must get, a part of its text and
  // the number of history rows. An open appeal wins over canSend and is shown in the box, not in
  // the history, so two items leave one past row.
  it.each([
    ["no answer yet", { hang: true }, "is-loading", "", 0],
    ["a failed load", { ok: false, message: "x" }, "is-offline", "Brak połączenia z serwerem TavikClient – odwołanie wyślesz, gdy wróci połączenie.Spróbuj ponownie", 0],
    ["the offline reply", { ok: false, offline: true, message: "Brak połączenia z serwerem TavikClient" }, "is-offline", "Brak połączenia", 0],
    ["a reply without a list", { ok: true }, "is-offline", "Brak połączenia", 0],
    ["an open appeal, though sending is allowed", { items: [open, rejected], canSend: true, nextAt: null }, "is-waiting", `Twoje odwołanie czeka na odpowiedź ZarząduWysłane ${when(open.createdAt)}.`, 1],
    ["a wait with its time", { items: [rejected], canSend: false, nextAt: "2026-03-10T20:00:00Z" }, "is-later", `Kolejne odwołanie możesz wysłać ${when("2026-03-10T20:00:00Z")}.`, 1],
    ["a wait without a time", { items: [], canSend: false, nextAt: null }, "is-later", "Teraz nie możesz wysłać odwołania.", 0],
    ["sending allowed", { items: [rejected], canSend: true, nextAt: null }, "is-form", "Odwołanie do Zarządu", 1],
  ])("shows %s", async (_, reply, cls, text, past) => {
    const run = await locked({ "GET /appeals": reply });
    await run.page.waitForSelector(`#ocLock .oc-lock__box.${cls}`);
    // Only a part is compared, since the box may hold more. The loading box has no text to look
    // for; its spinner is checked by its label instead.
    if (text) expect(await box(run).textContent()).toContain(text);
    expect(await run.page.locator("#ocLock .oc-lock__past").count()).toBe(past);
    if (cls === "is-loading") expect(await run.page.getAttribute("#ocLock .oc-spinner", "aria-label")).toBe("Wczytywanie");
    // All three offline cases must recover in place: once the route answers properly, the retry
    // button alone brings up the form, without a reload of the page.
    if (cls === "is-offline") {
      await setRoutes(run, { "GET /appeals": { items: [], canSend: true, nextAt: null } });
      await box(run).locator(".oc-btn", { hasText: "Spróbuj ponownie" }).click();
      await run.page.waitForSelector("#ocLock .oc-lock__box.is-form");
    }
    // A reply of an unexpected shape, such as one without a list, must not end in a script error
    // either.
    expect(run.errors).toEqual([]);
  });

  it("counts the text as typed and enables sending from 10 trimmed characters", async () => {
    const run = await locked({ "GET /appeals": { items: [], canSend: true, nextAt: null } });
    const area = run.page.locator("#ocLock textarea");
    const send = run.page.locator("#ocLock .oc-lock__send");
    expect(await area.getAttribute("maxlength")).toBe("1000");
    expect(await run.page.locator("#ocLock .oc-lock__count").textContent()).toBe("0/1000");
    // Three spaces, nine letters and three spaces: the counter shows all 15, but only 9 are left
    // after trimming, one short of the minimum.
    await area.fill("   abcdefghi   ");
    expect(await run.page.locator("#ocLock .oc-lock__count").textContent()).toBe("15/1000");
    expect(await send.isDisabled()).toBe(true);
    // Ten letters remain after trimming, exactly the limit, so the button is enabled.
    await area.fill("   abcdefghij ");
    expect(await send.isDisabled()).toBe(false);
    // a load on window focus redraws the card: the text, the focus and the caret stay
    await area.evaluate((a: HTMLTextAreaElement) => a.setSelectionRange(5, 5));
    await run.page.evaluate(() => window.dispatchEvent(new Event("focus")));
    // The first load belongs to opening the page and the second to the focus event. Checking the
    // field before the second has gone out would prove nothing about the redraw.
    await expect.poll(async () => (await apiCalls(run, "GET /appeals")).length).toBe(2);
    expect(await run.page.evaluate(() => {
      const a = document.activeElement as HTMLTextAreaElement;
      return [a.classList.contains("oc-lock__area"), a.value, a.selectionStart];
    })).toEqual([true, "   abcdefghij ", 5]);
  });

  it("sends the trimmed text after asking, keeps it on a failure, and shows the waiting box after a success", async () => {
    const run = await locked({ "GET /appeals": { items: [], canSend: true, nextAt: null }, "POST /appeals": { ok: false, message: "Za wcześnie" } });
    const { page } = run;
    // The spaces in front and the line break at the end separate two rules: the request carries
    // the trimmed text, while the field keeps what was typed.
    await page.fill("#ocLock textarea", "  Grałem uczciwie, to pomyłka.\n");
    await page.click("#ocLock .oc-lock__send");
    // Cancelling the question must leave no request behind; the same button then asks again.
    await page.locator(".oc-modal .oc-btn", { hasText: "Anuluj" }).click();
    expect(await apiCalls(run, "POST /appeals")).toEqual([]);
    await page.click("#ocLock .oc-lock__send");
    await page.locator(".oc-modal .oc-dialog__text", { hasText: "Odwołanie możesz wysłać tylko raz" }).waitFor();
    await page.locator(".oc-modal .oc-btn--primary", { hasText: "Wyślij" }).click();
    await expect.poll(() => toastTexts(run)).toContain("Za wcześnie");
    expect(await page.locator(".oc-toast--error").count()).toBe(1);
    // After a failure the player can try again at once: the text is untouched, spaces included,
    // and the button is enabled.
    expect(await page.locator("#ocLock textarea").inputValue()).toBe("  Grałem uczciwie, to pomyłka.\n");
    expect(await page.locator("#ocLock .oc-lock__send").isDisabled()).toBe(false);

    // a reply without a message, on a clock that stands still
    await page.clock.pauseAt(new Date(NOW.getTime() + 3_600_000));
    // A null reply has no message to show, so the toast falls back to the page's own wording.
    await setRoutes(run, { "POST /appeals": null });
    await page.click("#ocLock .oc-lock__send");
    await page.locator(".oc-modal .oc-btn--primary", { hasText: "Wyślij" }).click();
    await expect.poll(() => toastTexts(run)).toContain("Nie udało się wysłać odwołania");
    // the error notice stays 8 s
    await page.clock.runFor(7500);
    expect(await toastTexts(run)).toContain("Nie udało się wysłać odwołania");
    await page.clock.runFor(1000);
    await expect.poll(() => toastTexts(run)).not.toContain("Nie udało się wysłać odwołania");

    // Both routes change together, because the waiting box needs a list that holds the new open
    // appeal. A POST that succeeds with the old empty list would still allow sending.
    await setRoutes(run, { "POST /appeals": { ok: true }, "GET /appeals": { items: [{ ...open, message: "Grałem uczciwie, to pomyłka." }], canSend: false, nextAt: null } });
    await page.click("#ocLock .oc-lock__send");
    await page.locator(".oc-modal .oc-btn--primary", { hasText: "Wyślij" }).click();
    await page.waitForSelector("#ocLock .oc-lock__box.is-waiting");
    // Three confirmed sendings, one refused, one without a message and one accepted, make three
    // requests with the same trimmed text. The cancelled one is not among them.
    expect((await apiCalls(run, "POST /appeals")).map((c) => c.body)).toEqual([
      { message: "Grałem uczciwie, to pomyłka." },
      { message: "Grałem uczciwie, to pomyłka." },
      { message: "Grałem uczciwie, to pomyłka." },
    ]);
    expect(await toastTexts(run)).toContain("Wysłano odwołanie – Zarząd dostał powiadomienie");
  });

  it("words the block, the history's chips and answers, and the account button", async () => {
    // The four appeals cover the ways an answer line is built: with a name and an answer, with an
    // answer only, with a name only, and with neither.
    const items = [
      rejected,
      { status: "accepted", message: "Drugie", createdAt: "2026-03-02T10:00:00Z", response: "Dobrze" },
      { status: "archived", message: "Trzecie", createdAt: "2026-03-03T10:00:00Z", handledBy: "Bartek" },
      { status: "rejected", message: "Czwarte", createdAt: "2026-03-04T10:00:00Z" },
    ];
    // With two accounts in the state the footer offers to change the account; the next test has
    // the wording for a single one.
    const run = await locked({ "GET /appeals": { items, canSend: true, nextAt: null } }, { state: { accounts: [{ uuid: "a" }, { uuid: "b" }] } });
    const { page } = run;
    await page.waitForSelector("#ocLock .oc-lock__past");
    expect(await page.locator("#ocLock .oc-lock__title").textContent()).toBe("Konto Kowal_123 jest zablokowane");
    expect(await page.locator("#ocLock .oc-lock__until").textContent()).toBe(`Blokada do ${when(UNTIL)}`);
    expect(await page.locator("#ocLock .oc-lock__reason").textContent()).toBe("Powód: Cheaty");
    expect(await page.getAttribute("#ocLock .oc-lock__card", "role")).toBe("alertdialog");
    const rows = await page.locator("#ocLock .oc-lock__past").evaluateAll((els) =>
      els.map((e) => [e.querySelector(".oc-lock__chip")!.className, e.querySelector(".oc-lock__chip")!.textContent, e.querySelector(".oc-lock__answer")?.textContent ?? null]),
    );
    // An answer without a name is signed "Zarząd", a name without an answer reads "bez
    // odpowiedzi", and with neither there is no line at all. A status the page has no word for is
    // shown as it came, on a neutral chip.
    expect(rows).toEqual([
      ["oc-lock__chip is-err", "Odrzucone", "Ola: Nie"],
      ["oc-lock__chip is-ok", "Przyjęte", "Zarząd: Dobrze"],
      ["oc-lock__chip is-neutral", "archived", "Bartek: bez odpowiedzi"],
      ["oc-lock__chip is-err", "Odrzucone", null],
    ]);
    await page.locator("#ocLock .oc-lock__foot .oc-btn", { hasText: "Zmień konto" }).click();
    await page.waitForSelector(".oc-modal");
  });

  it("reads for ever without a reason, and offers another account to a single one", async () => {
    // A null end means a block for ever, and an empty reason removes the whole line instead of
    // leaving a bare "Powód:".
    const run = await locked({ "GET /appeals": { items: [], canSend: true, nextAt: null } }, { me: blocked({ blacklistReason: "", blacklistUntil: null }) });
    expect(await run.page.locator("#ocLock .oc-lock__until").textContent()).toBe("Blokada na zawsze");
    expect(await run.page.locator("#ocLock .oc-lock__reason").count()).toBe(0);
    expect(await run.page.locator("#ocLock .oc-lock__foot").textContent()).toBe("Dodaj inne konto");
  });

  it("moves to the home page when a lock starts elsewhere, and lifts at once", async () => {
    // This test does not use locked, because the account must start without a block and on another
    // page. The appeals never answer, so the lift below has to work while their load is still
    // pending.
    const run = await openSocial(fx, { hash: "#sklep", routes: { "GET /notifications": { items: [], unread: 0 }, "GET /appeals": { hang: true } } });
    const { page } = run;
    expect(await page.locator("#ocLock").count()).toBe(0);
    await page.evaluate(() => window.dispatchEvent(new CustomEvent("orvo:blacklist", { detail: { on: true, reason: "", until: null } })));
    await page.waitForFunction(() => location.hash === "#strona-glowna");
    // The lock hangs in the layout, and the content is made inert, which takes focus and clicks
    // away from the page behind it.
    expect(await page.evaluate(() => [document.documentElement.classList.contains("oc-locked"), document.getElementById("ocLock")?.parentElement?.id, (document.getElementById("content") as HTMLElement).inert])).toEqual([true, "layout", true]);
    // The event is sent and the page read in the same evaluate. Listeners run synchronously within
    // dispatchEvent, so a lift put off to a timer or a request would still show the lock here.
    const after = await page.evaluate(() => {
      window.dispatchEvent(new CustomEvent("orvo:blacklist", { detail: { on: false, reason: "", until: null } }));
      return [!!document.getElementById("ocLock"), document.documentElement.classList.contains("oc-locked"), (document.getElementById("content") as HTMLElement).inert];
    });
    expect(after).toEqual([false, false, false]);
  });

  it("reloads the appeals on the notification 'appeal' and on focus, one load at a time, and the profile on 'unblocked'", async () => {
    const run = await locked({ "GET /appeals": { items: [open], canSend: false, nextAt: null } });
    const { page } = run;
    await page.waitForSelector("#ocLock .oc-lock__box.is-waiting");
    const loads = async () => (await apiCalls(run, "GET /appeals")).length;
    // The exact count matters as a starting point, since the later total is built on it.
    expect(await loads()).toBe(1);
    // The route changes before the push, so the new answer on the screen can only come from a load
    // that the notification started.
    await setRoutes(run, { "GET /appeals": { items: [{ ...open, status: "rejected", response: "Nie tym razem", handledBy: "Ola" }], canSend: false, nextAt: "2026-03-11T00:00:00Z" } });
    await push(run, "onLiveNotification", { id: "n1", kind: "appeal", data: {} });
    await page.locator("#ocLock .oc-lock__answer", { hasText: "Ola: Nie tym razem" }).waitFor();
    // The deferred reply keeps one load under way while three more triggers arrive, two focus
    // events and a notification.
    await setRoutes(run, { "GET /appeals": { defer: true } });
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await push(run, "onLiveNotification", { id: "n2", kind: "appeal", data: {} });
    // One load at the start, one for the first notification and one for the three triggers
    // together make 3. A load for each trigger would make 5.
    await expect.poll(loads).toBe(3);
    const profiles = async () => (await run.page.evaluate(() => (window as unknown as { __fake: { calls: Array<{ op: string }> } }).__fake.calls)).filter((c) => c.op === "apiMe").length;
    const before = await profiles();
    // Before and after are compared instead of a fixed number, because the profile has already
    // been loaded by then, and how often does not matter here.
    await push(run, "onLiveNotification", { id: "n3", kind: "unblocked", data: {} });
    await expect.poll(profiles).toBeGreaterThan(before);
  });

  it.each(HOSTILE)("shows %s literally as reason, appeal and answer", async (bad) => {
    // The same text goes into every field a player or the staff can fill, the account's name
    // included. The line break in the message shows that the text keeps its lines.
    const run = await locked(
      { "GET /appeals": { items: [{ status: "rejected", message: `${bad}\ndruga linia`, createdAt: "2026-03-01T10:00:00Z", response: bad, handledBy: bad }], canSend: true, nextAt: null } },
      { me: blocked({ blacklistReason: bad, name: bad }) },
    );
    await run.page.waitForSelector("#ocLock .oc-lock__past");
    expect(await run.page.locator("#ocLock .oc-lock__reason .oc-lock__text").textContent()).toBe(bad);
    // The appeal's message is the first text in the history row, which is why first() picks it.
    expect(await run.page.locator("#ocLock .oc-lock__past .oc-lock__text").first().textContent()).toBe(`${bad}\ndruga linia`);
    expect(await run.page.locator("#ocLock .oc-lock__answer").textContent()).toBe(`${bad}: ${bad}`);
    expect(await run.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The count covers the whole lock screen, so it also catches an element built from the name in
    // the title, which has no text check of its own here.
    expect(await run.page.locator("#ocLock b, #ocLock script, #ocLock img").count()).toBe(0);
  });
});
