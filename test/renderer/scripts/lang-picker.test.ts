// The language picker in a real Chromium, with a recording stand-in for the page bridge.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../../helpers/chromium.ts";
import { page, startHarness, type Harness } from "./page-harness.ts";

/**
 * The two fixed layers carry z-index 99999 and 50000, so a dialog drawn above both has to beat the
 * higher one. The heading and the button hold Polish texts that a later test expects to find
 * translated. The keydown listener sits on the document in the bubbling phase, so an Escape
 * stopped on its way up leaves __escapes at 0.
 */
const BODY = `
<div id="ocBoot" style="position:fixed;inset:0;z-index:99999;background:#0f0b17;color:#fff">Wczytywanie…</div>
<div id="login" style="position:fixed;inset:0;z-index:50000;background:#222">
  <h1 id="h">Ustawienia</h1><button id="ms">Zaloguj się przez Microsoft</button>
</div>
<script>
  window.__escapes = 0;
  document.addEventListener("keydown", (e) => { if (e.key === "Escape") window.__escapes++; });
</script>`;

let browser: Browser;
let h: Harness;

beforeAll(async () => {
  browser = await launchChromium();
  h = await startHarness(browser, { "/page.html": { body: page(BODY) } });
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: h or browser is then still undefined,
  // and a TypeError here would add to the real failure. The harness closes first because it was
  // started on this browser.
  await h?.close();
  await browser?.close();
});

type Calls = unknown[][];
/**
 * Dictionary requests are filtered out so that the tests can compare the remaining bridge calls as
 * an exact list, arguments and order included.
 */
const calls = (p: Page) => p.evaluate(() => (window as unknown as { __calls: Calls }).__calls.filter((c) => c[0] !== "i18nDict"));
const focused = (p: Page) =>
  p.evaluate(() => {
    const a = document.activeElement as HTMLElement | null;
    // A language option answers with its data-lang. Any other element falls through to its class
    // name, which is how focus on the dialog itself reads as "oc-lang". Null comes back just when
    // nothing is active.
    return a?.dataset.lang ?? a?.className ?? null;
  });

describe("language picker", () => {
  it("asks on first start, above the splash and the login, with nothing preselected", async () => {
    const p = await h.open("/page.html", { uiLang: null });
    const dlg = p.locator(".oc-lang");
    await dlg.waitFor();
    expect(await dlg.count()).toBe(1);
    expect(await dlg.getAttribute("role")).toBe("dialog");
    expect(await dlg.getAttribute("aria-modal")).toBe("true");
    expect(await dlg.getAttribute("data-no-i18n")).toBe("");
    // Focus rests on the dialog element and on neither option, so pressing Enter at once confirms
    // no language.
    expect(await focused(p)).toBe("oc-lang");
    // what is on top in the middle of the window belongs to the dialog
    expect(await p.evaluate(() => !!document.elementFromPoint(640, 400)?.closest(".oc-lang"))).toBe(true);
    expect(await p.locator(".oc-lang-star").count()).toBe(70);
    expect(await p.locator(".oc-lang-moon").count()).toBe(1);
    expect(await p.locator(".oc-lang-logo").getAttribute("alt")).toBe("TavikClient");
    expect(await p.locator(".oc-lang-title").textContent()).toBe("Wybierz język");
    expect(await p.locator(".oc-lang-sub").textContent()).toBe("Choose your language");
    expect(await p.locator(".oc-lang-opt").allTextContents()).toEqual(["PolskiLauncher po polsku", "EnglishLauncher in English"]);
    expect(await p.locator(".oc-lang-note").textContent()).toContain(
      "Zmienisz to w Ustawieniach → Launcher. Język gry wybierzesz przy pierwszym uruchomieniu Minecrafta.",
    );
    // the codes as 5 by 7 pixel letters, 6 units apart
    expect(await p.locator(".oc-lang-code").evaluateAll((svgs) => svgs.map((s) => s.getAttribute("viewBox")))).toEqual([
      "0 0 11 7",
      "0 0 11 7",
    ]);
    // The cell 6,6 is the second letter's first column (x = 6) in the last of its seven rows (y =
    // 6), so this checks the offset between letters as well as the drawing.
    expect(await p.locator(".oc-lang-code").first().locator("rect").evaluateAll((r) => r.map((x) => `${x.getAttribute("x")},${x.getAttribute("y")}`))).toContain("6,6");
    expect(await p.locator(".oc-lang-win").evaluateAll((b) => b.map((x) => x.getAttribute("aria-label")))).toEqual([
      "Minimalizuj / Minimize",
      "Zamknij / Close",
    ]);
    // kept for a look by hand
    await p.screenshot({ path: join(mkdtempSync(join(tmpdir(), "lang-picker-")), "picker.png") });
  });

  it("moves between the options with arrows and Tab, wrapping, and swallows Escape", async () => {
    const p = await h.open("/page.html", { uiLang: null });
    await p.locator(".oc-lang").waitFor();
    // From the dialog itself a forward key lands on the first option. With two options each
    // further step in either direction is also a wrap, so the expected focus alternates between pl
    // and en.
    await p.keyboard.press("ArrowRight");
    expect(await focused(p)).toBe("pl");
    await p.keyboard.press("ArrowDown");
    expect(await focused(p)).toBe("en");
    await p.keyboard.press("Tab");
    expect(await focused(p)).toBe("pl");
    await p.keyboard.press("Shift+Tab");
    expect(await focused(p)).toBe("en");
    await p.keyboard.press("ArrowUp");
    expect(await focused(p)).toBe("pl");
    await p.keyboard.press("ArrowLeft");
    expect(await focused(p)).toBe("en");
    await p.keyboard.press("Escape");
    // Zero shows that the page's own document listener did not see the key; the next check shows
    // that the dialog did not take it as a request to close.
    expect(await p.evaluate(() => (window as unknown as { __escapes: number }).__escapes)).toBe(0);
    expect(await p.locator(".oc-lang").count()).toBe(1);

    // Backward keys need the untouched starting point, focus on the dialog itself, which the first
    // page no longer has. Hence a new page for each of them, and both must reach the last option.
    const q = await h.open("/page.html", { uiLang: null });
    await q.locator(".oc-lang").waitFor();
    await q.keyboard.press("ArrowLeft");
    expect(await focused(q)).toBe("en");
    const r = await h.open("/page.html", { uiLang: null });
    await r.locator(".oc-lang").waitFor();
    await r.keyboard.press("Shift+Tab");
    expect(await focused(r)).toBe("en");
  });

  it("choosing English saves it once, translates the page and closes after 400 ms", async () => {
    const p = await h.open("/page.html", { uiLang: null });
    await p.locator(".oc-lang").waitFor();
    // The first press goes from the dialog to Polish, the second from Polish to English.
    await p.keyboard.press("ArrowRight");
    await p.keyboard.press("ArrowRight");
    // Enter on English, then at once a click on Polish: only the first choice counts
    const r = await p.evaluate(() => {
      const opts = [...document.querySelectorAll<HTMLButtonElement>(".oc-lang-opt")];
      const t0 = performance.now();
      document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
      // A dispatched key event does not make the browser click the button as a real Enter would,
      // so the click is given separately. Together they imitate one key press, which must count as
      // one choice.
      (document.activeElement as HTMLButtonElement).click();
      opts[0]!.click();
      // click() does nothing on a disabled button, so a dispatched event is tried as a second way
      // to reach the handler.
      opts[0]!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
      return {
        t0,
        picked: opts.filter((o) => o.classList.contains("is-picked")).map((o) => o.dataset.lang),
        disabled: opts.map((o) => o.disabled),
        lang: window.OrvoI18n!.lang(),
        page: [document.getElementById("h")!.textContent, document.getElementById("ms")!.textContent],
        dialogTitle: document.querySelector(".oc-lang-title")!.textContent,
        leaving: document.querySelector(".oc-lang")!.classList.contains("is-leaving"),
      };
    });
    expect(r.picked).toEqual(["en"]);
    expect(r.disabled).toEqual([true, true]);
    expect(r.lang).toBe("en");
    expect(r.page).toEqual(["Settings", "Sign in with Microsoft"]);
    // the dialog's own texts stay as they are while it fades out
    expect(r.dialogTitle).toBe("Wybierz język");
    expect(r.leaving).toBe(true);
    await p.locator(".oc-lang").waitFor({ state: "detached" });
    // Both times come from the page's performance.now(), so the difference is valid. The lower
    // bound leaves 20 ms of slack under 400, and the upper one is wide enough for a slow machine.
    const gone = (await p.evaluate(() => performance.now())) - r.t0;
    expect(gone).toBeGreaterThanOrEqual(380);
    expect(gone).toBeLessThan(5000);
    // The exact list catches a second save from any of the four events sent above.
    expect(await calls(p)).toEqual([["saveSettings", { uiLang: "en" }]]);
  });

  it("keeps the chosen language when saving fails", async () => {
    const p = await h.open("/page.html", { uiLang: null, saveFails: true });
    const errors: string[] = [];
    // The listener is in place before the click that starts the failing save, so an error that
    // save raises in the page is collected.
    p.on("pageerror", (e) => errors.push(e.message));
    await p.locator('.oc-lang-opt[data-lang="pl"]').click();
    await p.locator(".oc-lang").waitFor({ state: "detached" });
    expect(await calls(p)).toEqual([["saveSettings", { uiLang: "pl" }]]);
    expect(await p.evaluate(() => [window.OrvoI18n!.lang(), document.documentElement.lang])).toEqual(["pl", "pl"]);
    expect(await p.locator("#h").textContent()).toBe("Ustawienia");
    expect(errors).toEqual([]);
  });

  it("minimizes and closes the window through the bridge", async () => {
    const p = await h.open("/page.html", { uiLang: null });
    await p.locator(".oc-lang-win.is-min").click();
    await p.locator(".oc-lang-win.is-close").click();
    // Neither button is a choice of language: no saveSettings appears among the calls, and the
    // dialog is still there afterwards.
    expect(await calls(p)).toEqual([["minimize"], ["close"]]);
    expect(await p.locator(".oc-lang").count()).toBe(1);
  });

  it.each([
    ["a language was chosen", { uiLang: "pl" }],
    ["English was chosen", { uiLang: "en" }],
    ["there is no page bridge", { none: true }],
  ])("stays away when %s", async (_n, stub) => {
    const p = await h.open("/page.html", stub);
    // An absence cannot be waited for. The 50 ms give a dialog that opens slightly late the time
    // to appear, so that the count of 0 means something.
    await p.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await p.locator(".oc-lang").count()).toBe(0);
  });

  it("a stored language that is not known counts as not chosen", async () => {
    const p = await h.open("/page.html", { uiLang: "de" });
    await p.locator(".oc-lang").waitFor();
    // The unknown code is dropped and not passed on: lang() answers null, the same as for a first
    // start.
    expect(await p.evaluate(() => window.OrvoI18n!.lang())).toBeNull();
  });
});
