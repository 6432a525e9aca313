// Page script (in the head, after the translation layer): asks for the language when the player
// has not chosen one yet. A full-window dialog above everything, the splash and the login
// included; both languages speak at once in it, so it is never translated itself.
import type { BridgeCall } from "../../bridge-args.ts";
import type { Lang } from "../../i18n/translator-core.ts";

// Builds a modal language dialog once the page is parsed, but only when the translation layer
// reports no language. The show function assembles the dialog from small element builders and
// holds the per-dialog state that its click and key handlers share. A click on an option goes
// through choose, which starts the save over the bridge, switches the page's language without
// waiting for it, fades the dialog and then removes it with its key listener. The outer open flag
// spans that whole life, so two dialogs can't overlap. Without the translation layer or the bridge
// nothing is set up at all.
(() => {
  const i18n = window.OrvoI18n;
  const bridge = window.orvoBridge;
  if (!i18n || !bridge) return;
  // TypeScript doesn't carry the null check above into hoisted function declarations such as
  // request, so these two constants hold the already narrowed values.
  const I18N = i18n;
  const BRIDGE = bridge;

  /** A request of the page bridge, when the bridge has it. */
  function request(...[op, ...args]: BridgeCall): Promise<unknown> | undefined {
    // The operation is looked up at each call and run with the bridge as its receiver. A missing
    // one gives undefined instead of a promise, which is why callers wrap the result in
    // Promise.resolve before adding a catch.
    const fn = BRIDGE[op];
    return typeof fn === "function" ? (fn as (...a: unknown[]) => Promise<unknown>).apply(BRIDGE, args) : undefined;
  }

  const SAVE_FAILED = "Nie udało się zapisać wyboru języka – obowiązuje do zamknięcia launchera.";

  const STAR_COUNT = 70;
  // Matches the .4s opacity transition in STYLE. Change both together: a shorter wait cuts the
  // fade off, a longer one leaves an invisible dialog holding the keyboard.
  const LEAVE_MS = 400;
  const SVG_NS = "http://www.w3.org/2000/svg";
  const LOGO = "img/logo-white.svg";

  // 5 by 7 pixel letters, one row a string
  const GLYPHS: Record<string, string[]> = {
    P: ["11110", "10001", "10001", "11110", "10000", "10000", "10000"],
    L: ["10000", "10000", "10000", "10000", "10000", "10000", "11111"],
    E: ["11111", "10000", "10000", "11110", "10000", "10000", "11111"],
    N: ["10001", "11001", "10101", "10011", "10001", "10001", "10001"],
  };

  // The order here is both the button order and the order the arrow keys follow. Each character of
  // a code needs an entry in GLYPHS, or its place in the picture stays blank.
  const OPTIONS: { lang: Lang; code: string; name: string; desc: string }[] = [
    { lang: "pl", code: "PL", name: "Polski", desc: "Launcher po polsku" },
    { lang: "en", code: "EN", name: "English", desc: "Launcher in English" },
  ];

  // The theme's palette, each with its own value as the fallback: the picker may show before
  // the page's sheets are read.
  const STYLE = `
.oc-lang{position:fixed;inset:0;z-index:2147483000;display:flex;flex-direction:column;align-items:center;
  justify-content:center;overflow:hidden;color:rgb(var(--acc-100,243,232,255));font-family:Poppins,system-ui,sans-serif;outline:none;
  background:radial-gradient(120% 90% at 50% 0%,rgb(var(--n-800,28,22,41)) 0%,rgb(var(--n-900,15,11,23)) 70%);opacity:1;
  transition:opacity .4s ease;user-select:none}
.oc-lang.is-leaving{opacity:0;pointer-events:none}
.oc-lang-sky{position:absolute;inset:0;pointer-events:none}
.oc-lang-star{position:absolute;border-radius:50%;background:rgb(var(--acc-100,243,232,255));opacity:.25;animation:oc-lang-twinkle 3s ease-in-out infinite}
@keyframes oc-lang-twinkle{0%,100%{opacity:.2}50%{opacity:1}}
.oc-lang-moon{position:absolute;top:9%;right:12%;width:64px;height:64px;border-radius:50%;
  box-shadow:14px 8px 0 0 rgb(var(--acc-100,243,232,255));transform:rotate(-18deg)}
.oc-lang-hills{position:absolute;left:0;right:0;bottom:0;width:100%;height:30%}
.oc-lang-hill{fill:rgb(var(--n-800,28,22,41))}
.oc-lang-hill+.oc-lang-hill{fill:rgb(var(--n-900,15,11,23))}
.oc-lang-bar{position:absolute;top:0;left:0;right:0;height:36px;display:flex;justify-content:flex-end;
  -webkit-app-region:drag;app-region:drag}
.oc-lang-win{-webkit-app-region:no-drag;app-region:no-drag;width:46px;height:36px;border:0;background:transparent;
  color:rgba(var(--acc-100,243,232,255),.8);font-size:16px;cursor:pointer}
.oc-lang-win:hover{background:rgba(var(--acc-100,243,232,255),.08);color:rgb(var(--acc-100,243,232,255))}
.oc-lang-win.is-close:hover{background:rgba(var(--err-500,248,113,113),.85)}
.oc-lang-box{position:relative;display:flex;flex-direction:column;align-items:center;gap:10px;padding:24px;max-width:720px;text-align:center}
.oc-lang-logo{height:56px;margin-bottom:8px}
.oc-lang-title{margin:0;font-size:30px;font-weight:700;letter-spacing:.01em}
.oc-lang-sub{margin:0 0 18px;font-size:17px;color:rgba(var(--acc-100,243,232,255),.7)}
.oc-lang-options{display:flex;gap:18px;flex-wrap:wrap;justify-content:center}
.oc-lang-opt{display:flex;flex-direction:column;align-items:center;gap:8px;width:220px;padding:22px 18px;border-radius:14px;
  border:2px solid rgba(var(--acc-100,243,232,255),.12);background:rgba(var(--n-850,21,16,32),.72);color:inherit;font:inherit;cursor:pointer;
  transition:transform .15s ease,border-color .15s ease,background .15s ease}
.oc-lang-opt:hover:not(:disabled),.oc-lang-opt:focus-visible{border-color:rgb(var(--acc-400,192,132,252));background:rgba(var(--acc-900,88,28,135),.72);transform:translateY(-2px);outline:none}
.oc-lang-opt.is-picked{border-color:rgb(var(--acc-300,216,180,254));background:rgba(var(--acc-800,107,33,168),.8)}
.oc-lang-opt:disabled{cursor:default}
.oc-lang-opt:disabled:not(.is-picked){opacity:.45}
.oc-lang-code{width:77px;height:49px;fill:rgb(var(--acc-200,233,213,255));shape-rendering:crispEdges}
.oc-lang-name{font-size:19px;font-weight:600}
.oc-lang-desc{font-size:13px;color:rgba(var(--acc-100,243,232,255),.7)}
.oc-lang-note{margin:18px 0 0;font-size:12.5px;line-height:1.55;color:rgba(var(--acc-100,243,232,255),.58)}
@media (prefers-reduced-motion:reduce){.oc-lang,.oc-lang-opt{transition:none}.oc-lang-star{animation:none;opacity:.6}}
`;

  // True from the start of show until the fade has ended and the dialog is removed, not just until
  // a language is picked.
  let open = false;

  function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
    const e = document.createElement(tag);
    e.className = cls;
    if (text !== undefined) e.textContent = text;
    return e;
  }

  // Draws each set pixel as a 1 by 1 rectangle, on a grid where a letter takes five columns plus
  // one empty column as the gap. The last letter needs no gap, hence the minus one: "PL" gives 2 *
  // 6 - 1 = 11 columns by 7 rows, which the 77 by 49 pixel style scales by exactly 7.
  function pixelCode(code: string): SVGSVGElement {
    const svg = document.createElementNS(SVG_NS, "svg");
    const letters = [...code];
    svg.setAttribute("viewBox", `0 0 ${letters.length * 6 - 1} 7`);
    svg.setAttribute("class", "oc-lang-code");
    svg.setAttribute("aria-hidden", "true");
    letters.forEach((ch, i) => {
      (GLYPHS[ch] ?? []).forEach((row, y) => {
        for (let x = 0; x < row.length; x++) {
          if (row[x] !== "1") continue;
          const r = document.createElementNS(SVG_NS, "rect");
          // For the L in "PL", i is 1, so its bottom row fills columns 6 to 10, the last ones
          // inside the 11 wide view box.
          r.setAttribute("x", String(i * 6 + x));
          r.setAttribute("y", String(y));
          r.setAttribute("width", "1");
          r.setAttribute("height", "1");
          svg.append(r);
        }
      });
    });
    return svg;
  }

  // Decoration only, hidden from assistive technology. Stars stay in the top 72% because the hills
  // cover the bottom 30%.
  function sky(): HTMLElement {
    const box = el("div", "oc-lang-sky");
    box.setAttribute("aria-hidden", "true");
    for (let i = 0; i < STAR_COUNT; i++) {
      const s = el("span", "oc-lang-star");
      const size = 1 + Math.random() * 2;
      s.style.left = `${Math.random() * 100}%`;
      s.style.top = `${Math.random() * 72}%`;
      s.style.width = s.style.height = `${size.toFixed(1)}px`;
      s.style.animationDuration = `${(2 + Math.random() * 3).toFixed(2)}s`;
      // A negative delay starts the animation partway through its cycle, so the stars twinkle out
      // of step from the first frame instead of all beginning together.
      s.style.animationDelay = `${(-Math.random() * 5).toFixed(2)}s`;
      box.append(s);
    }
    box.append(el("div", "oc-lang-moon"));
    const hills = document.createElementNS(SVG_NS, "svg");
    hills.setAttribute("class", "oc-lang-hills");
    hills.setAttribute("viewBox", "0 0 1200 300");
    hills.setAttribute("preserveAspectRatio", "none");
    // Later paths paint over earlier ones, so the far ridge comes first. The style sheet also
    // colours the second hill by its position after the first.
    for (const d of [
      "M0 190 C180 120 330 150 480 175 C650 205 820 115 1000 140 C1090 152 1150 170 1200 160 L1200 300 L0 300 Z",
      "M0 240 C160 200 300 215 470 235 C640 255 780 205 960 215 C1070 221 1140 240 1200 232 L1200 300 L0 300 Z",
    ]) {
      const p = document.createElementNS(SVG_NS, "path");
      p.setAttribute("d", d);
      p.setAttribute("class", "oc-lang-hill");
      hills.append(p);
    }
    box.append(hills);
    return box;
  }

  // A failing window operation is ignored whether it throws at once or rejects later. The button
  // is out of the tab order, and the dialog's key handler moves only among the language options.
  function windowButton(label: string, glyph: string, cls: string, run: () => Promise<unknown> | undefined): HTMLButtonElement {
    const b = el("button", `oc-lang-win ${cls}`, glyph);
    b.type = "button";
    b.tabIndex = -1;
    b.title = label;
    b.setAttribute("aria-label", label);
    b.addEventListener("click", () => {
      try {
        void Promise.resolve(run()).catch(() => {});
      } catch {
        // the window stays as it is
      }
    });
    return b;
  }

  function show(): void {
    if (open || !document.body) return;
    open = true;

    // The style element outlives the dialog, so the id check keeps a later show from adding a
    // second copy.
    if (!document.getElementById("ocLangStyle")) {
      const style = document.createElement("style");
      style.id = "ocLangStyle";
      style.textContent = STYLE;
      document.head.append(style);
    }

    const root = el("div", "oc-lang");
    root.setAttribute("data-no-i18n", "");
    root.setAttribute("role", "dialog");
    root.setAttribute("aria-modal", "true");
    root.setAttribute("aria-labelledby", "ocLangTitle");
    // Lets the plain div take focus from script. Focus starts on the dialog itself, so no language
    // looks preselected.
    root.tabIndex = -1;

    const bar = el("div", "oc-lang-bar");
    bar.append(
      windowButton("Minimalizuj / Minimize", "—", "is-min", () => request("minimize")),
      windowButton("Zamknij / Close", "✕", "is-close", () => request("close")),
    );

    const box = el("div", "oc-lang-box");
    const logo = el("img", "oc-lang-logo");
    logo.alt = "TavikClient";
    logo.src = LOGO;
    logo.addEventListener("error", () => logo.remove(), { once: true });
    const title = el("h1", "oc-lang-title", "Wybierz język");
    title.id = "ocLangTitle";
    const sub = el("p", "oc-lang-sub", "Choose your language");

    const list = el("div", "oc-lang-options");
    const buttons: HTMLButtonElement[] = [];
    let chosen = false;

    // The chosen flag is set first, so one dialog yields one choice and one save. The save is only
    // started here, never awaited, so a slow bridge can't delay the language switch or the fade.
    function choose(lang: Lang, btn: HTMLButtonElement): void {
      if (chosen) return;
      chosen = true;
      btn.classList.add("is-picked");
      for (const b of buttons) b.disabled = true;
      // A failed save is no reason to keep the player here: the choice holds until the launcher
      // closes, and the player is told it was not kept (the UI core's notice, in the new language).
      const failed = (err: unknown) => {
        console.warn("[TavikClient] saveSettings failed:", err);
        window.OrvoUI?.toast(SAVE_FAILED, { type: "error", timeout: 9000 });
      };
      try {
        // The catch handles a rejected save, the surrounding try one that throws before returning
        // a promise; both end in the same notice.
        void Promise.resolve(request("saveSettings", { uiLang: lang })).catch(failed);
      } catch (err) {
        failed(err);
      }
      I18N.apply(lang);
      root.classList.add("is-leaving");
      // A timer rather than the transition's end event, because with reduced motion the style
      // removes the transition and that event would never come.
      setTimeout(() => {
        root.remove();
        // Removal works only with the same function and the same capture flag as when the listener
        // was added.
        window.removeEventListener("keydown", onKey, true);
        open = false;
      }, LEAVE_MS);
    }

    for (const o of OPTIONS) {
      const b = el("button", "oc-lang-opt");
      b.type = "button";
      b.dataset.lang = o.lang;
      b.lang = o.lang;
      b.append(pixelCode(o.code), el("span", "oc-lang-name", o.name), el("span", "oc-lang-desc", o.desc));
      b.addEventListener("click", () => choose(o.lang, b));
      buttons.push(b);
      list.append(b);
    }

    const note = el("p", "oc-lang-note");
    note.append(
      "Zmienisz to w Ustawieniach → Launcher. Język gry wybierzesz przy pierwszym uruchomieniu Minecrafta.",
      document.createElement("br"),
      "You can change this in Settings → Launcher. You will choose the game's language when Minecraft first starts.",
    );

    box.append(logo, title, sub, list, note);
    root.append(sky(), bar, box);

    // Keeps the keyboard inside the dialog: Tab and the arrows cycle through the options, and the
    // page below doesn't get them. Other keys pass through, so Enter and Space still press the
    // focused button.
    function onKey(e: KeyboardEvent): void {
      if (e.key === "Escape") {
        // swallowed, so no dialog under this one closes
        e.preventDefault();
        e.stopImmediatePropagation();
        return;
      }
      const back = e.key === "ArrowLeft" || e.key === "ArrowUp" || (e.key === "Tab" && e.shiftKey);
      const forward = e.key === "ArrowRight" || e.key === "ArrowDown" || (e.key === "Tab" && !e.shiftKey);
      if (!back && !forward) return;
      e.preventDefault();
      e.stopImmediatePropagation();
      const n = buttons.length;
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      // With two options, going forward from index 1 gives (1 + 1) % 2 = 0, and going back from 0
      // gives (0 + 1) % 2 = 1. Adding n - 1 steps back without a negative remainder. When no
      // option has focus, forward starts at the first and back at the last.
      const next = at < 0 ? (back ? n - 1 : 0) : (at + (back ? n - 1 : 1)) % n;
      buttons[next]!.focus();
    }
    // Capturing on the window runs this before handlers on elements further down, which is what
    // lets it withhold keys from them.
    window.addEventListener("keydown", onKey, true);

    document.body.append(root);
    // no scrolling to a full-window dialog: the focus then needs no layout before the first frame
    root.focus({ preventScroll: true });
  }

  // A script in the head runs before the body exists, and show would return without a dialog then.
  // If parsing is already over, the event won't fire again, so the function runs at once.
  function whenLoaded(fn: () => void): void {
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", fn, { once: true });
    else fn();
  }

  // The language is read after parsing rather than at script start, so one set in the meantime
  // keeps the dialog away.
  whenLoaded(() => {
    if (I18N.lang() === null) show();
  });
})();
