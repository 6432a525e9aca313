// Builds the panel kit and the panels script's helpers from the UI core's kit, starts the page
// switch and publishes `OrvoPanelsKit`, `OrvoPanels` and `OrvoBlockScreen`.
import { createMcText } from "../admin/mc-text.ts";
import { headUrl } from "../ui/format.ts";
import type { OrvoPanelsApi, OrvoPanelsKit, OrvoUIApi, PanelHooks } from "../page-api.ts";
import type { OrvoBridge } from "../types.ts";
import { createBlockScreen } from "./block-screen.ts";
import { categoryName, createBuilders, rarity } from "./builders.ts";
import { createCosImages } from "./cos-image.ts";
import { apiCall, apiError, failed, type PanelDeps } from "./deps.ts";
import { BAN_TIMES, COS_TIMES, createDurations, TIME_PRESETS, timeFields, UNIT_MIN } from "./durations.ts";
import { durationText, fmtDate, fmtHours, label, olderVersion, plural, timeAgo, untilText } from "./format.ts";
import { can, openPlayer, pRoute, statusText } from "./host.ts";
import { PANEL_ICONS } from "./icons.ts";
import { createImageInput, createImagePrep, loadImage, MAX_UPLOAD } from "./image-upload.ts";
import { createOptionSearch } from "./option-search.ts";
import { createPages } from "./pages.ts";

export const EQUIPPED_TEXT = "Założono";
export const UNEQUIPPED_TEXT = "Zdjęto";

export interface Panels {
  kit: OrvoPanelsKit;
  panels: OrvoPanelsApi;
  blockScreen: (args: Parameters<NonNullable<Window["OrvoBlockScreen"]>>[0]) => unknown;
}

/**
 * Wires everything around one `hooks` object and one clock, `now`, which can be replaced to fix
 * the time. The parts are built first, and the page switch starts last.
 */
export function startPanels(bridge: OrvoBridge, ui: OrvoUIApi, now: () => number = Date.now): Panels {
  const k = ui.kit;
  // Shared by reference with the page switch and the published `panels`. It starts empty and is
  // filled by register(), so it must be added to, never replaced by a new object.
  const hooks: PanelHooks = {};
  const d: PanelDeps = { kit: k, ui, bridge, hooks, now };
  // Where both sets have an icon of the same name, the panel's own wins.
  const I: Record<string, string> = { ...k.ICONS, ...PANEL_ICONS };
  const b = createBuilders(k, I);
  const search = createOptionSearch(k, I.search!);
  const images = createCosImages(k, bridge, I.sparkle!);
  const api = (method: string, route: string, body?: unknown) => apiCall(bridge, method, route, body);
  const showError = (result: unknown) => apiError(k, result);
  const { prepareImage } = createImagePrep(k);
  const imageInput = createImageInput({ kit: k, icons: I, api, apiError: showError, prepareImage });
  const durations = createDurations(k, now);
  const mcText = createMcText(k);
  // Read at each use, so an address that reaches the config later is still picked up.
  const headBase = () => bridge.config?.endpoints?.playerHeads;
  // Takes the current profile at each call; rights are not fixed at the time the panels start.
  const canDo = (...ids: string[]) => can(ui.me, ...ids);
  const pages = createPages(d, canDo);
  // An object rather than a plain value, so that scripts can change `id` through `panels` and
  // pRoute sees the change on its next call.
  const partnerSid: { id: unknown } = { id: null };

  const kit: OrvoPanelsKit = {
    h: k.h,
    svg: k.svg,
    field: k.field,
    modal: k.modal,
    confirmModal: k.confirmModal,
    toast: k.toast,
    I,
    btn: b.btn,
    iconBtn: b.iconBtn,
    input: b.input,
    select: b.select,
    optionSearch: search.optionSearch,
    withSearch: search.withSearch,
    checkbox: b.checkbox,
    api,
    failed,
    apiError: showError,
    info: b.info,
    offline: b.offline,
    loadingBox: b.loadingBox,
    avatar: (uuid, size = 40) => b.avatar(headUrl(headBase(), uuid, size), size),
    roleChip: b.roleChip,
    // Passes the first argument only, so using it directly in `map` doesn't hand the index on to
    // fmtDate.
    fmtDate: (iso) => fmtDate(iso),
    fmtHours,
    timeAgo: (iso) => timeAgo(iso, now()),
    plural: (n, one, few, many) => plural(n, one, few, many),
    subTabs: b.subTabs,
    cosImage: images.cosImage,
    autoPreview: images.autoPreview,
    imageInput,
    categoryName,
    rarity,
    head: b.head,
    openPlayer: (uuid) => openPlayer(hooks, uuid),
  };

  // A null or undefined `cosmeticId` is sent as null and means taking off whatever the category
  // holds. After a failed reply the page isn't redrawn; after a success the promise settles only
  // once the redraw is done.
  async function equip(root: HTMLElement, category: string, cosmeticId: unknown): Promise<void> {
    const reply = await api("POST", "/cosmetics/equip", { category, cosmeticId: cosmeticId ?? null });
    if (failed(reply)) {
      showError(reply);
      return;
    }
    k.toast(cosmeticId === null || cosmeticId === undefined ? UNEQUIPPED_TEXT : EQUIPPED_TEXT, { type: "ok", timeout: 2000 });
    if (hooks.renderCosmetics) await hooks.renderCosmetics(root);
  }

  const panels: OrvoPanelsApi = {
    register(more) {
      // Entries that are undefined are dropped, so they can't wipe a hook registered earlier. A
      // null is kept and does replace it.
      const added = Object.entries(more ?? {}).filter(([, value]) => value !== undefined);
      for (const [key, value] of added) (hooks as Record<string, unknown>)[key] = value;
      // Called once all the new hooks are stored, because it may draw the open page at once and
      // that filler may need others from the same batch.
      pages.fillerAdded(added.map(([key]) => key));
    },
    hooks,
    show: (page) => pages.show(page),
    get activePage() {
      return pages.activePage;
    },
    can: canDo,
    equip,
    statusText: (friend) => statusText(friend, now()),
    partnerSid,
    pRoute: (route) => pRoute(route, partnerSid),
    textarea: b.textarea,
    label,
    olderVersion,
    BAN_TIMES,
    COS_TIMES,
    TIME_PRESETS,
    UNIT_MIN,
    banDuration: durations.banDuration,
    cosDuration: durations.cosDuration,
    timePicker: durations.timePicker,
    timeFields,
    durationText: (minutes) => durationText(minutes),
    untilText: (iso) => untilText(iso, now()),
    warnNoExpiry: durations.warnNoExpiry,
    MAX_UPLOAD,
    loadImage,
    prepareImage,
    mcText,
  };

  const blockScreen = createBlockScreen(k, mcText);
  // This may already show the page named in the hash. With no filler registered yet nothing is
  // drawn, and register() makes up for it when the filler arrives.
  pages.start();
  return { kit, panels, blockScreen };
}
