// The report and application page: a bug report or an application for a role, sent to the
// staff, and the player's own earlier reports with their status and the staff's answer.
import { t, tf } from "../i18n-access.ts";
import { isWebLink, STYLE_CLASS, type StatusStyle } from "../reports-shared.ts";
import type { AppState } from "../types.ts";
import type { PagesCtx, ScriptPage } from "./context.ts";

/**
 * Draws the page where a player sends a bug report or an application and reads the answers to
 * earlier ones. renderReport builds the form for the current tab at once and fills the list beside
 * it when the server replies. Both forms gather their fields into one record and hand it to
 * submit, which posts it and, on success, calls renderReport again for an empty form and a fresh
 * list. The chosen tab and application target are kept outside the drawing, so they survive these
 * redraws.
 */
export const TARGETS: ReadonlyArray<readonly [string, string]> = [
  ["admin", "Administracja"],
  ["partner", "Partner (serwer)"],
  ["creator", "Twórca (YouTube, TikTok, Twitch)"],
];

/**
 * Keyed by the status word the server sends; a word not listed here is shown raw on a plain chip.
 */
export const STATUS: Readonly<Record<string, { label: string; style: StatusStyle }>> = {
  open: { label: "Czeka na odpowiedź", style: "wait" },
  accepted: { label: "Przyjęte", style: "good" },
  rejected: { label: "Odrzucone", style: "bad" },
  closed: { label: "Zamknięte", style: "plain" },
};

export const PLACES: ReadonlyArray<readonly [string, string]> = [
  ["launcher", "Launcher"],
  ["game", "Gra / mod TavikClient"],
  ["account", "Konto, monety, kosmetyki"],
  ["other", "Coś innego"],
];

export const NO_SERVER_TEXT = "Zgłoszenia działają z serwerem TavikClient.";
export const SENT_TEXT = "Wysłano – odpowiedź Zarządu pojawi się w powiadomieniach";
export const NO_ADDRESS_TEXT = "Podaj adres serwera";
export const NO_LINK_TEXT = "Podaj link do kanału (https://…)";
export const SENT_MS = 6000;
const SUBTITLE =
  "Błąd w launcherze albo grze? Chcesz dołączyć do administracji, zostać partnerem lub twórcą? Napisz tutaj – trafi prosto do Zarządu.";

/** The page's state for the life of the window; typed texts are not kept. */
export interface ReportState {
  kind: "bug" | "application";
  /**
   * Undefined until the application form is first drawn; from then on it holds the last target
   * chosen.
   */
  target: string | undefined;
}

/** "Podanie: Partner": the target's label up to its first " (". */
export function autoTitle(label: string): string {
  // "Partner (serwer)" is cut to "Partner", while "Administracja" has no bracket and stays whole.
  // The label arrives already translated, so the cut relies on translations keeping the " (" form.
  const cut = label.indexOf(" (");
  return tf("Podanie: {}", cut < 0 ? label : label.slice(0, cut));
}

export interface SentRecord {
  kind: "bug" | "application";
  title: string;
  body: string;
  extra: Record<string, string>;
  target?: string;
}

export function createReportPage(c: PagesCtx) {
  const { k } = c;
  const { h } = k;
  const rp: ReportState = { kind: "bug", target: undefined };

  const state = (): AppState | null => c.ui.state;
  // Gives an empty text when the state is missing or holds no text version; the bug form then
  // shows "?" in its hint.
  const appVersion = (): string => {
    const v = state()?.appVersion;
    return typeof v === "string" ? v : "";
  };
  const textarea = (rows: number, max: number, placeholder: string | null = null) =>
    h("textarea", { class: "oc-input oc-textarea", rows, maxlength: max, placeholder }) as HTMLTextAreaElement;

  async function renderReport(root: HTMLElement): Promise<void> {
    // Without a remote API there is nowhere to send to, so neither the form nor the list is built.
    if (!state()?.remoteApi) {
      root.replaceChildren(k.head("Zgłoś"), k.info(NO_SERVER_TEXT));
      return;
    }
    const tabs = k.subTabs(
      [
        ["bug", "Zgłoś błąd"],
        ["application", "Złóż podanie"],
      ],
      rp.kind,
      (id) => {
        // The choice is stored before the redraw because renderReport reads the tab from rp. Any
        // id other than "application" counts as a bug.
        rp.kind = id === "application" ? "application" : "bug";
        void renderReport(root);
      },
    );
    const form = h("div", { class: "oc-report__form" });
    if (rp.kind === "application") applicationForm(form, root);
    else bugForm(form, root);
    const list = h("div", { class: "oc-report__list" }, h("h3", null, "Twoje zgłoszenia"), k.loadingBox());
    // Put on the page before the request, so the player can start writing while the list still
    // shows its loading box.
    root.replaceChildren(k.head("Zgłoś", SUBTITLE), tabs, h("div", { class: "oc-report" }, form, list));

    const reply = await k.api("GET", "/reports");
    // Switching tabs or sending draws a new list and detaches this one; its late reply is then
    // dropped, as the newer drawing makes its own request.
    if (!list.isConnected) return;
    if (k.failed(reply)) {
      list.replaceChildren(h("h3", null, "Twoje zgłoszenia"), k.offline(() => renderReport(root)));
      return;
    }
    const items = Array.isArray(reply?.items) ? (reply.items as unknown[]) : [];
    list.replaceChildren(
      h("h3", null, "Twoje zgłoszenia"),
      items.length ? h("div", { class: "oc-report__items" }, items.map((it) => reportItem(it))) : k.info("Nie wysłałeś jeszcze żadnego zgłoszenia."),
    );
  }

  function reportItem(raw: unknown): HTMLElement {
    // The item's shape is not taken for granted: a non-object becomes an empty record, and text()
    // turns null and missing fields into "", so one odd entry does not stop the whole list from
    // drawing.
    const it = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
    const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
    // The own-key check matters because the word comes from outside: a status such as "toString"
    // would otherwise find an inherited function and not a label.
    const status = Object.hasOwn(STATUS, text(it.status)) ? STATUS[text(it.status)]! : null;
    const chip = status
      ? h("span", { class: `oc-chip ${STYLE_CLASS[status.style]}`.trim() }, status.label)
      : h("span", { class: "oc-chip", "data-no-i18n": true }, text(it.status));
    const target = TARGETS.find(([id]) => id === it.target);
    const what =
      it.kind === "bug"
        ? h("span", null, "Błąd")
        : h("span", null, "Podanie – ", target ? h("span", null, target[1]) : h("span", { "data-no-i18n": true }, text(it.target)));
    const out = h(
      "div",
      { class: "oc-report__item" },
      h("div", { class: "oc-report__meta" }, chip, h("span", { class: "oc-hint" }, what, " · ", k.timeAgo(it.createdAt))),
      h("strong", { class: "oc-report__title", "data-no-i18n": true }, text(it.title)),
    );
    // Either field is enough for an answer line. A reply without a name is signed "Zarząd"; a name
    // without a reply shows "bez odpowiedzi"; with neither, the line is left out.
    if (text(it.response) || text(it.handledBy)) {
      const who = text(it.handledBy) ? h("span", { "data-no-i18n": true }, text(it.handledBy)) : h("span", null, "Zarząd");
      out.appendChild(
        h(
          "p",
          { class: "oc-report__answer" },
          h("strong", null, who, ": "),
          text(it.response) ? h("span", { "data-no-i18n": true }, text(it.response)) : h("em", null, "bez odpowiedzi"),
        ),
      );
    }
    return out;
  }

  // The fields live in this call alone and are read when the button is pressed, so a redraw of the
  // page starts with empty ones.
  function bugForm(container: HTMLElement, root: HTMLElement = container): void {
    const title = k.input({ maxlength: 100, placeholder: "Krótko: co nie działa?" });
    const place = k.select(PLACES, "launcher");
    const body = textarea(5, 3000, "Opisz dokładnie, co się stało i czego się spodziewałeś.");
    const steps = textarea(3, 500, "1. Kliknąłem…  2. Potem…");
    const version = appVersion();
    const send = k.btn("Wyślij zgłoszenie", {
      primary: true,
      sm: false,
      onClick: (b) => {
        // the place as the list shows it, in the window's language
        const shown = place.selectedOptions[0]?.textContent ?? place.value;
        // The place has no field of its own in the record; it goes in front of the description, as
        // in "[Launcher] Nie startuje".
        return submit(root, { kind: "bug", title: title.value, body: `[${shown}] ${body.value}`, extra: { steps: steps.value, version } }, b);
      },
    });
    container.replaceChildren(
      h("h3", null, "Zgłoś błąd"),
      k.field("Tytuł", title),
      k.field("Gdzie", place),
      k.field("Opis", body),
      k.field("Jak to powtórzyć (opcjonalnie)", steps),
      h("p", { class: "oc-hint" }, `Dołączymy wersję launchera (${version || "?"}) i Twój nick.`),
      send,
    );
  }

  function applicationForm(container: HTMLElement, root: HTMLElement = container): void {
    // Starts from the target kept in rp, so switching to the bug tab and back does not reset it.
    const target = k.select(TARGETS, rp.target ?? "admin");
    const title = k.input({ maxlength: 100 });
    // Turns true at the first keystroke in the title and stays so, even if the title is emptied
    // again: from then on a change of target leaves the title alone. Setting title.value from code
    // fires no "input" event, so the automatic title does not count as typed.
    let typed = false;
    title.addEventListener("input", () => {
      typed = true;
    });
    const about = textarea(6, 3000, "Kim jesteś, ile masz doświadczenia i dlaczego chcesz dołączyć?");
    const discord = k.input({ maxlength: 64, placeholder: "np. nick#0000 albo @nick" });
    const server = k.input({ maxlength: 128, placeholder: "IP serwera, np. graj.twojserwer.pl" });
    const link = k.input({ maxlength: 255, placeholder: "Link do kanału / profilu" });
    const age = k.input({ type: "number", min: 10, max: 99, placeholder: "Wiek" });
    const experience = textarea(3, 500, "Np. byłem administratorem na…, mam 2 tys. subskrypcji…");
    // Every second field stays built: a hidden one keeps what was typed in it.
    const second: Record<string, HTMLElement> = {
      partner: k.field("Serwer", server),
      creator: k.field("Kanał", link),
      admin: k.field("Wiek (opcjonalnie)", age),
    };
    const pick = () => {
      rp.target = target.value;
      // Exactly the row whose key equals the target stays visible: "partner" shows the server,
      // "creator" the channel, "admin" the age.
      for (const [id, row] of Object.entries(second)) row.hidden = id !== target.value;
      // the label in the window's language: the option's own text may not be translated yet
      if (!typed) title.value = autoTitle(t(TARGETS.find(([id]) => id === target.value)?.[1] ?? target.value));
    };
    target.addEventListener("change", pick);
    // Run once by hand because building the list fires no "change"; without it all three rows
    // would show and the title would start empty.
    pick();
    const send = k.btn("Złóż podanie", {
      primary: true,
      sm: false,
      onClick: (b) => {
        const to = target.value;
        // A partner needs an address that is not blank and a creator a link that isWebLink
        // accepts; an application to "admin" passes without a check here. A refusal shows a toast
        // and sends nothing, so the typed texts stay.
        const refusal = to === "partner" && !server.value.trim() ? NO_ADDRESS_TEXT : to === "creator" && !isWebLink(link.value.trim()) ? NO_LINK_TEXT : null;
        if (refusal) {
          k.toast(refusal, { type: "error" });
          return undefined;
        }
        const extra = { discord: discord.value, age: age.value, server: server.value, link: link.value, experience: experience.value };
        return submit(root, { kind: "application", target: to, title: title.value, body: about.value, extra }, b);
      },
    });
    container.replaceChildren(
      h("h3", null, "Złóż podanie"),
      k.field("Na kogo", target),
      k.field("Tytuł", title),
      k.field("O sobie", about),
      h("div", { class: "oc-report__pair" }, k.field("Discord", discord), ...Object.values(second)),
      k.field("Doświadczenie (opcjonalnie)", experience),
      send,
    );
  }

  /** Sends one report; success draws the page anew (empty form, fresh list), failure keeps the typed texts. */
  async function submit(container: HTMLElement, payload: SentRecord, button?: HTMLButtonElement): Promise<void> {
    // Disabled for the length of the request, so a second click cannot send the same report twice.
    if (button) button.disabled = true;
    try {
      const reply = await k.api("POST", "/reports", { ...payload, appVersion: appVersion() });
      if (k.failed(reply)) {
        k.apiError(reply);
        return;
      }
      k.toast(SENT_TEXT, { type: "ok", timeout: SENT_MS });
      // The form is rebuilt from the saved tab and target, and the list is requested anew so that
      // it can include the report just sent.
      await renderReport(container);
    } finally {
      // Runs after the early return and after an exception as well, so a failed sending can be
      // tried again. After a success the redraw has already taken the old button off the page, and
      // it is left as it is.
      if (button?.isConnected) button.disabled = false;
    }
  }

  const page: ScriptPage = { id: "zglos", container: "pageReport", render: renderReport };
  return { page };
}
