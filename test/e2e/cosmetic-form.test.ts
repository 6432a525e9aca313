// The cosmetic editor end to end: the built page through the real back end, a staff member of the
// fake API server on the staff panel's cosmetics tab. A hat imported from a .bbmodel reaches the
// server's /upload byte for byte, model chunk included, and the save creates it there.
import { describe, expect, it } from "vitest";
import { adminFixture, chooseTab } from "../helpers/admin-page.ts";
import { bbmodel, chunkTypes, cube, dataUrl, pngOf, solid } from "../renderer/cosmetics/bb-fixtures.ts";

const fx = adminFixture();

describe("the cosmetic editor through the real back end", () => {
  it("imports a hat: its PNG with the model chunk reaches the server as the page made it", async () => {
    const a = fx.admin();
    a.cosmetics = [];
    a.addCosmetic({ name: "Zimowa", collection: "Zima" });
    const page = await fx.open({ staff: true, list: ["cosmetics"] });
    await chooseTab(page, "Kosmetyki");
    await page.locator("#pageAdmin button", { hasText: "Dodaj kosmetyk" }).click();
    const dialog = page.locator(".oc-cosform-dialog");
    await dialog.waitFor();
    expect(await dialog.locator("datalist option").evaluateAll((o) => o.map((x) => (x as HTMLOptionElement).value))).toEqual(["Zima", "Święta", "Wielkanoc", "Halloween", "Lato", "Walentynki"]);
    await dialog.locator(".oc-field", { hasText: "Kategoria" }).locator("select").selectOption("hat");
    const model = bbmodel([cube([-4, 0, -4], [4, 8, 4])], { textures: [{ uuid: "t", source: dataUrl(pngOf(solid(16, 16, [240, 190, 40, 255]))) }], orvoclient: { category: "hat", name: "Złota korona" } });
    const before = fx.api().uploads.length;
    // the picture the page made, as the adapter gave it
    await page.evaluate(() => {
      const w = window as unknown as { __made: string[] };
      w.__made = [];
      const bb = window.OrvoBlockbench!;
      const convert = bb.convert.bind(bb);
      bb.convert = async (text, kind) => {
        const r = await convert(text, kind);
        w.__made.push(r.png);
        return r;
      };
    });
    await dialog.locator(".oc-bb__file").setInputFiles({ name: "korona.bbmodel", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(model)) });
    await page.locator(".oc-toast", { hasText: "Wczytano model z Blockbencha" }).waitFor();
    const sent = await page.evaluate(() => (window as unknown as { __made: string[] }).__made);
    expect(sent).toHaveLength(1);
    const png = Buffer.from(sent[0]!.replace(/^data:image\/png;base64,/, ""), "base64");
    const url = await dialog.locator(".oc-field", { hasText: "Tekstura dla gry" }).locator("img").getAttribute("src");
    expect(fx.api().uploads.length).toBe(before + 1);
    const stored = fx.api().files.get(url!);
    expect(stored && Buffer.compare(stored, png)).toBe(0);
    expect(chunkTypes(stored!)).toContain("zTXt");
    await dialog.locator(".oc-dialog__foot .oc-btn", { hasText: "Dodaj" }).click();
    await page.locator(".oc-toast", { hasText: "Dodano kosmetyk" }).waitFor();
    const made = a.cosmetics.find((c) => c.name === "Złota korona")!;
    expect(made).toMatchObject({ category: "hat", textureUrl: url, data: { model: true } });
    expect(fx.errors).toEqual([]);
  });
});
