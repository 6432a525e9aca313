// Game invites and gift cards in real Chromium: joining (blocked, the toast, the version),
// inviting at once or through the dialog, sending; gift batches, the seen list in storage, the
// photograph, the main button and the card's keyboard.
import { describe, expect, it } from "vitest";
import { appState, png } from "../page-harness.ts";
import { calls, uiFixture } from "../ui-fixture.ts";
import { A, apiCalls, B, HOSTILE, ME, openSocial, profile, push, setRoutes, toastTexts } from "./social-harness.ts";

const fx = uiFixture();
/**
 * Every test here spreads these routes and overrides what it needs. The empty notification list
 * keeps a gift card from opening on its own, so only tests that supply or push gifts get one.
 */
const BASE = {
  "GET /notifications": { items: [], unread: 0 },
  "GET /friends": { friends: [{ uuid: A, name: "Ala", online: true, unread: 0 }] },
};
/**
 * Starting the game goes through the bridge's "play" operation, so these recorded calls are the
 * proof that a join went through, or that it did not.
 */
const joins = async (run: Awaited<ReturnType<typeof openSocial>>) => (await calls(run)).filter((c) => c.op === "play");

describe("joining an invite", () => {
  it("refuses for a blocked account, else toasts and joins with the chosen version, else the default one", async () => {
    // The flag goes into the second argument of profile, the player's own fields; the rest of the
    // profile stays as it is by default.
    const blocked = await openSocial(fx, { routes: BASE, me: profile({}, { blacklisted: true }) });
    await blocked.page.evaluate(() => window.OrvoSocial!.joinInvite("mc.test.pl", "Ala"));
    expect(await toastTexts(blocked)).toContain("Twoje konto jest zablokowane");
    expect(await joins(blocked)).toEqual([]);

    // A play call that gets no answer keeps later toasts about the launch out of the way, so the
    // exact toast list below holds just the joining notice.
    const run = await openSocial(fx, { routes: BASE, ops: { play: { hang: true } } });
    await run.page.evaluate(() => {
      // The empty address comes first on purpose: a single play call and a single toast afterwards
      // show that it was dropped without either.
      window.OrvoSocial!.joinInvite("", "Ala");
      window.OrvoSocial!.joinInvite("mc.test.pl", "Ala");
    });
    await expect.poll(() => joins(run)).toHaveLength(1);
    expect(await toastTexts(run)).toEqual(["Dołączanie do Ala na mc.test.pl…"]);
    // The page has no orvoSelectedVersion at this point, so 1.21.4 is the default that joining
    // falls back to.
    expect((await joins(run))[0]!.args[0]).toMatchObject({ server: "mc.test.pl", version: "1.21.4" });
    await run.page.evaluate(() => {
      window.orvoSelectedVersion = () => "1.21.11";
      window.OrvoSocial!.joinInvite("skypvp.pl");
    });
    // Without a name the wording drops "do Ala". The check is toContain because the first toast
    // may still be on screen.
    await expect.poll(() => toastTexts(run)).toContain("Dołączanie na skypvp.pl…");
  });
});

describe("inviting a friend", () => {
  it("sends at once while the player's game is on a server, even with another account's game elsewhere", async () => {
    // The other account's game stands first, so taking simply the first entry would send other.pl.
    // The invite has to pick the game whose uuid is the player's own.
    const state = { gameRunning: true, games: [{ uuid: B, server: "other.pl" }, { uuid: ME, server: "mc.mine.pl" }] };
    const run = await openSocial(fx, {
      state,
      routes: { ...BASE, "POST /messages/invite": { ok: true, message: { id: 5, from: ME, kind: "invite", server: "mc.mine.pl" } } },
    });
    // The games reach the page after it opens. Inviting before they are there would look like a
    // player on no server and lead to the dialog instead.
    await run.page.waitForFunction(() => window.OrvoUI!.games.length === 2);
    // The function runs in the browser and cannot see constants of the test, so the friend's uuid
    // is handed over as an argument.
    await run.page.evaluate((a) => window.OrvoSocial!.inviteFriend({ uuid: a, name: "Ala" }), A);
    await expect.poll(() => toastTexts(run)).toEqual(["Zaproszono Ala na mc.mine.pl"]);
    expect(await apiCalls(run, "POST /messages/invite")).toEqual([{ method: "POST", route: "/messages/invite", body: { to: A, server: "mc.mine.pl" } }]);
    expect(await run.page.locator(".oc-dialog").count()).toBe(0);
  });

  it("asks through the dialog otherwise: partners fill the address, an empty one only focuses, a failure toasts", async () => {
    // Only the other account is on a server here. That game does not count as the player's, so
    // there is no address to send at once and the dialog has to ask.
    const run = await openSocial(fx, {
      state: { games: [{ uuid: B, server: "other.pl" }] },
      routes: { ...BASE, "POST /messages/invite": { ok: false, message: "Nie jesteście znajomymi" } },
    });
    await run.page.evaluate((a) => window.OrvoSocial!.inviteFriend({ uuid: a, name: "Ala" }), A);
    await run.page.waitForSelector(".oc-dialog.oc-invite");
    expect(await run.page.locator(".oc-dialog__title").textContent()).toBe("Zaproś Ala do gry");
    const input = run.page.locator(".oc-invite input");
    expect([await input.getAttribute("maxlength"), await input.getAttribute("placeholder")]).toEqual(["128", "play.example.net"]);
    const partners = await run.page.locator(".oc-invite__partner").allTextContents();
    expect(partners.length).toBeGreaterThan(0);
    // The field is still empty at this click: the dialog stays, the focus moves to the input and
    // no request leaves.
    await run.page.click(".oc-dialog .oc-btn--primary:has-text('Wyślij zaproszenie')");
    expect(await run.page.evaluate(() => document.activeElement?.tagName)).toBe("INPUT");
    expect(await apiCalls(run, "POST /messages/invite")).toEqual([]);
    // Picking the second partner and then the first must move the mark, not add one. This step
    // needs at least two partners in the list, or the click on nth(1) times out.
    await run.page.locator(".oc-invite__partner").nth(1).click();
    await run.page.locator(".oc-invite__partner").first().click();
    expect(await run.page.locator(".oc-invite__partner.is-picked").count()).toBe(1);
    // The address is read back from the field instead of being written out, so the test keeps
    // working when the partner list changes.
    const picked = await input.inputValue();
    await run.page.click(".oc-dialog .oc-btn--primary:has-text('Wyślij zaproszenie')");
    // The server's own message is the whole toast list, so a refused invite must not also be
    // announced as sent.
    await expect.poll(() => toastTexts(run)).toEqual(["Nie jesteście znajomymi"]);
    expect(await apiCalls(run, "POST /messages/invite")).toEqual([{ method: "POST", route: "/messages/invite", body: { to: A, server: picked } }]);
  });

  it("appends a sent invite to the open chat of that friend", async () => {
    const run = await openSocial(fx, {
      routes: {
        ...BASE,
        [`GET /messages/${A}`]: { messages: [], hasMore: false },
        "POST /messages/invite": { ok: true, message: { id: 8, from: ME, kind: "invite", server: "mc.inv.pl", createdAt: new Date().toISOString() } },
      },
    });
    await run.page.evaluate((a) => window.OrvoSocial!.openChat(a, "Ala"), A);
    // The history is empty, so the invite card found later can only come from the message in the
    // reply to the sending.
    await run.page.waitForSelector("#ocChat .oc-chat__empty:has-text('Napisz')");
    await run.page.click("#ocChat .oc-chat__invite");
    await run.page.fill(".oc-invite input", " mc.inv.pl ");
    await run.page.click(".oc-dialog .oc-btn--primary:has-text('Wyślij zaproszenie')");
    await run.page.waitForSelector("#ocChat .oc-msg--invite");
    // textContent joins neighbouring elements without a space, which is why the label and the
    // address run together here and in the gift rows below.
    expect(await run.page.locator("#ocChat .oc-msg--invite .oc-msg__card").textContent()).toBe("Zaprosiłeś na serwermc.inv.pl");
  });
});

/**
 * By default a gift is one hour old and unread, which makes it eligible for a card. Pass msAgo to
 * order gifts or to age them past the 7 days, and read = true for one already read.
 */
const gift = (id: number, data: Record<string, unknown>, msAgo = 3600_000, read = false) => ({ id, kind: "gift", read, createdAt: new Date(Date.now() - msAgo).toISOString(), data });
/**
 * PREVIEW and PHOTO differ in size and colour, so their data URLs differ and the src of the image
 * tells which source the card used.
 */
const PREVIEW = `data:image/png;base64,${png(2, 2, () => [10, 200, 50, 255]).toString("base64")}`;
/**
 * Item 8 has no previewUrl on purpose: it is the case of a cosmetic that is in the catalogue but
 * has no picture to show.
 */
const COSMETICS = { items: [{ id: 7, category: "cape", name: "Peleryna", previewUrl: PREVIEW }, { id: 8, category: "hat", name: "Czapka" }] };
const PHOTO = `data:image/png;base64,${png(4, 4, () => [200, 100, 50, 255]).toString("base64")}`;
// the stand-ins here instead of the shop's own photographs
const NO_THUMBS = ["scripts/orvo-shop-thumbs.js"];
/**
 * This is script text for the page, so the photo is put in with JSON.stringify as a quoted
 * literal. Each request is recorded with its options, and every one gets the same picture.
 */
const THUMBS = `window.__thumbs = []; window.OrvoShopThumbs = { available: true, get: async (spec, opts) => { window.__thumbs.push([spec, opts]); return ${JSON.stringify(PHOTO)}; } };`;

/**
 * Reads the whole card in one evaluate, so all fields belong to the same moment. Parts a card may
 * lack come back as null; a missing title or main button throws.
 */
const card = (run: Awaited<ReturnType<typeof openSocial>>) =>
  run.page.evaluate(() => {
    const c = document.querySelector(".oc-gift");
    if (!c) return null;
    return {
      title: c.querySelector(".oc-gift__title")!.textContent,
      rows: [...c.querySelectorAll(".oc-gift__list > li")].map((r) => r.textContent),
      one: c.querySelector(".oc-gift__one")?.textContent ?? null,
      note: c.querySelector(".oc-gift__note")?.textContent ?? null,
      photo: c.querySelector<HTMLImageElement>(".oc-gift__photo")?.getAttribute("src") ?? null,
      main: c.querySelector(".oc-btn--primary")!.textContent,
      labelled: document.getElementById(c.getAttribute("aria-labelledby") ?? "") === c.querySelector(".oc-gift__title"),
    };
  });

describe("gift cards", () => {
  it("shows the gifts of the last 7 days once as one card, with the cosmetic's photograph", async () => {
    // Of the five gifts three count: 27 is 8 days old and 26 is already read. The ages also set
    // the order, 28 being the oldest of the rest and 30 the newest.
    const items = [
      gift(30, { kind: "coins", coins: 1500, from: { name: "Ala" } }, 1000),
      gift(29, { kind: "cosmetic", cosmetic: "Peleryna", cosmeticId: 7, from: { as: "Twórca" } }, 2000),
      gift(28, { kind: "coins", coins: 20 }, 3000),
      gift(27, { kind: "coins", coins: 99 }, 8 * 86_400_000),
      gift(26, { kind: "coins", coins: 98 }, 1000, true),
    ];
    const run = await openSocial(fx, { init: THUMBS, missing: NO_THUMBS, routes: { ...BASE, "GET /notifications": { items, unread: 3 }, "GET /cosmetics": COSMETICS } });
    await run.page.waitForSelector(".oc-gift-backdrop.is-open");
    // The photograph is fetched asynchronously and may arrive after the card has opened, so it is
    // polled before the full comparison.
    await expect.poll(() => card(run).then((c) => c?.photo)).toBe(PHOTO);
    // Rows run from the oldest gift to the newest. A gift without a giver reads "Ktoś", and
    // from.as serves as the name where from.name is absent. One cosmetic among coins is enough to
    // send the main button to the wardrobe.
    expect(await card(run)).toEqual({
      title: "Masz 3 prezenty!",
      rows: ["OrvoCoiny20 OrvoCoinówod Ktoś", "KosmetykPelerynaod Twórca", "OrvoCoiny1500 OrvoCoinówod Ala"],
      one: null,
      note: null,
      photo: PHOTO,
      main: "Zobacz w Garderobie",
      labelled: true,
    });
    const thumbs = await run.page.evaluate(() => (window as unknown as { __thumbs: unknown[] }).__thumbs);
    // Just the cosmetic gift asks for a picture. Its cosmeticId 7 is looked up in the catalogue,
    // which supplies the category and the full item, while the key carries the gift's id 29.
    expect(thumbs).toEqual([[{ key: "gift:29", kind: "cosmetic", category: "cape", items: [COSMETICS.items[0]] }, { tag: "gift" }]]);
    // The main button has the focus on opening, and Tab goes round the card's two buttons without
    // leaving it.
    expect(await run.page.evaluate(() => document.activeElement?.textContent)).toBe("Zobacz w Garderobie");
    await run.page.keyboard.press("Tab");
    expect(await run.page.evaluate(() => document.activeElement?.textContent)).toBe("Zamknij");
    await run.page.keyboard.press("Tab");
    expect(await run.page.evaluate(() => document.activeElement?.textContent)).toBe("Zobacz w Garderobie");
    await run.page.keyboard.press("Enter");
    await run.page.waitForFunction(() => !document.querySelector(".oc-gift") && location.hash === "#kosmetyki");
    // Ids are stored as strings in the order shown. The old gift and the read one are not
    // recorded.
    expect(await run.page.evaluate(() => JSON.parse(localStorage.getItem("orvo.giftsSeen")!))).toEqual(["28", "29", "30"]);
    // a reload shows nothing again
    await run.page.reload();
    await run.page.waitForFunction(() => !!window.OrvoSocial && !!window.OrvoUI?.me);
    // A card that must not appear cannot be waited for, so the page gets a short time in which it
    // could have opened.
    await run.page.waitForTimeout(300);
    expect(await card(run)).toBeNull();
  });

  // Six gifts make five rows: four gifts and one line for the other two. Coins alone lead to the
  // shop, cosmetics to the wardrobe. These cosmetics carry no cosmeticId, and the card has no
  // photograph.
  it.each([
    [[{ kind: "coins", coins: 1 }, { kind: "coins", coins: 2 }], "Masz 2 prezenty!", 2, "Otwórz Sklep", "#sklep"],
    [Array.from({ length: 6 }, (_, i) => ({ kind: "cosmetic", cosmetic: `K${i}` })), "Masz 6 prezentów!", 5, "Zobacz w Garderobie", "#kosmetyki"],
  ])("batches %#: %s", async (datas, title, rows, main, hash) => {
    const items = (datas as Record<string, unknown>[]).map((d, i) => gift(100 + i, d, 1000 * (i + 1)));
    const run = await openSocial(fx, { init: THUMBS, missing: NO_THUMBS, routes: { ...BASE, "GET /notifications": { items, unread: items.length }, "GET /cosmetics": COSMETICS } });
    await run.page.waitForSelector(".oc-gift-backdrop.is-open");
    const c = (await card(run))!;
    expect([c.title, c.rows.length, c.main, c.photo]).toEqual([title, rows, main, null]);
    if (rows === 5) expect(c.rows.at(-1)).toBe("i jeszcze 2");
    await run.page.click(".oc-gift .oc-btn--primary");
    await run.page.waitForFunction((h) => location.hash === h, hash);
  });

  it("shows a live gift at once, the next one after the card closes, and returns the focus", async () => {
    const run = await openSocial(fx, { routes: { ...BASE, "GET /cosmetics": COSMETICS } });
    await run.page.waitForFunction(() => !!window.OrvoUI?.me);
    // A focused element outside the card is needed to see where the focus goes once the last card
    // has closed.
    await run.page.evaluate(() => {
      const b = document.createElement("button");
      b.id = "focusMe";
      document.body.append(b);
      b.focus();
    });
    await push(run, "onLiveNotification", gift(1, { kind: "cosmetic", cosmetic: "Czapka", cosmeticId: 8, note: "za konkurs", from: { name: "Ala" } }, 0));
    await run.page.waitForSelector(".oc-gift-backdrop.is-open");
    // The second gift arrives while the first card is open and must wait, so the check below still
    // finds the first one.
    await push(run, "onLiveNotification", gift(2, { kind: "coins", coins: 5 }, 0));
    // A single gift fills the one-gift line instead of the list, and the title names its giver.
    // Item 8 has no preview, hence no photo.
    expect(await card(run)).toMatchObject({ title: "Prezent od Ala!", one: "KosmetykCzapka", note: "„za konkurs”", photo: null });
    await run.page.keyboard.press("Escape");
    await run.page.waitForFunction(() => document.querySelector(".oc-gift__title")?.textContent === "Prezent od Ktoś!");
    expect(await card(run)).toMatchObject({ one: "5 OrvoCoinów", main: "Otwórz Sklep" });
    // The point near the window's corner lies outside the card, on the backdrop, which closes it
    // just as Escape does.
    await run.page.mouse.click(5, 5);
    await run.page.waitForFunction(() => !document.querySelector(".oc-gift"));
    expect(await run.page.evaluate(() => document.activeElement?.id)).toBe("focusMe");
  });

  it("takes the cosmetic's preview without the shop's photographs, and asks the catalogue again for an id it lacks", async () => {
    const run = await openSocial(fx, { init: "window.OrvoShopThumbs = { available: false, get: async () => 'x' };", missing: NO_THUMBS, routes: { ...BASE, "GET /cosmetics": { items: [] } } });
    await run.page.waitForFunction(() => !!window.OrvoUI?.me);
    // The catalogue is filled only after the page has started with an empty one, so the pushed
    // bundle finds its items through a new request.
    await setRoutes(run, { "GET /cosmetics": COSMETICS });
    await push(run, "onLiveNotification", gift(1, { kind: "bundle", cosmetic: "Zestaw zimowy", ids: [7, 8, 99] }, 0));
    await expect.poll(() => card(run).then((c) => c?.photo)).toBe(PREVIEW);
    // Id 99 is in neither reply. Two requests in all mean that an id still absent after the second
    // one does not cause a third.
    expect(await apiCalls(run, "GET /cosmetics")).toHaveLength(2);
    expect(await run.page.locator(".oc-gift__photo").getAttribute("alt")).toBe("Zestaw zimowy");
  });

  it("lets a gift show again once 100 newer ones have pushed it out of the list", async () => {
    const old = Array.from({ length: 100 }, (_, i) => String(1000 + i));
    // The list is at its limit of 100: "5" in front, then "1001" to "1099". The inner
    // JSON.stringify makes the stored text, the outer one a literal for the script.
    const init = `localStorage.setItem("orvo.giftsSeen", ${JSON.stringify(JSON.stringify(["5", ...old.slice(1)]))});`;
    const items = [gift(5, { kind: "coins", coins: 1 }), gift(6, { kind: "coins", coins: 2 })];
    const run = await openSocial(fx, { init, routes: { ...BASE, "GET /notifications": { items, unread: 2 } } });
    await run.page.waitForSelector(".oc-gift");
    // Gift 5 is in the seen list, so 6 is alone on the card; with both the title would count two
    // gifts.
    expect((await card(run))!.title).toBe("Prezent od Ktoś!");
    const seen = await run.page.evaluate(() => JSON.parse(localStorage.getItem("orvo.giftsSeen")!) as string[]);
    // Adding "6" makes 101 entries, and the oldest, "5", falls off the front.
    expect([seen.length, seen[0], seen.at(-1)]).toEqual([100, "1001", "6"]);
    await run.page.evaluate(() => localStorage.setItem("orvo.giftsSeen", "not json"));
    // The stored value can no longer be parsed, and the push has to cope with that. The card of
    // gift 6 is still open, so no second card may stand beside it.
    await push(run, "onLiveNotification", gift(5, { kind: "coins", coins: 1 }));
    expect(await run.page.evaluate(() => document.querySelectorAll(".oc-gift").length)).toBe(1);
  });

  it.each(HOSTILE)("shows %s literally as a giver, a cosmetic name and a note", async (bad) => {
    const run = await openSocial(fx, { routes: { ...BASE, "GET /cosmetics": { items: [] } } });
    await run.page.waitForFunction(() => !!window.OrvoUI?.me);
    await push(run, "onLiveNotification", gift(1, { kind: "cosmetic", cosmetic: bad, note: bad, from: { name: bad } }, 0));
    await run.page.waitForSelector(".oc-gift");
    expect(await card(run)).toMatchObject({ title: `Prezent od ${bad}!`, one: `Kosmetyk${bad}`, note: `„${bad}”` });
    // The catalogue is empty, so the card has no image of its own, and any b, script or img in it
    // would have been built from the gift's texts.
    expect(await run.page.evaluate(() => [(window as { __pwned?: unknown }).__pwned ?? null, document.querySelectorAll(".oc-gift b, .oc-gift script, .oc-gift img").length])).toEqual([null, 0]);
  });
});

void appState;
void setRoutes;
