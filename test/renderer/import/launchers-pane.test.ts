// The settings dialog's import pane and the first-run offer in real Chromium with the recording
// fake bridge (and a fake clock for the offer's delay).
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { appState } from "../page-harness.ts";
import { APP_DICT } from "../scripts/page-harness.ts";
import { calls, LOCAL_OPS, uiFixture } from "../ui-fixture.ts";

const fx = uiFixture();
type Run = Awaited<ReturnType<typeof fx.open>>;

/**
 * Builds one source entry in the shape the scan answers with. The defaults hold nothing to move,
 * so a test names only the fields it is about, and `over` is spread last so that it wins. An entry
 * made with `options: true` alone has settings but no servers, which the last offer test relies
 * on.
 */
const install = (over: Record<string, unknown>) => ({
  id: "x",
  source: "x",
  label: "Prism Launcher",
  detail: "",
  gameDir: "/home/gracz/x",
  servers: [],
  options: false,
  resourcepacks: 0,
  shaderpacks: 0,
  screenshots: 0,
  ...over,
});
/**
 * Derives each address from the lowercased name: "Hub" gets hub.example.pl. An empty name gets
 * bez-nazwy.example.pl, so the pane test can see the address shown where a server has no name.
 */
const srv = (...names: string[]) => names.map((n) => ({ name: n, ip: `${n.toLowerCase() || "bez-nazwy"}.example.pl` }));

/**
 * Three entries for three kinds of row: one with every part and five servers, one without a detail
 * and with an unnamed server, and one whose label, path and server name hold markup. Tests pick
 * rows by index and compare whole lists, so the order matters.
 */
const FOUND = [
  install({ label: "Prism Launcher", detail: "Fabric 1.21/.minecraft", gameDir: "/home/gracz/p1", servers: srv("A", "B", "C", "D", "E"), options: true, resourcepacks: 2, shaderpacks: 1, screenshots: 12 }),
  install({ label: "Feather", gameDir: "/home/gracz/feather", servers: srv("Hub", ""), options: true }),
  install({ label: "<b>Zły</b> launcher", gameDir: "/home/gracz/<script>", servers: [{ name: "<img src=x onerror=alert(1)>", ip: "a" }] }),
];

/**
 * Opens a page whose scan answers with FOUND. `ops` is spread after the default answers, so a test
 * can replace any one of them. `migrationOffered` is true unless a test says otherwise, which
 * keeps the first-run offer and its extra scan out of the pane tests.
 */
async function start(ops: Record<string, unknown> = {}, opts: { lang?: "pl" | "en"; clock?: boolean; settings?: Record<string, unknown>; account?: boolean } = {}): Promise<Run> {
  const lang = opts.lang ?? "pl";
  // The test's settings come after the defaults, which is how the offer tests put
  // `migrationOffered` back to false. Without an account both `account` and the `accounts` list
  // are emptied, so the state does not contradict itself.
  const state = appState({ settings: { uiLang: lang, migrationOffered: true, ...opts.settings }, ...(opts.account === false ? { account: null, accounts: [] } : {}) });
  const run = await fx.open(
    {
      config: fx.config({ uiLang: lang }),
      ops: { ...LOCAL_OPS, getState: { resolve: state }, scanLaunchers: { resolve: { ok: true, sources: FOUND, versions: ["1.21.4"] } }, saveSettings: { resolve: {} }, ...ops } as never,
      fallback: { hang: true },
      dict: APP_DICT,
    },
    {
      ...(opts.clock ? { clock: true } : {}),
      // the page's own time of every getState and scanLaunchers call
      init: `(() => { const b = window.orvoBridge; window.__times = []; for (const op of ["getState", "scanLaunchers"]) { const f = b[op]; b[op] = (...a) => { window.__times.push([op, Date.now()]); return f(...a); }; } })();`,
    },
  );
  await run.page.waitForFunction(() => window.OrvoUI?.state !== null);
  return run;
}

/**
 * Waits only until the pane is visible. The scan may still be unanswered then, so a test that
 * reads or clicks rows has to wait for `.oc-imp__row` itself.
 */
const openImport = async (run: Run) => {
  await run.page.evaluate(() => window.OrvoUI!.openSettings("import"));
  await run.page.waitForSelector(".oc-settings [data-pane=import]:not([hidden])");
};

/**
 * Reads all rows in one evaluate, so they belong to the same moment. Each box becomes one string,
 * "x " when ticked and two spaces when not, followed by its label: a ticked box for five servers
 * reads "x Serwery (5)". A missing detail or server line comes back as null.
 */
const rows = (run: Run) =>
  run.page.evaluate(() =>
    [...document.querySelectorAll(".oc-imp__row")].map((r) => ({
      head: [r.querySelector(".oc-imp__name")?.textContent, r.querySelector(".oc-imp__detail")?.textContent ?? null],
      servers: r.querySelector(".oc-imp__servers")?.textContent ?? null,
      opts: [...r.querySelectorAll(".oc-imp__opt")].map((o) => `${(o.querySelector("input") as HTMLInputElement).checked ? "x" : " "} ${o.textContent}`),
    })),
  );

describe("import pane", () => {
  it("lists the folders with their boxes, ticked as the table says, names and paths as text", async () => {
    const run = await start();
    await openImport(run);
    await run.page.waitForSelector(".oc-imp__row");
    expect(await run.page.textContent(".oc-imp__lead")).toBe(
      "Przenieś listę serwerów, ustawienia gry i paczki zasobów z Feather, BlazingPack, Lunar Client i innych launcherów. Oryginały zostają nietknięte.",
    );
    // Five servers are cut to four names and an ellipsis, while the box still counts 5. A part the
    // source lacks gets no box at all, so Feather has two and the third row one. The settings box
    // starts ticked in the first row but not in Feather's, although both sources have options.
    expect(await rows(run)).toEqual([
      {
        head: ["Prism Launcher", "Fabric 1.21/.minecraft"],
        servers: "A, B, C, D…",
        opts: ["x Serwery (5)", "x Ustawienia i klawisze", "  Paczki zasobów (2)", "  Shadery (1)", "  Zrzuty ekranu (12)"],
      },
      { head: ["Feather", null], servers: "Hub, bez-nazwy.example.pl", opts: ["x Serwery (2)", "  Ustawienia i klawisze"] },
      { head: ["<b>Zły</b> launcher", null], servers: "<img src=x onerror=alert(1)>", opts: ["x Serwery (1)"] },
    ]);
    // The label, path and server name in FOUND contain b, script and img tags. Had the pane parsed
    // any of them as HTML, the elements would be found here.
    expect(await run.page.locator(".oc-imp img, .oc-imp b, .oc-imp script").count()).toBe(0);
    expect(await run.page.locator(".oc-imp__move").isEnabled()).toBe(true);
    // The child selector matters: this box sits directly under the pane, and a looser selector
    // would also match boxes inside the rows.
    expect(await run.page.locator(".oc-imp > .oc-set__checkline input").isChecked()).toBe(true);
    // the scan started when the dialog opened, whichever tab was shown first
    await run.page.evaluate(() => document.querySelector<HTMLElement>(".oc-settings .oc-dialog__x")!.click());
    // The old dialog has to be gone before the next one is opened, or the second `openSettings`
    // would not test a fresh opening.
    await run.page.waitForFunction(() => !document.querySelector(".oc-settings"));
    await run.page.evaluate(() => window.OrvoUI!.openSettings("game"));
    // One scan from the first opening and one from this one, though the import tab is not asked
    // for now. The offer adds none, since `migrationOffered` is true.
    await run.page.waitForFunction(() => (window as unknown as { __fake: { count(o: string): number } }).__fake.count("scanLaunchers") === 2);
    expect(run.errors).toEqual([]);
  });

  it("says when nothing was found, and keeps searching's line when the scan gets no answer", async () => {
    // An empty list and a refused scan end in the same sentence, and the refusal's own message,
    // EACCES, is not shown. Only a call that rejects leaves the searching line standing.
    for (const [answer, want] of [
      [{ resolve: { ok: true, sources: [] } }, "Nie znaleziono innych launcherów z zapisaną listą serwerów."],
      [{ resolve: { ok: false, message: "EACCES" } }, "Nie znaleziono innych launcherów z zapisaną listą serwerów."],
      [{ reject: "socket closed" }, "Szukam innych launcherów…"],
    ] as const) {
      const run = await start({ scanLaunchers: answer });
      await openImport(run);
      // A fixed wait, because in the rejected case the text does not change and there is no event
      // to wait for.
      await run.page.waitForTimeout(150);
      expect(await run.page.textContent(".oc-imp__list")).toBe(want);
      expect(await run.page.locator(".oc-imp__move").isDisabled()).toBe(true);
      expect(run.errors).toEqual([]);
      await run.close();
    }
  });

  it("sends each row's shown boxes and the partner box, shows what moved with Polish plurals, and resets the button", async () => {
    // The deferred answer keeps the call open until the test settles it, so the button can be
    // looked at while the move is under way.
    const run = await start({ importFromLaunchers: { defer: true } });
    await openImport(run);
    await run.page.waitForSelector(".oc-imp__row");
    // tick Feather's options and the first row's shaders; untick the partners
    await run.page.locator(".oc-imp__row").nth(1).locator("label:has-text('Ustawienia i klawisze') input").check();
    await run.page.locator(".oc-imp__row").nth(0).locator("label:has-text('Shadery') input").check();
    await run.page.locator(".oc-imp > .oc-set__checkline input").uncheck();
    await run.page.click(".oc-imp__move");
    expect(await run.page.textContent(".oc-imp__move")).toBe("Przenoszenie…");
    expect(await run.page.locator(".oc-imp__move").isDisabled()).toBe(true);
    // A part whose box is shown but unticked is sent as false, and a part without a box is left
    // out: the first item has all five keys, Feather two, the third one. Sending false for the
    // missing ones would break this comparison.
    const sent = (await calls(run)).filter((c) => c.op === "importFromLaunchers");
    expect(sent).toEqual([
      {
        op: "importFromLaunchers",
        args: [
          {
            items: [
              { gameDir: "/home/gracz/p1", servers: true, options: true, resourcepacks: false, shaderpacks: true, screenshots: false },
              { gameDir: "/home/gracz/feather", servers: true, options: true },
              { gameDir: "/home/gracz/<script>", servers: true },
            ],
            partners: false,
          },
        ],
      },
    ]);
    // Answers the import call that is still open, so a click on the move button must come before
    // each use.
    const settle = (v: unknown) => run.page.evaluate((x) => (window as unknown as { __fake: { settle(o: string, v: unknown): void } }).__fake.settle("importFromLaunchers", x), v);
    // Parts that are false or zero are left out of the sentence. The counts pick Polish plural
    // forms: 1 gives "serwer", and 22 gives "shadery", the form for numbers ending in 2 to 4.
    await settle({ ok: true, servers: 1, options: false, resourcepacks: 0, shaderpacks: 22, screenshots: 0 });
    await run.page.waitForSelector(".oc-toast--ok");
    expect(await run.page.textContent(".oc-toast--ok .oc-toast__text")).toBe("Przeniesiono: 1 serwer, 22 shadery");
    expect(await run.page.textContent(".oc-imp__move")).toBe("Przenieś zaznaczone");
    expect(await run.page.locator(".oc-imp__move").isEnabled()).toBe(true);
    expect(await rows(run)).toHaveLength(3);

    // More plural forms: 5 gives "serwerów", and 12 gives "zrzutów ekranu", since 12 to 14 do not
    // follow the rule that 22 does. An answer with nothing moved is still a success with its own
    // sentence. A refusal shows its message, or a general one when it brings none.
    for (const [answer, want, type] of [
      [{ ok: true, servers: 5, options: true, resourcepacks: 1, shaderpacks: 0, screenshots: 12 }, "Przeniesiono: 5 serwerów, ustawienia, 1 paczka zasobów, 12 zrzutów ekranu", "ok"],
      [{ ok: true, servers: 0, options: false, resourcepacks: 0, shaderpacks: 0, screenshots: 0 }, "Wszystko było już przeniesione", "ok"],
      [{ ok: false, code: "busy", message: "Zamknij grę, zanim przeniesiesz dane." }, "Zamknij grę, zanim przeniesiesz dane.", "error"],
      [{ ok: false }, "Nie udało się przenieść danych", "error"],
    ] as const) {
      // Two answers in a row give an ok toast. Without clearing, the wait below could match the
      // toast of the previous pass and read its text.
      await run.page.evaluate(() => document.querySelectorAll(".oc-toast").forEach((t) => t.remove()));
      await run.page.click(".oc-imp__move");
      await settle(answer);
      await run.page.waitForSelector(`.oc-toast--${type}`);
      expect(await run.page.textContent(`.oc-toast--${type} .oc-toast__text`)).toBe(want);
    }
    // no answer at all: nothing shown, the button is back
    await run.page.evaluate(() => document.querySelectorAll(".oc-toast").forEach((t) => t.remove()));
    await run.page.click(".oc-imp__move");
    await run.page.evaluate(() => (window as unknown as { __fake: { fail(o: string, m: string): void } }).__fake.fail("importFromLaunchers", "closed"));
    // The label's return marks the failed call as handled. Counting toasts before that would prove
    // nothing.
    await run.page.waitForFunction(() => document.querySelector(".oc-imp__move")!.textContent === "Przenieś zaznaczone");
    expect(await run.page.locator(".oc-toast").count()).toBe(0);
    expect(run.errors).toEqual([]);
  });

  it("shows the moved parts in English piece by piece", async () => {
    // Covers the English forms: singular for 1 shader, plural for 2 servers and 5 screenshots, the
    // bare word "settings" for the flag, and no mention of the zero resource packs.
    const run = await start({ importFromLaunchers: { resolve: { ok: true, servers: 2, options: true, resourcepacks: 0, shaderpacks: 1, screenshots: 5 } } }, { lang: "en" });
    await openImport(run);
    await run.page.waitForSelector(".oc-imp__row");
    await run.page.click(".oc-imp__move");
    await run.page.waitForSelector(".oc-toast--ok");
    expect(await run.page.textContent(".oc-toast--ok .oc-toast__text")).toBe("Moved: 2 servers, settings, 1 shader, 5 screenshots");
    expect(run.errors).toEqual([]);
  });
});

describe("first-run offer", () => {
  it("offers 2.5 s after a start with an account, saving the flag first; 'Przenieś' opens the import tab", async () => {
    // Two folders of the same launcher: the offer adds up their servers, 3 + 2 = 5, but names the
    // label once.
    const two = [install({ label: "Prism Launcher", gameDir: "/a", servers: srv("A", "B", "C") }), install({ label: "Prism Launcher", gameDir: "/b", servers: srv("D", "E") })];
    const run = await start({ scanLaunchers: { resolve: { ok: true, sources: two } } }, { clock: true, settings: { migrationOffered: false } });
    // Moves the page's clock 100 ms past the 2.5 s delay, so the timer fires without a real wait
    // of that length.
    await run.page.clock.runFor(2600);
    await run.page.waitForSelector(".oc-toast--info");
    // 2.5 s after the UI core's state (the last getState at start)
    const times = await run.page.evaluate(() => (window as unknown as { __times: [string, number][] }).__times);
    const stateAt = Math.max(...times.filter(([o]) => o === "getState").map(([, t]) => t));
    const scans = times.filter(([o]) => o === "scanLaunchers").map(([, t]) => t);
    expect(scans).toHaveLength(1);
    expect(scans[0]! - stateAt).toBeGreaterThanOrEqual(2500);
    expect(await run.page.textContent(".oc-toast--info .oc-toast__text")).toBe("Znaleziono 5 serwerów w: Prism Launcher. Przenieść je do TavikClient?");
    // The filter keeps the order of the calls. Both are there before the action button is pressed,
    // so the flag is stored even if the player ignores the offer.
    const ops = (await calls(run)).map((c) => c.op).filter((o) => ["scanLaunchers", "saveSettings"].includes(o));
    expect(ops).toEqual(["scanLaunchers", "saveSettings"]);
    expect((await calls(run)).find((c) => c.op === "saveSettings")!.args).toEqual([{ migrationOffered: true }]);
    // The state held in the page has to change as well; the fake's answer to `saveSettings` is an
    // empty object and carries no flag back.
    expect(await run.page.evaluate(() => window.OrvoUI!.state!.settings!.migrationOffered)).toBe(true);
    await run.page.click(".oc-toast__action");
    await run.page.waitForSelector(".oc-settings [data-pane=import]:not([hidden])");
    expect(run.errors).toEqual([]);
  });

  it("names at most three launchers, and goes after 15 s", async () => {
    // Five sources with one server each and "Feather" twice. Without the repeat four labels
    // remain, and the cut at three drops "Dawn" from the text, yet its server still counts towards
    // the 5.
    const many = ["Feather", "Prism Launcher", "Feather", "CurseForge", "Dawn"].map((label, i) => install({ label, gameDir: `/${i}`, servers: srv(`S${i}`) }));
    const run = await start({ scanLaunchers: { resolve: { ok: true, sources: many } } }, { clock: true, settings: { migrationOffered: false } });
    await run.page.clock.runFor(2600);
    await run.page.waitForSelector(".oc-toast--info");
    expect(await run.page.textContent(".oc-toast--info .oc-toast__text")).toBe("Znaleziono 5 serwerów w: Feather, Prism Launcher, CurseForge. Przenieść je do TavikClient?");
    // The 15 s that the toast stays, and 300 ms more for it to leave the page.
    await run.page.clock.runFor(15_300);
    expect(await run.page.locator(".oc-toast--info").count()).toBe(0);
    expect(run.errors).toEqual([]);
  });

  // many page round trips, each slow on a loaded machine
  it("makes no offer once made, without an account, or with nothing found (the flag saved all the same)", { timeout: 40_000 }, async () => {
    const cases = [
      { opts: { settings: { migrationOffered: true } }, ops: {}, scans: 0, saves: 0 },
      { opts: { settings: { migrationOffered: false }, account: false }, ops: {}, scans: 0, saves: 0 },
      { opts: { settings: { migrationOffered: false } }, ops: { scanLaunchers: { resolve: { ok: true, sources: [install({ options: true })] } } }, scans: 1, saves: 1 },
      { opts: { settings: { migrationOffered: false } }, ops: { scanLaunchers: { reject: "boom" } }, scans: 1, saves: 1 },
    ];
    // In the first two cases the scan is not even started. The third finds a launcher with
    // settings but no servers, which is not enough for an offer; the fourth's scan fails. Both of
    // these still save the flag once, so a later start would not ask again.
    for (const c of cases) {
      const run = await start(c.ops, { clock: true, ...c.opts });
      await run.page.clock.runFor(3000);
      // `runFor` moves only the page's clock. This real pause gives the scan's answer and the save
      // after it time to arrive before the calls are counted.
      await run.page.waitForTimeout(100);
      const ops = (await calls(run)).map((x) => x.op);
      expect([ops.filter((o) => o === "scanLaunchers").length, ops.filter((o) => o === "saveSettings").length]).toEqual([c.scans, c.saves]);
      expect(await run.page.locator(".oc-toast--info").count()).toBe(0);
      expect(run.errors).toEqual([]);
      await run.close();
    }
  });
});

describe("screenshots", () => {
  it("draws the import tab in Polish and English", async () => {
    const dir = join(process.cwd(), ".tmp-test");
    // The pictures are not compared with anything. They are written to `.tmp-test` under the
    // working directory for a person to look at, and the test itself fails only when a step or the
    // page reports an error.
    for (const lang of ["pl", "en"] as const) {
      const run = await start({}, { lang });
      await openImport(run);
      await run.page.waitForSelector(".oc-imp__row");
      await run.page.waitForTimeout(300);
      await run.page.locator(".oc-settings").screenshot({ path: join(dir, `import-pane-${lang}.png`) });
      expect(run.errors).toEqual([]);
      await run.close();
    }
  });
});
