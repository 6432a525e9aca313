// The admin script's four tabs of the staff panel over one tab state: reports, cosmetic owners,
// music and the yearly summary.
import type { OrvoPanelsKit, OrvoUIApi } from "../page-api.ts";
import type { OrvoBridge } from "../types.ts";
import type { AdminTabFn } from "./admin-tabs.ts";
import { createMusicTab } from "./music-tab.ts";
import { createOwnersTab } from "./owners-tab.ts";
import { createReportsTab } from "./reports-tab.ts";
import { createTabState, type StaffCtx } from "./staff-state.ts";
import { createWrappedTab } from "./wrapped-tab.ts";

export function createStaffTabs(d: { k: OrvoPanelsKit; bridge: OrvoBridge; ui: OrvoUIApi | undefined }) {
  const c: StaffCtx = {
    ...d,
    st: createTabState(),
    fileToData: (file) => (d.ui ? d.ui.kit.fileToDataUrl(file) : Promise.reject(new Error("no reader"))),
  };
  const music = createMusicTab(c);
  const tabs: Record<string, AdminTabFn> = {
    reports: createReportsTab(c).adminReports,
    catalog: createOwnersTab(c).adminCatalog,
    music: music.adminMusic,
    wrapped: createWrappedTab(c).adminWrapped,
  };
  return { ctx: c, tabs, musicForm: music.musicForm };
}
