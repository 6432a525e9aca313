// Imports run one way (core -> subsystems -> shared helpers). Any circle among the modules of app/src,
// type-only imports included, fails here with the modules that form it.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import ts from "typescript";
import { expect, test } from "vitest";

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), "..");
const SRC = join(ROOT, "app", "src");

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sources(p));
    else if (/\.(ts|mts)$/.test(name) && !name.endsWith(".d.ts")) out.push(p);
  }
  return out;
}

/**
 * Maps each file to the files it imports from the same list. Packages and relative paths that
 * match no listed file leave no edge, so the graph never points outside its own keys.
 */
export function importGraph(files: string[]): Map<string, string[]> {
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const info = ts.preProcessFile(readFileSync(file, "utf8"), true, true);
    const deps: string[] = [];
    for (const ref of info.importedFiles) {
      if (!ref.fileName.startsWith(".")) continue;
      const target = resolve(dirname(file), ref.fileName);
      // Tries the path as written, then with .js read as .ts, then with .ts added, then as a
      // folder with an index.ts. The first listed file wins.
      const hit = [target, target.replace(/\.js$/, ".ts"), `${target}.ts`, join(target, "index.ts")].find((c) => known.has(c));
      if (hit) deps.push(hit);
    }
    graph.set(file, deps);
  }
  return graph;
}

/** Strongly connected components with more than one module, or a module importing itself. */
export function cycles(graph: Map<string, string[]>): string[][] {
  let index = 0;
  const idx = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  // Tarjan's algorithm: `idx` is the order of discovery and `low` the smallest index known to be
  // reachable through modules still on the stack. For a -> b -> c -> a the indexes are 0, 1, 2; c
  // sees a on the stack and gets low 0, which passes back to b and a.
  const visit = (v: string): void => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, idx.get(w)!));
    }
    // Equal values mean that no earlier module can be reached from `v`, so everything above it on
    // the stack belongs to its component.
    if (low.get(v) === idx.get(v)) {
      const comp: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        comp.push(w);
      } while (w !== v);
      // A component of one module is a cycle only if the module imports itself. Sorting makes the
      // result independent of where the walk entered the circle.
      if (comp.length > 1 || (graph.get(v) ?? []).includes(v)) found.push(comp.sort());
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return found;
}

test("no import cycles among the modules of app/src", () => {
  const found = cycles(importGraph(sources(SRC))).map((c) => c.map((f) => relative(ROOT, f)));
  expect(found).toEqual([]);
});

test("the cycle finder sees a circle through a type-only import", () => {
  const g = new Map<string, string[]>([
    ["a", ["b"]],
    ["b", ["c"]],
    ["c", ["a"]],
    ["d", ["a"]],
  ]);
  // "d" leads into the circle but nothing leads back to it, so it must not be reported.
  expect(cycles(g)).toEqual([["a", "b", "c"]]);
  const dir = join(ROOT, "test", "fixtures", "import-cycle");
  const files = readdirSync(dir).map((n) => join(dir, n));
  expect(cycles(importGraph(files)).map((c) => c.map((f) => relative(dir, f)))).toEqual([["one.ts", "two.ts"]]);
});
