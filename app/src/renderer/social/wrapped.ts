// The yearly summary: loading it (the finished year and the running year's live one), its card in
// the home page's card box, the notice that it is ready, and the dialog with its picture.
import { request, subscribe } from "../bridge.ts";
import type { OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import type { OrvoBridge } from "../types.ts";
import { homeCard, syncHidden } from "./home-cards.ts";
import { staffTitle } from "./staff-title.ts";
import { cardParts, pictureName, type WrappedSummary } from "./wrapped-text.ts";

export const SAVED_TEXT = "Zapisano grafikę";
export const DRAW_FAILED = "Nie udało się narysować grafiki: ";
/** The picture is shown at most this wide in the dialog. */
export const PICTURE_PX = 560;

export interface WrappedDeps {
  k: OrvoPanelsKit;
  ui: OrvoUIApi;
  bridge: OrvoBridge;
  draw(summary: WrappedSummary): Promise<HTMLCanvasElement>;
  num: (n: number) => string;
  /** Redraws the time box (it shows the summary's button). */
  renderServerTime(): Promise<void>;
}

export interface Wrapped {
  checkWrapped(opts?: { announce?: boolean }): Promise<void>;
  renderWrappedCard(): void;
  openWrapped(summary: WrappedSummary | null | undefined, opts?: { admin?: boolean }): void;
  /** The summary shown now: the live one when there is one, else the finished one. */
  shown(): WrappedSummary | null;
  /** Registers the summary's triggers; once. */
  start(): void;
}

const isSummary = (v: unknown): v is WrappedSummary => !!v && typeof v === "object";

export function createWrapped(d: WrappedDeps): Wrapped {
  const { k, ui, bridge } = d;
  const { h } = k;
  let wrappedCache: WrappedSummary | null = null;
  let wrappedLive: WrappedSummary | null = null;
  let noticeShown = false;
  /** Closes the ready notice while it is shown. */
  let closeNotice: (() => void) | null = null;

  const shown = () => wrappedLive ?? wrappedCache;

  function renderWrappedCard(): void {
    const cardsBox = window.OrvoHomeCards;
    const s = shown();
    // with no card to show no box is made for it
    const box = typeof cardsBox === "function" ? cardsBox(!!s?.data) : null;
    if (!box) return;
    for (const card of [...box.querySelectorAll(":scope > .oc-hcard--wrapped")]) card.remove();
    if (s?.data) {
      const parts = cardParts(s, k.fmtHours, d.num);
      const card = homeCard(k, {
        kind: "wrapped",
        icon: k.I.sparkle!,
        kicker: s.live ? "Twój rok – na żywo" : "Podsumowanie roku",
        title: `Twój ${String(s.year ?? "")} w TavikClient`,
        detail: parts.length ? parts.map((p) => (p.raw ? h("span", { "data-no-i18n": true }, p.text) : p.text)) : "Zobacz swoje statystyki z całego roku",
        action: k.btn("Zobacz grafikę", { primary: true, onClick: () => openWrapped(s) }),
      });
      box.appendChild(card);
    }
    syncHidden(box);
  }

  async function checkWrapped(opts: { announce?: boolean } = {}): Promise<void> {
    const st = ui.state;
    if (!st?.remoteApi || !st.account) {
      // nothing to ask; a summary shown so far (the account signed out) goes away
      const had = shown() !== null;
      wrappedCache = wrappedLive = null;
      if (had) await d.renderServerTime();
      renderWrappedCard();
      return;
    }
    const reply = await k.api("GET", "/wrapped");
    const ok = !k.failed(reply);
    wrappedCache = ok && isSummary(reply?.wrapped) ? reply.wrapped : null;
    wrappedLive = ok && isSummary(reply?.live) ? reply.live : null;
    await d.renderServerTime();
    renderWrappedCard();
    const done = wrappedCache;
    if (done && !done.seen && (opts.announce || !noticeShown)) {
      noticeShown = true;
      closeNotice = k.toast(`✨ Twoje podsumowanie roku ${String(done.year ?? "")} jest gotowe!`, { type: "info", timeout: 0, action: { label: "Zobacz", onClick: () => openWrapped(done) } });
    }
  }

  function openWrapped(summary: WrappedSummary | null | undefined, opts: { admin?: boolean } = {}): void {
    if (!summary?.data) return;
    // the notice has done its work (and would lie over the dialog's buttons)
    if (!opts.admin) {
      closeNotice?.();
      closeNotice = null;
    }
    const year = String(summary.year ?? "");
    const nick = typeof summary.data.name === "string" ? summary.data.name : "";
    const tail = `Podsumowanie roku ${year}${summary.preview ? " (podgląd)" : ""}`;
    const body = h("div", { class: "oc-wrapped" }, k.loadingBox());
    let canvas: HTMLCanvasElement | null = null;
    const m = k.modal({
      title: opts.admin ? `${nick} – ${tail}` : tail,
      body,
      className: "oc-dialog--wide oc-wrapped-dialog",
      actions: [
        { label: "Zamknij", ghost: true },
        {
          label: "Pobierz grafikę",
          primary: true,
          onClick: () => {
            if (!canvas) return;
            const url = canvas.toDataURL("image/png");
            void request<{ ok?: boolean }>(bridge, "savePng", url, pictureName(summary)).then(
              (r) => {
                if (r?.ok) k.toast(SAVED_TEXT, { type: "ok" });
              },
              // the file could not be written: say so instead of nothing
              (err: unknown) => k.apiError({ message: err instanceof Error ? err.message : "" }),
            );
          },
        },
      ],
    });
    if (opts.admin) staffTitle(h, m.dialog, nick, "", ` – ${tail}`);
    d.draw(summary).then(
      (c) => {
        canvas = c;
        c.classList.add("oc-wrapped__picture");
        c.style.maxWidth = `${PICTURE_PX}px`;
        body.replaceChildren(c);
      },
      (err: unknown) => body.replaceChildren(h("p", { class: "oc-wrapped__error" }, DRAW_FAILED, h("span", { "data-no-i18n": true }, err instanceof Error ? err.message : String(err)))),
    );
    if (!opts.admin && !summary.seen) {
      summary.seen = true;
      void k.api("POST", `/wrapped/${encodeURIComponent(year)}/seen`, {});
    }
  }

  function start(): void {
    let last: string | null | undefined;
    const onAccount = (state: typeof ui.state) => {
      const account = state?.account;
      const uuid = account && typeof account.uuid === "string" ? account.uuid : null;
      if (uuid === last) return;
      last = uuid;
      void checkWrapped();
    };
    ui.onProfile((_me, state) => onAccount(state ?? ui.state));
    // This script may load after the first profile was told: that account is checked now.
    if (ui.state) onAccount(ui.state);
    subscribe<{ kind?: unknown }>(bridge, "onLiveNotification", (item) => {
      if (item?.kind === "wrapped") void checkWrapped({ announce: true });
    });
    subscribe<{ event?: unknown }>(bridge, "onLiveEvent", (ev) => {
      if (ev?.event === "wrapped") void checkWrapped({ announce: true });
    });
  }

  return { checkWrapped, renderWrappedCard, openWrapped, shown, start };
}
