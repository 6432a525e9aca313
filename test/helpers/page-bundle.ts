// Bundles page scripts the way the build does (one IIFE browser script each), in memory, so a
// browser test runs the current sources without a prior `npm run build`.
import { build } from "esbuild";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = join(fileURLToPath(new URL(".", import.meta.url)), "..", "..");
export const PAGE_SCRIPTS_DIR = join(ROOT, "app", "src", "renderer", "scripts");

export async function bundleScript(entry: string, opts: { globalName?: string } = {}): Promise<string> {
  const out = await build({
    entryPoints: [entry],
    bundle: true,
    platform: "browser",
    target: "chrome120",
    format: "iife",
    write: false,
    logLevel: "silent",
    ...(opts.globalName ? { globalName: opts.globalName } : {}),
  });
  return out.outputFiles[0]!.text;
}

/** A page script by its file name under app/src/renderer/scripts, without ".ts". */
export function bundlePageScript(name: string): Promise<string> {
  return bundleScript(join(PAGE_SCRIPTS_DIR, `${name}.ts`));
}
