// The rarities dialog: built-in rarities renamed, recoloured or reset, own ones added and deleted.
import { DEFAULT_RARITY_COLOR } from "../panels/builders.ts";
import { list, rec, str, type AdminCtx } from "./ctx.ts";
import { pickerColor } from "./roles.ts";
import { routePart } from "./route.ts";

/**
 * Starting colour of the add row only; a stored rarity without a usable colour falls back to
 * DEFAULT_RARITY_COLOR instead.
 */
export const NEW_RARITY_COLOR = "#f43f5e";

export function createRarities(c: AdminCtx) {
  const { k } = c;
  const { h } = k;

  // The dialog opens with a loading box, which load() replaces once the reply is in. onDone is
  // called from the Gotowe button, and only when a save, reset, delete or add went through.
  return function raritiesModal(onDone: () => unknown): void {
    let changed = false;
    // Length of the list last drawn, kept for the sort value of the next added rarity.
    let count = 0;
    const area = h("div", { class: "oc-rarities" }, k.loadingBox());

    /** Draws the reply's rarities, or loads them when the reply has none. */
    function fromReply(reply: unknown): void {
      const r = rec(reply);
      // An empty array still counts as a list and is drawn as no rows; only a reply without an
      // array leads to a fresh GET.
      if (Array.isArray(r.rarities)) draw(list(r.rarities));
      else void load();
    }

    async function load(): Promise<void> {
      const reply = await k.api("GET", "/admin/rarities");
      // The message replaces the rows alone. The add row sits outside area and stays on screen.
      if (k.failed(reply)) {
        area.replaceChildren(h("p", { class: "oc-hint" }, str(rec(reply).message) || "Ta funkcja wymaga nowszego API"));
        return;
      }
      fromReply(reply);
    }

    function draw(rarities: Record<string, unknown>[]): void {
      count = rarities.length;
      // Rows are rebuilt from the reply, so each input starts again from the server's value.
      area.replaceChildren(
        ...rarities.map((r) => {
          const sample = h("span", { class: "oc-rolechip", "data-no-i18n": true }, str(r.name));
          const name = k.input({ maxlength: 32 }, r.name ?? "");
          const color = k.input({ type: "color", class: "oc-input oc-color" }, pickerColor(r.color, DEFAULT_RARITY_COLOR));
          // Previews the unsaved edit on the chip. An emptied name field shows the stored name, so
          // the chip does not go blank while typing.
          const paint = () => {
            sample.textContent = name.value || str(r.name);
            sample.style.setProperty("--role-color", color.value);
          };
          name.addEventListener("input", paint);
          color.addEventListener("input", paint);
          // Setting a start value fires no input event, so the first paint is done by hand.
          paint();
          const builtin = !!r.builtin;
          return h(
            "div",
            { class: "oc-rarity", "data-rarity": str(r.id) },
            sample,
            name,
            color,
            h("span", { class: "oc-hint" }, builtin ? "wbudowana" : "własna"),
            k.btn("Zapisz", {
              icon: "check",
              onClick: async () => {
                // The id makes this differ from the add request, which posts to the same route
                // without one. The row has no field for sort, so the stored value is sent back as
                // it came.
                const reply = await k.api("POST", "/admin/rarities", { id: r.id, name: name.value, color: color.value, sort: r.sort });
                if (k.failed(reply)) return k.apiError(reply);
                changed = true;
                k.toast("Zapisano rzadkość", { type: "ok", timeout: 2000 });
                fromReply(reply);
              },
            }),
            k.iconBtn(builtin ? "refresh" : "trash", builtin ? "Przywróć domyślną" : "Usuń", async () => {
              // Built-in and own rarities share the DELETE route below, but only an own one asks
              // first.
              if (!builtin) {
                const ok = await k.confirmModal(`Usunąć rzadkość ${str(r.name)}?`, "Kosmetyki z tą rzadkością dostaną rzadkość Zwykły.", { label: "Usuń", danger: true });
                if (!ok) return;
              }
              const reply = await k.api("DELETE", `/admin/rarities/${routePart(r.id)}`);
              if (k.failed(reply)) return k.apiError(reply);
              changed = true;
              fromReply(reply);
            }),
          );
        }),
      );
    }

    const newName = k.input({ maxlength: 32, placeholder: "np. Mityczny" });
    const newColor = k.input({ type: "color", class: "oc-input oc-color" }, NEW_RARITY_COLOR);
    const add = k.btn("Dodaj", {
      icon: "plus",
      primary: true,
      onClick: async () => {
        // Kept before the request, because the field can still be edited while the reply is
        // awaited; the toast then names what was really sent.
        const typed = newName.value;
        if (!typed.trim()) {
          newName.focus();
          return;
        }
        // Puts the new rarity's sort value at 100 plus the number of rows: with 7 rows drawn it is
        // 107.
        const reply = await k.api("POST", "/admin/rarities", { name: typed, color: newColor.value, sort: 100 + count });
        if (k.failed(reply)) return k.apiError(reply);
        changed = true;
        k.toast(`Dodano rzadkość ${typed.trim()}`, { type: "ok" });
        // Cleared only after success, so a refused name stays in the field to be corrected.
        newName.value = "";
        fromReply(reply);
      },
    });

    k.modal({
      title: "Rzadkości kosmetyków",
      className: "oc-dialog--wide",
      body: [
        h("p", { class: "oc-hint" }, "Zmień nazwę lub kolor wbudowanych albo dodaj własne – pojawią się w formularzu kosmetyku i w katalogu."),
        area,
        h("h3", { class: "oc-rarities__new" }, "Nowa rzadkość"),
        h("div", { class: "oc-row" }, newName, newColor, add),
      ],
      actions: [
        {
          label: "Gotowe",
          primary: true,
          onClick: (close) => {
            // Closes first and does not wait for onDone, so a slow refresh cannot hold the dialog
            // open.
            close();
            if (changed) void onDone();
          },
        },
      ],
    });
    void load();
  };
}
