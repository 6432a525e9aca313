// The server blacklist tab: blocked servers, the dialog that blocks or edits one, the simulation
// of what a blocked player sees, and the editor of the block screen with its live preview.
import { request } from "../bridge.ts";
import { t } from "../i18n-access.ts";
import { MC_COLORS } from "./mc-text.ts";
import { gameScreen } from "../panels/block-screen.ts";
import type { TimePayload } from "../page-api.ts";
import { deleteButton, list, own, rec, saveAction, str, type AdminCtx } from "./ctx.ts";
import { routePart } from "./route.ts";

/** The host of the toolbar's simulation, the live preview and the editor's simulation. */
export const EXAMPLE_HOST = "graj.przyklad.pl";
/** The host when none is given; the back end's preview uses the same. */
export const FALLBACK_HOST = "przyklad.serwer.pl";
/**
 * The wait after the last keystroke before the live preview asks the back end again. Each further
 * keystroke restarts it, so a burst of typing costs one request.
 */
export const PREVIEW_MS = 150;
/**
 * The texts that make up the block screen. screenFields takes its return type from this tuple, so
 * a key added here fails to compile there until it is picked too; the editor's fields() has to be
 * extended by hand.
 */
export const SCREEN_KEYS = ["game", "launcher", "permanent", "untilPrefix"] as const;
export const OLD_ENTRY_TEXT = "Serwer API jest za stary na edycję blokad – zaktualizuj API";

/**
 * Sets the sample ends of the simulations: one day ahead for the toolbar button, three for the
 * live preview.
 */
const DAY_MS = 86_400_000;

/** The simulated host of an entry: a wildcard "*.domain" is shown as "play.domain". */
export function simulatedHost(pattern: unknown): string {
  // Only a leading "*." is replaced: "*.example.pl" becomes "play.example.pl", while "example.pl"
  // or an IP address comes out as it went in.
  return str(pattern).replace(/^\*\./, "play.");
}

/** The defaults overlaid with the stored keys. */
export function screenFields(stored: unknown, defaults: unknown): Record<(typeof SCREEN_KEYS)[number], string> {
  // The choice is made per key, by type and not by emptiness: a stored "" is kept as a
  // deliberately empty text, and only a key that holds no string takes the default.
  const s = rec(stored);
  const d = rec(defaults);
  const pick = (key: string) => (typeof s[key] === "string" ? str(s[key]) : str(d[key]));
  return { game: pick("game"), launcher: pick("launcher"), permanent: pick("permanent"), untilPrefix: pick("untilPrefix") };
}

/** The end a chooser's answer stands for: the current end, a date, minutes from now, or none. */
export function chosenEnd(payload: TimePayload, current: unknown, now: number): string | null {
  // The order decides when a payload carries more than one answer: keep wins over a date, a date
  // over minutes. With now at 0 and 90 minutes the result is "1970-01-01T01:30:00.000Z". Null
  // stands for a block without an end, also when the kept entry has none.
  if (payload.keep) return str(current) || null;
  if (typeof payload.until === "string") return payload.until;
  if (typeof payload.minutes === "number") return new Date(now + payload.minutes * 60_000).toISOString();
  return null;
}

/**
 * The returned functions share one context. adminBlacklist draws the tab and hands its own redraw
 * callback on to the form and the editor, and simulateBlock serves the simulation buttons of all
 * three.
 */
export function createBlacklist(c: AdminCtx) {
  const { k, p, ui, bridge } = c;
  const { h } = k;
  const mc = (text: unknown) => p.mcText(text);

  // Takes its values as arguments instead of reading an entry, so the form and the editor can show
  // input that is not saved yet. The back end composes the texts; this function only lays them
  // out.
  async function simulateBlock(args: { host?: unknown; reason?: unknown; until?: unknown; message?: unknown; screen?: unknown } = {}): Promise<void> {
    const host = str(args.host) || FALLBACK_HOST;
    // An empty string is sent as null, so a blank message or end counts as not given. The reason
    // does not go through this and stays a string.
    const text = (v: unknown) => (typeof v === "string" && v ? v : null);
    const preview = { host, reason: str(args.reason), until: text(args.until), message: text(args.message), screen: args.screen };
    // A rejected request is turned into null here because the callers start the simulation without
    // handling a rejection themselves.
    const texts = rec(await request<unknown>(bridge, "blockPreview", preview).catch(() => null));
    k.modal({
      title: `Symulacja blokady: ${host}`,
      className: "oc-dialog--wide oc-simulate",
      body: [
        h("p", { class: "oc-hint" }, "Tak zobaczy to gracz. Nic nie zostało zablokowane – to tylko podgląd."),
        h("h4", { class: "oc-simulate__label" }, "W grze (ekran rozłączenia, z modem TavikClient)"),
        gameScreen(k, mc, texts.game),
        h("h4", { class: "oc-simulate__label" }, "W launcherze (okno po próbie wejścia)"),
        h("div", { class: "oc-admin__box oc-simulate__dialog" }, h("strong", null, "Serwer zablokowany"), own(k, texts.launcher, "oc-simulate__text", "p")),
      ],
      actions: [{ label: "Zamknij", primary: true }],
    });
  }

  // One dialog for both cases: a null entry blocks a new server, any other entry is edited. Both
  // post to the same route, and the id added on edit is what tells them apart. The again callback
  // redraws the tab after a save.
  function blacklistForm(entry: Record<string, unknown> | null, again: () => Promise<void>): void {
    const editing = !!entry;
    // Lets the fields below read the entry without a null check; for a new block each of them then
    // falls back to an empty text.
    const e = entry ?? {};
    const pattern = k.input({ maxlength: 128, placeholder: "przyklad.pl, *.przyklad.pl, 203.0.113.7" }, e.pattern ?? "");
    const reason = k.input({ maxlength: 255, placeholder: "Powód (widzi go gracz)" }, e.reason ?? "");
    // Keeping the current end is offered only on edit, since a new block has no end to keep.
    const picker = p.timePicker("ban", { keep: editing });
    const message = p.textarea(
      { rows: 4, maxlength: 500, class: "oc-input oc-textarea oc-mono", placeholder: t("Puste = wygląd z sekcji „Wygląd blokady”. Możesz użyć {host}, {reason}, {until} i kodów §.") },
      e.message ?? "",
    );
    // Holds the time payload the request was built from. The done step reads it for its message
    // and its expiry check, so a picker changed while the request runs does not alter them.
    let sent: TimePayload = {};
    // Without an expiresAt an entry lasts forever, so on edit the label names either the current
    // end date or "na zawsze".
    const timeLabel = !editing ? "Czas blokady" : e.expiresAt ? `Czas blokady (teraz: do ${k.fmtDate(e.expiresAt)})` : "Czas blokady (teraz: na zawsze)";

    k.modal({
      title: editing ? `Edytuj blokadę: ${str(e.pattern)}` : "Zablokuj serwer",
      className: "oc-dialog--wide",
      body: [
        k.field("Adres (IP albo domena)", pattern),
        k.field("Powód", reason),
        k.field(timeLabel, picker.el),
        k.field("Własny tekst ekranu dla tego serwera (opcjonalnie)", message),
      ],
      actions: [
        {
          label: "Podgląd",
          ghost: true,
          // Simulates the values typed so far without closing the form. The back end needs one
          // absolute end here, so chosenEnd resolves "keep" and minutes first, whereas saving
          // sends the picker's answer itself. Without a payload from the picker nothing happens.
          onClick: () => {
            const payload = picker.payload();
            if (!payload) return;
            void simulateBlock({ host: pattern.value.trim(), reason: reason.value, until: chosenEnd(payload, e.expiresAt, c.now()), message: message.value });
          },
        },
        { label: "Anuluj", ghost: true },
        saveAction(k, {
          label: editing ? "Zapisz" : "Zablokuj",
          primary: editing,
          danger: !editing,
          route: "/admin/server-blacklist",
          // Yields null instead of a request body when the picker gives no payload. The payload
          // has to be stored in sent before returning, because done depends on it.
          body: () => {
            const payload = picker.payload();
            if (!payload) return null;
            sent = payload;
            // A message of blanks only is sent as null, which leaves the server on the common
            // block screen. keepExpiry is true only if the picker answered "keep"; the time fields
            // are spread last, so they would win over an equal key above.
            return {
              ...(editing ? { id: e.id } : {}),
              pattern: pattern.value,
              reason: reason.value,
              message: message.value.trim() || null,
              keepExpiry: !!payload.keep,
              ...p.timeFields(payload, "minutes", "expiresAt"),
            };
          },
          // The expiry check compares what was sent with what the reply says was stored. The
          // redraw comes last, after the profile reload has finished, so it does not run against
          // the old profile.
          done: async (reply) => {
            // servers too old to edit blocks answer without the entry
            if (!reply.entry) {
              if (editing) k.toast(OLD_ENTRY_TEXT, { type: "error", timeout: 8000 });
            } else p.warnNoExpiry(sent, rec(reply.entry).expiresAt);
            k.toast(editing ? "Zapisano blokadę" : `Serwer zablokowany ${picker.label(sent)}`, { type: "ok" });
            await ui.reloadProfile();
            await again();
          },
        }),
      ],
    });
  }

  // Builds the editor from the stored texts. The preview, the simulation and the save all read the
  // inputs through fields() at the moment they run, so they see the current text and not the one
  // the box started with.
  function blockScreenBox(stored: unknown, defaults: unknown, again: () => Promise<void>): HTMLElement {
    const start = screenFields(stored, defaults);
    const game = p.textarea({ rows: 7, maxlength: 1000, spellcheck: "false", class: "oc-input oc-textarea oc-mono oc-screen__game" }, start.game);
    const launcher = p.textarea({ rows: 3, maxlength: 600, class: "oc-input oc-textarea oc-screen__launcher" }, start.launcher);
    const permanent = k.input({ maxlength: 40, class: "oc-input oc-screen__permanent" }, start.permanent);
    const untilPrefix = k.input({ maxlength: 20, class: "oc-input oc-screen__prefix" }, start.untilPrefix);
    const preview = h("div", { class: "oc-screen__preview" });
    // clearTimeout ignores 0, so the first call of schedule needs no special case.
    let timer = 0;
    const fields = () => ({ game: game.value, launcher: launcher.value, permanent: permanent.value, untilPrefix: untilPrefix.value });

    // The sample block ends three days from now, so the {until} placeholder has a date to show.
    // All four texts are sent, but only the game screen is drawn from the reply.
    async function drawPreview(): Promise<void> {
      const texts = rec(
        await request<unknown>(bridge, "blockPreview", { host: EXAMPLE_HOST, reason: "Kradzież kont", until: new Date(c.now() + 3 * DAY_MS).toISOString(), screen: fields() }).catch(() => null),
      );
      preview.replaceChildren(gameScreen(k, mc, texts.game, false));
    }
    // Keystrokes at 0, 100 and 200 ms lead to a single request at about 350 ms, as each one
    // cancels the timer before it.
    const schedule = () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(() => void drawPreview(), PREVIEW_MS);
    };
    for (const f of [game, launcher, permanent, untilPrefix]) f.addEventListener("input", schedule);

    // Replaces the selection, or inserts at the caret when nothing is selected: "abcd" with "bc"
    // selected and "§l" inserted becomes "a§ld", with the caret right after the code. setRangeText
    // fires no input event, so the preview has to be scheduled by hand.
    const insert = (text: string) => {
      const from = game.selectionStart ?? game.value.length;
      const to = game.selectionEnd ?? from;
      game.focus();
      game.setRangeText(text, from, to, "end");
      schedule();
    };
    // A colour button has no label, only its background, so the title is repeated as aria-label to
    // give it a name for screen readers.
    const codeBtn = (label: string | null, title: string, text: string, color?: string) => {
      const b = h("button", { type: "button", class: color ? "oc-code oc-code--color" : "oc-code", title, "aria-label": title }, label ?? "");
      if (color) b.style.background = color;
      // keep the field's selection: the button takes no focus on press
      b.addEventListener("mousedown", (ev) => ev.preventDefault());
      b.addEventListener("click", () => insert(text));
      return b;
    };
    const codes = h(
      "div",
      { class: "oc-codes", "data-no-i18n": null },
      ...Object.entries(MC_COLORS).map(([code, color]) => codeBtn(null, `§${code}`, `§${code}`, color)),
      codeBtn("B", "Pogrubienie (§l)", "§l"),
      codeBtn("I", "Kursywa (§o)", "§o"),
      codeBtn("U", "Podkreślenie (§n)", "§n"),
      codeBtn("↺", "Reset (§r)", "§r"),
      ...["{host}", "{reason}", "{until}"].map((v) => codeBtn(v, v, v)),
    );
    // A title with a bracket, such as "Pogrubienie (§l)", contains a word to translate. The
    // others, such as "§c" or "{host}", are literal codes, and the attribute marks them as not
    // translatable.
    for (const b of codes.querySelectorAll<HTMLElement>(".oc-code")) if (!b.title.includes("(")) b.setAttribute("data-no-i18n", "");

    // Draws the first preview at once instead of waiting for a keystroke. It is not awaited, so
    // the box is returned with an empty preview that fills in when the reply arrives.
    void drawPreview();
    return h(
      "section",
      { class: "oc-admin__box oc-screen" },
      h("h3", null, "Wygląd blokady"),
      h(
        "p",
        { class: "oc-hint" },
        "Ten tekst zobaczy gracz, który spróbuje wejść na zablokowany serwer. {host} = adres, {reason} = powód (linia znika, gdy powodu nie ma), {until} = do kiedy. Kolory jak w Minecrafcie (§c, §l…).",
      ),
      h(
        "div",
        { class: "oc-screen__cols" },
        h(
          "div",
          { class: "oc-screen__fields" },
          k.field("Ekran w grze", codes, game),
          k.field("Okno w launcherze", launcher),
          h("div", { class: "oc-admin__pair" }, k.field("Gdy blokada na zawsze", permanent), k.field("Przed datą", untilPrefix)),
        ),
        k.field("Podgląd na żywo", preview),
      ),
      h(
        "div",
        { class: "oc-admin__actions" },
        k.btn("Przywróć domyślny", {
          icon: "refresh",
          // Sends a reset flag and not the default texts. The redraw at the end is needed because
          // the inputs still hold the replaced text; it builds the box anew from the next reply.
          onClick: async () => {
            const ok = await k.confirmModal("Przywrócić domyślny wygląd?", "Twój tekst ekranu blokady zostanie zastąpiony domyślnym.", { label: "Przywróć" });
            if (!ok) return;
            const reply = await k.api("POST", "/admin/server-blacklist/screen", { reset: true });
            if (k.failed(reply)) return k.apiError(reply);
            k.toast("Przywrócono domyślny wygląd", { type: "ok" });
            await ui.reloadProfile();
            await again();
          },
        }),
        k.btn("Symuluj", { icon: "play", onClick: () => simulateBlock({ host: EXAMPLE_HOST, reason: "Kradzież kont", until: null, screen: fields() }) }),
        k.btn("Zapisz wygląd", {
          icon: "check",
          primary: true,
          // Unlike the reset, this does not redraw the tab: the inputs already show what was just
          // saved.
          onClick: async () => {
            const reply = await k.api("POST", "/admin/server-blacklist/screen", fields());
            if (k.failed(reply)) return k.apiError(reply);
            k.toast("Zapisano wygląd blokady – gracze widzą go od razu", { type: "ok" });
            await ui.reloadProfile();
          },
        }),
      ),
    );
  }

  // Loads the list and then swaps the whole tab content in one go. On failure the offline box
  // takes its place, and its retry runs this same function on the same body. The editor appears
  // only if the reply carries defaults, as screenFields falls back on them.
  async function adminBlacklist(body: HTMLElement, again: () => Promise<void>): Promise<void> {
    const reply = await k.api("GET", "/admin/server-blacklist");
    if (k.failed(reply)) {
      body.replaceChildren(k.offline(() => adminBlacklist(body, again)));
      return;
    }
    const r = rec(reply);
    const entries = list(r.entries);
    const rows = entries.map((e) =>
      h(
        "div",
        { class: "oc-admin__row", "data-entry": str(e.id) },
        h(
          "span",
          { class: "oc-admin__main" },
          own(k, e.pattern, "oc-mono oc-admin__name"),
          h("span", { class: "oc-hint" }, e.reason ? own(k, e.reason) : h("span", null, "bez powodu"), e.message ? h("span", null, " · własny tekst") : null),
        ),
        own(k, e.createdBy, "oc-hint"),
        h("span", { class: "oc-hint" }, e.expiresAt ? `do ${k.fmtDate(e.expiresAt)}` : "na zawsze"),
        h(
          "span",
          { class: "oc-admin__actions" },
          k.btn("Symuluj", { icon: "play", onClick: () => simulateBlock({ host: simulatedHost(e.pattern), reason: e.reason, until: e.expiresAt, message: e.message }) }),
          k.btn("Edytuj", { icon: "edit", onClick: () => blacklistForm(e, again) }),
          deleteButton(k, "Odblokuj", {
            icon: "check",
            confirm: { title: `Odblokować ${str(e.pattern)}?`, text: "Gracze znowu będą mogli wejść na ten serwer.", label: "Odblokuj" },
            route: `/admin/server-blacklist/${routePart(e.id)}`,
            done: async () => {
              await ui.reloadProfile();
              await again();
            },
          }),
        ),
      ),
    );
    body.replaceChildren(
      h(
        "div",
        { class: "oc-admin__toolbar" },
        h("p", { class: "oc-hint" }, "Z TavikClient nie da się wejść na zablokowany serwer – także wpisując jego IP. Z modem gracz zostaje rozłączony z komunikatem, bez modu gra się zamyka."),
        h(
          "div",
          null,
          k.btn("Symuluj blokadę", {
            icon: "play",
            title: "Zobacz, jak wygląda blokada – bez gry i bez blokowania serwera",
            // No screen is passed here, unlike in the editor's own simulation, so unsaved text in
            // the editor below takes no part.
            onClick: () => simulateBlock({ host: EXAMPLE_HOST, reason: "Przykładowy powód", until: new Date(c.now() + DAY_MS).toISOString() }),
          }),
          k.btn("Zablokuj serwer", { icon: "ban", danger: true, onClick: () => blacklistForm(null, again) }),
        ),
      ),
      rows.length ? h("div", { class: "oc-admin__list" }, ...rows) : k.info("Żaden serwer nie jest zablokowany."),
      r.defaults ? blockScreenBox(r.screen, r.defaults, again) : h("p", { class: "oc-hint" }, "Własny wygląd blokady wymaga nowszego API na serwerze."),
    );
  }

  return { adminBlacklist, blacklistForm, blockScreenBox, simulateBlock };
}
