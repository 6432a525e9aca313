// A staff panel tab drawn by itself: its tab function fills a body of its own in place of the
// panel, and its `again` draws it anew and is counted.
import type { Page } from "playwright-core";

/** Draws the registered tab `id` into #tabBody. */
export async function drawTabAlone(page: Page, id: string): Promise<void> {
  await page.evaluate(async (tab) => {
    const w = window as unknown as { OrvoAdminTabs: Record<string, (b: HTMLElement, a: () => Promise<void>) => Promise<void>>; __again: number };
    const body = document.createElement("div");
    body.id = "tabBody";
    document.getElementById("pageAdmin")!.replaceChildren(body);
    w.__again = 0;
    const again = async () => {
      w.__again++;
      await w.OrvoAdminTabs[tab]!(body, again);
    };
    await w.OrvoAdminTabs[tab]!(body, again);
  }, id);
}

/** How many times the tab drew itself anew. */
export const againCount = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as { __again: number }).__again);
