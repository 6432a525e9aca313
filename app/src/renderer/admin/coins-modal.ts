// The quick coins dialog: coins for any player by nick, also one the server has not seen yet.
import { fmtNumber } from "../i18n-access.ts";
import { rec, str, type AdminCtx } from "./ctx.ts";
import { routePart } from "./route.ts";

/**
 * Anchored at both ends, so the whole nick must fit: "Player_1" passes, while "a b", an empty text
 * or 17 characters do not.
 */
export const NICK_RE = /^[A-Za-z0-9_]{1,16}$/;
/** The dialog's fields are filled in before the kit focuses its first field (60 ms). */
export const FOCUS_MS = 80;

/** A whole number above zero, else null. */
export function positiveWhole(text: string): number | null {
  // The digit test runs first because Number would also accept "1e3" or "1.5". "007" gives 7,
  // while "0" and digits beyond the safe integer range give null.
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * The mark disappears at the next input in the field, and the listener removes itself with it.
 */
export function markBad(el: HTMLElement): void {
  el.classList.add("is-invalid");
  el.setAttribute("aria-invalid", "true");
  el.focus();
  el.addEventListener("input", () => {
    el.classList.remove("is-invalid");
    el.removeAttribute("aria-invalid");
  }, { once: true });
}

export function createCoinsModal(c: AdminCtx) {
  const { k } = c;

  // Works in two requests: the lookup turns the nick into a uuid, and the second adds the coins to
  // that player. onDone receives the second reply, and only on success.
  return function coinsModal(prefill: string, onDone: (detail: Record<string, unknown>) => void): void {
    const nick = k.input({ maxlength: 16, placeholder: "Nick gracza", autocomplete: "off" }, prefill);
    const amount = k.input({ type: "number", min: 1, step: 1, placeholder: "np. 100" });
    const reason = k.input({ maxlength: 255, placeholder: "Za co? (gracz zobaczy to w powiadomieniu)" });
    const m = k.modal({
      title: "Dodaj monety",
      body: [k.field("Nick", nick), k.field("Ile monet", amount), k.field("Powód (opcjonalnie)", reason)],
      actions: [
        { label: "Anuluj", ghost: true },
        {
          label: "Dodaj",
          primary: true,
          // Checks the nick before the amount and stops at the first bad field, so nothing is sent
          // until both are valid.
          onClick: (close, button) => {
            const name = nick.value.trim();
            if (!NICK_RE.test(name)) return markBad(nick);
            const n = positiveWhole(amount.value);
            if (n === null) return markBad(amount);
            // The request adds an amount rather than setting a balance, so a second click during
            // the wait would give the coins twice.
            button.disabled = true;
            void (async () => {
              try {
                const found = await k.api("POST", "/admin/players/lookup", { name });
                if (k.failed(found) || !str(rec(found).uuid)) return k.apiError(found);
                const uuid = str(rec(found).uuid);
                const reply = await k.api("POST", `/admin/players/${routePart(uuid)}`, { coinsDelta: n, reason: reason.value.trim() });
                if (k.failed(reply)) return k.apiError(reply);
                const r = rec(reply);
                // Closes only after success; after an error the dialog stays open with its input
                // for another try.
                close();
                const who = str(r.name) || str(rec(found).name) || name;
                k.toast(`${who} dostał ${k.plural(n, "monetę", "monety", "monet")} (ma teraz ${fmtNumber(Number(r.coins) || 0)})`, { type: "ok" });
                onDone(r);
              } finally {
                // Runs after the early returns too, which is what makes a retry possible. After a
                // successful close the button may have left the page, and then nothing is changed.
                if (button.isConnected) button.disabled = false;
              }
            })();
          },
        },
      ],
    });
    // Without a nick the kit's own focus on the first field is the right one.
    if (prefill) {
      // With the nick filled in, the amount is the next thing to type. The dialog may have been
      // closed during the delay, hence the check.
      window.setTimeout(() => {
        if (m.dialog.isConnected) amount.focus();
      }, FOCUS_MS);
    }
  };
}
