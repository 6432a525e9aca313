// The accounts dialog (switch, remove), adding an account and signing out.
import { request } from "../bridge.ts";
import { MICROSOFT_LOGO } from "../icons.ts";
import type { AccountInfo } from "../types.ts";
import { isObject, type Ctx } from "./context.ts";
import { accountKind, avatarUrl } from "./format.ts";
import { confirmModal, h, ICONS, modal, svg, toast, type ModalHandle } from "./kit.ts";
import { openTavikModal, switchFx } from "./login.ts";
import { applyState } from "./profile.ts";

const FAILED_CALL = "Coś poszło nie tak. Spróbuj ponownie.";

/**
 * Reads the state anew on each call and drops entries that are not plain objects; without a state
 * or a list the result is empty, so callers need no check of their own.
 */
function accounts(ctx: Ctx): AccountInfo[] {
  const list = ctx.s.state?.accounts;
  return Array.isArray(list) ? list.filter((a): a is AccountInfo => isObject(a)) : [];
}

function runsGame(ctx: Ctx, uuid: unknown): boolean {
  return ctx.s.games.some((g) => isObject(g) && g.uuid === uuid);
}

function avatar(ctx: Ctx, uuid: unknown, size: number): HTMLImageElement {
  const img = h("img", { class: "oc-acc__avatar", src: avatarUrl(ctx, uuid, size), alt: "", width: String(size), height: String(size) }) as HTMLImageElement;
  // Visibility, unlike display, keeps the picture's box, so the row does not shift when an image
  // fails to load.
  img.addEventListener("error", () => (img.style.visibility = "hidden"));
  return img;
}

/** Signs in one more Microsoft account; the button (when given) shows the progress. */
export async function addMicrosoft(ctx: Ctx, button?: HTMLButtonElement | null, done?: () => void): Promise<boolean> {
  // The uuids are taken before the request: once the answer's state is applied, the account just
  // added may be in the list too and would be announced as already known.
  const known = new Set(accounts(ctx).map((a) => a.uuid));
  const label = button?.textContent ?? "";
  if (button) {
    button.disabled = true;
    button.textContent = "Logowanie…";
  }
  try {
    const res = await request<unknown>(ctx.bridge, "login");
    if (isObject(res) && res.ok) {
      // The state goes in first, because done may redraw from it (the accounts dialog passes draw)
      // and the toast below reads the account that is now current.
      if (isObject(res.state)) applyState(ctx, res.state);
      done?.();
      const acc = ctx.s.state?.account;
      const name = String(acc?.name ?? "");
      toast(known.has(acc?.uuid) ? `Konto ${name} było już dodane – przełączono na nie` : `Dodano konto ${name}`, { type: "ok" });
      return true;
    }
    const r = isObject(res) ? res : {};
    if (r.code !== "cancelled") toast(String(r.error ?? FAILED_CALL), { type: "error", timeout: 9000 });
    return false;
  } catch {
    toast(FAILED_CALL, { type: "error", timeout: 9000 });
    return false;
  } finally {
    // Runs after the returns above as well, so the button gets its label back on success, refusal
    // and failure alike.
    if (button) {
      button.disabled = false;
      button.textContent = label;
    }
  }
}

export function openAccounts(ctx: Ctx): void {
  if (!ctx.s.state) return;
  const list = h("div", { class: "oc-acc__list" });
  // Filled in when modal returns; the row handlers read it only on a later click, so rows can be
  // made before the dialog exists.
  let handle: ModalHandle | null = null;

  const draw = () => {
    // Rows are rebuilt from the current state, so this has to be called after applyState, not
    // before.
    list.replaceChildren(...accounts(ctx).map((a) => row(a)));
  };

  const row = (a: AccountInfo): HTMLElement => {
    const name = String(a.name ?? "");
    const active = !!a.active || a.uuid === ctx.s.state?.account?.uuid;
    const remove = h(
      "button",
      { type: "button", class: "oc-acc__remove", title: "Usuń konto z launchera", "aria-label": `Usuń konto ${name}` },
      svg(ICONS.trash!),
    );
    remove.addEventListener("click", async () => {
      if (runsGame(ctx, a.uuid)) {
        toast("Najpierw zamknij grę na tym koncie.");
        return;
      }
      // Only this type is asked about, because its removal cannot be undone; another account goes
      // to the request at once.
      if (a.type === "tavik") {
        const sure = await confirmModal(
          `Usunąć konto ${name}?`,
          "To konto TavikClient bez hasła – jest tylko na tym komputerze. Po usunięciu nie da się na nie wrócić: monety, znajomi i kosmetyki tego konta przepadną. Ten nick będzie można założyć od nowa.",
          { label: "Usuń konto", danger: true },
        );
        if (!sure) return;
      }
      try {
        const st = await request<unknown>(ctx.bridge, "removeAccount", a.uuid ?? "");
        if (!isObject(st)) return;
        applyState(ctx, st);
        // A state and an error text can come in one answer, so the state is applied first and the
        // error is shown on top of it.
        if (typeof st.error === "string" && st.error) toast(st.error, { type: "error" });
        // Without a current account the dialog closes; otherwise the rows are redrawn, which also
        // moves the active chip if another account took over.
        if (!ctx.s.state?.account) handle?.close();
        else draw();
      } catch {
        toast(FAILED_CALL, { type: "error" });
      }
    });
    let action: HTMLElement;
    if (active) action = h("span", { class: "oc-acc__chip" }, "Aktywne");
    else {
      action = h("button", { type: "button", class: "oc-btn oc-btn--sm" }, "Przełącz");
      action.addEventListener("click", async () => {
        // The dialog closes and the effect starts before the request, so the list cannot be used
        // for a second switch while the first is pending.
        handle?.close();
        switchFx.start(ctx, { uuid: a.uuid, name });
        try {
          const st = await request<unknown>(ctx.bridge, "selectAccount", a.uuid ?? "");
          if (isObject(st)) applyState(ctx, st);
          toast(`Przełączono na ${name}`, { type: "ok" });
        } catch {
          // A rejected request brings no state to apply, so the effect begun by start has to be
          // ended here.
          switchFx.end(true);
          toast(FAILED_CALL, { type: "error" });
        }
      });
    }
    return h(
      "div",
      { class: `oc-acc__row${active ? " is-active" : ""}` },
      avatar(ctx, a.uuid, 40),
      h(
        "div",
        { class: "oc-acc__text" },
        h("strong", { class: "oc-acc__name", "data-no-i18n": true }, name),
        h("span", { class: "oc-acc__kind" }, runsGame(ctx, a.uuid) ? "W grze" : accountKind(a)),
      ),
      action,
      remove,
    );
  };

  draw();
  // Decides what the button below does: with TavikClient accounts available it opens the choice of
  // account kind, otherwise it starts the Microsoft login directly and redraws this list when that
  // succeeds.
  const nick = !!ctx.s.state.tavikAccounts;
  handle = modal({
    title: "Konta",
    className: "oc-accounts",
    body: [list, h("p", { class: "oc-hint" }, "Możesz grać na dwóch kontach naraz: uruchom grę, przełącz konto i uruchom ją jeszcze raz.")],
    actions: [
      nick
        ? {
            label: "Dodaj konto",
            primary: true,
            onClick: (close) => {
              close();
              openAddAccount(ctx);
            },
          }
        : { label: "Dodaj konto Microsoft", primary: true, onClick: (_close, btn) => void addMicrosoft(ctx, btn, draw) },
    ],
  });
}

export function openAddAccount(ctx: Ctx): void {
  let handle: ModalHandle | null = null;
  const ms = h(
    "button",
    { type: "button", class: "oc-choice" },
    h("span", { class: "oc-choice__logo", html: MICROSOFT_LOGO }),
    h(
      "span",
      { class: "oc-choice__text" },
      h("strong", null, "Konto Microsoft"),
      h("span", null, "Minecraft: Java Edition – do gry"),
      h("span", { class: "oc-choice__note" }, "Skórka pochodzi ze strony Minecrafta."),
    ),
  ) as HTMLButtonElement;
  ms.addEventListener("click", async () => {
    if (ms.disabled) return;
    ms.disabled = true;
    // No button is passed: addMicrosoft would write its progress text into it, and setting
    // textContent would wipe the logo and the text lines of this choice. Disabling is therefore
    // done here.
    const ok = await addMicrosoft(ctx, null);
    ms.disabled = false;
    // After a refusal or a cancelled login the dialog stays, so the other kind can still be
    // chosen.
    if (ok) handle?.close();
  });
  const tavik = h(
    "button",
    { type: "button", class: "oc-choice" },
    h("img", { class: "oc-choice__logo", src: "img/logo-white.svg", alt: "", width: "28", height: "28" }),
    h("span", { class: "oc-choice__text" }, h("strong", null, "Konto TavikClient"), h("span", null, "Sam nick – gra non-premium, znajomi, sklep i kosmetyki")),
  );
  tavik.addEventListener("click", () => {
    handle?.close();
    openTavikModal(ctx, {});
  });
  handle = modal({ title: "Dodaj konto", body: h("div", { class: "oc-choices" }, ms, tavik) });
}

export function logout(ctx: Ctx): void {
  const account = ctx.s.state?.account;
  if (!isObject(account)) return;
  // Any running game stops the sign-out, whichever account plays it, while removing a row in the
  // accounts dialog looks only at that row's account.
  if (ctx.s.gameRunning) {
    toast("Najpierw zamknij grę.");
    return;
  }
  modal({
    title: "Wylogować się?",
    body: h("p", { class: "oc-dialog__text" }, `Konto ${String(account.name ?? "")} zostanie usunięte z launchera. Zawsze możesz zalogować się ponownie.`),
    actions: [
      { label: "Anuluj", ghost: true },
      {
        label: "Wyloguj",
        danger: true,
        onClick: async (close) => {
          close();
          try {
            const st = await request<unknown>(ctx.bridge, "logout");
            if (isObject(st)) {
              applyState(ctx, st);
              if (typeof st.error === "string" && st.error) toast(st.error, { type: "error" });
            }
          } catch {
            toast(FAILED_CALL, { type: "error" });
          }
        },
      },
    ],
  });
}
