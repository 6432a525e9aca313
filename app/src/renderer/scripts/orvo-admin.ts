// The admin script: the staff panel's reports, cosmetic owners, music and yearly summary tabs,
// merged into the panel's shared tab table. Loaded after the panels script; without the page
// bridge or the panel kit it does nothing.
import { addAdminTabs } from "../admin/admin-tabs.ts";
import { createStaffTabs } from "../admin/staff-tabs.ts";
import { getBridge } from "../bridge.ts";

const bridge = getBridge();
const k = window.OrvoPanelsKit;
if (bridge && k) addAdminTabs(window, createStaffTabs({ k, bridge, ui: window.OrvoUI }).tabs);
