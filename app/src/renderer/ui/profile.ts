// The window in step with the app state and the server profile: account, coins, daily
// reward, statistics, role pages and the account block, with retries while the server is away.
import { request } from "../bridge.ts";
import { locale } from "../i18n-access.ts";
import type { AppState, PlayerProfile } from "../types.ts";
import { isObject, navCall, pageConfig, type Ctx } from "./context.ts";
import { accountKind, fmtLast, fmtPlaytime, fmtWhen } from "./format.ts";
import { applyGameState, renderGamesStrip } from "./game.ts";
import { dayKey, h, toast } from "./kit.ts";
import { hideLogin, openTavikModal, showLogin, switchFx } from "./login.ts";

/** Profile retry delays; the last one repeats. */
export const RETRY_MS = [3000, 8000, 20000, 45000, 120000] as const;
/**
 * The longest delay `setTimeout` can hold, about 24.8 days. Browsers keep the delay in a signed
 * 32-bit integer, and a larger one would overflow and fire early.
 */
const MAX_TIMER_MS = 2 ** 31 - 1;
/**
 * Begins with a full stop because it is glued to a message whose own final stop `loadProfile` has
 * removed.
 */
const OFFLINE_TAIL = ". Gra działa normalnie – role, znajomi i kosmetyki wrócą, gdy serwer odpowie.";

export function emit(ctx: Ctx): void {
  // Walks a copy, so a listener may add or remove listeners while it runs. A listener that throws
  // is logged and the rest still run.
  for (const fn of ctx.s.listeners.slice()) {
    try {
      fn(ctx.s.me, ctx.s.state);
    } catch (err) {
      console.error("[TavikClient] profile listener failed:", err);
    }
  }
}

/** The page's daily tiles, online unless the state says otherwise. */
export function setDaily(ctx: Ctx, d: { day?: number; claimedToday?: boolean; offline?: boolean }): void {
  // `d` is spread last, so an explicit `offline` in it wins over the default.
  navCall(ctx, "setDaily", { offline: false, ...d });
}

/**
 * Keeps a single timer: a new call replaces the pending one. Successive failures wait 3, 8, 20, 45
 * and 120 seconds, then 120 again, until `applyProfile` sets the step back to 0.
 */
export function scheduleRetry(ctx: Ctx): void {
  const s = ctx.s;
  window.clearTimeout(s.retryTimer);
  const delay = RETRY_MS[Math.min(s.retryStep, RETRY_MS.length - 1)];
  s.retryStep++;
  s.retryTimer = window.setTimeout(() => {
    // Checked when the timer fires, not when it is set, because the user may have signed out or
    // the remote API may have gone in the meantime.
    if (s.state?.account && s.state.remoteApi) void loadProfile(ctx);
  }, delay);
}

/**
 * Takes in a complete new state. `s.state` is set before anything is drawn because the render
 * functions read it from `ctx` rather than as an argument.
 */
export function applyState(ctx: Ctx, st: AppState): void {
  if (!isObject(st)) return;
  const s = ctx.s;
  s.state = st;
  s.gameRunning = !!st.gameRunning;
  s.games = Array.isArray(st.games) ? st.games : [];
  renderGamesStrip(ctx);
  const uuid = isObject(st.account) ? String(st.account.uuid ?? "") : null;
  // A block belongs to one account. When the uuid changes, the old account's block is cleared at
  // once instead of staying until the new profile arrives. Signing out counts as a change too, as
  // `uuid` is then null.
  if (uuid !== s.shownAccount) {
    s.shownAccount = uuid;
    applyBlacklist(ctx, false, "", null);
  }
  const account = isObject(st.account) ? st.account : null;
  // Without an account the sign-in screen takes over and no profile is requested.
  if (!account) {
    showLogin(ctx, "");
    return;
  }
  hideLogin();
  navCall(ctx, "setAccount", {
    nick: String(account.name ?? ""),
    email: accountKind(account),
    skinUrl: typeof account.skinUrl === "string" ? account.skinUrl : "",
    maskEmail: false,
  });
  renderStats(ctx);
  // Not awaited: the nick, statistics and game state appear straight away, and the server's data
  // is filled in when it comes.
  void loadProfile(ctx);
  applyGameState(ctx);
}

export async function loadProfile(ctx: Ctx): Promise<void> {
  const s = ctx.s;
  // Each load takes a new number, and `applyProfile` raises it as well. If load 5 is waiting and a
  // pushed profile makes the counter 6, reply 5 no longer matches and is dropped below.
  const seq = ++s.profileSeq;
  // Without the remote API there is no profile to fetch: roles are cleared, listeners get null,
  // and coins and the daily reward come from `getRewards`. No retry is scheduled on this path.
  if (!s.state || !s.state.remoteApi) {
    s.me = null;
    applyRoles(ctx, null, undefined);
    emit(ctx);
    if (switchFx.waiting) switchFx.end();
    await loadRewards(ctx);
    return;
  }
  const reply = await request<unknown>(ctx.bridge, "apiMe").catch(() => null);
  // A push, a later load or another account came meanwhile: this reply is older than what is shown.
  if (seq !== s.profileSeq) return;
  if (isObject(reply) && isObject(reply.player)) {
    applyProfile(ctx, reply as PlayerProfile);
    if (switchFx.waiting) switchFx.end();
    return;
  }
  s.me = null;
  // Raises `retryStep` before the tests below, so `>= 3` first holds on the third failure in a
  // row, roughly 11 seconds (3 + 8) after the first. Shorter outages show no warning.
  scheduleRetry(ctx);
  const r = isObject(reply) ? reply : {};
  const message = typeof r.message === "string" ? r.message : "";
  const account = s.state?.account;
  if (r.authError && r.relogin && account?.type === "tavik") {
    // `authWarned` is shared with the next branch and cleared only by a successful profile.
    // Without it each retry would open another modal or toast.
    if (!s.authWarned) {
      s.authWarned = true;
      openTavikModal(ctx, { name: String(account.name ?? ""), message });
    }
  } else if (r.authError) {
    if (!s.authWarned) {
      s.authWarned = true;
      toast(message || "Nie udało się zalogować", { type: "error", timeout: 9000 });
    }
  } else if (s.retryStep >= 3 && !s.offlineWarned) {
    s.offlineWarned = true;
    // Cuts one final full stop: "Brak sieci." becomes "Brak sieci", and the tail then supplies the
    // stop.
    const head = (message || "Brak połączenia z serwerem TavikClient").replace(/\.\s*$/, "");
    toast(head + OFFLINE_TAIL, {
      type: "warn",
      timeout: 12000,
      action: { label: "Szczegóły", onClick: () => window.OrvoUI?.openSettings("launcher") },
    });
  }
  navCall(ctx, "setCoins", "???");
  navCall(ctx, "setDaily", { offline: true });
  // The line under the nick says "connecting" until one of the warnings has been shown, and
  // "offline" after that.
  applyRoles(ctx, null, s.offlineWarned || s.authWarned ? true : "connecting");
  const cached = r.cached;
  if (isObject(cached)) {
    const until = typeof cached.blacklistUntil === "string" ? cached.blacklistUntil : null;
    // While the server is away, the last known block still holds. One without an end date counts
    // as permanent; one whose end has passed by `ctx.now()` is treated as lifted. If the reply has
    // no `cached` record, the current block is left alone.
    const active = !!cached.blacklisted && (!until || new Date(until).getTime() > ctx.now());
    applyBlacklist(ctx, active, active ? String(cached.blacklistReason ?? "") : "", active ? until : null);
  }
  emit(ctx);
}

export function applyProfile(ctx: Ctx, profile: PlayerProfile): void {
  if (!isObject(profile) || !isObject(profile.player)) return;
  const s = ctx.s;
  // Makes any load still in flight outdated, so its reply cannot overwrite this newer profile.
  s.profileSeq++;
  window.clearTimeout(s.retryTimer);
  s.retryStep = 0;
  // Announces the return only if the outage was announced, so a brief failure passes without a
  // toast.
  if (s.offlineWarned) {
    s.offlineWarned = false;
    toast("Połączono z serwerem TavikClient", { type: "ok", timeout: 3500 });
  }
  s.authWarned = false;
  s.me = profile;
  // Must be set before `renderStats`, which takes the claimed count from `s.rewards` and not from
  // the profile.
  s.rewards = { coins: profile.coins, daily: profile.daily, rewardsClaimed: profile.rewardsClaimed };
  navCall(ctx, "setCoins", typeof profile.coins === "number" ? profile.coins : "???");
  if (isObject(profile.daily)) setDaily(ctx, { day: profile.daily.day, claimedToday: !!profile.daily.claimedToday });
  renderStats(ctx);
  applyRoles(ctx, profile, undefined);
  const p = profile.player;
  applyBlacklist(ctx, !!p.blacklisted, String(p.blacklistReason ?? ""), typeof p.blacklistUntil === "string" ? p.blacklistUntil : null);
  emit(ctx);
}

/**
 * Pairs a page id with the permission test for it. `applyRoles` uses the same table to show the
 * sidebar links and to guard the current page, so a new role page needs one entry here.
 */
const ROLE_PAGES: ReadonlyArray<[string, (perms: Record<string, unknown>) => boolean]> = [
  ["zarzad", (p) => !!p.admin || !!p.staff],
  ["partner", (p) => !!p.partner],
  ["tworca", (p) => !!p.creator],
];

/** Role pages, the role icon and the line under the nick. */
export function applyRoles(ctx: Ctx, profile: PlayerProfile | null, offline: undefined | true | "connecting"): void {
  // Without a profile the permissions are empty, so every page in `ROLE_PAGES` has its link
  // hidden.
  const perms = isObject(profile?.perms) ? (profile!.perms as Record<string, unknown>) : {};
  const link = (page: string) => document.querySelector<HTMLElement>(`#sidebarNav [data-page="${page}"]`);
  const friends = link("znajomi");
  if (friends) friends.hidden = !ctx.s.state?.remoteApi;
  for (const [page, allowed] of ROLE_PAGES) {
    const l = link(page);
    if (l) l.hidden = !allowed(perms);
  }
  const player = isObject(profile?.player) ? profile!.player! : null;
  const roleIcon = document.getElementById("accountRole") as HTMLImageElement | null;
  if (roleIcon) {
    const url = player?.iconUrl;
    // Accepts absolute http or https addresses only. Anything else, a missing icon included,
    // removes `src` so that the previous account's icon does not linger.
    if (typeof url === "string" && /^https?:\/\//i.test(url)) {
      roleIcon.src = url;
      roleIcon.hidden = false;
    } else {
      roleIcon.removeAttribute("src");
      roleIcon.hidden = true;
    }
  }
  const line = document.getElementById("accountEmail");
  if (line) {
    const role = player?.role;
    // `role` may be a plain string or an object with `name` and `color`. The player's own
    // `roleColor` takes precedence over the object's colour.
    const roleName = typeof role === "string" ? role : isObject(role) && typeof role.name === "string" ? role.name : "";
    const roleColor = typeof player?.roleColor === "string" ? player.roleColor : isObject(role) && typeof role.color === "string" ? role.color : "";
    // Reset first, or a role's colour would carry over to the plain status texts below.
    line.style.color = "";
    if (roleName) {
      line.textContent = roleName;
      if (roleColor) line.style.color = roleColor;
    } else if (offline === "connecting") line.textContent = "Łączenie z serwerem…";
    else if (offline === true) line.textContent = "Serwer TavikClient offline";
    else line.textContent = accountKind(ctx.s.state?.account);
  }
  // With no answer from the server `perms` is empty for everyone, so redirecting then would throw
  // staff off their page during an outage. Once the permissions are known, "#zarzad" without
  // `admin` or `staff` leads to the home page.
  if (!offline) {
    const page = location.hash.replace(/^#/, "");
    const rule = ROLE_PAGES.find(([p]) => p === page);
    if (rule && !rule[1](perms)) location.hash = "#strona-glowna";
  }
}

export function applyBlacklist(ctx: Ctx, on: boolean, reason: string, until: string | null): void {
  const s = ctx.s;
  // When the block is off, reason and end are blanked. Two "off" records therefore compare equal,
  // and no event is sent for a difference nobody sees.
  const rec = { on: !!on, reason: on ? String(reason ?? "") : "", until: on ? until || null : null };
  const last = s.blacklistInfo;
  if (rec.on !== last.on || rec.reason !== last.reason || rec.until !== last.until) {
    s.blacklistInfo = rec;
    // Sent only on a real change, though the function runs on every profile load. Listeners get a
    // copy, so they cannot alter `blacklistInfo`.
    window.dispatchEvent(new CustomEvent("orvo:blacklist", { detail: { ...rec } }));
  }
  // The timer is rebuilt on each call, even for an unchanged block, so at most one is pending.
  window.clearTimeout(s.blockEndTimer);
  s.blockEndTimer = 0;
  if (rec.on && rec.until) {
    const left = new Date(rec.until).getTime() - ctx.now();
    // Reloads the profile 3 seconds after the block ends: with 60 seconds left it fires after 63.
    // An end already past, an unreadable date (NaN) or one beyond the timer limit sets no timer.
    if (left > 0 && left + 3000 <= MAX_TIMER_MS) s.blockEndTimer = window.setTimeout(() => void loadProfile(ctx), left + 3000);
  }
  s.blacklisted = rec.on;
  document.documentElement.classList.toggle("oc-blacklisted", rec.on);
  const card = document.querySelector(".launch-card");
  let banner = document.querySelector<HTMLElement>(".oc-block-banner");
  // Created on the first block and reused from then on; lifting the block only hides it.
  if (!banner && rec.on && card) {
    banner = h("div", { class: "oc-block-banner", role: "alert" });
    card.appendChild(banner);
  }
  if (!banner) return;
  banner.hidden = !rec.on;
  if (!rec.on) return;
  const text = rec.until ? `Blokada do ${fmtWhen(rec.until, locale())}` : "Blokada na zawsze";
  banner.replaceChildren(
    h("strong", null, "Konto zablokowane w TavikClient"),
    h("span", { class: "oc-block-banner__text" }, text),
    rec.reason
      ? h("span", { class: "oc-block-banner__reason" }, h("span", null, "Powód:"), " ", h("span", { "data-no-i18n": true }, rec.reason))
      : h("span", { class: "oc-block-banner__reason" }, "Skontaktuj się z administracją, jeśli to pomyłka."),
  );
}

export async function loadRewards(ctx: Ctx): Promise<void> {
  const r = await request<unknown>(ctx.bridge, "getRewards").catch(() => null);
  // A failed call leaves the figures already on screen.
  if (!isObject(r)) return;
  ctx.s.rewards = r;
  const coins = r.coins;
  navCall(ctx, "setCoins", typeof coins === "number" ? coins : coins === undefined || coins === null ? "???" : String(coins));
  // Only an explicit `false` means offline; a reply without the field is treated as online.
  if (r.online === false) navCall(ctx, "setDaily", { offline: true });
  else if (isObject(r.daily)) setDaily(ctx, { day: Number(r.daily.day) || 1, claimedToday: !!r.daily.claimedToday });
  renderStats(ctx);
}

/** The seven daily rewards of the server's public metadata. */
export async function loadMeta(ctx: Ctx): Promise<void> {
  if (!ctx.s.state?.remoteApi) return;
  const meta = await request<unknown>(ctx.bridge, "api", "GET", "/public/meta").catch(() => null);
  // Anything but exactly seven entries is ignored, and the page keeps the rewards already in its
  // config.
  if (!isObject(meta) || !Array.isArray(meta.dailyRewards) || meta.dailyRewards.length !== 7) return;
  const cfg = pageConfig();
  if (!cfg) return;
  cfg.dailyRewards = meta.dailyRewards.map((e: unknown) => {
    const r = isObject(e) ? e : {};
    return { amount: String(r.amount ?? ""), icon: String(r.icon ?? "coin"), big: !!r.big };
  });
  // Asks the page to take up the new rewards without sending any daily field. Going through
  // `setDaily` here would add `offline: false`.
  if (ctx.s.me && isObject(ctx.s.me.daily)) navCall(ctx, "setDaily", {});
}

/**
 * Combines playtime and launches from the app state with the claimed count from `s.rewards`, so it
 * is called again after either one changes.
 */
export function renderStats(ctx: Ctx): void {
  const st = ctx.s.state;
  if (!st) return;
  const stats = isObject(st.stats) ? st.stats : {};
  const claimed = ctx.s.rewards?.rewardsClaimed;
  navCall(ctx, "setStats", {
    playtime: fmtPlaytime(stats.playtimeMs),
    launches: String(Number(stats.launches) || 0),
    lastSession: fmtLast(stats.lastSession, new Date(ctx.now()), ctx.rcfg.dailyTimezone, locale()),
    rewards: claimed === undefined || claimed === null ? "0" : String(claimed),
  });
}

export function todayKey(ctx: Ctx): string {
  // Uses `ctx.now()` and the configured reward timezone, so the day does not depend on the
  // computer's own timezone.
  return dayKey(new Date(ctx.now()), ctx.rcfg.dailyTimezone);
}

/**
 * A failed request does not reject: the caller gets an object with `ok: false`, and the toast has
 * already been shown here.
 */
export async function claimDaily(ctx: Ctx): Promise<unknown> {
  let res: unknown;
  try {
    res = await request<unknown>(ctx.bridge, "claimDailyReward");
  } catch {
    toast("Nie udało się odebrać nagrody", { type: "error" });
    return { ok: false };
  }
  if (!isObject(res) || !res.ok) {
    const msg = isObject(res) && typeof res.message === "string" && res.message ? res.message : "Nie udało się odebrać nagrody";
    toast(msg, { type: "error" });
    // After a refusal the tiles on screen may be out of date, so the profile is loaded again.
    void loadProfile(ctx);
    return isObject(res) ? res : { ok: false };
  }
  const r = res;
  // The zero delay puts these updates after the caller's continuation: promise callbacks run
  // before the next timer, so the page handles the result first and the confirmed values land on
  // top.
  window.setTimeout(() => {
    if (typeof r.coins === "number") navCall(ctx, "setCoins", r.coins);
    if (isObject(r.daily)) setDaily(ctx, { day: Number(r.daily.day) || 1, claimedToday: !!r.daily.claimedToday });
    // Works on a copy and overwrites only the fields the reply carries; the others keep their
    // earlier values.
    const rw = { ...(ctx.s.rewards ?? {}) };
    if (typeof r.coins === "number") rw.coins = r.coins;
    if (isObject(r.daily)) rw.daily = r.daily;
    if (r.rewardsClaimed !== undefined) {
      rw.rewardsClaimed = r.rewardsClaimed;
      ctx.s.rewards = rw;
      renderStats(ctx);
    } else ctx.s.rewards = rw;
  }, 0);
  const reward = isObject(r.reward) ? r.reward : {};
  let what = "nagrodę";
  // A non-zero coin count wins over the `amount` text, and the reply's own message wins over both.
  // With `coins` 50 and no message the toast reads "Odebrano +50 monet!".
  if (typeof reward.coins === "number" && reward.coins) what = `+${reward.coins} monet`;
  else if (typeof reward.amount === "string" && reward.amount) what = reward.amount;
  toast(typeof r.message === "string" && r.message ? r.message : `Odebrano ${what}!`, { type: "ok" });
  return r;
}
