// The mods page's tables and pure helpers: categories, sorts, the installed mods' warnings, short
// counts, the paging hint, and what the import banner makes of the other clients' mod folders.

export const CATS: ReadonlyArray<readonly [string, string]> = [
  ["", "Wszystkie"],
  ["optimization", "Wydajność"],
  ["utility", "Narzędzia"],
  ["decoration", "Dekoracje"],
  ["library", "Biblioteki"],
  ["social", "Społeczność"],
  ["adventure", "Przygoda"],
  ["equipment", "Wyposażenie"],
  ["food", "Jedzenie"],
  ["magic", "Magia"],
  ["storage", "Przechowywanie"],
  ["technology", "Technologia"],
  ["worldgen", "Generowanie świata"],
];

export const MOD_SORTS: ReadonlyArray<readonly [string, string]> = [
  ["relevance", "Trafność"],
  ["downloads", "Najpopularniejsze"],
  ["follows", "Najczęściej obserwowane"],
  ["updated", "Ostatnio zaktualizowane"],
  ["newest", "Najnowsze"],
];

export const PAGE_SIZE = 20;

/** An installed mod as the back end lists it (the fields the page reads). */
export interface InstalledMod {
  filename: string;
  enabled: boolean;
  source: string;
  projectId: string | null;
  title: string;
  icon: string | null;
  dependency: boolean;
  locked: boolean;
  kind: string;
}

/** The warning under an installed mod, or null. */
export function modWarn(mod: Pick<InstalledMod, "kind" | "locked" | "source">): string | null {
  if (mod.kind === "forge") return "Mod Forge/NeoForge – z Fabric nie zadziała";
  if (mod.kind === "quilt") return "Mod Quilt – może nie zadziałać z Fabric";
  if (mod.kind === "unknown" && !mod.locked && mod.source !== "launcher") return "To nie wygląda na mod Fabric";
  return null;
}

/** "1.2 mln", "3 mln", "4 tys.", "999". */
export function nf(count: unknown): string {
  const n = Number(count);
  if (!Number.isFinite(n)) return "0";
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1).replace(/\.0$/, "")} mln`;
  if (n >= 1000) return `${Math.round(n / 1000)} tys.`;
  return String(n);
}

/** "21–40 z 1 234"; empty when the total is 0. */
export function pagingHint(offset: number, hits: number, total: number, fmt: (n: number) => string = String): string {
  if (!(total > 0)) return "";
  return `${offset + 1}–${Math.min(total, offset + hits)} z ${fmt(total)}`;
}

/** A source of the other clients' mods as the scan reports it. */
export interface ModSource {
  id: string;
  client: string;
  jars: number;
  fit?: Record<string, number>;
}

/** A source with the count of its mods that fit the page's version. */
export interface FoundSource {
  id: string;
  client: string;
  count: number;
}

const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

/** The sources of a scan reply with mods for the version (by its launcher id); none without an ok reply. */
export function foundSources(reply: unknown, version: string): FoundSource[] {
  const r = (reply && typeof reply === "object" ? reply : {}) as { ok?: unknown; versions?: unknown; sources?: unknown };
  if (r.ok !== true || !Array.isArray(r.sources)) return [];
  const versions = Array.isArray(r.versions) ? (r.versions as Array<{ id?: unknown; minecraft?: unknown }>) : [];
  const mc = versions.find((v) => v && v.id === version)?.minecraft;
  const out: FoundSource[] = [];
  for (const raw of r.sources as unknown[]) {
    if (!raw || typeof raw !== "object") continue;
    const s = raw as Partial<ModSource>;
    const fit = s.fit && typeof s.fit === "object" ? s.fit : {};
    const count = typeof mc === "string" && Object.hasOwn(fit, mc) ? num(fit[mc]) : num(s.jars);
    if (count > 0) out.push({ id: String(s.id ?? ""), client: String(s.client ?? ""), count });
  }
  return out;
}

export const SIGNATURE_MAX = 500;

/** "id:count" of every source, sorted as text, joined with "|", at most 500 characters. */
export function importSignature(found: readonly FoundSource[]): string {
  return found
    .map((s) => `${s.id}:${s.count}`)
    .sort()
    .join("|")
    .slice(0, SIGNATURE_MAX);
}

/** The counts summed per client name, in the order the clients first appear. */
export function perClient(found: readonly FoundSource[]): Array<{ client: string; count: number }> {
  const sums = new Map<string, number>();
  for (const s of found) sums.set(s.client, (sums.get(s.client) ?? 0) + s.count);
  return [...sums].map(([client, count]) => ({ client, count }));
}
