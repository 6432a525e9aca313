// The staff panel's tab "Zgłoszenia": the players' bug reports and applications, filtered by kind
// and status, with their answers, and the staff's decision on each waiting one.
import { request } from "../bridge.ts";
import { t, tf } from "../i18n-access.ts";
import { isWebLink, STYLE_CLASS } from "../reports-shared.ts";
import { list, num, own, rec, str } from "./ctx.ts";
import { routePart } from "./route.ts";
import { STATUS, TARGETS, type StaffCtx, type TabState } from "./staff-state.ts";

/**
 * Labels for the known keys of a report's extra answers. A key missing here is still shown, under
 * its raw name.
 */
export const EXTRA_LABELS: Readonly<Record<string, string>> = {
  discord: "Discord",
  age: "Wiek",
  server: "Serwer",
  link: "Kanał / link",
  steps: "Jak to powtórzyć",
  version: "Wersja",
  experience: "Doświadczenie",
};
/**
 * Limits the answer twice: as the textarea's maxlength and again when the request is built.
 */
export const ANSWER_MAX = 1000;
/**
 * Toast text for each decision. The keys must match the statuses that decide() accepts, since the
 * lookup there has no fallback.
 */
const DONE: Readonly<Record<string, string>> = { accepted: "Przyjęto", rejected: "Odrzucono", closed: "Zamknięto" };

/** The list's query: status=all when every report is shown, kind=<kind> when one kind is. */
export function reportsQuery(st: Pick<TabState, "reportsAll" | "reportsKind">): string {
  // With both filters set the result is "/admin/reports?status=all&kind=bug"; with neither, no
  // parameter is sent at all.
  const q = new URLSearchParams();
  if (st.reportsAll) q.set("status", "all");
  if (st.reportsKind) q.set("kind", st.reportsKind);
  return `/admin/reports?${q.toString()}`;
}

export function createReportsTab(c: StaffCtx) {
  const { k, st } = c;
  const { h } = k;

  // Fills body from one GET. The filters live in st, not in this call, so a click on a filter
  // stores its choice and runs again(), and the next request picks the choice up through
  // reportsQuery().
  async function adminReports(body: HTMLElement, again: () => unknown): Promise<void> {
    const reply = await k.api("GET", reportsQuery(st));
    if (k.failed(reply)) {
      body.replaceChildren(k.offline(again));
      return;
    }
    const r = rec(reply);
    // Waiting reports counted by kind, for the labels of the kind filter; openTotal below is the
    // figure for the status filter.
    const open = rec(r.open);
    const kinds = k.subTabs(
      [
        ["", "Wszystko"],
        ["bug", `Błędy (${num(open.bug)})`],
        ["application", `Podania (${num(open.application)})`],
      ],
      st.reportsKind,
      (id) => {
        // Narrows the tab's id to the values that reportsKind may hold. Anything else, including
        // the "" of the first tab, means no kind filter.
        st.reportsKind = id === "bug" || id === "application" ? id : "";
        void again();
      },
    );
    const statuses = k.subTabs(
      [
        ["open", `Czekające (${num(r.openTotal)})`],
        ["all", "Wszystkie"],
      ],
      st.reportsAll ? "all" : "open",
      (id) => {
        st.reportsAll = id === "all";
        void again();
      },
    );
    for (const bar of [kinds, statuses]) bar.classList.add("oc-subtabs--sm");
    // An empty list gets one of two texts, depending on whether every report was asked for or only
    // the waiting ones.
    const items = list(r.items);
    body.replaceChildren(
      h(
        "div",
        { class: "oc-admin__toolbar" },
        h("p", { class: "oc-hint" }, "Gracze wysyłają je z zakładki „Zgłoś”. Przy przyjęciu podania nadaj rolę ręcznie w zakładce Gracze."),
        h("div", null, kinds, statuses),
      ),
      items.length
        ? h("div", { class: "oc-admin__list" }, items.map((it) => card(it, again)))
        : k.info(st.reportsAll ? "Nie ma jeszcze zgłoszeń." : "Brak czekających zgłoszeń."),
    );
  }

  function extraLine(key: string, value: string): HTMLElement {
    // hasOwn matters because the key comes from the report's data: a plain lookup of "constructor"
    // would find an inherited property and not a label.
    const label = Object.hasOwn(EXTRA_LABELS, key) ? h("span", null, EXTRA_LABELS[key]!) : own(k, key);
    // Spaces around an address would spoil the link test, so the trimmed text is both tested and
    // opened. A value that is no link is shown as it came.
    const shown = value.trim();
    let out: HTMLElement;
    if (isWebLink(shown)) {
      out = h("button", { type: "button", class: "oc-staff-report__link", "data-no-i18n": true }, shown);
      // The address is handed over the bridge to be opened outside the launcher. The empty catch
      // keeps a refused request from becoming an unhandled rejection.
      out.addEventListener("click", () => void request(c.bridge, "openExternal", shown).catch(() => {}));
    } else out = h("strong", { "data-no-i18n": true }, value);
    return h("div", { class: "oc-staff-report__extra" }, label, ": ", out);
  }

  function card(it: Record<string, unknown>, again: () => unknown): HTMLElement {
    const status = str(it.status);
    // Null for a status that STATUS does not hold; the chip below then shows the raw status
    // without a colour style.
    const known = Object.hasOwn(STATUS, status) ? STATUS[status]! : null;
    const target = str(it.target);
    // Only "bug" gets the bug chip; any other kind is drawn as an application. A target not found
    // in TARGETS is shown by its raw name.
    const kindTag =
      it.kind === "bug"
        ? h("span", { class: "oc-chip oc-chip--acc" }, "Błąd")
        : h("span", { class: "oc-chip oc-chip--pink", "data-no-i18n": true }, tf("Podanie: {}", Object.hasOwn(TARGETS, target) ? t(TARGETS[target]!) : target));
    const when = h("span", { class: "oc-players__meta" }, h("span", null, k.fmtDate(it.createdAt)), " · ", h("span", null, k.timeAgo(it.createdAt)));
    if (str(it.appVersion)) when.append(" · launcher ", own(k, it.appVersion));
    // Blank answers are dropped before any line is built: { discord: " ", age: "15" } gives the
    // age line only. If nothing is left, the whole extras block is omitted.
    const extras = Object.entries(rec(it.extra))
      .map(([key, value]) => [key, str(value)] as const)
      .filter(([, value]) => value.trim() !== "")
      .map(([key, value]) => extraLine(key, value));
    const out = h(
      "div",
      { class: "oc-admin__box oc-staff-report", "data-report-id": str(it.id) },
      h(
        "div",
        { class: "oc-staff-report__head" },
        k.avatar(str(it.uuid), 32),
        h("div", { class: "oc-admin__main" }, own(k, str(it.name) || "?", "oc-admin__name"), when),
        h(
          "div",
          { class: "oc-chips" },
          kindTag,
          known ? h("span", { class: `oc-chip ${STYLE_CLASS[known.style]}`.trim() }, known.label) : own(k, status, "oc-chip"),
        ),
      ),
      own(k, it.title, "oc-staff-report__title", "strong"),
      own(k, it.body, "oc-staff-report__body", "p"),
      extras.length ? h("div", { class: "oc-staff-report__extras" }, extras) : null,
    );
    // The decision buttons belong to "open" alone. Any other status, even one STATUS does not
    // know, gets the read-only footer.
    if (status === "open") out.appendChild(decisions(it, again));
    else out.appendChild(handled(it));
    return out;
  }

  function decisions(it: Record<string, unknown>, again: () => unknown): HTMLElement {
    const answer = h("textarea", { class: "oc-input oc-textarea", rows: 2, maxlength: ANSWER_MAX, placeholder: "Odpowiedź dla gracza (zobaczy ją w launcherze)" }) as HTMLTextAreaElement;
    // Returns a click handler for one status. The answer is read at the click, not when the card
    // is drawn, so all the buttons share the same textarea.
    const decide = (status: "accepted" | "rejected" | "closed") => async () => {
      // Trimming comes before the cut, so blank space at the start does not use up the limit: 5
      // spaces and 1000 characters still send all 1000 characters.
      const reply = await k.api("POST", `/admin/reports/${routePart(it.id)}`, { status, response: answer.value.trim().slice(0, ANSWER_MAX) });
      // On failure the tab is not redrawn, so the typed answer stays in its field and the decision
      // can be tried again.
      if (k.failed(reply)) {
        k.apiError(reply);
        return;
      }
      k.toast(DONE[status]!, { type: "ok" });
      await again();
    };
    // Both kinds can be accepted, under different button texts. The negative choice differs: a bug
    // is sent as "closed", an application as "rejected".
    const bug = it.kind === "bug";
    return h(
      "div",
      { class: "oc-admin__block" },
      answer,
      h(
        "div",
        { class: "oc-admin__actions" },
        k.btn("Otwórz gracza", { onClick: () => k.openPlayer(str(it.uuid)) }),
        bug ? k.btn("Zamknij bez odpowiedzi", { onClick: decide("closed") }) : k.btn("Odrzuć", { danger: true, onClick: decide("rejected") }),
        bug ? k.btn("Naprawione / dziękujemy", { primary: true, icon: "check", onClick: decide("accepted") }) : k.btn("Przyjmij", { primary: true, icon: "check", onClick: decide("accepted") }),
      ),
    );
  }

  // Footer of a decided report. With no handler's name it says "Zarząd", and with no response it
  // says so instead of leaving an empty quote.
  function handled(it: Record<string, unknown>): HTMLElement {
    const by = str(it.handledBy) ? own(k, it.handledBy) : h("span", null, "Zarząd");
    return h(
      "div",
      { class: "oc-admin__block" },
      h("span", { class: "oc-players__meta" }, by, " · ", h("span", null, k.fmtDate(it.handledAt))),
      str(it.response) ? own(k, it.response, "oc-staff-report__answer", "blockquote") : h("em", { class: "oc-hint" }, "bez odpowiedzi"),
    );
  }

  return { adminReports };
}
