// The shared table of the staff panel's tabs (`OrvoAdminTabs`: tab id -> tab function). Each
// script that adds tabs merges them into the table that is there, or starts it: the order in
// which the scripts load does not matter.

/** A tab function: fills the body; `again` redraws the whole panel. */
export type AdminTabFn = (body: HTMLElement, again: () => unknown) => unknown;

export function addAdminTabs(win: Window, tabs: Record<string, AdminTabFn>): void {
  const w = win as unknown as { OrvoAdminTabs?: unknown };
  const table = w.OrvoAdminTabs && typeof w.OrvoAdminTabs === "object" ? (w.OrvoAdminTabs as Record<string, unknown>) : {};
  Object.assign(table, tabs);
  w.OrvoAdminTabs = table;
}
