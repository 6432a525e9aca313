// The library list of a version description turned into the files this machine needs.
import { mavenPath, parseName } from "./maven.ts";
import { currentPlatform, isAllowed, nativeClassifierFits, osName } from "./rules.ts";
import { resolveInside } from "./safe-path.ts";
import type { GameEnv } from "./services.ts";
import type { Library, LibraryEntry, VersionJson } from "./version-json.ts";

const DEFAULT_NATIVE_EXCLUDE = ["META-INF/"];

/** A repository base made to end in exactly one "/", followed by the Maven path. */
export function repoUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, "")}/${path}`;
}

function librariesBase(lib: Library, fallback: string): string {
  return typeof lib.url === "string" && lib.url ? lib.url : fallback;
}

/**
 * The files of `version.libraries` for this machine, in the description's order. Paths from
 * the description must stay inside `librariesDir`; one that does not fails the resolution.
 */
export function resolveLibraries(version: VersionJson, librariesDir: string, env: GameEnv<"libraries">): LibraryEntry[] {
  const platform = env.platform ?? currentPlatform();
  const out: LibraryEntry[] = [];
  for (const lib of version.libraries ?? []) {
    if (!lib || typeof lib.name !== "string") continue;
    if (!isAllowed(lib.rules, {}, platform)) continue;

    if (lib.natives && typeof lib.natives === "object") {
      const named = lib.natives[osName(platform)];
      if (typeof named === "string" && named) {
        const classifier = named.replace(/\$\{arch\}/g, platform.arch === "ia32" ? "32" : "64");
        const art = lib.downloads?.classifiers?.[classifier];
        const rel = art?.path || mavenPath(lib.name, classifier);
        out.push({
          name: lib.name,
          path: resolveInside(librariesDir, rel),
          url: art?.url ? art.url : repoUrl(librariesBase(lib, env.urls.libraries), mavenPath(lib.name, classifier)),
          sha1: art?.sha1,
          size: art?.size,
          classpath: false,
          extract: lib.extract
            ? { exclude: Array.isArray(lib.extract.exclude) ? [...lib.extract.exclude] : [] }
            : { exclude: [...DEFAULT_NATIVE_EXCLUDE] },
        });
      }
      if (!lib.downloads?.artifact) continue;
    }

    if (!nativeClassifierFits(parseName(lib.name).classifier, platform)) continue;

    const art = lib.downloads?.artifact;
    const rel = art?.path || mavenPath(lib.name);
    const url = art && typeof art.url === "string" ? art.url : repoUrl(librariesBase(lib, env.urls.libraries), mavenPath(lib.name));
    if (!url) continue; // another installer supplies it
    out.push({
      name: lib.name,
      path: resolveInside(librariesDir, rel),
      url,
      sha1: art?.sha1 ?? lib.sha1,
      size: art?.size ?? lib.size,
      classpath: true,
      extract: null,
    });
  }
  return out;
}
