// The page switch of the page script: a page is drawn when "orvo:page" names it, and once at
// load when the address hash does (the page script's first "orvo:page" went out before this
// script listened).
import type { ScriptPage } from "./context.ts";

export function startPages(pages: readonly ScriptPage[]): void {
  let active: string | null = null;
  const find = (id: string | null) => pages.find((p) => p.id === id);

  function draw(page: ScriptPage): void {
    const root = document.getElementById(page.container);
    if (!root) return;
    try {
      void Promise.resolve(page.render(root)).catch((err: unknown) => console.error(`[TavikClient] page ${page.id} failed:`, err));
    } catch (err) {
      console.error(`[TavikClient] page ${page.id} failed:`, err);
    }
  }

  function show(id: string): void {
    if (active !== id) find(active)?.leave?.();
    active = id;
    const page = find(id);
    if (page) draw(page);
  }

  window.addEventListener("orvo:page", (e) => {
    const id = (e as CustomEvent<{ page?: unknown }>).detail?.page;
    if (typeof id === "string") show(id);
  });
  const hash = location.hash.replace(/^#/, "");
  if (hash) show(hash);
}
