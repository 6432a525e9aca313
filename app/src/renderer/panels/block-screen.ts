// The blocked-server dialog: before joining, the player sees the screen the game would show on
// that server, and the launcher's own line under it.
import type { BlockScreenArgs } from "../page-api.ts";
import type { Kit } from "../ui/kit.ts";

/** The game's disconnect screen with the staff's text; `button` adds the game's "back" button. */
export function gameScreen(k: Pick<Kit, "h">, mcText: (text: unknown) => HTMLElement, game: unknown, button = true): HTMLElement {
  const { h } = k;
  return h(
    "div",
    { class: "oc-mcscreen" },
    h("div", { class: "oc-mcscreen__title" }, "Nie można połączyć z serwerem"),
    mcText(game),
    button ? h("div", { class: "oc-mcscreen__btn", "aria-hidden": "true" }, "Wróć do listy serwerów") : null,
  );
}

export function createBlockScreen(k: Pick<Kit, "h" | "modal">, mcText: (text: unknown) => HTMLElement) {
  const { h } = k;
  return function OrvoBlockScreen(args: BlockScreenArgs = {}): ReturnType<Kit["modal"]> {
    const host = typeof args.host === "string" ? args.host : "";
    const launcher = typeof args.launcher === "string" ? args.launcher : "";
    const screen = gameScreen(k, mcText, args.game);
    return k.modal({
      title: "Serwer zablokowany",
      className: "oc-dialog--wide oc-blockscreen",
      body: [screen, launcher ? h("p", { class: "oc-hint oc-blockscreen__hint", "data-no-i18n": true }, host ? `${host}: ${launcher}` : launcher) : null],
      actions: [{ label: "Wróć", primary: true }],
    });
  };
}
