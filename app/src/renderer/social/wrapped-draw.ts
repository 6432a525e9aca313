// The yearly summary's picture: a 1080 × 1350 canvas (a social-media post) with the player's nick,
// skin, play time, favourite server and numbers. Every text of the window is drawn in the
// window's language; names (nick, role, servers) as they are. Pictures that fail are left out.
import { request } from "../bridge.ts";
import type { OrvoBridge } from "../types.ts";
import { roundRect } from "../ui/round-rect.ts";
import { hoursText, starField, type WrappedSummary } from "./wrapped-text.ts";

export const W = 1080;
export const H = 1350;
const FAMILY = 'Poppins, "Segoe UI", sans-serif';
export const FONT_WEIGHTS = [500, 600, 700, 800] as const;
export const ROLE_COLOR = "#f472b6";
/** The skin render service's picture: the full body at 420 px. */
export const skinPath = (uuid: string) => `/body/${encodeURIComponent(uuid)}/420`;

export interface DrawDeps {
  bridge: OrvoBridge;
  /** The white logo (a file of the page), the product's site, the skin render service. */
  whiteLogo?: string;
  productSite?: string;
  skinRender?: string;
  t: (text: string) => string;
  num: (n: number) => string;
}

const n = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);
const font = (weight: number, size: number) => `${weight} ${size}px ${FAMILY}`;
// room for a text inside its box: the nick before the skin, the favourite card, the other servers
// before their bars, a tile
const NICK_ROOM = 610;
const FAV_ROOM = 540;
const OTHER_ROOM = 316;
const TILE_ROOM = 130;
const white = (a: number) => `rgba(255,255,255,${a})`;

/** An image once it has loaded, else null. */
function loadImage(src: string | null | undefined): Promise<HTMLImageElement | null> {
  if (!src) return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img.naturalWidth > 0 ? img : null);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

/** The site's address as a reader types it: without the scheme and a closing slash. */
export function siteText(url: string | undefined): string {
  return (url ?? "").replace(/^https?:\/\//i, "").replace(/\/$/, "");
}

async function fontsReady(): Promise<void> {
  try {
    await Promise.all(FONT_WEIGHTS.map((w) => document.fonts.load(font(w, 24))));
    await document.fonts.ready;
  } catch {
    // drawn with the fallback fonts
  }
}

export function createDrawWrapped(d: DrawDeps): (summary: WrappedSummary) => Promise<HTMLCanvasElement> {
  async function skinOf(uuid: string): Promise<HTMLImageElement | null> {
    if (!uuid || !d.skinRender) return null;
    const data = await request<unknown>(d.bridge, "fetchImage", `${d.skinRender.replace(/\/$/, "")}${skinPath(uuid)}`).catch(() => null);
    return loadImage(typeof data === "string" ? data : null);
  }

  return async function drawWrapped(summary) {
    const data = summary.data ?? {};
    const nick = typeof data.name === "string" ? data.name : "";
    const year = String(summary.year ?? "");
    const [logo, skin] = await Promise.all([loadImage(d.whiteLogo), skinOf(typeof data.uuid === "string" ? data.uuid : ""), fontsReady()]);

    const canvas = document.createElement("canvas");
    canvas.width = W;
    canvas.height = H;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("canvas 2d");
    // `max`: the room left in the text's box; a longer text is drawn narrower rather than past its box
    const text = (s: string, x: number, y: number, weight: number, size: number, fill: string, o: { right?: boolean; raw?: boolean; max?: number } = {}) => {
      ctx.font = font(weight, size);
      ctx.fillStyle = fill;
      ctx.textAlign = o.right ? "right" : "left";
      ctx.textBaseline = "alphabetic";
      const shown = o.raw ? s : d.t(s);
      if (o.max === undefined) ctx.fillText(shown, x, y);
      else ctx.fillText(shown, x, y, o.max);
    };
    const box = (x: number, y: number, w: number, h: number, r: number, fill: string) => {
      roundRect(ctx, x, y, w, h, r);
      ctx.fillStyle = fill;
      ctx.fill();
    };

    // 1. background
    const bg = ctx.createLinearGradient(0, 0, W, H);
    bg.addColorStop(0, "#1b0f33");
    bg.addColorStop(0.55, "#3b0f4f");
    bg.addColorStop(1, "#7a1557");
    ctx.fillStyle = bg;
    ctx.fillRect(0, 0, W, H);

    // 2. glows
    for (const [x, y, r, colour] of [
      [900, 180, 420, "rgba(236,72,153,0.28)"],
      [120, 1150, 460, "rgba(168,85,247,0.30)"],
      [700, 900, 300, "rgba(56,189,248,0.10)"],
    ] as const) {
      const g = ctx.createRadialGradient(x, y, 0, x, y, r);
      g.addColorStop(0, colour);
      g.addColorStop(1, "rgba(0,0,0,0)");
      ctx.fillStyle = g;
      ctx.fillRect(0, 0, W, H);
    }

    // 3. the nick's star field
    for (const s of starField(nick, W, H)) {
      ctx.fillStyle = white(s.opacity);
      ctx.fillRect(s.x, s.y, s.size, s.size);
    }

    // 4. header
    if (logo) ctx.drawImage(logo, 70, 62, 84, (84 * logo.naturalHeight) / logo.naturalWidth);
    text("TAVIKCLIENT", 172, 100, 600, 30, white(0.75));
    text("Twój rok w grze", 172, 136, 500, 26, white(0.55));
    text(year, W - 64, 190, 800, 170, "#fff", { right: true });

    // 5. the skin, pixelated, with its own shadow
    if (skin) {
      const h = 560;
      const w = (h * skin.naturalWidth) / skin.naturalHeight;
      ctx.save();
      ctx.imageSmoothingEnabled = false;
      ctx.shadowColor = "rgba(0,0,0,0.45)";
      ctx.shadowBlur = 40;
      ctx.drawImage(skin, 690 + (300 - w) / 2, 260, w, h);
      ctx.restore();
    }

    // 6. nick and role
    text(nick, 70, 330, 800, 84, "#fff", { raw: true, max: NICK_ROOM });
    const role = data.role;
    if (role && typeof role.name === "string" && role.name) text(role.name, 72, 380, 700, 32, typeof role.color === "string" && role.color ? role.color : ROLE_COLOR, { raw: true, max: NICK_ROOM });

    // 7. play time
    text("Czas w grze", 70, 470, 600, 30, white(0.6));
    text(hoursText(data.totalSeconds), 66, 580, 800, 110, "#fff");

    // 8. the TOP pill
    const top = data.topPercent;
    if (typeof top === "number" && Number.isFinite(top) && top <= 50) {
      const label = d.t(`TOP ${top}% graczy`);
      ctx.font = font(700, 32);
      box(70, 610, ctx.measureText(label).width + 44, 58, 29, "rgba(250,204,21,0.18)");
      text(label, 92, 650, 700, 32, "#fde68a", { raw: true });
    }

    // 9. the favourite server
    const fav = data.favoriteServer && typeof data.favoriteServer.server === "string" && data.favoriteServer.server ? data.favoriteServer : null;
    box(60, 720, 600, 210, 30, "rgba(255,255,255,0.08)");
    text("Ulubiony serwer", 92, 772, 600, 28, white(0.6));
    const favName = fav ? fav.server! : "brak";
    text(favName, 90, 850, 800, favName.length > 16 ? 48 : 60, "#fff", { raw: !!fav, max: FAV_ROOM });
    if (fav) {
      const ranked = n(fav.rank) > 0 && n(fav.players) > 1;
      const line = ranked
        ? `${hoursText(fav.seconds)} · ${n(fav.share)}% Twojego czasu · #${n(fav.rank)} z ${n(fav.players)}`
        : `${hoursText(fav.seconds)} · ${n(fav.share)}% Twojego czasu`;
      text(line, 92, 900, 500, 28, white(0.75), { max: FAV_ROOM });
    }

    // 10. other servers
    const others = (Array.isArray(data.topServers) ? data.topServers : [])
      .filter((s) => s && typeof s.server === "string" && s.server && s.server !== fav?.server)
      .slice(0, 3);
    if (others.length) {
      text("Grałeś też na", 70, 976, 600, 26, white(0.6));
      const first = n(others[0]!.seconds) || 1;
      others.forEach((s, i) => {
        const y = 990 + 52 * i;
        text(s.server!, 70, y + 26, 700, 28, "#fff", { raw: true, max: OTHER_ROOM });
        box(400, y + 6, 260, 22, 11, "rgba(255,255,255,0.1)");
        box(400, y + 6, Math.max(22, (260 * n(s.seconds)) / first), 22, 11, "#e879f9");
      });
    }

    // 11. six tiles
    const tiles: Array<[string, string]> = [
      ["Sesje", String(n(data.sessions))],
      ["Najdłuższa sesja", d.t(hoursText(data.longestSession))],
      ["Zdobyte monety", d.num(n(data.coinsEarned))],
      ["Nowe kosmetyki", String(n(data.cosmeticsGained))],
      ["Wiadomości", String(n(data.messagesSent))],
      ["Nowi znajomi", String(n(data.friendsAdded))],
    ];
    tiles.forEach(([label, value], i) => {
      const x = 700 + 170 * (i % 2);
      const y = 860 + 118 * Math.floor(i / 2);
      box(x, y, 158, 104, 20, "rgba(0,0,0,0.25)");
      text(value, x + 16, y + 52, 800, value.length > 7 ? 30 : 38, "#fff", { raw: true, max: TILE_ROOM });
      text(label, x + 16, y + 84, 600, 18, white(0.6), { max: TILE_ROOM });
    });

    // 12. footer
    const players = n(summary.summary?.players);
    const site = siteText(d.productSite);
    text(players ? `${site} · ${d.num(players)} graczy w ${year}` : site, 70, H - 60, 600, 24, white(0.5));
    return canvas;
  };
}
