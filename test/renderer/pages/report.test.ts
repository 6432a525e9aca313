// The report and application page in real Chromium on the built page, with a fake bridge whose
// `api` answers per route: what each form sends, the refusals, the automatic title, the list of
// the player's reports and the failures.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ROOT } from "../../helpers/page-bundle.ts";
import { apiCalls, apiRoutesInit, setRoute } from "../api-routes.ts";
import { appState, type PageRun } from "../page-harness.ts";
import { LOCAL_OPS, uiFixture } from "../ui-fixture.ts";

/**
 * Each test opens the page through openReport with a table of answers per API route, fills the
 * form or reads the list, and checks the drawn texts and the recorded requests. The calls are kept
 * inside the browser page, so posted and the other helpers read them from there. In server mode
 * the page asks for the player's reports on opening, and the tests count that request. An answer
 * changed with setRoute must be in place before the click that asks for it.
 */
const fx = uiFixture();
const DICT = JSON.parse(readFileSync(join(ROOT, "app", "src", "i18n", "en.json"), "utf8")) as Record<string, string>;
/**
 * In milliseconds, for report dates counted back from now.
 */
const HOUR = 3_600_000;

/**
 * A test's routes are spread after the defaults, an empty list and an accepted send, so naming a
 * route replaces its answer. Server mode is on unless opts.remote is false.
 */
async function openReport(
  routes: Record<string, unknown> = {},
  opts: { remote?: boolean; lang?: "en"; viewport?: { width: number; height: number } } = {},
): Promise<PageRun> {
  const remote = opts.remote ?? true;
  // The mode goes into both the state and the config, so the two agree. The version 2.3.4 set here
  // comes back in the body of each sent report.
  const state = appState({ remoteApi: remote, appVersion: "2.3.4", ...(opts.lang ? { settings: { uiLang: "en" } } : {}) });
  const run = await fx.open(
    {
      config: fx.config({ remoteApi: remote, ...(opts.lang ? { uiLang: "en" } : {}) }),
      ops: { ...LOCAL_OPS, getState: { resolve: state }, refreshProfile: { resolve: state } } as never,
      fallback: { hang: true },
      dict: opts.lang ? DICT : {},
    },
    { hash: "#zglos", init: apiRoutesInit({ "GET /reports": { ok: true, items: [] }, "POST /reports": { ok: true }, ...routes }), viewport: opts.viewport },
  );
  await run.page.locator("#pageReport .oc-phead").waitFor();
  // The list exists in server mode alone, and waiting for it in local mode would run into the
  // timeout.
  if (remote) await run.page.locator("#pageReport .oc-report__list").waitFor();
  return run;
}

/**
 * The bodies of sent reports in the order they went out. The reads of the list share the route, so
 * the method has to be checked too.
 */
const posted = async (page: Page) => (await apiCalls(page)).filter((c) => c.method === "POST" && c.route === "/reports").map((c) => c.body);
const toasts = (page: Page, type: string) => page.locator(`.oc-toast--${type} .oc-toast__text`).allTextContents();
const form = (page: Page) => page.locator("#pageReport .oc-report__form");
/**
 * text-is compares the whole label, so an optional field must be named in full, as in "Wiek
 * (opcjonalnie)".
 */
const fieldOf = (page: Page, label: string) => form(page).locator(".oc-field", { has: page.locator(`.oc-field__label:text-is("${label}")`) });

describe("the report page", () => {
  it("only says that reports need the server, without a request, in local mode", async () => {
    const run = await openReport({}, { remote: false });
    const text = await run.page.locator("#pageReport").innerText();
    expect(text).toContain("Zgłoszenia działają z serwerem TavikClient.");
    expect(await run.page.locator("#pageReport .oc-subtabs, #pageReport form, #pageReport input").count()).toBe(0);
    // Local mode must not even try to read the list, and the notice above shows that the page has
    // finished drawing.
    expect(await apiCalls(run.page)).toEqual([]);
  });

  it("lists the player's reports with their status, target, time and answer, as written", async () => {
    const now = Date.now();
    // Each item has a gap or an odd value: no answer yet, accepted without a reply, a status and a
    // target the page does not know, a reply with nobody named, and a missing date. The titles and
    // one reply hold markup or a Polish word that could be taken for one of the page's own.
    const items = [
      { kind: "bug", status: "open", title: "<img src=x onerror=alert(1)>", createdAt: new Date(now - 2 * HOUR).toISOString(), handledBy: "", response: "" },
      { kind: "application", target: "partner", status: "accepted", title: "Zgłoś", createdAt: new Date(now - 30 * 60_000).toISOString(), handledBy: "Mod_Ania", response: "" },
      { kind: "application", target: "streamer", status: "weird", title: "Podanie X", createdAt: new Date(now).toISOString(), handledBy: "", response: "Przyjęte, <b>witaj</b>" },
      { kind: "bug", status: "rejected", title: "Crash", createdAt: null, handledBy: "Kuba", response: "Nie da się" },
    ];
    for (const lang of [undefined, "en"] as const) {
      const run = await openReport({ "GET /reports": { ok: true, items } }, { lang });
      const rows = run.page.locator("#pageReport .oc-report__item");
      await rows.first().waitFor();
      // A missing answer element becomes null, which differs from an empty text. The tag count
      // shows whether any markup in the texts turned into real elements.
      const got = await rows.evaluateAll((els) =>
        els.map((el) => ({
          chip: el.querySelector(".oc-chip")!.textContent,
          cls: el.querySelector(".oc-chip")!.className,
          hint: el.querySelector(".oc-hint")!.textContent,
          title: el.querySelector(".oc-report__title")!.textContent,
          answer: el.querySelector(".oc-report__answer")?.textContent ?? null,
          tags: el.querySelectorAll("img, b").length,
        })),
      );
      if (!lang) {
        // The first report has neither a reply nor a handler and gets no answer line, while the
        // second has a handler and says there is no reply. Without a name the reply is signed for
        // the staff as a whole. The unknown status and target are shown raw, the status in a chip
        // without colour, and a null date reads as long ago.
        expect(got).toEqual([
          { chip: "Czeka na odpowiedź", cls: "oc-chip oc-chip--gold", hint: "Błąd · 2 h temu", title: items[0]!.title, answer: null, tags: 0 },
          { chip: "Przyjęte", cls: "oc-chip oc-chip--ok", hint: "Podanie – Partner (serwer) · 30 min temu", title: "Zgłoś", answer: "Mod_Ania: bez odpowiedzi", tags: 0 },
          { chip: "weird", cls: "oc-chip", hint: "Podanie – streamer · przed chwilą", title: "Podanie X", answer: "Zarząd: Przyjęte, <b>witaj</b>", tags: 0 },
          { chip: "Odrzucone", cls: "oc-chip oc-chip--red", hint: "Błąd · dawno", title: "Crash", answer: "Kuba: Nie da się", tags: 0 },
        ]);
      } else {
        // the window's words in English, the players' and the staff's as written
        expect(got.map((g) => [g.chip, g.title, g.answer])).toEqual([
          ["Waiting for an answer", items[0]!.title, null],
          ["Accepted", "Zgłoś", "Mod_Ania: no reply"],
          ["weird", "Podanie X", "Admin: Przyjęte, <b>witaj</b>"],
          ["Rejected", "Crash", "Kuba: Nie da się"],
        ]);
        // The end is left open, as the wording of the time is not checked in this run.
        expect(got[1]!.hint).toMatch(/^Application – Partner \(server\) · /);
      }
      expect(run.errors).toEqual([]);
    }
  });

  it("shows the empty list, and the offline box with a retry while the form stays usable", async () => {
    const run = await openReport({ "GET /reports": { ok: false, offline: true, message: "Brak połączenia z serwerem TavikClient" } });
    const list = run.page.locator("#pageReport .oc-report__list");
    await list.locator(".oc-empty").waitFor();
    expect(await list.innerText()).toContain("Serwer TavikClient nie odpowiada. Spróbuj za chwilę.");
    // Typed while the list shows its failure, because a list that cannot be read must not block
    // the form.
    await fieldOf(run.page, "Tytuł").locator("input").fill("Działa mimo to");
    // The answer has to change before the retry is clicked, or the same failure would come back.
    await setRoute(run.page, "GET /reports", { ok: true, items: [] });
    await list.getByRole("button", { name: "Spróbuj ponownie" }).click();
    await run.page.locator("#pageReport .oc-report__list", { hasText: "Nie wysłałeś jeszcze żadnego zgłoszenia." }).waitFor();
    // One read on opening and one for the retry.
    expect((await apiCalls(run.page)).filter((c) => c.route === "/reports").length).toBe(2);
  });

  // every form with every choice, each a page round trip
  it("sends each form with each choice as the server expects it", { timeout: 60_000 }, async () => {
    // Each case names what is typed and the exact body expected. For a bug the place goes into the
    // body as its label, "[Launcher] Czarny ekran". For an application the fields left empty are
    // sent as empty strings, not dropped, and the title is the automatic one. The partner's
    // address keeps its outer spaces, and the creator's link may have its scheme in capitals.
    const cases: Array<{ kind: "bug" | "application"; choice: string; fill: Record<string, string>; want: Record<string, unknown> }> = [
      ...[
        ["launcher", "Launcher"],
        ["game", "Gra / mod TavikClient"],
        ["account", "Konto, monety, kosmetyki"],
        ["other", "Coś innego"],
      ].map(([choice, label]) => ({
        kind: "bug" as const,
        choice: choice!,
        fill: { Tytuł: "Nie startuje", Opis: "Czarny ekran", "Jak to powtórzyć (opcjonalnie)": "1. Graj" },
        want: { kind: "bug", title: "Nie startuje", body: `[${label}] Czarny ekran`, extra: { steps: "1. Graj", version: "2.3.4" }, appVersion: "2.3.4" },
      })),
      {
        kind: "application",
        choice: "admin",
        fill: { "O sobie": "Jestem Ania", Discord: "ania#1", "Wiek (opcjonalnie)": "17", "Doświadczenie (opcjonalnie)": "2 lata" },
        want: {
          kind: "application",
          target: "admin",
          title: "Podanie: Administracja",
          body: "Jestem Ania",
          extra: { discord: "ania#1", age: "17", server: "", link: "", experience: "2 lata" },
          appVersion: "2.3.4",
        },
      },
      {
        kind: "application",
        choice: "partner",
        fill: { "O sobie": "Mam serwer", Discord: "@kuba", Serwer: " mc.kuba.pl " },
        want: { kind: "application", target: "partner", title: "Podanie: Partner", body: "Mam serwer", extra: { discord: "@kuba", age: "", server: " mc.kuba.pl ", link: "", experience: "" }, appVersion: "2.3.4" },
      },
      {
        kind: "application",
        choice: "creator",
        fill: { "O sobie": "Nagrywam", Kanał: "HTTPS://youtube.com/@ola" },
        want: { kind: "application", target: "creator", title: "Podanie: Twórca", body: "Nagrywam", extra: { discord: "", age: "", server: "", link: "HTTPS://youtube.com/@ola", experience: "" }, appVersion: "2.3.4" },
      },
    ];
    const run = await openReport();
    const { page } = run;
    // The cases share one page, so each one also starts from whatever the one before left behind.
    for (const c of cases) {
      await page.locator("#pageReport .oc-subtab", { hasText: c.kind === "bug" ? "Zgłoś błąd" : "Złóż podanie" }).click();
      // The heading tells that the tab has changed. Filling earlier could reach the old form.
      await form(page).locator("h3", { hasText: c.kind === "bug" ? "Zgłoś błąd" : "Złóż podanie" }).waitFor();
      await fieldOf(page, c.kind === "bug" ? "Gdzie" : "Na kogo").locator("select").selectOption(c.choice);
      for (const [label, value] of Object.entries(c.fill)) await fieldOf(page, label).locator("input, textarea").fill(value);
      // Counted before the click, so that the wait below sees this send and not an earlier one.
      const before = (await posted(page)).length;
      await form(page).getByRole("button", { name: c.kind === "bug" ? "Wyślij zgłoszenie" : "Złóż podanie" }).click();
      await page.waitForFunction((n) => (window as unknown as { __api: Array<{ method: string }> }).__api.filter((x) => x.method === "POST").length > n, before);
      expect((await posted(page)).at(-1)).toEqual(c.want);
      // sent: the notice, and the page drawn anew with an empty form
      await page.locator("#pageReport .oc-report__form h3").waitFor();
      // An emptied text area shows that the form was replaced. Without this wait the next case
      // could type into the old form and lose its texts.
      await page.waitForFunction(() => !document.querySelector<HTMLTextAreaElement>("#pageReport textarea")?.value);
    }
    // Looks for the notice among all that are on screen, as several sends may have left theirs.
    expect(await toasts(page, "ok")).toContain("Wysłano – odpowiedź Zarządu pojawi się w powiadomieniach");
    expect(run.errors).toEqual([]);
  });

  it("refuses a partner without an address and a creator without a web link, sending nothing", async () => {
    const run = await openReport();
    const { page } = run;
    await page.locator("#pageReport .oc-subtab", { hasText: "Złóż podanie" }).click();
    const target = fieldOf(page, "Na kogo").locator("select");
    const send = form(page).getByRole("button", { name: "Złóż podanie" });
    // Spaces alone count as no address. A link needs http or https written out, so both a bare www
    // name and ftp are refused. The other texts stay empty, and the message is still the one about
    // the address or link.
    const tries: Array<[string, string, string]> = [
      ["partner", "   ", "Podaj adres serwera"],
      ["creator", "www.youtube.com/@ola", "Podaj link do kanału (https://…)"],
      ["creator", "ftp://youtube.com", "Podaj link do kanału (https://…)"],
    ];
    for (const [to, value, text] of tries) {
      await target.selectOption(to);
      await fieldOf(page, to === "partner" ? "Serwer" : "Kanał").locator("input").fill(value);
      await send.click();
      await page.locator(".oc-toast--error .oc-toast__text", { hasText: text }).waitFor();
    }
    // Checked once after all the tries, so a send from any of them would be found here.
    expect(await posted(page)).toEqual([]);
  });

  it("titles an application after its target until the player types one, and keeps the target across tabs", async () => {
    const run = await openReport();
    const { page } = run;
    const apply = page.locator("#pageReport .oc-subtab", { hasText: "Złóż podanie" });
    await apply.click();
    const title = fieldOf(page, "Tytuł").locator("input");
    const target = fieldOf(page, "Na kogo").locator("select");
    // Gives the title and the labels of the visible fields. Fields of other targets stay in the
    // page with the hidden attribute and have to be filtered out.
    const shown = async () => [await title.inputValue(), await form(page).locator(".oc-field:not([hidden]) .oc-field__label").allTextContents()];
    // Administration is the first target. It asks for the age, while a partner is asked for a
    // server in that place.
    expect(await shown()).toEqual(["Podanie: Administracja", ["Na kogo", "Tytuł", "O sobie", "Discord", "Wiek (opcjonalnie)", "Doświadczenie (opcjonalnie)"]]);
    await target.selectOption("creator");
    expect((await shown())[0]).toBe("Podanie: Twórca");
    // a hidden field keeps what was typed in it
    await fieldOf(page, "Kanał").locator("input").fill("https://twitch.tv/ola");
    await target.selectOption("partner");
    // The title was not touched by the player, so it still follows the target.
    expect(await shown()).toEqual(["Podanie: Partner", ["Na kogo", "Tytuł", "O sobie", "Discord", "Serwer", "Doświadczenie (opcjonalnie)"]]);
    await target.selectOption("creator");
    expect(await fieldOf(page, "Kanał").locator("input").inputValue()).toBe("https://twitch.tv/ola");
    await title.fill("Chcę być twórcą");
    await target.selectOption("admin");
    // From the first typed title on, a change of target must leave it alone.
    expect((await shown())[0]).toBe("Chcę być twórcą");

    // another tab and back: typed texts go, the chosen target stays
    await page.locator("#pageReport .oc-subtab", { hasText: "Zgłoś błąd" }).click();
    await apply.click();
    expect(await target.inputValue()).toBe("admin");
    // Drawing the form again has also ended the hold of the typed title: the new form has an
    // automatic one, which follows the target and survives another change of tabs.
    await target.selectOption("partner");
    await page.locator("#pageReport .oc-subtab", { hasText: "Zgłoś błąd" }).click();
    await apply.click();
    expect([await target.inputValue(), await title.inputValue()]).toEqual(["partner", "Podanie: Partner"]);

    // in English from the first draw, the label cut before its bracket
    const en = await openReport({}, { lang: "en" });
    await en.page.locator("#pageReport .oc-subtab", { hasText: "Apply" }).click();
    const enTitle = en.page.locator("#pageReport .oc-field", { hasText: "Title" }).locator("input");
    // Nothing has been chosen yet, so the first drawing has to build the title from translated
    // words, not just the handler of the select.
    expect(await enTitle.inputValue()).toBe("Application: Administration");
    await en.page.locator("#pageReport .oc-field", { hasText: "Applying for" }).locator("select").selectOption("creator");
    expect(await enTitle.inputValue()).toBe("Application: Creator");
  });

  it("keeps the typed texts after a refused send and shows the server's message", async () => {
    // The message comes from the server's answer, and the page is expected to show it unchanged.
    const run = await openReport({ "POST /reports": { ok: false, status: 429, message: "Za dużo zgłoszeń – poczekaj chwilę" } });
    const { page } = run;
    await fieldOf(page, "Tytuł").locator("input").fill("Mój tytuł");
    await fieldOf(page, "Opis").locator("textarea").fill("Mój opis");
    await form(page).getByRole("button", { name: "Wyślij zgłoszenie" }).click();
    await page.locator(".oc-toast--error .oc-toast__text", { hasText: "Za dużo zgłoszeń – poczekaj chwilę" }).waitFor();
    // After an accepted send the form is emptied, but here the player has to be able to try again
    // without typing it all once more.
    expect([await fieldOf(page, "Tytuł").locator("input").inputValue(), await fieldOf(page, "Opis").locator("textarea").inputValue()]).toEqual(["Mój tytuł", "Mój opis"]);
    expect(await form(page).getByRole("button", { name: "Wyślij zgłoszenie" }).isEnabled()).toBe(true);
    // The one read from the opening: a refused send does not make the page load the list again.
    expect((await apiCalls(page)).filter((c) => c.route === "/reports" && c.method === "GET").length).toBe(1);
  });

  it("lays the form and the list side by side, one under the other below 1100 px", async () => {
    // The computed grid-template-columns lists the resolved size of each column, separated by
    // spaces, so the number of parts is the number of columns. Each width gets a page of its own.
    const columns = async (width: number) => {
      const run = await openReport({}, { viewport: { width, height: 900 } });
      return run.page.locator("#pageReport .oc-report").evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(" ").length);
    };
    // 1099 is the widest whole number still under the limit, so a limit moved down by a single
    // pixel would already fail here.
    expect([await columns(1280), await columns(1099)]).toEqual([2, 1]);
  });
});
