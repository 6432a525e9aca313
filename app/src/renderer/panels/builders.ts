// Form controls and boxes of the server-backed pages, built with the UI core's element builder.
import type { CatalogMeta, PanelButtonOptions, PanelCheckbox, Rarity, RoleInfo } from "../page-api.ts";
import type { Kit } from "../ui/kit.ts";

/**
 * Builds the DOM pieces that pages assemble. createBuilders closes over the element builder and
 * one icon table and returns plain functions that share no mutable state, so each call yields a
 * fresh element. Larger pieces are made from smaller ones: the offline box is an info box holding
 * a retry button, and that button brings its own locking while an action runs. Catalogue ids are
 * turned into names and rarities by two standalone lookups that fall back to the id itself, so a
 * page can draw before the catalogue is there.
 */
export const OFFLINE_TEXT = "Serwer TavikClient nie odpowiada. Spróbuj za chwilę.";
export const DEFAULT_ROLE_COLOR = "#d946ef";
export const DEFAULT_RARITY_COLOR = "#9ca3af";

type Builders = Pick<Kit, "h" | "svg">;

/** An icon drawing, given as a drawing or as the name of one in the table. */
function iconOf(icons: Record<string, string>, icon: string | undefined): string | null {
  if (!icon) return null;
  // A miss in the table is what marks the argument as a drawing, so it is passed on unchanged.
  return icons[icon] ?? icon;
}

export function createBuilders(k: Builders, icons: Record<string, string>) {
  const { h, svg } = k;

  // Buttons are small unless sm is exactly false; leaving it out still adds the small class. The
  // other flags add their class only when truthy, and filter(Boolean) drops the rest before
  // joining.
  function btn(label: string | Node | null, opts: PanelButtonOptions = {}): HTMLButtonElement {
    const cls = [
      "oc-btn",
      opts.sm !== false && "oc-btn--sm",
      opts.primary && "oc-btn--primary",
      opts.danger && "oc-btn--danger",
      opts.ghost && "oc-btn--ghost",
    ].filter(Boolean).join(" ");
    const icon = iconOf(icons, opts.icon);
    const b = h(
      "button",
      { type: "button", class: cls, title: opts.title ?? null, disabled: opts.disabled ?? null },
      icon ? svg(icon) : null,
      label === null || label === undefined || label === "" ? null : h("span", null, label),
    ) as HTMLButtonElement;
    const onClick = opts.onClick;
    if (onClick) {
      b.addEventListener("click", async () => {
        if (b.disabled) return;
        // Locked before the handler is awaited, so a second click cannot start the same action
        // while the first is pending. The lock is lifted after success and failure alike, which
        // also undoes a disabled state the handler set on a button that is still in the document.
        b.disabled = true;
        try {
          await onClick(b);
        } catch (err) {
          // Errors end here and reach only the console, so a handler that wants the player to see
          // a failure has to show it itself.
          console.error("[TavikClient] action failed:", err);
        } finally {
          // A button whose page was drawn anew meanwhile is not ours to touch any more.
          if (b.isConnected) b.disabled = false;
        }
      });
    }
    return b;
  }

  // The button has no text, so the title doubles as its accessible name. Unlike btn, it neither
  // locks while the handler runs nor catches a rejected promise.
  function iconBtn(icon: string, title: string, onClick?: (button: HTMLButtonElement) => unknown, extraClass = ""): HTMLButtonElement {
    const b = h(
      "button",
      { type: "button", class: extraClass ? `oc-icon-btn ${extraClass}` : "oc-icon-btn", title, "aria-label": title },
      svg(iconOf(icons, icon) ?? ""),
    ) as HTMLButtonElement;
    b.addEventListener("click", (e) => {
      // Keeps the click from also triggering a clickable row or card around the button.
      e.stopPropagation();
      onClick?.(b);
    });
    return b;
  }

  function input(attrs: Record<string, unknown> | null = null, value: unknown = ""): HTMLInputElement {
    // The attributes are spread last, so a class given in them replaces "oc-input" instead of
    // adding to it.
    const el = h("input", { class: "oc-input", spellcheck: "false", ...(attrs ?? {}) }) as HTMLInputElement;
    // Only null and undefined become an empty field; 0 and false are shown as "0" and "false".
    // This runs after the attributes, so the value argument decides the content, even when it is
    // left out.
    el.value = value === null || value === undefined ? "" : String(value);
    return el;
  }

  function textarea(attrs: Record<string, unknown> | null = null, value: unknown = ""): HTMLTextAreaElement {
    const el = h("textarea", { class: "oc-input oc-textarea", ...(attrs ?? {}) }) as HTMLTextAreaElement;
    el.value = value === null || value === undefined ? "" : String(value);
    return el;
  }

  function select(options: ReadonlyArray<readonly [unknown, unknown]>, value?: unknown): HTMLSelectElement {
    // Both sides are compared as text, so the value 5 selects an option given as "5", and a
    // missing value selects one whose own value is null or empty. With no match the browser shows
    // the first option.
    const want = value === null || value === undefined ? "" : String(value);
    const el = h("select", { class: "oc-input" }) as HTMLSelectElement;
    for (const [v, text] of options) {
      const ov = v === null || v === undefined ? "" : String(v);
      const o = h("option", { value: ov }, text === null || text === undefined ? "" : String(text)) as HTMLOptionElement;
      if (ov === want) o.selected = true;
      el.appendChild(o);
    }
    return el;
  }

  function checkbox(label: string, checked = false): PanelCheckbox {
    const box = h("input", { type: "checkbox", class: "oc-check" }) as HTMLInputElement;
    box.checked = !!checked;
    const el = h("label", { class: "oc-check-label oc-check-label--block" }, box, h("span", null, label)) as HTMLLabelElement;
    return {
      el,
      // A getter, so reading it later gives the current state of the box and not the one it was
      // built with.
      get value() {
        return box.checked;
      },
    };
  }

  function info(text: string, action?: Node | null): HTMLElement {
    return h("div", { class: "oc-empty" }, h("p", null, text), action ?? null);
  }

  function offline(retry: () => unknown): HTMLElement {
    // Passing on what retry returns lets btn wait for it, so the button stays locked until the new
    // attempt settles.
    return info(OFFLINE_TEXT, btn("Spróbuj ponownie", { icon: "refresh", onClick: () => retry() }));
  }

  function loadingBox(): HTMLElement {
    return h("div", { class: "oc-empty oc-empty--loading" }, h("span", { class: "oc-spinner", role: "status", "aria-label": "Wczytywanie" }));
  }

  function avatar(src: string, size: number): HTMLImageElement {
    const img = h("img", { class: "oc-avatar", src, width: size, height: size, alt: "", draggable: "false" }) as HTMLImageElement;
    // A head that cannot load keeps its place.
    img.addEventListener("error", () => {
      img.style.visibility = "hidden";
    });
    return img;
  }

  function roleChip(role: RoleInfo | null | undefined, iconUrl?: string | null): HTMLElement | null {
    if (!role) return null;
    const chip = h("span", { class: "oc-rolechip", "data-no-i18n": true });
    // Handed over as a CSS variable, so the stylesheet decides where the colour shows. An empty or
    // non-text colour gets the default.
    chip.style.setProperty("--role-color", typeof role.color === "string" && role.color ? role.color : DEFAULT_ROLE_COLOR);
    // The caller's icon wins; an empty string counts as none and falls through to the role's own.
    const icon = iconUrl || role.iconUrl;
    if (icon) chip.appendChild(h("img", { class: "oc-rolechip__icon", src: icon, alt: "", draggable: "false" }));
    chip.appendChild(h("span", null, role.name ?? ""));
    return chip;
  }

  function subTabs(
    items: ReadonlyArray<readonly [string, string | Node | ReadonlyArray<Node | string>]>,
    active: string,
    onSelect: (id: string) => void,
  ): HTMLElement {
    const bar = h("div", { class: "oc-subtabs", role: "tablist" });
    for (const [id, text] of items) {
      const on = id === active;
      const b = h(
        "button",
        { type: "button", class: on ? "oc-subtab is-active" : "oc-subtab", role: "tab", "data-tab": id, "aria-selected": on ? "true" : "false" },
        ...(Array.isArray(text) ? (text as Array<Node | string>) : [text as Node | string]),
      );
      // A click only reports the id. The highlight was fixed when the bar was built, so the caller
      // has to draw the bar anew with the new active id.
      b.addEventListener("click", () => onSelect(id));
      bar.appendChild(b);
    }
    return bar;
  }

  function head(title: string, subtitle?: string | null, ...actions: Array<Node | null | undefined | false>): HTMLElement {
    return h(
      "div",
      { class: "oc-phead" },
      h("div", { class: "oc-phead__text" }, h("h2", null, title), subtitle ? h("p", null, subtitle) : null),
      h("div", { class: "oc-phead__actions" }, ...actions),
    );
  }

  return { btn, iconBtn, input, textarea, select, checkbox, info, offline, loadingBox, avatar, roleChip, subTabs, head };
}

export function categoryName(meta: CatalogMeta | null | undefined, id: unknown): string {
  // Ids are matched strictly, so a number never finds a text id. Empty entries in the list are
  // skipped.
  const hit = (meta?.categories ?? []).find((c) => c && c.id === id);
  return hit?.name ?? String(id ?? "");
}

export function rarity(meta: CatalogMeta | null | undefined, id: unknown): Rarity {
  const hit = (meta?.rarities ?? []).find((r) => r && r.id === id);
  if (hit) return hit as Rarity;
  // An unknown id still gives a complete rarity, for example "x" becomes a grey one named "x", so
  // callers need no null check.
  return { id: String(id ?? ""), name: String(id ?? ""), color: DEFAULT_RARITY_COLOR };
}
