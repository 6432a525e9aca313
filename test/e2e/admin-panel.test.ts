// The staff panel end to end (the built page, the real back end, the fake API server): which tabs
// and requests each set of rights gets, the registry of other scripts' tabs, the version warning,
// the players tab with its detail and dialogs, the roles and creators tabs.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { adminFixture, chooseTab, dialogReady, STAFF_NAME, tabLabels } from "../helpers/admin-page.ts";

// Each test opens the whole page afresh; on a loaded machine that alone can take seconds.
vi.setConfig({ testTimeout: 60_000 });

/**
 * One fixture serves the whole file, so the fake server's state can outlive a test. freshState
 * resets only the fields it names; players, roles, cosmetics and servers added by one test are not
 * removed there, which is why tests use distinct names and clear or look up roles before relying
 * on them.
 */
const fx = adminFixture();
/**
 * The labels stand in the order of the tab strip, because the admin case compares the whole array
 * with toEqual. A tab that is added, renamed or moved has to be changed here too.
 */
const ALL_TABS = [
  "Przegląd", "Gracze", "Zgłoszenia", "Odwołania", "Ogłoszenia", "Eventy", "Kosmetyki", "Sklep", "Kto ma kosmetyk", "Serwery", "Role",
  "Twórcy", "Blacklista serwerów", "Kody", "Muzyka", "Podsumowanie roku", "Historia",
];
/**
 * The arguments become the list of rights. Called with none, it still yields a staff member, one
 * with an empty list, who gets into the panel but sees the overview alone.
 */
const staff = (...list: string[]) => ({ staff: true, list });
/**
 * The list is empty on purpose: the admin flag by itself has to open every tab.
 */
const ADMIN = { admin: true, staff: true, list: [] };
/**
 * The time is taken at the call, so two calls give different strings. A test that later compares
 * an end exactly must keep the first result in a variable.
 */
const ahead = (ms: number) => new Date(Date.now() + ms).toISOString();

/**
 * Undoes what single tests change on the fake server. A test that sets a further field or switch
 * on it needs a matching line here, or the value stays for the tests that run after it.
 */
function freshState(): void {
  const a = fx.admin();
  a.appeals = [];
  a.reportsOpen = { bug: 0, application: 0 };
  a.overview = { players: 3, online: 1, cosmetics: 2, blacklisted: 0 };
  a.audit = [];
  // The two switches below make the fake server answer like an older one. Each is turned on in the
  // middle of one test and never turned off there, so the reset has to happen here.
  a.noPeriod = false;
  a.storesForever = false;
  // This is above the 2.8.0 the panel asks for, so no version warning is drawn unless a test sets
  // a lower number.
  fx.api().version = "2.14.0";
  fx.api().http.clearFaults();
}

/** Requests of the staff panel (no query for the players list) after a settled draw. */
async function settledCalls(page: Page, want: number): Promise<string[]> {
  // Polling with "at least" and then waiting 300 ms lets surplus requests arrive as well. Stopping
  // as soon as the count is reached would hide a request that the rights should not have caused.
  await expect.poll(() => fx.admin().calls().length).toBeGreaterThanOrEqual(want);
  await page.waitForTimeout(300);
  // Requests may reach the server in varying order, so the list is sorted; the expected lists in
  // the table below must be in sorted order too.
  return fx.admin().calls().sort();
}

/**
 * Matches a toast of any type by a part of its text. waitFor is strict in Playwright, so two
 * toasts with the same text on screen at once would make it fail.
 */
const toast = (page: Page, text: string) => page.locator(".oc-toast", { hasText: text }).waitFor();

// The log is emptied before each test because many of them assert that no POST was sent at all,
// and a request from an earlier test would break that.
beforeEach(() => {
  freshState();
  fx.api().http.clearLog();
});

describe("the frame", () => {
  // Each row holds a name, the account's rights, the expected tabs and the expected requests; null
  // in the last place skips the request check. The third row shows that "roles.give" opens the
  // players tab but not "Role", and that "servers.bypass" adds no tab. In the fourth, one right
  // opens two tabs, yet only the overview is asked for at the start.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ["no rights at all", staff(), ["Przegląd"], ["GET /admin/overview"]],
    [
      "appeals, reports and history",
      staff("appeals", "reports", "audit"),
      ["Przegląd", "Zgłoszenia", "Odwołania", "Historia"],
      ["GET /admin/appeals", "GET /admin/audit?limit=12", "GET /admin/overview", "GET /admin/reports"],
    ],
    ["roles never without admin", staff("roles.give", "servers.bypass", "shop"), ["Przegląd", "Gracze", "Sklep"], null as unknown as string[]],
    ["one right of the catalog", staff("cosmetics"), ["Przegląd", "Kosmetyki", "Kto ma kosmetyk"], ["GET /admin/overview"]],
    ["admin", ADMIN, ALL_TABS, null as unknown as string[]],
  ])("%s: the tab strip and the requests", async (_n, perms, tabs, requests) => {
    const page = await fx.open(perms);
    expect(await tabLabels(page)).toEqual(tabs);
    // The length of the expected list is also the number of requests to wait for, so a missing
    // request ends in a poll timeout and an extra one in a failed comparison.
    if (requests) expect(await settledCalls(page, requests.length)).toEqual(requests);
    // the players tab is the first choice; without its rights the overview is drawn and marked
    if (!tabs.includes("Gracze")) expect(await page.locator("#pageAdmin .oc-subtab.is-active").textContent()).toBe("Przegląd");
  });

  it("shows the waiting counts on the side link and the tabs, and nothing at zero", async () => {
    const a = fx.admin();
    // Only open appeals count: two of these three. With the one open bug report the side link
    // shows 2 + 1 = 3, while the tabs show 2 and 1 separately.
    a.appeals = [{ id: 1, status: "open" }, { id: 2, status: "open" }, { id: 3, status: "accepted" }];
    a.reportsOpen = { bug: 1, application: 0 };
    const page = await fx.open(staff("appeals", "reports"));
    const side = page.locator('.side-link[data-page="zarzad"] .oc-side-badge');
    // The number is polled since it may be drawn only after the page has opened. The tab badges
    // are read after it without a poll of their own.
    await expect.poll(() => side.textContent()).toBe("3");
    expect(await side.getAttribute("aria-label")).toBe("Czekające odwołania");
    const badge = (label: string) => page.locator("#pageAdmin .oc-subtab", { hasText: label }).locator(".oc-admin__badge").textContent();
    expect(await badge("Odwołania")).toBe("2");
    expect(await badge("Zgłoszenia")).toBe("1");

    // The counts are changed on the server and the page is opened again, so this checks a first
    // draw at zero, not a live update.
    a.appeals = [];
    a.reportsOpen = { bug: 0, application: 0 };
    const again = await fx.open(staff("appeals", "reports"));
    // isHidden is also true when nothing matches, so the side badge may be hidden or absent. The
    // tab badges are held to more: no such element may exist.
    await expect.poll(() => again.locator('.side-link[data-page="zarzad"] .oc-side-badge').isHidden()).toBe(true);
    expect(await again.locator("#pageAdmin .oc-admin__badge").count()).toBe(0);
  });

  it("draws registered tabs, ignores ids outside the table and shows a failing tab's error", async () => {
    const page = await fx.open(staff("reports", "music"));
    // a tab no script registered: the overview is drawn
    await page.evaluate(() => delete (window.OrvoAdminTabs as Record<string, unknown> | undefined)?.reports);
    await chooseTab(page, "Zgłoszenia");
    // The tiles belong to the overview, so their presence proves the fallback was drawn although
    // another tab was chosen.
    await page.locator("#pageAdmin .oc-admin__tiles").waitFor();
    await page.evaluate(() => {
      // The spread keeps the tabs that other scripts have already registered; a bare object would
      // drop them. The entries are added after the page has loaded, and choosing the tab again
      // still draws the new one, so the registry is read at the time of drawing.
      window.OrvoAdminTabs = {
        ...(window.OrvoAdminTabs ?? {}),
        reports: (body) => {
          body.textContent = "reports of the admin script";
        },
        // A tab may return a promise. Its rejection has to end up as text in the tab's body,
        // "Błąd: " followed by the error's message.
        music: () => Promise.reject(new Error("boom")),
        // This id is not in the panel's own table, so registering it must not add a tab; the label
        // check at the end of the test proves that.
        bogus: (body) => {
          body.textContent = "never";
        },
      };
    });
    await chooseTab(page, "Zgłoszenia");
    await page.locator("#pageAdmin .oc-admin__body", { hasText: "reports of the admin script" }).waitFor();
    await chooseTab(page, "Muzyka");
    await page.locator("#pageAdmin .oc-admin__body", { hasText: "Błąd: boom" }).waitFor();
    expect(await tabLabels(page)).toEqual(["Przegląd", "Zgłoszenia", "Muzyka"]);
  });

  it("tells a staff member without access so and asks nothing", async () => {
    // The list holds a right but the staff flag is missing, so a right alone must not let the
    // account in. The page opens on another hash and the panel is then drawn directly through its
    // hook, which tests the panel's own refusal rather than the navigation.
    const page = await fx.open({ partner: true, list: ["players"] }, { hash: "#strona-glowna" });
    await page.evaluate(() => window.OrvoPanels!.hooks.renderAdmin!(document.getElementById("pageAdmin")!));
    expect(await page.locator("#pageAdmin").textContent()).toContain("Ta zakładka jest dostępna tylko dla Zarządu.");
    expect(fx.admin().calls()).toEqual([]);
  });

  // 2.8.0 is the lowest version accepted without a warning. "3.0" and "1.9" have only two parts,
  // so the comparison must cope with short versions as well.
  it.each<[string, boolean]>([
    ["2.8.0", false],
    ["2.8.1", false],
    ["3.0", false],
    ["2.7.5", true],
    ["1.9", true],
  ])("server version %s: warning %s", async (version, warned) => {
    // The version must be set before the page opens, so that the page sees it from its first
    // request on.
    fx.api().version = version;
    const page = await fx.open(ADMIN);
    await chooseTab(page, "Przegląd");
    // Waiting for the tiles first gives the count of 0 its meaning: without it, the check could
    // pass simply because the overview was not drawn yet.
    await page.locator("#pageAdmin .oc-admin__tiles").waitFor();
    const warning = page.locator("#pageAdmin .oc-admin__warn");
    expect(await warning.count()).toBe(warned ? 1 : 0);
    // The dots of the server's version are escaped so that they match literally. The launcher's
    // own version is matched only by its shape, three numbers and an optional suffix, so a new
    // release does not break the test.
    if (warned) expect(await warning.locator("strong").textContent()).toMatch(new RegExp(`^API na serwerze jest za stare \\(${version.replace(/\./g, "\\.")}\\) – ten launcher \\(\\d+\\.\\d+\\.\\d+[^)]*\\) potrzebuje co najmniej 2\\.8\\.0$`));
  });

  it("lists the history and the own rights of a staff member", async () => {
    const a = fx.admin();
    // The second entry has no actor and an action the panel has no text for. It must still be
    // listed, with "?" for the actor and the raw action name, instead of being dropped or breaking
    // the list.
    a.audit = [
      { createdAt: "2026-02-03T10:20:00Z", actor: "Szef", action: "coins.give", details: { name: "Kowal", amount: 100, reason: "konkurs" } },
      { createdAt: "2026-02-03T10:21:00Z", actor: "", action: "future.thing", details: {} },
    ];
    const page = await fx.open(staff("shop", "codes", "audit"));
    await page.locator("#pageAdmin .oc-audit").waitFor();
    // Rights are joined in the order of the account's list. "shop" is expected as its bare id, the
    // other two with their labels.
    expect(await page.locator("#pageAdmin .oc-admin__perms").textContent()).toBe("shop · Kody · Historia");
    await chooseTab(page, "Historia");
    const rows = await page.locator("#pageAdmin .oc-audit__text").allTextContents();
    expect(rows).toEqual(["Szef dodał monety – Kowal · +100 · konkurs", "? future.thing"]);
    // The history tab asks for 200 entries, while the overview's short list asks for 12; the two
    // requests differ only in that limit.
    expect(fx.admin().calls()).toContain("GET /admin/audit?limit=200");
  });
});

describe("the players tab", () => {
  it("searches 300 ms after typing, with dots that still reach the server, and keeps the sort", async () => {
    const a = fx.admin();
    a.addPlayer({ name: "a..b_gracz" });
    const page = await fx.open(ADMIN);
    await page.locator("#pageAdmin .oc-players__row").first().waitFor();
    const search = page.locator("#pageAdmin .oc-players__search");
    expect(await search.getAttribute("maxlength")).toBe("36");
    await search.fill("a..b");
    await page.locator("#pageAdmin .oc-players__row", { hasText: "a..b_gracz" }).waitFor();
    // The old rows may still be there when the match appears, so the count is polled until the
    // list has shrunk to the one result.
    await expect.poll(() => page.locator("#pageAdmin .oc-players__row").count()).toBe(1);
    // encodeURIComponent leaves dots as they are, so the page has to turn them into %2E itself:
    // "a..b" must be sent as "a%2E%2Eb".
    expect(fx.admin().calls()).toContain("GET /admin/players?q=a%2E%2Eb&sort=recent");
    expect(await page.locator("#pageAdmin .oc-players__list .oc-hint").first().textContent()).toBe("Wyniki: 1");

    await page.locator("#pageAdmin .oc-players__side select").selectOption("coins");
    await expect.poll(() => fx.admin().calls().some((c) => c.endsWith("&sort=coins"))).toBe(true);
    // Opening the page again must bring the chosen sort back, which works only because the
    // fixture's pages share their localStorage.
    const again = await fx.open(ADMIN);
    expect(await again.locator("#pageAdmin .oc-players__side select").inputValue()).toBe("coins");
    // A stored value that is not one of the sorts must fall back to "recent" and not leave the
    // chooser empty.
    await again.evaluate(() => localStorage.setItem("orvo.adminPlayersSort", "bogus"));
    const third = await fx.open(ADMIN);
    expect(await third.locator("#pageAdmin .oc-players__side select").inputValue()).toBe("recent");
  });

  it.each<[string, string]>([
    ["seventeen characters", "A".repeat(17)],
    ["a blank", "ab cd"],
    ["nothing", ""],
  ])("refuses to add a nick with %s and sends nothing", async (_n, nick) => {
    const page = await fx.open(ADMIN);
    await page.locator("#pageAdmin .oc-players__row").first().waitFor();
    // the field holds at most 36 characters: type what it takes
    await page.locator("#pageAdmin .oc-players__search").evaluate((el, v) => {
      // Setting the value by script fires no input event, so typing's delayed search does not
      // start and the button is tested on its own.
      (el as HTMLInputElement).value = v;
    }, nick);
    await page.locator("#pageAdmin button", { hasText: "Dodaj po nicku" }).click();
    await toast(page, "Wpisz poprawny nick w polu wyszukiwania");
    // The refusal has to put the focus back into the search field, where the nick is to be
    // corrected.
    expect(await page.evaluate(() => document.activeElement?.classList.contains("oc-players__search"))).toBe(true);
    // Only POSTs are looked at, because loading the list of players sends GETs in any case.
    expect(fx.admin().calls().filter((c) => c.startsWith("POST"))).toEqual([]);
  });

  it("adds a player by nick and opens them", async () => {
    const page = await fx.open(ADMIN);
    await page.locator("#pageAdmin .oc-players__search").fill("Nowy_Gracz");
    await page.locator("#pageAdmin button", { hasText: "Dodaj po nicku" }).click();
    await page.locator("#pageAdmin .oc-detail__head", { hasText: "Nowy_Gracz" }).waitFor();
    expect(fx.admin().lastBody("POST", "/admin/players/lookup")).toEqual({ name: "Nowy_Gracz" });
  });

  it("shows only the detail sections of the viewer's rights", async () => {
    const a = fx.admin();
    const vip = a.addRole({ name: "VIP_k", color: "#f59e0b" });
    // The player has a role, a block and a creator record, so each optional section would have
    // something to show. A section that is missing below is therefore missing because of the
    // viewer's rights.
    a.addPlayer({ name: "Pokaz_1", roleId: vip.id, blacklisted: true, creator: a.creatorRecord() });
    const sections = async (perms: Record<string, unknown>) => {
      const page = await fx.open(perms);
      await page.locator("#pageAdmin .oc-players__row", { hasText: "Pokaz_1" }).click();
      await page.locator("#pageAdmin .oc-detail__head", { hasText: "Pokaz_1" }).waitFor();
      // The head can be there before the sections, and allTextContents does not wait. Reading only
      // once the detail has a second child avoids catching the head alone.
      await page.waitForFunction(() => document.querySelectorAll("#pageAdmin .oc-players__detail > *").length > 1);
      return page.locator("#pageAdmin .oc-players__detail h3").allTextContents();
    };
    expect(await sections(staff("players"))).toEqual(["Pokaz_1", "Kosmetyki (0)"]);
    expect(await sections(staff("coins", "blacklist"))).toEqual(["Pokaz_1", "Monety", "Kosmetyki (0)", "Blacklista gracza"]);
    expect(await sections(staff("roles.give", "creators"))).toEqual(["Pokaz_1", "Rola", "Ikonka przed nickiem", "Kosmetyki (0)", "Twórca"]);
    expect(fx.admin().calls().filter((c) => c.startsWith("POST"))).toEqual([]);
  });

  it("offers an admin every role and others only roles without rights", async () => {
    const a = fx.admin();
    // The labels are compared as a complete list, so roles left by earlier tests have to go. The
    // default role stays, as it is the chooser's first entry.
    a.roles = a.roles.filter((r) => r.isDefault);
    a.addRole({ name: "VIP" });
    a.addRole({ name: "Szefowie", type: "admin" });
    a.addRole({ name: "Moderator", perms: ["coins"] });
    a.addRole({ name: "Twórcy_R", type: "creator" });
    a.addRole({ name: "Supporter" });
    a.addPlayer({ name: "Rolowy", roleId: a.roles.find((r) => r.name === "Moderator")!.id });
    const options = async (perms: Record<string, unknown>) => {
      const page = await fx.open(perms);
      await page.locator("#pageAdmin .oc-players__row", { hasText: "Rolowy" }).click();
      const chooser = page.locator("#pageAdmin .oc-admin__pair select").first();
      await chooser.waitFor();
      return { labels: await chooser.locator("option").allTextContents(), value: await chooser.inputValue() };
    };
    const all = await options(ADMIN);
    // The suffixes come from the role: "(Zarząd)" for the admin type, "(Twórca)" for the creator
    // type, "· uprawnienia" for a role that carries rights.
    expect(all.labels).toEqual(["Gracz (domyślna)", "VIP", "Szefowie (Zarząd)", "Moderator · uprawnienia", "Twórcy_R (Twórca)", "Supporter"]);
    expect(all.value).toBe(String(a.roles.find((r) => r.name === "Moderator")!.id));
    const some = await options(staff("roles.give"));
    // "Szefowie" and "Moderator" drop out, since giving them would hand on rights in the panel.
    // The creator role stays, because its type alone brings none.
    expect(some.labels).toEqual(["Gracz (domyślna)", "VIP", "Twórcy_R (Twórca)", "Supporter"]);
    // the player's role is not in the chooser: it shows its first entry
    expect(some.value).toBe("");
  });

  it.each<[string, number | null]>([
    ["30 s away", 30_000],
    ["2 h away", 7_200_000],
    ["none", null],
  ])("saves a role without changing its end %s", async (_n, endIn) => {
    const a = fx.admin();
    // The VIP role may still exist from an earlier case or test. Reusing it avoids a second role
    // of the same name.
    const vip = a.roles.find((r) => r.name === "VIP") ?? a.addRole({ name: "VIP" });
    const end = endIn === null ? null : ahead(endIn);
    // The name carries the offset, which gives Czas_30000, Czas_7200000 and Czas_0, so each case
    // finds its own row by text.
    const pl = a.addPlayer({ name: `Czas_${endIn ?? 0}`, roleId: vip.id, roleUntil: end });
    const page = await fx.open(ADMIN);
    await page.locator("#pageAdmin .oc-players__row", { hasText: pl.name }).click();
    const picker = page.locator("#pageAdmin .oc-admin__pair .oc-time select").first();
    await picker.waitFor();
    // With an end the time chooser starts on "keep", and saving must send that end back untouched.
    // Rounding it to minutes or hours would change an end that is 30 s away.
    expect(await picker.inputValue()).toBe(end ? "keep" : "");
    await page.locator("#pageAdmin button", { hasText: "Zapisz rolę" }).click();
    await toast(page, "Nadano rolę VIP");
    const body = a.lastBody("POST", `/admin/players/${pl.uuid}`);
    // Without an end the key roleUntil must be left out of the body altogether; a null there would
    // fail the comparison.
    expect(body).toEqual(end ? { roleId: vip.id, roleUntil: end } : { roleId: vip.id });
    expect(pl.roleUntil).toBe(end);
  });

  it("shows a refused change with the server's text and leaves the detail", async () => {
    const a = fx.admin();
    const pl = a.addPlayer({ name: "Odmowa_1", coins: 70 });
    const page = await fx.open(ADMIN);
    await page.locator("#pageAdmin .oc-players__row", { hasText: "Odmowa_1" }).click();
    await page.locator("#pageAdmin .oc-detail__head", { hasText: "Odmowa_1" }).waitFor();
    await page.locator("#pageAdmin .oc-coins__amount").fill("5");
    // The refusal is set only after the detail is open, so it meets the coin change and nothing
    // before it.
    a.refuse("POST", "/admin/players/:uuid", "Nie masz uprawnień do monet");
    await page.locator("#pageAdmin .oc-coins").locator("button", { hasText: "Dodaj" }).click();
    await toast(page, "Nie masz uprawnień do monet");
    // A refusal must change nothing: the server still has 70 coins, the head still shows 70, and
    // the typed amount stays for another try.
    expect(pl.coins).toBe(70);
    expect(await page.locator("#pageAdmin .oc-detail__coins strong").textContent()).toBe("70");
    expect(await page.locator("#pageAdmin .oc-coins__amount").inputValue()).toBe("5");
  });

  // "Ustaw" is tested here only with an empty field, because setting 0 is a valid change and has
  // its own test below. For adding and subtracting, zero and negative amounts must be refused.
  it.each<[string, string, string]>([
    ["Odejmij", "", "nothing"],
    ["Odejmij", "0", "zero"],
    ["Dodaj", "-3", "a negative amount"],
    ["Ustaw", "", "nothing"],
  ])("%s with %j (%s) sends nothing", async (button, amount, what) => {
    const a = fx.admin();
    // Both parts of the name are needed: "nothing" occurs twice, giving Kwoty_7Odejmij and
    // Kwoty_7Ustaw, which the button keeps apart.
    const pl = a.addPlayer({ name: `Kwoty_${what.length}${button}`, coins: 9 });
    const page = await fx.open(ADMIN);
    await page.locator(`#pageAdmin .oc-players__row[data-uuid="${pl.uuid}"]`).click();
    await page.locator("#pageAdmin .oc-detail__head", { hasText: pl.name }).waitFor();
    await page.locator("#pageAdmin .oc-coins__amount").fill(amount);
    await page.locator("#pageAdmin .oc-coins").locator("button", { hasText: button }).click();
    expect(await page.evaluate(() => document.activeElement?.classList.contains("oc-coins__amount"))).toBe(true);
    // A request sent wrongly could arrive a moment after the click; without this pause the check
    // for no POST could pass too early.
    await page.waitForTimeout(200);
    expect(fx.admin().calls().filter((c) => c.startsWith("POST"))).toEqual([]);
  });

  it("sets 0 coins, and a change of the own account reloads the window's profile", async () => {
    const page = await fx.open(ADMIN);
    await page.locator("#pageAdmin .oc-players__row", { hasText: STAFF_NAME }).click();
    await page.locator("#pageAdmin .oc-detail__head", { hasText: STAFF_NAME }).waitFor();
    // The count must be taken before the change, as the page has already asked for its profile
    // while loading. Only a further request proves the reload.
    const mes = fx.api().requests("/me").length;
    await page.locator("#pageAdmin .oc-coins__amount").fill("0");
    await page.locator("#pageAdmin .oc-coins button", { hasText: "Ustaw" }).click();
    await toast(page, "Ustawiono 0 monet");
    await expect.poll(() => fx.api().requests("/me").length).toBeGreaterThan(mes);
    await expect.poll(() => page.locator("#coinCount").textContent()).toBe("0");
    // Setting sends coinsSet, the absolute amount, not a coinsDelta. The 0 must survive and not be
    // treated as an empty field.
    expect(fx.admin().lastBody("POST", `/admin/players/${fx.staffPlayer().uuid}`)).toEqual({ coinsSet: 0 });
  });

  it("blocks a player for a time and cannot block the owner", async () => {
    const a = fx.admin();
    const pl = a.addPlayer({ name: "Zly_Gracz" });
    a.addPlayer({ name: "Wlasciciel", owner: true });
    const page = await fx.open(ADMIN);
    await page.locator("#pageAdmin .oc-players__row", { hasText: "Wlasciciel" }).click();
    const block = page.locator("#pageAdmin button", { hasText: "Zablokuj" });
    await block.waitFor();
    expect(await block.isDisabled()).toBe(true);
    expect(await block.getAttribute("title")).toBe("Właściciela nie można zablokować");

    await page.locator("#pageAdmin .oc-players__row", { hasText: "Zly_Gracz" }).click();
    // The detail still shows the owner until the other player is drawn. Filling the form before
    // that could aim at the wrong detail.
    await page.locator("#pageAdmin .oc-players__detail", { hasText: "Zly_Gracz" }).waitFor();
    const box = page.locator("#pageAdmin .oc-admin__box--danger");
    await box.locator("input.oc-input").first().fill("cheaty");
    await box.locator(".oc-time select").first().selectOption("d3");
    await box.locator("button", { hasText: "Zablokuj" }).click();
    await page.locator(".oc-dialog", { hasText: "Zablokować Zly_Gracz na 3 dni?" }).locator("button", { hasText: "Zablokuj" }).click();
    await toast(page, "Zablokowano gracza na 3 dni");
    // The choice "d3" is sent in minutes: 3 × 24 × 60 = 4320.
    expect(a.lastBody("POST", `/admin/players/${pl.uuid}`)).toEqual({ blacklisted: true, blacklistReason: "cheaty", blacklistMinutes: 4320 });
    await box.locator(".oc-chip--red").waitFor();
  });

  it("warns when an old server stored a timed cosmetic for ever, and does not offer one owned for ever", async () => {
    const a = fx.admin();
    const cape = a.addCosmetic({ name: "Peleryna_W" });
    const hat = a.addCosmetic({ name: "Czapka_W", category: "hat" });
    // A null expiresAt means owned for ever, so the cape has nothing to gain and must be missing
    // from the chooser, which leaves only the hat.
    const pl = a.addPlayer({ name: "Kolekcjoner", cosmetics: [{ id: cape.id, name: cape.name, expiresAt: null }] });
    const page = await fx.open(ADMIN);
    await page.locator("#pageAdmin .oc-players__row", { hasText: "Kolekcjoner" }).click();
    const chooser = page.locator("#pageAdmin .oc-give select").first();
    await chooser.waitFor();
    const offered = await chooser.locator("option").allTextContents();
    expect(offered).toEqual(["Wybierz kosmetyk", "Czapka_W · Czapki"]);
    // From here on the fake server keeps a timed cosmetic without its end. The page has to notice
    // this from the outcome and say so, although the request itself was right: 7 × 24 × 60 = 10080
    // minutes.
    a.storesForever = true;
    await chooser.selectOption(String(hat.id));
    await page.locator("#pageAdmin .oc-give .oc-time select").first().selectOption("d7");
    await page.locator("#pageAdmin .oc-give button", { hasText: "Nadaj" }).click();
    await page.locator(".oc-dialog", { hasText: "Serwer zapisał to na zawsze" }).waitFor();
    expect(a.lastBody("POST", `/admin/players/${pl.uuid}/cosmetics`)).toEqual({ cosmeticId: hat.id, action: "give", minutes: 10_080 });
  });
});

describe("the quick coins dialog", () => {
  // In each row exactly one field is wrong, so the focus shows which check refused: the first
  // row's amount is valid, the other rows' nick is.
  it.each<[string, string, string, string]>([
    ["a bad nick", "zły nick", "5", "nick"],
    ["an amount of 0", "Kowal_9", "0", "amount"],
    ["no amount", "Kowal_9", "", "amount"],
  ])("with %s moves the focus and sends nothing", async (_n, nick, amount, focused) => {
    const page = await fx.open(ADMIN);
    await page.locator("#pageAdmin button", { hasText: "Dodaj monety" }).click();
    const dialog = page.locator(".oc-dialog", { hasText: "Dodaj monety" });
    // past the dialog's own first focus (on the nick: nothing is prefilled)
    await dialogReady(page, dialog, "input");
    await dialog.locator("input").nth(0).fill(nick);
    await dialog.locator("input").nth(1).fill(amount);
    await dialog.locator("button", { hasText: "Dodaj" }).click();
    // The result is the focused field's position among the dialog's inputs, 0 for the nick and 1
    // for the amount. If the focus is anywhere else it is -1, which fails the test.
    const index = await page.evaluate(() => [...document.querySelectorAll(".oc-dialog input")].indexOf(document.activeElement as HTMLInputElement));
    expect(index).toBe(focused === "nick" ? 0 : 1);
    expect(fx.admin().calls().filter((c) => c.startsWith("POST"))).toEqual([]);
  });

  it("gives coins by nick, keeping the dialog when the server refuses", async () => {
    const a = fx.admin();
    const pl = a.addPlayer({ name: "Obdarowany", coins: 10 });
    const page = await fx.open(ADMIN);
    await page.locator("#pageAdmin button", { hasText: "Dodaj monety" }).click();
    const dialog = page.locator(".oc-dialog", { hasText: "Dodaj monety" });
    await dialogReady(page, dialog, "input");
    // The nick is typed in lower case while the account has a capital letter. The lookup must
    // still find it, and the toast shows the stored spelling.
    await dialog.locator("input").nth(0).fill("obdarowany");
    await dialog.locator("input").nth(1).fill("5");
    await dialog.locator("input").nth(2).fill("za pomoc");
    // The pattern is anchored and takes a 32-digit hex id only, so it refuses the coin change
    // itself and leaves "/admin/players/lookup" working.
    a.refuse("POST", /^\/admin\/players\/[0-9a-f]{32}$/, "Limit monet na dziś");
    await dialog.locator("button", { hasText: "Dodaj" }).click();
    await toast(page, "Limit monet na dziś");
    expect(await dialog.isVisible()).toBe(true);
    // The refusal holds for one request. The second click sends the same fields again without
    // retyping, and 10 + 5 gives the 15 in the toast.
    await dialog.locator("button", { hasText: "Dodaj" }).click();
    await toast(page, "Obdarowany dostał 5 monet (ma teraz 15)");
    expect(a.lastBody("POST", `/admin/players/${pl.uuid}`)).toEqual({ coinsDelta: 5, reason: "za pomoc" });
    await dialog.waitFor({ state: "detached" });
  });
});

describe("the roles tab", () => {
  it("edits the default role without its type and rights, and sends an empty priority as 0", async () => {
    const a = fx.admin();
    // A colour input accepts only the six-digit form, so the short "#abc" cannot be shown. The
    // dialog is expected to fall back to its default colour, #d946ef.
    a.roles[0]!.color = "#abc";
    const page = await fx.open(ADMIN);
    await chooseTab(page, "Role");
    const row = page.locator(`#pageAdmin [data-role="${a.roles[0]!.id}"]`);
    expect(await row.locator("button", { hasText: "Usuń" }).count()).toBe(0);
    expect(await row.textContent()).toContain("Domyślna – ma ją każdy");
    await row.locator("button", { hasText: "Edytuj" }).click();
    const dialog = page.locator(".oc-dialog", { hasText: "Edytuj rolę: Gracz" });
    await dialogReady(page, dialog);
    expect(await dialog.locator("select").first().isDisabled()).toBe(true);
    expect(await dialog.locator('input[type="color"]').inputValue()).toBe("#d946ef");
    expect(await dialog.locator(".oc-field", { hasText: "Uprawnienia w panelu Zarządu" }).isHidden()).toBe(true);
    await dialog.locator('input[type="number"]').fill("");
    await dialog.locator("button", { hasText: "Zapisz" }).click();
    await toast(page, "Zapisano rolę");
    const body = a.lastBody("POST", "/admin/roles")!;
    // toMatchObject ignores keys it is not told about, such as the colour, so the absence of
    // "perms" needs the separate check after it.
    expect(body).toMatchObject({ id: a.roles[0]!.id, name: "Gracz", type: "custom", priority: 0, serverId: null, iconUrl: null });
    expect("perms" in body).toBe(false);
  });

  it("adds a partner role: the type shows the server chooser and admin hides the rights", async () => {
    const a = fx.admin();
    a.servers = [{ id: 7, name: "TavikMC" }];
    const page = await fx.open(ADMIN);
    await chooseTab(page, "Role");
    await page.locator("#pageAdmin button", { hasText: "Dodaj rolę" }).click();
    const dialog = page.locator(".oc-dialog", { hasText: "Dodaj rolę" });
    await dialogReady(page, dialog);
    const server = dialog.locator(".oc-field", { hasText: "Serwer partnera" });
    const rights = dialog.locator(".oc-field", { hasText: "Uprawnienia w panelu Zarządu" });
    expect(await server.isHidden()).toBe(true);
    // Going through "admin" before "partner" checks that the rights come back after being hidden,
    // not only that they show at first.
    await dialog.locator("select").first().selectOption("admin");
    expect(await rights.isHidden()).toBe(true);
    await dialog.locator("select").first().selectOption("partner");
    expect(await server.isVisible()).toBe(true);
    expect(await rights.isVisible()).toBe(true);
    await dialog.locator("input").first().fill("Partner TMC");
    await server.locator("select").selectOption("7");
    await rights.locator("label", { hasText: "coins" }).click();
    await dialog.locator("button", { hasText: "Dodaj" }).last().click();
    await toast(page, "Zapisano rolę");
    // The whole body is compared: a new role has the id null, the chosen server goes out as the
    // number 7 although the option's value is text, and the untouched priority is 0.
    expect(a.lastBody("POST", "/admin/roles")).toEqual({ id: null, name: "Partner TMC", type: "partner", color: "#d946ef", iconUrl: null, serverId: 7, priority: 0, perms: ["coins"] });
    await page.locator("#pageAdmin .oc-admin__row", { hasText: "Partner TMC" }).waitFor();
  });
});

describe("creators", () => {
  it("shows the budget, adds to and removes from the pool, and saves the limit", async () => {
    const a = fx.admin();
    const cape = a.addCosmetic({ name: "Peleryna_T" });
    // The default differs from this creator's own limit of 0. The box must show "0 / 0", so a
    // custom limit of 0 must not be mistaken for no limit and replaced by 500.
    a.defaultBudget = 500;
    const pl = a.addPlayer({ name: "Tworca_1", creator: a.creatorRecord({ budget: 0, budgetCustom: true, spent: 0, stock: [{ cosmeticId: cape.id, name: cape.name, qty: 2, days: null }] }) });
    const page = await fx.open(staff("creators"));
    await page.locator("#pageAdmin .oc-players__row", { hasText: "Tworca_1" }).click();
    const box = page.locator("#pageAdmin .oc-creatorbox");
    await box.waitFor();
    expect(await box.locator(".oc-budget__text strong").textContent()).toBe("0 / 0");
    // Nothing spent of a limit of 0 is 0 / 0, which is NaN in JavaScript. The bar has to treat
    // this case apart and stay empty.
    expect(await box.locator(".oc-budget__fill").evaluate((el) => (el as HTMLElement).style.transform)).toBe("scaleX(0)");
    await box.locator(".oc-pool select").first().selectOption(String(cape.id));
    await box.locator(".oc-pool__qty").fill("3");
    await box.locator("button", { hasText: "Dodaj do puli" }).click();
    await toast(page, "Dodano do puli twórcy");
    // The server is sent the new total, not the amount added: 2 in the pool plus the 3 typed makes
    // 5. Removing the entry is the same request with a quantity of 0.
    expect(a.lastBody("POST", `/admin/creators/${pl.uuid}/stock`)).toEqual({ cosmeticId: cape.id, qty: 5, days: null });
    await box.locator(".oc-chip", { hasText: "× 5" }).locator("button").click();
    // No toast is awaited after the removal, so the last body is polled until the new request
    // replaces the one with 5.
    await expect.poll(() => a.lastBody("POST", `/admin/creators/${pl.uuid}/stock`)).toEqual({ cosmeticId: cape.id, qty: 0, days: null });
    await page.locator("#pageAdmin .oc-creatorbox", { hasText: "Pula jest pusta" }).waitFor();

    // an empty limit goes back to the default; "bez limitu" hides the field but sends it
    await page.locator("#pageAdmin .oc-limit__amount").fill("");
    await page.locator("#pageAdmin .oc-limit button").click();
    await toast(page, "Zapisano limit twórcy");
    expect(a.lastBody("POST", `/admin/players/${pl.uuid}`)).toEqual({ creatorBudget: null, creatorPeriod: "week" });
    await page.locator("#pageAdmin .oc-limit__amount").fill("250");
    await page.locator("#pageAdmin .oc-limit select").selectOption("none");
    expect(await page.locator("#pageAdmin .oc-limit__amount").isHidden()).toBe(true);
    // From here the fake server acts like one that does not know the period. The page still sends
    // both values, then must report that the server is too old instead of confirming the save.
    a.noPeriod = true;
    await page.locator("#pageAdmin .oc-limit button").click();
    await toast(page, "API na serwerze jest za stare na limit miesięczny / bez limitu – zaktualizuj API");
    // The amount was hidden by the choice "none", yet its 250 is still sent along with the period.
    expect(a.lastBody("POST", `/admin/players/${pl.uuid}`)).toEqual({ creatorBudget: 250, creatorPeriod: "none" });
  });

  it("lists the creators and opens one in the players tab", async () => {
    const a = fx.admin();
    // Players from earlier tests can still be creators, and the text for an empty list appears
    // only when nobody is one.
    a.players.forEach((p) => (p.creator = null));
    const page0 = await fx.open(staff("creators"));
    await chooseTab(page0, "Twórcy");
    await page0.locator("#pageAdmin .oc-empty", { hasText: "Nie ma jeszcze twórców" }).waitFor();
    const pl = a.addPlayer({ name: "Tworca_2", creator: a.creatorRecord({ spent: 120, budget: 500 }) });
    const page = await fx.open(staff("creators"));
    await chooseTab(page, "Twórcy");
    const row = page.locator("#pageAdmin .oc-creator", { hasText: "Tworca_2" });
    // The row shows what is spent before the limit, 120 of 500, for the creator's current period.
    expect(await row.textContent()).toContain("120/500 monet w tym tygodniu");
    await row.click();
    await page.locator("#pageAdmin .oc-subtab.is-active", { hasText: "Gracze" }).waitFor();
    // Selecting a creator must switch to the players tab and also mark that player's row, so both
    // are awaited.
    await page.locator(`#pageAdmin .oc-players__row.is-selected[data-uuid="${pl.uuid}"]`).waitFor();
  });
});

describe("screenshots", () => {
  // No picture is compared with a stored one; the files are there to be looked at. What can fail
  // here is a step on the way or an error collected by the fixture.
  it("of an admin's and a one-right staff member's panel, in Polish and English", async () => {
    const a = fx.admin();
    a.overview = { players: 1234, online: 56, cosmetics: 78, blacklisted: 3 };
    a.audit = [{ createdAt: new Date().toISOString(), actor: "Szef", action: "cosmetic.give", details: { name: "Kowal", cosmetic: "Peleryna", days: 7 } }];
    a.appeals = [{ id: 1, status: "open" }];
    for (const lang of ["pl", "en"] as const) {
      const page = await fx.open(ADMIN, { lang });
      await page.locator("#pageAdmin .oc-players__row", { hasText: STAFF_NAME }).click();
      await page.locator("#pageAdmin .oc-detail__head").waitFor();
      // Gives late parts of the detail time to be drawn before the picture is taken.
      await page.waitForTimeout(300);
      await page.screenshot({ path: `.tmp-test/admin-panel-admin-${lang}.png`, fullPage: true });
      const one = await fx.open(staff("coins"), { lang });
      await one.locator("#pageAdmin .oc-players__row").first().waitFor();
      await one.screenshot({ path: `.tmp-test/admin-panel-coins-${lang}.png` });
    }
    expect(fx.errors).toEqual([]);
  });
});
