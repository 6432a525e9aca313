// The partner servers tab: the servers the home page shows, their owners and cosmetics, with two
// reusable form pieces, a list of nicks as chips and a searchable choice of cosmetics.
import { NICK_RE } from "./coins-modal.ts";
import { deleteButton, list, own, rec, saveAction, str, type AdminCtx } from "./ctx.ts";
import { numberOr0 } from "./roles.ts";
import { routePart } from "./route.ts";

/**
 * Shown when a typed nick fails NICK_RE; the nick is then not added.
 */
export const BAD_NICK = "Niepoprawny nick";

export function createServers(c: AdminCtx) {
  const { k, ui } = c;
  const { h } = k;

  // Builds an input with removable chips around its own nicks array. Each call has separate state,
  // and the caller reads the result through value. The chips are redrawn from the array after
  // every change, so the array is the one source.
  function nickList(initial: unknown[]): { el: HTMLElement; readonly value: string[] } {
    const nicks: string[] = [];
    const put = (nick: string) => {
      // Nicks that differ only in case count as the same, and the first spelling wins: "Steve"
      // followed by "steve" leaves just "Steve".
      if (!nicks.some((n) => n.toLowerCase() === nick.toLowerCase())) nicks.push(nick);
    };
    // Starting names pass the same test as typed ones; one that fails gets no chip and is not part
    // of value.
    for (const n of initial) if (NICK_RE.test(str(n))) put(str(n));
    const input = k.input({ maxlength: 16, placeholder: "Nick i Enter", class: "oc-input oc-nicks__input" });
    const chips = h("div", { class: "oc-chips oc-nicks__chips" });

    function draw(): void {
      chips.replaceChildren(
        ...(nicks.length
          ? nicks.map((nick) =>
              h(
                "span",
                { class: "oc-chip" },
                own(k, nick),
                k.iconBtn("close", `Usuń ${nick}`, () => {
                  // The position is looked up at the click. draw() makes new chips after each
                  // change, and put() keeps nicks unique, so the search finds the right one.
                  nicks.splice(nicks.indexOf(nick), 1);
                  draw();
                }, "oc-chip__x"),
              ),
            )
          : [h("span", { class: "oc-hint" }, "Brak właścicieli")]),
      );
    }

    function add(): void {
      const nick = input.value.trim();
      if (!nick) return;
      // A refused nick stays in the input, so it can be corrected instead of typed again.
      if (!NICK_RE.test(nick)) {
        k.toast(BAD_NICK, { type: "error" });
        return;
      }
      // A duplicate is not added, but the input is cleared all the same.
      put(nick);
      input.value = "";
      draw();
    }

    input.addEventListener("keydown", (e) => {
      if (e.key !== "Enter") return;
      // Keeps Enter from also setting off the browser's own action for the key, such as submitting
      // a form.
      e.preventDefault();
      add();
    });
    draw();
    const el = h("div", { class: "oc-nicks" }, h("div", { class: "oc-row" }, input, k.btn("Dopisz", { icon: "plus", onClick: add })), chips);
    return {
      el,
      get value() {
        // Reading value can change the list: a nick still in the input is added first, so one
        // typed without Enter is not lost. If it fails the test, the toast appears and it stays
        // out. The caller gets a copy and cannot alter the list through it.
        add();
        return [...nicks];
      },
    };
  }

  // Builds a searchable list of checkboxes. The ticks are kept in a map and not in the boxes,
  // because every search throws the boxes away and makes new ones.
  function cosmeticPicker(all: Record<string, unknown>[], chosenIds: unknown[]): { el: HTMLElement; readonly value: unknown[] } {
    // The ids this server had when the form opened. Unlike chosen, it does not follow the ticks.
    const initial = new Set(chosenIds.map(str));
    // insertion order: the server's own first, then ticks in click order
    const chosen = new Map<string, unknown>();
    // The string key is for lookups, the value keeps the id in its original type for the request.
    // Ids that are missing from all are held too, so they stay in the result although they have no
    // row.
    for (const id of chosenIds) chosen.set(str(id), id);
    const search = k.input({ type: "search", maxlength: 64, placeholder: "Szukaj kosmetyku" });
    const counter = h("span", { class: "oc-hint" });
    const rows = h("div", { class: "oc-picker__list" });
    const count = () => {
      counter.textContent = `Wybrane: ${chosen.size}`;
    };

    function draw(): void {
      const q = search.value.trim().toLowerCase();
      // A name matches on any part, an id only as a whole: "12" finds id 12 but not id 112, unless
      // that one has "12" in its name. An empty search shows everything.
      const shown = q ? all.filter((it) => str(it.name).toLowerCase().includes(q) || str(it.id) === q) : all;
      rows.replaceChildren(
        ...shown.map((it) => {
          const id = str(it.id);
          const box = h("input", { type: "checkbox", class: "oc-check" }) as HTMLInputElement;
          // Restores the tick from the map, so a choice survives being filtered out of view.
          box.checked = chosen.has(id);
          box.addEventListener("change", () => {
            // Ticking again after unticking moves an id to the end: from 4, 9, clearing and
            // ticking 4 gives 9, 4.
            if (box.checked) chosen.set(id, it.id);
            else chosen.delete(id);
            count();
          });
          const server = rec(it.server);
          const line = h("span", { class: "oc-hint" }, ` #${id} · `, own(k, it.category));
          // Tells staff that the cosmetic belongs to another server now. Those this server had at
          // the start get no such note, even after being unticked.
          if (server.name && !initial.has(id)) line.append(" · ", h("span", null, "teraz:"), " ", own(k, server.name));
          return h(
            "label",
            { class: "oc-picker__row", "data-cosmetic": id },
            box,
            h("span", { class: "oc-picker__pic" }, k.cosImage(it, { ph: "oc-cosrow__ph" })),
            h("span", { class: "oc-admin__main" }, own(k, it.name, "oc-admin__name"), line),
          );
        }),
      );
    }
    search.addEventListener("input", draw);
    draw();
    count();
    return {
      el: h("div", { class: "oc-picker" }, h("div", { class: "oc-row" }, search, counter), rows),
      // Holds every ticked id, including those the current search hides.
      get value() {
        return [...chosen.values()];
      },
    };
  }

  // Opens the dialog for one server, or for a new one when server is null. Cosmetics are requested
  // only when editing, and the dialog waits for that reply.
  async function serverForm(server: Record<string, unknown> | null, again: () => Promise<void>): Promise<void> {
    const editing = !!server;
    const s = server ?? {};
    let items: Record<string, unknown>[] = [];
    if (editing) {
      const reply = await k.api("GET", "/admin/cosmetics");
      // A failed request leaves the picker without rows, but it still holds the server's present
      // ids, so saving sends the same cosmetics back.
      items = k.failed(reply) ? [] : list(rec(reply).items);
    }
    const name = k.input({ maxlength: 64 }, s.name ?? "");
    const ip = k.input({ maxlength: 128, placeholder: "graj.przyklad.pl" }, s.ip ?? "");
    const logo = k.imageInput({ value: str(s.logoUrl) || null, label: "Wgraj logo", maxPx: 256 });
    const description = k.input({ maxlength: 255, placeholder: "Krótki opis" }, s.description ?? "");
    const sort = k.input({ type: "number", step: 1 }, editing ? (s.sort ?? 0) : 0);
    const visible = k.checkbox("Widoczny w launcherze", editing ? !!s.visible : true);
    // Offered only while adding, and ticked at first. When editing it is null, so body() sends
    // createPartnerRole as false.
    const role = editing ? null : k.checkbox("Utwórz od razu rolę partnera dla tego serwera", true);
    const owners = nickList(list(s.owners).map((o) => o.name));
    // Null for a new server; a hint takes the picker's place, and the request carries no
    // cosmeticIds.
    const cosmetics = editing ? cosmeticPicker(items, list(s.cosmetics).map((x) => x.id)) : null;

    k.modal({
      title: editing ? `Edytuj: ${str(s.name)}` : "Dodaj serwer partnerski",
      className: "oc-dialog--wide",
      body: [
        k.field("Nazwa", name),
        k.field("IP", ip),
        k.field("Logo (większe zmniejszy się samo do 256 px)", logo.el),
        k.field("Opis", description),
        k.field("Kolejność", sort),
        visible.el,
        role ? role.el : null,
        k.field(
          "Właściciele serwera",
          owners.el,
          h("p", { class: "oc-hint" }, "Właściciel dostaje zakładkę Partner dla tego serwera (bez osobnej roli) – może dodawać i nadawać jego kosmetyki."),
        ),
        cosmetics
          ? k.field("Kosmetyki tego serwera", cosmetics.el, h("p", { class: "oc-hint" }, "Zaznaczone przypiszą się do serwera – partner i właściciele mogą je nadawać graczom."))
          : h("p", { class: "oc-hint" }, "Kosmetyki serwera przypiszesz po zapisaniu (Edytuj)."),
      ],
      actions: [
        { label: "Anuluj", ghost: true },
        saveAction(k, {
          label: editing ? "Zapisz" : "Dodaj",
          primary: true,
          route: "/admin/servers",
          // Built when called, so it holds the inputs' current state. Reading owners.value here
          // also takes in a nick that was typed but not yet added. The id is present only when
          // editing, which is what tells a change from a new server.
          body: () => ({
              ...(editing ? { id: s.id } : {}),
              name: name.value,
              ip: ip.value,
              logoUrl: logo.value ?? null,
              description: description.value,
              sort: numberOr0(sort.value),
              visible: visible.value,
              createPartnerRole: !!role?.value,
              owners: owners.value,
              ...(cosmetics ? { cosmeticIds: cosmetics.value } : {}),
          }),
          done: async () => {
            k.toast("Zapisano serwer", { type: "ok" });
            await ui.reloadProfile();
            // reloadServers is optional on ui; without it the call is skipped and the tab is still
            // redrawn after the profile.
            await ui.reloadServers?.();
            await again();
          },
        }),
      ],
    });
  }

  // Loads the servers and builds one row for each. The loaded record itself goes to serverForm()
  // on edit, so the form starts from this reply and does not ask for the server again.
  async function adminServers(body: HTMLElement, again: () => Promise<void>): Promise<void> {
    const reply = await k.api("GET", "/admin/servers");
    if (k.failed(reply)) {
      // Trying again repeats this load into the same body and does not call again().
      body.replaceChildren(k.offline(() => adminServers(body, again)));
      return;
    }
    const servers = list(rec(reply).servers);
    const rows = servers.map((s) => {
      // Empty names are dropped so that the joined text has no stray commas; if none are left, the
      // row says there is no owner.
      const names = list(s.owners).map((o) => str(o.name)).filter(Boolean);
      // A hidden server stays in the list, only dimmed, so it can still be edited and made
      // visible.
      return h(
        "div",
        { class: s.visible ? "oc-admin__row" : "oc-admin__row is-dim", "data-server": str(s.id) },
        s.logoUrl ? h("img", { class: "oc-server__logo", src: str(s.logoUrl), alt: "", draggable: "false" }) : h("span", { class: "oc-server__logo" }, k.svg(k.I.image!)),
        h("span", { class: "oc-admin__main" }, own(k, s.name, "oc-admin__name"), own(k, s.ip, "oc-mono oc-hint")),
        h("span", { class: "oc-hint" }, h("span", null, "Właściciele: "), names.length ? own(k, names.join(", ")) : h("span", null, "bez właściciela")),
        h("span", { class: "oc-hint" }, k.plural(list(s.cosmetics).length, "kosmetyk", "kosmetyki", "kosmetyków")),
        h("span", { class: "oc-hint" }, s.visible ? "widoczny" : "ukryty"),
        h(
          "span",
          { class: "oc-admin__actions" },
          k.btn("Edytuj", { icon: "edit", onClick: () => serverForm(s, again) }),
          deleteButton(k, "Usuń", {
            danger: true,
            confirm: { title: `Usunąć ${str(s.name)}?`, text: "Serwer zniknie z launchera. Jego kosmetyki zostaną, a rola partnera zmieni się w zwykłą.", label: "Usuń", danger: true },
            route: `/admin/servers/${routePart(s.id)}`,
            done: async () => {
              // Finishes before the tab is redrawn, so both views leave the deleted server behind
              // in turn.
              await ui.reloadServers?.();
              await again();
            },
          }),
        ),
      );
    });
    // Swaps in the toolbar and rows together. The add button passes null, which puts serverForm()
    // into its adding mode.
    body.replaceChildren(
      h(
        "div",
        { class: "oc-admin__toolbar" },
        h("p", { class: "oc-hint" }, "Serwery partnerskie widać na stronie głównej launchera."),
        k.btn("Dodaj serwer", { icon: "plus", primary: true, onClick: () => serverForm(null, again) }),
      ),
      h("div", { class: "oc-admin__list" }, ...rows),
    );
  }

  return { adminServers, serverForm, nickList, cosmeticPicker };
}
