// The side menu's own line icons: the key of an entry, the icon put in place, and the observer
// that puts a replaced icon back and then rests.
import { Window } from "happy-dom";
import { afterAll, describe, expect, it } from "vitest";
import { apply, FLY, ICONS, keyFor, PAGE, sideIcon, startSideIcons } from "../../../app/src/renderer/theme/side-icons.ts";

/**
 * One window and one document serve the whole file, so whatever a test leaves in the body is still
 * there when the next one starts, unless that test replaces the body as menu() does.
 */
const win = new Window();
const doc = win.document as unknown as Document;
afterAll(() => win.happyDOM.close());
/**
 * Gives up one timer turn, so that work queued by a DOM change can run before the next assertion
 * reads the page.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The four entries are four cases: a known page with an icon, a hidden one that also has a badge,
 * an unknown page whose icon has the extra class "old", and a fly-out button with no icon at all.
 */
function menu(): HTMLElement {
  doc.body.innerHTML = `
    <nav class="sidebar__nav">
      <a class="side-link" data-page="strona-glowna"><svg class="icon" viewBox="0 0 24 24"><path d="M1 1"/></svg><span>Strona</span></a>
      <a class="side-link" data-page="znajomi" hidden><svg class="icon" viewBox="0 0 24 24"><path d="M1 1"/></svg><span>Znajomi</span><span class="badge">2</span></a>
      <a class="side-link" data-page="nieznana"><svg class="icon old" viewBox="0 0 24 24"><path d="M1 1"/></svg><span>Inna</span></a>
      <button class="side-link" data-fly="stats"><span>Statystyki</span></button>
    </nav>`;
  return doc.querySelector(".sidebar__nav")!;
}
/**
 * Takes each entry's first child and gives its data-side key or, where that is missing, its class.
 * A placed icon therefore reads "home", while an svg left untouched reads "icon old".
 */
const icons = (m: Element) => Array.from(m.querySelectorAll(".side-link")).map((e) => e.firstElementChild?.getAttribute("data-side") ?? e.firstElementChild?.getAttribute("class"));

describe("side-menu icons", () => {
  it("has the 11 drawings, every page and fly-out key among them", () => {
    expect(Object.keys(ICONS)).toHaveLength(11);
    // A page or fly-out entry mapped to a key that has no drawing fails here.
    expect([...Object.values(PAGE), ...Object.values(FLY)].every((k) => k in ICONS)).toBe(true);
  });

  // A known page wins over the fly-out: "zarzad" with "rewards" gives "admin". An unknown page
  // falls through to the fly-out, so "nieznana" with "stats" gives "stats". Plain objects inherit
  // a "constructor" member, so a bare table lookup would return a function there and not
  // undefined.
  it.each([
    [{ page: "sklep" }, "shop"],
    [{ page: "zarzad", fly: "rewards" }, "admin"],
    [{ fly: "rewards" }, "rewards"],
    [{ page: "nieznana", fly: "stats" }, "stats"],
    [{ page: "nieznana" }, undefined],
    [{ page: "constructor" }, undefined],
    [{}, undefined],
  ])("keyFor %j is %s", (data, want) => {
    const e = doc.createElement("a");
    Object.assign(e.dataset, data);
    expect(keyFor(e)).toBe(want);
  });

  it("keyFor of nothing is nothing", () => {
    expect(keyFor(null)).toBeUndefined();
    expect(keyFor(undefined)).toBeUndefined();
  });

  it("builds a thin round-capped line icon that keeps out of the pixel swap", () => {
    const el = sideIcon("mods", doc);
    const attrs = Object.fromEntries(["class", "viewBox", "fill", "stroke", "stroke-width", "stroke-linecap", "stroke-linejoin", "aria-hidden", "focusable", "data-rd", "data-side"].map((a) => [a, el.getAttribute(a)]));
    expect(attrs).toEqual({
      class: "side-ic", viewBox: "0 0 24 24", fill: "none", stroke: "currentColor", "stroke-width": "1.9", "stroke-linecap": "round",
      "stroke-linejoin": "round", "aria-hidden": "true", focusable: "false", "data-rd": "1", "data-side": "mods",
    });
    expect(el.querySelectorAll("rect")).toHaveLength(4);
  });

  it("puts each entry's icon in place, first for an entry without one; an unknown entry keeps its own", () => {
    const m = menu();
    for (const e of Array.from(m.querySelectorAll(".side-link"))) apply(e, doc);
    // The stats button held just a text span, so its icon must have been put before that span to
    // be found as first child.
    expect(icons(m)).toEqual(["home", "friends", "icon old", "stats"]);
    const home = m.querySelector(".side-link")!.firstElementChild;
    // A second call must leave the same node in place, which toBe checks by identity. Building a
    // new icon on each call would itself be a DOM change and would wake the observer again.
    apply(m.querySelector(".side-link")!, doc);
    expect(m.querySelector(".side-link")!.firstElementChild).toBe(home);
  });

  it("after start, puts back an icon another script replaced and rests after one idle run", async () => {
    const m = menu();
    const obs = startSideIcons(doc)!;
    // Read without a wait: the start fills in the icons itself, before any change is observed.
    expect(icons(m)).toEqual(["home", "friends", "icon old", "stats"]);
    const first = m.querySelector(".side-link")!;
    const px = doc.createElementNS("http://www.w3.org/2000/svg", "svg");
    px.setAttribute("class", "px");
    first.firstElementChild!.replaceWith(px);
    // Two turns, because putting the icon back is itself a change and may lead to one more run.
    await tick();
    await tick();
    expect(first.firstElementChild!.getAttribute("data-side")).toBe("home");
    // a badge's text change runs once and changes nothing
    const friends = m.querySelectorAll(".side-link")[1]!;
    const before = friends.firstElementChild;
    friends.querySelector(".badge")!.textContent = "3";
    await tick();
    expect(friends.firstElementChild).toBe(before);
    // an entry added later gets its icon
    const added = doc.createElement("a");
    added.className = "side-link";
    added.dataset.page = "tworca";
    added.innerHTML = "<span>Twórca</span>";
    m.append(added);
    await tick();
    expect(added.firstElementChild!.getAttribute("data-side")).toBe("creator");
    // Stops the observer before the next test replaces the body of the shared document.
    obs.disconnect();
  });

  it("without a side menu starts nothing", () => {
    doc.body.innerHTML = "<main></main>";
    expect(startSideIcons(doc)).toBeNull();
  });
});
