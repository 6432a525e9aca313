// Paths built from downloaded data (version JSONs, runtime manifests, asset indexes): the
// result must stay inside the folder it is meant for, whatever the data says.
import { isAbsolute, relative, resolve, sep } from "node:path";

export class UnsafePathError extends Error {
  override name = "UnsafePathError";
  readonly path: string;
  constructor(path: string) {
    super(`Niebezpieczna ścieżka w pobranych danych: ${path}`);
    this.path = path;
  }
}

/** True when `target` is `base` itself or lies below it (both absolute). */
export function isInside(base: string, target: string): boolean {
  const rel = relative(base, target);
  return rel === "" || (!rel.startsWith(`..${sep}`) && rel !== ".." && !isAbsolute(rel));
}

/**
 * `base` joined with the relative parts given by remote data. Absolute parts, drive letters,
 * NUL bytes and anything that climbs out of `base` are refused; "/" and "\" both separate.
 */
export function resolveInside(base: string, ...parts: string[]): string {
  const root = resolve(base);
  const shown = parts.join("/");
  for (const part of parts) {
    if (typeof part !== "string" || part.includes("\0") || /^[a-zA-Z]:/.test(part) || /^[\\/]/.test(part)) {
      throw new UnsafePathError(shown);
    }
  }
  const target = resolve(root, ...parts.map((p) => p.replace(/\\/g, "/")));
  if (target === root || !isInside(root, target)) throw new UnsafePathError(shown);
  return target;
}
