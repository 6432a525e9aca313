// The rotating banner of featured offers on the explore view: its slides, the countdown line, the
// dots, and the rotation that rests while the pointer is over it, a detail window is open, the page
// or the window is hidden, and never runs under reduced motion.
import { fill, num, own, reducedMotion, type ShopCtx } from "./ctx.ts";
import { bannerImg } from "./pictures.ts";
import { priceEl } from "./prices.ts";
import type { BannerSlide, ShopBundle } from "./shop-types.ts";
import { BANNER_MS } from "./state.ts";

export interface Banner {
  banner(): HTMLElement | null;
  setSlide(i: number): void;
  restartBanner(): void;
  stopBanner(): void;
}

export function createBanner(c: ShopCtx): Banner {
  const { s } = c;
  const { h } = c.kit;
  const slides = (): BannerSlide[] => c.core.bannerSlides(s.data);

  function timeLine(slide: BannerSlide): HTMLElement | null {
    if (slide.endsAt) return h("span", { class: "ox-banner__time", "data-ends": slide.endsAt, "data-no-i18n": true }, c.core.promoText(slide.endsAt));
    const b = slide.ref as ShopBundle;
    if (slide.kind === "bundle" && num(b.sumPrice) > slide.price) {
      return h("span", { class: "ox-banner__time", "data-no-i18n": true }, fill(c, "Taniej o {} niż osobno", c.core.fmtCoins(num(b.sumPrice) - slide.price)));
    }
    return null;
  }

  function kindLine(slide: BannerSlide): string {
    const promo = !!slide.ref.promo;
    if (slide.kind === "bundle") return promo ? "Zestaw w promocji" : "Polecany zestaw";
    return promo ? "Promocja" : "Polecane";
  }

  function banner(): HTMLElement | null {
    const all = slides();
    if (!all.length) return null;
    if (s.slide >= all.length || s.slide < 0) s.slide = 0;
    const cur = all[s.slide]!;
    const pics = h(
      "div",
      { class: "ox-banner__pics" },
      ...all.map((sl, i) => {
        const pic = bannerImg(c, sl.kind, sl.ref);
        if (i === s.slide) pic.classList.add("is-on");
        return pic;
      }),
    );
    const open = c.kit.btn(cur.kind === "bundle" ? "Zobacz zestaw" : "Zobacz kosmetyk", {
      primary: true,
      sm: false,
      onClick: () => c.detail.openDetail(cur.kind, cur.id),
    });
    const el = h(
      "section",
      { class: "ox-banner", "aria-label": "Polecane" },
      pics,
      h(
        "div",
        { class: "ox-banner__text" },
        h("span", { class: "ox-banner__kind" }, kindLine(cur)),
        own(c, cur.name, "ox-banner__name", "h2"),
        cur.desc ? own(c, cur.desc, "ox-banner__desc", "p") : null,
        h("div", { class: "ox-banner__buy" }, open, h("span", { class: "ox-banner__price" }, priceEl(c, cur.price, cur.old), timeLine(cur))),
      ),
    );
    if (all.length > 1) {
      el.append(
        h(
          "div",
          { class: "ox-dots", "data-no-i18n": true },
          ...all.map((sl, i) => {
            const dot = h("button", { type: "button", class: i === s.slide ? "ox-dot is-on" : "ox-dot", "aria-label": fill(c, "Pokaż: {}", sl.name) });
            dot.addEventListener("click", () => setSlide(i));
            return dot;
          }),
        ),
      );
    }
    el.addEventListener("pointerenter", () => (s.bannerHover = true));
    el.addEventListener("pointerleave", () => (s.bannerHover = false));
    return el;
  }

  function stopBanner(): void {
    c.win.clearInterval(s.timers.banner);
    s.timers.banner = 0;
  }

  function restartBanner(): void {
    stopBanner();
    // nothing to turn to with one slide; and no motion at all under reduced motion or while hidden
    if (reducedMotion(c.win) || c.win.document.hidden || slides().length < 2) return;
    s.timers.banner = c.win.setInterval(() => {
      if (!s.active || s.bannerHover || s.open || c.win.document.hidden) return;
      const n = slides().length;
      if (n > 1) setSlide((s.slide + 1) % n);
    }, BANNER_MS);
  }

  function setSlide(i: number): void {
    s.slide = i;
    const old = c.win.document.querySelector("#pageShop .ox-banner");
    const next = banner();
    // the section itself stays, so the pointer's enter and leave keep telling where it is
    if (old && next) old.replaceChildren(...Array.from(next.childNodes));
    // a chosen slide stays a whole period
    restartBanner();
  }

  return { banner, setSlide, restartBanner, stopBanner };
}
