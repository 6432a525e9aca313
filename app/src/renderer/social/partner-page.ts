// The partner page ("partner"): the partner's server, the icon and nick colour of its role, its
// cosmetics, giving one to a player for ever or for a time, and taking it back. Every route goes
// through `pRoute`, which names the chosen server for owners of more than one.
import { t } from "../i18n-access.ts";
import type { CosmeticItem, OrvoPanelsApi, OrvoPanelsKit, OrvoUIApi, PanelHooks } from "../page-api.ts";
import { NOT_AVAILABLE_TEXT } from "../ui/context.ts";
import { isRecord, text } from "./context.ts";

export const ROLE_COLOR_DEFAULT = "#60a5fa";
export const NICK_MAX = 16;
/**
 * Exactly six digits, the form a colour input accepts: "#60a5fa" passes, while "#fff" and
 * "#60a5fa80" fall back to the default.
 */
const HEX_COLOR = /^#[0-9a-fA-F]{6}$/;
const HTTP = /^https?:\/\//i;

export const PARTNER_TEXTS = {
  noPerm: "Ta zakładka jest dostępna dla partnerów TavikClient.",
  subtitle: "Twoje kosmetyki i ikonka roli są widoczne dla graczy TavikClient.",
  noRole: "Zarząd nie utworzył jeszcze roli dla Twojego serwera.",
  cosHint: "Nowe kosmetyki dla Twojego serwera dodaje Zarząd TavikClient.",
  noCos: "Dodaj pierwszy kosmetyk swojego serwera – np. pelerynę z logo.",
  giveHint: "Możesz nadawać tylko kosmetyki swojego serwera – na zawsze albo na dowolny czas (np. 2 godziny na event). Gracz dostanie powiadomienie.",
  noGiven: "Nikt jeszcze nie dostał kosmetyku Twojego serwera.",
  needNick: "Wpisz nick i wybierz kosmetyk",
} as const;

/** The colour field's value: a "#rrggbb" text as it is, anything else the default blue. */
export function roleColor(v: unknown): string {
  return typeof v === "string" && HEX_COLOR.test(v) ? v : ROLE_COLOR_DEFAULT;
}

export interface PartnerPageDeps {
  kit: OrvoPanelsKit;
  panels: OrvoPanelsApi;
  ui: OrvoUIApi;
  /** The panels script's hooks, where the cosmetic editor puts `openCosmeticForm` and `deleteCosmetic`. */
  hooks: Readonly<PanelHooks>;
}

/**
 * `id` stays as the profile gave it, so `chooseServer` compares ids as text.
 */
interface Owned {
  id: unknown;
  name: string;
}

/**
 * `renderPartner` fetches one reply and hands its parts to the box builders below. Their buttons
 * send a change and, in most cases, call `renderPartner` again, so the page shows the back end's
 * answer rather than a local edit.
 */
export function createPartnerPage(d: PartnerPageDeps): { renderPartner(root: HTMLElement): Promise<void> } {
  const { kit: k, panels, ui, hooks } = d;
  const { h } = k;
  // This object belongs to the panels script and is changed in place, so the chosen server
  // outlives a redraw of this page. Replacing the reference here would cut that link.
  const sid = panels.partnerSid;
  const route = (r: string) => panels.pRoute(r);

  // A profile that has not loaded, or one without a server list, gives an empty list, which leaves
  // out the picker.
  function owned(): Owned[] {
    const list = ui.me?.perms?.partnerServers;
    return Array.isArray(list) ? list.filter(isRecord).map((s) => ({ id: s.id, name: text(s.name) })) : [];
  }

  function chooseServer(list: Owned[]): void {
    // Text comparison lets the number 7 written by the picker match an id "7" from the profile.
    // The null checks are needed because `String(null)` would otherwise match an entry whose id is
    // null.
    const held = list.some((s) => String(s.id) === String(sid.id) && sid.id !== null && sid.id !== undefined);
    // A choice still in the list is kept. With servers 4 and 7, a stored 7 stays, while a stored 9
    // or null becomes 4. With one server or none, an id that is not in the list is reset to null.
    if (!held) sid.id = list.length > 1 ? list[0]!.id : null;
  }

  function box(title: string | null, ...content: Array<Node | null | false>): HTMLElement {
    return h("section", { class: "oc-box" }, title ? h("h3", { class: "oc-box__title" }, title) : null, ...content);
  }

  function serverCard(server: Record<string, unknown>): HTMLElement {
    // Only an absolute http or https address is used, in upper or lower case. A relative path or a
    // `data:` address gives an empty text, and the image is left out.
    const logo = typeof server.logoUrl === "string" && HTTP.test(server.logoUrl) ? server.logoUrl : "";
    return h(
      "section",
      { class: "oc-box oc-partner__server" },
      logo ? h("img", { class: "oc-partner__logo", src: logo, alt: "", draggable: "false" }) : null,
      h(
        "div",
        { class: "oc-partner__serverText" },
        h("strong", { class: "oc-partner__name", "data-no-i18n": true }, text(server.name)),
        h("code", { class: "oc-partner__ip", "data-no-i18n": true }, text(server.ip)),
        server.description ? h("p", { class: "oc-partner__desc", "data-no-i18n": true }, text(server.description)) : null,
      ),
    );
  }

  // Without a role there is nothing to save to, so the box holds only the hint and no fields.
  function roleBox(root: HTMLElement, role: Record<string, unknown> | null): HTMLElement {
    if (!role) return box("Ikonka przed nickiem", h("p", { class: "oc-box__hint" }, PARTNER_TEXTS.noRole));
    // A missing or unreadable count becomes NaN and then 0, so `plural` gets a usable number.
    const members = Number(role.members) || 0;
    const icon = k.imageInput({ value: typeof role.iconUrl === "string" && role.iconUrl ? role.iconUrl : null, label: "Wgraj ikonkę", pixelated: true, maxPx: 128 });
    const color = h("input", { type: "color", class: "oc-input oc-input--color", value: roleColor(role.color), "aria-label": "Kolor nicku" }) as HTMLInputElement;
    const save = k.btn("Zapisz", {
      icon: "check",
      primary: true,
      onClick: async () => {
        // Both values are sent on each save, so changing only the colour sends the current icon
        // along with it. Having no icon is sent as an explicit null.
        const reply = await k.api("POST", route("/partner/role"), { iconUrl: icon.value ?? null, color: color.value });
        if (k.failed(reply)) {
          k.apiError(reply);
          return;
        }
        k.toast("Zapisano ikonkę roli", { type: "ok" });
        // Reloads the profile instead of drawing this page again; the fields already hold the
        // saved values.
        await ui.reloadProfile();
      },
    });
    return box(
      "Ikonka przed nickiem",
      h(
        "p",
        { class: "oc-box__hint" },
        "Rola „",
        h("span", { "data-no-i18n": true }, text(role.name)),
        "” – ",
        k.plural(members, "gracz ma", "graczy ma", "graczy ma"),
        " tę rolę. Ikonka pokazuje się przed ich nickiem.",
      ),
      h("div", { class: "oc-partner__role" }, icon.el, k.field("Kolor nicku", color), save),
    );
  }

  function cosmeticsBox(root: HTMLElement, reply: Record<string, unknown>, items: CosmeticItem[]): HTMLElement {
    // Used for the category names in the rows and handed to the editor. Empty lists stand in when
    // the reply has none, so both get arrays.
    const meta = { categories: Array.isArray(reply.categories) ? reply.categories : [], rarities: Array.isArray(reply.rarities) ? reply.rarities : [] };
    // Passed to the editor as its callback for a finished change. It fetches the page again and
    // does not hand back the promise.
    const again = () => void renderPartner(root);
    const rows = items.map((item) => {
      // Only an explicit `false` marks an item as hidden; a missing flag counts as active. Hidden
      // rows are dimmed and have no hide button.
      const active = item.active !== false;
      const actions: HTMLElement[] = [
        k.btn("Edytuj", {
          icon: "edit",
          onClick: () => {
            // The hook is looked up at the click, not when the row is drawn, so an editor that
            // registers later still works. Until then the player gets a notice.
            if (typeof hooks.openCosmeticForm === "function") hooks.openCosmeticForm({ item, meta, mode: "partner", onSaved: again });
            else k.toast(NOT_AVAILABLE_TEXT, { type: "info" });
          },
        }),
      ];
      if (active) {
        actions.push(
          k.btn("Ukryj", {
            icon: "eyeOff",
            onClick: async () => {
              // In this route DELETE is the request behind hiding; permanent removal goes through
              // the `deleteCosmetic` hook instead. Encoding the id keeps a slash or question mark
              // in it from changing the path.
              const r = await k.api("DELETE", route(`/partner/cosmetics/${encodeURIComponent(text(item.id))}`));
              if (k.failed(r)) k.apiError(r);
              else await renderPartner(root);
            },
          }),
        );
      }
      actions.push(
        k.btn("Usuń na zawsze", {
          icon: "trash",
          danger: true,
          onClick: async () => {
            if (typeof hooks.deleteCosmetic !== "function") {
              k.toast(NOT_AVAILABLE_TEXT, { type: "info" });
              return;
            }
            // the editor asks first, and draws the page again through `again` after a deletion
            await hooks.deleteCosmetic(item, "partner", again);
          },
        }),
      );
      const owners = Number(item.owners) || 0;
      return h(
        "div",
        { class: `oc-prow${active ? "" : " is-dim"}` },
        k.cosImage(item, { cls: "oc-prow__img", ph: "oc-prow__img oc-prow__ph" }),
        h(
          "div",
          { class: "oc-prow__main" },
          h("strong", { class: "oc-prow__name", "data-no-i18n": true }, text(item.name)),
          h("span", { class: "oc-prow__meta" }, h("span", { "data-no-i18n": true }, k.categoryName(meta, item.category)), " · ", k.plural(owners, "gracz", "graczy", "graczy")),
        ),
        h("div", { class: "oc-prow__actions" }, actions),
      );
    });
    // The number counts every item in the reply, including hidden ones and the archived ones that
    // `giveBox` leaves out.
    return box(
      `Kosmetyki serwera (${items.length})`,
      h("p", { class: "oc-box__hint" }, PARTNER_TEXTS.cosHint),
      rows.length ? h("div", { class: "oc-prows" }, rows) : k.info(PARTNER_TEXTS.noCos),
    );
  }

  function giveBox(root: HTMLElement, items: CosmeticItem[]): HTMLElement {
    // Archived items cannot be given. Hidden ones can, and carry a suffix in the list so they are
    // recognisable.
    const choices = items.filter((i) => !i.archived);
    // The suffix is translated by hand because the options are then marked as untranslated for the
    // sake of their names. The first entry has an empty value, which the click handler reads as no
    // choice.
    const list = k.select([["", "Wybierz kosmetyk"], ...choices.map((i) => [i.id, `${text(i.name)}${i.active === false ? t(" (ukryty)") : ""}`] as const)], "");
    // cosmetic names are the staff's: only the empty entry is ours to translate
    for (const o of list.options) if (o.value) o.setAttribute("data-no-i18n", "");
    list.setAttribute("aria-label", "Kosmetyk");
    const search = k.optionSearch(list, { placeholder: "Szukaj kosmetyku po nazwie", autoPick: true });
    const nick = k.input({ maxlength: NICK_MAX, placeholder: "Nick gracza", "aria-label": "Nick gracza", autocomplete: "off" }) as HTMLInputElement;
    const time = panels.timePicker("cos");
    const give = k.btn("Nadaj", {
      icon: "gift",
      primary: true,
      onClick: async () => {
        const name = nick.value.trim();
        // The nick is trimmed first, so one made only of spaces is refused like an empty one.
        if (!name || !list.value) {
          k.toast(PARTNER_TEXTS.needNick, { type: "error", timeout: 7000 });
          return;
        }
        const payload = time.payload();
        // Without a usable time the click ends here and nothing is sent.
        if (!payload) return;
        // A select's value is text, so "12" is turned into the number 12. The time fields are
        // spread last and would win over an earlier field of the same name.
        const reply = await k.api("POST", route("/partner/give"), { name, cosmeticId: Number(list.value), ...panels.timeFields(payload, "minutes", "until") });
        if (k.failed(reply)) {
          k.apiError(reply);
          return;
        }
        k.toast(typeof reply?.message === "string" && reply.message ? reply.message : "Nadano", { type: "ok" });
        nick.value = "";
        // The new reply brings the updated list of owners for the last box. The redraw also builds
        // this form anew, with no cosmetic chosen.
        await renderPartner(root);
      },
    });
    return box(
      "Nadaj kosmetyk graczowi",
      h("p", { class: "oc-box__hint" }, PARTNER_TEXTS.giveHint),
      search.el,
      h("div", { class: "oc-partner__give" }, nick, list, time.el, give),
    );
  }

  function givenBox(root: HTMLElement, given: Record<string, unknown>[]): HTMLElement {
    // A row stands for one player and one cosmetic, so a player with two of them can appear twice.
    // An entry without an expiry is shown as given for ever.
    const rows = given.map((g) => {
      const cosmetic = text(g.cosmetic);
      const nickText = text(g.name);
      return h(
        "div",
        { class: "oc-prow oc-prow--given" },
        k.avatar(text(g.uuid), 32),
        h(
          "div",
          { class: "oc-prow__main" },
          h("strong", { class: "oc-prow__name", "data-no-i18n": true }, nickText),
          h("span", { class: "oc-prow__meta" }, h("span", { "data-no-i18n": true }, cosmetic), " · ", g.expiresAt ? panels.untilText(g.expiresAt) : "na zawsze"),
        ),
        k.iconBtn("close", `Zabierz ${cosmetic}`, async () => {
          const yes = await k.confirmModal("Zabrać kosmetyk?", `${nickText} straci: ${cosmetic}.`, { label: "Zabierz", danger: true });
          if (!yes) return;
          // The nick and the cosmetic's name serve only the dialog; the request identifies the
          // pair by `uuid` and `cosmeticId`, passed on as they came.
          const r = await k.api("POST", route("/partner/take"), { uuid: g.uuid, cosmeticId: g.cosmeticId });
          if (k.failed(r)) k.apiError(r);
          else await renderPartner(root);
        }),
      );
    });
    return box(`Gracze z Twoimi kosmetykami (${given.length})`, rows.length ? h("div", { class: "oc-prows" }, rows) : k.info(PARTNER_TEXTS.noGiven));
  }

  // Replaces everything under `root`, so text typed into a form and not yet sent is lost. It is
  // the entry point as well as the refresh after a change.
  async function renderPartner(root: HTMLElement): Promise<void> {
    // Checked before anything is fetched, so an account without the permission causes no request.
    if (!ui.me?.perms?.partner) {
      root.replaceChildren(k.head("Partner"), k.info(PARTNER_TEXTS.noPerm));
      return;
    }
    const servers = owned();
    // Must come before the first `route` call, which has to name a server the account still owns.
    chooseServer(servers);
    root.replaceChildren(k.head("Partner"), k.loadingBox());
    const reply = await k.api("GET", route("/partner"));
    if (k.failed(reply) || !isRecord(reply)) {
      // Trying again runs the whole function, so the permission and the chosen server are checked
      // anew against the current profile.
      root.replaceChildren(k.head("Partner"), k.offline(() => renderPartner(root)));
      return;
    }
    // Each part has its own fallback, so one missing piece does not stop the rest: no role gives
    // the hint, a missing list gives an empty box, and list entries that are not records are
    // dropped.
    const server = isRecord(reply.server) ? reply.server : {};
    const role = isRecord(reply.role) ? reply.role : null;
    const items = (Array.isArray(reply.cosmetics) ? reply.cosmetics.filter(isRecord) : []) as CosmeticItem[];
    const given = Array.isArray(reply.given) ? reply.given.filter(isRecord) : [];
    let picker: HTMLElement | null = null;
    if (servers.length > 1) {
      const sel = k.select(servers.map((s) => [s.id, s.name] as const), sid.id);
      for (const o of sel.options) o.setAttribute("data-no-i18n", "");
      sel.setAttribute("aria-label", "Serwer");
      sel.addEventListener("change", () => {
        // The choice is stored before the redraw, which then builds its request for the new
        // server. The value "7" is stored as the number 7, and `chooseServer` still recognises it.
        sid.id = Number(sel.value);
        void renderPartner(root);
      });
      picker = sel;
    }
    const head = k.head("Partner", PARTNER_TEXTS.subtitle, picker);
    // the server's name is the staff's: its own text, never translated
    head.querySelector("h2")?.replaceChildren("Partner – ", h("span", { "data-no-i18n": true }, text(server.name)));
    root.replaceChildren(
      h("div", { class: "oc-partner" }, head, serverCard(server), roleBox(root, role), cosmeticsBox(root, reply, items), giveBox(root, items), givenBox(root, given)),
    );
  }

  return { renderPartner };
}
