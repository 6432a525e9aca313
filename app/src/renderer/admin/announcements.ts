// The announcements tab: what the launcher's home page and the game show, with the dialog that
// publishes or edits one and its live preview.
import { t } from "../i18n-access.ts";
import { HOURS_TO_MONTH } from "../panels/durations.ts";
import { deleteButton, list, own, rec, saveAction, str, type AdminCtx } from "./ctx.ts";
import { routePart } from "./route.ts";

export const ANN_KINDS: ReadonlyArray<readonly [string, string]> = [
  ["info", "Informacja"],
  ["event", "Wydarzenie"],
  ["warning", "Ostrzeżenie"],
  ["update", "Aktualizacja"],
];
export const ANN_TARGETS: ReadonlyArray<readonly [string, string]> = [
  ["all", "Launcher i gra"],
  ["launcher", "Tylko launcher"],
  ["game", "Tylko gra"],
];
export const ANN_TIMES: ReadonlyArray<readonly [string, string]> = [["", "Bez końca"], ...HOURS_TO_MONTH, ["custom", "Własna data…"]];
export const BODY_SHOWN = 120;
export const OLD_IMAGE_TEXT =
  "Grafika nie zapisała się – API na VPS jest za stare. Wgraj nową paczkę API (src + package.json) i uruchom usługę ponownie.";

/** The first 120 characters of a body, with "…" when it is longer. */
export function shortBody(body: unknown): string {
  const text = str(body);
  return text.length > BODY_SHOWN ? `${text.slice(0, BODY_SHOWN)}…` : text;
}

const kindOf = (kind: unknown) => (ANN_KINDS.some(([id]) => id === kind) ? String(kind) : "info");

export function createAnnouncements(c: AdminCtx) {
  const { k, p } = c;
  const { h } = k;

  function announcementForm(ann: Record<string, unknown> | null, again: () => Promise<void>): void {
    const a = ann ?? {};
    const title = k.input({ maxlength: 80, placeholder: "Turniej PvP na naszym serwerze w sobotę o 20:00" }, a.title ?? "");
    const text = p.textarea({ maxlength: 500, rows: 3, placeholder: t("Treść (opcjonalnie)") }, a.body ?? "");
    const kind = k.select(ANN_KINDS, kindOf(a.kind));
    const target = k.select(ANN_TARGETS, str(a.target) || "all");
    const keep = ann && a.endsAt ? k.checkbox(`Zostaw obecny koniec (${k.fmtDate(a.endsAt)})`, true) : null;
    const duration = p.banDuration(ANN_TIMES);
    const preview = h("div", { class: "oc-ann__preview" });
    const image = k.imageInput({ value: str(a.imageUrl) || null, label: "Wgraj grafikę", maxPx: 1280, onChange: () => drawPreview() });

    function drawPreview(): void {
      preview.className = `oc-ann__preview oc-ann--${kind.value}`;
      const url = image.value;
      preview.replaceChildren(
        ...[
          url ? h("img", { class: "oc-ann__image", src: url, alt: "", draggable: "false" }) : null,
          title.value.trim() ? own(k, title.value, "oc-ann__title", "strong") : h("strong", { class: "oc-ann__title" }, "Tytuł ogłoszenia"),
          text.value.trim() ? own(k, text.value, "oc-ann__body", "p") : null,
        ].filter((n): n is HTMLElement => !!n),
      );
    }
    title.addEventListener("input", drawPreview);
    text.addEventListener("input", drawPreview);
    kind.addEventListener("input", drawPreview);
    kind.addEventListener("change", drawPreview);
    drawPreview();

    k.modal({
      title: ann ? "Edytuj ogłoszenie" : "Nowe ogłoszenie",
      className: "oc-dialog--wide",
      body: [
        k.field("Tytuł", title),
        k.field("Treść", text),
        h("div", { class: "oc-admin__pair" }, k.field("Rodzaj", kind), k.field("Gdzie pokazać", target)),
        k.field("Jak długo", keep ? keep.el : null, duration.el),
        k.field("Grafika (opcjonalnie – najlepiej poziomy obrazek, np. 1280×720)", image.el),
        k.field("Podgląd w launcherze", preview),
        h(
          "p",
          { class: "oc-hint" },
          "W grze ogłoszenie pojawia się w panelu Ogłoszenia w menu głównym (z grafiką nad tytułem) i na pasku listy serwerów, a nowe – także jako powiadomienie i na czacie.",
        ),
      ],
      actions: [
        { label: "Anuluj", ghost: true },
        saveAction(k, {
          label: ann ? "Zapisz" : "Opublikuj",
          primary: true,
          route: "/admin/announcements",
          body: () => {
            const endsAt = keep?.value ? a.endsAt : duration.until;
            if (endsAt === undefined) {
              k.toast("Wybierz datę końca", { type: "error" });
              return null;
            }
            return {
              ...(ann ? { id: a.id } : {}),
              title: title.value.trim(),
              body: text.value.trim(),
              kind: kind.value,
              target: target.value,
              imageUrl: image.value ?? null,
              endsAt: endsAt ?? null,
            };
          },
          done: async (reply) => {
            k.toast(ann ? "Zapisano ogłoszenie" : "Opublikowano ogłoszenie – gracze widzą je od razu", { type: "ok" });
            if (image.value) {
              // An old server drops the picture without a word: read it back.
              const id = reply.id ?? a.id;
              const back = await k.api("GET", "/admin/announcements");
              const saved = k.failed(back) ? null : list(rec(back).items).find((it) => str(it.id) === str(id));
              if (saved && !saved.imageUrl) k.toast(OLD_IMAGE_TEXT, { type: "error", timeout: 12_000 });
            }
            await again();
          },
        }),
      ],
    });
  }

  async function adminAnnouncements(body: HTMLElement, again: () => Promise<void>): Promise<void> {
    const reply = await k.api("GET", "/admin/announcements");
    if (k.failed(reply)) {
      body.replaceChildren(k.offline(() => adminAnnouncements(body, again)));
      return;
    }
    const items = list(rec(reply).items);
    const now = c.now();
    const rows = items.map((a) => {
      const end = a.endsAt ? new Date(str(a.endsAt)).getTime() : null;
      const ended = !a.active || (end !== null && Number.isFinite(end) && end <= now);
      const kind = kindOf(a.kind);
      const meta = h(
        "span",
        { class: "oc-hint" },
        h("span", null, p.label(ANN_TARGETS, a.target)),
        " · ",
        h("span", null, ended ? "zakończone" : a.endsAt ? `do ${k.fmtDate(a.endsAt)}` : "bez końca"),
        " · ",
        a.createdBy ? own(k, a.createdBy) : h("span", null, "?"),
        " · ",
        h("span", null, k.timeAgo(a.createdAt)),
      );
      return h(
        "div",
        { class: ended ? "oc-admin__row oc-ann is-dim" : "oc-admin__row oc-ann", "data-ann": str(a.id) },
        h("span", { class: `oc-ann__dot oc-ann--${kind}`, title: p.label(ANN_KINDS, kind) }),
        a.imageUrl ? h("img", { class: "oc-ann__thumb", src: str(a.imageUrl), alt: "", draggable: "false" }) : null,
        h(
          "span",
          { class: "oc-admin__main" },
          own(k, a.title, "oc-admin__name"),
          a.body ? own(k, shortBody(a.body), "oc-ann__text") : h("span", { class: "oc-hint" }, "bez treści"),
          meta,
        ),
        h(
          "span",
          { class: "oc-admin__actions" },
          k.btn("Edytuj", { icon: "edit", onClick: () => announcementForm(a, again) }),
          deleteButton(k, "Usuń", {
            danger: true,
            confirm: { title: "Usunąć ogłoszenie?", text: `„${str(a.title)}” zniknie z launchera i z gry.`, label: "Usuń", danger: true },
            route: `/admin/announcements/${routePart(a.id)}`,
            done: async () => {
              k.toast("Usunięto ogłoszenie", { type: "ok" });
              await again();
            },
          }),
        ),
      );
    });
    body.replaceChildren(
      h(
        "div",
        { class: "oc-admin__toolbar" },
        h("p", { class: "oc-hint" }, "Ogłoszenia widać na stronie głównej launchera i w grze (menu, lista serwerów)."),
        k.btn("Nowe ogłoszenie", { icon: "plus", primary: true, onClick: () => announcementForm(null, again) }),
      ),
      rows.length ? h("div", { class: "oc-admin__list" }, ...rows) : k.info("Nie ma jeszcze ogłoszeń."),
    );
  }

  return { adminAnnouncements, announcementForm };
}
