// Small builders the social parts share: player heads, player-written text and busy buttons.
import { apiCall, apiError, failed } from "../panels/deps.ts";
import type { ApiReply } from "../page-api.ts";
import { headUrl } from "../ui/format.ts";
import type { Kit } from "../ui/kit.ts";
import { text, type SocialCtx } from "./context.ts";

export { failed };

export function api(ctx: SocialCtx, method: string, route: string, body?: unknown): Promise<ApiReply> {
  return apiCall(ctx.bridge, method, route, body);
}

/** The error toast of a failed reply: its message, else "Coś poszło nie tak", 7 s. */
export function showError(ctx: SocialCtx, reply: unknown): void {
  apiError(ctx.kit, reply);
}

/** A player's head; a picture that cannot load is hidden and keeps its place. */
export function avatar(ctx: SocialCtx, uuid: string, size: number, cls = "oc-avatar"): HTMLImageElement {
  const src = headUrl(ctx.bridge.config?.endpoints?.playerHeads, uuid, size);
  // "lazy" before the address: a head out of view is not fetched
  const img = ctx.kit.h("img", { class: cls, loading: "lazy", width: size, height: size, alt: "", draggable: "false", src }) as HTMLImageElement;
  img.addEventListener("error", () => {
    img.style.visibility = "hidden";
  });
  return img;
}

/**
 * Text a player or the staff wrote, as a text node in an element the translation leaves alone;
 * without such a text the fallback, one of our own (translated like every other).
 */
export function playerText(k: Pick<Kit, "h">, tag: string, cls: string, value: unknown, fallback = ""): HTMLElement {
  const v = text(value);
  if (v) return k.h(tag, { class: cls, "data-no-i18n": true }, v);
  return k.h(tag, { class: cls }, fallback);
}

/** A small button that stays disabled while its action runs; its click never reaches the row under it. */
export function actionBtn(k: Pick<Kit, "h">, label: string, primary: boolean, run: () => unknown): HTMLButtonElement {
  const b = k.h("button", { type: "button", class: `oc-btn oc-btn--sm ${primary ? "oc-btn--primary" : "oc-btn--ghost"}` }, label) as HTMLButtonElement;
  b.addEventListener("click", async (e) => {
    e.stopPropagation();
    if (b.disabled) return;
    b.disabled = true;
    try {
      await run();
    } catch (err) {
      console.error("[TavikClient] action failed:", err);
    } finally {
      b.disabled = false;
    }
  });
  return b;
}

/** Puts exactly these nodes into `box`, in order, touching only those that are not in place. */
export function place(box: Element, nodes: readonly Node[]): void {
  const wanted = new Set(nodes);
  let at = box.firstChild;
  const drop = () => {
    while (at && !wanted.has(at)) {
      const next: ChildNode | null = at.nextSibling;
      at.remove();
      at = next;
    }
  };
  for (const n of nodes) {
    drop();
    if (n === at) at = at.nextSibling;
    else box.insertBefore(n, at);
  }
  drop();
}
