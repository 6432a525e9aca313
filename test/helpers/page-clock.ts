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
