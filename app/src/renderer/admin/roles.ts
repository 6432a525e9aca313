// The roles tab (full staff only): the server's roles and the dialog that adds or edits one.
import { DEFAULT_ROLE_COLOR } from "../panels/builders.ts";
import { deleteButton, list, num, own, rec, saveAction, str, type AdminCtx } from "./ctx.ts";
import { routePart } from "./route.ts";

/**
 * Short names for the list of roles. The form uses the longer TYPE_CHOICES, so a new type needs an
 * entry in both.
 */
export const TYPE_LABELS: Readonly<Record<string, string>> = { admin: "Zarząd", partner: "Partner", creator: "Twórca", custom: "Zwykła" };
/**
 * Pairs of stored value and shown text, in the order of the select. "custom" is also what the form
 * picks for a role without a type.
 */
export const TYPE_CHOICES: ReadonlyArray<readonly [string, string]> = [
  ["custom", "Zwykła (np. VIP)"],
  ["creator", "Twórca – rozdaje monety i kosmetyki"],
  ["partner", "Partner – przypięta do serwera"],
  ["admin", "Zarząd – pełne uprawnienia"],
];

/** The colour picker's start: the role's colour when it is "#rrggbb", else the default. */
export function pickerColor(color: unknown, fallback = DEFAULT_ROLE_COLOR): string {
  // A colour input takes only the six-digit form, so "#FF8800" passes while "#f80" and "red",
  // though valid in CSS, give the fallback.
  return typeof color === "string" && /^#[0-9a-fA-F]{6}$/.test(color) ? color : fallback;
}

/** A typed number, 0 when empty or not a number. */
export function numberOr0(text: string): number {
  // " 12 " gives 12 and "-3" gives -3, while "abc" and "Infinity" give 0. Fractions are not
  // rounded.
  const n = Number(text.trim());
  return text.trim() !== "" && Number.isFinite(n) ? n : 0;
}

export function createRoles(c: AdminCtx) {
  const { k } = c;
  const { h } = k;

  // Opens the dialog for one role, or for a new one when role is null. offered is the list of
  // permissions that came with the roles, and again redraws the caller's view after a save. The
  // dialog appears only once the server list has been answered.
  async function roleForm(role: Record<string, unknown> | null, again: () => Promise<void>, offered: Record<string, unknown>[]): Promise<void> {
    const serversReply = await k.api("GET", "/admin/servers");
    const servers = k.failed(serversReply) ? [] : list(rec(serversReply).servers);
    const r = role ?? {};
    const isDefault = !!r.isDefault;
    const name = k.input({ maxlength: 48 }, r.name ?? "");
    const type = k.select(TYPE_CHOICES, str(r.type) || "custom");
    // The default role keeps its type: the select is locked here and body() sends the stored type
    // instead of the select's value.
    type.disabled = isDefault;
    const server = k.select([["", "Wybierz serwer"], ...servers.map((s) => [str(s.id), str(s.name)] as const)], r.serverId ?? "");
    const color = k.input({ type: "color", class: "oc-input oc-color" }, pickerColor(r.color));
    const priority = k.input({ type: "number", step: 1 }, r.priority ?? 0);
    const icon = k.imageInput({ value: str(r.iconUrl) || null, label: "Wgraj ikonkę", pixelated: true, maxPx: 128 });
    // Ids are compared as strings here and in the boxes below, so the two lists need not use the
    // same type for them.
    const had = new Set(list<unknown>(r.perms).map(str));
    const boxes = offered.map((perm) => ({ id: str(perm.id), box: k.checkbox(str(perm.name) || str(perm.id), had.has(str(perm.id))) }));

    const serverField = k.field("Serwer partnera", server);
    const permsField = k.field(
      "Uprawnienia w panelu Zarządu",
      h("div", { class: "oc-perms" }, ...boxes.map((b) => b.box.el)),
      h(
        "p",
        { class: "oc-hint" },
        "Gracz z tą rolą zobaczy zakładkę Zarząd tylko z zaznaczonymi rzeczami. Zarządzanie rolami zostaje dla Zarządu. Rolę z uprawnieniami może nadać tylko Zarząd.",
      ),
    );
    // Shows only the fields that suit the chosen type. This changes the view alone; body() does
    // not look at what is hidden.
    const sync = () => {
      serverField.hidden = type.value !== "partner";
      permsField.hidden = isDefault || type.value === "admin" || !offered.length;
    };
    type.addEventListener("change", sync);
    // The change event does not fire for the initial type, so the fields are set once before the
    // dialog opens.
    sync();

    k.modal({
      title: role ? `Edytuj rolę: ${str(r.name)}` : "Dodaj rolę",
      className: "oc-dialog--wide",
      body: [
        k.field("Nazwa", name),
        k.field("Rodzaj", type),
        isDefault
          ? h(
              "p",
              { class: "oc-hint" },
              "Domyślna rola – dostaje ją każdy gracz po pierwszym wejściu (i po zdjęciu albo wygaśnięciu innej roli). Możesz zmienić nazwę, kolor i ikonkę.",
            )
          : null,
        serverField,
        k.field("Kolor nicku", color),
        k.field("Priorytet (wyżej = ważniejsza)", priority),
        k.field("Ikonka przed nickiem", icon.el, h("p", { class: "oc-hint" }, "PNG 16×16 lub 32×32 – pokazuje się w launcherze i (przez API) w grze.")),
        permsField,
      ],
      actions: [
        { label: "Anuluj", ghost: true },
        saveAction(k, {
          label: role ? "Zapisz" : "Dodaj",
          primary: true,
          route: "/admin/roles",
          // A function, so the inputs are read when it is called and not when the dialog is built.
          body: () => {
            // A select holds strings only, so the server is looked up again to send its id in the
            // type the API gave it. The empty choice matches no server and becomes null.
            const chosen = servers.find((s) => str(s.id) === server.value);
            const body: Record<string, unknown> = {
              id: role ? (r.id ?? null) : null,
              name: name.value,
              type: isDefault ? r.type : type.value,
              color: color.value,
              iconUrl: icon.value ?? null,
              serverId: chosen ? chosen.id : null,
              priority: numberOr0(priority.value),
            };
            // Leaving perms out is not the same as sending an empty list. The key is absent for
            // the default role or when no permissions were offered; an empty list means that every
            // box is unticked.
            if (!isDefault && offered.length) body.perms = boxes.filter((b) => b.box.value).map((b) => b.id);
            return body;
          },
          done: async () => {
            k.toast("Zapisano rolę", { type: "ok" });
            // Awaited in turn, so the view is redrawn only after the profile has been reloaded.
            await c.ui.reloadProfile();
            await again();
          },
        }),
      ],
    });
  }

  async function adminRoles(body: HTMLElement, again: () => Promise<void>): Promise<void> {
    const reply = await k.api("GET", "/admin/roles");
    if (k.failed(reply)) {
      // The retry repeats just this load into the same body, without going through again().
      body.replaceChildren(k.offline(() => adminRoles(body, again)));
      return;
    }
    const r = rec(reply);
    const roles = list(r.roles);
    // Passed on to roleForm() by both the edit and the add buttons, so the form needs no request
    // of its own for the permissions.
    const offered = list(r.perms);
    const rows = roles.map((role) => {
      // Looser than pickerColor(): the value goes into a CSS style, so a short form such as "#f80"
      // can be used here as it is.
      const color = typeof role.color === "string" && role.color ? role.color : DEFAULT_ROLE_COLOR;
      const look = role.iconUrl
        ? h("img", { class: "oc-role__icon", src: str(role.iconUrl), alt: "", draggable: "false" })
        : h("span", { class: "oc-role__swatch" });
      // Only the swatch is filled with the colour; a role with an icon shows it in the name alone.
      if (!role.iconUrl) look.style.background = color;
      const name = own(k, role.name, "oc-admin__name");
      name.style.color = color;
      const sub = h("span", { class: "oc-hint" });
      // The default role gets one fixed line, without type, server or permissions.
      if (role.isDefault) sub.append(h("span", null, "Domyślna – ma ją każdy"));
      else {
        sub.append(h("span", null, TYPE_LABELS[str(role.type)] ?? str(role.type)));
        if (role.serverName) sub.append(" · ", own(k, role.serverName));
        const n = list(role.perms).length;
        // The count is left out for an admin role, whose permission boxes the form hides too, and
        // for a role with none.
        if (role.type !== "admin" && n) sub.append(" · ", h("span", null, `${k.plural(n, "uprawnienie", "uprawnienia", "uprawnień")} w panelu`));
      }
      // The default role gets no delete button. For the others the confirmation says how many
      // players will lose the role.
      const actions = h(
        "span",
        { class: "oc-admin__actions" },
        k.btn("Edytuj", { icon: "edit", onClick: () => roleForm(role, again, offered) }),
        role.isDefault
          ? null
          : deleteButton(k, "Usuń", {
              danger: true,
              confirm: { title: `Usunąć rolę ${str(role.name)}?`, text: `${num(role.members)} graczy dostanie rolę Gracz.`, label: "Usuń", danger: true },
              route: `/admin/roles/${routePart(role.id)}`,
              done: again,
            }),
      );
      return h(
        "div",
        { class: "oc-admin__row", "data-role": str(role.id) },
        look,
        h("span", { class: "oc-admin__main" }, name, sub),
        h("span", { class: "oc-hint" }, k.plural(num(role.members), "gracz", "graczy", "graczy")),
        actions,
      );
    });
    // The old content stays until all rows are built, then is swapped in one step.
    body.replaceChildren(
      h(
        "div",
        { class: "oc-admin__toolbar" },
        h("p", { class: "oc-hint" }, "Rolę nadajesz w zakładce Gracze."),
        k.btn("Dodaj rolę", { icon: "plus", primary: true, onClick: () => roleForm(null, again, offered) }),
      ),
      h("div", { class: "oc-admin__list" }, ...rows),
    );
  }

  return { adminRoles, roleForm };
}
