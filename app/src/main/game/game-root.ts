// Where everything lives under the game root. Ids and names in these paths come from
// downloaded descriptions, so every builder keeps its result inside its own folder.
import { join, resolve, sep } from "node:path";
import { resolveInside, UnsafePathError } from "./safe-path.ts";

export const MANIFEST_FILE = "version_manifest_v2.json";

export interface GameRootLayout {
  root: string;
  versionsDir: string;
  librariesDir: string;
  assetsDir: string;
  nativesRoot: string;
  runtimeRoot: string;
  instancesRoot: string;
  /** `versions/version_manifest_v2.json` */
  manifestFile: string;
  /** `versions/<id>/<id>.json` */
  versionJson(id: string): string;
  /** `versions/<jar id>/<jar id>.jar` */
  clientJar(jarId: string): string;
  /** `versions/.fabric-<mc>.json` */
  fabricCache(mc: string): string;
  /** `assets/indexes/<index id>.json` */
  assetIndex(indexId: string): string;
  /** `assets/objects/<first two hex digits>/<hash>` */
  assetObject(hash: string): string;
  /** `assets/log_configs/<file id>` */
  logConfig(fileId: string): string;
  /** `assets/virtual/<index id>` */
  virtualAssets(indexId: string): string;
  /** `natives/<version id>` */
  nativesDir(versionId: string): string;
  /** `runtime/<component>/<platform key>` */
  runtimeDir(component: string, platformKey: string): string;
  /** `instances/<profile id>` */
  instanceDir(profileId: string): string;
}

const SHA1_HEX = /^[0-9a-f]{40}$/i;

export function rootLayout(gameRoot: string): GameRootLayout {
  const root = resolve(gameRoot);
  const versionsDir = join(root, "versions");
  const assetsDir = join(root, "assets");
  // tens of thousands of these per launch: joined by hand, the hash being plain hex
  const objectsDir = join(assetsDir, "objects") + sep;
  const nativesRoot = join(root, "natives");
  const runtimeRoot = join(root, "runtime");
  const instancesRoot = join(root, "instances");
  return {
    root,
    versionsDir,
    librariesDir: join(root, "libraries"),
    assetsDir,
    nativesRoot,
    runtimeRoot,
    instancesRoot,
    manifestFile: join(versionsDir, MANIFEST_FILE),
    versionJson: (id) => resolveInside(versionsDir, id, `${id}.json`),
    clientJar: (jarId) => resolveInside(versionsDir, jarId, `${jarId}.jar`),
    fabricCache: (mc) => resolveInside(versionsDir, `.fabric-${mc}.json`),
    assetIndex: (indexId) => resolveInside(join(assetsDir, "indexes"), `${indexId}.json`),
    assetObject(hash) {
      if (!SHA1_HEX.test(hash)) throw new UnsafePathError(hash);
      const h = hash.toLowerCase();
      return `${objectsDir}${h.slice(0, 2)}${sep}${h}`;
    },
    logConfig: (fileId) => resolveInside(join(assetsDir, "log_configs"), fileId),
    virtualAssets: (indexId) => resolveInside(join(assetsDir, "virtual"), indexId),
    nativesDir: (versionId) => resolveInside(nativesRoot, versionId),
    runtimeDir: (component, platformKey) => resolveInside(runtimeRoot, component, platformKey),
    instanceDir: (profileId) => resolveInside(instancesRoot, profileId),
  };
}
