// The sign-in screen, the nick-account form and the account switch veil.
import { request } from "../bridge.ts";
import { MICROSOFT_LOGO } from "../icons.ts";
import { hideBoot } from "./boot.ts";
import { isObject, type Ctx } from "./context.ts";
import { avatarUrl, NICK_RE } from "./format.ts";
import { h, ICONS, modal, svg, toast, type ModalHandle } from "./kit.ts";

const FAILED_CALL = "Coś poszło nie tak. Spróbuj ponownie.";


/**
 * Sizes come out uneven on purpose: 15% of the stars are 3px, and a coin flip splits the rest into
 * 2px and 1px, about 42.5% each. Position, duration and phase are random too, so two runs never
 * need to match.
 */
function stars(count: number): HTMLElement {
  const box = h("div", { class: "oc-login__stars", "aria-hidden": "true" });
  for (let i = 0; i < count; i++) {
    const s = h("span", { class: "star" });
    const r = Math.random();
    const px = r < 0.15 ? 3 : Math.random() < 0.5 ? 2 : 1;
    s.style.left = `${(Math.random() * 100).toFixed(2)}%`;
    s.style.top = `${(Math.random() * 100).toFixed(2)}%`;
    s.style.width = s.style.height = `${px}px`;
    s.style.animationDuration = `${(2 + Math.random() * 3).toFixed(2)}s`;
    // A negative delay starts the animation partway through its cycle, so the stars are out of
    // step with each other from the first frame.
    s.style.animationDelay = `-${(Math.random() * 5).toFixed(2)}s`;
    box.appendChild(s);
  }
  return box;
}

/**
 * Handles to the parts that change after building. Exactly one of `main` and `nickBox` is meant to
 * be visible, so code that flips one flips the other.
 */
interface LoginScreen {
  root: HTMLElement;
  error: HTMLElement;
  alt: HTMLElement;
  main: HTMLElement;
  nickBox: HTMLElement;
}

/**
 * Null until the first `buildLogin`, then kept for the life of the window. `hideLogin` only hides
 * the screen, so there is one `ocLogin` root however often it is shown.
 */
let screen: LoginScreen | null = null;

function bridgeButton(ctx: Ctx, op: "minimize" | "close", label: string, icon: string, cls: string): HTMLElement {
  return h(
    "button",
    {
      type: "button",
      class: `oc-login__winbtn ${cls}`,
      title: label,
      "aria-label": label,
      // The rejection is swallowed because nothing on the screen depends on the outcome; without
      // the catch it would surface as an unhandled rejection.
      onclick: () => void request(ctx.bridge, op).catch(() => {}),
    },
    svg(icon),
  );
}

/**
 * Builds the screen on the first call and returns the same one afterwards. The handlers keep the
 * `ctx` of that first call. The root is appended hidden; `showLogin` reveals it.
 */
export function buildLogin(ctx: Ctx): LoginScreen {
  if (screen) return screen;
  const error = h("p", { class: "oc-login__error", role: "alert" });
  const msLabel = h("span", null, "Zaloguj przez Microsoft");
  const msBtn = h("button", { type: "button", class: "oc-login__ms" }, h("span", { class: "oc-login__ms-logo", html: MICROSOFT_LOGO }), msLabel) as HTMLButtonElement;
  const tavikBtn = h("button", { type: "button", class: "oc-login__tavik" }, "Konto TavikClient – sam nick");
  const alt = h("div", { class: "oc-login__alt" }, h("div", { class: "oc-login__or" }, h("span", null, "albo")), tavikBtn);
  const main = h(
    "div",
    { class: "oc-login__main" },
    h("p", { class: "oc-login__lead" }, "Zaloguj się kontem Microsoft, na którym masz Minecraft: Java Edition."),
    msBtn,
    error,
    h("p", { class: "oc-login__note" }, "Hasło wpisujesz bezpośrednio na stronie Microsoft – launcher go nie widzi ani nie zapisuje."),
    alt,
  );
  const nickBox = h("div", { class: "oc-login__nick", hidden: true });
  const root = h(
    "div",
    { id: "ocLogin", class: "oc-login", role: "dialog", "aria-modal": "true", "aria-label": "Logowanie", hidden: true },
    stars(110),
    h("div", { class: "oc-login__drag", "aria-hidden": "true" }),
    h(
      "div",
      { class: "oc-login__winbtns" },
      bridgeButton(ctx, "minimize", "Minimalizuj", ICONS.minimize!, ""),
      bridgeButton(ctx, "close", "Zamknij", ICONS.close!, "oc-login__winbtn--close"),
    ),
    h(
      "div",
      { class: "oc-login__card" },
      h("img", { class: "oc-login__logo", src: "img/logo-white.svg", alt: "TavikClient", width: "72", height: "72" }),
      h("h1", { class: "oc-login__title" }, "Witaj w TavikClient"),
      main,
      nickBox,
    ),
  );

  // The button stays disabled while the request is pending, so a second click cannot start a
  // parallel sign-in. The `finally` block restores the button and label on success, refusal and a
  // thrown call alike.
  msBtn.addEventListener("click", async () => {
    msBtn.disabled = true;
    msLabel.textContent = "Logowanie…";
    error.textContent = "";
    try {
      const res = await request<unknown>(ctx.bridge, "login");
      if (isObject(res) && res.ok) {
        // The state goes in before the toast, because the toast reads the name back from
        // `ctx.s.state`, not from the reply.
        if (isObject(res.state)) ctx.hooks.applyState(res.state);
        toast(`Zalogowano jako ${String(ctx.s.state?.account?.name ?? "")}`, { type: "ok" });
      } else {
        const r = isObject(res) ? res : {};
        // A sign-in the user cancelled is not an error, so the line stays empty for that code.
        error.textContent = r.code === "cancelled" ? "" : String(r.error ?? "");
      }
    } catch {
      error.textContent = FAILED_CALL;
    } finally {
      msBtn.disabled = false;
      msLabel.textContent = "Zaloguj przez Microsoft";
    }
  });

  tavikBtn.addEventListener("click", () => {
    main.hidden = true;
    nickBox.hidden = false;
    const back = h("button", { type: "button", class: "oc-login__back" }, "← Wróć do logowania Microsoft");
    back.addEventListener("click", () => {
      nickBox.hidden = true;
      main.hidden = false;
    });
    // Each opening gets a new form, and `replaceChildren` drops the previous one, so no old nick
    // or error text comes back.
    nickBox.replaceChildren(tavikForm(ctx, { onDone: (res) => tavikDone(ctx, res) }), back);
  });

  document.body.appendChild(root);
  screen = { root, error, alt, main, nickBox };
  return screen;
}

/**
 * Can be called again while the screen is already open: it then just refreshes the message and the
 * nick-account option. A null or undefined message clears the error line.
 */
export function showLogin(ctx: Ctx, message: unknown): void {
  const sc = buildLogin(ctx);
  sc.error.textContent = message === null || message === undefined ? "" : String(message);
  // Read on every call rather than at build time, since the screen outlives the state it was first
  // built with.
  sc.alt.hidden = !ctx.s.state?.tavikAccounts;
  // The root must be unhidden before `is-open` is added. Without the splash the class follows a
  // frame later, which gives a CSS transition a starting point to run from.
  sc.root.hidden = false;
  const boot = document.getElementById("ocBoot");
  if (boot && !boot.classList.contains("is-hidden")) {
    // At start the screen is there at once, under the fading splash: no frame shows the home page
    // through a half-drawn sign-in screen.
    sc.root.classList.add("is-open", "oc-login--instant");
    // The outer callback runs before the next paint, so the class is taken off only in the frame
    // after it. That leaves one painted frame with `oc-login--instant` in force.
    requestAnimationFrame(() => requestAnimationFrame(() => sc.root.classList.remove("oc-login--instant")));
  } else requestAnimationFrame(() => sc.root.classList.add("is-open"));
  document.documentElement.classList.add("oc-login-open");
  // Comes last, so the splash starts to go only when the sign-in screen already stands beneath it.
  hideBoot();
}

/**
 * Does nothing if the screen was never built. Otherwise it also goes back to the Microsoft view,
 * so the next showing starts there even if the user left from the nick form.
 */
export function hideLogin(): void {
  if (!screen) return;
  screen.root.classList.remove("is-open");
  screen.root.hidden = true;
  screen.main.hidden = false;
  screen.nickBox.hidden = true;
  document.documentElement.classList.remove("oc-login-open");
}

/**
 * Numbers the input ids. The sign-in screen and the modal can both have a form in the document,
 * and with a shared id a label would point at the wrong input.
 */
let formNo = 0;

/** The nick-account form: registers (or switches to) a nick account without a password. */
export function tavikForm(ctx: Ctx, opts: { name?: string; onDone: (res: Record<string, unknown>) => void }): HTMLFormElement {
  const id = `ocTavikNick${++formNo}`;
  const input = h("input", {
    id,
    class: "oc-input",
    type: "text",
    maxlength: "16",
    placeholder: "np. Kowal_123",
    autocomplete: "off",
    spellcheck: "false",
  }) as HTMLInputElement;
  input.value = opts.name ?? "";
  const submit = h("button", { type: "submit", class: "oc-btn oc-btn--primary" }, "Dalej") as HTMLButtonElement;
  const error = h("p", { class: "oc-form-error", role: "alert" });
  const form = h(
    "form",
    { class: "oc-tavik", novalidate: true },
    h("div", { class: "oc-field" }, h("label", { class: "oc-field__label", for: id }, "Nick"), h("div", { class: "oc-tavik__row" }, input, submit)),
    error,
    h(
      "p",
      { class: "oc-hint" },
      "Wpisz nick, którego używasz w grze (3–16 znaków: litery, cyfry, _). Konto zostaje na tym komputerze – bez hasła. Nick z kontem premium – zaloguj się przez Microsoft.",
    ),
  ) as HTMLFormElement;
  // The form is returned detached, and focusing an element outside the document has no effect. The
  // delay gives the caller time to insert it.
  window.setTimeout(() => input.focus({ preventScroll: true }), 60);
  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    // Stops a second submit while the first request is still running; `finally` opens the form
    // again.
    if (submit.disabled) return;
    const nick = input.value.trim();
    error.textContent = "";
    // The nick is tested after trimming, so " Kowal_123 " passes as "Kowal_123". A bad nick ends
    // here and no request is sent.
    if (!NICK_RE.test(nick)) {
      error.textContent = "Nick: 3–16 znaków – litery, cyfry i _";
      return;
    }
    submit.disabled = true;
    submit.textContent = "Zakładanie konta…";
    try {
      const res = await request<unknown>(ctx.bridge, "tavikAuth", { mode: "register", name: nick });
      // `onDone` gets the whole reply, since `tavikDone` needs its `state`, `existing` and
      // `created` fields. On refusal the reply's own text is shown if it is a non-empty string,
      // otherwise the general one.
      if (isObject(res) && res.ok) opts.onDone(res);
      else error.textContent = isObject(res) && typeof res.error === "string" && res.error ? res.error : "Nie udało się założyć konta";
    } catch {
      error.textContent = FAILED_CALL;
    } finally {
      submit.disabled = false;
      submit.textContent = "Dalej";
    }
  });
  return form;
}

export function openTavikModal(ctx: Ctx, opts: { name?: string; message?: string }): ModalHandle {
  // Declared ahead of the form because `onDone` closes over it, while the real handle exists only
  // once `modal` has been given the finished form.
  let handle: ModalHandle | null = null;
  const form = tavikForm(ctx, {
    name: opts.name,
    onDone: (res) => {
      handle?.close();
      tavikDone(ctx, res);
    },
  });
  handle = modal({ title: "Konto TavikClient", body: [opts.message ? h("p", { class: "oc-dialog__text" }, opts.message) : null, form] });
  return handle;
}

/**
 * Common ending for the sign-in screen and the modal. The state is applied first so that `nick` is
 * the new account's name. `existing` is tested before `created`, so a reply with both reports a
 * switch.
 */
export function tavikDone(ctx: Ctx, res: Record<string, unknown>): void {
  if (isObject(res.state)) ctx.hooks.applyState(res.state);
  const nick = String(ctx.s.state?.account?.name ?? "");
  const text = res.existing
    ? `Konto ${nick} było już dodane – przełączono na nie`
    : res.created
      ? `Założono konto ${nick}`
      : `Zalogowano jako ${nick}`;
  toast(text, { type: "ok" });
}

// ---------------------------------------------------------------- switch veil

let veil: HTMLElement | null = null;
let veilStart = 0;
let veilTimer = 0;
/**
 * True from `start` until `end`. `loadProfile` reads it through the getter to decide whether its
 * result should take the veil down.
 */
let waiting = false;

export const switchFx = {
  get waiting(): boolean {
    return waiting;
  },
  start(ctx: Ctx, account: { uuid?: string; name?: string }): void {
    // Removes a veil left from an earlier switch without the minimum wait, and clears its timer,
    // so two quick switches do not stack veils.
    switchFx.end(true);
    veilStart = performance.now();
    waiting = true;
    const img = h("img", { class: "oc-veil__avatar", src: avatarUrl(ctx, account?.uuid, 96), alt: "", width: "96", height: "96" }) as HTMLImageElement;
    img.addEventListener("error", () => (img.hidden = true));
    veil = h(
      "div",
      { class: "oc-veil", role: "status", "aria-live": "polite" },
      h(
        "div",
        { class: "oc-veil__card" },
        img,
        h("strong", { class: "oc-veil__name", "data-no-i18n": true }, String(account?.name ?? "")),
        h("span", { class: "oc-veil__text" }, "Wczytywanie konta, monet i statystyk…"),
        h("span", { class: "oc-veil__bar" }, h("span", null)),
      ),
    );
    document.body.appendChild(veil);
    document.documentElement.classList.add("oc-switching");
    try {
      window.OrvoSound?.play("switch");
    } catch {
      // sounds are optional
    }
    // The frame callback needs this very element: by the time it runs, `veil` may be null or
    // belong to a later switch.
    const v = veil;
    requestAnimationFrame(() => v.classList.add("is-on"));
    // Upper limit on the veil. `loadProfile` ends it on a good reply or without the remote API,
    // but not on a failed one, and then this timer does it after 4 seconds.
    veilTimer = window.setTimeout(() => switchFx.end(), 4000);
  },
  // May be called repeatedly: once `veil` is null, a further call only clears the timer and the
  // flag.
  end(now = false): void {
    window.clearTimeout(veilTimer);
    waiting = false;
    const v = veil;
    if (!v) return;
    // Cleared before `finish` is run or scheduled. A second `end` then finds nothing to close, and
    // `finish` can tell from `veil` whether a newer switch has begun.
    veil = null;
    const finish = () => {
      // If a newer veil is up, the class belongs to it and must stay.
      if (!veil) document.documentElement.classList.remove("oc-switching");
      v.classList.remove("is-on");
      const active = document.querySelector<HTMLElement>("#content > .page.is-active");
      if (active) {
        active.classList.remove("is-active");
        // Reading `offsetWidth` forces a layout between removing and adding the class. Without it
        // the browser would merge both changes and the page's entry animation would not restart.
        void active.offsetWidth;
        active.classList.add("is-active");
      }
      window.setTimeout(() => v.remove(), 450);
    };
    // Keeps the veil up for at least 650 ms so it does not flash. Ending after 200 ms waits
    // another 450; ending after 900 ms gives 0 and closes at once.
    const left = now ? 0 : Math.max(0, 650 - (performance.now() - veilStart));
    if (left) window.setTimeout(finish, left);
    else finish();
  },
};
