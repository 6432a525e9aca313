// The mods page's import banner: the other clients' mods that fit the page's version, moved into
// it in one go, or the import dialog; a dismissed or used set of mods stays hidden for good.
import { subscribe } from "../bridge.ts";
import { modsResultText } from "../import/clients.ts";
import { t } from "../i18n-access.ts";
import type { PublicSettings } from "../types.ts";
import type { ModsParts } from "./mods-state.ts";
import { foundSources, importSignature, perClient, type FoundSource } from "./mods-text.ts";

export const IMPORT_NOTICE_MS = 8000;

/**
 * Nothing in the reply is taken for granted: a move counts as successful only if `ok` is exactly
 * true.
 */
export interface ImportResult {
  ok?: boolean;
  message?: string;
  installed?: unknown;
  copied?: unknown;
  configs?: unknown;
}

/**
 * scanOthers fills `found` and `signature`; the banner's buttons work on those values, so they
 * refer to the latest scan. Both ways of importing, the one-click move and the dialog, end in
 * afterImport.
 */
export function createImportBanner(p: ModsParts) {
  const { c, md } = p;
  const { k, ui, bridge } = c;
  const { h } = k;
  let found: FoundSource[] = [];
  let signature = "";

  const seen = (): string => {
    const s = ui.state?.settings as PublicSettings | undefined;
    return typeof s?.modsImportSeen === "string" ? s.modsImportSeen : "";
  };

  async function scanOthers(): Promise<void> {
    const reply = await p.ask("scanClients");
    // Fetched after the wait, since the page may have been left or redrawn meanwhile. The scan's
    // result is kept even when there is no banner to show it.
    const banner = p.view()?.banner;
    found = foundSources(reply, md.version);
    signature = importSignature(found);
    if (!banner) return;
    // Compares with the one remembered signature, so a scan that yields a different one brings the
    // banner back.
    if (!found.length || signature === seen()) {
      banner.hidden = true;
      return;
    }
    const list = perClient(found)
      .map((x) => `${x.client} (${t(k.plural(x.count, "plik", "pliki", "plików"))})`)
      .join(", ");
    const move = k.btn("Przenieś mody", { primary: true, icon: "download" });
    move.addEventListener("click", () => void moveAll(move));
    banner.replaceChildren(
      h(
        "div",
        { class: "oc-mods__banner-text" },
        h("strong", null, "Masz mody w innych klientach"),
        h("span", { class: "oc-mods__clients", "data-no-i18n": true }, list),
        h("p", null, "Przenieś je do TavikClient razem z ich ustawieniami – bez kopiowania plików ręcznie. Mody innych klientów i cheaty są pomijane."),
      ),
      h("div", { class: "oc-mods__banner-actions" }, move, k.btn("Wybierz…", { onClick: () => openImport() })),
      k.iconBtn("close", "Nie pokazuj", () => {
        banner.hidden = true;
        remember();
      }),
    );
    banner.hidden = false;
  }

  function label(button: HTMLButtonElement, text: string): void {
    const span = button.querySelector("span");
    if (span) span.replaceChildren(text);
  }

  async function moveAll(button: HTMLButtonElement): Promise<void> {
    // The disabled state is the lock against a second move while one is running.
    if (button.disabled) return;
    button.disabled = true;
    label(button, "Przenoszenie…");
    const off = subscribe<{ done?: unknown; total?: unknown }>(bridge, "onClientImportProgress", (pr) => {
      const total = Number(pr?.total);
      // Written as a negation so that NaN from a missing total is turned away along with 0.
      if (!(total > 0)) return;
      // Shows the file being worked on, not the number finished: 2 done of 5 reads 3/5. The limit
      // keeps the last report, 5 done of 5, from reading 6/5.
      label(button, `Przenoszenie… ${Math.min((Number(pr.done) || 0) + 1, total)}/${total}`);
    });
    try {
      const r = await p.ask<ImportResult>("importClientMods", { ids: found.map((s) => s.id), version: md.version });
      // A refused move leaves the banner and the remembered signature alone, so the player can try
      // again.
      if (r.ok !== true) {
        k.toast(r.message || "Nie udało się przenieść modów", { type: "error", timeout: IMPORT_NOTICE_MS });
        return;
      }
      k.toast(importText(r), { type: "ok", timeout: IMPORT_NOTICE_MS, raw: true });
      await afterImport();
    } finally {
      // Runs on success and failure alike; without it the progress listener would outlive the move
      // and go on rewriting the label.
      off();
      label(button, "Przenieś mody");
      if (button.isConnected) button.disabled = false;
    }
  }

  /** The window's copy of the settings and the stored one learn the banner's signature. */
  function remember(): void {
    const s = ui.state?.settings;
    // Changed at once, so seen() gives the new signature without waiting for the save below.
    if (s && typeof s === "object") (s as PublicSettings).modsImportSeen = signature;
    void p.ask("saveSettings", { modsImportSeen: signature });
  }

  async function afterImport(): Promise<void> {
    const banner = p.view()?.banner;
    if (banner) banner.hidden = true;
    remember();
    // The installed list has to be loaded before the results are drawn, so that they can reflect
    // the mods just added.
    await p.loadInstalled();
    p.drawResults();
  }

  function openImport(): void {
    ui.openClientImport({ version: md.version, onImported: () => void afterImport() });
  }

  return { scanOthers, openImport };
}

/** The notice after a successful move: the import pane's own words, or that nothing was new. */
export function importText(r: ImportResult): string {
  // Falls back to the "nothing new" text only when modsResultText returns null or undefined; an
  // empty text would be kept.
  return modsResultText(r as Record<string, unknown>) ?? t("Nie było nic nowego do przeniesienia – te mody już masz");
}
