// Translator: building from the dictionary, 10,000 mixed lookups, and translating a whole page in
// Chromium. The app's own dictionary is still small, so a generated one of the full size and shape
// (3,624 entries, 658 with slots, 151 of those with several, up to six, 28 with "{}{}") is measured
// beside it. Run: npm run bench -- translator
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createTranslator } from "../app/src/i18n/translator-core.ts";
import { buildPage } from "../test/helpers/built-page.ts";
import { launchChromium } from "../test/helpers/chromium.ts";
import { ROOT, bundlePageScript } from "../test/helpers/page-bundle.ts";
import { startStaticServer } from "../test/helpers/static-server.ts";

/**
 * Read once while the module loads, so a missing or malformed en.json stops the run before main
 * starts.
 */
const APP_DICT = JSON.parse(readFileSync(join(ROOT, "app", "src", "i18n", "en.json"), "utf8")) as Record<string, string>;

/**
 * A linear congruential generator modulo 2^32: the same seed gives the same sequence, so each run
 * measures the same texts. The largest product, (2^32 - 1) * 1664525, is about 7.1e15 and stays
 * below 2^53, so plain number arithmetic is exact here; a much larger multiplier would lose low
 * bits. Dividing by 2^32 keeps results in [0, 1), which the Math.floor(rand() * length) picks rely
 * on to stay inside their arrays.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const SYL = ["ka", "ro", "wie", "sza", "prze", "dło", "ną", "ść", "ki", "gra", "my", "te", "zo", "ła", "nie", "stę", "pu", "chy"];

/**
 * Builds the dictionary along with the texts to look up in it: exact holds keys without slots,
 * patterns pairs a slotted key with a sample whose slots are filled, and misses holds texts meant
 * to find nothing. Everything is drawn from rand in sequence, so one extra or missing draw changes
 * all that follows.
 */
function makeDictionary(rand: () => number) {
  const word = () => Array.from({ length: 2 + Math.floor(rand() * 3) }, () => SYL[Math.floor(rand() * SYL.length)]).join("");
  const phrase = (n: number) => Array.from({ length: n }, word).join(" ");
  const dict: Record<string, string> = {};
  const exact: string[] = [];
  const patterns: { key: string; sample: string }[] = [];
  // Refuses a key that already exists, and callers count only accepted keys, so the totals stay
  // exact. Repeats do happen: a word of two syllables has just 18 * 18 = 324 forms.
  const add = (k: string, v: string) => {
    if (dict[k] !== undefined) return false;
    dict[k] = v;
    return true;
  };
  const cap = (k: string) => k[0]!.toUpperCase() + k.slice(1);
  // 3,624 - 658 = 2,966 keys without slots, each of one to six words. They must exist before the
  // patterns, because value() picks from them.
  while (exact.length < 3624 - 658) {
    const k = cap(phrase(1 + Math.floor(rand() * 6)));
    if (add(k, `EN ${k}`)) exact.push(k);
  }
  let multi = 0;
  let adjacent = 0;
  // Half of the slot fillers are themselves dictionary keys, the other half whole numbers from 0
  // to 8,999.
  const value = () => (rand() < 0.5 ? exact[Math.floor(rand() * exact.length)]! : String(Math.floor(rand() * 9000)));
  // The branches fill their quotas in turn: 28 keys with "{}{}", then keys with several slots
  // until multi reaches 151, then 507 keys with one slot. The 28 count towards multi too, so the
  // second branch adds 123.
  while (patterns.length < 658) {
    let key: string;
    let sample: string;
    if (adjacent < 28) {
      key = `${cap(phrase(2))} {}{}`;
      sample = `${key.slice(0, -4)} ${value()} (${value()})`;
    } else if (multi < 151) {
      // Two to six slots.
      const slots = 2 + Math.floor(rand() * 5);
      key = cap(phrase(1 + Math.floor(rand() * 2)));
      // A word follows each slot except perhaps the last, so this branch makes no "{}{}" and
      // leaves the adjacent count alone. Three slots may give "Karo {} wieki {} gramy {}".
      for (let i = 0; i < slots; i++) key += " {}" + (i < slots - 1 || rand() < 0.5 ? " " + word() : "");
      // value is passed as the replacer function, so each slot gets its own draw.
      sample = key.replace(/\{\}/g, value);
    } else {
      key = rand() < 0.5 ? `${cap(phrase(1 + Math.floor(rand() * 3)))} {}` : `{} ${phrase(1 + Math.floor(rand() * 3))}`;
      sample = key.replace(/\{\}/g, value);
    }
    // A duplicate key is drawn afresh without touching the counters.
    if (!add(key, `EN ${key}`)) continue;
    patterns.push({ key, sample });
    if (key.includes("{}{}")) adjacent++;
    // Splitting yields one part more than there are slots: "Karo {}{}" gives three parts, so more
    // than two parts means several slots.
    if (key.split("{}").length > 2) multi++;
  }
  // A miss starts in lower case and ends in a digit, while the keys start with a capital or have
  // the form "{} words", so none of them fits it literally.
  return { dict, exact, patterns, misses: Array.from({ length: 2000 }, () => phrase(3) + " " + Math.floor(rand() * 1e6)) };
}

/**
 * Sorts a copy, leaving the caller's array in order. With an even count it takes the upper of the
 * two middle values: for 30 runs, index 15. The list must not be empty.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)]!;
}

function timeBuild(dict: Record<string, string>, runs = 30): number {
  const ms: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    createTranslator(dict);
    ms.push(performance.now() - t0);
  }
  return median(ms);
}

/**
 * Picks with replacement: about 4,000 picks fall on 658 pattern samples, roughly six for each, so
 * texts already repeat within a single pass over the mix.
 */
function lookupMix(g: ReturnType<typeof makeDictionary>, rand: () => number): string[] {
  return Array.from({ length: 10_000 }, () => {
    const r = rand();
    if (r < 0.4) return g.exact[Math.floor(rand() * g.exact.length)]!;
    if (r < 0.8) return g.patterns[Math.floor(rand() * g.patterns.length)]!.sample;
    return g.misses[Math.floor(rand() * g.misses.length)]!;
  });
}

/**
 * Each run builds a new translator outside the timed part, then sends the same texts through it
 * twice. The second pass has to use the same instance, since it measures what the first one left
 * behind.
 */
function timeLookups(dict: Record<string, string>, texts: string[], runs = 10): { cold: number; warm: number } {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = createTranslator(dict);
    let t0 = performance.now();
    for (const s of texts) t(s);
    cold.push(performance.now() - t0);
    t0 = performance.now();
    for (const s of texts) t(s);
    warm.push(performance.now() - t0);
  }
  return { cold: median(cold), warm: median(warm) };
}

/**
 * exact and pattern are shares between 0 and 1; what remains of 1 is misses. With 0.5 and 0.3, a
 * draw of 0.7 takes a pattern sample and 0.85 a miss.
 */
interface PageShape {
  texts: number;
  exact: number;
  pattern: number;
}

/**
 * Serves a generated page from memory and loads it in a new browser context for each language and
 * run. English loads measure translation during parsing; Polish loads give the baseline and are
 * then switched to English and back.
 */
async function pageTranslation(g: ReturnType<typeof makeDictionary>, rand: () => number, shape: PageShape) {
  const texts: string[] = [];
  for (let i = 0; i < shape.texts; i++) {
    const r = rand();
    texts.push(
      r < shape.exact
        ? g.exact[Math.floor(rand() * g.exact.length)]!
        : r < shape.exact + shape.pattern
          ? g.patterns[Math.floor(rand() * g.patterns.length)]!.sample
          : g.misses[i % g.misses.length]!,
    );
  }
  // The ampersand goes first; otherwise the "&" of a fresh "&lt;" would be escaped again. Quotes
  // matter for the title attributes.
  const esc = (s: string) => s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/"/g, "&quot;");
  // Every fifth text sits in a button whose title is another text of the page, so 1,000 texts
  // bring 200 titles to translate as well.
  const rows = texts
    .map((s, i) => (i % 5 === 0 ? `<div><button title="${esc(texts[(i * 7) % texts.length]!)}">${esc(s)}</button></div>` : `<div><span>${esc(s)}</span></div>`))
    .join("\n");
  // The inline scripts around i18n.js time that script alone, with the core loaded before the
  // clock starts. window.__dcl is the time since navigation when the parser reaches the end of the
  // body.
  const html = `<!doctype html><html lang="pl"><head><meta charset="utf-8"><title>${esc(g.exact[0]!)}</title>
<script src="/s/i18n-core.js"></script><script>window.__t0 = performance.now();</script><script src="/s/i18n.js"></script>
<script>window.__start = performance.now() - window.__t0;</script></head><body>${rows}
<script>window.__dcl = performance.now();</script></body></html>`;
  const server = await startStaticServer({
    "/page.html": { body: html },
    "/s/i18n-core.js": { body: await bundlePageScript("i18n-core") },
    "/s/i18n.js": { body: await bundlePageScript("i18n") },
  });
  const browser = await launchChromium();
  // the dictionary arrives as JSON text, as over the bridge; the observer's callbacks are timed
  const stub = (lang: string) =>
    `window.orvoBridge = { config: { uiLang: ${JSON.stringify(lang)} }, i18nDict: () => JSON.parse(${JSON.stringify(JSON.stringify(g.dict))}) };
     window.__mo = 0;
     { const MO = window.MutationObserver;
       window.MutationObserver = class extends MO { constructor(cb) { super((r, o) => { const t = performance.now(); cb(r, o); window.__mo += performance.now() - t; }); } }; }`;
  const res = { atStart: [] as number[], polishStart: [] as number[], inStart: [] as number[], apply: [] as number[], back: [] as number[], nodes: 0 };
  try {
    // Both languages take turns within a run, so a gradual slowdown of the machine affects them
    // alike.
    for (let run = 0; run < 11; run++) {
      for (const lang of ["en", "pl"]) {
        const ctx = await browser.newContext();
        // Init scripts run before the page's own, so the bridge and the timed MutationObserver are
        // in place when i18n.js starts.
        await ctx.addInitScript({ content: stub(lang) });
        const p = await ctx.newPage();
        await p.goto(`${server.url}/page.html`);
        // js adds the run time of i18n.js to the time spent in observer callbacks so far.
        const m = await p.evaluate(() => {
          const w = window as unknown as { __dcl: number; __start: number; __mo: number };
          return { dcl: w.__dcl, js: w.__start + w.__mo };
        });
        (lang === "en" ? res.atStart : res.polishStart).push(m.dcl);
        if (lang === "en") res.inStart.push(m.js);
        if (lang === "pl") {
          // The way back is measured from the state the first switch leaves, so the order matters.
          // Only the synchronous part of each call is timed.
          const r = await p.evaluate(() => {
            const t0 = performance.now();
            window.OrvoI18n!.apply("en");
            const t1 = performance.now();
            window.OrvoI18n!.apply("pl");
            return { apply: t1 - t0, back: performance.now() - t1, nodes: document.querySelectorAll("span,button").length };
          });
          res.apply.push(r.apply);
          res.back.push(r.back);
          res.nodes = r.nodes;
        }
        await ctx.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return res;
}

/** The launcher's own page (markup and scripts as built), in English from the start and switched. */
async function launcherPage(dict: Record<string, string>) {
  // The page is built into its own temporary folder, which the finally block removes after the
  // server has closed.
  const tmp = mkdtempSync(join(tmpdir(), "bench-page-"));
  const { pageRoot } = await buildPage(tmp);
  const server = await startStaticServer({ "/bridge.js": { body: "" } }, { root: pageRoot });
  const browser = await launchChromium();
  const start: number[] = [];
  const apply: number[] = [];
  let texts = 0;
  try {
    for (let run = 0; run < 9; run++) {
      for (const lang of ["en", "pl"]) {
        const ctx = await browser.newContext();
        await ctx.addInitScript({
          content: `window.orvoBridge = { config: { uiLang: ${JSON.stringify(lang)} }, i18nDict: () => JSON.parse(${JSON.stringify(JSON.stringify(dict))}) };
            window.__mo = 0; window.__t0 = 0;
            { const MO = window.MutationObserver;
              window.MutationObserver = class extends MO { constructor(cb) { super((r, o) => { const t = performance.now(); cb(r, o); window.__mo += performance.now() - t; }); } }; }`,
        });
        const p = await ctx.newPage();
        await p.goto(`${server.url}/index.html`);
        // An English load reports only observer time; the Polish one measures the switch on the
        // loaded page.
        if (lang === "en") {
          start.push(await p.evaluate(() => (window as unknown as { __mo: number }).__mo));
        } else {
          const r = await p.evaluate(() => {
            const t0 = performance.now();
            window.OrvoI18n!.apply("en");
            const ms = performance.now() - t0;
            // Counts text nodes that hold more than white space, after the clock has been read, so
            // the walk adds nothing to ms.
            const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
            let n = 0;
            while (w.nextNode()) if (/\S/.test((w.currentNode as Text).data)) n++;
            return { ms, n };
          });
          apply.push(r.ms);
          texts = r.n;
        }
        await ctx.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
    rmSync(tmp, { recursive: true, force: true });
  }
  return { start: median(start), apply: median(apply), texts };
}

async function main() {
  // One generator feeds the dictionary, the lookup mix and both pages, so reordering those calls
  // changes the data measured.
  const rand = rng(20260305);
  const g = makeDictionary(rand);
  // Counted again from the finished dictionary, so the printed shape is the real one and not the
  // generator's targets.
  const slotted = Object.keys(g.dict).filter((k) => k.includes("{}"));
  console.log(
    `generated dictionary: ${Object.keys(g.dict).length} entries, ${slotted.length} with slots, ` +
      `${slotted.filter((k) => k.split("{}").length > 2).length} with several, ${slotted.filter((k) => k.includes("{}{}")).length} with {}{}`,
  );
  console.log(`app dictionary: ${Object.keys(APP_DICT).length} entries`);

  console.log(`build, app dictionary:       ${timeBuild(APP_DICT).toFixed(2)} ms (median)`);
  console.log(`build, full-size dictionary: ${timeBuild(g.dict).toFixed(2)} ms (median)`);

  const mix = lookupMix(g, rand);
  const l = timeLookups(g.dict, mix);
  console.log(`10,000 mixed lookups (40% exact, 40% pattern, 20% miss), fresh cache: ${l.cold.toFixed(1)} ms; again, cache warm: ${l.warm.toFixed(1)} ms`);

  const own = await launcherPage(APP_DICT);
  console.log(
    `launcher page (${own.texts} texts, app dictionary): apply("en") ${own.apply.toFixed(1)} ms; ` +
      `English from the start: ${own.start.toFixed(1)} ms in the observer while the page loads (plus the dictionary and build in the head script)`,
  );

  // The shares left over are misses: 15% on the typical page, 20% on the heavy one.
  for (const [name, shape] of [
    ["typical page", { texts: 1000, exact: 0.6, pattern: 0.25 }],
    ["heavy page", { texts: 3000, exact: 0.5, pattern: 0.3 }],
  ] as const) {
    // Awaited one at a time, so two browsers never compete for the processor during a measurement.
    const pg = await pageTranslation(g, rand, shape);
    console.log(
      `${name}: ${shape.texts} texts (${shape.exact * 100}% exact, ${shape.pattern * 100}% pattern), ${shape.texts / 5} titles: ` +
        `apply("en") on the loaded page ${median(pg.apply).toFixed(1)} ms (dictionary hand-over and build included), back to Polish ${median(pg.back).toFixed(1)} ms; ` +
        `English from the start: ${median(pg.inStart).toFixed(1)} ms in the translation layer while the page loads ` +
        `(DOMContentLoaded ${median(pg.atStart).toFixed(0)} ms vs ${median(pg.polishStart).toFixed(0)} ms in Polish)`,
    );
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
