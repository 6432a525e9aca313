// The panels script in real Chromium on the built page, driven by a recording fake bridge: the
// kit's controls, the option search, cosmetic pictures, the duration chooser, the wiring of the
// server-backed pages and the blocked-server dialog.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ROOT } from "../../helpers/page-bundle.ts";
import { appState, type PageRun } from "../page-harness.ts";
import { calls, LOCAL_OPS, push, uiFixture } from "../ui-fixture.ts";

const fx = uiFixture();
const DICT = JSON.parse(readFileSync(join(ROOT, "app", "src", "i18n", "en.json"), "utf8")) as Record<string, string>;

const UUID = "0f2c6b7e1d3a4c5b8e9f0a1b2c3d4e5f";
/**
 * The profile `apiMe` answers with. The name is what tests wait for to know that the sign-in has
 * arrived.
 */
const profile = (perms: Record<string, unknown>, coins = 100) => ({
  player: { uuid: UUID, name: "Kowal_123", blacklisted: false },
  perms,
  coins,
  daily: { day: 1, claimedToday: false },
  rewardsClaimed: 0,
});

/**
 * Opens the built page on the fake bridge and returns once the kit is published and the boot
 * element is gone. `ops` replaces entries of `LOCAL_OPS` with the same name, `opts` goes to the
 * fixture unchanged, and `over` alters the page's config.
 */
async function openPanels(ops: Record<string, unknown> = {}, opts: Parameters<typeof fx.open>[1] = {}, over: Record<string, unknown> = {}): Promise<PageRun> {
  const run = await fx.open({ config: fx.config(over), ops: { ...LOCAL_OPS, ...ops } as never, fallback: { hang: true } }, opts);
  await run.page.waitForFunction(() => !!window.OrvoPanelsKit && !document.getElementById("ocBoot"));
  return run;
}

/** A signed-in player of an API server with these rights. */
function remoteOps(perms: Record<string, unknown>, coins = 100): Record<string, unknown> {
  return { getState: { resolve: appState({ remoteApi: true }) }, apiMe: { resolve: profile(perms, coins) } };
}

/**
 * The full public surface of the kit. It is compared as a sorted list, so order is free, but
 * adding, renaming or dropping a member must be repeated here.
 */
const KIT_MEMBERS = [
  "h", "svg", "field", "modal", "confirmModal", "toast", "I", "btn", "iconBtn", "input", "select", "optionSearch", "withSearch",
  "checkbox", "api", "failed", "apiError", "info", "offline", "loadingBox", "avatar", "roleChip", "fmtDate", "fmtHours",
  "timeAgo", "plural", "subTabs", "cosImage", "autoPreview", "imageInput", "categoryName", "rarity", "head", "openPlayer",
];

describe("the panels script", () => {
  it("publishes the kit with its 34 members, and nothing without the page bridge", async () => {
    const run = await openPanels();
    // Functions cannot leave the page, so the check returns their types, and for the icons the
    // number of names that hold a string; one missing icon lowers it from 18.
    const got = await run.page.evaluate(() => ({
      kit: Object.keys(window.OrvoPanelsKit!),
      icons: ["edit", "image", "search", "play", "userPlus", "check", "ban", "eyeOff", "eye", "coin", "sparkle", "chat", "gamepad", "video", "gift", "close", "trash", "refresh"].filter(
        (n) => typeof window.OrvoPanelsKit!.I[n] === "string",
      ).length,
      panels: typeof window.OrvoPanels?.register,
      block: typeof window.OrvoBlockScreen,
      toast: window.OrvoPanelsKit!.toast === window.OrvoUI!.kit.toast,
    }));
    expect(got.kit.sort()).toEqual([...KIT_MEMBERS].sort());
    // `toast: true` means that the kit hands out the very function of the page's own kit, not a
    // second implementation.
    expect(got).toMatchObject({ icons: 18, panels: "function", block: "function", toast: true });
    expect(run.errors).toEqual([]);

    // With no fake bridge the script must leave its three globals undefined and still raise no
    // error.
    const plain = await fx.open(undefined);
    await plain.page.waitForFunction(() => !document.getElementById("ocBoot"));
    expect(await plain.page.evaluate(() => [typeof window.OrvoPanelsKit, typeof window.OrvoPanels, typeof window.OrvoBlockScreen])).toEqual(["undefined", "undefined", "undefined"]);
    expect(plain.errors).toEqual([]);
  });

  it("runs a busy button's action once and leaves a button alone that a redraw took away", async () => {
    const run = await openPanels();
    const r = await run.page.evaluate(async () => {
      const k = window.OrvoPanelsKit!;
      // A timer task runs after pending promise callbacks, so the button has finished its clean-up
      // once this resolves.
      const tick = () => new Promise((res) => setTimeout(res, 0));
      let runs = 0;
      let release: () => void = () => {};
      // The action stays unfinished until the test calls `release`, which keeps the button busy
      // for as long as the checks need.
      const b = k.btn("Zapisz", { primary: true, icon: "check", onClick: () => { runs++; return new Promise<void>((res) => (release = res)); } });
      document.body.append(b);
      // Both clicks fall into the same task while the first action is pending, so `runs` must stop
      // at 1.
      b.dispatchEvent(new MouseEvent("click"));
      b.dispatchEvent(new MouseEvent("click"));
      const during = b.disabled;
      release();
      await tick();
      let release2: () => void = () => {};
      const gone = k.btn("Usuń", { onClick: () => new Promise<void>((res) => (release2 = res)) });
      document.body.append(gone);
      gone.dispatchEvent(new MouseEvent("click"));
      // Removed while its action is still running. When that ends, the detached button is not
      // enabled again, which the expected `gone: true` records.
      gone.remove();
      release2();
      await tick();
      return { runs, during, after: b.disabled, gone: gone.disabled, cls: b.className, text: b.textContent, svg: !!b.querySelector("svg") };
    });
    expect(r).toEqual({ runs: 1, during: true, after: false, gone: true, cls: "oc-btn oc-btn--sm oc-btn--primary", text: "Zapisz", svg: true });
  });

  it("filters lists by folded labels and #ids, keeping the empty and the chosen option", async () => {
    const run = await openPanels();
    const r = await run.page.evaluate(() => {
      const k = window.OrvoPanelsKit!;
      const a = k.select([["", "— brak —"], ["12", "Czapka wędkarza"], ["7", "Żółty kapelusz"], ["3", "Łódź"], ["40", "Szalik"]], "40");
      // A disabled list is left out of the filtering. "ZOLTY" matches neither of its options, yet
      // both are still there afterwards.
      const off = k.select([["1", "Żółw"], ["2", "Kot"]], "2");
      off.disabled = true;
      // The lists come from a function, and a null among them is skipped.
      const s = k.optionSearch(() => [a, off, null]);
      document.body.append(s.el, a, off);
      const values = (l: HTMLSelectElement) => [...l.options].map((o) => o.value);
      const type = (q: string) => {
        s.input.value = q;
        s.input.dispatchEvent(new Event("input", { bubbles: true }));
        // Read in the same task as the event, so the filter has to work at once; a delayed search
        // would show the old options here.
        return { a: values(a), off: values(off), value: a.value, info: (s.el.querySelector(".oc-optsearch__info") as HTMLElement).textContent };
      };
      // The searches run in this order on the same lists. Each must start from the full set: "#12"
      // finds an option that "ZOLTY" had just taken out.
      return {
        folded: type("ZOLTY"),
        id: type("#12"),
        polish: type(" lodz "),
        none: type("xyz"),
        cleared: type(""),
        placeholder: s.input.placeholder,
        label: s.input.getAttribute("aria-label"),
        max: s.input.maxLength,
      };
    });
    // The label folds to "zolty" and matches option 7. The empty option and the chosen 40 stay
    // although they do not match, and the info text counts the one real match, not the three
    // options left.
    expect(r.folded).toEqual({ a: ["", "7", "40"], off: ["1", "2"], value: "40", info: "1 pasuje" });
    expect(r.id.a).toEqual(["", "12", "40"]);
    expect(r.polish.a).toEqual(["", "3", "40"]);
    expect(r.none).toMatchObject({ a: ["", "40"], info: "nic nie pasuje" });
    // An empty query brings the options back in their first order, not in the order they were
    // found.
    expect(r.cleared).toEqual({ a: ["", "12", "7", "3", "40"], off: ["1", "2"], value: "40", info: "" });
    expect([r.placeholder, r.label, r.max]).toEqual(["Szukaj kosmetyku po nazwie", "Szukaj kosmetyku po nazwie", 64]);
  });

  it("picks the one match once with autoPick, and puts every option back on reset", async () => {
    const run = await openPanels();
    const r = await run.page.evaluate(() => {
      const k = window.OrvoPanelsKit!;
      const list = k.select([["", "Brak"], ["1", "Kot"], ["2", "Kotwica"], ["3", "Pies"]], "");
      const box = k.withSearch(list);
      document.body.append(box);
      let changes = 0;
      // Change events bubble from the list to the box, so this counts the picks; typing sends
      // input events and is not counted.
      box.addEventListener("change", () => changes++);
      const input = box.querySelector<HTMLInputElement>(".oc-optsearch__input")!;
      const type = (q: string) => {
        input.value = q;
        input.dispatchEvent(new Event("input", { bubbles: true }));
        return [list.value, changes, [...list.options].length];
      };
      // The last number is the options left. "pi" leaves three: the empty one, Kotwica, which was
      // still chosen while filtering, and Pies, which is then picked as the single match.
      const steps = [type("ko"), type("kotw"), type("kotwi"), type("pi")];
      // A second search over a list the first one has already narrowed. Its reset still returns
      // four options, so the full set is remembered beyond what the list holds at that moment.
      const s = k.optionSearch(list);
      s.input.value = "pies";
      // Filters by the text already in the input, with no event needed.
      s.apply();
      const filtered = list.options.length;
      s.reset();
      return { steps, filtered, restored: list.options.length, query: s.input.value, cls: box.className };
    });
    // "ko" matches two: nothing picked; "kotw" one: picked with one change event; typing on keeps it without another
    expect(r.steps).toEqual([["", 0, 3], ["2", 1, 2], ["2", 1, 2], ["3", 2, 3]]);
    // `reset` restores the options but leaves the typed text alone. The filtered two were the
    // empty option and Pies.
    expect(r).toMatchObject({ filtered: 2, restored: 4, query: "pies", cls: "oc-optsearch-box" });
  });

  it("draws a texture preview once for items that share category and texture, and keeps the placeholder without a preview script", async () => {
    // The 30 ms delay makes both requests overlap: the second picture is asked for before the
    // first texture has arrived, so work in progress has to be shared as well.
    const run = await openPanels({ fetchImage: { resolve: "data:image/png;base64,AAAA", delayMs: 30 } });
    const r = await run.page.evaluate(async () => {
      // a stand-in for the page's own flat previews, which the kit looks up when it asks
      const w = window as unknown as { __renders: number; OrvoPreview: unknown };
      w.__renders = 0;
      // Gives a picture only for the fetched data URL. A texture address passed straight through
      // would yield null and leave the placeholder.
      w.OrvoPreview = { render: async (a: { texture: string }) => (w.__renders++, a.texture === "data:image/png;base64,AAAA" ? "data:image/png;base64,iVBORw0KGgo=" : null) };
      const k = window.OrvoPanelsKit!;
      const item = { id: 1, category: "hat", textureUrl: "https://api.example/files/t.png", data: {} };
      const a = k.cosImage(item);
      // Another id but the same category and texture, so it must reuse the first rendering; its
      // class is still its own.
      const b = k.cosImage({ ...item, id: 2 }, { cls: "oc-cos-card__img" });
      // An item with a ready preview address becomes an image straight away, with no rendering.
      const shown = k.cosImage({ previewUrl: "https://api.example/files/p.png" }, { cls: "pic" });
      document.body.append(a, b, shown);
      // Waits for the shared rendering; the short pause after it lets the placeholders in the
      // document be swapped for images.
      await k.autoPreview(item);
      await new Promise((res) => setTimeout(res, 20));
      const imgs = [...document.body.querySelectorAll("img[title]")].map((i) => [i.className, i.getAttribute("title")]);
      // The preview script is looked up at the time of asking, so removing it now affects the next
      // picture.
      delete (window as { OrvoPreview?: unknown }).OrvoPreview;
      const ph = k.cosImage({ category: "hat", textureUrl: "https://api.example/files/other.png" });
      document.body.append(ph);
      const none = await k.autoPreview({ category: "hat", textureUrl: "https://api.example/files/other.png" });
      return { imgs, shown: [shown.tagName, shown.className], renders: (window as unknown as { __renders: number }).__renders, ph: ph.className, none };
    });
    expect(r.imgs).toEqual([["", "Podgląd wygenerowany z tekstury"], ["oc-cos-card__img", "Podgląd wygenerowany z tekstury"]]);
    expect(r).toMatchObject({ shown: ["IMG", "pic"], renders: 1, ph: "oc-cos-card__ph", none: null });
    // One fetch for two pictures, and none for the other texture once there was nothing to render
    // it with.
    expect((await calls(run)).filter((c) => c.op === "fetchImage")).toEqual([{ op: "fetchImage", args: ["https://api.example/files/t.png"] }]);
  });

  it("refuses a date less than a minute ahead and a zero duration, and reads the chosen times", async () => {
    const run = await openPanels();
    const { page } = run;
    const r = await page.evaluate(async () => {
      const P = window.OrvoPanels!;
      const pick = P.timePicker("ban", { keep: true });
      document.body.append(pick.el);
      // Relies on the order of the controls in the picker: preset list, amount, unit, date. A
      // control inserted among them shifts these names.
      const [list, amount, unit, date] = [...pick.el.querySelectorAll<HTMLInputElement & HTMLSelectElement>("select, input")];
      const set = (el: HTMLSelectElement | HTMLInputElement, v: string) => {
        el.value = v;
        el.dispatchEvent(new Event("change", { bubbles: true }));
      };
      // Builds the local time without zone or seconds that a date-and-time input takes.
      // `toISOString` would give UTC and be off by the zone's offset.
      const local = (ms: number) => {
        const d = new Date(Date.now() + ms);
        const p = (n: number) => String(n).padStart(2, "0");
        return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
      };
      const out: Record<string, unknown> = { first: list!.value, options: [...list!.options].map((o) => o.value), unit: unit!.value };
      out.keep = [pick.payload(), pick.label()];
      set(list!, "");
      out.forever = [pick.payload(), pick.label()];
      set(list!, "d7");
      out.preset = [pick.payload(), pick.label()];
      set(list!, "custom");
      out.customShown = [amount!.hidden, unit!.hidden, date!.hidden, document.activeElement === amount];
      // No event is sent: `payload` reads the inputs when called. With the unit still on hours,
      // 1.5 becomes 90 minutes.
      amount!.value = "1.5";
      out.custom = [pick.payload(), pick.label()];
      // Above zero as typed, but it rounds to zero minutes, so the payload is null and the focus
      // goes back to the amount.
      amount!.value = "0.001";
      set(unit!, "m");
      out.tiny = pick.payload();
      out.tinyFocus = document.activeElement === amount;
      set(list!, "date");
      // Cutting the seconds puts this at or just before the present moment, which is refused.
      date!.value = local(0);
      out.soon = pick.payload();
      out.soonFocus = document.activeElement === date;
      // Cutting the seconds can cost up to one minute, so more than two of the three remain, which
      // is the bound tested below.
      date!.value = local(3 * 60_000);
      const p = pick.payload();
      out.later = typeof p?.until === "string" && Date.parse(p.until) - Date.now() > 120_000;
      const ban = P.banDuration();
      document.body.append(ban.el);
      const banList = ban.el.querySelector("select")!;
      set(banList, "h1");
      // `until` is worked out anew at each read: the same choice read 15 ms later gives a later
      // moment, so the ban's length counts from its use, not from the selection.
      const u1 = ban.until;
      await new Promise((res) => setTimeout(res, 15));
      out.recomputed = u1 !== ban.until;
      out.banLabel = ban.label;
      set(banList, "custom");
      // An empty amount gives an undefined end, and the amount field is now shown.
      out.banCustom = [ban.until, (ban.el.querySelector("input") as HTMLInputElement).hidden];
      return out;
    });
    expect(r.first).toBe("keep");
    // `keep: true` puts the "keep" entry first and preselects it; the empty value after it means
    // for ever.
    expect(r.options).toEqual(["keep", "", "m30", "h1", "h12", "d1", "d3", "d7", "d14", "d30", "custom", "date"]);
    expect(r.unit).toBe("h");
    expect(r.keep).toEqual([{ keep: true }, "bez zmiany czasu"]);
    // For ever is sent as an empty payload, whereas a refused input gives null. Callers must not
    // treat the two alike.
    expect(r.forever).toEqual([{}, "na zawsze"]);
    expect(r.preset).toEqual([{ minutes: 10_080 }, "na 1 tydzień"]);
    expect(r.customShown).toEqual([false, false, true, true]);
    expect(r.custom).toEqual([{ minutes: 90 }, "na 90 minut"]);
    expect([r.tiny, r.tinyFocus, r.soon, r.soonFocus, r.later]).toEqual([null, true, null, true, true]);
    expect(r).toMatchObject({ recomputed: true, banLabel: "1 godzina", banCustom: [undefined, false] });
    const toasts = await page.locator(".oc-toast--error .oc-toast__text").allTextContents();
    expect(toasts).toEqual(["Wpisz, na ile (liczba większa od zera)", "Wybierz datę w przyszłości"]);
  });

  it("warns once when the server stored a time-limited grant for ever", async () => {
    const run = await openPanels();
    // Takes what was asked for and the expiry the server stored. A warning is due only when a
    // limit was requested and no expiry came back, so the first two calls return false.
    const r = await run.page.evaluate(() => [window.OrvoPanels!.warnNoExpiry({}, null), window.OrvoPanels!.warnNoExpiry({ minutes: 60 }, "2030-01-01T00:00:00Z"), window.OrvoPanels!.warnNoExpiry({ minutes: 60 }, null)]);
    expect(r).toEqual([false, false, true]);
    expect(await run.page.locator(".oc-modal .oc-dialog__title").allTextContents()).toEqual(["Serwer zapisał to na zawsze"]);
  });
});

describe("wiring of the server-backed pages", () => {
  it("draws the page of the start hash once its filler registers, and redraws on every visit", async () => {
    const run = await openPanels({}, { hash: "#znajomi" });
    const { page } = run;
    const r = await page.evaluate(async () => {
      const P = window.OrvoPanels!;
      // The page is already known as active before anything can draw it.
      const active = P.activePage;
      let draws = 0;
      // Registering draws the waiting page within the call, which is why its text can be read on
      // the next line without a pause.
      P.register({ renderFriends: (root) => void (root.textContent = `narysowano ${++draws}`) });
      const first = document.getElementById("pageFriends")!.textContent;
      location.hash = "#strona-glowna";
      // The hash change is reported in a later task, so the test has to wait before moving on.
      await new Promise((res) => setTimeout(res, 50));
      location.hash = "#znajomi";
      await new Promise((res) => setTimeout(res, 50));
      return { active, first, again: document.getElementById("pageFriends")!.textContent, now: P.activePage };
    });
    expect(r).toEqual({ active: "znajomi", first: "narysowano 1", again: "narysowano 2", now: "znajomi" });
    expect(run.errors).toEqual([]);
  });

  it("pauses the wardrobe's viewer when it is left, opens the own wardrobe on return, and the catalogue item the game asked for", async () => {
    const run = await openPanels();
    const r = await run.page.evaluate(async () => {
      const P = window.OrvoPanels!;
      // State shared with the script, which writes into this very object: it switches `mine`,
      // `cat` and `selected` and pauses the viewer. The filler reads them when it draws.
      const cos = { data: { items: [] } as unknown, skinFor: null, cat: "hats", mine: false, openCatalog: false, selected: null, viewer: { paused: false } };
      const drawn: string[] = [];
      // Records the state as it stood at the moment of drawing, so a value set too late would
      // show.
      P.register({ cos, renderCosmetics: () => void drawn.push(`${cos.mine}|${cos.cat}|${String(cos.selected)}`) });
      const wait = () => new Promise((res) => setTimeout(res, 40));
      location.hash = "#kosmetyki";
      await wait();
      const opened = { mine: cos.mine, paused: cos.viewer.paused };
      location.hash = "#mody";
      await wait();
      const left = cos.viewer.paused;
      // The request comes while another page is shown, so it has to change the page as well as the
      // selection.
      (window as unknown as { __fake: { push(n: string, p: unknown): void } }).__fake.push("onGameOpen", { view: "cosmetics", id: 42 });
      await wait();
      return { opened, left, hash: location.hash, drawn, cos: { mine: cos.mine, cat: cos.cat, selected: cos.selected, openCatalog: cos.openCatalog } };
    });
    expect(r.opened).toEqual({ mine: true, paused: false });
    expect(r.left).toBe(true);
    expect(r.hash).toBe("#kosmetyki");
    // Entering by the hash opens the own wardrobe and keeps the category. The game's request turns
    // to the catalogue, widens the category to "all" and selects 42 before the one draw that
    // follows.
    expect(r.drawn).toEqual(["true|hats|null", "false|all|42"]);
    expect(r.cos).toEqual({ mine: false, cat: "all", selected: 42, openCatalog: false });
  });

  it("sends the other game views where they belong", async () => {
    const run = await openPanels();
    const { page } = run;
    // a stand-in for the social layer, looked up when the game asks
    await page.evaluate(() => {
      // Maps keep insertion order. "bbb" is the first friend with unread messages, and it is
      // opened even though "ccc" has more.
      (window as unknown as Record<string, unknown>).OrvoSocial = { unreadByFriend: new Map([["aaa", 0], ["bbb", 2], ["ccc", 5]]), openChat: (u: string) => ((window as unknown as { __chat: string }).__chat = u) };
    });
    const go = async (view: unknown) => {
      await push(run, "onGameOpen", { view });
      return page.evaluate(() => location.hash);
    };
    expect(await go("mods")).toBe("#mody");
    expect(await go("shop")).toBe("#sklep");
    expect(await go("friends")).toBe("#znajomi");
    expect(await go("home")).toBe("#strona-glowna");
    // An unknown view ends on the start page, where the step before had left it.
    expect(await go("nonsense")).toBe("#strona-glowna");
    await go("chats");
    // Opening a chat goes through the social layer and leaves the hash as it was.
    expect(await page.evaluate(() => [(window as unknown as { __chat?: string }).__chat, location.hash])).toEqual(["bbb", "#strona-glowna"]);
  });

  it("shows a new report only to a player who may see reports, and its Pokaż opens the Board's reports tab", async () => {
    const event = { event: "reports", data: { name: "Gracz_77", kind: "bug" } };
    const plain = await openPanels(remoteOps({ staff: true, list: ["appeals"] }));
    // Without the profile the player's rights are not known yet, and a missing toast would prove
    // nothing about them.
    await plain.page.waitForFunction(() => window.OrvoUI?.me?.player?.name === "Kowal_123");
    await push(plain, "onLiveEvent", event);
    // Absence cannot be waited for, so the toast gets a fixed time in which it could have
    // appeared.
    await plain.page.waitForTimeout(200);
    expect(await plain.page.locator(".oc-toast").count()).toBe(0);

    const run = await openPanels(remoteOps({ staff: true, list: ["reports"] }));
    const { page } = run;
    await page.waitForFunction(() => window.OrvoUI?.me?.player?.name === "Kowal_123");
    await page.evaluate(() => {
      // The Board's state, shared like the wardrobe's: the script sets `tab`, and the filler below
      // prints it.
      const adm = { tab: "overview", selected: null, q: "", detail: null, root: null as HTMLElement | null, appealsAll: true, openAppeals: 3, badgeAsked: false };
      (window as unknown as { __adm: typeof adm; __board: number; __badge: number }).__adm = adm;
      const w = window as unknown as { __board: number; __badge: number };
      w.__board = 0;
      w.__badge = 0;
      window.OrvoPanels!.register({
        adm,
        renderAdmin: (root) => {
          adm.root = root;
          w.__board++;
          root.textContent = `Zarząd: ${adm.tab}`;
        },
        refreshAppealsBadge: () => void w.__badge++,
      });
    });
    // A report already handled raises no toast but still refreshes the badge. Together with the
    // new one that makes one toast and two refreshes.
    await push(run, "onLiveEvent", { event: "reports", data: { name: "Stary", handled: true } });
    await push(run, "onLiveEvent", event);
    const toast = page.locator(".oc-toast", { hasText: "Nowe zgłoszenie błędu: Gracz_77" });
    await toast.waitFor();
    expect(await page.locator(".oc-toast").count()).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { __badge: number }).__badge)).toBe(2);
    await toast.locator(".oc-toast__action", { hasText: "Pokaż" }).click();
    await page.waitForFunction(() => document.getElementById("pageAdmin")?.textContent === "Zarząd: reports");
    // One draw in total: the tab was set before the page was opened, so the Board did not first
    // appear on its overview.
    expect(await page.evaluate(() => [location.hash, window.OrvoPanels!.activePage, (window as unknown as { __board: number }).__board])).toEqual(["#zarzad", "zarzad", 1]);
    // on the reports tab the next report redraws the Board instead of the badge
    await push(run, "onLiveEvent", { event: "reports", data: { name: "Trzeci", kind: "app", target: "creator" } });
    await page.locator(".oc-toast", { hasText: "Nowe podanie (twórca): Trzeci" }).waitFor();
    expect(await page.evaluate(() => [(window as unknown as { __board: number }).__board, (window as unknown as { __badge: number }).__badge])).toEqual([2, 2]);
    expect(run.errors).toEqual([]);
  });

  it("redraws the shown wardrobe and creator page when only the coins change, and nothing on an unchanged push", async () => {
    const run = await openPanels(remoteOps({ creator: true }, 100));
    const { page } = run;
    // The baseline of 100 coins must be in place, or the first push below would itself be a
    // change.
    await page.waitForFunction(() => window.OrvoUI?.me?.coins === 100);
    await page.evaluate(() => {
      const w = window as unknown as { __draws: string[] };
      w.__draws = [];
      const cos = { data: { items: [] }, skinFor: "x", cat: "all", mine: true, openCatalog: false, selected: null };
      window.OrvoPanels!.register({
        cos,
        renderCosmetics: () => void w.__draws.push("cos"),
        renderCreator: () => void w.__draws.push("creator"),
        renderFriends: () => void w.__draws.push("friends"),
      });
      location.hash = "#kosmetyki";
    });
    // The draw on entry has to be counted before the pushes start.
    await page.waitForFunction(() => (window as unknown as { __draws: string[] }).__draws.length === 1);
    // Lacks the `daily` and `rewardsClaimed` fields of the first profile; with equal coins it must
    // still count as unchanged.
    const me = (coins: number) => ({ player: { uuid: UUID, name: "Kowal_123", blacklisted: false }, perms: { creator: true }, coins });
    // The same balance draws nothing; the 150 that follows redraws the wardrobe, making two
    // entries.
    await push(run, "onProfilePush", me(100));
    await push(run, "onProfilePush", me(150));
    await page.evaluate(() => (location.hash = "#tworca"));
    // The third entry is the creator page's draw on entry. The next push then redraws that page
    // and no longer the wardrobe.
    await page.waitForFunction(() => (window as unknown as { __draws: string[] }).__draws.length === 3);
    await push(run, "onProfilePush", me(175));
    await page.waitForTimeout(100);
    // The friends page has a filler too, but it is not shown and so never appears here.
    expect(await page.evaluate(() => (window as unknown as { __draws: string[] }).__draws)).toEqual(["cos", "cos", "creator", "creator"]);
  });
});

describe("the blocked-server dialog", () => {
  // Two texts for two places: `error` is plain text for the launcher's hint line, `game` carries
  // the § codes and line breaks of the in-game screen.
  const refusal = {
    ok: false,
    code: "server-blocked",
    error: "Serwer play.zly.pl jest zablokowany w TavikClient.\nPowód: Kradzież kont",
    host: "play.zly.pl",
    game: "§c§lTen serwer jest zablokowany w TavikClient\n\n§fplay.zly.pl\n\n§7Powód: §fKradzież kont\n§kab c",
  };

  for (const lang of ["pl", "en"] as const) {
    it(`shows the game's screen in its colours when a launch is refused (${lang}, screenshot)`, async () => {
      const init = lang === "en" ? `window.orvoBridge.i18nDict = () => (${JSON.stringify(DICT)});` : "";
      const state = appState({ settings: { uiLang: lang, uiSounds: false, uiSoundVolume: 0.6 } });
      // The refusal is the answer to `play`, so the dialog opens through the real launch button
      // and not by a direct call.
      const run = await openPanels({ getState: { resolve: state }, play: { resolve: refusal } }, { init }, { uiLang: lang });
      const { page } = run;
      await page.click("#btnLaunch");
      await page.waitForSelector(".oc-modal.is-open .oc-mcscreen");
      // Reads computed styles, so the test covers the style sheet as well as the parsing: per row,
      // the text, colour and weight of each span.
      const rows = await page.$$eval(".oc-mcscreen .oc-mc__row", (els) =>
        els.map((row) => [...row.querySelectorAll("span")].map((s) => [s.textContent, getComputedStyle(s).color, getComputedStyle(s).fontWeight])),
      );
      // §c is red and §l bold; both apply to the same span.
      expect(rows[0]).toEqual([["Ten serwer jest zablokowany w TavikClient", "rgb(255, 85, 85)", "700"]]);
      // The empty line between two breaks keeps its row, without spans, so the numbering of the
      // later rows matches the lines of the text.
      expect(rows[1]).toEqual([]);
      // The bold of the first row does not carry over.
      expect(rows[2]).toEqual([["play.zly.pl", "rgb(255, 255, 255)", "400"]]);
      // A colour code inside a line starts a new span, here grey for the caption and white for the
      // reason.
      expect(rows[4]).toEqual([["Powód: ", "rgb(170, 170, 170)", "400"], ["Kradzież kont", "rgb(255, 255, 255)", "400"]]);
      // §k hides its text: letters become blocks while the space stays, so "ab c" turns into two
      // blocks, a space and one block.
      expect(rows[5]).toEqual([["▒▒ ▒", "rgb(255, 255, 255)", "400"]]);
      // The hint repeats the refusal's own text in both languages; the dialog's titles below are
      // what gets translated.
      expect(await page.textContent(".oc-blockscreen__hint")).toBe(`play.zly.pl: ${refusal.error}`);
      expect(await page.textContent(".oc-modal .oc-dialog__title")).toBe(lang === "en" ? "Server blocked" : "Serwer zablokowany");
      expect(await page.textContent(".oc-mcscreen__title")).toBe(lang === "en" ? "Failed to connect to the server" : "Nie można połączyć z serwerem");
      await page.waitForTimeout(300);
      await page.locator(".oc-modal .oc-dialog").screenshot({ path: `.tmp-test/block-screen-${lang}.png` });
      await page.click(".oc-modal .oc-btn--primary");
      // Closing has to remove the dialog from the document, not merely hide it.
      await page.waitForFunction(() => !document.querySelector(".oc-modal"));
      expect(run.errors).toEqual([]);
    });
  }

  it("shows no hint line without a launcher text", async () => {
    const run = await openPanels();
    await run.page.evaluate(() => window.OrvoBlockScreen!({ host: "x.pl", game: "§r" }));
    await run.page.waitForSelector(".oc-modal .oc-mcscreen");
    expect(await run.page.locator(".oc-blockscreen__hint").count()).toBe(0);
    // A lone reset code leaves nothing visible. The row then holds a no-break space, which keeps
    // it from collapsing.
    expect(await run.page.$$eval(".oc-mcscreen .oc-mc__row", (rows) => rows.map((r) => r.textContent))).toEqual(["\u00a0"]);
  });
});

describe("the kit's controls", () => {
  for (const lang of ["pl", "en"] as const) {
    it(`draws a page of them (${lang}, screenshot)`, async () => {
      const init = lang === "en" ? `window.orvoBridge.i18nDict = () => (${JSON.stringify(DICT)});` : "";
      const state = appState({ settings: { uiLang: lang, uiSounds: false, uiSoundVolume: 0.6 } });
      const run = await openPanels({ getState: { resolve: state } }, { init }, { uiLang: lang });
      const { page } = run;
      // Runs inside the page and cannot see the constants of this module, hence the id passed as
      // an argument.
      await page.evaluate(async (uuid) => {
        const k = window.OrvoPanelsKit!;
        const P = window.OrvoPanels!;
        // the wardrobe draws its page on entry: the kit's sample goes in after it
        location.hash = "#kosmetyki";
        // Lets the page's own draw finish first; coming later, it could replace the sample.
        await new Promise((r) => setTimeout(r, 50));
        const root = document.getElementById("pageCosmetics")!;
        const list = k.select([["", "— brak —"], ["1", "Czapka wędkarza"], ["2", "Żółty kapelusz"]], "2");
        root.replaceChildren(
          k.head("Kosmetyki", "Twoja szafa i katalog", k.btn("Odśwież", { icon: "refresh", ghost: true }), k.btn("Kup monety", { icon: "coin", primary: true })),
          k.subTabs([["mine", "Moje"], ["all", "Katalog"], ["gifts", [k.h("span", null, "Prezenty"), k.h("b", { class: "oc-badge" }, "2")]]], "all", () => {}),
          k.h(
            "div",
            { style: "display:grid;grid-template-columns:1fr 1fr;gap:16px;margin-bottom:16px" },
            k.h("div", null, k.field("Nazwa", k.input({ placeholder: "Wpisz nazwę" }, "Czapka")), k.field("Kosmetyk", k.withSearch(list)), k.checkbox("Widoczny w sklepie", true).el),
            k.h(
              "div",
              null,
              k.field("Czas", P.timePicker("ban", { keep: true }).el),
              k.h("div", { style: "display:flex;gap:10px;align-items:center;margin:8px 0 14px" }, k.avatar(uuid, 32), k.roleChip({ name: "Zarząd", color: "#ff5555" }), k.iconBtn("edit", "Edytuj"), k.iconBtn("trash", "Usuń"), k.btn("Usuń", { danger: true })),
              k.field("Opis", P.textarea({ rows: 2 }, "Pierwszy opis")),
            ),
          ),
          k.h("div", { style: "display:grid;grid-template-columns:1fr 1fr 1fr;gap:16px" }, k.info("Nie masz jeszcze żadnych kosmetyków."), k.offline(() => {}), k.loadingBox()),
        );
      }, UUID);
      await page.waitForFunction(() => document.querySelector("#pageCosmetics")?.classList.contains("is-active") ?? getComputedStyle(document.getElementById("pageCosmetics")!).display !== "none");
      await page.waitForTimeout(400);
      // Disabling animations brings finite ones to their end state, so the picture does not depend
      // on the moment it is taken.
      await page.locator("#pageCosmetics").screenshot({ path: `.tmp-test/panel-kit-${lang}.png`, animations: "disabled" });
      // The index starts at zero: the first empty box is the `info` text, the second the `offline`
      // one, whose built-in message must come from the dictionary in the English run.
      if (lang === "en") expect(await page.textContent("#pageCosmetics .oc-empty p >> nth=1")).toBe("The TavikClient server is not responding. Try again in a moment.");
      expect(run.errors).toEqual([]);
    });
  }
});
