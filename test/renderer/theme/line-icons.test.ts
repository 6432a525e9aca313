// Every 24 × 24 line icon the built page draws, in its markup or from its scripts' icon markup,
// has a row in the theme's table of pixel twins, or is one of the icons that stay lines.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { Window } from "happy-dom";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PX_MAP } from "../../../app/src/renderer/theme/line-icons.ts";
import { ICONS as SIDE_ICONS } from "../../../app/src/renderer/theme/side-icons.ts";
import { buildSigMap, sigOf } from "../../../app/src/renderer/theme/signature.ts";
import { buildPageTemp } from "../../helpers/built-page.ts";

/** Icons that stay line icons, by their markup: the side menu's own. */
const STAY_LINES = new Set(Object.values(SIDE_ICONS));

const ICON_MARKUP = /^\s*(?:<(?:path|circle|rect|line|polyline|polygon|ellipse)\b[^<>]*\/>\s*)+$/;

interface Found {
  markup: string;
  where: string;
}

/** The children of every inline 24 × 24 icon of the markup. */
function fromHtml(html: string): Found[] {
  return [...html.matchAll(/<svg\b[^>]*\bviewBox="0 0 24 24"[^>]*>([\s\S]*?)<\/svg>/g)].map((m) => ({ markup: m[1]!, where: "index.html" }));
}

/** Every string in a bundled script that is nothing but icon children. */
function fromScript(name: string, js: string): Found[] {
  const out: Found[] = [];
  const visit = (node: ts.Node): void => {
    if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && ICON_MARKUP.test(node.text)) out.push({ markup: node.text, where: name });
    ts.forEachChild(node, visit);
  };
  visit(ts.createSourceFile(name, js, ts.ScriptTarget.ES2022, true, ts.ScriptKind.JS));
  return out;
}

let built: Awaited<ReturnType<typeof buildPageTemp>>;
let found: Found[] = [];
const win = new Window();
const doc = win.document as unknown as Document;
const SIG = buildSigMap(PX_MAP, doc);

beforeAll(async () => {
  built = await buildPageTemp();
  const scripts = join(built.pageRoot, "scripts");
  found = [
    ...fromHtml(readFileSync(join(built.pageRoot, "index.html"), "utf8")),
    ...readdirSync(scripts)
      // the table's own script holds the rows' copies, not icons the window draws
      .filter((f) => f.endsWith(".js") && f !== "redesign-icons.js")
      .flatMap((f) => fromScript(f, readFileSync(join(scripts, f), "utf8"))),
  ];
}, 60_000);
afterAll(async () => {
  built?.remove();
  await win.happyDOM.close();
});

function sig(markup: string): string {
  const s = doc.createElementNS("http://www.w3.org/2000/svg", "svg");
  s.innerHTML = markup;
  return sigOf(s);
}

describe("line icons of the window", () => {
  it("are found in the markup and in the scripts", () => {
    expect(found.filter((f) => f.where === "index.html").length).toBeGreaterThan(15);
    expect(found.filter((f) => f.where === "orvo-ui.js").length).toBeGreaterThan(5);
  });

  it("each has a pixel twin, or stays a line icon by design", () => {
    const missing = found.filter((f) => !STAY_LINES.has(f.markup) && !SIG.has(sig(f.markup))).map((f) => `${f.where}: ${f.markup}`);
    expect([...new Set(missing)]).toEqual([]);
  });

  it("the table names no shape that the window does not draw", () => {
    const drawn = new Set(found.map((f) => sig(f.markup)));
    expect(PX_MAP.filter(([m]) => !drawn.has(sig(m))).map(([m, n]) => `${n}: ${m}`)).toEqual([]);
  });
});
