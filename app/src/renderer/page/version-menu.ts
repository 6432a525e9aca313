// The launch button, its version menu and the sidebar's version box.
import { PAGE_ICONS } from "../icons.ts";
import type { PageConfig, VersionInfo } from "../types.ts";
import { byId, el, icon } from "./dom.ts";
import type { FacadeCaller } from "./facade.ts";

export const VERSION_KEY = "orvo.version";

/**
 * Reading localStorage can throw where storage is refused; that counts as no stored choice.
 */
function readStored(): string {
  try {
    return localStorage.getItem(VERSION_KEY) ?? "";
  } catch {
    return "";
  }
}

function store(id: string): void {
  try {
    localStorage.setItem(VERSION_KEY, id);
  } catch {
    // storage refused: the choice lasts for this run only
  }
}

/**
 * A version without an entry in `versionInfo` counts as full; just an explicit `client: false`
 * makes it a partial one.
 */
export function isFullVersion(config: PageConfig, id: string): boolean {
  const info = config.versionInfo?.[id];
  return !info || info.client !== false;
}

export interface VersionMenu {
  selected(): string;
  selectVersion(id: string): void;
  setGameVersion(name: unknown, optifine?: boolean): void;
  setOpen(open: boolean, opts?: { focus?: boolean }): void;
}

/**
 * Moves the menu to the body, fills it and wires the listeners. Choosing an item runs
 * selectVersion, which stores the choice and repaints the button and items; the launch button
 * later reads `selected`. Creation only picks the starting version and paints nothing, so the
 * caller has to run selectVersion once for the texts and checked marks to show it.
 */
export function createVersionMenu(config: PageConfig, facade: FacadeCaller): VersionMenu {
  const wrap = byId("launchWrap");
  const menu = byId("versionMenu");
  const menuBtn = byId<HTMLButtonElement>("btnVersions");
  const launchBtn = byId<HTMLButtonElement>("btnLaunch");
  const title = byId("launchTitle");
  const brand = byId("launchBrand");
  const versionEl = byId("launchVersion");
  const ofLine = byId("launchOf");
  const ofBadge = byId("launchOfBadge");
  const ofLabel = byId("launchOfLabel");
  const sideName = byId("gameVersion");
  const sideBadge = byId("ofBadge");
  const content = byId("content");

  const versions = Array.isArray(config.versions) ? config.versions.map(String) : [];
  const stored = readStored();
  // A stored version that is no longer offered gives way to the default, so an old choice cannot
  // select something missing from the list.
  let selected = stored && versions.includes(stored) ? stored : String(config.defaultVersion ?? "");
  let open = false;

  // Writes to the sidebar box alone; the selected version stays as it is. Null or undefined blanks
  // the name.
  function setGameVersion(name: unknown, optifine: boolean = config.optifine): void {
    if (sideName) sideName.textContent = name === undefined || name === null ? "" : String(name);
    if (sideBadge) sideBadge.hidden = !optifine;
  }

  // -------- building
  const items: HTMLButtonElement[] = [];
  // Adds the button to `items` as well, whose building order is the order the arrow keys follow. A
  // full version can be there twice, as a row and as a chip, and selectVersion then marks both.
  function item(id: string, cls: string): HTMLButtonElement {
    const b = el("button", cls);
    b.type = "button";
    b.setAttribute("role", "menuitemradio");
    b.setAttribute("aria-checked", "false");
    b.dataset.version = id;
    b.addEventListener("click", () => {
      selectVersion(id);
      setOpen(false, { focus: true });
    });
    items.push(b);
    return b;
  }

  if (menu) {
    // From here on the menu is no longer inside `wrap`, which is why the outside-press check below
    // has to test both elements and place() has to work out the position itself.
    document.body.appendChild(menu);
    menu.classList.add("is-floating");
    const full = versions.filter((id) => isFullVersion(config, id));
    const fullBox = el("div", "vm-full");
    for (const id of full) {
      const b = item(id, "vm-item");
      const idEl = el("span", "vm-item__id", id);
      idEl.setAttribute("data-no-i18n", "");
      b.append(idEl, el("span", "vm-item__label", "Pełny TavikClient"), icon(PAGE_ICONS.check!, "icon vm-item__check"));
      fullBox.appendChild(b);
    }
    if (full.length) menu.appendChild(fullBox);
    if (versions.some((id) => !isFullVersion(config, id))) {
      menu.appendChild(el("p", "vm-note", "Pozostałe wersje (beta): Fabric, Sodium i Twoje mody, bez moda TavikClient"));
      // Without configured groups, all versions go into one group with an empty name.
      const groups = Array.isArray(config.versionGroups) && config.versionGroups.length
        ? config.versionGroups
        : [{ name: "", ids: versions }];
      for (const g of groups) {
        const row = el("div", "vm-group");
        const name = el("span", "vm-group__name", g?.name ?? "");
        name.setAttribute("data-no-i18n", "");
        const chips = el("div", "vm-group__chips");
        for (const raw of Array.isArray(g?.ids) ? g.ids : []) {
          // The config may hold numbers; as text the id can be compared with `dataset.version` and
          // `selected`.
          const id = String(raw);
          const chip = item(id, "vm-chip");
          chip.textContent = id;
          chip.setAttribute("data-no-i18n", "");
          if (isFullVersion(config, id)) {
            chip.classList.add("is-full");
            chip.title = "Pełny TavikClient";
          }
          chips.appendChild(chip);
        }
        row.append(name, chips);
        menu.appendChild(row);
      }
    }
  }

  // -------- selection
  function selectVersion(id: string): void {
    selected = String(id);
    store(selected);
    const fullV = isFullVersion(config, selected);
    if (brand) brand.textContent = fullV ? "TavikClient" : "Minecraft";
    if (versionEl) versionEl.textContent = selected;
    const info: VersionInfo | undefined = config.versionInfo?.[selected];
    if (info) {
      const label = String(info.label ?? "");
      const badge = String(info.badge ?? "");
      if (ofLine) ofLine.hidden = !label;
      if (ofBadge) ofBadge.textContent = badge;
      if (ofLabel) ofLabel.textContent = label;
      if (sideBadge) {
        sideBadge.textContent = badge;
        sideBadge.title = label;
      }
      // An empty badge text hides the sidebar badge, whatever the config's `optifine` says.
      setGameVersion(selected, badge !== "");
    } else if (ofLine) {
      ofLine.hidden = !config.optifine;
    }
    for (const b of items) {
      const on = b.dataset.version === selected;
      b.classList.toggle("is-selected", on);
      b.setAttribute("aria-checked", on ? "true" : "false");
    }
  }

  // -------- placing, opening, closing
  function place(): void {
    if (!wrap || !menu) return;
    const r = wrap.getBoundingClientRect();
    // Lifts the limit from an earlier call, so the menu is measured at its natural size.
    menu.style.maxHeight = "";
    const width = menu.offsetWidth;
    const contentHeight = menu.scrollHeight;
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    // The 22 pixels are the gap of 10 between button and menu plus a margin of 12 to the window's
    // edge.
    const below = vh - r.bottom - 22;
    const above = r.top - 22;
    // Centred on the button, then kept 12 pixels inside the window. With a 1000-pixel window and a
    // 300-pixel menu, a button centred at 100 gives -50, raised to 12; one centred at 950 gives
    // 800, lowered to 688.
    const left = Math.min(Math.max(r.left + r.width / 2 - width / 2, 12), vw - width - 12);
    // Opens downwards if the content fits there, or if it fits on neither side and below has at
    // least as much room. Content of 400 with 200 below and 300 above opens upwards, limited to
    // 300 and scrolling; with the button's top at 322, the menu's top is 322 - 10 - 300 = 12.
    const down = contentHeight <= below || (contentHeight > above && below >= above);
    const room = Math.max(120, down ? below : above);
    const shown = Math.min(contentHeight, room);
    if (contentHeight > room) menu.style.maxHeight = `${Math.round(room)}px`;
    const top = down ? r.bottom + 10 : r.top - 10 - shown;
    menu.style.left = `${Math.round(left)}px`;
    menu.style.top = `${Math.round(top)}px`;
    menu.classList.toggle("is-up", !down);
  }

  // Classes and `aria-expanded` are set on each call, but focus and placing change only on a real
  // switch, so closing a closed menu does not pull focus to the button.
  function setOpen(next: boolean, opts: { focus?: boolean } = {}): void {
    const was = open;
    open = next;
    wrap?.classList.toggle("is-open", next);
    menu?.classList.toggle("is-open", next);
    menuBtn?.setAttribute("aria-expanded", next ? "true" : "false");
    if (next && !was) {
      place();
      const target = items.find((b) => b.dataset.version === selected) ?? items[0];
      target?.focus({ preventScroll: true });
      // Places the menu again on each frame for 700 ms, so it keeps to the button if the layout is
      // still moving. Closing the menu ends the loop.
      const until = performance.now() + 700;
      const follow = () => {
        if (!open) return;
        place();
        if (performance.now() < until) requestAnimationFrame(follow);
      };
      requestAnimationFrame(follow);
    } else if (!next && was) {
      // Focus inside a closing menu would be lost, so it goes back to the button even when the
      // caller did not ask for that.
      const inside = !!menu && menu.contains(document.activeElement);
      if (opts.focus || inside) menuBtn?.focus({ preventScroll: true });
    }
  }

  menuBtn?.addEventListener("click", () => setOpen(!open));
  document.addEventListener("pointerdown", (e) => {
    if (!open) return;
    const t = e.target as Node;
    if (wrap?.contains(t) || menu?.contains(t)) return;
    setOpen(false);
  });
  document.addEventListener("keydown", (e) => {
    if (open && e.key === "Escape") setOpen(false, { focus: true });
  });
  menu?.addEventListener("keydown", (e) => {
    if (e.key === "Escape") {
      // Keeps this key press from reaching the document's own Escape listeners.
      e.stopPropagation();
      setOpen(false, { focus: true });
      return;
    }
    const step = e.key === "ArrowRight" || e.key === "ArrowDown" ? 1 : e.key === "ArrowLeft" || e.key === "ArrowUp" ? -1 : 0;
    if (!step || !items.length) return;
    e.preventDefault();
    const i = items.indexOf(document.activeElement as HTMLButtonElement);
    // Wraps around: with 5 items, a step back from 0 gives 4 and a step on from 4 gives 0. If
    // focus is not on an item, the first one is taken.
    const next = i < 0 ? 0 : (i + step + items.length) % items.length;
    items[next]?.focus({ preventScroll: true });
  });
  const follow = () => {
    if (!open || !wrap) return;
    const r = wrap.getBoundingClientRect();
    // Once the button has scrolled out of the window, the menu has nothing to hang on to and
    // closes.
    if (r.bottom < 0 || r.top > window.innerHeight) setOpen(false);
    else place();
  };
  window.addEventListener("resize", follow);
  // Scroll events of an element do not bubble, so the listener sits on the scrolling element
  // itself.
  content?.addEventListener("scroll", follow, { passive: true });
  window.addEventListener("hashchange", () => setOpen(false));
  menu?.addEventListener("focusout", (e) => {
    const to = e.relatedTarget as Node | null;
    // No related target means that focus went to nothing focusable or left the window; the menu
    // stays open then.
    if (!to) return;
    // The menu button is left out because its own click toggles the menu: closing here first would
    // make that click open it again.
    if (menu.contains(to) || to === menuBtn) return;
    setOpen(false);
  });

  // -------- the launch button
  launchBtn?.addEventListener("click", async () => {
    // The class doubles as the lock: further clicks do nothing until the `finally` block removes
    // it.
    if (!wrap || wrap.classList.contains("is-launching")) return;
    wrap.classList.add("is-launching");
    if (title) title.textContent = "Uruchamianie…";
    try {
      // With a "play" handler the launching state lasts until its promise settles. Otherwise there
      // is no result to wait for, and the state is held for 1.5 s so that the click is seen to
      // work.
      if (facade.has("play")) await facade.call("play", [{ version: selected }]);
      else {
        facade.call("play");
        await new Promise((r) => setTimeout(r, 1500));
      }
    } catch (err) {
      console.error("[TavikClient] launch failed:", err);
    } finally {
      wrap.classList.remove("is-launching");
      if (title) title.textContent = "Uruchom grę";
    }
  });

  return { selected: () => selected, selectVersion, setGameVersion, setOpen };
}
