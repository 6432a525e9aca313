// The event calendar script: the home page's card box, the event cards and the calendar dialog,
// and the staff panel's tab "Eventy". Without the page bridge or the panel kit it does nothing.
import { addAdminTabs } from "../admin/admin-tabs.ts";
import { createEventsTab } from "../admin/events-tab.ts";
import { getBridge } from "../bridge.ts";
import { fmtNumber, t } from "../i18n-access.ts";
import { createCardMotion } from "../social/card-motion.ts";
import { createCalendar } from "../social/calendar.ts";
import { createHomeCards } from "../social/home-cards.ts";

const bridge = getBridge();
const kit = window.OrvoPanelsKit;
if (bridge && kit) {
  const ui = window.OrvoUI;
  const homeCards = createHomeCards(kit);
  const cal = createCalendar({ kit, ui, bridge, homeCards, num: fmtNumber, t, moveCards: createCardMotion(window.OrvoMotion) });
  const tab = createEventsTab({ kit, ui, cal, num: fmtNumber, t, random: () => Math.random(), now: () => new Date() });
  window.OrvoHomeCards = homeCards;
  window.OrvoEvents = { load: cal.load, open: cal.openCalendar };
  addAdminTabs(window, { events: tab.adminEvents });
  cal.start();
}
