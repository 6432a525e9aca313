// Game invites: joining an invited server, inviting a friend (at once while the player is on a
// server, else through the dialog with the partner servers and an address), and sending one.
import { isRecord, myServer, text, type ChatMessage, type SocialCtx } from "./context.ts";
import { api, failed, showError } from "./dom.ts";

export const ADDRESS_MAX = 128;
export const JOIN_TOAST_MS = 3000;
export const BLOCKED_TOAST_MS = 5000;
/** The example address in the invite dialog's field. */
export const ADDRESS_EXAMPLE = "play.example.net";

/**
 * `inviteFriend` decides where the invitation leads and hands over to `sendInvite`, which can also
 * be called directly when the server is known.
 */
export interface InviteParts {
  joinInvite(server: unknown, fromName?: unknown): void;
  inviteFriend(friend: { uuid?: unknown; name?: unknown } | null | undefined): void;
  sendInvite(friend: { uuid: string; name: string }, server: string): Promise<void>;
}

/** The game version to join with: the one chosen under the launch button, else the default one. */
export function joinVersion(bridgeDefault: unknown): string {
  let chosen = "";
  try {
    // The function may be absent or may throw; either way `chosen` ends up empty and the bridge's
    // default is used.
    chosen = text(window.orvoSelectedVersion?.());
  } catch {
    chosen = "";
  }
  return chosen || text(bridgeDefault);
}

export function createInvites(ctx: SocialCtx): InviteParts {
  const { kit: k } = ctx;
  const { h } = k;

  function joinInvite(serverIn: unknown, fromName?: unknown): void {
    const server = text(serverIn).trim();
    if (!server) return;
    // Checked before the panel is closed, so a blocked player gets the message and keeps the panel
    // as it was.
    if (ctx.ui.me?.player?.blacklisted) {
      k.toast("Twoje konto jest zablokowane", { type: "error", timeout: BLOCKED_TOAST_MS });
      return;
    }
    ctx.hooks.closePanel();
    const from = text(fromName);
    k.toast(from ? `Dołączanie do ${from} na ${server}…` : `Dołączanie na ${server}…`, { type: "info", timeout: JOIN_TOAST_MS });
    // Not awaited: the toast announces the attempt, not its success, and a rejection is only
    // written to the console.
    void ctx.ui.joinServer({ ip: server, version: joinVersion(ctx.bridge.config?.defaultVersion) }).catch((err: unknown) => {
      console.error("[TavikClient] joining failed:", err);
    });
  }

  async function sendInvite(friend: { uuid: string; name: string }, server: string): Promise<void> {
    const reply = await api(ctx, "POST", "/messages/invite", { to: friend.uuid, server });
    if (failed(reply)) {
      showError(ctx, reply);
      return;
    }
    const message = isRecord(reply!.message) ? (reply!.message as unknown as ChatMessage) : null;
    // The server named in the reply's message is preferred; the requested one is shown when the
    // reply has none.
    k.toast(`Zaproszono ${friend.name} na ${text(message?.server) || server}`, { type: "ok" });
    // The message is added only while this friend's chat is the one shown. The comparison is
    // exact, so `friend.uuid` must be written the same way as the value from `chatShown`.
    if (message && ctx.hooks.chatShown() === friend.uuid) ctx.hooks.appendMessage(message);
  }

  function inviteFriend(friendIn: { uuid?: unknown; name?: unknown } | null | undefined): void {
    // Dashes are removed, so "12ab-34cd" becomes "12ab34cd", and that form is used for the request
    // and the chat comparison. An empty id ends the call.
    const uuid = text(friendIn?.uuid).replace(/-/g, "");
    if (!uuid) return;
    const friend = { uuid, name: text(friendIn?.name) };
    const here = myServer(ctx);
    // A player who is on a server invites to it straight away and never sees the dialog.
    if (here) {
      void sendInvite(friend, here);
      return;
    }
    // A missing partner list counts as empty, and entries without a non-empty string `ip` are
    // dropped, since a button without an address would have nothing to fill in.
    const partners = (Array.isArray(window.CONFIG?.partners) ? window.CONFIG.partners : []).filter((p) => isRecord(p) && typeof p.ip === "string" && p.ip);
    const address = h("input", {
      type: "text",
      class: "oc-input",
      maxlength: String(ADDRESS_MAX),
      spellcheck: "false",
      autocomplete: "off",
      placeholder: ADDRESS_EXAMPLE,
      "data-no-i18n": true,
    }) as HTMLInputElement;
    const buttons: HTMLButtonElement[] = [];
    for (const p of partners) {
      const ip = text(p.ip);
      const b = h(
        "button",
        { type: "button", class: "oc-invite__partner", "aria-pressed": "false" },
        p.logo ? h("img", { class: "oc-invite__logo", src: text(p.logo), alt: "", draggable: "false" }) : null,
        h("span", { class: "oc-invite__pname", "data-no-i18n": true }, text(p.name) || ip),
        h("span", { class: "oc-invite__pip", "data-no-i18n": true }, ip),
      ) as HTMLButtonElement;
      // Picking a partner only copies its address into the field; nothing is sent yet. The loop
      // runs over every button so that just the clicked one is marked, both by class and by
      // `aria-pressed`.
      b.addEventListener("click", () => {
        address.value = ip;
        for (const other of buttons) {
          other.classList.toggle("is-picked", other === b);
          other.setAttribute("aria-pressed", other === b ? "true" : "false");
        }
      });
      buttons.push(b);
    }
    const nameShown = friend.name || "Znajomy";
    k.modal({
      title: `Zaproś ${nameShown} do gry`,
      className: "oc-invite",
      body: [
        h("p", { class: "oc-dialog__text" }, `${nameShown} dostanie wiadomość z przyciskiem „Dołącz” – launcher uruchomi grę prosto na tym serwerze.`),
        buttons.length ? k.field("Serwery partnerskie", h("div", { class: "oc-invite__partners" }, buttons)) : null,
        k.field("Albo wpisz adres", address),
      ],
      actions: [
        { label: "Anuluj", ghost: true },
        {
          label: "Wyślij zaproszenie",
          primary: true,
          onClick: (close) => {
            // The field is the single source of the address, whether typed or filled in by a
            // partner button. Blank input keeps the dialog open and returns the focus to the
            // field.
            const server = address.value.trim();
            if (!server) {
              address.focus();
              return;
            }
            // The dialog closes before the request is sent, so the result, success or error, is
            // reported outside it and the typed address is not kept after a failure.
            close();
            void sendInvite(friend, server);
          },
        },
      ],
    });
  }

  return { joinInvite, inviteFriend, sendInvite };
}
