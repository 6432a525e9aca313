// A loader profile (child, with `inheritsFrom`) laid over the game's own description (parent).
import { parseName } from "./maven.ts";
import type { Argument, Library, VersionJson } from "./version-json.ts";

/** Group, artifact and classifier: the version is left out so that the child's copy wins. */
function libraryKey(lib: Library): string {
  const n = parseName(String(lib.name ?? ""));
  // A library with `natives` gets its own key, so a native archive and a plain jar that share
  // group, artifact and classifier both stay in the list.
  return `${n.group}:${n.artifact}:${n.classifier}${lib.natives ? "#natives" : ""}`;
}

export function mergeVersions(child: VersionJson, parent: VersionJson): VersionJson {
  const seen = new Set<string>();
  const libraries: Library[] = [];
  // The child's libraries come first and the first holder of a key stays: with `g:a:2` in the
  // child and `g:a:1` in the parent, only `g:a:2` is kept, whichever number is higher.
  for (const lib of [...(child.libraries ?? []), ...(parent.libraries ?? [])]) {
    const key = libraryKey(lib);
    if (seen.has(key)) continue;
    seen.add(key);
    libraries.push(lib);
  }

  const merged: VersionJson = { ...parent, ...child };
  merged.libraries = libraries;
  // The spread above let the child win everywhere; these three fields go back to the parent's
  // value, even when the child has its own.
  assignOrDelete(merged, "assetIndex", parent.assetIndex);
  assignOrDelete(merged, "assets", parent.assets);
  assignOrDelete(merged, "downloads", parent.downloads);
  assignOrDelete(merged, "logging", child.logging ?? parent.logging);
  assignOrDelete(merged, "javaVersion", child.javaVersion ?? parent.javaVersion);
  merged.jar = parent.jar || parent.id;
  delete merged.inheritsFrom;

  if (child.arguments || parent.arguments) {
    // Parent arguments precede the child's. Both lists are joined, as the spread alone would drop
    // the parent's.
    const game: Argument[] = [...(parent.arguments?.game ?? []), ...(child.arguments?.game ?? [])];
    const jvm: Argument[] = [...(parent.arguments?.jvm ?? []), ...(child.arguments?.jvm ?? [])];
    merged.arguments = { ...parent.arguments, ...child.arguments, game, jvm };
  }
  assignOrDelete(merged, "minecraftArguments", child.minecraftArguments ?? parent.minecraftArguments);
  return merged;
}

function assignOrDelete<K extends keyof VersionJson>(target: VersionJson, key: K, value: VersionJson[K] | undefined): void {
  // Removes the key instead of storing undefined, so a value spread in from the child cannot
  // linger.
  if (value === undefined) delete target[key];
  else target[key] = value;
}
