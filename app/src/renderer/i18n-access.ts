// The page translation layer, when it is loaded. Without it the page stays Polish.
export const PL_LOCALE = "pl-PL";

export function locale(): string {
  try {
    const l = window.OrvoI18n?.locale?.();
    return typeof l === "string" && l ? l : PL_LOCALE;
  } catch {
    return PL_LOCALE;
  }
}

export function t(text: string): string {
  try {
    const out = window.OrvoI18n?.t?.(text);
    return typeof out === "string" ? out : text;
  } catch {
    return text;
  }
}

export function onLangChange(fn: (lang: string | null) => void): void {
  try {
    window.OrvoI18n?.onChange?.(fn);
  } catch {
    // no translation layer
  }
}

/** A number with the digit grouping of the window's locale. */
export function fmtNumber(n: number): string {
  try {
    return n.toLocaleString(locale());
  } catch {
    return String(n);
  }
}

/** A text frame translated as a whole, then its "{}" slots filled in order (the values are never translated). */
export function tf(frame: string, ...values: Array<string | number>): string {
  let i = 0;
  return t(frame).replace(/\{\}/g, () => String(values[i++] ?? ""));
}
