// The same translator module must behave identically in the page.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { join } from "node:path";
import { launchChromium } from "../helpers/chromium.ts";
import { ROOT, bundleScript } from "../helpers/page-bundle.ts";
import { TRANSLATOR_CASES } from "./translator-cases.ts";

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  const core = await bundleScript(join(ROOT, "app", "src", "i18n", "translator-core.ts"), { globalName: "CoreUnderTest" });
  await page.setContent("<!doctype html><html><body></body></html>");
  await page.addScriptTag({ content: core });
});

afterAll(async () => {
  // The optional call matters when the launch itself failed: `browser` is then still undefined,
  // and a second error here would only hide the first.
  await browser?.close();
});

describe("translator core in Chromium", () => {
  it("gives every case of the table the same answer as in Node", async () => {
    // Playwright runs this callback inside the page, where the imports of the test module do not
    // exist. The table therefore goes in as an argument, and the translator is reached through the
    // global that the bundle defines.
    const got = await page.evaluate((cases) => {
      const core = (window as unknown as { CoreUnderTest: typeof import("../../app/src/i18n/translator-core.ts") }).CoreUnderTest;
      return cases.map((c) => core.createTranslator(c.dict)(c.input));
    }, TRANSLATOR_CASES);
    // Each answer is paired with its case name, so a difference shows which case failed.
    expect(got.map((g, i) => [TRANSLATOR_CASES[i]!.name, g])).toEqual(TRANSLATOR_CASES.map((c) => [c.name, c.want]));
  });
});
