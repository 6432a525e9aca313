// The page script of the community pages: the report and application page, the mods page, time
// on servers and the yearly summary. Without the page bridge, the UI core or the panel kit it does
// nothing.
import { getBridge } from "../bridge.ts";
import { fmtNumber, t } from "../i18n-access.ts";
import { createModsPage } from "../pages/mods.ts";
import { createReportPage } from "../pages/report.ts";
import { startPages } from "../pages/start.ts";
import { createServerTime, startServerTimeTriggers } from "../social/server-time.ts";
import { createDrawWrapped } from "../social/wrapped-draw.ts";
import { createWrapped, type Wrapped } from "../social/wrapped.ts";

const bridge = getBridge();
const ui = window.OrvoUI;
const k = window.OrvoPanelsKit;
if (bridge && ui && k) {
  const ctx = { k, ui, bridge };
  startPages([createReportPage(ctx).page, createModsPage(ctx).page]);

  const rc = bridge.config ?? {};
  const draw = createDrawWrapped({ bridge, whiteLogo: rc.whiteLogo, productSite: rc.productSite, skinRender: rc.endpoints?.skinRender, t, num: fmtNumber });
  let wrapped: Wrapped | null = null;
  const renderServerTime = createServerTime({
    k,
    ui,
    summary: () => {
      const s = wrapped?.shown();
      return s ? { year: s.year, open: () => wrapped?.openWrapped(s) } : null;
    },
  });
  wrapped = createWrapped({ k, ui, bridge, draw, num: fmtNumber, renderServerTime });
  window.OrvoServerTime = () => renderServerTime();
  window.OrvoWrapped = { open: wrapped.openWrapped, draw };
  startServerTimeTriggers(bridge, renderServerTime);
  wrapped.start();
}
