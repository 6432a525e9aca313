// The page script: the page configuration, the shell, the home page's widgets and page
// switching. It runs to its end before the UI core loads and publishes `orvoNav` last.
import { getBridge } from "../bridge.ts";
import { createConfig } from "../page/config.ts";
import { createDaily, wireRedeem } from "../page/daily.ts";
import { createHead, drawRocketAndAstronaut, drawStars, startGlow, startParticles, startTypewriter } from "../page/decor.ts";
import { byId } from "../page/dom.ts";
import { facadeCaller, type Facade } from "../page/facade.ts";
import { createMotion } from "../page/motion.ts";
import { createNavigation } from "../page/nav.ts";
import { createPartners, PARTNER_REFRESH_MS } from "../page/partners.ts";
import { createAccountArea, renderFooter, wireAccountMenu, wireButtons, wireLinks } from "../page/shell.ts";
import { createVersionMenu } from "../page/version-menu.ts";
import type { OrvoNav } from "../page-api.ts";

// 1. The configuration.
const bridge = getBridge();
const CONFIG = createConfig(bridge?.config);
window.CONFIG = CONFIG;

// 2. The facade, once; without it the page is a browser preview.
const facade = facadeCaller(window.orvoLauncher as Facade | undefined);

// 3. The head decoration; the clock of the moving decorations, which later scripts' decorations
// share (`OrvoMotion`).
const motion = createMotion();
window.OrvoMotion = motion;
const head = createHead(CONFIG, motion);
head.startPose();

// 4. Account menu, navbar buttons, particles.
const accountMenu = wireAccountMenu();
wireButtons(facade, accountMenu);
startParticles(motion);

// 5. Sidebar links, link buttons, hash changes, the sidebar version switch.
const nav = createNavigation();
wireLinks(CONFIG, facade);
window.addEventListener("hashchange", () => nav.setActivePage(nav.pageFromHash()));
byId("btnSwitchVersion")?.addEventListener("click", () => facade.call("switchVersion"));

// 6. The redeem form.
wireRedeem(facade);

// 7. The version menu and the launch button; the game settings button.
const versions = createVersionMenu(CONFIG, facade);
window.orvoSelectedVersion = () => versions.selected();
versions.selectVersion(versions.selected());
byId("btnGameSettings")?.addEventListener("click", () => facade.call("openGameSettings"));

// 8. Launch card decorations.
drawStars(motion);
drawRocketAndAstronaut(motion);

// 9. Partner status, every 30 s.
const partners = createPartners({ config: CONFIG, bridge, facade, selectedVersion: () => versions.selected() });
window.setInterval(() => void partners.refreshStatus().catch(() => {}), PARTNER_REFRESH_MS);

// 10. Footer.
renderFooter(CONFIG, facade);

// 11. Tagline.
startTypewriter(CONFIG, motion);

// 12. Daily reward and stats state.
const daily = createDaily(CONFIG, facade);
daily.startCountdown();
startGlow(motion);

// 13. First drawing.
const account = createAccountArea(CONFIG, head.loadSkin);
account.setAccount({ nick: CONFIG.nick, email: CONFIG.email });
account.setCoins(CONFIG.coins);
if (CONFIG.versionInfo) versions.selectVersion(versions.selected());
else versions.setGameVersion(CONFIG.gameVersion);
partners.renderPartners();
daily.renderDaily();
daily.renderStats();
nav.setActivePage(nav.pageFromHash());

// 14. Published last.
const orvoNav: OrvoNav = {
  setAccount: account.setAccount,
  setCoins: account.setCoins,
  setActivePage: nav.setActivePage,
  setGameVersion: versions.setGameVersion,
  selectVersion: versions.selectVersion,
  renderPartners: partners.renderPartners,
  setDaily: daily.setDaily,
  setStats: daily.setStats,
};
window.orvoNav = orvoNav;
