// Adds the launcher's example cosmetics that the catalogue lacks: strictly one request at a time,
// waiting out the server's upload limit instead of failing, stopping at the first real failure
// and keeping what was added before it.
import { request } from "../bridge.ts";
import { t } from "../i18n-access.ts";
import { list, rec, str, type AdminCtx } from "./ctx.ts";

/**
 * Tries per image, not for the whole import: 40 refusals with 3000 ms after each make about 120
 * seconds of waiting before the image is given up.
 */
export const UPLOAD_TRIES = 40;
export const LIMIT_WAIT_MS = 3000;
export const CATEGORY_WORDS: Readonly<Record<string, string>> = { pet: "zwierzaki", hat: "czapki", aura: "aury", cape: "peleryny" };

/**
 * Everything is unknown because the examples arrive over the bridge; the code narrows a field
 * where it depends on its type.
 */
export interface Example {
  name?: unknown;
  category?: unknown;
  rarity?: unknown;
  description?: unknown;
  data?: unknown;
  texture?: unknown;
  preview?: unknown;
  logo?: unknown;
}

/** The examples whose name (letter case aside) the catalogue does not hold, in their order. */
export function missingExamples(catalogue: unknown, examples: Example[]): Example[] {
  // Names are the sole key, so "Red Cape" in the catalogue hides an example called "red cape" even
  // in another category. Two examples sharing a name are both kept.
  const have = new Set(list(rec(catalogue).items).map((it) => str(it.name).toLowerCase()));
  return examples.filter((ex) => !have.has(str(ex.name).toLowerCase()));
}

/** "2 peleryny, 1 czapki": counts per category in the order they first occur (the words in the window's language). */
export function categoryCounts(examples: Example[]): string {
  const counts = new Map<string, number>();
  for (const ex of examples) counts.set(str(ex.category), (counts.get(str(ex.category)) ?? 0) + 1);
  // hasOwn keeps a category such as "constructor" from finding an inherited property; a category
  // without a word of its own is shown as it came.
  return [...counts].map(([cat, n]) => `${n} ${Object.hasOwn(CATEGORY_WORDS, cat) ? t(CATEGORY_WORDS[cat]!) : cat}`).join(", ");
}

const wait = (ms: number) => new Promise<void>((resolve) => window.setTimeout(resolve, ms));

export function createImportExamples(c: AdminCtx) {
  const { k, bridge } = c;

  return async function importExamples(catalogue: unknown, again: () => Promise<void>): Promise<void> {
    // A rejected bridge call becomes null, so it ends in the same toast as a reply whose ok is not
    // true.
    const got = rec(await request<unknown>(bridge, "exampleCosmetics").catch(() => null));
    if (got.ok !== true) {
      k.toast("Nie udało się wczytać przykładów z launchera", { type: "error" });
      return;
    }
    const todo = missingExamples(catalogue, list<Example>(got.items));
    if (!todo.length) {
      k.toast("Wszystkie przykładowe kosmetyki już są w katalogu", { type: "info" });
      return;
    }
    const total = todo.length;
    const ok = await k.confirmModal(
      "Dodać przykładowe kosmetyki?",
      `${total} nowych: ${categoryCounts(todo)}. Będą nadawane (cena 0) – cenę i widoczność zmienisz w edycji.`,
      { label: "Dodaj" },
    );
    if (!ok) return;
    // Raised only after a cosmetic has been created, so the progress text and the closing toast
    // count finished items and not uploaded images.
    let done = 0;
    const progress = k.toast(`Dodawanie przykładów… 0/${total}`, { type: "info", timeout: 0 });

    // Gives the address of the stored image, or null when there was nothing to send, the server
    // refused it or the tries ran out. The caller decides whether null matters.
    async function upload(data: unknown): Promise<string | null> {
      if (typeof data !== "string" || !data) return null;
      for (let attempt = 0; attempt < UPLOAD_TRIES; attempt++) {
        const reply = await k.api("POST", "/upload", { data });
        const r = rec(reply);
        if (typeof r.url === "string" && r.url) return r.url;
        // Status 429 is the one answer worth repeating; no reply or another failure ends the tries
        // at once.
        if (!reply || r.status !== 429) return null;
        progress.setText(`Dodawanie przykładów… ${done}/${total} (chwila przerwy – limit wgrywania)`);
        await wait(LIMIT_WAIT_MS);
      }
      return null;
    }

    let stop: string | null = null;
    for (const ex of todo) {
      const name = str(ex.name);
      const textureUrl = await upload(ex.texture);
      // The texture is required, so a null here ends the whole run. A missing preview or logo is
      // sent as an empty string instead.
      if (!textureUrl) {
        stop = `Nie wgrano tekstury: ${name}`;
        break;
      }
      const previewUrl = await upload(ex.preview);
      // A copy, so that adding logoUrl does not write into the example's own data.
      const data: Record<string, unknown> = { ...rec(ex.data) };
      if (ex.logo) data.logoUrl = (await upload(ex.logo)) ?? "";
      const reply = await k.api("POST", "/admin/cosmetics", {
        name: ex.name,
        category: ex.category,
        rarity: ex.rarity,
        price: 0,
        description: str(ex.description),
        previewUrl: previewUrl ?? "",
        textureUrl,
        data,
        active: true,
      });
      if (k.failed(reply)) {
        // The server's message is preferred, then its error code, then a text naming the cosmetic,
        // so stop is never left empty after a failure.
        const r = rec(reply);
        stop = str(r.message) || str(r.error) || `Nie dodano: ${name}`;
        break;
      }
      done++;
      progress.setText(`Dodawanie przykładów… ${done}/${total}`);
    }
    // Calling the handle takes the progress toast away before the result is shown; it was opened
    // with timeout 0.
    progress();
    if (stop === null) k.toast(`Dodano ${done} przykładowych kosmetyków`, { type: "ok" });
    else k.toast(`${stop} (dodano ${done})`, { type: "error", timeout: 8000 });
    // Runs after a stop as well, so that the cosmetics added before the failure appear in the
    // list.
    await again();
  };
}
