// The account lock screen: while the account is blocked the window's layout lies greyed and inert
// under an overlay that shows the block, lets the player write one appeal to the Admins and lists
// the answered ones. It only shows the block: the back end and the servers enforce it.
import { request } from "../bridge.ts";
import { locale, t } from "../i18n-access.ts";
import type { BlacklistInfo, OrvoUIApi } from "../page-api.ts";
import type { OrvoBridge } from "../types.ts";
import { fmtWhen } from "../ui/format.ts";
import type { Kit } from "../ui/kit.ts";
import { isRecord, text } from "./context.ts";
import { SOCIAL_ICONS } from "./icons.ts";

/**
 * Set on the root element by `setLocked`, so a style rule for any part of the page can depend on
 * the lock.
 */
export const LOCK_CLASS = "oc-locked";
export const APPEAL_MAX = 1000;
/**
 * The minimum counts trimmed text, while the maximum and the counter use the raw text. Seven
 * letters followed by four spaces show "11/1000", yet the button stays disabled because only 7
 * characters remain after trimming.
 */
export const APPEAL_MIN = 10;
export const APPEAL_ERROR_MS = 8000;
const HOME = "#strona-glowna";

export const LOCK_TEXTS = {
  lead: "Dopóki trwa blokada, launcher działa tylko w trybie odwołań – gra, sklep, kosmetyki i znajomi są niedostępne. Jeśli to pomyłka, napisz do Zarządu.",
  offline: "Brak połączenia z serwerem TavikClient – odwołanie wyślesz, gdy wróci połączenie.",
  waiting: "Twoje odwołanie czeka na odpowiedź Zarządu",
  placeholder: "Napisz, dlaczego blokada powinna zostać zdjęta. Konkretnie i spokojnie – to czyta człowiek z Zarządu.",
  confirm: "Zarząd zobaczy Twoją wiadomość. Odwołanie możesz wysłać tylko raz – po odrzuceniu kolejne dopiero za 12 godzin.",
  sent: "Wysłano odwołanie – Zarząd dostał powiadomienie",
  failed: "Nie udało się wysłać odwołania",
  cannotNow: "Teraz nie możesz wysłać odwołania.",
} as const;

/** Chip text and colour of an appeal's status; another status shows itself, neutral. */
const STATUS: Readonly<Record<string, readonly [string, string]>> = {
  open: ["Czeka na odpowiedź", "gold"],
  accepted: ["Przyjęte", "ok"],
  rejected: ["Odrzucone", "err"],
};

/**
 * Every field is `unknown` because `readAppeals` checks only that an item is a record. Code that
 * shows a field passes it through `text` or `when` first, and a status is compared with `===`.
 */
export interface AppealItem {
  status?: unknown;
  message?: unknown;
  createdAt?: unknown;
  response?: unknown;
  handledBy?: unknown;
}

/**
 * In `LockState` a null in place of this record means that no answer has arrived yet, which
 * differs from `offline`, where a load ended without a usable one. `nextAt` is a non-empty text or
 * null.
 */
export interface AppealsData {
  items: AppealItem[];
  canSend: boolean;
  nextAt: string | null;
  offline?: true;
}

/**
 * The freeze covers the record but not its `items` array, which the copies made by `readAppeals`
 * share. Treat that array as read-only.
 */
export const OFFLINE_APPEALS: Readonly<AppealsData> = Object.freeze({ offline: true, items: [], canSend: false, nextAt: null });

/** A reply with an `items` list, else the offline record. */
export function readAppeals(reply: unknown): AppealsData {
  // Only an explicit `ok: false` counts as a refusal, so a reply without an `ok` field passes if
  // it has its list. The null that `loadAppeals` passes on after a failed request also ends here.
  if (!isRecord(reply) || !Array.isArray(reply.items) || reply.ok === false || reply.offline) return { ...OFFLINE_APPEALS };
  // Entries that are not records are dropped one by one, without rejecting the reply. `canSend`
  // must be exactly `true`: a missing value or the text "true" closes the form.
  return {
    items: reply.items.filter(isRecord),
    canSend: reply.canSend === true,
    nextAt: typeof reply.nextAt === "string" && reply.nextAt ? reply.nextAt : null,
  };
}

/** What the appeal box shows, by the first rule that holds. */
export type AppealBox = "loading" | "offline" | "waiting" | "later" | "form";

/**
 * The order of the checks matters. The offline record also has `canSend: false`, so testing that
 * first would show "later" instead of the retry button. An open appeal wins even when `canSend` is
 * true. With one rejected item and `canSend: false` the result is "later".
 */
export function appealBox(data: AppealsData | null): AppealBox {
  if (!data) return "loading";
  if (data.offline) return "offline";
  if (data.items.some((a) => a.status === "open")) return "waiting";
  if (!data.canSend) return "later";
  return "form";
}

/**
 * `el` exists exactly while the lock is on, and the other functions use it as that test. `loading`
 * and `sending` each let one request of their kind run at a time. The returned object exposes this
 * same record, not a copy.
 */
export interface LockState {
  el: HTMLElement | null;
  info: BlacklistInfo | null;
  data: AppealsData | null;
  loading: boolean;
  sending: boolean;
}

export interface LockDeps {
  bridge: OrvoBridge;
  ui: OrvoUIApi;
  kit: Kit;
}

export interface LockScreen {
  readonly state: LockState;
  setLocked(info: BlacklistInfo | null | undefined): void;
  renderLock(): void;
  loadAppeals(): Promise<void>;
}

export function createLockScreen(d: LockDeps): LockScreen {
  const { bridge, ui, kit: k } = d;
  const { h } = k;
  const st: LockState = { el: null, info: null, data: null, loading: false, sending: false };
  const when = (iso: unknown) => fmtWhen(iso, locale());
  /** What the lock makes inert: the side menu, the main area, the coins and the settings button. */
  const covered = () =>
    [document.getElementById("sidebar"), document.getElementById("content"), document.querySelector<HTMLElement>("#navbar .coins"), document.getElementById("btnSettings")].filter(
      (e): e is HTMLElement => !!e,
    );
  // Holds the typed text outside the text area, because `renderLock` builds a new area each time
  // and fills it from here.
  let draft = "";

  // Can be called again during a lock: the overlay and the draft stay, while the block's details
  // are redrawn and the appeals are fetched again. Null, undefined or a record whose `on` is falsy
  // lifts the lock.
  function setLocked(info: BlacklistInfo | null | undefined): void {
    st.info = info ?? null;
    const on = !!info?.on;
    document.documentElement.classList.toggle(LOCK_CLASS, on);
    // The elements are looked up on each call, so the flag reaches the ones now in the page.
    // `inert` also covers descendants: set on the whole layout, it would disable the overlay that
    // is appended inside it.
    for (const el of covered()) el.inert = on;
    // Clearing `el` also tells a load still under way to draw nothing. Dropping the data and the
    // draft makes the next lock start with the spinner and an empty form.
    if (!on) {
      st.el?.remove();
      st.el = null;
      st.data = null;
      draft = "";
      return;
    }
    // Runs once per lock, so a repeated call neither adds a second overlay nor changes the address
    // again.
    if (!st.el) {
      st.el = h("div", { id: "ocLock", class: "oc-lock" });
      (document.getElementById("layout") ?? document.body).appendChild(st.el);
      if (window.orvoNav && location.hash !== HOME) location.hash = HOME;
    }
    // Drawn before the request so the block shows at once. The first time the appeal box is a
    // spinner, since `data` is null; later calls keep the earlier answer on screen until the new
    // one comes.
    renderLock();
    void loadAppeals();
  }

  // A missing or empty `until` is read as a block without end.
  function blockLine(info: BlacklistInfo): HTMLElement {
    const reason = text(info.reason);
    return h(
      "p",
      { class: "oc-lock__block" },
      h("span", { class: "oc-lock__until" }, info.until ? `Blokada do ${when(info.until)}` : "Blokada na zawsze"),
      reason ? h("span", { class: "oc-lock__reason" }, h("strong", null, "Powód: "), h("span", { class: "oc-lock__text", "data-no-i18n": true }, reason)) : null,
    );
  }

  function appealForm(): HTMLElement {
    // the page's translation leaves a text area alone: its own texts are translated here
    const area = h("textarea", { class: "oc-input oc-lock__area", rows: 4, maxlength: APPEAL_MAX, placeholder: t(LOCK_TEXTS.placeholder), "aria-label": t("Odwołanie do Zarządu") }) as HTMLTextAreaElement;
    area.value = draft;
    const count = h("span", { class: "oc-lock__count", "data-no-i18n": true, "aria-live": "polite" });
    const send = h("button", { type: "button", class: "oc-btn oc-btn--primary oc-lock__send" }, k.svg(SOCIAL_ICONS.send), h("span", null, "Wyślij odwołanie")) as HTMLButtonElement;
    // The one place that ties the text area to the draft, the counter and the button. It runs on
    // each input, once when the form is built, and again when `sending` changes, since the button
    // depends on that too.
    const sync = () => {
      draft = area.value;
      count.textContent = `${area.value.length}/${APPEAL_MAX}`;
      send.disabled = st.sending || area.value.trim().length < APPEAL_MIN;
    };
    area.addEventListener("input", sync);
    send.addEventListener("click", () => void sendAppeal(area, sync));
    sync();
    return h(
      "div",
      { class: "oc-lock__form" },
      h("label", { class: "oc-lock__label" }, "Odwołanie do Zarządu"),
      area,
      h("div", { class: "oc-lock__formfoot" }, count, send),
    );
  }

  async function sendAppeal(area: HTMLTextAreaElement, sync: () => void): Promise<void> {
    // Taken before the dialog opens, so the text sent is the one present at the click.
    const message = area.value.trim();
    if (message.length < APPEAL_MIN || st.sending) return;
    if (!(await k.confirmModal("Wysłać odwołanie?", LOCK_TEXTS.confirm, { label: "Wyślij" }))) return;
    // Set only after the player confirms, so a cancelled dialog leaves the form usable. A form
    // redrawn during the request also starts with its button disabled, because its own `sync`
    // reads this flag.
    st.sending = true;
    sync();
    let reply: unknown = null;
    try {
      reply = await request(bridge, "api", "POST", "/appeals", { message });
    } catch {
      // A thrown request becomes null, so it takes the same failure path as a refusal and
      // `sending` is still cleared below.
      reply = null;
    }
    st.sending = false;
    // A refusal's own message is preferred; a null reply or one without a message gets the general
    // text.
    if (!isRecord(reply) || reply.ok === false || reply.offline) {
      const why = isRecord(reply) && typeof reply.message === "string" && reply.message ? reply.message : LOCK_TEXTS.failed;
      k.toast(why, { type: "error", timeout: APPEAL_ERROR_MS });
      if (area.isConnected) sync();
      return;
    }
    draft = "";
    k.toast(LOCK_TEXTS.sent, { type: "ok" });
    if (area.isConnected) sync();
    await loadAppeals();
  }

  function appealPart(): HTMLElement {
    const data = st.data;
    const box = (cls: string, ...children: Array<Node | string | null>) => h("div", { class: `oc-lock__box ${cls}` }, ...children);
    switch (appealBox(data)) {
      case "loading":
        return box("is-loading", h("span", { class: "oc-spinner", role: "status", "aria-label": "Wczytywanie" }));
      case "offline": {
        const retry = h("button", { type: "button", class: "oc-btn oc-btn--sm" }, "Spróbuj ponownie");
        retry.addEventListener("click", () => void loadAppeals());
        return box("is-offline", h("p", null, LOCK_TEXTS.offline), retry);
      }
      case "waiting": {
        // Both assertions hold because `appealBox` returns "waiting" only for loaded data with an
        // open item. If there are several, the first is shown.
        const open = data!.items.find((a) => a.status === "open")!;
        return box(
          "is-waiting",
          h("strong", { class: "oc-lock__boxtitle" }, LOCK_TEXTS.waiting),
          h("p", null, `Wysłane ${when(open.createdAt)}. Dostaniesz powiadomienie, gdy ktoś je rozpatrzy – nie musisz pisać ponownie.`),
        );
      }
      case "later":
        return box("is-later", h("p", null, data!.nextAt ? `Kolejne odwołanie możesz wysłać ${when(data!.nextAt)}.` : LOCK_TEXTS.cannotNow));
      default:
        return box("is-form", appealForm());
    }
  }

  function history(): HTMLElement | null {
    // Everything not open counts as past, including items with an unknown or missing status.
    // Before the first answer the list is empty and the section is left out.
    const done = (st.data?.items ?? []).filter((a) => a.status !== "open");
    if (!done.length) return null;
    const entry = (a: AppealItem) => {
      const status = text(a.status);
      const [label, tone] = STATUS[status] ?? [status, "neutral"];
      const response = text(a.response);
      const by = text(a.handledBy);
      return h(
        "li",
        { class: "oc-lock__past" },
        h(
          "div",
          { class: "oc-lock__pasthead" },
          // a status of our own list is translated; any other is the server's word
          h("span", { class: `oc-lock__chip is-${tone}`, "data-no-i18n": STATUS[status] ? null : true }, label),
          h("span", { class: "oc-lock__when" }, when(a.createdAt)),
        ),
        h("p", { class: "oc-lock__text", "data-no-i18n": true }, text(a.message)),
        response || by
          ? h(
              "p",
              { class: "oc-lock__answer" },
              by ? h("strong", { "data-no-i18n": true }, by) : h("strong", null, "Zarząd"),
              ": ",
              response ? h("span", { class: "oc-lock__text", "data-no-i18n": true }, response) : h("span", null, "bez odpowiedzi"),
            )
          : null,
      );
    };
    return h("section", { class: "oc-lock__history" }, h("h3", null, "Poprzednie odwołania"), h("ol", null, done.map(entry)));
  }

  // Rebuilds the whole card from `st`, so callers change the state first and then call this.
  // Without an overlay or block details it does nothing.
  function renderLock(): void {
    const el = st.el;
    const info = st.info;
    if (!el || !info) return;
    const nick = text(ui.state?.account?.name);
    const accounts = ui.state?.accounts;
    const many = Array.isArray(accounts) && accounts.length > 1;
    const switchBtn = h("button", { type: "button", class: "oc-btn" }, many ? "Zmień konto" : "Dodaj inne konto");
    switchBtn.addEventListener("click", () => ui.openAccounts());
    const title = h("h2", { id: "ocLockTitle", class: "oc-lock__title" });
    // the nick goes in as its own text, never translated
    if (nick) title.append("Konto ", h("span", { "data-no-i18n": true }, nick), " jest zablokowane");
    else title.textContent = "Konto jest zablokowane";
    const icon = k.svg(SOCIAL_ICONS.noEntry);
    icon.classList.add("oc-lock__icon");
    const card = h(
      "div",
      { class: "oc-lock__card", role: "alertdialog", "aria-modal": "true", "aria-labelledby": "ocLockTitle" },
      icon,
      title,
      blockLine(info),
      h("p", { class: "oc-lock__lead" }, LOCK_TEXTS.lead),
      appealPart(),
      history(),
      h("div", { class: "oc-lock__foot" }, switchBtn),
    );
    // a redraw (a load on window focus, a live answer) keeps the player's place in the form
    const old = el.querySelector<HTMLTextAreaElement>(".oc-lock__area");
    // Focus and selection must be read before `replaceChildren`, since removing the old area loses
    // them. The offsets fit the new area because its text comes from `draft`.
    const typing = !!old && document.activeElement === old;
    const at = typing ? [old!.selectionStart, old!.selectionEnd] : null;
    el.replaceChildren(card);
    // Null when the box has changed, for example from the form to "waiting"; the focus is then not
    // restored.
    const area = card.querySelector<HTMLTextAreaElement>(".oc-lock__area");
    if (area && at) {
      area.focus();
      area.setSelectionRange(at[0], at[1]);
    }
  }

  async function loadAppeals(): Promise<void> {
    // A call during a running load is dropped, not queued.
    if (!st.el || st.loading) return;
    st.loading = true;
    let reply: unknown = null;
    try {
      reply = await request(bridge, "api", "GET", "/appeals");
    } catch {
      reply = null;
    }
    // Cleared before the check for a lifted lock. Otherwise a lift during the request would leave
    // the flag set and block the loads of the next lock.
    st.loading = false;
    // a lift while the answer was on its way leaves nothing to draw
    if (!st.el) return;
    // A failed load replaces earlier data with the offline record, so the past appeals disappear
    // too until a load succeeds.
    st.data = readAppeals(reply);
    renderLock();
  }

  return { state: st, setLocked, renderLock, loadAppeals };
}
