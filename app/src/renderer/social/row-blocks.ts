// Long lists of rows in blocks that hold their rows only near the view, so a thousand rows cost
// the page about what the few dozen in view cost. A block further away keeps the height its rows
// had (the scrollbar and the scroll position stay right) and holds, for each row, a stand-in with
// the row's name: hidden="until-found" keeps it out of the layout while the browser's find in
// page still reaches it. A block is filled when it comes near the view, when a search reaches one
// of its stand-ins (the row is then brought into view), and when the keyboard focus comes into
// the block next to it, so Tab and Shift+Tab go on from row to row.
import type { Kit } from "../ui/kit.ts";
import { place } from "./dom.ts";

/** How far beyond the scrolled view blocks are filled: this share of the view's height each way. */
export const NEAR_SHARE = 0.5;
/** A row's height and the gap between rows (px) until they have been measured. */
export const ROW_GUESS_PX = 62;
export const GAP_GUESS_PX = 6;

export interface BlockListOptions<T> {
  id(item: T): string;
  /** The text of the row's stand-in: what a search should find. */
  name(item: T): string;
  /** The row of an item (called only for blocks being filled). */
  row(item: T): HTMLElement;
}

export interface BlockList<T> {
  /** The list's items in order: filled blocks get their rows, the others stand-ins. */
  set(items: readonly T[]): void;
}

export interface RowBlocks {
  /** Lays `el` out in blocks; lists are taken in the order they are made (for the keyboard). */
  list<T>(el: HTMLElement, o: BlockListOptions<T>): BlockList<T>;
  /** After a drawing, with the lists in the page: fills the new blocks in or near the view. */
  settle(): void;
  /** The lists are no longer shown (the page was drawn anew): stops watching them. */
  stop(): void;
}

interface Block {
  el: HTMLElement;
  items: readonly unknown[];
  filled: boolean;
  /** In or near the view, as the observer last told; null before it has. */
  near: boolean | null;
  /** The height the block had filled with `rowsAtHeight` rows. */
  height: number;
  rowsAtHeight: number;
  draw(): void;
}

/** The nearest ancestor that scrolls: the observer's view. */
function scrollerOf(el: Element): Element | null {
  for (let p = el.parentElement; p && p !== document.documentElement; p = p.parentElement) {
    const oy = getComputedStyle(p).overflowY;
    if (oy === "auto" || oy === "scroll") return p;
  }
  return null;
}

export function createRowBlocks(h: Kit["h"], o: { size: number; blockClass: string; stubClass: string }): RowBlocks {
  const lists: Block[][] = [];
  const byEl = new WeakMap<Element, Block>();
  let io: IntersectionObserver | null = null;
  // a row's height and the gap between rows, from the last filled block measured
  let rowPx = ROW_GUESS_PX;
  let gapPx = GAP_GUESS_PX;
  let learnt = false;

  const estimate = (b: Block) => {
    const n = b.items.length;
    return b.height > 0 && b.rowsAtHeight === n ? b.height : Math.round(n * rowPx + Math.max(0, n - 1) * gapPx);
  };
  const all = () => lists.flat();
  /** The block holding the keyboard focus, with the blocks on either side (where Tab goes next). */
  const nearFocus = (b: Block) => {
    const at = document.activeElement?.closest(`.${o.blockClass}`);
    const f = at && byEl.get(at);
    if (!f) return false;
    const seq = all();
    return Math.abs(seq.indexOf(f) - seq.indexOf(b)) <= 1;
  };

  /** A filled block's height: kept for it, and the measure of the blocks never filled. */
  function measured(b: Block, height: number): void {
    const n = b.items.length;
    if (!b.filled || height <= 0 || !n) return;
    b.height = height;
    b.rowsAtHeight = n;
    const second = b.el.children[1];
    if (second) gapPx = parseFloat(getComputedStyle(second).marginTop) || 0;
    const row = (height - (n - 1) * gapPx) / n;
    learnt = true;
    if (Math.abs(row - rowPx) < 0.25) return;
    rowPx = row;
    for (const e of all()) if (!e.filled) e.el.style.height = `${estimate(e)}px`;
  }

  function fill(b: Block): void {
    if (b.filled) return;
    b.filled = true;
    b.draw();
  }

  function empty(b: Block): void {
    if (!b.filled || nearFocus(b)) return;
    b.filled = false;
    b.draw();
  }

  function seen(entries: IntersectionObserverEntry[]): void {
    for (const e of entries) {
      const b = byEl.get(e.target);
      const r = e.boundingClientRect;
      // a page that is not shown tells nothing: its blocks stay as they are for its next showing
      if (!b || !e.rootBounds || e.rootBounds.height === 0 || (r.width === 0 && r.height === 0)) continue;
      measured(b, r.height);
      b.near = e.isIntersecting;
      if (b.near) fill(b);
      else empty(b);
    }
  }

  function observe(b: Block): void {
    if (io) io.observe(b.el);
  }

  function list<T>(el: HTMLElement, lo: BlockListOptions<T>): BlockList<T> {
    const blocks: Block[] = [];
    lists.push(blocks);
    let stubs = new Map<string, { el: HTMLElement; name: string }>();
    let nextStubs = new Map<string, { el: HTMLElement; name: string }>();

    const stub = (item: T): HTMLElement => {
      const id = lo.id(item);
      const name = lo.name(item);
      let s = stubs.get(id) ?? nextStubs.get(id);
      if (!s) s = { el: h("div", { class: o.stubClass, "data-no-i18n": true, "data-id": id }), name: "" };
      nextStubs.set(id, s);
      // a stand-in the search showed once is hidden again for the next one
      if (s.el.getAttribute("hidden") !== "until-found") s.el.setAttribute("hidden", "until-found");
      if (s.name !== name) s.el.textContent = s.name = name;
      return s.el;
    };

    function block(): Block {
      const b: Block = {
        el: h("div", { class: o.blockClass }),
        items: [],
        filled: false,
        near: null,
        height: 0,
        rowsAtHeight: 0,
        draw() {
          const items = b.items as readonly T[];
          if (b.filled) {
            place(b.el, items.map((it) => lo.row(it)));
            b.el.style.height = "";
            // out of view the browser skips the rows' layout and takes this size until it has drawn them
            b.el.style.containIntrinsicBlockSize = `auto ${estimate(b)}px`;
          } else {
            place(b.el, items.map(stub));
            b.el.style.height = `${estimate(b)}px`;
          }
        },
      };
      byEl.set(b.el, b);
      observe(b);
      return b;
    }

    // Keyboard: a focus in a block fills the blocks on either side before the next Tab.
    el.addEventListener("focusin", (e) => {
      const at = (e.target as Element).closest(`.${o.blockClass}`);
      const b = at && byEl.get(at);
      if (!b) return;
      const seq = all();
      const i = seq.indexOf(b);
      for (const n of [seq[i - 1], seq[i + 1]]) if (n) fill(n);
    });
    // A search reached a stand-in: its block is filled and the row brought into view.
    el.addEventListener("beforematch", (e) => {
      const s = e.target as HTMLElement;
      const b = s.parentElement && byEl.get(s.parentElement);
      if (!b) return;
      const id = s.dataset.id;
      fill(b);
      const at = (b.items as readonly T[]).findIndex((it) => lo.id(it) === id);
      const row = at >= 0 ? b.el.children[at] : null;
      if (row) row.scrollIntoView({ block: "center" });
    });

    return {
      set(items) {
        const want = Math.ceil(items.length / o.size);
        while (blocks.length < want) blocks.push(block());
        for (const b of blocks.splice(want)) io?.unobserve(b.el);
        // the stand-ins of this drawing are kept for the next one, the others let go
        nextStubs = new Map();
        blocks.forEach((b, i) => {
          b.items = items.slice(i * o.size, (i + 1) * o.size);
          b.draw();
        });
        stubs = nextStubs;
        place(el, blocks.map((b) => b.el));
      },
    };
  }

  function settle(): void {
    const seq = all();
    const first = seq[0];
    if (!first || !first.el.isConnected) return;
    if (!io && typeof IntersectionObserver === "function") {
      io = new IntersectionObserver(seen, { root: scrollerOf(first.el), rootMargin: `${NEAR_SHARE * 100}% 0px` });
      for (const b of seq) observe(b);
    }
    const fresh = seq.filter((b) => b.near === null && !b.filled);
    if (!fresh.length) return;
    // New blocks are filled at once where they show (the observer tells only after a frame);
    // the observer then puts right what this guessed.
    const view = (io?.root as Element | null)?.getBoundingClientRect() ?? { top: 0, bottom: innerHeight, height: innerHeight };
    if (view.height > 0) {
      const margin = view.height * NEAR_SHARE;
      const near = fresh.filter((b) => {
        const r = b.el.getBoundingClientRect();
        return r.bottom >= view.top - margin && r.top <= view.bottom + margin;
      });
      near.forEach(fill);
      // the first drawing measures its rows at once, so the blocks below have their height from the start
      const b = near[0];
      if (b && !learnt) measured(b, b.el.getBoundingClientRect().height);
      return;
    }
    // not shown: the blocks a view at the top of the page would show
    let y = 0;
    for (const b of seq) {
      if (y > 1.5 * innerHeight) break;
      if (b.near === null) fill(b);
      y += estimate(b);
    }
  }

  function stop(): void {
    io?.disconnect();
    io = null;
  }

  return { list, settle, stop };
}
