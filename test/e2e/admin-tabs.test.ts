// The staff panel's content tabs end to end (the built page, the real back end, the fake API
// server): the game's colour codes, appeals, announcements, the cosmetics tab with its example
// import and rarities, partner servers with the nick chips and the cosmetic choice, the server
// blacklist with its block screen editor, and codes.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { adminFixture, chooseTab, dialogReady, STAFF_UUID } from "../helpers/admin-page.ts";
import { png } from "../renderer/page-harness.ts";
import { pauseClock } from "../helpers/page-clock.ts";

// Each test opens the whole page afresh; on a loaded machine that alone can take seconds.
vi.setConfig({ testTimeout: 60_000 });

/**
 * One fixture serves all the tests in this file, so what a test writes into the fake back end can
 * still be there for the next one. That is why the tests assign the lists they count or compare
 * (appeals, codes, cosmetics and so on) before opening the page.
 */
const fx = adminFixture();
const ADMIN = { admin: true, staff: true, list: [] };
/**
 * An ISO time relative to now on the test process's clock; a negative amount lies in the past, so
 * ahead(-1000) is one second ago. It does not follow the page's clock, which some tests stop.
 */
const ahead = (ms: number) => new Date(Date.now() + ms).toISOString();
/**
 * Waits until the toast is visible, and the test fails if it never comes. The text is matched as a
 * part, ignoring case, so "Utworzono kod ORVO-" also finds a toast that goes on with random
 * characters.
 */
const toast = (page: Page, text: string) => page.locator(".oc-toast", { hasText: text }).first().waitFor();
/**
 * A lazy locator: it waits for nothing and is looked up again at each use. The title is matched as
 * a part, so pass enough of it to tell two open dialogs apart. Use openDialog before typing into
 * one.
 */
const dialog = (page: Page, title: string) => page.locator(".oc-dialog", { has: page.locator(".oc-dialog__title", { hasText: title }) });
/** A dialog once it has its own focus, so that typing lands where the test means. */
async function openDialog(page: Page, title: string): Promise<ReturnType<typeof dialog>> {
  const d = dialog(page, title);
  await dialogReady(page, d);
  return d;
}
/** The form row whose label is exactly `label`. */
const fieldOf = (form: ReturnType<typeof dialog>, label: string) =>
  form.locator(".oc-field").filter({ has: form.page().locator(".oc-field__label", { hasText: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`) }) });
/**
 * The logged calls that change something, as "METHOD /path" strings; despite the name, DELETE
 * calls count too. Comparing the whole list with [] proves that a refusal or a cancelled dialog
 * sent nothing at all.
 */
const posts = () => fx.admin().calls().filter((c) => !c.startsWith("GET"));


/** Lets the page's stopped clock run on, half a second at a time, until `count` reaches `n`. */
async function advanceUntil(page: Page, count: () => number, n: number): Promise<void> {
  // A stopped clock does not fire the page's timers, but requests still need real time to reach
  // the fake server and come back. Polling gives that real time between the steps, and each step
  // moves the page's clock by 500 ms, so a wait of 3 s takes six steps or more.
  await expect
    .poll(async () => {
      // The count is checked before the clock moves, so no page time is added once the target is
      // reached. Advancing regardless would stretch the gaps between uploads that a test measures
      // later.
      if (count() < n) await page.clock.runFor(500);
      return count();
    })
    .toBeGreaterThanOrEqual(n);
}

/** Notes the page's time of every upload the page asks for (in `__uploads`). */
async function stampUploads(page: Page): Promise<void> {
  // This runs inside the page, so Date.now() there reads the page's clock and not the test's. Call
  // it before the action that uploads, because uploads asked for earlier leave no stamp.
  await page.evaluate(() => {
    const w = window as unknown as { orvoBridge: Record<string, (...args: unknown[]) => unknown>; __uploads: number[] };
    // The original function is kept before it is replaced; looking it up inside the wrapper would
    // make the wrapper call itself without end.
    const api = w.orvoBridge.api!;
    w.__uploads = [];
    // The second argument is the path. The stamp is taken when the upload is asked for, not when
    // the answer arrives, and refused uploads are stamped as well.
    w.orvoBridge.api = (...args: unknown[]) => {
      if (args[1] === "/upload") w.__uploads.push(Date.now());
      // The original gets the same receiver and arguments and its result is handed back, so the
      // page's own code works as before while the stamps are taken.
      return api.apply(w.orvoBridge, args);
    };
  });
}

/**
 * The label has to be in the page's language: the Polish name by default, the English one with {
 * lang: "en" }. Calling it again within a test loads the fake server's data anew, which is how a
 * test shows a record it has changed behind the page's back.
 */
async function openTab(label: string, perms: Record<string, unknown> = ADMIN, opts: Parameters<typeof fx.open>[1] = {}): Promise<Page> {
  const page = await fx.open(perms, opts);
  await chooseTab(page, label);
  return page;
}

// Undoes what tests switch on in the shared fake: faults, the call log and the old-server
// switches. Lists such as cosmetics, servers or codes are not reset here. A new switch that a test
// turns on needs its reset here too, or later tests will run against an old server.
beforeEach(() => {
  fx.api().http.clearFaults();
  fx.api().http.clearLog();
  const a = fx.admin();
  Object.assign(a.old, { entry: false, defaults: false, imageUrl: false, rarities: false });
  a.storesForever = false;
});

describe("the game's colour codes", () => {
  // How one span ends up looking on the page. The cases compare whole pieces, so a format that
  // leaks in by mistake fails as surely as one that is missing.
  interface Piece {
    text: string;
    color: string;
    bold: boolean;
    italic: boolean;
    deco: string;
    obf: boolean;
  }
  const W = "rgb(255, 255, 255)";
  const RED = "rgb(255, 85, 85)";
  // A plain white piece unless told otherwise. The extra fields are spread last, so a case names
  // just what differs from plain text.
  const piece = (text: string, color = W, more: Partial<Piece> = {}): Piece => ({ text, color, bold: false, italic: false, deco: "none", obf: false, ...more });

  // The expected value is a list of rows, each a list of pieces. Order matters within the codes:
  // in "§l§cX" the colour comes after bold and clears it, leaving a red X that is not bold, while
  // in "§cX§lY" bold comes after the colour, so Y is red and bold. A new line drops both, so B in
  // "§cA\nB" is white again.
  it.each<[string, string, Piece[][]]>([
    ["a colour code switches formats off", "§l§cX", [[piece("X", RED)]]],
    ["formats add to a colour", "§cX§lY", [[piece("X", RED), piece("Y", RED, { bold: true })]]],
    ["upper-case codes", "§AGreen", [[piece("Green", "rgb(85, 255, 85)")]]],
    ["an unknown code and a trailing § stay text", "§xA b§", [[piece("§xA b§")]]],
    ["obfuscated text keeps its blanks", "§kab c", [[piece("▒▒ ▒", W, { obf: true })]]],
    ["underline and strikethrough together, italic", "§n§mU§r§oI", [[piece("U", W, { deco: "underline line-through" }), piece("I", W, { italic: true })]]],
    ["markup is text", "<b>x</b>&amp;", [[piece("<b>x</b>&amp;")]]],
    ["every line starts plain", "§cA\nB", [[piece("A", RED)], [piece("B")]]],
  ])("%s: %j", async (_n, text, want) => {
    const page = await fx.open(staff());
    const got = await page.evaluate((t) => {
      const box = window.OrvoPanels!.mcText(t);
      // The box must be in the document before its styles are read, since a detached element has
      // no computed colour or weight to compare.
      document.body.append(box);
      const rows = [...box.children].map((row) =>
        [...row.querySelectorAll("span")].map((s) => {
          const cs = getComputedStyle(s);
          // Colour, weight and slant are computed values, so they also cover what the stylesheet
          // adds. The decoration is read from the inline style, with "none" standing for an unset
          // one.
          return {
            text: s.textContent,
            color: cs.color,
            bold: cs.fontWeight === "700",
            italic: cs.fontStyle === "italic",
            deco: (s as HTMLElement).style.textDecoration || "none",
            obf: s.classList.contains("oc-mc__obf"),
          };
        }),
      );
      // Text such as "<b>x</b>" must come out as characters. Counting real b, i and script
      // elements catches markup that was parsed, which comparing the text alone could miss.
      return { rows, elements: box.querySelectorAll("b, i, script").length };
    }, text);
    expect(got.rows).toEqual(want);
    expect(got.elements).toBe(0);
  });

  it("keeps the height of empty rows and of a row holding only a reset", async () => {
    const page = await fx.open(staff());
    const got = await page.evaluate(() => {
      // Three rows: one with a letter, one with nothing and one whose only content is a reset
      // code, which leaves no visible text.
      const box = window.OrvoPanels!.mcText("A\n\n§r");
      document.body.append(box);
      const rows = [...box.children] as HTMLElement[];
      return { texts: rows.map((r) => r.textContent), heights: rows.map((r) => r.offsetHeight) };
    });
    // The two rows without text each hold a no-break space, which gives them a line's height; a
    // row with no content at all would collapse.
    expect(got.texts).toEqual(["A", "\u00a0", "\u00a0"]);
    // A set keeps one copy of equal values, so size 1 means that all three rows are equally high.
    // The number of pixels is left open because it depends on the font.
    expect(new Set(got.heights).size).toBe(1);
  });
});

/**
 * Permissions of a staff member who is not an admin, holding just the listed rights. Most tab
 * tests pass the single right their tab needs, which also shows that it is enough without admin;
 * staff() has none and serves tests that need no tab.
 */
function staff(...list: string[]) {
  return { staff: true, list };
}

describe("appeals", () => {
  it("accepts a waiting appeal with a trimmed reply, recounts and keeps the filter", async () => {
    const a = fx.admin();
    // The returned object is the fake server's own record of the player, so the test can later
    // read from it whether accepting the appeal really lifted the block.
    const blocked = a.addPlayer({ name: "Zablokowany_1", blacklisted: true });
    // One waiting and one closed appeal: the first view has to count just the waiting one,
    // "Czekające (1)", and the closed one appears only under "Wszystkie". Its empty reply is there
    // for the "bez odpowiedzi" text.
    a.appeals = [
      { id: 11, uuid: blocked.uuid, name: blocked.name, status: "open", message: "Przepraszam\nto był brat", banReason: "cheaty", createdAt: ahead(-3_600_000) },
      { id: 12, uuid: "00", name: "Stary", status: "closed", message: "x", createdAt: ahead(-86_400_000), handledBy: "", handledAt: ahead(-80_000_000), response: "" },
    ];
    const page = await openTab("Odwołania", staff("appeals"));
    const card = page.locator('#pageAdmin [data-appeal="11"]');
    // textContent keeps the line break, so this checks that the player's message arrives with its
    // two lines intact.
    expect(await card.locator(".oc-appeal__message").textContent()).toBe("Przepraszam\nto był brat");
    expect(await card.locator("textarea").getAttribute("maxlength")).toBe("500");
    expect(await page.locator("#pageAdmin .oc-admin__body .oc-subtab.is-active").textContent()).toBe("Czekające (1)");
    await card.locator("textarea").fill("  Odblokowano, uważaj  ");
    await card.locator("button", { hasText: "Odblokuj gracza" }).click();
    await dialog(page, "Odblokować gracza Zablokowany_1?").locator("button", { hasText: "Odblokuj" }).click();
    await toast(page, "Odblokowano Zablokowany_1");
    // The reply was typed with two blanks at either end. They are gone in the request body, while
    // the comma and the blank inside the sentence stay.
    expect(a.lastBody("POST", "/admin/appeals/11")).toEqual({ action: "accept", response: "Odblokowano, uważaj" });
    expect(blocked.blacklisted).toBe(false);
    // The accepted appeal leaves the waiting view without a reload. The filter stays where it was,
    // so the view shows its empty text and does not jump to the full list.
    await page.locator("#pageAdmin .oc-empty", { hasText: "Brak czekających odwołań." }).waitFor();

    await page.locator("#pageAdmin .oc-admin__body .oc-subtab", { hasText: "Wszystkie" }).click();
    const closed = page.locator('#pageAdmin [data-appeal="12"]');
    await closed.waitFor();
    expect(await closed.locator(".oc-chip").textContent()).toBe("closed");
    expect(await closed.textContent()).toContain("bez odpowiedzi");
    expect(await page.locator('#pageAdmin [data-appeal="11"] .oc-appeal__reply').textContent()).toBe("„Odblokowano, uważaj”");
    // the choice lasts while switching tabs, and a new appeal's toast sets it back
    await chooseTab(page, "Przegląd");
    await chooseTab(page, "Odwołania");
    expect(await page.locator("#pageAdmin .oc-admin__body .oc-subtab.is-active").textContent()).toBe("Wszystkie");
    await chooseTab(page, "Przegląd");
    // The push below reaches only streams that are already open. Without this wait the event could
    // be sent before the page has connected, and its toast would never appear.
    await expect.poll(() => fx.api().streams.filter((s) => s.uuid === STAFF_UUID).length).toBeGreaterThan(0);
    fx.api().pushEvent("appeals", { name: "Nowy_Zal" }, STAFF_UUID);
    // The toast's action both opens the appeals tab and goes back to the waiting filter. Had
    // "Wszystkie" been kept, the new appeal would be mixed in with the handled ones.
    await page.locator(".oc-toast", { hasText: "Nowe odwołanie od blokady: Nowy_Zal" }).locator(".oc-toast__action").click();
    await page.locator("#pageAdmin .oc-admin__body .oc-subtab.is-active", { hasText: "Czekające" }).waitFor();
  });

  it("keeps the typed reply when the server refuses a rejection", async () => {
    const a = fx.admin();
    a.appeals = [{ id: 21, uuid: "01", name: "Odrzucany", status: "open", message: "m", createdAt: ahead(-1000) }];
    const page = await openTab("Odwołania", staff("appeals"));
    const card = page.locator('#pageAdmin [data-appeal="21"]');
    await card.locator("textarea").fill("nie");
    // The refusal is set up before the click that sends the request. The route is given as a
    // pattern with :id, not with the number 21, and the text is what the page must show word for
    // word.
    a.refuse("POST", "/admin/appeals/:id", "Tylko Zarząd rozpatruje odwołania");
    await card.locator("button", { hasText: "Odrzuć" }).click();
    await dialog(page, "Odrzucić odwołanie?").locator("button", { hasText: "Odrzuć" }).click();
    await toast(page, "Tylko Zarząd rozpatruje odwołania");
    // A refusal must not redraw the card, since a fresh card would come with an empty field and
    // the staff member would have to write the reply again.
    expect(await card.locator("textarea").inputValue()).toBe("nie");
  });
});

describe("announcements", () => {
  it("lists them with ended ones dimmed and a cut body, and deletes after asking", async () => {
    const a = fx.admin();
    // The bodies sit on both sides of the cut: 121 characters become 120 and an ellipsis, while
    // exactly 120 stay whole. The second entry is still marked active but ended a second ago, so
    // its dimming has to come from the end time.
    a.announcements = [
      { id: 31, title: "Długie", body: "x".repeat(121), kind: "event", target: "game", endsAt: null, active: true, createdBy: "Szef", createdAt: ahead(-60_000) },
      { id: 32, title: "Równe", body: "y".repeat(120), kind: "warning", target: "all", endsAt: ahead(-1000), active: true, createdAt: ahead(-60_000) },
    ];
    const page = await openTab("Ogłoszenia", staff("announcements"));
    const long = page.locator('#pageAdmin [data-ann="31"]');
    expect(await long.locator(".oc-ann__text").textContent()).toBe(`${"x".repeat(120)}…`);
    expect(await long.getAttribute("class")).not.toContain("is-dim");
    // The pattern fixes the target, the end and the author, and leaves open what follows the last
    // dot, since that part changes with the time of the run.
    expect(await long.locator(".oc-hint").last().textContent()).toMatch(/^Tylko gra · bez końca · Szef · /);
    const ended = page.locator('#pageAdmin [data-ann="32"]');
    expect(await ended.locator(".oc-ann__text").textContent()).toBe("y".repeat(120));
    expect(await ended.getAttribute("class")).toContain("is-dim");
    expect(await ended.textContent()).toContain("zakończone");
    await ended.locator("button", { hasText: "Usuń" }).click();
    await dialog(page, "Usunąć ogłoszenie?").locator("button", { hasText: "Usuń" }).click();
    await toast(page, "Usunięto ogłoszenie");
    // The request goes out after the question is confirmed; the toast above has already shown that
    // the page took the answer as a success.
    expect(posts()).toContain("DELETE /admin/announcements/32");
  });

  it("publishes without an end, refuses a custom end without a date, and keeps the current end when editing", async () => {
    const a = fx.admin();
    a.announcements = [];
    const page = await openTab("Ogłoszenia", staff("announcements"));
    await page.locator("#pageAdmin button", { hasText: "Nowe ogłoszenie" }).click();
    const form = await openDialog(page, "Nowe ogłoszenie");
    await form.locator("input").first().fill("Turniej");
    await form.locator("textarea").fill("W sobotę");
    await form.locator(".oc-field", { hasText: "Rodzaj" }).locator("select").selectOption("update");
    // The preview follows the form while it is being filled in, before anything is saved: the kind
    // changes its class and the title its heading.
    expect(await form.locator(".oc-ann__preview").getAttribute("class")).toContain("oc-ann--update");
    expect(await form.locator(".oc-ann__preview .oc-ann__title").textContent()).toBe("Turniej");
    const time = form.locator(".oc-field", { hasText: "Jak długo" }).locator("select");
    // "custom" asks for a date, which is left empty here on purpose. The page has to refuse by
    // itself, so the list of changing calls is still empty afterwards.
    await time.selectOption("custom");
    await form.locator("button", { hasText: "Opublikuj" }).click();
    await toast(page, "Wybierz datę końca");
    expect(posts()).toEqual([]);
    // The empty option means no end. The dialog is still open with the title, body and kind from
    // before the refusal, and the body compared below proves that none of them was lost.
    await time.selectOption("");
    await form.locator("button", { hasText: "Opublikuj" }).click();
    await toast(page, "Opublikowano ogłoszenie – gracze widzą je od razu");
    // An announcement without a picture or an end sends both fields as null and does not leave
    // them out.
    expect(a.lastBody("POST", "/admin/announcements")).toEqual({ title: "Turniej", body: "W sobotę", kind: "update", target: "all", imageUrl: null, endsAt: null });

    // one without an end has no keep box; one with an end keeps it when ticked
    const row = page.locator("#pageAdmin .oc-ann", { hasText: "Turniej" });
    await row.locator("button", { hasText: "Edytuj" }).click();
    expect(await dialog(page, "Edytuj ogłoszenie").locator(".oc-check").count()).toBe(0);
    await dialog(page, "Edytuj ogłoszenie").locator(".oc-dialog__x").click();
    const end = ahead(5 * 86_400_000);
    // The end is changed straight in the fake server's record, and the open page knows nothing of
    // it. The tab is therefore opened again before editing.
    a.announcements[0]!.endsAt = end;
    const again = await openTab("Ogłoszenia", staff("announcements"));
    await again.locator("#pageAdmin .oc-ann", { hasText: "Turniej" }).locator("button", { hasText: "Edytuj" }).click();
    const edit = dialog(again, "Edytuj ogłoszenie");
    expect(await edit.locator(".oc-check").isChecked()).toBe(true);
    await edit.locator("button", { hasText: "Zapisz" }).click();
    await toast(again, "Zapisano ogłoszenie");
    // The end must come back as the very same string, milliseconds included. Rebuilding it from a
    // date field could shift it, even though nobody touched it.
    expect(a.lastBody("POST", "/admin/announcements")).toMatchObject({ id: a.announcements[0]!.id, endsAt: end });
  });

  it("reads a saved picture back and warns when an old server dropped it", async () => {
    const a = fx.admin();
    // The fake now plays a server that does not keep the picture's address. The page can notice
    // this only by looking at what was saved, because the publishing itself succeeds.
    a.old.imageUrl = true;
    const page = await openTab("Ogłoszenia", staff("announcements"));
    await page.locator("#pageAdmin button", { hasText: "Nowe ogłoszenie" }).click();
    const form = await openDialog(page, "Nowe ogłoszenie");
    await form.locator("input").first().fill("Z grafiką");
    // The red channel grows with x and peaks at 63 * 4 = 252, which still fits in one byte.
    await form.locator('input[type="file"]').setInputFiles({ name: "baner.png", mimeType: "image/png", buffer: png(64, 36, (x) => [x * 4, 90, 200, 255]) });
    // the fake serves no pictures: the preview holds the uploaded address
    await form.locator(".oc-ann__preview img").waitFor({ state: "attached" });
    await form.locator("button", { hasText: "Opublikuj" }).click();
    await toast(page, "Grafika nie zapisała się – API na VPS jest za stare.");
    // The page did send the uploaded address, so the warning is about what the server kept and not
    // about a field missing from the request.
    expect(a.lastBody<{ imageUrl: string }>("POST", "/admin/announcements")!.imageUrl).toMatch(/\/files\/[0-9a-f]{40}\.png$/);
  });
});

describe("the cosmetics tab", () => {
  // A small picture that depends on the seed, so a test can build the same bytes again and
  // recognise one particular upload among several.
  const picture = (seed: number) => png(16, 16, (x, y) => [seed * 40, x * 16, y * 16, 255]);
  // The form in which the fake sees an upload. Comparing it for equality works only as long as the
  // page passes the example's bytes on unchanged.
  const dataUrl = (b: Buffer) => `data:image/png;base64,${b.toString("base64")}`;
  // An example whose pictures are named and coloured after its seed: the texture uses the seed,
  // the preview seed + 100 and the logo seed + 200. Seed 2 with a logo gives 2-t.png, 2-p.png and
  // 2-l.png, so adding it takes three uploads; without a logo it takes two.
  const example = (name: string, category: string, seed: number, logo = false) => ({
    name,
    category,
    rarity: "common",
    description: `Przykład ${name}`,
    data: { model: null },
    texture: `${seed}-t.png`,
    preview: `${seed}-p.png`,
    ...(logo ? { logo: `${seed}-l.png` } : {}),
    pictures: { [`${seed}-t.png`]: picture(seed), [`${seed}-p.png`]: picture(seed + 100), ...(logo ? { [`${seed}-l.png`]: picture(seed + 200) } : {}) },
  });

  it("lists the catalogue and leaves adding, editing and deleting to the cosmetic editor", async () => {
    const a = fx.admin();
    a.cosmetics = [];
    // The order in which the cosmetics are added is the order of the rows, and the checks below
    // rely on it when they take the first and the second row.
    a.addCosmetic({ name: "Archiwalna", active: true, visibility: "archived", price: 250, owners: 3, featured: true, featuredOrder: 2, collection: "Zima" });
    a.addCosmetic({ name: "Ukryta", active: false, owners: 1 });
    const page = await openTab("Kosmetyki");
    const first = page.locator("#pageAdmin .oc-cosrow").first();
    expect(await first.textContent()).toContain("archiwalny");
    expect(await first.textContent()).toContain("250 monet");
    expect(await first.locator(".oc-chip--gold").getAttribute("title")).toBe("Polecany w menu gry (kolejność 2)");
    const hidden = page.locator("#pageAdmin .oc-cosrow").nth(1);
    expect(await hidden.getAttribute("class")).toContain("is-dim");
    expect(await hidden.textContent()).toContain("nadawany");
    // A cosmetic that is already inactive offers no hide button. The archived one above is still
    // active, so it keeps the button, which the end of this test uses.
    expect(await hidden.locator("button", { hasText: "Ukryj w katalogu" }).count()).toBe(0);
    // editing, deleting and adding go to the cosmetic editor
    await first.locator("button", { hasText: "Edytuj" }).click();
    const form = page.locator(".oc-cosform-dialog");
    await form.waitFor();
    expect(await form.locator(".oc-dialog__title").textContent()).toBe("Edytuj: Archiwalna");
    await form.locator(".oc-dialog__foot .oc-btn", { hasText: "Anuluj" }).click();
    // Waits until the dialog has left the page; while it is still there it could take the next
    // click meant for the list.
    await page.waitForFunction(() => !document.querySelector(".oc-cosform-dialog"));
    await first.locator("button", { hasText: "Usuń na zawsze" }).click();
    const ask = dialog(page, "Usunąć kosmetyk?");
    // The question names how many players hold the cosmetic, so whoever deletes it sees what would
    // be lost.
    expect(await ask.locator(".oc-dialog__text").textContent()).toContain("(ma go teraz: 3 gracze)");
    await ask.locator("button", { hasText: "Anuluj" }).click();
    await page.waitForFunction(() => !document.querySelector(".oc-dialog"));
    await page.locator("#pageAdmin button", { hasText: "Dodaj kosmetyk" }).click();
    await form.waitFor();
    await form.locator(".oc-dialog__foot .oc-btn", { hasText: "Anuluj" }).click();
    await page.waitForFunction(() => !document.querySelector(".oc-cosform-dialog"));
    // Editing, deleting and adding were each opened and then cancelled, and none of them may have
    // sent a change.
    expect(posts()).toEqual([]);
    await first.locator("button", { hasText: "Ukryj w katalogu" }).click();
    await dialog(page, "Ukryć kosmetyk?").locator("button", { hasText: "Ukryj" }).click();
    // Hiding goes out as a DELETE on the cosmetic's own route. The permanent deletion was
    // cancelled above, so this is the one changing call in the log.
    await expect.poll(() => posts()).toEqual([`DELETE /admin/cosmetics/${a.cosmetics[0]!.id}`]);
  });

  it("waits out the upload limit on the page's clock, then adds the missing examples one after another", async () => {
    const a = fx.admin();
    a.cosmetics = [];
    // The same name as the first example but in other letter case. Names are compared ignoring
    // case, so of the three examples two are left to add, one pet and one hat, as the question
    // below says.
    a.addCosmetic({ name: "PELERYNA nocy" });
    fx.examples([example("Peleryna Nocy", "cape", 1), example("Kot", "pet", 2, true), example("Czapka", "hat", 3)]);
    // The first three uploads get the upload limit's answer, 429, and the fourth passes. All four
    // are tries of the same texture, since the page does not move on to the next picture until
    // this one is settled.
    a.failUploads(429, 3);
    // The page's clock has to be put under the test's control when the page opens; pausing and
    // advancing it further down depend on that.
    const page = await openTab("Kosmetyki", ADMIN, { clock: true });
    await page.locator("#pageAdmin button", { hasText: "Dodaj przykładowe" }).click();
    const ask = dialog(page, "Dodać przykładowe kosmetyki?");
    expect(await ask.locator(".oc-dialog__text").textContent()).toBe("2 nowych: 1 zwierzaki, 1 czapki. Będą nadawane (cena 0) – cenę i widoczność zmienisz w edycji.");
    // Must come before the confirming click, otherwise the first upload could go out without a
    // stamp and the gaps below would be off by one.
    await stampUploads(page);
    await ask.locator("button", { hasText: "Dodaj" }).click();
    // time stands still but for what the test lets pass
    await pauseClock(page);
    await page.locator(".oc-toast", { hasText: "(chwila przerwy – limit wgrywania)" }).waitFor();
    // The first try went out without waiting, so the loop counts from the second to the fourth.
    // Going one upload at a time keeps the clock from running far past a retry before its request
    // has gone out.
    for (let n = 2; n <= 4; n++) await advanceUntil(page, () => a.uploadTimes().length, n);
    // From here on no upload is refused, so the rest can run in normal time.
    await page.clock.resume();
    await toast(page, "Dodano 2 przykładowych kosmetyków");
    // Four tries of Kot's texture (three refused, one taken), then its preview and its logo, then
    // the texture and preview of Czapka: eight in all.
    expect(a.uploadTimes().length).toBe(4 + 1 + 1 + 2);
    // on the page's clock: 3 s before each new try, none once the texture passed
    const stamps = await page.evaluate(() => (window as unknown as { __uploads: number[] }).__uploads);
    // After slice(1) the index i points at the stamp before t, so each value is the time since the
    // previous upload. Eight stamps give seven gaps: the first three are waits before a retry, and
    // the other four must stay below the 3 s wait.
    const gaps = stamps.slice(1).map((t, i) => t - stamps[i]!);
    expect(gaps.slice(0, 3).every((g) => g >= 3000)).toBe(true);
    expect(gaps.slice(3).every((g) => g < 3000)).toBe(true);
    // The first entry is the cape that was there from the start; what follows must be the two new
    // ones, in the order of the example list.
    const added = a.cosmetics.slice(1);
    expect(added.map((c) => c.name)).toEqual(["Kot", "Czapka"]);
    expect(added[0]).toMatchObject({ category: "pet", price: 0, active: true, description: "Przykład Kot" });
    expect((added[0]!.data as Record<string, unknown>).logoUrl).toMatch(/\/files\//);
    await page.locator("#pageAdmin .oc-cosrow", { hasText: "Czapka" }).waitFor();
  });

  it("stops at a texture the server refuses, without waiting, and keeps what was added", async () => {
    const a = fx.admin();
    a.cosmetics = [];
    fx.examples([example("Pierwsza", "cape", 4), example("Druga", "hat", 5)]);
    const second = dataUrl(picture(5));
    // One 500 for exactly the upload whose data equals the second example's texture. The first
    // example's pictures pass, so the import stops halfway and not at the start.
    a.failUploads(500, 1, (data) => data === second);
    const page = await openTab("Kosmetyki");
    await page.locator("#pageAdmin button", { hasText: "Dodaj przykładowe" }).click();
    await dialog(page, "Dodać przykładowe kosmetyki?").locator("button", { hasText: "Dodaj" }).click();
    await toast(page, "Nie wgrano tekstury: Druga (dodano 1)");
    expect(a.cosmetics.map((c) => c.name)).toEqual(["Pierwsza"]);
    // Texture and preview of the first example plus the one refused texture. A fourth upload would
    // mean that the page retried a 500 as if it were the upload limit, or went on to the preview
    // of a cosmetic it cannot add.
    expect(a.uploadTimes().length).toBe(3);
  });

  it("leaves out a preview the server refuses and goes on", async () => {
    const a = fx.admin();
    a.cosmetics = [];
    fx.examples([example("Bez podglądu", "aura", 6)]);
    // The preview of seed 6 is drawn with 6 + 100 = 106, so this picks out the second upload and
    // leaves the texture alone.
    const preview = dataUrl(picture(106));
    a.failUploads(500, 1, (data) => data === preview);
    const page = await openTab("Kosmetyki");
    await page.locator("#pageAdmin button", { hasText: "Dodaj przykładowe" }).click();
    await dialog(page, "Dodać przykładowe kosmetyki?").locator("button", { hasText: "Dodaj" }).click();
    await toast(page, "Dodano 1 przykładowych kosmetyków");
    // Without a preview the cosmetic is still added, with an empty address in its place. A refused
    // texture, by contrast, ends the import, as the test before this one shows.
    expect(a.cosmetics[0]).toMatchObject({ name: "Bez podglądu", previewUrl: "" });
    expect(String(a.cosmetics[0]!.textureUrl)).toMatch(/\/files\//);
  });

  it("gives up a texture after 40 answers of the upload limit", async () => {
    const a = fx.admin();
    a.cosmetics = [];
    fx.examples([example("Uparta", "cape", 7)]);
    a.failUploads(429, 40);
    const page = await openTab("Kosmetyki", ADMIN, { clock: true });
    await page.locator("#pageAdmin button", { hasText: "Dodaj przykładowe" }).click();
    await dialog(page, "Dodać przykładowe kosmetyki?").locator("button", { hasText: "Dodaj" }).click();
    await pauseClock(page);
    // The first try needs no waiting, so 39 more follow. At 3 s or more between tries that is
    // about two minutes of page time, which the stopped clock lets pass quickly.
    for (let n = 2; n <= 40; n++) await advanceUntil(page, () => a.uploadTimes().length, n);
    // and one more wait after the 40th refusal before giving up
    await expect
      .poll(async () => {
        // The toast is looked for before the clock moves, so no more page time passes once it is
        // up. Exactly one is expected: giving up must be reported once.
        const shown = await page.locator(".oc-toast", { hasText: "Nie wgrano tekstury: Uparta (dodano 0)" }).count();
        if (!shown) await page.clock.runFor(500);
        return shown;
      })
      .toBe(1);
    await toast(page, "Nie wgrano tekstury: Uparta (dodano 0)");
    // The last wait must not lead to a 41st try. The fake was set to refuse just 40, so one more
    // would have passed and the cosmetic would have been added.
    expect(a.uploadTimes().length).toBe(40);
    expect(a.cosmetics).toEqual([]);
  });

  it("says so when every example is in the catalogue", async () => {
    const a = fx.admin();
    a.cosmetics = [];
    a.addCosmetic({ name: "kot" });
    // Differs from the catalogue's "kot" in letter case alone, so nothing is missing. The page
    // says so straight away, without a question and without an upload.
    fx.examples([example("KOT", "pet", 8)]);
    const page = await openTab("Kosmetyki");
    await page.locator("#pageAdmin button", { hasText: "Dodaj przykładowe" }).click();
    await toast(page, "Wszystkie przykładowe kosmetyki już są w katalogu");
    expect(posts()).toEqual([]);
  });

  it("edits rarities: a built-in one is reset at once, an own one only after asking", async () => {
    const a = fx.admin();
    // The second rarity has a colour that is not a hex value. A colour input can hold only the
    // #rrggbb form, so the row is expected to fall back to #9ca3af.
    a.rarities = [
      { id: "common", name: "Zwykły", color: "#9ca3af", sort: 0, builtin: true },
      { id: "own1", name: "Mój", color: "bad", sort: 5, builtin: false },
    ];
    const page = await openTab("Kosmetyki");
    // Counts how often the catalogue was loaded, as a measure of the panel being drawn again: it
    // must stay the same after closing the dialog unchanged and grow after a change.
    const draws = () => fx.admin().calls().filter((c) => c === "GET /admin/cosmetics").length;
    // closed with "Gotowe" and no change: the panel is not drawn again
    await page.locator("#pageAdmin button", { hasText: "Rzadkości" }).click();
    let modal = dialog(page, "Rzadkości kosmetyków");
    await modal.locator('[data-rarity="own1"]').waitFor();
    expect(await modal.locator('[data-rarity="own1"] input[type="color"]').inputValue()).toBe("#9ca3af");
    const before = draws();
    await modal.locator("button", { hasText: "Gotowe" }).click();
    // The next check is that nothing happens, so there is no event to wait for. The pause gives an
    // unwanted reload time to show up in the log.
    await page.waitForTimeout(300);
    expect(draws()).toBe(before);

    await page.locator("#pageAdmin button", { hasText: "Rzadkości" }).click();
    modal = await openDialog(page, "Rzadkości kosmetyków");
    await modal.locator('[data-rarity="common"] [title="Przywróć domyślną"]').click();
    // The list is compared whole, so the request is the only change sent, and no question was
    // answered on the way. The own rarity below has nothing to return to, and its deletion is
    // asked about first.
    await expect.poll(() => posts()).toEqual(["DELETE /admin/rarities/common"]);
    await modal.locator('[data-rarity="own1"] [title="Usuń"]').click();
    await dialog(page, "Usunąć rzadkość Mój?").locator("button", { hasText: "Usuń" }).click();
    await expect.poll(() => posts()).toEqual(["DELETE /admin/rarities/common", "DELETE /admin/rarities/own1"]);
    // an old server answers without the list: it is loaded again
    a.old.rarities = true;
    await modal.locator(".oc-row input").first().fill("  Mityczny ");
    await modal.locator(".oc-row button", { hasText: "Dodaj" }).click();
    await toast(page, "Dodano rzadkość Mityczny");
    // The name goes out as it was typed, blanks included; the page leaves the trimming to the
    // server.
    expect(a.lastBody("POST", "/admin/rarities")).toEqual({ name: "  Mityczny ", color: "#f43f5e", sort: 101 });
    await modal.locator(".oc-rarity", { hasText: "" }).nth(1).waitFor();
    await modal.locator("button", { hasText: "Gotowe" }).click();
    await expect.poll(() => draws()).toBeGreaterThan(before);
  });
});

describe("partner servers", () => {
  it("keeps one chip per nick ignoring case, refuses bad nicks and adds the one still typed", async () => {
    const a = fx.admin();
    a.servers = [];
    const page = await openTab("Serwery", staff("servers"));
    await page.locator("#pageAdmin button", { hasText: "Dodaj serwer" }).click();
    const form = await openDialog(page, "Dodaj serwer partnerski");
    const nick = form.locator(".oc-nicks__input");
    expect(await nick.getAttribute("maxlength")).toBe("16");
    expect(await form.locator(".oc-nicks__chips").textContent()).toBe("Brak właścicieli");
    // The first spelling wins: after "Tavik_1" the nick "tavik_1" adds no second chip and does not
    // replace the first. One is added with Enter and the other with the button, so both ways are
    // covered.
    await nick.fill("Tavik_1");
    await nick.press("Enter");
    await nick.fill("tavik_1");
    await form.locator("button", { hasText: "Dopisz" }).click();
    await nick.fill("zły-nick");
    await nick.press("Enter");
    await toast(page, "Niepoprawny nick");
    // The refused nick stays in the field to be corrected. It contains a letter outside a to z and
    // a hyphen, and it must not turn into a chip.
    expect(await nick.inputValue()).toBe("zły-nick");
    expect(await form.locator(".oc-nicks__chips .oc-chip").allTextContents()).toEqual(["Tavik_1"]);
    // Typed but confirmed neither with Enter nor with the button. Saving has to pick it up, so the
    // owners sent are the chip followed by this one; otherwise an owner would be dropped without a
    // word.
    await nick.fill("Drugi");
    await fieldOf(form, "Nazwa").locator("input").fill("TavikMC");
    await fieldOf(form, "IP").locator("input").fill("play.tavikmc.pl");
    // An emptied order field has to go out as the number 0, not as an empty string or null.
    await fieldOf(form, "Kolejność").locator("input").fill("");
    // Button texts are matched as parts, so the last match is taken to get the dialog's own
    // confirming button.
    await form.locator("button", { hasText: "Dodaj" }).last().click();
    await toast(page, "Zapisano serwer");
    expect(a.lastBody("POST", "/admin/servers")).toEqual({
      name: "TavikMC",
      ip: "play.tavikmc.pl",
      logoUrl: null,
      description: "",
      sort: 0,
      visible: true,
      createPartnerRole: true,
      owners: ["Tavik_1", "Drugi"],
    });
    expect(a.roles.some((r) => r.type === "partner" && r.name === "Partner TavikMC")).toBe(true);
  });

  it("edits a server: the cosmetic choice filters without losing what was ticked", async () => {
    const a = fx.admin();
    a.cosmetics = [];
    a.servers = [];
    // Four cosmetics with different parts: one already belongs to the server, one belongs to
    // another server and has 12 in its name, one is there just to be filtered out, and one has 12
    // as its id.
    const mine = a.addCosmetic({ name: "Logo serwera" });
    const other = a.addCosmetic({ name: "Peleryna 12", server: { id: 99, name: "Inny" } });
    a.addCosmetic({ name: "Czapka" });
    const twelve = a.addCosmetic({ name: "Aura", id: 12 });
    // Assigned after the cosmetics because it refers to the id that the first of them was given.
    a.servers = [{ id: 5, name: "Serwer_A", ip: "a.pl", logoUrl: null, description: "", sort: 3, visible: false, owners: [{ name: "Wlasc" }], cosmetics: [{ id: mine.id }] }];
    const page = await openTab("Serwery", staff("servers"));
    const row = page.locator('#pageAdmin [data-server="5"]');
    expect(await row.getAttribute("class")).toContain("is-dim");
    expect(await row.textContent()).toContain("Właściciele: Wlasc");
    await row.locator("button", { hasText: "Edytuj" }).click();
    const form = await openDialog(page, "Edytuj: Serwer_A");
    const picker = form.locator(".oc-picker");
    expect(await picker.locator(".oc-hint").first().textContent()).toBe("Wybrane: 1");
    expect(await picker.locator(`[data-cosmetic="${other.id}"]`).textContent()).toContain("teraz: Inny");
    await picker.locator('input[type="search"]').fill("12");
    // The search looks at names and ids alike: "12" finds "Peleryna 12" by its name and "Aura" by
    // its id, while the cosmetic ticked from the start is filtered out of view.
    expect(await picker.locator(".oc-picker__row").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-cosmetic")))).toEqual([String(other.id), String(twelve.id)]);
    await picker.locator(`[data-cosmetic="${twelve.id}"] input`).check();
    await picker.locator('input[type="search"]').fill("");
    await picker.locator(`[data-cosmetic="${other.id}"] input`).check();
    // The one ticked from the start, one ticked while filtered and one after clearing the search.
    // Were the choice read from the visible rows, filtering would have dropped the first and the
    // count would be short.
    expect(await picker.locator(".oc-hint").first().textContent()).toBe("Wybrane: 3");
    await form.locator("button", { hasText: "Zapisz" }).click();
    await toast(page, "Zapisano serwer");
    // The ids come in the order of choosing: the server's own first, then the two in the order
    // they were ticked. The partner role is not asked for again when an existing server is edited.
    expect(a.lastBody("POST", "/admin/servers")).toMatchObject({ id: 5, sort: 3, visible: false, createPartnerRole: false, owners: ["Wlasc"], cosmeticIds: [mine.id, twelve.id, other.id] });

    // all unticked: an empty list goes out
    await page.locator('#pageAdmin [data-server="5"]').locator("button", { hasText: "Edytuj" }).click();
    const again = await openDialog(page, "Edytuj: Serwer_A");
    for (const id of [mine.id, twelve.id, other.id]) await again.locator(`.oc-picker [data-cosmetic="${id}"] input`).uncheck();
    await again.locator("button", { hasText: "Zapisz" }).click();
    // Waiting for the toast would not do, as its text is the same as after the first save. The
    // body is polled until the second request is in. The empty list has to be sent, because a
    // missing field would not tell the server to clear the choice.
    await expect.poll(() => a.lastBody<{ cosmeticIds: unknown[] }>("POST", "/admin/servers")!.cosmeticIds).toEqual([]);
  });
});

describe("the server blacklist", () => {
  // Opens the form and fills in the address and the reason, leaving the time of the block
  // untouched so that each test can choose its own.
  const openForm = async (page: Page) => {
    await page.locator("#pageAdmin button", { hasText: "Zablokuj serwer" }).click();
    const form = await openDialog(page, "Zablokuj serwer");
    await form.locator(".oc-field", { hasText: "Adres" }).locator("input").fill("*.zly.pl");
    await form.locator(".oc-field", { hasText: "Powód" }).locator("input").fill("oszustwa");
    return form;
  };

  // Each case gives a way to set the time and the fields it adds to the request. For ever adds
  // none, the one-day preset gives 24 * 60 = 1440 minutes, and 2 in the custom field, whose unit
  // starts at hours, gives 2 * 60 = 120.
  it.each<[string, (form: ReturnType<typeof dialog>) => Promise<void>, Record<string, unknown>]>([
    ["for ever", async () => {}, {}],
    [
      "a preset",
      async (f) => {
        await f.locator(".oc-time select").first().selectOption("d1");
      },
      { minutes: 1440 },
    ],
    [
      "a custom time",
      async (f) => {
        await f.locator(".oc-time select").first().selectOption("custom");
        await f.locator(".oc-time__amount").fill("2");
      },
      { minutes: 120 },
    ],
  ])("blocks a server %s", async (_n, choose, time) => {
    const a = fx.admin();
    a.blacklist = [];
    const page = await openTab("Blacklista serwerów", staff("servers.blacklist"));
    const form = await openForm(page);
    await choose(form);
    await form.locator("button", { hasText: "Zablokuj" }).click();
    await toast(page, "Serwer zablokowany");
    // The comparison is exact, so a block for ever must go out without a minutes or expiresAt
    // field.
    expect(a.lastBody("POST", "/admin/server-blacklist")).toEqual({ pattern: "*.zly.pl", reason: "oszustwa", message: null, keepExpiry: false, ...time });
  });

  it("blocks until a date, refuses bad times and edits without changing the end", async () => {
    const a = fx.admin();
    a.blacklist = [];
    const page = await openTab("Blacklista serwerów", staff("servers.blacklist"));
    const form = await openForm(page);
    const list = form.locator(".oc-time select").first();
    await list.selectOption("custom");
    // Zero is refused. Taken as a time it would make a block that ends the moment it starts.
    await form.locator(".oc-time__amount").fill("0");
    await form.locator("button", { hasText: "Zablokuj" }).click();
    await toast(page, "Wpisz, na ile (liczba większa od zera)");
    await list.selectOption("date");
    await form.locator(".oc-time__date").fill("2001-01-01T10:00");
    await form.locator("button", { hasText: "Zablokuj" }).click();
    await toast(page, "Wybierz datę w przyszłości");
    // Both refusals happened in the page. The dialog stays open, so the same form is put right and
    // sent below.
    expect(posts()).toEqual([]);
    await form.locator(".oc-time__date").fill("2099-05-06T07:08");
    await form.locator(".oc-field", { hasText: "Własny tekst" }).locator("textarea").fill("  §cNie wolno  ");
    await form.locator("button", { hasText: "Zablokuj" }).click();
    await toast(page, "Serwer zablokowany do");
    const added = a.lastBody<Record<string, unknown>>("POST", "/admin/server-blacklist")!;
    // The date field has no time zone, and new Date reads such text as local time. The two sides
    // agree because the page and the test run in the same zone. The message loses its outer blanks
    // but keeps its colour code.
    expect(added).toEqual({ pattern: "*.zly.pl", reason: "oszustwa", message: "§cNie wolno", keepExpiry: false, expiresAt: new Date("2099-05-06T07:08").toISOString() });

    const row = page.locator("#pageAdmin [data-entry]", { hasText: "*.zly.pl" });
    expect(await row.textContent()).toContain("własny tekst");
    await row.locator("button", { hasText: "Edytuj" }).click();
    const edit = dialog(page, "Edytuj blokadę: *.zly.pl");
    expect(await edit.locator(".oc-field__label", { hasText: "Czas blokady" }).textContent()).toMatch(/^Czas blokady \(teraz: do /);
    // Editing starts with the end left as it is, so correcting a reason does not lengthen or
    // shorten the block unless another time is chosen.
    expect(await edit.locator(".oc-time select").first().inputValue()).toBe("keep");
    // Set after the entry was made and before the edit is saved, so the old server's behaviour
    // meets the edit and not the creation.
    a.old.entry = true;
    await edit.locator("button", { hasText: "Zapisz" }).click();
    await toast(page, "Serwer API jest za stary na edycję blokad – zaktualizuj API");
    // A kept end is sent as keepExpiry: true with no time field beside it, so the page never has
    // to send the old date back.
    expect(a.lastBody("POST", "/admin/server-blacklist")).toEqual({ id: a.blacklist[0]!.id, pattern: "*.zly.pl", reason: "oszustwa", message: "§cNie wolno", keepExpiry: true });
  });

  it("simulates a wildcard entry on a host under its domain", async () => {
    const a = fx.admin();
    a.blacklist = [{ id: 77, pattern: "*.kopalnia.pl", reason: "scam", message: null, expiresAt: null, createdBy: "Szef" }];
    const page = await openTab("Blacklista serwerów", staff("servers.blacklist"));
    await page.locator('#pageAdmin [data-entry="77"]').locator("button", { hasText: "Symuluj" }).click();
    // A pattern is not a host, so the simulation needs a sample one: the star in "*.kopalnia.pl"
    // becomes "play".
    const sim = dialog(page, "Symulacja blokady: play.kopalnia.pl");
    await sim.waitFor();
    expect(await sim.locator(".oc-mc").textContent()).toContain("play.kopalnia.pl");
    expect(await sim.locator(".oc-simulate__text").textContent()).toContain("scam");
  });

  it("tells an old server's staff that an own block look needs a newer API", async () => {
    fx.admin().old.defaults = true;
    const page = await openTab("Blacklista serwerów", staff("servers.blacklist"));
    await page.locator("#pageAdmin .oc-hint", { hasText: "Własny wygląd blokady wymaga nowszego API na serwerze." }).waitFor();
    // Checked after the hint is visible. A count does not wait, so on a tab not yet drawn it would
    // be zero for the wrong reason.
    expect(await page.locator("#pageAdmin .oc-screen").count()).toBe(0);
  });

  it("edits the block screen: defaults under a partial template, codes at the caret, a live preview, save", async () => {
    const a = fx.admin();
    a.blacklist = [];
    // Only the game text is saved. The launcher text, the wording for a block without end and the
    // prefix have to be filled from the defaults, field by field.
    a.screen = { game: "§aWłasny {host}" };
    const page = await openTab("Blacklista serwerów", staff("servers.blacklist"));
    const box = page.locator("#pageAdmin .oc-screen");
    const game = box.locator(".oc-screen__game");
    expect(await game.inputValue()).toBe("§aWłasny {host}");
    expect(await box.locator(".oc-screen__launcher").inputValue()).toBe(String(a.screenDefaults.launcher));
    expect(await box.locator(".oc-screen__permanent").inputValue()).toBe("na zawsze");
    // The preview puts a sample host in place of {host}, so the editor shows a finished screen and
    // not the raw template.
    await box.locator(".oc-screen__preview .oc-mc", { hasText: "Własny graj.przyklad.pl" }).waitFor();
    // select "Własny" and put a bold code in its place, then a colour at the caret
    await game.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 8));
    await box.locator('.oc-code[title="Pogrubienie (§l)"]').click();
    expect(await game.inputValue()).toBe("§a§l {host}");
    // No selection is set this time. The code must land at 4, right after the inserted "§l", so
    // the editor has to put the caret behind what it inserts. With the caret at the end, the codes
    // would come after {host}.
    await box.locator('.oc-code[title="§c"]').click();
    await box.locator('.oc-code[title="{reason}"]').click();
    expect(await game.inputValue()).toBe("§a§l§c{reason} {host}");
    await box.locator(".oc-screen__preview .oc-mc", { hasText: "Kradzież kont graj.przyklad.pl" }).waitFor();
    expect(await box.locator(".oc-code").count()).toBe(23);
    // The picture is for looking at and is compared with nothing. A failure here means that the
    // page could not be captured, not that it looks different.
    await page.screenshot({ path: ".tmp-test/block-screen-editor-pl.png", fullPage: true });
    await box.locator("button", { hasText: "Zapisz wygląd" }).click();
    await toast(page, "Zapisano wygląd blokady – gracze widzą go od razu");
    // All four texts are sent, including the three nobody touched, so saving turns the defaults
    // shown in the form into stored values.
    expect(a.lastBody("POST", "/admin/server-blacklist/screen")).toEqual({
      game: "§a§l§c{reason} {host}",
      launcher: a.screenDefaults.launcher,
      permanent: "na zawsze",
      untilPrefix: "do ",
    });
    await box.locator("button", { hasText: "Przywróć domyślny" }).click();
    await dialog(page, "Przywrócić domyślny wygląd?").locator("button", { hasText: "Przywróć" }).click();
    await toast(page, "Przywrócono domyślny wygląd");
    // The reset sends no texts, just the wish to reset, and the fake then holds no screen at all.
    // Default texts saved as an own screen would not follow later changes of the defaults.
    expect(a.lastBody("POST", "/admin/server-blacklist/screen")).toEqual({ reset: true });
    expect(a.screen).toBeNull();
    const en = await openTab("Server blacklist", staff("servers.blacklist"), { lang: "en" });
    await en.locator("#pageAdmin .oc-screen__preview .oc-mc").waitFor();
    await en.screenshot({ path: ".tmp-test/block-screen-editor-en.png", fullPage: true });
  });
});

describe("codes", () => {
  // The code becomes one part of the route's path, so a slash or a blank in it must arrive as part
  // of the code and not split the route. Dots are fine as long as they are not the whole code.
  it.each<[string]>([["A/B"], ["A..B"], ["..x"], ["50 zł"]])("deletes the code %j through its encoded form", async (code) => {
    const a = fx.admin();
    a.codes = [{ code, coins: 5, cosmetic: null, uses: 0, maxUses: 1, unlimited: false, expiresAt: null }];
    const page = await openTab("Kody", staff("codes"));
    await page.locator("#pageAdmin [data-code]").locator("button", { hasText: "Usuń kod" }).click();
    await page.locator("#pageAdmin .oc-empty", { hasText: "Nie ma jeszcze żadnych kodów." }).waitFor();
    // Deleting a code asks no question. The fake's list is checked as well, since an emptied view
    // alone would not prove that the right code reached the server.
    expect(a.codes).toEqual([]);
  });

  // These are turned down before a request is made. ".." alone would stand for the parent path,
  // and percent-encoding leaves dots as they are; "?", "#" and "%" have meanings of their own in
  // an address. The empty call log and the code still in the list show that nothing was sent or
  // lost.
  it.each<[string]>([[".."], ["x?y"], ["a#b"], ["50%"]])("refuses to send the code %j in a route, losing nothing", async (code) => {
    const a = fx.admin();
    a.codes = [{ code, coins: 5, cosmetic: null, uses: 0, maxUses: 1, unlimited: false, expiresAt: null }];
    const page = await openTab("Kody", staff("codes"));
    await page.locator("#pageAdmin [data-code]").locator("button", { hasText: "Usuń kod" }).click();
    await toast(page, "Niedozwolone zapytanie");
    expect(posts()).toEqual([]);
    expect(a.codes).toHaveLength(1);
  });

  it("creates codes: a random one, unlimited, with a last day; used ones are dimmed", async () => {
    const a = fx.admin();
    a.cosmetics = [];
    const cape = a.addCosmetic({ name: "Peleryna kodowa" });
    // The first code is used up, 3 of 3, and is dimmed. The second has 9 uses against a maximum of
    // 0, which would count as used up too if the unlimited mark were not looked at first.
    a.codes = [
      { code: "ZUZYTY", coins: 10, cosmetic: null, uses: 3, maxUses: 3, unlimited: false, expiresAt: null },
      { code: "BEZ", coins: 0, cosmetic: { name: "Czapka" }, uses: 9, maxUses: 0, unlimited: true, expiresAt: "2030-01-02T23:59:59" },
    ];
    const page = await openTab("Kody", staff("codes"));
    expect(await page.locator('#pageAdmin [data-code="ZUZYTY"]').getAttribute("class")).toContain("is-dim");
    const unlimited = page.locator('#pageAdmin [data-code="BEZ"]');
    expect(await unlimited.getAttribute("class")).not.toContain("is-dim");
    expect(await unlimited.textContent()).toContain("9 użyć · bez limitu");

    await page.locator("#pageAdmin button", { hasText: "Nowy kod" }).click();
    let form = await openDialog(page, "Nowy kod");
    await form.locator("button", { hasText: "Utwórz" }).click();
    await toast(page, "Utworzono kod ORVO-");
    // An untouched form is valid: the empty code leaves it to the server to make one up, and the
    // toast shows the result with its prefix. One use and no last day are the starting values.
    expect(a.lastBody("POST", "/admin/codes")).toEqual({ code: "", coins: 0, cosmeticId: null, maxUses: 1, unlimited: false, expiresAt: null });

    await page.locator("#pageAdmin button", { hasText: "Nowy kod" }).click();
    form = await openDialog(page, "Nowy kod");
    await fieldOf(form, "Kod").locator("input").fill("LATO");
    await fieldOf(form, "Monety").locator("input").fill("50");
    // Typing a part of the name is enough: no suggestion is clicked, and the request below must
    // still carry the cape's id.
    await form.locator(".oc-optsearch__input").fill("kodowa");
    // Filled in before the unlimited box is ticked, to show that the 7 does not survive: the field
    // is disabled and the request carries 0.
    await fieldOf(form, "Ile razy").locator("input").fill("7");
    await form.locator(".oc-check").check();
    expect(await fieldOf(form, "Ile razy").locator("input").isDisabled()).toBe(true);
    await form.locator('input[type="date"]').fill("2031-07-15");
    await form.locator("button", { hasText: "Utwórz" }).click();
    await toast(page, "Utworzono kod LATO");
    // The last day counts in full, so the chosen date goes out with 23:59:59 added. It has no zone
    // mark, the same form as the stored code at the start of this test.
    expect(a.lastBody("POST", "/admin/codes")).toEqual({ code: "LATO", coins: 50, cosmeticId: cape.id, maxUses: 0, unlimited: true, expiresAt: "2031-07-15T23:59:59" });
  });

  it("shows the server's refusal and keeps the dialog with what was typed", async () => {
    const a = fx.admin();
    a.codes = [{ code: "JEST", coins: 1, cosmetic: null, uses: 0, maxUses: 1, unlimited: false, expiresAt: null }];
    const page = await openTab("Kody", staff("codes"));
    await page.locator("#pageAdmin button", { hasText: "Nowy kod" }).click();
    const form = await openDialog(page, "Nowy kod");
    await fieldOf(form, "Kod").locator("input").fill("JEST");
    await form.locator("button", { hasText: "Utwórz" }).click();
    // The text comes from the server's answer, as the page sent a request that was valid in
    // itself. The dialog stays open so that only the code has to be changed.
    await toast(page, "Taki kod już jest");
    expect(await fieldOf(form, "Kod").locator("input").inputValue()).toBe("JEST");
  });
});

describe("screenshots", () => {
  it("of the tabs in Polish and English", async () => {
    const a = fx.admin();
    // The announcement and the appeal give those two tabs something to show; the other tabs are
    // drawn with whatever the fake holds at this point.
    a.announcements = [{ id: 91, title: "Event w sobotę", body: "Zapraszamy!", kind: "event", target: "all", endsAt: null, active: true, createdBy: "Szef", createdAt: ahead(-60_000) }];
    a.appeals = [{ id: 92, uuid: "02", name: "Gracz_Z", status: "open", message: "Proszę o odblokowanie", banReason: "spam", createdAt: ahead(-60_000) }];
    // Two languages by five tabs make ten pages. The tab is chosen by its name in the page's
    // language, while the file is named after the English one, for example admin-appeals-pl.png.
    for (const lang of ["pl", "en"] as const) {
      for (const [pl, en] of [
        ["Odwołania", "Appeals"],
        ["Ogłoszenia", "Announcements"],
        ["Kosmetyki", "Cosmetics"],
        ["Serwery", "Servers"],
        ["Kody", "Codes"],
      ] as const) {
        const page = await openTab(lang === "pl" ? pl : en, ADMIN, { lang });
        // A short pause so that the picture shows the tab after it has settled and not halfway
        // through being drawn.
        await page.waitForTimeout(200);
        await page.screenshot({ path: `.tmp-test/admin-${en.toLowerCase()}-${lang}.png` });
        await page.close();
      }
    }
    // The pictures are compared with nothing, so this is the test's real check: the fixture must
    // have collected no errors.
    expect(fx.errors).toEqual([]);
  });
});
