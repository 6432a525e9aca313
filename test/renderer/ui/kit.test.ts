// The UI kit in real Chromium: dialogs, toasts and the page-wide rule for empty children.
import { describe, expect, it } from "vitest";
import { LOCAL_OPS, uiFixture } from "../ui-fixture.ts";

const fx = uiFixture();
const config = fx.config;
const open = fx.open;

describe("the UI kit", () => {
  it("confirmModal resolves false exactly once on Escape, and true once on confirm", async () => {
    const run = await open({ config: config(), ops: LOCAL_OPS, fallback: { hang: true } });
    const { page } = run;
    await page.waitForFunction(() => !document.getElementById("ocBoot"));
    await page.evaluate(() => {
      const w = window as unknown as { answers: boolean[] };
      // The answers are kept on the window, because the promise settles after this evaluate has
      // returned. It is not returned from here, since evaluate would then wait for a key press
      // that comes later.
      w.answers = [];
      void window.OrvoUI!.kit.confirmModal("Usunąć?", "Na pewno?", { danger: true }).then((v) => w.answers.push(v));
    });
    await page.waitForSelector(".oc-modal.is-open");
    // No label was given, so this is the default one; the `danger` option decides the button's
    // class.
    expect(await page.locator(".oc-modal .oc-btn--danger").textContent()).toBe("Potwierdź");
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => !document.querySelector(".oc-modal"));
    // With the dialog gone, a second Escape must add no answer and raise no error. The pause after
    // it leaves time for a late one to show up.
    await page.keyboard.press("Escape");
    await page.waitForTimeout(250);
    expect(await page.evaluate(() => (window as unknown as { answers: boolean[] }).answers)).toEqual([false]);

    await page.evaluate(() => {
      const w = window as unknown as { answers: boolean[] };
      void window.OrvoUI!.kit.confirmModal("Usunąć?", "Na pewno?", { label: "Usuń" }).then((v) => w.answers.push(v));
    });
    await page.click(".oc-modal .oc-btn--primary");
    await page.waitForFunction(() => !document.querySelector(".oc-modal"));
    await page.waitForTimeout(100);
    // The array still holds the first answer, so this also shows that the second dialog did not
    // settle the first one again.
    expect(await page.evaluate(() => (window as unknown as { answers: boolean[] }).answers)).toEqual([false, true]);
    expect(run.errors).toEqual([]);
  });

  it("closes the newest dialog first on Escape, empties a filled search box first, and gives the focus back", async () => {
    const run = await open({ config: config(), ops: LOCAL_OPS, fallback: { hang: true } });
    const { page } = run;
    await page.waitForFunction(() => !document.getElementById("ocBoot"));
    // The launch button holds the focus before any dialog opens, so it is the element that must
    // get it back at the end.
    await page.focus("#btnLaunch");
    await page.evaluate(() => {
      const { kit } = window.OrvoUI!;
      kit.modal({ title: "Pierwszy", body: "a" });
      const input = kit.h("input", { class: "oc-optsearch__input" }) as HTMLInputElement;
      input.value = "abc";
      (window as unknown as { inputs: number }).inputs = 0;
      // Setting an input's value from script fires no input event. The count therefore shows that
      // the kit sends one itself when it empties the box, so that a list filtered by the box can
      // follow.
      input.addEventListener("input", () => (window as unknown as { inputs: number }).inputs++);
      // Empty entries among the actions are skipped, and with none left the dialog gets no button
      // row, as the count of 0 below confirms.
      kit.modal({ title: "Drugi", body: input, actions: [null, false as never] });
    });
    // Longer than the delay after which a dialog focuses its own field, so that timer cannot take
    // the focus away from the box chosen below.
    await page.waitForTimeout(120);
    const titles = () => page.locator(".oc-modal .oc-dialog__title").allTextContents();
    expect(await page.locator(".oc-dialog__foot").count()).toBe(0);
    await page.focus(".oc-optsearch__input");
    // The box is filled, so this Escape is spent on emptying it and both dialogs stay open.
    await page.keyboard.press("Escape");
    expect(await page.inputValue(".oc-optsearch__input")).toBe("");
    expect(await page.evaluate(() => (window as unknown as { inputs: number }).inputs)).toBe(1);
    expect(await titles()).toEqual(["Pierwszy", "Drugi"]);
    // The same key with the box now empty closes the newest dialog and leaves the older one.
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelectorAll(".oc-modal").length === 1);
    expect(await titles()).toEqual(["Pierwszy"]);
    await page.keyboard.press("Escape");
    await page.waitForFunction(() => document.querySelectorAll(".oc-modal").length === 0);
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("btnLaunch");
    expect(run.errors).toEqual([]);
  });

  it("gives its first field the focus, unless one of its fields has it already (what is typed stays there)", async () => {
    const run = await open({ config: config(), ops: LOCAL_OPS, fallback: { hang: true } });
    const { page } = run;
    await page.waitForFunction(() => !document.getElementById("ocBoot"));
    // Opens a dialog with two fields and tells which of them has the focus once the dialog's own
    // timer has run. With `pick` the second field is focused before that timer fires, as when a
    // user is quicker than the dialog.
    const focused = (pick: boolean) =>
      page.evaluate(async (choose) => {
        const { kit } = window.OrvoUI!;
        const [a, b] = ["a", "b"].map((id) => kit.h("input", { "data-f": id }) as HTMLInputElement);
        const m = kit.modal({ title: "Pola", body: [a!, b!] });
        if (choose) b!.focus();
        // a timer of the same delay, set later, runs after the dialog's own
        await new Promise((r) => setTimeout(r, 60));
        const at = (document.activeElement as HTMLElement | null)?.dataset.f;
        m.close();
        return at;
      }, pick);
    expect(await focused(false)).toBe("a");
    expect(await focused(true)).toBe("b");
    expect(run.errors).toEqual([]);
  });

  it("shows one toast per type and text at a time", async () => {
    const run = await open({ config: config(), ops: LOCAL_OPS, fallback: { hang: true } });
    const { page } = run;
    // Runs in a single evaluate, so no round trips between test and browser come between the
    // toasts and the counts.
    const result = await page.evaluate(async () => {
      const { toast } = window.OrvoUI!;
      const a = toast("Zapisano", { type: "ok", timeout: 0 });
      // Same type and text as the toast still showing, so the same handle comes back. The error
      // toast differs in type and stands on its own, which makes count1 2.
      const b = toast("Zapisano", { type: "ok" });
      toast("Zapisano", { type: "error" });
      const same = a === b;
      const count1 = document.querySelectorAll(".oc-toast").length;
      a.setText("Inny tekst");
      // The first toast now shows this very text, yet a new one appears and the count becomes 3: a
      // text set later does not make a toast count as a duplicate.
      const c = toast("Inny tekst", { type: "ok" });
      const afterSetText = document.querySelectorAll(".oc-toast").length;
      const raw = toast("Gracz <b>x</b>", { raw: true }) ;
      const rawEl = Array.from(document.querySelectorAll(".oc-toast__text")).find((e) => e.textContent === "Gracz <b>x</b>");
      // A handle is also the function that closes its toast. Three of the four close here, so the
      // error toast remains, and the one opened after the pause brings `left` to 2.
      a();
      c();
      raw();
      await new Promise((r) => setTimeout(r, 300));
      const again = toast("Zapisano", { type: "ok" });
      return { same, count1, afterSetText, rawMarked: rawEl?.hasAttribute("data-no-i18n"), rawIsText: !rawEl?.querySelector("b"), againNew: again !== a, left: document.querySelectorAll(".oc-toast").length };
    });
    expect(result).toEqual({ same: true, count1: 2, afterSetText: 3, rawMarked: true, rawIsText: true, againNew: true, left: 2 });
    expect(run.errors).toEqual([]);
  });

  it("keeps notices off an open dialog's buttons, and back at the right once it closes", async () => {
    const run = await open({ config: config(), ops: LOCAL_OPS, fallback: { hang: true } });
    const { page } = run;
    await page.waitForFunction(() => !document.getElementById("ocBoot"));
    await page.evaluate(() => {
      const { kit, toast } = window.OrvoUI!;
      toast("Twoje podsumowanie jest gotowe!", { timeout: 0, action: { label: "Zobacz" } });
      // a body as tall as the window allows puts the buttons at its bottom, where the notices stand
      const filler = kit.h("div") as HTMLElement;
      const m = kit.modal({ title: "Ustawienia", className: "oc-dialog--wide", body: filler, actions: [{ label: "Anuluj" }, { label: "Zapisz", primary: true }] });
      // A function cannot be handed back to the test, so the dialog's close is kept on the window
      // for a later evaluate.
      (window as unknown as { closeIt: () => void }).closeIt = m.close;
      // Window height less 30 px above and below, less what the dialog needs besides the filler.
      // In a window of 800 px with 150 px of title and buttons, the filler would be 800 - 60 - 150
      // = 590 px high.
      filler.style.height = `${innerHeight - 2 * 30 - (m.dialog.offsetHeight - filler.offsetHeight)}px`;
    });
    await page.waitForSelector(".oc-modal.is-open");
    // Boxes measured while the dialog is still being moved or scaled would not be its final ones.
    await page.waitForFunction(() => getComputedStyle(document.querySelector(".oc-modal .oc-dialog")!).transform === "none");
    const boxes = () =>
      page.evaluate(() => {
        // toJSON makes a plain object, which can be returned from the browser to the test.
        const r = (e: Element) => e.getBoundingClientRect().toJSON() as DOMRect;
        return { toast: r(document.querySelector(".oc-toast")!), buttons: Array.from(document.querySelectorAll(".oc-dialog__foot .oc-btn"), r), width: innerWidth };
      });
    // Two boxes overlap when they cross on both axes. The comparisons are strict, so boxes that
    // merely touch do not count.
    const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    const during = await boxes();
    // Both buttons must be found first, since an empty list would pass the overlap check without
    // testing anything.
    expect(during.buttons).toHaveLength(2);
    expect(during.buttons[1]!.right).toBeGreaterThan(during.toast.left); // the notice's column without the rule
    expect(during.buttons.filter((b) => overlap(during.toast, b))).toEqual([]);
    await page.evaluate(() => (window as unknown as { closeIt: () => void }).closeIt());
    await page.waitForFunction(() => !document.querySelector(".oc-modal.is-open"));
    const after = await boxes();
    expect(after.width - after.toast.right).toBeLessThan(40);
    expect(run.errors).toEqual([]);
  });

  it("skips empty children page-wide: div.append(null, false, 'x') gives 'x'", async () => {
    // The rule is tried both in the browser preview, without a fake, and with one, since it must
    // hold either way.
    for (const fake of [undefined, { config: config(), ops: LOCAL_OPS, fallback: { hang: true } as const }]) {
      const run = await open(fake);
      const out = await run.page.evaluate(() => {
        const div = document.createElement("div");
        // The browser's own append would write "null" and "false" as text. The child count of 1 at
        // the end shows that no empty text node is left in their place either.
        div.append(null as never, false as never, "x");
        const pre = document.createElement("div");
        pre.prepend(undefined as never, "y", false as never);
        const rep = document.createElement("div");
        rep.textContent = "old";
        // The old content must still go, although one of the new children is skipped.
        rep.replaceChildren(null as never, "z");
        const frag = document.createDocumentFragment();
        frag.append(false as never, "f");
        return [div.textContent, pre.textContent, rep.textContent, frag.textContent, div.childNodes.length];
      });
      expect(out).toEqual(["x", "y", "z", "f", 1]);
    }
  });
});
