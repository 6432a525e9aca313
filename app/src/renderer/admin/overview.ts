// The overview tab (the server's counters, the viewer's own permissions, the last changes) and
// the history tab, both listing audit entries with one builder.
import { fmtNumber } from "../i18n-access.ts";
import { PERM_NAMES } from "./board.ts";
import { list, own, rec, str, type AdminCtx } from "./ctx.ts";

/** What each staff action reads as after the actor's name. */
export const ACTIONS: Readonly<Record<string, string>> = {
  "coins.give": "dodał monety",
  "coins.take": "odjął monety",
  "coins.set": "ustawił monety",
  "role.set": "zmienił rolę",
  "icon.set": "ustawił ikonkę",
  "blacklist.add": "zablokował gracza",
  "blacklist.remove": "odblokował gracza",
  "cosmetic.give": "nadał kosmetyk",
  "cosmetic.take": "zabrał kosmetyk",
  "cosmetic.create": "dodał kosmetyk",
  "cosmetic.update": "edytował kosmetyk",
  "cosmetic.disable": "wyłączył kosmetyk",
  "role.create": "dodał rolę",
  "role.update": "edytował rolę",
  "role.delete": "usunął rolę",
  "server.create": "dodał serwer",
  "server.update": "edytował serwer",
  "server.delete": "usunął serwer",
  "server-blacklist.add": "zablokował serwer",
  "server-blacklist.remove": "odblokował serwer",
  "code.create": "dodał kod",
  "code.delete": "usunął kod",
  "player.lookup": "dodał gracza",
  upload: "wgrał plik",
  "partner.cosmetic.give": "nadał kosmetyk (partner)",
  "partner.cosmetic.disable": "wyłączył kosmetyk (partner)",
  "partner.role": "zmienił ikonkę roli (partner)",
  "partner.cosmetic.take": "zabrał kosmetyk (partner)",
  "creator.coins": "dał monety (twórca)",
  "creator.cosmetic": "dał kosmetyk (twórca)",
  "creator.stock": "zmienił pulę twórcy",
  "creator.budget": "zmienił budżet twórcy",
  "cosmetic.delete": "usunął kosmetyk",
  "partner.cosmetic.delete": "usunął kosmetyk (partner)",
  "announcement.create": "dodał ogłoszenie",
  "event.create": "dodał event",
  "event.update": "edytował event",
  "event.rewards": "zmienił nagrody eventu",
  "event.delete": "usunął event",
  "wrapped.show": "włączył podsumowanie roku na stronie głównej",
  "wrapped.hide": "wyłączył podsumowanie roku na stronie głównej",
  "announcement.update": "edytował ogłoszenie",
  "announcement.delete": "usunął ogłoszenie",
  "appeal.accept": "przyjął odwołanie",
  "appeal.reject": "odrzucił odwołanie",
  "cosmetic.archive": "przeniósł kosmetyk do archiwum",
  "cosmetic.unarchive": "przywrócił kosmetyk z archiwum",
  "cosmetic.feature": "dodał kosmetyk do polecanych w menu gry",
  "cosmetic.unfeature": "usunął kosmetyk z polecanych w menu gry",
  "server.owners": "zmienił właścicieli serwera",
  "server.cosmetics": "zmienił kosmetyki serwera",
  "server-blacklist.update": "edytował blokadę serwera",
  "server-blacklist.screen": "zmienił wygląd blokady",
  "report.update": "odpowiedział na zgłoszenie",
  "music.create": "dodał utwór",
  "music.update": "edytował utwór",
  "music.delete": "usunął utwór",
  "wrapped.generate": "wygenerował podsumowanie roku",
  "shop.item": "ustawił przedmiot w sklepie",
  "shop.item.remove": "usunął przedmiot ze sklepu",
  "shop.bundle.create": "dodał zestaw",
  "shop.bundle.update": "edytował zestaw",
  "shop.bundle.delete": "usunął zestaw",
  "shop.promo.create": "dodał promocję",
  "shop.promo.update": "edytował promocję",
  "shop.promo.delete": "usunął promocję",
  "shop.bundle.disable": "wyłączył zestaw (usunięty kosmetyk)",
};

/**
 * Sent to the server as the limit of the request; auditList itself does not cut the list. The
 * history tab asks for more in the same way.
 */
export const OVERVIEW_AUDIT = 12;
export const HISTORY_AUDIT = 200;

/**
 * Zero and false count as filled, so an amount of 0 is still printed; just null, undefined and the
 * empty string are left out.
 */
const filled = (v: unknown) => v !== null && v !== undefined && v !== "";

/**
 * The pieces of an entry's details, in their order; `staff` marks those written by people (names,
 * reasons), which are never translated.
 */
export function auditDetails(details: unknown, fmtDate: (iso: unknown) => string): Array<{ text: string; staff: boolean }> {
  // Entries of different actions carry different fields, so each field is tested by itself and the
  // missing ones leave no gap. The order of the tests is the order on screen.
  const d = rec(details);
  const out: Array<{ text: string; staff: boolean }> = [];
  const add = (text: string, staff: boolean) => out.push({ text, staff });
  if (filled(d.name)) add(str(d.name), true);
  if (filled(d.cosmetic)) add(str(d.cosmetic), true);
  // A gain gets an explicit plus sign, while a loss already brings its minus: 50 reads "+50", -20
  // reads "-20" and 0 reads "0".
  if (filled(d.amount)) {
    add(Number(d.amount) > 0 ? `+${str(d.amount)}` : str(d.amount), false);
  }
  if (filled(d.value)) add(str(d.value), true);
  if (filled(d.qty)) add(`× ${str(d.qty)}`, false);
  // Zero days is skipped here, although filled() would let it through, so no "0 dni" appears.
  if (filled(d.days) && Number(d.days) !== 0) add(`${str(d.days)} dni`, false);
  // The formatter is passed in, which keeps this function free of the kit.
  if (filled(d.until)) add(`do ${fmtDate(d.until)}`, false);
  if (filled(d.role)) add(str(d.role), true);
  if (Array.isArray(d.owners) && d.owners.length) add(d.owners.map(str).join(", "), true);
  if (filled(d.reason)) add(str(d.reason), true);
  return out;
}

export function createOverview(c: AdminCtx) {
  const { k } = c;
  const { h } = k;

  // Takes whatever the reply held as entries; when no items come out of it, a hint stands in place
  // of an empty box.
  function auditList(entries: unknown): HTMLElement {
    const items = list(entries);
    if (!items.length) return h("p", { class: "oc-hint" }, "Brak zmian.");
    const box = h("div", { class: "oc-audit" });
    for (const raw of items) {
      const e = rec(raw);
      const action = str(e.action);
      // hasOwn keeps an action named like an inherited property from matching. An action without a
      // phrase is shown by its raw key through own, so a new kind of entry still appears.
      const phrase = Object.hasOwn(ACTIONS, action) ? ACTIONS[action]! : null;
      const text = h(
        "div",
        { class: "oc-audit__text" },
        h("strong", { "data-no-i18n": true }, str(e.actor) || "?"),
        " ",
        phrase ? h("span", null, phrase) : own(k, action),
      );
      const pieces = auditDetails(e.details, k.fmtDate);
      if (pieces.length) {
        const det = h("span", { class: "oc-audit__details" }, " – ");
        // The dot goes before each piece except the first, as a text node of its own, so the
        // marking of one piece does not reach its neighbours. A name "Hat" with amount 5 reads " –
        // Hat · +5".
        pieces.forEach((piece, i) => {
          if (i) det.append(" · ");
          det.append(piece.staff ? own(k, piece.text) : h("span", null, piece.text));
        });
        text.appendChild(det);
      }
      box.appendChild(h("div", { class: "oc-audit__row" }, h("span", { class: "oc-audit__time" }, k.fmtDate(e.createdAt)), text));
    }
    return box;
  }

  function tile(value: unknown, label: string): HTMLElement {
    // A counter that is missing or not a finite number is shown as 0, so one bad field does not
    // spoil the row of tiles.
    const n = Number(value);
    return h("div", { class: "oc-admin__tile" }, h("strong", null, fmtNumber(Number.isFinite(n) ? n : 0)), h("span", null, label));
  }

  async function adminOverview(body: HTMLElement): Promise<void> {
    // Read once, so that the request and the box at the end follow the same answer even if the
    // permissions change meanwhile.
    const withAudit = c.can("audit");
    // The three run side by side, so the tab waits for the slowest and not for their sum.
    // Promise.all rejects as soon as one does, hence the catch on the version warning, which is
    // optional.
    const [overview, audit, warning] = await Promise.all([
      k.api("GET", "/admin/overview"),
      withAudit ? k.api("GET", `/admin/audit?limit=${OVERVIEW_AUDIT}`) : Promise.resolve(null),
      c.apiVersionWarning().catch(() => null),
    ]);
    // Only the counters decide whether the tab counts as offline; the other two results are then
    // thrown away and the retry asks for everything again.
    if (k.failed(overview)) {
      body.replaceChildren(k.offline(() => adminOverview(body)));
      return;
    }
    const o = rec(overview);
    // The parts are gathered here and put into the body in one step at the end, with the version
    // warning, if there is one, above the tiles.
    const out: Node[] = [];
    if (warning) out.push(warning);
    out.push(
      h(
        "div",
        { class: "oc-admin__tiles" },
        tile(o.players, "Graczy"),
        tile(o.online, "Teraz online"),
        tile(o.cosmetics, "Kosmetyków"),
        tile(o.blacklisted, "Zablokowanych"),
      ),
    );
    const perms = c.ui.me?.perms;
    // An administrator gets no list of single permissions. Missing permissions are treated like an
    // empty list, which reads "brak".
    if (!perms?.admin) {
      const ids = list<unknown>(perms?.list).map(str);
      const names = h("p", { class: "oc-admin__perms" });
      // A permission without a known name is shown by its id instead of being dropped.
      ids.forEach((id, i) => names.append(...(i ? [" · "] : []), h("span", null, Object.hasOwn(PERM_NAMES, id) ? PERM_NAMES[id]! : id)));
      if (!ids.length) names.textContent = "brak";
      out.push(h("div", { class: "oc-admin__box" }, h("h3", null, "Twoje uprawnienia"), names));
    }
    // withAudit is tested first because audit is null when nothing was requested. If the request
    // was made and failed, the box is left out and the counters still show.
    if (withAudit && !k.failed(audit)) out.push(h("div", { class: "oc-admin__box" }, h("h3", null, "Ostatnie zmiany"), auditList(rec(audit).entries)));
    body.replaceChildren(...out);
  }

  // Unlike the overview it does not ask can("audit") itself; a refusal by the server ends in the
  // offline notice with its retry.
  async function adminAudit(body: HTMLElement): Promise<void> {
    const reply = await k.api("GET", `/admin/audit?limit=${HISTORY_AUDIT}`);
    if (k.failed(reply)) {
      body.replaceChildren(k.offline(() => adminAudit(body)));
      return;
    }
    body.replaceChildren(h("div", { class: "oc-admin__box" }, auditList(rec(reply).entries)));
  }

  // auditList is handed out too, so that other views can draw audit entries in the same form.
  return { adminOverview, adminAudit, auditList };
}
