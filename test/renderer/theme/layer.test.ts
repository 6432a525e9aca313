// The theme layer on the built page in real Chromium, with a recording fake bridge: the icon
// swap and its rules, the side indicator, the tab pills, the Discord tile, the coin tick, the
// bell, the panorama's parallax, reduced motion and a still page running no pass.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { type openPage, type PageRun } from "../page-harness.ts";
import { LOCAL_OPS, uiFixture } from "../ui-fixture.ts";
import { COUNT_THEME_PASSES } from "../../helpers/theme-passes.ts";

/**
 * All tests share this fixture, and each calls openHome for its own run. From there they follow
 * one pattern: change the DOM inside the page, wait for a zero timer, some frames or a condition,
 * then return plain values to compare here, since DOM nodes cannot cross from the page to the
 * test.
 */
const fx = uiFixture();

/**
 * Derived from the third parameter of openPage so the two stay in step. The fake is left out
 * because openHome builds it itself from ops and config.
 */
type OpenOpts = Omit<NonNullable<Parameters<typeof openPage>[2]>, "fake"> & {
  ops?: NonNullable<Parameters<typeof fx.open>[0]>["ops"];
  config?: Record<string, unknown>;
};

async function openHome(opts: OpenOpts = {}): Promise<PageRun> {
  const { ops, config, init, ...rest } = opts;
  // A test's ops are spread after LOCAL_OPS, so they win for the same name. The pass counter
  // stands ahead of the test's own init code in one script, so it is installed before that code
  // runs.
  const run = await fx.open(
    { config: fx.config(config ?? {}), ops: { ...LOCAL_OPS, ...ops }, fallback: { hang: true } },
    { ...rest, init: COUNT_THEME_PASSES + (init ?? "") },
  );
  // Tests call window.RD and read the scene straight away, so openHome returns only once both
  // exist. The scene must be a direct child of the launch card.
  await run.page.waitForFunction(() => !!window.RD && !!document.querySelector(".launch-card > .rd-scene"));
  return run;
}

/** Waits until the frames after the current one have run (a pass asked for now has run). */
const frames = (page: Page, n = 2) =>
  page.evaluate((k) => new Promise<void>((done) => {
    // With n = 2 the first frame calls step(1), which asks for another frame, and that one calls
    // step(0) and resolves. The promise therefore settles inside the second frame's callbacks.
    const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : done());
    step(k);
  }), n);

/**
 * The counter is a page global that COUNT_THEME_PASSES sets up, hence the cast: the Window type
 * does not know it.
 */
const rdPasses = (page: Page) => page.evaluate(() => (window as unknown as { __rdPasses: number }).__rdPasses);

/** The pass count once it has not moved for `still` ms (a loaded machine may run the start's last passes late). */
async function quietPasses(page: Page, still = 800): Promise<number> {
  let last = await rdPasses(page);
  let since = Date.now();
  // The count is sampled about every 100 ms, and a change restarts the wait. If it last moves at
  // 300 ms, the function returns no sooner than about 1100 ms. There is no upper limit here, so a
  // page that never settles runs into the test's own timeout.
  while (Date.now() - since < still) {
    await page.waitForTimeout(100);
    const n = await rdPasses(page);
    if (n !== last) [last, since] = [n, Date.now()];
  }
  return last;
}

describe("icon swap", () => {
  it("puts pixel twins in the line icons' place by shape, keeping classes, style and size; marked line icons stay", async () => {
    const { page, errors } = await openHome();
    const top = await page.evaluate(() => ({
      add: document.querySelector("#btnAddCoins svg")!.getAttribute("class"),
      gear: [document.querySelector("#btnSettings svg")!.getAttribute("class"), document.querySelector("#btnSettings svg path")!.getAttribute("d")!.slice(0, 6)],
      win: Array.from(document.querySelectorAll(".win-btn svg"), (s) => s.getAttribute("class")),
      play: document.querySelector("#btnLaunch svg")!.querySelector("path")!.getAttribute("d") === window.PX_ICONS!.play,
    }));
    // The add button shows a swapped icon, recognised by the px class. The settings and window
    // buttons keep their line icons, and the start of the gear's path confirms that its drawing
    // was not replaced.
    expect(top).toEqual({ add: "px icon", gear: ["icon top-ic", "M19.4 "], win: ["icon top-ic", "icon top-ic"], play: true });

    const swapped = await page.evaluate(async () => {
      const box = document.createElement("div");
      box.id = "t";
      box.innerHTML =
        '<svg class="icon big" viewBox="0 0 24 24" style="color: rgb(1, 2, 3)" width="30" height=""><path d="  M12 5v14M5  12h14" stroke-width="3" fill="red"/></svg>';
      document.getElementById("content")!.append(box);
      // Mutation observers report in microtasks, which run before a timer, so a reaction to the
      // append is over by now without waiting for a frame.
      await new Promise((r) => setTimeout(r, 0));
      const px = box.firstElementChild!;
      return { cls: px.getAttribute("class"), style: px.getAttribute("style"), width: px.getAttribute("width"), height: px.getAttribute("height"), view: px.getAttribute("viewBox"), d: px.querySelector("path")!.getAttribute("d") === window.PX_ICONS!.plus };
    });
    // The extra spaces in the source path do not prevent the match with plus. The classes follow
    // px, and style and width carry over, while the empty height is dropped rather than copied.
    // The view box becomes that of the pixel drawing, not the old 24 × 24 one.
    expect(swapped).toEqual({ cls: "px icon big", style: "color: rgb(1, 2, 3)", width: "30", height: null, view: "0 0 12 12", d: true });
    expect(errors).toEqual([]);
  });

  it("leaves line icons of unknown shape or another view box marked and in place", async () => {
    const { page } = await openHome();
    const out = await page.evaluate(async () => {
      // Both shapes look like a plus but are written differently. The first has a space before
      // v14, where the known path has none, and the second splits the strokes into two paths.
      // Longer runs of spaces are tolerated, as the test above shows; a space added where there
      // was none is not.
      const box = document.createElement("div");
      box.innerHTML =
        '<svg id="a" viewBox="0 0 24 24"><path d="M12 5 v14M5 12h14"/></svg>' +
        '<svg id="d" viewBox="0 0 24 24"><path d="M5 12h14"/><path d="M12 5v14"/></svg>';
      document.getElementById("content")!.append(box);
      // An icon added on its own is examined whatever its view box; inside added content only
      // the 24 × 24 ones are.
      for (const [id, view] of [["b", "0 0 24  24"], ["c", "0 0 20 20"]]) {
        const s = document.createElementNS("http://www.w3.org/2000/svg", "svg");
        s.id = id!;
        s.setAttribute("viewBox", view!);
        s.innerHTML = '<path d="M12 5v14M5 12h14"/>';
        box.append(s);
      }
      const inside = document.createElement("div");
      inside.innerHTML = '<svg id="e" viewBox="0 0 20 20"><path d="M12 5v14M5 12h14"/></svg>';
      box.append(inside);
      await new Promise((r) => setTimeout(r, 0));
      return [...Array.from(box.querySelectorAll("svg"), (s) => [s.id, s.localName, s.getAttribute("data-rd"), s.classList.contains("px")])];
    });
    // A data-rd of 1 marks an icon that was examined and left alone, while null means it was never
    // examined. So c and e, with the same view box and path, differ only in how they were added.
    // The doubled space in b's view box is enough to prevent a swap.
    expect(out).toEqual([
      ["a", "svg", "1", false],
      ["d", "svg", "1", false],
      ["b", "svg", "1", false],
      ["c", "svg", "1", false],
      ["e", "svg", null, false],
    ]);
  });

  it("never swaps nor marks an icon of the side menu; moved out, the next scan swaps it", async () => {
    const { page } = await openHome();
    const out = await page.evaluate(async () => {
      const link = document.querySelector('#sidebarNav [data-page="zglos"]')!;
      const line = document.createElementNS("http://www.w3.org/2000/svg", "svg");
      line.setAttribute("viewBox", "0 0 24 24");
      line.innerHTML = '<path d="M12 5v14M5 12h14"/>';
      link.append(line);
      // The menu is also scanned directly, so the rule is tested both for an icon that arrives by
      // insertion and for an explicit scan of the menu as root.
      window.RD!.scan(document.getElementById("sidebarNav"));
      await new Promise((r) => setTimeout(r, 0));
      const inMenu = [line.isConnected, line.getAttribute("data-rd"), Array.from(document.querySelectorAll("#sidebarNav svg.px")).length];
      const side = Array.from(document.querySelectorAll("#sidebarNav .side-link"), (e) => e.firstElementChild!.getAttribute("class"));
      // Appending a connected node moves it, so this is the same element leaving the menu. That it
      // carries no mark from its time there is what leaves it open to a swap now.
      document.getElementById("content")!.append(line);
      await new Promise((r) => setTimeout(r, 0));
      return { inMenu, side, out: [line.isConnected, document.querySelector("#content > svg.px") !== null] };
    });
    expect(out.inMenu).toEqual([true, null, 0]);
    expect(new Set(out.side)).toEqual(new Set(["side-ic"]));
    // A swap puts a new element in place of the old one: the original is disconnected and a px
    // icon stands directly under the content.
    expect(out.out).toEqual([false, true]);
  });

  it("names a shop category tile's icon by the words of its text, case-sensitive", async () => {
    const { page } = await openHome();
    const names = await page.evaluate(async () => {
      // One icon has a known shape and the other an unknown one, which separates the two ways to a
      // name. With the odd icon only the text can decide; with the plus icon a result of plus
      // means the text matched nothing.
      const plus = '<svg class="icon" viewBox="0 0 24 24"><path d="M12 5v14M5 12h14"/></svg>';
      const odd = '<svg class="icon" viewBox="0 0 24 24"><path d="M2 2h1"/></svg>';
      const grid = document.createElement("div");
      for (const [text, icon] of [["Skrzydła", odd], ["Wings", plus], ["wings only", plus], ["Zwierzaki · Na razie pusto", plus], ["Na ręce", odd], ["Nic", odd]] as const) {
        const b = document.createElement("button");
        b.className = "ox-cat";
        b.innerHTML = icon;
        // The label is added before the grid joins the document, so the tile is complete when the
        // layer first sees it.
        b.append(text);
        grid.append(b);
      }
      document.getElementById("content")!.append(grid);
      await new Promise((r) => setTimeout(r, 0));
      // Inverts the name-to-path table so that a swapped icon's path can be turned back into its
      // name.
      const byPath = Object.fromEntries(Object.entries(window.PX_ICONS!).map(([n, d]) => [d, n]));
      return Array.from(grid.children, (b) => {
        const s = b.querySelector("svg")!;
        return s.classList.contains("px") ? byPath[s.querySelector("path")!.getAttribute("d")!] : "line";
      });
    });
    // Lower-case "wings only" falls back to the shape and gives plus. "Nic" matches neither by
    // text nor by shape and keeps its line icon. The pet tile shows that further words after the
    // matching one do no harm.
    expect(names).toEqual(["wings", "wings", "plus", "pet", "sword", "line"]);
  });
});

describe("side indicator", () => {
  // The position is read from the inline style, which holds the target at once; a computed
  // transform would give a point part-way through the slide. The expected string is built from the
  // entry's offsets in the same translate form, so the two can be compared as text.
  const ind = (page: Page) =>
    page.evaluate(() => {
      const i = document.querySelector<HTMLElement>("#sidebarNav > .rd-side-ind")!;
      const a = document.querySelector<HTMLElement>("#sidebarNav .side-link.is-active");
      return {
        first: i === document.getElementById("sidebarNav")!.firstElementChild,
        opacity: i.style.opacity,
        at: i.style.transform,
        size: [i.style.width, i.style.height],
        entry: a ? `translate(${a.offsetLeft}px, ${a.offsetTop}px)` : null,
        entrySize: a ? [`${a.offsetWidth}px`, `${a.offsetHeight}px`] : null,
        ready: document.documentElement.classList.contains("rd-ready"),
        bg: a ? getComputedStyle(a).backgroundImage : null,
      };
    });

  it("stands on the active entry, hides without one or on a hidden one, and slides to a revealed staff entry", async () => {
    const { page } = await openHome();
    await frames(page);
    let s = await ind(page);
    // The indicator has to be the menu's first child and match the entry in place and size. The
    // entry's own background image must be none, so that the highlight is not drawn twice.
    expect(s).toMatchObject({ first: true, opacity: "1", at: s.entry, size: s.entrySize, ready: true, bg: "none" });

    await page.evaluate(() => document.querySelectorAll("#sidebarNav .is-active").forEach((e) => e.classList.remove("is-active")));
    await frames(page);
    s = await ind(page);
    expect(s.opacity).toBe("0");

    // A staff entry made active while hidden: still invisible; revealed, the indicator goes there.
    await page.evaluate(() => document.querySelector('#sidebarNav [data-page="zarzad"]')!.classList.add("is-active"));
    await frames(page);
    expect((await ind(page)).opacity).toBe("0");
    await page.evaluate(() => document.querySelector('#sidebarNav [data-page="zarzad"]')!.removeAttribute("hidden"));
    await frames(page);
    s = await ind(page);
    expect(s).toMatchObject({ opacity: "1", at: s.entry });
    // Running animations two frames after the reveal show that the indicator slides to the entry
    // instead of jumping. This is read right after the move because the list empties once the
    // transition ends.
    expect(await page.evaluate(() => document.querySelector(".rd-side-ind")!.getAnimations().length)).toBeGreaterThan(0);
  });

  it("follows a hash change to its page's entry, and comes back when another script removes it", async () => {
    const { page } = await openHome();
    await page.evaluate(() => (location.hash = "#mody"));
    // Waits for the position itself instead of a number of frames, as nothing here fixes how many
    // frames a page change takes.
    await page.waitForFunction(() => {
      const a = document.querySelector<HTMLElement>('#sidebarNav [data-page="mody"]')!;
      return document.querySelector<HTMLElement>(".rd-side-ind")!.style.transform === `translate(${a.offsetLeft}px, ${a.offsetTop}px)`;
    });
    await page.evaluate(() => document.querySelector(".rd-side-ind")!.remove());
    // Exactly one is required, so a repair that inserted duplicates would never satisfy this wait.
    await page.waitForFunction(() => document.querySelectorAll("#sidebarNav > .rd-side-ind").length === 1);
  });
});

describe("tab pills", () => {
  // The first three strips mark their active tab in three ways: is-active, is-on and
  // aria-selected. The span with is-on is a decoy, since that class counts only on a button. The
  // fourth strip has no active tab, and the fifth sits in a hidden dialog.
  const STRIPS = `
    <div class="oc-subtabs"><button class="oc-subtab">A</button><button class="oc-subtab is-active">Długa zakładka</button></div>
    <div class="ox-seg" role="tablist"><button>Siatka</button><button class="is-on">Lista</button><span class="is-on">x</span></div>
    <div class="oc-tabs"><button class="oc-tab">Gra</button><button class="oc-tab" aria-selected="true">Launcher</button></div>
    <div class="oc-tabs" id="none"><button class="oc-tab">Gra</button></div>
    <div id="dlg" hidden><div class="oc-tabs" id="closed"><button class="oc-tab is-active">Gra</button></div></div>`;

  const pills = (page: Page) =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>(".oc-subtabs, .ox-seg, .oc-tabs"), (strip) => {
        const pill = strip.querySelector<HTMLElement>(":scope > .rd-tab-ind");
        // Picks the tab the pill is expected under. The result feeds the on field, which stays
        // null when the strip has a pill but no active tab.
        const tab = Array.from(strip.children).find((c) => c.matches(".is-active, button.is-on, [aria-selected=true]")) as HTMLElement | undefined;
        return {
          marked: strip.classList.contains("rd-tabs"),
          pill: pill ? { first: strip.firstElementChild === pill, opacity: pill.style.opacity, on: tab ? pill.style.transform === `translate(${tab.offsetLeft}px, ${tab.offsetTop}px)` && pill.style.width === `${tab.offsetWidth}px` : null } : null,
        };
      }),
    );

  it("lays a pill under the active tab of each kind of strip, none without one, none in a closed dialog until shown", async () => {
    const { page } = await openHome();
    await page.evaluate((html) => {
      const box = document.createElement("div");
      box.id = "strips";
      box.innerHTML = html;
      document.querySelector("#content .page.is-active")!.append(box);
    }, STRIPS);
    await frames(page);
    // A strip without an active tab still gets its pill, made invisible by opacity 0. The one in
    // the closed dialog is not even marked, as its tab has no size or position to copy while
    // hidden.
    expect(await pills(page)).toEqual([
      { marked: true, pill: { first: true, opacity: "1", on: true } },
      { marked: true, pill: { first: true, opacity: "1", on: true } },
      { marked: true, pill: { first: true, opacity: "1", on: true } },
      { marked: true, pill: { first: true, opacity: "0", on: null } },
      { marked: false, pill: null },
    ]);
    // The active tab loses its own highlight to the pill.
    expect(await page.evaluate(() => getComputedStyle(document.querySelector(".oc-subtab.is-active")!).backgroundImage)).toBe("none");

    await page.evaluate(() => document.getElementById("dlg")!.removeAttribute("hidden"));
    await frames(page);
    expect((await pills(page))[4]).toEqual({ marked: true, pill: { first: true, opacity: "1", on: true } });
  });

  it("places a new pill at once and slides it afterwards", async () => {
    const { page } = await openHome();
    // Read in the frame after the pass that made the pill, before its transitions come back.
    const fresh = await page.evaluate(async () => {
      const s = document.createElement("div");
      s.className = "oc-subtabs";
      s.innerHTML = '<button class="oc-subtab is-active">Jeden</button><button class="oc-subtab">Drugi, dłuższy</button>';
      document.querySelector("#content .page.is-active")!.append(s);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const p = document.querySelector<HTMLElement>(".rd-tab-ind")!;
      return { transition: p.style.transition, moving: p.getAnimations().length };
    });
    // The inline transition of none keeps the first placement from animating, so the pill does not
    // fly in from the strip's corner.
    expect(fresh).toEqual({ transition: "none", moving: 0 });
    // The inline transition has to be gone before the active tab changes. Otherwise the next move
    // would also happen at once and the check for a slide would fail.
    await frames(page, 3);
    await page.evaluate(() => {
      const [a, b] = Array.from(document.querySelectorAll(".oc-subtab"));
      a!.classList.remove("is-active");
      b!.classList.add("is-active");
    });
    await frames(page);
    const moved = await page.evaluate(() => {
      const p = document.querySelector<HTMLElement>(".rd-tab-ind")!;
      const b = document.querySelectorAll<HTMLElement>(".oc-subtab")[1]!;
      return { transition: p.style.transition, moving: p.getAnimations().length > 0, at: p.style.transform === `translate(${b.offsetLeft}px, ${b.offsetTop}px)` };
    });
    // An empty inline transition means that the style sheet's own one applies again. The transform
    // already names the second tab as the target while the animation is still running.
    expect(moved).toEqual({ transition: "", moving: true, at: true });
  });

  it("a still page with a strip on screen runs no pass, while the tagline types on", async () => {
    // The looping tagline keeps changing the page's text for as long as the test needs it, so the
    // page is still only as far as the theme is concerned.
    const { page } = await openHome({ config: { tagline: "Graj lepiej, graj razem z przyjaciółmi.", taglineLoop: true } });
    await page.evaluate(() => {
      const s = document.createElement("div");
      s.className = "oc-tabs";
      s.innerHTML = '<button class="oc-tab is-active">Gra</button><button class="oc-tab">Launcher</button>';
      document.querySelector("#content .page.is-active")!.append(s);
    });
    // Still: the start is over (the splash is gone), the strip has its pill, and no pass ran for a while.
    await page.waitForFunction(() => !document.getElementById("ocBoot") && !!document.querySelector(".oc-tabs > .rd-tab-ind"));
    // The baseline is taken only after the count has settled, as a late pass from the start would
    // otherwise look like one caused by the typing.
    const before = await quietPasses(page);
    await page.evaluate(() => {
      const w = window as unknown as { __typed: number };
      w.__typed = 0;
      new MutationObserver(() => w.__typed++).observe(document.getElementById("taglineText")!, { childList: true, characterData: true, subtree: true });
    });
    // several letters typed (or taken back) while the page is watched
    await page.waitForFunction(() => (window as unknown as { __typed: number }).__typed >= 6);
    // At least six changes to the tagline were observed since the baseline, and the count must not
    // have moved by even one.
    expect(await rdPasses(page)).toBe(before);
    // A real change still passes.
    await page.evaluate(() => document.querySelector(".oc-tab:not(.is-active)")!.classList.add("is-active"));
    await frames(page);
    // This guards the check above: if the counter were dead, the count would stay equal and prove
    // nothing.
    expect(await rdPasses(page)).toBeGreaterThan(before);
  });
});

describe("banner, coins and bell", () => {
  it("fills the Discord tile with a copy of the footer's logo, on a later pass when the footer draws it later", async () => {
    // With no socials configured the footer has no Discord logo at first, which gives the empty
    // tile checked next.
    const { page } = await openHome({ config: { socials: [] } });
    await frames(page);
    const empty = await page.evaluate(() => {
      const c = document.querySelector(".community")!;
      return [c.firstElementChild!.className, c.firstElementChild!.childElementCount, getComputedStyle(document.querySelector(".community__mascot")!).display];
    });
    expect(empty).toEqual(["rd-discord", 0, "none"]);
    await page.evaluate(() => {
      const b = document.createElement("button");
      b.className = "social";
      b.innerHTML = '<i class="fa-brands fa-discord" aria-hidden="true"></i>';
      document.getElementById("footerSocials")!.append(b);
    });
    await frames(page);
    const tile = await page.evaluate(() => {
      const t = document.querySelector(".rd-discord")!;
      // The comparison tells a copy from a move: if the footer's own node had been moved, the tile
      // would hold it and the footer would lose its logo. The count shows that the existing tile
      // was filled and no second one added.
      return [t.innerHTML, t.firstElementChild !== document.querySelector("#footerSocials .fa-discord"), document.querySelectorAll(".rd-discord").length];
    });
    expect(tile).toEqual(['<i class="fa-brands fa-discord" aria-hidden="true"></i>', true, 1]);
  });

  it("ticks the coin counter from ??? to the first amount, and once for each change of its text", async () => {
    // The test sets every amount itself through setCoins, so both operations that could bring one
    // are deferred.
    const run = await openHome({ ops: { getRewards: { defer: true }, getState: { defer: true } } });
    const { page } = run;
    await page.evaluate(() => {
      const w = window as unknown as { __ticks: number };
      w.__ticks = 0;
      // A tick counts when the class goes from absent to present, which is why the old value is
      // recorded. If the class is removed and added again in one task, two records arrive: the
      // first has rd-tick in its old value and is skipped, the second does not and counts, giving
      // one tick.
      new MutationObserver((rs) => {
        for (const r of rs) if (!(r.oldValue ?? "").includes("rd-tick") && (r.target as Element).classList.contains("rd-tick")) w.__ticks++;
      }).observe(document.getElementById("coinCount")!, { attributes: true, attributeFilter: ["class"], attributeOldValue: true });
    });
    // The UI core shows the placeholder while the server cannot be reached.
    await page.evaluate(() => window.orvoNav!.setCoins("???"));
    await frames(page);
    const ticks = () => page.evaluate(() => (window as unknown as { __ticks: number }).__ticks);
    // Setting the placeholder may have ticked as well, so the count restarts here and covers only
    // the step from ??? to 1250 and what follows.
    await page.evaluate(() => ((window as unknown as { __ticks: number }).__ticks = 0));
    await page.evaluate(() => window.orvoNav!.setCoins(1250));
    await frames(page);
    expect(await ticks()).toBe(1);
    await page.evaluate(() => window.orvoNav!.setCoins(1250));
    await frames(page);
    // Writing the same amount again leaves the count at 1: the text has to change, and a repeated
    // call is not enough.
    expect(await ticks()).toBe(1);
    await page.evaluate(() => window.orvoNav!.setCoins(1400));
    await frames(page);
    expect(await ticks()).toBe(2);
  });

  it("rings the bell once, the first time it shows a count, \"0\" included", async () => {
    const { page } = await openHome();
    const rung = await page.evaluate(async () => {
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const bell = document.createElement("button");
      bell.className = "icon-btn oc-bell";
      bell.setAttribute("aria-label", "Powiadomienia");
      // The icon already carries the mark of an examined one, and the last check confirms that it
      // stays a line icon. The badge starts empty, so the bell appears before it has a count to
      // show.
      bell.innerHTML = '<svg viewBox="0 0 24 24" data-rd="1"><path d="M6 10a6 6 0 0 1 12 0v5l2 2H4l2-2z"/></svg><span class="badge"></span>';
      document.querySelector(".navbar__right")!.prepend(bell);
      await frame();
      const before = [bell.dataset.rdRing ?? null, bell.classList.contains("rd-ring")];
      bell.querySelector(".badge")!.textContent = "0";
      await frame();
      const once = [bell.dataset.rdRing ?? null, bell.classList.contains("rd-ring"), bell.querySelector("svg")!.getAnimations().length];
      // The class is taken off by hand so that a second ring would show by bringing it back. The
      // data-rd-ring attribute stays at 1 across the change to 3, and the class must not return.
      bell.classList.remove("rd-ring");
      bell.querySelector(".badge")!.textContent = "3";
      await frame();
      return { before, once, again: bell.classList.contains("rd-ring"), line: bell.querySelector("svg")!.classList.contains("px") };
    });
    expect(rung).toEqual({ before: [null, false], once: ["1", true, 1], again: false, line: false });
  });
});

describe("panorama", () => {
  it("is the launch card's first child once, with the crescent of this moment", async () => {
    // The crescent depends on the date, so the clock is fixed; otherwise the square counts below
    // would change from day to day.
    const { page } = await openHome({ clock: new Date(Date.UTC(2026, 0, 1)) });
    const s = await page.evaluate(() => {
      const card = document.querySelector(".launch-card")!;
      const scene = card.firstElementChild!;
      // Each h1v1h-1z in a path draws one unit square, so counting them measures how many squares
      // each of the group's unclassed paths has: 32 and 352 for this date.
      const paths = Array.from(scene.querySelectorAll(":scope > g:first-of-type > path:not([class])"), (p) => (p.getAttribute("d")!.match(/h1v1h-1z/g) ?? []).length);
      // The card's three earlier decorations must still exist in the document, since a missing one
      // would throw here, but none of them may be displayed.
      return { cls: scene.getAttribute("class"), count: card.querySelectorAll(".rd-scene").length, paths, hidden: ["launchStars", "rocket", "astronaut"].map((id) => getComputedStyle(document.getElementById(id)!).display) };
    });
    expect(s).toEqual({ cls: "rd-scene", count: 1, paths: [32, 352], hidden: ["none", "none", "none"] });
  });

  it("moves its layers against the pointer: none at the centre, the ground 5 units at the right edge; back on leaving", async () => {
    const { page } = await openHome();
    // Here fx is a fraction of the card's width, hiding the fixture of the same name: 0 is the
    // left edge, 0.5 the centre and 1 the right edge. The pointer stays at half height, so the
    // vertical shift remains 0px.
    const at = (fx: number) =>
      page.evaluate((f) => {
        const card = document.querySelector<HTMLElement>(".launch-card")!;
        const b = card.getBoundingClientRect();
        card.dispatchEvent(new PointerEvent("pointermove", { clientX: b.left + f * b.width, clientY: b.top + b.height / 2, bubbles: true }));
        return Array.from(card.querySelectorAll<SVGElement>(".rd-scene [data-depth]"), (l) => [l.getAttribute("data-depth"), l.style.transform]);
      }, fx);
    expect(await at(0.5)).toEqual([["1.2", "translate(0px, 0px)"], ["3", "translate(0px, 0px)"], ["6", "translate(0px, 0px)"], ["10", "translate(0px, 0px)"]]);
    // Each shift is the layer's depth times the distance from the centre as a fraction of the
    // width: at the right edge that is 0.5, so depth 10 moves 5px and depth 1.2 moves 0.6px.
    expect(await at(1)).toEqual([["1.2", "translate(0.6px, 0px)"], ["3", "translate(1.5px, 0px)"], ["6", "translate(3px, 0px)"], ["10", "translate(5px, 0px)"]]);
    const gliding = await page.evaluate(() => document.querySelector(".rd-scene [data-depth='10']")!.getAnimations().map((a) => (a as CSSTransition).transitionProperty));
    expect(gliding).toEqual(["transform"]);
    const left = await page.evaluate(() => {
      const card = document.querySelector<HTMLElement>(".launch-card")!;
      // A pointerleave event does not bubble by default, so it is sent to the card itself. Leaving
      // clears the inline transforms instead of writing a zero translation.
      card.dispatchEvent(new PointerEvent("pointerleave"));
      return Array.from(card.querySelectorAll<SVGElement>(".rd-scene [data-depth]"), (l) => l.style.transform);
    });
    expect(left).toEqual(["", "", "", ""]);
  });
});

/** The inline looks of the sky's moving parts. */
const sky = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll<SVGElement>(".rd-scene [class^='rd-stars'], .rd-scene [class^='rd-cloud'], .rd-scene .rd-smoke, .rd-scene .rd-shoot"), (e) => `${e.style.opacity}|${e.style.transform}`));

describe("sky", () => {
  it("moves on the decoration clock and stands still under a dialog", async () => {
    const { page } = await openHome();
    const a = await sky(page);
    // Snapshots are compared part by part with the first one, and at least three parts must
    // differ. Polling avoids guessing how long the clock takes to move that many.
    await expect.poll(async () => (await sky(page)).filter((v, i) => v !== a[i]).length).toBeGreaterThan(2);
    await page.evaluate(() => document.body.appendChild(Object.assign(document.createElement("div"), { className: "oc-modal is-open" })));
    // Gives the clock time to notice the dialog before the reference snapshot; a last step after
    // the snapshot would make the two differ. The longer wait that follows is where a running
    // clock would show itself.
    await page.waitForTimeout(500);
    const covered = await sky(page);
    await page.waitForTimeout(1200);
    expect(await sky(page)).toEqual(covered);
  });
});

describe("reduced motion", () => {
  it("keeps the sky still and makes every animation and transition of the theme last 0.001 ms, once", async () => {
    const { page } = await openHome({ reducedMotion: true });
    await page.waitForTimeout(1200);
    // The helper joins opacity and transform with a bar, so a lone bar means that neither was ever
    // written inline. If no parts were found the set would be empty and the test would fail too.
    expect(new Set(await sky(page))).toEqual(new Set(["|"]));
    const t = await page.evaluate(() => {
      const cs = (sel: string, pseudo?: string) => getComputedStyle(document.querySelector(sel)!, pseudo);
      return {
        breathe: [cs(".launch-btn-wrap", "::before").animationDuration, cs(".launch-btn-wrap", "::before").animationIterationCount],
        page: cs("#content .page.is-active > *").animationDuration,
        indicator: cs(".rd-side-ind").transitionDuration,
        layer: cs(".rd-scene .rd-layer").transitionDuration,
        running: document.getAnimations().filter((x) => x.playState === "running").length,
      };
    });
    // Computed durations are in seconds, so 0.001 ms is 0.000001. The value may be a
    // comma-separated list, one entry per animation or transition, and each entry has to be that
    // short.
    const tiny = (v: string) => v.split(",").every((x) => parseFloat(x) <= 0.000001);
    // The message carries all measured values, because the combined condition alone would not tell
    // which element failed.
    expect(tiny(t.breathe[0]!) && tiny(t.page) && tiny(t.indicator) && tiny(t.layer), JSON.stringify(t)).toBe(true);
    expect([t.breathe[1], t.running]).toEqual(["1", 0]);
  });
});
