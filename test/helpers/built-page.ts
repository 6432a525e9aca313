// Builds the window's page from the current sources into a folder of its own, as `npm run build`
// does for dist/renderer, so a window test does not depend on an earlier build.
import { cpSync, mkdirSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { ROOT, bundleScript } from "./page-bundle.ts";

export interface BuiltPage {
  pageRoot: string;
  bridgeClient: string;
}

function files(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) files(p, out);
    else out.push(p);
  }
  return out;
}

export async function buildPage(into: string): Promise<BuiltPage> {
  const src = join(ROOT, "app", "src", "renderer");
  const pageRoot = join(into, "renderer");
  for (const f of files(src)) {
    const rel = relative(src, f);
    if (f.endsWith(".ts")) {
      if (f.endsWith(".d.ts") || !rel.startsWith(`scripts${"/"}`)) continue;
      const to = join(pageRoot, rel.replace(/\.ts$/, ".js"));
      mkdirSync(dirname(to), { recursive: true });
      writeFileSync(to, await bundleScript(f));
      continue;
    }
    const to = join(pageRoot, rel);
    mkdirSync(dirname(to), { recursive: true });
    cpSync(f, to);
  }
  const bridgeClient = join(into, "page-bridge-client.js");
  writeFileSync(bridgeClient, await bundleScript(join(ROOT, "app", "src", "main", "shell", "page-bridge-client.ts")));
  return { pageRoot, bridgeClient };
}
