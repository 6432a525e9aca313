// Every account and reward action of the page as a player does it: the built page in the
// launcher's own window (Xvfb + openbox), the real back end with its handlers and services, the
// fake Microsoft services (the real sign-in window) and the fake API server. A page tested against
// a fake bridge and a handler fed hand-made arguments can both pass while they disagree; here the
// page's own calls reach the handlers.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BASE_CONFIG, overlay, type ProductConfig } from "../../app/src/config.ts";
import { registerHandlers } from "../../app/src/main/handlers/index.ts";
import type { Launcher, LauncherWindow } from "../../app/src/main/launcher.ts";
import { wireServices } from "../../app/src/main/services.ts";
import type { AuthParent } from "../../app/src/main/shell/auth-window.ts";
import type { ShellWindow } from "../../app/src/main/shell/window.ts";
import { createLauncherWindow } from "../../app/src/main/window.ts";
import { FakeApiServer, FakeSessionServer } from "../fakes/api-server.ts";
import { MicrosoftFake } from "../fakes/microsoft.ts";
import { chattrSupported, makeImmutable } from "../helpers/immutable.ts";
import { recordingOpener } from "../helpers/shell-doubles.ts";
import { LOCAL_PARTNERS, startTestLauncher, waitForWindow } from "../helpers/launcher.ts";
import { screenShot, startXDisplay, windowGeometry, type XDisplay } from "../helpers/xvfb.ts";
import { sampleSkin, serveStatic } from "../renderer/page-harness.ts";

/**
 * Drives one launcher, started once in beforeAll, through a player's whole session. The tests
 * share its window, accounts and fake servers and must run in order, because each builds on what
 * came before: the coins go from 100 to 150 to 400, and accounts are added, switched, removed and
 * added again. Actions go in through the page, by script or by a real pointer, and results are
 * read back from the page, from the launcher object and from the fake servers' records.
 */
const ROOT = join(__dirname, "..", "..");
/**
 * Screenshots go here and outlive the run, as afterAll deletes just the temporary folder.
 */
const SHOTS = join(ROOT, ".tmp-test");
const tmp = mkdtempSync(join(tmpdir(), "account-actions-"));
let x: XDisplay;
let ms: MicrosoftFake;
let session: FakeSessionServer;
let api: FakeApiServer;
let pictures: Awaited<ReturnType<typeof serveStatic>>;
let L: Launcher;
let userData: string;
let win: LauncherWindow & { shell: ShellWindow };
// the system's browser does not start on this machine
const opener = recordingOpener();
// Records the address and reports failure, so the page has to show its error message while the
// test can still compare which address was asked for.
opener.openExternal = async (url) => {
  opener.calls.push(`external:${url}`);
  return false;
};

/**
 * The expression is source text run inside the page, so values from the test have to be embedded
 * with JSON.stringify.
 */
const page = <T>(expr: string) => win.shell.evaluate<T>(expr, 10_000);
/**
 * The double negation turns whatever the expression yields, an element or undefined included, into
 * a plain boolean that can come back from the page.
 */
const until = (expr: string, timeout = 15_000) => expect.poll(() => page<boolean>(`!!(${expr})`), { timeout }).toBe(true);
/** Clicks the first element matching `selector` whose text includes `text` (when given). */
const click = async (selector: string, text?: string) => {
  // Without a text the search string is empty, which any element's text includes, so the selector
  // alone decides. Waiting for an enabled match first lets a test click something the page is
  // still drawing or has disabled for the moment.
  const sel = JSON.stringify(selector);
  const t = JSON.stringify(text ?? "");
  await until(`[...document.querySelectorAll(${sel})].some((e) => e.textContent.includes(${t}) && !e.disabled)`);
  // A click by script does not depend on the pointer's position or on what lies on top of the
  // element.
  await page(`[...document.querySelectorAll(${sel})].find((e) => e.textContent.includes(${t}) && !e.disabled).click()`);
};
/**
 * Gives an empty string when nothing matches, so a missing element does not throw.
 */
const text = (selector: string) => page<string>(`document.querySelector(${JSON.stringify(selector)})?.textContent ?? ""`);
/**
 * Reads success messages; the test about failed links has a reader of its own for errors.
 */
const toasts = () => page<string[]>(`[...document.querySelectorAll(".oc-toast--ok .oc-toast__text")].map((e) => e.textContent)`);
const shot = async (name: string) => {
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(join(SHOTS, `${name}.png`), await win.shell.screenshot());
};
/** Fills the nick form shown in `scope` and sends it. */
const registerNick = async (scope: string, nick: string) => {
  // The nick is entered with a blank on both sides, while the tests expect the account without
  // them, so the trimming is covered too. requestSubmit fires the form's submit event, which
  // form.submit() would skip.
  await until(`document.querySelector(${JSON.stringify(`${scope} form.oc-tavik input`)})`);
  await page(`(() => {
    const form = document.querySelector(${JSON.stringify(`${scope} form.oc-tavik`)});
    form.querySelector("input").value = ${JSON.stringify(` ${nick} `)};
    form.requestSubmit();
  })()`);
};

beforeAll(async () => {
  // The display comes first, because the windows started further down need it.
  x = await startXDisplay(1600, 1000);
  // the sign-in window is a browser of its own, on the same display
  process.env.DISPLAY = x.display;
  // The API server is started after the session service because it is handed that service.
  [ms, session] = await Promise.all([MicrosoftFake.start(), FakeSessionServer.start()]);
  api = await FakeApiServer.start({ session });
  // the game token the sign-in hands out is one the session service knows
  ms.onMcToken = (token, id) => session.tokens.set(token, id);
  ms.profile = { ...ms.profile, skins: [] };
  // The same id as the Microsoft profile, so that the player who signs in is the one holding these
  // 100 coins.
  api.addPlayer({ uuid: ms.profile.id, name: ms.profile.name, coins: 100 });
  api.redeemCodes.set("WIOSNA-2026", 250);
  pictures = await serveStatic(tmp, { "/skins/": { type: "image/png", body: sampleSkin() } });
  // Points the sign-in, session, skin, head and status addresses at local servers.
  const config = overlay<ProductConfig>(BASE_CONFIG, {
    partners: LOCAL_PARTNERS,
    microsoft: ms.config(),
    endpoints: {
      sessionServer: session.url,
      playerSkins: `${pictures.url}skins`,
      playerSkinsAlt: `${pictures.url}skins`,
      playerHeads: `${pictures.url}skins`,
      serverStatus: `${pictures.url}status`,
    },
  });
  const started = await startTestLauncher({
    home: join(tmp, "home"),
    config,
    apiUrl: api.url,
    setup: (l) => {
      wireServices(l);
      registerHandlers(l, { opener });
    },
    // Written before the launcher starts, since the assertions below compare Polish texts.
    prepare: (dir) => writeFileSync(join(dir, "settings.json"), JSON.stringify({ uiLang: "pl" })),
    createWindow: (l) => createLauncherWindow(l, { env: x.env }),
  });
  L = started.L;
  userData = started.userData;
  win = (await waitForWindow(started, 40_000)) as typeof win;
}, 90_000);

// The optional calls matter when beforeAll failed halfway and some of these were never set. The
// launcher and its window go before the servers they talk to, and the display they are drawn on is
// stopped after them.
afterAll(async () => {
  L?.quit();
  await win?.destroy();
  await Promise.all([ms?.close(), session?.close(), api?.close(), pictures?.close()]);
  await x?.stop();
  rmSync(tmp, { recursive: true, force: true, maxRetries: 5 });
});

describe("account and reward actions in the launcher window", () => {
  it("signs in with Microsoft through the real sign-in window", async () => {
    // Waits for the boot layer to be gone as well as for the sign-in screen to open.
    await until(`document.querySelector("#ocLogin.is-open") && !document.getElementById("ocBoot")`);
    await shot("first-runs-sign-in-pl");
    // the sign-in window centres itself on where the launcher window really is
    expect(await (win as unknown as AuthParent).bounds()).toMatchObject({ width: 1280, height: 910 });
    await click("#ocLogin .oc-login__ms");
    // Allows 30 seconds, as a separate browser window has to open and finish the sign-in first.
    await until(`document.getElementById("accountNick")?.textContent === ${JSON.stringify(ms.profile.name)}`, 30_000);
    await until(`document.getElementById("ocLogin")?.hidden`);
    expect(await toasts()).toContain(`Zalogowano jako ${ms.profile.name}`);
    // the profile came from the API server: its coins are shown
    await until(`document.getElementById("coinCount")?.textContent === "100"`);
    // The page's view is checked against the back end's own account list.
    expect(L.accounts.list().map((a) => a.name)).toEqual([ms.profile.name]);
  });

  it("moves between pages from the sidebar with no status bubble of the browser", async () => {
    // xdotool prints one window id per line; the first is used.
    const id = spawnSync("xdotool", ["search", "--onlyvisible", "--classname", "^tavikclient$"], { env: x.env }).stdout.toString().trim().split("\n")[0]!;
    const g = windowGeometry(x, id);
    const centre = (sel: string) =>
      page<[number, number]>(`(() => { const b = document.querySelector(${JSON.stringify(sel)}).getBoundingClientRect(); return [b.left + b.width / 2, b.top + b.height / 2]; })()`);
    // Moves the real pointer, because a click or event made by script would not cause the browser
    // to show its bubble. For a centre of 100, 40 the moves go to 100, 40 and then 103, 43.
    const pointAt = async (sel: string) => {
      const [cx, cy] = await centre(sel);
      // two steps, in the window's own coordinates (the page fills it)
      for (const d of [0, 3]) spawnSync("xdotool", ["mousemove", "--window", id, String(Math.round(cx + d)), String(Math.round(cy + d))], { env: x.env });
      // a link's bubble shows after a moment
      await new Promise((res) => setTimeout(res, 1200));
    };
    // the window's bottom left corner, where the browser puts a link's address (the window
    // manager's geometry includes the frame: a generous strip, compared with the pointer elsewhere)
    const strip = () => {
      // Covers 320 by 60 pixels, 19200 in all, flattened in a fixed order so that the same index
      // in two strips means the same colour value of the same pixel.
      const pic = screenShot(x);
      const px: number[] = [];
      for (let py = g.y + g.height - 60; py < g.y + g.height; py++) for (let xx = g.x; xx < g.x + 320; xx++) px.push(...pic.rgb(xx, py));
      return px;
    };
    // The reference picture is taken with the pointer on the launch card, not on a sidebar link.
    await pointAt(".launch-card__title");
    const resting = strip();
    await pointAt('#sidebarNav [data-page="zglos"]');
    const hovering = strip();
    // Differences of up to 30 in a colour value are ignored, and fewer than 20 larger ones are
    // tolerated, so slight drawing noise passes while a bubble with its text would not.
    let changed = 0;
    for (let i = 0; i < resting.length; i++) if (Math.abs(resting[i]! - hovering[i]!) > 30) changed++;
    expect(changed).toBeLessThan(20);
    // The pointer still rests on the link from pointAt, so this is a real mouse click; the way
    // back uses a click by script.
    spawnSync("xdotool", ["click", "1"], { env: x.env });
    await until(`location.hash === "#zglos" && document.querySelector('#content > [data-page="zglos"]')?.classList.contains("is-active")`);
    await click('#sidebarNav [data-page="strona-glowna"]');
    await until(`location.hash === "#strona-glowna"`);
  });

  it("claims the daily reward and redeems a code through the API server", async () => {
    await click('[data-fly="rewards"]');
    await click("#dailyList .day.is-today");
    await until(`document.querySelector("#dailyList .day")?.classList.contains("is-claimed")`);
    // The daily reward adds 50 to the 100 coins the player began with.
    await until(`document.getElementById("coinCount")?.textContent === "150"`);
    // Confirms that the server booked the claim and the page did not merely mark the day.
    expect(api.players.get(ms.profile.id)?.daily.claimedToday).toBe(true);

    // typed in lower case with blanks and punctuation: redeemed upper-cased, hyphen kept
    await page(`(() => {
      const input = document.getElementById("redeemInput");
      input.value = " wiosna-2026! ";
      input.dispatchEvent(new Event("input", { bubbles: true }));
    })()`);
    await click("#redeemBtn");
    // 150 coins plus the 250 set for this code in beforeAll.
    await until(`document.getElementById("coinCount")?.textContent === "400"`);
    // A redeemed code is gone from the server, so it was spent there.
    expect(api.redeemCodes.has("WIOSNA-2026")).toBe(false);
    await page(`document.querySelector(".oc-fly__head button")?.click()`);
  });

  it("links, social buttons and the coin button say when the browser cannot be opened", async () => {
    // Reads the error messages on screen now; the exact comparisons below also catch a doubled
    // message.
    const errors = () => page<string[]>(`[...document.querySelectorAll(".oc-toast--error .oc-toast__text")].map((e) => e.textContent)`);
    await page(`document.querySelector('[data-link="terms"]').click()`);
    await expect.poll(errors).toEqual(["Nie udało się otworzyć przeglądarki systemowej."]);
    // Closed, and awaited as gone, before the next click. All three actions give the same text, so
    // a message left over would let the next check pass without a new one.
    await page(`document.querySelector(".oc-toast--error .oc-toast__close")?.click()`);
    await expect.poll(errors).toEqual([]);
    await page(`document.querySelector("#footerSocials .social").click()`);
    await expect.poll(errors).toEqual(["Nie udało się otworzyć przeglądarki systemowej."]);
    await page(`document.querySelector(".oc-toast--error .oc-toast__close")?.click()`);
    await expect.poll(errors).toEqual([]);
    await page(`document.getElementById("btnAddCoins").click()`);
    await expect.poll(errors).toEqual(["Nie udało się otworzyć przeglądarki systemowej."]);
    // The opener is shared by the whole file, so this exact list also shows that no earlier test,
    // the sign-in included, asked for the system's browser.
    expect(opener.calls).toEqual([`external:${BASE_CONFIG.links.terms}`, `external:${BASE_CONFIG.links.discord}`, `external:${BASE_CONFIG.links.shop}`]);
  });

  it("adds a nick account from the accounts dialog, which registers it at the API server", async () => {
    await click("#btnSwitchAccount");
    await click(".oc-accounts .oc-dialog__foot .oc-btn", "Dodaj konto");
    await click(".oc-choice", "Konto TavikClient");
    await registerNick(".oc-modal.is-open", "Nowy_Gracz");
    // Adding the account also makes it the active one, which the switching test relies on.
    await until(`document.getElementById("accountNick")?.textContent === "Nowy_Gracz"`);
    expect(await toasts()).toContain("Założono konto Nowy_Gracz");
    // The request count runs on through the file; a later test expects two in all.
    expect(api.http.requests("/auth/tavik/register")).toHaveLength(1);
    // An account signed in through Microsoft carries no type, while a nick account is marked
    // "tavik".
    expect(L.accounts.list().map((a) => [a.name, a.type])).toEqual([
      [ms.profile.name, undefined],
      ["Nowy_Gracz", "tavik"],
    ]);
  });

  it("switches accounts in the accounts dialog", async () => {
    await click("#btnSwitchAccount");
    // Takes the first enabled button with this text. The nick account is active at this point, so
    // the switch leads back to the Microsoft one.
    await click(".oc-accounts .oc-acc__row .oc-btn", "Przełącz");
    await until(`document.getElementById("accountNick")?.textContent === ${JSON.stringify(ms.profile.name)}`);
    expect(L.activeUuid()).toBe(ms.profile.id);
    expect(await toasts()).toContain(`Przełączono na ${ms.profile.name}`);
  });

  it("removes the nick account after asking, which ends its session at the server", async () => {
    await click("#btnSwitchAccount");
    // Both rows must be drawn before one is looked up by its nick.
    await until(`document.querySelectorAll(".oc-accounts .oc-acc__row").length === 2`);
    await page(`[...document.querySelectorAll(".oc-accounts .oc-acc__row")].find((r) => r.textContent.includes("Nowy_Gracz")).querySelector(".oc-acc__remove").click()`);
    await click(".oc-modal .oc-btn--danger", "Usuń konto");
    // The row disappears after the confirmation; the lines below check that the account is gone
    // from the launcher and its session from the server.
    await until(`document.querySelectorAll(".oc-accounts .oc-acc__row").length === 1`);
    expect(L.accounts.list().map((a) => a.name)).toEqual([ms.profile.name]);
    expect(api.http.requests("/auth/tavik/logout")).toHaveLength(1);
    expect(api.tavikSessions.size).toBe(0);
    // Closes the dialog so that the next test starts from the plain page.
    await page(`document.querySelector(".oc-accounts .oc-dialog__x")?.click()`);
  });

  it("signs out from the account menu and is back on the sign-in screen", async () => {
    // The Microsoft account is the last one left, so signing out empties the list and brings back
    // the sign-in screen.
    await click("#btnLogout");
    await click(".oc-modal .oc-btn--danger", "Wyloguj");
    await until(`!document.getElementById("ocLogin")?.hidden`);
    expect(L.accounts.list()).toEqual([]);
  });

  it("registers a nick on the sign-in screen; the same nick again switches to it", async () => {
    await click("#ocLogin .oc-login__tavik");
    await registerNick("#ocLogin", "Drugi_Gracz");
    await until(`document.getElementById("accountNick")?.textContent === "Drugi_Gracz"`);
    await until(`document.getElementById("ocLogin")?.hidden`);
    expect(await toasts()).toContain("Założono konto Drugi_Gracz");
    // Kept to show below that entering the nick again leads to the same account and not to a new
    // one with the same name.
    const uuid = L.activeUuid();

    // the same nick from the accounts dialog: the stored session is still good, so no new account
    await click("#btnSwitchAccount");
    await click(".oc-accounts .oc-dialog__foot .oc-btn", "Dodaj konto");
    await click(".oc-choice", "Konto TavikClient");
    // Written in lower case on purpose: the stored Drugi_Gracz must be found whatever the case.
    await registerNick(".oc-modal.is-open", "drugi_gracz");
    await expect.poll(toasts).toContain("Konto Drugi_Gracz było już dodane – przełączono na nie");
    expect(L.activeUuid()).toBe(uuid);
    // One registration for Nowy_Gracz and one for Drugi_Gracz; the repeated nick sent none.
    expect(api.http.requests("/auth/tavik/register")).toHaveLength(2);
  });

  // Skipped where the immutable flag cannot be set. That flag blocks writing, replacing and
  // deleting a file even for root, which plain file permissions would not.
  it.runIf(chattrSupported())("an accounts file that cannot be written shows the player's text, not the system's", async () => {
    const file = join(userData, "accounts.json");
    const before = readFileSync(file, "utf8");
    const undo = makeImmutable(file);
    try {
      await click("#btnSwitchAccount");
      await click(".oc-accounts .oc-dialog__foot .oc-btn", "Dodaj konto");
      await click(".oc-choice", "Konto TavikClient");
      await registerNick(".oc-modal.is-open", "Trzeci_Gracz");
      await until(`document.querySelector(".oc-modal.is-open .oc-form-error")?.textContent`);
      expect(await text(".oc-modal.is-open .oc-form-error")).toBe(
        "Nie udało się zapisać pliku accounts.json (EPERM). Sprawdź uprawnienia folderu danych launchera i wolne miejsce na dysku.",
      );
      // The failed save leaves no temporary or backup file with this prefix behind.
      expect(readdirSync(userData).filter((f) => f.startsWith("accounts"))).toEqual(["accounts.json"]);
      expect(readFileSync(file, "utf8")).toBe(before);
      // The nick that could not be saved must not stay in the launcher's memory either, or the
      // list would differ from the file.
      expect(L.accounts.list().map((a) => a.name)).toEqual(["Drugi_Gracz"]);
    } finally {
      // Has to run even when a check fails: an immutable file cannot be deleted, so afterAll could
      // not clear the temporary folder.
      undo();
    }
  });
});
