// The mods page's side panel "Zainstalowane": the player's mods and, folded, the launcher's own,
// each with its warning, an on/off switch and (for the player's) a remove button.
import { tf } from "../i18n-access.ts";
import { modIcon, type ModsParts } from "./mods-state.ts";
import { modWarn, type InstalledMod } from "./mods-text.ts";

/**
 * Draws the side panel from the list the back end reports for the page's version, and carries out
 * the panel's switch and remove actions. loadInstalled is the way in: it asks, stores the list in
 * the shared md.installed and redraws the panel whole. A switch or a removal sends its request
 * and, on success, calls loadInstalled again, so the rows show what the back end reports and not a
 * local guess. The result cards read the same md.installed, so a removal redraws them too.
 */
export function createInstalledPanel(p: ModsParts) {
  const { c, md } = p;
  const { k } = c;
  const { h } = k;

  async function loadInstalled(): Promise<void> {
    const version = md.version;
    const r = await p.ask<{ ok?: boolean; mods?: unknown; error?: string }>("modsInstalled", { version });
    const side = p.view()?.side;
    if (r.ok !== true) {
      side?.replaceChildren(h("h3", null, "Zainstalowane"), k.info(r.error || "Błąd"));
      return;
    }
    // The version may have changed while the request ran; a list for the old one must not reach
    // md.installed, where the result cards would take it for the current version's.
    if (version !== md.version) return;
    md.installed = Array.isArray(r.mods) ? (r.mods as InstalledMod[]) : [];
    if (side) drawPanel(side);
  }

  function drawPanel(side: HTMLElement): void {
    // The heading counts the player's own mods alone: five mods with three locked give
    // "Zainstalowane (2)" and "Mody launchera (3)".
    const mine = md.installed.filter((m) => !m.locked);
    const launcher = md.installed.filter((m) => m.locked);
    const parts = [
      h("h3", null, `Zainstalowane (${mine.length})`),
      mine.length ? h("div", { class: "oc-mods__rows" }, mine.map(row)) : h("p", { class: "oc-hint" }, "Nie dodałeś jeszcze żadnego moda. Wyszukaj go po lewej."),
      launcher.length
        ? h("details", { class: "oc-mods__locked" }, h("summary", null, `Mody launchera (${launcher.length})`), h("div", { class: "oc-mods__rows" }, launcher.map(row)))
        : null,
      h("p", { class: "oc-hint" }, "Zmiany działają przy następnym uruchomieniu gry."),
    ];
    side.replaceChildren(...parts.filter((n): n is HTMLElement => n !== null));
  }

  function note(mod: InstalledMod): HTMLElement {
    const warn = modWarn(mod);
    // A warning takes the place of the origin note, so a row shows one or the other.
    if (warn) return h("span", { class: "oc-mods__warn", title: warn }, warn);
    const text = mod.locked ? "launcher" : mod.source === "manual" ? "dodany ręcznie" : mod.dependency ? "zależność" : "Modrinth";
    return h("span", { class: "oc-hint" }, text);
  }

  function row(mod: InstalledMod): HTMLElement {
    const icon = modIcon(k, mod.icon, "oc-mod__icon oc-mod__icon--sm");
    const sw = h("input", {
      type: "checkbox",
      class: "oc-switch",
      role: "switch",
      title: mod.locked ? "Instaluje go launcher" : mod.enabled ? "Wyłącz" : "Włącz",
      "aria-label": mod.locked ? "Instaluje go launcher" : mod.enabled ? "Wyłącz" : "Włącz",
    }) as HTMLInputElement;
    sw.checked = !!mod.enabled;
    sw.disabled = !!mod.locked;
    sw.addEventListener("change", () => void toggle(mod, sw));
    return h(
      "div",
      { class: mod.enabled ? "oc-mods__row" : "oc-mods__row is-off", "data-file": mod.filename },
      icon,
      h("div", { class: "oc-mods__name" }, h("strong", { "data-no-i18n": true }, mod.title || mod.filename), note(mod)),
      sw,
      mod.locked ? null : k.iconBtn("trash", "Usuń", () => void remove(mod)),
    );
  }

  async function toggle(mod: InstalledMod, sw: HTMLInputElement): Promise<void> {
    // Locked while the request runs, so a second click cannot send the opposite order in between.
    sw.disabled = true;
    const r = await p.ask<{ ok?: boolean; error?: string }>("modsToggle", { version: md.version, filename: mod.filename, enabled: sw.checked });
    if (r.ok !== true) {
      // The browser has already flipped the box when "change" fires, so a refusal flips it back to
      // the state before the click.
      sw.checked = !sw.checked;
      sw.disabled = false;
      k.toast(r.error || "Coś poszło nie tak", { type: "error", timeout: 7000 });
      return;
    }
    await loadInstalled();
  }

  async function remove(mod: InstalledMod): Promise<void> {
    const name = mod.title || mod.filename;
    const text = mod.dependency
      ? tf("{} zostanie usunięty z gry.", name)
      : tf("{} zostanie usunięty z gry (razem z niepotrzebnymi już zależnościami).", name);
    if (!(await k.confirmModal("Usunąć mod?", text, { label: "Usuń", danger: true }))) return;
    const r = await p.ask<{ ok?: boolean; error?: string }>("modsRemove", { version: md.version, filename: mod.filename });
    if (r.ok !== true) {
      k.toast(r.error || "Coś poszło nie tak", { type: "error", timeout: 7000 });
      return;
    }
    k.toast(tf("Usunięto: {}", name), { type: "ok", raw: true });
    await loadInstalled();
    // Comes after the reload because the cards look the mod up in md.installed; drawn earlier, the
    // removed mod would still show as installed.
    p.drawResults();
  }

  return { loadInstalled };
}
