// The page translation layer in a real Chromium: no Polish at any painted frame when English is
// on, exact restore when switching back, skipped regions, attributes, canvas text.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { launchChromium } from "../../helpers/chromium.ts";
import { HEAD_SCRIPTS, PAGE_DICT, checkerCore, page, startHarness, type Harness } from "./page-harness.ts";

/**
 * Whitespace and markup here are part of the expectations, so reindenting or tidying can break
 * tests: the Microsoft label is split over two indented lines, the coins text has spaces at both
 * ends, and the tail of the mixed paragraph is wording that is expected to stay Polish.
 */
const BODY = `
<div id="app">
  <h1 id="h">Ustawienia</h1>
  <button id="ms" title="Zaloguj się przez Microsoft">
      Zaloguj się
      przez Microsoft
  </button>
  <input id="q" placeholder="Szukaj serwera">
  <img id="logo" alt="Logo serwera" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
  <a id="x" aria-label="Zamknij" href="#">✕</a>
  <p id="coins">  1 500 monet  </p>
  <p id="mixed">Prezent! <b>Ustawienia</b> i coś więcej</p>
  <div id="msg" data-no-i18n title="Ustawienia">Ustawienia <span title="Zamknij">Prezent!</span></div>
  <textarea id="ta" placeholder="Szukaj serwera">Ustawienia</textarea>
  <div id="ce" contenteditable="true">Ustawienia <b>Prezent!</b></div>
  <div id="cef" contenteditable="false">Ustawienia</div>
  <noscript>Ustawienia</noscript>
  <pre id="block">Konto zablokowane
Powód: cheaty
Skontaktuj się z nami</pre>
  <p id="blank">   </p>
</div>`;

// Runs at every frame before it is painted and records any text that still has a translation.
const FRAME_CHECK = `(() => {
  const frames = (window.__frames = { n: 0, loading: 0, bad: [] });
  const t = CheckCore.createTranslator(${JSON.stringify(PAGE_DICT)});
  const SKIP = "[data-no-i18n],script,style,noscript,textarea,[contenteditable]:not([contenteditable=false])";
  const ATTRS = ["title", "placeholder", "aria-label", "alt"];
  const polish = (s) => s.trim() !== "" && t.has(s);
  window.__scan = () => {
    const out = [];
    const w = document.createTreeWalker(document, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
      acceptNode: (n) => (n.nodeType === 1 && n.matches(SKIP) ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
    });
    for (let n = w.nextNode(); n; n = w.nextNode()) {
      if (n.nodeType === 3) { if (polish(n.data)) out.push(n.data); continue; }
      for (const a of ATTRS) { const v = n.getAttribute(a); if (v !== null && polish(v)) out.push(a + "=" + v); }
    }
    return out;
  };
  const tick = () => {
    frames.n++;
    if (document.readyState === "loading") frames.loading++;
    for (const text of window.__scan()) frames.bad.push({ frame: frames.n, state: document.readyState, text });
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * 60 pairs make 120 list items, enough markup for a chunk of its own. STREAMED uses the string
 * three times, twice inside the list and once after it has been closed, so the list itself holds
 * 240 items.
 */
const LIST_ROWS = Array.from({ length: 60 }, () => '<li>Ustawienia</li><li title="Szukaj serwera">1 500 monet</li>').join("");

// A page that arrives in pieces, with pauses long enough for the browser to paint in between;
// one piece ends in the middle of a text.
const STREAMED = [
  `<!doctype html><html lang="pl"><head><meta charset="utf-8"><title>Ustawienia</title>${HEAD_SCRIPTS}</head><body><h1 id="h">Strona główna</h1><ul id="list">`,
  LIST_ROWS,
  LIST_ROWS,
  `</ul><p id="split">Zaloguj się `,
  `przez Microsoft</p>`,
  LIST_ROWS,
  `<div data-no-i18n id="nick">Ustawienia</div><script>
    setTimeout(() => { const p = document.createElement("p"); p.id = "late"; p.textContent = "Prezent!"; document.body.append(p); }, 30);
    setTimeout(() => { const h = document.getElementById("h"); h.firstChild.data = "Ustawienia"; h.title = "Zamknij"; }, 90);
    setTimeout(() => { const f = document.createDocumentFragment(); const s = document.createElement("span"); s.id = "frag"; s.append("Dodano Skrzynka do listy"); f.append(s); document.body.append(f); }, 150);
  </script></body></html>`,
];

let browser: Browser;
/**
 * Assigned in beforeAll and shared by all tests. Each test opens its own page through it, so a
 * language applied in one test does not carry over into the document of another.
 */
let h: Harness;

beforeAll(async () => {
  browser = await launchChromium();
  // The keys are the paths that tests pass to h.open. A page is served either whole as a body or
  // as chunks with a pause between them; no-core.html writes its own markup so that it names
  // i18n.js as its only script.
  h = await startHarness(browser, {
    "/page.html": { body: page(BODY) },
    "/streamed.html": { chunks: STREAMED, pauseMs: 120 },
    "/notif.html": { body: page('<p id="h">Ustawienia</p><script src="/scripts/notif-text.js"></script>') },
    "/no-core.html": {
      body: `<!doctype html><html><head><title>Ustawienia</title><script src="/scripts/i18n.js"></script></head><body><p id="h">Ustawienia</p></body></html>`,
    },
  });
});

afterAll(async () => {
  // The optional calls matter when setup fails halfway: if the harness never started, h is still
  // undefined, and the browser must be closed all the same. The harness goes first because it was
  // started on that browser.
  await h?.close();
  await browser?.close();
});

/**
 * Returns the raw textContent, so the whitespace around a text can be compared too. A locator's
 * evaluate rejects a selector that matches several elements, which is why the list rows are read
 * through first() instead.
 */
const text = (p: Page, sel: string) => p.locator(sel).evaluate((e) => e.textContent);
const attr = (p: Page, sel: string, name: string) => p.locator(sel).getAttribute(name);
/**
 * The wait runs on a timer inside the page. The delay is handed over as an argument because the
 * function is serialized into the browser and cannot see variables of the test.
 */
const settle = (p: Page, ms = 50) => p.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), ms);

describe("English from the start", () => {
  it("never paints a Polish text, not while the page streams in nor when scripts add texts later", async () => {
    // The core has to come before FRAME_CHECK, which calls CheckCore.createTranslator as soon as
    // it runs. The check builds its own translator from PAGE_DICT, so it judges the page without
    // asking the translator under test.
    const p = await h.open("/streamed.html", { uiLang: "en" }, { init: (await checkerCore()) + FRAME_CHECK });
    // The last script of the streamed page changes the document 30, 90 and 150 ms after it runs.
    // 400 ms outlasts all three and leaves frames in which a late Polish text would be recorded.
    await settle(p, 400);
    const frames = await p.evaluate(() => (window as unknown as { __frames: { n: number; loading: number; bad: unknown[] } }).__frames);
    // Without this, an empty list of bad texts would prove little: if no frame had run while the
    // document was still loading, the streaming phase would not have been checked at all.
    expect(frames.loading).toBeGreaterThan(0);
    expect(frames.bad).toEqual([]);
    expect(await p.title()).toBe("Settings");
    // The phrase arrived as "Zaloguj się " and, one pause later, "przez Microsoft". Only the
    // joined text gives this result, so a text node must be looked at again when the parser
    // extends it.
    expect(await text(p, "#split")).toBe("Sign in with Microsoft");
    expect(await text(p, "#late")).toBe("A gift!");
    // The heading began as "Strona główna". At 90 ms a script rewrote the data of its existing
    // text node and added a title, so this line and the next cover changes to text and attributes
    // in place, not just inserted elements.
    expect(await text(p, "#h")).toBe("Settings");
    expect(await attr(p, "#h", "title")).toBe("Close");
    // The sentence has a name in its middle, and the name is translated as well: "Skrzynka"
    // becomes "Chest". The span also entered the document by way of a fragment.
    expect(await text(p, "#frag")).toBe("Added Chest to the list");
    expect(await text(p, "#nick")).toBe("Ustawienia");
    expect(await p.locator("#list li").first().textContent()).toBe("Settings");
    expect(await p.locator("#list li[title]").first().getAttribute("title")).toBe("Search servers");
    expect(await p.evaluate(() => document.documentElement.lang)).toBe("en");
    // the dictionary is asked for once
    expect(await p.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls.filter((c) => c[0] === "i18nDict").length)).toBe(1);
  });

  // Counterpart of the test above, on the same page with the same check. If this one stopped
  // finding Polish, the empty list up there would no longer mean anything.
  it("the frame check does see Polish when English comes only after the page has loaded", async () => {
    const late = `window.addEventListener("load", () => window.OrvoI18n.apply("en"));`;
    const p = await h.open("/streamed.html", { uiLang: "pl" }, { init: (await checkerCore()) + FRAME_CHECK + late });
    await settle(p, 200);
    const frames = await p.evaluate(() => (window as unknown as { __frames: { bad: { state: string }[] } }).__frames);
    // Asks for a hit in the loading state in particular, since that shows the check works between
    // chunks and not just once the document is complete.
    expect(frames.bad.some((b) => b.state === "loading")).toBe(true);
  });

  it("translates text nodes and the four attributes, and skips what is not the launcher's own", async () => {
    const p = await h.open("/page.html", { uiLang: "en" });
    expect(await text(p, "#h")).toBe("Settings");
    // The label matches although a line break and indentation separate its words in the source.
    // The whitespace around it is kept, while the inner break disappears with the Polish wording.
    expect(await text(p, "#ms")).toBe("\n      Sign in with Microsoft\n  ");
    expect(await attr(p, "#ms", "title")).toBe("Sign in with Microsoft");
    expect(await attr(p, "#q", "placeholder")).toBe("Search servers");
    expect(await attr(p, "#logo", "alt")).toBe("Server logo");
    expect(await attr(p, "#x", "aria-label")).toBe("Close");
    expect(await text(p, "#coins")).toBe("  1 500 coins  ");
    // Text nodes are translated one by one: "Prezent! " and the bold "Ustawienia" each have a
    // translation, while " i coś więcej" has none and stays. A sentence split by markup is
    // therefore not matched as a whole.
    expect(await text(p, "#mixed")).toBe("A gift! Settings i coś więcej");
    expect(await text(p, "#msg")).toBe("Ustawienia Prezent!");
    // The marker covers the attributes of the element that carries it, not just its content, and
    // the next line shows that it reaches the attributes of descendants too.
    expect(await attr(p, "#msg", "title")).toBe("Ustawienia");
    expect(await attr(p, "#msg span", "title")).toBe("Zamknij");
    // a text field keeps what it holds; its placeholder is the window's, also on one added later
    expect(await p.locator("#ta").inputValue()).toBe("Ustawienia");
    expect(await attr(p, "#ta", "placeholder")).toBe("Search servers");
    expect(
      await p.evaluate(async () => {
        const ta = document.createElement("textarea");
        ta.placeholder = "Zamknij";
        ta.value = "Prezent!";
        document.body.append(ta);
        // Translation of a script's change need not be finished when append returns. Waiting for a
        // timer lets pending microtasks, such as mutation observer callbacks, run before the
        // placeholder is read.
        await new Promise((r) => setTimeout(r, 0));
        const added = ta.placeholder;
        ta.placeholder = "Ustawienia";
        await new Promise((r) => setTimeout(r, 0));
        return [added, ta.placeholder, ta.value];
      }),
    ).toEqual(["Close", "Settings", "Prezent!"]);
    expect(await text(p, "#ce")).toBe("Ustawienia Prezent!");
    // contenteditable="false" does not count as an editable region, so its text is translated like
    // any other. The SKIP selector in FRAME_CHECK makes the same exception and has to stay in
    // step.
    expect(await text(p, "#cef")).toBe("Settings");
    // Line breaks survive, and the free text after the label is carried over as it was: "Powód:
    // cheaty" becomes "Reason: cheaty".
    expect(await text(p, "#block")).toBe("Account blocked\nReason: cheaty\nSkontaktuj się z nami");
    // t() also accepts values that are not strings and hands them back unchanged, as 5 shows, so
    // callers need not check the type first.
    expect(await p.evaluate(() => [window.OrvoI18n!.lang(), window.OrvoI18n!.locale(), window.OrvoI18n!.t("Prezent!"), window.OrvoI18n!.t(5)])).toEqual([
      "en",
      "en-GB",
      "A gift!",
      5,
    ]);
  });

  it("translates text drawn and measured on a canvas", async () => {
    const p = await h.open("/page.html", { uiLang: "en" });
    const r = await p.evaluate(() => {
      // Each call gets a fresh canvas with the same size, font and position, so two results can
      // differ only through the string that was really drawn. Fill and stroke land in the same
      // picture, and a miss in either would show.
      const draw = (s: string) => {
        const c = document.createElement("canvas");
        c.width = 200;
        c.height = 40;
        const ctx = c.getContext("2d")!;
        ctx.font = "20px sans-serif";
        ctx.fillStyle = "#000";
        ctx.fillText(s, 4, 28);
        ctx.strokeText(s, 4, 28);
        return { px: c.toDataURL(), width: ctx.measureText(s).width };
      };
      const en = { polish: draw("Ustawienia"), english: draw("Settings") };
      window.OrvoI18n!.apply("pl");
      // The control for the comparison: back in Polish the two words must differ in pixels and
      // width. Otherwise equal results under English could come from a canvas that draws nothing.
      const pl = { polish: draw("Ustawienia"), english: draw("Settings") };
      return { en, pl };
    });
    expect(r.en.polish).toEqual(r.en.english);
    expect(r.pl.polish.px).not.toBe(r.pl.english.px);
    expect(r.pl.polish.width).not.toBe(r.pl.english.width);
  });
});

describe("switching languages", () => {
  it("puts back every original text exactly when switching to Polish", async () => {
    const p = await h.open("/page.html", { uiLang: "pl" });
    // The outerHTML of the root takes in the lang attribute, the head with its title and every
    // attribute in the body, so a marker left behind by the translation would also fail the later
    // comparison.
    const before = await p.evaluate(() => document.documentElement.outerHTML);
    expect(await p.evaluate(() => document.documentElement.lang)).toBe("pl");
    await p.evaluate(() => window.OrvoI18n!.apply("en"));
    expect(await p.evaluate(() => document.documentElement.outerHTML)).not.toBe(before);
    expect(await text(p, "#h")).toBe("Settings");
    expect(await p.title()).toBe("Settings");
    await p.evaluate(() => window.OrvoI18n!.apply("pl"));
    expect(await p.evaluate(() => document.documentElement.outerHTML)).toBe(before);
    // and once more, to see that a second round starts clean
    await p.evaluate(() => window.OrvoI18n!.apply("en"));
    // null leads back to the original texts just as "pl" does.
    await p.evaluate(() => window.OrvoI18n!.apply(null));
    expect(await p.evaluate(() => document.documentElement.outerHTML)).toBe(before);
  });

  it("restores what scripts changed while English was on to their own Polish texts", async () => {
    const p = await h.open("/page.html", { uiLang: "pl" });
    const r = await p.evaluate(async () => {
      const I = window.OrvoI18n!;
      const tick = () => new Promise((res) => setTimeout(res, 0));
      I.apply("en");
      const h1 = document.getElementById("h")!;
      // Written while English is on, this becomes the heading's new original. Switching back must
      // give "Prezent!", not the "Ustawienia" that the page was loaded with.
      h1.textContent = "Prezent!";
      const added = document.createElement("p");
      added.title = "Szukaj serwera";
      added.textContent = "Strona główna";
      document.body.append(added);
      const coins = document.getElementById("coins")!;
      coins.remove(); // a script keeps it for later
      // This element held "Ustawienia" and already reads "Settings" when the script writes the
      // same word below. Setting textContent replaces the text node, so the old Polish original
      // must not come back for the new one.
      const ownWrite = document.getElementById("mixed")!.querySelector("b")!;
      await tick();
      const english = [h1.textContent, added.textContent, added.title, coins.textContent];
      ownWrite.textContent = "Settings"; // a script writing English itself is left alone
      await tick();
      I.apply("pl");
      // The paragraph is put back only after the switch, and the texts are read without another
      // wait. Its Polish text must therefore have been restored by apply() while it was detached,
      // or at once on insertion.
      document.body.append(coins);
      return { english, polish: [h1.textContent, added.textContent, added.title, coins.textContent, ownWrite.textContent] };
    });
    expect(r.english).toEqual(["A gift!", "Home", "Search servers", "  1 500 coins  "]);
    expect(r.polish).toEqual(["Prezent!", "Strona główna", "Szukaj serwera", "  1 500 monet  ", "Settings"]);
  });

  it("tells listeners about real changes only, in spite of a failing one", async () => {
    const p = await h.open("/page.html", { uiLang: "pl" });
    const errors: string[] = [];
    p.on("pageerror", (e) => errors.push(e.message));
    const heard = await p.evaluate(() => {
      const I = window.OrvoI18n!;
      const seen: unknown[] = [];
      // Registered first on purpose: the listeners "a" and "b" come after it and must still be
      // called although it throws.
      I.onChange(() => {
        throw new Error("listener broke");
      });
      const off = I.onChange((l) => seen.push(["a", l]));
      I.onChange((l) => seen.push(["b", l]));
      I.apply("en");
      // Repeats the current language, so it must not be heard. After off(), the calls with "xx"
      // and null together bring a single notice to "b", and its value is null.
      I.apply("en");
      off();
      I.apply("xx");
      I.apply(null);
      return { seen, lang: I.lang(), docLang: document.documentElement.lang };
    });
    expect(heard.seen).toEqual([
      ["a", "en"],
      ["b", "en"],
      ["b", null],
    ]);
    expect(heard.lang).toBeNull();
    expect(heard.docLang).toBe("pl");
    // Page errors reach the test process asynchronously, so the count is taken after a short wait.
    await settle(p);
    // One error for each real change: four apply() calls produce two changes, and the failing
    // listener stays registered after its first throw. Its errors surface as page errors instead
    // of being swallowed.
    expect(errors).toEqual(["listener broke", "listener broke"]);
  });
});

describe("notification texts in the page", () => {
  it("word notifications in Polish with the window's number format, for the page to translate", async () => {
    const p = await h.open("/notif.html", { uiLang: "pl" });
    const item = { id: 1, kind: "gift", data: { kind: "coins", coins: 12345, from: { name: "Steve" } } };
    const pl = await p.evaluate((it) => window.OrvoNotifText!.describe(it), item);
    // The space between the digit groups is matched with \s because number formatting may use a
    // no-break space, which a plain space in the pattern would not match.
    expect(pl).toEqual({ title: "Prezent!", body: expect.stringMatching(/^Steve dał Ci 12\s345 monet$/u) });
    const en = await p.evaluate((it) => {
      window.OrvoI18n!.apply("en");
      // Called again after the switch instead of reusing the Polish result. Title and body then go
      // through t(), and the number ends up grouped as 12,345.
      const d = window.OrvoNotifText!.describe(it)!;
      return [window.OrvoI18n!.t(d.title), window.OrvoI18n!.t(d.body)];
    }, item);
    expect(en).toEqual(["A gift!", "Steve gave you 12,345 coins"]);
  });
});

describe("without its helpers", () => {
  it("runs in Polish without the page bridge and cannot translate", async () => {
    const p = await h.open("/page.html", { none: true });
    expect(await p.evaluate(() => window.OrvoI18n!.lang())).toBe("pl");
    // Asking for English must neither throw nor touch the text here.
    await p.evaluate(() => window.OrvoI18n!.apply("en"));
    expect(await text(p, "#h")).toBe("Ustawienia");
    expect(await p.locator(".oc-lang").count()).toBe(0);
  });

  it("keeps the Polish texts when the dictionary cannot be read", async () => {
    const p = await h.open("/page.html", { uiLang: "en", dictFails: true });
    expect(await text(p, "#h")).toBe("Ustawienia");
    // The chosen language and the ability to translate are separate: lang() still reports "en"
    // while the texts stay Polish, so it cannot be used to tell whether a dictionary was loaded.
    expect(await p.evaluate(() => window.OrvoI18n!.lang())).toBe("en");
  });

  it("keeps the Polish texts without the translator core", async () => {
    const p = await h.open("/no-core.html", { uiLang: "en" });
    expect(await text(p, "#h")).toBe("Ustawienia");
    // Without the core, t() hands its input back, so code that passes texts through it still has
    // something to show.
    expect(await p.evaluate(() => window.OrvoI18n!.t("Ustawienia"))).toBe("Ustawienia");
  });
});
