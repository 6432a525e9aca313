// The page's installed clock (Playwright's), stopped from a test.
import type { Page } from "playwright-core";

/**
 * Stops the page's clock `aheadMs` after where it stands (it may not go back). On a loaded
 * machine the page's time may pass that point before the pause arrives: then it is asked again.
 */
export async function pauseClock(page: Page, aheadMs = 50): Promise<void> {
  for (;;) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + aheadMs);
      return;
    } catch (err) {
      if (!String(err).includes("past")) throw err;
    }
  }
}

/** The page's own time now (its performance.now()). */
export const pageNow = (page: Page): Promise<number> => page.evaluate(() => performance.now());

/**
 * Resolves once the page's own time is `ms` past `since` and the page's timers due by then have
 * run: a timer the page set at `since` or earlier for `ms` has fired, however late a loaded
 * machine ran it. (Not for a paused clock.)
 */
export function pageTimePast(page: Page, since: number, ms: number): Promise<void> {
  return page.evaluate(
    async ([from, wait]) => {
      while (performance.now() < from + wait) await new Promise((r) => setTimeout(r, 20));
      // set after the due timers, it runs after them
      await new Promise((r) => setTimeout(r, 0));
    },
    [since, ms] as const,
  );
}
