// The import from other launchers: the settings dialog's pane (one row per game folder the back
// end finds, with what to move) and the one-time offer after the first start with an account.
// Names and paths from other launchers and the players' server names go in as text, untranslated.
import { request } from "../bridge.ts";
import { t } from "../i18n-access.ts";
import { plural } from "../panels/format.ts";
import type { PublicSettings } from "../types.ts";
import { isObject, type Ctx } from "../ui/context.ts";
import { h, toast } from "../ui/kit.ts";

export const OFFER_DELAY_MS = 2500;
export const OFFER_NOTICE_MS = 15_000;
export const RESULT_NOTICE_MS = 7000;
/** Well-known clients the lead-in names (from the back end's source table). */
export const LEAD_CLIENTS = ["Feather", "BlazingPack", "Lunar Client"] as const;

export interface DetectedInstall {
  gameDir: string;
  label: string;
  detail: string;
  servers: { name?: string; ip?: string }[];
  options: boolean;
  resourcepacks: number;
  shaderpacks: number;
  screenshots: number;
}

type Key = "servers" | "options" | "resourcepacks" | "shaderpacks" | "screenshots";

const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
const count = (v: unknown) => (Number.isFinite(Number(v)) ? Math.max(0, Math.floor(Number(v))) : 0);

/** The folders of a scan answer; none when it is not `ok`. */
export function installsOf(answer: unknown): DetectedInstall[] {
  if (!isObject(answer) || !answer.ok || !Array.isArray(answer.sources)) return [];
  return answer.sources.filter(isObject).map((s) => ({
    gameDir: text(s.gameDir),
    label: text(s.label),
    detail: text(s.detail),
    servers: Array.isArray(s.servers) ? s.servers.filter(isObject).map((x) => ({ name: text(x.name), ip: text(x.ip) })) : [],
    options: !!s.options,
    resourcepacks: count(s.resourcepacks),
    shaderpacks: count(s.shaderpacks),
    screenshots: count(s.screenshots),
  }));
}

/** The first four server names (the address for one without a name), "…" after them when there are more. */
export function serverPreview(servers: DetectedInstall["servers"]): string {
  const names = servers.slice(0, 4).map((s) => s.name || s.ip || "");
  return names.join(", ") + (servers.length > 4 ? "…" : "");
}

/** What moved, each piece translated on its own, for a notice shown without a second translation. */
export function resultText(r: Record<string, unknown>): string {
  const parts: string[] = [];
  const n = (k: string) => count(r[k]);
  if (n("servers")) parts.push(t(plural(n("servers"), "serwer", "serwery", "serwerów")));
  if (r.options) parts.push(t("ustawienia"));
  if (n("resourcepacks")) parts.push(t(plural(n("resourcepacks"), "paczka zasobów", "paczki zasobów", "paczek zasobów")));
  if (n("shaderpacks")) parts.push(t(plural(n("shaderpacks"), "shader", "shadery", "shaderów")));
  if (n("screenshots")) parts.push(t(plural(n("screenshots"), "zrzut ekranu", "zrzuty ekranu", "zrzutów ekranu")));
  return parts.length ? t(`Przeniesiono: ${parts.join(", ")}`) : t("Wszystko było już przeniesione");
}

interface Row {
  gameDir: string;
  boxes: Partial<Record<Key, HTMLInputElement>>;
}

function box(label: string, checked: boolean): { el: HTMLElement; input: HTMLInputElement } {
  const input = h("input", { type: "checkbox", class: "oc-set__check" }) as HTMLInputElement;
  input.checked = checked;
  return { el: h("label", { class: "oc-set__checkline oc-imp__opt" }, input, h("span", null, label)), input };
}

function rowOf(f: DetectedInstall, first: boolean): { el: HTMLElement; row: Row } {
  const row: Row = { gameDir: f.gameDir, boxes: {} };
  const opts: HTMLElement[] = [];
  const add = (key: Key, label: string, show: boolean, ticked: boolean) => {
    if (!show) return;
    const b = box(label, ticked);
    row.boxes[key] = b.input;
    opts.push(b.el);
  };
  add("servers", `Serwery (${f.servers.length})`, f.servers.length > 0, true);
  add("options", "Ustawienia i klawisze", f.options, first);
  add("resourcepacks", `Paczki zasobów (${f.resourcepacks})`, f.resourcepacks > 0, false);
  add("shaderpacks", `Shadery (${f.shaderpacks})`, f.shaderpacks > 0, false);
  add("screenshots", `Zrzuty ekranu (${f.screenshots})`, f.screenshots > 0, false);
  const el = h(
    "div",
    { class: "oc-imp__row" },
    h(
      "div",
      { class: "oc-imp__head" },
      h("strong", { class: "oc-imp__name", "data-no-i18n": true }, f.label),
      f.detail ? h("span", { class: "oc-imp__detail", "data-no-i18n": true }, f.detail) : null,
    ),
    f.servers.length ? h("div", { class: "oc-imp__servers", "data-no-i18n": true }, serverPreview(f.servers)) : null,
    h("div", { class: "oc-imp__opts" }, opts),
  );
  return { el, row };
}

/** The "Import" tab's pane; its scan starts at once. */
export function launchersPane(ctx: Ctx): HTMLElement {
  const list = h("div", { class: "oc-imp__list" }, h("p", { class: "oc-hint" }, "Szukam innych launcherów…"));
  const partners = box("Dodaj też serwery partnerskie na górę listy w grze", true);
  const move = h("button", { type: "button", class: "oc-btn oc-btn--primary oc-imp__move", disabled: true }, "Przenieś zaznaczone") as HTMLButtonElement;
  let rows: Row[] = [];

  void request<unknown>(ctx.bridge, "scanLaunchers").then(
    (answer) => {
      const found = installsOf(answer);
      if (!found.length) {
        list.replaceChildren(h("p", { class: "oc-hint" }, "Nie znaleziono innych launcherów z zapisaną listą serwerów."));
        return;
      }
      const built = found.map((f, i) => rowOf(f, i === 0));
      rows = built.map((b) => b.row);
      list.replaceChildren(...built.map((b) => b.el));
      move.disabled = false;
    },
    () => {
      // no answer: the search line stays and nothing can be moved
    },
  );

  move.addEventListener("click", async () => {
    if (move.disabled) return;
    const items = rows.map((r) => {
      const item: Record<string, unknown> = { gameDir: r.gameDir };
      for (const [k, input] of Object.entries(r.boxes)) item[k] = input!.checked;
      return item;
    });
    move.disabled = true;
    move.textContent = "Przenoszenie…";
    try {
      const r = await request<unknown>(ctx.bridge, "importFromLaunchers", { items, partners: partners.input.checked });
      if (!isObject(r) || !r.ok) {
        const message = isObject(r) && typeof r.message === "string" && r.message ? r.message : "Nie udało się przenieść danych";
        toast(message, { type: "error", timeout: RESULT_NOTICE_MS });
      } else {
        if (ctx.s.state?.settings) ctx.s.state.settings.migrationOffered = true;
        toast(resultText(r), { type: "ok", timeout: RESULT_NOTICE_MS, raw: true });
      }
    } catch {
      // no answer: nothing to tell
    }
    move.disabled = false;
    move.textContent = "Przenieś zaznaczone";
  });

  return h(
    "div",
    { class: "oc-imp" },
    h(
      "p",
      { class: "oc-imp__lead" },
      "Przenieś listę serwerów, ustawienia gry i paczki zasobów z",
      " ",
      h("strong", { "data-no-i18n": true }, LEAD_CLIENTS.join(", ")),
      " ",
      "i innych launcherów. Oryginały zostają nietknięte.",
    ),
    list,
    partners.el,
    h("div", { class: "oc-imp__foot" }, move),
  );
}

/** Once per installation, after the first start with an account: offers the move when other launchers have servers. */
export async function migrationOffer(ctx: Ctx): Promise<void> {
  const st = ctx.s.state;
  if (!st || !isObject(st.account) || (isObject(st.settings) && st.settings.migrationOffered === true)) return;
  const found = installsOf(await request<unknown>(ctx.bridge, "scanLaunchers").catch(() => null));
  const n = found.reduce((sum, f) => sum + f.servers.length, 0);
  // the flag goes first, whatever was found: the offer is made once
  await request<unknown>(ctx.bridge, "saveSettings", { migrationOffered: true }).catch(() => null);
  if (ctx.s.state) ctx.s.state.settings = { ...(ctx.s.state.settings ?? {}), migrationOffered: true } as PublicSettings;
  if (!n) return;
  const names = [...new Set(found.filter((f) => f.servers.length).map((f) => f.label))].slice(0, 3).join(", ");
  toast(`Znaleziono ${plural(n, "serwer", "serwery", "serwerów")} w: ${names}. Przenieść je do TavikClient?`, {
    type: "info",
    timeout: OFFER_NOTICE_MS,
    action: { label: "Przenieś", onClick: () => window.OrvoUI?.openSettings("import") },
  });
}
