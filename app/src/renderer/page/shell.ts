// The shell around the pages: the navbar's account area and coin counter, the window
// buttons, the link buttons and the footer.
import { fmtNumber } from "../i18n-access.ts";
import type { PageConfig, SocialEntry } from "../types.ts";
import { byId, el } from "./dom.ts";
import type { FacadeCaller } from "./facade.ts";

/**
 * Counts code points, not UTF-16 units. "anna" becomes "a••a", while "ab" and "a" both become
 * "a•", so a two-letter piece does not show its last letter. At most 10 dots are written, which
 * hides the length of longer pieces.
 */
function maskPiece(piece: string): string {
  const chars = Array.from(piece);
  if (chars.length === 0) return "";
  if (chars.length <= 2) return `${chars[0]}•`;
  return chars[0] + "•".repeat(Math.min(chars.length - 2, 10)) + chars[chars.length - 1];
}

/** Masks an e-mail address: first and last character of each piece, the ending kept. */
export function maskEmail(text: string): string {
  const parts = String(text).split("@");
  const local = parts[0] ?? "";
  const domain = parts[1] ?? "";
  // Text without a domain is masked as one piece, so a plain name in the e-mail field is not shown
  // in full.
  if (!domain) return maskPiece(local);
  const dot = domain.lastIndexOf(".");
  const name = dot > 0 ? domain.slice(0, dot) : domain;
  const ending = dot > 0 ? domain.slice(dot) : "";
  return `${maskPiece(local)}@${maskPiece(name)}${ending}`;
}

/**
 * A partial update: a field left out keeps what is on screen, and `maskEmail` left out follows the
 * config.
 */
export interface AccountArgs {
  nick?: string;
  email?: string;
  skinUrl?: string;
  maskEmail?: boolean;
}

export function createAccountArea(config: PageConfig, loadSkin: (nick: string, skinUrl?: string) => void) {
  const nickEl = byId("accountNick");
  const emailEl = byId("accountEmail");
  const coinEl = byId("coinCount");

  function setAccount(args: AccountArgs = {}): void {
    const nick = args?.nick;
    // An empty or missing nick changes neither the name nor the skin, so a `skinUrl` sent without
    // a nick has no effect.
    if (typeof nick === "string" && nick) {
      if (nickEl) nickEl.textContent = nick;
      loadSkin(nick, args.skinUrl);
    }
    // Undefined means "leave the e-mail alone", while null, which a caller can send despite the
    // type, clears it.
    if (args && args.email !== undefined) {
      const mask = args.maskEmail === undefined ? config.maskEmail : !!args.maskEmail;
      const text = args.email === null ? "" : String(args.email);
      if (emailEl) emailEl.textContent = mask ? maskEmail(text) : text;
    }
  }

  // Finite numbers are formatted, null and undefined blank the counter, and anything else is shown
  // as its plain text.
  function setCoins(amount: unknown): void {
    if (!coinEl) return;
    if (typeof amount === "number" && Number.isFinite(amount)) coinEl.textContent = fmtNumber(amount);
    else if (amount === undefined || amount === null) coinEl.textContent = "";
    else coinEl.textContent = String(amount);
  }

  return { setAccount, setCoins };
}

/** The account menu: toggle, outside press, Escape and the arrow keys. */
export function wireAccountMenu(): { close: (focusToggle?: boolean) => void } {
  const area = byId("accountArea");
  const toggle = byId<HTMLButtonElement>("accountToggle");
  const menu = byId("accountMenu");
  let open = false;
  // Queried anew at each use, so a button disabled or enabled in the meantime is left out or taken
  // in.
  const items = () => Array.from(menu?.querySelectorAll<HTMLButtonElement>("[role=menuitem]") ?? []).filter((b) => !b.disabled);

  // The one place that changes `open`, which keeps the two classes and `aria-expanded` in step
  // with it.
  function set(next: boolean, focusToggle = false): void {
    open = next;
    area?.classList.toggle("is-open", next);
    menu?.classList.toggle("is-open", next);
    toggle?.setAttribute("aria-expanded", next ? "true" : "false");
    if (!next && focusToggle) toggle?.focus({ preventScroll: true });
  }

  toggle?.addEventListener("click", (e) => {
    // A click's `detail` is its click count, and it is 0 when the keyboard triggered it. Focus
    // then moves into the menu; a mouse click leaves it where it is.
    const byKeyboard = e.detail === 0;
    set(!open);
    if (open && byKeyboard) items()[0]?.focus();
  });
  document.addEventListener("pointerdown", (e) => {
    if (open && area && !area.contains(e.target as Node)) set(false);
  });
  document.addEventListener("keydown", (e) => {
    if (!open) return;
    if (e.key === "Escape") {
      // Escape gives focus back to the toggle, so a keyboard user does not lose their place; an
      // outside press does not, since the user is already turning to something else.
      set(false, true);
      return;
    }
    if (e.key !== "ArrowDown" && e.key !== "ArrowUp") return;
    e.preventDefault();
    const list = items();
    const n = list.length;
    if (!n) return;
    const i = list.indexOf(document.activeElement as HTMLButtonElement);
    // Wraps at both ends: with 3 items, down from index 2 gives 0 and up from 0 gives 2. If focus
    // is not on an item, `i` is -1 and down starts at the first.
    const next = e.key === "ArrowDown" ? (i + 1) % n : (i - 1 + n) % n;
    list[next]?.focus();
  });
  return { close: (focusToggle = false) => set(false, focusToggle) };
}

/** Opens a link: "#" or nothing does nothing, the facade opens it in the system browser. */
export function openLink(url: unknown, facade: FacadeCaller): void {
  if (typeof url !== "string" || !url || url === "#") {
    console.info(`[TavikClient] no address for this link (${String(url)})`);
    return;
  }
  facade.call("openExternal", [url], () => {
    window.open(url, "_blank", "noopener,noreferrer");
  });
}

/**
 * Both account actions close the menu before calling the facade. A button whose id is not in the
 * page is skipped.
 */
export function wireButtons(facade: FacadeCaller, menu: { close: (focusToggle?: boolean) => void }): void {
  const on = (id: string, fn: () => void) => byId(id)?.addEventListener("click", fn);
  on("btnSwitchAccount", () => {
    menu.close();
    facade.call("switchAccount");
  });
  on("btnLogout", () => {
    menu.close();
    facade.call("logout");
  });
  on("btnAddCoins", () => facade.call("openStore"));
  on("btnSettings", () => facade.call("openSettings"));
  on("btnMinimize", () => facade.call("minimize"));
  on("btnClose", () => facade.call("close", [], () => window.close()));
}

/** Every element with `data-link` opens the link of that key at the time of the click. */
export function wireLinks(config: PageConfig, facade: FacadeCaller): void {
  for (const node of Array.from(document.querySelectorAll<HTMLElement>("[data-link]"))) {
    const key = node.dataset.link ?? "";
    node.addEventListener("click", (e) => {
      // Keeps an anchor from following its own href, so openLink alone decides what happens.
      e.preventDefault();
      openLink(config.links?.[key], facade);
    });
  }
}

/** Font Awesome brand classes only: "fa-discord" or "fa-brands fa-discord". */
function brandClasses(icon: unknown): string[] {
  // Splits on white space and drops each piece that does not fit the pattern. A missing icon
  // leaves just "fa-brands", and a "fa-brands" in the config is not doubled.
  const tokens = String(icon ?? "").split(/\s+/).filter((c) => /^fa-[a-z0-9-]+$/.test(c));
  return ["fa-brands", ...tokens.filter((c) => c !== "fa-brands")];
}

export function renderFooter(config: PageConfig, facade: FacadeCaller, now = new Date()): void {
  const year = byId("footerYear");
  if (year) year.textContent = String(now.getFullYear());
  const box = byId("footerSocials");
  if (!box) return;
  // Emptying the box first lets the footer be drawn again without doubling its buttons.
  box.replaceChildren();
  for (const entry of Array.isArray(config.socials) ? config.socials : []) {
    if (!entry || typeof entry !== "object") continue;
    box.appendChild(socialButton(entry, config, facade));
  }
}

function socialButton(entry: SocialEntry, config: PageConfig, facade: FacadeCaller): HTMLButtonElement {
  const name = String(entry.name ?? "");
  const btn = el("button", "social");
  btn.type = "button";
  btn.title = name;
  // The icon inside is hidden from assistive technology, so the label carries the button's name.
  btn.setAttribute("aria-label", name);
  if (typeof entry.brand === "string") btn.style.setProperty("--brand", entry.brand);
  const i = el("i");
  i.className = brandClasses(entry.icon).join(" ");
  i.setAttribute("aria-hidden", "true");
  btn.appendChild(i);
  btn.addEventListener("click", () => {
    // Looked up at click time, so a later change to the config counts. A `link` key wins over
    // `url`; if the config has no address under that key, openLink just logs it.
    const url = entry.link ? config.links?.[entry.link] : entry.url;
    openLink(url, facade);
  });
  return btn;
}
