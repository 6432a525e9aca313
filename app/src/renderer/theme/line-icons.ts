// Which pixel icon stands for each line icon the window draws: (the icon's child markup, the
// pixel-icon name). The markups are the page's own, so a redrawn line icon takes its row along;
// the icons drawn only in index.html are written out here. The side menu's icons stay lines.
import { KIT_ICONS, PAGE_ICONS } from "../icons.ts";
import { MUSIC_ICONS } from "../music/icons.ts";
import { PANEL_ICONS } from "../panels/icons.ts";
import { SHOP_ICONS } from "../shop/icons.ts";
import { EVENT_ICONS } from "../social/event-icons.ts";
import { SOCIAL_ICONS } from "../social/icons.ts";
import { COS_COL_ICON, COS_ICONS, COS_TAB_ICONS } from "../wardrobe/icons.ts";
import { FORM_ICONS } from "../cosmetic-form/icons.ts";

const K = KIT_ICONS as Readonly<Record<string, string>>;
const P = PAGE_ICONS as Readonly<Record<string, string>>;
const N = PANEL_ICONS as Readonly<Record<string, string>>;
const E = EVENT_ICONS as Readonly<Record<string, string>>;

/** The markup's own: the window buttons and the daily streak's flame. */
const MARKUP = {
  minimize: '<path d="M6 12h12"/>',
  close: '<path d="M7 7l10 10M17 7L7 17"/>',
  flame: '<path d="M12 3c1 3 4 4.5 4 9a4 4 0 0 1-8 0c0-2 1-3 1-3 .5 1.5 1.5 2 2 2 0-3-1-5 1-8z"/>',
};

const ROWS: ReadonlyArray<readonly [string | undefined, string]> = [
  // the top bar
  [K.plus, "plus"],
  [P.chevronDown, "chev"],
  [P.user, "user"],
  [P.swap, "swap"],
  [P.logout, "logout"],
  [P.settings, "gear"],
  [MARKUP.minimize, "min"],
  [MARKUP.close, "close"],
  // the side menu's markup (kept as lines there, named for anywhere else they show)
  [P.home, "home"],
  [P.shop, "shop"],
  [P.cosmetics, "wardrobe"],
  [P.friends, "friends"],
  [P.report, "flag"],
  [P.mods, "mods"],
  [P.creator, "star"],
  [P.partner, "server"],
  [P.admin, "shield"],
  // the home page
  [P.play, "play"],
  [K.wrench, "gear"],
  [MARKUP.flame, "flame"],
  // the UI kit's and the page's icon tables
  [K.close, "close"],
  [K.minimize, "min"],
  [K.trash, "trash"],
  [K.folder, "folder"],
  [K.file, "file"],
  [K.stop, "stop"],
  [K.download, "download"],
  [K.refresh, "refresh"],
  [P.check, "check"],
  [P.clock, "clock"],
  [P.playCircle, "play"],
  [P.calendar, "calendar"],
  [P.medal, "trophy"],
  [P.chart, "chart"],
  [P.gift, "gift"],
  [P.ticket, "ticket"],
  [P.server, "server"],
  [P.sparkle, "star"],
  [P.external, "join"],
  // the panel kit's own (those it shares with the page's table have their rows above)
  [N.refresh, "refresh"],
  [N.download, "download"],
  [N.edit, "edit"],
  [N.image, "image"],
  [N.search, "search"],
  [N.userPlus, "userplus"],
  [N.ban, "ban"],
  [N.eyeOff, "eyeoff"],
  [N.eye, "eye"],
  [N.coin, "coin"],
  [N.chat, "chat"],
  [N.gamepad, "gamepad"],
  [N.video, "camera"],
  // the coin shop's
  [SHOP_ICONS.chevLeft, "left"],
  [SHOP_ICONS.chevRight, "right"],
  [SHOP_ICONS.back, "left"],
  [SHOP_ICONS.tag, "tag"],
  [SHOP_ICONS.box, "box"],
  // the music player's (muted: the same note, dimmed by the player's own style)
  [MUSIC_ICONS.note, "music"],
  [MUSIC_ICONS.noteOff, "music"],
  [MUSIC_ICONS.next, "right"],
  // the event calendar's own
  [E.tree, "tree"],
  [E.lock, "lock"],
  // the social layer's own (the bell stays a line icon by its mark)
  [SOCIAL_ICONS.bell, "bell"],
  [SOCIAL_ICONS.shield, "shield"],
  [SOCIAL_ICONS.info, "bulb"],
  [SOCIAL_ICONS.send, "send"],
  [SOCIAL_ICONS.megaphone, "megaphone"],
  [SOCIAL_ICONS.noEntry, "ban"],
  // the wardrobe's categories, stage buttons, wardrobe tab and collections bar
  [COS_ICONS.all, "mods"],
  [COS_ICONS.cape, "cape"],
  [COS_ICONS.wings, "wings"],
  [COS_ICONS.hat, "crown"],
  [COS_ICONS.aura, "aura"],
  [COS_ICONS.pet, "pet"],
  [COS_ICONS.hand, "sword"],
  [COS_ICONS.other, "star"],
  [COS_ICONS.spin, "refresh"],
  [COS_ICONS.walk, "walk"],
  [COS_ICONS.center, "user"],
  [COS_TAB_ICONS.wardrobe, "wardrobe"],
  [COS_COL_ICON, "tag"],
  // the cosmetic form's logo animations, earlier and later
  [FORM_ICONS.earlier, "left"],
  [FORM_ICONS.later, "right"],
];

export const PX_MAP: ReadonlyArray<readonly [string, string]> = ROWS.filter((r): r is readonly [string, string] => typeof r[0] === "string");
