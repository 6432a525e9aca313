// The players tab: search, sort and the list on the left, the chosen player's detail on the right
// with its coins, role, icon, cosmetics, creator and block sections, each only with its right.
import { fmtNumber, t } from "../i18n-access.ts";
import type { TimePayload } from "../page-api.ts";
import { createCoinsModal, markBad, NICK_RE, positiveWhole } from "./coins-modal.ts";
import type { createCreators } from "./creators.ts";
import { inContext, list, num, own, rec, str, type AdminCtx } from "./ctx.ts";
import { routePart } from "./route.ts";

export const SORT_KEY = "orvo.adminPlayersSort";
/**
 * The keys are sent to the server and stored in the browser; the labels fill the chooser and also
 * head the unfiltered list. A stored key that is renamed here falls back to "recent".
 */
export const SORT_LABELS: ReadonlyArray<readonly [string, string]> = [
  ["recent", "Ostatnio aktywni"],
  ["name", "Nick A–Z"],
  ["role", "Rola (najwyższa)"],
  ["coins", "Najwięcej monet"],
  ["playtime", "Najdłużej grający (ten rok)"],
  ["blocked", "Zablokowani najpierw"],
];
export const SEARCH_MS = 300;
/** "Bez zmiany czasu" keeps an end only this far ahead; nearer ends are kept as they are too. */
export const KEEP_AHEAD_MS = 60_000;
export const BAD_NICK_TEXT = "Wpisz poprawny nick w polu wyszukiwania";

type Detail = Record<string, unknown>;

/**
 * Brings both spellings of a UUID to one form: "AB12-CD" and "ab12cd" become equal, so ids from
 * different sources can be compared.
 */
const noDashes = (uuid: unknown) => str(uuid).replace(/-/g, "").toLowerCase();

/** The stored sort key when it is one of the six, else "recent". */
export function storedSort(): string {
  let stored: string | null = null;
  try {
    // Reading storage can throw when the browser denies access; the tab must open all the same,
    // with the default order.
    stored = localStorage.getItem(SORT_KEY);
  } catch {
    stored = null;
  }
  // A missing entry is null and equals no key, so it takes the same path as an unknown one.
  return SORT_LABELS.some(([key]) => key === stored) ? stored! : "recent";
}

/** A role as the chooser names it: its name and what kind of role it is. */
function roleLabel(role: Record<string, unknown>): string {
  // The words go through t here because the finished label is put in a chooser marked as not to be
  // translated. A partner role "X" with the server "Abc" reads "X (Partner: Abc)".
  const type = str(role.type);
  let suffix = "";
  if (type === "admin") suffix = ` ${t("(Zarząd)")}`;
  else if (type === "creator") suffix = ` ${t("(Twórca)")}`;
  else if (type === "partner") suffix = role.serverName ? ` (${t("Partner")}: ${str(role.serverName)})` : ` ${t("(Partner)")}`;
  // Added after any type suffix, so a role that also carries rights shows both.
  if (list(role.perms).length) suffix += ` · ${t("uprawnienia")}`;
  return `${str(role.name)}${suffix}`;
}

/** The time fields of a role change: "no change" keeps the current end, whatever it is. */
export function roleTime(payload: TimePayload, currentEnd: unknown): { fields: Record<string, unknown>; sent: TimePayload } {
  // Two results are needed: fields go into the request, and sent tells the later expiry check what
  // was asked for. A kept end is sent again as a fixed date; without one no time field is sent at
  // all.
  if (payload.keep) {
    const end = str(currentEnd);
    return end ? { fields: { roleUntil: end }, sent: { until: end } } : { fields: {}, sent: {} };
  }
  // Tested by type, so 0 minutes still counts as a given time. Minutes win if a payload holds both
  // forms.
  if (typeof payload.minutes === "number") return { fields: { roleMinutes: payload.minutes }, sent: payload };
  if (typeof payload.until === "string") return { fields: { roleUntil: payload.until }, sent: payload };
  return { fields: {}, sent: {} };
}

/**
 * Binds the tab to the admin context. The selected player, the query, the sort and the last
 * replies sit in adm and outlive one drawing of the tab; the timer and the sequence numbers belong
 * to a single opening.
 */
export function createPlayers(c: AdminCtx, creators: ReturnType<typeof createCreators>) {
  const { k, p, ui, adm } = c;
  const { h } = k;
  const coinsModal = createCoinsModal(c);

  async function adminPlayers(body: HTMLElement): Promise<void> {
    // A sort chosen earlier in this window wins; storage is read only while adm has none.
    if (!adm.sort) adm.sort = storedSort();
    const search = k.input({ type: "search", maxlength: 36, placeholder: "Szukaj po nicku lub UUID", class: "oc-input oc-players__search" }, adm.q);
    const sort = k.select(SORT_LABELS, adm.sort);
    sort.title = "Sortowanie";
    const listBox = h("div", { class: "oc-players__list" }, k.loadingBox());
    const detailBox = h("div", { class: "oc-players__detail" });
    // Each request takes the next number and compares it when the reply comes. A slow answer to an
    // older search then can't overwrite a newer one.
    let searchSeq = 0;
    // Shared by loadDetail and drawDetail, so starting either of them makes all earlier detail
    // work out of date.
    let detailSeq = 0;
    let timer = 0;

    async function runSearch(): Promise<void> {
      const seq = ++searchSeq;
      // The query is taken from the field on every run, so a refresh after a change also picks up
      // text whose pause hasn't ended yet.
      adm.q = search.value.trim();
      const reply = await k.api("GET", `/admin/players?q=${routePart(adm.q)}&sort=${routePart(adm.sort)}`);
      // Checked before the failure test, so an outdated error doesn't replace a newer list either.
      if (seq !== searchSeq) return;
      if (k.failed(reply)) {
        listBox.replaceChildren(k.offline(() => runSearch()));
        return;
      }
      adm.list = reply;
      drawList(rec(reply));
    }

    function drawList(r: Record<string, unknown>): void {
      const players = list(r.players);
      const label = SORT_LABELS.find(([key]) => key === adm.sort)?.[1] ?? "";
      // With a query the hint counts the rows received; without one it shows the server's total,
      // which may differ from the number of rows drawn.
      const hint = adm.q ? `Wyniki: ${players.length}` : `${label} · razem ${k.plural(num(r.total), "gracz", "graczy", "graczy")}`;
      const rows = players.map((pl) => {
        const uuid = str(pl.uuid);
        const role = pl.role ? rec(pl.role) : null;
        let roleEl: HTMLElement;
        // A named role comes first. Without one, an owner is shown as "Właściciel" and everybody
        // else as "Gracz".
        if (role && role.name) {
          roleEl = own(k, role.name);
          if (typeof role.color === "string" && role.color) roleEl.style.color = role.color;
        } else roleEl = h("span", { class: pl.owner ? "oc-owner" : null }, pl.owner ? "Właściciel" : "Gracz");
        const meta = h("span", { class: "oc-players__meta" }, roleEl, " · ", h("span", null, k.plural(num(pl.coins), "moneta", "monety", "monet")));
        if (pl.playtime) meta.append(" · ", h("span", null, k.fmtHours(pl.playtime)));
        const row = h(
          "button",
          { type: "button", class: uuid === adm.selected ? "oc-players__row is-selected" : "oc-players__row", "data-uuid": uuid },
          k.avatar(uuid, 32),
          h(
            "span",
            { class: "oc-admin__main" },
            h(
              "span",
              { class: "oc-players__name" },
              own(k, pl.name),
              pl.online ? h("span", { class: "oc-dot", title: "Online" }) : null,
              pl.kind === "tavik" ? h("span", { class: "oc-chip oc-chip--acc", title: "Konto TavikClient – gra non-premium" }, "TavikClient") : null,
              pl.blacklisted ? h("span", { class: "oc-chip oc-chip--red" }, "Blacklista") : null,
            ),
            meta,
          ),
        );
        row.addEventListener("click", () => {
          // Selecting only moves the class and loads the detail; the list isn't asked for again.
          // drawList puts the class back from adm.selected on its next run.
          adm.selected = uuid;
          for (const other of listBox.querySelectorAll(".oc-players__row.is-selected")) other.classList.remove("is-selected");
          row.classList.add("is-selected");
          void loadDetail();
        });
        return row;
      });
      listBox.replaceChildren(
        h("p", { class: "oc-hint" }, hint),
        ...(rows.length ? rows : [k.info("Nie znaleziono. Gracz pojawi się tu po pierwszym uruchomieniu TavikClient – albo użyj „Dodaj po nicku”.")]),
      );
    }

    async function loadDetail(): Promise<void> {
      const uuid = str(adm.selected);
      // Returns before a number is taken and before any request, as there is no player to ask for.
      if (!uuid) {
        detailBox.replaceChildren(k.info("Wybierz gracza z listy."));
        return;
      }
      const seq = ++detailSeq;
      detailBox.replaceChildren(k.loadingBox());
      const reply = await k.api("GET", `/admin/players/${routePart(uuid)}`);
      // Another player may have been clicked during the wait, or a change may have drawn a newer
      // detail; this reply is then dropped without being stored.
      if (seq !== detailSeq) return;
      if (k.failed(reply)) {
        detailBox.replaceChildren(k.offline(() => loadDetail()));
        return;
      }
      adm.detail = reply;
      // drawDetail takes a number of its own, so it needs no check from here.
      await drawDetail(rec(reply));
    }

    /** Sends changes of the chosen player; the reply is the new detail. */
    async function update(patch: Record<string, unknown>, message: string | null): Promise<Detail | null> {
      // Read at the moment of the call, so the change goes to the player selected then. It is kept
      // for the comparison below in case the reply has no uuid.
      const uuid = str(adm.selected);
      const reply = await k.api("POST", `/admin/players/${routePart(uuid)}`, patch);
      // The error is shown here, so callers need only test for null before they go on.
      if (k.failed(reply)) {
        k.apiError(reply);
        return null;
      }
      const d = rec(reply);
      adm.detail = d;
      if (message) k.toast(message, { type: "ok", timeout: 2500 });
      await drawDetail(d);
      // The list shows the coins and role too, so it is refreshed after a change, without holding
      // up the caller.
      void runSearch();
      // Staff may change their own account; the launcher's own profile then has to be loaded again
      // to show it.
      if (noDashes(d.uuid || uuid) === noDashes(ui.state?.account?.uuid)) void ui.reloadProfile();
      return d;
    }

    /** A detail reply of a cosmetics or pool change: kept and drawn. */
    async function took(reply: unknown): Promise<Detail | null> {
      if (k.failed(reply)) {
        k.apiError(reply);
        return null;
      }
      // Unlike update, this refreshes neither the list nor the profile and shows no success
      // message; callers that want one show it themselves.
      const d = rec(reply);
      adm.detail = d;
      await drawDetail(d);
      return d;
    }

    // Draws the whole detail anew from one reply, so text typed in its sections is lost on each
    // draw. The sections call update or took, which come back here with the new state.
    async function drawDetail(d: Detail): Promise<void> {
      // Taken before the two requests, so when two draws overlap only the one started last reaches
      // the page.
      const seq = ++detailSeq;
      // Only the cosmetics and creator sections need the catalogue; staff without either right
      // cause no request for it.
      const wantCatalogue = c.can("cosmetics.give") || c.can("creators");
      const [rolesReply, catalogue] = await Promise.all([
        k.api("GET", "/admin/roles"),
        wantCatalogue ? k.api("GET", "/admin/cosmetics") : Promise.resolve(null),
      ]);
      if (seq !== detailSeq) return;
      // Without the roles the detail is still drawn, with an empty list, so the other sections
      // stay usable.
      const roles = k.failed(rolesReply) ? [] : list(rec(rolesReply).roles);
      const cat = k.failed(catalogue) ? {} : rec(catalogue);
      // Sections give null when they have nothing to show or the right is missing; these are
      // dropped before the nodes are put in.
      detailBox.replaceChildren(
        ...[
          headSection(d),
          c.can("coins") ? coinsSection() : null,
          roleSection(d, roles),
          cosmeticsSection(d, cat),
          d.creator && c.can("creators") ? creators.creatorAdminBox(d, cat, took) : null,
          blockSection(d),
        ].filter((n): n is HTMLElement => !!n),
      );
    }

    function headSection(d: Detail): HTMLElement {
      const presence = rec(d.presence);
      let where: string;
      // A player in a game without a known server shows just "Gra". One who is online but not in a
      // game is shown in the launcher, and only an offline player gets the time last seen.
      if (presence.online && presence.state === "ingame") {
        where = presence.server ? `Gra na ${str(presence.server)}` : "Gra";
        if (presence.hideServer) where += " (ukrywa serwer przed znajomymi)";
      } else if (presence.online) where = "W launcherze";
      else where = `Offline · ${k.timeAgo(d.lastSeen)}`;
      const icon = str(d.effectiveIconUrl);
      return h(
        "section",
        { class: "oc-admin__box oc-detail__head" },
        k.avatar(str(d.uuid), 64),
        h(
          "div",
          { class: "oc-admin__main" },
          h(
            "h3",
            { class: "oc-players__name" },
            icon ? h("img", { class: "oc-detail__icon", src: icon, alt: "", draggable: "false" }) : null,
            own(k, d.name),
            d.owner ? h("span", { class: "oc-chip oc-chip--pink" }, "Właściciel") : null,
            d.kind === "tavik" ? h("span", { class: "oc-chip oc-chip--acc" }, "Konto TavikClient") : null,
          ),
          own(k, d.uuid, "oc-mono oc-hint"),
          h(
            "p",
            { class: "oc-hint" },
            h("span", null, where),
            " · ",
            h("span", null, k.plural(num(d.friends), "znajomy", "znajomych", "znajomych")),
            " · ",
            h("span", null, k.plural(num(d.rewardsClaimed), "nagroda", "nagrody", "nagród")),
          ),
        ),
        h("div", { class: "oc-detail__coins" }, h("strong", null, fmtNumber(num(d.coins))), h("span", null, "monet")),
      );
    }

    function coinsSection(): HTMLElement {
      const amount = k.input({ type: "number", min: 1, step: 1, placeholder: "Ile monet", class: "oc-input oc-coins__amount" });
      const reason = k.input({ maxlength: 255, placeholder: "Powód (opcjonalnie, gracz go zobaczy)" });
      // The outer call fixes the sign and returns the click handler, so both buttons read the same
      // field. With 50 typed, "Dodaj" sends 50 and "Odejmij" sends -50.
      const change = (sign: 1 | -1) => async () => {
        const n = positiveWhole(amount.value);
        if (n === null) return markBad(amount);
        // The reason goes along only when coins are added; a subtraction sends just the negative
        // amount.
        if (sign > 0) await update({ coinsDelta: n, reason: reason.value.trim() }, `Dodano ${n} monet`);
        else await update({ coinsDelta: -n }, `Odjęto ${n} monet`);
      };
      const set = async () => {
        const typed = amount.value.trim();
        // Setting has its own test, because 0 is a valid balance here. Only digits pass: "-5",
        // "1.5" and an empty field mark the input and send nothing.
        if (!/^\d+$/.test(typed)) return markBad(amount);
        const n = Number(typed);
        await update({ coinsSet: n }, `Ustawiono ${n} monet`);
      };
      return h(
        "section",
        { class: "oc-admin__box oc-coins" },
        h("h3", null, "Monety"),
        h(
          "div",
          { class: "oc-row" },
          amount,
          reason,
          k.btn("Dodaj", { icon: "plus", primary: true, onClick: change(1) }),
          k.btn("Odejmij", { onClick: change(-1) }),
          k.btn("Ustaw", { ghost: true, onClick: set }),
        ),
      );
    }

    // Without the right to give roles the section is one line of text, or null when the player has
    // no named role. With it there are two boxes, the role and the icon, which are saved
    // independently.
    function roleSection(d: Detail, roles: Record<string, unknown>[]): HTMLElement | null {
      const role = rec(d.role);
      // A null or missing roleId must never match a role, whatever text str makes of it.
      const current = roles.find((r) => str(r.id) === str(d.roleId) && d.roleId !== null && d.roleId !== undefined);
      if (!c.can("roles.give")) {
        if (!role.name) return null;
        const name = own(k, role.name);
        if (typeof role.color === "string" && role.color) name.style.color = role.color;
        return h(
          "section",
          { class: "oc-admin__box" },
          h("p", null, h("span", null, "Rola:"), " ", name, d.roleUntil ? h("span", { class: "oc-hint" }, ` (do ${k.fmtDate(d.roleUntil)})`) : null),
        );
      }
      const admin = !!ui.me?.perms?.admin;
      const def = roles.find((r) => r.isDefault);
      // The empty value stands for the default role, or for no role when the list has no default.
      // The loop below skips the default so that it isn't offered twice.
      const options: Array<readonly [string, string]> = [["", def ? `${str(def.name) || t("Gracz")} ${t("(domyślna)")}` : t("Brak roli")]];
      for (const r of roles) {
        if (r === def) continue;
        // Staff who aren't admins themselves are not offered admin roles or roles that carry
        // rights.
        if (!admin && (r.type === "admin" || list(r.perms).length)) continue;
        options.push([str(r.id), roleLabel(r)]);
      }
      // A current default role is shown through the empty entry, since it has no entry under its
      // own id.
      const chooser = k.select(options, current && !current.isDefault ? str(current.id) : "");
      chooser.setAttribute("data-no-i18n", "");
      // Keeping the time is offered only when the present role has an end to keep.
      const picker = p.timePicker("role", { keep: !!d.roleUntil });
      const save = k.btn("Zapisz rolę", {
        icon: "check",
        primary: true,
        onClick: async () => {
          // Taking the role away needs no time, so this comes before the picker is read.
          if (!chooser.value) {
            await update({ roleId: null }, "Zdjęto rolę");
            return;
          }
          const payload = picker.payload();
          // Without a payload there is no usable time choice, and nothing is sent.
          if (!payload) return;
          const chosen = roles.find((r) => str(r.id) === chooser.value);
          // For a kept end the server gets the old date again: with an end E, fields is roleUntil
          // E and sent is until E.
          const { fields, sent } = roleTime(payload, d.roleUntil);
          // The id is sent in the form the role list has it; the chooser's text is turned into a
          // number only when the role isn't found there.
          const reply = await update({ roleId: chosen ? chosen.id : Number(chooser.value), ...fields }, `Nadano rolę ${str(chosen?.name)} ${picker.label(payload)}`);
          // Runs only after a successful change and hands over what was asked and the end that
          // came back.
          if (reply) p.warnNoExpiry(sent, reply.roleUntil);
        },
      });
      const roleBox = h(
        "section",
        { class: "oc-admin__box" },
        h("h3", null, "Rola"),
        chooser,
        picker.el,
        d.roleUntil ? h("span", { class: "oc-chip oc-chip--gold" }, `Rola do ${k.fmtDate(d.roleUntil)} · ${p.untilText(d.roleUntil)}`) : null,
        d.owner && (!current || current.isDefault) ? h("p", { class: "oc-hint" }, "Właściciel zawsze ma uprawnienia Zarządu.") : null,
        save,
      );
      const icon = k.imageInput({
        value: str(d.iconUrl) || null,
        label: "Wgraj ikonkę",
        pixelated: true,
        maxPx: 128,
        // The icon is saved as soon as it changes, without the role's save button. An empty url
        // removes it.
        onChange: (url) => void update({ iconUrl: url }, url ? "Ustawiono ikonkę" : "Usunięto ikonkę"),
      });
      const iconBox = h(
        "section",
        { class: "oc-admin__box" },
        h("h3", null, "Ikonka przed nickiem"),
        icon.el,
        h("p", { class: "oc-hint" }, "Nadpisuje ikonkę z roli. Najlepiej PNG 16×16 lub 32×32."),
      );
      return h("div", { class: "oc-admin__pair" }, roleBox, iconBox);
    }

    function cosmeticsSection(d: Detail, cat: Record<string, unknown>): HTMLElement {
      const owned = list(d.cosmetics);
      const giver = c.can("cosmetics.give");
      // Fixed when the section is drawn: its buttons keep addressing the player shown here, even
      // if another row has been selected since.
      const uuid = str(d.uuid) || str(adm.selected);
      const route = `/admin/players/${routePart(uuid)}/cosmetics`;
      const player = str(d.name);
      const chips = h("div", { class: "oc-chips" });
      for (const cos of owned) {
        const name = str(cos.name);
        // An entry without an end is owned for good; one with an end gets the gold chip and the
        // time left.
        const timed = !!cos.expiresAt;
        chips.appendChild(
          h(
            "span",
            { class: timed ? "oc-chip oc-chip--gold" : "oc-chip", title: timed ? `Do ${k.fmtDate(cos.expiresAt)}` : "Na zawsze" },
            own(k, name),
            timed ? h("span", null, ` · ${p.untilText(cos.expiresAt)}`) : null,
            giver
              ? k.iconBtn("close", `Zabierz ${name}`, async () => {
                  // The request waits for the confirmation; closing without it leaves everything
                  // as it is.
                  if (!(await k.confirmModal("Zabrać kosmetyk?", `${player} straci: ${name}.`, { label: "Zabierz", danger: true }))) return;
                  await took(await k.api("POST", route, { cosmeticId: cos.id, action: "take" }));
                }, "oc-chip__x")
              : null,
          ),
        );
      }
      if (!owned.length) chips.appendChild(h("p", { class: "oc-hint" }, "Brak kosmetyków."));
      const box = h("section", { class: "oc-admin__box" }, h("h3", null, `Kosmetyki (${owned.length})`), chips);
      // Without the right to give, the section ends with the list of owned cosmetics, and those
      // chips have no remove button.
      if (!giver) return box;

      const items = list(cat.items);
      // Only cosmetics owned for good are left out of the offer. If 5 is owned until a date and 7
      // forever, 5 can be given again with another time and 7 isn't listed.
      const foreverOwned = new Set(owned.filter((o) => !o.expiresAt).map((o) => str(o.id)));
      // An item counts as archived by either of the two fields. Hidden ones stay in the offer and
      // are marked in their label.
      const offer = items.filter((it) => !it.archived && it.visibility !== "archived" && !foreverOwned.has(str(it.id)));
      const chooser = k.select(
        [["", t("Wybierz kosmetyk")], ...offer.map((it) => [str(it.id), `${str(it.name)} · ${k.categoryName(cat, it.category)}${it.active === false ? ` ${t("(ukryty)")}` : ""}`] as const)],
        "",
      );
      chooser.setAttribute("data-no-i18n", "");
      // One picker serves both the single gift and the bulk one further down.
      const picker = p.timePicker("cos");
      const give = k.btn("Nadaj", {
        icon: "gift",
        primary: true,
        onClick: async () => {
          // The chooser's empty first entry matches no item, so it ends in marking the field.
          const item = offer.find((it) => str(it.id) === chooser.value);
          if (!item) return markBad(chooser);
          const payload = picker.payload();
          if (!payload) return;
          const reply = await took(await k.api("POST", route, { cosmeticId: item.id, action: "give", ...p.timeFields(payload, "minutes", "until") }));
          if (!reply) return;
          // Looks the item up in the new detail to learn which end the server really stored.
          const got = list(reply.cosmetics).find((o) => str(o.id) === str(item.id));
          // If the item isn't in the reply, "?" is passed, which keeps that case apart from an
          // item without an end. The success message appears only when no expiry warning was
          // given.
          if (!p.warnNoExpiry(payload, got ? got.expiresAt : "?")) k.toast(`Nadano kosmetyk ${picker.label(payload)}`, { type: "ok", timeout: 2500 });
        },
      });

      // The set removes repeated names and the filter drops items without a collection.
      const collections = [...new Set(items.map((it) => str(it.collection)).filter(Boolean))].sort((a, b) => a.localeCompare(b, "pl"));
      // The number after a name leaves archived items out, by the same two fields as the offer
      // above, so a collection of archived items alone shows (0).
      const bulk = k.select(
        [
          ["", t("Wszystkie kosmetyki")],
          ...collections.map((name) => [name, `${t("Kolekcja:")} ${name} (${items.filter((it) => str(it.collection) === name && !it.archived && it.visibility !== "archived").length})`] as const),
        ],
        "",
      );
      bulk.setAttribute("data-no-i18n", "");
      // took has already shown any error and returns null then, so only success needs a message:
      // the server's own text, or "Gotowe".
      const bulkDone = (reply: Detail | null) => {
        if (reply) k.toast(str(reply.message) || "Gotowe", { type: "ok", timeout: 2500 });
      };
      const bulkGive = k.btn("Nadaj", {
        title: "Nadaj (na czas wybrany obok kosmetyku powyżej)",
        onClick: async () => {
          const payload = picker.payload();
          if (!payload) return;
          // The empty entry becomes null, which asks for all cosmetics instead of one collection.
          bulkDone(await took(await k.api("POST", `${route}/bulk`, { action: "give", collection: bulk.value || null, ...p.timeFields(payload, "minutes", "until") })));
        },
      });
      const bulkTake = k.btn(inContext(k, "Odbierz", "Odbierz (hurtem)"), {
        danger: true,
        onClick: async () => {
          // Read once before the dialog, so the request takes exactly what the question named,
          // even if the chooser changes meanwhile.
          const name = bulk.value;
          const what = name ? `kolekcję „${name}”` : "wszystkie kosmetyki";
          const lose = name ? "kosmetyki z tej kolekcji" : "wszystkie swoje kosmetyki";
          if (!(await k.confirmModal(`Odebrać ${what}?`, `${player} straci ${lose} (także założone).`, { label: "Odbierz", danger: true }))) return;
          bulkDone(await took(await k.api("POST", `${route}/bulk`, { action: "take", collection: name || null })));
        },
      });
      box.append(
        h("div", { class: "oc-give" }, k.withSearch(chooser), h("div", { class: "oc-row" }, picker.el, give)),
        h("div", { class: "oc-row oc-bulk" }, h("span", { class: "oc-limit__label" }, "Hurtem:"), bulk, bulkGive, bulkTake),
      );
      return box;
    }

    // Has three forms: without the right, a chip for a blocked player or nothing; with it, either
    // the block in force with its unblock button or the form for a new one.
    function blockSection(d: Detail): HTMLElement | null {
      // An empty text means no end date, and the chips then leave the date out.
      const until = d.blacklistUntil ? k.fmtDate(d.blacklistUntil) : "";
      if (!c.can("blacklist")) {
        if (!d.blacklisted) return null;
        return h("section", { class: "oc-admin__box" }, h("span", { class: "oc-chip oc-chip--red" }, until ? `Zablokowany do ${until}` : "Zablokowany"));
      }
      const box = h("section", { class: "oc-admin__box oc-admin__box--danger" }, h("h3", null, "Blacklista gracza"));
      if (d.blacklisted) {
        box.append(
          h("span", { class: "oc-chip oc-chip--red" }, until ? `Zablokowany do ${until}` : "Zablokowany na zawsze"),
          d.blacklistReason ? own(k, d.blacklistReason, "oc-detail__reason", "p") : h("p", { class: "oc-hint" }, "bez powodu"),
          k.btn("Odblokuj", { icon: "check", onClick: () => update({ blacklisted: false }, "Odblokowano gracza") }),
        );
        // A blocked player gets no form, so a new reason or time can be entered only after
        // unblocking.
        return box;
      }
      const reason = k.input({ maxlength: 255, placeholder: "Powód (widzi go gracz)" }, d.blacklistReason ?? "");
      const picker = p.timePicker("ban");
      // The button is disabled for an owner, and its title says why.
      const block = k.btn("Zablokuj", {
        icon: "ban",
        danger: true,
        disabled: !!d.owner,
        title: d.owner ? "Właściciela nie można zablokować" : undefined,
        onClick: async () => {
          const payload = picker.payload();
          if (!payload) return;
          // The label is made from the payload read before the dialog, so the question, the
          // request and the message all speak of the same time.
          const label = picker.label(payload);
          const ok = await k.confirmModal(
            `Zablokować ${str(d.name)} ${label}?`,
            "Gracz nie uruchomi TavikClient (gra zamknie się od razu, jeśli w nią gra), a cały launcher będzie dla niego czarno-biały. Powód i termin zobaczy w launcherze.",
            { label: "Zablokuj", danger: true },
          );
          if (!ok) return;
          const reply = await update(
            { blacklisted: true, blacklistReason: reason.value.trim(), ...p.timeFields(payload, "blacklistMinutes", "blacklistUntil") },
            `Zablokowano gracza ${label}`,
          );
          // As with roles, the end that came back is compared with the time asked for, and only
          // when the block went through.
          if (reply) p.warnNoExpiry(payload, reply.blacklistUntil);
        },
      });
      box.append(h("div", { class: "oc-row" }, reason, picker.el, block));
      return box;
    }

    // Uses the search field as its input, so a nick that was searched for without result can be
    // added straight away.
    const addByNick = k.btn("Dodaj po nicku", {
      icon: "userPlus",
      title: "Dodaj gracza, który jeszcze nie uruchomił TavikClient (np. żeby od razu nadać rolę lub blacklistę)",
      onClick: async () => {
        const name = search.value.trim();
        // The search also accepts UUIDs and parts of nicks, but the lookup needs a full nick, so
        // the text is tested before the request.
        if (!NICK_RE.test(name)) {
          k.toast(BAD_NICK_TEXT, { type: "error" });
          markBad(search);
          return;
        }
        const reply = await k.api("POST", "/admin/players/lookup", { name });
        if (k.failed(reply)) return k.apiError(reply);
        const d = rec(reply);
        // The selection is set before the list is refreshed, because drawList marks the row by it.
        adm.selected = str(d.uuid);
        adm.detail = d;
        void runSearch();
        // The reply is already a detail, so it is drawn directly; this also makes a detail still
        // loading for another player out of date.
        await drawDetail(d);
      },
    });
    // null without the right to coins, so the toolbar then gets only the button for adding a
    // player.
    const quickCoins = c.can("coins")
      ? k.btn("Dodaj monety", {
          icon: "coin",
          title: "Dodaj monety dowolnemu graczowi po nicku",
          // The dialog starts with the name of the player last shown, or with the typed text when
          // there is none.
          onClick: () =>
            coinsModal(str(rec(adm.detail).name) || search.value.trim(), (d) => {
              // The coins may have gone to somebody else; the detail is redrawn only if its own
              // player received them, while the list is refreshed in either case.
              if (str(d.uuid) === str(adm.selected)) {
                adm.detail = d;
                void drawDetail(d);
              }
              void runSearch();
            }),
        })
      : null;

    search.addEventListener("input", () => {
      window.clearTimeout(timer);
      timer = window.setTimeout(() => void runSearch(), SEARCH_MS);
    });
    sort.addEventListener("change", () => {
      // Set before the storage is tried, so the new order applies even when saving it fails.
      adm.sort = sort.value;
      try {
        localStorage.setItem(SORT_KEY, sort.value);
      } catch {
        // the choice then lasts until the window closes
      }
      void runSearch();
    });

    body.replaceChildren(
      h(
        "div",
        { class: "oc-players" },
        h("div", { class: "oc-players__side" }, search, h("div", { class: "oc-row" }, addByNick, quickCoins), sort, listBox),
        detailBox,
      ),
    );
    // The list comes first, then the detail of a player selected at an earlier opening, or the
    // hint to choose one.
    await runSearch();
    await loadDetail();
  }

  return { adminPlayers, coinsModal };
}
