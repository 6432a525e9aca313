// Page script (in the head, before the body): translates the page into English while English is
// chosen. Every text node and the four text attributes are translated as they reach the document,
// in the mutation observer's microtask, which runs before the next frame is painted, so no Polish
// shows; switching back writes the Polish originals in again. Publishes OrvoI18n.
import type { Lang } from "../../i18n/translator-core.ts";

(() => {
  const ATTRS = ["title", "placeholder", "aria-label", "alt"] as const;
  const SKIP = "[data-no-i18n],script,style,noscript,textarea";
  const ELEMENT_NODE = 1;
  const TEXT_NODE = 3;
  const DOCUMENT_NODE = 9;
  const FRAGMENT_NODE = 11;

  interface Rec {
    src: string;
    out: string;
  }

  const core = window.OrvoI18nCore;
  const bridge = window.orvoBridge;
  const toLang = (v: unknown): Lang | null =>
    core ? core.normalizeLang(v) : v === "pl" || v === "en" ? v : null;

  let lang: Lang | null = bridge ? toLang(bridge.config?.uiLang) : "pl";
  let translate: ((s: string) => string) | null = null;
  const listeners = new Set<{ fn: (l: Lang | null) => void }>();

  // Weak records: a removed node is not kept alive by us. The list of refs lets a restore reach
  // nodes that scripts keep outside the document.
  const textRecs = new WeakMap<Text, Rec>();
  const attrRecs = new WeakMap<Element, Map<string, Rec>>();
  let refs: WeakRef<Node>[] = [];
  let pruneAt = 1024;

  function translator(): (s: string) => string {
    if (translate) return translate;
    if (!core) return (translate = (s) => s);
    let dict: unknown = {};
    try {
      dict = bridge?.i18nDict?.() ?? {};
    } catch {
      dict = {};
    }
    if (!dict || typeof dict !== "object") dict = {};
    translate = core.createTranslator(dict as Record<string, unknown>);
    return translate;
  }

  function remember(node: Node): void {
    refs.push(new WeakRef(node));
    if (refs.length >= pruneAt) {
      refs = refs.filter((r) => r.deref() !== undefined);
      pruneAt = Math.max(1024, refs.length * 2);
    }
  }

  const NOT_BLANK = /\S/;
  const SKIP_TAGS = new Set(["script", "style", "noscript", "textarea"]);

  function editable(el: Element): boolean {
    const v = el.getAttribute("contenteditable");
    return v !== null && v !== "false";
  }

  /** The element itself is not translated, nor anything inside it. */
  function skipElement(el: Element): boolean {
    return SKIP_TAGS.has(el.localName) || (el.hasAttributes() && (el.hasAttribute("data-no-i18n") || editable(el)));
  }

  /** A text field: what it holds is the player's, its placeholder and labels are the window's. */
  function attrsOnly(el: Element): boolean {
    return el.localName === "textarea" && !el.hasAttribute("data-no-i18n") && !editable(el);
  }

  /** The element or one of its ancestors is skipped. */
  function insideSkipped(el: Element | null): boolean {
    if (!el) return false;
    if (el.closest(SKIP)) return true;
    const ce = el.closest("[contenteditable]");
    return ce !== null && editable(ce);
  }

  function doText(node: Text): void {
    const cur = node.data;
    const rec = textRecs.get(node);
    if (rec && rec.out === cur) return;
    if (!NOT_BLANK.test(cur)) return;
    let src = cur;
    if (rec && rec.out !== rec.src && document.readyState === "loading" && cur.startsWith(rec.out)) {
      // The parser went on writing into a text it had begun before a pause (and that we had
      // translated already): the original goes on where our translation ends.
      src = rec.src + cur.slice(rec.out.length);
    }
    const out = translator()(src);
    if (!rec) remember(node);
    textRecs.set(node, { src, out });
    if (out !== cur) node.data = out;
  }

  function doAttr(el: Element, name: string): void {
    const cur = el.getAttribute(name);
    if (cur === null) return;
    let recs = attrRecs.get(el);
    const rec = recs?.get(name);
    if (rec && rec.out === cur) return;
    if (!NOT_BLANK.test(cur)) return;
    const out = translator()(cur);
    if (!recs) {
      recs = new Map();
      attrRecs.set(el, recs);
      remember(el);
    }
    recs.set(name, { src: cur, out });
    if (out !== cur) el.setAttribute(name, out);
  }

  function doAttrs(el: Element): void {
    if (!el.hasAttributes()) return;
    for (const a of ATTRS) if (el.hasAttribute(a)) doAttr(el, a);
  }

  /**
   * A text node directly; an element, document or fragment with all it holds, skipped subtrees
   * left out whole. `seen` collects what was done, so a batch of records does each node once.
   */
  function walk(root: Node, seen?: Set<Node>): void {
    let n: Node | null = root;
    while (n) {
      let down = false;
      const type = n.nodeType;
      if (type === TEXT_NODE) {
        seen?.add(n);
        doText(n as Text);
      } else if (type === ELEMENT_NODE) {
        const el = n as Element;
        if (!skipElement(el)) {
          seen?.add(n);
          doAttrs(el);
          down = true;
        } else if (attrsOnly(el)) {
          seen?.add(n);
          doAttrs(el);
        }
      } else if (type === DOCUMENT_NODE || type === FRAGMENT_NODE) {
        down = true;
      }
      if (down && n.firstChild) {
        n = n.firstChild;
        continue;
      }
      while (n && n !== root && !n.nextSibling) n = n.parentNode;
      if (!n || n === root) return;
      n = n.nextSibling;
    }
  }

  function handle(records: MutationRecord[]): void {
    if (lang !== "en") return;
    // our own writes need no records: nothing else runs until this handler returns
    observer.disconnect();
    const seen = new Set<Node>();
    const skipOf = new Map<Element, boolean>();
    const skipped = (el: Element | null): boolean => {
      if (!el) return false;
      let v = skipOf.get(el);
      if (v === undefined) skipOf.set(el, (v = insideSkipped(el)));
      return v;
    };
    for (const r of records) {
      if (r.type === "childList") {
        for (const n of r.addedNodes) {
          if (seen.has(n) || !n.isConnected || (n.nodeType !== TEXT_NODE && n.nodeType !== ELEMENT_NODE)) continue;
          if (!skipped(n.parentElement)) walk(n, seen);
        }
      } else if (r.type === "characterData") {
        const n = r.target;
        if (n.nodeType === TEXT_NODE && !seen.has(n) && !skipped(n.parentElement)) doText(n as Text);
      } else if (r.attributeName) {
        const el = r.target as Element;
        if (!skipped(el) || (attrsOnly(el) && !skipped(el.parentElement))) doAttr(el, r.attributeName);
      }
    }
    observe();
  }

  const observer = new MutationObserver(handle);

  function observe(): void {
    observer.observe(document, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: [...ATTRS],
    });
  }

  function start(): void {
    // walked first, then watched: the walk's own writes need no records
    walk(document);
    observe();
  }

  function restore(): void {
    observer.disconnect();
    for (const ref of refs) {
      const n = ref.deref();
      if (!n) continue;
      if (n.nodeType === TEXT_NODE) {
        const t = n as Text;
        const rec = textRecs.get(t);
        if (rec && rec.out !== rec.src && t.data === rec.out) t.data = rec.src;
        textRecs.delete(t);
      } else {
        const el = n as Element;
        const recs = attrRecs.get(el);
        if (recs) {
          for (const [name, rec] of recs) {
            if (rec.out !== rec.src && el.getAttribute(name) === rec.out) el.setAttribute(name, rec.src);
          }
        }
        attrRecs.delete(el);
      }
    }
    refs = [];
    pruneAt = 1024;
  }

  function t<T>(text: T): T {
    return lang === "en" && typeof text === "string" ? (translator()(text) as T) : text;
  }

  function apply(next: unknown): void {
    const v = toLang(next);
    const prev = lang;
    document.documentElement.lang = v ?? "pl";
    lang = v;
    if (v === "en" && prev !== "en") start();
    else if (v !== "en" && prev === "en") restore();
    if (v === prev) return;
    for (const l of [...listeners]) {
      try {
        l.fn(v);
      } catch (err) {
        // one failing listener must not keep the others from hearing of the change
        reportError(err);
      }
    }
  }

  function onChange(fn: (l: Lang | null) => void): () => void {
    const entry = { fn };
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  }

  // Text drawn or measured on a 2D canvas is translated as well while English is shown.
  type TextFn = (this: unknown, text: string, ...rest: unknown[]) => unknown;
  for (const proto of [window.CanvasRenderingContext2D?.prototype, window.OffscreenCanvasRenderingContext2D?.prototype]) {
    if (!proto) continue;
    const target = proto as unknown as Record<string, TextFn>;
    for (const name of ["fillText", "strokeText", "measureText"]) {
      const orig = target[name];
      if (typeof orig !== "function") continue;
      target[name] = function (this: unknown, text: string, ...rest: unknown[]) {
        return orig.call(this, t(text), ...rest);
      };
    }
  }

  window.OrvoI18n = {
    lang: () => lang,
    apply,
    t,
    locale: () => (lang === "en" ? "en-GB" : "pl-PL"),
    onChange,
  };

  document.documentElement.lang = lang ?? "pl";
  if (lang === "en") start();
})();
