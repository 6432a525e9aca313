// Builds the window's page and the page side of the bridge from the current sources, the way
// `npm run build` does for dist/, so a browser or window test does not depend on an earlier build.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildBridgeClient, buildPage as buildRenderer } from "../../scripts/build.mjs";

export interface BuiltPage {
  /** The page's folder (index.html, scripts, styles, vendor files). */
  pageRoot: string;
  /** The bundled page side of the bridge. */
  bridgeClient: string;
}

/** Builds into `into`: the page under `renderer/`, the bridge's page side beside it. */
export async function buildPage(into: string): Promise<BuiltPage> {
  const pageRoot = join(into, "renderer");
  const bridgeClient = join(into, "page-bridge-client.js");
  await Promise.all([buildRenderer(pageRoot), buildBridgeClient(bridgeClient)]);
  return { pageRoot, bridgeClient };
}

/** Builds into a fresh temporary folder; `remove` deletes it. */
export async function buildPageTemp(): Promise<BuiltPage & { remove: () => void }> {
  const dir = mkdtempSync(join(tmpdir(), "orvo-page-"));
  return { ...(await buildPage(dir)), remove: () => rmSync(dir, { recursive: true, force: true }) };
}
