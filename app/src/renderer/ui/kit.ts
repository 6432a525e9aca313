// The UI kit every window script builds with: the element builder, line icons, notices
// (toasts) and dialogs. Texts go into the page as text nodes; only the icon constants are markup.
import { KIT_ICONS } from "../icons.ts";

export type Child = Node | string | number | null | undefined | false | Child[];
export type Attrs = Record<string, unknown> | null | undefined;

/**
 * Builds an element. Attributes that are null, missing or false are skipped; "class" sets the
 * class; "html" sets inner markup and is meant only for markup written in this code base (icons),
 * never for a text that came from a player, the staff or a server; "on…" with a function adds a
 * listener; true sets an empty attribute. Children: arrays spread one level, empties skipped,
 * anything that is not a node becomes a text node.
 */
export function h(tag: string, attrs?: Attrs, ...children: Child[]): HTMLElement {
  const el = document.createElement(tag);
  if (attrs) {
    for (const [name, value] of Object.entries(attrs)) {
      if (value === null || value === undefined || value === false) continue;
      if (name === "class") el.className = String(value);
      else if (name === "html") el.innerHTML = String(value);
      else if (name.startsWith("on") && typeof value === "function") el.addEventListener(name.slice(2), value as EventListener);
      else if (value === true) el.setAttribute(name, "");
      else el.setAttribute(name, String(value));
    }
  }
  appendChildren(el, children);
  return el;
}

function appendChildren(el: Element, children: Child[]): void {
  for (const c of children) {
    if (Array.isArray(c)) {
      for (const inner of c) appendOne(el, inner);
    } else appendOne(el, c);
  }
}

function appendOne(el: Element, c: Child): void {
  if (c === null || c === undefined || c === false) return;
  if (c instanceof Node) el.appendChild(c);
  else if (Array.isArray(c)) el.appendChild(document.createTextNode(c.join(",")));
  else el.appendChild(document.createTextNode(String(c)));
}

const SVG_NS = "http://www.w3.org/2000/svg";

/** A 24×24 line icon holding the given path markup (one of the icon constants). */
export function svg(paths: string): SVGSVGElement {
  const el = document.createElementNS(SVG_NS, "svg");
  el.setAttribute("class", "icon");
  el.setAttribute("viewBox", "0 0 24 24");
  el.setAttribute("aria-hidden", "true");
  el.setAttribute("focusable", "false");
  el.innerHTML = paths;
  return el;
}

/** Named line icons; later scripts add their own. */
export const ICONS: Record<string, string> = { ...KIT_ICONS };

/**
 * The calendar day of a date in the daily-reward time zone, only ever compared for equality.
 * With a zone: year-month-day; without one (or an unknown zone): the local date with the month
 * counted from 0, no leading zeros.
 */
export function dayKey(date: Date, timeZone?: string | null): string {
  if (timeZone) {
    try {
      const parts = new Intl.DateTimeFormat("en-CA", { timeZone, year: "numeric", month: "2-digit", day: "2-digit" }).formatToParts(date);
      const get = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
      return `${get("year")}-${get("month")}-${get("day")}`;
    } catch {
      // a zone the platform does not know: local date below
    }
  }
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

// ---------------------------------------------------------------- toasts

export type ToastType = "info" | "ok" | "warn" | "error";

export interface ToastOptions {
  type?: ToastType | string;
  timeout?: number;
  action?: { label: string; onClick?: () => void } | null;
  /** The text was written by a player or the staff: never translated. */
  raw?: boolean;
}

export interface ToastHandle {
  (): void;
  setText(text: string): void;
}

const activeToasts = new Map<string, ToastHandle>();

export function toastContainer(): HTMLElement {
  let box = document.querySelector<HTMLElement>(".oc-toasts");
  if (!box) {
    box = h("div", { class: "oc-toasts", role: "region", "aria-live": "polite", "aria-label": "Powiadomienia" });
    document.body.appendChild(box);
  }
  return box;
}

export function toast(message: unknown, opts: ToastOptions = {}): ToastHandle {
  const type = String(opts.type || "info");
  const text = message === null || message === undefined ? "" : String(message);
  const key = `${type}|${text}`;
  const existing = activeToasts.get(key);
  if (existing) return existing;

  const textEl = h("span", { class: "oc-toast__text", "data-no-i18n": opts.raw ? true : null }, text);
  let timer = 0;
  let closed = false;
  const el = h(
    "div",
    { class: `oc-toast oc-toast--${type}`, role: type === "error" ? "alert" : "status" },
    h("span", { class: "oc-toast__dot", "aria-hidden": "true" }),
    textEl,
  );
  const close = (() => {
    if (closed) return;
    closed = true;
    window.clearTimeout(timer);
    if (activeToasts.get(key) === close) activeToasts.delete(key);
    el.classList.remove("is-visible");
    window.setTimeout(() => el.remove(), 250);
  }) as ToastHandle;
  close.setText = (next: string) => {
    textEl.textContent = next === null || next === undefined ? "" : String(next);
  };
  const action = opts.action;
  if (action && action.label) {
    el.appendChild(
      h(
        "button",
        {
          type: "button",
          class: "oc-toast__action",
          onclick: () => {
            try {
              action.onClick?.();
            } finally {
              close();
            }
          },
        },
        action.label,
      ),
    );
  }
  el.appendChild(h("button", { type: "button", class: "oc-toast__close", "aria-label": "Zamknij", onclick: () => close() }, svg(ICONS.close!)));
  toastContainer().appendChild(el);
  requestAnimationFrame(() => {
    if (!closed) el.classList.add("is-visible");
  });
  const timeout = opts.timeout === undefined || opts.timeout === null ? 5000 : Number(opts.timeout);
  if (timeout > 0) timer = window.setTimeout(close, timeout);
  activeToasts.set(key, close);
  return close;
}

// ---------------------------------------------------------------- dialogs

export interface ModalAction {
  label: string;
  primary?: boolean;
  danger?: boolean;
  ghost?: boolean;
  onClick?: (close: () => void, button: HTMLButtonElement) => void;
}

export interface ModalOptions {
  title?: string;
  body?: Child;
  actions?: Array<ModalAction | null | undefined | false>;
  className?: string;
}

export interface ModalHandle {
  close: () => void;
  dialog: HTMLElement;
}

// Open dialogs, oldest first: Escape goes to the newest.
const openDialogs: HTMLElement[] = [];

function isFilledOptionSearch(t: EventTarget | null): t is HTMLInputElement {
  return t instanceof HTMLInputElement && t.classList.contains("oc-optsearch__input") && t.value !== "";
}

export function modal(opts: ModalOptions = {}): ModalHandle {
  const title = opts.title ?? "";
  const previous = document.activeElement;
  let closed = false;

  const closeBtn = h("button", { type: "button", class: "oc-dialog__x", "aria-label": "Zamknij" }, svg(ICONS.close!));
  const body = h("div", { class: "oc-dialog__body" }, opts.body ?? null);
  const actions = (opts.actions ?? []).filter((a): a is ModalAction => !!a);
  const dialog = h(
    "div",
    {
      class: `oc-dialog${opts.className ? ` ${opts.className}` : ""}`,
      role: "dialog",
      "aria-modal": "true",
      "aria-label": title,
    },
    h("div", { class: "oc-dialog__head" }, h("h2", { class: "oc-dialog__title" }, title), closeBtn),
    body,
  );
  const backdrop = h("div", { class: "oc-modal" }, dialog);

  const close = () => {
    if (closed) return;
    closed = true;
    backdrop.classList.remove("is-open");
    document.removeEventListener("keydown", onKey, true);
    const i = openDialogs.indexOf(dialog);
    if (i >= 0) openDialogs.splice(i, 1);
    window.setTimeout(() => backdrop.remove(), 200);
    if (previous instanceof HTMLElement && previous.isConnected && previous !== document.body) {
      try {
        previous.focus({ preventScroll: true });
      } catch {
        // not focusable any more
      }
    }
  };

  if (actions.length) {
    const foot = h("div", { class: "oc-dialog__foot" });
    for (const a of actions) {
      const cls = ["oc-btn", a.primary && "oc-btn--primary", a.danger && "oc-btn--danger", a.ghost && "oc-btn--ghost"].filter(Boolean).join(" ");
      const btn = h("button", { type: "button", class: cls }, a.label) as HTMLButtonElement;
      btn.addEventListener("click", () => {
        if (a.onClick) a.onClick(close, btn);
        else close();
      });
      foot.appendChild(btn);
    }
    dialog.appendChild(foot);
  }
  closeBtn.addEventListener("click", close);
  backdrop.addEventListener("pointerdown", (e) => {
    if (e.target === backdrop) close();
  });

  function onKey(e: KeyboardEvent) {
    if (e.key !== "Escape" || closed) return;
    if (openDialogs[openDialogs.length - 1] !== dialog) return; // a newer dialog takes it
    e.stopImmediatePropagation();
    e.stopPropagation();
    if (isFilledOptionSearch(e.target)) {
      e.preventDefault();
      e.target.value = "";
      e.target.dispatchEvent(new Event("input", { bubbles: true }));
      return;
    }
    close();
  }
  document.addEventListener("keydown", onKey, true);
  openDialogs.push(dialog);

  document.body.appendChild(backdrop);
  requestAnimationFrame(() => {
    if (!closed) backdrop.classList.add("is-open");
  });
  window.setTimeout(() => {
    // a field already chosen in the dialog keeps the focus (and what is being typed into it)
    if (closed || dialog.contains(document.activeElement)) return;
    const target = body.querySelector<HTMLElement>("input, select, textarea") ?? dialog.querySelector<HTMLElement>(".oc-dialog__foot .oc-btn--primary");
    target?.focus({ preventScroll: true });
  }, 60);
  return { close, dialog };
}

/** A message with one "OK" button. */
export function alertModal(title: string, message: unknown): ModalHandle {
  return modal({
    title,
    body: h("p", { class: "oc-dialog__text" }, message === null || message === undefined ? "" : String(message)),
    actions: [{ label: "OK", primary: true }],
  });
}

/** Resolves true on confirm and false on "Anuluj" or any other way the dialog goes; exactly once. */
export function confirmModal(title: string, text: unknown, opts: { label?: string; danger?: boolean } = {}): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let done = false;
    let watch: MutationObserver | null = null;
    const finish = (value: boolean) => {
      if (done) return;
      done = true;
      watch?.disconnect();
      resolve(value);
    };
    const m = modal({
      title,
      body: h("p", { class: "oc-dialog__text" }, text === null || text === undefined ? "" : String(text)),
      actions: [
        {
          label: "Anuluj",
          ghost: true,
          onClick: (close) => {
            finish(false);
            close();
          },
        },
        {
          label: opts.label || "Potwierdź",
          primary: !opts.danger,
          danger: !!opts.danger,
          onClick: (close) => {
            finish(true);
            close();
          },
        },
      ],
    });
    watch = new MutationObserver(() => {
      if (!m.dialog.isConnected) finish(false);
    });
    watch.observe(document.body, { childList: true });
  });
}

/** A labelled form row. */
export function field(label: string, ...controls: Child[]): HTMLElement {
  const lab = h("label", { class: "oc-field__label" }, label);
  const row = h("div", { class: "oc-field" }, lab, ...controls);
  const first = row.querySelector<HTMLElement>("input, select, textarea");
  if (first?.id) lab.setAttribute("for", first.id);
  return row;
}

/** Reads a file or blob as a data URL. */
export function fileToDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("read failed"));
    reader.readAsDataURL(file);
  });
}

const TOLERANT = Symbol.for("orvo.tolerantChildren");

/**
 * append, prepend and replaceChildren of elements and fragments skip null, missing and false
 * arguments, so optional pieces never show up as the text "null" or "false". Installed once.
 */
export function installTolerantChildren(): void {
  const g = window as unknown as Record<symbol, unknown>;
  if (g[TOLERANT]) return;
  g[TOLERANT] = true;
  for (const proto of [Element.prototype, DocumentFragment.prototype]) {
    for (const name of ["append", "prepend", "replaceChildren"] as const) {
      const original = proto[name] as (...nodes: Array<Node | string>) => void;
      Object.defineProperty(proto, name, {
        configurable: true,
        writable: true,
        value: function (this: ParentNode, ...nodes: unknown[]) {
          return original.apply(
            this,
            nodes.filter((n) => n !== null && n !== undefined && n !== false) as Array<Node | string>,
          );
        },
      });
    }
  }
}

/** The kit as `OrvoUI.kit` hands it to the page scripts. */
export interface Kit {
  h: typeof h;
  svg: typeof svg;
  ICONS: typeof ICONS;
  modal: typeof modal;
  alertModal: typeof alertModal;
  confirmModal: typeof confirmModal;
  toast: typeof toast;
  field: typeof field;
  fileToDataUrl: typeof fileToDataUrl;
  dayKey: (date: Date) => string;
}
