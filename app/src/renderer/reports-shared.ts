// What the report page and the staff panel's reports tab share: the look of a status and web
// addresses in what players wrote.

/** How a report's status chip looks. */
export type StatusStyle = "wait" | "good" | "bad" | "plain";
export const STYLE_CLASS: Readonly<Record<StatusStyle, string>> = { wait: "oc-chip--gold", good: "oc-chip--ok", bad: "oc-chip--red", plain: "" };

/** The text is a web address with the scheme http or https, in any letter case. */
export const isWebLink = (text: string): boolean => /^https?:\/\/\S/i.test(text);
