// The appeals tab: blocked players' appeals, waiting or all, accepted (the block is lifted at once)
// or rejected with an optional reply the player reads in the launcher.
import { t } from "../i18n-access.ts";
import { list, num, own, rec, str, type AdminCtx } from "./ctx.ts";
import { routePart } from "./route.ts";

export const APPEAL_STATUS: Readonly<Record<string, readonly [string, string]>> = {
  open: ["Czeka", "oc-chip--gold"],
  accepted: ["Przyjęte – odblokowany", "oc-chip--ok"],
  rejected: ["Odrzucone", "oc-chip--red"],
};
export const REPLY_MAX = 500;

export function createAppeals(c: AdminCtx) {
  const { k, adm } = c;
  const { h } = k;

  function statusChip(status: string): HTMLElement {
    const known = Object.hasOwn(APPEAL_STATUS, status) ? APPEAL_STATUS[status] : null;
    return known ? h("span", { class: `oc-chip ${known[1]}` }, known[0]) : own(k, status, "oc-chip");
  }

  function card(item: Record<string, unknown>, again: () => Promise<void>): HTMLElement {
    const name = str(item.name) || str(item.uuid);
    const status = str(item.status);
    const parts: Array<Node | null> = [
      h(
        "div",
        { class: "oc-appeal__head" },
        k.avatar(str(item.uuid), 40),
        h("div", { class: "oc-admin__main" }, own(k, name, "oc-admin__name"), h("span", { class: "oc-hint" }, `${k.fmtDate(item.createdAt)} · ${k.timeAgo(item.createdAt)}`)),
        statusChip(status),
      ),
      item.banReason ? h("p", { class: "oc-hint" }, h("span", null, "Powód blokady: "), own(k, item.banReason)) : null,
      own(k, item.message, "oc-appeal__message", "p"),
    ];
    if (status === "open") {
      const reply = c.p.textarea({ rows: 2, maxlength: REPLY_MAX, placeholder: t("Odpowiedź dla gracza (opcjonalnie – zobaczy ją w launcherze)") });
      const decide = (action: "accept" | "reject") => async () => {
        const ok =
          action === "accept"
            ? await k.confirmModal(`Odblokować gracza ${name}?`, `Blokada konta ${name} zostanie zdjęta od razu – gracz dostanie powiadomienie.`, { label: "Odblokuj" })
            : await k.confirmModal("Odrzucić odwołanie?", `${name} dostanie odpowiedź i będzie mógł wysłać kolejne odwołanie dopiero za 12 godzin.`, { label: "Odrzuć", danger: true });
        if (!ok) return;
        const res = await k.api("POST", `/admin/appeals/${routePart(item.id)}`, { action, response: reply.value.trim() });
        if (k.failed(res)) return k.apiError(res);
        k.toast(action === "accept" ? `Odblokowano ${name}` : "Odrzucono odwołanie", { type: "ok" });
        await c.refreshAppealsBadge();
        await again();
      };
      parts.push(
        reply,
        h(
          "div",
          { class: "oc-admin__actions" },
          k.btn("Odrzuć", { danger: true, onClick: decide("reject") }),
          k.btn("Odblokuj gracza", { icon: "check", primary: true, onClick: decide("accept") }),
        ),
      );
    } else {
      parts.push(
        h(
          "p",
          { class: "oc-hint" },
          item.handledBy ? own(k, item.handledBy) : h("span", null, "Zarząd"),
          ` · ${k.fmtDate(item.handledAt)}`,
        ),
        item.response ? own(k, `„${str(item.response)}”`, "oc-appeal__reply", "p") : h("p", { class: "oc-hint" }, "bez odpowiedzi"),
      );
    }
    return h("div", { class: "oc-admin__box oc-appeal", "data-appeal": str(item.id) }, ...parts);
  }

  async function adminAppeals(body: HTMLElement, again: () => Promise<void>): Promise<void> {
    const reply = await k.api("GET", adm.appealsAll ? "/admin/appeals?status=all" : "/admin/appeals");
    if (k.failed(reply)) {
      body.replaceChildren(k.offline(() => adminAppeals(body, again)));
      return;
    }
    const r = rec(reply);
    adm.openAppeals = num(r.open);
    const items = list(r.items);
    const tabs = k.subTabs(
      [
        ["open", `Czekające (${num(r.open)})`],
        ["all", "Wszystkie"],
      ],
      adm.appealsAll ? "all" : "open",
      (id) => {
        adm.appealsAll = id === "all";
        void again();
      },
    );
    body.replaceChildren(
      h("div", { class: "oc-admin__toolbar" }, h("p", { class: "oc-hint" }, "Zablokowani gracze mogą tylko wysłać odwołanie. Przyjęcie od razu zdejmuje blokadę."), tabs),
      ...(items.length
        ? items.map((item) => card(item, again))
        : [k.info(adm.appealsAll ? "Nie było jeszcze żadnych odwołań." : "Brak czekających odwołań.")]),
    );
    void c.refreshAppealsBadge();
  }

  return { adminAppeals };
}
