// The page configuration `CONFIG`: sample values for the browser preview, replaced by the
// renderer configuration when the page runs inside the launcher.
import type { PageConfig, RendererConfig } from "../types.ts";

/**
 * Builds a new object on each call, so createConfig can overwrite its fields without touching
 * another caller's copy.
 */
export function sampleConfig(): PageConfig {
  return {
    nick: "TavikGracz",
    email: "gracz.tavik@example.com",
    coins: "???",
    maskEmail: true,
    tagline: "Graj lepiej, graj razem.",
    taglineLoop: true,
    gameVersion: "???",
    optifine: true,
    links: { discord: "https://discord.gg/tavikclient", shopRules: "#", privacy: "#", terms: "#" },
    socials: [
      { name: "Discord", icon: "fa-discord", brand: "#5865f2", link: "discord" },
      { name: "YouTube", icon: "fa-youtube", brand: "#ff0033", url: "https://www.youtube.com/@tavikclient" },
      { name: "TikTok", icon: "fa-tiktok", brand: "#fe2c55", url: "https://www.tiktok.com/@tavikclient" },
    ],
    versions: ["1.21.4"],
    defaultVersion: "1.21.4",
    partners: [{ name: "Przykładowy serwer", ip: "play.example.com", logo: "img/partner-sample.svg" }],
    partnerSlots: 9,
    dailyRewards: [
      { amount: "+50", icon: "coin" },
      { amount: "+75", icon: "coin" },
      { amount: "+100", icon: "coin" },
      { amount: "+150", icon: "coins" },
      { amount: "+200", icon: "coins" },
      { amount: "+300", icon: "coins" },
      { amount: "Skrzynka", icon: "chest", big: true },
    ],
    daily: { day: 1, claimedToday: false },
    stats: { playtime: "???", launches: "???", lastSession: "???", rewards: "???" },
  };
}

/** Step 1 of the page start: the bridge's configuration laid over the samples. */
export function createConfig(bridgeConfig: RendererConfig | null | undefined): PageConfig {
  const cfg = sampleConfig();
  // With no usable bridge configuration the samples are returned whole, including the sample nick,
  // email and links.
  if (!bridgeConfig || typeof bridgeConfig !== "object") return cfg;
  // The copy is shallow: a nested value such as `daily` or `stats` from the bridge replaces the
  // sample one entirely, while a top-level key it lacks keeps its sample.
  Object.assign(cfg, bridgeConfig);
  // These three are blanked even when the bridge sent values for them, so neither those nor the
  // samples stay in the result.
  cfg.nick = "";
  cfg.email = "";
  cfg.coins = "";
  const links = bridgeConfig.links;
  // Copied so that later changes to `cfg.links` do not reach the bridge's object; without links
  // the result is empty, not the sample links.
  cfg.links = links && typeof links === "object" ? { ...links } : {};
  return cfg;
}
