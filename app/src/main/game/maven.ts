// Maven coordinates of libraries ("group:artifact:version[:classifier][@ext]") and their paths.

export interface MavenName {
  group: string;
  artifact: string;
  version: string;
  classifier: string;
  ext: string;
}

export function parseName(name: string): MavenName {
  const at = name.indexOf("@");
  const coords = at >= 0 ? name.slice(0, at) : name;
  const ext = at >= 0 ? name.slice(at + 1) || "jar" : "jar";
  const [group = "", artifact = "", version = "", ...rest] = coords.split(":");
  return { group, artifact, version, classifier: rest.join(":"), ext };
}

/** The relative path, with "/" separators; a classifier passed in replaces the name's own. */
export function mavenPath(name: string, classifierOverride?: string): string {
  const n = parseName(name);
  const classifier = classifierOverride ?? n.classifier;
  const file = `${n.artifact}-${n.version}${classifier ? `-${classifier}` : ""}.${n.ext}`;
  return [n.group.replace(/\./g, "/"), n.artifact, n.version, file].join("/");
}
