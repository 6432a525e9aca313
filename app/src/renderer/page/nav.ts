// Page switching: the sidebar links and the page sections, driven by the location hash.

export const HOME_PAGE = "strona-glowna";

export interface Navigation {
  links: HTMLElement[];
  pageFromHash(): string;
  setActivePage(page: string): void;
}

export function createNavigation(): Navigation {
  const links = Array.from(document.querySelectorAll<HTMLElement>("#sidebarNav [data-page]"));
  const content = document.getElementById("content");
  // The entries are buttons, not links: a link's address would show in the browser's status
  // bubble (the loopback address) whenever the pointer rests on the sidebar.
  for (const l of links) {
    if (l.tagName === "A") continue;
    l.addEventListener("click", () => {
      if (l.getAttribute("aria-disabled") !== "true") location.hash = `#${l.dataset.page ?? ""}`;
    });
  }

  function pageFromHash(): string {
    let wanted = location.hash.replace(/^#/, "");
    try {
      wanted = decodeURIComponent(wanted);
    } catch {
      // keep the raw text
    }
    const link = links.find((l) => l.dataset.page === wanted && l.getAttribute("aria-disabled") !== "true");
    return link ? wanted : (links[0]?.dataset.page ?? HOME_PAGE);
  }

  function setActivePage(page: string): void {
    for (const l of links) {
      const on = l.dataset.page === page;
      l.classList.toggle("is-active", on);
      if (on) l.setAttribute("aria-current", "page");
      else l.removeAttribute("aria-current");
    }
    const sections = content ? Array.from(content.querySelectorAll<HTMLElement>(":scope > [data-page]")) : [];
    for (const s of sections) s.classList.toggle("is-active", s.dataset.page === page);
    content?.setAttribute("data-page", page);
    window.dispatchEvent(new CustomEvent("orvo:page", { detail: { page } }));
  }

  return { links, pageFromHash, setActivePage };
}
